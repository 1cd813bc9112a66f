// Browser storage partitions: one session per partition name for the life of the process (until
// `reset()`), each with its own cookies, site storage, permission handlers, network script and
// protocol handlers. Storage-clearing calls are awaitable, recorded in order, and can be made to fail.
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import type Electron from 'electron';
import { type SessionBackEnd, sessionBackEnd } from './back-end';
import { type ApiOf, makeEvent } from './events';
import { NetworkScript } from './network';
import { Protocol, protocol as defaultProtocol } from './protocol';
import { onReset, tick, track } from './runtime';
import { net, outsideSite } from './net';
import { app } from './app';

type WebContentsLike = Electron.WebContents;
type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];
type Permission = Parameters<NonNullable<RequestHandler>>[1];
type CheckPermission = Parameters<NonNullable<CheckHandler>>[1];

export type StorageCallName =
  | 'clearStorageData'
  | 'clearCache'
  | 'clearAuthCache'
  | 'clearHostResolverCache'
  | 'clearCodeCaches'
  | 'clearData'
  | 'flushStorageData';

export type StorageCall = { session: Session; partition: string; name: StorageCallName; options: unknown };

/** Every storage call of every session, in the order made, for tests that check ordering across sessions. */
export const storageCalls: StorageCall[] = [];

type StoredCookie = Electron.Cookie & { url: string };

export class Cookies extends EventEmitter implements ApiOf<Electron.Cookies> {
  private store: StoredCookie[] = [];

  /** `real` gives the session's real browser storage when a back end keeps one. */
  constructor(private readonly real: () => SessionBackEnd | null = () => null) {
    super();
  }

  async get(filter: Electron.CookiesGetFilter = {}): Promise<Electron.Cookie[]> {
    await tick();
    const real = this.real();
    if (real) return real.getCookies(filter);
    return this.store
      .filter((c) => {
        if (filter.name !== undefined && c.name !== filter.name) return false;
        if (filter.domain !== undefined && !(c.domain ?? '').endsWith(filter.domain.replace(/^\./, ''))) return false;
        if (filter.path !== undefined && c.path !== filter.path) return false;
        if (filter.url !== undefined && !cookieMatchesUrl(c, filter.url)) return false;
        return true;
      })
      .map(({ url: _url, ...cookie }) => ({ ...cookie }));
  }

  async set(details: Electron.CookiesSetDetails): Promise<void> {
    await tick();
    await this.real()?.setCookie(details);
    const host = new URL(details.url).hostname;
    const cookie: StoredCookie = {
      url: details.url,
      name: details.name ?? '',
      value: details.value ?? '',
      domain: details.domain ?? host,
      hostOnly: details.domain === undefined,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      ...(details.expirationDate === undefined ? {} : { expirationDate: details.expirationDate }),
      sameSite: details.sameSite ?? 'lax',
    };
    this.store = this.store.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    this.store.push(cookie);
    this.emit('changed', makeEvent(), { ...cookie }, 'explicit', false);
  }

  async remove(url: string, name: string): Promise<void> {
    await tick();
    await this.real()?.removeCookies(url, name);
    const gone = this.store.filter((c) => c.name === name && cookieMatchesUrl(c, url));
    this.store = this.store.filter((c) => !gone.includes(c));
    for (const cookie of gone) this.emit('changed', makeEvent(), { ...cookie }, 'explicit', true);
  }

  async flushStore(): Promise<void> {
    await tick();
  }

  /** Drops cookies (all, or those of one origin) as storage clearing does. */
  clearFor(origin?: string): void {
    this.store = origin === undefined ? [] : this.store.filter((c) => !cookieMatchesUrl(c, origin));
  }

  count(): number {
    return this.store.length;
  }
}

function cookieMatchesUrl(cookie: StoredCookie, url: string): boolean {
  try {
    const host = new URL(url).hostname;
    const domain = (cookie.domain ?? '').replace(/^\./, '');
    return cookie.hostOnly ? host === domain : host === domain || host.endsWith(`.${domain}`);
  } catch {
    return false;
  }
}

