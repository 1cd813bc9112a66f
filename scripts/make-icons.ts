// The raster images of the resources folder's `icons`, drawn here from shapes of the project's own, since
// the platform's icon images read no vector pictures. `npm run icons` writes them; a test keeps the
// committed files in step with what this draws. Every image is one row of `ICONS`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

/** RGBA pixels, row by row, starting transparent. */
export class Picture {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 4);
  }

  /** Lays the colour over the pixel with the coverage given (0 to 1), as source-over does. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const at = (y * this.width + x) * 4;
    const top = (a / 255) * coverage;
    const below = (this.pixels[at + 3] as number) / 255;
    const out = top + below * (1 - top);
    if (out === 0) return;
    const mix = (channel: number, value: number): number =>
      Math.round((value * top + (this.pixels[at + channel] as number) * below * (1 - top)) / out);
    this.pixels[at] = mix(0, r);
    this.pixels[at + 1] = mix(1, g);
    this.pixels[at + 2] = mix(2, b);
    this.pixels[at + 3] = Math.round(out * 255);
  }
}

/** Samples per pixel side for the edges' coverage. */
const SAMPLES = 8;

/** A filled disc with smooth edges, centred in pixel coordinates. */
export function disc(picture: Picture, cx: number, cy: number, radius: number, colour: Rgba): void {
  for (let y = Math.max(0, Math.floor(cy - radius)); y < Math.min(picture.height, Math.ceil(cy + radius)); y++) {
    for (let x = Math.max(0, Math.floor(cx - radius)); x < Math.min(picture.width, Math.ceil(cx + radius)); x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - cx;
          const dy = y + (sy + 0.5) / SAMPLES - cy;
          if (dx * dx + dy * dy <= radius * radius) inside += 1;
        }
      }
      if (inside > 0) picture.blend(x, y, colour, inside / (SAMPLES * SAMPLES));
    }
  }
}

const WHITE: Rgba = [255, 255, 255, 255];
/** The unread mark's red: strong enough on a light and on a dark taskbar. */
const UNREAD_RED: Rgba = [229, 72, 77, 255];

/**
 * The Windows taskbar overlay: a 16-pixel overlay cannot show a readable digit, so it is a red dot, ringed
 * in white so it parts from the application's icon beneath it.
 */
export function unreadDot(size: number): Picture {
  const picture = new Picture(size, size);
  const centre = size / 2;
  disc(picture, centre, centre, size * 0.47, WHITE);
  disc(picture, centre, centre, size * 0.375, UNREAD_RED);
  return picture;
}

/** The images by file name; the double-size file is what a display of scale 2 takes. */
export const ICONS: Readonly<Record<string, () => Picture>> = {
  'unread.png': () => unreadDot(16),
  'unread@2x.png': () => unreadDot(32),
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG, every row unfiltered. */
export function encodePng(picture: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = picture.width * 4;
  const rows = Buffer.alloc((stride + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) picture.pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Beside the application's other resources; `build` is the resources folder of a development run. */
export const ICONS_DIR = resolve(import.meta.dirname, '..', 'build', 'icons');

/** Writes every image; the files written. */
export function writeIcons(dir: string = ICONS_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(ICONS).map(([name, draw]) => {
    const file = join(dir, name);
    writeFileSync(file, encodePng(draw()));
    return file;
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const file of writeIcons()) console.log(`wrote ${file}`);
}
