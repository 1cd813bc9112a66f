// How the user's input for an account is cleaned: its name, group, glyph and colour, and its first address.

import { CUSTOM_PROVIDER_ID, type Provider } from '../navigation/providers';
import { parseUrl } from '../navigation/addresses';
import { TILE_COLORS, type TileColor } from '../tiles/tile-colors';
import { isWhiteSpace } from './white-space';

export const LABEL_MAX_UNITS = 40;
export const TAG_MAX_UNITS = 24;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One grapheme cluster (an emoji with its modifiers counts as one), or no value. */
export function cleanIcon(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  // One code point is one grapheme: most stored glyphs are, and segmenting costs far more than the test.
  if (trimmed.length === 1 || (trimmed.length === 2 && isSurrogatePair(trimmed.charCodeAt(0), trimmed.charCodeAt(1)))) {
    return trimmed;
  }
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return undefined;
}

function isSurrogatePair(high: number, low: number): boolean {
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

const COLORS: ReadonlySet<unknown> = new Set(TILE_COLORS);

export function cleanColor(value: unknown): TileColor | undefined {
  return COLORS.has(value) ? (value as TileColor) : undefined;
}

/**
 * Cuts to at most `maxUnits` UTF-16 units without splitting a surrogate pair:
 * half an emoji would be stored, synced and drawn as a replacement glyph.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = maxUnits;
  if (isSurrogatePair(text.charCodeAt(end - 1), text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

/**
 * Runs of white space as one space, the ends trimmed. White space is the set
 * the account-list format trims, so a cleaned name travels through sync unchanged.
 */
function joinWords(text: string): string {
  const words: string[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || isWhiteSpace(text.charCodeAt(i))) {
      if (i > start) words.push(text.slice(start, i));
      start = i + 1;
    }
  }
  return words.join(' ');
}

/** Already as cleaning leaves it: short enough, single spaces between words, none at the ends. */
function isCleanName(value: string, maxUnits: number): boolean {
  if (value.length > maxUnits) return false;
  let space = true;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // Printable ASCII first: it is nearly every unit of a name, and it is never white space.
    if ((unit > 0x20 && unit < 0x7f) || !isWhiteSpace(unit)) space = false;
    else if (unit !== 0x20 || space) return false;
    else space = true;
  }
  return !space || value.length === 0;
}

function cleanName(value: string, maxUnits: number): string {
  // Names read from the file are clean already; the common case skips splitting and joining.
  if (isCleanName(value, maxUnits)) return value;
  const cut = cutToUnits(joinWords(value), maxUnits);
  // A cut right after a word would leave the joining space at the end, which the account-list format refuses.
  return cut.endsWith(' ') ? cut.slice(0, -1) : cut;
}

/** A group name of 1 to 24 units, or no value. */
export function cleanTag(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const tag = cleanName(value, TAG_MAX_UNITS);
  return tag === '' ? undefined : tag;
}

/** An account name of 1 to 40 units; the fallback when the input gives none. */
export function cleanLabel(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const label = cleanName(value, LABEL_MAX_UNITS);
  return label === '' ? fallback : label;
}

/** The name an account gets when the user gives none. */
export function defaultLabel(provider: Pick<Provider, 'id' | 'name'>, url?: string): string {
  if (provider.id !== CUSTOM_PROVIDER_ID || url === undefined) return provider.name;
  const host = parseUrl(url.trim())?.hostname.replace(/^www\./, '') ?? '';
  return host === '' ? provider.name : host;
}

/**
 * The first address of a new account: its provider's start page, or for the
 * custom provider the account's own https address in the parser's normal form.
 */
export function resolveStartUrl(
  record: { readonly providerId: string; readonly url?: unknown },
  providers: readonly Pick<Provider, 'id' | 'startUrl'>[],
): string | null {
  const provider = providers.find((p) => p.id === record.providerId);
  if (provider === undefined) return null;
  if (provider.startUrl !== null) return provider.startUrl;
  const url = parseUrl(record.url);
  if (url === null || url.protocol !== 'https:') return null;
  // The address is stored in clear and travels with sync: never keep credentials in it.
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
