/*
 * Checks the single-instance lock across real processes: the test process takes one side and a
 * spawned fixture the other, both on the same temporary user-data folder. The fixture reports on
 * standard output, one JSON object a line, which `start` exposes as an iterator and `next` reads
 * one at a time. Each test gets its own folder, and whatever it spawned is killed before that
 * folder is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from 'electron';
import { LOCK_FILE, reset } from './testing';

const FIXTURE = resolve(import.meta.dirname, 'fixtures/instance.ts');
const LOADER = resolve(import.meta.dirname, '../standin-loader.mjs');

let folder = '';
const children: ChildProcess[] = [];

beforeEach(() => {
  reset();
  folder = mkdtempSync(join(tmpdir(), 'standin-lock-'));
  app.setPath('userData', folder);
});

afterEach(() => {
  for (const child of children) child.kill();
  children.length = 0;
  reset();
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the fixture as a real process; resolves each JSON line it prints, in order. */
function start(mode: 'try' | 'hold'): { lines: AsyncIterator<string>; exited: Promise<number | null> } {
  // Standard output is piped because it carries the JSON lines; standard error is inherited, so a
  // crash in the child shows in the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', LOADER, FIXTURE, folder, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  // Listening starts at once, so an exit that comes before the test awaits it is not missed. The
  // code is null when a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { lines, exited };
}

async function next(lines: AsyncIterator<string>): Promise<Record<string, unknown>> {
  const { value, done } = await lines.next();
  if (done) throw new Error('the process ended without a word');
  return JSON.parse(value) as Record<string, unknown>;
}

describe('the single-instance lock between two processes', () => {
  it('refuses a second process and tells the first of it, with its arguments and data', async () => {
    expect(app.requestSingleInstanceLock({ from: 'test' })).toBe(true);
    // The listener must be in place before the second process starts, or its notice could arrive
    // unheard.
    const heard = new Promise<{ argv: string[]; data: unknown }>((done) =>
      app.once('second-instance', (_event, argv, _cwd, data) => done({ argv, data })),
    );
    const second = start('try');
    expect(await next(second.lines)).toEqual({ got: false });
    const notice = await heard;
    expect(notice.data).toEqual({ from: 'child' });
    // `start` passes the mode as the last argument, so it ends the child's argv.
    expect(notice.argv.at(-1)).toBe('try');
    expect(await second.exited).toBe(0);
  }, 30_000);

  it('is refused while another process holds it, and that process hears of the attempt', async () => {
    const first = start('hold');
    // Waiting for this line makes sure the child holds the lock before this process tries for it.
    expect(await next(first.lines)).toEqual({ got: true });
    expect(app.requestSingleInstanceLock({ from: 'test' })).toBe(false);
    expect(await next(first.lines)).toMatchObject({ second: { additionalData: { from: 'test' } } });
    expect(await first.exited).toBe(0);
  }, 30_000);

  it('takes over a lock whose holder is gone and releases it on quit', async () => {
    // A pid far above those systems hand out, so no live process answers to it and the lock counts
    // as abandoned.
    writeFileSync(join(folder, LOCK_FILE), '999999999');
    expect(app.requestSingleInstanceLock()).toBe(true);
    expect(readFileSync(join(folder, LOCK_FILE), 'utf8')).toBe(String(process.pid));
    app.quit();
    expect(app.hasSingleInstanceLock()).toBe(false);
    const after = start('try');
    expect(await next(after.lines)).toEqual({ got: true });
  }, 30_000);
});
