/*
 * Checks that parsed data of any shape is read into a usable `AppState`, or into nothing when it
 * is not a record at all. The cases work from the outside in: `readState` on values that are no
 * state, then on damaged fields, then `readSettings` and `readAccounts` by themselves, and last
 * the size and depth limits on fields the readers do not know. Many results are compared whole,
 * against the defaults plus the one expected change, so a damaged field that spoils its neighbour
 * fails a case too. The cases share no changing state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { readAccounts, readSettings, readState } from './state-reader';
import { KEPT_VALUE_MAX_DEPTH, KEPT_VALUE_MAX_UNITS } from './record-guards';
import { DEFAULT_SETTINGS, defaultState, type AppState } from './app-state';

/**
 * What a record without one usable field reads as. The tour mark is set here because a stored
 * state with no readable mark counts as one whose tour was shown; only an explicit `false` is
 * expected to read as not shown.
 */
const shownDefaults: AppState = { ...defaultState(), tourShown: true };

describe('readState of a file that does not read', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a number', 3],
    ['a string', 'state'],
    ['true', true],
  ])('gives nothing for %s', (_name, parsed) => {
    // Undefined is kept for this one case, so a caller can tell "no state here" from a state that
    // fell back to its defaults, which `{}` gives below.
    expect(readState(parsed)).toBeUndefined();
  });
});

