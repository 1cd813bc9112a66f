// The tray's image files in the resources folder's `icons`, and which glyph suits the bar the icon sits
// on. The script that draws the images and the main process that loads them read the names from here.

import type { PlatformWord } from '../menus/menu-strings';
import type { TrayLevel } from './tray-figure';

/** "dark" is the white glyph for a dark bar, "light" the black glyph for a light bar. */
export type TrayVariant = 'dark' | 'light';

/**
 * The glyph that parts from the bar: macOS colours its template itself; the Windows taskbar keeps a theme
 * of its own, apart from the applications'; elsewhere the tray follows the application's theme.
 */
export function trayIconVariant(platform: PlatformWord, appDark: boolean, systemDark: boolean): TrayVariant {
  switch (platform) {
    case 'darwin':
      return 'dark';
    case 'win32':
      return systemDark ? 'dark' : 'light';
    case 'linux':
      return appDark ? 'dark' : 'light';
  }
}

/** The Windows level images, one folder of `icons`. */
export const TRAY_WIN_FOLDER = 'tray-win';
/** The pixel sizes of each Windows level image; 16 is scale 1, the others the display scales they serve. */
export const TRAY_WIN_SIZES = [16, 20, 24, 32, 40, 48, 64] as const;
export type TrayWinSize = (typeof TRAY_WIN_SIZES)[number];
export const TRAY_WIN_BASE_SIZE = 16;
/** The application icon shown in the Windows notice. */
export const APP_ICON_FILE = 'icon-256.png';
export const APP_ICON_SIZE = 256;
export const TRAY_VARIANTS: readonly TrayVariant[] = ['dark', 'light'];
/** Every level a figure can give: fill 1 to 5 without the overlay, and 5 with it (only 0.9 and up is high). */
export const TRAY_LEVELS: readonly TrayLevel[] = [
  { filled: 1, high: false },
  { filled: 2, high: false },
  { filled: 3, high: false },
  { filled: 4, high: false },
  { filled: 5, high: false },
  { filled: 5, high: true },
];

/** The plain mark: "tray-dark.png" or "tray-light.png". */
export function trayImageFile(variant: TrayVariant): string {
  return `tray-${variant}.png`;
}

/** A Windows level image inside `tray-win`, such as "tray-light-5-high@32.png". */
export function trayLevelFile(variant: TrayVariant, level: TrayLevel, size: TrayWinSize): string {
  return `tray-${variant}-${level.filled}${level.high ? '-high' : ''}@${size}.png`;
}

/** The display scale a level image serves. */
export function trayWinScale(size: TrayWinSize): number {
  return size / TRAY_WIN_BASE_SIZE;
}
