// Images as the main process sees them: a size, a scale factor and pixels. Pictures of pages are
// solid fills (nothing renders here), which keeps sizes and encodings honest without a renderer:
// PNG and JPEG output are real files a browser decodes; `jpegInfo` reads a JPEG's size back, and
// the quality from the comment this encoder writes.
import { inflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import type Electron from 'electron';
import { encodePng, PNG_SIGNATURE } from '../../scripts/png';
import { encodeJpeg } from './jpeg';

type Size = { width: number; height: number };
type Rgba = readonly [number, number, number, number];

const WHITE: Rgba = [255, 255, 255, 255];

export class NativeImage implements Partial<Electron.NativeImage> {
  /** Where the image came from, for tests: a file path, a system symbol name, a capture. */
  readonly source: string;
  isMacTemplateImage = false;
  private width: number;
  private height: number;
  private pixels: Buffer | null;
  private readonly fill: Rgba;
  private readonly scaleFactors: number[] = [1];
  /** The pixel size of each representation added, by scale factor. */
  readonly representations = new Map<number, Size>();

  constructor(size: Size, options: { fill?: Rgba; pixels?: Buffer; source?: string } = {}) {
    this.width = Math.max(0, Math.floor(size.width));
    this.height = Math.max(0, Math.floor(size.height));
    this.fill = options.fill ?? WHITE;
    this.pixels = options.pixels ?? null;
    this.source = options.source ?? '';
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  getSize(_scaleFactor?: number): Size {
    return { width: this.width, height: this.height };
  }

  getAspectRatio(_scaleFactor?: number): number {
    return this.height === 0 ? 0 : this.width / this.height;
  }

  getScaleFactors(): number[] {
    return [...this.scaleFactors];
  }

  /**
   * A PNG, a data address or a bitmap size at a scale factor. An empty image takes its size, in points,
   * from the first representation, and its pixels when it comes at scale 1; one that cannot be read adds
   * nothing, as the runtime does.
   */
  addRepresentation(options: Electron.AddRepresentationOptions): void {
    const scale = options.scaleFactor ?? 1;
    const decoded = options.buffer
      ? decodePng(options.buffer)
      : options.dataURL
        ? decodePng(Buffer.from(options.dataURL.replace(/^data:image\/png;base64,/, ''), 'base64'))
        : options.width && options.height
          ? { width: options.width, height: options.height, pixels: null }
          : null;
    if (!decoded || decoded.width === 0 || decoded.height === 0) return;
    if (this.isEmpty()) {
      this.width = Math.round(decoded.width / scale);
      this.height = Math.round(decoded.height / scale);
      this.pixels = scale === 1 ? decoded.pixels : null;
    }
    this.representations.set(scale, { width: decoded.width, height: decoded.height });
    if (!this.scaleFactors.includes(scale)) this.scaleFactors.push(scale);
  }

  isTemplateImage(): boolean {
    return this.isMacTemplateImage;
  }

  setTemplateImage(option: boolean): void {
    this.isMacTemplateImage = option;
  }

  /** Keeps the proportions when only one side is given, as the runtime does. */
  resize(options: Electron.ResizeOptions): NativeImage {
    if (this.isEmpty()) return new NativeImage({ width: 0, height: 0 }, { source: this.source });
    let width = options.width;
    let height = options.height;
    if (width === undefined && height === undefined) return this.copy({ width: this.width, height: this.height });
    if (width === undefined) width = Math.round(((height as number) * this.width) / this.height);
    if (height === undefined) height = Math.round((width * this.height) / this.width);
    return this.copy({ width, height });
  }

  crop(rect: Electron.Rectangle): NativeImage {
    const x = Math.max(0, Math.floor(rect.x));
    const y = Math.max(0, Math.floor(rect.y));
    const width = Math.max(0, Math.min(this.width - x, Math.floor(rect.width)));
    const height = Math.max(0, Math.min(this.height - y, Math.floor(rect.height)));
    if (width === 0 || height === 0) return new NativeImage({ width: 0, height: 0 }, { source: this.source });
    if (!this.pixels) return new NativeImage({ width, height }, { fill: this.fill, source: this.source });
    const out = Buffer.alloc(width * height * 4);
    for (let row = 0; row < height; row++) {
      this.pixels.copy(out, row * width * 4, ((y + row) * this.width + x) * 4, ((y + row) * this.width + x + width) * 4);
    }
    return new NativeImage({ width, height }, { pixels: out, source: this.source });
  }

  /** RGBA pixels, row by row. */
  rgba(): Buffer {
    if (this.pixels) return Buffer.from(this.pixels);
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) out.set(this.fill, i);
    return out;
  }

  /** The runtime's bitmaps are BGRA. */
  toBitmap(_options?: Electron.ToBitmapOptions): Buffer {
    const out = this.rgba();
    for (let i = 0; i < out.length; i += 4) {
      const r = out[i] as number;
      out[i] = out[i + 2] as number;
      out[i + 2] = r;
    }
    return out;
  }

  /** Deprecated in the runtime, typed there as returning nothing. */
  getBitmap(_options?: Electron.BitmapOptions): void {}

  getNativeHandle(): Buffer {
    return Buffer.alloc(8);
  }

  /** At another scale factor than 1 the picture is that many times larger, as the runtime renders it. */
  toPNG(options?: Electron.ToPNGOptions): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    const scale = options?.scaleFactor ?? 1;
    if (scale !== 1) return this.resize({ width: Math.round(this.width * scale), height: Math.round(this.height * scale) }).toPNG();
    return encodePng(this.width, this.height, this.rgba());
  }

  toJPEG(quality: number): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    return encodeJpeg(this.width, this.height, this.pixels ?? this.fill, quality);
  }

  toDataURL(options?: Electron.ToDataURLOptions): string {
    return `data:image/png;base64,${this.toPNG(options).toString('base64')}`;
  }

  private copy(size: Size): NativeImage {
    if (!this.pixels) return new NativeImage(size, { fill: this.fill, source: this.source });
    const out = Buffer.alloc(size.width * size.height * 4);
    for (let y = 0; y < size.height; y++) {
      const sy = Math.min(this.height - 1, Math.floor((y * this.height) / size.height));
      for (let x = 0; x < size.width; x++) {
        const sx = Math.min(this.width - 1, Math.floor((x * this.width) / size.width));
        this.pixels.copy(out, (y * size.width + x) * 4, (sy * this.width + sx) * 4, (sy * this.width + sx) * 4 + 4);
      }
    }
    return new NativeImage(size, { pixels: out, source: this.source });
  }
}

