import { join } from 'node:path';
import { httpsUrl } from '../../shared/ardeno-account/account-text';
import { AccountClient, type Lang } from './account-client';
import { AccountService } from './account-service';
import { AccountSessionStore, SESSION_FILE } from './session-store';
import { lazyDeviceIdentifier } from './device-id';
import { safeStorageBox, type ProtectedStorage } from '../state/secret-box';
import { SERVICE_BASE } from '../ardeno-service/service-base';
import type { HttpFetch } from '../ardeno-service/service-request';

// The Ardeno account's part of the start-up: the session store, its read started
// but not awaited, and the account service that waits for that read.

export type AccountWiringInput = Readonly<{
  userData: string;
  version: string;
  language: () => Lang;
  publish: () => void;
  /** The launch check: no client and no read of the session file. */
  smoke: boolean;
  fetch: HttpFetch;
  storage: ProtectedStorage;
  platform: string;
  /** This computer's device for the account's device list; the one kept in `userData` unless a test gives its own. */
  deviceId?: () => string | null | Promise<string | null>;
  /** The build's service address unless a test gives its own. */
  base?: string;
}>;

export type AccountWiring = Readonly<{
  store: AccountSessionStore;
  account: AccountService;
  /** Settles once the session file has been read (at once in the launch check). */
  loaded: Promise<void>;
  /**
   * Hands every end of the session (expired here, or refused by the service) to
   * the sync wiring's sign-out; an end that came before it existed is delivered now.
   */
  connectSignedOut(signedOut: () => void): void;
}>;

export function buildAccount(input: AccountWiringInput): AccountWiring {
  const store = new AccountSessionStore(join(input.userData, SESSION_FILE), safeStorageBox(input.storage, input.platform));
  let signedOut: (() => void) | null = null;
  let endedEarly = false;
  store.onEnded = () => {
    if (signedOut) signedOut();
    else endedEarly = true;
  };
  // A read that fails leaves this computer signed out and publishes nothing.
  const loaded = input.smoke
    ? Promise.resolve()
    : store.load().then(
        () => input.publish(),
        () => undefined,
      );
  const base = input.base ?? SERVICE_BASE;
  const client = httpsUrl(base) && !input.smoke ? new AccountClient(base, input.version, input.fetch, Date.now, input.platform) : null;
  const deviceId = input.deviceId ?? lazyDeviceIdentifier(input.userData);
  const account = new AccountService(client, store, input.language, input.publish, loaded, { deviceId });
  return {
    store,
    account,
    loaded,
    connectSignedOut(next) {
      signedOut = next;
      account.onSessionEnded = next;
      if (endedEarly) {
        endedEarly = false;
        next();
      }
    },
  };
}
