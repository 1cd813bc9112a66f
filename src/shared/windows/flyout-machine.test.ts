/*
 * Drives the flyout's state machine through timed event lists and checks the record that comes
 * out, then checks the small geometry and dialog helpers beside it. Time is a plain number handed
 * in with each event, so no timer or fake clock is involved. A deadline passing does nothing by
 * itself: a tick has to arrive at or after it, which is why the scripts end their waits with one.
 * Many cases start from the shared opening script and continue from the state it returns.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED,
  contains,
  flyoutBounds,
  flyoutCloseMs,
  flyoutDeadline,
  flyoutSpan,
  flyoutStep,
  railUnderDialog,
  toScreen,
  type FlyoutContext,
  type FlyoutEvent,
  type FlyoutState,
} from './flyout-machine';

/**
 * The slide lasts 167 ms here, so a close that starts at 650 is expected to end at 817, and one at
 * 200 to end at 367.
 */
const FREE: FlyoutContext = { pinned: false, blocked: false, closeMs: 167 };

type Step = readonly [at: number, event: FlyoutEvent];

const enter: FlyoutEvent = { type: 'toggle-enter' };
const leave: FlyoutEvent = { type: 'toggle-leave' };
const tick: FlyoutEvent = { type: 'tick' };
const pointer = (onToggle: boolean, onFlyout = false): FlyoutEvent => ({ type: 'pointer', onToggle, onFlyout });

/** Runs the steps from the closed state, each at its own time, as the driver does. */
function run(steps: readonly Step[], context: FlyoutContext = FREE, from: FlyoutState = CLOSED): FlyoutState {
  // Each step receives the state the previous one returned, so the order of the list matters even
  // between steps that share a time.
  return steps.reduce((state, [at, event]) => flyoutStep(state, event, at, context), from);
}

/** Open at 150: the pointer came onto the button at 0 and stayed. */
const OPENED: readonly Step[] = [
  [0, enter],
  [150, pointer(true)],
  [150, tick],
];

