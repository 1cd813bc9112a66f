// Shared rules of the usage readings that both processes apply: the level a figure falls in and
// whether a window's figure belongs to a window that has already reset.

import type { UsageWindow } from './usage-state';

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
