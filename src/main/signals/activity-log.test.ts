/*
 * Runs the logger against an array that collects its lines and a clock the test sets by hand, so
 * the ten-second limit is checked to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../shared/state/app-state';
import { activityLogger } from './activity-log';

describe('activityLogger', () => {
  const accounts: Account[] = [{ id: 'a', providerId: 'claude', label: 'Secret work', url: 'https://claude.ai/chat/1' }];

  it('writes one "activity" line per account, signal and seen in 10 s, with exactly the four fields', () => {
    const lines: Array<[string, unknown]> = [];
    let now = 0;
    const onActivity = activityLogger({ log: { write: (event, fields) => lines.push([event, fields]) }, accounts: () => accounts, now: () => now });
    // The second identical call is swallowed. A changed seen flag or another signal makes a
    // different key, so the next two calls each get their own line.
    onActivity('a', 'title', false);
    onActivity('a', 'title', false);
    onActivity('a', 'title', true);
    onActivity('a', 'favicon', false);
    // One millisecond short of the window that opened at 0, so this call adds nothing.
    now = 9_999;
    onActivity('a', 'title', false);
    // Exactly ten seconds after the first line the key is free again, which gives the fourth line.
    now = 10_000;
    onActivity('a', 'title', false);
    expect(lines).toEqual([
      ['activity', { accountId: 'a', providerId: 'claude', signal: 'title', visible: false }],
      ['activity', { accountId: 'a', providerId: 'claude', signal: 'title', visible: true }],
      ['activity', { accountId: 'a', providerId: 'claude', signal: 'favicon', visible: false }],
      ['activity', { accountId: 'a', providerId: 'claude', signal: 'title', visible: false }],
    ]);
  });

  it('names the provider "unknown" for an account that is gone', () => {
    const lines: unknown[] = [];
    // With an empty account list the lookup finds nothing, yet the line is still written.
    const onActivity = activityLogger({ log: { write: (_event, fields) => lines.push(fields) }, accounts: () => [], now: () => 0 });
    onActivity('gone', 'favicon', true);
    expect(lines).toEqual([{ accountId: 'gone', providerId: 'unknown', signal: 'favicon', visible: true }]);
  });
});
