/*
 * Starts the service as a child process and checks how it ends: on signals while a request is held
 * open, and on settings or files it cannot start with. run spawns it and gathers its output, and
 * tests wait on a printed line or on the exit code instead of sleeping. Processes, folders and
 * servers are noted in shared lists as they are made, and afterEach clears them even when a test
 * fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { CERT_FILE_NAME } from '../src/tls.js';
import { httpsCaller } from './harness.js';

// The service as an operator runs it: its own process, its environment, its signals.

const SERVICE_DIR = join(import.meta.dirname, '..');

type Run = {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /**
   * The exit code, or null when a signal ended the process before it could exit by itself.
   */
  exited: Promise<number | null>;
  /** Resolves once the output holds a line matching `pattern`. */
  line(pattern: RegExp): Promise<string>;
};

const runs: Run[] = [];
const folders: string[] = [];
const servers: Server[] = [];
afterEach(async () => {
  // The processes go first, so none still writes into a folder while it is removed. splice(0)
  // empties each list, so the next test starts with none.
  for (const run of runs.splice(0)) run.child.kill('SIGKILL');
  for (const server of servers.splice(0)) server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ardeno-process-'));
  folders.push(made);
  return made;
}

function run(settings: Record<string, string>): Run {
  // Only the settings given: nothing of the test runner's own environment leaks in.
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ARDENO_SERVICE_LOG: '0', ...settings };
  // The relative script path resolves against SERVICE_DIR, wherever the tests were started from.
  // tsx lets Node run the TypeScript source without a build.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVICE_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  const waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const look = () => {
    // Walks a copy, because a match takes its entry out of the list during the loop.
    for (const wait of [...waiting]) {
      // Searches the whole output so far, not just the new chunk, so a line split over two chunks
      // is still found once its rest arrives.
      const found = `${stdout}\n${stderr}`.split('\n').find((text) => wait.pattern.test(text));
      if (found !== undefined) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(found);
      }
    }
  };
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    look();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    look();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started: Run = {
    child,
    stdout: () => stdout,
    stderr: () => stderr,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        waiting.push({ pattern, resolve });
        // The line may have been printed before anyone asked for it, and no further output might
        // come to trigger a look.
        look();
        // Without this a service that dies early would leave the test hanging until its timeout.
        // After a match the rejection does nothing, as a promise settles once.
        void exited.then((code) => reject(new Error(`the service ended (${code}) without ${pattern}: ${stderr}`)));
      }),
  };
  runs.push(started);
  return started;
}

