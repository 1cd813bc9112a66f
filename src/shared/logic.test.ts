import { describe, expect, it } from 'vitest';
import {
  TILE_COLORS,
  cleanColor,
  cleanIcon,
  cleanLabel,
  cleanTag,
  computeLayout,
  contentArea,
  cutToUnits,
  defaultLabel,
  hideOnClose,
  isSafeExternalUrl,
  moveBy,
  nextVisible,
  railWidth,
  resolveStartUrl,
  shownViews,
  trafficLightPosition,
  unreadFromTitle,
  type ContentChrome,
} from './logic';
import { PROVIDERS, findProvider, type Provider } from './providers';

function provider(id: string): Provider {
  const found = findProvider(PROVIDERS, id);
  if (found === undefined) throw new Error(`no provider ${id}`);
  return found;
}

describe('nextVisible', () => {
  it.each([
    { visible: ['a', 'b', 'c'], clicked: 'd', split: true, next: ['b', 'c', 'd'] },
    { visible: ['a'], clicked: 'a', split: true, next: ['a'] },
    { visible: ['a', 'b'], clicked: 'b', split: true, next: ['a'] },
    { visible: ['a', 'b'], clicked: 'a', split: true, next: ['b'] },
    { visible: ['a'], clicked: 'b', split: true, next: ['a', 'b'] },
    { visible: [], clicked: 'a', split: true, next: ['a'] },
    { visible: ['a', 'b', 'c'], clicked: 'b', split: false, next: ['b'] },
    { visible: ['a', 'b'], clicked: 'z', split: false, next: ['z'] },
    { visible: [], clicked: 'a', split: false, next: ['a'] },
  ])('from $visible a click on $clicked (split $split) shows $next', ({ visible, clicked, split, next }) => {
    expect(nextVisible(visible, clicked, split)).toEqual(next);
  });
});

describe('computeLayout', () => {
  it('cuts 1000 pixels into 332, 332 and 334 with one-pixel gaps', () => {
    expect(computeLayout({ x: 0, y: 52, width: 1000, height: 700 }, 3)).toEqual([
      { x: 0, y: 52, width: 332, height: 700 },
      { x: 333, y: 52, width: 332, height: 700 },
      { x: 666, y: 52, width: 334, height: 700 },
    ]);
  });

  it('offsets the columns by the area x and gives a single column the whole area', () => {
    const area = { x: 232, y: 0, width: 1048, height: 742 };
    expect(computeLayout(area, 1)).toEqual([area]);
    expect(computeLayout(area, 2)).toEqual([
      { x: 232, y: 0, width: 523, height: 742 },
      { x: 756, y: 0, width: 524, height: 742 },
    ]);
  });

  it('gives empty columns, never negative ones, to an area narrower than the gaps', () => {
    const columns = computeLayout({ x: 0, y: 0, width: 0, height: 0 }, 3);
    expect(columns.map((column) => column.width)).toEqual([0, 0, 0]);
  });

  it.each([0, -1, Number.NaN])('gives no columns for a count of %s', (count) => {
    expect(computeLayout({ x: 0, y: 0, width: 800, height: 600 }, count)).toEqual([]);
  });
});

describe('railWidth', () => {
  it.each([
    ['pinned', 232],
    ['hidden', 0],
  ] as const)('a %s rail takes %i pixels', (mode, width) => {
    expect(railWidth(mode)).toBe(width);
  });
});

describe('contentArea', () => {
  it.each<{ name: string; chrome: ContentChrome; area: { x: number; y: number; width: number; height: number } }>([
    {
      name: 'the own title bar, a pinned rail and the status bar',
      chrome: { titleBar: true, rail: 'pinned', status: true },
      area: { x: 232, y: 52, width: 1048, height: 742 },
    },
    { name: 'no chrome at all', chrome: {}, area: { x: 0, y: 0, width: 1280, height: 820 } },
    {
      name: 'a banner without a title bar takes the default strip',
      chrome: { banner: true },
      area: { x: 0, y: 36, width: 1280, height: 784 },
    },
    {
      name: 'a banner inside the title bar takes nothing extra',
      chrome: { titleBar: true, banner: true },
      area: { x: 0, y: 52, width: 1280, height: 768 },
    },
    {
      name: 'a banner below the title bar takes the default strip',
      chrome: { titleBar: true, noticeInTitleBar: false, banner: true },
      area: { x: 0, y: 88, width: 1280, height: 732 },
    },
    {
      name: 'a measured notice height wins over the default',
      chrome: { titleBar: true, banner: true, noticeHeight: 44 },
      area: { x: 0, y: 96, width: 1280, height: 724 },
    },
    {
      name: 'a find row without the own title bar',
      chrome: { find: true, status: true },
      area: { x: 0, y: 40, width: 1280, height: 754 },
    },
    {
      name: 'a find row with the own title bar takes no row',
      chrome: { titleBar: true, find: true },
      area: { x: 0, y: 52, width: 1280, height: 768 },
    },
    {
      name: 'find in the title bar drops a plain banner',
      chrome: { findInTitleBar: true, banner: true },
      area: { x: 0, y: 0, width: 1280, height: 820 },
    },
    {
      name: 'find in the title bar keeps the stopped sign-in notice',
      chrome: { findInTitleBar: true, banner: true, signInNotice: true },
      area: { x: 0, y: 36, width: 1280, height: 784 },
    },
    {
      name: 'a 32-pixel title bar',
      chrome: { titleBar: true, titleBarHeight: 32, rail: 'hidden' },
      area: { x: 0, y: 32, width: 1280, height: 788 },
    },
  ])('gives 1280 × 820 with $name', ({ chrome, area }) => {
    expect(contentArea(1280, 820, chrome)).toEqual(area);
  });

  it('never gives a negative size to a tiny window', () => {
    expect(contentArea(100, 40, { titleBar: true, rail: 'pinned', status: true })).toEqual({
      x: 232,
      y: 52,
      width: 0,
      height: 0,
    });
  });
});

