// The settings window, the command palette and the hidden rail's flyout: real top-level windows,
// since the providers' pages are drawn above anything the main window's page paints. This factory
// builds, places, shows, hides and disposes of them and says which page is whose; when the flyout
// opens and closes is the rail driver's to decide.

import { BaseWindow, BrowserWindow, nativeTheme, screen, type Rectangle, type WebContents } from 'electron';
import { comboOf } from '../../shared/find/find-session';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { runningPlatform } from '../../shared/menus/menu-strings';
import { restoredPane, type SettingsAction } from '../../shared/settings/settings-panes';
import { isPaletteKey } from '../../shared/menus/shell-keys';
import { UNREF_TIMERS, type Timers } from '../shell/main-window-options';
import {
  PALETTE_WINDOW,
  flyoutWindowOptions,
  palettePlace,
  paletteWindowOptions,
  settingsWindowOptions,
  windowColor,
} from './window-options';

/** The palette hides this long after it lost the keyboard, unless it got it back meanwhile. */
export const PALETTE_BLUR_MS = 50;

export type SecondaryWindowsInput = Readonly<{
  /** The main window: the flyout's parent and the window whose display places the palette. */
  getParent(): BrowserWindow | null;
  /** The application itself hid the palette (not another application taking the keyboard). */
  onPaletteHidden(): void;
  /** The settings pane viewed last, or nothing. */
  lastPane?(): unknown;
  /** Each window's page as it is made, before its page loads. */
  onContents?(contents: WebContents, window: BrowserWindow): void;
  /** The platform the colours follow; everything else follows the platform the process runs on. */
  platform?(): string;
  /** The bridge script each page runs with. */
  preload: string;
  /** The address of a page route (`entryUrl`). */
  pageUrl(route: string): string;
  /** The theme is dark; the system's effective theme unless a test says. */
  dark?(): boolean;
  timers?: Timers;
}>;

export interface SecondaryWindows {
  /** The page of the live settings, palette or flyout window. */
  owns(contents: WebContents): boolean;
  openSettings(pane?: unknown, action?: SettingsAction): void;
  settingsContents(): WebContents | null;
  isSettingsVisible(): boolean;
  paletteContents(): WebContents | null;
  flyoutContents(): WebContents | null;
  togglePalette(): void;
  /** Hides the palette as the application's own act, or, with the flag, because another application took the keyboard. */
  hidePalette(toOtherApplication?: boolean): void;
  isPaletteVisible(): boolean;
  prepareFlyout(): void;
  showFlyout(bounds: Rectangle): void;
  placeFlyout(bounds: Rectangle): void;
  closeFlyout(): void;
  hideFlyout(): void;
  warmFlyout(bounds: Rectangle, ms: number): void;
  isFlyoutVisible(): boolean;
  isFlyout(contents: WebContents): boolean;
  dispose(): void;
}

const live = (win: BrowserWindow | null): BrowserWindow | null => (win !== null && !win.isDestroyed() ? win : null);

function send(win: BrowserWindow | null, command: string): void {
  const page = win?.webContents;
  if (page && !page.isDestroyed()) page.send(COMMAND_CHANNEL, command);
}

