// Sync's part of the main window's start-up: the engine on this computer's files and list, the wiring
// around it, and the ties to the Ardeno account and the shell. Merges are taken over once the views
// exist; one that arrives before is refused, so the engine keeps its base.

import { join } from 'node:path';
import type { SyncSettings } from '../../shared/sync/account-list-document';
import type { AppSettings } from '../../shared/state/app-state';
import type { AccountWiring } from '../ardeno-account/account-wiring';
import type { LogFields } from '../diagnostics/log';
import type { HttpFetch } from '../ardeno-service/service-request';
import type { SettingsEffects } from '../settings/settings-changes';
import type { Shell } from '../shell/shell';
import { safeStorageBox, type ProtectedStorage } from '../state/secret-box';
import { applySynced, type SyncedHost } from './apply-synced';
import { PURGE_FILE } from './sync-purge';
import type { SyncTimers } from './sync-scheduler';
import { buildSyncEngine } from './sync-setup';
import { createSync, type SyncWiring } from './sync-wiring';
import type { TakeOverHost } from './take-over-list';

export type SyncCompositionInput = Readonly<{
  userData: string;
  version: string;
  fetch: HttpFetch;
  storage: ProtectedStorage;
  platform: string;
  shell: Shell;
  /** The state file's store, which tells when a state is on disk and whether it could be read. */
  store: TakeOverHost['store'] & Readonly<{ damaged: boolean }>;
  account: AccountWiring;
  log: { write(event: string, fields?: LogFields): void };
  timers?: SyncTimers;
}>;

/** What merges are taken over with; the main window gives them once its services exist. */
export type SyncEffects = Readonly<{ views: SyncedHost['views']; settingsEffects: SettingsEffects }>;

export type SyncComposition = Readonly<{ wiring: SyncWiring; attach(effects: SyncEffects): void }>;

/** The three settings that travel with the list. */
export function syncedSettings(settings: AppSettings): SyncSettings {
  return { locale: settings.locale, theme: settings.theme, showUsage: settings.showUsage };
}

export function composeSync(input: SyncCompositionInput): SyncComposition {
  const { shell, store, account, log } = input;
  const purgeFile = join(input.userData, PURGE_FILE);
  let effects: SyncEffects | null = null;
  const engine = buildSyncEngine({
    userData: input.userData,
    version: input.version,
    fetch: input.fetch,
    box: safeStorageBox(input.storage, input.platform),
    local: {
      accounts: () => shell.state.accounts,
      settings: () => syncedSettings(shell.state.settings),
      apply: async (change) => {
        if (!effects) throw new Error('not saved');
        await applySynced(
          {
            shell,
            store,
            settingsEffects: effects.settingsEffects,
            views: effects.views,
            hide: (ids) => wiring.hide(ids),
            isHidden: (id) => wiring.isHidden(id),
            purgeFile,
            log,
          },
          change,
        );
      },
      damaged: () => store.damaged,
    },
    session: () => {
      const session = account.store.session;
      return session ? { token: session.token, email: session.email } : null;
    },
    log: (event, reason) => log.write(`sync.${event}`, { reason }),
  });
  // The engine and the signed-in test are this caller's choice; the launch check brings its own.
  const wiring = createSync({
    engine,
    publish: () => shell.publish(),
    signedIn: () => account.store.session !== null,
    sessionRefused: (token) => account.account.sessionRefused(token),
    ...(input.timers ? { timers: input.timers } : {}),
  });
  shell.sync = wiring;
  // Also delivers a session end that came before the wiring existed.
  account.connectSignedOut(() => void wiring.signedOut());
  return {
    wiring,
    attach(next) {
      effects = next;
    },
  };
}
