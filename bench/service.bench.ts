/*
 * Spawns server processes that talk in JSON lines over stdio, drives them with forked load workers
 * over IPC, and turns the workers' raw latencies into printed ratios. The single test at the end
 * leads: it starts the servers, has calibrate pick a process count, then calls round for each
 * target. A round brackets one Generator run with two readings of the server's CPU, figuresOf
 * reduces it to figures, and combined merges rounds of one target. Write rounds share a map of
 * sessions whose versions must be refreshed before the same server is loaded again.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:https';
import { availableParallelism } from 'node:os';
import { createInterface, type Interface } from 'node:readline';
import { it } from 'vitest';
import { SYNCHRONOUS } from '../service/src/sqlite-storage';
import type { Job, Script, Shot, WorkerReport } from './service-load-worker';
import { verdict } from './alternate';

// Requests per second and p99 latency of the service's busiest routes beside a bare
// Node https server that answers the same bytes as fixed JSON, on loopback only.
// The load comes from several processes, as many as the bare server needs to reach
// its ceiling, and every figure prints the CPU the generator and the server used, so
// a reader can see which side was the limit. Real and bare alternate (A-B-B-A).

const CONNECTIONS_PER_PROCESS = 8;
/**
 * Two less than the available parallelism, held between 2 and 8: 4 gives 2, 8 gives 6, 16 gives 8.
 * The lower bound leaves calibrate at least two steps to compare.
 */
const MAX_PROCESSES = Math.max(2, Math.min(8, availableParallelism() - 2));
/**
 * Shorter than a measured round, as calibration only picks a process count.
 */
const CALIBRATE_MS = 1_000;
/**
 * Requests sent in this time go unrecorded, so opening the keep-alive connections and their TLS
 * handshakes stays out of the latencies.
 */
const WARM_MS = 300;
const RUN_MS = 2_000;
/**
 * The share of the bare server's requests per second that the sync read is held against.
 */
const READ_TARGET = 0.5;
/** The flush-every-commit mode runs only when it costs at most a tenth of the write rate. */
const FULL_TARGET = 0.9;

type Server = { url: string; certificate: string; child: ChildProcess; lines: Interface; name: string };

/**
 * The child's first output line must be JSON with its url and certificate. Waiting for that line
 * is also the wait for readiness, and a child that exits before printing it makes the start reject
 * instead of hanging. Its stderr goes straight to this process's own.
 */
async function startServer(mode: 'service' | 'service-full' | 'bare', body = '{}'): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service-bench-server.ts', mode, body], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const first = await nextLine(lines, child);
  return { ...(JSON.parse(first) as { url: string; certificate: string }), child, lines, name: mode };
}

/**
 * The listeners go on as soon as this is called, because readline emits a line once and keeps none
 * for a later listener. A call must therefore come before whatever provokes the line.
 */
function nextLine(lines: Interface, child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`bench server ended with ${code}`));
    child.once('exit', ended);
    lines.once('line', (line) => {
      // Servers live through many rounds, so the exit listener is taken off after each line;
      // otherwise one would pile up per CPU reading.
      child.off('exit', ended);
      resolve(line);
    });
  });
}

async function serverCpuMs(server: Server): Promise<number> {
  // Listening starts before the command is written, so a quick reply is not lost. Replies carry no
  // id, so two overlapping calls on one server would both settle on the same line.
  const answer = nextLine(server.lines, server.child);
  server.child.stdin!.write('cpu\n');
  return (JSON.parse(await answer) as { cpuMs: number }).cpuMs;
}

async function stopServer(server: Server): Promise<void> {
  // Closing stdin is the only stop signal sent. The exit listener is in place first, so even an
  // immediate exit is seen.
  const ended = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.stdin?.end();
  await ended;
}

/** The generator's processes, forked once and reused by every round. */
class Generator {
  private readonly workers: ChildProcess[] = [];

  constructor(count: number) {
    for (let i = 0; i < count; i += 1) {
      // The worker is TypeScript, so tsx is loaded through execArgv. With stdio given as a string,
      // fork still adds the IPC channel that send and disconnect rely on.
      this.workers.push(fork('bench/service-load-worker.ts', [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }));
    }
  }

  /**
   * Job i goes to worker i and the reports come back in job order, whichever finishes first. Fewer
   * jobs than workers leaves the rest idle, while more rejects the whole run.
   */
  run(jobs: readonly Job[]): Promise<WorkerReport[]> {
    return Promise.all(
      jobs.map(
        (job, i) =>
          new Promise<WorkerReport>((resolve, reject) => {
            const worker = this.workers[i];
            if (!worker) return reject(new Error('more jobs than generator processes'));
            // One job yields one report, and a report does not say which job it answers, so a
            // second run may start only after the first has settled.
            worker.once('message', (report) => resolve(report as WorkerReport));
            worker.send(job);
          }),
      ),
    );
  }

