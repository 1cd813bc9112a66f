import { describe, expect, it } from 'vitest';
import { isPastReset, usageLevel } from './usage-level';

describe('usageLevel', () => {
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
