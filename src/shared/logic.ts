// Pure workspace rules shared by the main process and the pages: which
// accounts are visible, how their views are laid out, how the user's input
// for an account is cleaned, and a few small decisions about addresses and
// the window.

import { CUSTOM_PROVIDER_ID, type Provider } from './providers';
import type { RailMode } from './types';
import { isWhiteSpace } from './white-space';

/** Tile colour ids in the colour picker's order. Each names a gradient; the id is never painted itself. */
export const TILE_COLORS = Object.freeze([
  '#ad5700',
  '#ce2c31',
  '#9c2bad',
  '#3e63dd',
  '#0d7d72',
  '#2a7e3b',
  '#6e6e78',
  '#8347b9',
  '#c4531a',
  '#0b75b5',
  '#0a7a99',
  '#c2384a',
  '#1e5fbf',
] as const);

export type TileColor = (typeof TILE_COLORS)[number];

/** The macOS window buttons: inset from the left, one button's frame, the three with their gaps. */
export const TRAFFIC_LIGHTS = Object.freeze({ x: 16, height: 14, groupWidth: 62 });

export const PINNED_RAIL_WIDTH = 232;
export const MAX_SPLIT_VIEWS = 3;
export const COLUMN_GAP = 1;
export const TITLE_BAR_HEIGHT = 52;
export const NOTICE_HEIGHT = 36;
export const FIND_ROW_HEIGHT = 40;
export const STATUS_BAR_HEIGHT = 26;
export const LABEL_MAX_UNITS = 40;
export const TAG_MAX_UNITS = 24;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The visible ids after a click on a tile; the last id is the one in front. */
export function nextVisible(visible: readonly string[], clicked: string, split: boolean): string[] {
  if (!split) return [clicked];
  if (visible.includes(clicked)) {
    const rest = visible.filter((id) => id !== clicked);
    return rest.length > 0 ? rest : [clicked];
  }
  return [...visible, clicked].slice(-MAX_SPLIT_VIEWS);
}

/** Equal columns separated by a one-pixel gap; the last column takes what rounding left over. */
export function computeLayout(area: Rect, count: number): Rect[] {
  if (!Number.isFinite(count) || count < 1) return [];
  const columns = Math.floor(count);
  const width = Math.floor((area.width - (columns - 1) * COLUMN_GAP) / columns);
  const rects: Rect[] = [];
  for (let i = 0; i < columns; i++) {
    const offset = i * (width + COLUMN_GAP);
    rects.push({
      x: area.x + offset,
      y: area.y,
      // An area narrower than the gaps (a minimised window reports 0 × 0) gives empty columns, never negative ones.
      width: Math.max(0, i === columns - 1 ? area.width - offset : width),
      height: area.height,
    });
  }
  return rects;
}

export function railWidth(mode: RailMode): number {
  switch (mode) {
    case 'pinned':
      return PINNED_RAIL_WIDTH;
    case 'hidden':
      // The hidden rail's flyout is a window of its own and takes no room here.
      return 0;
  }
  // A mode read from somewhere unchecked takes no room either.
  return 0;
}

/** What surrounds the views in the main window; every field is optional. */
export interface ContentChrome {
  /** The application draws its own title bar. */
  readonly titleBar?: boolean;
  readonly titleBarHeight?: number;
  /** The notice strip sits inside the title bar's height; defaults to `titleBar`. */
  readonly noticeInTitleBar?: boolean;
  /** A notice strip is shown. */
  readonly banner?: boolean;
  /** The notice strip's measured height. */
  readonly noticeHeight?: number;
  /** The usage status bar is shown. */
  readonly status?: boolean;
  readonly rail?: RailMode;
  /** The find bar takes a row of its own. */
  readonly find?: boolean;
  /** The find field sits in the title bar. */
  readonly findInTitleBar?: boolean;
  /** The notice is a visible account's stopped sign-in step. */
  readonly signInNotice?: boolean;
}

