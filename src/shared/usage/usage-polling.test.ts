/*
 * Checks the timing of usage reads: when to read again around a reset, how long to back off after
 * a refusal, how soon a nudge is followed and whether waking calls for a read at once. The
 * functions get the current time, the last read and the stored state as arguments, so no timers
 * run here and the expected waits are exact. The last suite checks which status is answered for a
 * provider that is disabled, unsupported or not yet read.
 */
import { describe, expect, it } from 'vitest';
import type { UsageState } from './usage-state';
import {
  BACKOFF_MAX_MS,
  accountHash,
  answeredUsage,
  backoffWait,
  isPushBack,
  nudgeDelay,
  readsOnWake,
  resetPassedSinceRead,
  resetPlan,
  resetPollDelay,
} from './usage-polling';

const MINUTE = 60_000;
/**
 * Each argument after the first makes one window. An explicit undefined still makes a window, only
 * without a reset, whereas passing nothing would give no windows at all.
 */
const ok = (fetchedAt: number, ...resets: (number | undefined)[]): UsageState => ({
  status: 'ok',
  fetchedAt,
  windows: resets.map((resetsAt, i) => ({ kind: i === 0 ? 'session' : 'week', used: 0.5, ...(resetsAt === undefined ? {} : { resetsAt }) })),
});

describe('resetPollDelay', () => {
  // The delay is the time left, 30 s of grace and a share drawn from the id: 60,000 + 30,000 +
  // 6,354. That the sum is again 96,354, like the hash, is a coincidence of these numbers.
  it('gives the id "abc" the hash 96354 and a share of 6,354 ms', () => {
    expect(accountHash('abc')).toBe(96354);
    expect(resetPollDelay('abc', 1000 + MINUTE, 1000)).toBe(MINUTE + 30_000 + 6354);
  });

  it('keeps the hash within 32 bits for a long id', () => {
    const hash = accountHash('x'.repeat(200));
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 32);
  });

  // The reset lies 5 s back, yet nothing is subtracted: the full 36,354 ms of grace and share
  // remain.
  it('counts a reset already past as no time left', () => {
    expect(resetPollDelay('abc', 0, 5000)).toBe(30_000 + 6354);
  });
});

describe('resetPlan', () => {
  const now = 10 * MINUTE;
  // Grace and share alone would give 96,354 ms. The last reset read was at minute 8 and now is
  // minute 10, so the 3 minutes expected here place the next one at minute 13, five minutes after
  // the last.
  it('waits for the spacing from the last reset read when that is later than the grace and share', () => {
    expect(resetPlan('abc', ok(now, now + MINUTE), now - 2 * MINUTE, now)).toEqual({
      resetsAt: now + MINUTE,
      firstMs: MINUTE,
      readMs: 3 * MINUTE,
    });
  });

  it('takes the nearest reset ahead and passes over one already past', () => {
    expect(resetPlan('abc', ok(now, now - 1, now + 5 * MINUTE), undefined, now)).toEqual({
      resetsAt: now + 5 * MINUTE,
      firstMs: 5 * MINUTE,
      readMs: 5 * MINUTE + 36_354,
    });
    // The nearer reset stands second here, so the choice must go by time and not by the order of
    // the windows.
    expect(resetPlan('abc', ok(now, now + 9 * MINUTE, now + 2 * MINUTE), undefined, now)?.resetsAt).toBe(now + 2 * MINUTE);
  });

  // A reset exactly now is no longer ahead, and one two days out is too far for a timer, although
  // it is ahead.
  it.each([
    ['a reset two days ahead', ok(now, now + 2 * 86_400_000)],
    ['a reset exactly now', ok(now, now)],
    ['figures without a reset', ok(now, undefined)],
    ['a state without figures', { status: 'signed-out' } as UsageState],
    ['no state', undefined],
  ])('sets no timer for %s', (_name, state) => {
    expect(resetPlan('abc', state, undefined, now)).toBeNull();
  });
});

