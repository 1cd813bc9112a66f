/*
 * Checks the guards that admit a value as a pane or action name, the fallback that picks the pane
 * to open, and the window flags by platform. The fallback runs both of its inputs through the pane
 * guard, so the guard's refusals decide which candidate wins.
 */
import { describe, expect, it } from 'vitest';
import { isSettingsAction, isSettingsPane, restoredPane, settingsWindowChrome, SETTINGS_PANES } from './settings-panes';

describe('settings panes', () => {
  it('lists the panes in sidebar order', () => {
    expect(SETTINGS_PANES).toEqual(['general', 'accounts', 'appearance', 'notifications', 'privacy', 'shortcuts', 'about']);
  });

  // 'toString' is refused because the guard searches a list of names instead of looking up a
  // property, and ['general'] fails the string check before any search.
  it.each([
    ['general', true],
    ['about', true],
    ['General', false],
    ['', false],
    ['toString', false],
    [null, false],
    [3, false],
    [['general'], false],
  ])('isSettingsPane(%j) is %s', (value, expected) => {
    expect(isSettingsPane(value)).toBe(expected);
  });
});

describe('restoredPane', () => {
  it.each([
    ['the pane asked for', 'privacy', 'about', 'privacy'],
    ['the stored pane when none is asked for', undefined, 'about', 'about'],
    ['the stored pane when the asked one is no pane', 'security', 'shortcuts', 'shortcuts'],
    ['General when neither names a pane', undefined, 'sync', 'general'],
    ['General for a damaged stored value', null, 42, 'general'],
  ])('opens %s', (_name, requested, saved, pane) => {
    // With 'security' asked for and 'shortcuts' stored, the first fails the guard and the second
    // is returned.
    expect(restoredPane(requested, saved)).toBe(pane);
  });
});

describe('settings actions and chrome', () => {
  it.each([
    ['receive', true],
    ['send', false],
    [undefined, false],
  ])('isSettingsAction(%j) is %s', (value, expected) => {
    expect(isSettingsAction(value)).toBe(expected);
  });

  it('takes minimise, zoom and full screen away on macOS only', () => {
    expect(settingsWindowChrome('darwin')).toEqual({ minimizable: false, maximizable: false, fullscreenable: false });
    expect(settingsWindowChrome('win32')).toEqual({});
    expect(settingsWindowChrome('linux')).toEqual({});
  });
});
