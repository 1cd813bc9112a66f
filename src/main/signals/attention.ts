// Attention for something new in an account nobody is looking at: the Dock bounces twice on macOS, the
// taskbar button flashes on Windows, Linux gets nothing. The memories follow every publish, whether or not
// the user switched attention on, so switching it on never signals what came before.

import { app, type BaseWindow } from 'electron';
import { bounceDelays } from '../../shared/signals/dock-rules';
import { activityRose, SETTLE_MS, shouldSignal, unreadRose, type Statuses } from '../../shared/signals/rises';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { Timers } from '../shell/main-window-options';

export type AttentionOptions = Readonly<{
  win: BaseWindow;
  platform: HostPlatform;
  /** The setting `attention`. */
  enabled: () => boolean;
  /** A window of the application has the focus. */
  inFront: () => boolean;
  now: () => number;
  /** When the main process began. */
  startedAt: number;
  timers: Timers;
}>;

export class Attention {
  private unreadSeen: ReadonlyMap<string, number> = new Map();
  private activitySeen: ReadonlyMap<string, boolean> = new Map();
  private bounceTimer: unknown = null;

  constructor(private readonly options: AttentionOptions) {}

  /** On every publish: signals a rise of a count or a mark while nobody is in the application. */
  signalNewMessage(statuses: Statuses): void {
    const { inFront, enabled, now, startedAt } = this.options;
    const front = inFront();
    const settled = now() - startedAt >= SETTLE_MS;
    const unread = unreadRose(this.unreadSeen, statuses, { inFront: front, settled });
    const activity = activityRose(this.activitySeen, statuses, { settled });
    this.unreadSeen = unread.seen;
    this.activitySeen = activity.seen;
    if (!shouldSignal({ enabled: enabled(), rose: unread.rose || activity.rose, inFront: front })) return;
    this.signal();
  }

  /** The main window gained the focus: a Windows flash has done its work. */
  focused(): void {
    if (this.options.platform === 'win32' && !this.options.win.isDestroyed()) this.options.win.flashFrame(false);
  }

  private signal(): void {
    const { platform, win, timers, inFront } = this.options;
    if (platform === 'darwin') {
      const dock = app.dock;
      if (!dock) return;
      this.clearBounce();
      for (const delay of bounceDelays()) {
        if (delay === 0) {
          dock.bounce('informational');
          continue;
        }
        // Someone who came to the application meanwhile has seen it.
        this.bounceTimer = timers.set(() => {
          this.bounceTimer = null;
          if (!inFront()) dock.bounce('informational');
        }, delay);
      }
      return;
    }
    if (platform === 'win32' && !win.isDestroyed() && (win.isVisible() || win.isMinimized())) win.flashFrame(true);
  }

  private clearBounce(): void {
    if (this.bounceTimer !== null) this.options.timers.clear(this.bounceTimer);
    this.bounceTimer = null;
  }
}
