import { join } from 'node:path';
import { nativeImage } from 'electron';
import { describe, expect, it } from 'vitest';
import { ICONS, ICONS_DIR, unreadDot } from './make-icons';

/** RGBA of a file as the runtime reads it (its bitmaps are BGRA). */
function committed(name: string): { width: number; height: number; rgba: Buffer } {
  const image = nativeImage.createFromPath(join(ICONS_DIR, name));
  const rgba = image.toBitmap();
  for (let i = 0; i < rgba.length; i += 4) [rgba[i], rgba[i + 2]] = [rgba[i + 2] as number, rgba[i] as number];
  return { ...image.getSize(), rgba };
}

describe('the icons', () => {
  it.each(Object.keys(ICONS))('%s is committed as the script draws it', (name) => {
    const drawn = ICONS[name]!();
    const file = committed(name);
    expect([file.width, file.height]).toEqual([drawn.width, drawn.height]);
    expect(file.rgba.equals(drawn.pixels)).toBe(true);
  });

  it('draws the unread mark as a red dot ringed in white on a clear ground, 16 pixels and twice that', () => {
    expect(committed('unread.png')).toMatchObject({ width: 16, height: 16 });
    expect(committed('unread@2x.png')).toMatchObject({ width: 32, height: 32 });
    const dot = unreadDot(16);
    const pixel = (x: number, y: number) => [...dot.pixels.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(pixel(8, 8)).toEqual([229, 72, 77, 255]);
    expect(pixel(8, 1)).toEqual([255, 255, 255, 255]);
    expect(pixel(0, 0)[3]).toBe(0);
  });
});
