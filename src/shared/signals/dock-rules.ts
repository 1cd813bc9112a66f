// The macOS Dock: when its icon bounces for attention, and whether it shows at all.

import type { HostPlatform } from '../shell/shell-state';

/** The start of one Dock bounce after the one before; an informational bounce lasts about a second. */
export const MAC_BOUNCE_GAP_MS = 1_200;

/** When each bounce starts after the signal: 0, gap, 2 × gap … for at least one bounce. */
export function bounceDelays(count = 2, gap = MAC_BOUNCE_GAP_MS): number[] {
  const bounces = Math.max(1, Math.floor(Number.isFinite(count) ? count : 1));
  return Array.from({ length: bounces }, (_, i) => i * gap);
}

export type DockFacts = Readonly<{
  platform: HostPlatform;
  dockWithWindow: boolean;
  /** A menu-bar icon exists. */
  hasTray: boolean;
  /** The main window is visible or minimised. */
  windowVisible: boolean;
  settingsVisible: boolean;
}>;

/**
 * Off the Dock an application has no menu bar either, so the Dock comes back whenever a window people work
 * in is open, and it never goes without the menu-bar icon, which would leave no way back in.
 */
export function dockShown({ platform, dockWithWindow, hasTray, windowVisible, settingsVisible }: DockFacts): boolean {
  if (platform !== 'darwin' || !dockWithWindow || !hasTray) return true;
  return windowVisible || settingsVisible;
}
