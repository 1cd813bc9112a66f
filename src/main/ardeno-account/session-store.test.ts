/*
 * Exercises the session store against real files, with a clock the tests can move and a protected
 * storage whose mode they switch. Several stores built on one file play successive starts: one
 * saves, the next loads. The checks cover which storage counts as available, when the file is
 * written or deleted, and when an end is reported. File work is queued in the store, so tests that
 * look at the file after a clear() await settled() first.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { safeStorage } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeStorageControl, type SafeStorageMode } from '../../../test-support/electron/testing';
import { AccountSessionStore, SESSION_FILE } from './session-store';
import { safeStorageBox, type ProtectedStorage } from '../state/secret-box';

/** The stand-in's protected storage in one of its three modes. */
function protectedStorage(mode: SafeStorageMode): ProtectedStorage {
  // The mode belongs to the shared storage object, so it also changes for stores made earlier in
  // the same test.
  safeStorageControl.setMode(mode);
  return safeStorage;
}

/**
 * A fixed time keeps the results exact: the session ends 60,000 ms later, at 1800000060000, the
 * number expected in the written record.
 */
const NOW = 1_800_000_000_000;
const SESSION = { token: 'token-1', expiresAt: NOW + 60_000, email: 'Ada@example.org' };

let dir: string;
let file: string;
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ardeno-session-'));
  file = join(dir, SESSION_FILE);
  clock = NOW;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // Without this, a mode set by one test would carry over into the next.
  safeStorageControl.setMode('available');
});

/**
 * The clock is read through a closure, so moving it also affects a store that already exists.
 */
const storeOn = (storage: ProtectedStorage, platform = 'linux') => new AccountSessionStore(file, safeStorageBox(storage, platform), () => clock);
/**
 * Goes around save(), so a test can plant records that save() would not write.
 */
const sealedFile = (record: unknown) => writeFileSync(file, safeStorage.encryptString(JSON.stringify(record)));

describe('the protected storage box', () => {
  // The override replaces single methods of a working storage. The backend matters on Linux only:
  // 'basic_text' is refused there but makes no difference on Windows.
  it.each<[string, string, Partial<ProtectedStorage>, boolean]>([
    ['macOS with encryption', 'darwin', {}, true],
    ['Windows with encryption', 'win32', { getSelectedStorageBackend: () => 'basic_text' }, true],
    ['Linux with a keyring', 'linux', {}, true],
    ['Linux with the plain-text fallback', 'linux', { getSelectedStorageBackend: () => 'basic_text' }, false],
    ['Linux with an unknown backend', 'linux', { getSelectedStorageBackend: () => 'unknown' }, false],
    ['Linux whose backend question fails', 'linux', { getSelectedStorageBackend: () => { throw new Error('not ready'); } }, false],
    ['any system without encryption', 'darwin', { isEncryptionAvailable: () => false }, false],
  ])('counts %s as available: %s', async (_name, platform, override, available) => {
    expect(await safeStorageBox({ ...protectedStorage('available'), ...override }, platform).available()).toBe(available);
  });

  it('asks for the backend only after the availability test', async () => {
    const order: string[] = [];
    const storage = {
      ...protectedStorage('available'),
      // The comma expression records the call and then returns the value after the comma.
      isEncryptionAvailable: () => (order.push('available'), true),
      getSelectedStorageBackend: () => (order.push('backend'), 'kwallet6' as const),
    };
    await safeStorageBox(storage, 'linux').available();
    expect(order).toEqual(['available', 'backend']);
  });
});

