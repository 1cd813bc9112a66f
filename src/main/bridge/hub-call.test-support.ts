import { ipcControl } from '../../../test-support/electron/testing';
import { hubChannel, remoteMessage, type HubOperation } from '../../shared/bridge/hub-operations';

/** Calls a bridge operation as the page `from` does; a refusal rejects with the message the page reads. */
export async function callFrom(from: Parameters<typeof ipcControl.invoke>[1], operation: HubOperation, ...args: unknown[]): Promise<unknown> {
  try {
    return await ipcControl.invoke(hubChannel(operation), from, ...args);
  } catch (error) {
    throw new Error(remoteMessage(error));
  }
}