/** A page of ours stays on its route and opens nothing. */
function keepOnPage(contents: WebContents): void {
  contents.on('will-navigate', (event) => event.preventDefault());
  contents.on('will-redirect', (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}

export function createSecondaryWindows(input: SecondaryWindowsInput): SecondaryWindows {
  const timers = input.timers ?? UNREF_TIMERS;
  const colourPlatform = (): string => input.platform?.() ?? process.platform;
  const dark = (): boolean => input.dark?.() ?? nativeTheme.shouldUseDarkColors;
  const look = () => ({ platform: colourPlatform(), dark: dark(), preload: input.preload });

  let settings: BrowserWindow | null = null;
  let palette: BrowserWindow | null = null;
  let flyout: BrowserWindow | null = null;
  let flyoutLoaded = false;
  /** Quitting: no window is made any more. */
  let disposed = false;
  let warmTimer: unknown = null;
  let blurTimer: unknown = null;

  const clearWarm = (): void => {
    if (warmTimer !== null) timers.clear(warmTimer);
    warmTimer = null;
  };
  const clearBlur = (): void => {
    if (blurTimer !== null) timers.clear(blurTimer);
    blurTimer = null;
  };

  const made = (win: BrowserWindow, route: string): void => {
    const page = win.webContents;
    input.onContents?.(page, win);
    keepOnPage(page);
    // A page that fails to load leaves its window empty; nothing more is watched.
    win.loadURL(input.pageUrl(route)).catch(() => undefined);
  };

  const themeChanged = (): void => {
    const { platform } = look();
    live(settings)?.setBackgroundColor(windowColor('settings', platform, dark()));
    live(palette)?.setBackgroundColor(windowColor('palette', platform, dark()));
  };
  nativeTheme.on('updated', themeChanged);

  // ---- The settings window ----------------------------------------------------

  const openSettings = (requested?: unknown, action?: SettingsAction): void => {
    const pane = restoredPane(requested, input.lastPane?.());
    const open = live(settings);
    if (disposed) return;
    if (open) {
      send(open, `settings-pane:${pane}`);
      if (action !== undefined) send(open, `settings-action:${action}`);
      open.show();
      open.focus();
      return;
    }
    const win = new BrowserWindow(settingsWindowOptions(look()));
    settings = win;
    win.once('ready-to-show', () => {
      if (!win.isDestroyed()) win.show();
    });
    win.on('closed', () => {
      if (settings === win) settings = null;
    });
    made(win, `settings/${pane}${action === undefined ? '' : `/${action}`}`);
  };

  // ---- The palette --------------------------------------------------------------

  const hidePalette = (toOtherApplication = false): void => {
    clearBlur();
    const win = live(palette);
    if (!win || !win.isVisible()) return;
    win.hide();
    if (!toOtherApplication) input.onPaletteHidden();
  };

  const buildPalette = (): BrowserWindow => {
    const win = new BrowserWindow(paletteWindowOptions(look()));
    palette = win;
    win.setAlwaysOnTop(true, 'floating');
    if (runningPlatform() === 'darwin') win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    win.on('blur', () => {
      clearBlur();
      blurTimer = timers.set(() => {
        blurTimer = null;
        const shown = live(palette);
        if (!shown || !shown.isVisible() || shown.webContents.isDevToolsFocused()) return;
        // A click into another application hides it without pulling the user back here.
        hidePalette(BaseWindow.getFocusedWindow() === null);
      }, PALETTE_BLUR_MS);
    });
    win.on('closed', () => {
      if (palette === win) palette = null;
    });
    win.webContents.on('before-input-event', (event, key) => {
      if (key.type !== 'keyDown' || !isPaletteKey(comboOf(key), runningPlatform())) return;
      // The page never sees the key; a held key hides once and does nothing more.
      event.preventDefault();
      if (!key.isAutoRepeat) hidePalette();
    });
    made(win, 'palette');
    return win;
  };

  const placePalette = (win: BrowserWindow): void => {
    const parent = live(input.getParent());
    if (!parent) return;
    const [width = PALETTE_WINDOW.width, height = PALETTE_WINDOW.height] = win.getSize();
    const { workArea } = screen.getDisplayMatching(parent.getBounds());
    const { x, y } = palettePlace(workArea, { width, height });
    win.setPosition(x, y);
  };

  const togglePalette = (): void => {
    if (disposed) return;
    const win = live(palette) ?? buildPalette();
    if (win.isVisible()) {
      hidePalette();
      return;
    }
    placePalette(win);
    send(win, 'palette-open');
    win.show();
    win.focus();
    if (runningPlatform() === 'win32') win.moveTop();
  };

  // ---- The flyout -------------------------------------------------------------------

  const shownFlyout = (): BrowserWindow | null => {
    const win = live(flyout);
    return win?.isVisible() ? win : null;
  };

  const floats = (win: BrowserWindow, on: boolean): void => {
    if (runningPlatform() === 'darwin') win.setAlwaysOnTop(on, 'floating');
  };

  const prepareFlyout = (): void => {
    if (disposed || live(flyout)) return;
    const win = new BrowserWindow(flyoutWindowOptions(live(input.getParent()), input.preload));
    flyout = win;
    flyoutLoaded = false;
    win.webContents.on('did-finish-load', () => {
      if (flyout === win) flyoutLoaded = true;
    });
    win.on('closed', () => {
      if (flyout !== win) return;
      flyout = null;
      clearWarm();
    });
    made(win, 'rail-flyout');
  };

  const showFlyout = (bounds: Rectangle): void => {
    const win = live(flyout);
    if (!win) return;
    clearWarm();
    win.setOpacity(1);
    win.setBounds(bounds);
    win.setIgnoreMouseEvents(false);
    send(win, 'flyout-open');
    // A reopening during the closing slide: the window is still shown.
    if (win.isVisible()) return;
    floats(win, true);
    win.showInactive();
  };

  const hideFlyout = (): void => {
    clearWarm();
    const win = shownFlyout();
    if (!win) return;
    send(win, 'flyout-hidden');
    win.hide();
    win.setIgnoreMouseEvents(false);
    floats(win, false);
  };

  /** One unseen opening where the flyout will open, so that its first real one finds the page painted. */
  const warm = (win: BrowserWindow, bounds: Rectangle, ms: number): void => {
    if (win.isDestroyed() || flyout !== win || win.isVisible()) return;
    win.setOpacity(0);
    win.setIgnoreMouseEvents(true);
    win.setBounds(bounds);
    send(win, 'flyout-open');
    win.showInactive();
    clearWarm();
    warmTimer = timers.set(() => {
      warmTimer = null;
      if (win.isDestroyed()) return;
      send(win, 'flyout-hidden');
      win.hide();
      win.setOpacity(1);
      win.setIgnoreMouseEvents(false);
    }, ms);
  };

  const warmFlyout = (bounds: Rectangle, ms: number): void => {
    const platform = runningPlatform();
    const win = live(flyout);
    if (!win || (platform !== 'darwin' && platform !== 'win32')) return;
    if (flyoutLoaded) warm(win, bounds, ms);
    else win.webContents.once('did-finish-load', () => warm(win, bounds, ms));
  };

  const contentsOf = (win: BrowserWindow | null): WebContents | null => {
    const page = live(win)?.webContents;
    return page && !page.isDestroyed() ? page : null;
  };

  return {
    owns: (contents) => [settings, palette, flyout].some((win) => contentsOf(win) === contents),
    openSettings,
    settingsContents: () => contentsOf(settings),
    isSettingsVisible: () => live(settings)?.isVisible() === true,
    paletteContents: () => contentsOf(palette),
    flyoutContents: () => contentsOf(flyout),
    togglePalette,
    hidePalette,
    isPaletteVisible: () => live(palette)?.isVisible() === true,
    prepareFlyout,
    showFlyout,
    placeFlyout(bounds) {
      shownFlyout()?.setBounds(bounds);
    },
    closeFlyout() {
      const win = shownFlyout();
      if (!win) return;
      // Clicks reach what lies under the sliding rail; moves still reach its page.
      win.setIgnoreMouseEvents(true, { forward: true });
      send(win, 'flyout-close');
    },
    hideFlyout,
    warmFlyout,
    isFlyoutVisible: () => shownFlyout() !== null,
    isFlyout: (contents) => contentsOf(flyout) === contents,
    dispose() {
      disposed = true;
      nativeTheme.removeListener('updated', themeChanged);
      clearBlur();
      clearWarm();
      const all = [settings, palette, flyout];
      settings = null;
      palette = null;
      flyout = null;
      for (const win of all) live(win)?.destroy();
    },
  };
}

/** The main window, or a window whose page is one of the secondary windows'; a sign-in window is neither. */
export function isArdenoWindow(window: BaseWindow, main: BaseWindow | null, secondary: Pick<SecondaryWindows, 'owns'> | null): boolean {
  if (main !== null && window === main) return true;
  return secondary !== null && window instanceof BrowserWindow && !window.webContents.isDestroyed() && secondary.owns(window.webContents);
}
