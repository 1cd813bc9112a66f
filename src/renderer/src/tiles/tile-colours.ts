import { TILE_COLORS } from '../../../shared/tiles/tile-colors';
import type { TileColor } from '../../../shared/tiles/tile-colors';

/** The colour of letters and symbols on every tile, in both themes. */
export const TILE_INK = '#21201c';

export interface TileStops {
  /** Fills the tile. */
  base: string;
  /** Glows from the top left. */
  light: string;
  /** Glows from the bottom right; also the tile's one solid colour. */
  deep: string;
}

/** Every stop keeps a contrast of at least 4.5:1 against `TILE_INK`; a new gradient must too. */
export const TILE_GRADIENTS: Readonly<Record<TileColor, TileStops>> = {
  '#ad5700': { base: '#f3a15f', light: '#f6c28f', deep: '#e9a3b5' },
  '#ce2c31': { base: '#f08a8a', light: '#f2a3c0', deep: '#f0b08f' },
  '#9c2bad': { base: '#d39be0', light: '#b9a3f0', deep: '#eaa3cf' },
  '#3e63dd': { base: '#93a8f4', light: '#b3a8f2', deep: '#8ec1f0' },
  '#0d7d72': { base: '#7fd4c6', light: '#86cfe0', deep: '#a3dfb0' },
  '#2a7e3b': { base: '#8fd39a', light: '#b6dc8a', deep: '#7fd4c6' },
  '#6e6e78': { base: '#b5b5be', light: '#aebccc', deep: '#c6b9c4' },
  '#8347b9': { base: '#c3a3ec', light: '#a8b0f4', deep: '#eaa3cf' },
  '#c4531a': { base: '#f4a163', light: '#c9a3ef', deep: '#f0a3bd' },
  '#0b75b5': { base: '#86c8f2', light: '#97b4f6', deep: '#8fe0ef' },
  '#0a7a99': { base: '#7fd8ee', light: '#b4a6f4', deep: '#f0a8d4' },
  '#c2384a': { base: '#f1959a', light: '#b7cf8e', deep: '#e9b48f' },
  '#1e5fbf': { base: '#7fa9f2', light: '#86c5f0', deep: '#a5aef5' },
};

const GREY: TileColor = '#6e6e78';

function isTileColor(value: unknown): value is TileColor {
  return (TILE_COLORS as readonly unknown[]).includes(value);
}

/** The three stops of a colour id; anything that is not one of the thirteen ids takes the grey's. */
export function stops(color: string | undefined): TileStops {
  return TILE_GRADIENTS[isTileColor(color) ? color : GREY];
}

/** The tile's background, top layer first: the light glow, the deep glow, the base. */
export function tileFill(color: string | undefined): string {
  const { base, light, deep } = stops(color);
  return [
    `radial-gradient(95% 85% at 18% 12%, ${light} 0%, transparent 70%)`,
    `radial-gradient(95% 95% at 88% 92%, ${deep} 0%, transparent 72%)`,
    base,
  ].join(', ');
}

/** The one solid colour that stands for a tile where a single colour is needed. */
export function tileTint(color: string | undefined): string {
  return stops(color).deep;
}

/** The WCAG 2 contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
