/*
 * Checks the start times of the bounces and the decision to show the Dock icon, both as tables of
 * plain inputs and results.
 */
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '../shell/shell-state';
import { bounceDelays, dockShown, MAC_BOUNCE_GAP_MS } from './dock-rules';

describe('bounceDelays', () => {
  // An empty list leaves both parameters to their defaults. A count of 2.7 is floored to 2, which
  // gives 0 and 100; a count of 0 is raised to 1, which gives the single start 0.
  it.each<[string, number[], number[]]>([
    ['by default two, 1,200 ms apart', [], [0, MAC_BOUNCE_GAP_MS]],
    ['three with a gap of 500', [3, 500], [0, 500, 1000]],
    ['at least one', [0], [0]],
    ['a fraction of a bounce counts down', [2.7, 100], [0, 100]],
  ])('%s', (_name, args, delays) => {
    expect(bounceDelays(...(args as [number?, number?]))).toEqual(delays);
  });
});

describe('dockShown', () => {
  // These facts together hide the icon. Each row after the first changes just one of them, and
  // that alone must bring the icon back.
  const base = { platform: 'darwin' as HostPlatform, dockWithWindow: true, hasTray: true, windowVisible: false, settingsVisible: false };

  it.each<[string, Partial<typeof base>, boolean]>([
    ['hidden with the setting and a menu-bar icon while no working window is open', {}, false],
    ['shown while the main window is visible or minimised', { windowVisible: true }, true],
    ['shown while the settings window is visible', { settingsVisible: true }, true],
    ['always shown without the menu-bar icon', { hasTray: false }, true],
    ['always shown without the setting', { dockWithWindow: false }, true],
    ['always shown on Windows', { platform: 'win32' }, true],
    ['always shown on Linux', { platform: 'linux' }, true],
  ])('%s', (_name, facts, shown) => {
    expect(dockShown({ ...base, ...facts })).toBe(shown);
  });
});
