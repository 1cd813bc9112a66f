import type { SyncSettings } from './account-list-document';
import type { Account } from '../state/app-state';

// What a merge hands to this computer, and the rule that keeps a copy from emptying the rail at once.

/** A merged account list for the shell to take over. */
export type SyncChange = Readonly<{
  /** This computer's whole new list, in rail order. */
  accounts: Account[];
  /** The synced settings the merge changed here; may hold none. */
  settings: SyncSettings;
  /** Accounts removed or re-kinded: their page closes and their storage is wiped now. */
  removeStorageNow: readonly string[];
  /** In a mass removal, the same accounts: closed for this launch, wiped at the next one. */
  hidden: readonly string[];
  /** The merge had no base: the first copy taken under this key here. */
  firstPickup: boolean;
}>;

/**
 * More than half of the accounts here removed or re-kinded by one merge: their storage waits for the next
 * launch, so a copy gone wrong cannot wipe this computer's sign-ins before the user sees it.
 */
export function isMassRemoval(touched: number, before: number): boolean {
  return touched > 0 && touched * 2 > before;
}

const SYNCED_KEYS = ['locale', 'theme', 'showUsage'] as const;

/** Those of the merged settings that are set and differ from this computer's. */
export function settingsChanged(merged: SyncSettings | undefined, here: SyncSettings): SyncSettings {
  const changed: SyncSettings = {};
  for (const key of SYNCED_KEYS) {
    const value = merged?.[key];
    if (value !== undefined && value !== here[key]) Object.assign(changed, { [key]: value });
  }
  return changed;
}

export function hasSettings(settings: SyncSettings): boolean {
  return SYNCED_KEYS.some((key) => settings[key] !== undefined);
}
