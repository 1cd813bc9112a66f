import { BrowserWindow, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appControl,
  commit,
  drive,
  focusElsewhere,
  network,
  reset,
  screenControl,
  setPlatform,
  settle,
  standinBrowserWindow,
  systemControl,
  type StandinPlatform,
} from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { createSecondaryWindows, isArdenoWindow, type SecondaryWindows } from './secondary-windows';

/**
 * Gives the command strings sent to a page, in order, leaving out messages on other channels. Null
 * contents give an empty list too, so an expected empty list does not by itself show that the page
 * exists.
 */
const commands = (contents: WebContents | null): string[] =>
  contents === null ? [] : drive(contents).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0] as string);

/**
 * The plain press that closes the palette from inside; the key test spreads it and adds Shift or
 * the auto-repeat flag.
 */
const PALETTE_KEY = { type: 'keyDown', key: 'k', control: true } as const;

/**
 * Building one already makes the main window, so a window count of 2 in the tests means the main
 * window and one made by the factory.
 */
class Fixture {
  readonly timers = new ManualTimers();
  /**
   * Gains an entry at each run of the palette's hidden callback, so an empty list means that the
   * palette went away silently or not at all.
   */
  readonly hidden: string[] = [];
  readonly contents: WebContents[] = [];
  main = new BrowserWindow({ width: 1280, height: 820 });
  /**
   * Read through a closure when the factory asks, so a test can set it after the fixture is built
   * but must do so before opening the settings.
   */
  lastPane: unknown = undefined;
  readonly windows: SecondaryWindows;

  constructor() {
    this.main.show();
    this.windows = createSecondaryWindows({
      getParent: () => this.main,
      // The main window gets its focus back here, in the callback, so a test that finds it focused
      // after a hide relies on the callback having run.
      onPaletteHidden: () => {
        this.hidden.push('palette');
        this.main.focus();
      },
      lastPane: () => this.lastPane,
      onContents: (contents) => this.contents.push(contents),
      preload: '/preload.cjs',
      pageUrl: (route) => `app://ui/index.html#${route}`,
      timers: this.timers,
    });
  }

  /**
   * Throws when the page or its window is missing, so a test fails at the lookup and not later on
   * a null window.
   */
  window(contents: WebContents | null): BrowserWindow {
    const win = contents === null ? null : BrowserWindow.fromWebContents(contents);
    if (!win) throw new Error('no such window');
    return win;
  }

  /**
   * Looked up anew at each use. It throws until the first toggle has made the palette, and again
   * after disposal.
   */
  get palette(): BrowserWindow {
    return this.window(this.windows.paletteContents());
  }

  /**
   * Needs prepareFlyout to have run first, otherwise the lookup throws.
   */
  get flyout(): BrowserWindow {
    return this.window(this.windows.flyoutContents());
  }
}

let restorePlatform: (() => void) | null = null;
/**
 * Called before the fixture is built, so the factory and its windows see the chosen platform from
 * the start. There is one slot for the undo function, so a second switch within a test has to undo
 * the first by hand.
 */
const onPlatform = (platform: StandinPlatform): void => {
  restorePlatform = setPlatform(platform);
};

// The reset comes first so that it cannot undo the readiness and the page answer set up after it.
// Without an answer for the page addresses, the tests that wait for a loaded page would have
// nothing to wait for.
beforeEach(() => {
  reset();
  appControl.ready();
  network.on('app://ui/*', commit(200));
});
// Runs after a failed test as well, so a changed platform does not leak into the next one.
// Clearing the slot keeps an old undo function from running a second time.
afterEach(() => {
  restorePlatform?.();
  restorePlatform = null;
  reset();
});

