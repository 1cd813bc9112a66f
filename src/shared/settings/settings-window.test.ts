/*
 * Checks which title the window carries on each platform and when a key press closes it.
 */
import { describe, expect, it } from 'vitest';
import { escapeClosesSettings, settingsWindowTitle } from './settings-window';

describe('the settings window', () => {
  it.each([
    ['darwin', 'Privacy', 'Privacy'],
    ['darwin', 'Open-source licenses', 'Open-source licenses'],
    ['win32', 'Privacy', 'Ardeno AI'],
    ['linux', 'Datenschutz', 'Ardeno AI'],
    ['freebsd', 'Privacy', 'Ardeno AI'],
  ])('on %s a page titled %j titles the window %j', (platform, page, title) => {
    expect(settingsWindowTitle(platform, page)).toBe(title);
  });

  // The key is compared exactly, so 'Esc' and 'escape' do nothing, and an open dialog keeps Escape
  // from closing the window.
  it.each([
    ['Escape', false, true],
    ['Escape', true, false],
    ['Enter', false, false],
    ['Esc', false, false],
    ['escape', false, false],
  ])('the key %j with a dialog open %s closes the window: %s', (key, open, closes) => {
    expect(escapeClosesSettings(key, open)).toBe(closes);
  });
});
