// Windows: outer bounds and content area, visibility, minimise/maximise/full screen, one focused
// window at a time, close (preventable) and destroy, parents and children, and a content view whose
// children stack in z-order. A BrowserWindow also owns a page of its own under its child views.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { type ApiOf, destroyedError, makeEvent, wholeNumbers } from './events';
import { newId } from './ids';
import type { NativeImage } from './native-image';
import { onReset } from './runtime';
import { screen } from './screen';
import type { Session } from './session';
import { View, WebContentsView } from './view';
import { WebContents, setChildWindowFactory } from './web-contents';
import type { WebFrameMain } from './web-frame';

type Rect = Electron.Rectangle;

/** Height of the system title bar of a framed window; frameless and hidden-title-bar windows have none. */
export const FRAME_TITLE_HEIGHT = 28;
/**
 * Used for each dimension the options leave out. The height is an outer one, so a default framed
 * window has 600 - 28 = 572 left for content, unless `useContentSize` is set.
 */
const DEFAULT_SIZE = { width: 800, height: 600 };

/**
 * Live windows in the order they were created. A window joins in `finishConstruction()` and leaves
 * in `destroy()`, and the static lookups and the parent and child searches all read this list.
 */
const windows: BaseWindow[] = [];
/** Front to back: the order the windows were last raised in. */
let stack: BaseWindow[] = [];
/**
 * Null while no window here has the focus. It changes through `focus()`, `loseFocus()` and the
 * reset, which keeps it to one window at a time.
 */
let focused: BaseWindow | null = null;

/**
 * Calls out to the app object. Each call is skipped while `quiet` is set or before any hooks are
 * installed.
 */
type WindowHooks = {
  /** A window gained or lost the focus (the app relays BrowserWindow focus as its own events). */
  focusChanged(window: BaseWindow, focused: boolean, event: Electron.Event): void;
  /**
   * Called once the window is in the lists but before it is shown, so the app hears of a window
   * before it hears of its focus.
   */
  created(window: BaseWindow): void;
  /** The last window closed. */
  allClosed(): void;
};
let hooks: WindowHooks | null = null;
// Set while `reset()` tears windows down: nothing of that reaches the app's listeners.
let quiet = false;

/**
 * Replaces the earlier hooks as a whole; windows that already exist are not announced again.
 */
export function setWindowHooks(next: WindowHooks): void {
  hooks = next;
}

/** Whatever the window was told that has no behaviour here: menus, icons, materials, progress... */
export type WindowRecord = {
  flashing: boolean;
  /**
   * Null when no progress is shown, which is also what a negative value sets.
   */
  progress: { value: number; options: Electron.ProgressBarOptions | undefined } | null;
  overlayIcon: { image: NativeImage | null; description: string } | null;
  icon: NativeImage | string | null;
  menu: unknown;
  /**
   * Starts as the opposite of `autoHideMenuBar`; afterwards the two are set independently.
   */
  menuBarVisible: boolean;
  autoHideMenuBar: boolean;
  vibrancy: string | null;
  backgroundMaterial: string | null;
  /**
   * Only the object form of the option is kept; a plain `true` is recorded as null.
   */
  titleBarOverlay: Electron.TitleBarOverlayOptions | null;
  windowButtonPosition: Electron.Point | null;
  windowButtonVisibility: boolean;
  alwaysOnTop: boolean;
  /** The level the window floats at while always on top ("floating" unless said), null otherwise. */
  alwaysOnTopLevel: string | null;
  skipTaskbar: boolean;
  /**
   * Kept as given, with no limit to the range 0 to 1.
   */
  opacity: number;
  backgroundColor: string;
  hasShadow: boolean;
  enabled: boolean;
  ignoreMouseEvents: boolean;
  /** While mouse events pass through, moves are still forwarded to the page (macOS and Windows). */
  forwardMouseEvents: boolean;
  contentProtection: boolean;
  documentEdited: boolean;
  representedFilename: string;
  visibleOnAllWorkspaces: boolean;
  /** On every workspace, full-screen ones included (macOS). */
  visibleOnFullScreen: boolean;
  kiosk: boolean;
};

