// Unread counts and activity marks of the account pages, and whether anyone saw a change: a change on
// screen counts as seen only while a window of the application has the focus, which settles a moment
// after it moves between them.

import { app, BaseWindow } from 'electron';
import { ActivityTracker, faviconSignal, titleSignal, type ActivitySignal, type ActivitySignalName } from '../../shared/views/activity';
import { unreadFromTitle } from '../../shared/views/unread-count';

/** Going from one of the application's windows to another sends the blur first and the focus a moment later. */
export const FOCUS_SETTLE_MS = 50;

export interface ActivityHooks {
  isArdenoWindow(window: BaseWindow): boolean;
  isOnScreen(id: string): boolean;
  onChange(): void;
  onActivity(id: string, signal: ActivitySignalName, seen: boolean): void;
}

type Undecided = Readonly<{ id: string; signal: ActivitySignalName }>;

export class ActivityWatch {
  private readonly unread = new Map<string, number>();
  private readonly activity = new ActivityTracker();
  private undecided: Undecided[] = [];
  private focused: boolean;
  private focusSettle: ReturnType<typeof setTimeout> | null = null;

  private readonly appFocus = (_event: unknown, window: BaseWindow): void => this.focusEvent(window);
  private readonly appBlur = (): void => this.focusEvent(null);

  constructor(private readonly hooks: ActivityHooks) {
    const now = BaseWindow.getFocusedWindow();
    this.focused = now !== null && hooks.isArdenoWindow(now);
    app.on('browser-window-focus', this.appFocus);
    app.on('browser-window-blur', this.appBlur);
  }

  unreadOf(id: string): number {
    return this.unread.get(id) ?? 0;
  }

  isMarked(id: string): boolean {
    return this.activity.has(id);
  }

  titleChanged(id: string, title: string): void {
    const count = unreadFromTitle(title);
    const marked = this.observe(id, 'title', titleSignal(title));
    if (count !== this.unreadOf(id)) {
      this.unread.set(id, count);
      this.hooks.onChange();
    } else if (marked) {
      this.hooks.onChange();
    }
  }

  faviconChanged(id: string, favicons: readonly string[]): void {
    if (this.observe(id, 'favicon', faviconSignal(favicons))) this.hooks.onChange();
  }

  navigated(id: string): void {
    this.activity.navigated(id, Date.now());
  }

  loading(id: string): void {
    this.activity.loading(id);
  }

  loaded(id: string): void {
    this.activity.loaded(id, Date.now());
  }

  pageClosed(id: string): void {
    this.activity.pageClosed(id);
  }

  forget(id: string): void {
    this.unread.delete(id);
    this.activity.forget(id);
    this.undecided = this.undecided.filter((entry) => entry.id !== id);
  }

  /** Sets an unread count or an activity mark as a page off screen would. */
  simulate(id: string, change: Readonly<{ unread?: number; activity?: boolean }>): void {
    if (change.unread !== undefined) this.unread.set(id, change.unread);
    if (change.activity === true) this.activity.mark(id);
  }

  /** The focus of any window of the application went to `window`, or was lost (null). */
  focusEvent(window: BaseWindow | null): void {
    if (this.focusSettle !== null) clearTimeout(this.focusSettle);
    this.focusSettle = null;
    if (window !== null && this.hooks.isArdenoWindow(window)) {
      this.settleFocus(true);
      return;
    }
    this.focusSettle = setTimeout(() => {
      this.focusSettle = null;
      const now = BaseWindow.getFocusedWindow();
      this.settleFocus(now !== null && this.hooks.isArdenoWindow(now));
    }, FOCUS_SETTLE_MS);
    this.focusSettle.unref?.();
  }

  /** Clears the activity marks of every seen account. */
  screenChanged(): void {
    if (this.activity.clear((id) => this.isSeen(id))) this.hooks.onChange();
  }

  /** Stops following the focus: the window is gone or the application quits. */
  stop(): void {
    app.off('browser-window-focus', this.appFocus);
    app.off('browser-window-blur', this.appBlur);
    if (this.focusSettle !== null) clearTimeout(this.focusSettle);
    this.focusSettle = null;
    this.undecided = [];
  }

  private settleFocus(focused: boolean): void {
    this.focused = focused;
    this.decideUndecided();
    this.screenChanged();
  }

  private isSeen(id: string): boolean {
    return this.focused && this.hooks.isOnScreen(id);
  }

  private observe(id: string, signal: ActivitySignalName, value: ActivitySignal): boolean {
    const seen = this.isSeen(id);
    const { changed, marked } = this.activity.observe(id, signal, value, { onScreen: seen, now: Date.now() });
    if (!changed) return marked;
    // Seen while the focus is still settling: whether anyone looked is decided after the settle.
    if (seen && this.focusSettle !== null) this.undecided.push({ id, signal });
    else this.hooks.onActivity(id, signal, seen);
    return marked;
  }

  private decideUndecided(): void {
    const entries = this.undecided;
    this.undecided = [];
    let anyMarked = false;
    for (const { id, signal } of entries) {
      const seen = this.isSeen(id);
      this.hooks.onActivity(id, signal, seen);
      if (!seen && !this.activity.has(id)) {
        this.activity.mark(id);
        anyMarked = true;
      }
    }
    if (anyMarked) this.hooks.onChange();
  }
}
