/*
 * Drives two test computers that share one copy through sync rounds, breaks a round at a chosen
 * point, and checks that both lists still end up the same. The bench supplies the computers with
 * their key and state files and a client that records its calls, so a test can count requests,
 * place a fault at one of them, and then restart a computer. The later suites swap in a real state
 * store, a real shell hand-over or the sync wiring to test where a round meets the rest of the
 * app. The setup order matters throughout: each scenario first puts one side's change into the
 * copy, then lets the other side run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { Account } from '../../shared/state/app-state';
import { JsonFileStore } from '../state/state-store';
import type { Computer} from './sync-fixture.test-support';
import { claude, type RequestFault, SyncBench } from './sync-fixture.test-support';
import { SERVICE_TIMEOUT_MS } from '../../../test-support/ardeno-service';
import { applySynced } from './apply-synced';
import { takeOverFixture } from './take-over-fixture.test-support';
import { createSync } from './sync-wiring';

const bench = new SyncBench();
const computer = (email: string, accounts: Account[] = []) => bench.computer(email, accounts);
const pair = (accounts: Account[]) => bench.pair(accounts);
beforeEach(() => reset());

/** Runs both computers in turn until neither changes anything. */
async function converge(a: Computer, b: Computer): Promise<void> {
  // Both computers must report up_to_date in the same round. If A writes and B picks that up in
  // round 1, both answer synced, and only round 2 can end the loop. Four rounds leave room for
  // that and still stop two computers that keep overwriting each other.
  for (let round = 0; round < 4; round += 1) {
    // The awaits in the array run in order, so B starts only once A's run has ended.
    const [first, second] = [await a.engine.sync(), await b.engine.sync()];
    if (first.kind === 'up_to_date' && second.kind === 'up_to_date') return;
  }
  throw new Error('the computers did not converge');
}

describe('a fault anywhere in a round', { timeout: SERVICE_TIMEOUT_MS }, () => {
  /** Both sides changed: B's change is in the copy, A's is about to go out. */
  async function changedOnBothSides(): Promise<[Computer, Computer]> {
    const [a, b] = await pair([claude('One'), claude('Two'), claude('Three')]);
    // B drops Two and adds Theirs; A then renames One to First and adds Mine. A correct merge
    // therefore holds First, Three, Theirs and Mine, and a lost edit from either side shows in the
    // labels.
    b.accounts = [...b.accounts.filter((account) => account.label !== 'Two'), claude('Theirs')];
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    a.accounts = [{ ...(a.accounts[0] as Account), label: 'First' }, ...a.accounts.slice(1), claude('Mine')];
    return [a, b];
  }

  // The position in `at` counts from the computer's first call or write, not from the start of the
  // faulted round.
  type Fault = Readonly<{ kind: 'request'; fault: RequestFault } | { kind: 'file'; file: 'keyFile' | 'stateFile'; at: number }>;

  /** The faults of one round: one at each request it makes and each file write it does. */
  async function faultsOfARound(): Promise<Fault[]> {
    const [a] = await changedOnBothSides();
    // Taken just before the round, so that the differences below cover this round alone. With 5
    // calls before and 2 during it, the request faults sit at 5 and 6, each once before and once
    // after. The positions hold for later pairs because those are built by the same steps.
    const [calls, keyWrites, stateWrites] = [a.client.calls.length, a.keyFile.writes, a.stateFile.writes];
    expect(await a.engine.sync()).toEqual({ kind: 'synced' });
    const requests = a.client.calls.length - calls;
    expect(requests).toBeGreaterThanOrEqual(2);
    return [
      ...Array.from({ length: requests }, (_, i) =>
        (['before', 'after'] as const).map((when): Fault => ({ kind: 'request', fault: { at: calls + i, when } })),
      ).flat(),
      ...Array.from({ length: a.keyFile.writes - keyWrites }, (_, i): Fault => ({ kind: 'file', file: 'keyFile', at: keyWrites + i })),
      ...Array.from({ length: a.stateFile.writes - stateWrites }, (_, i): Fault => ({ kind: 'file', file: 'stateFile', at: stateWrites + i })),
    ];
  }

  it('converges after each fault with a clean run: no account lost or doubled', async () => {
    const faults = await faultsOfARound();
    // Guards against a loop that passes because it has nothing to do. Two requests give four
    // faults, so file writes must add at least two more.
    expect(faults.length).toBeGreaterThanOrEqual(6);
    for (const fault of faults) {
      // A new pair for each fault keeps the recorded positions valid and keeps one fault's
      // leftovers out of the next case.
      const [a, b] = await changedOnBothSides();
      if (fault.kind === 'request') a.client.fault = fault.fault;
      else a[fault.file].failAt = fault.at;
      const faulted = await a.engine.sync();
      // The outcome depends on where the fault struck, so three kinds are allowed. What must hold
      // is the state after the restart and the clean runs.
      expect(['failed', 'paused', 'synced']).toContain(faulted.kind);
      a.launch();
      await converge(a, b);
      // Sorted, because this check is about which accounts exist. The two after it compare the ids
      // and labels of both computers in their order.
      expect(a.labels().sort(), JSON.stringify(fault)).toEqual(['First', 'Mine', 'Theirs', 'Three']);
      expect(b.accounts.map((account) => account.id)).toEqual(a.accounts.map((account) => account.id));
      expect(b.labels()).toEqual(a.labels());
      bench.disposeAll();
    }
  }, 60_000);
});

