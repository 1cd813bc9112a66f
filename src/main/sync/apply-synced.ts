import { hasSettings, type SyncChange } from '../../shared/sync/sync-change';
import type { Account } from '../../shared/state/app-state';
import type { LogFields } from '../diagnostics/log';
import { wipeAccount } from '../accounts/wipe-account';
import { kindTag } from './sync-purge';
import type { CloseResult } from '../views/view-manager';
import { takeOverList, type TakeOverHost } from './take-over-list';

// A merge from the copy becomes this computer's list: saved first, then the pages of the accounts it
// hid, removed or re-kinded are closed, and the storage of the removed and re-kinded ones is wiped.

export type SyncedHost = TakeOverHost &
  Readonly<{
    views: Readonly<{
      close(id: string, wipe: boolean): Promise<CloseResult>;
      show(ids: readonly string[], accounts: readonly Account[], startUrlOf: (account: Account) => string | null): void;
      getVisible(): string[];
    }>;
    /** Accounts hidden for the rest of this launch. */
    hide(ids: readonly string[]): void;
    isHidden(id: string): boolean;
    purgeFile: string;
    log: { write(event: string, fields?: LogFields): void };
  }>;

/** Fails with "not saved" when the list could not be saved: the engine then keeps nothing of the merge. */
export async function applySynced(host: SyncedHost, change: SyncChange): Promise<void> {
  const { shell, views } = host;
  const saved = await takeOverList(host, change.accounts, hasSettings(change.settings) ? change.settings : undefined, change.firstPickup);
  if (!saved) throw new Error('not saved');
  host.hide(change.hidden);
  for (const id of change.hidden) await views.close(id, false).catch(() => undefined);
  for (const id of change.removeStorageNow) {
    // Still in the list: re-kinded, so its old storage goes only while it keeps its new kind.
    const account = shell.state.accounts.find((a) => a.id === id);
    await wipeAccount(host, id, account ? kindTag(account) : undefined);
  }
  if (change.hidden.length === 0 && change.removeStorageNow.length === 0) return;
  const accounts = shell.state.accounts;
  const inList = new Set(accounts.map((account) => account.id));
  views.show(
    views.getVisible().filter((id) => inList.has(id) && !host.isHidden(id)),
    accounts,
    shell.startUrl,
  );
  host.settingsEffects.syncUsage();
  shell.publish();
}
