/*
 * Checks the rail's rules as pure functions: reading the stored mode, what a tile shows and says,
 * and what a key press means. tileMark feeds several of them: railDot asks it whether an account
 * has news, and the tooltip and accessible name word its result. The key functions return a
 * description of the action and change nothing themselves. Wording comes from a small translator
 * defined below, so the expected strings depend on the word table here.
 */
import { describe, expect, it } from 'vitest';
import {
  accountShortcut,
  addAccountIsCurrent,
  groupBreaks,
  migrateRailSettings,
  railDot,
  railKey,
  railModeOf,
  railToggleLabel,
  tileGlyph,
  tileMark,
  tileName,
  tileTitle,
} from './rail-rules';

describe('railModeOf', () => {
  // Anything but the exact string "hidden" under `railMode` reads as pinned, so a damaged record
  // leaves the rail in view.
  it.each([
    ['nothing stored', undefined, 'pinned'],
    ['null', null, 'pinned'],
    ['a list', [{ railMode: 'hidden' }], 'pinned'],
    ['a string', 'hidden', 'pinned'],
    ['an empty record', {}, 'pinned'],
    ['an unknown mode', { railMode: 'wide' }, 'pinned'],
    ['the hidden mode', { railMode: 'hidden' }, 'hidden'],
    ['the old collapsed flag alone', { railCollapsed: true }, 'hidden'],
    ['the old collapsed flag as a string', { railCollapsed: 'true' }, 'pinned'],
    ['a pinned mode beside the old collapsed flag', { railMode: 'pinned', railCollapsed: true }, 'pinned'],
    ['a damaged mode beside the old collapsed flag', { railMode: null, railCollapsed: true }, 'pinned'],
  ])('reads %s as %s', (_name, stored, expected) => {
    expect(railModeOf(stored)).toBe(expected);
  });
});

describe('migrateRailSettings', () => {
  it('drops the old flags, sets the mode and keeps every other key', () => {
    // The mode must be read from the stored record, not from the copy: by then the copy has lost
    // `railCollapsed` and would read as pinned.
    const stored = { railCollapsed: true, railExpanded: false, theme: 'dark', futureKey: [1] };
    expect(migrateRailSettings(stored)).toEqual({ railMode: 'hidden', theme: 'dark', futureKey: [1] });
  });

  it('leaves the stored record as it was', () => {
    const stored = { railCollapsed: true };
    migrateRailSettings(stored);
    expect(stored).toEqual({ railCollapsed: true });
  });

  it.each([undefined, null, 'settings', 7, ['railMode']])('reads %j as an empty record', (stored) => {
    expect(migrateRailSettings(stored)).toEqual({ railMode: 'pinned' });
  });
});

describe('tileGlyph', () => {
  it.each([
    ['Claude Agent 1', undefined, 'C1'],
    ['Claude Agent 2', undefined, 'C2'],
    ['work stuff', undefined, 'WS'],
    ['Agent 7   ', undefined, 'A7'],
    ['x', undefined, 'X'],
    ['chatgpt', undefined, 'CH'],
    ['   ', undefined, '??'],
    ['', undefined, '??'],
    ['home —', undefined, 'HO'],
    ['Work', '🚀', '🚀'],
    ['Work', '👩‍👩‍👧', '👩‍👩‍👧'],
    ['😀 Fun', undefined, '😀F'],
    ['😀😀', undefined, '😀😀'],
    ['élan vital', undefined, 'ÉV'],
    ['e\u0301cole', undefined, 'E\u0301C'],
  ])('gives %j with the icon %j the glyph %j', (label, icon, glyph) => {
    expect(tileGlyph(icon === undefined ? { label } : { label, icon })).toBe(glyph);
  });

  it('never shows half of a surrogate pair', () => {
    const glyphs = ['𝒜lpha', '🦊', '🦊 🐻', 'a 🐻'].map((label) => tileGlyph({ label }));
    // The last word of "🦊 🐻" holds no letter or digit, so the first two graphemes are taken, and
    // the second of these is the space.
    expect(glyphs).toEqual(['𝒜L', '🦊', '🦊 ', 'A ']);
    // A lone surrogate is the one thing encodeURIComponent refuses.
    for (const glyph of glyphs) expect(() => encodeURIComponent(glyph)).not.toThrow();
  });
});

