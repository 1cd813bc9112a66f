import { cleanColor } from '../../shared/accounts/account-fields';
import { stableSyncUuid } from '../../shared/sync/sync-node';
import type { HttpFetch } from '../ardeno-service/service-request';
import { syncedSettings } from '../sync/sync-composition';
import { takeOverList, type TakeOverHost } from '../sync/take-over-list';
import type { PairingHost } from './pairing';

// The shell's side of the pairing service: this computer's list and settings, and the take-over of a
// received list, which counts only once the state holding it is on disk.

export type PairingHostInput = TakeOverHost &
  Readonly<{
    /** The service's address; in the launch check a placeholder. */
    base: string | null;
    /** The runtime's HTTP client; in the launch check the simulated transfer service. */
    fetch: HttpFetch;
  }>;

export function pairingHost(input: PairingHostInput): PairingHost {
  const { shell } = input;
  return {
    accounts: () => shell.state.accounts,
    settings: () => syncedSettings(shell.state.settings),
    async commit(accounts, settings) {
      // New accounts join the sign-in round. Their addresses join no origin the microphone knows: a list
      // from anyone holding a key must not approve the microphone for sites never chosen here, so each
      // such site asks its own question before its first stream, as one that came by sync does.
      if (!(await takeOverList(input, accounts, settings, true))) throw new Error('not saved');
    },
    toUuid: stableSyncUuid,
    cleanColor,
    base: input.base,
    fetch: input.fetch,
  };
}
