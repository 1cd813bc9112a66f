import { join } from 'node:path';
import type { SyncSide } from '../../shared/sync/sync-merge';
import { stableSyncUuid } from '../../shared/sync/sync-node';
import { PROVIDERS } from '../../shared/navigation/providers';
import type { SecretBox } from '../state/secret-box';
import { SERVICE_BASE } from '../ardeno-service/service-base';
import type { HttpFetch } from '../ardeno-service/service-request';
import { SyncClient } from './sync-client';
import { PURGE_FILE } from './sync-purge';
import { createAccountSync, type AccountSyncEngine, type SyncLocal, type SyncSession } from './account-sync';
import { SealedFile, SYNC_KEY_FILE, SYNC_STATE_FILE } from './sealed-file';

// The real sync engine on this computer's files: the sealed key and state on the protected storage box,
// the purge ledger beside them, and the sync client on the build's service address.

/** Sync ids and the catalogue's start pages, the same on every computer. */
export const SYNC_SIDE: SyncSide = {
  toUuid: stableSyncUuid,
  startUrlOf: (providerId) => PROVIDERS.find((provider) => provider.id === providerId)?.startUrl ?? null,
};

export type SyncEngineInput = Readonly<{
  userData: string;
  version: string;
  fetch: HttpFetch;
  box: SecretBox;
  local: SyncLocal;
  session: () => SyncSession | null;
  log: (event: string, reason: string) => void;
  /** The build's service address unless a test gives its own. */
  base?: string;
}>;

export function buildSyncEngine(input: SyncEngineInput): AccountSyncEngine {
  return createAccountSync({
    client: new SyncClient(input.base ?? SERVICE_BASE, input.version, input.fetch),
    keyFile: new SealedFile(join(input.userData, SYNC_KEY_FILE), input.box),
    stateFile: new SealedFile(join(input.userData, SYNC_STATE_FILE), input.box),
    purgeFile: join(input.userData, PURGE_FILE),
    local: input.local,
    session: input.session,
    side: SYNC_SIDE,
    log: input.log,
  });
}
