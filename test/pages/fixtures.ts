import { Shell } from '../../src/main/shell/shell';
import type { ShellSources, ShellViews } from '../../src/main/shell/shell';
import { FIND_CLOSED } from '../../src/shared/find/find-session';
import type { FindState } from '../../src/shared/find/find-session';
import { defaultState } from '../../src/shared/state/app-state';
import type { Account, AppSettings, SignInRound } from '../../src/shared/state/app-state';
import type { AccountStatus } from '../../src/shared/views/account-status';
import type { AvailableLinks } from '../../src/shared/links/link-targets';
import type { ArdenoAccountView, HostPlatform, ShellState, SyncView } from '../../src/shared/shell/shell-state';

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
  /** The main window's search. */
  find?: FindState;
  /** The main window has the focus. */
  focused?: boolean;
  /** The sign-in round's last words are due. */
  signInDone?: boolean;
  /** Sync is on. */
  syncOn?: boolean;
  /** What the sync wiring publishes; wins over `syncOn`. */
  sync?: Partial<SyncView>;
  /** The Ardeno account's published sign-in. */
  account?: ArdenoAccountView;
}

export function account(id: string, label: string, extra: Partial<Account> = {}): Account {
  return { id, providerId: 'claude', label, ...extra };
}

export const LOADED: AccountStatus = { loaded: true, asleep: false, unread: 0 };
export const ASLEEP: AccountStatus = { loaded: false, asleep: true, unread: 0 };

const CLOSED: AccountStatus = { loaded: false, asleep: false, unread: 0 };

function fakeViews(visible: string[], status: Record<string, AccountStatus>, find: FindState): ShellViews {
  return {
    getVisible: () => visible,
    status: (accounts) => new Map(accounts.map((a) => [a.id, status[a.id] ?? CLOSED])),
    show: () => undefined,
    isLocked: () => false,
    setLocked: () => undefined,
    setBanner: () => undefined,
    setStatusBar: () => undefined,
    setRail: () => undefined,
    canGoBack: () => false,
    hasPage: (id) => status[id]?.loaded === true,
    findState: () => find,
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
  shell.views = fakeViews(fixture.visible ?? [], fixture.status ?? {}, fixture.find ?? FIND_CLOSED);
  const focused = fixture.focused ?? true;
  shell.mainWindow = {
    isDestroyed: () => false,
    isFocused: () => focused,
    isMinimized: () => false,
    restore: () => undefined,
    show: () => undefined,
    focus: () => undefined,
  };
  Object.assign(shell.sources, fixture.sources);
  const account = fixture.account;
  if (account) shell.sources.account = () => account;
  if (fixture.syncOn || fixture.sync) {
    const view: SyncView = { status: fixture.syncOn ? 'on' : 'off', note: null, busy: false, keptHere: false, ...fixture.sync };
    shell.sync = {
      view: () => view,
      changed: () => undefined,
      isHidden: () => false,
      focus: () => undefined,
      stop: () => undefined,
    };
  }
  if (!fixture.signInDone) return shell.snapshot();
  shell.doneTimer.start();
  const snapshot = shell.snapshot();
  // The fixture's shell lives no longer than this call; its timer must not outlive it.
  shell.doneTimer.cancel();
  return snapshot;
}