  /**
   * Disconnecting is enough to end a worker, because its disconnect handler exits the process.
   */
  stop(): void {
    for (const worker of this.workers) worker.disconnect();
  }
}

type Figures = Readonly<{
  perSecond: number;
  p50: number;
  p99: number;
  ok: number;
  limited: number;
  failed: number;
  /** Each generator process's CPU over the window, as a share of one core. */
  generatorCpu: number[];
  /**
   * Server CPU time over the round's wall time, warm-up included, where 1 is one core fully used.
   * Work on several threads can take it above 1.
   */
  serverCpu: number;
}>;

/**
 * Both CPU readings surround the warm-up as well as the measured window, so the divisor is the
 * wall time of that whole span and not runMs. For example, 1840 ms of CPU over 2300 ms gives 0.8.
 */
async function round(
  generator: Generator,
  server: Server,
  processes: number,
  runMs: number,
  okStatus: number,
  scriptOf: (process: number) => Script,
): Promise<Figures> {
  // Scripts are built anew on each call, so a write round picks up the session versions held at
  // that moment. Jobs cross the IPC channel, so they may hold only plain data.
  const jobs = Array.from({ length: processes }, (_, i) => ({
    url: server.url,
    certificate: server.certificate,
    connections: CONNECTIONS_PER_PROCESS,
    warmMs: WARM_MS,
    runMs,
    okStatus,
    script: scriptOf(i),
  }));
  const cpuBefore = await serverCpuMs(server);
  const began = performance.now();
  const reports = await generator.run(jobs);
  const wallMs = performance.now() - began;
  const serverCpu = (await serverCpuMs(server)) - cpuBefore;
  return figuresOf(reports, serverCpu / wallMs);
}

function figuresOf(reports: readonly WorkerReport[], serverCpu: number): Figures {
  // The comparator is needed because a plain sort orders numbers as text, putting 10 before 9.
  const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  // With 200 latencies, at(0.99) reads index 198. The upper clamp matters for q = 1, and an empty
  // list gives index -1 and so 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  // A request begun before the deadline may finish after it, so windows run a little over runMs.
  // The longest one is the divisor: 16,000 answers over 2,000 ms are 8,000 per second, with
  // refused and failed answers counted too.
  const wallMs = Math.max(...reports.map((report) => report.wallMs));
  return {
    perSecond: latencies.length / (wallMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
    ok: reports.reduce((sum, report) => sum + report.ok, 0),
    limited: reports.reduce((sum, report) => sum + report.limited, 0),
    failed: reports.reduce((sum, report) => sum + report.failed, 0),
    generatorCpu: reports.map((report) => report.cpuMs / report.wallMs),
    serverCpu,
  };
}

/** Rounds of the same target summed: requests over the whole time, percentiles over every latency. */
function combined(rounds: readonly Figures[]): Figures {
  const total = rounds.reduce((sum, f) => sum + f.ok + f.limited + f.failed, 0);
  // Recovers each round's duration from its count and rate, so longer rounds weigh more: 10,000
  // answers in 2 s and 6,000 in 4 s give 2,667 per second, where averaging the rates would give
  // 3,250. Each round needs at least one answer, since 0 / 0 is NaN.
  const seconds = rounds.reduce((sum, f) => sum + (f.ok + f.limited + f.failed) / f.perSecond, 0);
  // Figures no longer hold single latencies, so p50 is the mean of the rounds' medians and p99 is
  // the worst round's.
  const mean = (pick: (f: Figures) => number) => rounds.reduce((sum, f) => sum + pick(f), 0) / rounds.length;
  return {
    perSecond: total / seconds,
    p50: mean((f) => f.p50),
    p99: Math.max(...rounds.map((f) => f.p99)),
    ok: rounds.reduce((sum, f) => sum + f.ok, 0),
    limited: rounds.reduce((sum, f) => sum + f.limited, 0),
    failed: rounds.reduce((sum, f) => sum + f.failed, 0),
    generatorCpu: rounds[0]!.generatorCpu.map((_, i) => mean((f) => f.generatorCpu[i] ?? 0)),
    serverCpu: mean((f) => f.serverCpu),
  };
}

const percent = (share: number) => `${Math.round(share * 100)} %`;

/**
 * Padding does not cut, so a name longer than 34 characters is printed whole and shifts the rest
 * of its row.
 */
function line(name: string, f: Figures): string {
  return [
    name.padEnd(34),
    `${f.perSecond.toFixed(0).padStart(7)} req/s`,
    `p50 ${f.p50.toFixed(2).padStart(6)} ms`,
    `p99 ${f.p99.toFixed(2).padStart(6)} ms`,
    `ok ${f.ok}  429 ${f.limited}  failed ${f.failed}`,
    `server CPU ${percent(f.serverCpu)}`,
    `generator CPU ${f.generatorCpu.map(percent).join(' / ')}`,
  ].join('  ');
}

/** The report, printed whole at the end so the runner's output keeps it in one piece. */
const report: string[] = [];
const say = (text: string) => report.push(text);

/**
 * Serves the setup calls and the version reads between rounds, outside the measured load. The
 * result carries no status: an error answer resolves with its own parsed body, and an empty body
 * gives null.
 */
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

const JSON_HEADERS = { 'content-type': 'application/json' };
/** A copy of a typical list: 8 KiB of sealed plaintext. */
const ENVELOPE = { v: 1, n: 'N'.repeat(16), c: Buffer.alloc(8_208, 5).toString('base64url') };

/**
 * Requests a code, reads it from the service's test outbox, and trades it for a session token. The
 * last message listed is used, so earlier codes for the same address are passed over.
 */
async function signIn(server: Server, email: string): Promise<string> {
  await json(server, { method: 'POST', path: '/auth/start', headers: JSON_HEADERS, body: JSON.stringify({ email, lang: 'en' }) });
  const outbox = (await json(server, { method: 'GET', path: `/test/outbox?to=${email}` })) as { messages: { code: string }[] };
  const verified = (await json(server, {
    method: 'POST',
    path: '/auth/verify',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email, code: outbox.messages.at(-1)?.code, client: 'desktop', lang: 'en' }),
  })) as { session: string };
  return verified.session;
}

