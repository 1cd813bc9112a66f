/*
 * Checks JsonFileStore against real files: what it loads, when it writes, and what remains after
 * failures. Each test gets its own temporary folder and opens stores on the shared `file` path
 * through `openStore`, with a clock that moves only when the test advances it. `controlledFs`
 * wraps the real file system to count, hold or fail single calls, which makes races between a
 * background write and a flush repeatable. A typical test loads, saves, then waits with `idle` or
 * calls `flush`, and compares the file, its backup and the leftover temporary files.
 */
import * as nodeFs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultState, type AppState } from '../../shared/state/app-state';
import { ManualTimers } from '../../../test-support/manual-timers';
import { JsonFileStore, SAVE_MAX_WAIT_MS, SAVE_QUIET_MS, type StoreFileSystem } from './state-store';

/**
 * Both are set anew before each test. `openStore` reads `file` when called, so a test that wants
 * another path must assign it first.
 */
let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ardeno-store-'));
  file = join(folder, 'state.json');
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The label is also the account's id, so states with different labels differ in their text and a
 * file shows which save it came from.
 */
function stateWith(label: string): AppState {
  return { ...defaultState(), tourShown: true, accounts: [{ id: label, providerId: 'claude', label }] };
}

/**
 * The exact text the store is expected to write; the tests compare files with it character by
 * character.
 */
function text(state: AppState): string {
  return JSON.stringify(state, null, 2);
}

/**
 * The mask drops the file-type bits of the mode and leaves the permission bits.
 */
function modeOf(path: string): number {
  return statSync(path).mode & 0o777;
}

/**
 * The prefix leaves out the `.bak` and `.corrupt` files, which are meant to stay.
 */
function tempFiles(): string[] {
  return readdirSync(folder).filter((name) => name.startsWith('state.json.tmp.'));
}

/**
 * `opened` resolves when the held write has reached its flush, and `release` lets it go on. A test
 * awaits the first before it acts, so that its next step surely falls in the middle of the write.
 */
interface Gate {
  readonly opened: Promise<void>;
  release(): void;
}

/**
 * The real file system with knobs: counts background writes, can hold a
 * write just before its temporary file is flushed, and can fail chosen calls.
 */
function controlledFs() {
  // Counts the calls of the promise-based `open` that were not made to fail: the failure is thrown
  // before the count goes up.
  let writes = 0;
  let gate: { reached: () => void; wait: Promise<void> } | null = null;
  const failures = new Map<string, Error>();
  const fail = (name: string) => {
    // A failure strikes once: it is forgotten before it is thrown, so the next call of that name
    // reaches the real file system and a retry can succeed.
    const error = failures.get(name);
    if (error) {
      failures.delete(name);
      throw error;
    }
  };
  const fs: StoreFileSystem = {
    ...nodeFs,
    // Background writes and flushes both rename through this call, so a failure set here hits
    // whichever comes first.
    renameSync: (from, to) => {
      fail('renameSync');
      nodeFs.renameSync(from, to);
    },
    openSync: ((path: nodeFs.PathLike, flags: nodeFs.OpenMode, mode?: nodeFs.Mode) => {
      fail('openSync');
      return nodeFs.openSync(path, flags, mode);
    }) as typeof nodeFs.openSync,
    promises: {
      ...nodeFs.promises,
      open: async (path, flags, mode) => {
        fail('open');
        writes += 1;
        const handle = await nodeFs.promises.open(path, flags, mode);
        // The gate is taken and cleared in one go, so it holds a single write and later ones pass
        // freely. It is looked at after the real open, so an open that fails leaves it armed.
        const held = gate;
        if (!held) return handle;
        gate = null;
        // The original method is bound before the property is replaced; the held version still has
        // to flush the real file once released.
        const sync = handle.sync.bind(handle);
        handle.sync = async () => {
          held.reached();
          await held.wait;
          return sync();
        };
        return handle;
      },
    },
  };
  return {
    fs,
    // A getter, so that each read gives the current count; a plain property would stay at 0.
    get writes() {
      return writes;
    },
    failNext(name: 'open' | 'renameSync' | 'openSync', error: Error) {
      failures.set(name, error);
    },
    /** Holds the next background write after its text is written, before it is flushed and put in place. */
    holdNextWrite(): Gate {
      // The `!` is sound because a promise runs its executor at once: both functions are assigned
      // before this method returns.
      let release!: () => void;
      let reached!: () => void;
      const wait = new Promise<void>((resolve) => (release = resolve));
      const opened = new Promise<void>((resolve) => (reached = resolve));
      gate = { reached, wait };
      return { opened, release };
    },
  };
}

