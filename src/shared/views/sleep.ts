export type SleepPolicy = Readonly<{
  /** Minutes off screen after which a page may close; 0 or less: never for idleness. */
  afterMinutes: number;
  /** How many of the most recently shown pages off screen always stay open. */
  keepLoaded: number;
  /** The ceiling of open pages; 0 or less: none. */
  maxLoaded: number;
}>;

export const DEFAULT_SLEEP_POLICY: SleepPolicy = { afterMinutes: 30, keepLoaded: 3, maxLoaded: 6 };

/** How often the shell runs the idle sweep. */
export const SLEEP_SWEEP_MS = 60_000;

const MINUTE_MS = 60_000;

export type SleepCandidate = Readonly<{ id: string; lastShownAt: number; keepLoaded: boolean }>;

/**
 * The open pages to close: off screen and idle long enough, or over the
 * ceiling. Visible and pinned pages are never chosen, so the ceiling may
 * stay exceeded. The excess is counted after the idle closures: pages the
 * idle rule closes already bring the count down, and the ceiling never
 * closes the most recent pages off screen when the count is within it.
 */
export function accountsToSleep(
  candidates: readonly SleepCandidate[],
  visible: readonly string[],
  policy: SleepPolicy,
  now: number,
): string[] {
  const shown = new Set(visible);
  // Array.prototype.sort is stable: equal times keep their given order.
  const order = candidates
    .filter((c) => !shown.has(c.id) && !c.keepLoaded)
    .sort((a, b) => b.lastShownAt - a.lastShownAt);
  const idle: string[] = [];
  if (policy.afterMinutes > 0) {
    const cutoff = now - policy.afterMinutes * MINUTE_MS;
    for (const c of order.slice(Math.max(0, policy.keepLoaded))) {
      if (c.lastShownAt <= cutoff) idle.push(c.id);
    }
  }
  const chosen = new Set(idle);
  const overCeiling: string[] = [];
  const stayOpen = candidates.length - idle.length;
  if (policy.maxLoaded > 0 && stayOpen > policy.maxLoaded) {
    const excess = stayOpen - policy.maxLoaded;
    for (const { id } of [...order].reverse()) {
      if (overCeiling.length >= excess) break;
      if (chosen.has(id)) continue;
      chosen.add(id);
      overCeiling.push(id);
    }
  }
  return [...idle, ...overCeiling];
}
