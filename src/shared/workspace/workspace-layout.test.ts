/*
 * Checks the rules that decide which accounts' views are on screen and where they go: the visible
 * ids after a click, the cut into columns, the room left by the window's chrome, and what a dialog
 * or lock hides. Each group passes plain values to one function and compares what it returns, so
 * no case depends on another or on their order. Expected sizes are written as literal numbers, so
 * changing a constant such as the title bar's height makes cases here fail.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLayout,
  contentArea,
  nextVisible,
  railWidth,
  shownViews,
  type ContentChrome,
} from './workspace-layout';

describe('nextVisible', () => {
  // Order counts in every expected list, because the last id is the one in front. With three
  // already visible, adding d drops a, the oldest; clicking the only visible id keeps it, so the
  // result is never empty.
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
    // Two gaps leave 998 pixels, and 998 / 3 rounds down to 332. Columns start every 333 pixels,
    // so the last begins at 666 and takes the remaining 334.
    expect(computeLayout({ x: 0, y: 52, width: 1000, height: 700 }, 3)).toEqual([
      { x: 0, y: 52, width: 332, height: 700 },
      { x: 333, y: 52, width: 332, height: 700 },
      { x: 666, y: 52, width: 334, height: 700 },
    ]);
  });

  it('offsets the columns by the area x and gives a single column the whole area', () => {
    const area = { x: 232, y: 0, width: 1048, height: 742 };
    expect(computeLayout(area, 1)).toEqual([area]);
    // (1048 - 1) / 2 rounds down to 523; the second column starts at 232 + 524 = 756 and gets 1048
    // - 524 = 524.
    expect(computeLayout(area, 2)).toEqual([
      { x: 232, y: 0, width: 523, height: 742 },
      { x: 756, y: 0, width: 524, height: 742 },
    ]);
  });

  it('gives empty columns, never negative ones, to an area narrower than the gaps', () => {
    // The raw column width here is floor((0 - 2) / 3) = -1, which the clamp turns into 0.
    const columns = computeLayout({ x: 0, y: 0, width: 0, height: 0 }, 3);
    expect(columns.map((column) => column.width)).toEqual([0, 0, 0]);
  });

  // NaN < 1 is false, so NaN is turned away by the finite check, not by the comparison.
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
  // The first case works out as 1280 - 232 = 1048 wide and 820 - 52 - 26 = 742 high. A measured
  // notice height counts even inside the title bar: 52 + 44 = 96.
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
    // Only the size is clamped: 100 - 232 and 40 - 52 - 26 both fall below 0, while x and y stay
    // at the chrome's edges.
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
    // Listing c before a shows that the ids are filtered, not sorted.
    expect(shownViews(['c', 'asleep', 'a'], hasView, { overlay: false, locked: false })).toEqual(['c', 'a']);
  });

  // Either blocker is enough by itself, even though both ids have a view.
  it.each([
    { overlay: true, locked: false },
    { overlay: false, locked: true },
    { overlay: true, locked: true },
  ])('shows nothing with blockers $overlay/$locked', (blockers) => {
    expect(shownViews(['a', 'b'], hasView, blockers)).toEqual([]);
  });
});
