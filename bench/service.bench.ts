import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:https';
import { createInterface } from 'node:readline';
import { it } from 'vitest';

// Requests per second and p99 latency of the service's two busiest routes (the
// sync read every device makes on focus and every 15 minutes, and the code request
// that the rate limits guard), each beside a bare Node https server that answers a
// fixed JSON body, under the same connections for the same time, on loopback only.

const CONNECTIONS = 16;
const WARM_MS = 500;
const RUN_MS = 3_000;

type Server = { url: string; certificate: string; child: ChildProcess };

async function startServer(mode: 'service' | 'bare', body = '{}'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-bench-server.ts', mode, body], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)));
  });
  return { ...(JSON.parse(line) as { url: string; certificate: string }), child };
}

async function stopServer(server: Server): Promise<void> {
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.stdin?.end();
  await ended;
}

type Shot = Readonly<{ method: string; path: string; headers?: Record<string, string>; body?: string }>;

function send(agent: Agent, url: string, shot: Shot): Promise<number> {
  return new Promise((resolve) => {
    const req = request(new URL(shot.path, url), { method: shot.method, headers: shot.headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(shot.body);
  });
}

type Figures = Readonly<{ perSecond: number; p50: number; p99: number; ok: number; limited: number; failed: number }>;

/** Fixed connections, each sending one request after the other until the time is up. */
async function load(server: Server, next: (i: number) => Shot, okStatus: number): Promise<Figures> {
  const agent = new Agent({ ca: server.certificate, keepAlive: true, maxSockets: CONNECTIONS });
  let counter = 0;
  const latencies: number[] = [];
  let ok = 0;
  let limited = 0;
  let failed = 0;
  const run = async (until: number, record: boolean) => {
    while (performance.now() < until) {
      const began = performance.now();
      const status = await send(agent, server.url, next(counter++));
      if (!record) continue;
      latencies.push(performance.now() - began);
      if (status === okStatus) ok += 1;
      else if (status === 429) limited += 1;
      else failed += 1;
    }
  };
  const warmUntil = performance.now() + WARM_MS;
  await Promise.all(Array.from({ length: CONNECTIONS }, () => run(warmUntil, false)));
  const began = performance.now();
  const until = began + RUN_MS;
  await Promise.all(Array.from({ length: CONNECTIONS }, () => run(until, true)));
  const seconds = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99), ok, limited, failed };
}

function line(name: string, f: Figures): string {
  return `${name.padEnd(38)} ${f.perSecond.toFixed(0).padStart(7)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  ok ${f.ok}  429 ${f.limited}  failed ${f.failed}`;
}

async function json(server: Server, shot: Shot): Promise<unknown> {
  const agent = new Agent({ ca: server.certificate });
  return new Promise((resolve, reject) => {
    const req = request(new URL(shot.path, server.url), { method: shot.method, headers: shot.headers, agent }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve(text ? JSON.parse(text) : null));
    });
    req.on('error', reject);
    req.end(shot.body);
  });
}

it('measures the sync read and auth/start against a bare https server', async () => {
  const service = await startServer('service');
  try {
    const email = 'bench@example.org';
    const start = { method: 'POST', path: '/auth/start', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, lang: 'en' }) };
    await json(service, start);
    const outbox = (await json(service, { method: 'GET', path: `/test/outbox?to=${email}` })) as { messages: { code: string }[] };
    const verified = (await json(service, {
      method: 'POST',
      path: '/auth/verify',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, code: outbox.messages[0]?.code, client: 'desktop', lang: 'en' }),
    })) as { session: string };
    const auth = { authorization: `Bearer ${verified.session}`, 'x-client-version': '1.0.0' };
    // A copy of a typical list: 8 KiB of sealed plaintext.
    const copy = { baseVersion: 0, keyId: 'K'.repeat(22), envelope: { v: 1, n: 'N'.repeat(16), c: Buffer.alloc(8_208, 5).toString('base64url') } };
    await json(service, { method: 'PUT', path: '/account/sync', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify(copy) });
    const copyAnswer = JSON.stringify(await json(service, { method: 'GET', path: '/account/sync', headers: auth }));

    const bare = await startServer('bare', copyAnswer);
    let bareFigures: Figures;
    try {
      bareFigures = await load(bare, () => ({ method: 'GET', path: '/account/sync' }), 200);
    } finally {
      await stopServer(bare);
    }
    const read = await load(service, () => ({ method: 'GET', path: '/account/sync', headers: auth }), 200);
    // Addresses cycle through a pool, so the per-address limit both lets codes through and refuses.
    const codes = await load(
      service,
      (i) => ({
        method: 'POST',
        path: '/auth/start',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `load-${i % 2_000}@example.org`, lang: 'en' }),
      }),
      202,
    );

    console.log(`service load: ${CONNECTIONS} connections, ${RUN_MS} ms per target, loopback`);
    console.log(line('bare https, fixed JSON body', bareFigures));
    console.log(line('GET /account/sync', read));
    console.log(line('POST /auth/start (202 ok, 429 apart)', codes));
    console.log(`ratio sync read / bare: ${(read.perSecond / bareFigures.perSecond).toFixed(2)} of the requests per second, p99 x${(read.p99 / bareFigures.p99).toFixed(2)}`);
    console.log(`ratio auth/start / bare: ${(codes.perSecond / bareFigures.perSecond).toFixed(2)} of the requests per second, p99 x${(codes.p99 / bareFigures.p99).toFixed(2)}`);
  } finally {
    await stopServer(service);
  }
});