describe('tileMark', () => {
  const status = (unread: number, activity?: true) => ({ loaded: true, asleep: false, unread, ...(activity ? { activity } : {}) });
  // The count is floored before it is compared with 0, so 0.5 falls through to the activity dot,
  // as do NaN and Infinity, which are not finite. `count` keeps the full 150 while `text` is cut
  // to "99+"; 99 itself still reads in full.
  it.each([
    ['no status', undefined, null],
    ['unread 150', status(150), { kind: 'count', count: 150, text: '99+' }],
    ['unread 99', status(99), { kind: 'count', count: 99, text: '99' }],
    ['unread 2.7', status(2.7), { kind: 'count', count: 2, text: '2' }],
    ['unread 0 with activity', status(0, true), { kind: 'dot' }],
    ['unread 0.5 with activity', status(0.5, true), { kind: 'dot' }],
    ['unread NaN', status(Number.NaN), null],
    ['unread Infinity with activity', status(Number.POSITIVE_INFINITY, true), { kind: 'dot' }],
    ['unread 3 with activity', status(3, true), { kind: 'count', count: 3, text: '3' }],
    ['nothing new', status(0), null],
  ])('for %s is %j', (_name, given, mark) => {
    expect(tileMark(given)).toEqual(mark);
  });
});

describe('groupBreaks', () => {
  // Neighbours alone are compared, so a tag that returns later breaks again, as in A, B, A. An
  // absent tag counts as the empty group: for A, A, B, none, none the breaks are at 2 and 3, not
  // between the two untagged tiles.
  it.each([
    ['tags A, A, B, none, none', ['A', 'A', 'B', undefined, undefined], [2, 3]],
    ['no tags', [undefined, undefined], []],
    ['one tile', ['A'], []],
    ['no tiles', [], []],
    ['none, then A', [undefined, 'A'], [1]],
    ['A, B, A', ['A', 'B', 'A'], [1, 2]],
  ])('for %s breaks before %j', (_name, tags, breaks) => {
    const accounts = tags.map((tag) => (tag === undefined ? {} : { tag }));
    expect([...groupBreaks(accounts)]).toEqual(breaks);
  });
});

const key = (name: string, modifiers: Partial<Record<'altKey' | 'shiftKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({
  key: name,
  altKey: false,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  ...modifiers,
});

describe('railKey', () => {
  // Focus wraps: (2 + 1) % 3 = 0 and (0 - 1 + 3) % 3 = 2, where the added count keeps the
  // remainder from being negative. Alt is tested first, so Alt+Home and Alt+Enter do not act as
  // the bare keys. A move is not checked against the ends: Alt+ArrowUp on the first tile still
  // gives -1. With no accounts the early return avoids a remainder by 0.
  it.each([
    ['ArrowDown on the second of three', key('ArrowDown'), 1, 3, { kind: 'focus', index: 2 }],
    ['ArrowDown on the last', key('ArrowDown'), 2, 3, { kind: 'focus', index: 0 }],
    ['ArrowUp on the first', key('ArrowUp'), 0, 3, { kind: 'focus', index: 2 }],
    ['Home', key('Home'), 2, 3, { kind: 'focus', index: 0 }],
    ['End', key('End'), 0, 3, { kind: 'focus', index: 2 }],
    ['Alt+ArrowUp on the first', key('ArrowUp', { altKey: true }), 0, 3, { kind: 'move', delta: -1 }],
    ['Alt+ArrowDown', key('ArrowDown', { altKey: true }), 1, 3, { kind: 'move', delta: 1 }],
    ['Alt+Home', key('Home', { altKey: true }), 1, 3, { kind: 'none' }],
    ['Alt+Enter', key('Enter', { altKey: true }), 1, 3, { kind: 'none' }],
    ['F2', key('F2'), 1, 3, { kind: 'rename' }],
    ['Enter', key('Enter'), 1, 3, { kind: 'select', split: false }],
    ['Shift+Space', key(' ', { shiftKey: true }), 1, 3, { kind: 'select', split: true }],
    ['Shift+Enter', key('Enter', { shiftKey: true }), 1, 3, { kind: 'select', split: true }],
    ['a letter', key('a'), 1, 3, { kind: 'none' }],
    ['ArrowDown with no accounts', key('ArrowDown'), 0, 0, { kind: 'none' }],
    ['F2 with no accounts', key('F2'), 0, 0, { kind: 'none' }],
  ])('%s gives %j', (_name, event, index, count, action) => {
    expect(railKey(event, index, count)).toEqual(action);
  });
});

describe('accountShortcut', () => {
  // The digit is one more than the index, so 0 is a valid result for the first account; callers
  // must test for null, not for a falsy value.
  it.each([
    ['Cmd+1', key('1', { metaKey: true }), 0],
    ['Ctrl+9', key('9', { ctrlKey: true }), 8],
    ['Ctrl+0', key('0', { ctrlKey: true }), null],
    ['Ctrl+Shift+2', key('2', { ctrlKey: true, shiftKey: true }), null],
    ['Cmd+Alt+2', key('2', { metaKey: true, altKey: true }), null],
    ['a bare 3', key('3'), null],
    ['Ctrl+K', key('k', { ctrlKey: true }), null],
  ])('%s gives %j', (_name, event, index) => {
    expect(accountShortcut(event)).toBe(index);
  });
});

