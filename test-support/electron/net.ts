import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import { rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { currentBackEnd } from './back-end';
import { protocol } from './protocol';
import { onReset } from './runtime';

// The runtime's HTTP client as a real one: Node's http/https on the wire, with no
// cookie jar and no cache, redirects handled as the request asks. Tests point it
// at servers on loopback and make it trust their self-signed certificates.

const trusted = new Set<string>();

/** Trusts a PEM certificate (a test server's self-signed one) besides the system's roots. */
export function trustCertificate(pem: string): void {
  trusted.add(pem);
}

export function forgetTrustedCertificates(): void {
  trusted.clear();
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A loopback server that answers for an origin off this machine, and the certificate it shows for that origin's name. */
type Route = Readonly<{ target: URL; certificate: string }>;

const routes = new Map<string, Route>();

/**
 * Test side: sends every request for `origin` (an https origin, such as the build's fixed service
 * address) to the loopback server at `target`, with the origin's host name in the TLS handshake and the
 * Host header, and trusts `certificate` for that name. The application keeps its own address; nothing
 * else leaves the machine. Routes outlive `reset()`, as trusted roots do.
 */
export function routeOrigin(origin: string, target: string, certificate: string): void {
  const from = new URL(origin);
  const to = new URL(target);
  if (from.protocol !== 'https:') throw new Error(`not an https origin: ${origin}`);
  if (to.protocol !== 'https:' || !LOOPBACK_HOSTS.has(to.hostname)) throw new Error(`not a loopback https server: ${target}`);
  routes.set(from.origin, { target: to, certificate });
}

export function forgetRoutes(): void {
  routes.clear();
}

/** A web address off this machine. */
export function outsideSite(url: string): boolean {
  try {
    const { protocol, hostname, origin } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && !LOOPBACK_HOSTS.has(hostname) && !routes.has(origin);
  } catch {
    return false;
  }
}

const MAX_REDIRECTS = 20;
// The statuses the Fetch standard lets carry no body.
const NULL_BODY = new Set([101, 204, 205, 304]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

type Init = RequestInit & { bypassCustomProtocolHandlers?: boolean };

function headerRecord(headers: ConstructorParameters<typeof Headers>[0]): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

async function bodyBytes(body: ConstructorParameters<typeof Response>[0]): Promise<Buffer | undefined> {
  if (body === null || body === undefined) return undefined;
  return Buffer.from(await new Response(body).arrayBuffer());
}

function once(url: URL, method: string, headers: Record<string, string>, body: Buffer | undefined, signal: AbortSignal | null): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : null;
    if (!send) {
      reject(new TypeError(`net::ERR_UNKNOWN_URL_SCHEME ${url.protocol}`));
      return;
    }
    const route = routes.get(url.origin);
    const sent = body === undefined ? headers : { ...headers, 'content-length': String(body.length) };
    const options = {
      method,
      headers: route ? { ...sent, host: url.host } : sent,
      ...(url.protocol === 'https:' ? { ca: route ? [route.certificate] : [...rootCertificates, ...trusted] } : {}),
      // A routed origin is reached on loopback; the name its certificate is checked for stays the origin's own.
      ...(route ? { servername: url.hostname } : {}),
      ...(signal ? { signal } : {}),
      agent: false as const,
    };
    const req = send(route ? new URL(`${url.pathname}${url.search}`, route.target) : url, options, resolve);
    req.on('error', (error) => reject(signal?.aborted ? (signal.reason ?? error) : new TypeError('fetch failed', { cause: error })));
    req.end(body);
  });
}

function toResponse(message: IncomingMessage, url: string): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined || name === 'set-cookie') continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const status = message.statusCode ?? 0;
  const body = NULL_BODY.has(status) ? null : (Readable.toWeb(message) as ReadableStream<Uint8Array>);
  if (body === null) message.resume();
  const response = new Response(body, { status, statusText: message.statusMessage ?? '', headers });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

/** `net.fetch` and `session.fetch` without a test handler: a real request. */
export async function realFetch(input: string | Request, init: Init = {}): Promise<Response> {
  const request = typeof input === 'string' ? null : input;
  let url = new URL(typeof input === 'string' ? input : input.url);
  let method = (init.method ?? request?.method ?? 'GET').toUpperCase();
  const headers = headerRecord(init.headers ?? request?.headers);
  let body = await bodyBytes(init.body ?? (request && request.body ? await request.arrayBuffer() : undefined));
  const signal = init.signal ?? request?.signal ?? null;
  const redirect = init.redirect ?? request?.redirect ?? 'follow';
  signal?.throwIfAborted();
  for (let hops = 0; ; hops += 1) {
    // Nothing a test runs ever leaves the machine, not even through a redirect.
    if (outsideSite(url.href)) throw new TypeError('fetch failed', { cause: new Error('net::ERR_INTERNET_DISCONNECTED') });
    const message = await once(url, method, headers, body, signal);
    const status = message.statusCode ?? 0;
    const location = message.headers.location;
    if (!REDIRECTS.has(status) || location === undefined || redirect === 'manual') return toResponse(message, url.href);
    message.resume();
    if (redirect === 'error' || hops >= MAX_REDIRECTS) throw new TypeError('fetch failed: redirect refused');
    url = new URL(location, url);
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      delete headers['content-type'];
    }
  }
}

let online = true;

/** A file: address, as the runtime's client reads one: the bytes, or a failure when the file is not there. */
async function fileFetch(url: string): Promise<Response> {
  try {
    const body = await readFile(fileURLToPath(url));
    const response = new Response(body, { status: 200 });
    Object.defineProperty(response, 'url', { value: url });
    return response;
  } catch (error) {
    throw new TypeError('fetch failed', { cause: error });
  }
}

async function onlineFetch(input: string | Request, init: Init = {}): Promise<Response> {
  const url = typeof input === 'string' ? input : input.url;
  // The runtime's client goes through the default session's scheme handlers unless told not to.
  const handler = init.bypassCustomProtocolHandlers ? null : protocol.handlerFor(url);
  if (handler) return handler(new Request(input, init));
  if (url.startsWith('file:')) return fileFetch(url);
  if (!online) throw new TypeError('fetch failed', { cause: new Error('net::ERR_INTERNET_DISCONNECTED') });
  const answered = currentBackEnd()?.fetch?.(new Request(input, init));
  if (answered) return answered;
  return realFetch(input, init);
}

export const net = {
  fetch: onlineFetch,
  isOnline: () => online,
  get online(): boolean {
    return online;
  },
};

/** Test side: the machine goes off or on line; requests then fail at once. */
export function setOnline(value: boolean): void {
  online = value;
}

// Trusted certificates outlive `reset()`: a test server started once per file stays trusted.
onReset(() => {
  online = true;
});
