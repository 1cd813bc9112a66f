// The launch check's simulated usage reading: fixed figures that the environment can shift, so that
// pictures of the rings, the status bar and the tray come out the same on every run.

import type { UsageState, UsageWindow, UsageWindowKind } from '../usage/usage-state';

export type SmokeUsageEnv = Readonly<{ SMOKE_USAGE?: string; SMOKE_USAGE_RESETS?: string }>;

/** The session window's fraction when `SMOKE_USAGE` names none for the provider. */
export const SMOKE_SESSION_USED = 0.42;
/** The week window's fraction, always. */
export const SMOKE_WEEK_USED = 0.18;
/** How far ahead each window resets unless `SMOKE_USAGE_RESETS` says otherwise. */
export const SMOKE_RESET_AHEAD_MS: Readonly<Record<UsageWindowKind, number>> = { session: 7_200_000, week: 345_600_000 };

const MINUTE_MS = 60_000;
const SMOKE_PROVIDER = 'claude';

/** "key=value" pairs separated by commas; a part without exactly one "=" is dropped. */
function pairs(text: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (text ?? '').split(',')) {
    const sides = part.split('=');
    if (sides.length !== 2) continue;
    found.set(sides[0]!.trim(), sides[1]!.trim());
  }
  return found;
}

function numberOf(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The reading every simulated account answers; never fails. */
export function smokeUsage(env: SmokeUsageEnv, now: number): UsageState {
  const resets = pairs(env.SMOKE_USAGE_RESETS);
  const used = numberOf(pairs(env.SMOKE_USAGE).get(SMOKE_PROVIDER));
  const fractions: Readonly<Record<UsageWindowKind, number>> = {
    session: Math.min(1, Math.max(0, used ?? SMOKE_SESSION_USED)),
    week: SMOKE_WEEK_USED,
  };
  const windows: UsageWindow[] = [];
  for (const kind of ['session', 'week'] as const) {
    const value = resets.get(kind);
    if (value === 'none') continue;
    const minutes = numberOf(value);
    windows.push({ kind, used: fractions[kind], resetsAt: now + (minutes === undefined ? SMOKE_RESET_AHEAD_MS[kind] : minutes * MINUTE_MS) });
  }
  const fetched = numberOf(resets.get('fetched'));
  const fetchedAt = now + (fetched ?? 0) * MINUTE_MS;
  // Both windows left out would break the rule that figures are never empty.
  return windows.length > 0 ? { status: 'ok', windows, fetchedAt } : { status: 'unavailable' };
}