/** Parses "#rgb", "#rrggbb", "#aarrggbb" (the runtime's order) into RGBA; white when unreadable. */
export function parseColor(color: string | undefined): Rgba {
  const hex = (color ?? '').trim().replace(/^#/, '');
  if (!/^[0-9a-f]+$/i.test(hex)) return WHITE;
  const byte = (s: string) => parseInt(s, 16);
  if (hex.length === 3) return [byte(hex[0]!.repeat(2)), byte(hex[1]!.repeat(2)), byte(hex[2]!.repeat(2)), 255];
  if (hex.length === 6) return [byte(hex.slice(0, 2)), byte(hex.slice(2, 4)), byte(hex.slice(4, 6)), 255];
  if (hex.length === 8) return [byte(hex.slice(2, 4)), byte(hex.slice(4, 6)), byte(hex.slice(6, 8)), byte(hex.slice(0, 2))];
  return WHITE;
}

/** Reads an 8-bit RGBA or RGB PNG without interlace (what this module and most icons write). */
function decodePng(data: Buffer): { width: number; height: number; pixels: Buffer | null } | null {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const depth = data[24];
  const colour = data[25];
  const interlace = data[28];
  if (depth !== 8 || (colour !== 6 && colour !== 2) || interlace !== 0) return { width, height, pixels: null };
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') idat.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  try {
    const raw = inflateSync(Buffer.concat(idat));
    const channels = colour === 6 ? 4 : 3;
    const stride = width * channels;
    const out = Buffer.alloc(width * height * 4);
    let previous = Buffer.alloc(stride);
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? (line[i - channels] as number) : 0;
        const up = previous[i] as number;
        const upLeft = i >= channels ? (previous[i - channels] as number) : 0;
        const paeth = () => {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        };
        const add = filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth() : 0;
        line[i] = ((line[i] as number) + add) & 0xff;
      }
      for (let x = 0; x < width; x++) {
        out[(y * width + x) * 4] = line[x * channels] as number;
        out[(y * width + x) * 4 + 1] = line[x * channels + 1] as number;
        out[(y * width + x) * 4 + 2] = line[x * channels + 2] as number;
        out[(y * width + x) * 4 + 3] = channels === 4 ? (line[x * channels + 3] as number) : 255;
      }
      previous = line;
    }
    return { width, height, pixels: out };
  } catch {
    return { width, height, pixels: null };
  }
}