function errno(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * The fixed pid makes temporary names independent of the test process, and differs from the 99
 * used for leftovers of an earlier run. With manual timers, a plain save stays pending until a
 * test advances the clock or calls `idle` or `flush`. `lines` collects what the store reports as
 * errors.
 */
function openStore(fs?: StoreFileSystem) {
  const lines: string[] = [];
  const timers = new ManualTimers();
  const store = new JsonFileStore(file, { fs, errorLine: (line) => lines.push(line), pid: 4242, timers });
  return { store, lines, timers };
}

describe('JsonFileStore load', () => {
  it('starts from a fresh default state when there is no file', () => {
    const { store } = openStore();
    const state = store.load();
    expect(state).toEqual(defaultState());
    expect(state.tourShown).toBe(false);
    expect(store.damaged).toBe(false);
    // Changes the returned state and loads again from a second store: defaults shared between
    // loads would show the added account.
    state.accounts.push({ id: 'a', providerId: 'claude', label: 'A' });
    expect(openStore().store.load().accounts).toEqual([]);
  });

  it('reads a file of an empty record as shown, with default settings and no accounts', () => {
    writeFileSync(file, '{}');
    const { store } = openStore();
    // An existing file, even an empty record, counts as the tour having been shown; with no file
    // at all `tourShown` is false.
    expect(store.load()).toEqual({ ...defaultState(), tourShown: true });
    expect(store.damaged).toBe(false);
  });

  // Valid JSON is not enough: a list, null, a number or a string is damage just like broken text,
  // because the state must be a record.
  it.each([
    ['not JSON', 'not json at all'],
    ['empty', ''],
    ['cut off half way', text(stateWith('a')).slice(0, 40)],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"state"'],
    ['binary', '\u0000\u00ff\u0001'],
  ])('falls back to the defaults, marked damaged, for a file that is %s and no backup', (_name, content) => {
    writeFileSync(file, content);
    const { store } = openStore();
    expect(store.load()).toEqual(defaultState());
    expect(store.damaged).toBe(true);
    // The unreadable content is kept beside the file, so falling back to the defaults does not
    // lose it.
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe(content);
  });

  it('removes the temporary files of an earlier run and nothing else', () => {
    // The first two names start with `state.json.tmp.` and go. `state.json.tmpx` lacks the dot
    // after `tmp`, and `other.json.tmp.1` belongs to another target, so both stay.
    for (const name of ['state.json.tmp.99.3', 'state.json.tmp.99.4.flush', 'state.json.tmpx', 'other.json.tmp.1']) {
      writeFileSync(join(folder, name), 'x');
    }
    openStore().store.load();
    expect(readdirSync(folder).sort()).toEqual(['other.json.tmp.1', 'state.json.tmpx']);
  });

  it('loads without a folder at all', () => {
    // A missing folder is treated like a missing file: defaults, and no damage.
    file = join(folder, 'missing', 'state.json');
    const { store } = openStore();
    expect(store.load()).toEqual(defaultState());
    expect(store.damaged).toBe(false);
  });
});

describe('JsonFileStore save', () => {
  it('writes the state with a two-space indent, no final newline, owner-only', async () => {
    writeFileSync(file, '{}');
    // The old file is made readable by others on purpose: neither the new file nor the backup
    // copied from it may take over 0o644.
    chmodSync(file, 0o644);
    const { store } = openStore();
    store.load();
    const state = stateWith('a');
    store.save(state);
    await store.idle();
    const written = readFileSync(file, 'utf8');
    expect(written).toBe(text(state));
    expect(written.endsWith('\n')).toBe(false);
    expect(written).toContain('\n  "accounts": [');
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(`${file}.bak`)).toBe(0o600);
  });

  it('takes the snapshot at the call, not when the write happens', async () => {
    const { store } = openStore();
    store.load();
    const state = stateWith('before');
    store.save(state);
    // Changes the object after the save. The file must still say 'before', so the store has to
    // turn the state into text inside `save` and not when it writes.
    state.accounts[0]!.label = 'after';
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('before')));
  });

  it('copies the previous file to the backup before each replace', async () => {
    const { store } = openStore();
    store.load();
    store.save(stateWith('a'));
    await store.idle();
    // The first save had no file to copy, so there is no backup yet.
    expect(nodeFs.existsSync(`${file}.bak`)).toBe(false);
    store.save(stateWith('b'));
    await store.idle();
    store.save(stateWith('c'));
    await store.idle();
    // The backup is one write behind: after a, b and c the file holds c and the backup b.
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('b')));
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('c')));
    expect(tempFiles()).toEqual([]);
  });

  it('creates a missing folder before writing', async () => {
    file = join(folder, 'new', 'deeper', 'state.json');
    const { store } = openStore();
    store.load();
    store.save(stateWith('a'));
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('a')));
  });

  it('writes a burst of saves in one turn once, with the newest state', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    // The clock never moves here; it is `idle` that starts the write, and by then d has replaced
    // the other three.
    for (const label of ['a', 'b', 'c', 'd']) store.save(stateWith(label));
    await store.idle();
    expect(control.writes).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('d')));
  });

  it('writes only the last of three saves made while a write is running', async () => {
    const control = controlledFs();
    const { store, timers } = openStore(control.fs);
    store.load();
    // The gate has to be armed before the clock moves, since that is what starts the write.
    const gate = control.holdNextWrite();
    store.save(stateWith('first'));
    timers.advance(SAVE_QUIET_MS);
    // From here on the text of 'first' is in the temporary file, so the three saves below cannot
    // change that write and must wait for the next.
    await gate.opened;
    store.save(stateWith('second'));
    store.save(stateWith('third'));
    store.save(stateWith('fourth'));
    gate.release();
    await store.idle();
    // One write for 'first' and one for 'fourth'. The backup holding 'first' shows that nothing
    // between them ever reached the file.
    expect(control.writes).toBe(2);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('fourth')));
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('first')));
  });

  it('throws only when the state cannot be turned into JSON, and keeps working after', async () => {
    const { store } = openStore();
    store.load();
    // `JSON.stringify` throws a TypeError on a BigInt. The save after it shows that the failed one
    // left nothing behind that blocks the store.
    const broken = { ...stateWith('a'), lastUsed: { x: 1n } } as unknown as AppState;
    expect(() => store.save(broken)).toThrow(TypeError);
    store.save(stateWith('b'));
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('b')));
  });

  it.each([
    ['the temporary file cannot be made', 'open' as const, 'ENOSPC', 'state: save failed (ENOSPC)'],
    ['the rename fails', 'renameSync' as const, 'EACCES', 'state: save failed (EACCES)'],
    ['the error carries no code', 'renameSync' as const, '', 'state: save failed (unknown)'],
  ])('tells the error stream when %s and leaves the last complete file and no temporary file', async (_name, call, code, line) => {
    const control = controlledFs();
    const { store, lines } = openStore(control.fs);
    store.load();
    store.save(stateWith('kept'));
    await store.idle();
    // Set only after 'kept' is on disk, so that the failure strikes the write of 'lost'. An empty
    // code in the table stands for an error without one, which is reported as unknown.
    control.failNext(call, code ? errno(code) : new Error('no code'));
    store.save(stateWith('lost'));
    await store.idle();
    expect(lines).toEqual([line]);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('kept')));
    expect(tempFiles()).toEqual([]);
    // The failure is used up by now, so this write goes through: one failed write does not stop
    // later ones.
    store.save(stateWith('next'));
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('next')));
  });
});

