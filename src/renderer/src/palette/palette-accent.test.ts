/*
 * Pins the marker colours of the highlighted palette row, from the rounding in `mix` up through
 * the 5 % search in `shade` to the per-platform result of `paletteMarkers`, with the row-fill
 * decision of `accentRow` checked separately.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../../shared/shell/accent';
import { accentRow, mix, paletteMarkers, shade } from './palette-accent';

describe('mix', () => {
  // Halves round up: black toward white by 50 % gives 127.5 per channel, hence 128, or 80 in hex.
  it.each([
    ['#0078d4', 'black', 15, '#0066b4'],
    ['#0078d4', 'white', 35, '#59a7e3'],
    ['#000000', 'white', 50, '#808080'],
    ['#ffffff', 'black', 0, '#ffffff'],
  ] as const)('%s toward %s by %i %% is %s', (color, toward, percent, mixed) => {
    expect(mix(color, toward, percent)).toBe(mixed);
  });
});

describe('shade', () => {
  it('takes the first 5 % step that clears 3:1 against the row', () => {
    // Grey on grey: 0 % reads 1:1, each step darker until the contrast holds.
    const found = shade('#dddddd', '#dddddd', 'black', 0);
    expect(found).toBe(mix('#dddddd', 'black', 45));
    expect(contrastRatio(mix('#dddddd', 'black', 40), '#dddddd')).toBeLessThan(3);
    // The start itself is tried first: 40 % still fails, so the search moves on to 45 %.
    expect(shade('#dddddd', '#dddddd', 'black', 40)).toBe(found);
  });

  // `fallback` doubles as the row, so even the returned colour has no contrast with it; the loop
  // just ends after 95 %.
  it.each([
    ['white', '#eeeeee', '#ffffff'],
    ['black', '#111111', '#000000'],
  ] as const)('falls back to pure %s when no step below 100 %% clears it', (toward, color, fallback) => {
    expect(shade(color, fallback, toward, 0)).toBe(fallback);
  });
});

describe('paletteMarkers', () => {
  it('shades the Windows default accent to #0066b4 light and #59a7e3 dark, each at its first step', () => {
    expect(paletteMarkers({ color: '#0078d4' }, 'win32')).toEqual({ light: '#0066b4', dark: '#59a7e3' });
  });

  it('keeps an accent that already clears the macOS rows', () => {
    // macOS starts at 0 %, which leaves the colour unmixed.
    expect(paletteMarkers({ color: '#0a60c8' }, 'darwin')?.light).toBe('#0a60c8');
  });

  it.each([
    ['no accent', null, 'win32'],
    ['Linux', { color: '#0078d4' }, 'linux'],
  ] as const)('computes nothing with %s', (_name, accent, platform) => {
    expect(paletteMarkers(accent, platform)).toBeNull();
  });
});

describe('accentRow', () => {
  // White on the blue reaches about 3.23, barely over `ACCENT_ROW_MIN` at 3.2; on the yellow only
  // about 1.8.
  it.each([
    ['the macOS dark-mode blue', '#0091ff', true],
    ['a yellow white cannot be read on', '#e0c000', false],
  ])('%s fills the row: %s', (_name, color, fills) => {
    expect(accentRow({ color })).toBe(fills);
  });

  it('is off without an accent', () => {
    expect(accentRow(null)).toBe(false);
  });
});
