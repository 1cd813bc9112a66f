// The Chromium back end of the Electron stand-in: every page of the model is a real Chromium page,
// every session a real browser context (persistent partitions each a profile folder of their own
// under the user-data folder, when asked to persist). Requests of the pages never reach a network:
// they are routed here and answered by the app's own scheme handler (at a loopback origin), the
// fixture sites, or the network script, and anything else is refused.
// The stand-in's modules load in the order its index gives them.
import '../electron/index';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Frame, Page, Route } from 'playwright-core';
import { type BackEnd, pageBackEnd, useBackEnd } from '../electron/back-end';
import { commit } from '../electron/network';
import { protocol as defaultProtocol } from '../electron/protocol';
import { onReset } from '../electron/runtime';
import type { Session } from '../electron/session';
import { type View, WebContentsView } from '../electron/view';
import type { WebContents } from '../electron/web-contents';
import type { BaseWindow } from '../electron/window';
import { launchBrowser, launchProfile } from './browser';
import { ChromiumPage, type PageHost } from './chromium-page';
import { ChromiumSession } from './chromium-session';
import { fixtureResponse, fixtureSite, serviceDocumentResponse } from './fixture-sites';
import { fromLoopback, toLoopback } from './origins';
import { BINDING, type PageMessage, watcherScript } from './page-scripts';
import { type Answer, abortReason, fromOutcome, fromResponse, parseSetCookie } from './responses';

export type RuntimeOptions = {
  headless: boolean;
  /** Persistent partitions keep their storage in profile folders under the user-data folder. */
  persist: boolean;
  /** The fixture sites answer the providers' hosts and the two hosts of the open web. */
  sites: boolean;
  /**
   * What a web host that nothing else answers gets: refused as a name that does not resolve (a run of
   * the app), or an empty page, as the in-memory back end commits any web address (its behaviour tests).
   */
  otherHosts: 'refuse' | 'blank';
};

/** After the last piece of work, how long the pages get to report what followed from it. */
const QUIET_MS = 40;
/** The most `idle` waits for work under way, so a stuck page cannot stall a test's settle. */
const IDLE_LIMIT_MS = 30_000;
/** The redirects a request follows before it fails, as a browser's client counts them. */
const MAX_REDIRECTS = 20;

type ContextEntry = { context: Promise<BrowserContext>; origins: Set<string> };

const DESTINATIONS: Readonly<Record<string, string>> = {
  document: 'document',
  script: 'script',
  stylesheet: 'style',
  image: 'image',
  font: 'font',
  media: 'audio',
  manifest: 'manifest',
};

export class ChromiumRuntime implements BackEnd {
  private browser: Promise<Browser> | null = null;
  private readonly contexts = new Map<Session, ContextEntry>();
  private readonly pages = new Map<Page, ChromiumPage>();
  private readonly byContents = new Map<WebContents, ChromiumPage>();
  private readonly work = new Set<Promise<unknown>>();
  private readonly pageHost: PageHost;

  constructor(public options: RuntimeOptions) {
    this.pageHost = {
      pageIn: (contents) => this.pageIn(contents),
      answer: (contents, url, method, resourceType) => this.answer(contents.session, url, method, resourceType, null),
      realUrl: (contents, url) => toLoopback(url, (scheme) => this.handled(contents.session, scheme)),
      storeCookies: async (contents, url, headers) => {
        const cookies = headers.map((h) => parseSetCookie(h, url)).filter((c): c is NonNullable<typeof c> => c !== null);
        if (cookies.length > 0) await (await this.contextOf(contents.session)).addCookies(cookies);
      },
      track: (work) => this.track(work),
      forget: (page) => this.pages.delete(page),
    };
  }

  // ----- the back end -----

  page(contents: WebContents): ChromiumPage {
    const page = new ChromiumPage(this.pageHost, contents);
    this.byContents.set(contents, page);
    contents.once('destroyed', () => this.byContents.delete(contents));
    return page;
  }

  session(session: Session): ChromiumSession {
    return new ChromiumSession({
      context: () => this.contextOf(session),
      origins: () => [...(this.contexts.get(session)?.origins ?? [])],
      track: (work) => this.track(work),
      fetch: (request) => (this.options.sites && fixtureSite(request.url) ? this.fetchFixture(session, request, 0) : null),
    });
  }

  /** The main process's own requests: the fixture sites answer the Ardeno service's public documents. */
  fetch(request: Request): Promise<Response> | null {
    const answer = this.options.sites ? serviceDocumentResponse(request.url) : null;
    return answer === null ? null : Promise.resolve(answer);
  }

  async idle(): Promise<boolean> {
    if (this.work.size === 0) return false;
    const until = Date.now() + IDLE_LIMIT_MS;
    while (this.work.size > 0 && Date.now() < until) {
      await Promise.race([Promise.allSettled([...this.work]), delay(Math.max(0, until - Date.now()))]);
      await delay(QUIET_MS);
    }
    return true;
  }

  themeChanged(): void {
    for (const page of this.byContents.values()) page.followTheme();
  }

