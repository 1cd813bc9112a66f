// The platform-neutral menu model: every native menu is computed as a list of
// these items by a pure function, and one small adapter in the main process
// turns the list into native items.

import { menuText, type MenuLanguage, type PlatformWord } from './menu-strings';

export type MenuSpecItem =
  | { readonly type: 'separator' }
  | {
      readonly type?: 'checkbox' | 'radio';
      readonly command: string;
      readonly label: string;
      readonly enabled: boolean;
      readonly checked?: boolean;
      readonly accelerator?: string;
      readonly accountId?: string;
    };

export type MenuCommandItem = Exclude<MenuSpecItem, { readonly type: 'separator' }>;

export const SEPARATOR: MenuSpecItem = Object.freeze({ type: 'separator' });

export function isSeparator(item: MenuSpecItem): item is { readonly type: 'separator' } {
  return item.type === 'separator';
}

export const ACCOUNT_COMMANDS = [
  'back',
  'sideBySide',
  'reload',
  'goHome',
  'openUsage',
  'sleep',
  'wake',
  'edit',
  'keepLoaded',
  'moveUp',
  'moveDown',
  'remove',
] as const;

export type AccountCommand = (typeof ACCOUNT_COMMANDS)[number];

export function isAccountCommand(value: unknown): value is AccountCommand {
  return typeof value === 'string' && (ACCOUNT_COMMANDS as readonly string[]).includes(value);
}

/** The Account menu of the menu bar, or an account's tile menu. */
export type AccountMenuKind = 'bar' | 'context';

/** The account a menu is for. */
export interface AccountMenuTarget {
  readonly keepLoaded: boolean;
  readonly hasUsage: boolean;
  readonly index: number;
  readonly count: number;
  /** More than one account is on screen; the Account menu only. */
  readonly split?: boolean;
  readonly canGoBack: boolean;
  readonly loaded: boolean;
  readonly asleep: boolean;
  readonly sleepFreesNothing: boolean;
}

/** Whether the Help menu offers the help page and the support address. */
export interface MenuLinks {
  readonly help: boolean;
  readonly support: boolean;
}

/** The shortcut of the account's Back item. */
export function backAccelerator(platform: PlatformWord): string {
  return platform === 'darwin' ? 'Cmd+[' : 'Alt+Left';
}

/** Back's key as the views spell combinations; on macOS also with Option, which some layouts need for the bracket. */
export function isBackKey(combo: string, platform: PlatformWord): boolean {
  return platform === 'darwin' ? combo === 'Meta+[' || combo === 'Meta+Alt+[' : combo === 'Alt+ArrowLeft';
}

/** The key is claimed only when a visible menu item offers Back; else the page keeps it. */
export function backKeyClaimed(combo: string, platform: PlatformWord, canGoBack: boolean): boolean {
  return canGoBack && isBackKey(combo, platform);
}

type Draft = { readonly item: MenuSpecItem; readonly applies: boolean } | null;

export function accountMenuSpec(
  kind: AccountMenuKind,
  language: MenuLanguage,
  platform: PlatformWord,
  target: AccountMenuTarget | null,
): MenuSpecItem[] {
  const text = (key: Parameters<typeof menuText>[1]) => menuText(language, key, platform);
  const bar = kind === 'bar';
  const t = target;
  const entry = (
    command: AccountCommand,
    label: string,
    applies: boolean,
    extra: Partial<MenuCommandItem> = {},
  ): Draft => ({ item: { command, label, enabled: true, ...extra }, applies });
  const separator: Draft = { item: SEPARATOR, applies: true };

  const drafts: Draft[] = [
    t?.canGoBack === true
      ? entry('back', text('back'), true, bar ? { accelerator: backAccelerator(platform) } : {})
      : null,
    bar
      ? entry('sideBySide', text('showSideBySide'), (t?.count ?? 0) > 1, { type: 'checkbox', checked: t?.split === true })
      : entry('sideBySide', text('showSideBySide'), true),
    bar ? null : entry('reload', text('reload'), true),
    entry('goHome', text('goHome'), true),
    entry('openUsage', text('openUsage'), t?.hasUsage === true),
    t?.asleep === true
      ? entry('wake', text('wakeAccount'), true)
      : entry('sleep', text('sleepAccount'), t !== null && t.loaded && !t.keepLoaded && !t.sleepFreesNothing),
    separator,
    entry('edit', text('editAccount'), true),
    entry('keepLoaded', text('keepLoaded'), true, { type: 'checkbox', checked: t?.keepLoaded === true }),
    entry('moveUp', text('moveUp'), t !== null && t.index > 0),
    entry('moveDown', text('moveDown'), t !== null && t.index < t.count - 1),
    separator,
    entry('remove', text('removeAccount'), true),
  ];

  const items: MenuSpecItem[] = [];
  for (const draft of drafts) {
    if (draft === null) continue;
    if (isSeparator(draft.item)) {
      // A separator right after another goes; those at the start or the end stay.
      if (items.length > 0 && isSeparator(items[items.length - 1]!)) continue;
      items.push(draft.item);
      continue;
    }
    const enabled = target !== null && draft.applies;
    if (!bar && !enabled) continue;
    items.push({ ...draft.item, enabled });
  }
  return items;
}

export interface DockAccount {
  readonly id: string;
  readonly label: string;
}

/** One item per account, the front one checked, then Add Account. */
export function dockMenuSpec(
  language: MenuLanguage,
  platform: PlatformWord,
  accounts: readonly DockAccount[],
  frontId: string | null | undefined,
): MenuSpecItem[] {
  const items: MenuSpecItem[] = accounts.map((account) => ({
    type: 'checkbox',
    command: 'open',
    accountId: account.id,
    label: account.label,
    checked: account.id === frontId,
    enabled: true,
  }));
  if (items.length > 0) items.push(SEPARATOR);
  items.push({ command: 'addAccount', label: menuText(language, 'addAccount', platform), enabled: true });
  return items;
}

/**
 * The ids to show after an account is put to sleep, or null to leave the
 * screen as it is (the account then stays in front, asleep).
 */
export function screenAfterSleep(
  visible: readonly string[],
  id: string,
  previous: string | null | undefined,
  signedOut = false,
): string[] | null {
  if (!visible.includes(id)) return null;
  const others = visible.filter((shown) => shown !== id);
  if (others.length > 0) return others;
  if (previous !== null && previous !== undefined) return [previous];
  // A page still waiting for its sign-in stays in front and opens its sign-in page again.
  if (signedOut) return [...visible];
  return null;
}

export function sleepMenuState(
  asleep: boolean,
  signedOut: boolean,
  visible: readonly string[],
  id: string,
  previous: string | null | undefined,
): { asleep: boolean; sleepFreesNothing: boolean } {
  const next = signedOut ? screenAfterSleep(visible, id, previous, true) : null;
  return { asleep: asleep && !signedOut, sleepFreesNothing: next !== null && next.includes(id) };
}
