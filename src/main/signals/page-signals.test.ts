import { app, BaseWindow, BrowserWindow, type WebContents } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appControl, drive, focusElsewhere, setPlatform, settle, standinSession, standinWindow, type PageDriver } from '../../../test-support/electron/testing';
import { SETTLE_MS } from '../../shared/signals/rises';
import { MAC_BOUNCE_GAP_MS } from '../../shared/signals/dock-rules';
import { DEFAULT_SETTINGS, type AppSettings, type AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { UNREF_TIMERS } from '../shell/main-window-options';
import type { MainWindow } from '../shell/main-window';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';
import { partitionFor } from '../views/account-page';
import { endFrame } from '../shell/pushes.test-support';

const fixture = new WindowFixture('signals-');
const T0 = Date.parse('2026-12-31T10:00:00Z');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One fake clock for the window's timers, the views' focus settling and the signals. */
function useFakeClock(): void {
  // Timers and Date move together, so a delay and the time compared with the start agree. What is
  // not listed, such as setImmediate, stays real, and awaiting still works while the clock stands.
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

type Opened = Readonly<{
  handle: MainWindow;
  page: (id: string) => PageDriver;
  state: AppState;
  /** The page's title changes, and the publish it asks for runs at the frame's end. */
  title: (id: string, text: string) => void;
  /**
   * For a change made directly in the state, such as a setting, which no page event would publish.
   */
  publish: () => void;
}>;

/** The main window on the platform, its accounts shown and loaded, its pages' first titles their baseline. */
async function opened(platform: HostPlatform, settings: Partial<AppSettings> = {}, accounts = ['a'], startedAt = Date.now()): Promise<Opened> {
  // The platform is set before the window is built, as the badge picks its route once, when it is
  // created.
  setPlatform(platform);
  const setup = fixture.host({ accounts: accounts.map((id) => claude(id)), settings: { ...DEFAULT_SETTINGS, ...settings } }, platform);
  const handle = await fixture.open(setup, UNREF_TIMERS, true, { startedAt });
  handle.views.show(accounts, setup.shell.state.accounts, setup.shell.startUrl);
  await settle();
  const page = (id: string): PageDriver => {
    // Finds the page by its storage partition rather than by its position, so the order of the
    // views does not matter. A child without web contents is passed over.
    const contents = handle.win.contentView.children
      .map((view) => (view as { webContents?: WebContents }).webContents)
      .find((candidate) => candidate !== undefined && standinSession(candidate.session).partition === partitionFor(id));
    if (contents === undefined) throw new Error(`no page for ${id}`);
    return drive(contents);
  };
  const title = (id: string, text: string): void => {
    page(id).title(text);
    endFrame(fixture.frames);
  };
  const publish = (): void => {
    handle.shell.publish();
    endFrame(fixture.frames);
  };
  return { handle, page, state: setup.shell.state, title, publish };
}

/** A page that showed 3 unread since before the start settled, with nobody in the application afterwards. */
async function waiting(platform: HostPlatform, settings: Partial<AppSettings> = {}): Promise<Opened> {
  // Must come before opened(), whose default start time is read from Date.now() at the call.
  useFakeClock();
  // The caller's settings are spread last, so a test can switch attention off again.
  const run = await opened(platform, { attention: true, ...settings });
  // Published before the start has settled, so the 3 goes into the memory without a signal. A
  // later 4 is then a rise.
  run.title('a', '(3) Inbox');
  focusElsewhere();
  // Exactly the settling time is enough, since the comparison includes equality.
  vi.advanceTimersByTime(SETTLE_MS);
  return run;
}

/**
 * Read anew at each use, because the Dock belongs to the platform set by the test and is undefined
 * on Linux.
 */
const dock = () => appControl.dock!;

describe('the badge', () => {
  it('shows the sum of the unread counts, follows the titles, and goes with showBadge off', async () => {
    const { title, publish, state } = await opened('linux', {}, ['a', 'b']);
    title('a', '(3) Inbox');
    title('b', '(2) Chat');
    // 3 and 2 make 5. A title without a number then takes its account's 2 out of the sum.
    expect(app.getBadgeCount()).toBe(5);
    title('b', 'Chat');
    expect(app.getBadgeCount()).toBe(3);
    state.settings.showBadge = false;
    publish();
    expect(app.getBadgeCount()).toBe(0);
  });

  it('puts the dot over the Windows taskbar button in the current language', async () => {
    const { handle, title, publish, state } = await opened('win32');
    title('a', '(4) Inbox');
    expect(standinWindow(handle.win).record.overlayIcon?.description).toBe('4 unread');
    state.settings.locale = 'de';
    publish();
    expect(standinWindow(handle.win).record.overlayIcon?.description).toBe('4 ungelesen');
    title('a', 'Inbox');
    expect(standinWindow(handle.win).record.overlayIcon).toBeNull();
  });
});

describe('attention', () => {
  it('bounces the Dock twice, 1,200 ms apart, for a count that rose while nobody was in the application', async () => {
    const { title } = await waiting('darwin');
    title('a', '(4) Inbox');
    expect(dock().bounces.map((bounce) => bounce.type)).toEqual(['informational']);
    // One millisecond before the gap ends the second bounce is still waiting on its timer. The
    // next millisecond releases it.
    vi.advanceTimersByTime(MAC_BOUNCE_GAP_MS - 1);
    expect(dock().bounces).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dock().bounces).toHaveLength(2);
  });

  it('skips the second bounce when the user came to the application meanwhile', async () => {
    const { handle, title } = await waiting('darwin');
    title('a', '(4) Inbox');
    // 500 ms falls between the two bounces. The timer still fires later, but finds the application
    // in front and does nothing.
    vi.advanceTimersByTime(500);
    handle.win.focus();
    vi.advanceTimersByTime(MAC_BOUNCE_GAP_MS);
    expect(dock().bounces).toHaveLength(1);
  });

  it('gives no signal for a count that only came back after a reload, nor while a window of the application is in front', async () => {
    const { handle, title } = await waiting('darwin');
    // The count disappears with the reload and returns as the same 3, which must not pass for a
    // new message.
    handle.views.reload('a');
    title('a', 'Inbox');
    await settle();
    title('a', '(3) Inbox');
    expect(dock().bounces).toHaveLength(0);
    // A window other than the main one takes the focus here, so even a real rise from 3 to 4 stays
    // silent.
    const settings = new BrowserWindow({ show: true });
    expect(BaseWindow.getFocusedWindow()).toBe(settings);
    title('a', '(4) Inbox');
    expect(dock().bounces).toHaveLength(0);
  });

  it('records a rise within the start’s settling time and never signals it', async () => {
    useFakeClock();
    const { title } = await opened('darwin', { attention: true });
    title('a', '(3) Inbox');
    focusElsewhere();
    // One second short of settled: the rise to 4 is remembered but not signalled.
    vi.advanceTimersByTime(SETTLE_MS - 1000);
    title('a', '(4) Inbox');
    vi.advanceTimersByTime(1000);
    // Dropping to no count and returning to the remembered 4 is no rise, even now that the start
    // has settled. The 5 afterwards is one.
    title('a', 'Inbox');
    title('a', '(4) Inbox');
    expect(dock().bounces).toHaveLength(0);
    title('a', '(5) Inbox');
    expect(dock().bounces).toHaveLength(1);
  });

  it.each([
    ['visible', (_win: BrowserWindow) => undefined],
    ['minimised', (win: BrowserWindow) => win.minimize()],
  ])('flashes the Windows taskbar button while the main window is %s, until it gains the focus', async (_name, place) => {
    const { handle, title } = await waiting('win32');
    place(handle.win);
    title('a', '(4) Inbox');
    expect(standinWindow(handle.win).record.flashing).toBe(true);
    // A minimised window has to be restored before it takes the focus. It is gaining the focus
    // that ends the flash.
    handle.win.restore();
    handle.win.focus();
    expect(standinWindow(handle.win).record.flashing).toBe(false);
  });

  it('flashes nothing while the main window is hidden', async () => {
    const { handle, title } = await waiting('win32');
    // A hidden window is neither visible nor minimised, and the flash needs one of the two.
    handle.win.hide();
    title('a', '(4) Inbox');
    expect(standinWindow(handle.win).record.flashing).toBe(false);
  });

  it('gives Linux nothing', async () => {
    const { handle, title } = await waiting('linux');
    const flash = vi.spyOn(handle.win, 'flashFrame');
    title('a', '(4) Inbox');
    expect(flash).not.toHaveBeenCalled();
    expect(appControl.dock).toBeUndefined();
  });

  it('with attention off signals nothing, while the memories still follow', async () => {
    // Attention is off while the count goes from 3 to 4, so the 4 is recorded silently. Publishing
    // with the setting on then compares 4 with 4, and 5 is the first rise to signal.
    const { title, publish, state } = await waiting('darwin', { attention: false });
    title('a', '(4) Inbox');
    state.settings.attention = true;
    publish();
    expect(dock().bounces).toHaveLength(0);
    title('a', '(5) Inbox');
    expect(dock().bounces).toHaveLength(1);
  });

  it('signals a new-activity mark once, not with every change', async () => {
    const { handle, title } = await waiting('darwin');
    // The number stays at 3, so the bounce can come from the activity mark alone. The second title
    // finds the mark already set. The clock stands still, so the delayed second bounce is not
    // counted.
    title('a', '(3) Reply from Ann');
    expect(handle.views.status(handle.shell.state.accounts).get('a')?.activity).toBe(true);
    title('a', '(3) Another reply');
    expect(dock().bounces).toHaveLength(1);
  });
});

describe('the Dock', () => {
  async function dockWithWindow(hasTray = true) {
    const run = await opened('darwin', { dockWithWindow: true });
    // Replaced after the window is open, which works because the hook is asked again at each sync.
    run.handle.hooks.hasTray = () => hasTray;
    return run;
  }

  it('hides with the main window and comes back with it, or with the settings window', async () => {
    const { handle } = await dockWithWindow();
    let settingsVisible = false;
    handle.hooks.settingsVisible = () => settingsVisible;
    handle.win.hide();
    expect(dock().isVisible()).toBe(false);
    handle.win.show();
    await settle();
    expect(dock().isVisible()).toBe(true);
    // Minimised counts as visible for the Dock, so neither minimising nor restoring adds a call to
    // the list below.
    handle.win.minimize();
    expect(dock().isVisible()).toBe(true);
    handle.win.restore();
    handle.win.hide();
    settingsVisible = true;
    // Changing the variable triggers nothing by itself, so the sync is asked for by hand, with the
    // main window still hidden.
    handle.signals?.syncDock();
    await settle();
    expect(dock().isVisible()).toBe(true);
    expect(dock().calls).toEqual(['hide', 'show', 'hide', 'show']);
  });

  it('always shows without a menu-bar icon', async () => {
    const { handle } = await dockWithWindow(false);
    handle.win.hide();
    expect(dock().isVisible()).toBe(true);
    expect(dock().calls).toEqual([]);
  });

  it('goes by what it last asked of the Dock, not by the Dock’s late report, and takes the focus once it shows', async () => {
    const { handle, publish } = await dockWithWindow();
    handle.win.hide();
    dock().lateReports = true;
    handle.win.show();
    // Takes the focus away, so that the focus checked at the end has to come from the Dock's
    // return.
    focusElsewhere();
    publish();
    publish();
    // The Dock still reports itself hidden, yet the two publishes add no further show, because the
    // request is already remembered.
    expect([dock().calls, dock().isVisible()]).toEqual([['hide', 'show'], false]);
    dock().report();
    await settle();
    expect([dock().isVisible(), handle.win.isFocused()]).toEqual([true, true]);
  });

  it('syncs once more on the next turn after the Dock showed, for what changed meanwhile', async () => {
    // Holds back the zero-delay sync, so the state before it and the state after it can be checked
    // apart.
    useFakeClock();
    const { handle } = await dockWithWindow();
    let settingsVisible = false;
    handle.hooks.settingsVisible = () => settingsVisible;
    handle.win.hide();
    dock().lateReports = true;
    settingsVisible = true;
    handle.signals?.syncDock();
    // The settings window closed before the Dock came back.
    settingsVisible = false;
    dock().report();
    // Lets the promise of the show resolve, which sets the timer for the next sync but does not
    // run it.
    await settle();
    expect(dock().calls).toEqual(['hide', 'show']);
    // Advancing by 0 runs the timer that is due now. Its sync finds both windows gone and hides
    // the Dock again.
    vi.advanceTimersByTime(0);
    expect(dock().calls).toEqual(['hide', 'show', 'hide']);
  });

  it('is left alone while quitting', async () => {
    const { handle } = await dockWithWindow();
    // Set before the window hides, since a sync returns early while quitting and would otherwise
    // record a hide.
    handle.shell.quitting = true;
    handle.win.hide();
    expect(dock().calls).toEqual([]);
  });
});

describe('timers', () => {
  it('keeps the process alive with none of the signals’ timers', async () => {
    const handles: { hasRef(): boolean }[] = [];
    // Settled already: the process began long before.
    const { handle, title } = await opened('darwin', { attention: true, dockWithWindow: true }, ['a'], Date.now() - SETTLE_MS);
    handle.hooks.hasTray = () => true;
    title('a', '(3) Inbox');
    focusElsewhere();
    handle.win.hide();
    // The spy lets the real setTimeout through and keeps the handles it returns. It is placed
    // after the setup, so timers from opening the window are not collected.
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    title('a', '(4) Inbox');
    handle.win.show();
    await settle();
    for (const result of timeout.mock.results) handles.push(result.value as { hasRef(): boolean });
    timeout.mockRestore();
    // The second bounce and the Dock's sync after it showed are among them.
    expect([dock().bounces.length, dock().calls]).toEqual([1, ['hide', 'show']]);
    // Without this an empty list would pass the check below and prove nothing.
    expect(handles.length).toBeGreaterThanOrEqual(2);
    expect(handles.filter((h) => h.hasRef())).toEqual([]);
  });
});