describe('readState of damaged fields', () => {
  // Optional fields such as `window` and `lastUsed` go missing when nothing in them is usable,
  // while accounts and settings fall back to an empty list and the defaults. A window needs both
  // of its sizes: width 800 with height 'tall' loses the whole window, but 900 by 700 with x 5 and
  // no y keeps its size and x, and `maximized` becomes false.
  it.each<[string, unknown, AppState]>([
    ['an empty record', {}, shownDefaults],
    ['settings that are a string', { settings: 'dark' }, shownDefaults],
    ['settings that are a list', { settings: [1, 2] }, shownDefaults],
    ['settings that are null', { settings: null }, shownDefaults],
    ['accounts that are an object', { accounts: { a: { id: 'a', providerId: 'claude' } } }, shownDefaults],
    ['accounts that are a string', { accounts: 'claude' }, shownDefaults],
    ['account entries that are null, numbers, strings and lists', { accounts: [null, 1, 'a', [], true] }, shownDefaults],
    ['a window that is not a record', { window: 'big' }, shownDefaults],
    ['a window with a missing or non-finite side', { window: { width: 800, height: 'tall', x: 0, y: 0 } }, shownDefaults],
    ['a window with its size but no place', { window: { width: 900, height: 700, x: 5 } }, { ...shownDefaults, window: { width: 900, height: 700, x: 5, maximized: false } }],
    ['last used times that are a list', { lastUsed: [1, 2] }, shownDefaults],
    ['last used times that are not numbers', { lastUsed: { 'cmd:a': '1', 'cmd:b': null } }, shownDefaults],
    ['kept pages that are a list', { lastPages: ['https://claude.ai/'] }, shownDefaults],
    ['kept pages of accounts that are not listed', { lastPages: { ghost: 'https://claude.ai/' } }, shownDefaults],
    ['a tray mark that is not true', { trayHintShown: 'true' }, shownDefaults],
    ['a snooze with a 65-unit version', { updateSnooze: { version: 'v'.repeat(65), until: 1 } }, shownDefaults],
    ['a snooze with an empty version', { updateSnooze: { version: '', until: 1 } }, shownDefaults],
    ['a snooze whose time is not a number', { updateSnooze: { version: '1.2.0', until: '1' } }, shownDefaults],
    ['a sign-in round of nothing usable', { signInRound: { ids: [1, ''] } }, shownDefaults],
    ['a sign-in round that is a list', { signInRound: ['a'] }, shownDefaults],
    ['unknown top-level keys', { version: 3, secrets: 'x' }, shownDefaults],
    ['a tour mark that is not a boolean', { tourShown: 'no' }, shownDefaults],
  ])('reads %s as the safe values', (_name, parsed, expected) => {
    expect(readState(parsed)).toEqual(expected);
  });

  it('reads a state whose every field has the wrong type as the safe values', () => {
    // The bad settings are built from the keys of `DEFAULT_SETTINGS`, so a setting added there is
    // covered without a change here. `{ wrong: true }` is small plain JSON that could be kept
    // under an unknown key; under a known key it must give way to the default. `{ length: 1 }`
    // looks like a list but fails `Array.isArray`.
    const parsed = {
      accounts: { length: 1 },
      settings: Object.fromEntries(Object.keys(DEFAULT_SETTINGS).map((key) => [key, { wrong: true }])),
      window: [],
      lastUsed: 'now',
      lastPages: 7,
      trayHintShown: 1,
      tourShown: null,
      updateSnooze: 'later',
      signInRound: 'round',
    };
    const state = readState(parsed);
    expect(state).toEqual({ ...shownDefaults, settings: DEFAULT_SETTINGS });
  });

  it('reads huge and non-finite numbers as their safe values', () => {
    // JSON has no infinity, but `JSON.parse` turns 1e400 into Infinity and -1e400 into -Infinity,
    // so a file can still deliver them. Infinity is no integer, so launches becomes 0. 1e308 is
    // finite and is cut to the 1440 cap. The infinite width costs the whole window, the infinite
    // time costs only 'cmd:a'.
    const parsed = JSON.parse(
      '{"settings":{"launches":1e400,"sleepAfterMinutes":1e308},"window":{"width":1e400,"height":600,"x":0,"y":0},' +
        '"lastUsed":{"cmd:a":1e400,"cmd:b":5},"updateSnooze":{"version":"1.0.0","until":-1e400}}',
    ) as unknown;
    expect(readState(parsed)).toEqual({
      ...shownDefaults,
      settings: { ...DEFAULT_SETTINGS, launches: 0, sleepAfterMinutes: 1440 },
      lastUsed: { 'cmd:b': 5 },
    });
  });

  it('keeps every field that reads', () => {
    // The two `extra` members must not come back: window and snooze are rebuilt from their named
    // fields, unlike settings and accounts, which carry unknown fields along. The negative y has
    // to stay, since the reader asks only for a finite number.
    const parsed = {
      accounts: [{ id: 'a', providerId: 'claude', label: 'Work' }],
      settings: { theme: 'dark' },
      window: { width: 1200, height: 800, x: 10, y: -20, maximized: true, extra: 1 },
      lastUsed: { 'cmd:settings': 1700000000000 },
      lastPages: { a: 'https://claude.ai/project/1' },
      trayHintShown: true,
      tourShown: false,
      updateSnooze: { version: '1.2.0', until: 1700000000000, extra: 'dropped' },
      signInRound: { ids: ['a'], hidden: true },
    };
    expect(readState(parsed)).toEqual({
      accounts: [{ id: 'a', providerId: 'claude', label: 'Work' }],
      settings: { ...DEFAULT_SETTINGS, theme: 'dark' },
      window: { width: 1200, height: 800, x: 10, y: -20, maximized: true },
      lastUsed: { 'cmd:settings': 1700000000000 },
      lastPages: { a: 'https://claude.ai/project/1' },
      trayHintShown: true,
      tourShown: false,
      updateSnooze: { version: '1.2.0', until: 1700000000000 },
      signInRound: { ids: ['a'], hidden: true },
    });
  });

  it('reads kept pages against the accounts that survived reading', () => {
    // `readState` hands `pagesOf` the accounts it has already read, not the raw list. The second
    // account is dropped for its empty id, so the page stored under '' has no owner left and goes
    // as well.
    const parsed = {
      accounts: [{ id: 'a', providerId: 'claude' }, { id: '', providerId: 'claude' }],
      lastPages: { a: 'https://claude.ai/x', '': 'https://claude.ai/y' },
    };
    expect(readState(parsed)?.lastPages).toEqual({ a: 'https://claude.ai/x' });
  });
});

