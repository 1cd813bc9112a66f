/*
 * Drives sync through the application's own window, with the state file, the sealed key and the
 * sync state read back from a fixture directory. Tests send hub operations with `call`, move the
 * sync clock with `advance`, and then compare the shell, the files on disk and the last state
 * pushed to the window. The first test adds a second computer that syncs with the same service
 * account, so that a change has to travel both ways. Sync time only moves when a test moves it,
 * while answers of the service arrive in real time and sometimes have to be waited for.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { safeStorage } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { serviceForFile, SERVICE_TIMEOUT_MS, untilAnswered } from '../../../test-support/ardeno-service';
import { settle } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { HubOperation } from '../../shared/bridge/hub-operations';
import type { Account, AppState } from '../../shared/state/app-state';
import type { ShellState } from '../../shared/shell/shell-state';
import { AccountSessionStore, SESSION_FILE } from '../ardeno-account/session-store';
import { createWindow, type MainWindow } from '../shell/main-window';
import { Shell } from '../shell/shell';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';
import { safeStorageBox } from '../state/secret-box';
import { JsonFileStore } from '../state/state-store';
import { SealedFile, SYNC_KEY_FILE, SYNC_STATE_FILE } from './sealed-file';
import { PURGE_FILE } from './sync-purge';
import { Computer } from './sync-fixture.test-support';
import { decodeKeyEntry, decodeSnapshot, encodeKeyEntry, newKeyEntry, ownerTag } from './sync-records';
import { callFrom } from '../bridge/hub-call.test-support';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be lifted as well;
 * an ordinary constant would not be initialised yet.
 */
const base = vi.hoisted(() => ({ url: 'https://unset.invalid' }));
vi.mock('../ardeno-service/service-base', () => ({
  get SERVICE_BASE() {
    // A getter reads the address at each use, so a url set on `base` later still reaches the code
    // that builds the sync client. A plain value would keep the unset address.
    return base.url;
  },
  // No flags address: the usage display follows the setting alone.
  FLAGS_URL: '',
}));

const service = serviceForFile(base);

const fixture = new WindowFixture('sync-window-');
const box = () => safeStorageBox(safeStorage, process.platform);

/** The application on this computer: its state in a real state file, sync on a clock of the test's. */
async function launch(state: Partial<AppState> = {}, smoke = false) {
  const setup = fixture.host();
  const file = join(fixture.dir, 'state.json');
  const store = new JsonFileStore(file, { errorLine: () => undefined });
  store.load();
  // The fixture's state comes first and the test's part goes over it, so a test names just the
  // fields it cares about.
  const shell = new Shell({
    state: { ...setup.shell.state, ...state },
    store,
    platform: 'linux',
    systemLocale: () => 'en-US',
    links: { help: false, support: true },
    smoke,
    frames: fixture.frames,
  });
  // Has to happen before `createWindow`, which gets this `main`: the window then works on the
  // store and shell made here and not on the fixture's own.
  Object.assign(setup.main, { store, shell, ...(smoke ? { smoke: true } : {}) });
  // Sync gets a clock apart from the window's other timers, so advancing it fires nothing but sync
  // timers.
  const clock = new ManualTimers();
  const handle = await createWindow(setup.main, {
    userData: fixture.dir,
    pages: fixture.pages,
    preload: '/preload.cjs',
    packaged: true,
    timers: new ManualTimers(),
    syncTimers: { set: (run, ms) => clock.set(run, ms), clear: (handle) => clock.clear(handle), now: () => clock.now },
  });
  await settle();
  /** Moves the sync clock and lets every run it starts finish. */
  const advance = async (ms: number): Promise<void> => {
    // The order matters: a due timer sets the scheduler's current run as it fires, so `settled`
    // has to be asked afterwards. Asked before, it would return the previous run's promise and the
    // test would read a half-finished state.
    clock.advance(ms);
    await handle.sync?.settled();
    await settle();
  };
  // `onDisk` reads the file again at each call, so it shows what was really saved and not the
  // state in memory.
  return { ...setup, shell, store, handle, clock, advance, file, onDisk: () => JSON.parse(readFileSync(file, 'utf8')) as AppState };
}

