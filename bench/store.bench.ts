/*
 * Measures the state store in three ways: how many file writes a burst of saves causes, what
 * save() costs its caller, and how loading compares with parsing. Generated states of a chosen
 * size feed a JsonFileStore whose file system is wrapped to count opens and time synchronous
 * calls. The counters run on for the life of a wrapper, so each measurement takes the difference
 * between two readings. The tests share one temporary folder, with a separate file for each.
 */
import * as nodeFs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, describe, it } from 'vitest';
import { JsonFileStore, STATE_JSON_INDENT, type StoreFileSystem } from '../src/main/state/state-store';
import { defaultState, type AppState } from '../src/shared/state/app-state';
import { TILE_COLORS } from '../src/shared/tiles/tile-colors';
import { alternate, verdict } from './alternate';

// Ratios and counts measured in one run; nothing here fails on time.
const ACCOUNTS = 200;
const LOAD_ACCOUNTS = 1000;
const BURST = 1000;
const SPACED_SAVES = 250;
const SPACED_MS = 4;
const WRITES_TARGET = 3;
/**
 * The most save() may cost, as a multiple of one JSON.stringify of the same state.
 */
const CALLER_TARGET = 1.25;
/**
 * The most load() may cost, as a multiple of one JSON.parse of the same text.
 */
const LOAD_TARGET = 3;
/** The file work a background write leaves on the main thread, well inside a frame. */
const SYNC_WORK_TARGET_MS = 1;

/**
 * The generation goes into each label, so two generations never serialise alike and each save
 * carries changed data. Optional fields follow the index: account 0 has both icon and keepLoaded,
 * account 5 only the icon. Pages stop at 200 entries and last uses at 50, so beyond that only the
 * account list grows.
 */
function bigState(count: number, generation: number): AppState {
  const accounts = Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    providerId: i % 3 === 0 ? 'claude' : 'chatgpt',
    label: `Account ${i} (${generation})`,
    tag: `Group ${i % 7}`,
    color: TILE_COLORS[i % TILE_COLORS.length] ?? '#3e63dd',
    ...(i % 5 === 0 ? { icon: '🦊' } : {}),
    ...(i % 11 === 0 ? { keepLoaded: true as const } : {}),
  }));
  return {
    ...defaultState(),
    tourShown: true,
    accounts,
    window: { width: 1280, height: 820, x: 40, y: 40, maximized: false },
    lastUsed: Object.fromEntries(accounts.slice(0, 50).map((a, i) => [`account:${a.id}`, 1_700_000_000_000 + i])),
    lastPages: Object.fromEntries(accounts.slice(0, 200).map((a) => [a.id, `https://claude.ai/chat/${a.id}`])),
  };
}

