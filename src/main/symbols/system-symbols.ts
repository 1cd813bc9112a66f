// The system's own symbol images for the pages on macOS: the tile glyphs and the shell's symbols, each
// rendered once per run into a PNG the pages draw as a mask. Every other platform answers empty maps
// without asking the system, and the pages draw their own sets.

import { nativeImage } from 'electron';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { SHELL_SYMBOLS, SHELL_SYMBOL_KEYS, type ShellSymbolImage, type SystemSymbolImage } from '../../shared/symbols/shell-symbols';
import { TILE_ICONS } from '../../shared/tiles/tile-icons';

/** A symbol configuration beyond the system's default; only a weight is ever asked for. */
export type SymbolOptions = Readonly<{ weight: 'medium' }>;

/** The rail's heavier set: one weight above the system's default, size and scale left as they are. */
export const RAIL_SYMBOL_OPTIONS: SymbolOptions = Object.freeze({ weight: 'medium' });

/** The tile glyphs with the system names to try, the preferred first. */
export const SF_NAMES: ReadonlyMap<string, readonly string[]> = new Map(TILE_ICONS.map((entry) => [entry.icon, entry.sf]));

/**
 * Renders a named system image, PNG at twice the resolution with its size in points; null when the
 * system has no image of that name in that configuration. Injected, so that the launch check and the
 * tests can give their own pictures.
 */
export interface SymbolImageSource {
  render(name: string, options?: SymbolOptions): SystemSymbolImage | null;
}

/** The scale the pictures are made at, for high-density screens. */
const SYMBOL_SCALE = 2;

/**
 * The runtime's named images. It renders a name only in the system's default configuration and takes
 * no symbol weight, so every other configuration has no image here and the rail keeps the regular set.
 */
export const RUNTIME_SYMBOLS: SymbolImageSource = {
  render(name, options) {
    if (options !== undefined) return null;
    const image = nativeImage.createFromNamedImage(name);
    if (image.isEmpty()) return null;
    const { width, height } = image.getSize();
    return { url: image.toDataURL({ scaleFactor: SYMBOL_SCALE }), width, height };
  },
};

/** The image of the name in the configuration (the default without one); null when there is none or it fails. */
export function shellImage(source: SymbolImageSource, name: string, options?: SymbolOptions): SystemSymbolImage | null {
  try {
    const image = source.render(name, options);
    return image !== null && image.width > 0 && image.height > 0 && image.url !== '' ? image : null;
  } catch {
    return null;
  }
}

/** The first of the names that gives an image, or null. */
function firstImage(source: SymbolImageSource, names: readonly string[]): { name: string; image: SystemSymbolImage } | null {
  for (const name of names) {
    const image = shellImage(source, name);
    if (image !== null) return { name, image };
  }
  return null;
}

/** The two maps the pages ask for, each computed on its first request and kept for the run. */
export class SystemSymbols {
  private tiles: Record<string, SystemSymbolImage> | null = null;
  private shell: Record<string, ShellSymbolImage> | null = null;

  constructor(
    private readonly platform: HostPlatform,
    private readonly source: SymbolImageSource = RUNTIME_SYMBOLS,
  ) {}

  /** Tile glyph → image; a glyph none of whose names the system knows is left out. */
  systemSymbols(): Record<string, SystemSymbolImage> {
    if (this.platform !== 'darwin') return {};
    if (this.tiles !== null) return this.tiles;
    const tiles: Record<string, SystemSymbolImage> = {};
    for (const [glyph, names] of SF_NAMES) {
      const found = firstImage(this.source, names);
      if (found !== null) tiles[glyph] = found.image;
    }
    this.tiles = tiles;
    return tiles;
  }

  /** Shell symbol key → image, with the heavier `rail` image where that can be made; a key without any image is left out. */
  shellSymbols(): Record<string, ShellSymbolImage> {
    if (this.platform !== 'darwin') return {};
    if (this.shell !== null) return this.shell;
    const symbols: Record<string, ShellSymbolImage> = {};
    for (const key of SHELL_SYMBOL_KEYS) {
      const found = firstImage(this.source, SHELL_SYMBOLS[key].sf);
      if (found === null) continue;
      const rail = shellImage(this.source, found.name, RAIL_SYMBOL_OPTIONS);
      symbols[key] = rail === null ? found.image : { ...found.image, rail };
    }
    this.shell = symbols;
    return symbols;
  }
}
