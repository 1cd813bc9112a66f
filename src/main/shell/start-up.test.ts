/*
 * Drives a MainProcess through start, run and quit against the Electron test double and a real
 * temporary folder. A case writes the files it needs into the user-data folder, starts the
 * process, then emits application events or changes the shell, and reads the outcome from the log,
 * the state file, the double's records or the shell's fields. The folder paths are module
 * variables renewed before each case, and files meant to be loaded must be written before the
 * start. Some cases need no full start: they stop before the runtime is ready or call the settings
 * code directly.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app, autoUpdater, BrowserWindow, nativeTheme, powerMonitor } from 'electron';
import { powerSaveBlocker } from '../../../test-support/electron/power';
import { protocol } from '../../../test-support/electron/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appControl, reset } from '../../../test-support/electron/testing';
import { applySettings } from '../settings/apply-settings';
import { defaultState, type AppState } from '../../shared/state/app-state';
import { PUBLISH_FRAME_MS } from '../../shared/shell/frame-throttle';
import { QUIT_ORDER } from './shutdown';
import { MainProcess } from './start-up';

let parent: string;
let dataDir: string;

/**
 * A log that does not exist yet counts as no lines. The trailing newline is trimmed before
 * splitting, since otherwise the last element would be an empty text and `at(-1)` would miss the
 * newest entry.
 */
function logLines(): string[] {
  const path = join(dataDir, 'logs', 'ardeno.log');
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8').trimEnd().split('\n');
}

/**
 * Must run before `started()`, which loads the file. The merge is shallow: a `settings` object
 * given here replaces the default one whole, so callers spread `defaultState().settings` into
 * theirs.
 */
function writeState(state: Partial<AppState>): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'state.json'), JSON.stringify({ ...defaultState(), ...state }));
}

/**
 * Keeps the order of a real launch: the work that must precede readiness, then the ready signal,
 * then the wait until the start has finished, so a case sees the loaded state. The default
 * arguments carry no `--smoke`.
 */
async function started(argv: string[] = ['electron', '.']): Promise<MainProcess> {
  const main = new MainProcess(argv);
  main.beforeReady();
  appControl.ready();
  await main.started;
  return main;
}

beforeEach(() => {
  reset();
  parent = mkdtempSync(join(tmpdir(), 'ardeno-start-'));
  dataDir = join(parent, 'Ardeno Dev');
  // The runtime begins with a sibling folder named 'Electron'. Because this differs from
  // `dataDir`, a case can tell that the start itself moved the user-data path.
  app.setPath('userData', join(parent, 'Electron'));
});

afterEach(() => {
  // The case that fakes the clock does not restore it itself, so it is done here, whether that
  // case passed or failed.
  vi.useRealTimers();
  reset();
  rmSync(parent, { recursive: true, force: true });
});

describe('before the runtime is ready', () => {
  it('registers the app scheme as privileged, pins the user-data folder and takes the lock', () => {
    const main = new MainProcess(['electron', '.']);
    main.beforeReady();
    // Electron takes privileged schemes only before its ready event, so this case calls
    // `beforeReady()` alone and never signals readiness.
    expect(protocol.privilegedSchemes()).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
    ]);
    expect(app.getPath('userData')).toBe(dataDir);
    expect(main.primary).toBe(true);
    expect(app.hasSingleInstanceLock()).toBe(true);
  });

  it.each([
    [false, ['electron', '.', '--smoke'], true],
    [true, ['Ardeno AI', '--smoke'], false],
  ])('a packaged build %s started with %j runs the launch check: %s', (packaged, argv, smoke) => {
    // Set before the constructor runs, because `smoke` is read from the fresh instance without any
    // start. The same `--smoke` argument gives true in an unpackaged build and false in a packaged
    // one.
    appControl.setPackaged(packaged);
    expect(new MainProcess(argv).smoke).toBe(smoke);
  });
});

