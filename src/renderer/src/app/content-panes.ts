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
  const panes: ContentPane[] = columnIds(visible, status).map((id) => {
    const failed = status[id]?.failed;
    return failed ? { id, failure: { code: failed.code, retrying: failed.retrying === true } } : { id };
  });
  return panes.some((pane) => pane.failure) ? panes : [];
}

/** The accounts on screen that have a page, failed ones included: each takes one of the views' columns. */
export function columnIds(visible: readonly string[], status: Readonly<Record<string, AccountStatus>>): string[] {
  return visible.filter((id) => status[id]?.failed !== undefined || status[id]?.loaded === true);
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
