// The hidden rail's flyout, driven: every event goes through the pure step with the time and the
// context, one timer waits for the step's next deadline, and what changed is carried out on the
// flyout window. Also the rail's own commands, and the rail drawn behind a dialog opened from it.

import type { BrowserWindow, Point, Rectangle } from 'electron';
import type { RailMode } from '../../shared/state/app-state';
import type { HostPlatform, RailSpan } from '../../shared/shell/shell-state';
import type { Rect } from '../../shared/workspace/workspace-layout';
import {
  CLOSED,
  FLYOUT_MOTION,
  contains,
  flyoutBounds,
  flyoutCloseMs,
  flyoutDeadline,
  flyoutSpan,
  flyoutStep,
  railUnderDialog,
  toScreen,
  type FlyoutContext,
  type FlyoutEvent,
  type FlyoutState,
} from '../../shared/windows/flyout-machine';
import type { RailEventName } from '../../shared/windows/rail-arguments';
import type { LogFields } from '../diagnostics/log';
import type { Timers } from '../shell/main-window-options';
import type { SecondaryWindows } from './secondary-windows';

/** The warm-up comes this long after the main window was first shown. */
export const WARM_UP_DELAY_MS = 1200;
/** The warm-up lasts the macOS opening slide and a little more, on every platform. */
export const WARM_UP_MS = FLYOUT_MOTION.darwin.in + 100;

export type RailDriverContext = Readonly<{
  /** The main window. */
  win: BrowserWindow;
  secondary: () => SecondaryWindows | null;
  platform: HostPlatform;
  titleBarHeight: number;
  /** The rectangle the account pages get, in window coordinates. */
  pageArea(): Rect;
  railMode(): RailMode;
  setRailMode(mode: RailMode): void;
  /** Nothing is driven once a real quit is under way. */
  quitting(): boolean;
  /** A dialog covers the views of the main window. */
  dialogOpen(): boolean;
  accountExists(id: string): boolean;
  /** A short command to the main window's page. */
  send(command: string): void;
  openSettings(): void;
  publish(): void;
  log: { write(event: string, fields?: LogFields): void };
  /** The pointer's screen position. */
  cursor(): Point;
  /** The system asks for reduced motion; a failure to read it counts as not asked. */
  reducedMotion(): boolean;
  now(): number;
  timers: Timers;
}>;

/** What the launch check hears from the driver. */
export interface RailDriverHooks {
  /** The flyout's page painted after an opening, `ms` after it began (null when no opening was timed). */
  painted?(ms: number | null): void;
}

export class RailDriver {
  readonly hooks: RailDriverHooks;
  private flyout: FlyoutState = CLOSED;
  private timer: unknown = null;
  private toggleRect: Rect | null = null;
  /** When the opening being measured began; 0 when none is. */
  private openedAt = 0;
  private measured = false;
  private fromFlyout = false;
  private behind: RailSpan | null = null;
  private warmUp: unknown = null;

  constructor(
    private readonly context: RailDriverContext,
    hooks: RailDriverHooks = {},
  ) {
    this.hooks = hooks;
  }

  private now(): number {
    return this.context.now();
  }

  private liveWindow(): BrowserWindow | null {
    const { win } = this.context;
    return win.isDestroyed() ? null : win;
  }

  /** The flyout is open or its closing slide runs. */
  isOpen(): boolean {
    return this.flyout.open || this.flyout.closingUntil !== null;
  }

  /** The flyout has painted since it opened: on macOS the title bar's strip slides with it. */
  stripShown(): boolean {
    return this.flyout.stripShown;
  }

  /** The span of the rail drawn behind a dialog, or null. */
  railBehindDialog(): RailSpan | null {
    return this.behind;
  }

  /** The machine's state; the launch check sets it to hold the flyout open for its picture. */
  state(): FlyoutState {
    return this.flyout;
  }

  setState(state: FlyoutState): void {
    this.flyout = state;
    this.arm();
  }