describe('railDot and addAccountIsCurrent', () => {
  const accounts = [{ id: 'a' }, { id: 'b' }];
  const plain = { loaded: true, asleep: false, unread: 0 };
  // railDot walks the account list, not the status record, so a status left behind by a removed
  // account cannot light the dot.
  it.each([
    ['unread only in the account on screen', { a: { ...plain, unread: 4 }, b: plain }, ['a'], false],
    ['activity in an account not on screen', { a: plain, b: { ...plain, activity: true as const } }, ['a'], true],
    ['unread in an account not on screen', { a: plain, b: { ...plain, unread: 1 } }, [], true],
    ['a mark only of an account no longer in the list', { gone: { ...plain, unread: 9 } }, [], false],
    ['nothing new', { a: plain, b: plain }, [], false],
  ])('the dot with %s is %j', (_name, status, visible, dot) => {
    expect(railDot(accounts, status, visible)).toBe(dot);
  });

  // A visible id that names no account counts as nothing on screen; one that does is enough to
  // make the result false.
  it.each([
    [[], true],
    [['gone'], true],
    [['gone', 'b'], false],
    [['a'], false],
  ])('with visible %j the add buttons are current: %j', (visible, current) => {
    expect(addAccountIsCurrent(accounts, visible)).toBe(current);
  });
});

const words: Record<string, string> = {
  railHide: 'Hide Sidebar',
  railShow: 'Show Sidebar',
  newActivity: 'new activity',
  notSignedIn: 'not signed in',
  tileUsage: '{{percent}} used',
  tileUsageResetsToday: '{{percent}} used, resets at {{when}}',
  tileUsageResetsOn: '{{percent}} used, resets {{when}}',
  tileNewActivity: 'New activity',
  loadFailedHint: 'The page did not load',
  reorderHint: 'Alt+Arrow moves',
  unread: '{{count}} unread',
  usedPercent: '{{percent}} used',
  asleep: 'asleep',
  loadFailed: 'did not load',
};
/**
 * Fills each {{name}} from the values and falls back to the key for a word not in the table. A
 * value not passed would show as "undefined".
 */
const t = (word: string, values: Record<string, string | number> = {}) =>
  (words[word] ?? word).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values[name]));

describe('railToggleLabel', () => {
  // The dot is worded only while the rail is hidden; the pinned case returns before looking at it.
  it.each([
    [true, false, 'Hide Sidebar'],
    [true, true, 'Hide Sidebar'],
    [false, false, 'Show Sidebar'],
    [false, true, 'Show Sidebar – new activity'],
  ])('pinned %j with dot %j reads %j', (pinned, dot, label) => {
    expect(railToggleLabel(t, pinned, dot)).toBe(label);
  });
});

describe('tileTitle and tileName', () => {
  // Built from local date parts, with months counted from 0, so this is 30 December.
  const now = new Date(2026, 11, 30, 10, 0).getTime();
  const facts = {
    label: 'Work',
    providerName: 'Claude',
    ring: null,
    mark: null,
    pending: false,
    asleep: false,
    failed: false,
    locales: ['en-GB'],
    now,
  };

  it('names the label and provider, then the reorder hint', () => {
    expect(tileTitle(t, facts)).toBe('Work · Claude\nAlt+Arrow moves');
    expect(tileName(t, facts)).toBe('Work (Claude)');
  });

  it('says every fact present, in order, and ends with the load failure', () => {
    const all = {
      ...facts,
      ring: { kind: 'session' as const, used: 0.285, resetsAt: new Date(2026, 11, 30, 18, 0).getTime() },
      mark: { kind: 'dot' as const },
      pending: true,
      asleep: true,
      failed: true,
    };
    // The failure hint takes the place of the reorder hint, so one of the two closes the tooltip.
    // Being asleep is not mentioned here, though the accessible name says it.
    expect(tileTitle(t, all).split('\n')).toEqual([
      'Work · Claude',
      '28% used, resets at 18:00',
      'not signed in',
      'New activity',
      'The page did not load',
    ]);
    // The order differs from the tooltip: the mark comes before the usage, and the missing sign-in
    // comes last.
    expect(tileName(t, all)).toBe('Work (Claude), new activity, 28% used, asleep, did not load, not signed in');
  });

  it('words a window without a reset time and one on another day', () => {
    expect(tileTitle(t, { ...facts, ring: { kind: 'week', used: 0.5 } }).split('\n')[1]).toBe('50% used');
    // 2 January, another day than `now`, so the wording switches from "resets at" with a time to a
    // weekday and time.
    const saturday = new Date(2027, 0, 2, 9, 0).getTime();
    expect(tileTitle(t, { ...facts, ring: { kind: 'week', used: 0.5, resetsAt: saturday } }).split('\n')[1]).toBe('50% used, resets Sat 09:00');
  });

  it('counts unread in the accessible name', () => {
    // The name speaks the true count, not the shortened "99+" drawn on the tile.
    expect(tileName(t, { ...facts, mark: { kind: 'count', count: 150, text: '99+' } })).toBe('Work (Claude), 150 unread');
  });
});
