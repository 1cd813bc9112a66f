/*
 * A count is read when one to four ASCII digits, with an optional plus after them, stand in
 * parentheses at the trimmed title's start; otherwise the result is 0.
 */
import { describe, expect, it } from 'vitest';
import { unreadFromTitle } from './unread-count';

describe('unreadFromTitle', () => {
  it.each([
    ['(3) Inbox', 3],
    ['  (12) Chat', 12],
    ['(99+) messages', 99],
    ['(1234) x', 1234],
    ['(0) none', 0],
    ['(12345) too many', 0],
    ['Inbox (3)', 0],
    ['(3 Inbox', 0],
    ['(+3) Inbox', 0],
    ['(٣) Inbox', 0],
    ['', 0],
    ['Claude', 0],
  ])('%j gives %i', (title, count) => {
    expect(unreadFromTitle(title)).toBe(count);
  });
});
