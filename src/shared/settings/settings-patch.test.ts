/*
 * Checks how a patch of unknown shape is merged into a settings record. Each patchable key is
 * judged on its own and the first real change makes a copy, so the tests compare by identity where
 * nothing may change and by content where something does. The last group covers the check for a
 * patch that holds only the pane key.
 */
import { describe, expect, it } from 'vitest';
import { isLonePanePatch, patchedSettings } from './settings-patch';
import { DEFAULT_SETTINGS, type AppSettings } from '../state/app-state';

const base = (): AppSettings => ({ ...DEFAULT_SETTINGS });
const IDS = ['a', 'b'];

describe('patchedSettings', () => {
  // Minutes are floored, then raised to at least 0, then capped at 1440: 15.9 gives 15, -3 gives 0
  // and 2000 gives 1440.
  it.each([
    ['2000 minutes', { sleepAfterMinutes: 2000 }, { sleepAfterMinutes: 1440 }],
    ['15.9 minutes', { sleepAfterMinutes: 15.9 }, { sleepAfterMinutes: 15 }],
    ['-3 minutes', { sleepAfterMinutes: -3 }, { sleepAfterMinutes: 0 }],
    ['a dark theme', { theme: 'dark' }, { theme: 'dark' }],
    ['German', { locale: 'de' }, { locale: 'de' }],
    ['the hidden rail', { railMode: 'hidden' }, { railMode: 'hidden' }],
    ['keep awake', { keepAwake: true }, { keepAwake: true }],
    ['the update mode', { updateMode: 'ask' }, { updateMode: 'ask' }],
    ['an existing tray account', { trayFigureAccount: 'b' }, { trayFigureAccount: 'b' }],
    ['a known pane', { settingsPane: 'privacy' }, { settingsPane: 'privacy' }],
  ])('takes %s', (_name, patch, expected) => {
    expect(patchedSettings(base(), patch, IDS)).toEqual({ ...base(), ...expected });
  });

  // The consent, the one-time marks, the launch count and the unknown key are never read, since
  // the loop walks only the patchable keys; the other rows fail their key's rule.
  it.each([
    ['minutes as a string', { sleepAfterMinutes: '30' }],
    ['infinite minutes', { sleepAfterMinutes: Number.POSITIVE_INFINITY }],
    ['NaN minutes', { sleepAfterMinutes: Number.NaN }],
    ['French', { locale: 'fr' }],
    ['a theme that is no theme', { theme: 'sepia' }],
    ['a boolean as a string', { showBadge: 'false' }],
    ['a removed tray account', { trayFigureAccount: 'gone' }],
    ['an unknown pane', { settingsPane: 'billing' }],
    ['the microphone consent', { microphone: 'granted' }],
    ['the one-time marks', { loginItemAsked: true, updateModeAsked: true }],
    ['the launch count', { launches: 2 }],
    ['an unknown key', { surprise: 1 }],
  ])('ignores %s and gives back the very same record', (_name, patch) => {
    const settings = base();
    expect(patchedSettings(settings, patch, IDS)).toBe(settings);
  });

  it('takes the valid keys of a patch whose other keys fail', () => {
    const next = patchedSettings(base(), { locale: 'fr', theme: 'dark', sleepAfterMinutes: '30' }, IDS);
    expect(next).toEqual({ ...base(), theme: 'dark' });
  });

  it('sets the tray figure back to the highest of all with null', () => {
    const settings = { ...base(), trayFigureAccount: 'a' };
    // Null is an accepted value for this key, while undefined is what marks a refusal, so the two
    // must not be merged into one check.
    expect(patchedSettings(settings, { trayFigureAccount: null }, IDS).trayFigureAccount).toBeNull();
  });

  // Null and undefined have to be turned away before the key loop, because Object.hasOwn throws on
  // them.
  it.each([[null], [undefined], ['theme'], [42], [['theme', 'dark']]])('ignores the patch %j that is no plain object', (patch) => {
    const settings = base();
    expect(patchedSettings(settings, patch, IDS)).toBe(settings);
  });

  it('gives back the very same record for values equal to the stored ones', () => {
    const settings = base();
    expect(patchedSettings(settings, { theme: settings.theme, settingsPane: settings.settingsPane }, IDS)).toBe(settings);
  });

  it('leaves the given record untouched', () => {
    const settings = base();
    patchedSettings(settings, { theme: 'dark' }, IDS);
    expect(settings).toEqual(DEFAULT_SETTINGS);
  });

  // Reading patch.theme here would give 'dark' through the prototype; the own-key check is what
  // keeps it out.
  it('does not read keys inherited through the prototype', () => {
    const patch = Object.create({ theme: 'dark' }) as object;
    const settings = base();
    expect(patchedSettings(settings, patch, IDS)).toBe(settings);
  });
});

describe('isLonePanePatch', () => {
  // Only the key counts, so 'nowhere' still passes; whether the pane exists is decided when the
  // patch is applied.
  it.each([
    [{ settingsPane: 'general' }, true],
    [{ settingsPane: 'nowhere' }, true],
    [{ settingsPane: 'general', theme: 'dark' }, false],
    [{}, false],
    [null, false],
    [['settingsPane'], false],
  ])('%j → %s', (patch, expected) => {
    expect(isLonePanePatch(patch)).toBe(expected);
  });
});
