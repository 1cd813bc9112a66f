// When usage is read: the regular poll, the waits after a provider pushes back, the reads shortly after a
// window resets, the reads nudged by navigations and on waking. The timers themselves live in the main
// process; these are the decisions they follow.

import type { UsageState, UsageWindow } from './usage-state';

/** The regular poll of every account; also the least spacing of two reset reads of one account. */
export const POLL_MS = 300_000;
/** The longest one read may take. */
export const TIMEOUT_MS = 10_000;
/** Reads in flight at once: a start with many accounts asks a few at a time, the rest wait their turn. */
export const READS_AT_ONCE = 6;
/** The first wait after a provider pushes back. */
export const BACKOFF_MIN_MS = 60_000;
/** The longest wait. */
export const BACKOFF_MAX_MS = 3_600_000;
/** The wait before a nudged read. */
export const NUDGE_DELAY_MS = 2_000;
/** The least spacing of two nudged reads of one account. */
export const NUDGE_MIN_INTERVAL_MS = 15_000;
/** The states a navigation may read again: an account that shows figures waits for the regular poll. */
export const NUDGEABLE: ReadonlySet<UsageState['status']> = new Set(['loading', 'signed-out']);
/** The wait after a reset before it is read, so that the provider can roll the window over. */
export const RESET_GRACE_MS = 30_000;
/** The range of the per-account share added to that wait. */
export const RESET_JITTER_MS = 30_000;
/** The longest reset timer that is set; every answer re-arms it, so a later reset is caught as it nears. */
export const RESET_TIMER_MAX_MS = 86_400_000;

const HASH_MODULUS = 2 ** 32;

/** A 32-bit hash of an account id: H ← (31 × H + c) mod 2^32 over its UTF-16 code units. */
export function accountHash(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (31 * hash + id.charCodeAt(i)) % HASH_MODULUS;
  return hash;
}

/** From now until a reset is read: the time left, the grace and the account's share of the jitter. */
export function resetPollDelay(id: string, resetsAt: number, now: number): number {
  return Math.max(0, resetsAt - now) + RESET_GRACE_MS + (accountHash(id) % RESET_JITTER_MS);
}

/** Two stages of a reset timer: at the reset itself (a publish), then the read. */
export type ResetPlan = Readonly<{
  /** The reset ahead that the timer waits for. */
  resetsAt: number;
  /** From now until the first stage. */
  firstMs: number;
  /** From now until the read. */
  readMs: number;
}>;

/**
 * The reset timer for a stored reading, or none: only for figures with a reset strictly ahead, the
 * nearest of them, never sooner than `POLL_MS` after the last reset read and never more than a day out.
 */
export function resetPlan(id: string, state: UsageState | undefined, lastResetRead: number | undefined, now: number): ResetPlan | null {
  if (state?.status !== 'ok') return null;
  const ahead = state.windows.map((window) => window.resetsAt).filter((at): at is number => at !== undefined && at > now);
  if (ahead.length === 0) return null;
  const resetsAt = Math.min(...ahead);
  const spacing = lastResetRead === undefined ? 0 : lastResetRead + POLL_MS - now;
  const readMs = Math.max(resetPollDelay(id, resetsAt, now), spacing);
  if (readMs > RESET_TIMER_MAX_MS) return null;
  return { resetsAt, firstMs: Math.max(0, resetsAt - now), readMs };
}

/** Whether a refusal means the provider pushes back: too many requests, or a fault of its own. */
export function isPushBack(status: number): boolean {
  return status === 429 || status >= 500;
}

/**
 * The wait after a push-back: double the wait last imposed (the least wait when none was), the longer
 * wait the provider asked for winning, never above the cap.
 */
export function backoffWait(lastWaitMs: number | undefined, askedMs: number | undefined): number {
  const doubled = lastWaitMs === undefined ? BACKOFF_MIN_MS : Math.min(lastWaitMs * 2, BACKOFF_MAX_MS);
  return Math.min(Math.max(doubled, askedMs ?? 0), BACKOFF_MAX_MS);
}

/** From now until a nudged read: at least the nudge delay, and the spacing from the last nudged read. */
export function nudgeDelay(lastNudgedRead: number | undefined, now: number): number {
  if (lastNudgedRead === undefined) return NUDGE_DELAY_MS;
  return Math.max(NUDGE_DELAY_MS, NUDGE_MIN_INTERVAL_MS - (now - lastNudgedRead));
}

function resetBetween(window: UsageWindow, after: number, until: number): boolean {
  return window.resetsAt !== undefined && window.resetsAt <= until && window.resetsAt > after;
}

/** A window of the figures reset since they were read: what the pages show of it is already old. */
export function resetPassedSinceRead(state: UsageState | undefined, now: number): boolean {
  return state?.status === 'ok' && state.windows.some((window) => resetBetween(window, state.fetchedAt, now));
}

/** On waking: read at once when the last read is a poll's length ago (or never was) or a reset passed. */
export function readsOnWake(lastRead: number | undefined, resetPassed: boolean, now: number): boolean {
  return resetPassed || lastRead === undefined || now - lastRead > POLL_MS;
}

/** What the service answers for an account: off and unsupported are never stored. */
export function answeredUsage(enabled: boolean, unsupported: boolean, stored: UsageState | undefined): UsageState {
  if (!enabled) return { status: 'off' };
  if (unsupported) return { status: 'unsupported' };
  return stored ?? { status: 'loading' };
}
