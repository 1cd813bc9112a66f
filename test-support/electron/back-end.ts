// A second back end for pages and sessions. By default every page is in memory: loads are answered
// by the network script and nothing renders. A back end installed here (the Chromium runtime under
// `test-support/chromium/`) gives every page a real browser page and every session a real browser
// context, while windows, views, frames, events and history stay this stand-in's own model, so the
// two back ends share one behaviour.
import type Electron from 'electron';
import type { LoadOutcome } from './network';
import type { NativeImage } from './native-image';
import type { Session, StorageCallName } from './session';
import type { WebContents } from './web-contents';

export interface PageBackEnd {
  /**
   * Takes a main-frame load into the real page. `outcome` is what the network script said of the
   * address (null: the back end's own sites answer it). Resolves with what really happened; null
   * when the load was given up (a newer one, the page closed).
   */
  load(url: string, outcome: LoadOutcome | null): Promise<LoadOutcome | null>;
  /** A picture of the page as drawn now, at the size of its surface; null keeps the model's empty picture. */
  capture(rect?: Electron.Rectangle): Promise<NativeImage | null>;
  find(requestId: number, text: string, options: Electron.FindInPageOptions | undefined): void;
  stopFind(action: string): void;
  /** Runs a script in the real page (as a user gesture when asked) and answers its value; rejects with its error. */
  execute(code: string, userGesture: boolean): Promise<unknown>;
  /**
   * Input sent to the page, its keys past `before-input-event` already: the page must not report them
   * as typed ones again.
   */
  input(event: Electron.InputEvent): void;
  /** A message `send` delivered, for the listeners of the page's preload. */
  deliver(channel: string, args: unknown[]): void;
  stop(): void;
  /** The page went away in the model. */
  close(): void;
}

export interface SessionBackEnd {
  getCookies(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]>;
  setCookie(details: Electron.CookiesSetDetails): Promise<void>;
  removeCookies(url: string, name: string): Promise<void>;
  /** The storage call takes effect in the real context (after the model's own bookkeeping). */
  storageCall(name: StorageCallName, options: unknown): Promise<void>;
  /** A request inside this storage that the back end's own sites answer; null leaves it to the model. */
  fetch?(request: Request): Promise<Response> | null;
}

export interface BackEnd {
  page(contents: WebContents): PageBackEnd;
  session(session: Session): SessionBackEnd;
  /** Waits for the work under way in the real pages; whether there was any. */
  idle(): Promise<boolean>;
  /** The platform appearance may have changed: real pages take its colour scheme. */
  themeChanged?(): void;
  /** A request of the runtime's own client (`net.fetch`) that the back end's own sites answer; null leaves it to the model. */
  fetch?(request: Request): Promise<Response> | null;
}

let current: BackEnd | null = null;
let pages = new WeakMap<WebContents, PageBackEnd>();
let sessions = new WeakMap<Session, SessionBackEnd>();

/** Installs a back end for every page and session made or used from now on (null: in memory again). */
export function useBackEnd(backEnd: BackEnd | null): void {
  current = backEnd;
  pages = new WeakMap();
  sessions = new WeakMap();
}

export function currentBackEnd(): BackEnd | null {
  return current;
}

function made<K extends object, V>(cache: WeakMap<K, V>, key: K, make: () => V): V {
  let found = cache.get(key);
  if (found === undefined) {
    found = make();
    cache.set(key, found);
  }
  return found;
}

export function pageBackEnd(contents: WebContents): PageBackEnd | null {
  const backEnd = current;
  return backEnd ? made(pages, contents, () => backEnd.page(contents)) : null;
}

export function sessionBackEnd(session: Session): SessionBackEnd | null {
  const backEnd = current;
  return backEnd ? made(sessions, session, () => backEnd.session(session)) : null;
}

/** For `settle()`: waits for the back end's own work; false at once without one. */
export function backEndIdle(): Promise<boolean> {
  return current ? current.idle() : Promise.resolve(false);
}
