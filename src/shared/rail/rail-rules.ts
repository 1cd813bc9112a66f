import type { AccountStatus } from '../views/account-status';
import type { Account, RailMode } from '../state/app-state';
import type { UsageWindow } from '../usage/usage-state';
import { formatUsagePercent, resetLabel, tileUsageLabel } from '../usage/usage-display';
import { cleanLabel } from '../accounts/account-fields';

/** The rail mode of a stored settings record of any shape, older two-flag records included. */
export function railModeOf(stored: unknown): RailMode {
  if (!isRecord(stored)) return 'pinned';
  if (Object.hasOwn(stored, 'railMode')) return stored.railMode === 'hidden' ? 'hidden' : 'pinned';
  return stored.railCollapsed === true ? 'hidden' : 'pinned';
}

/** A copy of a stored settings record with the old rail flags replaced by `railMode`. */
export function migrateRailSettings(stored: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  delete copy.railCollapsed;
  delete copy.railExpanded;
  copy.railMode = railModeOf(stored);
  return copy;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// The rail of tiles: what a tile shows and says, how keys act on the rail, and the rail button.
// ---------------------------------------------------------------------------


/** Above this the mark reads "99+". */
export const MARK_MAX_COUNT = 99;
/** The glyph of a label that has no character to show. */
export const EMPTY_GLYPH = '??';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;
const FINAL_DIGIT = /(\p{Nd})$/u;

function firstGraphemes(text: string, count: number): string {
  let taken = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n === count) break;
    taken += segment;
    n += 1;
  }
  return taken;
}

/**
 * What a tile shows: the account's icon, else two characters of its label. A label ending in a digit
 * keeps that digit ("Agent 1" and "Agent 2" differ). Characters are graphemes, so an emoji or an
 * accented letter is never cut in half.
 */
export function tileGlyph(account: Pick<Account, 'icon' | 'label'>): string {
  if (account.icon !== undefined && account.icon !== '') return account.icon;
  // Cleaned as every stored name is: runs of white space as one space, the ends trimmed.
  const label = cleanLabel(account.label, '');
  if (label === '') return EMPTY_GLYPH;
  const first = firstGraphemes(label, 1).toUpperCase();
  const digit = FINAL_DIGIT.exec(label)?.[1];
  if (digit !== undefined) return first + digit;
  const all = label.split(' ');
  if (all.length > 1) {
    for (const { segment } of graphemes.segment(all[all.length - 1] ?? '')) {
      if (LETTER_OR_DIGIT.test(segment)) return first + segment.toUpperCase();
    }
  }
  return firstGraphemes(label, 2).toUpperCase();
}

export type TileMark = Readonly<{ kind: 'count'; count: number; text: string }> | Readonly<{ kind: 'dot' }> | null;

/** The unread count when there is one, else a dot for new activity, else nothing. */
export function tileMark(status: AccountStatus | undefined): TileMark {
  if (status === undefined) return null;
  if (Number.isFinite(status.unread) && status.unread > 0) {
    const count = Math.floor(status.unread);
    if (count > 0) return { kind: 'count', count, text: count > MARK_MAX_COUNT ? `${MARK_MAX_COUNT}+` : String(count) };
  }
  return status.activity === true ? { kind: 'dot' } : null;
}

/** Positions, from the second tile on, whose group differs from the tile above; an absent tag is the empty group. */
export function groupBreaks(accounts: readonly Pick<Account, 'tag'>[]): Set<number> {
  const breaks = new Set<number>();
  for (let i = 1; i < accounts.length; i++) {
    if ((accounts[i]?.tag ?? '') !== (accounts[i - 1]?.tag ?? '')) breaks.add(i);
  }
  return breaks;
}

/** The hidden rail's button shows a dot when an account that is not on screen has a mark. Never about usage. */
export function railDot(
  accounts: readonly Pick<Account, 'id'>[],
  status: Readonly<Record<string, AccountStatus>>,
  visible: readonly string[],
): boolean {
  return accounts.some((account) => !visible.includes(account.id) && tileMark(status[account.id]) !== null);
}

/** The start screen that offers adding an account is what the window shows: no visible id names an account. */
export function addAccountIsCurrent(accounts: readonly Pick<Account, 'id'>[], visible: readonly string[]): boolean {
  return !visible.some((id) => accounts.some((account) => account.id === id));
}

/** The key facts of a key press, as the page's key event gives them. */
export interface KeyFacts {
  readonly key: string;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

export type RailAction =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'focus'; index: number }>
  | Readonly<{ kind: 'move'; delta: 1 | -1 }>
  | Readonly<{ kind: 'rename' }>
  | Readonly<{ kind: 'select'; split: boolean }>;

