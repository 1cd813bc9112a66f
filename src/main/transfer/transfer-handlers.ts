// The bridge's eight transfer operations. The key leaves the main process only to be shown: copying
// it writes the clipboard here, and the page learns only whether a key was there.

import { FORBIDDEN } from '../../shared/bridge/hub-operations';
import type { TransferQrAnswer, TransferReceiveAnswer, TransferSendAnswer, TransferStatus } from '../../shared/shell/shell-state';
import { Refusal } from '../bridge/refusal';
import { CODE_INPUT_MAX } from '../sync/sync-handlers';
import type { Pairing } from './pairing';

export type KeyClipboard = Readonly<{ writeText(text: string): void }>;

/** Without a pairing service (a window without its state file) every operation is refused. */
export function transferHandlers(pairing: Pairing | null, clipboard: KeyClipboard) {
  const present = (): Pairing => {
    if (!pairing) throw new Refusal(FORBIDDEN);
    return pairing;
  };
  return {
    syncQr(): TransferQrAnswer {
      return present().qr();
    },
    transferSend(): Promise<TransferSendAnswer> {
      return present().send();
    },
    transferStatus(): Promise<TransferStatus> {
      return present().status();
    },
    transferStop(): void {
      present().stopSending();
    },
    copyTransferKey(): boolean {
      const key = present().copyKey();
      if (key === null) return false;
      clipboard.writeText(key);
      return true;
    },
    async transferReceive(input: unknown): Promise<TransferReceiveAnswer> {
      const service = present();
      // Anything a page could not have typed into the key field asks nothing of the service.
      if (typeof input !== 'string' || input.length > CODE_INPUT_MAX) return { error: 'incomplete' };
      return service.receive(input);
    },
    syncApply(): Promise<boolean> {
      return present().apply();
    },
    syncCancel(): void {
      present().cancel();
    },
  };
}
