// The bridge's sync operations. Each refuses what a page could not have meant, then answers the
// wiring's record; without a sync wiring (the launch check) every one is refused.

import { FORBIDDEN } from '../../shared/bridge/hub-operations';
import type {
  SyncEntryAnswer,
  SyncLockOutAnswer,
  SyncOfferAnswer,
  SyncOfferStatus,
  SyncView,
} from '../../shared/shell/shell-state';
import { Refusal } from '../bridge/refusal';
import type { SyncWiring } from './sync-wiring';

/** The longest text a code entry may be: a code with its separators, and room for a scanner's extras. */
export const CODE_INPUT_MAX = 64;

export type SyncHandlerWiring = Pick<SyncWiring, 'set' | 'offerCode' | 'offerStatus' | 'enterCode' | 'lockOut'>;

export function syncHandlers(wiring: SyncHandlerWiring | null) {
  const present = (): SyncHandlerWiring => {
    if (!wiring) throw new Refusal(FORBIDDEN);
    return wiring;
  };
  return {
    syncSet(on: unknown): Promise<SyncView> {
      if (typeof on !== 'boolean') throw new Refusal(FORBIDDEN);
      return present().set(on);
    },
    syncOffer(fresh: unknown): Promise<SyncOfferAnswer> {
      return present().offerCode(fresh === true);
    },
    syncOfferStatus(): Promise<SyncOfferStatus> {
      return present().offerStatus();
    },
    syncEnterCode(code: unknown): Promise<SyncEntryAnswer> {
      if (typeof code !== 'string' || code.length > CODE_INPUT_MAX) throw new Refusal(FORBIDDEN);
      return present().enterCode(code);
    },
    syncLockOut(): Promise<SyncLockOutAnswer> {
      return present().lockOut();
    },
  };
}
