import { describe, expect, it } from 'vitest';
import { readTourShown } from './tour';

describe('readTourShown', () => {
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
    [0, true],
    ['false', true],
    [{}, true],
  ])('reads %j as %s', (stored, expected) => {
    expect(readTourShown(stored)).toBe(expected);
  });
});
