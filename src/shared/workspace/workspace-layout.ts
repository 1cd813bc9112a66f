// Which accounts are visible and where their views go inside the main window.

import type { RailMode } from '../state/app-state';

export const PINNED_RAIL_WIDTH = 232;
export const MAX_SPLIT_VIEWS = 3;
export const COLUMN_GAP = 1;
export const TITLE_BAR_HEIGHT = 52;
export const NOTICE_HEIGHT = 36;
export const FIND_ROW_HEIGHT = 40;
export const STATUS_BAR_HEIGHT = 26;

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