/** A request whose body never finishes arriving. */
async function halfRequest(url: string, ca: string): Promise<{ closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), ca });
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', resolve);
    socket.once('error', reject);
  });
  // A socket error without a listener would be thrown and end the test run. The service cutting
  // the connection may raise one, and the tests wait for the close alone.
  socket.on('error', () => undefined);
  // Promises 100 bytes of body and sends 9, so the service goes on waiting for the other 91.
  socket.write('PUT /account/sync HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"baseVer');
  // Wrapped in an object on purpose: an async function that returned the bare promise would not
  // resolve until the socket had closed.
  return { closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

async function startedWithHalfRequest(graceMs: number): Promise<{ service: Run; closed: Promise<void> }> {
  const dir = folder();
  const service = run({ ARDENO_SERVICE_PORT: '0', ARDENO_SERVICE_DB: join(dir, 'data', 'ardeno.db'), ARDENO_SERVICE_GRACE_MS: String(graceMs) });
  // Port 0 lets the system choose, so the address is known only from this line.
  const listening = await service.line(/^Ardeno service listening on /);
  const url = listening.replace('Ardeno service listening on ', '');
  // Read after the listening line, since the service makes the certificate itself, next to the
  // database.
  const ca = readFileSync(join(dir, 'data', CERT_FILE_NAME), 'utf8');
  const { closed } = await halfRequest(url, ca);
  // A whole exchange after it: by its end the service has read the half request, which is now in flight.
  expect((await httpsCaller(url, ca)('GET', '/config/flags.json')).status).toBe(200);
  return { service, closed };
}

// A process start takes a second or more on a busy machine.
const SLOW = { timeout: 30_000 };

describe('stopping on a signal', SLOW, () => {
  it('closes a request held open once the grace is over, and exits', async () => {
    const { service, closed } = await startedWithHalfRequest(100);
    service.child.kill('SIGTERM');
    await closed;
    // A stop that had to cut a request off still counts as a regular end.
    expect(await service.exited).toBe(0);
    expect(service.stderr()).toMatch(/Ardeno service stopping: requests in flight have 100 ms/);
    expect(service.stderr()).toMatch(/Ardeno service stopped\n$/);
  });

  it('exits at once on a second signal', async () => {
    // Ten minutes of grace, far beyond the 30 second test timeout, so only the second signal can
    // explain the exit.
    const { service } = await startedWithHalfRequest(600_000);
    service.child.kill('SIGINT');
    // Waits until the first signal has been handled; two sent back to back could arrive as one.
    await service.line(/^Ardeno service stopping/);
    service.child.kill('SIGINT');
    // 128 plus 2, the number of SIGINT: the usual code for a program ended by it. A number instead
    // of null shows that the process exited by itself.
    expect(await service.exited).toBe(130);
    expect(service.stderr()).toMatch(/SIGINT again, stopping at once/);
  });
});

describe('a start that cannot go on', SLOW, () => {
  // Each case prepares the folder and answers the extra environment settings, then names the line
  // expected on stderr.
  it.each<[string, (dir: string) => Promise<Record<string, string>>, RegExp]>([
    [
      'a port in use',
      async () => {
        // Holds a port the system picked and stays open until afterEach, so the service is sure to
        // find it taken.
        const taken = createServer();
        servers.push(taken);
        await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
        const { port } = taken.address() as { port: number };
        return { ARDENO_SERVICE_PORT: String(port) };
      },
      /^Ardeno service cannot start: 127\.0\.0\.1 port \d+ is in use: stop what listens there, or set ARDENO_SERVICE_PORT to another port$/,
    ],
    [
      'a damaged database',
      async (dir) => {
        mkdirSync(join(dir, 'data'));
        // 7,500 bytes that do not begin with the SQLite header.
        writeFileSync(join(dir, 'data', 'ardeno.db'), 'not a database '.repeat(500));
        return {};
      },
      /^Ardeno service cannot start: the database .*ardeno\.db is damaged/,
    ],
    ['limits of the wrong shape', async () => ({ ARDENO_SERVICE_LIMITS: '{"startPerIp": 20}' }), /^Ardeno service cannot start: ARDENO_SERVICE_LIMITS must be/],
    ['a secret of the wrong shape', async () => ({ ARDENO_SERVICE_SECRET: 'short' }), /^Ardeno service cannot start: ARDENO_SERVICE_SECRET must be/],
  ])('says in one line what is wrong with %s, makes nothing and exits non-zero', async (_name, prepare, expected) => {
    const dir = folder();
    const settings = await prepare(dir);
    // Taken after prepare, whose own files must not count as made by the service.
    const before = readdirSync(dir, { recursive: true }).sort();
    const service = run({ ARDENO_SERVICE_DB: join(dir, 'data', 'ardeno.db'), ARDENO_SERVICE_OUTBOX: join(dir, 'data', 'outbox.jsonl'), ...settings });
    expect(await service.exited).toBe(1);
    // Comparing with a list of one also proves that no stack trace or second line follows.
    expect(service.stderr().trimEnd().split('\n')).toEqual([expect.stringMatching(expected)]);
    expect(service.stdout()).toBe('');
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual(before);
    expect(existsSync(join(dir, 'data', 'service-secret.key'))).toBe(false);
  });
});