export class Session extends EventEmitter implements ApiOf<Electron.Session, 'cookies' | 'protocol'> {
  readonly partition: string;
  readonly cookies: Cookies = new Cookies(() => sessionBackEnd(this));
  readonly protocol: Protocol;
  /** Loads in this session ask this script first, then the shared one. */
  readonly network = new NetworkScript();
  /** Site storage (local storage and the like), per origin: what a signed-in page leaves behind. */
  readonly siteData = new Map<string, Map<string, string>>();
  /** This session's storage calls, in order. */
  readonly calls: StorageCall[] = [];
  permissionRequestHandler: RequestHandler = null;
  permissionCheckHandler: CheckHandler = null;
  /** Answers `session.fetch` instead of the real client when set. */
  fetchHandler: ((request: Request) => Response | Promise<Response>) | null = null;
  /** The address of every `session.fetch` made in this session, in order, however it was answered. */
  readonly requests: string[] = [];
  private readonly failures = new Map<StorageCallName, Error>();
  private agent = DEFAULT_USER_AGENT;
  private spellCheckerLanguages: string[] = ['en-US'];
  private spelling = true;
  private preloads: string[] = [];
  readonly dictionaryWords: string[] = [];

  constructor(partition: string, protocol?: Protocol) {
    super();
    this.partition = partition;
    this.protocol = protocol ?? new Protocol();
  }

  isPersistent(): boolean {
    return this.partition === '' || this.partition.startsWith('persist:');
  }

  getStoragePath(): string | null {
    if (!this.isPersistent()) return null;
    const userData = app.getPath('userData');
    return this.partition === '' ? userData : join(userData, 'Partitions', this.partition.slice('persist:'.length));
  }

  get storagePath(): string | null {
    return this.getStoragePath();
  }

  setPermissionRequestHandler(handler: RequestHandler): void {
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: CheckHandler): void {
    this.permissionCheckHandler = handler;
  }

