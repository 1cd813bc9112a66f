// A page: its session, frames, navigation history and the load cycle with the events the runtime
// fires for it. Loads the application starts (`loadURL`, `reload`, history steps) run through the
// network script asynchronously, event by event; what the page itself does (a link, a title, a key)
// is fired by tests through the page driver (`drive(webContents)`).
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { createContext, runInContext, type Context } from 'node:vm';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type Electron from 'electron';
import { type ApiOf, destroyedError, makeEvent } from './events';
import { newId, newProcessId } from './ids';
import { NativeImage, parseColor } from './native-image';
import { pageBackEnd } from './back-end';
import { type LoadOutcome, commit, fail, netErrorName, network, normalizeUrl } from './network';
import { onReset, tick, track } from './runtime';
import { type Session, DEFAULT_USER_AGENT, session as sessions } from './session';
import { WebFrameMain } from './web-frame';
import type { BrowserWindow } from './window';

const MAX_REDIRECTS = 20;
const ABORTED = -3;
const FAILED = -2;

export type HistoryEntry = { url: string; title: string; doc: number };

/** A key event sent to a page, as \`before-input-event\` describes it. */
function keyInputOf(event: Electron.KeyboardInputEvent): Electron.Input {
  const modifiers = (event.modifiers ?? []).map((m) => m.toLowerCase());
  const has = (name: string) => modifiers.includes(name);
  return {
    type: event.type === 'keyUp' ? 'keyUp' : 'keyDown',
    key: event.keyCode,
    code: '',
    isAutoRepeat: has('isautorepeat'),
    isComposing: false,
    shift: has('shift'),
    control: has('control') || has('ctrl'),
    alt: has('alt'),
    meta: has('meta') || has('cmd') || has('command'),
    location: 0,
    modifiers,
  };
}

/** What hosts a page on screen: a view or a window. The page asks it about size, visibility and focus. */
export interface ContentsHost {
  surfaceSize(): { width: number; height: number };
  surfaceVisible(): boolean;
  backgroundColor(): string | undefined;
  /** The window the page is in now, if any. */
  window(): HostWindow | null;
}