describe('readSettings', () => {
  // The third column holds just what differs from `DEFAULT_SETTINGS`, so `{}` in the last row
  // means that four wrong types all fell back. Numbers follow two rules: launches must be a whole
  // number from 0 up, so 2.5 gives 0 and 5000 gives 1000, while sleep minutes are rounded down and
  // clamped, so 90.7 gives 90 and -5 gives 0. The text '30' is not converted; its 30 is the
  // default.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['only railCollapsed true', { railCollapsed: true }, { railMode: 'hidden' }],
    ['a rail mode other than hidden', { railMode: 'collapsed' }, { railMode: 'pinned' }],
    ['launches 5000', { launches: 5000 }, { launches: 1000 }],
    ['launches -1', { launches: -1 }, { launches: 0 }],
    ['launches 2.5', { launches: 2.5 }, { launches: 0 }],
    ['launches 2', { launches: 2 }, { launches: 2 }],
    ['trayFigureAccount ""', { trayFigureAccount: '' }, { trayFigureAccount: null }],
    ['trayFigureAccount of 201 units', { trayFigureAccount: 'a'.repeat(201) }, { trayFigureAccount: null }],
    ['trayFigureAccount an id', { trayFigureAccount: 'acct-1' }, { trayFigureAccount: 'acct-1' }],
    ['microphone "yes"', { microphone: 'yes' }, { microphone: 'ask' }],
    ['microphone "denied"', { microphone: 'denied' }, { microphone: 'denied' }],
    ['attention "true" as a string', { attention: 'true' }, { attention: false }],
    ['attention true', { attention: true }, { attention: true }],
    ['dockWithWindow 1', { dockWithWindow: 1 }, { dockWithWindow: false }],
    ['trayIcon and trayPercent false', { trayIcon: false, trayPercent: false }, { trayIcon: false, trayPercent: false }],
    ['trayIcon and trayPercent as strings', { trayIcon: 'no', trayPercent: 0 }, { trayIcon: true, trayPercent: true }],
    ['updateMode "never"', { updateMode: 'never' }, { updateMode: 'auto' }],
    ['updateMode "ask"', { updateMode: 'ask' }, { updateMode: 'ask' }],
    ['the asked marks as strings', { loginItemAsked: 'yes', updateModeAsked: 1 }, { loginItemAsked: false, updateModeAsked: false }],
    ['theme and locale unknown', { theme: 'blue', locale: 'fr' }, { theme: 'system', locale: 'system' }],
    ['theme and locale known', { theme: 'light', locale: 'de' }, { theme: 'light', locale: 'de' }],
    ['sleepAfterMinutes -5', { sleepAfterMinutes: -5 }, { sleepAfterMinutes: 0 }],
    ['sleepAfterMinutes 90.7', { sleepAfterMinutes: 90.7 }, { sleepAfterMinutes: 90 }],
    ['sleepAfterMinutes 0', { sleepAfterMinutes: 0 }, { sleepAfterMinutes: 0 }],
    ['sleepAfterMinutes a string', { sleepAfterMinutes: '30' }, { sleepAfterMinutes: 30 }],
    ['an unknown settings pane', { settingsPane: 'billing' }, { settingsPane: 'general' }],
    ['a known settings pane', { settingsPane: 'privacy' }, { settingsPane: 'privacy' }],
    ['booleans of the wrong type', { keepAwake: 'on', showUsage: 0, showBadge: null, stayInTray: [] }, {}],
  ])('reads %s', (_name, stored, changed) => {
    // `toEqual` also fails on a surplus key, so the `railCollapsed` row shows that the old key is
    // gone from the result once it has been turned into `railMode`.
    expect(readSettings(stored)).toEqual({ ...DEFAULT_SETTINGS, ...changed });
  });

  it('keeps keys it does not know, as they are', () => {
    // `futureFeature` rides along because no reader claims it. `railExpanded` must not: the rail
    // migration has to take it out before the unknown keys are copied, or it would be kept like
    // any other.
    const settings = readSettings({ futureFeature: { on: true }, railExpanded: true });
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, futureFeature: { on: true } });
  });
});

