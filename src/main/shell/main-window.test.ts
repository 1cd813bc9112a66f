import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Menu, session, webContents, type BrowserWindow, type WebContents } from 'electron';
import { nativeTheme } from '../../../test-support/electron/native-theme';
import { describe, expect, it, vi } from 'vitest';
import {
  appControl,
  drive,
  menuControl,
  reset,
  settle,
  standinBrowserWindow,
  standinSession,
  storageCalls,
  systemControl,
  powerControl,
  fail,
  ipcControl,
  network,
} from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { hubChannel } from '../../shared/bridge/hub-operations';
import type { AppState } from '../../shared/state/app-state';
import type { HostPlatform, ShellState } from '../../shared/shell/shell-state';
import { PURGE_FILE, writePurge } from '../sync/sync-purge';
import { partitionFor } from '../views/account-page';
import { JsonFileStore } from '../state/state-store';
import { endFrame } from './pushes.test-support';
import { WindowFixture, claude, type Line, type WindowHostFixture } from './window-fixture.test-support';

const fixture = new WindowFixture('window-');
const host = (state: Partial<AppState> = {}, platform: HostPlatform = 'linux') => fixture.host(state, platform);
/**
 * Each call gets fresh timers unless the test passes its own, so a test that has to move time
 * keeps hold of the object it hands in.
 */
const opened = (setup: WindowHostFixture, timers = new ManualTimers()) => fixture.open(setup, timers);

const events = (lines: Line[]): string[] => lines.map(([event]) => event);
const pushes = (win: BrowserWindow): ShellState[] => fixture.pushes(win.webContents);