/** Every connection its own account with a first copy, so each write is a real compare-and-swap. */
async function writers(server: Server, count: number): Promise<{ token: string; version: number }[]> {
  const sessions = [];
  for (let i = 0; i < count; i += 1) {
    const token = await signIn(server, `writer-${i}@example.org`);
    await json(server, {
      method: 'PUT',
      path: '/account/sync',
      headers: { ...JSON_HEADERS, authorization: `Bearer ${token}` },
      body: JSON.stringify({ baseVersion: 0, keyId: 'K'.repeat(22), envelope: ENVELOPE }),
    });
    // Version 1 is taken as the outcome of a first write at baseVersion 0, not read from the
    // answer, so each address must be new to this server.
    sessions.push({ token, version: 1 });
  }
  return sessions;
}

/** The fewest processes past which the bare server answers no more (within 5 %), plus one to spare. */
async function calibrate(generator: Generator, bare: Server): Promise<number> {
  const fixed = { kind: 'fixed', shot: { method: 'GET', path: '/account/sync' } } as const;
  let best = 0;
  let chosen = 1;
  for (let processes = 1; processes <= MAX_PROCESSES; processes += 1) {
    const figures = await round(generator, bare, processes, CALIBRATE_MS, 200, () => fixed);
    say(line(`  bare, ${processes} generator process${processes === 1 ? '' : 'es'}`, figures));
    // Growth is measured against the best rate so far. With 10,000, then 19,000, then 19,500, the
    // third step misses 19,950, so the loop stops with 2 chosen and 3 returned.
    if (figures.perSecond > best * 1.05) {
      best = figures.perSecond;
      chosen = processes;
    } else {
      break;
    }
  }
  return Math.min(MAX_PROCESSES, chosen + 1);
}