  /**
   * A page asks for a permission. Without a handler the runtime grants it. The details default to
   * what the page itself would give (its address, main frame).
   */
  requestPermission(webContents: WebContentsLike, permission: Permission, details: Partial<Electron.MediaAccessPermissionRequest> = {}): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    const full = { requestingUrl: webContents.getURL(), isMainFrame: true, ...details };
    if (!handler) return Promise.resolve(true);
    return track(
      new Promise<boolean>((resolve) => {
        handler(webContents, permission, (granted) => resolve(granted === true), full);
      }),
    );
  }

  /** A page (or nobody, null) checks a permission. Without a handler the runtime says yes. */
  checkPermission(
    webContents: WebContentsLike | null,
    permission: CheckPermission,
    requestingOrigin: string,
    details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    const handler = this.permissionCheckHandler;
    if (!handler) return true;
    return handler(webContents, permission, requestingOrigin, { isMainFrame: true, ...details }) === true;
  }

  /** Makes every later call of `name` reject with `error`, until `stopFailing`. */
  failOn(name: StorageCallName, error: Error = new Error(`${name} failed`)): void {
    this.failures.set(name, error);
  }

  stopFailing(name?: StorageCallName): void {
    if (name) this.failures.delete(name);
    else this.failures.clear();
  }

  clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    return this.storageCall('clearStorageData', options, () => {
      const storages = options?.storages;
      if (!storages || storages.includes('cookies')) this.cookies.clearFor(options?.origin);
      if (!storages || storages.some((s) => s !== 'cookies' && s !== 'shadercache')) {
        if (options?.origin === undefined) this.siteData.clear();
        else this.siteData.delete(originOf(options.origin));
      }
    });
  }

  clearData(options?: Electron.ClearDataOptions): Promise<void> {
    return this.storageCall('clearData', options, () => {
      const types = options?.dataTypes;
      const origins = options?.origins?.map(originOf);
      const excluded = new Set(options?.excludeOrigins?.map(originOf) ?? []);
      if (!types || types.includes('cookies')) {
        if (origins) for (const origin of origins) this.cookies.clearFor(origin);
        else if (excluded.size === 0) this.cookies.clearFor();
      }
      if (!types || types.some((t) => t !== 'cookies' && t !== 'cache' && t !== 'downloads')) {
        for (const origin of [...this.siteData.keys()]) {
          if (excluded.has(origin)) continue;
          if (!origins || origins.includes(origin)) this.siteData.delete(origin);
        }
      }
    });
  }

  clearCache(): Promise<void> {
    return this.storageCall('clearCache', undefined, () => undefined);
  }

  clearAuthCache(): Promise<void> {
    return this.storageCall('clearAuthCache', undefined, () => undefined);
  }

  clearHostResolverCache(): Promise<void> {
    return this.storageCall('clearHostResolverCache', undefined, () => undefined);
  }

  clearCodeCaches(options: Electron.ClearCodeCachesOptions): Promise<void> {
    return this.storageCall('clearCodeCaches', options, () => undefined);
  }

  flushStorageData(): void {
    this.record('flushStorageData', undefined);
  }

  setUserAgent(userAgent: string, _acceptLanguages?: string): void {
    this.agent = userAgent;
  }

  getUserAgent(): string {
    return this.agent;
  }

  setSpellCheckerLanguages(languages: string[]): void {
    this.spellCheckerLanguages = [...languages];
  }

  getSpellCheckerLanguages(): string[] {
    return [...this.spellCheckerLanguages];
  }

  get availableSpellCheckerLanguages(): string[] {
    return ['de', 'de-DE', 'en-GB', 'en-US'];
  }

  setSpellCheckerEnabled(enable: boolean): void {
    this.spelling = enable;
  }

  isSpellCheckerEnabled(): boolean {
    return this.spelling;
  }

  addWordToSpellCheckerDictionary(word: string): boolean {
    this.dictionaryWords.push(word);
    return true;
  }

  setPreloads(preloads: string[]): void {
    this.preloads = [...preloads];
  }

  getPreloads(): string[] {
    return [...this.preloads];
  }

  /**
   * A request made inside this session's storage: the test's handler when set, else the back end's own
   * sites (the runtime's fixture sites, with this storage's cookies), else the real client for the
   * test's own servers and the application's schemes. Any other site fails as if offline, so that a
   * test never reaches a provider's real site with a page's storage.
   */
  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    this.requests.push(typeof input === 'string' ? input : input.url);
    const handler = this.fetchHandler;
    if (handler) return track(Promise.resolve().then(() => handler(new Request(input, init))));
    const answered = sessionBackEnd(this)?.fetch?.(new Request(input, init));
    if (answered) return track(answered);
    if (outsideSite(typeof input === 'string' ? input : input.url)) {
      return Promise.reject(new TypeError('fetch failed', { cause: new Error('net::ERR_INTERNET_DISCONNECTED') }));
    }
    return net.fetch(input, init);
  }

  private record(name: StorageCallName, options: unknown): StorageCall {
    const call = { session: this, partition: this.partition, name, options };
    this.calls.push(call);
    storageCalls.push(call);
    return call;
  }

  private storageCall(name: StorageCallName, options: unknown, effect: () => void): Promise<void> {
    this.record(name, options);
    const failure = this.failures.get(name);
    return track(
      tick().then(async () => {
        if (failure) throw failure;
        effect();
        await sessionBackEnd(this)?.storageCall(name, options);
      }),
    );
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/144.0.0.0 Safari/537.36';

let defaultSession = new Session('', defaultProtocol);
const partitions = new Map<string, Session>();

function fromPartition(partition: string, _options?: Electron.FromPartitionOptions): Session {
  if (partition === '') return defaultSession;
  let found = partitions.get(partition);
  if (!found) {
    found = new Session(partition);
    partitions.set(partition, found);
  }
  return found;
}

export const session = {
  fromPartition,
  get defaultSession(): Session {
    return defaultSession;
  },
  /** Every session made since the last reset, the default one first. */
  all(): Session[] {
    return [defaultSession, ...partitions.values()];
  },
};

onReset(() => {
  defaultSession.removeAllListeners();
  defaultSession = new Session('', defaultProtocol);
  partitions.clear();
  storageCalls.length = 0;
});
