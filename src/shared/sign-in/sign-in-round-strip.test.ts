/*
 * Follows a round from the check that it still runs, through the strip drawn for it, to the timer
 * of its last words. The first two parts are plain functions of a round and an account list. The
 * DoneTimer tests move a manual clock by hand, so both sides of the 4000 ms edge are checked
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test-support/manual-timers';
import { DoneTimer, SIGN_IN_DONE_MS, settledRound, stripOf } from './sign-in-round';

const a = { id: 'a' };
/**
 * Only a `signInPending` of exactly true counts as waiting; a and c lack the field and so count as
 * signed in.
 */
const b = { id: 'b', signInPending: true as const };
const c = { id: 'c' };
const d = { id: 'd', signInPending: true as const };

describe('settledRound', () => {
  it.each([
    ['no round', undefined, [a, b], undefined],
    ['a round whose accounts are all gone', { ids: ['x', 'y'] }, [a, b], undefined],
    ['a round whose accounts have all signed in', { ids: ['a', 'c'] }, [a, b, c], undefined],
    ['a round with one account still waiting', { ids: ['a', 'b'] }, [a, b, c], { ids: ['a', 'b'] }],
  ])('%s gives %j', (_name, round, accounts, expected) => {
    expect(settledRound(round, accounts)).toEqual(expected);
  });
});

describe('stripOf', () => {
  // Here b and d wait. For the ids a, b, d and gone, the strip counts 3 in total because gone is
  // not in this list, and 2 left.
  const list = [a, b, c, d];
  it.each([
    ['no round', undefined, false, 'c', null],
    ['the last words on', { ids: ['b'] }, true, 'c', { kind: 'done' }],
    ['a hidden round', { ids: ['b', 'd'], hidden: true as const }, false, 'c', null],
    ['a round where nobody waits', { ids: ['a', 'c'] }, false, 'c', null],
    ['two of three waiting, another in front', { ids: ['a', 'b', 'd', 'gone'] }, false, 'c', { kind: 'open', left: 2, total: 3, next: true }],
    ['the only waiting account in front', { ids: ['b'] }, false, 'b', { kind: 'open', left: 1, total: 1, next: false }],
  ])('%s', (_name, round, doneWords, front, strip) => {
    expect(stripOf(round, list, doneWords, front)).toEqual(strip);
  });
});

describe('DoneTimer', () => {
  it('ends the last words 4000 ms after they start, running the action once', () => {
    const timers = new ManualTimers();
    let ended = 0;
    const timer = new DoneTimer(() => ended++, timers);
    timer.start();
    expect(timer.done).toBe(true);
    timers.advance(SIGN_IN_DONE_MS - 1);
    expect(ended).toBe(0);
    timers.advance(1);
    expect(ended).toBe(1);
    expect(timer.done).toBe(false);
    expect(timers.pending).toBe(0);
  });

  it('gives the words the whole 4000 ms anew once they are back in sight', () => {
    const timers = new ManualTimers();
    let ended = 0;
    const timer = new DoneTimer(() => ended++, timers);
    timer.start();
    timers.advance(3000);
    // Hiding clears the running timer but leaves `done` true, so the next 10 seconds end nothing.
    timer.hide(true);
    timers.advance(10_000);
    expect(ended).toBe(0);
    expect(timer.done).toBe(true);
    timer.hide(false);
    // A timer that resumed with its remaining 1000 ms would have fired by now.
    timers.advance(3999);
    expect(ended).toBe(0);
    timers.advance(1);
    expect(ended).toBe(1);
  });

  it('starts no timer while hidden and drops it on cancel', () => {
    const timers = new ManualTimers();
    let ended = 0;
    const timer = new DoneTimer(() => ended++, timers);
    timer.hide(true);
    // Starting while hidden turns `done` on without setting a timer; `hide(false)` then sets it.
    timer.start();
    expect(timers.pending).toBe(0);
    timer.hide(false);
    expect(timers.pending).toBe(1);
    timer.cancel();
    expect(timers.pending).toBe(0);
    expect(timer.done).toBe(false);
    // Running the clock past the full time shows that the cancelled action does not come late.
    timers.advance(SIGN_IN_DONE_MS);
    expect(ended).toBe(0);
  });
});
