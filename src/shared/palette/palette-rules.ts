// The command palette's items and how a query ranks them: a fuzzy subsequence match with a quality
// score, mixed with how recently each item was run from the palette.

import { isWhiteSpace, trimEdges } from '../accounts/white-space';

export type PaletteKind = 'account' | 'command';

export type PaletteItem = Readonly<{
  /** "account:" and the account's id, or a command id beginning with "cmd:". */
  id: string;
  label: string;
  /** Accounts only: the provider's name and the group, those present. */
  detail?: string;
  kind: PaletteKind;
}>;

export type RankedItem = PaletteItem & Readonly<{ score: number }>;

export const ACCOUNT_ITEM_PREFIX = 'account:';
export const DETAIL_JOINER = ' · ';

/** The commands in the order the palette lists them, with the word each is labelled by. */
export const PALETTE_COMMANDS = [
  { id: 'cmd:add-account', label: 'addAccount' },
  { id: 'cmd:settings', label: 'settings' },
  { id: 'cmd:toggle-rail', label: 'scRail' },
  { id: 'cmd:toggle-usage', label: 'settingUsage' },
  { id: 'cmd:keep-awake', label: 'settingKeepAwake' },
  { id: 'cmd:tour', label: 'tourReplay' },
  { id: 'cmd:help', label: 'helpOpen', link: 'help' },
  { id: 'cmd:support', label: 'helpContact', link: 'support' },
] as const;

export type PaletteCommandId = (typeof PALETTE_COMMANDS)[number]['id'];
export type PaletteWord = (typeof PALETTE_COMMANDS)[number]['label'];

export function isPaletteCommand(id: string): id is PaletteCommandId {
  return PALETTE_COMMANDS.some((command) => command.id === id);
}

export type PaletteSource = Readonly<{
  accounts: readonly Readonly<{ id: string; providerId: string; label: string; tag?: string }>[];
  providers: readonly Readonly<{ id: string; name: string }>[];
  links: Readonly<{ help: boolean; support: boolean }>;
}>;

/** One item per account in the list's order, then the commands this build offers. */
export function paletteItems(source: PaletteSource, word: (key: PaletteWord) => string): PaletteItem[] {
  const names = new Map(source.providers.map((provider) => [provider.id, provider.name]));
  const items: PaletteItem[] = source.accounts.map((account) => {
    const detail = [names.get(account.providerId), account.tag].filter((part) => part !== undefined && part !== '').join(DETAIL_JOINER);
    return { id: ACCOUNT_ITEM_PREFIX + account.id, label: account.label, ...(detail === '' ? {} : { detail }), kind: 'account' };
  });
  for (const command of PALETTE_COMMANDS) {
    if ('link' in command && !source.links[command.link]) continue;
    items.push({ id: command.id, label: word(command.label), kind: 'command' });
  }
  return items;
}

const PREFIX_SCORE = 1;
const WORD_START_SCORE = 0.85;
const CONTAINS_SCORE = 0.6;
const SCATTERED_CAP = 0.55;
const SCATTERED_NORMALISER = 1.1;
const AT_WORD_START = 0.6;
const AFTER_PREVIOUS = 0.5;
const ELSEWHERE = 0.25;

function isWordBreak(unit: number): boolean {
  return isWhiteSpace(unit) || unit === 0x2d || unit === 0x5f || unit === 0x2f;
}

/** Words are the pieces between runs of white space, hyphens, underscores and slashes. */
function someWordStartsWith(text: string, query: string): boolean {
  let at = 0;
  while (at < text.length) {
    while (at < text.length && isWordBreak(text.charCodeAt(at))) at += 1;
    let end = at;
    while (end < text.length && !isWordBreak(text.charCodeAt(end))) end += 1;
    if (end - at >= query.length && text.startsWith(query, at)) return true;
    at = end;
  }
  return false;
}

/** How well the query matches the text, from 0 (not at all) to 1 (the text begins with it). */
export function matchScore(query: string, text: string): number {
  const q = query.toLowerCase();
  const t = text.toLowerCase();
  if (q === '') return 0;
  if (t.startsWith(q)) return PREFIX_SCORE;
  if (someWordStartsWith(t, q)) return WORD_START_SCORE;
  if (t.includes(q)) return CONTAINS_SCORE;
  let sum = 0;
  let previous = -1;
  for (let i = 0; i < q.length; i++) {
    const at = t.indexOf(q[i] as string, previous + 1);
    if (at < 0) return 0;
    if (at === 0 || isWordBreak(t.charCodeAt(at - 1))) sum += AT_WORD_START;
    else if (at === previous + 1) sum += AFTER_PREVIOUS;
    else sum += ELSEWHERE;
    previous = at;
  }
  // Capped so that before the recency boost a scattered match scores below every contiguous one.
  return Math.min(SCATTERED_CAP, sum / (SCATTERED_NORMALISER * q.length));
}

export const DAY_MS = 86_400_000;

/** Age buckets in days, each bound belonging to the younger bucket. */
const RECENCY = [
  [4, 1],
  [14, 0.7],
  [31, 0.5],
] as const;
const OLDEST_WEIGHT = 0.25;

/** How recently an item was run: 0 for never, else 1, 0.7, 0.5 or 0.25 by age. A later time counts as the youngest. */
export function recencyWeight(lastUsed: number | undefined, now: number): number {
  if (lastUsed === undefined || lastUsed === 0 || !Number.isFinite(lastUsed)) return 0;
  const days = (now - lastUsed) / DAY_MS;
  for (const [bound, weight] of RECENCY) if (days <= bound) return weight;
  return OLDEST_WEIGHT;
}

/** Accounts stand before commands when scores tie. */
export function order(item: Pick<PaletteItem, 'kind'>): number {
  return item.kind === 'account' ? 0 : 1;
}

const PREFIX_BOOST = 2;
const RECENCY_BOOST = 0.3;
const collator = new Intl.Collator();

/** The items the query finds, best first; a blank query lists every item by recency. */
export function rank(
  items: readonly PaletteItem[],
  query: string,
  lastUsed: Readonly<Record<string, number>>,
  now: number = Date.now(),
): RankedItem[] {
  const q = trimEdges(query);
  const recency = (item: PaletteItem): number => recencyWeight(Object.hasOwn(lastUsed, item.id) ? lastUsed[item.id] : undefined, now);
  if (q === '') {
    return items
      .map((item) => ({ ...item, score: recency(item) }))
      .sort((a, b) => b.score - a.score || order(a) - order(b) || collator.compare(a.label, b.label));
  }
  const ranked: RankedItem[] = [];
  for (const item of items) {
    const label = matchScore(q, item.label);
    const detail = item.detail === undefined ? 0 : matchScore(q, item.detail) / 2;
    const base = Math.max(label, detail);
    if (base === 0) continue;
    const boost = label === PREFIX_SCORE ? PREFIX_BOOST : 1 + RECENCY_BOOST * recency(item);
    ranked.push({ ...item, score: base * boost });
  }
  // The sort is stable: what still ties keeps the input order.
  return ranked.sort((a, b) => b.score - a.score || a.label.length - b.label.length || order(a) - order(b));
}
