/*
 * Checks the parsing of a raw colour and the contrast test that decides whether it can be used.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, usableAccent } from './accent';

describe('usableAccent', () => {
  it.each([
    ['0078d4ff', '#0078d4'],
    ['#0078D4', '#0078d4'],
    ['  0078d4  ', '#0078d4'],
    ['#0a84ffcc', '#0a84ff'],
  ])('reads %j as %s', (raw, color) => {
    expect(usableAccent(raw)).toEqual({ color });
  });

  // '##0078d4' loses one '#' and the second fails the pattern. The yellow and the green parse, but
  // reach only 1.06 and 2.18 against the light canvas, below the needed 3.
  it.each([
    ['#ffff00', 'too light on the light canvas'],
    ['#34c759', 'too light on the light canvas'],
    ['#000000', 'too dark on the dark canvases'],
    ['##0078d4', 'two leading #'],
    ['0078d', 'five digits'],
    ['0078d4f', 'seven digits'],
    ['#0078g4', 'not hexadecimal'],
    ['', 'empty'],
  ])('refuses %j (%s)', (raw) => {
    expect(usableAccent(raw)).toBeNull();
  });

  it.each([[null], [undefined]])('gives none without a value (%s)', (raw) => {
    expect(usableAccent(raw)).toBeNull();
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffff00', '#fdfdfc', 1.06],
    ['#34c759', '#fdfdfc', 2.18],
  ])('of %s and %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
