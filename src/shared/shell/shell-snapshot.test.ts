/*
 * Checks the helpers that reduce shell state to a platform word, to comparable text and to records
 * keyed by id. The tests compare the synced print and the menu key only for being equal or
 * different, so the layout of either text can change as long as the facts listed here still move
 * it.
 */
import { describe, expect, it } from 'vitest';
import { hostPlatformOf, idRecord, menuKeyOf, ownTitleBar, syncedPrintOf } from './shell-snapshot';

describe('the platform word', () => {
  // A forced word wins only if it is one of the three known ones, so 'beos' is passed over and
  // 'darwin' stays.
  it.each([
    ['darwin', undefined, 'darwin'],
    ['win32', undefined, 'win32'],
    ['linux', undefined, 'linux'],
    ['freebsd', undefined, 'linux'],
    ['linux', 'win32', 'win32'],
    ['darwin', 'beos', 'darwin'],
  ])('%s forced to %s gives %s', (platform, forced, word) => {
    expect(hostPlatformOf(platform, forced)).toBe(word);
  });

  it('has an own title bar on macOS and Windows only', () => {
    expect([ownTitleBar('darwin'), ownTitleBar('win32'), ownTitleBar('linux')]).toEqual([true, true, false]);
  });
});

describe('the synced print', () => {
  const account = { id: 'a', providerId: 'claude', label: 'Work' };
  const settings = { locale: 'system', theme: 'system', showUsage: true } as const;

  it('counts an absent value as null, so adding a group changes the print', () => {
    const before = syncedPrintOf([account], settings);
    expect(syncedPrintOf([{ ...account, tag: 'Team' }], settings)).not.toBe(before);
    // The print leaves keepLoaded out, so setting it must not change the text; the menu key below
    // does include it.
    expect(syncedPrintOf([{ ...account, keepLoaded: true }], settings)).toBe(before);
  });

  it('follows the rail order and the three synced settings', () => {
    const b = { id: 'b', providerId: 'gemini', label: 'Home' };
    expect(syncedPrintOf([account, b], settings)).not.toBe(syncedPrintOf([b, account], settings));
    expect(syncedPrintOf([account], { ...settings, showUsage: false })).not.toBe(syncedPrintOf([account], settings));
  });
});

describe('the menu key', () => {
  const facts = {
    visible: ['a'],
    canGoBack: false,
    front: { hasPage: true, asleep: false },
    accounts: [{ id: 'a', label: 'Work' }],
    language: 'en',
  } as const;

  it.each([
    ['the front page going back', { canGoBack: true }],
    ['the front page falling asleep', { front: { hasPage: false, asleep: true } }],
    ['a renamed account', { accounts: [{ id: 'a', label: 'Team' }] }],
    ['Keep Loaded', { accounts: [{ id: 'a', label: 'Work', keepLoaded: true as const }] }],
    ['the language', { language: 'de' as const }],
    ['no account in front', { visible: [], front: null }],
  ])('changes with %s', (_name, change) => {
    expect(menuKeyOf({ ...facts, ...change })).not.toBe(menuKeyOf(facts));
  });
});

describe('a record keyed by account ids', () => {
  // On a plain object, assigning 2 to '__proto__' would be ignored and the entry lost; without a
  // prototype it is stored like any other key.
  it('keeps every id as an ordinary key, "__proto__" included, and reads back whole from its JSON', () => {
    const record = idRecord([
      ['a', 1],
      ['__proto__', 2],
    ]);
    expect(Object.keys(record)).toEqual(['a', '__proto__']);
    expect(record['__proto__']).toBe(2);
    // The brackets make '__proto__' an own key of the expected object; without them the literal
    // would treat it as a prototype setting and the entry would vanish.
    expect(JSON.parse(JSON.stringify(record))).toEqual({ a: 1, ['__proto__']: 2 });
  });
});