describe('the start when ready', () => {
  it('opens the log first and writes "app.start" with the build, versions and platform', async () => {
    await started();
    const [line] = logLines();
    expect(line).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z app\.start build="[^"]+" version="\d+\.\d+\.\d+" runtime="[^"]*" platform="(darwin|win32|linux)"$/,
    );
  });

  // The count stops at 2: a stored 0 becomes 1 and 1 becomes 2, but 2 stays 2. It therefore tells
  // a first launch from later ones and is no total.
  it.each([
    [0, 1],
    [1, 2],
    [2, 2],
  ])('counts a launch: %i becomes %i, in memory until the next save', async (before, after) => {
    writeState({ settings: { ...defaultState().settings, launches: before } });
    const main = await started();
    expect(main.shell?.state.settings.launches).toBe(after);
    // The file still holds the number written above, so counting a launch does not itself cause a
    // save.
    expect(JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')).settings.launches).toBe(before);
  });

  it('counts the first launch of a fresh installation as 1', async () => {
    const main = await started();
    expect(main.shell?.state.settings.launches).toBe(1);
  });

  // Account 'a' has no `signInPending`, so a round of 'a' alone has nobody left to wait for and
  // goes. With 'b' pending the round stays whole, and 'a' is not taken out of it.
  it.each([
    ['drops a round whose accounts have all signed in', { ids: ['a'] }, undefined],
    ['keeps a round with an account still waiting', { ids: ['a', 'b'] }, { ids: ['a', 'b'] }],
  ])('%s', async (_name, round, kept) => {
    writeState({
      accounts: [
        { id: 'a', providerId: 'claude', label: 'One' },
        { id: 'b', providerId: 'claude', label: 'Two', signInPending: true },
      ],
      signInRound: round,
    });
    const main = await started();
    expect(main.shell?.state.signInRound).toEqual(kept);
  });

  it('logs an unreadable state file and sets the about panel', async () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'state.json'), '{ not json');
    await started();
    // A log line is a time, the event name and its fields, separated by spaces, so index 1 is the
    // name. Comparing the whole list also shows that this start logs nothing else.
    expect(logLines().map((l) => l.split(' ')[1])).toEqual(['app.start', 'state.unreadable']);
    expect(appControl.record.aboutPanel).toMatchObject({ applicationName: 'Ardeno AI', version: app.getVersion() });
  });

  // The columns are the case's name, the text of the backup file (undefined writes none), the
  // source the log must name, and the ids of the accounts expected after the rescue.
  it.each([
    ['a backup that reads', JSON.stringify({ accounts: [{ id: 'old', providerId: 'claude', label: 'Old' }] }), 'backup', ['old']],
    ['no backup', undefined, 'defaults', []],
    ['a backup that does not read either', '{ "accounts": [', 'defaults', []],
  ])('rescues an unreadable file with %s, logs where from, and keeps an account added then over a restart', async (_name, backup, from, rescued) => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'state.json'), '{ not json');
    if (backup !== undefined) writeFileSync(join(dataDir, 'state.json.bak'), backup);
    const main = await started();
    const shell = main.shell;
    if (!shell || !main.store) throw new Error('not started');
    expect(logLines().at(-1)).toMatch(new RegExp(` state\\.unreadable from="${from}"$`));
    expect(shell.state.accounts.map((a) => a.id)).toEqual(rescued);
    shell.state.accounts.push({ id: 'added', providerId: 'gemini', label: 'Added' });
    shell.commit();
    app.quit();
    // Still true after a successful save and quit: the mark tells how this process found its file,
    // and the next start gets a store of its own.
    expect(main.store.damaged).toBe(true);

    // Stands for a restart: the double is cleared and given its first path again, while the files
    // on disk stay for the second start to load.
    reset();
    app.setPath('userData', join(parent, 'Electron'));
    const next = await started();
    expect(next.shell?.state.accounts.map((a) => a.id)).toEqual([...rescued, 'added']);
    expect(next.store?.damaged).toBe(false);
    // The unreadable text is kept under another name, so the saves that follow the rescue do not
    // destroy it. The backup gets the same treatment when it could not be read either, as the next
    // check shows.
    expect(readFileSync(join(dataDir, 'state.json.corrupt'), 'utf8')).toBe('{ not json');
    if (from === 'defaults' && backup !== undefined) expect(readFileSync(join(dataDir, 'state.json.bak.corrupt'), 'utf8')).toBe(backup);
  });

  it('brings neither the introduction nor the open-at-login question back after an unreadable state file', async () => {
    writeState({ tourShown: false });
    // The backup reads well and also says the tour was not shown, yet the start must end with
    // true. The marks thus come from the rescue and are not copied from either file.
    writeFileSync(join(dataDir, 'state.json.bak'), JSON.stringify({ ...defaultState(), tourShown: false }));
    writeFileSync(join(dataDir, 'state.json'), '{ not json');
    const main = await started();
    expect(main.shell?.state).toMatchObject({ tourShown: true, settings: { loginItemAsked: true } });
    main.shell?.store.save(main.shell.state);
    // Saving writes asynchronously, so the file is read only once the store has no write under
    // way.
    await main.store?.idle();
    expect(JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8'))).toMatchObject({ tourShown: true, settings: { loginItemAsked: true } });
  });

  it('leaves a fresh installation’s marks unset', async () => {
    const main = await started();
    expect(main.shell?.state).toMatchObject({ tourShown: false, settings: { loginItemAsked: false } });
  });
});

