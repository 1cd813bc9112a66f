/*
 * Checks when the scheduler starts a run, using a fake clock and runs that stay open until the
 * test ends them. The harness notes the clock time of each start and collects the reported
 * outcomes, so timing is compared as exact milliseconds. After the clock moves or a run ends, the
 * promise callbacks have to be let through before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { SyncOutcome } from '../../shared/sync/sync-outcome';
import { BUNDLE_MS, FOCUS_GAP_MS, MAX_HOLD_MS, REGULAR_MS, SyncScheduler } from './sync-scheduler';

const DAY_MS = 86_400_000;

/** A scheduler on a fake clock whose runs end when the test says so. */
function harness() {
  const clock = new ManualTimers();
  const runs: number[] = [];
  const done: SyncOutcome[] = [];
  // One slot is enough as long as the scheduler has a single run open at a time; a second start
  // would overwrite it.
  let finish: ((outcome: SyncOutcome) => void) | null = null;
  const scheduler = new SyncScheduler(
    () => {
      runs.push(clock.now);
      return new Promise<SyncOutcome>((resolve) => {
        finish = resolve;
      });
    },
    (outcome) => done.push(outcome),
    { set: (run, ms) => clock.set(run, ms), clear: (handle) => clock.clear(handle), now: () => clock.now },
  );
  const settle = async (): Promise<void> => {
    // The scheduler reacts to a finished run through a chain of promises, so a single turn might
    // check too early. No real time passes here.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return {
    clock,
    runs,
    done,
    scheduler,
    settle,
    /** Ends the run in flight with an outcome and lets the scheduler take it. */
    async end(outcome: SyncOutcome = { kind: 'up_to_date' }): Promise<void> {
      // Cleared before it is called, so ending twice, or with no run open, does nothing.
      const running = finish;
      finish = null;
      running?.(outcome);
      await settle();
    },
    async advance(ms: number): Promise<void> {
      clock.advance(ms);
      await settle();
    },
  };
}

describe('SyncScheduler', () => {
  it('runs at start and again every 15 minutes', async () => {
    const h = harness();
    h.scheduler.start();
    await h.advance(0);
    await h.end();
    await h.advance(REGULAR_MS - 1);
    expect(h.runs).toEqual([0]);
    await h.advance(1);
    // A zero step gives a timer that was set for this same moment its turn.
    await h.advance(0);
    await h.end();
    await h.advance(REGULAR_MS);
    await h.advance(0);
    expect(h.runs).toEqual([0, REGULAR_MS, 2 * REGULAR_MS]);
  });

  it('bundles own changes: two 1.5 s apart give one run, 2 s after the second', async () => {
    const h = harness();
    h.scheduler.changed();
    await h.advance(1_500);
    h.scheduler.changed();
    // The second change at 1,500 restarts the 2,000 wait. At 3,499 nothing may have run, and at
    // 3,500 exactly one run starts.
    await h.advance(BUNDLE_MS - 1);
    expect(h.runs).toEqual([]);
    await h.advance(1);
    expect(h.runs).toEqual([3_500]);
  });

  it('folds any number of occasions during a run into exactly one more, right after it', async () => {
    const h = harness();
    h.scheduler.focus();
    await h.advance(0);
    // Five changes and a focus arrive while the first run is open. It ends at 10,000 and one run
    // follows at that same time; a whole regular interval later there is still no third.
    for (let i = 0; i < 5; i += 1) h.scheduler.changed();
    h.scheduler.focus();
    await h.advance(10_000);
    expect(h.runs).toEqual([0]);
    await h.end();
    await h.advance(0);
    expect(h.runs).toEqual([0, 10_000]);
    await h.end();
    await h.advance(REGULAR_MS);
    expect(h.runs).toHaveLength(2);
    expect(h.done).toHaveLength(2);
  });

  it('lets focus bring a run at most every 30 s, counting only focuses it accepted', async () => {
    const h = harness();
    h.scheduler.focus();
    await h.advance(0);
    await h.end();
    await h.advance(20_000);
    h.scheduler.focus();
    await h.advance(0);
    expect(h.runs).toEqual([0]);
    // The focus at 20 s was refused. This step leads to 31 s, which is 31 s after the accepted
    // focus but only 11 s after the refused one, so a run here shows that refused ones do not
    // count.
    await h.advance(FOCUS_GAP_MS + 1_000 - 20_000);
    h.scheduler.focus();
    await h.advance(0);
    expect(h.runs).toEqual([0, 31_000]);
  });

  it.each([
    ['10 s, held back to the minute', 10_000, 60_000],
    ['5 minutes', 300_000, 300_000],
    ['60 days, which no timer can wait: one day', 60 * DAY_MS, MAX_HOLD_MS],
  ])('holds every occasion back after a retry time of %s', async (_name, retryAfterMs, held) => {
    const h = harness();
    h.scheduler.focus();
    await h.advance(0);
    await h.end({ kind: 'failed', retryAfterMs });
    // By bundling alone this change would run after 2 s. The hold has to win, so for a retry time
    // of 10 s nothing runs at 59,999 and the run comes at 60,000.
    h.scheduler.changed();
    await h.advance(held - 1);
    expect(h.runs).toEqual([0]);
    await h.advance(1);
    expect(h.runs).toEqual([0, held]);
  });

  it('starts nothing once stopped, and does not report a run that ends after', async () => {
    const h = harness();
    h.scheduler.start();
    await h.advance(0);
    // Leaves an occasion waiting behind the open run, which stopping must drop along with the
    // timers.
    h.scheduler.changed();
    h.scheduler.stop();
    await h.end();
    await h.advance(REGULAR_MS * 2);
    h.scheduler.focus();
    await h.advance(BUNDLE_MS);
    expect(h.runs).toEqual([0]);
    expect(h.done).toEqual([]);
    expect(h.clock.pending).toBe(0);
  });

  it('counts a run that throws as failed', async () => {
    const clock = new ManualTimers();
    const done: SyncOutcome[] = [];
    // Built without the harness, whose runs can only resolve. A rejected run must still be
    // reported, as an outcome and not as an error.
    const scheduler = new SyncScheduler(
      () => Promise.reject(new Error('boom')),
      (outcome) => done.push(outcome),
      { set: (run, ms) => clock.set(run, ms), clear: (handle) => clock.clear(handle), now: () => clock.now },
    );
    scheduler.focus();
    clock.advance(0);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(done).toEqual([{ kind: 'failed' }]);
  });
});
