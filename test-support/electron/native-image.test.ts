/*
 * Checks image encoding, decoding, resizing and cropping, mostly on small generated pictures.
 * Images are written as JPEG or PNG, and the result is either read back through nativeImage and
 * jpegInfo or walked marker by marker. Input that cannot be read is expected to give an empty
 * image or to be skipped, not to throw.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { nativeImage } from 'electron';
import { NativeImage } from './native-image';
import { jpegInfo, reset, setPlatform } from './testing';

beforeEach(() => reset());

/**
 * Colours every third pixel red by its running index, so a width that is not a multiple of 3
 * shifts the pattern from row to row. The colour changes keep the JPEG blocks from being uniform,
 * so they go through the full transform.
 */
function stripes(width: number, height: number): NativeImage {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(i % 3 === 0 ? [250, 20, 20, 255] : [10, 10, 200, 255], i * 4);
  return new NativeImage({ width, height }, { pixels });
}

/** The markers of a JPEG up to the scan, in order. */
function markers(jpeg: Buffer): number[] {
  const found: number[] = [jpeg.readUInt16BE(0)];
  // Starts after the opening marker, which has no length field. The bound leaves room to read a
  // marker and its length.
  for (let at = 2; at + 4 <= jpeg.length; ) {
    const marker = jpeg.readUInt16BE(at);
    found.push(marker);
    // Compressed data follows the scan header, so there are no more lengths to step by.
    if (marker === 0xffda) break;
    // The stored length includes its own two bytes but not the marker's, hence the extra 2.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return found;
}

describe('images', () => {
  it('writes baseline JPEG files with the size and quality asked for', () => {
    // Neither side is a multiple of 8, so the blocks at the right and bottom edges are only partly
    // covered by the picture.
    const jpeg = stripes(37, 21).toJPEG(70);
    // The quantisation and Huffman markers appear once each because all tables of a kind share one
    // segment.
    expect(markers(jpeg)).toEqual([0xffd8, 0xffe0, 0xfffe, 0xffdb, 0xffc0, 0xffc4, 0xffda]);
    expect(jpeg.readUInt16BE(jpeg.length - 2)).toBe(0xffd9);
    expect(jpegInfo(jpeg)).toEqual({ width: 37, height: 21, quality: 70 });
    // Higher quality means smaller divisors, so more coefficients survive rounding and need bits.
    expect(stripes(37, 21).toJPEG(95).length).toBeGreaterThan(stripes(37, 21).toJPEG(30).length);
  });

  it('round-trips pixels through PNG', () => {
    const image = stripes(5, 3);
    const back = nativeImage.createFromBuffer(image.toPNG());
    expect(back.getSize()).toEqual({ width: 5, height: 3 });
    // PNG is lossless, so the bytes can be compared exactly, unlike with JPEG.
    expect((back as unknown as NativeImage).rgba()).toEqual(image.rgba());
    expect(nativeImage.createFromDataURL(image.toDataURL()).getSize()).toEqual({ width: 5, height: 3 });
  });

  it('keeps proportions when resized by one side, and crops inside the picture', () => {
    const image = new NativeImage({ width: 1280, height: 742 });
    // The missing side follows from the ratio: 742 × 640 / 1280 = 371.
    expect(image.resize({ width: 640 }).getSize()).toEqual({ width: 640, height: 371 });
    expect(image.resize({ height: 371 }).getSize()).toEqual({ width: 640, height: 371 });
    // Only 1280 - 1200 = 80 of the 200 columns asked for lie inside the picture.
    expect(image.crop({ x: 1200, y: 0, width: 200, height: 10 }).getSize()).toEqual({ width: 80, height: 10 });
    expect(nativeImage.createEmpty().resize({ width: 10 }).isEmpty()).toBe(true);
    expect(nativeImage.createEmpty().toJPEG(70).length).toBe(0);
  });

  it('reads a PNG file, and gives an empty image for a file it cannot read', () => {
    const folder = mkdtempSync(join(tmpdir(), 'standin-image-'));
    writeFileSync(join(folder, 'icon.png'), stripes(16, 16).toPNG());
    expect(nativeImage.createFromPath(join(folder, 'icon.png')).getSize()).toEqual({ width: 16, height: 16 });
    expect(nativeImage.createFromPath(join(folder, 'missing.png')).isEmpty()).toBe(true);
  });

  it.each([
    ['darwin', false],
    ['win32', true],
  ] as const)('gives system symbols on macOS only (%s: empty %s)', (platform, empty) => {
    // The platform has to be set before the symbol is requested, as the result depends on it.
    setPlatform(platform);
    expect(nativeImage.createFromNamedImage('NSActionTemplate').isEmpty()).toBe(empty);
  });

  it('builds an image of several representations, sized in points by the first, and skips one it cannot read', () => {
    const image = nativeImage.createEmpty();
    // 32 pixels at scale 2 are 16 points, the same size as the plain 16-pixel picture added last.
    // The scale factors are expected in ascending order, not in the order added.
    image.addRepresentation({ scaleFactor: 2, buffer: stripes(32, 32).toPNG() });
    image.addRepresentation({ scaleFactor: 1.25, buffer: Buffer.from('not a picture') });
    image.addRepresentation({ scaleFactor: 1, buffer: stripes(16, 16).toPNG() });
    expect(image.isEmpty()).toBe(false);
    expect(image.getSize()).toEqual({ width: 16, height: 16 });
    expect(image.getScaleFactors()).toEqual([1, 2]);
    const none = nativeImage.createEmpty();
    none.addRepresentation({ scaleFactor: 1, buffer: Buffer.alloc(0) });
    expect(none.isEmpty()).toBe(true);
  });

  it('renders a PNG at another scale factor that many times larger', () => {
    const image = stripes(16, 14);
    // Both sides double, 16 × 14 to 32 × 28; without the option the size stays as it was.
    expect(nativeImage.createFromBuffer(image.toPNG({ scaleFactor: 2 })).getSize()).toEqual({ width: 32, height: 28 });
    expect(nativeImage.createFromDataURL(image.toDataURL({ scaleFactor: 2 })).getSize()).toEqual({ width: 32, height: 28 });
    expect(nativeImage.createFromBuffer(image.toPNG()).getSize()).toEqual({ width: 16, height: 14 });
  });
});