describe('readAccounts', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['an entry without an id', [{ providerId: 'claude', label: 'A' }], []],
    ['an entry with an empty id', [{ id: '', providerId: 'claude', label: 'A' }], []],
    ['an entry whose id is a number', [{ id: 7, providerId: 'claude', label: 'A' }], []],
    ['an entry without a provider', [{ id: 'a', label: 'A' }], []],
    ['an entry whose provider is not a string', [{ id: 'a', providerId: null, label: 'A' }], []],
    [
      'an unknown provider, kept with its own name',
      [{ id: 'a', providerId: 'gone-provider', label: 'Old' }],
      [{ id: 'a', providerId: 'gone-provider', label: 'Old' }],
    ],
    [
      'a later repeat of an id',
      [
        { id: 'a', providerId: 'claude', label: 'First' },
        { id: 'a', providerId: 'chatgpt', label: 'Second' },
      ],
      [{ id: 'a', providerId: 'claude', label: 'First' }],
    ],
    ['a label that is not a string', [{ id: 'a', providerId: 'claude', label: 3 }], [{ id: 'a', providerId: 'claude', label: 'Claude' }]],
    ['a label of blanks', [{ id: 'a', providerId: 'chatgpt', label: '  \t ' }], [{ id: 'a', providerId: 'chatgpt', label: 'ChatGPT' }]],
    [
      'a custom account without a name',
      [{ id: 'a', providerId: 'custom', url: 'https://www.example.org/app' }],
      [{ id: 'a', providerId: 'custom', label: 'example.org', url: 'https://www.example.org/app' }],
    ],
    ['an unknown provider without a name', [{ id: 'a', providerId: '' }], [{ id: 'a', providerId: '', label: 'Account' }]],
    [
      'optional fields of the wrong type or empty',
      [{ id: 'a', providerId: 'claude', label: 'A', color: 'red', icon: '', tag: 5, url: '', signInPending: 'yes', keepLoaded: false }],
      [{ id: 'a', providerId: 'claude', label: 'A' }],
    ],
    [
      'optional fields null',
      [{ id: 'a', providerId: 'claude', label: 'A', color: null, icon: null, tag: null, url: null, signInPending: null, keepLoaded: null }],
      [{ id: 'a', providerId: 'claude', label: 'A' }],
    ],
    [
      'every field valid',
      [{ id: 'a', providerId: 'claude', label: 'A', color: '#3e63dd', icon: '🦊', tag: 'Work', signInPending: true, keepLoaded: true }],
      [{ id: 'a', providerId: 'claude', label: 'A', color: '#3e63dd', icon: '🦊', tag: 'Work', signInPending: true, keepLoaded: true }],
    ],
    [
      'values of this computer the reader does not know',
      [{ id: 'a', providerId: 'claude', label: 'A', pinnedAt: 5 }],
      [{ id: 'a', providerId: 'claude', label: 'A', pinnedAt: 5 }],
    ],
  ])('reads %s', (_name, stored, expected) => {
    // This comparison ignores the order of keys. That unknown fields come before the known ones is
    // checked further down, through `JSON.stringify`.
    expect(readAccounts(stored)).toEqual(expected);
  });

  it('keeps the list order of the entries that read', () => {
    const stored = [null, { id: 'b', providerId: 'claude', label: 'B' }, 4, { id: 'a', providerId: 'claude', label: 'A' }];
    // Two unreadable entries sit among the good ones; dropping them must not move the rest, and
    // the ids are not sorted.
    expect(readAccounts(stored).map((account) => account.id)).toEqual(['b', 'a']);
  });
});

