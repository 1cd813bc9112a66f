// The runtime's stand-ins for the providers' websites, for test and demo runs on machines without
// the internet. They answer the real host names of the compiled host list, so the shipped
// navigation rules apply to them unchanged, with small invented pages in the roles the list gives
// those hosts: a start page, a login page, a sign-in host, a page with an unread title and a
// cookie, a link to an outside host, a redirect to plain http and a sign-in pop-up, and the usage
// answers of the providers the app reads usage from, at the addresses its readers ask. One unlisted
// https host and one plain-http host stand for the rest of the web; every other host is refused.
// Nothing here is, or is copied from, a real provider's page.
import { PROVIDER_HOSTS, type HostSet } from '../../src/shared/navigation/provider-hosts';
import { PROVIDERS, type Provider } from '../../src/shared/navigation/providers';
import { versionFloorUrl } from '../../src/shared/updates/remote-documents';
import { FLAGS_URL } from '../../src/main/ardeno-service/service-base';

/** An https host on no list: the open web, where outside links go. */
export const OUTSIDE_HOST = 'elsewhere.example';
/** A plain-http host: where a provider's bad redirect points. */
export const PLAIN_HTTP_HOST = 'plain.example';
/** The cookie a finished fixture sign-in leaves on the provider's host. */
export const SESSION_COOKIE = 'fixture_session';
/** The unread count the signed-in start page puts in its title. */
export const FIXTURE_UNREAD = 3;
/** The cookie that has the usage answers refused with a 429, as a provider pushing back does. */
export const REFUSE_USAGE_COOKIE = 'fixture_usage';
/** The wait a refused usage request asks for. */
export const FIXTURE_RETRY_AFTER_S = 120;
/** The invented organisation of a signed-in fixture account, and its figures in per cent. */
export const FIXTURE_ORGANIZATION = { uuid: 'fixture-org-0001', name: 'Fixture Organisation' } as const;
export const FIXTURE_USAGE = { session: 42, week: 71 } as const;
/** The fixture's usage windows: a five-hour grid and a seven-day grid, counted from the epoch. */
const SESSION_WINDOW_MS = 5 * 3600 * 1000;
const WEEK_WINDOW_MS = 7 * 24 * 3600 * 1000;
const SESSION_MAX_AGE_S = 30 * 24 * 3600;
/** The sign-in host every fixture sign-in goes through when its provider has none of its own. */
const SHARED_SIGN_IN_HOST = 'accounts.google.com';

export const FIXTURE_PATHS = {
  callback: '/fixture/callback',
  popupDone: '/fixture/popup-done',
  toPlainHttp: '/fixture/to-plain-http',
  signIn: '/fixture/sign-in',
  popup: '/fixture/sign-in-popup',
} as const;

export type FixtureRequest = { url: string; method: string; cookie: string };

type Site = { kind: 'provider'; provider: Provider; signInHost: string } | { kind: 'sign-in' } | { kind: 'outside' } | { kind: 'plain' };

function hostsOf(set: HostSet): string[] {
  return [...set.domains, ...set.hosts];
}

function signInHostOf(providerId: string): string {
  const entry = PROVIDER_HOSTS.providers[providerId];
  return entry ? (hostsOf(entry.signIn)[0] ?? SHARED_SIGN_IN_HOST) : SHARED_SIGN_IN_HOST;
}

/** Every host the fixture sites answer, with the role each plays. */
export function fixtureHosts(): Map<string, Site> {
  const sites = new Map<string, Site>();
  for (const [id, entry] of Object.entries(PROVIDER_HOSTS.providers)) {
    const provider = PROVIDERS.find((p) => p.id === id);
    if (!provider) continue;
    for (const host of hostsOf(entry.home)) sites.set(host, { kind: 'provider', provider, signInHost: signInHostOf(id) });
    for (const host of hostsOf(entry.signIn)) sites.set(host, { kind: 'sign-in' });
  }
  for (const host of hostsOf(PROVIDER_HOSTS.signInShared)) sites.set(host, { kind: 'sign-in' });
  const paths = PROVIDER_HOSTS.signInPaths;
  if (paths && typeof paths === 'object') {
    for (const [key, hosts] of Object.entries(paths)) {
      if (key.startsWith('$') || !hosts || typeof hosts !== 'object') continue;
      for (const host of Object.keys(hosts)) if (!host.startsWith('$')) sites.set(host, { kind: 'sign-in' });
    }
  }
  sites.set(OUTSIDE_HOST, { kind: 'outside' });
  sites.set(PLAIN_HTTP_HOST, { kind: 'plain' });
  return sites;
}