describe('flyoutStep', () => {
  it('opens 150 ms after the pointer came onto the button while it is still there', () => {
    const waiting = run([[0, enter]]);
    expect(waiting).toMatchObject({ open: false, overToggle: true, openAt: 150, verifyAt: null });
    expect(flyoutDeadline(waiting)).toBe(150);
    // Opening also starts the pointer checks: the tick at 150 sets the next one to 150 + 100 =
    // 250.
    expect(run(OPENED)).toMatchObject({ open: true, openAt: null, stripShown: false, verifyAt: 250 });
  });

  it.each([
    ['a leave 100 ms later drops the pending opening', [[0, enter], [100, leave], [150, tick]]],
    ['a pointer check at the deadline that finds the pointer gone drops it', [[0, enter], [150, pointer(false)], [150, tick]]],
  ] as const)('%s: the flyout never opens', (_name, steps) => {
    // In the second case the pointer check must come before the tick of the same time. It clears
    // the pending opening; a tick run first would still see the pointer on the button and open.
    const state = run(steps);
    expect(state).toMatchObject({ open: false, openAt: null, overToggle: false });
    expect(flyoutDeadline(state)).toBeNull();
  });

  it('keeps the first time of two entries before the opening', () => {
    // The leave at 40 discards the opening due at 150. The entry at 60 sets a new one for 210, and
    // the repeated entry at 100 does not push it back.
    expect(run([[0, enter], [40, leave], [60, enter], [100, enter]]).openAt).toBe(210);
  });

  it('starts a reversible slide 250 ms after the pointer left, and turns back when it comes onto the button', () => {
    const leaving = run([...OPENED, [400, pointer(false)]]);
    expect(leaving).toMatchObject({ open: true, overToggle: false, closeAt: 650 });
    // The second report of an absent pointer does not restart the delay, because the button was
    // already marked as left. The tick then closes at 650 and sets the next pointer check to 750.
    const sliding = run([[650, pointer(false)], [650, tick]], FREE, leaving);
    expect(sliding).toMatchObject({ open: false, closingUntil: 817, reversible: true, verifyAt: 750 });
    expect(run([[700, pointer(true)]], FREE, sliding)).toMatchObject({ open: true, overToggle: true, closingUntil: null, reversible: false });
    // The tick at 817 ends the slide, and with nothing left on screen the pending pointer check is
    // dropped too, so the record equals the closed one.
    expect(run([[817, pointer(false)], [817, tick]], FREE, sliding)).toEqual({ ...CLOSED });
  });

  it('stays open while the pointer moves from the button onto the flyout', () => {
    // The leave at 300 sets a closing for 550; entering the flyout at 320 cancels it, so the tick
    // at 600 finds nothing to close.
    const state = run([...OPENED, [300, leave], [320, { type: 'flyout-enter' }], [600, pointer(false, true)], [600, tick]]);
    expect(state).toMatchObject({ open: true, overFlyout: true, closeAt: null });
  });

  it('reopens a turning slide when the pointer check finds the pointer on the flyout', () => {
    const sliding = run([...OPENED, [300, leave], [550, tick]]);
    expect(sliding).toMatchObject({ open: false, reversible: true });
    expect(run([[600, pointer(false, true)]], FREE, sliding)).toMatchObject({ open: true, overFlyout: true, overToggle: false });
  });

  it('after "pick" only "toggle-enter" reopens the slide', () => {
    const picked = run([...OPENED, [200, { type: 'dismiss', instant: false }]]);
    expect(picked).toMatchObject({ open: false, closingUntil: 367, reversible: false });
    // A slide begun by a dismissal is not reversible. Otherwise a pointer still resting on the
    // flyout after a pick would open it again at once.
    expect(run([[250, { type: 'flyout-enter' }]], FREE, picked)).toEqual(picked);
    expect(run([[250, pointer(true, true)]], FREE, picked).open).toBe(false);
    expect(run([[250, enter]], FREE, picked)).toMatchObject({ open: true, overToggle: true });
  });

  it('is held open by a tile menu and closes 250 ms after the release while the pointer is gone', () => {
    // The hold outlasts both leaves: neither sets a closing time while the flyout is held, so the
    // late tick at 900 changes nothing but the next pointer check.
    const held = run([...OPENED, [200, { type: 'flyout-enter' }], [210, { type: 'hold' }], [220, leave], [230, { type: 'flyout-leave' }], [900, tick]]);
    expect(held).toMatchObject({ open: true, held: true, closeAt: null });
    const released = run([[1000, { type: 'release' }]], FREE, held);
    // The delay counts from the release at 1000, not from the leave at 230, which gives 1250.
    expect(released.closeAt).toBe(1250);
    expect(run([[1250, tick]], FREE, released)).toMatchObject({ open: false, reversible: true });
  });

  it('sets the strip once the open flyout painted, and ignores a paint while closed', () => {
    expect(run([...OPENED, [160, { type: 'painted' }]]).stripShown).toBe(true);
    expect(run([[0, { type: 'painted' }]])).toEqual({ ...CLOSED });
  });

  it.each([
    ['with the slide', false, { closingUntil: 367, reversible: false }],
    ['at once', true, { closingUntil: null, reversible: false }],
  ] as const)('dismisses an open flyout %s', (_name, instant, expected) => {
    expect(run([...OPENED, [200, { type: 'dismiss', instant }]])).toMatchObject({ open: false, ...expected });
  });

  it.each([
    ['a slide on a closed flyout', CLOSED, FREE],
    ['a slide of 0 ms', undefined, { ...FREE, closeMs: 0 }],
  ] as const)('"dismiss" with %s starts no slide', (_name, from, context) => {
    // An undefined start means an open flyout built with the row's own context, so the 0 ms row
    // tests the duration and the other row tests the closed start.
    const state = from ?? run(OPENED, context);
    expect(run([[200, { type: 'dismiss', instant: false }]], context, state)).toMatchObject({ open: false, closingUntil: null });
  });

  it.each([
    ['pinned', { pinned: true, blocked: false, closeMs: 167 }],
    ['blocked', { pinned: false, blocked: true, closeMs: 167 }],
  ] as const)('closes at once when %s, still following the pointer on the button', (_name, context) => {
    const open = run(OPENED);
    const shut = run([[200, leave]], context, open);
    expect(shut).toEqual({ ...CLOSED });
    // The pointer's place on the button is still recorded while opening is barred, but no opening
    // time is set.
    expect(run([[300, enter]], context, shut)).toEqual({ ...CLOSED, overToggle: true });
    // Closing clears the flyout's own flags and leaves overToggle alone, so an event unrelated to
    // the button keeps it.
    expect(run([[300, { type: 'flyout-enter' }]], context, { ...open, overToggle: true })).toEqual({ ...CLOSED, overToggle: true });
  });

  it('checks the pointer every 100 ms only while open or closing', () => {
    const open = run(OPENED);
    expect(open.verifyAt).toBe(250);
    // The tick clears the check that fell due at 250, and the same step sets the next for 350.
    expect(run([[250, pointer(true)], [250, tick]], FREE, open).verifyAt).toBe(350);
    expect(run([[260, { type: 'dismiss', instant: true }]], FREE, open).verifyAt).toBeNull();
  });

  it('never changes the state it is given', () => {
    const open = run(OPENED);
    const copy = { ...open };
    flyoutStep(open, { type: 'dismiss', instant: true }, 300, FREE);
    expect(open).toEqual(copy);
  });
});

