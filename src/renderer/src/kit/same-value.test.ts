/*
 * Checks the deep comparison on records, lists, functions and primitives, with each pair compared
 * in both directions.
 */
import { describe, expect, it } from 'vitest';
import { sameValue } from './same-value';

describe('sameValue', () => {
  // One function object used on both sides of a row, so it matches by identity; two arrows written
  // alike are two objects and do not.
  const handler = () => undefined;
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records parsed apart', JSON.parse('{"id":"a","tags":["x"],"status":{"unread":2}}'), JSON.parse('{"status":{"unread":2},"tags":["x"],"id":"a"}'), true],
    ['a nested value changed', { status: { unread: 2 } }, { status: { unread: 3 } }, false],
    ['a member more', { id: 'a' }, { id: 'a', label: 'b' }, false],
    ['a member missing against one that is undefined', { id: 'a', color: undefined }, { id: 'a', label: undefined }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list against a record of its indices', [1], { 0: 1 }, false],
    ['null against a record', null, {}, false],
    ['the same function', handler, handler, true],
    ['two functions alike', () => undefined, () => undefined, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['a number against its text', 1, '1', false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // sameValue walks the keys of its first argument, so the swapped call shows that the answer
    // does not depend on which side has the extra member.
    expect(sameValue(b, a)).toBe(same);
  });
});
