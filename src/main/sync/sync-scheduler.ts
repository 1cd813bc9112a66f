import { MIN_RETRY_MS, type SyncOutcome } from '../../shared/sync/sync-outcome';
import { UNREF_TIMERS } from '../shell/main-window-options';

// When a sync run happens: at start, every 15 minutes, when a window comes to the front and shortly
// after an own change; one run at a time, every occasion during a run folded into one more.

/** Between regular runs. */
export const REGULAR_MS = 900_000;
/** Focus brings at most one run in this time. */
export const FOCUS_GAP_MS = 30_000;
/** Own changes within this time go out in one run. */
export const BUNDLE_MS = 2_000;
/**
 * The longest hold-back after a refusal: a retry time past the platform's longest timer would fire at
 * once, so a service naming weeks is asked again after a day.
 */
export const MAX_HOLD_MS = 86_400_000;

/** One-shot timers that never keep the process alive, and the clock in milliseconds. */
export interface SyncTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

export const SYSTEM_TIMERS: SyncTimers = { ...UNREF_TIMERS, now: () => Date.now() };

export class SyncScheduler {
  private pending: unknown = null;
  private pendingDue = 0;
  private regular: unknown = null;
  private running = false;
  private current: Promise<void> = Promise.resolve();
  private again = false;
  private notBefore = 0;
  private lastFocus = Number.NEGATIVE_INFINITY;
  private stopped = false;

  constructor(
    private readonly runOnce: () => Promise<SyncOutcome>,
    private readonly done: (outcome: SyncOutcome) => void,
    private readonly timers: SyncTimers = SYSTEM_TIMERS,
  ) {}

  start(): void {
    this.request(0, false);
    this.setRegular();
  }

  focus(): void {
    const now = this.timers.now();
    if (now - this.lastFocus < FOCUS_GAP_MS) return;
    this.lastFocus = now;
    this.request(0, false);
  }

  changed(): void {
    this.request(BUNDLE_MS, true);
  }

  /** Settles once the run in flight, if any, has ended and been reported. */
  settled(): Promise<void> {
    return this.current;
  }

  stop(): void {
    this.stopped = true;
    this.cancelPending();
    if (this.regular !== null) this.timers.clear(this.regular);
    this.regular = null;
  }

  private setRegular(): void {
    if (this.regular !== null) this.timers.clear(this.regular);
    this.regular = this.timers.set(() => {
      this.regular = null;
      if (this.stopped) return;
      this.request(0, false);
      this.setRegular();
    }, REGULAR_MS);
  }

  private cancelPending(): void {
    if (this.pending !== null) this.timers.clear(this.pending);
    this.pending = null;
  }

  private request(delay: number, bundling: boolean): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    const now = this.timers.now();
    const due = Math.max(now + delay, this.notBefore);
    if (this.pending !== null) {
      if (!bundling && this.pendingDue <= due) return;
      this.cancelPending();
    }
    this.pendingDue = due;
    this.pending = this.timers.set(() => {
      this.pending = null;
      this.current = this.fire();
    }, Math.max(0, due - now));
  }

  private async fire(): Promise<void> {
    if (this.stopped) return;
    this.running = true;
    let outcome: SyncOutcome;
    try {
      outcome = await this.runOnce();
    } catch {
      outcome = { kind: 'failed' };
    }
    this.running = false;
    if (this.stopped) return;
    if ('retryAfterMs' in outcome && outcome.retryAfterMs !== undefined) {
      this.notBefore = this.timers.now() + Math.min(MAX_HOLD_MS, Math.max(MIN_RETRY_MS, outcome.retryAfterMs));
    }
    this.done(outcome);
    if (this.again) {
      this.again = false;
      this.request(0, false);
    }
  }
}
