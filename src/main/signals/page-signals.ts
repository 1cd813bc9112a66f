// What every publish tells the system about the pages: the badge, attention and the Dock, in that order,
// and the main window's events that stop a flash or sync the Dock.

import { BaseWindow } from 'electron';
import { totalUnread, type Statuses } from '../../shared/signals/rises';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { Timers } from '../shell/main-window-options';
import type { Shell } from '../shell/shell';
import { Attention } from './attention';
import { createBadge, type Badge } from './badge';
import { DockSync } from './dock';

export type PageSignalsOptions = Readonly<{
  win: BaseWindow;
  shell: Shell;
  platform: HostPlatform;
  resourcesDir: string;
  hasTray: () => boolean;
  settingsVisible: () => boolean;
  timers: Timers;
  now: () => number;
  startedAt: number;
}>;

/**
 * Create one per window: the constructor adds listeners to it, so a second instance would answer
 * the same events again.
 */
export class PageSignals {
  readonly badge: Badge;
  readonly attention: Attention;
  readonly dock: DockSync;
  private readonly shell: Shell;

  constructor(options: PageSignalsOptions) {
    const { win, shell, platform, timers } = options;
    this.shell = shell;
    this.badge = createBadge(win, options.resourcesDir, platform);
    this.attention = new Attention({
      win,
      platform,
      // Passed as a function, like the other settings below, so that a call reads the shell's
      // present state and not the value at construction.
      enabled: () => shell.state.settings.attention,
      // A focused window of this app counts even if it is not the main one, for example the
      // settings window.
      inFront: () => BaseWindow.getFocusedWindow() !== null,
      now: options.now,
      startedAt: options.startedAt,
      timers,
    });
    this.dock = new DockSync({
      win,
      platform,
      dockWithWindow: () => shell.state.settings.dockWithWindow,
      hasTray: options.hasTray,
      settingsVisible: options.settingsVisible,
      quitting: () => shell.quitting,
      timers,
    });
    win.on('focus', () => this.attention.focused());
    // One arrow for the four events: it keeps `this` and drops the event's arguments.
    const syncDock = (): void => this.syncDock();
    win.on('show', syncDock);
    win.on('restore', syncDock);
    win.on('hide', syncDock);
    win.on('minimize', syncDock);
  }

  /** The publish's steps on the statuses of the account list. */
  publish(statuses: Statuses): void {
    const { settings } = this.shell.state;
    // With the badge switched off the count is set to 0 instead of the call being skipped;
    // otherwise a number set by an earlier publish would stay.
    this.badge.set(settings.showBadge ? totalUnread(statuses) : 0, this.shell.language());
    this.attention.signalNewMessage(statuses);
    this.dock.sync();
  }

  syncDock(): void {
    this.dock.sync();
  }
}

