// The marker of the palette's highlighted row: the system accent, shaded until it stands out from the
// row as each platform draws it. The keyboard stays in the field, so the row's look is the only sign
// of where Enter goes.

import { contrastRatio } from '../../../shared/shell/accent';
import type { AccentColor } from '../../../shared/shell/accent';
import type { Platform } from '../platform';

/** The contrast of white on the macOS dark-mode system blue: below it the accent does not fill the row. */
export const ACCENT_ROW_MIN = 3.2;
/** The non-text contrast minimum (WCAG 2, 1.4.11). */
export const MARKER_MIN = 3;

/** The highlighted row as each platform draws it, flattened onto the palette's fill. */
export const HIGHLIGHTED_ROW = Object.freeze({
  win32: { light: '#f0f0f0', dark: '#383838' },
  darwin: { light: '#dddddd', dark: '#3d3d3d' },
});

/** Where the marker shading starts, in whole percent, light and dark. */
const MARKER_START = Object.freeze({
  win32: { light: 15, dark: 35 },
  darwin: { light: 0, dark: 0 },
});

const STEP_PERCENT = 5;
const WHITE = '#ffffff';
const BLACK = '#000000';

export type Toward = 'white' | 'black';

function channels(color: string): [number, number, number] {
  return [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as [number, number, number];
}

const hex = (value: number): string => value.toString(16).padStart(2, '0');

/** Each channel moved toward white or black by a share in whole percent, halves rounded up. */
export function mix(color: string, toward: Toward, percent: number): string {
  const target = toward === 'white' ? 255 : 0;
  return `#${channels(color)
    .map((channel) => hex(Math.floor(channel + ((target - channel) * percent) / 100 + 0.5)))
    .join('')}`;
}

/**
 * The first shade, from `startPercent` on in 5 % steps below 100 %, whose contrast with the row is
 * at least 3; pure white or black when none is. Percent are whole numbers, so no step drifts.
 */
export function shade(color: string, row: string, toward: Toward, startPercent: number): string {
  for (let percent = startPercent; percent < 100; percent += STEP_PERCENT) {
    const shaded = mix(color, toward, percent);
    if (contrastRatio(shaded, row) >= MARKER_MIN) return shaded;
  }
  return toward === 'white' ? WHITE : BLACK;
}

/** On macOS the accent fills the highlighted row only when white text reads on it. */
export function accentRow(accent: AccentColor | null): boolean {
  return accent !== null && contrastRatio(WHITE, accent.color) >= ACCENT_ROW_MIN;
}

export type PaletteMarkers = Readonly<{ light: string; dark: string }>;

/** The marker colours for the light and the dark theme; none without an accent, or on Linux. */
export function paletteMarkers(accent: AccentColor | null, platform: Platform): PaletteMarkers | null {
  if (accent === null || (platform !== 'win32' && platform !== 'darwin')) return null;
  const rows = HIGHLIGHTED_ROW[platform];
  const start = MARKER_START[platform];
  return {
    light: shade(accent.color, rows.light, 'black', start.light),
    dark: shade(accent.color, rows.dark, 'white', start.dark),
  };
}
