// The diagnostics entry "activity": which account's page changed what, and whether anyone saw it; never
// the title, the icon's address or the account's name.

import type { ActivitySignalName } from '../views/activity';

/** At most one entry per key in this time. */
export const ACTIVITY_LOG_GAP_MS = 10_000;

export type ActivityLogFields = Readonly<{
  accountId: string;
  providerId: string;
  signal: ActivitySignalName;
  visible: boolean;
}>;

/** Exactly the four fields, whatever else the caller's record carries. */
export function activityLogFields({ accountId, providerId, signal, visible }: ActivityLogFields): ActivityLogFields {
  return { accountId, providerId, signal, visible };
}

/** The throttle's key of one entry: account, signal and seen. */
export function activityLogKey(accountId: string, signal: ActivitySignalName, seen: boolean): string {
  return `${accountId}:${signal}:${String(seen)}`;
}

/** Lets a key through once per gap. */
export class LogThrottle {
  private readonly last = new Map<string, number>();

  constructor(private readonly gapMs: number = ACTIVITY_LOG_GAP_MS) {}

  allow(key: string, now: number): boolean {
    const before = this.last.get(key);
    if (before !== undefined && now - before < this.gapMs) return false;
    this.last.set(key, now);
    return true;
  }
}
