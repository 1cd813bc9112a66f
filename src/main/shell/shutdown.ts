/** The services disposed at quit, in the order they go; the store is flushed after the last. */
export const QUIT_ORDER = [
  'secondaryWindows',
  'sleepSweep',
  'sync',
  'tray',
  'floorAndFlags',
  'usage',
  'views',
  'updates',
] as const;

export type QuitStep = (typeof QUIT_ORDER)[number];

/** Each service registers its own disposal when it is constructed; quitting runs them in the fixed order. */
export class Shutdown {
  private readonly steps = new Map<QuitStep, () => void>();
  private done = false;

  on(step: QuitStep, run: () => void): void {
    this.steps.set(step, run);
  }

  /**
   * Runs once: a quit request that comes again (after one was held up) finds the services gone. A
   * disposal that fails never keeps the later ones, or the final flush, from running.
   */
  run(): void {
    if (this.done) return;
    this.done = true;
    for (const step of QUIT_ORDER) {
      try {
        this.steps.get(step)?.();
      } catch {
        // Quitting goes on.
      }
    }
  }
}