describe('JsonFileStore flush', () => {
  it('writes the pending snapshot at once, synchronously', () => {
    const { store } = openStore();
    store.load();
    store.save(stateWith('a'));
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('a')));
    expect(modeOf(file)).toBe(0o600);
    expect(tempFiles()).toEqual([]);
  });

  it('writes nothing when the newest snapshot is already on disk', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    store.save(stateWith('a'));
    await store.idle();
    // The hand-made change serves as a marker: it would be overwritten if the flush wrote
    // anything.
    writeFileSync(file, 'changed by hand');
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe('changed by hand');
  });

  it('ends with the newest snapshot when a background write is in flight, and leaves no temporary file', async () => {
    const control = controlledFs();
    const { store, timers } = openStore(control.fs);
    store.load();
    const gate = control.holdNextWrite();
    store.save(stateWith('old'));
    timers.advance(SAVE_QUIET_MS);
    await gate.opened;
    store.save(stateWith('new'));
    // Runs while the write of 'old' is held just before its own flush, so two writes of the same
    // target overlap.
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('new')));
    gate.release();
    await store.idle();
    // Checked again after the release: the older write must give up its result, or its rename
    // would put 'old' over 'new'.
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('new')));
    expect(tempFiles()).toEqual([]);
  });

  it('keeps the backup when the flush wrote the very snapshot the background writer carries', async () => {
    writeFileSync(file, text(stateWith('before')));
    const control = controlledFs();
    const { store, timers } = openStore(control.fs);
    store.load();
    const gate = control.holdNextWrite();
    store.save(stateWith('now'));
    timers.advance(SAVE_QUIET_MS);
    await gate.opened;
    // No save came in between, so this flush and the held write carry the same snapshot.
    store.flush();
    gate.release();
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('now')));
    // Had the released write replaced the file as well, it would first have copied 'now' to the
    // backup, and 'before' would be lost.
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('before')));
    expect(tempFiles()).toEqual([]);
    expect(control.writes).toBe(1);
  });

  it('still writes at quit the change whose background write failed', async () => {
    const control = controlledFs();
    const { store, lines } = openStore(control.fs);
    store.load();
    control.failNext('open', errno('EIO'));
    store.save(stateWith('last change'));
    await store.idle();
    // The background write failed and is not repeated by itself, so no file exists yet; the store
    // must still count the snapshot as unwritten for the flush to save it.
    expect(nodeFs.existsSync(file)).toBe(false);
    store.flush();
    expect(lines).toEqual(['state: save failed (EIO)']);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('last change')));
  });

  it('tells the error stream when the flush fails and leaves no temporary file', () => {
    const control = controlledFs();
    const { store, lines } = openStore(control.fs);
    store.load();
    store.save(stateWith('a'));
    control.failNext('renameSync', errno('EROFS'));
    store.flush();
    expect(lines).toEqual(['state: flush failed (EROFS)']);
    expect(tempFiles()).toEqual([]);
    // A failed flush keeps its snapshot pending, so calling it again writes the file.
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('a')));
  });

  it('writes the file though the disk refuses to flush it, in the background and at quit', async () => {
    // The return type `never` lets this function take the place of `fsyncSync`, whatever that
    // returns.
    const refused = (): never => {
      throw errno('EINVAL');
    };
    const fs: StoreFileSystem = {
      ...nodeFs,
      fsyncSync: refused,
      promises: {
        ...nodeFs.promises,
        open: async (path, flags, mode) => {
          const handle = await nodeFs.promises.open(path, flags, mode);
          handle.sync = () => Promise.reject(errno('EINVAL'));
          return handle;
        },
      },
    };
    const { store, lines } = openStore(fs);
    store.load();
    store.save(stateWith('background'));
    await store.idle();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('background')));
    store.save(stateWith('at quit'));
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('at quit')));
    // A refused disk flush is no failed save: the content is in place, and nothing is reported.
    expect(lines).toEqual([]);
    expect(tempFiles()).toEqual([]);
  });
});

