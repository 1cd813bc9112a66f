// The launch check's simulated usage reading: fixed figures that the environment can shift, so that
// pictures of the rings, the status bar and the tray come out the same on every run.

import type { UsageState, UsageWindow, UsageWindowKind } from '../usage/usage-state';
import type { SmokeUsagePlan } from './smoke-plan';

/** The session window's fraction when `SMOKE_USAGE` names none for the provider. */
export const SMOKE_SESSION_USED = 0.42;
/** The week window's fraction, always. */
export const SMOKE_WEEK_USED = 0.18;
/** How far ahead each window resets unless `SMOKE_USAGE_RESETS` says otherwise. */
export const SMOKE_RESET_AHEAD_MS: Readonly<Record<UsageWindowKind, number>> = { session: 7_200_000, week: 345_600_000 };

const MINUTE_MS = 60_000;

/** The reading every simulated account answers; never fails. */
export function smokeUsage(plan: SmokeUsagePlan, now: number): UsageState {
  const fractions: Readonly<Record<UsageWindowKind, number>> = {
    session: Math.min(1, Math.max(0, plan.claude ?? SMOKE_SESSION_USED)),
    week: SMOKE_WEEK_USED,
  };
  const windows: UsageWindow[] = [];
  for (const kind of ['session', 'week'] as const) {
    const reset = plan.resets[kind];
    if (reset === 'none') continue;
    windows.push({ kind, used: fractions[kind], resetsAt: now + (reset === undefined ? SMOKE_RESET_AHEAD_MS[kind] : reset * MINUTE_MS) });
  }
  const fetchedAt = now + (plan.fetched ?? 0) * MINUTE_MS;
  // Both windows left out would break the rule that figures are never empty.
  return windows.length > 0 ? { status: 'ok', windows, fetchedAt } : { status: 'unavailable' };
}
