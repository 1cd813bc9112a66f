// The diagnostics entry of a real change of a page's title or icon: at most one per account, signal and
// seen flag in ten seconds, and nothing of the page but those.

import { activityLogFields, activityLogKey, LogThrottle } from '../../shared/signals/activity-log';
import type { ActivitySignalName } from '../../shared/views/activity';
import type { Account } from '../../shared/state/app-state';
import type { LogFields } from '../diagnostics/log';

export const UNKNOWN_PROVIDER = 'unknown';

export type ActivityLogOptions = Readonly<{
  log: { write(event: string, fields?: LogFields): void };
  accounts: () => readonly Account[];
  now: () => number;
}>;

/** The view manager's activity hook. */
export function activityLogger({ log, accounts, now }: ActivityLogOptions): (id: string, signal: ActivitySignalName, seen: boolean) => void {
  const throttle = new LogThrottle();
  return (id, signal, seen) => {
    if (!throttle.allow(activityLogKey(id, signal, seen), now())) return;
    const providerId = accounts().find((account) => account.id === id)?.providerId ?? UNKNOWN_PROVIDER;
    log.write('activity', activityLogFields({ accountId: id, providerId, signal, visible: seen }));
  };
}