const SITES = fixtureHosts();

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE =
  'body{font:15px/1.5 system-ui,sans-serif;margin:0;padding:32px;background:#f6f5f2;color:#1d1d1f}' +
  'h1{font-size:22px;margin:0 0 16px}a,button{display:inline-block;margin:6px 8px 6px 0;padding:8px 14px;border-radius:8px;' +
  'border:1px solid #c9c6bf;background:#fff;color:#1d1d1f;font:inherit;text-decoration:none;cursor:pointer}' +
  '.note{color:#6b6a66;font-size:13px}' +
  // As most sites do, the pages follow the colour scheme the app's appearance gives them.
  '@media (prefers-color-scheme: dark){body{background:#1f1e1c;color:#ecebe8}a,button{background:#2c2b28;color:#ecebe8;border-color:#4a4843}.note{color:#a3a19b}}';

const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="#888"/></svg>';

function page(title: string, body: string, extra: { status?: number; headers?: Record<string, string> } = {}): Response {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title>` +
    `<link rel="icon" href="/favicon.svg"><style>${STYLE}</style></head><body>${body}</body></html>`;
  return new Response(html, { status: extra.status ?? 200, headers: { 'content-type': 'text/html; charset=utf-8', ...extra.headers } });
}

function redirect(to: string, headers: Record<string, string> = {}): Response {
  return new Response(null, { status: 302, headers: { location: to, ...headers } });
}

function hasCookie(cookie: string, name: string): boolean {
  return cookie.split(';').some((part) => part.trim().startsWith(`${name}=`));
}

function signedIn(cookie: string): boolean {
  return hasCookie(cookie, SESSION_COOKIE);
}

function sessionCookie(): string {
  return `${SESSION_COOKIE}=signed-in; Path=/; Max-Age=${SESSION_MAX_AGE_S}; Secure; SameSite=Lax`;
}

function pathOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

function loginPathsOf(provider: Provider, host: string): string[] {
  const paths: string[] = [];
  const own = pathOf(provider.signInUrl);
  if (own && provider.signInUrl && new URL(provider.signInUrl).host === host) paths.push(own);
  const table = PROVIDER_HOSTS.loginPaths as Record<string, Record<string, unknown>> | undefined;
  const listed = table?.[provider.id]?.[host];
  if (Array.isArray(listed)) for (const p of listed) if (typeof p === 'string' && p !== '/') paths.push(p);
  return paths;
}

function startPage(provider: Provider, url: URL, signInHost: string, cookie: string): Response {
  if (!signedIn(cookie)) {
    const login = provider.signInUrl ?? `https://${signInHost}${FIXTURE_PATHS.signIn}?return=${encodeURIComponent(url.origin + FIXTURE_PATHS.callback)}`;
    return page(provider.name, `<h1>${escape(provider.name)}</h1><p>Not signed in.</p><a id="sign-in" href="${escape(login)}">Sign in</a>`);
  }
  const title = `(${FIXTURE_UNREAD}) ${provider.name}`;
  return page(
    provider.name,
    `<h1>${escape(provider.name)}</h1><p id="state">Signed in.</p>` +
      `<a id="outside" href="https://${OUTSIDE_HOST}/article">An outside article</a>` +
      `<a id="to-plain-http" href="${FIXTURE_PATHS.toPlainHttp}">A page that moved to plain http</a>` +
      (provider.id === USAGE_PROVIDER ? refuseUsageToggle() : '') +
      `<p class="note">This is a fixture page of the development runtime.</p>` +
      `<script>setTimeout(() => { document.title = ${JSON.stringify(title)}; }, 50);</script>`,
  );
}