describe('the settings window', () => {
  it('opens at the pane asked for, 760 × 580 and at least 560 × 420, shown once its page is ready', async () => {
    const f = new Fixture();
    f.windows.openSettings('privacy');
    const win = f.window(f.windows.settingsContents());
    // Checked before settling, while the page is still loading; the same check after settling
    // expects true.
    expect(win.isVisible()).toBe(false);
    expect(standinBrowserWindow(win).options).toMatchObject({ width: 760, height: 580, minWidth: 560, minHeight: 420, resizable: true });
    expect(drive(win.webContents).webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, preload: '/preload.cjs' });
    expect(drive(win.webContents).loads.map((load) => load.url)).toEqual(['app://ui/index.html#settings/privacy']);
    await settle();
    expect(win.isVisible()).toBe(true);
    expect(f.contents).toEqual([win.webContents]);
  });

  it('asked again while open, makes no second window: the pane and the action go to the open one, which comes forward', async () => {
    const f = new Fixture();
    f.lastPane = 'about';
    f.windows.openSettings();
    await settle();
    const first = f.windows.settingsContents();
    expect(drive(first as WebContents).loads.map((load) => load.url)).toEqual(['app://ui/index.html#settings/about']);
    // Takes the focus away from the settings window, so that finding it focused at the end proves
    // the second call brought it forward.
    f.main.focus();
    f.windows.openSettings('accounts', 'receive');
    expect(f.windows.settingsContents()).toBe(first);
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    expect(commands(first)).toEqual(['settings-pane:accounts', 'settings-action:receive']);
    expect(f.window(first).isFocused()).toBe(true);
  });

  // "sync" is a string but not a pane name, so it must be turned down just like a missing value.
  // Both rows end at "settings/general", and an action without a pane is appended to that:
  // "settings/general/receive".
  it.each([
    ['a stored value that is no pane', 'sync'],
    ['nothing stored', undefined],
  ])('opens at General with %s, and builds a new window after the last was closed', async (_name, stored) => {
    const f = new Fixture();
    f.lastPane = stored;
    f.windows.openSettings();
    const first = f.window(f.windows.settingsContents());
    expect(drive(first.webContents).loads[0]?.url).toBe('app://ui/index.html#settings/general');
    first.close();
    expect(f.windows.settingsContents()).toBeNull();
    f.windows.openSettings(undefined, 'receive');
    expect(drive(f.window(f.windows.settingsContents()).webContents).loads[0]?.url).toBe('app://ui/index.html#settings/general/receive');
  });

  it('cannot be minimised, zoomed or made full screen on macOS', () => {
    onPlatform('darwin');
    const f = new Fixture();
    f.windows.openSettings();
    expect(standinBrowserWindow(f.window(f.windows.settingsContents())).options).toMatchObject({
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
    });
  });
});