describe('createWindow', () => {
  it('opens 1280 × 820 where the platform puts it, loads the shell page, then shows the window', async () => {
    const setup = host();
    const handle = await opened(setup);
    const win = standinBrowserWindow(handle.win);
    expect(win.getBounds()).toMatchObject({ width: 1280, height: 820 });
    expect(win.options).toMatchObject({ minWidth: 720, minHeight: 480, show: false, autoHideMenuBar: true });
    // The whole list is compared, so a second load of the shell page would fail as well.
    expect(drive(win.webContents).loads.map((load) => load.url)).toEqual(['app://ui/index.html']);
    expect(win.isVisible()).toBe(true);
    expect(events(setup.lines)).toContain('layout');
  });

  it('starts from a 10 KB state file with a value nested 5,000 deep: the value dropped, the known fields kept', async () => {
    // 5,000 brackets each way and one digit make 10,001 characters: the depth is what is tested
    // here, and the size check below keeps the file small.
    const deep = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    const file = join(fixture.dir, 'state.json');
    writeFileSync(
      file,
      `{"accounts":[{"id":"a","providerId":"claude","label":"Work"}],"settings":{"theme":"dark","deep":${deep}},"tourShown":true}`,
    );
    expect(statSync(file).size).toBeLessThan(11_000);
    const state = new JsonFileStore(file).load();
    const setup = host(state);
    const handle = await opened(setup);
    const pushed = pushes(handle.win).at(-1);
    expect(pushed?.accounts).toEqual([claude('a', { label: 'Work' })]);
    expect(pushed?.settings.theme).toBe('dark');
    // Looks for the key itself, because reading a dropped value and reading one set to undefined
    // look the same. The empty fallback can't hide a missing push, since the two expectations
    // above would already have failed.
    expect(Object.hasOwn(pushed?.settings ?? {}, 'deep')).toBe(false);
    expect(events(setup.lines)).not.toContain('publish.failed');
  });

  it('opens maximised when it was saved maximised, and a save keeps the normal bounds', async () => {
    const saved = { width: 1000, height: 700, x: 50, y: 40, maximized: true };
    const setup = host({ window: saved });
    const handle = await opened(setup);
    expect(handle.win.isMaximized()).toBe(true);
    handle.rememberWindow();
    // The whole record has to come back, flag included. While the window is maximised its size is
    // taken from the normal bounds, so 1000 × 700 at 50, 40 survives the save and is there when
    // the window is restored.
    expect(setup.saves.at(-1)?.window).toEqual(saved);
  });

  it('writes the window record once for five moves within 400 ms', async () => {
    const timers = new ManualTimers();
    const setup = host();
    const handle = await opened(setup, timers);
    // Counted after opening, so that saves made during the start don't enter the comparison.
    const before = setup.saves.length;
    // Moves fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250. Each restarts the 400 ms
    // delay, so the one save is due at 600, and advancing by 400 to 650 passes it. The record then
    // holds the last place, x = 105.
    for (let x = 1; x <= 5; x++) {
      handle.win.setPosition(100 + x, 80);
      timers.advance(50);
    }
    expect(setup.saves.length).toBe(before);
    timers.advance(400);
    expect(setup.saves.length).toBe(before + 1);
    expect(setup.saves.at(-1)?.window).toMatchObject({ x: 105, y: 80, width: 1280, height: 820, maximized: false });
  });

  it('shows only the first account of the list at start', async () => {
    const setup = host({ accounts: [claude('a'), claude('b')] });
    const handle = await opened(setup);
    expect(handle.views.getVisible()).toEqual(['a']);
    expect(pushes(handle.win).at(-1)?.visible).toEqual(['a']);
  });

  it('opens on no page without accounts', async () => {
    const setup = host();
    const handle = await opened(setup);
    expect(handle.views.getVisible()).toEqual([]);
    expect(pushes(handle.win).at(-1)?.visible).toEqual([]);
  });

  it('titles an unpackaged build with its build, whatever the page says', async () => {
    const setup = host();
    // The last argument opens the window as an unpackaged build, whose title carries the build's
    // name after the dash.
    const handle = await fixture.open(setup, new ManualTimers(), false);
    // Electron by default gives a window the title its page sets, so this would replace the
    // build's title if the window let it through.
    drive(handle.win.webContents).title('Something else');
    expect(handle.win.getTitle()).toMatch(/^Ardeno AI — /);
  });

  it('wipes the accounts of the launch purge list before any page opens, then drops the list', async () => {
    // The list names an account that is gone and one that is still in the state. Only the first
    // may be wiped: account a keeps its storage although it is listed.
    writePurge(join(fixture.dir, PURGE_FILE), { removed: ['gone', 'a'], replaced: [], kinds: {} });
    const setup = host({ accounts: [claude('a')] });
    const handle = await opened(setup);
    const wiped = storageCalls.filter((call) => call.name === 'clearStorageData').map((call) => call.partition);
    expect(wiped).toEqual([partitionFor('gone')]);
    expect(handle.views.hasPage('a')).toBe(true);
    expect(existsSync(join(fixture.dir, PURGE_FILE))).toBe(false);
  });

  it('keeps the purge list when a launch wipe fails, so the next launch tries again', async () => {
    writePurge(join(fixture.dir, PURGE_FILE), { removed: ['gone'], replaced: [], kinds: {} });
    // Set before the window opens, because the wipe runs during the start. Only clearing the cache
    // fails here, and one failed step is enough to keep the list.
    standinSession(session.fromPartition(partitionFor('gone'))).failOn('clearCache');
    await opened(host());
    expect(existsSync(join(fixture.dir, PURGE_FILE))).toBe(true);
  });
});