function minimisedWindow(): BrowserWindow {
  const win = new BrowserWindow({ show: false });
  win.show();
  win.minimize();
  return win;
}

/**
 * Hidden is a different condition from minimised, so this window exercises the visibility check of
 * the case below, where the other one exercises `isMinimized()`.
 */
function hiddenWindow(): BrowserWindow {
  const win = new BrowserWindow({ show: false });
  win.show();
  win.hide();
  return win;
}

describe('the running application', () => {
  it.each([
    ['minimised', minimisedWindow],
    ['hidden in the tray', hiddenWindow],
  ])('logs a second launch with the number of its arguments and brings a window %s forward', async (_name, make) => {
    const main = await started();
    const win = make();
    if (main.shell) main.shell.mainWindow = win;
    app.emit('second-instance', {}, ['Ardeno AI', '--flag', 'x'], parent, null);
    // The count is the length of the argument list above, 3. The pattern is anchored at the end,
    // so no argument text may follow it in the log.
    expect(logLines().at(-1)).toMatch(/ app\.second reason="plain" count=3$/);
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  it('brings the window forward on activation', async () => {
    const main = await started();
    const win = minimisedWindow();
    if (main.shell) main.shell.mainWindow = win;
    appControl.activate(false);
    expect(win.isMinimized()).toBe(false);
  });

  it('asks the restart question before telling sync of a focused window', async () => {
    const main = await started();
    const told: string[] = [];
    // Both stubs write to one list, so the order of the two calls is checked and not merely that
    // each was made.
    main.restartCheck = () => told.push('restart');
    if (main.shell) {
      main.shell.sync = {
        view: () => ({ status: 'off', note: null, busy: false, keptHere: false }),
        changed: () => undefined,
        isHidden: () => false,
        focus: () => told.push('sync'),
        stop: () => undefined,
      };
    }
    app.emit('browser-window-focus', {}, null);
    expect(told).toEqual(['restart', 'sync']);
  });

  it('marks the quit for an update before the windows close, so the main window does not hide', async () => {
    const main = await started();
    // When an update is installed, Electron closes the windows before it emits `before-quit`. This
    // earlier event therefore has to set `quitting`, and the case emits nothing else.
    autoUpdater.emit('before-quit-for-update');
    expect(main.shell?.quitting).toBe(true);
  });

  it('quits when all windows have closed', async () => {
    await started();
    app.emit('window-all-closed');
    expect(appControl.record.quitted).toBe(true);
  });

  it('quits in order: quitting set, every service disposed, then the store flushed, and flushed again last', async () => {
    const main = await started();
    const shell = main.shell;
    const store = main.store;
    if (!shell || !store) throw new Error('not started');
    const ran: string[] = [];
    // Registering a step again replaces the disposal it had, so these recorders stand in for the
    // real ones. A step run before `quitting` is set records a different text, which lets one
    // comparison check both order and flag.
    for (const step of QUIT_ORDER) main.shutdown.on(step, () => ran.push(shell.quitting ? step : `${step} before quitting`));
    const flush = store.flush.bind(store);
    store.flush = () => {
      ran.push('flush');
      flush();
    };
    store.save(shell.state);
    await Promise.resolve();
    // The first write is in flight now; the state saved meanwhile must still reach the disk.
    shell.state.accounts.push({ id: 'n', providerId: 'gemini', label: 'New' });
    store.save(shell.state);
    app.quit();
    expect(ran).toEqual([...QUIT_ORDER, 'flush', 'flush']);
    // The first read follows `app.quit()` without an await, so the flush must have written
    // synchronously; a process about to end could not wait for a later write.
    const onDisk = () => JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')).accounts;
    expect(onDisk()).toEqual([{ id: 'n', providerId: 'gemini', label: 'New' }]);
    // The older write that was in flight ends afterwards without replacing it.
    await store.idle();
    expect(onDisk()).toEqual([{ id: 'n', providerId: 'gemini', label: 'New' }]);
  });

  it('publishes nothing once quitting, drops the publish waiting for its frame, and the flush holds the newest state', async () => {
    // Only the clock and the timeouts are faked, leaving the file work of the start real. Time
    // then stands still until the case advances it, so a waiting publish cannot go out by itself.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
    const main = await started();
    const shell = main.shell;
    if (!shell) throw new Error('not started');
    const win = new BrowserWindow({ show: false });
    const sent: unknown[] = [];
    shell.mainWindow = win;
    shell.mainPage = { isDestroyed: () => false, send: (...args: unknown[]) => void sent.push(args) };
    // `publish()` returns early without a live window or before the services are ready, so both
    // are set by hand here.
    shell.servicesReady = true;
    shell.publish();
    shell.state.accounts.push({ id: 'n', providerId: 'gemini', label: 'New' });
    shell.commit();
    // The first publish follows a quiet frame and is sent at once. The one from `commit()` falls
    // within the same frame and waits, so one message has gone out and one is pending.
    expect(sent).toHaveLength(1);
    app.quit();
    // A full frame passes, which would release the waiting publish had quitting not cancelled it.
    // The explicit `publish()` after it must be refused as well.
    vi.advanceTimersByTime(PUBLISH_FRAME_MS);
    shell.publish();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')).accounts).toEqual([
      { id: 'n', providerId: 'gemini', label: 'New' },
    ]);
  });
});

