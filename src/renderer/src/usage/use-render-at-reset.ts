import { useEffect, useReducer } from 'react';
import type { UsageWindow } from '../../../shared/usage/usage-state';
import { DAY_MS } from '../../../shared/usage/usage-display';

/** Past the reset itself, so that the render sees the window as past it. */
export const RESET_RENDER_MARGIN_MS = 50;

/** The nearest reset strictly after now, or none. */
export function nearestReset(windows: readonly UsageWindow[], now: number): number | null {
  let nearest: number | null = null;
  for (const window of windows) {
    if (window.resetsAt !== undefined && window.resetsAt > now && (nearest === null || window.resetsAt < nearest)) nearest = window.resetsAt;
  }
  return nearest;
}

/**
 * Renders the calling component again when the nearest reset passes. A reset more than a day out
 * sets no timer: every new state re-arms this, so it is caught as it comes closer.
 */
export function useRenderAtReset(windows: readonly UsageWindow[]): void {
  const [, render] = useReducer((n: number) => n + 1, 0);
  const now = Date.now();
  const nearest = nearestReset(windows, now);
  const left = nearest === null ? null : nearest - now;
  const armed = left !== null && left <= DAY_MS ? nearest : null;
  useEffect(() => {
    if (armed === null) return;
    const timer = setTimeout(render, Math.max(0, armed - Date.now()) + RESET_RENDER_MARGIN_MS);
    return () => clearTimeout(timer);
  }, [armed]);
}
