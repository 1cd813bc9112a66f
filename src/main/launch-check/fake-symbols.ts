// Synthetic ring pictures in place of the system's symbol images, so that pictures of the macOS look
// come out the same on any computer. Sizes vary with the place in the list, as real symbols' do.

import { nativeImage } from 'electron';
import { SHELL_SYMBOL_KEYS, type ShellSymbolImage, type SystemSymbolImage } from '../../shared/symbols/shell-symbols';
import { SF_NAMES } from '../symbols/system-symbols';

export const FAKE_LINE_WIDTH = 6;
export const FAKE_RAIL_LINE_WIDTH = 9;

/** Opaque black on a ring of the line's width just inside the picture's smaller side, else clear. */
function ring(width: number, height: number, line: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  const outer = Math.min(width, height) / 2 - 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const distance = Math.hypot(x - cx, y - cy);
      // BGRA: black needs only the alpha.
      if (distance >= outer - line && distance <= outer) pixels[(y * width + x) * 4 + 3] = 255;
    }
  }
  return pixels;
}

/** The picture for each id: 56, 60 or 64 pixels wide by its place, 56 or 62 high. */
export function fakeSymbols(ids: readonly string[], line = FAKE_LINE_WIDTH): Record<string, SystemSymbolImage> {
  const images: Record<string, SystemSymbolImage> = {};
  ids.forEach((id, i) => {
    const width = 56 + 4 * (i % 3);
    const height = 56 + 6 * (i % 2);
    const image = nativeImage.createFromBitmap(ring(width, height, line), { width, height });
    images[id] = { url: image.toDataURL(), width, height };
  });
  return images;
}

/** The tile glyphs' pictures. */
export function fakeTileSymbols(): Record<string, SystemSymbolImage> {
  return fakeSymbols([...SF_NAMES.keys()]);
}

/** Every shell symbol's picture, with its heavier rail picture. */
export function fakeShellSymbols(): Record<string, ShellSymbolImage> {
  const regular = fakeSymbols(SHELL_SYMBOL_KEYS);
  const rail = fakeSymbols(SHELL_SYMBOL_KEYS, FAKE_RAIL_LINE_WIDTH);
  const symbols: Record<string, ShellSymbolImage> = {};
  for (const key of SHELL_SYMBOL_KEYS) symbols[key] = { ...regular[key]!, rail: rail[key]! };
  return symbols;
}