describe('the end of the desktop session', () => {
  it('sets quitting, saves the window bounds and flushes the store', async () => {
    const main = await started();
    const ran: string[] = [];
    // The recorded text depends on `quitting` at the moment of the call, so the comparison below
    // also proves that the flag was set first.
    main.rememberWindow = () => ran.push(main.shell?.quitting ? 'bounds' : 'bounds before quitting');
    const store = main.store;
    if (!store) throw new Error('not started');
    const flush = store.flush.bind(store);
    store.flush = () => {
      ran.push('flush');
      flush();
    };
    powerMonitor.emit('shutdown', {});
    // The bounds come before the flush, since what is remembered after it would not be in the
    // written file. Unlike an ordinary quit, this path flushes once.
    expect(ran).toEqual(['bounds', 'flush']);
  });
});

describe('applying the settings', () => {
  it('follows the theme and holds one keep-awake blocker of the platform kind while the setting is on', () => {
    applySettings({ theme: 'dark', keepAwake: true }, 'win32');
    // The repeated call must not start a second blocker: the list below holds exactly one entry,
    // and a single call with the setting off then empties it.
    applySettings({ theme: 'dark', keepAwake: true }, 'win32');
    expect(nativeTheme.themeSource).toBe('dark');
    expect([...powerSaveBlocker.started.values()]).toEqual(['prevent-display-sleep']);
    applySettings({ theme: 'system', keepAwake: false }, 'win32');
    expect(nativeTheme.themeSource).toBe('system');
    expect(powerSaveBlocker.started.size).toBe(0);
    applySettings({ theme: 'light', keepAwake: true }, 'darwin');
    expect([...powerSaveBlocker.started.values()]).toEqual(['prevent-app-suspension']);
    // Turns the setting off again so that no blocker is left held when the case ends.
    applySettings({ theme: 'light', keepAwake: false }, 'darwin');
  });

  it('is applied at start from the loaded settings', async () => {
    writeState({ settings: { ...defaultState().settings, theme: 'light' } });
    await started();
    expect(nativeTheme.themeSource).toBe('light');
  });
});

