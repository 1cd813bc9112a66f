/*
 * Checks that the image files in the icons folder match what the drawing code produces, and that
 * the drawings have the needed shape and colour. Files are read back through the runtime's own
 * image loader and put into RGBA order, so decoded pixels are compared and not PNG bytes. Some
 * tests judge those files and others judge fresh drawings; the first suite's comparison of every
 * `ICONS` row ties the two together.
 */
import { join } from 'node:path';
import { nativeImage } from 'electron';
import { describe, expect, it } from 'vitest';
import {
  APP_ICON_FILE,
  TRAY_LEVELS,
  TRAY_VARIANTS,
  TRAY_WIN_FOLDER,
  TRAY_WIN_SIZES,
  trayImageFile,
  trayLevelFile,
} from '../src/shared/tray/tray-images';
import { ICONS, ICONS_DIR, unreadDot } from './make-icons';
import { trayLevelMark } from './tray-marks';

/** RGBA of a file as the runtime reads it (its bitmaps are BGRA). */
function committed(name: string): { width: number; height: number; rgba: Buffer } {
  const image = nativeImage.createFromPath(join(ICONS_DIR, name));
  const rgba = image.toBitmap();
  // The right side is read in full before either byte is written, so red and blue swap in place
  // without a temporary. Green and alpha keep their positions.
  for (let i = 0; i < rgba.length; i += 4) [rgba[i], rgba[i + 2]] = [rgba[i + 2] as number, rgba[i] as number];
  return { ...image.getSize(), rgba };
}

describe('the icons', () => {
  it.each(Object.keys(ICONS))('%s is committed as the script draws it', (name) => {
    // Each row of `ICONS` is a function, so this draws the picture anew. After a change to a shape
    // this fails until the files are written again.
    const drawn = ICONS[name]!();
    const file = committed(name);
    expect([file.width, file.height]).toEqual([drawn.width, drawn.height]);
    expect(file.rgba.equals(drawn.pixels)).toBe(true);
  });

  it('draws the unread mark as a red dot ringed in white on a clear ground, 16 pixels and twice that', () => {
    expect(committed('unread.png')).toMatchObject({ width: 16, height: 16 });
    expect(committed('unread@2x.png')).toMatchObject({ width: 32, height: 32 });
    // At size 16 the centre is 8, the white disc's radius 7.52 and the red one's 6. Pixel (8, 1)
    // lies about 6.5 from the centre, so it falls in the white ring, while the corner lies outside
    // both discs.
    const dot = unreadDot(16);
    const pixel = (x: number, y: number) => [...dot.pixels.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(pixel(8, 8)).toEqual([229, 72, 77, 255]);
    expect(pixel(8, 1)).toEqual([255, 255, 255, 255]);
    expect(pixel(0, 0)[3]).toBe(0);
  });
});

describe('the tray images', () => {
  /** The files the tray and the Windows notice load, named as the main process names them, with their sizes. */
  const expected: [string, number][] = [
    ...TRAY_VARIANTS.map((variant): [string, number] => [trayImageFile(variant), 16]),
    ...TRAY_VARIANTS.flatMap((variant) =>
      TRAY_LEVELS.flatMap((level) => TRAY_WIN_SIZES.map((size): [string, number] => [`${TRAY_WIN_FOLDER}/${trayLevelFile(variant, level, size)}`, size])),
    ),
    [APP_ICON_FILE, 256],
  ];

  it('are all there, two plain marks, 84 Windows levels and the application icon, each a PNG of its size with something drawn', () => {
    // 2 plain marks + 84 level images + 1 application icon = 87. The double-size files are not
    // listed here; the comparison over `ICONS` covers them.
    expect(expected).toHaveLength(87);
    const wrong = expected.filter(([name, size]) => {
      if (!(name in ICONS)) return true;
      const file = committed(name);
      // Every fourth byte, from index 3, is a pixel's alpha. A 16-pixel image needs at least 17
      // pixels that are not fully clear to pass.
      const opaque = [...file.rgba.filter((_, i) => i % 4 === 3)].filter((alpha) => alpha > 0).length;
      return file.width !== size || file.height !== size || opaque <= size;
    });
    expect(wrong).toEqual([]);
  });

  it('draws the dark variant white and the light one black', () => {
    const colours = (variant: 'dark' | 'light') => {
      const { rgba } = committed(trayImageFile(variant));
      const seen = new Set<string>();
      // Only fully opaque pixels count, so partly transparent ones cannot add to the set of
      // colours.
      for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 255) seen.add(rgba.subarray(i, i + 3).join(','));
      return [...seen];
    };
    expect(colours('dark')).toEqual(['255,255,255']);
    expect(colours('light')).toEqual(['0,0,0']);
  });

  it('fills one more tile of the rail per level, and only the high level carries the orange dot', () => {
    /** Opaque pixels of the rail's column, and orange pixels anywhere. */
    const read = (level: (typeof TRAY_LEVELS)[number]) => {
      const picture = trayLevelMark(32, 'light', level);
      let rail = 0;
      let orange = 0;
      for (let y = 0; y < 32; y++) {
        for (let x = 0; x < 32; x++) {
          const [r, , , a] = picture.pixels.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4);
          if (x < 7 && a === 255) rail += 1;
          // The light variant's own ink is black, so a red value above 200 can come only from the
          // dot.
          if ((r as number) > 200 && a === 255) orange += 1;
        }
      }
      return { rail, orange };
    };
    const readings = TRAY_LEVELS.map(read);
    // Compares levels 0 to 4 pairwise, four rises in all. Level 5 is left out because it adds the
    // dot and keeps level 4's rail.
    for (let i = 1; i < 5; i++) expect(readings[i]!.rail).toBeGreaterThan(readings[i - 1]!.rail);
    expect(readings.slice(0, 5).every((reading) => reading.orange === 0)).toBe(true);
    expect(readings[5]!.orange).toBeGreaterThan(10);
    expect(readings[5]!.rail).toBe(readings[4]!.rail);
  });
});