export interface HostWindow {
  isFocused(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  focus(): void;
  blur(): void;
  focusedContents: WebContents | null;
}

export class LoadError extends Error {
  readonly code: string;
  readonly errno: number;
  readonly url: string;
  constructor(errno: number, url: string, description = netErrorName(errno)) {
    super(`${description} (${errno}) loading '${url}'`);
    this.code = description;
    this.errno = errno;
    this.url = url;
  }
}

type NavKind = 'load' | 'reload' | 'history';

type Navigation = {
  url: string;
  kind: NavKind;
  targetIndex: number;
  initiator: WebFrameMain | null | undefined;
  started: boolean;
  done: boolean;
  resolve: () => void;
  reject: (error: Error) => void;
  /** Set while a scripted "hang" waits for the test. */
  release: ((outcome: LoadOutcome | null) => void) | null;
};

/** A load that the network script left hanging; the test finishes it. */
export type PendingLoad = { url: string; finish(outcome: LoadOutcome): void };

const allContents = new Map<number, WebContents>();
let focusedContents: WebContents | null = null;

export type WebContentsOptions = {
  session?: Session;
  webPreferences?: Electron.WebPreferences;
  type?: ReturnType<Electron.WebContents['getType']>;
  opener?: WebFrameMain | null;
};

export class WebContents
  extends EventEmitter
  implements
    ApiOf<
      Electron.WebContents,
      'session' | 'mainFrame' | 'opener' | 'navigationHistory' | 'capturePage' | 'hostWebContents' | 'devToolsWebContents' | 'debugger'
    >
{
  readonly id = newId();
  readonly session: Session;
  /** The preferences the page was made with, as given (tests assert isolation on them). */
  readonly webPreferences: Readonly<Electron.WebPreferences>;
  readonly navigationHistory: NavigationHistory;
  opener: WebFrameMain | null;
  host: ContentsHost | null = null;
  /** The window whose own page this is (a BrowserWindow's), if any. */
  ownerWindow: (HostWindow & { destroy(): void }) | null = null;

  // What tests read back.
  readonly loads: Array<{ url: string; options: Electron.LoadURLOptions | undefined }> = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly finds: Array<{ requestId: number; text: string; options: Electron.FindInPageOptions | undefined }> = [];
  readonly findStops: string[] = [];
  readonly edits: string[] = [];
  /** Every script run in the page, in order. */
  readonly scripts: Array<{ code: string; userGesture: boolean }> = [];
  /** Every input event sent to the page, in order. */
  readonly inputs: Electron.InputEvent[] = [];
  windowOpenHandler: ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | null = null;
  /** What a capture of the page shows (a solid fill); tests may change it. */
  pageColor = '#ffffff';
  captureFails: Error | null = null;

  private readonly type: ReturnType<Electron.WebContents['getType']>;
  private readonly osPid = newProcessId();
  private readonly rendererPid = newProcessId();
  private frame: WebFrameMain;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private nextDoc = 1;
  private nav: Navigation | null = null;
  private loading = false;
  private destroyed = false;
  private crashed = false;
  private status = 0;
  private nextFindId = 1;
  private agent = DEFAULT_USER_AGENT;
  private zoom = 1;
  private muted = false;
  private throttling = true;
  private devTools = false;
  private devToolsFocused = false;
  /** A key down sent to the page was prevented: the characters after it are held back, as the browser does. */
  private charsHeld = false;
  /** The global scope scripts run in while the page shows one document; a new document starts a new one. */
  private scriptScope: Context | null = null;

  constructor(options: WebContentsOptions = {}) {
    super();
    const prefs = options.webPreferences ?? {};
    this.webPreferences = Object.freeze({ ...prefs });
    this.session =
      options.session ??
      (prefs.session as unknown as Session | undefined) ??
      (prefs.partition !== undefined ? sessions.fromPartition(prefs.partition) : sessions.defaultSession);
    this.type = options.type ?? 'window';
    this.opener = options.opener ?? null;
    this.frame = this.newMainFrame('');
    this.navigationHistory = new NavigationHistory(this);
    allContents.set(this.id, this);
    appEvents?.emit('web-contents-created', makeEvent(), this);
  }

  get mainFrame(): WebFrameMain {
    return this.frame;
  }

  get hostWebContents(): null {
    return null;
  }

  get audioMuted(): boolean {
    return this.muted;
  }

  set audioMuted(value: boolean) {
    this.muted = value;
  }

  get zoomFactor(): number {
    return this.zoom;
  }

  set zoomFactor(factor: number) {
    this.zoom = factor;
  }

  getType(): ReturnType<Electron.WebContents['getType']> {
    return this.type;
  }

  // ----- loading -----

  /** Like the runtime's, the returned promise never counts as unhandled when nobody awaits it. */
  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    this.alive();
    this.loads.push({ url, options });
    const target = normalizeUrl(url);
    const loaded = sameDocument(this.getURL(), target) && !(this.nav && !this.nav.done) ? this.moveInDocument(target) : this.begin(target, 'load', -1, undefined);
    loaded.catch(() => undefined);
    return loaded;
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    const url = pathToFileURL(filePath);
    if (options?.hash) url.hash = options.hash;
    if (options?.search) url.search = options.search;
    return this.loadURL(url.href);
  }

  /** Without a committed page there is nothing to reload. */
  reload(): void {
    this.alive();
    const entry = this.entries[this.index];
    if (!entry) return;
    void this.begin(entry.url, 'reload', this.index, undefined).catch(() => undefined);
  }

  reloadIgnoringCache(): void {
    this.reload();
  }

  stop(): void {
    this.alive();
    pageBackEnd(this)?.stop();
    if (this.nav && !this.nav.done) this.abort(this.nav, 'stopped');
  }

  isLoading(): boolean {
    return this.loading;
  }

  isLoadingMainFrame(): boolean {
    return this.loading;
  }

  isWaitingForResponse(): boolean {
    return this.nav !== null && !this.nav.done;
  }

