/*
 * Exercises the message bridge from both ends. In the first group the test plays the page:
 * ipcControl calls what was registered on ipcMain, with a sender of the test's choosing. In the
 * second, ipcRenderer and contextBridge act as a preload would, reaching the same ipcMain through
 * one shared page. The reset before each test matters because handlers, listeners and exposed keys
 * live in module-wide objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contextBridge, ipcMain, ipcRenderer, WebContentsView } from 'electron';
import { drive, ipcControl, reset } from './testing';

beforeEach(() => reset());

describe('ipcMain as a page uses it', () => {
  it('calls the handler with the sender and frame the test names, and clones both ways', async () => {
    const page = new WebContentsView().webContents;
    const frame = drive(page).addFrame({ url: 'https://inner.test/' });
    const seen: unknown[] = [];
    ipcMain.handle('rename', (event, patch: { label: string }) => {
      // The spread takes a snapshot, since the next line changes patch and seen would otherwise
      // show the changed label. Sender and frame are compared by identity because the event itself
      // is not cloned.
      seen.push(event.sender === page, event.senderFrame === (frame as unknown), { ...patch });
      patch.label = 'changed here';
      return { ok: true, label: patch.label };
    });
    const patch = { label: 'Work' };
    expect(await ipcControl.invoke('rename', { sender: page, senderFrame: frame }, patch)).toEqual({ ok: true, label: 'changed here' });
    // The handler changed its own clone, so the page's object keeps 'Work'.
    expect(patch.label).toBe('Work');
    expect(seen).toEqual([true, true, { label: 'Work' }]);
  });

  it('rejects as the page would see it when no handler is there or the handler throws', async () => {
    const page = new WebContentsView().webContents;
    await expect(ipcControl.invoke('missing', page)).rejects.toThrow("No handler registered for 'missing'");
    ipcMain.handle('boom', () => {
      throw new Error('bad');
    });
    // The handler's error arrives as text inside a new Error, so its class and properties are lost
    // to the page.
    await expect(ipcControl.invoke('boom', page)).rejects.toThrow("Error invoking remote method 'boom': Error: bad");
  });

  it('allows one handler per channel, and a handleOnce only once', async () => {
    const page = new WebContentsView().webContents;
    ipcMain.handleOnce('once', () => 1);
    // A once handler holds its channel until its first call, which removes it before running it.
    expect(() => ipcMain.handle('once', () => 2)).toThrow(/second handler/);
    expect(await ipcControl.invoke('once', page)).toBe(1);
    await expect(ipcControl.invoke('once', page)).rejects.toThrow(/No handler/);
  });

  it('delivers sent messages to listeners, with returnValue and replies', () => {
    const page = new WebContentsView().webContents;
    ipcMain.on('ping', (event, n: number) => {
      event.returnValue = n + 1;
      event.reply('pong', n);
    });
    // No await is needed: listeners run during send, so returnValue is 1 + 1 = 2 and the reply is
    // already collected.
    expect(ipcControl.send('ping', page, 1)).toEqual({ returnValue: 2, replies: [{ channel: 'pong', args: [1] }] });
  });
});

describe('the page side, for preloads', () => {
  it('routes ipcRenderer to ipcMain as one page and delivers that page its messages', async () => {
    ipcMain.handle('state', (event) => ({ from: event.sender.id }));
    const answer = (await ipcRenderer.invoke('state')) as { from: number };
    // The page is made by the invoke above; before any ipcRenderer call rendererPage is null and
    // the assertion would not hold.
    expect(answer.from).toBe(ipcControl.rendererPage!.id);
    const pushed: unknown[] = [];
    ipcRenderer.on('push', (_event, value) => pushed.push(value));
    // Only messages sent to this very page reach ipcRenderer listeners, and they arrive before
    // send returns.
    ipcControl.rendererPage!.send('push', { n: 1 });
    expect(pushed).toEqual([{ n: 1 }]);
  });

  it('keeps what a preload exposes, once per key', () => {
    contextBridge.exposeInMainWorld('hub', { version: 1 });
    expect(ipcControl.exposed.get('hub')).toEqual({ version: 1 });
    expect(() => contextBridge.exposeInMainWorld('hub', {})).toThrow();
  });
});