/** The rectangle the views get inside a window's content of the given size. */
export function contentArea(width: number, height: number, chrome: ContentChrome = {}): Rect {
  const titleBar = chrome.titleBar ?? false;
  const titleBarHeight = chrome.titleBarHeight ?? TITLE_BAR_HEIGHT;
  const noticeInTitleBar = chrome.noticeInTitleBar ?? titleBar;
  // While the find field sits in the title bar only the stopped sign-in's notice keeps its room.
  const noticeCounts = chrome.findInTitleBar === true ? chrome.signInNotice === true : chrome.banner === true;
  let notice = 0;
  if (noticeCounts) {
    notice = chrome.noticeHeight ?? (titleBar && noticeInTitleBar ? 0 : NOTICE_HEIGHT);
  }
  const findRow = chrome.find === true && !titleBar ? FIND_ROW_HEIGHT : 0;
  const top = (titleBar ? titleBarHeight : 0) + notice + findRow;
  const bottom = chrome.status === true ? STATUS_BAR_HEIGHT : 0;
  const left = railWidth(chrome.rail ?? 'hidden');
  return {
    x: left,
    y: top,
    width: Math.max(0, width - left),
    height: Math.max(0, height - top - bottom),
  };
}

export interface ViewBlockers {
  /** A dialog covers the views. */
  readonly overlay: boolean;
  readonly locked: boolean;
}

/** The visible ids that may be put on screen, in visible order. */
export function shownViews(
  visible: readonly string[],
  hasView: (id: string) => boolean,
  blockers: ViewBlockers,
): string[] {
  if (blockers.overlay || blockers.locked) return [];
  return visible.filter((id) => hasView(id));
}

/**
 * Moves one record by `delta` places, clamped to the ends. When nothing moves
 * the very same list comes back: callers compare by identity and save nothing.
 */
export function moveBy<T extends { readonly id: string }>(list: T[], id: string, delta: number): T[];
export function moveBy<T extends { readonly id: string }>(list: readonly T[], id: string, delta: number): readonly T[];
export function moveBy<T extends { readonly id: string }>(list: readonly T[], id: string, delta: number): readonly T[] {
  const index = list.findIndex((record) => record.id === id);
  if (index < 0 || !Number.isFinite(delta)) return list;
  const target = Math.min(Math.max(index + Math.trunc(delta), 0), list.length - 1);
  if (target === index) return list;
  const moved = list.filter((_, i) => i !== index);
  moved.splice(target, 0, list[index] as T);
  return moved;
}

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

/** An absolute address as the URL parser reads it, or null for anything that does not parse. */
export function parseUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The name an account gets when the user gives none. */
export function defaultLabel(provider: Pick<Provider, 'id' | 'name'>, url?: string): string {
  if (provider.id !== CUSTOM_PROVIDER_ID || url === undefined) return provider.name;
  const host = parseUrl(url.trim())?.hostname.replace(/^www\./, '') ?? '';
  return host === '' ? provider.name : host;
}

const UNREAD_PREFIX = /^\((\d{1,4})\+?\)/;

/** The unread count a page shows at the start of its title, "(3) Inbox" or "(99+) …"; 0 when none. */
export function unreadFromTitle(title: string): number {
  const match = UNREAD_PREFIX.exec(title.trim());
  return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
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

/** Whether an address may be handed to the system (the default browser or mail program). */
export function isSafeExternalUrl(url: unknown): boolean {
  const protocol = parseUrl(url)?.protocol;
  return protocol === 'https:' || protocol === 'mailto:';
}

export interface CloseContext {
  /** A real quit is under way. */
  readonly quitting: boolean;
  readonly stayInTray: boolean;
  readonly hasTray: boolean;
}

/** Closing the main window hides it instead of quitting. */
export function hideOnClose({ quitting, stayInTray, hasTray }: CloseContext): boolean {
  return !quitting && stayInTray && hasTray;
}

/** Where the macOS window buttons sit: centred vertically in the title bar. */
export function trafficLightPosition(titleBarHeight: number = TITLE_BAR_HEIGHT): { x: number; y: number } {
  return { x: TRAFFIC_LIGHTS.x, y: Math.round((titleBarHeight - TRAFFIC_LIGHTS.height) / 2) };
}