/** Reads back what `toJPEG` wrote: the size from the frame header and the quality from the comment. */
export function jpegInfo(data: Buffer): { width: number; height: number; quality: number | null } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let quality: number | null = null;
  for (let at = 2; at + 4 <= data.length; ) {
    const marker = data.readUInt16BE(at);
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xfffe) {
      const match = /quality=(\d+)/.exec(data.toString('ascii', at + 4, at + 2 + length));
      if (match) quality = Number(match[1]);
    }
    if (marker === 0xffc0) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), quality };
    at += 2 + length;
  }
  return null;
}

const EMPTY = { width: 0, height: 0 };

export const nativeImage = {
  createEmpty(): NativeImage {
    return new NativeImage(EMPTY);
  },
  createFromBitmap(buffer: Buffer, options: Electron.CreateFromBitmapOptions): NativeImage {
    const pixels = Buffer.from(buffer);
    for (let i = 0; i + 3 < pixels.length; i += 4) {
      const b = pixels[i] as number;
      pixels[i] = pixels[i + 2] as number;
      pixels[i + 2] = b;
    }
    return new NativeImage({ width: options.width, height: options.height }, { pixels, source: 'bitmap' });
  },
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): NativeImage {
    const png = decodePng(buffer);
    if (png) return new NativeImage(png, png.pixels ? { pixels: png.pixels, source: 'buffer' } : { source: 'buffer' });
    if (options?.width && options.height) return new NativeImage({ width: options.width, height: options.height }, { source: 'buffer' });
    return new NativeImage(EMPTY, { source: 'buffer' });
  },
  createFromDataURL(dataURL: string): NativeImage {
    const match = /^data:image\/png;base64,(.*)$/s.exec(dataURL);
    return match ? nativeImage.createFromBuffer(Buffer.from(match[1] as string, 'base64')) : new NativeImage(EMPTY);
  },
  /** A file that cannot be read or is not a PNG gives an empty image, as the runtime does. */
  createFromPath(path: string): NativeImage {
    try {
      const png = decodePng(readFileSync(path));
      if (png) return new NativeImage(png, png.pixels ? { pixels: png.pixels, source: path } : { source: path });
    } catch {
      // unreadable: empty
    }
    return new NativeImage(EMPTY, { source: path });
  },
  /** System symbols exist only on macOS; elsewhere the result is empty. */
  createFromNamedImage(imageName: string, _hslShift?: number[]): NativeImage {
    if (process.platform !== 'darwin') return new NativeImage(EMPTY, { source: `named:${imageName}` });
    return new NativeImage({ width: 16, height: 16 }, { fill: [0, 0, 0, 255], source: `named:${imageName}` });
  },
  async createThumbnailFromPath(path: string, size: Size): Promise<NativeImage> {
    return nativeImage.createFromPath(path).resize(size);
  },
};