  private flyoutContext(): FlyoutContext {
    const { dialogOpen, secondary, platform } = this.context;
    const win = this.liveWindow();
    const blocked =
      dialogOpen() || win === null || !win.isVisible() || win.isMinimized() || !win.isFocused() || secondary()?.isPaletteVisible() === true;
    let reduced = false;
    try {
      reduced = this.context.reducedMotion();
    } catch {
      reduced = false;
    }
    return { pinned: this.context.railMode() === 'pinned', blocked, closeMs: flyoutCloseMs(platform, reduced) };
  }

  /** Feeds the machine and carries out what it decided. */
  railEvent(event: FlyoutEvent): void {
    const secondary = this.context.secondary();
    if (this.context.quitting() || secondary === null) return;
    const before = this.flyout;
    const next = flyoutStep(before, event, this.now(), this.flyoutContext());
    this.flyout = next;
    this.arm();
    if (next.open === before.open) {
      if (!next.open && before.closingUntil !== null && next.closingUntil === null) secondary.hideFlyout();
      if (next.stripShown !== before.stripShown) this.context.publish();
      return;
    }
    if (next.open) this.openFlyout();
    else if (next.closingUntil !== null) secondary.closeFlyout();
    else secondary.hideFlyout();
    this.context.publish();
  }

  /** One timer, at the machine's next deadline; when it fires the pointer is read, then time moves on. */
  private arm(): void {
    const { timers } = this.context;
    if (this.timer !== null) timers.clear(this.timer);
    this.timer = null;
    const deadline = flyoutDeadline(this.flyout);
    if (deadline === null) return;
    this.timer = timers.set(() => {
      this.timer = null;
      this.railEvent(this.pointerNow());
      this.railEvent({ type: 'tick' });
    }, Math.max(0, deadline - this.now()));
  }

  /** Where the pointer is now: on the rail button's reported rectangle, and on the flyout while it is out. */
  pointerNow(): FlyoutEvent {
    const win = this.liveWindow();
    if (win === null) return { type: 'pointer', onToggle: false, onFlyout: false };
    const content = win.getContentBounds();
    const point = this.context.cursor();
    return {
      type: 'pointer',
      onToggle: contains(toScreen(this.toggleRect, content), point),
      onFlyout: this.isOpen() && contains(this.flyoutHere(content), point),
    };
  }

  /** The span the flyout covers, as the pinned rail would. */
  private span(contentHeight: number): RailSpan {
    const { platform, titleBarHeight, pageArea } = this.context;
    return flyoutSpan(platform, titleBarHeight, pageArea(), contentHeight);
  }

  /** The flyout window's screen bounds for the main window's content bounds. */
  flyoutHere(content: Rectangle): Rectangle {
    return flyoutBounds(content, this.span(content.height));
  }

  openFlyout(): void {
    const win = this.liveWindow();
    if (win === null) return;
    this.openedAt = this.now();
    this.context.secondary()?.showFlyout(this.flyoutHere(win.getContentBounds()));
  }

  /** Moves a shown flyout to where it belongs now. */
  placeFlyout(): void {
    const win = this.liveWindow();
    if (win !== null) this.context.secondary()?.placeFlyout(this.flyoutHere(win.getContentBounds()));
  }

  /** Pinned to hidden and back; an open flyout goes at once, without a slide. */
  toggleRail(): void {
    this.railEvent({ type: 'dismiss', instant: true });
    this.context.setRailMode(this.context.railMode() === 'pinned' ? 'hidden' : 'pinned');
  }

  dismiss(instant: boolean): void {
    this.railEvent({ type: 'dismiss', instant });
  }

  /** A tile's menu opened from the flyout holds it open while it shows. */
  hold(held: boolean): void {
    this.railEvent({ type: held ? 'hold' : 'release' });
  }

  /** The next dialog was asked for from the flyout, so the rail stays drawn behind it. */
  markFromFlyout(): void {
    this.fromFlyout = true;
  }

