import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { net } from 'electron';
import { trustCertificate } from './testing';

type Tls = { cert: string; key: string };

function selfSigned(folder: string, name: string): Tls {
  const key = join(folder, `${name}.key`);
  const cert = join(folder, `${name}.crt`);
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'], {
    stdio: 'ignore',
  });
  return { cert: readFileSync(cert, 'utf8'), key: readFileSync(key, 'utf8') };
}

type Seen = { path: string; cookie: string | undefined; method: string };

function serve(tls: Tls, seen: Seen[]): Promise<{ server: Server; base: string }> {
  const server = createServer(tls, (req, res) => {
    seen.push({ path: req.url ?? '', cookie: req.headers.cookie, method: req.method ?? '' });
    switch (req.url) {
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
const seen: Seen[] = [];
let trusted: { server: Server; base: string };
let stranger: { server: Server; base: string };

beforeAll(async () => {
  const mine = selfSigned(folder, 'trusted');
  trustCertificate(mine.cert);
  trusted = await serve(mine, seen);
  stranger = await serve(selfSigned(folder, 'stranger'), []);
});

afterAll(async () => {
  trusted.server.closeAllConnections();
  stranger.server.closeAllConnections();
  await Promise.all([trusted, stranger].map(({ server }) => new Promise((done) => server.close(done))));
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
    expect(seen.map((request) => request.path)).toEqual(['/away']);
  });

  it('keeps no cookies and caches nothing', async () => {
    seen.length = 0;
    await (await net.fetch(`${trusted.base}/cookie`)).text();
    await (await net.fetch(`${trusted.base}/cookie`)).text();
    expect(seen).toEqual([
      { path: '/cookie', cookie: undefined, method: 'GET' },
      { path: '/cookie', cookie: undefined, method: 'GET' },
    ]);
  });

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
    const pending = net.fetch(`${trusted.base}/hang`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