describe('a state file that could not be read', { timeout: SERVICE_TIMEOUT_MS }, () => {
  /** What a launch reads when state.json is unreadable: its backup's list, or the defaults. */
  function damagedLaunch(dir: string, backup: Account[] | null): JsonFileStore {
    const file = path.join(dir, 'state.json');
    // Cut off in the middle of an array, so it cannot be parsed as JSON.
    fs.writeFileSync(file, '{"accounts": [');
    if (backup) fs.writeFileSync(`${file}.bak`, JSON.stringify({ accounts: backup, settings: {}, tourShown: true }));
    const store = new JsonFileStore(file, { errorLine: () => undefined });
    return store;
  }

  it.each([
    ['with its backup, an older list', true],
    ['without a backup, the defaults', false],
  ])('merges nothing, %s, and after a restart nothing is removed elsewhere', async (_name, withBackup) => {
    const [a, b] = await pair([claude('One'), claude('Two'), claude('Three')]);
    // The backup lacks Three. If the short list were taken as this computer's own edit, the next
    // sync would remove Three on B.
    const store = damagedLaunch(a.dir, withBackup ? a.accounts.slice(0, 2) : null);
    a.accounts = store.load().accounts;
    a.damaged = store.damaged;
    expect(a.damaged).toBe(true);
    const key = await a.key();
    // The restart begins an empty call list. The count from before it must be above zero, so the
    // zero afterwards shows that the paused run sent no request.
    const calls = a.client.calls.length;
    a.launch();
    expect(await a.engine.sync()).toEqual({ kind: 'paused' });
    expect(a.logs).toContain('sync_paused list_unreadable');
    expect(a.client.calls).toHaveLength(0);
    expect(calls).toBeGreaterThan(0);
    // With no base, the next merge cannot read the missing Three as an account removed here.
    expect(await a.state()).toMatchObject({ status: 'on', base: null });
    expect(await a.key()).toEqual(key);

    // The next launch reads its list again: a backup's list was saved, the defaults never were.
    a.damaged = !withBackup;
    a.launch();
    // From the backup, A gets Three back and has nothing to write, which is why B then finds the
    // copy unchanged. From the defaults, A stays paused.
    expect(await a.engine.sync()).toEqual(withBackup ? { kind: 'synced' } : { kind: 'paused' });
    expect(await b.engine.sync()).toEqual({ kind: 'up_to_date' });
    expect(b.labels()).toEqual(['One', 'Two', 'Three']);
    if (withBackup) expect(a.labels()).toEqual(['One', 'Two', 'Three']);
  });
});

