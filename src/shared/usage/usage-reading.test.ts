import { describe, expect, it } from 'vitest';
import { readFraction, readReset, readUsage, retryAfterMs } from './usage-reading';

describe('readUsage', () => {
  it.each([
    [
      'a percentage key under rate_limits means 0..100, so 1 is 1 %',
      { rate_limits: { five_hour: { utilization: 1 } } },
      [{ kind: 'session', used: 0.01 }],
    ],
    [
      'used of limit with a reset in seconds',
      { seven_day: { used: 50, limit: 200, resets_at: 1_700_000_000 } },
      [{ kind: 'week', used: 0.25, resetsAt: 1_700_000_000_000 }],
    ],
    [
      'both windows, session before week, whatever the order of the keys',
      { weekly: { percent: 40 }, fiveHour: { usedPercentage: 10, resetsAt: '2026-01-01T00:00:00Z' } },
      [
        { kind: 'session', used: 0.1, resetsAt: Date.parse('2026-01-01T00:00:00Z') },
        { kind: 'week', used: 0.4 },
      ],
    ],
    [
      'the first key whose value is an object is the node, even when it gives no fraction',
      { five_hour: { note: 'x' }, session: { utilization: 50 } },
      undefined,
    ],
    ['a key that is not an object is passed over', { five_hour: 5, session: { utilization: 50 } }, [{ kind: 'session', used: 0.5 }]],
    ['rate_limits that is not an object leaves the answer itself', { rate_limits: [], week: { utilization: 5 } }, [{ kind: 'week', used: 0.05 }]],
    ['an answer with neither window', { account: 'x' }, undefined],
    ['a list', [{ five_hour: { utilization: 1 } }], undefined],
    ['null', null, undefined],
    ['a text', '{"five_hour":{}}', undefined],
  ])('reads %s', (_name, payload, windows) => {
    expect(readUsage(payload)).toEqual(windows);
  });

  it('reads an answer whose getter throws as one without figures', () => {
    const payload = Object.defineProperty({}, 'rate_limits', {
      get() {
        throw new Error('broken');
      },
    });
    expect(readUsage(payload)).toBeUndefined();
  });
});

describe('readFraction', () => {
  it.each([
    ['utilization 140 clamps to 1', { utilization: 140 }, 1],
    ['a negative percentage clamps to 0', { percent: -3 }, 0],
    ['a percentage that is not a number is passed over', { used_percentage: '50', percent: 20 }, 0.2],
    ['a percentage wins over used of limit', { utilization: 10, used: 1, limit: 2 }, 0.1],
    ['used of total', { used_tokens: 3, total: 4 }, 0.75],
    ['consumed over quota clamps to 1', { consumed: 9, quota: 3 }, 1],
    ['remaining of limit', { remaining: 30, limit: 120 }, 0.75],
    ['remaining_tokens of limit', { remaining_tokens: 0, limit: 10 }, 1],
    ['a limit of 0 gives nothing', { used: 0, limit: 0 }, undefined],
    ['used without a limit gives nothing', { used: 5 }, undefined],
    ['an infinite used is passed over', { used: Infinity, consumed: 1, limit: 4 }, 0.25],
    ['an empty node', {}, undefined],
    ['no node', undefined, undefined],
  ])('%s', (_name, node, fraction) => {
    expect(readFraction(node)).toBe(fraction);
  });
});

describe('readReset', () => {
  it.each([
    ['milliseconds from 10^12', { resets_at: 1_700_000_000_000 }, 1_700_000_000_000],
    ['seconds from 10^9 times 1,000', { resets_at: 1_700_000_000 }, 1_700_000_000_000],
    ['a small number is passed over for the next key', { resets_at: 12_345, resetsAt: 1_700_000_000 }, 1_700_000_000_000],
    ['a date text', { reset_at: '2026-12-31T10:00:00Z' }, Date.parse('2026-12-31T10:00:00Z')],
    ['an unreadable text is passed over', { resets_at: 'soon', resets: 1_000_000_000 }, 1_000_000_000_000],
    ['nothing usable', { resets_at: 5, resets: 'later' }, undefined],
    ['no reset key', { utilization: 3 }, undefined],
  ])('%s', (_name, node, at) => {
    expect(readReset(node)).toBe(at);
  });
});

describe('retryAfterMs', () => {
  const now = Date.parse('2026-12-31T10:00:00Z');
  it.each([
    ['no header', null, undefined],
    ['an empty header', '  ', undefined],
    ['seconds', '600', 600_000],
    ['seconds with a fraction, trimmed', ' 1.5 ', 1500],
    ['zero seconds', '0', 0],
    ['negative seconds', '-5', undefined],
    ['a date ahead', 'Thu, 31 Dec 2026 10:02:00 GMT', 120_000],
    ['a date past', 'Thu, 31 Dec 2026 09:00:00 GMT', undefined],
    ['words', 'later please', undefined],
  ])('%s', (_name, header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});
