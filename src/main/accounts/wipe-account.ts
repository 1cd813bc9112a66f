// Closing an account's page and wiping its browser storage. A wipe that fails leaves the storage to the
// launch purge, so it never outlives the account: the next launch wipes it before any page opens.

import { reasonOf, type LogFields } from '../diagnostics/log';
import { notePurge } from '../sync/sync-purge';
import type { CloseResult } from '../views/view-manager';

export type WipeContext = Readonly<{
  views: Readonly<{ close(id: string, wipe: boolean): Promise<CloseResult> }>;
  log: { write(event: string, fields?: LogFields): void };
  /** The launch purge ledger. */
  purgeFile: string;
}>;

/**
 * Wipes the account's storage; on failure notes it on the ledger: as removed, or, with `kind`, as
 * re-kinded, which goes only while the account still has that kind.
 */
export async function wipeAccount(context: WipeContext, id: string, kind?: string): Promise<void> {
  let code: string;
  try {
    const result = await context.views.close(id, true);
    if (result.ok) return;
    // The failed steps are fixed words; nothing of the account's data reaches the log.
    code = result.failed.join(',') || 'unknown';
  } catch (error) {
    code = reasonOf(error);
  }
  context.log.write('account.wipe-failed', { accountId: id, code });
  try {
    notePurge(context.purgeFile, id, kind);
  } catch (error) {
    context.log.write('purge.write-failed', { accountId: id, code: reasonOf(error) });
  }
}