it('measures the sync read, auth/start and the sync write against a bare https server', async () => {
  const generator = new Generator(MAX_PROCESSES);
  const service = await startServer('service');
  // Each server joins this list as soon as it has started, so the finally block also stops those
  // already running when a later step throws.
  const servers: Server[] = [service];
  try {
    const token = await signIn(service, 'bench@example.org');
    const auth = { authorization: `Bearer ${token}`, 'x-client-version': '1.0.0' };
    await json(service, {
      method: 'PUT',
      path: '/account/sync',
      headers: { ...auth, ...JSON_HEADERS },
      body: JSON.stringify({ baseVersion: 0, keyId: 'K'.repeat(22), envelope: ENVELOPE }),
    });
    // The bare server can start only after this read, because it is given the service's own answer
    // as its fixed body.
    const copyAnswer = JSON.stringify(await json(service, { method: 'GET', path: '/account/sync', headers: auth }));
    const bare = await startServer('bare', copyAnswer);
    servers.push(bare);

    say(`service load: up to ${MAX_PROCESSES} generator processes of ${CONNECTIONS_PER_PROCESS} keep-alive connections, loopback`);
    say('calibration (the bare server alone):');
    const processes = await calibrate(generator, bare);
    say(`generator: ${processes} processes, ${processes * CONNECTIONS_PER_PROCESS} connections; rounds of ${RUN_MS} ms, A-B-B-A`);

    const bareRead = { kind: 'fixed', shot: { method: 'GET', path: '/account/sync' } } as const;
    const read = { kind: 'fixed', shot: { method: 'GET', path: '/account/sync', headers: auth } } as const;
    const bareRounds: Figures[] = [];
    const readRounds: Figures[] = [];
    // The mirrored order cancels a steady drift: if successive rounds ran at 100, 98, 96 and 94,
    // both targets would average 97.
    for (const target of ['bare', 'real', 'real', 'bare'] as const) {
      if (target === 'bare') bareRounds.push(await round(generator, bare, processes, RUN_MS, 200, () => bareRead));
      else readRounds.push(await round(generator, service, processes, RUN_MS, 200, () => read));
    }
    const bareFigures = combined(bareRounds);
    const readFigures = combined(readRounds);
    // Addresses cycle through a pool, so the per-address limit both lets codes through and refuses.
    const codes = await round(generator, service, processes, RUN_MS, 202, (i) => ({ kind: 'codes', pool: 4_000, offset: i * 500 }));

    // The write modes get newly started servers, so neither begins with the state the earlier
    // rounds left behind.
    const normal = await startServer('service');
    servers.push(normal);
    const full = await startServer('service-full');
    servers.push(full);
    const connections = processes * CONNECTIONS_PER_PROCESS;
    const sessions = new Map([
      [normal, await writers(normal, connections)],
      [full, await writers(full, connections)],
    ]);
    // Workers number their connections from 0, so each process gets its own slice: process 2 takes
    // sessions 16 to 23. Overlapping slices would have two connections writing one account and
    // refusing each other's versions. The map is read when a round builds its jobs, not here.
    const writeScript = (server: Server) => (i: number): Script => ({
      kind: 'writes',
      sessions: sessions.get(server)!.slice(i * CONNECTIONS_PER_PROCESS, (i + 1) * CONNECTIONS_PER_PROCESS),
      envelope: ENVELOPE,
    });
    const normalRounds: Figures[] = [];
    const fullRounds: Figures[] = [];
    for (const server of [normal, full, full, normal]) {
      const figures = await round(generator, server, processes, RUN_MS, 200, writeScript(server));
      (server === normal ? normalRounds : fullRounds).push(figures);
      // Each round's writes moved the versions on: the next round starts from them.
      sessions.set(server, await currentVersions(server, sessions.get(server)!));
    }
    const normalFigures = combined(normalRounds);
    const fullFigures = combined(fullRounds);

    say(line('bare https, the same bytes', bareFigures));
    say(line('GET /account/sync', readFigures));
    say(line('POST /auth/start (202 ok, 429 apart)', codes));
    say(line('PUT /account/sync, synchronous NORMAL', normalFigures));
    say(line('PUT /account/sync, synchronous FULL', fullFigures));
    const readRatio = readFigures.perSecond / bareFigures.perSecond;
    say(
      `sync read / bare: ${readRatio.toFixed(2)}x the requests per second, p99 ${(readFigures.p99 / bareFigures.p99).toFixed(2)}x bare's; target >= ${READ_TARGET}x: ${verdict(readRatio >= READ_TARGET)}`,
    );
    say(`auth/start / bare: ${(codes.perSecond / bareFigures.perSecond).toFixed(2)}x the requests per second (no target)`);
    // A ratio of 0.93 would mean 7 % fewer writes per second in the FULL mode.
    const fullRatio = fullFigures.perSecond / normalFigures.perSecond;
    say(
      `sync write FULL / NORMAL: ${fullRatio.toFixed(2)}x the writes per second; FULL only at >= ${FULL_TARGET}x: ${verdict(fullRatio >= FULL_TARGET)}; the service runs ${SYNCHRONOUS}`,
    );
    // Reached only when all rounds have completed; an earlier throw skips the printing and goes
    // straight to the cleanup.
    console.log(report.join('\n'));
  } finally {
    generator.stop();
    await Promise.all(servers.map(stopServer));
  }
});

/** The version each writer's copy is at now. */
async function currentVersions(server: Server, sessions: readonly { token: string }[]): Promise<{ token: string; version: number }[]> {
  // Workers follow versions inside their own scripts and do not report them back, so the service
  // is asked, one account at a time.
  const out = [];
  for (const { token } of sessions) {
    const copy = (await json(server, { method: 'GET', path: '/account/sync', headers: { authorization: `Bearer ${token}` } })) as { version: number };
    out.push({ token, version: copy.version });
  }
  return out;
}
