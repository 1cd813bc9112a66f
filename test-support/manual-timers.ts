import type { ClockTimers } from '../src/shared/shell/frame-throttle';
import type { RoundTimers } from '../src/shared/sign-in/sign-in-round';

/** Timers that run only when a test moves the clock. */
export class ManualTimers implements RoundTimers, ClockTimers {
  now = 0;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  set(run: () => void, ms: number): number {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }

  nowMs(): number {
    return this.now;
  }

  clear(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  advance(ms: number): void {
    this.now += ms;
    for (const [id, timer] of [...this.timers]) {
      if (timer.at > this.now) continue;
      this.timers.delete(id);
      timer.run();
    }
  }

  get pending(): number {
    return this.timers.size;
  }
}
