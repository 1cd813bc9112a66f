// Whether something new arrived in an account that nobody is looking at: from the unread counts and the
// activity marks the views report, against what was known at the last publish.

import type { AccountStatus } from '../views/account-status';

/** After the start of the main process no rise counts: every page loads then. */
export const SETTLE_MS = 20_000;

export type Statuses = ReadonlyMap<string, AccountStatus>;
export type Rise<T> = Readonly<{ rose: boolean; seen: ReadonlyMap<string, T> }>;

/** A count as a whole number of at least 0. */
function wholeCount(value: number): number {
  return Math.max(0, Math.floor(value));
}

/** The badge's number: every finite count, a negative one as 0; 0 means no badge. */
export function totalUnread(statuses: Statuses): number {
  let total = 0;
  for (const status of statuses.values()) {
    if (Number.isFinite(status.unread)) total += Math.max(0, status.unread);
  }
  return total;
}

/** The account's page is there and working, so what it shows now is news or reading. */
function live(status: AccountStatus): boolean {
  return status.loaded && !status.asleep && status.failed === undefined;
}

/**
 * Whether a count rose, and the counts known from now on. A page that sleeps or failed keeps its last
 * count. While nobody is in front a known count only goes up: a title often drops its count while the
 * page loads and then shows the same count again. With a window in front it follows the page, since a
 * count that fell then is someone reading.
 */
export function unreadRose(
  known: ReadonlyMap<string, number>,
  statuses: Statuses,
  { inFront, settled }: Readonly<{ inFront: boolean; settled: boolean }>,
): Rise<number> {
  const seen = new Map<string, number>();
  let rose = false;
  for (const [id, status] of statuses) {
    const before = known.get(id);
    if (!live(status) || !Number.isFinite(status.unread)) {
      if (before !== undefined) seen.set(id, before);
      continue;
    }
    const now = wholeCount(status.unread);
    if (before !== undefined && now > before && settled) rose = true;
    seen.set(id, inFront || before === undefined ? now : Math.max(before, now));
  }
  return { rose, seen };
}

/**
 * Whether an activity mark came on, and the marks known from now on. The mark stays until the account is
 * seen, so a page that keeps changing its title rises once.
 */
export function activityRose(
  known: ReadonlyMap<string, boolean>,
  statuses: Statuses,
  { settled }: Readonly<{ settled: boolean }>,
): Rise<boolean> {
  const seen = new Map<string, boolean>();
  let rose = false;
  for (const [id, status] of statuses) {
    const marked = status.activity === true;
    if (live(status) && marked && known.get(id) === false && settled) rose = true;
    seen.set(id, marked);
  }
  return { rose, seen };
}

/** A signal goes out for a rise the user switched attention on for, while no window of the application is in front. */
export function shouldSignal({ enabled, rose, inFront }: Readonly<{ enabled: boolean; rose: boolean; inFront: boolean }>): boolean {
  return enabled && rose && !inFront;
}
