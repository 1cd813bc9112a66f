import { beforeEach, describe, expect, it } from 'vitest';
import { BaseWindow, BrowserWindow, clipboard, net, dialog, nativeImage, nativeTheme, powerMonitor, powerSaveBlocker, protocol, screen, shell, systemPreferences, Tray } from 'electron';
import { dialogControl, liveTrays, powerControl, requestProtocol, reset, screenControl, shellControl, systemControl } from './testing';

// Exact expectations such as a tray list of one entry hold only if nothing is left over from an
// earlier test.
beforeEach(() => reset());

describe('dialogs', () => {
  it('answers as a person pressing Return would when nothing is scripted', async () => {
    // The response is an index into `buttons`: `defaultId` 1 picks 'Cancel', so an unscripted
    // question is declined here.
    expect(await dialog.showMessageBox({ message: 'Remove?', buttons: ['Remove', 'Cancel'], defaultId: 1 })).toEqual({ response: 1, checkboxChecked: false });
    expect(await dialog.showSaveDialog({ defaultPath: 'ardeno.log' })).toMatchObject({ canceled: true });
  });

  it('answers with what the test scripted, in order, and records window and options', async () => {
    const win = new BaseWindow();
    dialogControl.answer('messageBox', { response: 0, checkboxChecked: true });
    // A function answer is worked out from the options of the call that consumes it. The three
    // buttons of the second dialog give 3 - 1 = 2.
    dialogControl.answer('messageBox', (options) => ({ response: options.buttons!.length - 1, checkboxChecked: false }));
    expect(await dialog.showMessageBox(win, { message: 'one', buttons: ['a', 'b'] })).toEqual({ response: 0, checkboxChecked: true });
    expect(dialog.showMessageBoxSync({ message: 'two', buttons: ['a', 'b', 'c'] })).toBe(2);
    // The cast to unknown lets the recorded window be compared by identity with `win`. The second
    // call passed no window, hence false, and sync and async calls share one list in call order.
    expect(dialogControl.calls.map((c) => [c.window === (win as unknown), (c.options as { message: string }).message, c.sync])).toEqual([
      [true, 'one', false],
      [false, 'two', true],
    ]);
  });

  it('lets a scripted answer take its time', async () => {
    let answer!: (value: { response: number; checkboxChecked: boolean }) => void;
    // The promise executor stores `resolve` in `answer` once the dialog calls this function. That
    // has to happen before `answer` is called below, or the variable would still be unassigned.
    dialogControl.answer('messageBox', () => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    // The comma expression sets the flag and still passes the dialog's result on to `shown`.
    const shown = dialog.showMessageBox({ message: 'wait' }).then((r) => ((settled = true), r));
    await Promise.resolve();
    expect(settled).toBe(false);
    answer({ response: 1, checkboxChecked: false });
    expect((await shown).response).toBe(1);
  });
});

describe('shell', () => {
  it('records addresses handed to the browser, and can fail them', async () => {
    await shell.openExternal('https://example.test/');
    shellControl.failOpenExternal(new Error('no browser'));
    // The failing call is still recorded, which is why the mailto address appears in the list
    // below.
    await expect(shell.openExternal('mailto:a@example.test')).rejects.toThrow('no browser');
    shell.showItemInFolder('/tmp/ardeno.log');
    expect(shellControl.openedExternally()).toEqual(['https://example.test/', 'mailto:a@example.test']);
    expect(shellControl.calls.at(-1)).toEqual({ kind: 'showItemInFolder', path: '/tmp/ardeno.log' });
  });
});

describe('power', () => {
  it('fires notices, tracks the lock and the idle time', () => {
    const heard: string[] = [];
    powerMonitor.on('unlock-screen', () => heard.push('unlock'));
    // The runtime hands shutdown listeners an event to delay the shutdown with; its types leave it out.
    (powerMonitor as NodeJS.EventEmitter).on('shutdown', (event: { preventDefault(): void }) => event.preventDefault());
    // No listener is registered for this notice, so the 'locked' state must come from firing it,
    // not from a handler.
    powerControl.fire('lock-screen');
    expect(powerMonitor.getSystemIdleState(60)).toBe('locked');
    powerControl.fire('unlock-screen');
    // With the screen unlocked again the idle time decides: 120 reaches the threshold of 60, which
    // gives 'idle'.
    powerControl.setIdleTime(120);
    expect(powerMonitor.getSystemIdleState(60)).toBe('idle');
    // `fire` returns the event its listeners received, so a test can see whether one of them held
    // the shutdown back.
    expect(powerControl.fire('shutdown').defaultPrevented).toBe(true);
    expect(heard).toEqual(['unlock']);
  });

  it('keeps a blocker on until it is stopped', () => {
    const id = powerSaveBlocker.start('prevent-app-suspension');
    expect(powerSaveBlocker.isStarted(id)).toBe(true);
    expect(powerControl.blockers()).toEqual([{ id, type: 'prevent-app-suspension' }]);
    expect(powerSaveBlocker.stop(id)).toBe(true);
    expect(powerSaveBlocker.isStarted(id)).toBe(false);
  });
});

describe('screen', () => {
  it('matches a rectangle to the display it overlaps most, and gives its work area', () => {
    // The displays sit side by side: the first covers x from 0 to 1440, the second from 1440 to
    // 3360.
    screenControl.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 25, width: 1440, height: 875 } },
      { id: 2, bounds: { x: 1440, y: 0, width: 1920, height: 1080 } },
    ]);
    // The rectangle runs from x 1300 to 2100, so 140 of its columns lie on display 1 and 660 on
    // display 2. Its left edge alone would have picked display 1.
    expect(screen.getDisplayMatching({ x: 1300, y: 100, width: 800, height: 600 }).id).toBe(2);
    expect(screen.getDisplayMatching({ x: 100, y: 100, width: 800, height: 600 }).workArea).toEqual({ x: 0, y: 25, width: 1440, height: 875 });
    // The point lies on no display. It is 500 left of display 1 and 1940 left of display 2, so the
    // nearer one is returned.
    expect(screen.getDisplayNearestPoint({ x: -500, y: 10 }).id).toBe(1);
    screenControl.setCursorScreenPoint({ x: 5, y: 6 });
    expect(screen.getCursorScreenPoint()).toEqual({ x: 5, y: 6 });
  });
});

