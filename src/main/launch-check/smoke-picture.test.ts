/*
 * Checks the drawing of layers over a captured window and the writing of the result to disk. Small
 * solid bitmaps make every expected pixel computable by hand, and single pixels just inside and
 * outside a layer's edge show where it landed. The file tests work in a fresh temporary folder, so
 * a directory listing reveals any leftover temporary file.
 */
import { lstatSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nativeImage, type NativeImage } from 'electron';
import { composite, writePicture } from './smoke-picture';

/** A solid picture of BGRA pixels. */
function solid(width: number, height: number, bgra: readonly [number, number, number, number]): NativeImage {
  // Four bytes per pixel, in the order blue, green, red, alpha, so [255, 0, 0, 255] is opaque blue
  // and not red.
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(bgra, i);
  return nativeImage.createFromBitmap(pixels, { width, height });
}

function pixel(image: NativeImage, x: number, y: number): number[] {
  const { width } = image.getSize();
  return [...image.toBitmap().subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
}

const WHITE = [255, 255, 255, 255] as const;
const BLUE = [255, 0, 0, 255] as const;

describe('composite', () => {
  // The scale is 200 / 100 = 2, so the rectangle at 50, 10 of 20 by 10 covers pixels 100 to 139
  // across and 20 to 39 down. The samples at x 99, x 140 and y 40 lie one pixel outside and must
  // stay white.
  it('draws each layer at its place, scaled from content coordinates to the picture', () => {
    // A picture at twice the content size, as a high-density screen gives it.
    const picture = composite(solid(200, 100, WHITE), { width: 100, height: 50 }, [{ image: solid(40, 20, BLUE), rect: { x: 50, y: 10, width: 20, height: 10 } }])!;
    expect(picture.getSize()).toEqual({ width: 200, height: 100 });
    expect([pixel(picture, 99, 25), pixel(picture, 100, 20), pixel(picture, 139, 39), pixel(picture, 140, 39), pixel(picture, 100, 40)]).toEqual([
      [...WHITE],
      [...BLUE],
      [...BLUE],
      [...WHITE],
      [...WHITE],
    ]);
  });

  // Black at alpha 128 over white leaves 255 * (1 - 128 / 255) = 127 in each colour, and the
  // opaque base keeps the alpha at 255. At alpha 0 the pixel is skipped.
  it('blends a half-transparent layer and keeps the window under a clear one', () => {
    const picture = composite(solid(10, 10, WHITE), { width: 10, height: 10 }, [
      { image: solid(5, 10, [0, 0, 0, 128]), rect: { x: 0, y: 0, width: 5, height: 10 } },
      { image: solid(5, 10, [0, 0, 0, 0]), rect: { x: 5, y: 0, width: 5, height: 10 } },
    ])!;
    expect([pixel(picture, 2, 2), pixel(picture, 7, 7)]).toEqual([
      [127, 127, 127, 255],
      [...WHITE],
    ]);
  });

  // The blue layer would reach from 5 to 15, but the drawing stops at 10. Without that limit a
  // write past the right edge would land in the next row.
  it('clips a layer at the picture edge, skips an empty one, and gives nothing for an empty capture', () => {
    const picture = composite(solid(10, 10, WHITE), { width: 10, height: 10 }, [
      { image: solid(10, 10, BLUE), rect: { x: 5, y: 5, width: 10, height: 10 } },
      { image: nativeImage.createEmpty(), rect: { x: 0, y: 0, width: 10, height: 10 } },
    ])!;
    expect([pixel(picture, 9, 9), pixel(picture, 4, 4)]).toEqual([[...BLUE], [...WHITE]]);
    expect(composite(nativeImage.createEmpty(), { width: 10, height: 10 }, [])).toBeNull();
  });
});

describe('writePicture', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'smoke-picture-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The old file is made with mode 644 to show that its permissions do not carry over: the bytes
  // arrive in a new file created with mode 600.
  it('replaces an old picture with an owner-only file and leaves nothing else beside it', () => {
    const path = join(dir, 'hub-smoke.png');
    writeFileSync(path, 'old', { mode: 0o644 });
    writePicture(path, Buffer.from('new picture'));
    expect(readFileSync(path, 'utf8')).toBe('new picture');
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['hub-smoke.png']);
  });

  it('replaces a link planted at the path and leaves what it pointed to untouched', () => {
    const elsewhere = join(dir, 'precious.txt');
    writeFileSync(elsewhere, 'keep me');
    const path = join(dir, 'hub-smoke.png');
    symlinkSync(elsewhere, path);
    writePicture(path, Buffer.from('picture'));
    // This has to be lstat, since stat would follow a link and report on its target.
    expect(lstatSync(path).isSymbolicLink()).toBe(false);
    expect(readFileSync(path, 'utf8')).toBe('picture');
    expect(readFileSync(elsewhere, 'utf8')).toBe('keep me');
  });

  // Failing to remove the old file is ignored, so the error comes from opening the temporary file
  // in the missing folder.
  it('throws when the folder does not exist, leaving no file behind', () => {
    expect(() => writePicture(join(dir, 'missing', 'hub-smoke.png'), Buffer.from('x'))).toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });
});
