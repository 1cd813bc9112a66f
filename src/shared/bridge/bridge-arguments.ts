// Arguments of bridge operations as pages send them, read into the safe value when they are of the
// wrong type: nothing a page passes ever throws inside a handler.

import type { FindDirection } from '../find/find-session';

/** Notices never take more than this share of the window's content height. */
export const NOTICE_HEIGHT_SHARE = 3;

/** A finite height of at least 0, rounded up and capped at a third of the content; else no height. */
export function noticeHeightOf(value: unknown, contentHeight: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.min(Math.ceil(value), Math.floor(Math.max(0, contentHeight) / NOTICE_HEIGHT_SHARE));
}

export function findQueryOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function findDirectionOf(value: unknown): FindDirection | undefined {
  return value === 'next' || value === 'previous' ? value : undefined;
}

/** The find field's number of a typed text: a whole number from 1, else none. */
export function findSeqOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}
