/*
 * Checks the symbol maps at three levels: `SystemSymbols` over a scripted source, the runtime's
 * own source, and the answers a window gets over the bridge. The scripted source builds each URL
 * from the requested name and weight, so a test can read from an image which lookup produced it.
 * It also logs its requests, which shows when the system was not asked at all.
 */
import { describe, expect, it } from 'vitest';
import { nativeImage } from 'electron';
import { ipcControl, setPlatform } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { hubChannel } from '../../shared/bridge/hub-operations';
import { SHELL_SYMBOL_KEYS, type SystemSymbolImage } from '../../shared/symbols/shell-symbols';
import { TILE_GLYPHS } from '../../shared/tiles/tile-icons';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { WindowFixture } from '../shell/window-fixture.test-support';
import { RAIL_SYMBOL_OPTIONS, RUNTIME_SYMBOLS, SystemSymbols, type SymbolImageSource, type SymbolOptions } from './system-symbols';

const fixture = new WindowFixture('symbols-');

/** A macOS that knows every name but those given, in the default weight and, unless refused, the medium one. */
function macOS({ unknown = [] as string[], noMedium = [] as string[], failing = [] as string[] } = {}) {
  // Logged before a lookup throws or is refused, so failed attempts count too; a weighted request
  // reads like "paperplane medium".
  const asked: string[] = [];
  const source: SymbolImageSource = {
    render(name: string, options?: SymbolOptions): SystemSymbolImage | null {
      asked.push(options ? `${name} ${options.weight}` : name);
      if (failing.includes(name)) throw new Error('lookup failed');
      // An unknown name is refused in both weights, whereas `noMedium` refuses only requests that
      // carry options, so the regular image still comes back.
      if (unknown.includes(name) || (options && noMedium.includes(name))) return null;
      return { url: `data:image/png;base64,${name}${options ? '-medium' : ''}`, width: 16, height: 14 };
    },
  };
  return { source, asked };
}

describe('the system symbol maps', () => {
  it.each<HostPlatform>(['win32', 'linux'])('answer empty maps on %s without asking the system', (platform) => {
    const { source, asked } = macOS();
    const symbols = new SystemSymbols(platform, source);
    expect(symbols.systemSymbols()).toEqual({});
    expect(symbols.shellSymbols()).toEqual({});
    expect(asked).toEqual([]);
  });

  it('give every tile glyph and every shell key an image where the system knows its names, the rail one weight heavier', () => {
    const symbols = new SystemSymbols('darwin', macOS().source);
    const tiles = symbols.systemSymbols();
    // The order is compared too: the map is filled in the order of the tile list, and a glyph
    // without an image would be missing from the keys.
    expect(Object.keys(tiles)).toEqual([...TILE_GLYPHS]);
    expect(tiles['🚀']?.url).toContain('bolt');
    const shell = symbols.shellSymbols();
    expect(Object.keys(shell)).toEqual(SHELL_SYMBOL_KEYS);
    // The rail image is asked for under the same name that gave the regular one, so both URLs
    // differ only in the "-medium" ending.
    expect(shell.gauge).toEqual({
      url: 'data:image/png;base64,gauge.with.dots.needle.33percent',
      width: 16,
      height: 14,
      rail: { url: 'data:image/png;base64,gauge.with.dots.needle.33percent-medium', width: 16, height: 14 },
    });
    expect(RAIL_SYMBOL_OPTIONS).toEqual({ weight: 'medium' });
  });

  // Each row gives the unknown names, the failing names and the name expected to win. A lookup
  // that throws must act like an unknown name: `shellImage` turns the error into null and the next
  // name is tried.
  it.each<[string, string[], string[], string | null]>([
    ['knows "paperplane" but not "bolt": the paper plane', ['bolt'], [], 'paperplane'],
    ['fails to look "bolt" up: the paper plane', [], ['bolt'], 'paperplane'],
    ['knows neither: no image', ['bolt', 'paperplane'], [], null],
  ])('gives 🚀, where the system %s', (_name, unknown, failing, name) => {
    const tiles = new SystemSymbols('darwin', macOS({ unknown, failing }).source).systemSymbols();
    if (name === null) expect(tiles).not.toHaveProperty('🚀');
    else expect(tiles['🚀']?.url).toContain(name);
    // One glyph without an image must not cost the others theirs.
    expect(tiles['💼']).toBeDefined();
  });

  it('leaves the rail out of a key whose medium weight is refused, and a key no name of which is known', () => {
    const shell = new SystemSymbols('darwin', macOS({ noMedium: ['gauge.with.dots.needle.33percent'], unknown: ['eye.slash'] }).source).shellSymbols();
    // The regular lookup succeeds and the medium one gives null, so the entry is the plain image
    // with no `rail` property.
    expect(shell.gauge).toEqual({ url: 'data:image/png;base64,gauge.with.dots.needle.33percent', width: 16, height: 14 });
    expect(shell.reload?.rail).toBeDefined();
    expect(shell).not.toHaveProperty('conceal');
  });

  it('computes each map once: a second call answers the same map without asking again', () => {
    const { source, asked } = macOS();
    const symbols = new SystemSymbols('darwin', source);
    const tiles = symbols.systemSymbols();
    const shell = symbols.shellSymbols();
    // Counted after both maps are built, so any later lookup would change the length.
    const count = asked.length;
    // Identity rather than equality: a rebuilt map with the same contents would fail here.
    expect(symbols.systemSymbols()).toBe(tiles);
    expect(symbols.shellSymbols()).toBe(shell);
    expect(asked).toHaveLength(count);
  });
});

describe('the runtime as the image source', () => {
  it('renders a named image at twice its size in points, and nothing in any other configuration', () => {
    setPlatform('darwin');
    const image = RUNTIME_SYMBOLS.render('paperplane');
    expect(image).toMatchObject({ width: 16, height: 16 });
    // The size is reported in points while the PNG holds pixels: 16 points at a scale of 2 give 32
    // pixels a side.
    expect(nativeImage.createFromDataURL(image!.url).getSize()).toEqual({ width: 32, height: 32 });
    // Any options give null before the image is looked up, even for a name that has just rendered.
    expect(RUNTIME_SYMBOLS.render('paperplane', RAIL_SYMBOL_OPTIONS)).toBeNull();
  });

  it('has no named images off macOS', () => {
    setPlatform('linux');
    // The runtime source has no platform check of its own; the null comes from the empty image
    // returned for the name.
    expect(RUNTIME_SYMBOLS.render('paperplane')).toBeNull();
  });
});

describe('the bridge operations', () => {
  it.each<[HostPlatform, number]>([
    ['darwin', SHELL_SYMBOL_KEYS.length],
    ['linux', 0],
  ])('answer the main window on %s', async (platform, keys) => {
    const setup = fixture.host({}, platform);
    // The scripted source knows every name, so on macOS the counts must be complete, and on Linux
    // only the platform can be what empties the maps.
    const handle = await fixture.open(setup, new ManualTimers(), true, { symbols: macOS().source });
    const shell = (await ipcControl.invoke(hubChannel('shellSymbols'), handle.win.webContents)) as Record<string, unknown>;
    const tiles = (await ipcControl.invoke(hubChannel('systemSymbols'), handle.win.webContents)) as Record<string, unknown>;
    expect(Object.keys(shell)).toHaveLength(keys);
    // The shell count doubles as the platform switch: zero expects no tiles either, anything else
    // expects one per glyph.
    expect(Object.keys(tiles)).toHaveLength(keys === 0 ? 0 : TILE_GLYPHS.length);
  });
});
