import { describe, expect, it } from 'vitest';
import { isSettingsPane, SETTINGS_PANES } from './settings-panes';

describe('settings panes', () => {
  it('lists the panes in sidebar order', () => {
    expect(SETTINGS_PANES).toEqual(['general', 'accounts', 'appearance', 'notifications', 'privacy', 'shortcuts', 'about']);
  });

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
