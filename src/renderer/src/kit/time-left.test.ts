/*
 * Checks the countdown text at its edges: 61,999 ms is cut to 61 seconds and reads "1:01", and
 * negative or NaN spans read "0:00".
 */
import { describe, expect, it } from 'vitest';
import { remaining } from './time-left';

describe('remaining', () => {
  it.each([
    [582_000, '9:42'],
    [600_000, '10:00'],
    [61_999, '1:01'],
    [59_999, '0:59'],
    [999, '0:00'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
    [3_600_000, '60:00'],
  ])('reads %d ms as %s', (span, text) => {
    expect(remaining(span)).toBe(text);
  });
});