/** A switch for the usage answers: refused with a 429, as a provider pushing back does, or answered. */
function refuseUsageToggle(): string {
  const name = REFUSE_USAGE_COOKIE;
  const script =
    `const on = () => document.cookie.split('; ').some((c) => c.startsWith('${name}='));` +
    `const show = () => { document.getElementById('refuse-usage').textContent = on() ? 'Answer usage requests again' : 'Refuse usage requests (429)'; };` +
    `document.getElementById('refuse-usage').addEventListener('click', () => {` +
    ` document.cookie = on() ? '${name}=; Path=/; Max-Age=0; Secure' : '${name}=refuse; Path=/; Secure; SameSite=Lax'; show(); });` +
    `show();`;
  return `<button id="refuse-usage" type="button"></button><script>${script}</script>`;
}

function loginPage(provider: Provider, url: URL, signInHost: string): Response {
  const back = encodeURIComponent(url.origin + FIXTURE_PATHS.callback);
  const popup = encodeURIComponent(url.origin + FIXTURE_PATHS.popupDone);
  const inView = `https://${signInHost}${FIXTURE_PATHS.signIn}?return=${back}`;
  const inPopup = `https://${signInHost}${FIXTURE_PATHS.popup}?return=${popup}`;
  return page(
    `${provider.name} – Sign in`,
    `<h1>Sign in to ${escape(provider.name)}</h1><a id="continue" href="${escape(inView)}">Continue with the sign-in service</a>` +
      `<button id="sign-in-popup" onclick="window.open(${escape(JSON.stringify(inPopup))}, 'sign-in', 'popup,width=500,height=600')">Sign in in a pop-up</button>`,
  );
}

/** The return address of a sign-in page, when it leads back to a provider host of the fixtures. */
function returnTo(url: URL): string | null {
  const target = url.searchParams.get('return');
  if (!target) return null;
  try {
    const parsed = new URL(target);
    return parsed.protocol === 'https:' && SITES.get(parsed.hostname)?.kind === 'provider' ? parsed.href : null;
  } catch {
    return null;
  }
}

function signInPage(url: URL): Response {
  const back = returnTo(url);
  if (!back) return page('Sign-in service', '<h1>Sign-in service</h1><p>Nothing to sign in to.</p>', { status: 400 });
  return page(
    'Sign-in service',
    `<h1>Sign-in service</h1><p>Signing in as fixture.user@example.com.</p><a id="approve" href="${escape(back)}">Sign in</a>`,
  );
}

function json(body: unknown, extra: { status?: number; headers?: Record<string, string> } = {}): Response {
  return new Response(JSON.stringify(body), { status: extra.status ?? 200, headers: { 'content-type': 'application/json', ...extra.headers } });
}

function nextBoundary(now: number, windowMs: number): number {
  return (Math.floor(now / windowMs) + 1) * windowMs;
}

/** The usage answer of a signed-in fixture account, in the shape the usage reader takes. */
export function fixtureUsageAnswer(now: number): Record<string, { utilization: number; resets_at: string }> {
  return {
    five_hour: { utilization: FIXTURE_USAGE.session, resets_at: new Date(nextBoundary(now, SESSION_WINDOW_MS)).toISOString() },
    seven_day: { utilization: FIXTURE_USAGE.week, resets_at: new Date(nextBoundary(now, WEEK_WINDOW_MS)).toISOString() },
  };
}

/** The one provider whose usage the app reads, and the addresses its reader asks. */
const USAGE_PROVIDER = 'claude';
const ORGANIZATIONS_PATH = '/api/organizations';
const USAGE_PATH = `${ORGANIZATIONS_PATH}/${FIXTURE_ORGANIZATION.uuid}/usage`;