describe('the palette', () => {
  // Worked from the work area, not the full display. In the first row x is (1920 - 640) / 2 = 640
  // and y is 22 % of 1040, 228.8, rounded to 229. In the second x is 1920 + (1440 - 640) / 2 =
  // 2320 and y is 23 + 192.94, rounded to 216. The doubled percent sign in the title prints as
  // one.
  it.each([
    ['the primary display', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 }, { x: 640, y: 229 }],
    ['a display to the right under a menu bar', { x: 1920, y: 0, width: 1440, height: 900 }, { x: 1920, y: 23, width: 1440, height: 877 }, { x: 2320, y: 216 }],
  ])('stands centred at 22 %% of the work area on %s', (_name, bounds, workArea, place) => {
    screenControl.setDisplays([{ id: 9, bounds, workArea }]);
    const f = new Fixture();
    f.main.setBounds({ x: bounds.x + 100, y: bounds.y + 100, width: 1000, height: 700 });
    f.windows.togglePalette();
    expect(f.palette.getBounds()).toEqual({ ...place, width: 640, height: 420 });
  });

  // Three toggles show, hide and show again. That gives two "palette-open" commands but a single
  // reported page, because hiding keeps the window and its contents.
  it('is made once and reused: each showing sends "palette-open", shows it and gives it the keyboard', async () => {
    const f = new Fixture();
    f.windows.togglePalette();
    const page = f.windows.paletteContents();
    const palette = f.palette;
    expect(standinBrowserWindow(palette).options).toMatchObject({ width: 640, height: 420, frame: false, resizable: false, skipTaskbar: true });
    expect(standinBrowserWindow(palette).record).toMatchObject({ alwaysOnTop: true, alwaysOnTopLevel: 'floating', backgroundColor: '#ffffff' });
    expect(drive(page as WebContents).loads.map((load) => load.url)).toEqual(['app://ui/index.html#palette']);
    expect(palette.isFocused()).toBe(true);
    f.windows.togglePalette();
    expect(f.windows.isPaletteVisible()).toBe(false);
    expect(f.hidden).toEqual(['palette']);
    f.windows.togglePalette();
    expect(f.windows.paletteContents()).toBe(page);
    expect(commands(page)).toEqual(['palette-open', 'palette-open']);
    expect(f.contents).toEqual([page]);
  });

  it('floats over every workspace, full-screen ones included, on macOS', () => {
    onPlatform('darwin');
    const f = new Fixture();
    f.windows.togglePalette();
    expect(standinBrowserWindow(f.palette).record).toMatchObject({ visibleOnAllWorkspaces: true, visibleOnFullScreen: true, backgroundColor: '#f6f6f6' });
  });

  it('hides on the palette key pressed inside it, withholding the key; its repeats and Shift do nothing', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    const page = drive(f.windows.paletteContents() as WebContents);
    // The result tells whether the key press went on to the page. With Shift it is passed on; a
    // repeat is withheld yet leaves the palette open, so holding the key down does not close it;
    // the plain press is withheld and hides it.
    expect(page.key({ ...PALETTE_KEY, shift: true })).toBe(true);
    expect(f.windows.isPaletteVisible()).toBe(true);
    expect(page.key({ ...PALETTE_KEY, isAutoRepeat: true })).toBe(false);
    expect(f.windows.isPaletteVisible()).toBe(true);
    expect(page.key(PALETTE_KEY)).toBe(false);
    expect(f.windows.isPaletteVisible()).toBe(false);
    expect(f.hidden).toEqual(['palette']);
    expect(f.main.isFocused()).toBe(true);
  });

  it('hides 50 ms after a click into another application, without pulling the main window forward', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    focusElsewhere();
    // The two advances pin the delay from both sides: still shown at 49 ms, gone at 50 ms.
    f.timers.advance(49);
    expect(f.windows.isPaletteVisible()).toBe(true);
    f.timers.advance(1);
    expect(f.windows.isPaletteVisible()).toBe(false);
    // The callback would focus the main window and so bring this application in front of the one
    // just clicked, hence it must not run here.
    expect(f.hidden).toEqual([]);
  });

  it('hides 50 ms after a click into the main window, which gets the keyboard back', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    f.main.focus();
    f.timers.advance(50);
    expect(f.windows.isPaletteVisible()).toBe(false);
    // Here the focus stayed within the application, so the callback does run, unlike after a click
    // into another application.
    expect(f.hidden).toEqual(['palette']);
  });

  it('stays while its developer tools have the keyboard, and when it got the keyboard back in time', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    drive(f.windows.paletteContents() as WebContents).focusDevTools();
    f.timers.advance(50);
    expect(f.windows.isPaletteVisible()).toBe(true);
    // The palette loses the keyboard and regains it before the 50 ms are over, so the hide that
    // was due must not happen.
    f.main.focus();
    f.palette.focus();
    f.timers.advance(50);
    expect(f.windows.isPaletteVisible()).toBe(true);
  });

  it('hidden by the application itself, runs its callback once; hidden when already hidden, nothing', () => {
    const f = new Fixture();
    f.windows.hidePalette();
    f.windows.togglePalette();
    // None of the three hides adds to the list: the first comes before a palette exists, this one
    // passes true, and the last follows a hide.
    f.windows.hidePalette(true);
    f.windows.hidePalette();
    expect(f.hidden).toEqual([]);
  });
});

