// The main window's look and its saved record, as pure decisions: the wiring in main-window.ts only
// carries them out, so each platform's window is tested without a runtime.

import type { BrowserWindowConstructorOptions, Rectangle, TitleBarOverlayOptions } from 'electron';
import { TITLE_BAR_HEIGHT } from '../../shared/workspace/workspace-layout';
import { trafficLightPosition } from '../../shared/shell/main-window-rules';
import { ownTitleBar } from '../../shared/shell/shell-snapshot';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { WindowBounds } from '../../shared/state/app-state';
import { UNREF_CLOCK } from './unref-clock';
import { TRANSPARENT, ownPagePreferences, windowColor } from '../windows/window-options';

export const DEFAULT_WINDOW_WIDTH = 1280;
export const DEFAULT_WINDOW_HEIGHT = 820;
export const MIN_WINDOW_WIDTH = 720;
export const MIN_WINDOW_HEIGHT = 480;
/** The Windows caption buttons' strip. */
export const CAPTION_HEIGHT = 32;
export const WINDOWS_TITLE_BAR_HEIGHT = 32;
/** Moves and resizes are saved once they have rested this long. */
export const BOUNDS_SAVE_DELAY_MS = 400;
export const WINDOW_TITLE = 'Ardeno AI';

/** The frame's tone and the colour of the caption glyphs on it. */
export const FRAME_TONE = Object.freeze({ light: '#e9e8e6', dark: '#191918' });
export const FRAME_TEXT = Object.freeze({ light: '#21201c', dark: '#eeeeec' });

export function titleBarHeight(platform: HostPlatform): number {
  switch (platform) {
    case 'darwin':
      return TITLE_BAR_HEIGHT;
    case 'win32':
      return WINDOWS_TITLE_BAR_HEIGHT;
    case 'linux':
      return 0;
  }
}

/**
 * The main window's background: its colour for the platform and theme while it has no material, and
 * transparent under Mica so the material shows through.
 */
export function windowBackground(platform: HostPlatform, dark: boolean, material: boolean): string {
  return material ? TRANSPARENT : windowColor('main', platform, dark);
}

/** The Windows caption buttons drawn by the system over the page, in the frame's tone. */
export function captionOverlay(dark: boolean): TitleBarOverlayOptions {
  return {
    color: dark ? FRAME_TONE.dark : FRAME_TONE.light,
    symbolColor: dark ? FRAME_TEXT.dark : FRAME_TEXT.light,
    height: CAPTION_HEIGHT,
  };
}

export type MainWindowInput = Readonly<{
  platform: HostPlatform;
  saved: WindowBounds | undefined;
  /** The bridge script of the pages. */
  preload: string;
  dark: boolean;
}>;

/** The window as it is built: hidden, sized from the saved record, with the platform's own chrome. */
export function mainWindowOptions({ platform, saved, preload, dark }: MainWindowInput): BrowserWindowConstructorOptions {
  const place: BrowserWindowConstructorOptions = saved
    ? {
        width: Math.round(saved.width),
        height: Math.round(saved.height),
        // A position without both coordinates is left to the platform.
        ...(saved.x !== undefined && saved.y !== undefined && Number.isFinite(saved.x) && Number.isFinite(saved.y)
          ? { x: Math.round(saved.x), y: Math.round(saved.y) }
          : {}),
      }
    : { width: DEFAULT_WINDOW_WIDTH, height: DEFAULT_WINDOW_HEIGHT };
  const chrome: BrowserWindowConstructorOptions =
    platform === 'darwin'
      ? { titleBarStyle: 'hidden', trafficLightPosition: trafficLightPosition(TITLE_BAR_HEIGHT) }
      : platform === 'win32'
        ? { titleBarStyle: 'hidden', titleBarOverlay: captionOverlay(dark) }
        : {};
  return {
    ...place,
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    show: false,
    title: WINDOW_TITLE,
    autoHideMenuBar: true,
    backgroundColor: windowBackground(platform, dark, false),
    ...chrome,
    webPreferences: ownPagePreferences(preload),
  };
}

/** The record saved of the window: its normal bounds while maximised, whole pixels. */
export function windowRecord(bounds: Rectangle, normal: Rectangle, maximized: boolean): WindowBounds {
  const from = maximized ? normal : bounds;
  return {
    width: Math.round(from.width),
    height: Math.round(from.height),
    x: Math.round(from.x),
    y: Math.round(from.y),
    maximized,
  };
}

/** An unpackaged build says which build runs, whatever the page calls itself. */
export function developmentTitle(build: string): string {
  return `${WINDOW_TITLE} — ${build}`;
}

export { ownTitleBar };

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** No timer of the window keeps the process alive. */
export const UNREF_TIMERS: Timers = UNREF_CLOCK;

/** One timer for the window's record: every move or resize starts it again, and only its end saves. */
export class BoundsSaver {
  private handle: unknown = null;

  constructor(
    private readonly save: () => void,
    private readonly timers: Timers = UNREF_TIMERS,
  ) {}

  moved(): void {
    this.cancel();
    this.handle = this.timers.set(() => {
      this.handle = null;
      this.save();
    }, BOUNDS_SAVE_DELAY_MS);
  }

  /** Closing saves at once; the waiting timer has nothing left to do. */
  now(): void {
    this.cancel();
    this.save();
  }

  cancel(): void {
    if (this.handle === null) return;
    this.timers.clear(this.handle);
    this.handle = null;
  }
}