describe('JsonFileStore idle', () => {
  it('resolves at once when nothing was saved', async () => {
    const { store } = openStore();
    store.load();
    await expect(store.idle()).resolves.toBeUndefined();
  });

  it('resolves after every snapshot so far is written, also those saved while it waited', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    const gate = control.holdNextWrite();
    store.save(stateWith('a'));
    // `idle` is called before 'b' is saved, yet must not resolve until 'b' is written too. It also
    // starts the write of 'a', since the clock stands still.
    const idle = store.idle();
    await gate.opened;
    store.save(stateWith('b'));
    gate.release();
    await idle;
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('b')));
  });

  it('resolves when the write failed', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    control.failNext('open', errno('ENOSPC'));
    store.save(stateWith('a'));
    // `idle` tells only that nothing is running any more, not that the state was saved;
    // `saveConfirmed` answers that.
    await expect(store.idle()).resolves.toBeUndefined();
  });
});

describe('JsonFileStore confirmed save', () => {
  it('answers true once the snapshot is on disk', async () => {
    const { store } = openStore();
    store.load();
    await expect(store.saveConfirmed(stateWith('a'))).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('a')));
  });

  it('answers true for a snapshot that a newer one replaced before it was written', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    const first = store.saveConfirmed(stateWith('a'));
    // Both calls fall in one turn, so 'a' is never written. Its caller still gets true, because
    // the newer state is on disk.
    store.save(stateWith('b'));
    await expect(first).resolves.toBe(true);
    expect(control.writes).toBe(1);
  });

  it('answers false when no write reached the disk', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    control.failNext('open', errno('ENOSPC'));
    await expect(store.saveConfirmed(stateWith('a'))).resolves.toBe(false);
  });

  it('answers true when its write failed but a newer snapshot then reached the disk', async () => {
    const control = controlledFs();
    const { store } = openStore(control.fs);
    store.load();
    const gate = control.holdNextWrite();
    // The failure is set on the rename and the gate sits before it, so 'b' can be saved while the
    // write of 'a' is still bound to fail.
    control.failNext('renameSync', errno('EBUSY'));
    const first = store.saveConfirmed(stateWith('a'));
    await gate.opened;
    store.save(stateWith('b'));
    gate.release();
    // The answer waits for the write of 'b': the rename fails once, the second one succeeds, and
    // the disk then holds a state newer than 'a'.
    await expect(first).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('b')));
  });

  it('answers true when a flush wrote the snapshot first', async () => {
    const { store } = openStore();
    store.load();
    const confirmed = store.saveConfirmed(stateWith('a'));
    // The flush runs before the confirmed write can finish; the answer depends on the snapshot
    // being on disk, not on who wrote it.
    store.flush();
    await expect(confirmed).resolves.toBe(true);
  });
});

