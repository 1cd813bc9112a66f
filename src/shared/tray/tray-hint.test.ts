/*
 * Checks that the notice appears only when all three conditions hold together, and in the
 * requested language.
 */
import { describe, expect, it } from 'vitest';
import { trayHint } from './tray-hint';

describe('trayHint', () => {
  // The one input that yields a notice; each silent case below changes a single field of it, so a
  // failure points to the condition that was lost.
  const first = { platform: 'win32', hidden: true, alreadyShown: false, lang: 'en' } as const;

  it('tells on Windows, the first time the window hides, where it went', () => {
    expect(trayHint(first)).toEqual({ title: 'Ardeno AI keeps running in the system tray', content: 'To exit, use its icon there.' });
    expect(trayHint({ ...first, lang: 'de' })).toEqual({ title: 'Ardeno AI läuft im Infobereich weiter', content: 'Beenden über das Symbol dort.' });
  });

  it.each([
    ['on macOS', { ...first, platform: 'darwin' as const }],
    ['on Linux', { ...first, platform: 'linux' as const }],
    ['a second time', { ...first, alreadyShown: true }],
    ['when the window closed rather than hid', { ...first, hidden: false }],
  ])('says nothing %s', (_name, input) => {
    expect(trayHint(input)).toBeNull();
  });
});
