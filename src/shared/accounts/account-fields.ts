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
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return undefined;
}

export function cleanColor(value: unknown): TileColor | undefined {
  return (TILE_COLORS as readonly unknown[]).includes(value) ? (value as TileColor) : undefined;
}

/**
 * Cuts to at most `maxUnits` UTF-16 units without splitting a surrogate pair:
 * half an emoji would be stored, synced and drawn as a replacement glyph.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = maxUnits;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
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

function cleanName(value: string, maxUnits: number): string {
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
