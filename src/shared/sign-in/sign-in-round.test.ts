/*
 * Covers a round from reading it out of storage to joining accounts to it, counting them and
 * finding the next one that waits. The round holds only ids, and whether an account waits is
 * looked up in the account list, so most cases pair the two. Joining also compares the list before
 * with the list after.
 */
import { describe, expect, it } from 'vitest';
import {
  ROUND_MAX_IDS,
  joinRound,
  nextWaiting,
  readSignInRound,
  roundCounts,
} from './sign-in-round';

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
    // 251 entries go in: one unusable and 250 good, of which the first 200 are kept in order.
    const ids = ['', ...Array.from({ length: 250 }, (_, i) => `id-${i}`)];
    const round = readSignInRound({ ids });
    expect(round?.ids).toHaveLength(ROUND_MAX_IDS);
    expect(round?.ids[0]).toBe('id-0');
    expect(round?.ids.at(-1)).toBe('id-199');
  });
});

describe('joining and walking the round', () => {
  // Builds accounts from a short text: a trailing "*" marks one that waits, so 'a b*' gives a
  // signed in and b waiting.
  const list = (spec: string) =>
    spec.split(' ').map((token) => (token.endsWith('*') ? { id: token.slice(0, -1), signInPending: true as const } : { id: token }));

  it.each<[string | undefined, string | undefined]>([
    ['c', 'd'],
    ['d', 'b'],
    ['b', 'd'],
    ['zz', 'b'],
    [undefined, 'b'],
  ])('next after %s is %s (a, b, c, d with b and d waiting)', (front, next) => {
    // The search starts one place after the front and wraps. From d at index 3 it passes a at 0
    // and finds b at 1. An unknown or undefined front has index -1, so the search starts at a.
    expect(nextWaiting({ ids: ['a', 'b', 'c', 'd'] }, list('a b* c d*'), front)).toBe(next);
  });

  it('next gives the one in front when it alone waits, and nothing when nobody waits', () => {
    // The walk skips the account in front, so b comes from the fallback after the loop.
    expect(nextWaiting({ ids: ['a', 'b'] }, list('a b*'), 'b')).toBe('b');
    expect(nextWaiting({ ids: ['a', 'b'] }, list('a b'), 'b')).toBeUndefined();
  });

  it('joinRound returns the very same round without fresh waiting accounts', () => {
    const round = { ids: ['a'], hidden: true as const };
    // Account a waits now but was already in the list before, and c is new but does not wait, so
    // neither is fresh. `toBe` checks for the same object, which also keeps the Later mark.
    expect(joinRound(round, list('a b'), list('a* b c'))).toBe(round);
  });

  it('joinRound appends fresh waiting arrivals without repeats and drops Later', () => {
    // Fresh are c and d: a was there before and e does not wait. The round already holds c, which
    // keeps its place, so only d is added.
    expect(joinRound({ ids: ['a', 'c'], hidden: true }, list('a'), list('a* c* d* e'))).toEqual({ ids: ['a', 'c', 'd'] });
    expect(joinRound(undefined, [], list('x* y'))).toEqual({ ids: ['x'] });
  });

  it('roundCounts counts members and waiting accounts in list order', () => {
    const { members, waiting } = roundCounts({ ids: ['c', 'a'] }, list('a* b c'));
    expect(members.map((account) => account.id)).toEqual(['a', 'c']);
    expect(waiting.map((account) => account.id)).toEqual(['a']);
  });
});
