// A session of the model kept in a real browser context: its cookies are the context's, and a
// storage call empties the context's real storage.
import type Electron from 'electron';
import type { BrowserContext, Cookie } from 'playwright-core';
import type { SessionBackEnd } from '../electron/back-end';
import type { StorageCallName } from '../electron/session';

type SameSite = Electron.Cookie['sameSite'];

/**
 * Playwright's capitalised names against Electron's own. Electron's no_restriction is the cookie
 * attribute None.
 */
const SAME_SITE_IN: Readonly<Record<Cookie['sameSite'], SameSite>> = { Strict: 'strict', Lax: 'lax', None: 'no_restriction' };
/**
 * The way back has one gap: unspecified has no Playwright counterpart, so it maps to undefined and
 * setCookie leaves the attribute out.
 */
const SAME_SITE_OUT: Readonly<Record<SameSite, Cookie['sameSite'] | undefined>> = {
  strict: 'Strict',
  lax: 'Lax',
  no_restriction: 'None',
  unspecified: undefined,
};

/**
 * Playwright marks a session cookie with an expiry of -1, so any negative value means session and
 * no expirationDate is given. Other expiries pass through unchanged, as both sides count seconds
 * since the epoch.
 */
export function toElectronCookie(cookie: Cookie): Electron.Cookie {
  const session = cookie.expires < 0;
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith('.'),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session,
    ...(session ? {} : { expirationDate: cookie.expires }),
    sameSite: SAME_SITE_IN[cookie.sameSite],
  };
}

/**
 * True when the first domain is the second or lies beneath it, leading dots ignored. With
 * example.com wanted, .example.com and app.example.com match, but notexample.com does not, because
 * the suffix is compared with its dot. The order of the arguments matters: example.com does not
 * match a wanted app.example.com.
 */
function domainMatches(cookieDomain: string, wanted: string): boolean {
  const domain = cookieDomain.replace(/^\./, '');
  const want = wanted.replace(/^\./, '');
  return domain === want || domain.endsWith(`.${want}`);
}

export interface ContextHost {
  context(): Promise<BrowserContext>;
  /** Origins whose pages this context has been given, for clearing their storage. */
  origins(): string[];
  /**
   * Registers work that the runtime's idle wait must see finished; the same promise comes back,
   * failures included.
   */
  track<T>(work: Promise<T>): Promise<T>;
  /** A request inside this context that the runtime's own sites answer; null for any other. */
  fetch(request: Request): Promise<Response> | null;
}

export class ChromiumSession implements SessionBackEnd {
  constructor(private readonly host: ContextHost) {}

  async getCookies(filter: Electron.CookiesGetFilter): Promise<Electron.Cookie[]> {
    const context = await this.host.context();
    // With a url, the browser context picks the cookies that apply to it; without one it returns
    // the whole jar. The filters below then narrow that list, and a field left undefined excludes
    // nothing.
    const all = await context.cookies(filter.url === undefined ? undefined : [filter.url]);
    return all
      .filter((c) => filter.name === undefined || c.name === filter.name)
      .filter((c) => filter.domain === undefined || domainMatches(c.domain, filter.domain))
      .filter((c) => filter.path === undefined || c.path === filter.path)
      .filter((c) => filter.secure === undefined || c.secure === filter.secure)
      .filter((c) => filter.session === undefined || c.expires < 0 === filter.session)
      .map(toElectronCookie);
  }

  async setCookie(details: Electron.CookiesSetDetails): Promise<void> {
    const context = await this.host.context();
    const url = new URL(details.url);
    // A missing sameSite counts as lax, while an explicit unspecified yields undefined and the
    // field is omitted below.
    const sameSite = SAME_SITE_OUT[details.sameSite ?? 'lax'];
    // Playwright takes either a url or a domain with a path for a cookie, so only one of the two
    // forms is passed.
    await context.addCookies([
      {
        name: details.name ?? '',
        value: details.value ?? '',
        ...(details.domain === undefined ? { url: url.origin } : { domain: details.domain, path: details.path ?? '/' }),
        ...(details.expirationDate === undefined ? {} : { expires: details.expirationDate }),
        httpOnly: details.httpOnly ?? false,
        secure: details.secure ?? url.protocol === 'https:',
        ...(sameSite ? { sameSite } : {}),
      },
    ]);
  }

