// What the pages send about the rail button and the flyout, read into the safe value: a name outside
// the vocabulary or a rectangle that is no rectangle changes nothing and never throws. Pages measure in
// CSS pixels; a zoomed page's pixels are scaled to the window's by its zoom factor.

import type { Rect } from '../workspace/workspace-layout';
import type { Point } from './flyout-machine';

export const RAIL_EVENT_NAMES = ['toggle-enter', 'toggle-leave', 'toggle-click', 'flyout-enter', 'flyout-leave', 'pick', 'painted'] as const;

export type RailEventName = (typeof RAIL_EVENT_NAMES)[number];

export function railEventNameOf(value: unknown): RailEventName | null {
  return typeof value === 'string' && (RAIL_EVENT_NAMES as readonly string[]).includes(value) ? (value as RailEventName) : null;
}

/** The Windows title bar's menu button: where the application menu opens without a point. */
export const APP_MENU_POINT: Point = Object.freeze({ x: 8, y: 32 });

/** A zoom factor that is no positive number counts as none. */
function scaleOf(zoom: number): number {
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A rectangle with four finite numbers and a size above 0, in window pixels; anything else clears it. */
export function railToggleRectOf(value: unknown, zoom = 1): Rect | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width <= 0 || height <= 0) return null;
  const scale = scaleOf(zoom);
  return { x: x * scale, y: y * scale, width: width * scale, height: height * scale };
}

/** The point to open the application menu at, in whole window pixels; none unless both are finite. */
export function appMenuPointOf(x: unknown, y: unknown, zoom = 1): Point | null {
  if (!finite(x) || !finite(y)) return null;
  const scale = scaleOf(zoom);
  return { x: Math.round(x * scale), y: Math.round(y * scale) };
}

/** The notice's height in window pixels, for the reader of the strip's height. */
export function windowPixels(value: unknown, zoom = 1): unknown {
  return finite(value) ? value * scaleOf(zoom) : value;
}
