/*
 * Starts one main process inside the test and a second as a real child process on the same data
 * parent, then compares the data folder and log before and after. The child reports its outcome as
 * JSON on stdout, while the first process is judged by the line it adds to its log.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appControl, reset } from '../../../test-support/electron/testing';
import { MainProcess } from './start-up';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const CHILD = join(ROOT, 'test-support', 'main-process-child.ts');
const LOADER = join(ROOT, 'test-support', 'standin-loader.mjs');
/**
 * Shorter than the test's limit of 30 s, so a missing notice fails at the pattern check with a
 * readable message and not as a timeout.
 */
const NOTICE_WAIT_MS = 10_000;

let parent: string;

function runSecondProcess(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', LOADER, CHILD, '--from-test'], {
      cwd: ROOT,
      env: { ...process.env, ARDENO_TEST_DATA_PARENT: parent },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    // `close` comes after both pipes have ended, so the collected output is complete; `exit` could
    // come earlier.
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

/**
 * Returns normally when the time runs out too, so the caller has to check the outcome itself.
 */
async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
}

beforeEach(() => {
  reset();
  parent = mkdtempSync(join(tmpdir(), 'ardeno-second-'));
  app.setPath('userData', join(parent, 'Electron'));
});

afterEach(() => {
  reset();
  rmSync(parent, { recursive: true, force: true });
});

describe('a second instance', () => {
  it('started as a real second process quits without a log line, a store load or a temporary file; the first logs "app.second"', async () => {
    const first = new MainProcess(['electron', '.']);
    first.beforeReady();
    appControl.ready();
    await first.started;
    const data = join(parent, 'Ardeno Dev');
    const logPath = join(data, 'logs', 'ardeno.log');
    // Left by an earlier run: a store that loads removes it, so it tells whether the second one loaded.
    const leftOver = 'state.json.tmp.99999.1';
    writeFileSync(join(data, leftOver), '{}');
    const linesBefore = readFileSync(logPath, 'utf8');

    const second = await runSecondProcess();
    expect(second.stderr).toBe('');
    expect(second.code).toBe(0);
    expect(JSON.parse(second.stdout)).toEqual({ primary: false, quitted: true, store: false });

    // The first process writes the line in its own time, perhaps after the child has gone, so the
    // log is polled.
    await until(() => readFileSync(logPath, 'utf8') !== linesBefore, NOTICE_WAIT_MS);
    // Cuts off the earlier text; without `trimEnd` the final newline would count as a second,
    // empty line.
    const added = readFileSync(logPath, 'utf8').slice(linesBefore.length).trimEnd().split('\n');
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/ app\.second reason="plain" count=\d+$/);
    expect(readdirSync(data).filter((name) => name.startsWith('state.json.tmp.'))).toEqual([leftOver]);
    expect(existsSync(join(data, 'state.json'))).toBe(false);
  }, 30_000);
});
