// The launch purge: before any account's page opens, the storage of the accounts the purge ledger names
// is wiped; the ledger goes only once every wipe succeeded, so a failed one is tried again next launch.

import type { LogFields } from '../diagnostics/log';
import type { Shell } from '../shell/shell';
import type { ViewManager } from '../views/view-manager';
import { kindTag, purgeDone, takePurgeList } from './sync-purge';

export async function purgeAtLaunch(
  shell: Shell,
  views: ViewManager,
  file: string,
  log: { write(event: string, fields?: LogFields): void },
): Promise<void> {
  const byId = new Map(shell.state.accounts.map((account) => [account.id, account]));
  const ids = takePurgeList(file, byId.keys(), (id) => {
    const account = byId.get(id);
    return account ? kindTag(account) : undefined;
  });
  if (ids.length === 0) return;
  let wiped = true;
  for (const id of ids) {
    const result = await views.close(id, true).catch(() => ({ ok: false as const }));
    if (!result.ok) wiped = false;
  }
  log.write('accounts.purged', { count: ids.length, enabled: wiped });
  // A wipe that failed keeps the ledger, so the next launch tries again instead of leaving the storage.
  if (wiped) purgeDone(file);
}
