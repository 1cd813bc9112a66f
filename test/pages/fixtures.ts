import { Shell } from '../../src/main/shell-state';
import type { ShellSources, ShellViews } from '../../src/main/shell-state';
import { defaultState } from '../../src/shared/types';
import type { Account, AccountStatus, AppSettings, AvailableLinks, HostPlatform, ShellState, SignInRound } from '../../src/shared/types';

/** A small application state, and what the services around the shell report about it. */
export interface StateFixture {
  accounts?: Account[];
  settings?: Partial<AppSettings>;
  visible?: string[];
  status?: Record<string, AccountStatus>;
  platform?: HostPlatform;
  /** The runtime's locale. */
  systemLocale?: string;
  links?: AvailableLinks;
  signInRound?: SignInRound;
  sources?: Partial<ShellSources>;
  /** The main window has the focus. */
  focused?: boolean;
}

export function account(id: string, label: string, extra: Partial<Account> = {}): Account {
  return { id, providerId: 'claude', label, ...extra };
}

export const LOADED: AccountStatus = { loaded: true, asleep: false, unread: 0 };
export const ASLEEP: AccountStatus = { loaded: false, asleep: true, unread: 0 };

function fakeViews(visible: string[], status: Record<string, AccountStatus>): ShellViews {
  return {
    getVisible: () => visible,
    status: (accounts) => Object.fromEntries(accounts.map((a) => [a.id, status[a.id] ?? { loaded: false, asleep: false, unread: 0 }])),
    show: () => undefined,
    isLocked: () => false,
    setLocked: () => undefined,
    setBanner: () => undefined,
    setStatusBar: () => undefined,
    setRail: () => undefined,
    canGoBack: () => false,
    hasPage: (id) => status[id]?.loaded === true,
  };
}

/**
 * The state a page receives, made by the shell's own snapshot, so that a field renamed in the main
 * process breaks the page tests.
 */
export function shellState(fixture: StateFixture = {}): ShellState {
  const state = defaultState();
  state.accounts = fixture.accounts ?? [];
  state.settings = { ...state.settings, locale: 'en', ...fixture.settings };
  if (fixture.signInRound) state.signInRound = fixture.signInRound;
  const shell = new Shell({
    state,
    store: { save: () => undefined },
    platform: fixture.platform ?? 'linux',
    systemLocale: () => fixture.systemLocale ?? 'en-US',
    links: fixture.links ?? { help: true, support: true },
    smoke: false,
  });
  shell.views = fakeViews(fixture.visible ?? [], fixture.status ?? {});
  const focused = fixture.focused ?? true;
  shell.mainWindow = { isDestroyed: () => false, isFocused: () => focused };
  Object.assign(shell.sources, fixture.sources);
  return shell.snapshot();
}
