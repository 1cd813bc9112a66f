// The tray icon itself: its image for the bar it sits on and the Windows level, its menu, and the clicks
// that bring the main window back. The shell decides what it shows (shell-tray.ts).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Menu, Tray, nativeImage, nativeTheme, type NativeImage } from 'electron';
import type { MenuSpecItem } from '../../shared/menus/menu-model';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { sameLevel, TRAY_NAME, type TrayLevel } from '../../shared/tray/tray-figure';
import {
  APP_ICON_FILE,
  TRAY_WIN_FOLDER,
  TRAY_WIN_SIZES,
  trayIconVariant,
  trayImageFile,
  trayLevelFile,
  trayWinScale,
} from '../../shared/tray/tray-images';
import { toTemplate } from '../menus/app-menu';
import { ICONS_FOLDER } from '../shell/resources';

/** Runs a menu item's command; a click on the icon off macOS runs "show". */
export type TrayRun = (command: string) => void;

/** One tray icon and what it remembers: the level its image shows, which dies with it. */
export interface TrayIcon {
  readonly tray: Tray;
  readonly resources: string;
  readonly platform: HostPlatform;
  level: TrayLevel | null;
  /** Stops following the theme; the icon is going. */
  readonly forget: () => void;
}

function readOrNull(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * The image for the bar's brightness now: on Windows with a level, one image of every level file there
 * is (16 pixels at scale 1, the larger ones at their display scales); else, or when those are missing,
 * the plain mark, which macOS colours itself as a template.
 */
export function loadIcon(resources: string, platform: HostPlatform, level: TrayLevel | null = null): NativeImage {
  const icons = join(resources, ICONS_FOLDER);
  const variant = trayIconVariant(platform, nativeTheme.shouldUseDarkColors, nativeTheme.shouldUseDarkColorsForSystemIntegratedUI);
  if (platform === 'win32' && level !== null) {
    const image = nativeImage.createEmpty();
    for (const size of TRAY_WIN_SIZES) {
      const buffer = readOrNull(join(icons, TRAY_WIN_FOLDER, trayLevelFile(variant, level, size)));
      if (buffer !== null && buffer.length > 0) image.addRepresentation({ scaleFactor: trayWinScale(size), buffer });
    }
    if (!image.isEmpty()) return image;
  }
  const image = nativeImage.createFromPath(join(icons, trayImageFile(variant)));
  if (platform === 'darwin' && !image.isEmpty()) image.setTemplateImage(true);
  return image;
}

/** The icon with its tooltip and menu, following the theme; none when its image is missing or empty. */
export function createTray(resources: string, platform: HostPlatform, menu: readonly MenuSpecItem[], run: TrayRun): TrayIcon | null {
  const image = loadIcon(resources, platform);
  if (image.isEmpty()) return null;
  const tray = new Tray(image);
  // The glyph follows the bar's brightness, at the level the icon shows then.
  const themeChanged = (): void => {
    if (!tray.isDestroyed()) tray.setImage(loadIcon(resources, platform, icon.level));
  };
  const icon: TrayIcon = { tray, resources, platform, level: null, forget: () => nativeTheme.off('updated', themeChanged) };
  tray.setToolTip(TRAY_NAME);
  setTrayMenu(icon, menu, run);
  nativeTheme.on('updated', themeChanged);
  // On macOS a click opens the menu; elsewhere the other mouse button does, and a click brings the window.
  if (platform !== 'darwin') {
    tray.on('click', () => run('show'));
    tray.on('double-click', () => run('show'));
  }
  return icon;
}

export function isLive(icon: TrayIcon | null): icon is TrayIcon {
  return icon !== null && !icon.tray.isDestroyed();
}

export function setTrayMenu(icon: TrayIcon | null, menu: readonly MenuSpecItem[], run: TrayRun): void {
  if (!isLive(icon)) return;
  icon.tray.setContextMenu(Menu.buildFromTemplate(toTemplate(menu, (item) => run(item.command))));
}

/** Windows only: the image changes only when the level differs from the one it shows. */
export function setTrayLevel(icon: TrayIcon | null, level: TrayLevel | null): void {
  if (!isLive(icon) || icon.platform !== 'win32' || sameLevel(icon.level, level)) return;
  icon.level = level;
  icon.tray.setImage(loadIcon(icon.resources, icon.platform, level));
}

/** The Windows notice beside the icon, with the application's icon, quiet while the system asks for quiet. */
export function showTrayBalloon(icon: TrayIcon | null, title: string, content: string): void {
  if (!isLive(icon)) return;
  const image = nativeImage.createFromPath(join(icon.resources, ICONS_FOLDER, APP_ICON_FILE));
  icon.tray.displayBalloon({ title, content, respectQuietTime: true, ...(image.isEmpty() ? {} : { icon: image }) });
}

export function destroyTray(icon: TrayIcon | null): void {
  if (icon === null) return;
  icon.forget();
  if (!icon.tray.isDestroyed()) icon.tray.destroy();
}