describe('shownViews', () => {
  const hasView = (id: string) => id !== 'asleep';

  it('keeps the visible ids that have a view, in visible order', () => {
    expect(shownViews(['c', 'asleep', 'a'], hasView, { overlay: false, locked: false })).toEqual(['c', 'a']);
  });

  it.each([
    { overlay: true, locked: false },
    { overlay: false, locked: true },
    { overlay: true, locked: true },
  ])('shows nothing with blockers $overlay/$locked', (blockers) => {
    expect(shownViews(['a', 'b'], hasView, blockers)).toEqual([]);
  });
});

describe('moveBy', () => {
  const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it.each([
    { id: 'a', delta: -1 },
    { id: 'c', delta: 1 },
    { id: 'zz', delta: 1 },
    { id: 'b', delta: 0 },
    { id: 'b', delta: Number.NaN },
  ])('gives the very same list for $id by $delta', ({ id, delta }) => {
    expect(moveBy(list, id, delta)).toBe(list);
  });

  it.each([
    { id: 'a', delta: 1, order: ['b', 'a', 'c'] },
    { id: 'c', delta: -1, order: ['a', 'c', 'b'] },
    { id: 'a', delta: 10, order: ['b', 'c', 'a'] },
    { id: 'c', delta: -10, order: ['c', 'a', 'b'] },
  ])('moves $id by $delta to $order in a new list', ({ id, delta, order }) => {
    const moved = moveBy(list, id, delta);
    expect(moved).not.toBe(list);
    expect(moved.map((record) => record.id)).toEqual(order);
    expect(list.map((record) => record.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('cleanIcon', () => {
  it.each([
    ['👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦'],
    ['ab', 'a'],
    ['  🚀 ', '🚀'],
    ['👍🏽x', '👍🏽'],
    ['🇩🇪🇫🇷', '🇩🇪'],
    ['é', 'é'],
  ])('keeps the first grapheme of %j', (input, icon) => {
    expect(cleanIcon(input)).toBe(icon);
  });

  it.each([[''], ['   '], [null], [7], [undefined], [['a']]])('gives no value for %j', (input) => {
    expect(cleanIcon(input)).toBeUndefined();
  });
});

describe('cleanColor', () => {
  it('keeps every palette id', () => {
    for (const color of TILE_COLORS) expect(cleanColor(color)).toBe(color);
  });

  it.each([['#AD5700'], ['#123456'], ['ad5700'], [''], [null], [0xad5700], [' #ad5700']])(
    'gives no value for %j',
    (input) => {
      expect(cleanColor(input)).toBeUndefined();
    },
  );
});

describe('cleanLabel and cleanTag', () => {
  it.each([
    ['   ', 'Claude'],
    ['', 'Claude'],
    [null, 'Claude'],
    [42, 'Claude'],
    ['  Work\t\tstuff\r\nnow ', 'Work stuff now'],
    ['x'.repeat(50), 'x'.repeat(40)],
    ['Ünïcödé', 'Ünïcödé'],
    ['\u0085Next\u0085\u00a0line\u3000', 'Next line'],
    ['zero\u200bwidth', 'zero\u200bwidth'],
  ])('cleanLabel(%j) gives %j', (input, label) => {
    expect(cleanLabel(input, 'Claude')).toBe(label);
  });

  it.each([
    ['  Team \n A ', 'Team A'],
    ['t'.repeat(30), 't'.repeat(24)],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('cleanTag(%j) gives %j', (input, tag) => {
    expect(cleanTag(input)).toBe(tag);
  });

  it('cuts a name before an emoji that would straddle the limit', () => {
    const name = `${'a'.repeat(39)}😀tail`;
    expect(cleanLabel(name, 'x')).toBe('a'.repeat(39));
    const tag = `${'b'.repeat(23)}😀`;
    expect(cleanTag(tag)).toBe('b'.repeat(23));
  });

  it('never ends a cut name in the space between two words', () => {
    expect(cleanLabel(`${'a'.repeat(39)} bcd`, 'x')).toBe('a'.repeat(39));
    expect(cleanTag(`${'b'.repeat(23)}   c`)).toBe('b'.repeat(23));
  });

  it('keeps an emoji that ends exactly at the limit', () => {
    const name = `${'a'.repeat(38)}😀tail`;
    expect(cleanLabel(name, 'x')).toBe(`${'a'.repeat(38)}😀`);
  });

  it.each([
    { text: '😀😀😀', max: 3, cut: '😀' },
    { text: '😀😀😀', max: 4, cut: '😀😀' },
    { text: 'abc', max: 5, cut: 'abc' },
    { text: 'a\ud800b', max: 2, cut: 'a\ud800' },
  ])('cutToUnits($text, $max) never ends inside a pair', ({ text, max, cut }) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });
});

describe('defaultLabel', () => {
  it.each([
    ['claude', undefined, 'Claude'],
    ['claude', 'https://www.example.com/', 'Claude'],
    ['custom', 'https://www.example.com/path', 'example.com'],
    ['custom', '  https://Docs.Example.org/x  ', 'docs.example.org'],
    ['custom', 'not an address', 'Custom'],
    ['custom', undefined, 'Custom'],
    ['custom', 'https://www./', 'Custom'],
    ['custom', 'mailto:someone@example.com', 'Custom'],
  ])('for %s and %j gives %j', (id, url, label) => {
    expect(defaultLabel(provider(id), url)).toBe(label);
  });
});

describe('unreadFromTitle', () => {
  it.each([
    ['(3) Inbox', 3],
    ['  (12) Chat', 12],
    ['(99+) messages', 99],
    ['(1234) x', 1234],
    ['(0) none', 0],
    ['(12345) too many', 0],
    ['Inbox (3)', 0],
    ['(3 Inbox', 0],
    ['(+3) Inbox', 0],
    ['(٣) Inbox', 0],
    ['', 0],
    ['Claude', 0],
  ])('%j gives %i', (title, count) => {
    expect(unreadFromTitle(title)).toBe(count);
  });
});

describe('resolveStartUrl', () => {
  it.each([
    [{ providerId: 'claude' }, 'https://claude.ai/'],
    [{ providerId: 'claude', url: 'https://evil.example/' }, 'https://claude.ai/'],
    [{ providerId: 'mistral' }, 'https://chat.mistral.ai/chat'],
    [{ providerId: 'nobody', url: 'https://example.com/' }, null],
    [{ providerId: 'custom', url: 'https://Example.COM' }, 'https://example.com/'],
    [{ providerId: 'custom', url: 'HTTPS://example.com/a/../b?q=1#f' }, 'https://example.com/b?q=1#f'],
    [{ providerId: 'custom', url: 'http://example.com/' }, null],
    [{ providerId: 'custom', url: 'ftp://example.com/' }, null],
    [{ providerId: 'custom', url: 'example.com' }, null],
    [{ providerId: 'custom', url: 'https://user:secret@example.com/' }, null],
    [{ providerId: 'custom', url: 'https://user@example.com/' }, null],
    [{ providerId: 'custom', url: 'https://:secret@example.com/' }, null],
    [{ providerId: 'custom' }, null],
    [{ providerId: 'custom', url: 42 }, null],
  ])('%j gives %j', (record, url) => {
    expect(resolveStartUrl(record, PROVIDERS)).toBe(url);
  });
});

describe('isSafeExternalUrl', () => {
  it.each([
    ['https://example.com/', true],
    ['HTTPS://example.com/x', true],
    ['mailto:someone@example.com', true],
    ['http://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['app://ui/index.html', false],
    ['//example.com/', false],
    ['example.com', false],
    ['', false],
    [null, false],
  ])('%j is %s', (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });
});

describe('hideOnClose', () => {
  it.each([
    { quitting: false, stayInTray: true, hasTray: true, hide: true },
    { quitting: true, stayInTray: true, hasTray: true, hide: false },
    { quitting: false, stayInTray: false, hasTray: true, hide: false },
    { quitting: false, stayInTray: true, hasTray: false, hide: false },
  ])('quitting $quitting, stayInTray $stayInTray, tray $hasTray: hide $hide', ({ hide, ...context }) => {
    expect(hideOnClose(context)).toBe(hide);
  });
});

describe('trafficLightPosition', () => {
  it.each([
    [undefined, 19],
    [52, 19],
    [32, 9],
    [28, 7],
  ])('a title bar of %s pixels puts the buttons at y %i', (height, y) => {
    expect(trafficLightPosition(height)).toEqual({ x: 16, y });
  });
});
