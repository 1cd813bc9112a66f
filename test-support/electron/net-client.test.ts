/*
 * Sends real https requests with `net.fetch` to servers on loopback and checks both the answer and
 * what reached the server. Three servers run for the whole file: one whose certificate is trusted,
 * one whose certificate is not, and one that can answer for `service.example` once routed. The
 * first and the third append their requests to the shared `seen` array, which a test empties
 * before the requests it wants to compare. Routes are dropped after each routed test, so that
 * origin counts as off the machine again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { net } from 'electron';
import { forgetRoutes, routeOrigin, trustCertificate } from './testing';

type Tls = { cert: string; key: string };

/**
 * Writes a key and a one-day certificate into `folder` with the `openssl` command, which must be
 * on the path; a failing run throws. `names` becomes the subjectAltName, the list Node matches the
 * requested host against.
 */
function selfSigned(folder: string, name: string, names = 'IP:127.0.0.1,DNS:localhost'): Tls {
  const key = join(folder, `${name}.key`);
  const cert = join(folder, `${name}.crt`);
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', `/CN=${name}`, '-addext', `subjectAltName=${names}`], {
    stdio: 'ignore',
  });
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
}

type Seen = { path: string; cookie: string | undefined; method: string; host: string | undefined };

/**
 * Port 0 lets the system pick a free port, so `base` can be built only once the server is
 * listening.
 */
function serve(tls: Tls, seen: Seen[]): Promise<{ server: Server; base: string }> {
  const server = createServer(tls, (req, res) => {
    seen.push({ path: req.url ?? '', cookie: req.headers.cookie, method: req.method ?? '', host: req.headers.host });
    switch (req.url) {
      // A cookie and an hour of freshness in one answer: a client with a cookie jar would send
      // `sid=1` next time, and one with a cache might not ask again.
      case '/cookie':
        res.writeHead(200, { 'set-cookie': 'sid=1; Path=/', 'cache-control': 'max-age=3600' });
        res.end('set');
        return;
      case '/moved':
        res.writeHead(302, { location: '/target' });
        res.end();
        return;
      case '/away':
        res.writeHead(302, { location: 'https://service.example/config/flags.json' });
        res.end();
        return;
      // Leaves the request unanswered, so it stays pending until the client aborts it.
      case '/hang':
        return;
      default:
        res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'max-age=3600' });
        res.end(`at ${req.url}`);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, base: `https://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

const folder = mkdtempSync(join(tmpdir(), 'standin-net-client-'));
/**
 * The request handlers hold this very array, so tests clear it in place with `seen.length = 0`.
 */
const seen: Seen[] = [];
let trusted: { server: Server; base: string };
let stranger: { server: Server; base: string };
let standIn: { server: Server; base: string; cert: string };

beforeAll(async () => {
  const mine = selfSigned(folder, 'trusted');
  trustCertificate(mine.cert);
  trusted = await serve(mine, seen);
  // This certificate is not passed to `trustCertificate`, so the handshake with this server fails.
  stranger = await serve(selfSigned(folder, 'stranger'), []);
  const named = selfSigned(folder, 'stand-in', 'IP:127.0.0.1,DNS:service.example');
  standIn = { ...(await serve(named, seen)), cert: named.cert };
});

afterAll(async () => {
  forgetRoutes();
  const servers = [trusted, stranger, standIn];
  // `close` calls back only when every connection has ended, so open ones are cut first.
  servers.forEach(({ server }) => server.closeAllConnections());
  await Promise.all(servers.map(({ server }) => new Promise((done) => server.close(done))));
  rmSync(folder, { recursive: true, force: true });
});

describe('net.fetch as a real client', () => {
  it('talks https to a server whose certificate the test trusts, and refuses one it does not', async () => {
    const answer = await net.fetch(`${trusted.base}/hello`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('at /hello');
    await expect(net.fetch(`${stranger.base}/hello`)).rejects.toThrow('fetch failed');
  });

  it('never leaves the machine, not even through a redirect', async () => {
    await expect(net.fetch('https://service.example/config/flags.json')).rejects.toThrow('fetch failed');
    seen.length = 0;
    await expect(net.fetch(`${trusted.base}/away`)).rejects.toThrow('fetch failed');
    // The first hop reaches the server; the address it redirects to is checked again and refused
    // before a connection is made.
    expect(seen.map((request) => request.path)).toEqual(['/away']);
  });

  it('keeps no cookies and caches nothing', async () => {
    seen.length = 0;
    await (await net.fetch(`${trusted.base}/cookie`)).text();
    await (await net.fetch(`${trusted.base}/cookie`)).text();
    expect(seen).toEqual([
      { path: '/cookie', cookie: undefined, method: 'GET', host: expect.any(String) },
      { path: '/cookie', cookie: undefined, method: 'GET', host: expect.any(String) },
    ]);
  });

  // `manual` hands back the 302 itself; `follow` resolves `/target` against the current address
  // and asks a second time.
  it.each([
    ['manual', 302, ['/moved']],
    ['follow', 200, ['/moved', '/target']],
  ] as const)('with redirect %s answers %s after asking for %j', async (redirect, status, paths) => {
    seen.length = 0;
    const answer = await net.fetch(`${trusted.base}/moved`, { redirect });
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    expect(seen.map((s) => s.path)).toEqual(paths);
  });

  it('rejects a redirect when asked to', async () => {
    await expect(net.fetch(`${trusted.base}/moved`, { redirect: 'error' })).rejects.toThrow(/redirect/);
  });

  it('gives up a request when its signal aborts', async () => {
    const controller = new AbortController();
    seen.length = 0;
    const pending = net.fetch(`${trusted.base}/hang`, { signal: controller.signal });
    // Aborted once the server holds the request, however long that took.
    await expect.poll(() => seen.map((s) => s.path), { timeout: 10_000 }).toEqual(['/hang']);
    controller.abort();
    // An aborted request rejects with the signal's own reason, not with the `fetch failed` error
    // of other failures.
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('a routed origin', () => {
  afterEach(() => forgetRoutes());

  it('reaches the loopback server for that origin alone, under its own name and address', async () => {
    routeOrigin('https://service.example', standIn.base, standIn.cert);
    seen.length = 0;
    const answer = await net.fetch('https://service.example/config/flags.json?x=1', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(200);
    expect(answer.url).toBe('https://service.example/config/flags.json?x=1');
    expect(await answer.text()).toBe('at /config/flags.json?x=1');
    // The connection goes to the loopback port, yet the Host header still carries the origin's
    // name.
    expect(seen).toEqual([{ path: '/config/flags.json?x=1', cookie: undefined, method: 'POST', host: 'service.example' }]);
    await expect(net.fetch('https://other.example/')).rejects.toThrow('fetch failed');
    // Routes are looked up by whole origin, port included, so 8443 does not match the routed
    // default port.
    await expect(net.fetch('https://service.example:8443/')).rejects.toThrow('fetch failed');
  });

  it('checks the certificate for the routed name: one made for loopback alone is refused', async () => {
    routeOrigin('https://service.example', trusted.base, readFileSync(join(folder, 'trusted.crt'), 'utf8'));
    await expect(net.fetch('https://service.example/hello')).rejects.toThrow('fetch failed');
  });

  it.each([
    ['an origin of the plain scheme', 'http://service.example', 'https://127.0.0.1:1'],
    ['a server off this machine', 'https://service.example', 'https://service.example:1'],
  ])('is refused for %s', (_name, origin, target) => {
    // `routeOrigin` throws before it stores a route.
    expect(() => routeOrigin(origin, target, '')).toThrow();
  });
});
