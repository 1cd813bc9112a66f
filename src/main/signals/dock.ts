// The macOS Dock icon shown only while a window people work in is open, when the user asks for it and a
// menu-bar icon exists. The Dock reports a change late, so the memory of the last request decides.

import { app, type BaseWindow } from 'electron';
import { dockShown } from '../../shared/signals/dock-rules';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { Timers } from '../shell/main-window-options';

export type DockOptions = Readonly<{
  win: BaseWindow;
  platform: HostPlatform;
  /** The setting `dockWithWindow`. */
  dockWithWindow: () => boolean;
  hasTray: () => boolean;
  settingsVisible: () => boolean;
  quitting: () => boolean;
  timers: Timers;
}>;

export class DockSync {
  /** What the last sync asked of the Dock; it shows at launch. */
  dockWanted = true;

  constructor(private readonly options: DockOptions) {}

  sync(): void {
    const { platform, win, quitting } = this.options;
    const dock = app.dock;
    if (platform !== 'darwin' || !dock || quitting() || win.isDestroyed()) return;
    const shown = dockShown({
      platform,
      dockWithWindow: this.options.dockWithWindow(),
      hasTray: this.options.hasTray(),
      windowVisible: win.isVisible() || win.isMinimized(),
      settingsVisible: this.options.settingsVisible(),
    });
    if (shown) {
      if (this.dockWanted) return;
      this.dockWanted = true;
      dock.show().then(
        () => this.shown(),
        () => undefined,
      );
      return;
    }
    if (!this.dockWanted && !dock.isVisible()) return;
    this.dockWanted = false;
    dock.hide();
  }

  /** Back on the Dock the application may take the focus again; what changed meanwhile is synced next turn. */
  private shown(): void {
    const { win, timers } = this.options;
    if (!win.isDestroyed() && win.isVisible()) win.focus();
    timers.set(() => this.sync(), 0);
  }
}
