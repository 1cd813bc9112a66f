/*
 * Checks the level of a usage figure, the test for a passed reset and the highest figure across
 * readings. The cases sit on the boundaries, with the time always passed in, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { highestUsage, isPastReset, usageLevel } from './usage-level';
import type { UsageState } from './usage-state';

describe('usageLevel', () => {
  // 0.599 and 0.6 stand on either side of a bound, as do 0.899 and 0.9, so turning a >= into a >
  // would fail.
  it.each([
    [0, 'low'],
    [0.599, 'low'],
    [0.6, 'medium'],
    [0.899, 'medium'],
    [0.9, 'high'],
    [1, 'high'],
  ])('puts %d in %s, a bound in the higher level', (used, level) => {
    expect(usageLevel(used)).toBe(level);
  });
});

describe('isPastReset', () => {
  // Now is 1000 in every row; a reset at that very moment already counts as past.
  it.each([
    ['no reset', undefined, false],
    ['a reset ahead', 1001, false],
    ['a reset now', 1000, true],
    ['a reset before now', 999, true],
  ])('is %s: %j', (_name, resetsAt, past) => {
    const window = resetsAt === undefined ? { kind: 'session' as const, used: 0.5 } : { kind: 'session' as const, used: 0.5, resetsAt };
    expect(isPastReset(window, 1000)).toBe(past);
  });
});

describe('highestUsage', () => {
  const NOW = 10_000;
  // Builds an "ok" reading from bare figures: the first window is the session, later ones are
  // weekly.
  const ok = (...windows: { used: number; resetsAt?: number }[]): UsageState => ({
    status: 'ok',
    fetchedAt: NOW - 1,
    windows: windows.map((w, i) => ({ kind: i === 0 ? 'session' : 'week', ...w })),
  });

  // 1.3 is clamped to 1 and counts, but Infinity is skipped before the clamp; otherwise the row
  // without finite figures would give 1 and not null. In the second row 0.95 is dropped because
  // its reset equals NOW, leaving 0.4.
  it.each<[string, (UsageState | undefined)[], number | null]>([
    ['the highest window of all readings', [ok({ used: 0.3 }, { used: 0.7, resetsAt: NOW + 1 }), ok({ used: 0.5 })], 0.7],
    ['not a window past its reset', [ok({ used: 0.95, resetsAt: NOW }, { used: 0.4, resetsAt: NOW + 60_000 })], 0.4],
    ['a window without a reset', [ok({ used: 0.42 })], 0.42],
    ['not a reading that is not "ok"', [{ status: 'signed-out' }, { status: 'loading' }, undefined, ok({ used: 0.1 })], 0.1],
    ['a figure clamped to 0..1', [ok({ used: 1.3 }), ok({ used: -0.2 })], 1],
    ['not a figure that is not finite', [ok({ used: Number.NaN }, { used: Number.POSITIVE_INFINITY })], null],
    ['nothing without readings', [], null],
  ])('takes %s', (_name, readings, highest) => {
    expect(highestUsage(readings, NOW)).toBe(highest);
  });
});
