import { describe, expect, it } from 'vitest';
import { DAY_MS, formatUsagePercent, resetLabel, ringPercent, ringWindow, tileUsageLabel, windowState } from './usage-display';

describe('ringPercent', () => {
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
  const at = (month: number, day: number, hour: number, minute = 0) => new Date(2026 + Math.floor(month / 12), month % 12, day, hour, minute).getTime();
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
