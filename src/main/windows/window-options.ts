// The application's own windows beside the main one, as pure decisions: their colours before the page
// paints, how each is built, where the palette stands, and the address of each page. The factory in
// secondary-windows.ts only carries them out.

import type { BrowserWindow, BrowserWindowConstructorOptions, Rectangle, WebPreferences } from 'electron';
import { settingsWindowChrome } from '../../shared/settings/settings-panes';
import { APP_ORIGIN, SHELL_PAGE } from '../shell/app-scheme';

export type WindowKind = 'main' | 'settings' | 'palette';

type Tones = Readonly<{ light: string; dark: string }>;

/**
 * What each window paints before its page does: the content background of each platform, the
 * settings canvas and the popover fill, so that no window flashes another colour first.
 */
export const WINDOW_COLORS: Readonly<Record<WindowKind, Readonly<Record<'darwin' | 'win32' | 'linux', Tones>>>> = Object.freeze({
  main: {
    darwin: { light: '#ffffff', dark: '#1e1e1e' },
    win32: { light: '#f9f9f8', dark: '#111110' },
    linux: { light: '#f9f9f8', dark: '#111110' },
  },
  settings: {
    darwin: { light: '#ffffff', dark: '#1e1e1e' },
    win32: { light: '#f3f3f3', dark: '#202020' },
    linux: { light: '#f9f9f8', dark: '#191918' },
  },
  palette: {
    darwin: { light: '#f6f6f6', dark: '#2c2c2c' },
    win32: { light: '#f9f9f9', dark: '#2c2c2c' },
    linux: { light: '#ffffff', dark: '#222221' },
  },
});

/** The colour a window of the kind paints first; any other kind takes the main window's, any other platform Linux's. The main window's background reads it too. */
export function windowColor(kind: string, platform: string, dark: boolean): string {
  const row = kind === 'settings' || kind === 'palette' ? WINDOW_COLORS[kind] : WINDOW_COLORS.main;
  const tones = platform === 'darwin' || platform === 'win32' ? row[platform] : row.linux;
  return dark ? tones.dark : tones.light;
}

/** Fully transparent: the flyout's page slides its rail over what lies below. */
export const TRANSPARENT = '#00000000';

export const SETTINGS_WINDOW = Object.freeze({ width: 760, height: 580, minWidth: 560, minHeight: 420 });
export const PALETTE_WINDOW = Object.freeze({ width: 640, height: 420 });
/** The flyout's size until its first showing sets its bounds. */
export const FLYOUT_WINDOW = Object.freeze({ width: 232, height: 600 });
/** The palette's top stands at this share of the work area's height. */
export const PALETTE_TOP_SHARE = 0.22;

/** Every page of the application's own runs sandboxed and isolated, with the bridge script as its only script. */
export function ownPagePreferences(preload: string): WebPreferences {
  return {
    preload,
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webviewTag: false,
  };
}

export type WindowLook = Readonly<{ platform: string; dark: boolean; preload: string }>;

export function settingsWindowOptions({ platform, dark, preload }: WindowLook): BrowserWindowConstructorOptions {
  return {
    ...SETTINGS_WINDOW,
    resizable: true,
    show: false,
    autoHideMenuBar: true,
    backgroundColor: windowColor('settings', platform, dark),
    ...settingsWindowChrome(platform),
    webPreferences: ownPagePreferences(preload),
  };
}

export function paletteWindowOptions({ platform, dark, preload }: WindowLook): BrowserWindowConstructorOptions {
  return {
    ...PALETTE_WINDOW,
    frame: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    show: false,
    backgroundColor: windowColor('palette', platform, dark),
    webPreferences: ownPagePreferences(preload),
  };
}

export function flyoutWindowOptions(parent: BrowserWindow | null, preload: string): BrowserWindowConstructorOptions {
  return {
    ...FLYOUT_WINDOW,
    ...(parent === null ? {} : { parent }),
    frame: false,
    transparent: true,
    backgroundColor: TRANSPARENT,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    // It never takes the keyboard from the page the user types in, and a click acts without activating it first.
    focusable: false,
    acceptFirstMouse: true,
    skipTaskbar: true,
    hasShadow: false,
    roundedCorners: false,
    show: false,
    webPreferences: ownPagePreferences(preload),
  };
}

/** Centred across the work area, its top at 22 % of the work area's height, in whole pixels. */
export function palettePlace(workArea: Rectangle, size: Readonly<{ width: number; height: number }>): Readonly<{ x: number; y: number }> {
  return {
    x: Math.round(workArea.x + (workArea.width - size.width) / 2),
    y: Math.round(workArea.y + PALETTE_TOP_SHARE * workArea.height),
  };
}

/** The page bundle's index page with the route as its fragment; the main window's page has no route. */
export function entryUrl(route: string, pageServer: string | null): string {
  const index = pageServer ?? `${APP_ORIGIN}/${SHELL_PAGE}`;
  return route === '' ? index : `${index}#${route}`;
}