  /** A rail event a page reported, by name. */
  pageEvent(name: RailEventName): void {
    switch (name) {
      case 'toggle-click':
        this.toggleRail();
        return;
      case 'pick':
        this.railEvent({ type: 'dismiss', instant: false });
        return;
      case 'painted': {
        this.railEvent({ type: 'painted' });
        const ms = this.openedAt > 0 ? this.now() - this.openedAt : null;
        this.openedAt = 0;
        if (ms !== null && !this.measured) {
          this.measured = true;
          this.context.log.write('rail.flyout', { ms });
        }
        this.hooks.painted?.(ms);
        return;
      }
      case 'flyout-leave':
        this.railEvent({ type: 'flyout-leave' });
        // A pointer that moved from the flyout straight onto the button keeps it open.
        this.railEvent(this.pointerNow());
        return;
      case 'toggle-enter':
      case 'toggle-leave':
      case 'flyout-enter':
        this.railEvent({ type: name });
        return;
      default: {
        const never: never = name;
        throw new Error(`unhandled rail event ${String(never)}`);
      }
    }
  }

  /** Where the title bar's rail button is, in window coordinates; null clears it. */
  setToggleRect(rect: Rect | null): void {
    this.toggleRect = rect;
  }

  /**
   * The rail's buttons. Only adding and editing open a dialog, so only they note that the next
   * dialog comes from the flyout; a note left by anything else would draw the rail behind the next
   * dialog opened any other way.
   */
  runRailCommand(command: unknown): void {
    if (typeof command !== 'string') return;
    const edit = command.startsWith('edit:') && this.context.accountExists(command.slice('edit:'.length));
    if (command === 'add' || edit) this.markFromFlyout();
    this.railEvent({ type: 'dismiss', instant: true });
    if (command === 'add') this.context.send('add-account');
    else if (command === 'settings') this.context.openSettings();
    else if (edit) this.context.send(command);
  }

  /** A dialog opened or closed in the main window: the rail behind it, and the flyout gone. */
  beforeOverlayPublish(open: boolean): void {
    const drawn = railUnderDialog({
      dialogOpen: open,
      pinned: this.context.railMode() === 'pinned',
      fromFlyout: this.fromFlyout,
      flyoutOpen: this.isOpen(),
    });
    this.fromFlyout = false;
    const win = this.liveWindow();
    this.behind = drawn && win !== null ? this.span(win.getContentBounds().height) : null;
    // Its window would lie over the dialog.
    if (open) this.railEvent({ type: 'dismiss', instant: true });
  }

  /** A dialog closed while the pointer rests on the rail button: the flyout comes back after the usual delay. */
  afterOverlayPublish(open: boolean): void {
    const win = this.liveWindow();
    if (open || win === null) return;
    if (contains(toScreen(this.toggleRect, win.getContentBounds()), this.context.cursor())) this.railEvent({ type: 'toggle-enter' });
  }

  /** The main window's events that move, cover or uncover the flyout. */
  watchWindow(): void {
    const { win } = this.context;
    const gone = (): void => this.dismiss(true);
    const back = (): void => {
      if (!this.flyout.open) this.context.secondary()?.hideFlyout();
    };
    const place = (): void => this.placeFlyout();
    win.on('blur', gone);
    win.on('hide', gone);
    win.on('minimize', gone);
    win.on('show', back);
    win.on('restore', back);
    win.on('move', place);
    win.on('resize', place);
    win.on('maximize', place);
    win.on('unmaximize', place);
    win.on('enter-full-screen', place);
    win.on('leave-full-screen', place);
  }

  /** One unseen opening after start, so that the first real one finds the flyout and the strip painted. */
  scheduleWarmUp(): void {
    const { timers } = this.context;
    if (this.warmUp !== null) timers.clear(this.warmUp);
    this.warmUp = timers.set(() => {
      this.warmUp = null;
      const win = this.liveWindow();
      if (win === null || this.flyout.open) return;
      this.context.secondary()?.warmFlyout(this.flyoutHere(win.getContentBounds()), WARM_UP_MS);
      this.context.send(`strip-warmup:${WARM_UP_MS}`);
    }, WARM_UP_DELAY_MS);
  }

  dispose(): void {
    const { timers } = this.context;
    if (this.timer !== null) timers.clear(this.timer);
    if (this.warmUp !== null) timers.clear(this.warmUp);
    this.timer = null;
    this.warmUp = null;
  }
}