  track<T>(work: Promise<T>): Promise<T> {
    const quiet = work.then(
      () => undefined,
      () => undefined,
    );
    this.work.add(quiet);
    void quiet.then(() => this.work.delete(quiet));
    return work;
  }

  // ----- browsers and contexts -----

  private sharedBrowser(): Promise<Browser> {
    this.browser ??= launchBrowser({ headless: this.options.headless });
    return this.browser;
  }

  contextOf(session: Session): Promise<BrowserContext> {
    let entry = this.contexts.get(session);
    if (!entry) {
      const made: ContextEntry = { context: this.track(this.makeContext(session)), origins: new Set() };
      this.contexts.set(session, made);
      entry = made;
    }
    return entry.context;
  }

  private async makeContext(session: Session): Promise<BrowserContext> {
    // The default session holds only the app's own pages, which keep nothing in browser storage:
    // it lives in the shared browser, and no profile of Chromium's lands beside the app's own files.
    const folder = this.options.persist && session.partition !== '' ? session.getStoragePath() : null;
    let context: BrowserContext;
    if (folder) {
      mkdirSync(folder, { recursive: true });
      context = await launchProfile(folder, { headless: this.options.headless });
    } else {
      context = await (await this.sharedBrowser()).newContext({ viewport: null });
    }
    await context.route('**/*', (route) => this.route(session, route));
    await context.exposeBinding(BINDING, (source, message: PageMessage) => {
      const page = this.pages.get(source.page);
      return page ? this.track(page.message(source.page, source.frame, message)) : undefined;
    });
    await context.addInitScript({ content: watcherScript() });
    // A profile opens with a blank page of its own; the model makes the pages it wants.
    for (const blank of context.pages()) await blank.close().catch(() => undefined);
    return context;
  }

  private async pageIn(contents: WebContents): Promise<Page> {
    const context = await this.contextOf(contents.session);
    const page = await context.newPage();
    const backEnd = this.byContents.get(contents);
    if (backEnd) this.pages.set(page, backEnd);
    return page;
  }

  // ----- requests -----

  private handled(session: Session, scheme: string): boolean {
    return session.protocol.isProtocolHandled(scheme) || defaultProtocol.isProtocolHandled(scheme);
  }

  private async route(session: Session, route: Route): Promise<void> {
    const request = route.request();
    let page: Page | null = null;
    let frame: Frame | null = null;
    let mainFrame = false;
    try {
      frame = request.frame();
      page = frame.page();
      mainFrame = frame === page.mainFrame();
    } catch {
      // A request for a window that does not exist yet: windows are the model's to make.
      await route.abort('aborted').catch(() => undefined);
      return;
    }
    const owner = this.pages.get(page);
    if (owner && mainFrame && request.isNavigationRequest()) {
      await this.track(owner.request(route));
      return;
    }
    if (owner && frame && request.isNavigationRequest() && !owner.frameNavigates(page, frame, request.url())) {
      await route.abort('aborted').catch(() => undefined);
      return;
    }
    const answer = await this.track(this.answer(session, request.url(), request.method(), request.resourceType(), request.postDataBuffer()));
    try {
      switch (answer.kind) {
        case 'refuse':
          await route.abort(abortReason(answer.code));
          return;
        case 'redirect':
          await route.fulfill({ status: answer.status, headers: { location: answer.to } });
          return;
        case 'page':
          await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
          return;
      }
    } catch {
      // The page went away while its request was answered.
    }
  }

  /** What a request of a session's page is answered with, when no script says otherwise. */
  async answer(session: Session, url: string, method: string, resourceType: string, body: Buffer | null): Promise<Answer> {
    const entry = this.contexts.get(session);
    const own = fromLoopback(url);
    try {
      if (own !== url) {
        const handler = session.protocol.handlerFor(own) ?? defaultProtocol.handlerFor(own);
        if (!handler) return { kind: 'refuse', code: -302 };
        entry?.origins.add(new URL(url).origin);
        const init: RequestInit = { method, ...(body && method !== 'GET' && method !== 'HEAD' ? { body: new Uint8Array(body) } : {}) };
        const request = new Request(own, init);
        Object.defineProperty(request, 'destination', { value: DESTINATIONS[resourceType] ?? '' });
        const answer = await fromResponse(await handler(request), own);
        return answer.kind === 'redirect' ? { ...answer, to: toLoopback(answer.to, (scheme) => this.handled(session, scheme)) } : answer;
      }
      const context = await this.contextOf(session);
      const cookie = (await context.cookies([url])).map((c) => `${c.name}=${c.value}`).join('; ');
      const response = this.options.sites ? fixtureResponse({ url, method, cookie }) : null;
      if (response) {
        entry?.origins.add(new URL(url).origin);
        return await fromResponse(response, url);
      }
      if (this.options.otherHosts === 'refuse' || !/^https?:/.test(url)) return { kind: 'refuse', code: -105 };
      entry?.origins.add(new URL(url).origin);
      return fromOutcome(commit(200));
    } catch {
      return { kind: 'refuse', code: -2 };
    }
  }