describe('JsonFileStore after an unreadable file', () => {
  it('rescues the backup, keeps a copy of the unreadable file and writes nothing at load', () => {
    writeFileSync(file, '{"accounts": [');
    writeFileSync(`${file}.bak`, text(stateWith('rescued')));
    const { store } = openStore();
    expect(store.load()).toEqual(stateWith('rescued'));
    expect(store.damaged).toBe(true);
    // Loading leaves the unreadable file where it is and only copies it; the next save replaces
    // it.
    expect(readFileSync(file, 'utf8')).toBe('{"accounts": [');
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('{"accounts": [');
    expect(modeOf(`${file}.corrupt`)).toBe(0o600);
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('rescued')));
  });

  it('saves again from the first change, never copying the unreadable file over the good backup', async () => {
    writeFileSync(file, 'garbage');
    writeFileSync(`${file}.bak`, text(stateWith('rescued')));
    const { store } = openStore();
    store.load();
    store.save(stateWith('changed'));
    await store.idle();
    expect(store.damaged).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('changed')));
    // The usual copy to the backup is left out for the first write after a rescue, as it would put
    // 'garbage' over the only good state.
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('rescued')));
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('garbage');
    store.save(stateWith('again'));
    await store.idle();
    // The file was good again by the second write, so the backup moves on as usual.
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('changed')));

    const next = openStore();
    expect(next.store.load()).toEqual(stateWith('again'));
    expect(next.store.damaged).toBe(false);
  });

  it('keeps the good backup when the first write after a rescue is a flush', () => {
    writeFileSync(file, 'garbage');
    writeFileSync(`${file}.bak`, text(stateWith('rescued')));
    const { store } = openStore();
    store.load();
    store.save(stateWith('changed'));
    // The flush has to follow the same rule as the background write and skip the copy to the
    // backup.
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('changed')));
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('rescued')));
  });

  it.each([
    ['no backup', undefined],
    ['an unreadable backup', '{'],
  ])('sets both files aside, starts from the defaults and saves from the first change when there is %s', async (_name, backup) => {
    writeFileSync(file, 'garbage');
    if (backup !== undefined) writeFileSync(`${file}.bak`, backup);
    const { store } = openStore();
    expect(store.load()).toEqual(defaultState());
    expect([store.damaged, store.loadedFrom]).toEqual([true, 'defaults']);
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('garbage');
    // The expression gives false when the copy does not exist and its text otherwise, so one line
    // covers both cases: false with no backup, '{' with the unreadable one.
    expect(nodeFs.existsSync(`${file}.bak.corrupt`) && readFileSync(`${file}.bak.corrupt`, 'utf8')).toBe(backup ?? false);

    await expect(store.saveConfirmed(stateWith('added'))).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('added')));
    // The unreadable file was never made the backup; the next write makes the saved one the backup.
    expect(nodeFs.existsSync(`${file}.bak`) && readFileSync(`${file}.bak`, 'utf8')).toBe(backup ?? false);
    store.save(stateWith('added again'));
    store.flush();
    // The first save replaced the garbage, so this flush finds a good file to copy: 'added'
    // becomes the backup and 'added again' the file.
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text(stateWith('added')));
    // `damaged` tells how the load went and is not cleared by later saves; only the next store,
    // loading a good file, says false.
    expect(store.damaged).toBe(true);
    expect(modeOf(`${file}.corrupt`)).toBe(0o600);

    const next = openStore();
    expect(next.store.load()).toEqual(stateWith('added again'));
    expect([next.store.damaged, next.store.loadedFrom]).toEqual([false, 'file']);
  });

  it('never replaces the copies of an earlier rescue', () => {
    writeFileSync(file, 'first damage');
    writeFileSync(`${file}.bak`, 'first backup damage');
    // This first load makes the two `.corrupt` copies that the second load must leave alone.
    openStore().store.load();
    writeFileSync(file, 'second damage');
    writeFileSync(`${file}.bak`, text(stateWith('good')));
    const { store } = openStore();
    expect(store.load()).toEqual(stateWith('good'));
    expect(store.loadedFrom).toBe('backup');
    // The earliest copy wins: 'second damage' is not kept, and the load still succeeds from the
    // good backup.
    expect(readFileSync(`${file}.corrupt`, 'utf8')).toBe('first damage');
    expect(readFileSync(`${file}.bak.corrupt`, 'utf8')).toBe('first backup damage');
  });
});