describe('the services of the window', () => {
  it('ends the wait of an account that signed in here, settles the round and commits', async () => {
    const setup = host({ accounts: [claude('a', { signInPending: true })], signInRound: { ids: ['a'] } });
    const handle = await opened(setup);
    // Calls the handler on the views directly, as if the account's page had reported the sign-in.
    // The account, the save and the push are then checked without any timer being advanced.
    handle.views.onSignedIn('a');
    expect(setup.shell.state.accounts[0]).toEqual(claude('a'));
    expect(setup.saves.at(-1)?.accounts[0]).toEqual(claude('a'));
    expect(pushes(handle.win).at(-1)?.signInStrip).toEqual({ kind: 'done' });
  });

  it('puts idle accounts to sleep with the user’s idle time, sparing Keep Loaded, and logs the count', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const setup = host({ accounts: ids.map((id) => claude(id, id === 'a' ? { keepLoaded: true } : {})) });
    setup.shell.state.settings.sleepAfterMinutes = 15;
    const handle = await opened(setup);
    // a was shown first and is pinned; of b to e off screen the three shown last always stay.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.now();
      // The accounts are shown one second apart, a at 0 s and f at 5 s, and f stays on screen.
      ids.forEach((id, i) => {
        vi.setSystemTime(start + i * 1000);
        handle.views.show([id], setup.shell.state.accounts, setup.shell.startUrl);
      });
      await settle();
      // At 10 minutes no account has reached the 15 minutes of the setting. At 16 minutes b, c, d
      // and e all have, but c, d and e are the three shown last, which leaves b alone.
      expect(handle.sweep(start + 10 * 60_000)).toEqual([]);
      expect(handle.sweep(start + 16 * 60_000)).toEqual(['b']);
    } finally {
      // Restored even when an expectation fails, otherwise the following tests would run with a
      // stopped date.
      vi.useRealTimers();
    }
    expect(setup.lines).toContainEqual(['accounts.slept', { count: 1 }]);
  });

  it('logs a load failure and a stopped navigation with the origin only', async () => {
    const setup = host({ accounts: [claude('a')] });
    const handle = await opened(setup);
    handle.views.onNavigationBlocked('a', 'https://evil.example/path?secret=1', 'navigate');
    // The entry is compared as a whole, so a path or query that slipped into any of its fields
    // would fail here.
    expect(setup.lines).toContainEqual([
      'navigation.blocked',
      { accountId: 'a', providerId: 'claude', origin: 'https://evil.example', via: 'navigate' },
    ]);
  });

  it('publishes when the window takes or loses the focus and when the computer wakes', async () => {
    const setup = host();
    const handle = await opened(setup);
    const before = pushes(handle.win).length;
    handle.win.blur();
    // Ending the frame after each event keeps the publishes apart, so that three events can be
    // counted as three pushes.
    endFrame(fixture.frames);
    handle.win.focus();
    endFrame(fixture.frames);
    powerControl.fire('resume');
    expect(pushes(handle.win).length).toBe(before + 3);
  });

  it('pushes a page flipping its title 5,000 times after a quiet frame twice, the last count right', async () => {
    const setup = host({ accounts: [claude('a')] });
    const handle = await opened(setup);
    // An account's page is recognised by its session partition, which is derived from the
    // account's id.
    const page = webContents.getAllWebContents().find((c) => standinSession(c.session).partition === partitionFor('a'));
    if (!page) throw new Error('no page of a');
    const before = pushes(handle.win).length;
    endFrame(fixture.frames);
    // The last pass has i = 4,999, an odd number, so the title ends as "(2) Claude" and the unread
    // count must be 2. Had the first title been the one kept, the count would be 1.
    for (let i = 0; i < 5000; i++) drive(page).title(i % 2 === 0 ? '(1) Claude' : '(2) Claude');
    const after = pushes(handle.win);
    expect(after.length - before).toBe(2);
    expect(after.at(-1)?.status['a']?.unread).toBe(2);
  });

  it('saves the window record at the end of the desktop session', async () => {
    const setup = host();
    const handle = await opened(setup);
    handle.win.setPosition(12, 34);
    // No time is advanced after the move, so the delayed save is still waiting and the new place
    // can only come from the session's end.
    setup.main.endSession();
    expect(setup.saves.at(-1)?.window).toMatchObject({ x: 12, y: 34 });
  });

  it('finishes at the next launch a removal whose wipe failed', async () => {
    const first = host({ accounts: [claude('a'), claude('b')] });
    const before = await opened(first);
    // Set after the window is open, so the start runs undisturbed and the failure meets the
    // removal itself.
    standinSession(session.fromPartition(partitionFor('b'))).failOn('clearStorageData');
    await before.accounts.remove('b');
    // The account leaves the saved list although its storage could not be wiped; the leftover wipe
    // has to be remembered elsewhere, in the purge file.
    expect(first.saves.at(-1)?.accounts.map((x) => x.id)).toEqual(['a']);
    // Destroying skips the close event, so the handling that may hide the window to the tray plays
    // no part here.
    before.win.destroy();
    first.main.shutdown.run();
    standinSession(session.fromPartition(partitionFor('b'))).stopFailing();
    // A new process: nothing of the first run's runtime is left but the files.
    reset();
    appControl.ready();

    // The second launch takes its accounts from the first one's last save and finds the purge file
    // in the shared folder. Since b is no longer in the list, its storage may be wiped now.
    const restarted = host({ accounts: first.saves.at(-1)?.accounts ?? [] });
    await opened(restarted);
    expect(storageCalls.filter((call) => call.name === 'clearStorageData').map((call) => call.partition)).toEqual([partitionFor('b')]);
    expect(existsSync(join(fixture.dir, PURGE_FILE))).toBe(false);
  });
});

