// The sum of the unread counts on the application's icon: a number on the Dock or the Linux launcher, and
// on Windows a dot over the taskbar button, since a 16-pixel overlay cannot show a readable digit.

import { join } from 'node:path';
import { app, nativeImage, type BaseWindow } from 'electron';
import { unreadDescription } from '../../shared/menus/menu-strings';
import type { Language } from '../../shared/navigation/providers';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { ICONS_FOLDER } from '../shell/resources';

export const UNREAD_IMAGE = 'unread.png';

export interface Badge {
  /** Sets the badge when the count or the language changed since the last call. */
  set(count: number, language: Language): void;
}

export function createBadge(win: BaseWindow, resourcesDir: string, platform: HostPlatform): Badge {
  // Loaded once; an image that is missing reads as empty, and the overlay is then left off.
  const overlay = platform === 'win32' ? nativeImage.createFromPath(join(resourcesDir, ICONS_FOLDER, UNREAD_IMAGE)) : null;
  let last: Readonly<{ count: number; language: Language }> | null = null;
  return {
    set(count, language) {
      const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
      if (last !== null && last.count === n && last.language === language) return;
      last = { count: n, language };
      if (overlay === null) {
        app.setBadgeCount(n);
        return;
      }
      if (win.isDestroyed()) return;
      win.setOverlayIcon(n > 0 && !overlay.isEmpty() ? overlay : null, unreadDescription(language, n));
    },
  };
}
