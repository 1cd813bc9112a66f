/*
 * Drives the usage service through its public calls, with one scripted site per account, under a
 * fake clock that starts at a fixed moment. A case usually scripts the replies, tracks the
 * accounts, switches the service on and lets the reads settle, then moves the clock and compares
 * request counts, states and the number of change notices. Nothing reaches the service's inner
 * timers; their effect shows in when requests go out. Many checks stop one millisecond before a
 * deadline and then step over it, so they pin the exact moment. One case goes back to real timers,
 * to look at the timer handles themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import type { UsageState } from '../../shared/usage/usage-state';
import { ScriptedSite, json, settleReads as settle, useFakeClock, usageAddress, type Reply } from './usage-fixture.test-support';
import { UsageService, type TrackedAccount } from './usage-service';
import { READS_AT_ONCE } from '../../shared/usage/usage-polling';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * The fake clock starts here and stands still while reads settle, so reading times and resets can
 * be compared exactly.
 */
const T0 = Date.parse('2026-12-31T10:00:00Z');
/** The id "abc" spreads its reset reads by 6,354 ms. */
const ABC_SHARE = 6354;

/**
 * Without a reset the field is left out altogether, so the window carries no reset and gives the
 * service nothing to set a reset timer for.
 */
const figures = (utilization: number, resetsAt?: number) => json({ five_hour: { utilization, ...(resetsAt === undefined ? {} : { resets_at: new Date(resetsAt).toISOString() }) } });
/** An answer made when asked, its reset a given time after the moment of asking. */
const resetIn = (ms: number): Reply => () => figures(10, Date.now() + ms);
/** An answer that comes only after a while (the service's own time-out may cut it short). */
const slow = (ms: number, reply: () => Response): Reply => () => new Promise((resolve) => setTimeout(() => resolve(reply()), ms));

/**
 * Joins the service to its scripted sites: it counts the change notices and makes the account
 * entries the service is given.
 */
class Harness {
  changes = 0;
  readonly service: UsageService;
  readonly sites = new Map<string, ScriptedSite>();

  constructor() {
    this.service = new UsageService(() => this.changes++);
  }

  /**
   * Makes the site on first use and returns the same one afterwards, so replies can be scripted
   * before tracking and requests counted later on the same object.
   */
  site(id: string): ScriptedSite {
    let site = this.sites.get(id);
    if (!site) {
      site = new ScriptedSite(`persist:account-${id}`);
      this.sites.set(id, site);
    }
    return site;
  }

  account(id: string, providerId = 'claude'): TrackedAccount {
    return { id, providerId, storage: this.site(id).storage };
  }

  /**
   * Hands over the complete list at each call: an id left out is removed, and a call without ids
   * removes them all. A pair gives an account another provider than claude.
   */
  track(...ids: (string | [string, string])[]): void {
    this.service.track(ids.map((id) => (typeof id === 'string' ? this.account(id) : this.account(...id))));
  }

  /** Usage requests of one account. */
  reads(id: string): number {
    // Counts the second request of a read only. An account whose organisation list is refused
    // stays at 0 here, so such cases count the list requests instead.
    return this.site(id).asked(usageAddress('org-1'));
  }

  status(id: string): UsageState['status'] {
    return this.service.state(id).status;
  }
}

