/*
 * Checks when closing hides the window and how the macOS buttons are centred in the title bar.
 */
import { describe, expect, it } from 'vitest';
import { hideOnClose, trafficLightPosition } from './main-window-rules';

describe('hideOnClose', () => {
  it.each([
    { quitting: false, stayInTray: true, hasTray: true, hide: true },
    { quitting: true, stayInTray: true, hasTray: true, hide: false },
    { quitting: false, stayInTray: false, hasTray: true, hide: false },
    { quitting: false, stayInTray: true, hasTray: false, hide: false },
  ])('quitting $quitting, stayInTray $stayInTray, tray $hasTray: hide $hide', ({ hide, ...context }) => {
    expect(hideOnClose(context)).toBe(hide);
  });
});

describe('trafficLightPosition', () => {
  // The y value is half the space left by buttons 14 high: (52 - 14) / 2 = 19 and (32 - 14) / 2 =
  // 9. Undefined selects the default height.
  it.each([
    [undefined, 19],
    [52, 19],
    [32, 9],
    [28, 7],
  ])('a title bar of %s pixels puts the buttons at y %i', (height, y) => {
    expect(trafficLightPosition(height)).toEqual({ x: 16, y });
  });
});