  getURL(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /** The page's title, or its address while it has none, as the runtime answers. */
  getTitle(): string {
    const entry = this.entries[this.index];
    return entry ? entry.title || entry.url : '';
  }

  /** The HTTP status of the last main-frame commit (0 before any). */
  lastStatus(): number {
    return this.status;
  }

  // ----- lifecycle -----

  close(_opts?: Electron.CloseOpts): void {
    if (this.destroyed) return;
    if (this.ownerWindow && !this.ownerWindow.isDestroyed()) {
      this.ownerWindow.destroy();
      return;
    }
    this.destroyNow();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  forcefullyCrashRenderer(): void {
    this.crashed = true;
  }

  /** Called by the owner when the page goes away with it. */
  destroyNow(): void {
    if (this.destroyed) return;
    if (this.nav && !this.nav.done) this.abort(this.nav, 'gone');
    this.destroyed = true;
    this.loading = false;
    pageBackEnd(this)?.close();
    this.frame.destroy();
    if (focusedContents === this) focusedContents = null;
    const win = this.host?.window() ?? this.ownerWindow;
    if (win && win.focusedContents === this) win.focusedContents = null;
    allContents.delete(this.id);
    this.emit('destroyed');
    for (const child of openedBy(this)) {
      if (!child.outlivesOpener && !child.window.isDestroyed()) child.window.close();
    }
  }

  // ----- focus -----

  focus(): void {
    this.alive();
    const win = this.host?.window() ?? this.ownerWindow;
    if (!win || win.isDestroyed()) return;
    const previous = win.focusedContents;
    win.focusedContents = this;
    if (win.isVisible() && !win.isMinimized() && !win.isFocused()) {
      win.focus();
      return;
    }
    if (previous !== this && win.isFocused()) {
      if (previous && !previous.isDestroyed()) previous.emit('blur');
      noteFocused(this);
      this.emit('focus');
    }
  }

  isFocused(): boolean {
    if (this.destroyed) return false;
    const win = this.host?.window() ?? this.ownerWindow;
    return !!win && !win.isDestroyed() && win.isFocused() && win.focusedContents === this;
  }

  /** The window gained or lost the focus: the page that has the window's focus hears of it. */
  windowFocusChanged(focused: boolean): void {
    if (this.destroyed) return;
    if (focused) {
      // The page's window has the keyboard back from its developer tools.
      this.devToolsFocused = false;
      noteFocused(this);
      this.emit('focus');
    } else {
      if (focusedContents === this) focusedContents = null;
      this.emit('blur');
    }
  }

  // ----- pictures -----

  async capturePage(rect?: Electron.Rectangle, _opts?: Electron.Opts): Promise<NativeImage> {
    this.alive();
    await tick();
    if (this.captureFails) throw this.captureFails;
    const host = this.host;
    if (this.crashed || this.index < 0 || !host || !host.surfaceVisible()) return new NativeImage({ width: 0, height: 0 }, { source: 'capture' });
    const real = await pageBackEnd(this)?.capture(rect);
    if (real) return real;
    const size = host.surfaceSize();
    const image = new NativeImage(size, { fill: parseColor(this.pageColor), source: 'capture' });
    return rect ? image.crop(rect) : image;
  }

  // ----- find in page -----

  findInPage(text: string, options?: Electron.FindInPageOptions): number {
    this.alive();
    if (text === '') throw new Error('Must provide a non-empty search content');
    const requestId = this.nextFindId++;
    this.finds.push({ requestId, text, options });
    pageBackEnd(this)?.find(requestId, text, options);
    return requestId;
  }

  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.alive();
    this.findStops.push(action);
    pageBackEnd(this)?.stopFind(action);
  }

  // ----- windows the page opens -----

  setWindowOpenHandler(handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }

  // ----- messages and processes -----

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.sent.push({ channel, args: structuredClone(args) });
    rendererDelivery?.(this, channel, args);
    pageBackEnd(this)?.deliver(channel, structuredClone(args));
  }