describe('keeping the session', () => {
  it('writes one owner-only file of the record in its order, through a temporary file', async () => {
    const store = storeOn(protectedStorage('available'));
    expect(await store.save(SESSION)).toBe(true);
    expect(store.kept).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A single entry shows that the temporary file was renamed, not left beside the final one.
    expect(readdirSync(dir)).toEqual([SESSION_FILE]);
    // JSON.stringify writes keys in insertion order, so comparing the whole text fixes the order
    // as well as the values.
    expect(safeStorage.decryptString(readFileSync(file))).toBe('{"v":1,"token":"token-1","expiresAt":1800000060000,"email":"Ada@example.org"}');

    const again = storeOn(protectedStorage('available'));
    expect(await again.load()).toEqual(SESSION);
    expect([again.current, again.kept]).toEqual([SESSION, true]);
  });

  it('keeps a session in memory only on Linux without a keyring, deleting an older file', async () => {
    await storeOn(protectedStorage('available')).save(SESSION);
    const store = storeOn(protectedStorage('no-keyring'));
    expect(await store.save({ ...SESSION, token: 'token-2' })).toBe(false);
    expect(store.kept).toBe(false);
    expect(store.session?.token).toBe('token-2');
    // Had the older file stayed, a later start with a keyring would load token-1, which this
    // sign-in replaced.
    expect(existsSync(file)).toBe(false);
    expect(await storeOn(protectedStorage('no-keyring')).load()).toBeNull();
  });

  it('keeps the session in memory and no file when encrypting fails', async () => {
    const store = storeOn(protectedStorage('available'));
    await store.save(SESSION);
    safeStorageControl.setMode('fails');
    expect(await store.save({ ...SESSION, token: 'token-3' })).toBe(false);
    expect([store.current?.token, store.kept]).toEqual(['token-3', false]);
    // An empty folder means that the failed write took both its temporary file and the earlier
    // session's file with it.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('never lets an earlier sign-out remove the file of a later sign-in', async () => {
    const store = storeOn(protectedStorage('available'));
    await store.save(SESSION);
    // Not awaited on purpose: the deletion is still queued when save() is called. The store's
    // queue runs the deletion first and the write second, so token-4 stays on disk.
    store.clear();
    const saved = store.save({ ...SESSION, token: 'token-4' });
    expect(await saved).toBe(true);
    await store.settled();
    expect(await storeOn(protectedStorage('available')).load()).toMatchObject({ token: 'token-4' });
  });
});

describe('loading the file at start', () => {
  // The last column says whether onEnded is due: only a readable record whose time has passed
  // counts as an ended session. Expiry at exactly NOW is already over, since load() requires a
  // later time. The malformed records use NOW + 1, so their one defect, not their age, is what
  // gets them refused.
  it.each<[string, () => void, boolean]>([
    ['an ended session', () => sealedFile({ v: 1, token: 't', expiresAt: NOW, email: 'a@b.de' }), true],
    ['bytes the storage cannot decrypt', () => writeFileSync(file, 'garbage'), false],
    ['a record of version 2', () => sealedFile({ v: 2, token: 't', expiresAt: NOW + 1, email: 'a@b.de' }), false],
    ['an empty token', () => sealedFile({ v: 1, token: '', expiresAt: NOW + 1, email: 'a@b.de' }), false],
    ['an expiry as text', () => sealedFile({ v: 1, token: 't', expiresAt: String(NOW + 1), email: 'a@b.de' }), false],
    ['text that is not JSON', () => writeFileSync(file, safeStorage.encryptString('{nope')), false],
  ])('signs out and deletes the file for %s', async (_name, write, ended) => {
    write();
    const store = storeOn(protectedStorage('available'));
    const onEnded = vi.fn();
    // Set before load(), because the end is reported during the read.
    store.onEnded = onEnded;
    expect(await store.load()).toBeNull();
    expect([store.current, store.kept]).toEqual([null, false]);
    expect(existsSync(file)).toBe(false);
    expect(onEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('leaves the file for a later start while the storage is locked', async () => {
    await storeOn(protectedStorage('available')).save(SESSION);
    // Without a keyring load() returns before reading or deleting anything, so the sealed session
    // survives for the store built below.
    const store = storeOn(protectedStorage('no-keyring'));
    expect(await store.load()).toBeNull();
    expect(existsSync(file)).toBe(true);
    expect(await storeOn(protectedStorage('available')).load()).toEqual(SESSION);
  });

  it('reads no file as signed out', async () => {
    expect(await storeOn(protectedStorage('available')).load()).toBeNull();
  });
});

describe('a session that ends while the application runs', () => {
  it('is cleared at the next read, before onEnded is told once', async () => {
    const store = storeOn(protectedStorage('available'));
    await store.save(SESSION);
    const seen: (string | null)[] = [];
    // The listener looks at the store while it is being called; recording null shows that the
    // session was cleared first.
    store.onEnded = () => seen.push(store.current?.token ?? null);
    expect(store.session).toEqual(SESSION);
    // Exactly the expiry time: the getter compares with <=, so the session has ended at this
    // millisecond, not one later.
    clock = SESSION.expiresAt;
    expect(store.session).toBeNull();
    // The second read finds no current session, so it reports no further end and seen keeps one
    // entry.
    expect(store.session).toBeNull();
    expect(seen).toEqual([null]);
    // The getter only queues the deletion, so the file may still exist until the queue has
    // drained.
    await store.settled();
    expect(existsSync(file)).toBe(false);
  });
});
