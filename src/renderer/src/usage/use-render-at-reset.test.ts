/*
 * Runs `nearestReset` against a fixed `now`, so neither clock nor timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { nearestReset } from './use-render-at-reset';

describe('nearestReset', () => {
  const now = 1_000;
  // A reset at exactly 1_000 counts as passed; of 5_000 and 2_000 the smaller wins although it
  // comes second.
  it.each([
    ['no windows', [], null],
    ['windows without a reset', [{ kind: 'session' as const, used: 0.1 }], null],
    ['only resets that passed or are now', [{ kind: 'session' as const, used: 0.1, resetsAt: 1_000 }, { kind: 'week' as const, used: 0.1, resetsAt: 10 }], null],
    [
      'two resets ahead',
      [
        { kind: 'session' as const, used: 0.1, resetsAt: 5_000 },
        { kind: 'week' as const, used: 0.1, resetsAt: 2_000 },
      ],
      2_000,
    ],
  ])('among %s is %j', (_name, windows, nearest) => {
    expect(nearestReset(windows, now)).toBe(nearest);
  });
});
