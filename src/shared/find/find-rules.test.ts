/*
 * Checks which key combinations act on the in-page search, where the search sits on each platform,
 * and when it hides a notice. The three are linked: the layout decides what the find key does from
 * the shell, and the place decides whether a notice gives way.
 */
import { describe, expect, it } from 'vitest';
import { findHidesNotice, findKey, findLayout, findPlace, type FindKeyAction, type KeyPlace } from './find-rules';
import type { PlatformWord } from '../menus/menu-strings';

describe('findKey', () => {
  // Columns are combination, platform, whether the search is open, where the key arrived, and the
  // action. Letters match in either case. From the shell with the search open, the find key gives
  // "again" in the row layout but "open" on win32, whose layout is the box.
  it.each<[string, PlatformWord, boolean, KeyPlace, FindKeyAction | null]>([
    ['Meta+F', 'darwin', false, 'page', 'open'],
    ['Meta+f', 'darwin', false, 'page', 'open'],
    ['Ctrl+F', 'darwin', false, 'page', null],
    ['Ctrl+F', 'win32', false, 'page', 'open'],
    ['Meta+F', 'darwin', true, 'search', 'close'],
    ['Meta+F', 'darwin', true, 'shell', 'again'],
    ['Ctrl+F', 'linux', true, 'shell', 'again'],
    ['Ctrl+F', 'win32', true, 'shell', 'open'],
    ['Meta+F', 'darwin', true, 'page', 'open'],
    ['Meta+G', 'darwin', true, 'page', 'next'],
    ['Meta+Shift+G', 'darwin', true, 'page', 'previous'],
    ['Meta+Shift+g', 'darwin', true, 'page', 'previous'],
    ['Meta+G', 'darwin', false, 'page', null],
    ['F3', 'win32', true, 'search', 'next'],
    ['Shift+F3', 'linux', true, 'page', 'previous'],
    ['F3', 'darwin', true, 'page', null],
    ['Enter', 'win32', true, 'search', null],
    ['Escape', 'darwin', true, 'shell', null],
    ['Meta+Shift+F', 'darwin', false, 'page', null],
  ])('%s on %s, open %s, at %s → %s', (combo, platform, open, place, action) => {
    expect(findKey(combo, platform, open, place)).toBe(action);
  });
});

describe('where the search sits', () => {
  it.each<[PlatformWord, boolean, string, string]>([
    ['win32', true, 'box', 'box'],
    ['darwin', true, 'row', 'titlebar'],
    ['darwin', false, 'row', 'row'],
    ['linux', false, 'row', 'row'],
  ])('%s with own title bar %s: layout %s, place %s', (platform, titleBar, layout, place) => {
    expect(findLayout(platform)).toBe(layout);
    expect(findPlace(platform, titleBar)).toBe(place);
  });

  // Hiding needs an open search placed in the title bar. The win32 row has a title bar of its own
  // and still hides nothing, because the box layout is decided before the title bar is considered.
  it.each<[PlatformWord, boolean, boolean, string, boolean]>([
    ['darwin', true, true, 'update', true],
    ['darwin', true, true, 'signInBlocked', false],
    ['darwin', true, false, 'update', false],
    ['linux', false, true, 'update', false],
    ['win32', true, true, 'update', false],
  ])('%s, title bar %s, open %s, notice %s: hidden %s', (platform, titleBar, open, notice, hidden) => {
    expect(findHidesNotice(platform, titleBar, open, notice)).toBe(hidden);
  });
});
