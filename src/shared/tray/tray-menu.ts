// The tray menu as a platform-neutral list, whose account the figure follows, the commands its items
// carry, and the key that says whether anything the tray shows has changed.

import { SEPARATOR, isSeparator, type MenuSpecItem } from '../menus/menu-model';
import { menuText, type MenuLanguage, type PlatformWord } from '../menus/menu-strings';
import { formatUsagePercent } from '../usage/usage-display';
import { FALLBACK_LOCALE } from '../shell/shell-snapshot';
import { trayTitle } from './tray-figure';

/** The menu lists this many accounts, and only these may be the figure's account. */
export const TRAY_MENU_ACCOUNTS = 12;

/** One account as the tray sees it. */
export type TrayAccount = Readonly<{
  id: string;
  label: string;
  /** Its highest usage, 0 to 1; null while figures may not be shown or it has none. */
  used: number | null;
  /** Figures may be shown and its provider's usage can be read. */
  choosable: boolean;
}>;

export type TrayMenuState = Readonly<{
  keepAwake: boolean;
  /** The runtime's locale for number formats, never the interface language. */
  locale: string;
  /** A downloaded update waits for a restart into this version. */
  updateReady: string | null;
  accounts: readonly TrayAccount[];
  /** The setting `trayPercent`. */
  figureShown: boolean;
  /** The setting `trayFigureAccount`. */
  figureAccount: string | null;
}>;

const DEFAULT_MENU_STATE: TrayMenuState = Object.freeze({
  keepAwake: false,
  locale: FALLBACK_LOCALE,
  updateReady: null,
  accounts: [],
  figureShown: false,
  figureAccount: null,
});

const ACCOUNT_PREFIX = 'account:';
/** Between an account's label and its figure. */
const FIGURE_SEPARATOR = ' · ';

/** The chosen id while it names a choosable account among the first twelve; else null, the highest of all. */
export function trayFigureAccount(chosen: unknown, accounts: readonly TrayAccount[]): string | null {
  if (typeof chosen !== 'string') return null;
  const account = accounts.slice(0, TRAY_MENU_ACCOUNTS).find((a) => a.id === chosen);
  return account?.choosable === true ? chosen : null;
}

/**
 * The chosen account's figure as it is, when the choice stands; else the highest figure of every account,
 * the ones beyond the menu included, each clamped to 0..1; null when there is none.
 */
export function trayFigure(chosen: unknown, accounts: readonly TrayAccount[]): number | null {
  const account = trayFigureAccount(chosen, accounts);
  if (account !== null) return accounts.find((a) => a.id === account)?.used ?? null;
  let highest: number | null = null;
  for (const { used } of accounts) {
    if (used === null || !Number.isFinite(used)) continue;
    const figure = Math.min(1, Math.max(0, used));
    if (highest === null || figure > highest) highest = figure;
  }
  return highest;
}

/** The same items on every platform, in the platform's words; every item enabled. */
export function trayMenuSpec(language: MenuLanguage, platform: PlatformWord, given: Partial<TrayMenuState> = {}): MenuSpecItem[] {
  const state: TrayMenuState = { ...DEFAULT_MENU_STATE, ...given };
  const text = (key: Parameters<typeof menuText>[1]): string => menuText(language, key, platform);
  const listed = state.accounts.slice(0, TRAY_MENU_ACCOUNTS);
  const choosing = state.figureShown && listed.some((account) => account.choosable);
  const chosen = trayFigureAccount(state.figureAccount, state.accounts);
  const items: MenuSpecItem[] = [];
  if (state.updateReady !== null) {
    const version = state.updateReady;
    items.push({ command: 'update', label: text('trayUpdate').replace('{version}', () => version), enabled: true }, SEPARATOR);
  }
  items.push({ command: 'show', label: text('trayShow'), enabled: true });
  if (listed.length > 0) items.push(SEPARATOR);
  if (choosing) items.push({ type: 'radio', command: 'highest', label: text('trayHighest'), enabled: true, checked: chosen === null });
  for (const account of listed) {
    const label = account.used === null ? account.label : `${account.label}${FIGURE_SEPARATOR}${formatUsagePercent(account.used, [state.locale])}`;
    const item = { command: `${ACCOUNT_PREFIX}${account.id}`, accountId: account.id, label, enabled: true };
    items.push(choosing && account.choosable ? { ...item, type: 'radio', checked: account.id === chosen } : item);
  }
  items.push(SEPARATOR, { type: 'checkbox', command: 'awake', label: text('keepAwake'), enabled: true, checked: state.keepAwake });
  items.push(SEPARATOR, { command: 'settings', label: text('traySettings'), enabled: true }, { command: 'quit', label: text('trayQuit'), enabled: true });
  return items;
}

export type TrayCommand =
  | Readonly<{ kind: 'update' | 'show' | 'highest' | 'awake' | 'settings' | 'quit' }>
  | Readonly<{ kind: 'account'; id: string }>;

const PLAIN_COMMANDS = ['update', 'show', 'highest', 'awake', 'settings', 'quit'] as const;

/** The command of a tray item; null for anything the menu never carries. */
export function trayCommandOf(command: unknown): TrayCommand | null {
  if (typeof command !== 'string') return null;
  if (command.startsWith(ACCOUNT_PREFIX)) {
    const id = command.slice(ACCOUNT_PREFIX.length);
    return id === '' ? null : { kind: 'account', id };
  }
  const plain = PLAIN_COMMANDS.find((name) => name === command);
  return plain === undefined ? null : { kind: plain };
}

/**
 * Everything the tray shows, as one text: the menu's items (a separator as "-", else the label, with "✓"
 * when checked), the figure as the macOS title words it (null without one), and whether it is shown.
 */
export function trayKeyOf(menu: readonly MenuSpecItem[], figure: number | null, locale: string, shown: boolean): string {
  return JSON.stringify([
    menu.map((item) => (isSeparator(item) ? '-' : `${item.label}${item.checked === true ? '✓' : ''}`)),
    figure === null ? null : trayTitle(figure, locale, true),
    shown,
  ]);
}
