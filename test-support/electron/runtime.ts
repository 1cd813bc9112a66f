import { backEndIdle } from './back-end';

// State shared by the facilities: what `reset()` must clear, and the asynchronous work that
// `settle()` waits for. Every piece of the stand-in's own asynchrony is a promise chain (no timers),
// so it runs the same under the test runner's fake timers.
const resetters: Array<() => void> = [];
const pending = new Set<Promise<unknown>>();

/** Registers what a facility does to go back to a fresh state. */
export function onReset(reset: () => void): void {
  resetters.push(reset);
}

export function runResetters(): void {
  for (const reset of resetters) reset();
  pending.clear();
}

/** Keeps track of a piece of the stand-in's own work until it ends (never rejects into the void). */
export function track<T>(work: Promise<T>): Promise<T> {
  const quiet = work.then(
    () => undefined,
    () => undefined,
  );
  pending.add(quiet);
  void quiet.then(() => pending.delete(quiet));
  return work;
}

/** One turn of the microtask queue. */
export function tick(): Promise<void> {
  return Promise.resolve();
}

const DRAIN_TURNS = 20;

/**
 * Lets every scripted load, storage call and handler chain that can finish, finish: loads left
 * hanging on purpose stay pending. Works under fake timers (no timer is involved).
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 100; round++) {
    await backEndIdle();
    for (let i = 0; i < DRAIN_TURNS; i++) await tick();
    const open = [...pending];
    if (open.length === 0) return;
    const before = pending.size;
    await Promise.race([Promise.all(open), drain()]);
    if (pending.size === 0) {
      for (let i = 0; i < DRAIN_TURNS; i++) await tick();
      return;
    }
    if (pending.size >= before && open.every((p) => pending.has(p))) {
      // A real page back end was still at work: look again once it is done.
      if (await backEndIdle()) continue;
      // Only work waiting on something outside the stand-in is left (a hanging load, a test's own promise).
      return;
    }
  }
}

async function drain(): Promise<void> {
  for (let i = 0; i < DRAIN_TURNS; i++) await tick();
}
