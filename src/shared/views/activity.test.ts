import { describe, expect, it } from 'vitest';
import { ActivityTracker, faviconSignal, fingerprint, LOAD_SETTLE_MS, titleSignal } from './activity';

const unseen = (now: number) => ({ onScreen: false, now });
const seen = (now: number) => ({ onScreen: true, now });

describe('fingerprint', () => {
  it.each([
    ['abc', '1a47e90b'],
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
  ])('of %j is %s', (text, hash) => {
    expect(fingerprint(text)).toBe(hash);
  });

  it('runs over UTF-16 code units, so an emoji counts as two units', () => {
    expect(fingerprint('😀')).toMatch(/^[0-9a-f]{8}$/);
    expect(fingerprint('😀')).not.toBe(fingerprint('\ud83d'));
  });
});

describe('signals', () => {
  it('keep a title as its fingerprint and unread count, never its text', () => {
    expect(titleSignal('(3) Inbox')).toEqual({ fingerprint: fingerprint('(3) Inbox'), count: 3 });
    expect(titleSignal('Chat')).toEqual({ fingerprint: fingerprint('Chat'), count: 0 });
  });

  it('fingerprint an icon list joined by line feeds', () => {
    expect(faviconSignal(['https://a/1.png', 'https://a/2.png'])).toEqual({
      fingerprint: fingerprint('https://a/1.png\nhttps://a/2.png'),
    });
  });
});

describe('ActivityTracker', () => {
  it('takes the first title as its baseline and marks a later unseen change once', () => {
    const tracker = new ActivityTracker();
    expect(tracker.observe('a', 'title', titleSignal('(3) Inbox'), unseen(0))).toEqual({ changed: false, marked: false });
    expect(tracker.observe('a', 'title', titleSignal('(4) Inbox'), unseen(1))).toEqual({ changed: true, marked: true });
    expect(tracker.observe('a', 'title', titleSignal('(5) Inbox'), unseen(2))).toEqual({ changed: true, marked: false });
    expect(tracker.has('a')).toBe(true);
  });

  it.each<[string, string, string, boolean]>([
    ['a count that fell is someone reading', '(3) Inbox', '(2) Inbox', false],
    ['the same title is no change', 'Chat', 'Chat', false],
    ['a new title without counts is a change', 'Chat', 'Reply', true],
    ['a count that rose is a change', 'Chat', '(1) Chat', true],
  ])('%s', (_name, before, after, marks) => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal(before), unseen(0));
    expect(tracker.observe('a', 'title', titleSignal(after), unseen(1)).marked).toBe(marks);
  });

  it('never marks a seen account, though the change is real', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), seen(0));
    expect(tracker.observe('a', 'title', titleSignal('B'), seen(1))).toEqual({ changed: true, marked: false });
    expect(tracker.has('a')).toBe(false);
  });

  it('keeps title and icon apart', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), unseen(0));
    expect(tracker.observe('a', 'favicon', faviconSignal(['x']), unseen(1)).changed).toBe(false);
    expect(tracker.observe('a', 'favicon', faviconSignal(['y']), unseen(2)).marked).toBe(true);
  });

  it('treats what a page shows while loading and for 3 s after as its starting point', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), unseen(0));
    tracker.loading('a');
    expect(tracker.observe('a', 'title', titleSignal('B'), unseen(100_000)).changed).toBe(false);
    tracker.loaded('a', 1_000);
    expect(tracker.observe('a', 'title', titleSignal('C'), unseen(1_000 + LOAD_SETTLE_MS - 1)).changed).toBe(false);
    expect(tracker.observe('a', 'title', titleSignal('D'), unseen(1_000 + 4_000)).marked).toBe(true);
  });

  it('keeps a running load infinite when the page moves within itself, and extends a settle that ends sooner', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), unseen(0));
    tracker.loading('a');
    tracker.navigated('a', 10);
    expect(tracker.observe('a', 'title', titleSignal('B'), unseen(1_000_000)).changed).toBe(false);
    tracker.loaded('a', 0);
    tracker.navigated('a', 2_000);
    expect(tracker.observe('a', 'title', titleSignal('C'), unseen(LOAD_SETTLE_MS + 1)).changed).toBe(false);
    expect(tracker.observe('a', 'title', titleSignal('D'), unseen(2_000 + LOAD_SETTLE_MS)).changed).toBe(true);
  });

  it('ignores a stop without a load running', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), unseen(0));
    tracker.loaded('a', 100);
    expect(tracker.observe('a', 'title', titleSignal('B'), unseen(101)).marked).toBe(true);
  });

  it('clears the marks of accounts on screen and tells whether one went', () => {
    const tracker = new ActivityTracker();
    tracker.mark('a');
    tracker.mark('b');
    expect(tracker.clear((id) => id === 'c')).toBe(false);
    expect(tracker.clear((id) => id === 'a')).toBe(true);
    expect(JSON.stringify(tracker)).toBe('["b"]');
  });

  it('keeps the mark when the page closes and drops it when the account is removed', () => {
    const tracker = new ActivityTracker();
    tracker.observe('a', 'title', titleSignal('A'), unseen(0));
    tracker.observe('a', 'title', titleSignal('B'), unseen(1));
    tracker.pageClosed('a');
    expect(tracker.has('a')).toBe(true);
    // The woken page's first title is a baseline again.
    expect(tracker.observe('a', 'title', titleSignal('C'), unseen(2)).changed).toBe(false);
    tracker.forget('a');
    expect(tracker.has('a')).toBe(false);
  });
});