/** The real file system, counting every file opened for writing and timing the store's synchronous calls. */
function countingFs(): { fs: StoreFileSystem; writes: () => number; syncMs: () => number } {
  let writes = 0;
  let syncMs = 0;
  // Wraps a call without changing its arguments, result or errors; the finally block adds the time
  // even when the call throws.
  const timed =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      const start = performance.now();
      try {
        return call(...args);
      } finally {
        syncMs += performance.now() - start;
      }
    };
  // The real functions are spread first and the wrapped ones after, as later properties win. Opens
  // are counted but not timed, so syncMs covers only copy, chmod and rename.
  const fs: StoreFileSystem = {
    ...nodeFs,
    copyFileSync: timed(nodeFs.copyFileSync),
    chmodSync: timed(nodeFs.chmodSync),
    renameSync: timed(nodeFs.renameSync),
    openSync: ((...args: Parameters<typeof nodeFs.openSync>) => {
      // Counted before the call and whatever the flags, so a failed open counts as well.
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
  // The counters are handed out as functions, because plain numbers would stay at their value of
  // this moment.
  return { fs, writes: () => writes, syncMs: () => syncMs };
}

/**
 * Yields through setImmediate, which lets the event loop go round once between saves.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
/**
 * A zero-delay timer, unlike process.nextTick, which would run before the event loop could move
 * on.
 */
const nextTick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const after = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('state store', () => {
  // Made while the tests are being collected, so it exists before the first one runs.
  const folder = mkdtempSync(join(tmpdir(), 'ardeno-store-bench-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it(`writes a burst of saves spread over turns, ticks and ${SPACED_MS} ms gaps in a handful of writes`, async () => {
    // Built ahead of the bursts, so generating states adds nothing to the printed span.
    const states = Array.from({ length: BURST }, (_, i) => bigState(ACCOUNTS, i));
    const bursts: [string, number, () => Promise<void>][] = [
      [`${BURST} saves, one per event-loop turn`, BURST, nextTurn],
      [`${BURST} saves, one per timer tick`, BURST, nextTick],
      [`${SPACED_SAVES} saves ${SPACED_MS} ms apart`, SPACED_SAVES, () => after(SPACED_MS)],
    ];
    const counter = countingFs();
    const store = new JsonFileStore(join(folder, 'burst.json'), { fs: counter.fs });
    store.load();
    console.log(`state store writes, ${ACCOUNTS} accounts, counted as files opened for writing:`);
    for (const [name, saves, wait] of bursts) {
      // Read after load() and again for each burst, so neither loading nor an earlier burst enters
      // the count.
      const before = counter.writes();
      const start = performance.now();
      for (let i = 0; i < saves; i++) {
        store.save(states[i % states.length]!);
        await wait();
      }
      const spanMs = performance.now() - start;
      // The writes the burst caused, the last one included, without hurrying it.
      await after(1500);
      await store.idle();
      const writes = counter.writes() - before;
      console.log(
        `  ${name} (over ${Math.round(spanMs)} ms): ${writes} writes; target ≤ ${WRITES_TARGET}: ${verdict(writes <= WRITES_TARGET)}`,
      );
    }
  }, 120_000);

  it(`costs the caller of save() about one serialisation, ${ACCOUNTS} accounts, and little file work on the main thread`, async () => {
    const state = bigState(ACCOUNTS, 0);
    const counter = countingFs();
    const store = new JsonFileStore(join(folder, 'caller.json'), { fs: counter.fs });
    store.load();
    // The reference uses the store's own indent, so both sides produce text of the same layout. A
    // ratio of 1.2 means save() takes a fifth longer than serialising alone.
    const { caseMs, referenceMs, ratio } = alternate(
      () => store.save(state),
      () => JSON.stringify(state, null, STATE_JSON_INDENT),
    );
    // Writes left over from the timed saves must settle before the counter is read, or their file
    // work would be charged to the rounds below.
    await store.idle();

    // The synchronous part of each background write: the backup's copy, its mode, the rename.
    const rounds = 20;
    const before = counter.syncMs();
    for (let i = 0; i < rounds; i++) {
      store.save(bigState(ACCOUNTS, i));
      await store.idle();
    }
    // The average per save, each one awaited before the next so that saves cannot merge into one
    // write.
    const syncMs = (counter.syncMs() - before) / rounds;
    const bytes = JSON.stringify(state, null, STATE_JSON_INDENT).length;
    console.log(
      `state store caller, ${ACCOUNTS} accounts (${Math.round(bytes / 1024)} KiB of JSON): save() ${(caseMs * 1000).toFixed(1)} µs, ` +
        `JSON.stringify alone ${(referenceMs * 1000).toFixed(1)} µs, ratio ${ratio.toFixed(2)}; ` +
        `target ≤ ${CALLER_TARGET}×: ${verdict(ratio <= CALLER_TARGET)}`,
    );
    console.log(
      `  synchronous file work of one background write on the main thread: ` +
        `${(syncMs * 1000).toFixed(0)} µs (the renames; the backup's second name is made off it), ${(syncMs / referenceMs).toFixed(2)}× a serialisation; ` +
        `target ≤ ${SYNC_WORK_TARGET_MS} ms: ${verdict(syncMs <= SYNC_WORK_TARGET_MS)}`,
    );
  });

  it(`loads ${LOAD_ACCOUNTS} accounts at a small multiple of parsing the file`, () => {
    const file = join(folder, 'load.json');
    const text = JSON.stringify(bigState(LOAD_ACCOUNTS, 0), null, STATE_JSON_INDENT);
    writeFileSync(file, text);
    // A new store for each load keeps anything held in memory from shortening the next. The
    // reference parses text already in memory, so the ratio includes reading the file.
    const { caseMs, referenceMs, ratio } = alternate(
      () => new JsonFileStore(file).load(),
      () => JSON.parse(text),
      20,
      20,
    );
    // What no reader can save: reading the file and decoding its UTF-8 (slow once a glyph is not ASCII).
    const reading = alternate(
      () => readFileSync(file, 'utf8'),
      () => JSON.parse(text),
      20,
      20,
    );
    // Both ratios are against JSON.parse of the same text, so they can be compared: a load at 2.4×
    // with reading at 0.9× leaves about 1.5× for parsing and the store's own work.
    console.log(
      `state store load, ${LOAD_ACCOUNTS} accounts (${Math.round(text.length / 1024)} KiB): load() ${caseMs.toFixed(2)} ms, ` +
        `JSON.parse of the file ${referenceMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}; target ≤ ${LOAD_TARGET}×: ${verdict(ratio <= LOAD_TARGET)}; ` +
        `of which reading and decoding the file alone ${reading.ratio.toFixed(2)}×`,
    );
  });
});