function call(handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<unknown> {
  return callFrom(handle.win.webContents, operation, ...args);
}

/**
 * Takes the newest push; the result is undefined when nothing was pushed to this window yet.
 */
const syncOf = (handle: MainWindow): ShellState['sync'] | undefined => fixture.pushes(handle.win.webContents).at(-1)?.sync;

/**
 * The code is fetched only after `accountStart` has been answered, since that call is what asks
 * the service for one. The result is the answer of the verify call, including the sync step that
 * follows the sign-in.
 */
async function signIn(handle: MainWindow, email: string): Promise<unknown> {
  await call(handle, 'accountStart', email);
  return call(handle, 'accountVerify', email, await service().codeFor(email));
}

const keyFileOf = (dir: string) => new SealedFile(join(dir, SYNC_KEY_FILE), box());
const stateFileOf = (dir: string) => new SealedFile(join(dir, SYNC_STATE_FILE), box());
const labels = (accounts: readonly Account[]) => accounts.map((account) => account.label);

describe('sync in the running application', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('asks to switch on after a sign-in, syncs with another computer, and sends an own change 2 s later', async () => {
    const app = await launch({ accounts: [claude('one', { label: 'One' })] });
    const email = `user-${randomUUID()}@example.org`;
    // The first run after the sign-in ended as `off`, which the wiring turns into the question
    // whether to switch sync on.
    expect(await signIn(app.handle, email)).toEqual({ ok: true, sync: 'question' });
    expect(await call(app.handle, 'syncSet', true)).toEqual({ status: 'on', note: null, busy: false, keptHere: false });
    expect(syncOf(app.handle)).toEqual({ status: 'on', note: null, busy: false, keptHere: false });

    const other = new Computer(service(), email);
    try {
      other.session = { token: await service().signIn(email), email };
      // The key is taken straight from the sealed file and handed to the other computer, so this
      // test does without the confirmation code.
      const read = await keyFileOf(fixture.dir).read();
      const key = read.kind === 'ok' ? decodeKeyEntry(read.value)?.key : undefined;
      if (!key) throw new Error('no key here');
      await other.holdKey(key);
      other.accounts = [{ id: randomUUID(), providerId: 'claude', label: 'Two' }];
      expect(await other.engine.sync()).toEqual({ kind: 'synced' });

      app.handle.sync?.focus();
      // A focus run is due at the current time, so advancing by 0 ms is enough to fire it.
      await app.advance(0);
      expect(labels(app.shell.state.accounts)).toEqual(['One', 'Two']);
      expect(labels(app.onDisk().accounts)).toEqual(['One', 'Two']);
      const two = app.shell.state.accounts[1] as Account;
      expect(app.handle.accounts.hooks.travels(two)).toBe(true);

      await app.handle.accounts.remove(two.id);
      // Own changes wait 2,000 ms. After 1,999 ms nothing has been sent and the other computer is
      // still up to date; the one millisecond further down fires the run, and the removal arrives
      // there.
      await app.advance(1_999);
      expect(await other.engine.sync()).toEqual({ kind: 'up_to_date' });
      await app.advance(1);
      expect(await other.engine.sync()).toEqual({ kind: 'synced' });
      expect(labels(other.accounts)).toEqual(['One']);

      // Switching off here leaves no note; `off_elsewhere` is kept for a switch-off this computer
      // did not ask for.
      expect(await call(app.handle, 'syncSet', false)).toMatchObject({ status: 'off', note: null });
      expect(app.lines).toContainEqual(['sync.sync_off', { reason: 'switched_off' }]);
    } finally {
      // Runs when an expectation above fails too, so the second computer does not outlive the
      // test.
      other.dispose();
    }
  });

  it('ends the session the service refused on a sync route, which wipes the sync key and keeps the state\'s accounts here', async () => {
    const app = await launch({ accounts: [claude('one', { label: 'One' })] });
    await signIn(app.handle, `user-${randomUUID()}@example.org`);
    await call(app.handle, 'syncSet', true);
    const token = app.handle.account.store.current?.token ?? '';
    // The logout goes to the service directly, so the application still takes its session to be in
    // force and learns of the end from the refusal of its next sync run.
    await service().call('POST', '/auth/logout', { headers: { authorization: `Bearer ${token}` } });
    app.handle.sync?.focus();
    await app.advance(0);
    // The refusal is passed on through a callback nobody awaits, so the finished run does not mean
    // that the sign-out is through; hence the polling.
    await untilAnswered(() => syncOf(app.handle)?.keptHere === true);
    expect(app.handle.account.account.state()).toEqual({ signedIn: false });
    expect(syncOf(app.handle)).toEqual({ status: 'off', note: null, busy: false, keptHere: true });
    expect(await keyFileOf(fixture.dir).read()).toEqual({ kind: 'none' });
    const state = await stateFileOf(fixture.dir).read();
    // One held-out id stands for the one account, and no key id is left.
    expect(state.kind === 'ok' && decodeSnapshot(state.value)).toMatchObject({ status: 'off', keyId: null, heldOut: [expect.any(String)] });
    expect(labels(app.shell.state.accounts)).toEqual(['One']);
  });

  // Wrong arguments reject the call instead of giving a sync answer. 65 characters is one more
  // than the 64 that get through in the next test.
  it.each<[string, HubOperation, unknown]>([
    ['a switch that is no flag', 'syncSet', 'yes'],
    ['a code of 65 characters', 'syncEnterCode', 'x'.repeat(65)],
    ['a code that is no text', 'syncEnterCode', 42],
  ])('refuses %s as forbidden', async (_name, operation, argument) => {
    const app = await launch();
    await expect(call(app.handle, operation, argument)).rejects.toThrow('forbidden');
  });

  it('hands the wiring a code of 64 characters and any offer, and answers while signed out', async () => {
    const app = await launch();
    expect(await call(app.handle, 'syncEnterCode', '0'.repeat(64))).toEqual({ kind: 'not_possible' });
    expect(await call(app.handle, 'syncOffer', 'yes')).toEqual({ kind: 'not_possible' });
    // No offer is held, so this is answered without asking the engine.
    expect(await call(app.handle, 'syncOfferStatus')).toBe('gone');
    expect(await call(app.handle, 'syncLockOut')).toEqual({ ok: false, note: 'not_possible' });
  });

  it('takes a session that ended before the window existed to the sync wiring: key gone, accounts kept here', async () => {
    const email = `user-${randomUUID()}@example.org`;
    // An expiry of 1 ms after the epoch is long past, so the session has already ended when the
    // application loads it.
    await new AccountSessionStore(join(fixture.dir, SESSION_FILE), box()).save({ token: 'old', expiresAt: 1, email });
    const owner = ownerTag(email);
    // The key entry carries the owner tag of the same email, so it belongs to the account whose
    // session ended.
    await keyFileOf(fixture.dir).write(encodeKeyEntry(newKeyEntry(owner, new Uint8Array(32).fill(3))));
    const one = claude('one');
    const app = await launch({ accounts: [one] });
    await app.handle.account.loaded;
    await untilAnswered(() => syncOf(app.handle)?.keptHere === true);
    expect(syncOf(app.handle)).toEqual({ status: 'off', note: null, busy: false, keptHere: true });
    expect(await keyFileOf(fixture.dir).read()).toEqual({ kind: 'none' });
    const state = await stateFileOf(fixture.dir).read();
    expect(state.kind === 'ok' && decodeSnapshot(state.value)).toMatchObject({ owner, status: 'off', heldOut: [expect.any(String)] });
  });

  it('stops with the quit: no timer of sync is left', async () => {
    const app = await launch();
    // Checked first, because a count of 0 after the quit would prove nothing if no timer had been
    // set.
    expect(app.clock.pending).toBeGreaterThan(0);
    app.main.shutdown.run();
    expect(app.clock.pending).toBe(0);
  });

  it('runs the launch check on the simulated engine: fixed answers, signed out, and no file of its own', async () => {
    const app = await launch({}, true);
    expect(app.shell.sync).toBe(app.handle.sync);
    expect(syncOf(app.handle)).toMatchObject({ status: 'off' });
    expect(await call(app.handle, 'syncLockOut')).toEqual({ ok: true });
    expect(await call(app.handle, 'syncEnterCode', 'AB-CD 12')).toEqual({ kind: 'incomplete' });
    // Looks for the three sync files by name, since the directory may hold other files such as the
    // state file.
    expect(readdirSync(fixture.dir).filter((name) => [SYNC_KEY_FILE, SYNC_STATE_FILE, PURGE_FILE].includes(name))).toEqual([]);
  });
});