  /**
   * A request made inside a session's storage (the main process's `session.fetch`), answered by the
   * fixture sites as a page's request would be: the context's cookies go with it unless it omits
   * credentials, what it sets is kept, and redirects are followed as the request asks.
   */
  private async fetchFixture(session: Session, request: Request, hops: number): Promise<Response> {
    request.signal.throwIfAborted();
    const context = await this.contextOf(session);
    const credentials = request.credentials !== 'omit';
    const cookie = credentials ? (await context.cookies([request.url])).map((c) => `${c.name}=${c.value}`).join('; ') : '';
    const response = fixtureResponse({ url: request.url, method: request.method, cookie });
    if (!response) throw new TypeError('fetch failed', { cause: new Error('net::ERR_NAME_NOT_RESOLVED') });
    const cookies = credentials ? response.headers.getSetCookie().map((h) => parseSetCookie(h, request.url)) : [];
    const kept = cookies.filter((c): c is NonNullable<typeof c> => c !== null);
    if (kept.length > 0) await context.addCookies(kept);
    request.signal.throwIfAborted();
    const location = response.headers.get('location');
    if (!location || response.status < 300 || response.status > 399 || request.redirect === 'manual') return response;
    if (request.redirect === 'error' || hops >= MAX_REDIRECTS) throw new TypeError('fetch failed', { cause: new Error('redirect') });
    const next = new URL(location, request.url).href;
    if (!fixtureSite(next)) throw new TypeError('fetch failed', { cause: new Error('net::ERR_NAME_NOT_RESOLVED') });
    return this.fetchFixture(session, new Request(next, { signal: request.signal, credentials: request.credentials, redirect: request.redirect }), hops + 1);
  }

  // ----- pictures of windows -----

  /**
   * A window as a person sees it: its own page, then every drawn view in z-order at its bounds, and
   * with `children` its shown child windows over it. PNG bytes, the size of the window's content.
   */
  async pictureOf(win: BaseWindow, options: { children?: boolean } = {}): Promise<Buffer> {
    const size = win.contentSize();
    const layers: Array<{ png: Buffer; x: number; y: number; width: number; height: number }> = [];
    const walk = async (view: View, x: number, y: number): Promise<void> => {
      const bounds = view.getBounds();
      const at = { x: x + bounds.x, y: y + bounds.y };
      if (view instanceof WebContentsView && view.isDrawn()) {
        const png = await this.byContents.get(view.webContents)?.picture();
        if (png) layers.push({ png, ...at, width: bounds.width || size.width, height: bounds.height || size.height });
      }
      for (const child of view.children) await walk(child, at.x, at.y);
    };
    await walk(win.contentView as unknown as View, 0, 0);
    if (options.children) {
      // Shown child windows (a flyout, a sign-in window) lie over the window where they stand on screen.
      const origin = win.getContentBounds();
      for (const child of win.getChildWindows()) {
        if (!child.isVisible() || child.getOpacity() === 0) continue;
        const place = child.getContentBounds();
        await walk(child.contentView as unknown as View, place.x - origin.x, place.y - origin.y);
      }
    }
    const browser = await this.sharedBrowser();
    const page = await browser.newPage({ viewport: { width: Math.max(1, size.width), height: Math.max(1, size.height) } });
    try {
      const images = layers
        .map((l) => `<img src="data:image/png;base64,${l.png.toString('base64')}" style="position:absolute;left:${l.x}px;top:${l.y}px;width:${l.width}px;height:${l.height}px">`)
        .join('');
      await page.setContent(`<!doctype html><body style="margin:0;background:#fff">${images}</body>`);
      return await page.screenshot({ type: 'png' });
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  /** The real page of a page of the model, for tests that act in it as a person would. */
  realPage(contents: WebContents): Promise<Page> | null {
    const backEnd = pageBackEnd(contents);
    return backEnd instanceof ChromiumPage ? backEnd.realPage() : null;
  }

  // ----- ending -----

  /** Closes every page and context (profiles write their storage down); the browser stays. */
  async closeContexts(): Promise<void> {
    const entries = [...this.contexts.values()];
    this.contexts.clear();
    this.pages.clear();
    await Promise.all(entries.map((e) => e.context.then((c) => c.close()).catch(() => undefined)));
  }

  async close(): Promise<void> {
    await this.closeContexts();
    const browser = this.browser;
    this.browser = null;
    if (browser) await browser.then((b) => b.close()).catch(() => undefined);
  }
}

// Timers of the runtime's own, out of reach of a test's fake clock.
const realSetTimeout = globalThis.setTimeout;
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

let installed: ChromiumRuntime | null = null;

/** Makes the Chromium runtime the stand-in's back end; a reset of the stand-in closes its pages. */
export function installChromiumRuntime(options: RuntimeOptions): ChromiumRuntime {
  const runtime = new ChromiumRuntime(options);
  installed = runtime;
  useBackEnd(runtime);
  return runtime;
}

export function installedRuntime(): ChromiumRuntime | null {
  return installed;
}

onReset(() => {
  if (installed) void installed.track(installed.closeContexts());
});
