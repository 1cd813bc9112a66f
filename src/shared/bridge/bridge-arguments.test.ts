/*
 * Feeds the argument readers values of right and wrong types and expects a usable value, null or
 * undefined back, with no exception; the last describe checks the gate that tells overlapping
 * calls which one is newest.
 */
import { describe, expect, it } from 'vitest';
import { findDirectionOf, findQueryOf, findSeqOf, noticeHeightOf } from './bridge-arguments';
import { latestOnly } from './latest-only';

describe('noticeHeightOf', () => {
  // 35.2 is rounded up to 36, and 400 is cut to floor(820 / 3) = 273.
  it.each([
    [36, 820, 36],
    [35.2, 820, 36],
    [0, 820, 0],
    [400, 820, 273],
    [-1, 820, null],
    ['36', 820, null],
    [Number.NaN, 820, null],
    [Number.POSITIVE_INFINITY, 820, null],
    [null, 820, null],
  ])('%j in a content of %d gives %j', (value, content, height) => {
    expect(noticeHeightOf(value, content)).toBe(height);
  });
});

describe('find arguments', () => {
  it.each([
    ['next', 'next'],
    ['previous', 'previous'],
    ['back', undefined],
    [1, undefined],
  ])('the direction %j reads as %j', (value, direction) => {
    expect(findDirectionOf(value)).toBe(direction);
  });

  // `MAX_SAFE_INTEGER + 1` is still a whole number, but fails the safe-integer test.
  it.each([
    [1, 1],
    [42, 42],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    ['7', undefined],
    [undefined, undefined],
  ])('the field\'s number %j reads as %j', (value, seq) => {
    expect(findSeqOf(value)).toBe(seq);
  });

  it('reads a query that is no text as empty', () => {
    expect(findQueryOf('abc')).toBe('abc');
    expect(findQueryOf({ q: 1 })).toBe('');
  });
});

describe('latestOnly', () => {
  it('keeps only the newest turn', () => {
    const gate = latestOnly();
    const first = gate.begin();
    expect(first()).toBe(true);
    // The second `begin` moves the shared turn from 1 to 2, so the first check now compares 1 with
    // 2.
    const second = gate.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });
});
