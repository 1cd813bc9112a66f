// The ring around a tile that shows how much of the account's first usage window is used: its
// geometry, its outline path and how to stroke it for a figure.

import { ringPercent } from './usage-display';

export type RingGeometry = Readonly<{
  /** The ring's square box, reaching `gap` beyond the tile on every side. */
  size: number;
  /** How far inside the box the stroke's centre line lies. */
  inset: number;
  /** The centre line's corner radius, concentric with the tile's corners. */
  radius: number;
  /** The centre line's length. */
  perimeter: number;
}>;

export const RING_TILE = 44;
export const RING_TILE_RADIUS = 12;
export const RING_GAP = 4;
export const RING_STROKE = 3;
/** The normalised length of the path: a percent of the way round is that many units. */
export const RING_PATH_LENGTH = 100;
/** A gap longer than the whole path, so that no second dash ever shows. */
export const RING_DASH_GAP = 200;

export function ringGeometry(tile: number, cornerRadius: number, gap: number, stroke: number): RingGeometry {
  const size = tile + 2 * gap;
  const inset = stroke / 2;
  const radius = cornerRadius + gap - inset;
  const perimeter = 4 * (size - stroke - 2 * radius) + 2 * Math.PI * radius;
  return { size, inset, radius, perimeter };
}

export const RING: RingGeometry = ringGeometry(RING_TILE, RING_TILE_RADIUS, RING_GAP, RING_STROKE);

/** The centre line as a closed outline, clockwise from twelve o'clock, so a dash grows like a clock hand. */
export function ringPath({ size, inset, radius }: RingGeometry): string {
  const near = inset + radius;
  const far = size - inset - radius;
  const edge = size - inset;
  const arc = `A ${radius} ${radius} 0 0 1`;
  return [
    `M ${size / 2} ${inset}`,
    `H ${far}`,
    `${arc} ${edge} ${near}`,
    `V ${far}`,
    `${arc} ${far} ${edge}`,
    `H ${near}`,
    `${arc} ${inset} ${far}`,
    `V ${near}`,
    `${arc} ${near} ${inset}`,
    `H ${size / 2}`,
    'Z',
  ].join(' ');
}

export const RING_PATH = ringPath(RING);

export type RingStroke =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'full' }>
  | Readonly<{ kind: 'dash'; dash: number; gap: number; offset: number }>;

/**
 * The round caps add half the stroke's width at each end, so the dash is shortened by both caps and
 * shifted by one: the ink then runs exactly from twelve o'clock to the figure. At 1 % the dash has no
 * length and its caps draw a dot at twelve o'clock.
 */
export function ringStroke(geometry: RingGeometry, used: number): RingStroke {
  const percent = ringPercent(used);
  if (percent <= 0) return { kind: 'none' };
  if (percent >= 100) return { kind: 'full' };
  const cap = ((geometry.inset * 2) / geometry.perimeter) * RING_PATH_LENGTH;
  return { kind: 'dash', dash: Math.max(0, percent - cap), gap: RING_DASH_GAP, offset: -cap / 2 };
}
