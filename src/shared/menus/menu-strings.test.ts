/*
 * Pins the wording the menus show for each language and platform, by running the lookup and the
 * two helpers beside it against literal texts and by checking the tables themselves. Rows for
 * darwin expect the base text; rows for win32 and linux expect the override where there is one and
 * the base otherwise, with its ellipsis kept or dropped depending on the key. Slots such as {n}
 * and {label} are expected back unfilled, since the lookup does not fill them.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_STRINGS,
  WINDOWS_OVERRIDES,
  menuText,
  signInWindowTitle,
  unreadDescription,
  type MenuKey,
  type MenuLanguage,
  type PlatformWord,
} from './menu-strings';

describe('menuText', () => {
  it.each<[MenuLanguage, MenuKey, PlatformWord, string]>([
    ['en', 'quit', 'darwin', 'Quit Ardeno AI'],
    ['en', 'quit', 'linux', 'Exit'],
    ['en', 'quit', 'win32', 'Exit'],
    ['de', 'paste', 'darwin', 'Einsetzen'],
    ['de', 'paste', 'linux', 'Einfügen'],
    ['en', 'cut', 'win32', 'Cut'],
    ['en', 'about', 'win32', 'About Ardeno AI'],
    ['en', 'settings', 'darwin', 'Settings…'],
    ['en', 'settings', 'win32', 'Settings'],
    ['de', 'settings', 'linux', 'Einstellungen'],
    ['de', 'addAccount', 'win32', 'Konto hinzufügen …'],
    ['en', 'palette', 'linux', 'Search and commands…'],
    ['de', 'trayQuit', 'darwin', 'Beenden'],
    ['de', 'trayQuit', 'win32', 'Beenden'],
    ['de', 'trayShow', 'darwin', 'Einblenden'],
    ['de', 'trayShow', 'linux', 'Ardeno AI öffnen'],
    ['en', 'sleepAfter', 'darwin', 'After {n} Minutes'],
    ['en', 'sleepAfter', 'win32', 'After {n} minutes'],
    ['de', 'sleepAfter', 'win32', 'Nach {n} Minuten'],
    ['en', 'removeTitle', 'darwin', 'Remove \u2018{label}\u2019?'],
    ['de', 'removeTitle', 'win32', '\u201E{label}\u201C entfernen?'],
  ])('%s %s on %s reads %s', (language, key, platform, text) => {
    expect(menuText(language, key, platform)).toBe(text);
  });

  it('keeps the ellipsis as the one character U+2026 and never three full stops', () => {
    for (const language of ['en', 'de'] as const) {
      // Both tables are walked, because an override replaces its base text whole and could bring
      // in dots that the base does not have.
      for (const text of [...Object.values(MENU_STRINGS[language]), ...Object.values(WINDOWS_OVERRIDES[language])]) {
        expect(text).not.toContain('...');
      }
    }
  });

  it('holds the same 81 keys in both languages, with 47 English and 7 German overrides', () => {
    expect(Object.keys(MENU_STRINGS.en)).toHaveLength(81);
    // Comparing the key lists with toEqual fixes their order too, so a key added to English has to
    // go in the same place in German.
    expect(Object.keys(MENU_STRINGS.de)).toEqual(Object.keys(MENU_STRINGS.en));
    expect(Object.keys(WINDOWS_OVERRIDES.en)).toHaveLength(47);
    expect(Object.keys(WINDOWS_OVERRIDES.de)).toHaveLength(7);
  });
});

describe('unreadDescription', () => {
  it.each<[MenuLanguage, number, string]>([
    ['en', 0, ''],
    ['de', -3, ''],
    ['de', 12, '12 ungelesen'],
    ['en', 1, '1 unread'],
  ])('%s %s → %s', (language, count, text) => {
    expect(unreadDescription(language, count)).toBe(text);
  });
});

describe('signInWindowTitle', () => {
  it.each<[MenuLanguage, PlatformWord, string]>([
    ['en', 'darwin', 'Sign in \u2013 Work'],
    ['en', 'win32', 'Sign in \u2013 Work'],
    ['de', 'linux', 'Anmelden \u2013 Work'],
  ])('%s on %s', (language, platform, title) => {
    expect(signInWindowTitle(language, 'Work', platform)).toBe(title);
  });

  // In a replacement string $& stands for the matched text, so a plain replace would turn this
  // label into 'A {label} B'.
  it('puts a label holding a replacement pattern in as it stands', () => {
    expect(signInWindowTitle('en', 'A $& B', 'darwin')).toBe('Sign in \u2013 A $& B');
  });
});
