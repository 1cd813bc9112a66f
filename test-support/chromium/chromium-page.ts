// One page of the model in a real Chromium page. The model keeps the load cycle, history, frames
// and events; this page takes each main-frame load into Chromium and tells the model what really
// happened, offers the page's own navigations to the model first (aborting those it cancels), and
// relays what only the page knows: titles, icons, input, window requests, bridge calls.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type Electron from 'electron';
import type { CDPSession, Frame, Page, Route } from 'playwright-core';
import type { PageBackEnd } from '../electron/back-end';
import { ipcControl } from '../electron/ipc';
import { Menu } from '../electron/menu';
import { type NativeImage, nativeImage, parseColor } from '../electron/native-image';
import { nativeTheme } from '../electron/native-theme';
import { type LoadOutcome, commit, fail } from '../electron/network';
import { drive } from '../electron/page-driver';
import type { WebContents } from '../electron/web-contents';
import type { WebFrameMain } from '../electron/web-frame';
import { BaseWindow } from '../electron/window';
import { type KeyPress, acceleratorItem } from './menu-access';
import { fromLoopback } from './origins';
import { DELIVER, type PageMessage, preloadScript } from './page-scripts';
import { type Answer, abortReason, fromOutcome } from './responses';

/** How long a load may take to reach its commit before it counts as timed out. */
export const LOAD_TIMEOUT_MS = 20_000;
/** How often a picture is tried before the model's own picture stands in. */
const CAPTURE_ATTEMPTS = 3;
/** How long a frame's link to the whole page stands as the asker of the navigation that follows. */
const AIM_MS = 2000;
/** How long a page may take to report a key the application sent it. */
const SENT_KEY_ECHO_MS = 2000;
/** How often a page's viewport follows the size of its view or window. */
const RESIZE_POLL_MS = 200;

export interface PageHost {
  pageIn(contents: WebContents): Promise<Page>;
  answer(contents: WebContents, url: string, method: string, resourceType: string): Promise<Answer>;
  realUrl(contents: WebContents, url: string): string;
  /** Stores what a redirect's Set-Cookie headers say, since its response never reaches the browser. */
  storeCookies(contents: WebContents, url: string, headers: string[]): Promise<void>;
  track<T>(work: Promise<T>): Promise<T>;
  forget(page: Page): void;
}

type Load = {
  url: string;
  real: string;
  outcome: LoadOutcome | null;
  served: boolean;
  status: number;
  title: string | undefined;
  resolve: (outcome: LoadOutcome | null) => void;
  done: boolean;
};

