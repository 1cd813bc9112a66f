/*
 * Plays sequences of publishes through the rise checks. The functions under test keep no state:
 * each call gets what was known before and returns the new `seen` map, so a sequence works only if
 * that map is handed to the next call. The badge total and the final decision to signal need no
 * history and are checked with single calls.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatus } from '../views/account-status';
import { activityRose, shouldSignal, totalUnread, unreadRose } from './rises';

/**
 * Loaded, awake and without a failure, so the page counts as live; `extra` is spread last so that
 * a row can override any of these fields.
 */
const open = (unread: number, extra: Partial<AccountStatus> = {}): AccountStatus => ({ loaded: true, asleep: false, unread, ...extra });
const statuses = (entries: Record<string, AccountStatus>) => new Map(Object.entries(entries));

/** Runs counts of one account through publishes; whether each publish rose. */
function unreadRun(steps: ReadonlyArray<Readonly<{ status: AccountStatus; inFront?: boolean; settled?: boolean }>>): boolean[] {
  // Nothing is known at the start, so the first step can only set a baseline.
  let known: ReadonlyMap<string, number> = new Map();
  return steps.map(({ status, inFront = false, settled = true }) => {
    const result = unreadRose(known, statuses({ a: status }), { inFront, settled });
    // Without this hand-over every step would be a first sighting, and no rise could ever show.
    known = result.seen;
    return result.rose;
  });
}

describe('totalUnread', () => {
  // Adding NaN or Infinity would spoil the whole sum, so such counts are skipped and only the 1
  // remains. The total does not ask whether a page is live, which is why the sleeping account
  // still adds its 5.
  it.each<[string, Record<string, AccountStatus>, number]>([
    ['no accounts', {}, 0],
    ['counts 3 and 2', { a: open(3), b: open(2) }, 5],
    ['a negative count as 0', { a: open(-4), b: open(2) }, 2],
    ['a count that is not finite left out', { a: open(Number.NaN), b: open(Number.POSITIVE_INFINITY), c: open(1) }, 1],
    ['a sleeping page keeps its count', { a: open(5, { loaded: false, asleep: true }) }, 5],
  ])('%s', (_name, entries, total) => {
    expect(totalUnread(statuses(entries))).toBe(total);
  });
});

describe('unreadRose', () => {
  // In 3 → 0 → 3 the known count stays at max(3, 0) = 3, so the second 3 is no rise but the 4 is.
  // With a window in front the 2 replaces the 3, so the next 3 is above what is known. Fractions
  // are floored before comparing: 2.9 and 2.2 both count as 2, and 3.1 as 3 is the first rise.
  it.each<[string, Parameters<typeof unreadRun>[0], boolean[]]>([
    ['the first sighting is the baseline', [{ status: open(3) }], [false]],
    ['3 → 0 → 3 gives no rise, a later 4 rises', [{ status: open(3) }, { status: open(0) }, { status: open(3) }, { status: open(4) }], [false, false, false, true]],
    [
      'in front the count follows the page: fallen to 2 while read, a 3 later with nobody in front rises',
      [{ status: open(3) }, { status: open(2), inFront: true }, { status: open(3) }],
      [false, false, true],
    ],
    ['a rise in front is still a rise; the signal decides about the front', [{ status: open(1) }, { status: open(2), inFront: true }], [false, true]],
    ['a rise before the start settled is recorded, never a rise', [{ status: open(1), settled: false }, { status: open(2), settled: false }, { status: open(2) }], [false, false, false]],
    [
      'an asleep account keeps its count and waking with the same count is no rise',
      [{ status: open(5) }, { status: open(0, { loaded: false, asleep: true }) }, { status: open(5) }, { status: open(6) }],
      [false, false, false, true],
    ],
    ['a failed page keeps its count', [{ status: open(5) }, { status: open(0, { failed: { code: -105, url: 'https://claude.ai/' } }) }, { status: open(5) }], [false, false, false]],
    ['a count that is not finite is passed over', [{ status: open(2) }, { status: open(Number.NaN) }, { status: open(3) }], [false, false, true]],
    ['a fraction counts whole', [{ status: open(2.9) }, { status: open(2.2) }, { status: open(3.1) }], [false, false, true]],
  ])('%s', (_name, steps, rises) => {
    expect(unreadRun(steps)).toEqual(rises);
  });

  // `seen` is built afresh from the statuses passed in, so leaving out "a" forgets its 3. When it
  // returns with 9 there is no earlier count to exceed.
  it('drops accounts no longer in the statuses, so one added back is a new baseline', () => {
    const first = unreadRose(new Map(), statuses({ a: open(3), b: open(1) }), { inFront: false, settled: true });
    const second = unreadRose(first.seen, statuses({ b: open(1) }), { inFront: false, settled: true });
    expect([...second.seen]).toEqual([['b', 1]]);
    expect(unreadRose(second.seen, statuses({ a: open(9), b: open(1) }), { inFront: false, settled: true }).rose).toBe(false);
  });

  // With no earlier count to carry over, nothing is stored for the account. Storing 0 instead
  // would make its first count after waking look like a rise.
  it('keeps a never-seen sleeping account out of the known counts', () => {
    const result = unreadRose(new Map(), statuses({ a: open(4, { loaded: false, asleep: true }) }), { inFront: false, settled: true });
    expect(result.seen.size).toBe(0);
  });
});

describe('activityRose', () => {
  const marked = (extra: Partial<AccountStatus> = {}) => open(0, { activity: true, ...extra });

  // A mark rises only when the known value is exactly false; an unknown account gives undefined,
  // which is not enough. Unlike a count, a mark is recorded even while the page sleeps, so in the
  // last row true is already known on waking.
  it.each<[string, AccountStatus[], boolean[]]>([
    ['a mark at the first sighting is the baseline', [marked()], [false]],
    ['a mark that comes on rises once while it stays', [open(0), marked(), marked()], [false, true, false]],
    ['a mark that went and came back rises again', [open(0), marked(), open(0), marked()], [false, true, false, true]],
    ['a mark on a sleeping page rises not, and is known all the same', [open(0), marked({ loaded: false, asleep: true }), marked()], [false, false, false]],
  ])('%s', (_name, steps, rises) => {
    let known: ReadonlyMap<string, boolean> = new Map();
    const seen = steps.map((status) => {
      const result = activityRose(known, statuses({ a: status }), { settled: true });
      known = result.seen;
      return result.rose;
    });
    expect(seen).toEqual(rises);
  });

  // The mark is stored as true although no rise is reported, so the first settled publish does not
  // announce it late.
  it('records a mark before the start settled without a rise', () => {
    const first = activityRose(new Map(), statuses({ a: open(0) }), { settled: false });
    const second = activityRose(first.seen, statuses({ a: marked() }), { settled: false });
    expect(second).toEqual({ rose: false, seen: new Map([['a', true]]) });
  });
});

describe('shouldSignal', () => {
  // Each row after the first flips one of the three conditions, and any one of them is enough to
  // stop the signal.
  it.each([
    [true, true, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, true, true, false],
  ])('enabled %s, rose %s, in front %s → %s', (enabled, rose, inFront, signal) => {
    expect(shouldSignal({ enabled, rose, inFront })).toBe(signal);
  });
});