describe('the flyout', () => {
  const bounds = { x: 100, y: 168, width: 232, height: 600 };

  it('is prepared hidden as a transparent, unfocusable child of the main window, once', () => {
    const f = new Fixture();
    f.windows.prepareFlyout();
    const page = f.windows.flyoutContents();
    // The second call must keep the same page; the single load checked below confirms that nothing
    // was loaded again.
    f.windows.prepareFlyout();
    expect(f.windows.flyoutContents()).toBe(page);
    const flyout = standinBrowserWindow(f.flyout);
    expect(flyout.getParentWindow()).toBe(f.main);
    expect(flyout.isVisible()).toBe(false);
    expect(flyout.options).toMatchObject({ transparent: true, focusable: false, frame: false, hasShadow: false, acceptFirstMouse: true, width: 232 });
    expect(flyout.record.backgroundColor).toBe('#00000000');
    expect(drive(page as WebContents).loads.map((load) => load.url)).toEqual(['app://ui/index.html#rail-flyout']);
  });

  it('shows without taking the keyboard, slides out with the mouse passing through, and hides', () => {
    onPlatform('darwin');
    const f = new Fixture();
    f.windows.prepareFlyout();
    const page = f.windows.flyoutContents();
    f.windows.showFlyout(bounds);
    const flyout = standinBrowserWindow(f.flyout);
    expect(flyout.isVisible()).toBe(true);
    expect(f.main.isFocused()).toBe(true);
    expect(flyout.getBounds()).toEqual(bounds);
    expect(flyout.record).toMatchObject({ opacity: 1, ignoreMouseEvents: false, alwaysOnTopLevel: 'floating' });
    f.windows.placeFlyout({ ...bounds, height: 500 });
    expect(flyout.getBounds().height).toBe(500);
    // Closing leaves the window visible so that the page can play its slide; hideFlyout is what
    // takes it off the screen. Meanwhile the mouse passes through, so a flyout on its way out does
    // not catch clicks.
    f.windows.closeFlyout();
    expect(flyout.isVisible()).toBe(true);
    expect(flyout.record).toMatchObject({ ignoreMouseEvents: true, forwardMouseEvents: true });
    // Reopened in the middle of the slide: the window must take the mouse again, or the flyout
    // would show without reacting to clicks.
    f.windows.showFlyout(bounds);
    expect(flyout.record.ignoreMouseEvents).toBe(false);
    f.windows.hideFlyout();
    expect(flyout.isVisible()).toBe(false);
    expect(flyout.record).toMatchObject({ ignoreMouseEvents: false, alwaysOnTop: false });
    // Five calls lead to four commands, since moving the flyout with placeFlyout tells the page
    // nothing.
    expect(commands(page)).toEqual(['flyout-open', 'flyout-close', 'flyout-open', 'flyout-hidden']);
  });

  it('does nothing hidden: no place, no slide; a hide only cancels a warm-up', async () => {
    onPlatform('win32');
    const f = new Fixture();
    f.windows.prepareFlyout();
    // The page is loaded before the calls, so the empty command list is not due to a page that was
    // still loading.
    await settle();
    f.windows.placeFlyout(bounds);
    f.windows.closeFlyout();
    f.windows.hideFlyout();
    expect(commands(f.windows.flyoutContents())).toEqual([]);
    expect(f.flyout.getBounds()).not.toEqual(bounds);
  });

  it.each(['darwin', 'win32'] as const)('warms once unseen on %s, and a real opening during the warm-up stays', async (platform) => {
    onPlatform(platform);
    const f = new Fixture();
    f.windows.prepareFlyout();
    f.windows.warmFlyout(bounds, 350);
    // The warm-up waits for the page.
    expect(f.flyout.isVisible()).toBe(false);
    await settle();
    const flyout = standinBrowserWindow(f.flyout);
    expect(flyout.isVisible()).toBe(true);
    expect(flyout.record).toMatchObject({ opacity: 0, ignoreMouseEvents: true });
    expect(f.main.isFocused()).toBe(true);
    // The real opening takes over while the warm-up still runs. Its y of 200 differs from the
    // warm-up's 168, so the last position shows which of the two won.
    f.windows.showFlyout({ ...bounds, y: 200 });
    // Passes the moment the warm-up would have ended. Its ending must not hide the flyout now in
    // use, and no "flyout-hidden" may appear among the commands.
    f.timers.advance(350);
    expect(flyout.isVisible()).toBe(true);
    expect(flyout.record).toMatchObject({ opacity: 1, ignoreMouseEvents: false });
    expect(flyout.getBounds().y).toBe(200);
    expect(commands(f.windows.flyoutContents())).toEqual(['flyout-open', 'flyout-open']);
  });

  it('ends the warm-up hidden at full opacity', async () => {
    onPlatform('darwin');
    const f = new Fixture();
    f.windows.prepareFlyout();
    await settle();
    f.windows.warmFlyout(bounds, 350);
    f.timers.advance(350);
    expect(f.flyout.isVisible()).toBe(false);
    // Opacity and mouse handling must be back to normal although the window is hidden, or the next
    // opening would start out invisible and deaf to the mouse.
    expect(standinBrowserWindow(f.flyout).record).toMatchObject({ opacity: 1, ignoreMouseEvents: false });
    expect(commands(f.windows.flyoutContents())).toEqual(['flyout-open', 'flyout-hidden']);
  });

  it('makes no warm-up on Linux, nor while it is shown', async () => {
    onPlatform('linux');
    const f = new Fixture();
    f.windows.prepareFlyout();
    await settle();
    f.windows.warmFlyout(bounds, 350);
    expect(f.flyout.isVisible()).toBe(false);
    f.windows.showFlyout(bounds);
    // The first switch is undone before the second, so the undo function kept for the clean-up
    // leads back to the original platform and not to Linux. On Windows a warm-up is allowed, so
    // the call below is refused because the flyout is shown.
    restorePlatform?.();
    restorePlatform = setPlatform('win32');
    f.windows.warmFlyout(bounds, 350);
    expect(standinBrowserWindow(f.flyout).record.opacity).toBe(1);
    // No timer may be left waiting to end a warm-up that never began.
    expect(f.timers.pending).toBe(0);
  });
});