function normal(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** The address a request is made for: a fragment never goes out with it. */
function requested(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** The colour scheme every page of the runtime is drawn in: the effective platform appearance. */
function colorScheme(): 'dark' | 'light' {
  return nativeTheme.shouldUseDarkColors ? 'dark' : 'light';
}

type ThrownDetails = { text: string; exception?: { value?: unknown; description?: string; className?: string } };

/** The message of what a script threw: an error's own message, or the thrown value as text. */
function thrownMessage(details: ThrownDetails): string {
  const exception = details.exception;
  if (exception === undefined) return details.text;
  if (exception.value !== undefined) return String(exception.value);
  const first = (exception.description ?? details.text).split('\n')[0] ?? '';
  const prefix = `${exception.className ?? 'Error'}: `;
  return first.startsWith(prefix) ? first.slice(prefix.length) : first;
}

const CDP_MODIFIERS: Readonly<Record<string, number>> = { alt: 1, control: 2, ctrl: 2, meta: 4, cmd: 4, command: 4, shift: 8 };

/** An input event of the runtime as the browser's own input call takes it; null for kinds not modelled. */
function cdpInput(event: Electron.InputEvent): { method: 'Input.dispatchKeyEvent' | 'Input.dispatchMouseEvent'; params: Record<string, unknown> } | null {
  const modifiers = (event.modifiers ?? []).reduce((bits, name) => bits | (CDP_MODIFIERS[name.toLowerCase()] ?? 0), 0);
  if ('keyCode' in event && typeof event.keyCode === 'string') {
    const key = event.keyCode;
    const code = key.length === 1 ? key.toUpperCase().charCodeAt(0) : 0;
    switch (event.type) {
      case 'keyDown':
      case 'rawKeyDown':
        return { method: 'Input.dispatchKeyEvent', params: { type: 'rawKeyDown', key, windowsVirtualKeyCode: code, modifiers } };
      case 'char':
        return { method: 'Input.dispatchKeyEvent', params: { type: 'char', text: key, unmodifiedText: key, key, modifiers } };
      case 'keyUp':
        return { method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', key, windowsVirtualKeyCode: code, modifiers } };
      default:
        return null;
    }
  }
  const mouse = event as Electron.MouseInputEvent;
  const type = { mouseDown: 'mousePressed', mouseUp: 'mouseReleased', mouseMove: 'mouseMoved' }[mouse.type as string];
  if (type === undefined || typeof mouse.x !== 'number' || typeof mouse.y !== 'number') return null;
  return { method: 'Input.dispatchMouseEvent', params: { type, x: mouse.x, y: mouse.y, button: mouse.button ?? 'left', clickCount: mouse.clickCount ?? 1, modifiers } };
}

function shownUrl(url: string): boolean {
  return url.startsWith('http:') || url.startsWith('https:');
}

/** What an address of no web or handled scheme meets, as the runtime answers it (null: Chromium shows it). */
function addressOutcome(url: string): LoadOutcome | null {
  if (url.startsWith('about:') || url.startsWith('data:')) return null;
  if (url.startsWith('file:')) {
    try {
      return existsSync(fileURLToPath(url)) ? null : fail(-6);
    } catch {
      return fail(-300);
    }
  }
  return fail(-302);
}

export class ChromiumPage implements PageBackEnd {
  private page: Promise<Page> | null = null;
  private current: Load | null = null;
  private readonly held = new Map<string, Route>();
  private readonly frames = new Map<Frame, WebFrameMain>();
  private delivery: Promise<unknown> = Promise.resolve();
  private lastIcons = '';
  private search: { text: string; ordinal: number } | null = null;
  private aimed: { url: string; frame: WebFrameMain; at: number } | null = null;
  private viewport = { width: 0, height: 0 };
  private resizeTimer: NodeJS.Timeout | null = null;
  private devtools: Promise<CDPSession> | null = null;
  /** Keys the application sent, which the page will report back as typed: each is heard only once. */
  private readonly sentKeys: Array<{ type: 'keyDown' | 'keyUp'; key: string; at: number }> = [];
  private closed = false;

  constructor(
    private readonly host: PageHost,
    readonly contents: WebContents,
  ) {}

  /** The real page, made on first use. */
  realPage(): Promise<Page> {
    this.page ??= this.host.track(this.open());
    return this.page;
  }

  hasPage(): boolean {
    return this.page !== null;
  }

  private async open(): Promise<Page> {
    const page = await this.host.pageIn(this.contents);
    const preload = this.contents.webPreferences.preload;
    if (preload) await page.addInitScript({ content: preloadScript(readFileSync(preload, 'utf8')) });
    page.on('framenavigated', (frame) => this.framenavigated(page, frame));
    page.on('frameattached', (frame) => void this.frameOf(page, frame));
    page.on('framedetached', (frame) => {
      this.frames.get(frame)?.destroy();
      this.frames.delete(frame);
    });
    page.on('close', () => this.host.forget(page));
    await page.emulateMedia({ colorScheme: colorScheme() });
    await this.followSize(page);
    this.resizeTimer = setInterval(() => void this.followSize(page).catch(() => undefined), RESIZE_POLL_MS);
    this.resizeTimer.unref();
    return page;
  }

  /** The page takes the platform appearance's colour scheme, as the runtime's pages do when it changes. */
  followTheme(): void {
    if (!this.page || this.closed) return;
    const scheme = colorScheme();
    void this.host.track(this.page.then((page) => page.emulateMedia({ colorScheme: scheme })).catch(() => undefined));
  }

  /** The page's viewport takes the size of the view or window that shows it. */
  async followSize(page: Page): Promise<void> {
    const size = this.contents.host?.surfaceSize() ?? { width: 0, height: 0 };
    if (size.width <= 0 || size.height <= 0) return;
    if (size.width === this.viewport.width && size.height === this.viewport.height) return;
    this.viewport = { ...size };
    await page.setViewportSize(size);
  }

  // ----- loads -----

  load(url: string, outcome: LoadOutcome | null): Promise<LoadOutcome | null> {
    if (this.closed) return Promise.resolve(null);
    this.giveUp();
    const real = normal(this.host.realUrl(this.contents, url));
    if (!outcome && !shownUrl(real)) outcome = addressOutcome(real);
    if (outcome && outcome.kind !== 'commit') {
      // Nothing of this reaches a document: a page-started request waiting for it is let go.
      const held = this.takeHeld(requested(real));
      if (held) void held.abort(outcome.kind === 'fail' ? abortReason(outcome.code) : 'aborted').catch(() => undefined);
      return Promise.resolve(outcome);
    }
    return this.host.track(
      new Promise<LoadOutcome | null>((resolve) => {
        // An address of no web scheme makes no request to answer: Chromium shows it as it is.
        const web = shownUrl(real);
        const load: Load = { url, real, outcome, served: !web, status: web ? 0 : 200, title: undefined, resolve, done: false };
        this.current = load;
        const timer = setTimeout(() => this.finish(load, fail(-7)), LOAD_TIMEOUT_MS);
        timer.unref();
        const finishOnce = load.resolve;
        load.resolve = (result) => {
          clearTimeout(timer);
          finishOnce(result);
        };
        const held = this.takeHeld(requested(real));
        if (held) {
          void this.serve(load, held);
          return;
        }
        void this.realPage()
          .then((page) => page.goto(real, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS }))
          .catch(() => undefined);
      }),
    );
  }

  private giveUp(): void {
    const load = this.current;
    if (load) this.finish(load, null);
  }

  private finish(load: Load, outcome: LoadOutcome | null): void {
    if (load.done) return;
    load.done = true;
    if (this.current === load) this.current = null;
    load.resolve(outcome);
  }

  private takeHeld(real: string): Route | null {
    const route = this.held.get(real) ?? null;
    this.held.delete(real);
    return route;
  }

  /** A main-frame document request of this page, as Chromium's routing hands it over. */
  async request(route: Route): Promise<void> {
    const real = normal(route.request().url());
    const load = this.current;
    if (load && !load.served && requested(load.real) === real) {
      await this.serve(load, route);
      return;
    }
    // The page navigates by itself: the model asks the app first, and loads it unless cancelled.
    this.held.get(real)?.abort('aborted').catch(() => undefined);
    this.held.set(real, route);
    let went = false;
    try {
      const aimed = this.aimed;
      this.aimed = null;
      const byFrame = aimed && aimed.url === requested(real) && Date.now() - aimed.at <= AIM_MS;
      went = drive(this.contents).navigate(fromLoopback(real), byFrame ? { initiator: aimed.frame } : {});
    } catch {
      went = false;
    }
    if (!went && this.held.get(real) === route) {
      this.held.delete(real);
      await route.abort('aborted').catch(() => undefined);
    }
  }

  /**
   * A frame inside the page navigates: offered to the model's `will-frame-navigate` first (who asked
   * is not known here); whether it may go on.
   */
  frameNavigates(page: Page, frame: Frame, url: string): boolean {
    if (this.closed || this.contents.isDestroyed()) return false;
    try {
      return drive(this.contents).navigate(fromLoopback(url), { frame: this.frameOf(page, frame), initiator: null });
    } catch {
      return false;
    }
  }

  private async serve(load: Load, route: Route): Promise<void> {
    load.served = true;
    let answer: Answer;
    try {
      const request = route.request();
      answer = load.outcome ? fromOutcome(load.outcome) : await this.host.answer(this.contents, request.url(), request.method(), 'document');
    } catch {
      answer = { kind: 'refuse', code: -2 };
    }
    switch (answer.kind) {
      case 'refuse':
        await route.abort(abortReason(answer.code)).catch(() => undefined);
        this.finish(load, fail(answer.code));
        return;
      case 'redirect':
        // Chromium would follow a fulfilled redirect past the routing; the model follows it instead.
        await this.host.storeCookies(this.contents, route.request().url(), answer.cookies).catch(() => undefined);
        await route.abort('aborted').catch(() => undefined);
        this.finish(load, { kind: 'redirect', to: fromLoopback(answer.to), status: answer.status });
        return;
      case 'page':
        load.status = answer.status;
        load.title = answer.title;
        try {
          await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
        } catch {
          this.finish(load, fail(-3));
        }
        return;
    }
  }

  private framenavigated(page: Page, frame: Frame): void {
    if (frame !== page.mainFrame()) {
      const known = this.frames.get(frame);
      if (known) known.url = fromLoopback(frame.url());
      return;
    }
    const url = normal(frame.url());
    const load = this.current;
    if (!shownUrl(url) && load?.real !== url) return;
    if (load && load.served && requested(load.real) === requested(url)) {
      const scripted = load.outcome?.kind === 'commit' ? load.outcome : null;
      const outcome = scripted ?? commit(load.status, load.title === undefined ? {} : { title: load.title });
      this.lastIcons = (scripted?.favicons ?? []).join('\n');
      this.finish(load, outcome);
      // The work of the new document (its scripts, styles, first messages) counts until it has loaded.
      void this.host.track(page.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined));
      return;
    }
    if (!load && fromLoopback(url) !== this.contents.getURL() && !this.contents.isDestroyed()) {
      // No request went out: a move within the document (a fragment, the history API).
      drive(this.contents).navigateInPage(fromLoopback(url));
    }
  }

  // ----- what the page tells -----

  private frameOf(page: Page, frame: Frame): WebFrameMain {
    if (frame === page.mainFrame()) return this.contents.mainFrame;
    let known = this.frames.get(frame);
    if (!known) {
      const parentFrame = frame.parentFrame();
      const parent = parentFrame ? this.frameOf(page, parentFrame) : this.contents.mainFrame;
      known = drive(this.contents).addFrame({ url: fromLoopback(frame.url()), name: frame.name(), parent });
      this.frames.set(frame, known);
    }
    return known;
  }

  /** A message of the page's watcher or preload; answers what the preload awaits. */
  async message(page: Page, frame: Frame, message: PageMessage): Promise<unknown> {
    if (this.closed || this.contents.isDestroyed()) return undefined;
    if (message.kind === 'aim') {
      // Taken at once: the navigation's request follows right behind this message.
      this.aimed = { url: requested(normal(message.url)), frame: this.frameOf(page, frame), at: Date.now() };
      return undefined;
    }
    // Whatever a new document says comes after the model took its commit.
    while (this.current?.served) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setImmediate(resolve));
    if (this.contents.isDestroyed()) return undefined;
    const driver = drive(this.contents);
    switch (message.kind) {
      case 'title': {
        const history = this.contents.navigationHistory;
        const current = history.getEntryAtIndex(history.getActiveIndex());
        if (current && current.title !== message.title) driver.title(message.title);
        return undefined;
      }
      case 'favicons': {
        const urls = message.urls.map(fromLoopback);
        const key = urls.join('\n');
        if (key !== this.lastIcons) {
          this.lastIcons = key;
          driver.favicons(urls);
        }
        return undefined;
      }
      case 'input':
        driver.input({ type: message.type, modifiers: [] } as Electron.InputEvent);
        return undefined;
      case 'key': {
        const { kind: _kind, ...input } = message;
        if (this.sentKey(input.type, input.key)) return undefined;
        // What nothing before it claimed, the application menu's accelerators take, as its menu bar does.
        if (driver.key(input) && input.type === 'keyDown') this.menuKey(input);
        return undefined;
      }
      case 'open':
        driver.openWindow(
          {
            url: fromLoopback(message.url),
            frameName: message.frameName,
            features: message.features,
            disposition: message.disposition,
            referrer: { url: this.contents.getURL(), policy: 'strict-origin-when-cross-origin' },
          },
          { frame: this.frameOf(page, frame) },
        );
        return undefined;
      case 'close':
        driver.closeFromPage();
        return undefined;
      case 'invoke':
        return ipcControl.invoke(message.channel, { sender: this.contents, senderFrame: this.frameOf(page, frame) }, ...message.args);
      case 'send':
        ipcControl.send(message.channel, { sender: this.contents, senderFrame: this.frameOf(page, frame) }, ...message.args);
        return undefined;
    }
  }

  /** Whether the page's report is the echo of a key the application sent; one that never arrived is forgotten after a while. */
  private sentKey(type: 'keyDown' | 'keyUp', key: string): boolean {
    const now = Date.now();
    while (this.sentKeys.length > 0 && now - this.sentKeys[0]!.at > SENT_KEY_ECHO_MS) this.sentKeys.shift();
    const at = this.sentKeys.findIndex((sent) => sent.type === type && sent.key === key);
    if (at < 0) return false;
    this.sentKeys.splice(at, 1);
    return true;
  }

  private menuKey(press: KeyPress): void {
    const menu = Menu.getApplicationMenu();
    const item = menu ? acceleratorItem(menu, press, process.platform) : null;
    if (!item) return;
    const own = this.contents.host?.window() ?? null;
    const win = BaseWindow.getAllWindows().find((candidate) => candidate === own) ?? BaseWindow.getFocusedWindow();
    item.click({ shiftKey: press.shift, ctrlKey: press.control, altKey: press.alt, metaKey: press.meta, triggeredByAccelerator: true }, win, this.contents);
  }

  // ----- what the main process asks of the page -----

  async capture(rect?: Electron.Rectangle): Promise<NativeImage | null> {
    const png = await this.picture();
    if (!png) return null;
    const image = nativeImage.createFromBuffer(png);
    return rect ? image.crop(rect) : image;
  }

  /**
   * A picture of the page as PNG; null without a page, or when Chromium cannot take one (a page in
   * the middle of replacing its document), and the model's picture stands in.
   */
  async picture(): Promise<Buffer | null> {
    if (!this.page || this.closed) return null;
    const page = await this.page;
    await this.followSize(page);
    // A page on a clear surface (the flyout, the find box) leaves clear what it does not draw, as the runtime captures it.
    const background = this.contents.host?.backgroundColor();
    const clear = background !== undefined && parseColor(background)[3] === 0;
    for (let attempt = 0; attempt < CAPTURE_ATTEMPTS; attempt++) {
      try {
        return await this.host.track(page.screenshot({ type: 'png', omitBackground: clear }));
      } catch {
        if (this.closed || page.isClosed()) return null;
        await this.host.track(page.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS }).catch(() => undefined));
      }
    }
    return null;
  }

  find(requestId: number, text: string, options: Electron.FindInPageOptions | undefined): void {
    if (!this.page) return;
    const page = this.page;
    // A follow-up request of the same search steps through its matches; anything else starts anew.
    const followUp = this.search !== null && this.search.text === text && options?.findNext !== true;
    void this.host.track(
      (async () => {
        const real = await page;
        const matches = await real.evaluate(
          ([needle, matchCase]) => {
            const page = globalThis as unknown as { document: { body: { innerText: string } | null } };
            const hay = page.document.body?.innerText ?? '';
            const a = matchCase ? hay : hay.toLowerCase();
            const b = matchCase ? needle : needle.toLowerCase();
            let count = 0;
            for (let at = a.indexOf(b); at >= 0 && b.length > 0; at = a.indexOf(b, at + b.length)) count += 1;
            return count;
          },
          [text, options?.matchCase === true] as const,
        );
        const step = options?.forward === false ? -1 : 1;
        const previous = followUp && this.search ? this.search.ordinal : 0;
        const ordinal = matches === 0 ? 0 : followUp ? ((((previous - 1 + step) % matches) + matches) % matches) + 1 : 1;
        this.search = { text, ordinal };
        if (!this.contents.isDestroyed()) drive(this.contents).found({ requestId, matches, activeMatchOrdinal: ordinal });
      })().catch(() => undefined),
    );
  }

  stopFind(_action: string): void {
    this.search = null;
  }

  /** The page's own devtools session: scripts and input go in as the runtime's own do, not as a test tool's. */
  private session(): Promise<CDPSession> {
    this.devtools ??= this.realPage().then((page) => page.context().newCDPSession(page));
    return this.devtools;
  }

  async execute(code: string, userGesture: boolean): Promise<unknown> {
    if (this.closed) throw new Error('the page is gone');
    const session = await this.session();
    const answer = await this.host.track(
      session.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, userGesture }),
    );
    const thrown = answer.exceptionDetails;
    if (thrown) throw new Error(thrownMessage(thrown));
    return answer.result.value;
  }

  input(event: Electron.InputEvent): void {
    if (this.closed) return;
    const params = cdpInput(event);
    if (params === null) return;
    if ('keyCode' in event && typeof event.keyCode === 'string' && event.type !== 'char') {
      this.sentKeys.push({ type: event.type === 'keyUp' ? 'keyUp' : 'keyDown', key: event.keyCode, at: Date.now() });
    }
    void this.host.track(this.session().then((session) => session.send(params.method, params.params as never)).catch(() => undefined));
  }

  deliver(channel: string, args: unknown[]): void {
    if (!this.page) return;
    const page = this.page;
    this.delivery = this.host.track(
      this.delivery
        .then(() => page)
        .then((real) => real.evaluate(([name, c, a]) => (globalThis as unknown as Record<string, ((c: string, a: unknown[]) => void) | undefined>)[name]?.(c, a), [DELIVER, channel, args] as const))
        .catch(() => undefined),
    );
  }

  stop(): void {
    const loading = this.current !== null;
    this.giveUp();
    for (const route of this.held.values()) void route.abort('aborted').catch(() => undefined);
    this.held.clear();
    // The real page stops too, so a navigation the model gave up never commits behind its back.
    if (loading && this.page && !this.closed) void this.host.track(this.page.then((page) => page.evaluate('window.stop()')).catch(() => undefined));
  }

  close(): void {
    if (this.closed) return;
    this.stop();
    this.closed = true;
    if (this.resizeTimer) clearInterval(this.resizeTimer);
    if (this.page) void this.host.track(this.page.then((page) => page.close()).catch(() => undefined));
  }
}