describe('values of fields the readers do not know', () => {
  /** A value of `levels` nested lists around a number, parsed from its text as a file gives it. */
  const nested = (levels: number): unknown => JSON.parse(`${'['.repeat(levels)}1${']'.repeat(levels)}`) as unknown;
  /** A text whose JSON is exactly `units` long. */
  const textOf = (units: number): string => 'x'.repeat(units - 2);

  // Each value comes from a function, so the deep and long ones are built when their case runs.
  // The limits are tried on both sides: exactly at the maximum is kept, one more is not. In the
  // record rows the JSON around the text, `{"a":[` and `],"b":1}`, takes 6 + 8 = 14 units, so a
  // text of the maximum less 14 fills the limit exactly and less 13 goes one over.
  it.each<[string, boolean, () => unknown]>([
    ['nested 5,000 levels deep', false, () => nested(5000)],
    [`nested ${KEPT_VALUE_MAX_DEPTH} levels deep`, true, () => nested(KEPT_VALUE_MAX_DEPTH)],
    [`nested ${KEPT_VALUE_MAX_DEPTH + 1} levels deep`, false, () => nested(KEPT_VALUE_MAX_DEPTH + 1)],
    ['a text of exactly 64 KiB of JSON', true, () => textOf(KEPT_VALUE_MAX_UNITS)],
    ['a text one unit longer', false, () => textOf(KEPT_VALUE_MAX_UNITS + 1)],
    ['a record of lists of exactly 64 KiB of JSON', true, () => ({ a: [textOf(KEPT_VALUE_MAX_UNITS - 14)], b: 1 })],
    ['a record of lists one unit longer', false, () => ({ a: [textOf(KEPT_VALUE_MAX_UNITS - 13)], b: 1 })],
  ])('keeps a value %s in the settings and in an account: %s', (_name, kept, make) => {
    const value = make();
    // The same value goes into the settings and into an account in one read, so the two places are
    // held to the same limit.
    const state = readState({
      settings: { theme: 'dark', future: value },
      accounts: [{ id: 'a', providerId: 'claude', label: 'Work', future: value }],
    });
    // Refusing the unknown value must not cost the known setting stored beside it.
    expect(state?.settings.theme).toBe('dark');
    // The order matters here: a kept unknown field stands in front of `id`, `providerId` and
    // `label`, because the account reader lays the known fields over the unknown ones.
    expect(state?.accounts.map((account) => Object.keys(account))).toEqual([[...(kept ? ['future'] : []), 'id', 'providerId', 'label']]);
    expect(Object.hasOwn(state?.settings ?? {}, 'future')).toBe(kept);
    // Comparing the texts proves content and key order at once. For a refused value the key check
    // above has already shown that nothing is left.
    if (kept) expect(JSON.stringify(state?.accounts[0])).toBe(JSON.stringify({ future: value, id: 'a', providerId: 'claude', label: 'Work' }));
  });

  it('keeps an unknown "__proto__" field as an own field, never as the record\'s prototype', () => {
    // The input has to be JSON text. `JSON.parse` makes "__proto__" an ordinary own field, while
    // the same key in an object literal would set the prototype and leave no field to read.
    const parsed = JSON.parse('{"accounts":[{"id":"a","providerId":"claude","label":"A","__proto__":{"polluted":1}}],"settings":{"__proto__":{"x":1}}}') as unknown;
    const state = readState(parsed);
    const account = state?.accounts[0] as unknown as Record<string, unknown>;
    // A plain assignment to "__proto__" would run the inherited setter and swap the prototype, so
    // that `polluted` would show up as an inherited member. The reader must define the field
    // instead, which the next two checks confirm.
    expect(Object.getPrototypeOf(account)).toBe(Object.prototype);
    expect(Object.hasOwn(account, '__proto__')).toBe(true);
    expect(JSON.stringify(account)).toBe('{"__proto__":{"polluted":1},"id":"a","providerId":"claude","label":"A"}');
    expect(Object.getPrototypeOf(state?.settings)).toBe(Object.prototype);
    // The settings go through text and back, and the default theme must still be there beside the
    // odd key.
    expect(JSON.parse(JSON.stringify(state?.settings)) as unknown).toMatchObject({ theme: 'system' });
  });
});