describe('flyoutDeadline', () => {
  it('is the earliest time set, or null', () => {
    expect(flyoutDeadline(CLOSED)).toBeNull();
    // The closing time wins although it is neither the first nor the last field set.
    expect(flyoutDeadline({ ...CLOSED, openAt: 500, closeAt: 300, verifyAt: 400, closingUntil: 350 })).toBe(300);
  });
});

describe('flyoutCloseMs', () => {
  it.each([
    ['darwin', false, 155],
    ['win32', false, 167],
    ['linux', false, 167],
    ['darwin', true, 83],
    ['linux', true, 83],
  ] as const)('on %s with reduced motion %s is %i ms', (platform, reduced, ms) => {
    expect(flyoutCloseMs(platform, reduced)).toBe(ms);
  });
});

describe('the flyout window\u2019s place', () => {
  it.each([
    ['Windows between the rows', 'win32', 32, { x: 0, y: 68, width: 1000, height: 600 }, 720, { top: 68, bottom: 52 }],
    ['macOS under the title bar', 'darwin', 52, { x: 0, y: 88, width: 1000, height: 600 }, 720, { top: 52, bottom: 0 }],
    ['Linux with nothing below', 'linux', 0, { x: 232, y: 36, width: 800, height: 700 }, 720, { top: 36, bottom: 0 }],
  ] as const)('spans %s', (_name, platform, titleBar, area, height, span) => {
    // On Windows the bottom is 720 - 68 - 600 = 52. The Linux area reaches past the content, 720 -
    // 36 - 700 = -16, and is held at 0. Only macOS uses the title bar height.
    expect(flyoutSpan(platform, titleBar, area, height)).toEqual(span);
  });

  it('stands at the content\u2019s left edge, the pinned rail\u2019s width, the span high, never less than nothing', () => {
    const content = { x: 100, y: 50, width: 1280, height: 720 };
    expect(flyoutBounds(content, { top: 68, bottom: 52 })).toEqual({ x: 100, y: 118, width: 232, height: 600 });
    // The spans add up to 900 in a content height of 720, so the height stops at 0 while the top
    // still moves to 50 + 500.
    expect(flyoutBounds(content, { top: 500, bottom: 400 })).toEqual({ x: 100, y: 550, width: 232, height: 0 });
  });

  it.each([
    ['the left edge', { x: 10, y: 15 }, true],
    ['the top edge', { x: 15, y: 10 }, true],
    ['the right edge', { x: 40, y: 15 }, false],
    ['the bottom edge', { x: 15, y: 30 }, false],
    ['inside', { x: 39.5, y: 29.5 }, true],
  ] as const)('holds a point on %s: %s', (_name, point, inside) => {
    // The half-open edges mean that two rectangles sharing a border never both hold a point on it.
    expect(contains({ x: 10, y: 10, width: 30, height: 20 }, point)).toBe(inside);
  });

  it('holds nothing without a rectangle, and moves a rectangle to the screen', () => {
    expect(contains(null, { x: 0, y: 0 })).toBe(false);
    expect(toScreen({ x: 40, y: 0, width: 28, height: 32 }, { x: 100, y: 23 })).toEqual({ x: 140, y: 23, width: 28, height: 32 });
    expect(toScreen(null, { x: 100, y: 23 })).toBeNull();
  });
});

describe('railUnderDialog', () => {
  it.each([
    [{ dialogOpen: true, pinned: false, fromFlyout: true, flyoutOpen: false }, true],
    [{ dialogOpen: true, pinned: false, fromFlyout: false, flyoutOpen: true }, true],
    [{ dialogOpen: true, pinned: false, fromFlyout: false, flyoutOpen: false }, false],
    [{ dialogOpen: true, pinned: true, fromFlyout: true, flyoutOpen: true }, false],
    [{ dialogOpen: false, pinned: false, fromFlyout: true, flyoutOpen: true }, false],
  ])('%j → %s', (input, drawn) => {
    // A dialog blocks the flyout, which shuts it at once, so the first row still expects the rail
    // when the dialog came from a flyout that is no longer open.
    expect(railUnderDialog(input)).toBe(drawn);
  });
});