describe('the shell pages', () => {
  it('are served from the app scheme, and a page that cannot be served is logged and locks the views', async () => {
    const pages = join(parent, 'renderer');
    mkdirSync(pages);
    writeFileSync(join(pages, 'index.html'), '<!doctype html><title>shell</title>');
    const main = await started();
    const shell = main.shell;
    if (!shell) throw new Error('not started');
    const locks: boolean[] = [];
    shell.views = {
      getVisible: () => [],
      status: () => new Map(),
      show: () => undefined,
      // Answers with the last value given to `setLocked`, and false before the first, so the
      // shell's comparison of old and new lock works as with real views.
      isLocked: () => locks.at(-1) ?? false,
      setLocked: (on) => void locks.push(on),
      setBanner: () => undefined,
      setStatusBar: () => undefined,
      setRail: () => undefined,
      canGoBack: () => false,
      hasPage: () => false,
      findState: () => ({ open: false, query: '', matches: 0, active: 0, settled: false }),
    };
    main.serveShellPages(pages);
    const served = await protocol.request('app://ui/', { destination: 'document' });
    expect(await served.text()).toBe('<!doctype html><title>shell</title>');
    expect(shell.shellBroken).toBe(false);

    const missing = await protocol.request('app://ui/assets/gone.js');
    expect([missing.status, await missing.text()]).toEqual([404, 'no-such-file']);
    expect(logLines().at(-1)).toMatch(/ shell\.not-served reason="no-such-file"$/);
    expect(shell.shellBroken).toBe(true);
    // `applyLock()` locks the views when `shellBroken` is set, so the failed request reaches them
    // as `setLocked(true)`. The page served before it left the flag false.
    expect(locks.at(-1)).toBe(true);
  });
});

describe('the diagnostics', () => {
  it('are the three header lines and the log; About tells the build, versions and notices', async () => {
    writeState({ accounts: [{ id: 'a', providerId: 'claude', label: 'Private label' }] });
    const main = await started();
    main.log?.write('accounts.slept', { count: 1 });
    // The first three lines are the header and the rest is the log. Its closing newline leaves an
    // empty last element, so joining gives back the newline that the pattern below expects.
    const [first, second, third, ...log] = main.diagnostics().split('\n');
    expect(first).toBe(`Ardeno AI ${app.getVersion()} (${main.about().build})`);
    expect(second).toMatch(new RegExp(`^Electron \\S+ on ${main.platform} ${process.arch}$`));
    expect(third).toBe('accounts=1 language=en');
    expect(log.join('\n')).toMatch(/app\.start .*\n.* accounts\.slept count=1\n$/);
    // Diagnostics give the number of accounts and not their labels, which are the user's own
    // words. The label written above is distinctive enough to be found anywhere in the text.
    expect(main.diagnostics()).not.toContain('Private label');
    expect(main.about()).toMatchObject({ version: app.getVersion(), notices: expect.any(String) });
  });
});
