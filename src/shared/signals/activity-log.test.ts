/*
 * Pins down what an activity entry may contain and how often one gets through. The throttle reads
 * no clock but takes the time as an argument, so the tests reach both edges of the gap without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_LOG_GAP_MS, activityLogFields, activityLogKey, LogThrottle } from './activity-log';

describe('activityLogFields', () => {
  it('keeps exactly the four fields, never a title, an address or a name the caller had at hand', () => {
    // Held in a variable first, because an object literal with extra properties passed directly
    // would not type-check.
    const record = { accountId: 'a', providerId: 'claude', signal: 'title' as const, visible: false, title: '(3) Secret', label: 'Work', url: 'https://claude.ai/chat/1' };
    expect(activityLogFields(record)).toEqual({ accountId: 'a', providerId: 'claude', signal: 'title', visible: false });
  });
});

describe('LogThrottle', () => {
  it('lets a key through once per 10 s, each key on its own', () => {
    const throttle = new LogThrottle();
    const title = activityLogKey('a', 'title', false);
    expect(throttle.allow(title, 0)).toBe(true);
    expect(throttle.allow(title, ACTIVITY_LOG_GAP_MS - 1)).toBe(false);
    // This key and the next two each differ from the first in one part, so the time stored for the
    // first does not hold them back.
    expect(throttle.allow(activityLogKey('a', 'title', true), 1)).toBe(true);
    expect(throttle.allow(activityLogKey('a', 'favicon', false), 2)).toBe(true);
    expect(throttle.allow(activityLogKey('b', 'title', false), 3)).toBe(true);
    expect(throttle.allow(title, ACTIVITY_LOG_GAP_MS)).toBe(true);
    // The gap counts from the entry let through, not from the one held back.
    expect(throttle.allow(title, ACTIVITY_LOG_GAP_MS + 5000)).toBe(false);
  });

  it('keys an entry by account, signal and seen', () => {
    expect(activityLogKey('a', 'favicon', true)).toBe('a:favicon:true');
  });
});