  /**
   * Runs a script in the page and answers its value (a promise's once it settles), copied as the
   * runtime copies it out of the page. Without a real page it runs in a global scope of the page's own
   * that has no document; a thrown error rejects the call.
   */
  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    this.scripts.push({ code, userGesture });
    const real = pageBackEnd(this);
    if (real) return real.execute(code, userGesture);
    await tick();
    this.scriptScope ??= createContext({});
    try {
      return structuredClone(await (runInContext(code, this.scriptScope) as unknown));
    } catch (error) {
      // The page's own error objects do not cross over; their message does, as the runtime hands it back.
      throw new Error(typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : String(error));
    }
  }

  /**
   * Input as the system would deliver it: a key down or up passes the application's
   * `before-input-event` first, as a typed key does, even before the page can take it; a prevented one
   * never reaches the page, nor do the characters that follow a prevented key down.
   */
  sendInputEvent(event: Electron.KeyboardInputEvent | Electron.MouseInputEvent | Electron.MouseWheelInputEvent): void {
    this.alive();
    this.inputs.push({ ...event });
    if ((event.type === 'keyDown' || event.type === 'rawKeyDown' || event.type === 'keyUp') && 'keyCode' in event) {
      const prevented = makeEvent();
      this.emit('before-input-event', prevented, keyInputOf(event as Electron.KeyboardInputEvent));
      if (event.type !== 'keyUp') this.charsHeld = prevented.defaultPrevented;
      if (prevented.defaultPrevented) return;
    }
    if (event.type === 'char' && this.charsHeld) return;
    pageBackEnd(this)?.input(event);
  }

  getOSProcessId(): number {
    this.alive();
    return this.osPid;
  }

  getProcessId(): number {
    this.alive();
    return this.rendererPid;
  }

  // ----- odds and ends the shell uses -----

  setUserAgent(userAgent: string): void {
    this.agent = userAgent;
  }

  getUserAgent(): string {
    return this.agent;
  }

  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  setBackgroundThrottling(allowed: boolean): void {
    this.throttling = allowed;
  }

  getBackgroundThrottling(): boolean {
    return this.throttling;
  }

  openDevTools(_options?: Electron.OpenDevToolsOptions): void {
    this.devTools = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    this.devTools = false;
    this.devToolsFocused = false;
    this.emit('devtools-closed');
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  isDevToolsFocused(): boolean {
    return this.devTools && this.devToolsFocused;
  }

  /** The page's developer tools take the keyboard, in a window of their own: the page's window blurs. */
  focusDevTools(): void {
    if (!this.devTools) this.openDevTools();
    this.devToolsFocused = true;
    this.emit('devtools-focused');
    const win = this.ownerWindow;
    if (win && !win.isDestroyed()) win.blur();
  }

  undo(): void {
    this.edits.push('undo');
  }
  redo(): void {
    this.edits.push('redo');
  }
  cut(): void {
    this.edits.push('cut');
  }
  copy(): void {
    this.edits.push('copy');
  }
  paste(): void {
    this.edits.push('paste');
  }
  pasteAndMatchStyle(): void {
    this.edits.push('pasteAndMatchStyle');
  }
  delete(): void {
    this.edits.push('delete');
  }
  selectAll(): void {
    this.edits.push('selectAll');
  }
  replaceMisspelling(word: string): void {
    this.edits.push(`replaceMisspelling:${word}`);
  }
  copyImageAt(x: number, y: number): void {
    this.edits.push(`copyImageAt:${x},${y}`);
  }
  inspectElement(x: number, y: number): void {
    this.edits.push(`inspectElement:${x},${y}`);
  }

  // ----- the page's side, for the page driver -----

  /** History as the runtime keeps it (copies). */
  historyEntries(): HistoryEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  activeIndex(): number {
    return this.index;
  }

  pendingLoad(): PendingLoad | null {
    const nav = this.nav;
    if (!nav || nav.done || !nav.release) return null;
    const release = nav.release;
    return { url: nav.url, finish: (outcome) => release(outcome) };
  }

  /** The page's own navigation (a link, a script, a form): asked first, then loaded unless cancelled. */
  pageNavigates(url: string, options: { frame?: WebFrameMain; initiator?: WebFrameMain | null } = {}): boolean {
    this.alive();
    const target = normalizeUrl(url);
    const frame = options.frame ?? this.frame;
    const initiator = 'initiator' in options ? options.initiator : this.frame;
    const isMainFrame = frame === this.frame;
    const params = { url: target, isSameDocument: false, isMainFrame, frame, initiator: initiator ?? null };
    const frameEvent = makeEvent(params);
    this.emit('will-frame-navigate', frameEvent);
    if (frameEvent.defaultPrevented) return false;
    if (!isMainFrame) {
      this.emit('did-start-navigation', makeEvent(params), target, false, false, frame.processId, frame.routingId);
      frame.url = target;
      this.emit('did-frame-navigate', makeEvent(), target, 200, 'OK', false, frame.processId, frame.routingId);
      return true;
    }
    const navigateEvent = makeEvent(params);
    this.emit('will-navigate', navigateEvent, target, false, true, frame.processId, frame.routingId);
    if (navigateEvent.defaultPrevented) return false;
    void this.begin(target, 'load', -1, initiator ?? null).catch(() => undefined);
    return true;
  }

  /** A move within the document (fragment, history API): no load, one history entry. */
  navigateInPage(url: string, options: { replace?: boolean } = {}): void {
    this.alive();
    const target = normalizeUrl(url);
    const frame = this.frame;
    const params = { url: target, isSameDocument: true, isMainFrame: true, frame, initiator: frame };
    this.emit('did-start-navigation', makeEvent(params), target, true, true, frame.processId, frame.routingId);
    const current = this.entries[this.index];
    const entry = { url: target, title: current?.title ?? '', doc: current?.doc ?? this.nextDoc++ };
    if (options.replace && current) this.entries[this.index] = entry;
    else {
      this.entries.splice(this.index + 1);
      this.entries.push(entry);
      this.index = this.entries.length - 1;
    }
    frame.url = target;
    this.emit('did-navigate-in-page', makeEvent(), target, true, frame.processId, frame.routingId);
  }

  /** The page sets its title (a BrowserWindow takes it as its own unless its listeners prevent that). */
  setPageTitle(title: string, explicitSet = true): void {
    this.alive();
    const entry = this.entries[this.index];
    if (entry) entry.title = title;
    this.emit('page-title-updated', makeEvent(), title, explicitSet);
  }

  crash(details: Partial<Electron.RenderProcessGoneDetails> = {}): void {
    this.alive();
    this.crashed = true;
    this.loading = false;
    const full: Electron.RenderProcessGoneDetails = { reason: 'crashed', exitCode: 1, ...details };
    this.emit('render-process-gone', makeEvent(), full);
    appEvents?.emit('render-process-gone', makeEvent(), this, full);
  }

  /** The page asks for a window; returns the window made, or null when refused. */
  openWindow(details: Partial<Electron.HandlerDetails> & { url: string }, options: { frame?: WebFrameMain | null } = {}): BrowserWindow | null {
    this.alive();
    const full: Electron.HandlerDetails = {
      frameName: '',
      features: '',
      disposition: 'new-window',
      referrer: { url: this.getURL(), policy: 'strict-origin-when-cross-origin' },
      ...details,
      url: normalizeUrl(details.url),
    };
    const answer = this.windowOpenHandler ? this.windowOpenHandler(full) : { action: 'allow' as const };
    if (answer.action !== 'allow') return null;
    const opener = 'frame' in options ? (options.frame ?? null) : this.frame;
    const override = answer.overrideBrowserWindowOptions ?? {};
    const inherited: Electron.WebPreferences = {
      sandbox: this.webPreferences.sandbox,
      contextIsolation: this.webPreferences.contextIsolation,
      nodeIntegration: this.webPreferences.nodeIntegration,
    };
    const windowOptions: Electron.BrowserWindowConstructorOptions = {
      ...override,
      webPreferences: { ...inherited, ...override.webPreferences },
    };
    if (answer.createWindow) {
      answer.createWindow(windowOptions);
      return null;
    }
    if (!childWindowFactory) throw new Error('windows are not available');
    const child = childWindowFactory(windowOptions, this.session, opener);
    children.push({ opener: this, window: child, outlivesOpener: answer.outlivesOpener === true });
    void child.webContents.loadURL(full.url).catch(() => undefined);
    const created: Electron.DidCreateWindowDetails = {
      url: full.url,
      frameName: full.frameName,
      options: windowOptions,
      referrer: full.referrer,
      disposition: full.disposition,
      ...(full.postBody ? { postBody: full.postBody } : {}),
    };
    this.emit('did-create-window', child, created);
    return child;
  }

  addFrame(options: { url?: string; name?: string; parent?: WebFrameMain } = {}): WebFrameMain {
    this.alive();
    return new WebFrameMain({
      processId: this.rendererPid,
      osProcessId: this.osPid,
      parent: options.parent ?? this.frame,
      url: options.url ?? '',
      name: options.name ?? '',
    });
  }

  // ----- history steps, for NavigationHistory -----

  goToEntry(target: number): void {
    this.alive();
    const entry = this.entries[target];
    const current = this.entries[this.index];
    if (!entry || target === this.index) return;
    if (current && entry.doc === current.doc) {
      void track(
        tick().then(() => {
          if (this.destroyed) return;
          const frame = this.frame;
          const params = { url: entry.url, isSameDocument: true, isMainFrame: true, frame, initiator: null };
          this.emit('did-start-navigation', makeEvent(params), entry.url, true, true, frame.processId, frame.routingId);
          this.index = target;
          frame.url = entry.url;
          this.emit('did-navigate-in-page', makeEvent(), entry.url, true, frame.processId, frame.routingId);
        }),
      );
      return;
    }
    void this.begin(entry.url, 'history', target, null).catch(() => undefined);
  }

  clearHistory(): void {
    const current = this.entries[this.index];
    this.entries = current ? [current] : [];
    this.index = current ? 0 : -1;
  }

  removeEntry(at: number): boolean {
    if (at === this.index || at < 0 || at >= this.entries.length) return false;
    this.entries.splice(at, 1);
    if (at < this.index) this.index -= 1;
    return true;
  }

  // ----- the load cycle -----

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  /** A load of the present document with another fragment moves within it. */
  private async moveInDocument(url: string): Promise<void> {
    await track(tick());
    if (this.destroyed) throw new LoadError(FAILED, url);
    this.navigateInPage(url);
  }

  private newMainFrame(url: string): WebFrameMain {
    return new WebFrameMain({ processId: this.rendererPid, osProcessId: this.osPid, url });
  }

  private begin(url: string, kind: NavKind, targetIndex: number, initiator: WebFrameMain | null | undefined): Promise<void> {
    const previous = this.nav;
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const nav: Navigation = { url: normalizeUrl(url), kind, targetIndex, initiator, started: false, done: false, resolve, reject, release: null };
    this.nav = nav;
    if (previous && !previous.done) this.abort(previous, 'superseded');
    this.start(nav);
    void track(this.run(nav));
    return promise;
  }

  private superseded(nav: Navigation): boolean {
    return nav.done || this.destroyed || this.nav !== nav;
  }

  /**
   * The navigation begins within the call that starts it, as the runtime's does: `did-start-loading`
   * and `did-start-navigation` reach listeners before `loadURL` (or `reload`, or a history step)
   * returns. Everything after that waits for the network.
   */
  private start(nav: Navigation): void {
    nav.started = true;
    if (!this.loading) {
      this.loading = true;
      this.emit('did-start-loading');
      if (this.superseded(nav)) return;
    }
    const frame = this.frame;
    const params = { url: nav.url, isSameDocument: false, isMainFrame: true, frame, initiator: nav.initiator ?? null };
    this.emit('did-start-navigation', makeEvent(params), nav.url, false, true, frame.processId, frame.routingId);
  }

  private async run(nav: Navigation): Promise<void> {
    await tick();
    if (this.superseded(nav)) return;
    const frame = this.frame;
    let outcome = await this.answer(nav);
    for (let hops = 0; outcome?.kind === 'redirect'; hops++) {
      if (this.superseded(nav)) return;
      if (hops >= MAX_REDIRECTS) {
        outcome = fail(-310);
        break;
      }
      const to = normalizeUrl(outcome.to);
      const hop = { url: to, isSameDocument: false, isMainFrame: true, frame: this.frame, initiator: nav.initiator ?? null };
      const event = makeEvent(hop);
      this.emit('will-redirect', event, to, false, true, frame.processId, frame.routingId);
      if (this.superseded(nav)) return;
      if (event.defaultPrevented) {
        outcome = fail(ABORTED);
        break;
      }
      this.emit('did-redirect-navigation', makeEvent(hop), to, false, true, frame.processId, frame.routingId);
      nav.url = to;
      outcome = await this.answer(nav);
    }
    if (this.superseded(nav) || !outcome) return;
    switch (outcome.kind) {
      case 'commit':
        this.commitNav(nav, outcome);
        return;
      case 'fail':
        this.failNav(nav, outcome.code, outcome.description);
        return;
      case 'hang':
      case 'redirect':
        return;
    }
  }

  private async answer(nav: Navigation): Promise<LoadOutcome | null> {
    const url = nav.url;
    const scripted = this.session.network.answer(url) ?? network.answer(url);
    const backEnd = pageBackEnd(this);
    // A real page is answered by the back end's own sites unless the test scripted the address.
    const outcome = scripted ?? (backEnd ? null : await this.defaultAnswer(url));
    const settled =
      outcome?.kind !== 'hang'
        ? outcome
        : await new Promise<LoadOutcome | null>((resolve) => {
            nav.release = (next) => {
              nav.release = null;
              resolve(next);
            };
          });
    if (!backEnd) return settled;
    if (outcome?.kind === 'hang' && settled === null) return null;
    if (this.superseded(nav)) return null;
    return backEnd.load(url, settled);
  }

  /** Unscripted loads: a handled scheme asks its handler; web addresses commit; unknown schemes fail. */
  private async defaultAnswer(url: string): Promise<LoadOutcome> {
    const handler = this.session.protocol.handlerFor(url);
    if (handler) {
      try {
        const request = new Request(url);
        Object.defineProperty(request, 'destination', { value: 'document' });
        const response = await handler(request);
        const text = await response.text();
        const title = /<title>([^<]*)<\/title>/i.exec(text)?.[1];
        return commit(response.status, title === undefined ? {} : { title });
      } catch {
        return fail(-2);
      }
    }
    let scheme = '';
    try {
      scheme = new URL(url).protocol;
    } catch {
      return fail(-300);
    }
    if (scheme === 'http:' || scheme === 'https:' || scheme === 'about:' || scheme === 'data:') return commit(200);
    if (scheme === 'file:') return existsSync(fileURLToPath(url)) ? commit(200) : fail(-6);
    return fail(-302);
  }

  private commitNav(nav: Navigation, outcome: Extract<LoadOutcome, { kind: 'commit' }>): void {
    nav.done = true;
    const url = nav.url;
    const status = outcome.status ?? 200;
    const statusText = outcome.statusText ?? (status < 400 ? 'OK' : '');
    this.commitEntry(nav);
    this.crashed = false;
    this.status = status;
    const frame = this.frame;
    this.emit('did-frame-navigate', makeEvent(), url, status, statusText, true, frame.processId, frame.routingId);
    this.emit('did-navigate', makeEvent(), url, status, statusText);
    nav.resolve();
    if (this.nav !== nav || this.destroyed) return;
    if (outcome.title !== undefined) {
      this.setPageTitle(outcome.title);
      if (this.nav !== nav || this.destroyed) return;
    }
    this.emit('dom-ready');
    if (outcome.favicons) this.emit('page-favicon-updated', makeEvent(), [...outcome.favicons]);
    if (this.nav !== nav || this.destroyed) return;
    this.emit('did-frame-finish-load', makeEvent(), true, frame.processId, frame.routingId);
    this.emit('did-finish-load');
    if (this.nav !== nav || this.destroyed) return;
    this.loading = false;
    this.emit('did-stop-loading');
  }

  /** The new document goes into history (a new entry, or the reloaded or revisited one) and the main frame. */
  private commitEntry(nav: Navigation): void {
    const url = nav.url;
    const previousUrl = this.entries[this.index]?.url;
    if (previousUrl === undefined || originOf(previousUrl) !== originOf(url)) {
      const old = this.frame;
      this.frame = this.newMainFrame(url);
      old.destroy();
    } else {
      for (const child of [...this.frame.frames]) child.destroy();
    }
    this.frame.url = url;
    this.scriptScope = null;
    const entry: HistoryEntry = { url, title: '', doc: this.nextDoc++ };
    // Loading the address the page is at replaces its entry, as the browser does.
    const sameAddress = previousUrl === url;
    if (this.index < 0 || (nav.kind === 'load' && !sameAddress)) {
      this.entries.splice(this.index + 1);
      this.entries.push(entry);
      this.index = this.entries.length - 1;
    } else {
      const at = nav.kind === 'history' ? nav.targetIndex : this.index;
      this.entries[at] = entry;
      this.index = at;
    }
  }

  /**
   * A failed load commits the browser's error page at the failed address (history and the page's
   * address change, no `did-navigate`), then `did-fail-load`. An aborted one (-3) commits nothing.
   */
  private failNav(nav: Navigation, code: number, description = netErrorName(code)): void {
    if (code === ABORTED) {
      this.abort(nav, 'stopped');
      return;
    }
    nav.done = true;
    this.commitEntry(nav);
    this.status = 0;
    const frame = this.frame;
    this.emit('did-fail-provisional-load', makeEvent(), code, description, nav.url, true, frame.processId, frame.routingId);
    this.emit('did-fail-load', makeEvent(), code, description, nav.url, true, frame.processId, frame.routingId);
    nav.reject(new LoadError(code, nav.url, description));
    if (this.nav !== nav || this.destroyed) return;
    this.loading = false;
    this.emit('did-stop-loading');
  }

  /**
   * A navigation that ends before it commits: a newer one took over, it was stopped (or cancelled
   * by a listener), or the page went away. The runtime reports it only as a provisional failure
   * (never `did-fail-load`); its load call learns of it from the newer navigation's start (-3) or
   * from loading stopping or the page's end (-2), as the runtime's `loadURL` does.
   */
  private abort(nav: Navigation, why: 'superseded' | 'stopped' | 'gone'): void {
    nav.done = true;
    nav.release?.(null);
    if (nav.started && !this.destroyed) {
      const frame = this.frame;
      this.emit('did-fail-provisional-load', makeEvent(), ABORTED, netErrorName(ABORTED), nav.url, true, frame.processId, frame.routingId);
    }
    nav.reject(why === 'superseded' ? new LoadError(ABORTED, nav.url) : new LoadError(FAILED, nav.url));
    if (why === 'stopped' && this.loading && !this.destroyed) {
      this.loading = false;
      this.emit('did-stop-loading');
    }
  }
}