describe('the shell page watch', () => {
  it('logs a failed bridge script with a fixed word, never its message, and locks the views', async () => {
    const setup = host();
    const handle = await opened(setup);
    drive(handle.win.webContents).preloadError('/secret/path/preload.cjs', new Error('cannot read /home/me/secret'));
    // The line is found by the start and end of its name and then compared whole, so neither the
    // script's path nor the error's message can be in it.
    expect(setup.lines.find(([event]) => event.startsWith('renderer.') && event.endsWith('-error'))).toEqual([
      'renderer.bridge-error',
      { reason: 'unknown' },
    ]);
    expect(setup.shell.shellBroken).toBe(true);
    expect(handle.views.isLocked()).toBe(true);
  });

  it('logs a shell page that fails to load, locks, and still shows the window', async () => {
    // The answer is set before opening, because the shell page is loaded during it.
    network.on('app://ui/index.html', fail(-6));
    const setup = host();
    const handle = await opened(setup);
    expect(setup.lines).toContainEqual(['shell.failed-to-load', { code: -6, origin: 'app://ui' }]);
    // The same failure leaves two lines: one with the numeric code and the page's origin, one with
    // the code word of the rejected load.
    expect(setup.lines.find(([event]) => event === 'shell.load-rejected')?.[1]).toEqual({ code: 'ERR_FILE_NOT_FOUND' });
    // The window is built hidden, so a start that gave up after the failed load would leave the
    // user with nothing on screen.
    expect(handle.win.isVisible()).toBe(true);
    expect(setup.shell.shellBroken).toBe(true);
  });

  it('refuses every navigation of the shell page and every window it asks for', async () => {
    const handle = await opened(host());
    const page = drive(handle.win.webContents);
    expect(page.navigate('https://evil.example/')).toBe(false);
    expect(page.openWindow({ url: 'https://evil.example/' })).toBeNull();
    // Still the one load of the start: neither refused request made the shell page load anything.
    expect(drive(handle.win.webContents).loads).toHaveLength(1);
  });

  it('logs an ended page process without locking', async () => {
    const setup = host();
    const handle = await opened(setup);
    drive(handle.win.webContents).crash({ reason: 'crashed', exitCode: 11 });
    expect(setup.lines).toContainEqual(['renderer.gone', { reason: 'crashed', code: 11 }]);
    // Unlike a failed bridge script or a failed load, an ended process does not mark the shell as
    // broken.
    expect(setup.shell.shellBroken).toBe(false);
  });
});

describe('the application menu', () => {
  it('words the macOS full-screen item by the window, rebuilt as it enters and leaves full screen', async () => {
    const handle = await opened(host({}, 'darwin'));
    // Reads the menu anew on each call, since an item kept from before a rebuild would still show
    // its old label. It relies on the full-screen item being the last one under View.
    const fullScreenItem = () => menuControl.findItem(Menu.getApplicationMenu()!, ['View']).submenu!.items.at(-1)?.label;
    expect(fullScreenItem()).toBe('Enter Full Screen');
    handle.win.setFullScreen(true);
    expect(fullScreenItem()).toBe('Exit Full Screen');
    handle.win.setFullScreen(false);
    expect(fullScreenItem()).toBe('Enter Full Screen');
  });
});

describe('the page context menu', () => {
  it('is given to the shell page and to every account page, and pops up over the main window', async () => {
    const handle = await opened(host({ accounts: [claude('a')] }));
    // Everything is off by default, so each popup below offers just the one action its test
    // switches on.
    const flags = { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canDelete: false, canSelectAll: false, canEditRichly: false };
    drive(handle.win.webContents).contextMenu({ editFlags: { ...flags, canCopy: true } });
    expect(menuControl.outline(menuControl.lastPopup()!.menu)).toEqual(['Copy']);
    // A child view need not have web contents, hence the optional field and the check before its
    // session is read.
    const page = handle.win.contentView.children
      .map((view) => (view as { webContents?: WebContents }).webContents)
      .find((contents) => contents !== undefined && standinSession(contents.session).partition === partitionFor('a'));
    if (page === undefined) throw new Error('no page of the account');
    drive(page).contextMenu({ isEditable: true, editFlags: { ...flags, canPaste: true } });
    expect(menuControl.popups).toHaveLength(2);
    expect(menuControl.outline(menuControl.lastPopup()!.menu)).toEqual(['Paste']);
    // The click came from an account page in a view of its own, yet the menu must belong to the
    // window that holds the view.
    expect(menuControl.lastPopup()!.options?.window).toBe(handle.win);
  });
});