const NO_ACTION: RailAction = Object.freeze({ kind: 'none' });

/** What a key on the tile at `index` of `count` tiles does in the pinned rail. */
export function railKey(event: KeyFacts, index: number, count: number): RailAction {
  if (count <= 0) return NO_ACTION;
  if (event.altKey) {
    if (event.key === 'ArrowUp') return { kind: 'move', delta: -1 };
    if (event.key === 'ArrowDown') return { kind: 'move', delta: 1 };
    return NO_ACTION;
  }
  switch (event.key) {
    case 'ArrowDown':
      return { kind: 'focus', index: (index + 1) % count };
    case 'ArrowUp':
      return { kind: 'focus', index: (index - 1 + count) % count };
    case 'Home':
      return { kind: 'focus', index: 0 };
    case 'End':
      return { kind: 'focus', index: count - 1 };
    case 'F2':
      return { kind: 'rename' };
    case 'Enter':
    case ' ':
      return { kind: 'select', split: event.shiftKey };
    default:
      return NO_ACTION;
  }
}

const ACCOUNT_DIGIT = /^[1-9]$/;

/** Command or Control with a digit 1 to 9, neither Alt nor Shift: the index of the account there. */
export function accountShortcut(event: KeyFacts): number | null {
  if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return null;
  if (!ACCOUNT_DIGIT.test(event.key)) return null;
  return Number(event.key) - 1;
}

/** The words of the rail, as the platform wording gives them. */
export type RailWord =
  | 'railHide'
  | 'railShow'
  | 'newActivity'
  | 'notSignedIn'
  | 'tileUsage'
  | 'tileUsageResetsToday'
  | 'tileUsageResetsOn'
  | 'tileNewActivity'
  | 'loadFailedHint'
  | 'reorderHint'
  | 'unread'
  | 'usedPercent'
  | 'asleep'
  | 'loadFailed';

export type RailTranslate = (key: RailWord, values?: Readonly<Record<string, string | number>>) => string;

export const TOGGLE_DOT_JOINER = ' – ';

/** The rail button's name and tooltip. */
export function railToggleLabel(t: RailTranslate, pinned: boolean, dot: boolean): string {
  if (pinned) return t('railHide');
  return dot ? `${t('railShow')}${TOGGLE_DOT_JOINER}${t('newActivity')}` : t('railShow');
}

/** What a tile's words are made of. */
export interface TileFacts {
  readonly label: string;
  readonly providerName: string;
  /** The window the ring shows; none without a ring. */
  readonly ring: UsageWindow | null;
  readonly mark: TileMark;
  readonly pending: boolean;
  readonly asleep: boolean;
  readonly failed: boolean;
  readonly locales: readonly string[];
  readonly now: number;
}

/** The tile's tooltip, one fact a line. */
export function tileTitle(t: RailTranslate, facts: TileFacts): string {
  const lines = [`${facts.label} · ${facts.providerName}`];
  if (facts.ring !== null) {
    const percent = formatUsagePercent(facts.ring.used, facts.locales);
    if (facts.ring.resetsAt === undefined) {
      lines.push(t('tileUsage', { percent }));
    } else {
      const reset = resetLabel(facts.ring.resetsAt, facts.locales, facts.now);
      lines.push(t(reset.key === 'resetsToday' ? 'tileUsageResetsToday' : 'tileUsageResetsOn', { percent, when: reset.value }));
    }
  }
  if (facts.pending) lines.push(t('notSignedIn'));
  if (facts.mark?.kind === 'dot') lines.push(t('tileNewActivity'));
  lines.push(t(facts.failed ? 'loadFailedHint' : 'reorderHint'));
  return lines.join('\n');
}

/** The tile's accessible name: the parts present, joined by ", ". */
export function tileName(t: RailTranslate, facts: TileFacts): string {
  const parts = [`${facts.label} (${facts.providerName})`];
  if (facts.mark?.kind === 'count') parts.push(t('unread', { count: facts.mark.count }));
  if (facts.mark?.kind === 'dot') parts.push(t('newActivity'));
  if (facts.ring !== null) parts.push(tileUsageLabel(t, facts.ring.used, facts.locales));
  if (facts.asleep) parts.push(t('asleep'));
  if (facts.failed) parts.push(t('loadFailed'));
  if (facts.pending) parts.push(t('notSignedIn'));
  return parts.join(', ');
}
