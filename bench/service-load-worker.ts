// One process of the service benchmark's load generator. The coordinator forks
// several, so the generator's own CPU is never the ceiling; each runs a fixed number
// of keep-alive connections, every one sending a request after the other, and
// reports its latencies and the CPU it used. Loopback only.
import { Agent, request } from 'node:https';

export type Shot = Readonly<{ method: string; path: string; headers?: Record<string, string>; body?: string }>;

/** What each connection sends: one fixed request, a pool of code requests, or writes that follow their version. */
export type Script =
  | Readonly<{ kind: 'fixed'; shot: Shot }>
  | Readonly<{ kind: 'codes'; pool: number; offset: number }>
  | Readonly<{ kind: 'writes'; sessions: readonly Readonly<{ token: string; version: number }>[]; envelope: unknown }>;

export type Job = Readonly<{
  url: string;
  certificate: string;
  connections: number;
  warmMs: number;
  runMs: number;
  okStatus: number;
  script: Script;
}>;

export type WorkerReport = Readonly<{
  latencies: number[];
  ok: number;
  limited: number;
  failed: number;
  wallMs: number;
  /** User plus system CPU of this process over the measured window, in ms. */
  cpuMs: number;
}>;

type Answer = Readonly<{ status: number; body: string }>;

function send(agent: Agent, url: string, shot: Shot, wantBody: boolean): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(new URL(shot.path, url), { method: shot.method, headers: shot.headers, agent }, (res) => {
      let body = '';
      if (wantBody) res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      else res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', () => resolve({ status: 0, body: '' }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(shot.body);
  });
}

const JSON_HEADERS = { 'content-type': 'application/json' };

/** The next request of one connection, and what to learn from its answer. */
function connectionScript(script: Script, connection: number): { next(): Shot; learn(answer: Answer): void; wantBody: boolean } {
  switch (script.kind) {
    case 'fixed':
      return { next: () => script.shot, learn: () => undefined, wantBody: false };
    case 'codes': {
      let i = script.offset + connection * 7_919;
      return {
        next: () => ({
          method: 'POST',
          path: '/auth/start',
          headers: JSON_HEADERS,
          body: JSON.stringify({ email: `load-${i++ % script.pool}@example.org`, lang: 'en' }),
        }),
        learn: () => undefined,
        wantBody: false,
      };
    }
    case 'writes': {
      const session = script.sessions[connection];
      if (!session) throw new Error('a write connection without its session');
      let version = session.version;
      const headers = { ...JSON_HEADERS, authorization: `Bearer ${session.token}` };
      return {
        next: () => ({
          method: 'PUT',
          path: '/account/sync',
          headers,
          body: JSON.stringify({ baseVersion: version, keyId: 'K'.repeat(22), envelope: script.envelope }),
        }),
        learn: (answer) => {
          if (answer.status === 200) version = (JSON.parse(answer.body) as { version: number }).version;
        },
        wantBody: true,
      };
    }
  }
}

async function run(job: Job): Promise<WorkerReport> {
  const agent = new Agent({ ca: job.certificate, keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let ok = 0;
  let limited = 0;
  let failed = 0;
  const scripts = Array.from({ length: job.connections }, (_, i) => connectionScript(job.script, i));
  const loop = async (connection: number, until: number, record: boolean) => {
    const script = scripts[connection]!;
    while (performance.now() < until) {
      const began = performance.now();
      const answer = await send(agent, job.url, script.next(), script.wantBody);
      script.learn(answer);
      if (!record) continue;
      latencies.push(performance.now() - began);
      if (answer.status === job.okStatus) ok += 1;
      else if (answer.status === 429) limited += 1;
      else failed += 1;
    }
  };
  const warmUntil = performance.now() + job.warmMs;
  await Promise.all(scripts.map((_, i) => loop(i, warmUntil, false)));
  const cpuBefore = process.cpuUsage();
  const began = performance.now();
  await Promise.all(scripts.map((_, i) => loop(i, began + job.runMs, true)));
  const wallMs = performance.now() - began;
  const cpu = process.cpuUsage(cpuBefore);
  agent.destroy();
  return { latencies, ok, limited, failed, wallMs, cpuMs: (cpu.user + cpu.system) / 1000 };
}

process.on('message', (job: Job) => {
  void run(job).then((report) => process.send?.(report));
});
process.on('disconnect', () => process.exit(0));
