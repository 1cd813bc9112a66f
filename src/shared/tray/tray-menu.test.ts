/*
 * Covers the tray from menu to command: which items the menu holds, which account the figure
 * follows, how an item's command is read back, and when the key changes. Menus are mostly compared
 * through `outline`, which reduces them to labels and marks; commands and enabled flags need
 * checks of their own.
 */
import { describe, expect, it } from 'vitest';
import type { MenuSpecItem } from '../menus/menu-model';
import { trayCommandOf, trayFigure, trayFigureAccount, trayKeyOf, trayMenuSpec, type TrayAccount } from './tray-menu';

/** The menu as its labels, "-" for a separator, "(x)" / "( )" for a radio and "[x]" / "[ ]" for a checkbox. */
function outline(items: readonly MenuSpecItem[]): string[] {
  return items.map((item) => {
    if (item.type === 'separator') return '-';
    // Plain items have no type and get no mark, so an account that cannot be chosen stands out
    // from an unchecked radio.
    const mark = item.type === 'radio' ? (item.checked ? '(x) ' : '( ) ') : item.type === 'checkbox' ? (item.checked ? '[x] ' : '[ ] ') : '';
    return `${mark}${item.label}`;
  });
}

const account = (n: number, used: number | null = null, choosable = true): TrayAccount => ({ id: `a${n}`, label: `Account ${n}`, used, choosable });

describe('trayMenuSpec', () => {
  it('without accounts holds show, keep awake, settings and quit, with no separator after show', () => {
    expect(outline(trayMenuSpec('en', 'darwin'))).toEqual(['Show', '-', '[ ] Keep Computer Awake', '-', 'Settings', 'Quit']);
    const items = trayMenuSpec('en', 'darwin', { keepAwake: true });
    // Separators are filtered out first, as the check concerns only items that can be clicked.
    expect(items.filter((item) => item.type !== 'separator').every((item) => item.enabled)).toBe(true);
    expect(items.map((item) => (item.type === 'separator' ? '-' : item.command))).toEqual(['show', '-', 'awake', '-', 'settings', 'quit']);
  });

  it('puts a waiting update first, with its version, then a separator', () => {
    const items = trayMenuSpec('en', 'darwin', { updateReady: '1.2.0' });
    expect(outline(items).slice(0, 3)).toEqual(['Restart for Version 1.2.0', '-', 'Show']);
    expect(items[0]).toMatchObject({ command: 'update' });
    expect(outline(trayMenuSpec('de', 'win32', { updateReady: '1.2.0' }))[0]).toBe('Neu starten für Version 1.2.0');
  });

  it.each<['en' | 'de', 'darwin' | 'win32' | 'linux', string[]]>([
    ['en', 'win32', ['Open Ardeno AI', '-', '[x] Keep computer awake', '-', 'Settings', 'Exit']],
    ['en', 'linux', ['Open Ardeno AI', '-', '[x] Keep computer awake', '-', 'Settings', 'Exit']],
    ['de', 'darwin', ['Einblenden', '-', '[x] Computer wach halten', '-', 'Einstellungen', 'Beenden']],
    ['de', 'win32', ['Ardeno AI öffnen', '-', '[x] Computer wach halten', '-', 'Einstellungen', 'Beenden']],
  ])('words the menu in %s on %s', (language, platform, words) => {
    expect(outline(trayMenuSpec(language, platform, { keepAwake: true }))).toEqual(words);
  });

  it('offers the highest and the first 12 accounts as radios, each with its figure in the locale', () => {
    const accounts = [account(1, 0.42), account(2, null), account(3, 0.285, false)];
    const english = outline(trayMenuSpec('en', 'darwin', { accounts, figureShown: true, locale: 'en-US' }));
    // No account is chosen, so the highest limit is checked. Account 2 has no figure and shows its
    // bare label; account 3 is not choosable and stays a plain item, yet still shows its figure.
    expect(english).toEqual([
      'Show',
      '-',
      '(x) Highest Limit',
      '( ) Account 1 · 42%',
      '( ) Account 2',
      'Account 3 · 28%',
      '-',
      '[ ] Keep Computer Awake',
      '-',
      'Settings',
      'Quit',
    ]);
    const german = outline(trayMenuSpec('de', 'darwin', { accounts, figureShown: true, figureAccount: 'a2', locale: 'de-DE' }));
    // Choosing a2 moves the check away from the highest limit even though a2 has no figure to
    // show.
    expect(german.slice(2, 6)).toEqual(['( ) Höchstes Limit', '( ) Account 1 · 42\u00a0%', '(x) Account 2', 'Account 3 · 28\u00a0%']);
  });

  it('lists only the first 12 of 15 accounts, and a chosen 13th counts as no choice', () => {
    const accounts = Array.from({ length: 15 }, (_, i) => account(i + 1, 0.1 * (i % 5)));
    const items = trayMenuSpec('en', 'darwin', { accounts, figureShown: true, figureAccount: 'a13' });
    const radios = items.filter((item) => item.type === 'radio');
    // One radio for the highest limit plus the twelve listed accounts.
    expect(radios).toHaveLength(13);
    expect(radios[0]).toMatchObject({ command: 'highest', checked: true });
    expect(radios.slice(1).map((item) => item.type !== 'separator' && item.command)).toEqual(accounts.slice(0, 12).map((a) => `account:${a.id}`));
    // The rejected a13 must leave exactly one radio checked, never none.
    expect(radios.filter((item) => item.type !== 'separator' && item.checked)).toHaveLength(1);
  });

  it('offers no choice with trayPercent off or no choosable account: every account a plain item', () => {
    const accounts = [account(1, 0.42), account(2, null)];
    for (const items of [
      trayMenuSpec('en', 'darwin', { accounts, figureShown: false, figureAccount: 'a1' }),
      trayMenuSpec('en', 'darwin', { accounts: accounts.map((a) => ({ ...a, choosable: false })), figureShown: true }),
    ]) {
      expect(items.some((item) => item.type === 'radio')).toBe(false);
      // Both menus keep the 42%: figureShown governs the radios, while an account's label depends
      // only on its own `used`.
      expect(outline(items).slice(2, 4)).toEqual(['Account 1 · 42%', 'Account 2']);
    }
  });
});

