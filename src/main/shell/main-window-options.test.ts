/*
 * Checks the main window's decisions as plain function calls, so no case opens a window. A saved
 * record and a platform go in, and constructor options, colours or a new record come out. One case
 * passes its record through the state reader first, which ties the stored form to the options
 * built from it. The delayed save runs on timers that move only when a test advances them, so its
 * limits are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { readState } from '../../shared/state/state-reader';
import { ManualTimers } from '../../../test-support/manual-timers';
import {
  BoundsSaver,
  captionOverlay,
  mainWindowOptions,
  titleBarHeight,
  windowBackground,
  windowRecord,
} from './main-window-options';

const PRELOAD = '/app/out/preload/index.cjs';

describe('mainWindowOptions', () => {
  it('opens 1280 × 820 where the platform puts it without a saved record', () => {
    const options = mainWindowOptions({ platform: 'linux', saved: undefined, preload: PRELOAD, dark: false });
    expect(options).toMatchObject({ width: 1280, height: 820, minWidth: 720, minHeight: 480, show: false, autoHideMenuBar: true });
    expect(options).not.toHaveProperty('x');
  });

  it('takes the saved size and place', () => {
    // The fractions show the rounding to whole pixels: 1000.4 goes down to 1000 and 60.6 goes up
    // to 61.
    const saved = { width: 1000.4, height: 700, x: 40, y: 60.6, maximized: false };
    expect(mainWindowOptions({ platform: 'linux', saved, preload: PRELOAD, dark: false })).toMatchObject({ width: 1000, height: 700, x: 40, y: 61 });
  });

  it('opens a stored record with x but no y at its saved size, placed by the platform', () => {
    const saved = readState({ window: { width: 1000, height: 700, x: 40 } })?.window;
    const options = mainWindowOptions({ platform: 'linux', saved, preload: PRELOAD, dark: false });
    expect(options).toMatchObject({ width: 1000, height: 700 });
    expect(options).not.toHaveProperty('x');
  });

  it('leaves the place to the platform when one coordinate is missing', () => {
    // NaN is not undefined, so it passes the first half of the check and is turned away by
    // Number.isFinite. The valid x = 40 must go with it, since a position counts only as a pair.
    const saved = { width: 1000, height: 700, x: 40, y: Number.NaN, maximized: false };
    const options = mainWindowOptions({ platform: 'win32', saved, preload: PRELOAD, dark: false });
    expect(options).toMatchObject({ width: 1000, height: 700 });
    expect(options).not.toHaveProperty('x');
    expect(options).not.toHaveProperty('y');
  });

  // Each row is matched in part, so the dark rows list just the values that change with the theme,
  // plus the fixed strip height.
  it.each([
    ['darwin', false, { titleBarStyle: 'hidden', trafficLightPosition: { x: 16, y: 19 }, backgroundColor: '#ffffff' }],
    ['darwin', true, { backgroundColor: '#1e1e1e' }],
    [
      'win32',
      false,
      { titleBarStyle: 'hidden', titleBarOverlay: { color: '#e9e8e6', symbolColor: '#21201c', height: 32 }, backgroundColor: '#f9f9f8' },
    ],
    ['win32', true, { titleBarOverlay: { color: '#191918', symbolColor: '#eeeeec', height: 32 }, backgroundColor: '#111110' }],
    ['linux', true, { backgroundColor: '#111110' }],
  ] as const)('on %s (dark %s) has its own chrome', (platform, dark, expected) => {
    expect(mainWindowOptions({ platform, saved: undefined, preload: PRELOAD, dark })).toMatchObject(expected);
  });

  it('keeps the system title bar on Linux', () => {
    const options = mainWindowOptions({ platform: 'linux', saved: undefined, preload: PRELOAD, dark: false });
    // The partial match of the table above can't show that a key is absent, so the missing chrome
    // is checked here.
    expect(options.titleBarStyle).toBeUndefined();
    expect(options.titleBarOverlay).toBeUndefined();
  });

  it('runs the page sandboxed and isolated with the bridge script only', () => {
    // An exact comparison: one more preference with a value, or a changed flag, fails here, where
    // a partial match would let an addition pass.
    expect(mainWindowOptions({ platform: 'darwin', saved: undefined, preload: PRELOAD, dark: false }).webPreferences).toEqual({
      preload: PRELOAD,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
    });
  });
});

describe('the window chrome', () => {
  it.each([
    ['darwin', 52],
    ['win32', 32],
    ['linux', 0],
  ] as const)('the title bar on %s is %d high', (platform, height) => {
    expect(titleBarHeight(platform)).toBe(height);
  });

  it('lets Mica show through and paints the theme colour otherwise', () => {
    // The material decides before the theme is looked at; the colour counts only when the material
    // is off.
    expect(windowBackground('win32', false, true)).toBe('#00000000');
    expect(windowBackground('win32', true, false)).toBe('#111110');
    expect(captionOverlay(true)).toEqual({ color: '#191918', symbolColor: '#eeeeec', height: 32 });
  });
});

describe('windowRecord', () => {
  const bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  const normal = { x: 100.2, y: 80, width: 1200, height: 800.6 };

  it('keeps the normal bounds while maximised', () => {
    expect(windowRecord(bounds, normal, true)).toEqual({ x: 100, y: 80, width: 1200, height: 801, maximized: true });
  });

  it('takes the current bounds otherwise', () => {
    // The two rectangles are swapped against the case above, so the same numbers come back only if
    // the first argument is used when the window is not maximised.
    expect(windowRecord(normal, bounds, false)).toEqual({ x: 100, y: 80, width: 1200, height: 801, maximized: false });
  });
});

describe('BoundsSaver', () => {
  it('writes the record once for five moves within 400 ms', () => {
    const timers = new ManualTimers();
    let saves = 0;
    const saver = new BoundsSaver(() => saves++, timers);
    // Moves fall at 0, 90, 180, 270 and 360 ms, and the loop ends at 450. The last move's timer is
    // due at 360 + 400 = 760.
    for (let i = 0; i < 5; i++) {
      saver.moved();
      timers.advance(90);
    }
    expect(saves).toBe(0);
    // 450 + 309 = 759, one millisecond before the timer is due; the next step reaches 760.
    timers.advance(399 - 90);
    expect(saves).toBe(0);
    timers.advance(1);
    expect(saves).toBe(1);
    expect(timers.pending).toBe(0);
  });

  it('saves at once on close and forgets the waiting timer', () => {
    const timers = new ManualTimers();
    let saves = 0;
    const saver = new BoundsSaver(() => saves++, timers);
    saver.moved();
    saver.now();
    // Well past the 400 ms delay, so a timer left running by now() would show up as a second save.
    timers.advance(1000);
    expect(saves).toBe(1);
  });
});