describe('JsonFileStore wait before a background write', () => {
  /** Background writes the saves cause, each save made at its given time on the store's clock. */
  async function writesFor(times: readonly number[]): Promise<{ writes: number; last: string }> {
    // A background write begins by making sure of the folder, so its start is seen at once.
    let started = 0;
    // Only `mkdir` is wrapped, to count the starts of background writes; everything else goes to
    // the real file system.
    const fs: StoreFileSystem = {
      ...nodeFs,
      promises: {
        ...nodeFs.promises,
        mkdir: ((...args: Parameters<typeof nodeFs.promises.mkdir>) => {
          started += 1;
          return nodeFs.promises.mkdir(...args);
        }) as typeof nodeFs.promises.mkdir,
      },
    };
    const { store, timers } = openStore(fs);
    store.load();
    const moveTo = async (at: number): Promise<void> => {
      const before = started;
      // `advance` takes a distance, so the target time is turned into one; for saves at the same
      // moment it is 0.
      timers.advance(at - timers.now);
      // A write the clock started reaches the disk before the next save, as the turns between saves let it;
      // nothing is pending at that moment, so waiting for it hurries nothing.
      if (started > before) await store.idle();
    };
    for (const [i, at] of times.entries()) {
      await moveTo(at);
      store.save(stateWith(`s${i}`));
    }
    // Moves on by the longest wait after the last save, so that a write still pending is started
    // and counted.
    await moveTo(timers.now + SAVE_MAX_WAIT_MS);
    return { writes: started, last: readFileSync(file, 'utf8') };
  }

  // The counts follow from the one-second limit. 250 saves end at 996 ms, within the first wait:
  // one write. 500 saves end at 1,996 ms: one write at 1,000 ms, and one for the saves from then
  // on. The drag ends at 2,950 ms and gives writes at about 1, 2 and 3 s. In the last case the
  // quiet time has run out 1 ms before the second save, so each save gets its own.
  it.each([
    ['1,000 saves within one moment', 1, Array.from({ length: 1000 }, () => 0)],
    ['250 saves 4 ms apart', 1, Array.from({ length: 250 }, (_, i) => i * 4)],
    ['500 saves 4 ms apart, the first change waiting no more than a second', 2, Array.from({ length: 500 }, (_, i) => i * 4)],
    ['a save every 50 ms for 3 s, as a window drag gives', 3, Array.from({ length: 60 }, (_, i) => i * 50)],
    ['two saves a quiet moment apart', 2, [0, SAVE_QUIET_MS + 1]],
  ])('writes %s in %i writes, the last one the newest state', async (_name, expected, times) => {
    const { writes, last } = await writesFor(times);
    expect(writes).toBe(expected);
    expect(last).toBe(text(stateWith(`s${times.length - 1}`)));
  });

  it('writes a single save once the saves have paused, not before', async () => {
    const control = controlledFs();
    const { store, timers } = openStore(control.fs);
    store.load();
    store.save(stateWith('a'));
    // One millisecond short of the quiet time, so nothing may have begun.
    timers.advance(SAVE_QUIET_MS - 1);
    expect(control.writes).toBe(0);
    timers.advance(1);
    // The counted `open` comes after the asynchronous step that makes sure of the folder, so the
    // count is still 0 in this turn although the wait is over.
    expect(control.writes).toBe(0);
    await store.idle();
    expect(control.writes).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('a')));
  });

  it('writes at once, without the wait, for a confirmed save and at quit', async () => {
    const { store } = openStore();
    store.load();
    // The clock is not advanced in this test, so a confirmed save that waited for the quiet time
    // would never resolve.
    await expect(store.saveConfirmed(stateWith('confirmed'))).resolves.toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('confirmed')));
    store.save(stateWith('at quit'));
    store.flush();
    expect(readFileSync(file, 'utf8')).toBe(text(stateWith('at quit')));
  });
});
