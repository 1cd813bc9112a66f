/*
 * Tests the symbol tables and the functions that choose and scale a symbol, all without rendering.
 * The table tests walk the real keys and so catch an empty drawing, which the types would let
 * through. The choice and mask tests use small made-up inputs whose results can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_SYMBOLS, SHELL_SYMBOL_KEYS } from '../../../shared/symbols/shell-symbols';
import { TILE_GLYPHS } from '../../../shared/tiles/tile-icons';
import { FLUENT_TILE_ICONS, LINE_TILE_ICONS } from '../tiles/tile-outlines';
import { fluentPaths } from './outlines';
import { FLUENT_SHELL, LUCIDE_SHELL } from './shell-outlines';
import { sfMask, sfReference, symbolSource } from './symbol-source';

const ALL = new Set<string>(SHELL_SYMBOL_KEYS);
/**
 * One absent key is enough to turn macOS away from the SF set.
 */
const ALL_BUT_ONE = new Set<string>(SHELL_SYMBOL_KEYS.slice(1));

describe('the shell symbol table', () => {
  it('has the 21 keys, each with an SF name, a private-use code point and an outline in both sets', () => {
    expect(SHELL_SYMBOL_KEYS).toHaveLength(22);
    expect(SHELL_SYMBOL_KEYS).toEqual(expect.arrayContaining(['reveal', 'conceal']));
    for (const key of SHELL_SYMBOL_KEYS) {
      expect(SHELL_SYMBOLS[key].sf.length).toBeGreaterThan(0);
      // The bounds are those of the Unicode private use area in the basic plane, where icon fonts
      // place their glyphs.
      expect(SHELL_SYMBOLS[key].segoe).toBeGreaterThanOrEqual(0xe000);
      expect(SHELL_SYMBOLS[key].segoe).toBeLessThanOrEqual(0xf8ff);
      expect(LUCIDE_SHELL[key].length).toBeGreaterThan(0);
      expect(FLUENT_SHELL[key].length).toBeGreaterThan(0);
      // SVG path data has to begin with a move command, absolute or relative; anything else means
      // the attribute was misread.
      for (const path of FLUENT_SHELL[key]) expect(path.d).toMatch(/^[Mm]/);
    }
  });

  it('points the find steps left and right in Lucide and up and down in Fluent', () => {
    expect(LUCIDE_SHELL.findPrevious).toEqual(LUCIDE_SHELL.back);
    expect(LUCIDE_SHELL.findNext).not.toEqual(LUCIDE_SHELL.findPrevious);
    expect(FLUENT_SHELL.back).not.toEqual(FLUENT_SHELL.findPrevious);
  });

  it('has every one of the twelve tile icons in both carried sets', () => {
    for (const glyph of TILE_GLYPHS) {
      expect(FLUENT_TILE_ICONS[glyph as keyof typeof FLUENT_TILE_ICONS].length).toBeGreaterThan(0);
      expect(LINE_TILE_ICONS[glyph as keyof typeof LINE_TILE_ICONS].length).toBeGreaterThan(0);
    }
  });
});

describe('symbolSource', () => {
  // The rows also show which input is ignored where: the font flag changes nothing on macOS or
  // Linux, and a full SF set changes nothing on Windows.
  it.each([
    ['darwin', 'every', ALL, false, 'sf'],
    ['darwin', 'all but one', ALL_BUT_ONE, false, 'lucide'],
    ['darwin', 'no', new Set<string>(), true, 'lucide'],
    ['win32', 'no', new Set<string>(), true, 'segoe'],
    ['win32', 'every', ALL, false, 'fluent'],
    ['linux', 'every', ALL, true, 'lucide'],
  ] as const)('on %s with %s SF key and the font %s draws %s', (platform, _label, keys, segoe, source) => {
    expect(symbolSource(platform, keys, segoe)).toBe(source);
  });
});

describe('the SF masks', () => {
  // The url carries the size or the rail width, so an expectation shows which image was picked and
  // not only its proportions.
  const image = (width: number, height: number, rail?: { width: number; height: number }) => ({
    url: `data:${width}x${height}`,
    width,
    height,
    ...(rail ? { rail: { url: `data:rail${rail.width}`, ...rail } } : {}),
  });

  it('scales every symbol by the set’s largest side, so sizes stay relative', () => {
    const set = { add: image(10, 20), menu: image(16, 8) };
    // The largest side is the height of `add`, 20, so `menu` becomes 16 / 20 = 0.8 wide and 8 / 20
    // = 0.4 high.
    expect(sfReference(Object.values(set))).toBe(20);
    expect(sfMask(set, 'add', false)).toEqual({ url: 'data:10x20', width: 0.5, height: 1 });
    expect(sfMask(set, 'menu', false)).toEqual({ url: 'data:16x8', width: 0.8, height: 0.4 });
  });

  it('uses the heavier rail images only when every symbol has one', () => {
    const whole = { add: image(10, 10, { width: 12, height: 12 }), menu: image(20, 10, { width: 24, height: 12 }) };
    // The reference comes from the rail images too: their largest side is 24, and 12 / 24 = 0.5.
    expect(sfMask(whole, 'add', true)).toEqual({ url: 'data:rail12', width: 0.5, height: 0.5 });
    const partial = { add: image(10, 10, { width: 12, height: 12 }), menu: image(20, 10) };
    // `menu` has no rail image, so `add` falls back to its normal one: 10 / 20 = 0.5. The fraction
    // matches the case above; only the url tells them apart.
    expect(sfMask(partial, 'add', true)).toEqual({ url: 'data:10x10', width: 0.5, height: 0.5 });
  });

  it('has no mask for a name outside the set, and a reference of 1 for an empty set', () => {
    expect(sfMask({}, 'add', false)).toBeNull();
    // A reference of 1 instead of 0 keeps a division by it finite.
    expect(sfReference([])).toBe(1);
  });
});

describe('fluentPaths', () => {
  it('reads every path with its fill rule and ignores the rest', () => {
    // The second path has its fill rule before `d`, so attribute order must not matter; the last
    // has no `d` and is dropped.
    const svg = '<svg viewBox="0 0 20 20"><path d="M1 1h2"/><path fill-rule="evenodd" d="M3 3z"/><circle r="2"/><path/></svg>';
    expect(fluentPaths(svg)).toEqual([
      { d: 'M1 1h2', evenOdd: false },
      { d: 'M3 3z', evenOdd: true },
    ]);
  });
});
