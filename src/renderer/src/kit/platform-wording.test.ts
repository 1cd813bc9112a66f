/*
 * Table tests for the platform wording helpers and the locale helpers beside them. Each row is one
 * input with its exact expected text, so a changed symbol, separator or space shows up as the row
 * that fails.
 */
import { describe, expect, it } from 'vitest';
import { asksMoreSuffix, formatShortcut, opensMoreSuffix, platformContext } from './platform-wording';
import { formatLocales, regionOf } from './format-locales';

// The order of modifiers in the input does not count: K, shift, mod gives "⇧⌘K" on macOS, where
// shift comes before mod, and "Ctrl+Shift+K" on Windows, where mod comes first. A modifier given
// twice is written once.
describe('formatShortcut', () => {
  it.each([
    [['mod', 'K'], 'darwin', 'en', '⌘K'],
    [['ctrl', 'tab'], 'darwin', 'de', '⌃⇥'],
    [['K', 'shift', 'mod'], 'darwin', 'en', '⇧⌘K'],
    [['mod', 'alt', 'ctrl', 'shift', 'up'], 'darwin', 'en', '⌃⌥⇧⌘↑'],
    [['esc'], 'darwin', 'en', '⎋'],
    [['mod', ','], 'darwin', 'en', '⌘,'],
    [['mod', 'K'], 'win32', 'en', 'Ctrl+K'],
    [['K', 'shift', 'mod'], 'win32', 'en', 'Ctrl+Shift+K'],
    [['ctrl', 'tab'], 'linux', 'de', 'Strg+Tab'],
    [['mod', ','], 'win32', 'en', 'Ctrl+Comma'],
    [['mod', ','], 'linux', 'de', 'Strg+Komma'],
    [['shift', 'return'], 'win32', 'de', 'Umschalt+Eingabe'],
    [['1…9', 'mod'], 'win32', 'en', 'Ctrl+1…9'],
    [['mod', 'mod', 'K'], 'win32', 'en', 'Ctrl+K'],
  ] as const)('writes %j on %s in %s as %j', (keys, platform, language, text) => {
    expect(formatShortcut(keys, platform, language)).toBe(text);
  });
});

// German sets a space before the ellipsis, so the expected suffix is " …" there and "…" in
// English.
describe('the ellipsis rules', () => {
  it.each([
    ['darwin', 'en', '…'],
    ['darwin', 'de', ' …'],
    ['win32', 'en', ''],
    ['linux', 'de', ''],
  ] as const)('a button that opens more on %s in %s ends in %j', (platform, language, suffix) => {
    expect(opensMoreSuffix(platform, language)).toBe(suffix);
  });

  it('a command that asks for more ends in an ellipsis on every platform, after a space in German', () => {
    expect(asksMoreSuffix('en')).toBe('\u2026');
    expect(asksMoreSuffix('de')).toBe(' \u2026');
  });

  it('only Windows has a wording context', () => {
    expect([platformContext('win32'), platformContext('darwin'), platformContext('linux')]).toEqual(['win32', undefined, undefined]);
  });
});

// The app's language is joined to the system's region, so English on "de_DE" gives "en-DE" first.
// The bare language closes the list, and it stands alone when the system's locale is empty or
// unreadable.
describe('formatLocales', () => {
  it.each([
    ['de', 'de-CH', ['de-CH', 'de-CH', 'de']],
    ['en', 'de_DE', ['en-DE', 'en']],
    ['de', 'en', ['de-US', 'en', 'de']],
    ['en', 'en-GB', ['en-GB', 'en-GB', 'en']],
    ['en', '', ['en']],
    ['de', '!!', ['de']],
  ] as const)('for %s on a system in %j gives %j', (language, system, list) => {
    expect(formatLocales(language, system)).toEqual(list);
  });

  // A bare language still gets a region, "en" giving "US"; only the empty locale has none.
  it.each([
    ['de', 'DE'],
    ['en', 'US'],
    ['fr-ca', 'CA'],
    ['xx_yy@weird', 'YY'],
    ['', undefined],
  ])('reads the region of %j as %j', (locale, region) => {
    expect(regionOf(locale)).toBe(region);
  });
});