describe('the figure', () => {
  const fifteen = Array.from({ length: 15 }, (_, i) => account(i + 1, 0.3));

  // The last two columns are the account followed and the figure shown. A standing choice is not
  // replaced by a higher figure, so a2 without usage gives null despite 0.9 beside it. Without a
  // valid choice the whole list is searched: a13 is beyond the menu, yet a14 supplies 0.95. NaN is
  // skipped, and 1.4 counts as 1.
  it.each<[string, unknown, TrayAccount[], string | null, number | null]>([
    ['a choosable listed account', 'a2', [account(1, 0.9), account(2, 0.2)], 'a2', 0.2],
    ['a chosen account without a figure, as it is', 'a2', [account(1, 0.9), account(2, null)], 'a2', null],
    ['the highest of all for no choice', null, [account(1, 0.5), account(2, 0.7)], null, 0.7],
    ['the highest for an account that is gone', 'gone', [account(1, 0.5)], null, 0.5],
    ['the highest for an account that is not choosable', 'a1', [account(1, 0.1, false), account(2, 0.6)], null, 0.6],
    ['the highest for a damaged choice', 42, [account(1, 0.5)], null, 0.5],
    ['the highest for a 13th, which still sees a 14th at 0.95', 'a13', [...fifteen.slice(0, 13), account(14, 0.95), account(15, 0.3)], null, 0.95],
    ['the highest clamped to 0..1', null, [account(1, 1.4), account(2, Number.NaN)], null, 1],
    ['nothing without figures', null, [account(1, null)], null, null],
  ])('takes %s', (_name, chosen, accounts, figureAccount, figure) => {
    expect(trayFigureAccount(chosen, accounts)).toBe(figureAccount);
    expect(trayFigure(chosen, accounts)).toBe(figure);
  });
});

describe('trayCommandOf', () => {
  // "account:" carries an empty id and is refused like an unknown word, so an account command that
  // gets through names some id.
  it.each<[unknown, ReturnType<typeof trayCommandOf>]>([
    ['show', { kind: 'show' }],
    ['quit', { kind: 'quit' }],
    ['update', { kind: 'update' }],
    ['account:abc', { kind: 'account', id: 'abc' }],
    ['account:', null],
    ['shutdown', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (command, parsed) => {
    expect(trayCommandOf(command)).toEqual(parsed);
  });
});

describe('trayKeyOf', () => {
  it('changes with a label, a check and the figure as the title words it, never with the rest', () => {
    const menu = trayMenuSpec('en', 'darwin', { accounts: [account(1, 0.42)], figureShown: true });
    const key = trayKeyOf(menu, 0.42, 'en-US', true);
    // An equal menu built anew gives the same key, because the key is made from content and not
    // from object identity.
    expect(trayKeyOf(trayMenuSpec('en', 'darwin', { accounts: [account(1, 0.42)], figureShown: true }), 0.42, 'en-US', true)).toBe(key);
    // The menu stays the same here and only the separate figure varies: 0.421 is still worded 42%,
    // while 0.43 becomes 43% and changes the key.
    expect(trayKeyOf(menu, 0.421, 'en-US', true)).toBe(key);
    expect(trayKeyOf(menu, 0.43, 'en-US', true)).not.toBe(key);
    expect(trayKeyOf(menu, 0.42, 'en-US', false)).not.toBe(key);
    expect(trayKeyOf(menu, null, 'en-US', true)).not.toBe(key);
    // Keeping awake adds a "✓" to the checkbox's label in the key; no label itself differs.
    expect(trayKeyOf(trayMenuSpec('en', 'darwin', { accounts: [account(1, 0.42)], figureShown: true, keepAwake: true }), 0.42, 'en-US', true)).not.toBe(key);
    expect(trayKeyOf(trayMenuSpec('de', 'darwin', { accounts: [account(1, 0.42)], figureShown: true }), 0.42, 'en-US', true)).not.toBe(key);
  });
});
