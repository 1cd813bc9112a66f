// The Windows find box's geometry over the searched page, and which keys typed into its page the
// main process holds back, offers to the shell or leaves to the page.

import type { Rect } from '../workspace/workspace-layout';
import type { FindDirection } from './find-session';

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
export type BoxKey = Readonly<{ key: string; control?: boolean; meta?: boolean; alt?: boolean; shift?: boolean }>;

/**
 * "hold": a key typed before the box's page is ready, kept for it (a letter, or Backspace, Enter or
 * Escape, which act on the field); "offer": a shortcut for the shell's key handling; "page": the
 * page's own (the arrows and the like, and every key of the field once ready).
 */
export type BoxKeyRoute = 'hold' | 'offer' | 'page';

const FUNCTION_KEY = /^F\d+$/;

/** The field's own keys: held like letters until the page can take them, or the text typed is wrong. */
const FIELD_KEYS: ReadonlySet<string> = new Set(['Backspace', 'Enter', 'Escape']);

export function findBoxKeyRoute(input: BoxKey, ready: boolean): BoxKeyRoute {
  const held = input.control === true || input.meta === true || input.alt === true;
  // One character, counted by code point, so that a letter outside the basic plane still counts.
  if (!held && ([...input.key].length === 1 || FIELD_KEYS.has(input.key))) return ready ? 'page' : 'hold';
  if (held || FUNCTION_KEY.test(input.key)) return 'offer';
  return 'page';
}

/** A key held back before the box's page was ready. */
export type HeldKey = Readonly<{ key: string; shift: boolean }>;

/** What the held keys do once the page is ready, in the order they were typed. */
export type HeldAction =
  | Readonly<{ kind: 'search'; text: string }>
  | Readonly<{ kind: 'step'; direction: FindDirection }>
  | Readonly<{ kind: 'close' }>;

/**
 * The held keys replayed as the field would have taken them, from the empty text a new box opens on:
 * a letter extends the text, Backspace takes its last character, Enter (with Shift: back) searches
 * the text so far and steps, Escape searches it and closes, and every key after it is dropped. The
 * text left at the end is searched; a text already searched is not searched again.
 */
export function replayHeldKeys(keys: readonly HeldKey[]): HeldAction[] {
  const actions: HeldAction[] = [];
  let text = '';
  let searched = '';
  const search = (): void => {
    if (text === searched) return;
    searched = text;
    actions.push({ kind: 'search', text });
  };
  for (const { key, shift } of keys) {
    switch (key) {
      case 'Escape':
        search();
        actions.push({ kind: 'close' });
        return actions;
      case 'Enter':
        search();
        if (text !== '') actions.push({ kind: 'step', direction: shift ? 'previous' : 'next' });
        break;
      case 'Backspace':
        text = [...text].slice(0, -1).join('');
        break;
      default:
        text += key;
    }
  }
  search();
  return actions;
}