describe('closing the main window', () => {
  // Opens a window ready to be closed, with tray answers chosen by the test. The hooks are
  // replaced after opening, so closing has to look them up when it happens; a value read at
  // creation would miss them.
  async function closing(platform: HostPlatform, state: Partial<AppState> = {}, hasTray = true) {
    const setup = host(state, platform);
    const handle = await opened(setup);
    const balloons: string[] = [];
    handle.hooks.hasTray = () => hasTray;
    handle.hooks.showTrayBalloon = (title) => balloons.push(title);
    return { ...setup, handle, balloons };
  }

  it('hides to the tray on Windows and shows the one-time balloon only the first time', async () => {
    const { handle, balloons, saves } = await closing('win32');
    handle.win.close();
    expect(handle.win.isDestroyed()).toBe(false);
    expect(handle.win.isVisible()).toBe(false);
    expect(balloons).toEqual(['Ardeno AI keeps running in the system tray']);
    expect(saves.at(-1)?.trayHintShown).toBe(true);
    // Shown again so that the second close takes the same path as the first; only the remembered
    // hint keeps the balloon away.
    handle.win.show();
    handle.win.close();
    expect(balloons).toHaveLength(1);
  });

  it('shows no balloon after a restart that remembers it', async () => {
    // The saved flag stands for the balloon of an earlier run.
    const { handle, balloons } = await closing('win32', { trayHintShown: true });
    handle.win.close();
    expect(handle.win.isVisible()).toBe(false);
    expect(balloons).toEqual([]);
  });

  it.each(['darwin', 'linux'] as const)('never shows the balloon on %s', async (platform) => {
    const { handle, balloons } = await closing(platform);
    handle.win.close();
    expect(handle.win.isVisible()).toBe(false);
    expect(balloons).toEqual([]);
  });

  it('closes when the tray icon is switched off, even with stay in tray on', async () => {
    // The same platform and state as the hiding case, only without a tray icon, from which a
    // hidden window could be brought back.
    const { handle } = await closing('win32', {}, false);
    handle.win.close();
    expect(handle.win.isDestroyed()).toBe(true);
  });

  it('closes once a real quit is under way', async () => {
    const { handle, shell } = await closing('win32');
    // The tray is present and would otherwise lead to hiding, so this flag alone lets the window
    // close.
    shell.quitting = true;
    handle.win.close();
    expect(handle.win.isDestroyed()).toBe(true);
  });

  it('saves the window record at once when it closes', async () => {
    // Without a tray the close is a real one. No timer is advanced after the move, so the record
    // must be saved by the closing itself.
    const { handle, saves } = await closing('linux', {}, false);
    handle.win.setPosition(300, 200);
    handle.win.close();
    expect(saves.at(-1)?.window).toMatchObject({ x: 300, y: 200 });
  });
});

describe('the window material and accent', () => {
  it('gives Windows no Mica while reduced transparency is asked for, and Mica once it is not', async () => {
    // Set before the window exists, to show that the first look already follows the setting; the
    // change further down then reaches the open window.
    nativeTheme.setReducedTransparency(true);
    const setup = host({}, 'win32');
    const handle = await opened(setup);
    expect(standinBrowserWindow(handle.win).record.backgroundMaterial).toBeNull();
    expect(pushes(handle.win).at(-1)?.windowMaterial).toBe(false);
    const before = pushes(handle.win).length;
    nativeTheme.setReducedTransparency(false);
    expect(standinBrowserWindow(handle.win).record.backgroundMaterial).toBe('mica');
    // One change of the setting makes exactly one push, which tells the page that the material is
    // now behind it.
    expect(pushes(handle.win).length).toBe(before + 1);
    expect(pushes(handle.win).at(-1)?.windowMaterial).toBe(true);
  });

  it('colours the Windows caption buttons by the theme', async () => {
    const handle = await opened(host({}, 'win32'));
    // The theme changes after the window is built, so the strip has to be recoloured on the open
    // window, not just chosen in its options.
    systemControl.setSystemDark(true);
    expect(standinBrowserWindow(handle.win).record.titleBarOverlay).toEqual({ color: '#191918', symbolColor: '#eeeeec', height: 32 });
  });

  // The accent arrives as eight hex digits, red, green, blue and alpha; the pages get the first
  // six with a "#". A Windows accent can also come through as null, as the yellow row shows.
  it.each([
    ['win32', '0078d4ff', { color: '#0078d4' }],
    ['win32', 'ffff00ff', null],
    ['darwin', '34c759ff', null],
    ['linux', '0078d4ff', null],
  ] as const)('on %s the system accent %s reaches the pages as %j', async (platform, accent, expected) => {
    systemControl.setAccentColor(accent);
    const handle = await opened(host({}, platform));
    expect(pushes(handle.win).at(-1)?.accent).toEqual(expected);
  });
});

