import type { ClockTimers } from '../../shared/shell/frame-throttle';

/** The process's monotonic clock, and timers of it that never keep the process alive. */
export const UNREF_CLOCK: ClockTimers = {
  nowMs: () => performance.now(),
  set(run, ms) {
    const handle = setTimeout(run, ms);
    handle.unref();
    return handle;
  },
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
