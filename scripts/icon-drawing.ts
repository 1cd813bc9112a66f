// Drawing for the icon images: RGBA pictures, shapes filled or cut out with smooth edges, and their PNG
// encoding. The images themselves are rows of `ICONS` in make-icons.ts.
import { encodePng } from './png';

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

  /** Takes the coverage given (0 to 1) of the pixel away, as destination-out does. */
  clear(x: number, y: number, coverage: number): void {
    const at = (y * this.width + x) * 4 + 3;
    this.pixels[at] = Math.round((this.pixels[at] as number) * (1 - coverage));
  }
}

/** Samples per pixel side for the edges' coverage. */
const SAMPLES = 8;

/** A region of the plane in pixel coordinates: whether a point lies in it, and a box that holds it. */
export interface Shape {
  inside(x: number, y: number): boolean;
  readonly box: Readonly<{ left: number; top: number; right: number; bottom: number }>;
}

/** Each pixel the shape touches, with the share of its samples inside the shape. */
function covered(picture: Picture, shape: Shape, each: (x: number, y: number, coverage: number) => void): void {
  const { left, top, right, bottom } = shape.box;
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(picture.height, Math.ceil(bottom)); y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(picture.width, Math.ceil(right)); x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) inside += 1;
        }
      }
      if (inside > 0) each(x, y, inside / (SAMPLES * SAMPLES));
    }
  }
}

/** Paints the shape over what is there, in one colour or in a colour per pixel. */
export function fill(picture: Picture, shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba)): void {
  covered(picture, shape, (x, y, coverage) => picture.blend(x, y, typeof colour === 'function' ? colour(x, y) : colour, coverage));
}

/** Cuts the shape out of what is there, so the picture is clear beneath it. */
export function erase(picture: Picture, shape: Shape): void {
  covered(picture, shape, (x, y, coverage) => picture.clear(x, y, coverage));
}

export function circle(cx: number, cy: number, radius: number): Shape {
  return {
    inside: (x, y) => (x - cx) * (x - cx) + (y - cy) * (y - cy) <= radius * radius,
    box: { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius },
  };
}

/** A rectangle whose corners are quarter circles of the radius. */
export function roundedRect(left: number, top: number, right: number, bottom: number, radius: number): Shape {
  const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
  return {
    inside: (x, y) => {
      if (x < left || x > right || y < top || y > bottom) return false;
      const dx = x < left + r ? left + r - x : x > right - r ? x - (right - r) : 0;
      const dy = y < top + r ? top + r - y : y > bottom - r ? y - (bottom - r) : 0;
      return dx * dx + dy * dy <= r * r;
    },
    box: { left, top, right, bottom },
  };
}

/** A four-pointed star with concave sides (an astroid), its points the radius from the centre. */
export function sparkle(cx: number, cy: number, radius: number): Shape {
  return {
    inside: (x, y) => Math.cbrt(((x - cx) / radius) ** 2) + Math.cbrt(((y - cy) / radius) ** 2) <= 1,
    box: { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius },
  };
}

/** The first shape without the second. */
export function without(shape: Shape, hole: Shape): Shape {
  return { inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y), box: shape.box };
}

/** A filled disc with smooth edges, centred in pixel coordinates. */
export function disc(picture: Picture, cx: number, cy: number, radius: number, colour: Rgba): void {
  fill(picture, circle(cx, cy, radius), colour);
}

/** An 8-bit RGBA PNG of the picture, at the strongest compression: the files are committed. */
export function pictureToPng(picture: Picture): Buffer {
  return encodePng(picture.width, picture.height, picture.pixels, 9);
}

