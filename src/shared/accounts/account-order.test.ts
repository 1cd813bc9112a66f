import { describe, expect, it } from 'vitest';
import { moveBy } from './account-order';

describe('moveBy', () => {
  const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  it.each([
    { id: 'a', delta: -1 },
    { id: 'c', delta: 1 },
    { id: 'zz', delta: 1 },
    { id: 'b', delta: 0 },
    { id: 'b', delta: Number.NaN },
  ])('gives the very same list for $id by $delta', ({ id, delta }) => {
    expect(moveBy(list, id, delta)).toBe(list);
  });

  it.each([
    { id: 'a', delta: 1, order: ['b', 'a', 'c'] },
    { id: 'c', delta: -1, order: ['a', 'c', 'b'] },
    { id: 'a', delta: 10, order: ['b', 'c', 'a'] },
    { id: 'c', delta: -10, order: ['c', 'a', 'b'] },
  ])('moves $id by $delta to $order in a new list', ({ id, delta, order }) => {
    const moved = moveBy(list, id, delta);
    expect(moved).not.toBe(list);
    expect(moved.map((record) => record.id)).toEqual(order);
    expect(list.map((record) => record.id)).toEqual(['a', 'b', 'c']);
  });
});