/**
 * Moving the fake clock fires the timers, but reading an answer's body waits for real immediates;
 * without the settling afterwards the states would lag behind the answers.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('UsageService', () => {
  let h: Harness;
  beforeEach(() => {
    reset();
    // Set before the service exists, so that it meets the fake timers and the fixed date from the
    // start.
    useFakeClock(T0);
    h = new Harness();
  });
  afterEach(() => {
    // Disposed while the clock is still fake, so the timers are cleared by the same set of
    // functions that made them.
    h.service.dispose();
    vi.useRealTimers();
  });

  describe('switching and tracking', () => {
    it('answers off until switched on, then loading, then the figures; unsupported accounts are never asked', async () => {
      h.site('a').signedIn(figures(42));
      h.site('b').signedIn(figures(1));
      h.track('a', ['b', 'chatgpt'], ['c', 'custom']);
      expect(['a', 'b', 'c'].map((id) => h.status(id))).toEqual(['off', 'off', 'off']);
      await settle();
      // Tracking alone sends nothing; the site has an answer ready, so a request would have been
      // counted.
      expect(h.site('a').requests).toHaveLength(0);

      h.service.setEnabled(true);
      // Checked before anything settles: loading and unsupported are set by the switch itself,
      // without waiting for an answer.
      expect(['a', 'b', 'c'].map((id) => h.status(id))).toEqual(['loading', 'unsupported', 'unsupported']);
      await settle();
      expect(h.service.state('a')).toEqual({ status: 'ok', windows: [{ kind: 'session', used: 0.42 }], fetchedAt: T0 });
      expect(h.site('b').requests).toHaveLength(0);
      expect(h.service.supports('claude')).toBe(true);
      expect(h.service.supports('chatgpt')).toBe(false);
    });

    it('polls every account at once when switched on and then every five minutes', async () => {
      h.site('a').signedIn(figures(42));
      h.site('b').signedIn(figures(7));
      h.track('a', 'b');
      h.service.setEnabled(true);
      await settle();
      expect([h.reads('a'), h.reads('b')]).toEqual([1, 1]);
      // The interval counts from switching on: nothing at 299,999 ms, a second read of both
      // accounts at 300,000 ms.
      await advance(5 * MINUTE - 1);
      expect([h.reads('a'), h.reads('b')]).toEqual([1, 1]);
      await advance(1);
      expect([h.reads('a'), h.reads('b')]).toEqual([2, 2]);
    });

    it('reads six accounts at a time, each answer making room for the next; the user refresh never waits', async () => {
      const ids = Array.from({ length: 20 }, (_, i) => `n${i}`);
      // The delay runs on the fake clock, so all reads of one batch end together when it moves by
      // a second.
      for (const id of ids) h.site(id).signedIn(slow(SECOND, () => figures(10)));
      h.track(...ids);
      h.service.setEnabled(true);
      await settle();
      const asked = (): number => ids.filter((id) => h.reads(id) > 0).length;
      expect(asked()).toBe(READS_AT_ONCE);
      // The user's refresh goes out although all six places are taken, which makes seven accounts
      // asked.
      h.service.refresh('n19');
      await settle();
      expect(asked()).toBe(READS_AT_ONCE + 1);
      // The refresh takes no place in the queue, so each second lets in six more, not seven: 7 + 6
      // = 13, then 19, and the last account makes 20.
      for (const expected of [13, 19, 20]) {
        await advance(SECOND);
        expect(asked()).toBe(expected);
      }
      await advance(SECOND);
      expect(ids.map((id) => h.status(id))).toEqual(ids.map(() => 'ok'));
      // The refreshed account is read once as well: its refresh stands in for the read it was
      // still waiting for.
      expect(ids.map((id) => h.reads(id))).toEqual(ids.map(() => 1));
    });

    it('reads only the account new to the list, and nothing when the same list comes again', async () => {
      h.site('a').signedIn(figures(42));
      h.site('b').signedIn(figures(7));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      h.track('a');
      await settle();
      expect(h.reads('a')).toBe(1);
      // Only the account added to the list is read; the known one waits for its next poll, and the
      // one with an unsupported provider is not asked.
      h.track('a', 'b', ['c', 'gemini']);
      await settle();
      expect([h.reads('a'), h.reads('b')]).toEqual([1, 1]);
      expect(h.site('c').requests).toHaveLength(0);
    });

    it('forgets a removed account and drops its late answer', async () => {
      h.site('a').signedIn(slow(3 * SECOND, () => figures(42)));
      h.track('a');
      h.service.setEnabled(true);
      await advance(SECOND);
      h.track();
      // Passes the third second, when the answer comes for an account no longer tracked. Had it
      // been kept, the account would show ok on its return instead of loading.
      await advance(5 * SECOND);
      h.track('a');
      expect(h.status('a')).toBe('loading');
    });

    it('tells its owner once per change and never of an unchanged state', async () => {
      h.site('a').signedIn('network-down');
      h.track('a');
      h.service.setEnabled(true);
      // The first notice comes with the switch itself, for the step from off to loading; the
      // second comes with the failed read.
      expect(h.changes).toBe(1);
      await settle();
      expect([h.status('a'), h.changes]).toEqual(['unavailable', 2]);
      await advance(5 * MINUTE);
      expect(h.reads('a')).toBe(2);
      // The second poll fails as the first did, so the state stays unavailable and the owner hears
      // nothing.
      expect(h.changes).toBe(2);
      h.service.setEnabled(true);
      expect(h.changes).toBe(2);
    });

    it('switched off and on starts again from loading while a back-off imposed before still holds', async () => {
      h.site('a').signedIn(json({}, 503), figures(30));
      h.site('b').signedIn(figures(60));
      h.track('a', 'b');
      h.service.setEnabled(true);
      await settle();
      expect([h.status('a'), h.status('b')]).toEqual(['unavailable', 'ok']);
      h.service.setEnabled(false);
      expect([h.status('a'), h.status('b')]).toEqual(['off', 'off']);
      h.service.setEnabled(true);
      expect([h.status('a'), h.status('b')]).toEqual(['loading', 'loading']);
      await settle();
      // No time has passed since the 503, so its wait of one minute still holds the first account
      // back, while the second is read again. The first therefore stays at loading until the poll
      // at five minutes.
      expect([h.reads('a'), h.reads('b')]).toEqual([1, 2]);
      expect([h.status('a'), h.status('b')]).toEqual(['loading', 'ok']);
      await advance(5 * MINUTE);
      expect(h.service.state('a')).toMatchObject({ status: 'ok', windows: [{ used: 0.3 }] });
    });

    it('leaves no timer behind when disposed, and drops an answer that comes after', async () => {
      h.site('a').signedIn(slow(SECOND, () => figures(42, T0 + 10 * MINUTE)));
      h.site('b').signedIn(figures(42, T0 + 10 * MINUTE));
      h.track('a', 'b');
      h.service.setEnabled(true);
      await settle();
      // The account is still loading, so the nudge may leave a timer of its own beside the
      // interval, the time-out and the other account's reset timer.
      h.service.nudge('a');
      h.service.dispose();
      // Two seconds also let the scripted delay of one second run out; it uses the same fake clock
      // and would otherwise be counted as a timer left behind.
      await advance(2 * SECOND);
      expect(vi.getTimerCount()).toBe(0);
      expect(h.status('a')).toBe('off');
      // A disposed service can be switched on again and starts from loading. The clean-up after
      // the case then disposes it a second time, which it has to bear.
      h.service.setEnabled(true);
      expect(h.status('a')).toBe('loading');
    });
  });

  it('keeps the process alive with none of its timers', async () => {
    // Fake timers would not show what Node does with the handles. The spies come after this line
    // so that they wrap the real functions.
    vi.useRealTimers();
    const handles: { hasRef(): boolean }[] = [];
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const interval = vi.spyOn(globalThis, 'setInterval');
    h.site('a').signedIn('hang');
    // The reset is counted from the real time, since the fixed start of the fake clock no longer
    // applies here.
    h.site('b').signedIn(figures(50, Date.now() + MINUTE));
    // Signed out on purpose: a nudge reads nothing for an account that shows figures, so this one
    // is needed to get a nudge timer.
    h.site('c').on('https://claude.ai/api/organizations', json({}, 401));
    h.track('a', 'b', 'c');
    h.service.setEnabled(true);
    await settle();
    h.service.nudge('c');
    for (const spy of [timeout, interval]) for (const result of spy.mock.results) handles.push(result.value as { hasRef(): boolean });
    timeout.mockRestore();
    interval.mockRestore();
    // The interval, a time-out, a reset timer and a nudge at least.
    expect(handles.length).toBeGreaterThanOrEqual(4);
    expect(handles.filter((handle) => handle.hasRef())).toEqual([]);
  });

  describe('back-off', () => {
    // The reads at 0, 5 and 10 minutes impose waits until 1, 7 and 14, which end before the next
    // poll, so the first three polls all go out. Doubling first shows after the fourth push-back.
    it('doubles the wait after each push-back: 1, 2, 4, 8, then 16 minutes', async () => {
      h.site('a').signedIn(json({ error: 'busy' }, 503));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      const sent: number[] = [];
      for (let minute = 5; minute <= 45; minute += 5) {
        const before = h.reads('a');
        await advance(5 * MINUTE);
        if (h.reads('a') > before) sent.push(minute);
      }
      // The push-back at 15 holds the poll at 20 (8 minutes); the one at 25 holds it until 41.
      expect(sent).toEqual([5, 10, 15, 25, 45]);
      expect(h.status('a')).toBe('unavailable');
    });

    // The wait counts from the first read at minute 0. With 600 s it ends exactly at minute 10,
    // and the poll of that same moment goes out; two hours are cut to 60 minutes, so the poll at
    // 60 is the first one sent.
    it.each([
      ['a Retry-After of 600 s holds off the poll at 5 minutes', { 'retry-after': '600' }, 429, [10, 15]],
      ['a Retry-After of two hours is capped at one hour', { 'retry-after': '7200' }, 429, [60]],
      ['a 404 imposes no wait', {}, 404, [5, 10, 15]],
    ])('%s', async (_name, headers, status, expected) => {
      h.site('a').signedIn(json({}, status, headers), figures(5));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      const sent: number[] = [];
      // Stops once as many polls were seen as the row expects, so later ones are not looked at.
      for (let minute = 5; minute <= 60 && sent.length < expected.length; minute += 5) {
        const before = h.reads('a');
        await advance(5 * MINUTE);
        if (h.reads('a') > before) sent.push(minute);
      }
      expect(sent).toEqual(expected);
    });

    it('sends the user refresh at once during a back-off, and its answer clears the wait', async () => {
      h.site('a').signedIn(json({}, 503, { 'retry-after': '3600' }), figures(5), json({}, 503));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      h.service.refresh('a');
      await settle();
      expect([h.reads('a'), h.status('a')]).toEqual([2, 'ok']);
      // Without the wait cleared, the hour asked for by the first answer would still hold this
      // poll back.
      await advance(5 * MINUTE);
      expect(h.reads('a')).toBe(3);
    });

    it('clears the back-off when the provider answers as to a visitor', async () => {
      h.site('a').signedIn(json({}, 503));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      // Replaces the earlier script, so the refresh gets the 401 and every request after it the
      // 503.
      h.site('a').on(usageAddress('org-1'), json({}, 401), json({}, 503));
      h.service.refresh('a');
      await settle();
      expect(h.status('a')).toBe('signed-out');
      await advance(5 * MINUTE);
      // Without the wait cleared, the push-back of 60 s before would have doubled to 120 s; a fresh one is 60 s.
      expect(h.reads('a')).toBe(3);
      await advance(5 * MINUTE);
      expect(h.reads('a')).toBe(4);
    });
  });

  describe('time-out and overlapping reads', () => {
    it('stores unavailable at 10 s for a read that takes 11 s; its late failure changes nothing', async () => {
      // The scripted delay does not listen to the abort signal, so the answer still arrives at 11
      // s, after the service gave up on it at 10 s.
      h.site('a').signedIn(slow(11 * SECOND, () => json({}, 503)));
      h.track('a');
      h.service.setEnabled(true);
      await advance(10 * SECOND - 1);
      expect(h.status('a')).toBe('loading');
      await advance(1);
      expect(h.status('a')).toBe('unavailable');
      const changes = h.changes;
      // Goes from 10 s to 12 s, past the late answer.
      await advance(2 * SECOND);
      expect(h.changes).toBe(changes);
      // The late 503 imposed no wait: the next poll goes out.
      await advance(5 * MINUTE);
      expect(h.reads('a')).toBe(2);
    });

    it('lets a newer read overtake an older one, whose answer is dropped', async () => {
      // The first read would give 80 percent at 3 s; the refresh at 1 s gets 20 percent at once.
      // The older figures must not replace the newer ones when their time comes.
      h.site('a').signedIn(slow(3 * SECOND, () => figures(80)), figures(20));
      h.track('a');
      h.service.setEnabled(true);
      await advance(SECOND);
      h.service.refresh('a');
      await settle();
      expect(h.service.state('a')).toMatchObject({ status: 'ok', windows: [{ used: 0.2 }] });
      await advance(5 * SECOND);
      expect(h.service.state('a')).toMatchObject({ status: 'ok', windows: [{ used: 0.2 }] });
      const usageRequests = h.site('a').requests.filter((request) => request.url === usageAddress('org-1'));
      // The newer read also aborts the older request rather than merely ignoring its answer. The
      // list requests are filtered out so that there is one signal per read.
      expect(usageRequests.map((request) => request.signal.aborted)).toEqual([true, false]);
    });
  });

  describe('reset timers', () => {
    it('publishes at the reset and reads after the grace and the account share', async () => {
      h.site('abc').signedIn(figures(50, T0 + MINUTE));
      h.track('abc');
      h.service.setEnabled(true);
      await settle();
      const changes = h.changes;
      // Three moments are told apart: the reset at 60 s brings a notice but no read, and the read
      // follows after 30 s of grace and the account's share of 6,354 ms, at 96,354 ms.
      await advance(MINUTE - 1);
      expect(h.changes).toBe(changes);
      await advance(1);
      expect([h.changes, h.reads('abc')]).toEqual([changes + 1, 1]);
      await advance(30 * SECOND + ABC_SHARE - 1);
      expect(h.reads('abc')).toBe(1);
      await advance(1);
      expect(h.reads('abc')).toBe(2);
    });

    it('spaces two reset reads of one account by five minutes', async () => {
      h.site('abc').signedIn(resetIn(MINUTE));
      h.track('abc');
      h.service.setEnabled(true);
      await settle();
      const at: number[] = [];
      let seen = h.reads('abc');
      // Runs to 400 s, just past the read expected at about 396.4 s, in steps of half a second.
      for (let ms = 0; ms < 400 * SECOND; ms += 1000 / 2) {
        await advance(500);
        if (h.reads('abc') > seen) at.push(Date.now() - T0);
        seen = h.reads('abc');
      }
      // The reset read at 96.4 s would have asked again at 192.7 s; the spacing holds it to 396.4 s.
      const first = MINUTE + 30 * SECOND + ABC_SHARE;
      // A read is only noticed at the end of its step, so both sides are rounded up to half
      // seconds: 96,354 ms is compared as 96,500. The read at 300 s is the regular poll, which the
      // spacing of reset reads does not hold back.
      expect(at.map((ms) => Math.ceil(ms / 500) * 500)).toEqual([first, 300_000, first + 300_000].map((ms) => Math.ceil(ms / 500) * 500));
    });

    it.each([
      ['a reset two days ahead', T0 + 2 * 86_400_000],
      ['a reset already past', T0 - MINUTE],
    ])('sets no timer for %s: only the regular poll reads', async (_name, resetsAt) => {
      h.site('abc').signedIn(figures(50, resetsAt));
      h.track('abc');
      h.service.setEnabled(true);
      await settle();
      const changes = h.changes;
      // Stops just short of the regular poll, so a read or a notice seen here could only come from
      // a reset timer.
      await advance(5 * MINUTE - 1);
      expect([h.reads('abc'), h.changes]).toEqual([1, changes]);
    });
  });

  describe('nudges', () => {
    it('reads nothing for an account that shows figures', async () => {
      h.site('a').signedIn(figures(50));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      h.service.nudge('a');
      await advance(MINUTE);
      expect(h.reads('a')).toBe(1);
    });

    it('reads a signed-out account 2 s after it navigated, and a second navigation waits out 15 s from that read', async () => {
      h.site('a').on(`https://claude.ai/api/organizations`, json({}, 401));
      h.track('a');
      h.service.setEnabled(true);
      await settle();
      // The list answers 401, so no read gets as far as the usage address and the list requests
      // are counted in its place.
      const lists = (): number => h.site('a').asked('https://claude.ai/api/organizations');
      expect(h.status('a')).toBe('signed-out');
      // Two nudges in a row lead to one read, two seconds on, not to one each.
      h.service.nudge('a');
      h.service.nudge('a');
      await advance(2 * SECOND - 1);
      expect(lists()).toBe(1);
      await advance(1);
      expect(lists()).toBe(2);
      await advance(3 * SECOND);
      h.service.nudge('a');
      // The read went out at 2 s and this nudge comes at 5 s. Two seconds on would be 7 s, but 15
      // s from the last read is 17 s, which is 12 s from here.
      await advance(12 * SECOND - 1);
      expect(lists()).toBe(2);
      await advance(1);
      expect(lists()).toBe(3);
    });

    it('reads an account still loading once its navigation nudges it, but not once its figures came meanwhile', async () => {
      h.site('a').signedIn(slow(SECOND, () => figures(50)));
      h.track('a');
      h.service.setEnabled(true);
      h.service.nudge('a');
      // The figures arrive at 1 s and the nudge falls due at 2 s; by then the account shows
      // figures, so no second read follows.
      await advance(5 * SECOND);
      expect(h.reads('a')).toBe(1);
    });
  });

  describe('waking', () => {
    it('polls every account at once after an hour of sleep', async () => {
      h.site('a').signedIn(figures(50));
      h.site('b').signedIn(figures(50));
      h.track('a', 'b');
      h.service.setEnabled(true);
      await settle();
      // Moves the date without firing any timer, as a sleep does, so the reads that follow can
      // only come from the wake call.
      vi.setSystemTime(T0 + 60 * MINUTE);
      h.service.wake();
      await settle();
      expect([h.reads('a'), h.reads('b')]).toEqual([2, 2]);
    });

    it('only re-arms the reset timer of an account read a minute before, unless a reset passed, which publishes and reads', async () => {
      h.site('a').signedIn(figures(50, T0 + 30 * SECOND));
      h.site('b').signedIn(figures(50, T0 + 10 * MINUTE));
      h.track('a', 'b');
      h.service.setEnabled(true);
      await settle();
      // The system slept: the clock moved on without the timers.
      vi.setSystemTime(T0 + MINUTE);
      const changes = h.changes;
      h.service.wake();
      await settle();
      // At one minute the first account's reset, at 30 s, has passed, so it is read without any
      // timer being advanced. The second was read a minute ago and its reset lies nine minutes
      // ahead, so it is left alone.
      expect([h.reads('a'), h.reads('b')]).toEqual([2, 1]);
      expect(h.changes).toBeGreaterThan(changes);
    });

    it('does nothing while off', async () => {
      h.site('a').signedIn(figures(50));
      h.track('a');
      // Tracked but not switched on: waking must not start reads that the switch has not allowed.
      h.service.wake();
      await settle();
      expect(h.reads('a')).toBe(0);
    });
  });
});
