// The bridge between pages and the main process. `ipcMain` is what product code registers on; the
// test plays the page: `ipcControl.invoke(channel, sender, ...args)` calls the handler with an event
// whose `sender` and `senderFrame` the test chooses, with arguments and answers structured-cloned
// as they would be across processes. The page side (`ipcRenderer`, `contextBridge`) is here too,
// for preload tests, talking to the same `ipcMain` as one page (`ipcControl.rendererPage`).
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { makeEvent } from './events';
import { onReset } from './runtime';
import { WebContents, setRendererDelivery } from './web-contents';
import type { WebFrameMain } from './web-frame';

type InvokeHandler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;
/** Who sends: a page (its main frame sends), or a page and the frame that sends. */
export type IpcSender = Electron.WebContents | WebContents | { sender: Electron.WebContents | WebContents; senderFrame: WebFrameMain | null };

class IpcMain extends EventEmitter {
  readonly handlers = new Map<string, { handler: InvokeHandler; once: boolean }>();

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, { handler, once: false });
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, { handler, once: true });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

export const ipcMain = new IpcMain();

function senderOf(from: IpcSender): { sender: WebContents; frame: WebFrameMain | null } {
  if (from instanceof WebContents) return { sender: from, frame: from.mainFrame };
  if ('senderFrame' in from) return { sender: from.sender as WebContents, frame: from.senderFrame };
  return { sender: from as unknown as WebContents, frame: (from as unknown as WebContents).mainFrame };
}

function eventFor(from: IpcSender) {
  const { sender, frame } = senderOf(from);
  return {
    sender,
    senderFrame: frame,
    processId: frame?.processId ?? sender.getProcessId(),
    frameId: frame?.routingId ?? 0,
    type: 'frame' as const,
  };
}

export const ipcControl = {
  /**
   * A page invokes a handler (`ipcRenderer.invoke`). Resolves with the handler's answer, cloned;
   * rejects as the page would see it: no handler, or the handler threw.
   */
  async invoke(channel: string, from: IpcSender, ...args: unknown[]): Promise<unknown> {
    const entry = ipcMain.handlers.get(channel);
    if (!entry) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    if (entry.once) ipcMain.handlers.delete(channel);
    const event = makeEvent(eventFor(from)) as unknown as Electron.IpcMainInvokeEvent;
    try {
      const answer = await entry.handler(event, ...structuredClone(args));
      return structuredClone(answer);
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
  },

  /** A page sends a message (`ipcRenderer.send`); returns the event, with `returnValue` and replies. */
  send(channel: string, from: IpcSender, ...args: unknown[]): { returnValue: unknown; replies: Array<{ channel: string; args: unknown[] }> } {
    const replies: Array<{ channel: string; args: unknown[] }> = [];
    const event = makeEvent({
      ...eventFor(from),
      returnValue: undefined as unknown,
      ports: [],
      reply: (replyChannel: string, ...replyArgs: unknown[]) => replies.push({ channel: replyChannel, args: structuredClone(replyArgs) }),
    });
    ipcMain.emit(channel, event, ...structuredClone(args));
    return { returnValue: event.returnValue, replies };
  },

  /** The page the renderer-side modules (`ipcRenderer`) speak for; made on first use. */
  rendererPage: null as WebContents | null,

  /** What preloads exposed with `contextBridge.exposeInMainWorld`, by key. */
  exposed: new Map<string, unknown>(),
};

function rendererPage(): WebContents {
  if (!ipcControl.rendererPage || ipcControl.rendererPage.isDestroyed()) ipcControl.rendererPage = new WebContents();
  return ipcControl.rendererPage;
}

class IpcRenderer extends EventEmitter {
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return ipcControl.invoke(channel, rendererPage(), ...args);
  }

  send(channel: string, ...args: unknown[]): void {
    ipcControl.send(channel, rendererPage(), ...args);
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    return ipcControl.send(channel, rendererPage(), ...args).returnValue;
  }
}

export const ipcRenderer = new IpcRenderer();

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (ipcControl.exposed.has(apiKey)) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${apiKey}`);
    ipcControl.exposed.set(apiKey, api);
  },
};

// Messages the main process sends to the renderer page reach `ipcRenderer` listeners, cloned.
setRendererDelivery((contents, channel, args) => {
  if (contents !== ipcControl.rendererPage) return;
  ipcRenderer.emit(channel, makeEvent({ sender: ipcRenderer, senderId: 0, ports: [] }), ...structuredClone(args));
});

onReset(() => {
  ipcMain.removeAllListeners();
  ipcMain.handlers.clear();
  ipcRenderer.removeAllListeners();
  ipcControl.rendererPage = null;
  ipcControl.exposed.clear();
});
