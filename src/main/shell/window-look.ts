// How the main window looks on each platform and follows the system: its material (Mica on Windows),
// its background and caption buttons in the light and dark theme, and the system's accent colour.

import { nativeTheme, systemPreferences, type BrowserWindow } from 'electron';
import { usableAccent, type AccentColor } from '../../shared/shell/accent';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { captionOverlay, windowBackground } from './main-window-options';

/** The effective theme is dark. */
export function darkTheme(): boolean {
  return nativeTheme.shouldUseDarkColors;
}

/**
 * Whether the window now has its material: Mica on Windows unless the user asked for reduced
 * transparency; macOS takes no material (the rail draws its own), Linux has none.
 */
export function applyWindowMaterial(win: BrowserWindow, platform: HostPlatform): boolean {
  try {
    if (platform === 'darwin') {
      win.setVibrancy(null);
      return false;
    }
    if (platform !== 'win32' || nativeTheme.prefersReducedTransparency) return false;
    win.setBackgroundMaterial('mica');
    return true;
  } catch {
    return false;
  }
}

/** The platform's accent made safe for the pages; none on Linux or when the platform cannot tell. */
export function systemAccent(platform: HostPlatform): AccentColor | null {
  if (platform === 'linux') return null;
  try {
    return usableAccent(systemPreferences.getAccentColor());
  } catch {
    return null;
  }
}

/** The window's material now, kept in step with the system's theme for as long as the window lives. */
export class WindowLook {
  material: boolean;

  /** `onMaterial` hears when the window gained or lost its material. */
  constructor(
    private readonly win: BrowserWindow,
    private readonly platform: HostPlatform,
    private readonly onMaterial: () => void,
  ) {
    this.material = applyWindowMaterial(win, platform);
    const themeChanged = (): void => this.themeChanged();
    nativeTheme.on('updated', themeChanged);
    win.on('closed', () => nativeTheme.removeListener('updated', themeChanged));
  }

  private themeChanged(): void {
    const { win, platform } = this;
    if (win.isDestroyed()) return;
    const material = applyWindowMaterial(win, platform);
    const dark = darkTheme();
    win.setBackgroundColor(windowBackground(platform, dark, material));
    if (platform === 'win32') {
      try {
        win.setTitleBarOverlay(captionOverlay(dark));
      } catch {
        // The overlay can fail while the window changes state; the next change sets it again.
      }
    }
    if (material === this.material) return;
    if (!material && platform === 'win32') win.setBackgroundMaterial('none');
    this.material = material;
    this.onMaterial();
  }
}
