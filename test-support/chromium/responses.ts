// What a real page's request is answered with: the app's scheme handler, the fixture sites, or a
// page made from the network script's outcome, turned into what Chromium's request routing takes.
import { extname } from 'node:path';
import type { LoadOutcome } from '../electron/network';

/** Network error numbers as the runtime reports them, by the names Chromium's routing aborts with. */
const ABORT_REASONS: Readonly<Record<number, string>> = {
  [-2]: 'failed',
  [-3]: 'aborted',
  [-7]: 'timedout',
  [-20]: 'blockedbyclient',
  [-21]: 'internetdisconnected',
  [-27]: 'blockedbyresponse',
  [-100]: 'connectionclosed',
  [-101]: 'connectionreset',
  [-102]: 'connectionrefused',
  [-105]: 'namenotresolved',
  [-106]: 'internetdisconnected',
  [-109]: 'addressunreachable',
  [-118]: 'timedout',
  [-137]: 'namenotresolved',
};

export function abortReason(code: number): string {
  return ABORT_REASONS[code] ?? 'failed';
}

export type Answer =
  | { kind: 'refuse'; code: number }
  /** `cookies`: the Set-Cookie headers the redirect carries, which the runtime stores itself. */
  | { kind: 'redirect'; to: string; status: number; cookies: string[] }
  | { kind: 'page'; status: number; headers: Record<string, string>; body: Buffer; title: string | undefined };

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
};

/** The content type a file served without one gets, from its name, as the runtime's file reader does. */
export function contentTypeOf(url: string): string | undefined {
  try {
    return CONTENT_TYPES[extname(new URL(url).pathname).toLowerCase()];
  } catch {
    return undefined;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function titleOf(html: string): string | undefined {
  const found = /<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1];
  return found === undefined ? undefined : found.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');
}

/** A web `Response` as an answer; `url` is the address it answers, for relative redirects and types. */
export async function fromResponse(response: Response, url: string): Promise<Answer> {
  const location = response.headers.get('location');
  if (REDIRECT_STATUSES.has(response.status) && location) {
    return { kind: 'redirect', to: new URL(location, url).href, status: response.status, cookies: response.headers.getSetCookie() };
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie' && name !== 'content-length' && name !== 'content-encoding') headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies.join('\n');
  if (!headers['content-type']) {
    const type = contentTypeOf(url);
    if (type) headers['content-type'] = type;
  }
  const body = Buffer.from(await response.arrayBuffer());
  const html = (headers['content-type'] ?? '').startsWith('text/html');
  return { kind: 'page', status: response.status, headers, body, title: html ? titleOf(body.toString('utf8')) : undefined };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page a scripted outcome stands for: its status, title and icons; failures and redirects as such. */
export function fromOutcome(outcome: LoadOutcome): Answer {
  switch (outcome.kind) {
    case 'commit': {
      const title = outcome.title === undefined ? '' : `<title>${escapeHtml(outcome.title)}</title>`;
      const icons = (outcome.favicons ?? []).map((href) => `<link rel="icon" href="${escapeHtml(href)}">`).join('');
      const body = Buffer.from(`<!doctype html><html><head><meta charset="utf-8">${title}${icons}</head><body></body></html>`);
      return { kind: 'page', status: outcome.status ?? 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body, title: outcome.title };
    }
    case 'fail':
      return { kind: 'refuse', code: outcome.code };
    case 'redirect':
      return { kind: 'redirect', to: outcome.to, status: outcome.status ?? 302, cookies: [] };
    case 'hang':
      return { kind: 'refuse', code: -3 };
  }
}

export type StoredCookie = {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  secure: boolean;
  httpOnly: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
};

const SAME_SITE: Readonly<Record<string, StoredCookie['sameSite']>> = { strict: 'Strict', lax: 'Lax', none: 'None' };

/** A Set-Cookie header of a response from `url`, as the browser would store it; null when malformed. */
export function parseSetCookie(header: string, url: string, nowSeconds = Date.now() / 1000): StoredCookie | null {
  const [pair = '', ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return null;
  }
  const cookie: StoredCookie = { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim(), domain: host, path: '/', expires: -1, secure: false, httpOnly: false, sameSite: 'Lax' };
  let maxAge: number | null = null;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    switch (key) {
      case 'domain': {
        const domain = value.replace(/^\./, '').toLowerCase();
        // A cookie for another site is dropped, as the browser drops it.
        if (host !== domain && !host.endsWith(`.${domain}`)) return null;
        cookie.domain = `.${domain}`;
        break;
      }
      case 'path':
        if (value.startsWith('/')) cookie.path = value;
        break;
      case 'max-age':
        if (/^-?\d+$/.test(value)) maxAge = Number(value);
        break;
      case 'expires': {
        const when = Date.parse(value);
        if (maxAge === null && Number.isFinite(when)) cookie.expires = when / 1000;
        break;
      }
      case 'secure':
        cookie.secure = true;
        break;
      case 'httponly':
        cookie.httpOnly = true;
        break;
      case 'samesite':
        cookie.sameSite = SAME_SITE[value.toLowerCase()] ?? 'Lax';
        break;
    }
  }
  if (maxAge !== null) cookie.expires = nowSeconds + maxAge;
  return cookie;
}
