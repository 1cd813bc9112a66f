import * as nodeFs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, it } from 'vitest';
import { JsonFileStore, STATE_JSON_INDENT, type StoreFileSystem } from '../src/main/state/state-store';
import { defaultState, type AppState } from '../src/shared/state/app-state';

const ACCOUNTS = 200;
const BURST = 1000;
const ROUNDS = 5;

function bigState(generation: number): AppState {
  const accounts = Array.from({ length: ACCOUNTS }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    providerId: i % 3 === 0 ? 'claude' : 'chatgpt',
    label: `Account ${i} (${generation})`,
    tag: `Group ${i % 7}`,
    color: '#3e63dd',
  }));
  return {
    ...defaultState(),
    tourShown: true,
    accounts,
    lastPages: Object.fromEntries(accounts.map((a) => [a.id, `https://claude.ai/chat/${a.id}`])),
  };
}

function countingFs(): { fs: StoreFileSystem; writes: () => number } {
  let writes = 0;
  const fs: StoreFileSystem = {
    ...nodeFs,
    openSync: ((...args: Parameters<typeof nodeFs.openSync>) => {
      writes += 1;
      return nodeFs.openSync(...args);
    }) as typeof nodeFs.openSync,
    promises: {
      ...nodeFs.promises,
      open: (...args: Parameters<typeof nodeFs.promises.open>) => {
        writes += 1;
        return nodeFs.promises.open(...args);
      },
    },
  };
  return { fs, writes: () => writes };
}

/** Median over rounds of the time `run` takes for `BURST` calls. */
function median(run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

describe('state store', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ardeno-store-bench-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('costs the caller about what serialising the state costs, and coalesces bursts into a handful of writes', async () => {
    const states = Array.from({ length: BURST }, (_, i) => bigState(i));
    const counter = countingFs();
    const store = new JsonFileStore(join(folder, 'state.json'), { fs: counter.fs });
    store.load();

    const stringifyMs = median(() => {
      for (const state of states) JSON.stringify(state, null, STATE_JSON_INDENT);
    });
    const saveMs = median(() => {
      for (const state of states) store.save(state);
    });
    await store.idle();

    const burstStart = counter.writes();
    for (const state of states) store.save(state);
    await store.idle();
    const burstWrites = counter.writes() - burstStart;

    const spreadStart = counter.writes();
    for (const state of states) {
      store.save(state);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await store.idle();
    const spreadWrites = counter.writes() - spreadStart;

    const bytes = JSON.stringify(states[0], null, STATE_JSON_INDENT).length;
    console.log(`state store, ${ACCOUNTS} accounts (${Math.round(bytes / 1024)} KiB of JSON):`);
    console.log(
      `  caller's cost of save(): ${((saveMs * 1000) / BURST).toFixed(1)} µs per call, ` +
        `JSON.stringify alone ${((stringifyMs * 1000) / BURST).toFixed(1)} µs: ratio ${(saveMs / stringifyMs).toFixed(2)}`,
    );
    console.log(`  disk writes for a burst of ${BURST} saves: ${burstWrites}`);
    console.log(
      `  disk writes for ${BURST} saves made one per event-loop turn (a write spans several turns): ${spreadWrites}`,
    );
  });
});
