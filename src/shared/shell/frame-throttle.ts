/** About one screen frame: a window cannot draw more often than this, so publishing faster only copies. */
export const PUBLISH_FRAME_MS = 16;

/** A monotonic clock in ms and the timers that run on it; tests hand in a fake one. */
export interface ClockTimers {
  nowMs(): number;
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * Runs an action at most once per frame. A request after a quiet frame runs at once, so a single
 * click is never delayed; requests within a frame of the last run are gathered into one run at the
 * frame's end, which then sees the newest state.
 */
export class FrameThrottle {
  private lastRun = Number.NEGATIVE_INFINITY;
  private handle: unknown = null;
  private waiting = false;

  constructor(
    private readonly run: () => void,
    private readonly timers: ClockTimers,
    private readonly frameMs: number = PUBLISH_FRAME_MS,
  ) {}

  /** A run is waiting for the frame's end. */
  get pending(): boolean {
    return this.waiting;
  }

  request(): void {
    if (this.waiting) return;
    const wait = this.lastRun + this.frameMs - this.timers.nowMs();
    if (wait <= 0) {
      this.fire();
      return;
    }
    this.waiting = true;
    this.handle = this.timers.set(() => {
      this.waiting = false;
      this.handle = null;
      this.fire();
    }, wait);
  }

  /** Drops a waiting run; the next request is judged by the last run as before. */
  cancel(): void {
    if (!this.waiting) return;
    this.timers.clear(this.handle);
    this.handle = null;
    this.waiting = false;
  }

  private fire(): void {
    // Taken before the run, so a request made by the run itself waits for the next frame.
    this.lastRun = this.timers.nowMs();
    this.run();
  }
}
