/*
 * Kills a real writer process with SIGKILL at random moments and checks what it left on disk. Each
 * round spawns the writer on the same file, waits for its ready line, kills it after a random
 * delay, then reads the file raw and loads it through a new store. The state carries its round and
 * step, so the expected content can be rebuilt from the file alone. Rounds run one after another,
 * and from the second on the writer starts from what the last kill left.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { JsonFileStore } from './state-store';
import { stateForStep } from './state-store-kill-states';

const ROUNDS = 20;
const MAX_KILL_DELAY_MS = 80;
const CHILD = join(import.meta.dirname, 'state-store-kill-child.ts');
const ROOT = join(import.meta.dirname, '..', '..', '..');

/** mulberry32: a small seeded source, so that a failing run can be repeated with its seed. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so the delays below run
    // from 0 to 79 ms.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Starts the writer, waits until this round's first state is on disk, then kills it after `delayMs`. */
function runAndKill(file: string, round: number, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, String(round)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    let killed = false;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The ready line may come in pieces, so output is gathered until a newline; the flag lets
      // just one kill be scheduled.
      if (!killed && output.includes('\n')) {
        killed = true;
        // The kill is still scheduled after this reject, so the writer does not live on; the later
        // resolve has no effect on a settled promise.
        if (!output.startsWith('ready true')) reject(new Error(`writer not ready: ${output}`));
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // The writer loops without end, so an exit by anything but our signal is a failure.
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`writer ended by itself: ${errors || output}`));
    });
  });
}

describe('JsonFileStore killed at random moments', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ardeno-store-kill-'));
  const file = join(folder, 'state.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('always leaves a state.json that is one of the saved states, and no temporary file after the next load', async () => {
    const seed = Number(process.env.STORE_KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));
    console.log(`store kill test seed ${seed} (repeat with STORE_KILL_SEED=${seed})`);
    const random = seededRandom(seed);
    for (let round = 0; round < ROUNDS; round += 1) {
      await runAndKill(file, round, Math.floor(random() * MAX_KILL_DELAY_MS));

      const text = readFileSync(file, 'utf8');
      const parsed = JSON.parse(text) as { lastUsed?: { round?: number; step?: number } };
      const { round: savedRound, step } = parsed.lastUsed ?? {};
      expect(savedRound, `round ${round}, seed ${seed}`).toBe(round);
      // Compares the whole text, so a cut-off or mixed file fails even if its `lastUsed` is right.
      // Step 41, for instance, must have 1 + 41 % 40 = 2 accounts.
      expect(text, `round ${round}, seed ${seed}`).toBe(JSON.stringify(stateForStep(round, step ?? -1), null, 2));

      const store = new JsonFileStore(file);
      expect(store.load()).toEqual(stateForStep(round, step ?? -1));
      expect(store.damaged).toBe(false);
      expect(readdirSync(folder).filter((name) => name.includes('.tmp.'))).toEqual([]);
    }
  }, 120_000);
});