/** Two addresses of one document: the same but for a fragment that the second has. */
function sameDocument(current: string, target: string): boolean {
  try {
    const a = new URL(current);
    const b = new URL(target);
    if (b.hash === '') return false;
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  } catch {
    return false;
  }
}

function noteFocused(contents: WebContents): void {
  focusedContents = contents;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class NavigationHistory implements Partial<Electron.NavigationHistory> {
  constructor(private readonly contents: WebContents) {}

  canGoBack(): boolean {
    return this.contents.activeIndex() > 0;
  }

  canGoForward(): boolean {
    return this.contents.activeIndex() < this.contents.historyEntries().length - 1;
  }

  canGoToOffset(offset: number): boolean {
    const target = this.contents.activeIndex() + offset;
    return target >= 0 && target < this.contents.historyEntries().length;
  }

  goBack(): void {
    if (this.canGoBack()) this.contents.goToEntry(this.contents.activeIndex() - 1);
  }

  goForward(): void {
    if (this.canGoForward()) this.contents.goToEntry(this.contents.activeIndex() + 1);
  }

  goToIndex(index: number): void {
    this.contents.goToEntry(index);
  }

  goToOffset(offset: number): void {
    if (this.canGoToOffset(offset)) this.contents.goToEntry(this.contents.activeIndex() + offset);
  }

  getActiveIndex(): number {
    return this.contents.activeIndex();
  }

  length(): number {
    return this.contents.historyEntries().length;
  }

  getEntryAtIndex(index: number): Electron.NavigationEntry {
    const entry = this.contents.historyEntries()[index];
    return entry ? { url: entry.url, title: entry.title } : (null as unknown as Electron.NavigationEntry);
  }

  getAllEntries(): Electron.NavigationEntry[] {
    return this.contents.historyEntries().map((e) => ({ url: e.url, title: e.title }));
  }

  clear(): void {
    this.contents.clearHistory();
  }

  removeEntryAtIndex(index: number): boolean {
    return this.contents.removeEntry(index);
  }
}

// ----- wiring to windows, the app and the renderer side, set by those modules -----

type ChildWindow = { opener: WebContents; window: BrowserWindow; outlivesOpener: boolean };
const children: ChildWindow[] = [];

function openedBy(opener: WebContents): ChildWindow[] {
  return children.filter((c) => c.opener === opener);
}

let childWindowFactory: ((options: Electron.BrowserWindowConstructorOptions, session: Session, opener: WebFrameMain | null) => BrowserWindow) | null = null;
let appEvents: EventEmitter | null = null;
let rendererDelivery: ((contents: WebContents, channel: string, args: unknown[]) => void) | null = null;

export function setChildWindowFactory(factory: typeof childWindowFactory): void {
  childWindowFactory = factory;
}

export function setAppEvents(emitter: EventEmitter): void {
  appEvents = emitter;
}

export function setRendererDelivery(deliver: typeof rendererDelivery): void {
  rendererDelivery = deliver;
}

export const webContents = {
  getAllWebContents(): WebContents[] {
    return [...allContents.values()];
  },
  getFocusedWebContents(): WebContents | null {
    return focusedContents && !focusedContents.isDestroyed() && focusedContents.isFocused() ? focusedContents : null;
  },
  fromId(id: number): WebContents | undefined {
    return allContents.get(id);
  },
  fromFrame(frame: WebFrameMain): WebContents | undefined {
    return [...allContents.values()].find((c) => c.mainFrame.framesInSubtree.includes(frame));
  },
};

onReset(() => {
  for (const contents of [...allContents.values()]) {
    contents.removeAllListeners();
    contents.destroyNow();
  }
  allContents.clear();
  children.length = 0;
  focusedContents = null;
});
