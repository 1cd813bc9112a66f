import type { IpcRendererEvent } from 'electron';
import { COMMAND_CHANNEL, HUB_OPERATIONS, STATE_CHANNEL, hubChannel, remoteMessage } from '../shared/bridge/hub-operations';
import type { HubOperation } from '../shared/bridge/hub-operations';

export type HubListener = (event: IpcRendererEvent, ...args: unknown[]) => void;

/** The three members of the runtime's page messaging that the bridge uses. */
export interface HubIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: HubListener): unknown;
  removeListener(channel: string, listener: HubListener): unknown;
}
type Request = (...args: unknown[]) => Promise<unknown>;
type Listener<T> = (value: T) => void;

export type HubObject = Record<HubOperation, Request> & {
  onState: (callback: Listener<unknown>) => () => void;
  onCommand: (callback: Listener<string>) => () => void;
};

/**
 * The page's only way to the main process. The runtime's event object never reaches the
 * page: it would hand the page the sender and the raw messaging.
 */
export function buildHub(ipc: HubIpc): HubObject {
  const requests = {} as Record<HubOperation, Request>;
  for (const operation of HUB_OPERATIONS) {
    const channel = hubChannel(operation);
    requests[operation] = (...args) =>
      ipc.invoke(channel, ...args).catch((error: unknown) => {
        throw new Error(remoteMessage(error));
      });
  }
  const subscribe =
    <T>(channel: string, read: (value: unknown) => T | undefined) =>
    (callback: Listener<T>) => {
      const listener = (_event: IpcRendererEvent, ...values: unknown[]) => {
        const value = read(values[0]);
        if (value !== undefined) callback(value);
      };
      ipc.on(channel, listener);
      return () => {
        ipc.removeListener(channel, listener);
      };
    };
  return {
    ...requests,
    onState: subscribe<unknown>(STATE_CHANNEL, pushedState),
    onCommand: subscribe<string>(COMMAND_CHANNEL, (value) => value as string),
  };
}

/**
 * The main process serialises each state once for every window and sends the text; the page is handed
 * the object, as if it had travelled whole. A text that does not parse is dropped: the next push is whole.
 */
export function pushedState(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}
