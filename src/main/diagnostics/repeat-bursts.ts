// The log's own rule against floods: a page that loops blocked navigations must not rotate the start of
// the run out of the diagnostics. (The per-account activity rule of the page signals is another one.)

import type { ClockTimers } from '../../shared/shell/frame-throttle';

/** More than this many lines of one event with the same fields within the window make a burst. */
export const BURST_LINES = 5;
/** The window, and the quiet that ends a burst. */
export const BURST_WINDOW_MS = 10_000;
/** How many kinds of line the rule remembers before it forgets the ones long quiet. */
const REMEMBERED_KINDS = 256;

interface Kind<T> {
  /** What the last word of a burst is made from. */
  line: T;
  /** Times of the lines written within the window, oldest first. */
  times: number[];
  /** Repeats held back in the burst under way; 0 while none is. */
  held: number;
  timer: unknown;
}

/**
 * Tells for each line whether to write it: the first `BURST_LINES` of one kind within the window are
 * written, later repeats are held back and counted, and once the kind has been quiet for the window
 * `onBurstEnd` is told the count, once. Each kind has at most one timer, cleared before it is set again.
 */
export class RepeatBursts<T> {
  private readonly kinds = new Map<string, Kind<T>>();

  constructor(
    private readonly timers: Pick<ClockTimers, 'set' | 'clear'>,
    private readonly onBurstEnd: (line: T, repeats: number) => void,
  ) {}

  /** Whether the line of this kind, at this time, is written now. */
  admit(kind: string, line: T, nowMs: number): boolean {
    let entry = this.kinds.get(kind);
    if (!entry) {
      this.forgetQuiet(nowMs);
      entry = { line, times: [], held: 0, timer: null };
      this.kinds.set(kind, entry);
    }
    if (entry.held === 0) {
      while (entry.times.length > 0 && (entry.times[0] ?? 0) <= nowMs - BURST_WINDOW_MS) entry.times.shift();
      if (entry.times.length < BURST_LINES) {
        entry.times.push(nowMs);
        return true;
      }
    }
    entry.held += 1;
    const held = entry;
    if (held.timer !== null) this.timers.clear(held.timer);
    held.timer = this.timers.set(() => {
      this.kinds.delete(kind);
      this.onBurstEnd(held.line, held.held);
    }, BURST_WINDOW_MS);
    return false;
  }

  private forgetQuiet(nowMs: number): void {
    if (this.kinds.size < REMEMBERED_KINDS) return;
    for (const [kind, entry] of this.kinds) {
      if (entry.held === 0 && (entry.times.at(-1) ?? Number.NEGATIVE_INFINITY) <= nowMs - BURST_WINDOW_MS) this.kinds.delete(kind);
    }
  }
}
