// Shared rules of the usage readings that both processes apply: the level a figure falls in, whether a
// window's figure belongs to a window that has already reset, and the highest figure of readings.

import type { UsageState, UsageWindow } from './usage-state';

export type UsageLevel = 'low' | 'medium' | 'high';

/** From this fraction up a window is `medium`; a bound belongs to the higher level. */
export const USAGE_MEDIUM_FROM = 0.6;
/** From this fraction up a window is `high`. */
export const USAGE_HIGH_FROM = 0.9;

export function usageLevel(used: number): UsageLevel {
  if (used >= USAGE_HIGH_FROM) return 'high';
  if (used >= USAGE_MEDIUM_FROM) return 'medium';
  return 'low';
}

/** The window names a reset and it is at or before now: its figure is the old window's. */
export function isPastReset(window: UsageWindow, now: number): boolean {
  return window.resetsAt !== undefined && window.resetsAt <= now;
}

/**
 * The highest used fraction, clamped to 0..1, of every window that still counts: only readings that are
 * "ok", only windows with a finite figure whose reset has not passed (a window naming no reset always
 * counts). Null when none counts.
 */
export function highestUsage(readings: readonly (UsageState | undefined)[], now: number = Date.now()): number | null {
  let highest: number | null = null;
  for (const reading of readings) {
    if (reading?.status !== 'ok') continue;
    for (const window of reading.windows) {
      if (!Number.isFinite(window.used) || isPastReset(window, now)) continue;
      const used = Math.min(1, Math.max(0, window.used));
      if (highest === null || used > highest) highest = used;
    }
  }
  return highest;
}
