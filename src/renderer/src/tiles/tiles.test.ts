/*
 * Checks the tile colour helpers and the choice of glyph drawing as plain functions, without
 * rendering anything. The first group holds the gradient table to the shared colour ids and the
 * contrast rule, then pins what one colour yields and what unknown colours fall back to. The
 * second group runs the choice of drawing over platform, glyph and symbol set.
 */
import { describe, expect, it } from 'vitest';
import { TILE_COLORS } from '../../../shared/tiles/tile-colors';
import { TILE_GLYPHS } from '../../../shared/tiles/tile-icons';
import { TILE_GRADIENTS, TILE_INK, contrastRatio, stops, tileFill, tileTint } from './tile-colours';
import { glyphDrawing } from './tile-glyph';

describe('the tile gradients', () => {
  it('name a gradient for each of the thirteen colour ids', () => {
    // Both sides are sorted, so only a missing or an extra id fails, not a different order.
    expect(Object.keys(TILE_GRADIENTS).sort()).toEqual([...TILE_COLORS].sort());
  });

  it.each(Object.entries(TILE_GRADIENTS))('keeps every stop of %s at least 4.5:1 against the tile ink', (_id, gradient) => {
    for (const stop of [gradient.base, gradient.light, gradient.deep]) expect(contrastRatio(stop, TILE_INK)).toBeGreaterThanOrEqual(4.5);
  });

  it('has its lowest contrast at the base of "#ce2c31", about 6.8:1', () => {
    const all = Object.values(TILE_GRADIENTS).flatMap((g) => [g.base, g.light, g.deep]);
    const lowest = Math.min(...all.map((stop) => contrastRatio(stop, TILE_INK)));
    expect(lowest).toBeCloseTo(contrastRatio('#f08a8a', TILE_INK), 6);
    // A new stop clearly darker than "#f08a8a" fails here even while it still passes 4.5:1.
    expect(lowest).toBeGreaterThan(6.7);
    expect(lowest).toBeLessThan(6.9);
  });

  it('measures black on white as 21:1', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 6);
  });

  it('draws a teal tile from its own stops, tinted by its deep stop', () => {
    expect(stops('#0d7d72').base).toBe('#7fd4c6');
    expect(tileTint('#0d7d72')).toBe('#a3dfb0');
    expect(tileFill('#0d7d72')).toBe(
      'radial-gradient(95% 85% at 18% 12%, #86cfe0 0%, transparent 70%), radial-gradient(95% 95% at 88% 92%, #a3dfb0 0%, transparent 72%), #7fd4c6',
    );
  });

  it.each([undefined, '', '#123456', 'red'])('draws the grey gradient for the colour %j', (color) => {
    expect(stops(color)).toEqual(TILE_GRADIENTS['#6e6e78']);
    expect(tileTint(color)).toBe('#c6b9c4');
  });
});

describe('glyphDrawing', () => {
  const whole = Object.fromEntries(TILE_GLYPHS.map((glyph) => [glyph, { url: 'x', width: 10, height: 10 }]));
  // One glyph short, which is enough for macOS to give up the whole set and draw lines.
  const lacking = Object.fromEntries(TILE_GLYPHS.slice(0, 11).map((glyph) => [glyph, { url: 'x', width: 10, height: 10 }]));

  it.each([
    ['darwin', '💼', whole, 'system'],
    ['darwin', '💼', lacking, 'line'],
    ['darwin', '💼', null, 'line'],
    ['darwin', 'C1', whole, 'text'],
    ['win32', '🧪', null, 'fluent'],
    ['win32', '🦊', null, 'text'],
    ['linux', '🌍', whole, 'line'],
    ['linux', 'AB', null, 'text'],
  ] as const)('on %s draws %s with the set %# as %s', (platform, glyph, set, drawing) => {
    expect(glyphDrawing(platform, glyph, set)).toBe(drawing);
  });
});