describe('theme and system preferences', () => {
  it('follows the system unless a theme source is set, firing updated on a change of either', () => {
    let updates = 0;
    nativeTheme.on('updated', () => (updates += 1));
    systemControl.setSystemDark(true);
    expect(nativeTheme.shouldUseDarkColors).toBe(true);
    nativeTheme.themeSource = 'light';
    expect(nativeTheme.shouldUseDarkColors).toBe(false);
    // One update came from the system turning dark and one from the new theme source.
    expect(updates).toBe(2);
    // The taskbar and the notification area follow the system whatever the application's source.
    systemControl.setSystemDark(false);
    expect(nativeTheme.shouldUseDarkColors).toBe(false);
    expect(nativeTheme.shouldUseDarkColorsForSystemIntegratedUI).toBe(false);
    // The effective colours stayed light because the source is 'light', yet the system change
    // still counts as an update.
    expect(updates).toBe(3);
    // Setting the value it already has is no change, so the count stays at 3.
    systemControl.setSystemDark(false);
    expect(updates).toBe(3);
  });

  it('gives the accent colour the test set and asks for media access once', async () => {
    systemControl.setAccentColor('ff8800ff');
    expect(systemPreferences.getAccentColor()).toBe('ff8800ff');
    systemControl.setMediaAccess('microphone', 'not-determined');
    // Scripts the person's refusal. The request below returns it and also leaves it behind as the
    // status 'denied', replacing 'not-determined'.
    systemControl.answerMediaAccess(false);
    expect(await systemPreferences.askForMediaAccess('microphone')).toBe(false);
    expect(systemPreferences.getMediaAccessStatus('microphone')).toBe('denied');
  });
});

describe('tray and clipboard', () => {
  it('keeps what a tray icon shows until it is destroyed', () => {
    const tray = new Tray(nativeImage.createEmpty());
    tray.setToolTip('Ardeno AI');
    expect(liveTrays()).toEqual([tray]);
    tray.destroy();
    expect(liveTrays()).toEqual([]);
    // A destroyed tray throws on use, so code that keeps a reference too long fails visibly.
    expect(() => tray.setToolTip('x')).toThrow('Object has been destroyed');
  });

  it('holds text and markup written to it', () => {
    clipboard.writeText('key');
    expect(clipboard.readText()).toBe('key');
    clipboard.write({ text: 'a', html: '<b>a</b>' });
    expect(clipboard.availableFormats()).toEqual(['text/plain', 'text/html']);
  });
});

describe('protocol handlers', () => {
  it('answers a request through the registered handler and page loads of the scheme too', async () => {
    // The handler routes on the path alone; the host `ui` plays no part in the choice.
    protocol.handle('app', (request) => {
      const path = new URL(request.url).pathname;
      return path === '/index.html' ? new Response('<title>Ardeno AI</title>', { headers: { 'content-type': 'text/html' } }) : new Response('no-such-file', { status: 404 });
    });
    expect((await requestProtocol('app://ui/index.html', { destination: 'document' })).status).toBe(200);
    expect(await (await requestProtocol('app://ui/missing.js')).text()).toBe('no-such-file');
    const win = new BrowserWindow();
    // The window names no partition, so it uses the default session, which shares its protocol
    // registry with the `protocol` export. That is how the handler above serves page loads.
    await win.loadURL('app://ui/index.html');
    expect(win.webContents.getTitle()).toBe('Ardeno AI');
    // A 404 from the handler is still an answer, so the load resolves and the address changes.
    // Only a scheme without a handler rejects, as the next check shows.
    await win.loadURL('app://ui/nothing.html');
    expect(win.webContents.getURL()).toBe('app://ui/nothing.html');
    await expect(win.loadURL('other://x/')).rejects.toMatchObject({ errno: -302 });
    expect(await (await net.fetch('app://ui/index.html')).text()).toBe('<title>Ardeno AI</title>');
    // The flag leaves the registered handler out, and nothing else serves the `app` scheme, so the
    // same address that just worked now rejects.
    await expect(net.fetch('app://ui/index.html', { bypassCustomProtocolHandlers: true })).rejects.toThrow();
  });
});
