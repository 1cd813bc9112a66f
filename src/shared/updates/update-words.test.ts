/*
 * Checks the wording of the update alerts for each platform and language. English is compared word
 * for word where Windows and Linux depart from macOS, while German is compared with the macOS
 * words as a whole, since it must not vary. Further tests cover the filling in of versions, the
 * no-break space and the lower-casing of buttons.
 */
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '../shell/shell-state';
import { sentenceCase, updateAlert, updateAlertMac, type AlertKind } from './update-words';

/**
 * Two different versions, so a text that took the wrong one would fail.
 */
const versions = { current: '1.1.18', next: '1.2.0' };

describe('updateAlert', () => {
  it('puts English buttons on Windows and Linux in sentence case and says "exit"', () => {
    for (const platform of ['win32', 'linux'] as const) {
      expect(updateAlert('ready', 'en', versions, platform).buttons).toEqual(['Restart now', 'Later']);
      const ask = updateAlert('askMode', 'en', versions, platform);
      expect(ask.buttons).toEqual(['Install automatically', 'Ask first']);
      // Guards the phrase swap: it works on an exact piece of the English text, so rewording that
      // sentence in the table alone would leave "quits" here.
      expect(ask.detail).toContain('installs them the next time you exit it.');
    }
  });

  it('keeps the macOS words on macOS', () => {
    const ask = updateAlert('askMode', 'en', versions, 'darwin');
    expect(ask.buttons).toEqual(['Install Automatically', 'Ask First']);
    expect(ask.detail).toContain('installs them the next time it quits.');
  });

  it('says German the same on every platform', () => {
    // The type checks the names in this list but not that it is complete; a new kind has to be
    // added by hand to be covered.
    const kinds: AlertKind[] = ['upToDate', 'notYet', 'downloading', 'ready', 'failed', 'askMode'];
    for (const kind of kinds) {
      const mac = updateAlertMac(kind, 'de', versions);
      for (const platform of ['darwin', 'win32', 'linux'] as HostPlatform[]) expect(updateAlert(kind, 'de', versions, platform)).toEqual(mac);
    }
    expect(updateAlert('ready', 'de', versions, 'win32').buttons).toEqual(['Jetzt neu starten', 'Später']);
  });

  it('puts the versions where they stand', () => {
    // Compares the whole object, so an extra button or a placeholder left unfilled fails too.
    expect(updateAlert('upToDate', 'en', versions, 'linux')).toEqual({
      message: 'Ardeno AI is up to date.',
      detail: 'Version 1.1.18 is the newest version available.',
      buttons: ['OK'],
    });
    expect(updateAlert('downloading', 'de', versions, 'darwin').message).toBe('Version 1.2.0 wird geladen.');
    expect(updateAlert('ready', 'en', versions, 'darwin').message).toBe('Version 1.2.0 is ready.');
  });

  it('keeps the no-break space before the en dash of "notYet" in both languages', () => {
    // The space is written as an escape because it looks like an ordinary one; a plain space in
    // the text would not match.
    expect(updateAlert('notYet', 'en', versions, 'win32').detail).toContain('Try again later\u00a0– it usually arrives within the hour.');
    expect(updateAlert('notYet', 'de', versions, 'win32').detail).toContain('noch einmal\u00a0– meist');
    expect(updateAlert('notYet', 'en', versions, 'win32').message).toBe('The update isn’t available yet.');
  });
});

describe('sentenceCase', () => {
  // "OK" and "Later" contain no space, so nothing in them may change, not even the capital K.
  it.each([
    ['Restart Now', 'Restart now'],
    ['OK', 'OK'],
    ['Later', 'Later'],
    ['Install Automatically', 'Install automatically'],
  ])('%s → %s', (text, expected) => {
    expect(sentenceCase(text)).toBe(expected);
  });
});