describe('the factory', () => {
  it('says whose pages it holds, and which windows are the application\u2019s own', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    f.windows.prepareFlyout();
    // A child of the main window that the factory did not make: having that parent is not enough
    // to count as the application's own.
    const signIn = new BrowserWindow({ parent: f.main });
    expect(f.windows.owns(f.windows.paletteContents() as WebContents)).toBe(true);
    expect(f.windows.isFlyout(f.windows.flyoutContents() as WebContents)).toBe(true);
    expect(f.windows.isFlyout(f.windows.paletteContents() as WebContents)).toBe(false);
    expect(f.windows.owns(f.main.webContents)).toBe(false);
    expect(isArdenoWindow(f.main, f.main, f.windows)).toBe(true);
    expect(isArdenoWindow(f.palette, f.main, f.windows)).toBe(true);
    expect(isArdenoWindow(signIn, f.main, f.windows)).toBe(false);
  });

  it('recolours the settings window and the palette when the theme changes, never the flyout', () => {
    const f = new Fixture();
    f.windows.openSettings();
    f.windows.togglePalette();
    f.windows.prepareFlyout();
    // The settings window and the palette each get their own dark colour, while the flyout has to
    // keep its fully transparent background.
    systemControl.setSystemDark(true);
    expect(standinBrowserWindow(f.window(f.windows.settingsContents())).record.backgroundColor).toBe('#191918');
    expect(standinBrowserWindow(f.palette).record.backgroundColor).toBe('#222221');
    expect(standinBrowserWindow(f.flyout).record.backgroundColor).toBe('#00000000');
  });

  it('refuses every navigation away from its pages and every new window', () => {
    const f = new Fixture();
    f.windows.togglePalette();
    const page = drive(f.windows.paletteContents() as WebContents);
    expect(page.navigate('https://example.com/')).toBe(false);
    expect(page.openWindow({ url: 'https://example.com/' })).toBeNull();
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  it('destroys its windows and stops its timers when disposed', () => {
    const f = new Fixture();
    f.windows.openSettings();
    f.windows.togglePalette();
    f.windows.prepareFlyout();
    // Takes the keyboard from the palette, which starts its 50 ms hide delay. The count of pending
    // timers after disposal therefore shows that a running one was cancelled.
    focusElsewhere();
    f.windows.dispose();
    expect(BrowserWindow.getAllWindows()).toEqual([f.main]);
    expect(f.timers.pending).toBe(0);
    expect(f.windows.paletteContents()).toBeNull();
    // After disposal the same calls must build nothing, so a late shortcut or menu command cannot
    // bring a window back.
    f.windows.togglePalette();
    f.windows.openSettings();
    f.windows.prepareFlyout();
    expect(BrowserWindow.getAllWindows()).toEqual([f.main]);
  });
});
