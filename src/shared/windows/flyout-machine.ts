// The hidden rail's flyout: when it opens and closes, as one pure step over a small record, and where
// its window stands. The main process owns the one current state and its one timer; nothing here
// touches a window or a clock.

import { PINNED_RAIL_WIDTH, type Rect } from '../workspace/workspace-layout';

export type FlyoutState = Readonly<{
  /** The flyout is open: its window is shown at full opacity. */
  open: boolean;
  /** The pointer is on the rail button. */
  overToggle: boolean;
  /** The pointer is on the flyout. */
  overFlyout: boolean;
  /** A tile's menu opened from the flyout holds it open. */
  held: boolean;
  /** A pending opening falls due. */
  openAt: number | null;
  /** A pending closing falls due. */
  closeAt: number | null;
  /** The next check of the real pointer position falls due. */
  verifyAt: number | null;
  /** The closing slide ends. */
  closingUntil: number | null;
  /** The running closing slide may turn back into open. */
  reversible: boolean;
  /** The flyout's page has painted since it opened. */
  stripShown: boolean;
}>;

export const CLOSED: FlyoutState = Object.freeze({
  open: false,
  overToggle: false,
  overFlyout: false,
  held: false,
  openAt: null,
  closeAt: null,
  verifyAt: null,
  closingUntil: null,
  reversible: false,
  stripShown: false,
});

export type FlyoutEvent =
  | Readonly<{ type: 'toggle-enter' | 'toggle-leave' | 'flyout-enter' | 'flyout-leave' | 'hold' | 'release' | 'tick' | 'painted' }>
  | Readonly<{ type: 'pointer'; onToggle: boolean; onFlyout: boolean }>
  | Readonly<{ type: 'dismiss'; instant: boolean }>;

export type FlyoutContext = Readonly<{
  /** The rail is pinned. */
  pinned: boolean;
  /** A dialog is open, the palette is shown, or the main window is missing, hidden, minimised or not focused. */
  blocked: boolean;
  /** The closing slide's duration; 0 when absent. */
  closeMs?: number;
}>;

/** The pointer must rest on the button this long before the flyout opens. */
export const OPEN_DELAY_MS = 150;
/** The flyout starts closing this long after the pointer left both the button and the flyout. */
export const LEAVE_DELAY_MS = 250;
/** While the flyout is open or closing, the real pointer is checked this often. */
export const VERIFY_INTERVAL_MS = 100;
/** The flyout has the pinned rail's width. */
export const FLYOUT_WIDTH = PINNED_RAIL_WIDTH;

/** The slides, in milliseconds; under reduced motion a fade alone, on every platform. */
export const FLYOUT_MOTION = Object.freeze({
  win32: Object.freeze({ in: 250, out: 167 }),
  darwin: Object.freeze({ in: 250, out: 155 }),
  reduced: 83,
});

/** The closing slide the main process waits for: the fade under reduced motion, else the platform's out. */
export function flyoutCloseMs(platform: string, reducedMotion: boolean): number {
  if (reducedMotion) return FLYOUT_MOTION.reduced;
  return platform === 'darwin' ? FLYOUT_MOTION.darwin.out : FLYOUT_MOTION.win32.out;
}

type Draft = { -readonly [K in keyof FlyoutState]: FlyoutState[K] };

const isClosing = (s: FlyoutState): boolean => s.closingUntil !== null;
const isTurning = (s: FlyoutState): boolean => s.closingUntil !== null && s.reversible;
const due = (at: number | null, now: number): boolean => at !== null && at <= now;

function close(s: FlyoutState, now: number, duration: number, reversible: boolean): FlyoutState {
  const slides = s.open && duration > 0;
  return {
    ...s,
    open: false,
    overFlyout: false,
    held: false,
    stripShown: false,
    openAt: null,
    closeAt: null,
    verifyAt: null,
    closingUntil: slides ? now + duration : null,
    reversible: slides && reversible,
  };
}

function reopen(s: FlyoutState, over: Partial<Pick<Draft, 'overToggle' | 'overFlyout'>>): FlyoutState {
  return { ...s, ...over, open: true, openAt: null, closeAt: null, closingUntil: null, reversible: false, stripShown: false };
}

function leaving(s: FlyoutState, now: number): FlyoutState {
  if (!s.open || s.overToggle || s.overFlyout || s.held) return s;
  return { ...s, closeAt: now + LEAVE_DELAY_MS };
}

function transition(s: FlyoutState, event: FlyoutEvent, now: number, closeMs: number): FlyoutState {
  switch (event.type) {
    case 'toggle-enter':
      if (s.open) return { ...s, overToggle: true, closeAt: null };
      if (isClosing(s)) return reopen(s, { overToggle: true });
      return { ...s, overToggle: true, openAt: s.openAt ?? now + OPEN_DELAY_MS };
    case 'toggle-leave':
      if (!s.open) return { ...s, overToggle: false, openAt: null };
      return leaving({ ...s, overToggle: false }, now);
    case 'flyout-enter':
      if (isTurning(s)) return reopen(s, { overFlyout: true });
      if (!s.open) return s;
      return { ...s, overFlyout: true, closeAt: null };
    case 'flyout-leave':
      if (!s.open) return s;
      return leaving({ ...s, overFlyout: false }, now);
    case 'hold':
      if (!s.open) return s;
      return { ...s, held: true, closeAt: null };
    case 'release':
      return leaving({ ...s, held: false }, now);
    case 'pointer':
      if (isTurning(s) && (event.onToggle || event.onFlyout)) {
        return reopen(s, { overToggle: event.onToggle, overFlyout: event.onFlyout });
      }
      return pointerSteps(s, event.onToggle, event.onFlyout, now, closeMs);
    case 'tick':
      return tickSteps(s, now, closeMs);
    case 'painted':
      return s.open ? { ...s, stripShown: true } : s;
    case 'dismiss':
      if (event.instant) return close({ ...s, closingUntil: null }, now, 0, false);
      return close(s, now, closeMs, false);
    default: {
      const never: never = event;
      throw new Error(`unhandled flyout event ${JSON.stringify(never)}`);
    }
  }
}