/**
 * The usage requests of the providers that have a reader, asked inside the account's storage: the
 * organisation list and its usage for a signed-in account, the sign-in page for a visitor, a 429
 * while the account's page asked for refusals. Null for any other path.
 */
function usageAnswer(provider: Provider, url: URL, signInHost: string, cookie: string): Response | null {
  if (provider.id !== USAGE_PROVIDER || !url.pathname.startsWith(ORGANIZATIONS_PATH)) return null;
  if (!signedIn(cookie)) return loginPage(provider, url, signInHost);
  if (hasCookie(cookie, REFUSE_USAGE_COOKIE)) {
    return json({ error: 'rate_limited' }, { status: 429, headers: { 'retry-after': String(FIXTURE_RETRY_AFTER_S) } });
  }
  if (url.pathname === ORGANIZATIONS_PATH) return json([FIXTURE_ORGANIZATION]);
  if (url.pathname === USAGE_PATH) return json(fixtureUsageAnswer(Date.now()));
  return json({ error: 'not_found' }, { status: 404 });
}

function providerSite(provider: Provider, signInHost: string, url: URL, cookie: string): Response {
  const path = url.pathname;
  const usage = usageAnswer(provider, url, signInHost, cookie);
  if (usage) return usage;
  if (path === '/favicon.svg' || path === '/favicon.ico') return new Response(ICON, { headers: { 'content-type': 'image/svg+xml' } });
  if (path === FIXTURE_PATHS.callback) return redirect('/', { 'set-cookie': sessionCookie() });
  if (path === FIXTURE_PATHS.popupDone) {
    return page(`${provider.name} – Signed in`, '<h1>Signed in</h1><p>You can close this window.</p>', { headers: { 'set-cookie': sessionCookie() } });
  }
  if (path === FIXTURE_PATHS.toPlainHttp) return redirect(`http://${PLAIN_HTTP_HOST}/`);
  if (loginPathsOf(provider, url.hostname).includes(path)) return loginPage(provider, url, signInHost);
  return startPage(provider, url, signInHost, cookie);
}

/** Whether the fixture sites answer the address's host (on its scheme's own port). */
export function fixtureSite(url: string): boolean {
  try {
    const parsed = new URL(url);
    return SITES.has(parsed.hostname) && parsed.port === '';
  } catch {
    return false;
  }
}

/**
 * The fixture sites' answer to a request, or null when the host is none of theirs (the runtime then
 * refuses it as a name that does not resolve).
 */
export function fixtureResponse(request: FixtureRequest): Response | null {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  const site = SITES.get(url.hostname);
  if (!site || url.port !== '') return null;
  const https = url.protocol === 'https:';
  switch (site.kind) {
    case 'provider':
      return https ? providerSite(site.provider, site.signInHost, url, request.cookie) : null;
    case 'sign-in':
      if (!https) return null;
      if (url.pathname === '/favicon.svg' || url.pathname === '/favicon.ico') return new Response(ICON, { headers: { 'content-type': 'image/svg+xml' } });
      return signInPage(url);
    case 'outside':
      return https ? page('Elsewhere', '<h1>Elsewhere</h1><p>A site on no provider list.</p>') : null;
    case 'plain':
      return url.protocol === 'http:' ? page('Plain http', '<h1>Plain http</h1><p>An address without https.</p>') : null;
  }
}

/**
 * The documents the application reads from the Ardeno service without an account, as the service
 * serves them by default: the usage display on, and no version floor.
 */
const SERVICE_DOCUMENTS: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  [FLAGS_URL, { usageDisplay: true }],
  [versionFloorUrl(FLAGS_URL) ?? '', {}],
]);

/** The answer to a request of the main process for one of those documents; null for any other address. */
export function serviceDocumentResponse(url: string): Response | null {
  const document = SERVICE_DOCUMENTS.get(url);
  if (document === undefined) return null;
  const response = new Response(JSON.stringify(document), { headers: { 'content-type': 'application/json', 'cache-control': 'no-cache' } });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}