/**
 * State lives in private fields and each change follows one pattern: check the window is alive,
 * update the fields, then emit, so a listener already sees the new state. Geometry changes go
 * through `applyBounds()` and focus changes through `focus()` and `loseFocus()`; code that
 * bypasses them would skip the limits or the events. Settings without behaviour go into `record`.
 */
export class BaseWindow extends EventEmitter implements ApiOf<Electron.BaseWindow, 'contentView' | 'getContentView' | 'setContentView' | 'getChildWindows' | 'getParentWindow' | 'setParentWindow' | 'setMenu' | 'setTouchBar' | 'setOverlayIcon' | 'setIcon' | 'addTabbedWindow'> {
  readonly id = newId();
  /** The options the window was made with, as given. */
  readonly options: Readonly<Electron.BaseWindowConstructorOptions>;
  /**
   * One object for the life of the window, changed in place, so a test may hold on to it and read
   * later values.
   */
  readonly record: WindowRecord;
  /**
   * The page that is told when the window gains or loses the focus. BrowserWindow puts its own
   * page here; with null nobody is told.
   */
  focusedContents: WebContents | null = null;
  /**
   * The outer rectangle, title bar included. Both places that write it go through `clampSize()`,
   * so it holds whole numbers within the size limits.
   */
  private bounds: Rect;
  private normalBounds: Rect;
  /**
   * Separate from `minimized`: a minimised window keeps this flag, so both have to be checked to
   * know whether it is on screen.
   */
  private visible = false;
  private minimized = false;
  /**
   * Stays set during full screen, so that leaving full screen can return to the maximised size.
   */
  private maximized = false;
  private inFullScreen = false;
  private destroyed = false;
  private titleText: string;
  private root: View;
  /**
   * The link is kept on the child alone; a parent finds its children by searching the window list.
   */
  private parentWindow: BaseWindow | null = null;
  /**
   * Width, then height; 0 means no limit on that axis, for the maximum below as well.
   */
  private minSize: [number, number];
  private maxSize: [number, number];
  /**
   * Of these only `focusable` changes what the window does here; the others are stored and
   * reported back.
   */
  private flags = { resizable: true, movable: true, minimizable: true, maximizable: true, closable: true, focusable: true, fullScreenable: true };

  constructor(options: Electron.BaseWindowConstructorOptions = {}) {
    super();
    // A shallow, frozen copy: later changes to the caller's top-level options cannot alter the
    // title bar height computed from them.
    this.options = Object.freeze({ ...options });
    this.titleText = options.title ?? '';
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    this.flags.resizable = options.resizable ?? true;
    this.flags.movable = options.movable ?? true;
    this.flags.minimizable = options.minimizable ?? true;
    this.flags.maximizable = options.maximizable ?? true;
    this.flags.closable = options.closable ?? true;
    this.flags.focusable = options.focusable ?? true;
    this.flags.fullScreenable = options.fullscreenable ?? true;
    this.record = {
      flashing: false,
      progress: null,
      overlayIcon: null,
      icon: (options.icon as NativeImage | string | undefined) ?? null,
      menu: null,
      menuBarVisible: !(options.autoHideMenuBar ?? false),
      autoHideMenuBar: options.autoHideMenuBar ?? false,
      vibrancy: options.vibrancy ?? null,
      backgroundMaterial: options.backgroundMaterial ?? null,
      titleBarOverlay: typeof options.titleBarOverlay === 'object' ? { ...options.titleBarOverlay } : null,
      windowButtonPosition: options.trafficLightPosition ? { ...options.trafficLightPosition } : null,
      windowButtonVisibility: true,
      alwaysOnTop: options.alwaysOnTop ?? false,
      alwaysOnTopLevel: options.alwaysOnTop ? 'floating' : null,
      skipTaskbar: options.skipTaskbar ?? false,
      opacity: options.opacity ?? 1,
      backgroundColor: options.backgroundColor ?? '#FFFFFF',
      hasShadow: options.hasShadow ?? true,
      enabled: true,
      ignoreMouseEvents: false,
      forwardMouseEvents: false,
      contentProtection: false,
      documentEdited: false,
      representedFilename: '',
      visibleOnAllWorkspaces: false,
      visibleOnFullScreen: false,
      kiosk: options.kiosk ?? false,
    };
    // With `useContentSize` the given height is that of the content, so the title bar is added:
    // 600 becomes 628 for a framed window. The width needs no such step, since the frame takes
    // space only at the top.
    const inset = this.frameInset();
    const width = options.width ?? DEFAULT_SIZE.width;
    const height = (options.height ?? DEFAULT_SIZE.height) + (options.useContentSize ? inset : 0);
    const area = screen.getPrimaryDisplay().workArea;
    // Centres on whichever axis has no position. Rounding keeps whole pixels: a window 801 wide in
    // an area 1000 wide starts 99.5, so 100, from its left edge.
    const x = options.x ?? area.x + Math.round((area.width - width) / 2);
    const y = options.y ?? area.y + Math.round((area.height - height) / 2);
    // Needs the size limits, which is why they are read from the options further up.
    this.bounds = this.clampSize({ x, y, width, height });
    this.normalBounds = { ...this.bounds };
    // Runs an overridable method from the base constructor, so an override cannot rely on fields
    // of its own class yet.
    this.root = this.makeContentView();
    this.root.ownerWindow = this;
    this.root.setBounds({ x: 0, y: 0, ...this.contentSize() });
    // Linked before the window is announced, so the `created` hook already finds its parent.
    if (options.parent) this.setParentWindow(options.parent as unknown as BaseWindow);
    // True only for a plain BaseWindow. A subclass has to call `finishConstruction()` at the end
    // of its own constructor, or its windows would not be listed or shown.
    if (new.target === BaseWindow) this.finishConstruction();
  }

