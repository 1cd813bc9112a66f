// The project's mark as the tray and the application icon draw it: a rail of five tiles beside a window
// that holds a sparkle. The rail's tiles are also the Windows icon's level: filled from the bottom, one
// per fifth of the limit, the rest dimmed, with a dot at the window's corner from 90 %.
import type { TrayLevel } from '../src/shared/tray/tray-figure';
import { TRAY_LEVEL_STEPS } from '../src/shared/tray/tray-figure';
import type { TrayVariant } from '../src/shared/tray/tray-images';
import { circle, erase, fill, Picture, roundedRect, sparkle, without, type Rgba } from './icon-drawing';

/** The mark is laid out on a grid of 16 units, whole units falling on pixel edges at 16 pixels. */
const GRID = 16;
const TILE = Object.freeze({ left: 1, top: 1, size: 2, pitch: 3, radius: 0.5 });
const PANE = Object.freeze({ left: 4, top: 1, right: 15, bottom: 15, radius: 2.5, stroke: 1 });
const SPARKLE = Object.freeze({ x: 9.5, y: 8, radius: 3.2 });
/** The high-usage dot, and the clear ring that parts it from the window beneath. */
const HIGH = Object.freeze({ x: 12.5, y: 3.5, radius: 2.5, gap: 1 });
/** Tiles above the level still show, faintly, so the scale reads. */
const DIM = 0.32;

const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];
/** Warm enough to read as a warning on a light and on a dark taskbar. */
const HIGH_ORANGE: Rgba = [232, 93, 4, 255];

/** "dark" is the white glyph for a dark bar, "light" the black glyph for a light bar. */
export function glyphColour(variant: TrayVariant): Rgba {
  return variant === 'dark' ? WHITE : BLACK;
}

type Place = Readonly<{ x: number; y: number; unit: number }>;

/** The mark on the picture, its grid's origin at `place` and one unit that many pixels. */
function drawMark(picture: Picture, place: Place, colour: Rgba, level: TrayLevel | null): void {
  const at = (units: number, origin: number): number => origin + units * place.unit;
  const [r, g, b, a] = colour;
  const dim: Rgba = [r, g, b, Math.round(a * DIM)];
  for (let tile = 0; tile < TRAY_LEVEL_STEPS; tile++) {
    const top = TILE.top + tile * TILE.pitch;
    const filled = level === null || TRAY_LEVEL_STEPS - tile <= level.filled;
    const shape = roundedRect(at(TILE.left, place.x), at(top, place.y), at(TILE.left + TILE.size, place.x), at(top + TILE.size, place.y), TILE.radius * place.unit);
    fill(picture, shape, filled ? colour : dim);
  }
  const outer = roundedRect(at(PANE.left, place.x), at(PANE.top, place.y), at(PANE.right, place.x), at(PANE.bottom, place.y), PANE.radius * place.unit);
  const inner = roundedRect(
    at(PANE.left + PANE.stroke, place.x),
    at(PANE.top + PANE.stroke, place.y),
    at(PANE.right - PANE.stroke, place.x),
    at(PANE.bottom - PANE.stroke, place.y),
    (PANE.radius - PANE.stroke) * place.unit,
  );
  fill(picture, without(outer, inner), colour);
  fill(picture, sparkle(at(SPARKLE.x, place.x), at(SPARKLE.y, place.y), SPARKLE.radius * place.unit), colour);
  if (level?.high === true) {
    erase(picture, circle(at(HIGH.x, place.x), at(HIGH.y, place.y), (HIGH.radius + HIGH.gap) * place.unit));
    fill(picture, circle(at(HIGH.x, place.x), at(HIGH.y, place.y), HIGH.radius * place.unit), HIGH_ORANGE);
  }
}

/** The plain mark of the tray, a square of `size` pixels. */
export function trayMark(size: number, variant: TrayVariant): Picture {
  const picture = new Picture(size, size);
  drawMark(picture, { x: 0, y: 0, unit: size / GRID }, glyphColour(variant), null);
  return picture;
}

/** The Windows tray icon at a level, a square of `size` pixels. */
export function trayLevelMark(size: number, variant: TrayVariant, level: TrayLevel): Picture {
  const picture = new Picture(size, size);
  drawMark(picture, { x: 0, y: 0, unit: size / GRID }, glyphColour(variant), level);
  return picture;
}

const ICON_TOP: Rgba = [59, 142, 240, 255];
const ICON_BOTTOM: Rgba = [10, 88, 184, 255];
/** The icon's square, inset as the platforms' icon grids expect, its corners rounded at about a fifth. */
const ICON_INSET = 1 / 32;
const ICON_CORNER = 0.22;
/** The mark's share of the icon's side. */
const ICON_MARK = 0.6;

/** The application icon: the mark in white on a blue square with rounded corners, shaded from the top. */
export function appIcon(size: number): Picture {
  const picture = new Picture(size, size);
  const inset = size * ICON_INSET;
  const shade = (_x: number, y: number): Rgba => {
    const t = Math.min(1, Math.max(0, (y - inset) / (size - 2 * inset)));
    const mix = (i: 0 | 1 | 2 | 3): number => Math.round(ICON_TOP[i] * (1 - t) + ICON_BOTTOM[i] * t);
    return [mix(0), mix(1), mix(2), mix(3)];
  };
  fill(picture, roundedRect(inset, inset, size - inset, size - inset, size * ICON_CORNER), shade);
  const side = size * ICON_MARK;
  drawMark(picture, { x: (size - side) / 2, y: (size - side) / 2, unit: side / GRID }, WHITE, null);
  return picture;
}
