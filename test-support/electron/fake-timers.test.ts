import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, session, shell, WebContentsView } from 'electron';
import { commit, drive, fail, hang, ipcControl, network, reset, settle, standinSession } from './testing';

beforeEach(() => {
  reset();
  vi.useFakeTimers();
});

afterEach(() => {
  // Fake timers replace the global ones, so they are put back after each test.
  vi.useRealTimers();
});

describe("the stand-in's own asynchrony under fake timers", () => {
  it('runs scripted loads to their end without the clock moving', async () => {
    network.on('https://a.test/', commit(200, { title: '(2) Inbox' })).on('https://b.test/', fail(-105));
    const view = new WebContentsView();
    const events: string[] = [];
    view.webContents.on('did-navigate', () => events.push('navigate'));
    view.webContents.on('did-fail-load', () => events.push('fail'));
    void view.webContents.loadURL('https://a.test/');
    await settle();
    expect(view.webContents.getTitle()).toBe('(2) Inbox');
    // This load is scripted to fail; the catch keeps its rejection from surfacing as an unhandled
    // one.
    void view.webContents.loadURL('https://b.test/').catch(() => undefined);
    await settle();
    expect(events).toEqual(['navigate', 'fail']);
    // Zero waiting timers shows that both loads ran without leaving a timer on the fake clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles storage calls, handlers and the shell, and leaves a hanging load hanging', async () => {
    network.on('https://slow.test/', hang());
    const view = new WebContentsView({ webPreferences: { partition: 'persist:a' } });
    void view.webContents.loadURL('https://slow.test/').catch(() => undefined);
    const storage = standinSession(session.fromPartition('persist:a'));
    let cleared = false;
    void storage.clearStorageData().then(() => (cleared = true));
    ipcMain.handle('ping', async () => 'pong');
    const answer = ipcControl.invoke('ping', view.webContents);
    void shell.openExternal('https://example.test/');
    await settle();
    expect(cleared).toBe(true);
    expect(await answer).toBe('pong');
    // settle() returned although this load has no outcome yet: it is still pending, not failed or
    // dropped.
    expect(drive(view.webContents).pending?.url).toBe('https://slow.test/');
  });

  it("leaves the product's own timers to the test's clock", async () => {
    const view = new WebContentsView();
    let fired = 0;
    view.webContents.on('did-stop-loading', () => setTimeout(() => (fired += 1), 1500));
    await view.webContents.loadURL('https://a.test/');
    await settle();
    expect(fired).toBe(0);
    // The timer was set at time 0 of an unmoved clock, so exactly 1500 ms makes it due.
    vi.advanceTimersByTime(1500);
    expect(fired).toBe(1);
  });
});
