// The Windows find box's geometry over the searched page, and which keys typed into its page the
// main process holds back, offers to the shell or leaves to the page.

import type { Rect } from '../workspace/workspace-layout';

/** The box in pixels; `top` and `right` are its distances from the page's top and right edges. */
export const FIND_BOX = Object.freeze({ width: 372, height: 48, radius: 8, top: 8, right: 16, minWidth: 220 });

/** The box over the top right corner of the anchor: narrower on a narrow page, never left of it. */
export function findBoxBounds(anchor: Rect): Rect {
  const width = Math.max(FIND_BOX.minWidth, Math.min(FIND_BOX.width, anchor.width - 2 * FIND_BOX.right));
  return {
    x: Math.round(Math.max(anchor.x, anchor.x + anchor.width - FIND_BOX.right - width)),
    y: Math.round(anchor.y + FIND_BOX.top),
    width,
    height: FIND_BOX.height,
  };
}

/** The fields of a key event the box decides on. */
export type BoxKey = Readonly<{ key: string; control?: boolean; meta?: boolean; alt?: boolean }>;

/**
 * "hold": a letter typed before the box's page is ready, kept for it; "offer": a shortcut for the
 * shell's key handling; "page": the page's own (Enter, Escape, Backspace, arrows, letters once ready).
 */
export type BoxKeyRoute = 'hold' | 'offer' | 'page';

const FUNCTION_KEY = /^F\d+$/;

export function findBoxKeyRoute(input: BoxKey, ready: boolean): BoxKeyRoute {
  const held = input.control === true || input.meta === true || input.alt === true;
  // One character, counted by code point, so that a letter outside the basic plane still counts.
  if (!held && [...input.key].length === 1) return ready ? 'page' : 'hold';
  if (held || FUNCTION_KEY.test(input.key)) return 'offer';
  return 'page';
}
