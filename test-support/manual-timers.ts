import type { ClockTimers } from '../src/shared/shell/frame-throttle';
import type { RoundTimers } from '../src/shared/sign-in/sign-in-round';

/**
 * Timers that run only when a test moves the clock. `advance` runs what falls due in order of due
 * time (timers due at the same moment in the order they were set), including timers set meanwhile
 * that fall due within the step; a timer cleared by an earlier one never runs. Inside a callback
 * `now` reads the timer's own due time, as a real clock would.
 */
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
    const end = this.now + ms;
    for (let due = this.firstDue(end); due !== undefined; due = this.firstDue(end)) {
      const [id, timer] = due;
      this.timers.delete(id);
      this.now = Math.max(this.now, timer.at);
      timer.run();
    }
    this.now = Math.max(this.now, end);
  }

  /** How long until the next timer falls due; null when none waits. */
  untilNext(): number | null {
    let next: number | null = null;
    for (const { at } of this.timers.values()) next = next === null ? at : Math.min(next, at);
    return next === null ? null : Math.max(0, next - this.now);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** The earliest timer due by `end`; of equal due times the first set. */
  private firstDue(end: number): [number, { at: number; run: () => void }] | undefined {
    let first: [number, { at: number; run: () => void }] | undefined;
    for (const entry of this.timers) {
      if (entry[1].at <= end && (first === undefined || entry[1].at < first[1].at)) first = entry;
    }
    return first;
  }
}