/** A pointer on the button never starts an opening: only "toggle-enter" does. */
function pointerSteps(s: FlyoutState, onToggle: boolean, onFlyout: boolean, now: number, closeMs: number): FlyoutState {
  let next = s;
  if (next.overToggle && !onToggle) next = transition(next, { type: 'toggle-leave' }, now, closeMs);
  if (next.open && !next.overToggle && onToggle) next = { ...next, overToggle: true, closeAt: null };
  if (next.open && next.overFlyout && !onFlyout) next = transition(next, { type: 'flyout-leave' }, now, closeMs);
  if (next.open && !next.overFlyout && onFlyout) next = { ...next, overFlyout: true, closeAt: null };
  return next;
}

function tickSteps(s: FlyoutState, now: number, closeMs: number): FlyoutState {
  let next = s;
  if (due(next.verifyAt, now)) next = { ...next, verifyAt: null };
  if (due(next.openAt, now)) {
    next = next.overToggle ? { ...next, open: true, openAt: null, closeAt: null, stripShown: false } : { ...next, openAt: null };
  }
  if (due(next.closeAt, now)) next = close(next, now, closeMs, true);
  if (due(next.closingUntil, now)) next = { ...next, closingUntil: null, reversible: false };
  return next;
}

/** While the flyout is on screen the real pointer is checked every 100 ms, so a leave nobody reported still closes it. */
function withVerify(s: FlyoutState, now: number): FlyoutState {
  if (!s.open && !isClosing(s)) return s.verifyAt === null ? s : { ...s, verifyAt: null };
  return s.verifyAt === null ? { ...s, verifyAt: now + VERIFY_INTERVAL_MS } : s;
}

/** The next state; the input is left as it was. An event that does not apply changes nothing. */
export function flyoutStep(state: FlyoutState, event: FlyoutEvent, now: number, context: FlyoutContext): FlyoutState {
  const closeMs = context.closeMs ?? 0;
  let next: FlyoutState;
  if (context.pinned || context.blocked) {
    // Open is cleared first, so that a pinned or blocked rail never slides.
    next = close({ ...state, open: false }, now, 0, false);
    if (event.type === 'toggle-enter') next = { ...next, overToggle: true };
    else if (event.type === 'toggle-leave') next = { ...next, overToggle: false };
  } else {
    next = transition(state, event, now, closeMs);
  }
  return withVerify(next, now);
}

/** The earliest moment a tick can change something, or null. */
export function flyoutDeadline(state: FlyoutState): number | null {
  let earliest: number | null = null;
  for (const at of [state.openAt, state.closeAt, state.verifyAt, state.closingUntil]) {
    if (at !== null && (earliest === null || at < earliest)) earliest = at;
  }
  return earliest;
}

/** The flyout's vertical place in the window: from `top` down to `bottom` above the content's bottom edge. */
export type FlyoutSpan = Readonly<{ top: number; bottom: number }>;

/**
 * On macOS the pinned rail runs from under the title bar to the bottom edge; elsewhere it lies
 * between the rows that span the window (title bar, notice and find row above, status bar below).
 */
export function flyoutSpan(platform: string, titleBarHeight: number, pageArea: Rect, contentHeight: number): FlyoutSpan {
  if (platform === 'darwin') return { top: titleBarHeight, bottom: 0 };
  return { top: pageArea.y, bottom: Math.max(0, contentHeight - pageArea.y - pageArea.height) };
}

/** The flyout window's screen bounds for the main window's content bounds and the span. */
export function flyoutBounds(content: Rect, span: FlyoutSpan): Rect {
  return {
    x: content.x,
    y: content.y + span.top,
    width: FLYOUT_WIDTH,
    height: Math.max(0, content.height - span.top - span.bottom),
  };
}

export type RailUnderDialogInput = Readonly<{
  dialogOpen: boolean;
  pinned: boolean;
  /** The dialog was asked for from the flyout. */
  fromFlyout: boolean;
  /** The flyout is open or closing. */
  flyoutOpen: boolean;
}>;

/** The main window draws the rail behind a dialog where the flyout stood. */
export function railUnderDialog({ dialogOpen, pinned, fromFlyout, flyoutOpen }: RailUnderDialogInput): boolean {
  return dialogOpen && !pinned && (fromFlyout || flyoutOpen);
}

export type Point = Readonly<{ x: number; y: number }>;

/** Left and top edges inside, right and bottom edges outside; no rectangle holds nothing. */
export function contains(rect: Rect | null, point: Point): boolean {
  if (rect === null) return false;
  return point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < rect.y + rect.height;
}

/** A rectangle in the window's content coordinates, moved to the screen. */
export function toScreen(rect: Rect | null, content: Pick<Rect, 'x' | 'y'>): Rect | null {
  return rect === null ? null : { ...rect, x: rect.x + content.x, y: rect.y + content.y };
}