describe('a merge the shell could not keep', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it.each([
    ['the disk refuses it', 'full'],
    ['the person changed the list before the disk confirmed', 'moved'],
  ] as const)('keeps the base when %s, and merges again at the next run', async (_name, how) => {
    const [a, b] = await pair([claude('One')]);
    const f = takeOverFixture({ accounts: b.accounts });
    const host = { ...f, hide: () => undefined, isHidden: () => false, purgeFile: b.purgeFile, log: { write: () => undefined } };
    let meanwhile = false;
    // B now reads its list from the fixture's shell and hands merges to it, so a refused save
    // reaches the engine as a rejected `apply`.
    b.host = {
      accounts: () => f.shell.state.accounts,
      apply: async (change) => {
        // The save is started but not yet awaited, so in the "moved" case the list changes while
        // the save is still pending.
        const saving = applySynced(host, change);
        if (meanwhile) {
          f.shell.state.accounts = [...f.shell.state.accounts, claude('Added meanwhile')];
          f.shell.commit();
        }
        await saving;
      },
    };
    a.accounts = [...a.accounts, claude('Two')];
    await a.engine.sync();
    // Read while Two is in the copy but not yet on B, so this is the base the failed run must
    // leave alone.
    const base = (await b.state())?.base;
    f.disk.full = how === 'full';
    meanwhile = how === 'moved';
    // The run answers failed before it saves its state. Had the base moved on to include Two, the
    // next run would see Two missing here and take it for a removal.
    expect(await b.engine.sync()).toEqual({ kind: 'failed' });
    expect((await b.state())?.base).toEqual(base);
    f.disk.full = false;
    meanwhile = false;
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    // The file is read only after the store has finished its pending writes.
    await f.store.idle();
    const expected = how === 'full' ? ['One', 'Two'] : ['One', 'Two', 'Added meanwhile'];
    expect(f.onDisk().accounts.map((account) => account.label)).toEqual(expected);
    // In the "full" case B only caught up with the copy, so A has nothing to fetch. In the "moved"
    // case B also wrote the account added meanwhile, and A picks it up.
    expect(await a.engine.sync()).toEqual(how === 'full' ? { kind: 'up_to_date' } : { kind: 'synced' });
    expect(a.labels()).toEqual(expected);
    f.dispose();
  });
});

describe('starting over from "confirm"', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('switches off, deletes the copy, and switching on again writes a new one this computer holds the key of', async () => {
    const [a] = await pair([claude('One')]);
    // The same account as A's, but made outside the pair, so it holds no key for the copy that is
    // already there.
    const b = await computer(a.email, [claude('Here')]);
    const clock = new ManualTimers();
    const wiring = createSync({
      engine: b.engine,
      publish: () => undefined,
      signedIn: () => b.session !== null,
      sessionRefused: () => undefined,
      timers: { set: (run, ms) => clock.set(run, ms), clear: (handle) => clock.clear(handle), now: () => clock.now },
    });
    expect(await wiring.afterSignIn()).toBe('confirm');
    expect(await wiring.set(false)).toMatchObject({ status: 'off', note: null });
    expect(await wiring.set(true)).toMatchObject({ status: 'on', note: null });
    // Switching on has already written the new copy, so a further run finds nothing to do.
    expect(await b.engine.sync()).toEqual({ kind: 'up_to_date' });
    // A still holds the key of the deleted copy. The new copy carries another key id, so A has to
    // ask and leaves its own list as it was.
    expect(await a.engine.sync()).toEqual({ kind: 'needs_confirmation' });
    expect(a.labels()).toEqual(['One']);
  });
});
