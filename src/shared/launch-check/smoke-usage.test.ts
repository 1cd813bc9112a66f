/*
 * Checks the simulated usage reading from variable to figures. The local helper sends the
 * environment through readSmokePlan first, so a row exercises both the parsing and the arithmetic
 * on top of it. The current time is passed in as a fixed value, which lets resets and fetch times
 * be compared to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { readSmokePlan, type SmokeEnv } from './smoke-plan';
import { smokeUsage as usageOf } from './smoke-usage';

const NOW = Date.parse('2026-12-31T10:00:00Z');
const MINUTE = 60_000;

/** The reading for the variables as the plan reads them. */
const smokeUsage = (env: SmokeEnv, now: number) => usageOf(readSmokePlan(env).usage, now);

describe('smokeUsage', () => {
  it('gives both windows with the fixed fractions and resets 2 hours and 4 days ahead by default', () => {
    expect(smokeUsage({}, NOW)).toEqual({
      status: 'ok',
      windows: [
        { kind: 'session', used: 0.42, resetsAt: NOW + 120 * MINUTE },
        { kind: 'week', used: 0.18, resetsAt: NOW + 5760 * MINUTE },
      ],
      fetchedAt: NOW,
    });
  });

  // An empty object stands for a window that must be present but whose figures are not compared;
  // the number of windows still has to match. "session=1=2" splits into three sides and is
  // dropped, so the session keeps its 120 minutes.
  it.each([
    ['"none" for the session leaves only the week', { SMOKE_USAGE_RESETS: 'session=none' }, { windows: [{ kind: 'week' }] }],
    ['90 for the week resets it 90 minutes from now', { SMOKE_USAGE_RESETS: 'week=90' }, { windows: [{}, { resetsAt: NOW + 90 * MINUTE }] }],
    ['-5 for the fetch dates the reading five minutes back', { SMOKE_USAGE_RESETS: 'fetched=-5' }, { fetchedAt: NOW - 5 * MINUTE }],
    ['a part without one "=" is dropped', { SMOKE_USAGE_RESETS: 'session=1=2,week' }, { windows: [{ resetsAt: NOW + 120 * MINUTE }, {}] }],
    ['a reset that is no number keeps the default', { SMOKE_USAGE_RESETS: 'session=soon' }, { windows: [{ resetsAt: NOW + 120 * MINUTE }, {}] }],
    ['0.97 for claude', { SMOKE_USAGE: 'chatgpt=0.1,claude=0.97' }, { windows: [{ used: 0.97 }, { used: 0.18 }] }],
    ['a fraction that is no number keeps 0.42', { SMOKE_USAGE: 'claude=lots' }, { windows: [{ used: 0.42 }, {}] }],
    ['a fraction above 1 is clamped to 1', { SMOKE_USAGE: 'claude=1.5' }, { windows: [{ used: 1 }, {}] }],
  ])('%s', (_name, env, expected) => {
    expect(smokeUsage(env, NOW)).toMatchObject(expected);
  });

  it('answers without figures when both windows are left out', () => {
    // With no window left the reading carries no fetch time either, only the status.
    expect(smokeUsage({ SMOKE_USAGE_RESETS: 'session=none,week=none' }, NOW)).toEqual({ status: 'unavailable' });
  });
});
