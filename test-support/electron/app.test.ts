import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { app, autoUpdater, BaseWindow, BrowserWindow, protocol } from 'electron';
import { appControl, reset, setPlatform } from './testing';

// `app` is one object shared by the tests: without this, listeners, paths, the quit record and
// readiness would carry over from one test to the next.
beforeEach(() => reset());

describe('readiness', () => {
  it('is not ready until the test says the runtime finished launching', async () => {
    const order: string[] = [];
    app.on('will-finish-launching', () => order.push('will-finish-launching'));
    app.on('ready', () => order.push('ready'));
    // Taken before readiness on purpose. The events are emitted synchronously while a promise
    // callback waits for a microtask, so `whenReady` comes last, and the order can be compared
    // only after awaiting it.
    const ready = app.whenReady().then(() => order.push('whenReady'));
    expect(app.isReady()).toBe(false);
    appControl.ready();
    await ready;
    expect(order).toEqual(['will-finish-launching', 'ready', 'whenReady']);
    expect(app.isReady()).toBe(true);
  });

  it('refuses privileged schemes once ready, as the runtime does', () => {
    // The same call passes before readiness, which ties the later throw to timing.
    protocol.registerSchemesAsPrivileged([{ scheme: 'app', privileges: { standard: true, secure: true } }]);
    appControl.ready();
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'late' }])).toThrow(/before app is ready/);
  });
});

describe('quitting', () => {
  it('runs before-quit, closes every window, then will-quit and quit', () => {
    const order: string[] = [];
    const win = new BrowserWindow();
    win.on('close', () => order.push('close'));
    win.on('closed', () => order.push('closed'));
    app.on('before-quit', () => order.push('before-quit'));
    // Listened to but absent from the expected order: `quit` marks itself as quitting before it
    // closes windows, and `allWindowsClosed` then returns without emitting.
    app.on('window-all-closed', () => order.push('window-all-closed'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('quit', () => order.push('quit'));
    app.quit();
    expect(order).toEqual(['before-quit', 'close', 'closed', 'will-quit', 'quit']);
    expect(appControl.record).toMatchObject({ quitCalls: 1, quitted: true, exitCode: 0 });
  });

  // The three cases stop `quit` at different depths. A refused `before-quit` leaves the window
  // untouched, a refused `close` keeps it in the list, and a refused `will-quit` comes after the
  // window has gone. The last two must also clear the quitting flag, or a later `quit` would
  // return early.
  it.each([
    ['before-quit', () => void app.once('before-quit', (e) => e.preventDefault())],
    ['a window that will not close', (win: BaseWindow) => void win.once('close', (e) => e.preventDefault())],
    ['will-quit', () => void app.once('will-quit', (e) => e.preventDefault())],
  ])('a quit stopped by %s leaves the app running', (_name, stop) => {
    const win = new BaseWindow();
    stop(win);
    let quit = false;
    app.on('quit', () => (quit = true));
    app.quit();
    expect(quit).toBe(false);
    expect(appControl.record.quitted).toBe(false);
  });

  it('exit ends at once without the quit events', () => {
    const win = new BaseWindow();
    const order: string[] = [];
    win.on('close', () => order.push('close'));
    app.on('before-quit', () => order.push('before-quit'));
    app.on('quit', () => order.push('quit'));
    const exits: number[] = [];
    appControl.onExit((code) => exits.push(code));
    // Windows are destroyed, not closed, so `close` stays silent; the code 3 reaches the outside
    // through `onExit` and the record.
    app.exit(3);
    expect(order).toEqual([]);
    expect(exits).toEqual([3]);
    expect(win.isDestroyed()).toBe(true);
    expect(appControl.record).toMatchObject({ exitCode: 3, quitted: true });
  });

  it('hears activate with whether a window is visible', () => {
    // The window exists but is hidden, so the expected false shows that visibility counts, not
    // existence.
    new BaseWindow({ show: false });
    const heard: boolean[] = [];
    app.on('activate', (_e, hasVisibleWindows) => heard.push(hasVisibleWindows));
    appControl.activate();
    expect(heard).toEqual([false]);
  });
});

describe('paths and identity', () => {
  it('keeps the user-data folder under the app-data folder until set', () => {
    expect(app.getPath('userData')).toBe(join(app.getPath('appData'), app.getName()));
    app.setPath('userData', '/tmp/elsewhere');
    expect(app.getPath('userData')).toBe('/tmp/elsewhere');
    expect(app.getVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(app.isPackaged).toBe(false);
    appControl.setPackaged(true);
    expect(app.isPackaged).toBe(true);
  });

  it.each([
    ['darwin', true],
    ['win32', true],
    ['linux', false],
  ] as const)('keeps login items on %s: %s', (platform, kept) => {
    // Must come before the setting: on Linux `setLoginItemSettings` returns without storing
    // anything.
    setPlatform(platform);
    app.setLoginItemSettings({ openAtLogin: true });
    expect(app.getLoginItemSettings().openAtLogin).toBe(kept);
  });

  it('reports a macOS item that waits for approval, and only on macOS', () => {
    appControl.requireLoginItemApproval(true);
    setPlatform('darwin');
    app.setLoginItemSettings({ openAtLogin: true });
    expect(app.getLoginItemSettings()).toMatchObject({ openAtLogin: false, status: 'requires-approval' });
    // The stored item is unchanged; its status is worked out on each read, so the same
    // registration that waits on macOS reads as enabled here.
    setPlatform('win32');
    expect(app.getLoginItemSettings()).toMatchObject({ openAtLogin: true, status: 'enabled' });
    setPlatform('darwin');
    app.setLoginItemSettings({ openAtLogin: false });
    expect(app.getLoginItemSettings()).toMatchObject({ openAtLogin: false, status: 'not-registered' });
  });

  it('tells the application before it quits for an update', () => {
    const order: string[] = [];
    autoUpdater.on('before-quit-for-update', () => order.push('before-quit-for-update'));
    app.on('before-quit', () => order.push('before-quit'));
    autoUpdater.quitAndInstall();
    expect(order).toEqual(['before-quit-for-update', 'before-quit']);
    expect(appControl.record.quitted).toBe(true);
  });

  it('has a Dock only on macOS', () => {
    setPlatform('linux');
    expect(app.dock).toBeUndefined();
    setPlatform('darwin');
    app.dock!.setBadge('3');
    expect(app.dock!.getBadge()).toBe('3');
    const id = app.dock!.bounce('critical');
    app.dock!.cancelBounce(id);
    expect(app.dock!.getMenu()).toBeNull();
  });

  it('applies a Dock show or hide at once, or only when the system reports it late', async () => {
    setPlatform('darwin');
    const dock = appControl.dock!;
    dock.hide();
    expect(dock.isVisible()).toBe(false);
    await dock.show();
    expect(dock.isVisible()).toBe(true);
    // From here changes queue up until `report`, which applies them in order: hide, then show,
    // ending visible.
    dock.lateReports = true;
    dock.hide();
    expect(dock.isVisible()).toBe(true);
    let shown = false;
    void dock.show().then(() => (shown = true));
    dock.report();
    // `report` resolves the promise, but its callback needs a microtask turn before `shown` is
    // true.
    await Promise.resolve();
    expect([dock.isVisible(), shown]).toEqual([true, true]);
    expect(dock.calls).toEqual(['hide', 'show', 'hide', 'show']);
  });

  it('restores the real platform on reset', () => {
    const real = process.platform;
    // Picks a platform that differs from the real one, so the check cannot pass without a restore.
    setPlatform(real === 'win32' ? 'linux' : 'win32');
    reset();
    expect(process.platform).toBe(real);
  });
});
