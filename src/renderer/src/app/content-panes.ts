import type { Account } from '../../../shared/state/app-state';
import type { AccountStatus } from '../../../shared/views/account-status';

/** One place of the load-failed row: an account on screen that has a page, and its failure if any. */
export interface ContentPane {
  id: string;
  failure?: { code: number; retrying: boolean };
}

/**
 * The places of the load-failed row, in the order of the views' columns; empty when none of the
 * pages on screen failed, so the views fill the area alone.
 */
export function contentPanes(visible: readonly string[], status: Readonly<Record<string, AccountStatus>>): ContentPane[] {
  const panes: ContentPane[] = [];
  for (const id of visible) {
    const own = status[id];
    if (!own) continue;
    if (own.failed) panes.push({ id, failure: { code: own.failed.code, retrying: own.failed.retrying === true } });
    else if (own.loaded) panes.push({ id });
  }
  return panes.some((pane) => pane.failure) ? panes : [];
}

/** A sign-in that waits takes precedence over sleep: an account shows one state at a time. */
export function showsAsleep(account: Pick<Account, 'signInPending'>, status: AccountStatus | undefined): boolean {
  return status?.asleep === true && account.signInPending !== true;
}

/** The front account when it shows asleep and no account on screen has a page. */
export function asleepInFront(
  visible: readonly string[],
  status: Readonly<Record<string, AccountStatus>>,
  accounts: readonly Account[],
): Account | null {
  const frontId = visible.at(-1);
  const front = accounts.find((account) => account.id === frontId);
  if (!front || !showsAsleep(front, status[front.id])) return null;
  return visible.some((id) => status[id]?.loaded) ? null : front;
}