describe('backoffWait', () => {
  it('doubles from one minute up to one hour', () => {
    const waits: number[] = [];
    let last: number | undefined;
    // Feeds each wait back in as the last one. After 1,920 s the doubling would give 3,840 s, so
    // the cap sets 3,600 s and holds it there.
    for (let i = 0; i < 8; i++) waits.push((last = backoffWait(last, undefined)));
    expect(waits.map((ms) => ms / 1000)).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  // The longer of the two waits counts, and the cap is applied to the result: 120,000 doubles to
  // 240,000 and beats the 1,000 asked for, while two hours asked for still end at one.
  it.each([
    ['a longer wait asked for wins', undefined, 600_000, 600_000],
    ['a shorter wait asked for loses to the doubling', 120_000, 1000, 240_000],
    ['an asked wait of two hours is capped at one hour', undefined, 7_200_000, BACKOFF_MAX_MS],
  ])('%s', (_name, last, asked, wait) => {
    expect(backoffWait(last, asked)).toBe(wait);
  });

  // Too many requests and server errors slow the polling down; other client errors and redirects
  // do not.
  it.each([
    [429, true],
    [500, true],
    [503, true],
    [404, false],
    [400, false],
    [302, false],
  ])('counts status %d as a push-back: %s', (status, pushBack) => {
    expect(isPushBack(status)).toBe(pushBack);
  });
});

describe('nudgeDelay', () => {
  // Now is 100,000. A nudge at 95,000 may be followed at 110,000, so 10,000 ms remain; one at
  // 86,000 would leave only 1,000, which is raised to the least delay of 2,000.
  it.each([
    ['never nudged', undefined, 2000],
    ['nudged 5 s ago waits out the 15 s', 95_000, 10_000],
    ['nudged 14 s ago still waits the least delay', 86_000, 2000],
    ['nudged long ago', 0, 2000],
  ])('%s', (_name, last, delay) => {
    expect(nudgeDelay(last, 100_000)).toBe(delay);
  });
});

describe('waking', () => {
  const now = 100 * MINUTE;
  // Only a reset after the fetch and up to now counts. One that was already past when read gives
  // no new reason to read.
  it.each([
    ['a reset between the read and now', ok(now - 10 * MINUTE, now - MINUTE), true],
    ['a reset exactly now', ok(now - 10 * MINUTE, now), true],
    ['a reset that was already past when read', ok(now - 10 * MINUTE, now - 20 * MINUTE), false],
    ['a reset still ahead', ok(now - 10 * MINUTE, now + MINUTE), false],
    ['no figures', { status: 'unavailable' } as UsageState, false],
  ])('tells %s: %s', (_name, state, passed) => {
    expect(resetPassedSinceRead(state, now)).toBe(passed);
  });

  // Exactly five minutes is still too recent, but a reset passed since the read overrides the
  // spacing.
  it.each([
    ['never read', undefined, false, true],
    ['read an hour ago', now - 60 * MINUTE, false, true],
    ['read exactly five minutes ago', now - 5 * MINUTE, false, false],
    ['read a minute ago', now - MINUTE, false, false],
    ['read a minute ago but a reset passed', now - MINUTE, true, true],
  ])('reads at once when %s: %s', (_name, lastRead, passed, reads) => {
    expect(readsOnWake(lastRead, passed, now)).toBe(reads);
  });
});

describe('answeredUsage', () => {
  const stored: UsageState = { status: 'signed-out' };
  // The first row has a stored state and still answers 'off', so being disabled is decided before
  // the store is consulted.
  it.each([
    ['off while disabled, whatever is stored', false, false, stored, 'off'],
    ['unsupported for a provider without a reader', true, true, undefined, 'unsupported'],
    ['the stored state', true, false, stored, 'signed-out'],
    ['loading before the first answer', true, false, undefined, 'loading'],
  ])('answers %s', (_name, enabled, unsupported, state, status) => {
    expect(answeredUsage(enabled, unsupported, state).status).toBe(status);
  });
});