describe('the sign-in round\'s last words and the search', () => {
  // Made afresh for each test: signing in changes the account in place.
  const waiting = () => ({ accounts: [claude('a', { signInPending: true })], signInRound: { ids: ['a'] } });
  const modifier = (platform: HostPlatform) => (platform === 'darwin' ? { meta: true } : { control: true });

  async function roundWith(platform: HostPlatform) {
    const timers = new ManualTimers();
    // The host and the window get the same timers, so one advance moves every delay of the test
    // together.
    const setup = fixture.host(waiting(), platform, timers);
    const handle = await opened(setup);
    // Each step ends the publish frame, so that its publish has told the round what is in sight.
    const openFind = () => {
      handle.win.webContents.focus();
      drive(handle.win.webContents).key({ key: 'f', ...modifier(platform) });
      endFrame(fixture.frames);
    };
    const closeFind = async () => {
      // Closes the search through the bridge channel, the way a request from the shell page
      // arrives.
      await ipcControl.invoke(hubChannel('closeFind'), handle.win.webContents);
      endFrame(fixture.frames);
    };
    const strip = () => pushes(handle.win).at(-1)?.signInStrip ?? null;
    return { setup, handle, timers, openFind, closeFind, strip };
  }

  it('waits on macOS while the title-bar search hides the words, and gives them 4,000 ms anew each time they are back', async () => {
    const { setup, handle, timers, openFind, closeFind, strip } = await roundWith('darwin');
    openFind();
    expect(handle.views.findState().open).toBe(true);
    handle.views.onSignedIn('a');
    // The strip is in the pushed state even while the search covers it, so the state alone doesn't
    // tell whether the words are in sight.
    expect(strip()).toEqual({ kind: 'done' });
    timers.advance(10_000);
    expect(setup.shell.state.signInRound).toEqual({ ids: ['a'] });
    await closeFind();
    // Half of the 4,000 ms is used up before the search covers the words again. That half must not
    // count: after the second close the round still stands at 3,999 ms and ends at 4,000.
    timers.advance(2_000);
    openFind();
    timers.advance(10_000);
    expect(strip()).toEqual({ kind: 'done' });
    await closeFind();
    timers.advance(3_999);
    expect(setup.shell.state.signInRound).toEqual({ ids: ['a'] });
    timers.advance(1);
    expect(setup.shell.state.signInRound).toBeUndefined();
    expect(strip()).toBeNull();
  });

  it('keeps the words hidden beside a stopped sign-in, whose own notice stays', async () => {
    const { setup, handle, timers, openFind, strip } = await roundWith('darwin');
    // The stopped sign-in is noted before the search opens, so its notice is there when the
    // account signs in. The words then stay out of sight, and 10,000 ms pass without ending the
    // round.
    handle.views.noteSignInBlocked('a');
    openFind();
    handle.views.onSignedIn('a');
    timers.advance(10_000);
    expect(setup.shell.state.signInRound).toEqual({ ids: ['a'] });
    expect(strip()).toEqual({ kind: 'done' });
    expect(pushes(handle.win).at(-1)?.status.a?.signInBlocked).toBe(true);
  });

  it.each(['linux', 'win32'] as HostPlatform[])('runs out after 4,000 ms on %s, where the search hides no notice', async (platform) => {
    const { setup, handle, timers, openFind, strip } = await roundWith(platform);
    openFind();
    // Makes sure the search really is open; otherwise the case would pass without showing that it
    // leaves the 4,000 ms running from the sign-in.
    expect(handle.views.findState().open).toBe(true);
    handle.views.onSignedIn('a');
    timers.advance(3_999);
    expect(strip()).toEqual({ kind: 'done' });
    timers.advance(1);
    expect(setup.shell.state.signInRound).toBeUndefined();
    expect(strip()).toBeNull();
  });
});