  async removeCookies(url: string, name: string): Promise<void> {
    const context = await this.host.context();
    const host = new URL(url).hostname;
    // The cookies that apply to the url are looked up first, then each is cleared by its exact
    // name, domain and path, so a cookie of the same name on another site stays.
    const gone = (await context.cookies([url])).filter((c) => c.name === name);
    for (const cookie of gone) await context.clearCookies({ name, domain: cookie.domain || host, path: cookie.path });
  }

  fetch(request: Request): Promise<Response> | null {
    return this.host.fetch(request);
  }

  /**
   * The two clearing calls are tracked, so a test's settle waits for them. The remaining names
   * resolve without touching the context.
   */
  async storageCall(name: StorageCallName, options: unknown): Promise<void> {
    switch (name) {
      case 'clearStorageData':
        return this.host.track(this.clearStorage(options as Electron.ClearStorageDataOptions | undefined));
      case 'clearData':
        return this.host.track(this.clearData(options as Electron.ClearDataOptions | undefined));
      case 'clearCache':
      case 'clearAuthCache':
      case 'clearHostResolverCache':
      case 'clearCodeCaches':
      case 'flushStorageData':
        return;
    }
  }

  private async clearStorage(options: Electron.ClearStorageDataOptions | undefined): Promise<void> {
    const context = await this.host.context();
    const storages = options?.storages;
    const origin = options?.origin === undefined ? undefined : new URL(options.origin).origin;
    if (!storages || storages.includes('cookies')) await this.clearCookies(context, origin === undefined ? undefined : [origin]);
    // Any storage type besides cookies and shadercache empties all the site data of the origins,
    // so a request for localstorage alone also clears IndexedDB.
    if (!storages || storages.some((s) => s !== 'cookies' && s !== 'shadercache')) {
      await this.clearSiteData(context, origin === undefined ? this.host.origins() : [origin]);
    }
  }

  private async clearData(options: Electron.ClearDataOptions | undefined): Promise<void> {
    const context = await this.host.context();
    const types = options?.dataTypes;
    const excluded = new Set((options?.excludeOrigins ?? []).map((o) => new URL(o).origin));
    const origins = (options?.origins?.map((o) => new URL(o).origin) ?? this.host.origins()).filter((o) => !excluded.has(o));
    if (!types || types.includes('cookies')) {
      // The whole jar is emptied only when the call neither names nor excludes origins.
      if (options?.origins || excluded.size > 0) await this.clearCookies(context, origins);
      else await context.clearCookies();
    }
    if (!types || types.some((t) => t !== 'cookies' && t !== 'cache' && t !== 'downloads')) await this.clearSiteData(context, origins);
  }

  /**
   * Undefined origins mean the whole jar; an empty list clears nothing.
   */
  private async clearCookies(context: BrowserContext, origins: string[] | undefined): Promise<void> {
    if (!origins) {
      await context.clearCookies();
      return;
    }
    for (const origin of origins) {
      const host = new URL(origin).hostname;
      for (const cookie of await context.cookies([origin])) {
        if (domainMatches(host, cookie.domain) || domainMatches(cookie.domain, host)) await context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
      }
    }
  }

  /** Local storage, IndexedDB, caches and the rest of each origin's site data, through the browser itself. */
  private async clearSiteData(context: BrowserContext, origins: string[]): Promise<void> {
    if (origins.length === 0) return;
    // The DevTools session needs a page to attach to. An open one is borrowed and left open;
    // otherwise a temporary page is made and closed at the end.
    const existing = context.pages()[0];
    const page = existing ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    try {
      for (const origin of origins) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    } finally {
      // Clean-up failures are swallowed so that they cannot replace an error from the clearing
      // itself.
      await cdp.detach().catch(() => undefined);
      if (!existing) await page.close().catch(() => undefined);
    }
  }
}
