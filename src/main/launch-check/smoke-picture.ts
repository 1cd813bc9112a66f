// The launch check's picture: the captured window with the pictures of what lies over it drawn at
// their places, composited on the runtime's image bitmaps, and written so that nothing planted at the
// output path can redirect it.

import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, unlinkSync, writeSync, constants } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { nativeImage, type NativeImage } from 'electron';
import type { Rect } from '../../shared/workspace/workspace-layout';

/** A picture to draw over the window's, at its place in the window's content coordinates. */
export type PictureLayer = Readonly<{ image: NativeImage; rect: Rect }>;

type Bitmap = { pixels: Buffer; width: number; height: number };

/** The image's pixels (BGRA) at the scale they were captured at, whatever size in points it reports. */
function bitmapOf(image: NativeImage): Bitmap | null {
  if (image.isEmpty()) return null;
  const pixels = image.toBitmap();
  const size = image.getSize();
  const factor = Math.sqrt(pixels.length / 4 / (size.width * size.height));
  if (!Number.isFinite(factor) || factor <= 0) return null;
  return { pixels, width: Math.round(size.width * factor), height: Math.round(size.height * factor) };
}

/** Draws `source` scaled into the rectangle of `target` (in its pixels), over what is there. */
function drawOver(target: Bitmap, source: Bitmap, x: number, y: number, width: number, height: number): void {
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(target.width, x + width);
  const bottom = Math.min(target.height, y + height);
  for (let ty = top; ty < bottom; ty++) {
    const sy = Math.min(source.height - 1, Math.floor(((ty - y) * source.height) / height));
    for (let tx = left; tx < right; tx++) {
      const sx = Math.min(source.width - 1, Math.floor(((tx - x) * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      const to = (ty * target.width + tx) * 4;
      const alpha = (source.pixels[from + 3] as number) / 255;
      if (alpha === 0) continue;
      for (let channel = 0; channel < 3; channel++) {
        const over = source.pixels[from + channel] as number;
        const under = target.pixels[to + channel] as number;
        target.pixels[to + channel] = Math.round(over * alpha + under * (1 - alpha));
      }
      const under = (target.pixels[to + 3] as number) / 255;
      target.pixels[to + 3] = Math.round((alpha + under * (1 - alpha)) * 255);
    }
  }
}

/**
 * The window's picture with each layer drawn at its place, in order. The window's content size in
 * points gives the scale from content coordinates to the picture's pixels. Null for an empty capture.
 */
export function composite(base: NativeImage, content: Readonly<{ width: number; height: number }>, layers: readonly PictureLayer[]): NativeImage | null {
  const target = bitmapOf(base);
  if (target === null || content.width <= 0) return null;
  const scale = target.width / content.width;
  for (const { image, rect } of layers) {
    const source = bitmapOf(image);
    if (source === null) continue;
    drawOver(target, source, Math.round(rect.x * scale), Math.round(rect.y * scale), Math.round(rect.width * scale), Math.round(rect.height * scale));
  }
  return nativeImage.createFromBitmap(target.pixels, { width: target.width, height: target.height });
}

/**
 * Writes the bytes to the path without following anything planted there: the old file (or link) goes,
 * the bytes go to a new file of an unpredictable name beside it, created exclusively and owner-only,
 * which is then renamed over the path. Throws when it cannot be written.
 */
export function writePicture(path: string, bytes: Buffer): void {
  try {
    unlinkSync(path);
  } catch {
    // Nothing there, or nothing that can be removed: the rename below replaces it either way.
  }
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(16).toString('hex')}.tmp`);
  const fd = openSync(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o600);
  try {
    try {
      for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
