/*
 * Checks how a usage reading is shown: the whole percent, the state of a window around its reset,
 * the window behind the tile's ring and the wording of the reset time. Each function takes the
 * time as an argument, so the tests use fixed moments, in local time where days and weekdays
 * matter. The last suite ties the parts together: ringClock may give the same text for two times
 * only if ringWindow and resetLabel also agree at both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DAY_MS, formatUsagePercent, resetLabel, ringClock, ringPercent, ringWindow, tileUsageLabel, windowState } from './usage-display';
import type { UsageState } from './usage-state';

describe('ringPercent', () => {
  // 0.285 times 100 falls just below 28.5 in floating point, hence 28 and not 29. Infinity gives 0
  // while 1.3 gives 100, because the finite check comes before the clamp.
  it.each([
    [0.285, 28],
    [0.996, 100],
    [0.004, 0],
    [0.005, 1],
    [0, 0],
    [1.3, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('of %d is %d', (used, percent) => {
    expect(ringPercent(used)).toBe(percent);
  });
});

describe('formatUsagePercent', () => {
  // The same 28 as the ring shows, since the figure is rounded before it is formatted. Germany
  // puts a no-break space before the sign, Switzerland none.
  it.each([
    [0.285, ['en-US'], '28%'],
    [0.285, ['de-DE'], '28\u00a0%'],
    [0.996, ['de-CH', 'de'], '100%'],
    [Number.NaN, ['en-GB'], '0%'],
  ])('words %d in %j as %j', (used, locales, text) => {
    expect(formatUsagePercent(used, locales)).toBe(text);
  });

  it('gives the tile its accessible figure', () => {
    expect(tileUsageLabel((key, { percent }) => `${key}:${percent}`, 0.42, ['en-US'])).toBe('usedPercent:42%');
  });
});

describe('windowState', () => {
  const reset = 10_000;
  // The comparison with the reset is strict: a reading fetched 1 ms before it is still awaiting a
  // fresh answer, one fetched exactly at it is already 'unavailable'.
  it.each([
    ['with a reset ahead', reset, 5_000, reset - 1, 'current'],
    ['without a reset', undefined, 5_000, reset + 5, 'current'],
    ['past its reset, fetched before it', reset, reset - 1, reset + 120_000, 'checking'],
    ['past its reset, fetched at it', reset, reset, reset + 120_000, 'unavailable'],
    ['past its reset, fetched after it', reset, reset + 60_000, reset + 120_000, 'unavailable'],
  ])('a window %s is %s', (_name, resetsAt, fetchedAt, now, state) => {
    const window = resetsAt === undefined ? { kind: 'session' as const, used: 0.4 } : { kind: 'session' as const, used: 0.4, resetsAt };
    expect(windowState(window, fetchedAt, now)).toBe(state);
  });
});

describe('ringWindow', () => {
  const now = 50_000;
  // The last row matters most: when the first window is past its reset the ring stays empty and
  // does not move on to the weekly window, though that one is current.
  it.each([
    ['no reading', undefined, null],
    ['a state that is not ok', { status: 'loading' as const }, null],
    ['a current first window', { status: 'ok' as const, fetchedAt: 1, windows: [{ kind: 'session' as const, used: 0.3, resetsAt: now + 1 }] }, 0.3],
    [
      'a first window past its reset and a current second one',
      {
        status: 'ok' as const,
        fetchedAt: 1,
        windows: [
          { kind: 'session' as const, used: 0.3, resetsAt: now - 1 },
          { kind: 'week' as const, used: 0.7, resetsAt: now + DAY_MS },
        ],
      },
      null,
    ],
  ])('for %s rings %j', (_name, state, used) => {
    expect(ringWindow(state, now)?.used ?? null).toBe(used);
  });
});

describe('resetLabel', () => {
  // Wednesday 30 December 2026, 10:00 local time.
  const now = new Date(2026, 11, 30, 10, 0).getTime();
  // Months count from 0 for January 2026 and may run past 11: at(12, 2, 9) is 2 January 2027,
  // 09:00.
  const at = (month: number, day: number, hour: number, minute = 0) => new Date(2026 + Math.floor(month / 12), month % 12, day, hour, minute).getTime();
  // A time earlier today is still 'resetsToday', as the day is compared before the direction. Next
  // Wednesday at 09:00 is 6 days and 23 hours away and shares today's weekday, so it needs its
  // date; so does yesterday, which lies in the past.
  it.each([
    ['18:00 today', at(11, 30, 18), 'resetsToday', '18:00'],
    ['earlier today', at(11, 30, 8, 5), 'resetsToday', '08:05'],
    ['on Saturday', at(12, 2, 9), 'resetsOn', 'Sat 09:00'],
    ['tomorrow', at(11, 31, 23, 59), 'resetsOn', 'Thu 23:59'],
    ['next Wednesday', at(12, 6, 9), 'resetsOn', 'Wed 6 Jan, 09:00'],
    ['eight days away', at(12, 7, 9), 'resetsOn', 'Thu 7 Jan, 09:00'],
    ['yesterday', at(11, 29, 9), 'resetsOn', 'Tue 29 Dec, 09:00'],
  ])('words a reset %s with %s %j', (_name, resetsAt, key, value) => {
    expect(resetLabel(resetsAt, ['en-GB'], now)).toEqual({ key, value });
  });

  it('follows the region of the locales', () => {
    // ICU versions differ in the space before the day period.
    expect(resetLabel(at(11, 30, 18), ['en-US'], now).value).toMatch(/^6:00\sPM$/u);
    expect(resetLabel(at(12, 2, 9), ['de-DE'], now).value).toBe('Sa., 09:00');
  });
});

describe('ringClock', () => {
  // Wednesday 30 December 2026, 10:00 local time.
  const now = new Date(2026, 11, 30, 10, 0).getTime();
  // Leaves the key out when there is no reset, so the window looks like one whose reading named
  // none.
  const ringed = (resetsAt?: number): UsageState => ({
    status: 'ok',
    fetchedAt: now - 60_000,
    windows: [{ kind: 'session', used: 0.5, ...(resetsAt === undefined ? {} : { resetsAt }) }],
  });
  const HOUR = 3_600_000;

  // The last row crosses the six-day limit within one day: 6 days and 1 hour ahead is worded with
  // a date, 5 days and 23 hours two hours later by weekday alone. The row before it changes only
  // because local midnight passes.
  it.each<[string, UsageState | undefined, number, number, boolean]>([
    ['no reading, a day later', undefined, now, now + DAY_MS, true],
    ['a ring without a reset, a week later', ringed(), now, now + 7 * DAY_MS, true],
    ['a reset tomorrow, an hour later', ringed(now + DAY_MS), now, now + HOUR, true],
    ['a reset tonight, up to it', ringed(now + 8 * HOUR), now, now + 8 * HOUR - 1, true],
    ['a reset tonight, at it', ringed(now + 8 * HOUR), now, now + 8 * HOUR, false],
    ['a reset the day after tomorrow, past midnight', ringed(now + 2 * DAY_MS), now, now + 14 * HOUR + 1, false],
    ['a reset six days and an hour out, crossing into the days named by weekday', ringed(now + 6 * DAY_MS + HOUR), now, now + 2 * HOUR, false],
  ])('for %s says whether the tile may stay as drawn', (_name, state, before, after, same) => {
    expect(ringClock(state, before) === ringClock(state, after)).toBe(same);
  });

  // One direction only: equal clocks must mean an equal drawing, while different clocks may still
  // draw alike, which costs just a needless redraw.
  it('is the same at two times only when the ring and its reset wording are', () => {
    // Ten days to either side reaches past resets, the weekday range and the dates beyond it.
    const time = fc.integer({ min: now - 10 * DAY_MS, max: now + 10 * DAY_MS });
    fc.assert(
      fc.property(time, time, time, (resetsAt, first, second) => {
        const state = ringed(resetsAt);
        // Drops the draws whose clocks differ; they do not count towards the 2,000 runs.
        fc.pre(ringClock(state, first) === ringClock(state, second));
        const ring = ringWindow(state, first);
        expect(ringWindow(state, second)).toEqual(ring);
        if (ring?.resetsAt !== undefined) {
          expect(resetLabel(ring.resetsAt, ['en-GB'], second)).toEqual(resetLabel(ring.resetsAt, ['en-GB'], first));
        }
      }),
      { numRuns: 2_000 },
    );
  });
});