  /** Joins the window list, tells the app and shows the window: once the whole object exists. */
  protected finishConstruction(): void {
    windows.push(this);
    // A new window joins at the back; the focus below raises it to the front, while one made with
    // `show: false` stays behind.
    stack.push(this);
    (quiet ? null : hooks)?.created(this);
    if (this.options.show ?? true) {
      // The flag is set directly, so a window shown from the start emits no `show`.
      this.visible = true;
      if (this.flags.focusable) this.focus();
    }
  }

  /** The root of the window's views; BrowserWindow puts its own page there. */
  protected makeContentView(): View {
    return new View();
  }

  // ----- lookup -----

  static fromId(id: number): BaseWindow | null {
    // Destroyed windows have left the list, so their ids give null like unknown ones.
    return windows.find((w) => w.id === id) ?? null;
  }

  static getAllWindows(): BaseWindow[] {
    // A copy, so a caller may close windows while looping over the result.
    return [...windows];
  }

  static getFocusedWindow(): BaseWindow | null {
    return focused;
  }

  // ----- content -----

  get contentView(): View {
    return this.root;
  }

  set contentView(view: View) {
    this.setContentView(view);
  }

  getContentView(): View {
    return this.root;
  }

  setContentView(view: View): void {
    this.alive();
    // The old view is released before the new one is claimed. In the other order, passing the
    // current view again would leave it without an owner.
    this.root.ownerWindow = null;
    this.root = view;
    view.ownerWindow = this;
    view.setBounds({ x: 0, y: 0, ...this.contentSize() });
  }

  // ----- geometry -----

  getBounds(): Rect {
    this.alive();
    return { ...this.bounds };
  }

  /**
   * Missing fields keep their present values, and the animate flag has no effect. Fractions are
   * refused before anything changes.
   */
  setBounds(bounds: Partial<Rect>, _animate?: boolean): void {
    this.alive();
    wholeNumbers(bounds);
    this.applyBounds({ ...this.bounds, ...bounds });
  }

  getContentBounds(): Rect {
    this.alive();
    const inset = this.frameInset();
    // A framed window at 10, 20 of 1280 by 820 has its content at 10, 48 of 1280 by 792. The
    // height stops at 0 when the window is lower than its title bar.
    return { x: this.bounds.x, y: this.bounds.y + inset, width: this.bounds.width, height: Math.max(0, this.bounds.height - inset) };
  }

  setContentBounds(bounds: Rect, _animate?: boolean): void {
    this.alive();
    wholeNumbers(bounds);
    const inset = this.frameInset();
    // The reverse of `getContentBounds()`: content at y 48 and 792 high gives a window at y 20 and
    // 820 high.
    this.applyBounds({ x: bounds.x, y: bounds.y - inset, width: bounds.width, height: bounds.height + inset });
  }

