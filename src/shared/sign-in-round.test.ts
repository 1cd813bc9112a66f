/*
 * Feeds readSignInRound values of the wrong shape, lists that mix good and bad ids, and a list
 * beyond the cap. Bad ids drop out one by one, while a value with no usable id gives no round at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { readSignInRound, ROUND_MAX_IDS } from './sign-in-round';

describe('readSignInRound', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a list', ['a'], undefined],
    ['a record without ids', { hidden: true }, undefined],
    ['ids that are not a list', { ids: 'a' }, undefined],
    ['an empty list', { ids: [] }, undefined],
    ['a list of nothing usable', { ids: [1, '', null] }, undefined],
    ['one good id', { ids: ['a'] }, { ids: ['a'] }],
    ['numbers, an empty id, a 101-unit id and one good id', { ids: [1, 2, '', 'x'.repeat(101), 'good'] }, { ids: ['good'] }],
    ['a 100-unit id', { ids: ['x'.repeat(100)] }, { ids: ['x'.repeat(100)] }],
    ['repeats, the first kept in place', { ids: ['b', 'a', 'b', 'a'] }, { ids: ['b', 'a'] }],
    ['the Later mark', { ids: ['a'], hidden: true }, { ids: ['a'], hidden: true }],
    ['a Later mark that is not true', { ids: ['a'], hidden: 'yes' }, { ids: ['a'] }],
    ['unknown keys', { ids: ['a'], extra: 1 }, { ids: ['a'] }],
  ])('reads %s', (_name, stored, expected) => {
    expect(readSignInRound(stored)).toEqual(expected);
  });

  it('keeps at most the first 200 ids, counting only those it keeps', () => {
    // The empty id is skipped without taking a place, so id-0 to id-199 fill the 200 and the loop
    // breaks at id-200. Counting it would end the round at id-198.
    const ids = ['', ...Array.from({ length: 250 }, (_, i) => `id-${i}`)];
    const round = readSignInRound({ ids });
    expect(round?.ids).toHaveLength(ROUND_MAX_IDS);
    expect(round?.ids[0]).toBe('id-0');
    expect(round?.ids.at(-1)).toBe('id-199');
  });
});