  getContentSize(): number[] {
    const { width, height } = this.getContentBounds();
    return [width, height];
  }

  setContentSize(width: number, height: number, _animate?: boolean): void {
    this.alive();
    wholeNumbers({ width, height });
    this.applyBounds({ ...this.bounds, width, height: height + this.frameInset() });
  }

  getSize(): number[] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, _animate?: boolean): void {
    this.setBounds({ width, height });
  }

  getPosition(): number[] {
    this.alive();
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, _animate?: boolean): void {
    this.setBounds({ x, y });
  }

  center(): void {
    this.alive();
    const area = screen.getDisplayMatching(this.bounds).workArea;
    // The rounding is required here: `setBounds()` refuses fractions, and an odd difference in
    // size would produce a half pixel.
    this.setBounds({ x: area.x + Math.round((area.width - this.bounds.width) / 2), y: area.y + Math.round((area.height - this.bounds.height) / 2) });
  }

  getNormalBounds(): Rect {
    this.alive();
    return this.isNormal() ? { ...this.bounds } : { ...this.normalBounds };
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    // Applies the present bounds again, so a window that is now too small grows at once and emits
    // `resize`.
    this.applyBounds(this.bounds);
  }

  getMinimumSize(): number[] {
    return [...this.minSize];
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
    // A window over the new maximum shrinks right away; passing 0 for an axis lifts its limit.
    this.applyBounds(this.bounds);
  }

  getMaximumSize(): number[] {
    return [...this.maxSize];
  }

  /** The size of the content area, for the views inside. */
  contentSize(): { width: number; height: number } {
    const { width, height } = this.getContentBounds();
    return { width, height };
  }

  // ----- visibility -----

  show(): void {
    this.alive();
    const wasVisible = this.visible;
    this.visible = true;
    if (!wasVisible) this.emit('show');
    if (this.flags.focusable && !this.minimized) this.focus();
  }

  /**
   * Makes the window visible without focusing or raising it.
   */
  showInactive(): void {
    this.alive();
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }

  hide(): void {
    this.alive();
    if (!this.visible) return;
    this.visible = false;
    // The flag is already cleared, so a `blur` listener sees a hidden window. The focus is not
    // passed to another window, unlike after a close.
    if (focused === this) this.loseFocus();
    this.emit('hide');
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    if (focused === this) this.loseFocus();
    this.emit('minimize');
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  /** Un-minimises (or un-maximises) the window, shows it and gives it the focus. */
  restore(): void {
    this.alive();
    // One step per call: a window that was maximised before being minimised comes back maximised,
    // and a second call un-maximises it.
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
    } else if (this.maximized) {
      this.unmaximize();
    }
    if (this.flags.focusable && this.visible) this.focus();
  }

  maximize(): void {
    this.alive();
    if (this.maximized) return;
    // Must be saved before the bounds change, or `unmaximize()` would have no earlier rectangle to
    // return to.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.visible = true;
    // The usual size limits still apply, and any `resize` and `move` are emitted before
    // `maximize`.
    this.applyBounds(screen.getDisplayMatching(this.bounds).workArea);
    this.emit('maximize');
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.applyBounds(this.normalBounds);
    this.emit('unmaximize');
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  setFullScreen(flag: boolean): void {
    this.alive();
    if (flag === this.inFullScreen) return;
    if (flag) {
      // A maximised window skips this, since its saved rectangle is the one from before it was
      // maximised and must not be replaced by the maximised one.
      if (this.isNormal()) this.normalBounds = { ...this.bounds };
      this.inFullScreen = true;
      // Full screen covers the whole display, whereas maximising fills only its work area.
      this.applyBounds(screen.getDisplayMatching(this.bounds).bounds);
      this.emit('enter-full-screen');
    } else {
      this.inFullScreen = false;
      // The bounds still cover the full screen at this moment, so the lookup finds the display the
      // window is on.
      this.applyBounds(this.maximized ? screen.getDisplayMatching(this.bounds).workArea : this.normalBounds);
      this.emit('leave-full-screen');
    }
  }

  isFullScreen(): boolean {
    this.alive();
    return this.inFullScreen;
  }

  isNormal(): boolean {
    this.alive();
    return !this.minimized && !this.maximized && !this.inFullScreen;
  }

  // ----- focus -----

  /** Takes the focus when shown and not minimised (a hidden window cannot take it). */
  focus(): void {
    this.alive();
    if (!this.visible || this.minimized || !this.flags.focusable) return;
    // Comes before the early return, so focusing the focused window still brings it forward. If
    // another window was moved to the top meanwhile, this one passes it again without any event.
    this.raise();
    if (focused === this) return;
    // The old window loses the focus first, so its blur events come before the focus events and no
    // two windows are focused at once.
    if (focused) focused.loseFocus();
    setFocused(this);
    const event = makeEvent();
    this.emit('focus', event);
    // The hook receives the same event object as the window's own listeners, and after them.
    (quiet ? null : hooks)?.focusChanged(this, true, event);
    this.focusedContents?.windowFocusChanged(true);
  }

  /** Gives the focus away (to another application, as far as this process is concerned). */
  blur(): void {
    this.alive();
    if (focused === this) this.loseFocus();
  }

  /**
   * Answers false for a destroyed window and does not throw.
   */
  isFocused(): boolean {
    return !this.destroyed && focused === this;
  }

  /**
   * Changes the stacking order only; the focus stays where it is.
   */
  moveTop(): void {
    this.alive();
    this.raise();
  }

  setFocusable(focusable: boolean): void {
    this.flags.focusable = focusable;
  }

  isFocusable(): boolean {
    return this.flags.focusable;
  }

  // ----- closing -----

  /** Asks to close: a `close` listener may prevent it; otherwise the window is destroyed. */
  close(): void {
    if (this.destroyed) return;
    const event = makeEvent();
    this.emit('close', event);
    // The second check covers a listener that destroyed the window itself.
    if (event.defaultPrevented || this.destroyed) return;
    this.destroy();
  }

  /** Closes at once: no `close` event, `closed` follows. */
  destroy(): void {
    if (this.destroyed) return;
    // The filter builds a new list, so children leaving `windows` during the loop do not upset it.
    // They go through `close()`, so their `close` listeners are called.
    for (const child of windows.filter((w) => w.parentWindow === this)) child.close();
    // Read after the children are gone, because a focused child that closes hands the focus to
    // this window first.
    const hadFocus = focused === this;
    // Done while the window still counts as alive, so `blur` listeners can call its methods.
    if (hadFocus) this.loseFocus();
    this.destroyed = true;
    windows.splice(windows.indexOf(this), 1);
    stack = stack.filter((w) => w !== this);
    // Kept in a local variable because the link is cut next, while the focus search below still
    // needs it.
    const parent = this.parentWindow;
    this.parentWindow = null;
    // Comes before `closed`, whose listeners therefore find the page already destroyed.
    this.teardown();
    this.emit('closed');
    // The system hands the focus on to the parent, else to the application's next window in front.
    if (hadFocus && !quiet) {
      // The parent is tried first, then the stack from the front. With no parent and a stack of
      // one hidden and one visible window, the visible one gets the focus; if none qualifies,
      // nobody does.
      const next = [parent, ...stack].find((w) => w && !w.destroyed && w.visible && !w.minimized && w.flags.focusable);
      next?.focus();
    }
    // Counted after the `closed` listeners ran, so one that opens a new window keeps this from
    // being called.
    if (windows.length === 0) (quiet ? null : hooks)?.allClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** What a subclass takes down with the window (a BrowserWindow's own page). */
  protected teardown(): void {}

  // ----- family -----

  setParentWindow(parent: BaseWindow | null): void {
    this.alive();
    this.parentWindow = parent;
  }

  getParentWindow(): BaseWindow | null {
    this.alive();
    return this.parentWindow;
  }

  getChildWindows(): BaseWindow[] {
    this.alive();
    // Direct children only, in the order they were created.
    return windows.filter((w) => w.parentWindow === this);
  }

  // ----- title -----

  setTitle(title: string): void {
    this.alive();
    this.titleText = title;
  }

  getTitle(): string {
    this.alive();
    return this.titleText;
  }

  /**
   * Unlike `getTitle()`, this can still be read after the window is destroyed; assigning to it
   * then throws.
   */
  get title(): string {
    return this.titleText;
  }

  set title(value: string) {
    this.setTitle(value);
  }

  // ----- things recorded for tests -----

  flashFrame(flag: boolean): void {
    this.alive();
    this.record.flashing = flag;
  }

  setProgressBar(progress: number, options?: Electron.ProgressBarOptions): void {
    this.alive();
    // 0.5 is stored with its options, while -1 clears the progress.
    this.record.progress = progress < 0 ? null : { value: progress, options };
  }

  setOverlayIcon(overlay: NativeImage | null, description: string): void {
    this.alive();
    this.record.overlayIcon = overlay ? { image: overlay, description } : null;
  }

  setIcon(icon: NativeImage | string): void {
    this.alive();
    this.record.icon = icon;
  }

  setMenu(menu: unknown): void {
    this.alive();
    this.record.menu = menu;
  }

  removeMenu(): void {
    this.setMenu(null);
  }

  setMenuBarVisibility(visible: boolean): void {
    this.record.menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    return this.record.menuBarVisible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.record.autoHideMenuBar = hide;
  }

  isMenuBarAutoHide(): boolean {
    return this.record.autoHideMenuBar;
  }

  setVibrancy(type: Parameters<Electron.BaseWindow['setVibrancy']>[0]): void {
    this.record.vibrancy = type ?? null;
  }

  setBackgroundMaterial(material: Parameters<Electron.BaseWindow['setBackgroundMaterial']>[0]): void {
    this.record.backgroundMaterial = material;
  }

  setTitleBarOverlay(options: Electron.TitleBarOverlayOptions): void {
    // Merges into the earlier overlay: setting a height later keeps a colour set before.
    this.record.titleBarOverlay = { ...(this.record.titleBarOverlay ?? {}), ...options };
  }

  setWindowButtonPosition(position: Electron.Point | null): void {
    this.record.windowButtonPosition = position ? { ...position } : null;
  }

  getWindowButtonPosition(): Electron.Point | null {
    return this.record.windowButtonPosition ? { ...this.record.windowButtonPosition } : null;
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.record.windowButtonVisibility = visible;
  }

  setAlwaysOnTop(flag: boolean, level: Parameters<Electron.BaseWindow['setAlwaysOnTop']>[1] = 'floating'): void {
    this.record.alwaysOnTop = flag;
    // The level is dropped when the flag is off, whatever was passed.
    this.record.alwaysOnTopLevel = flag ? level : null;
  }

  isAlwaysOnTop(): boolean {
    return this.record.alwaysOnTop;
  }

  setSkipTaskbar(skip: boolean): void {
    this.record.skipTaskbar = skip;
  }

  setOpacity(opacity: number): void {
    this.record.opacity = opacity;
  }

  getOpacity(): number {
    return this.record.opacity;
  }

  setBackgroundColor(color: string): void {
    this.record.backgroundColor = color;
  }

  getBackgroundColor(): string {
    return this.record.backgroundColor;
  }

  setHasShadow(hasShadow: boolean): void {
    this.record.hasShadow = hasShadow;
  }

  hasShadow(): boolean {
    return this.record.hasShadow;
  }

  setEnabled(enable: boolean): void {
    this.record.enabled = enable;
  }

  isEnabled(): boolean {
    return this.record.enabled;
  }

  setIgnoreMouseEvents(ignore: boolean, options?: Electron.IgnoreMouseEventsOptions): void {
    this.record.ignoreMouseEvents = ignore;
    // Forwarding counts only while events are ignored: `false` with `forward: true` records false,
    // and leaving the options out clears an earlier true.
    this.record.forwardMouseEvents = ignore && options?.forward === true;
  }

  setContentProtection(enable: boolean): void {
    this.record.contentProtection = enable;
  }

  isContentProtected(): boolean {
    return this.record.contentProtection;
  }

  setDocumentEdited(edited: boolean): void {
    this.record.documentEdited = edited;
  }

  isDocumentEdited(): boolean {
    return this.record.documentEdited;
  }

  setRepresentedFilename(filename: string): void {
    this.record.representedFilename = filename;
  }

  getRepresentedFilename(): string {
    return this.record.representedFilename;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: Electron.VisibleOnAllWorkspacesOptions): void {
    this.record.visibleOnAllWorkspaces = visible;
    this.record.visibleOnFullScreen = visible && options?.visibleOnFullScreen === true;
  }

  isVisibleOnAllWorkspaces(): boolean {
    return this.record.visibleOnAllWorkspaces;
  }

  setKiosk(flag: boolean): void {
    this.record.kiosk = flag;
  }

  isKiosk(): boolean {
    return this.record.kiosk;
  }

  setResizable(resizable: boolean): void {
    this.flags.resizable = resizable;
  }
  isResizable(): boolean {
    return this.flags.resizable;
  }
  setMovable(movable: boolean): void {
    this.flags.movable = movable;
  }
  isMovable(): boolean {
    return this.flags.movable;
  }
  setMinimizable(minimizable: boolean): void {
    this.flags.minimizable = minimizable;
  }
  isMinimizable(): boolean {
    return this.flags.minimizable;
  }
  setMaximizable(maximizable: boolean): void {
    this.flags.maximizable = maximizable;
  }
  isMaximizable(): boolean {
    return this.flags.maximizable;
  }
  setClosable(closable: boolean): void {
    this.flags.closable = closable;
  }
  isClosable(): boolean {
    return this.flags.closable;
  }
  setFullScreenable(fullscreenable: boolean): void {
    this.flags.fullScreenable = fullscreenable;
  }
  isFullScreenable(): boolean {
    return this.flags.fullScreenable;
  }

  /**
   * Eight bytes with the id in the first four, lowest byte first: id 5 gives 5 followed by seven
   * zeros.
   */
  getNativeWindowHandle(): Buffer {
    const handle = Buffer.alloc(8);
    handle.writeUInt32LE(this.id);
    return handle;
  }

  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  // ----- internals -----

  protected alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /**
   * Depends only on the frozen options, so the value is the same for the whole life of the window.
   * A title bar style other than `default` counts as having no system title bar.
   */
  private frameInset(): number {
    const o = this.options;
    if (o.frame === false) return 0;
    if (o.titleBarStyle && o.titleBarStyle !== 'default') return 0;
    return FRAME_TITLE_HEIGHT;
  }

  private clampSize(r: Rect): Rect {
    let { width, height } = r;
    const [minW, minH] = this.minSize;
    const [maxW, maxH] = this.maxSize;
    if (maxW > 0) width = Math.min(width, maxW);
    if (maxH > 0) height = Math.min(height, maxH);
    // The minimum is applied last and wins a conflict: with a minimum of 400 and a maximum of 300,
    // a width of 350 becomes 300 and then 400.
    width = Math.max(width, minW);
    height = Math.max(height, minH);
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(width), height: Math.round(height) };
  }

  /**
   * The one place where bounds change after construction. Old and new are compared after the
   * limits, so a request that ends at the same rectangle emits nothing.
   */
  private applyBounds(next: Rect): void {
    const before = this.bounds;
    this.bounds = this.clampSize(next);
    const resized = before.width !== this.bounds.width || before.height !== this.bounds.height;
    const moved = before.x !== this.bounds.x || before.y !== this.bounds.y;
    // The content view is resized before the events, so a `resize` listener already sees the new
    // layout.
    if (resized) this.root?.setBounds({ x: 0, y: 0, ...this.contentSize() });
    if (resized) {
      // There is no drag to wait for, so the event for the change and the one for its end follow
      // each other directly.
      this.emit('resize');
      this.emit('resized');
    }
    if (moved) {
      this.emit('move');
      this.emit('moved');
    }
  }

  private raise(): void {
    stack = [this, ...stack.filter((w) => w !== this)];
  }

  private loseFocus(): void {
    if (focused !== this) return;
    // Cleared before the events, so a `blur` listener that asks for the focused window gets null.
    focused = null;
    const event = makeEvent();
    this.emit('blur', event);
    (quiet ? null : hooks)?.focusChanged(this, false, event);
    this.focusedContents?.windowFocusChanged(false);
  }
}

/**
 * The page has to exist before the base constructor runs, since that constructor asks for the
 * content view. It is handed over through `pendingContents`, then wired to the window, and only
 * then is the window listed and shown.
 */
export class BrowserWindow extends BaseWindow {
  readonly webContents: WebContents;
  private readyShown = false;

  constructor(options: Electron.BrowserWindowConstructorOptions & { standinSession?: Session; standinOpener?: WebFrameMain | null } = {}) {
    // The two extra options are taken out here, so `options` on the window keeps only what
    // Electron itself accepts.
    const { standinSession, standinOpener, ...given } = options;
    const contents = new WebContents({
      webPreferences: given.webPreferences ?? {},
      type: 'window',
      ...(standinSession ? { session: standinSession } : {}),
      opener: standinOpener ?? null,
    });
    pendingContents = contents;
    super(given);
    this.webContents = contents;
    contents.ownerWindow = this;
    // Set before `finishConstruction()`, so that the page hears of the focus the window takes when
    // first shown.
    this.focusedContents = contents;
    // The runtime's own listener comes first: only listeners of the window (or earlier ones of the
    // page) can keep the page's title off the window.
    contents.on('page-title-updated', (event: Electron.Event, title: string, explicitSet: boolean) => {
      // The same event object is passed on, so preventing it on the window also stops the title
      // change below.
      this.emit('page-title-updated', event, title, explicitSet);
      if (!event.defaultPrevented && !this.isDestroyed()) this.setTitle(title);
    });
    contents.on('did-finish-load', () => {
      // Later loads, such as a reload, do not emit `ready-to-show` again.
      if (this.readyShown || this.isDestroyed()) return;
      this.readyShown = true;
      this.emit('ready-to-show');
    });
    this.finishConstruction();
  }

  protected override makeContentView(): View {
    const contents = pendingContents;
    if (!contents) throw new Error('BrowserWindow without a page');
    // Cleared as soon as it is taken, so one page cannot end up in two windows.
    pendingContents = null;
    return new WebContentsView({ ownWindowContents: contents });
  }

  protected override teardown(): void {
    this.webContents.destroyNow();
  }

  static fromWebContents(contents: WebContents): BrowserWindow | null {
    // Matches only the page a window owns itself; the page of a child view gives null.
    return (windows.find((w) => w instanceof BrowserWindow && w.webContents === contents) as BrowserWindow | undefined) ?? null;
  }

  static override fromId(id: number): BrowserWindow | null {
    const found = BaseWindow.fromId(id);
    // The id of a plain BaseWindow gives null here, although the base class finds it.
    return found instanceof BrowserWindow ? found : null;
  }

  static override getAllWindows(): BrowserWindow[] {
    return windows.filter((w): w is BrowserWindow => w instanceof BrowserWindow);
  }

  static override getFocusedWindow(): BrowserWindow | null {
    // Null can also mean that a plain BaseWindow has the focus.
    return focused instanceof BrowserWindow ? focused : null;
  }

  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    // On a destroyed window this throws straight away and does not return a rejected promise.
    this.alive();
    return this.webContents.loadURL(url, options);
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    this.alive();
    return this.webContents.loadFile(filePath, options);
  }

  reload(): void {
    this.alive();
    this.webContents.reload();
  }
}

function setFocused(win: BaseWindow): void {
  focused = win;
}

// The content view is made inside the base constructor, before the subclass can set fields.
let pendingContents: WebContents | null = null;

// Registered as the module loads; the session and the opener frame travel as the two extra options
// that the constructor strips again.
setChildWindowFactory((options, session, opener) => new BrowserWindow({ ...options, standinSession: session, standinOpener: opener }));

/** Front to back, for tests. */
export function windowStack(): BaseWindow[] {
  return [...stack];
}

/** Another application takes the focus: the focused window loses it. */
export function focusElsewhere(): void {
  // No other window takes over, because `blur()` passes the focus to nobody.
  focused?.blur();
}

onReset(() => {
  quiet = true;
  // Loops over a copy because `destroy()` removes entries from the list. A child already closed
  // along with its parent is simply passed over by its own `destroy()`.
  for (const win of [...windows]) {
    // Removed first, so the window's own `blur` and `closed` listeners hear nothing of the
    // teardown; `quiet` does the same for the app.
    win.removeAllListeners();
    win.destroy();
  }
  // Has to be switched off again, or later windows would no longer reach the app.
  quiet = false;
  windows.length = 0;
  stack = [];
  focused = null;
});
