import * as path from 'node:path';
import { session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reset, settle, standinSession, storageCalls } from '../../../test-support/electron/testing';
import type { SyncChange } from '../../shared/sync/sync-change';
import type { Account } from '../../shared/state/app-state';
import { PURGE_FILE, readPurge } from './sync-purge';
import { partitionFor } from '../views/account-page';
import { applySynced, type SyncedHost } from './apply-synced';
import { takeOverFixture } from './take-over-fixture.test-support';

const claude = (id: string): Account => ({ id, providerId: 'claude', label: id });
const site = (id: string, url: string): Account => ({ id, providerId: 'custom', label: id, url });

let fixture: ReturnType<typeof takeOverFixture>;
beforeEach(() => reset());
afterEach(() => fixture.dispose());

function setup(accounts: Account[]) {
  fixture = takeOverFixture({ accounts });
  const hidden = new Set<string>();
  const lines: Array<[string, unknown]> = [];
  const host: SyncedHost = {
    ...fixture,
    hide: (ids) => ids.forEach((id) => hidden.add(id)),
    isHidden: (id) => hidden.has(id),
    purgeFile: path.join(fixture.dir, PURGE_FILE),
    log: { write: (event, fields) => void lines.push([event, fields]) },
  };
  // Reads the same set that host.hide fills, which is how an id hidden during the run stays closed
  // for the views afterwards.
  fixture.shell.sync = { view: () => ({ status: 'on', note: null, busy: false, keptHere: false }), changed: () => undefined, isHidden: (id) => hidden.has(id), focus: () => undefined, stop: () => undefined };
  return { ...fixture, host, lines };
}

const change = (accounts: Account[], patch: Partial<SyncChange> = {}): SyncChange => ({
  accounts,
  settings: {},
  removeStorageNow: [],
  hidden: [],
  firstPickup: false,
  ...patch,
});

/**
 * Looks for a clearStorageData call on the account's own partition, so a wipe of one account
 * cannot pass for that of another.
 */
const wiped = (id: string): boolean => storageCalls.some((call) => call.partition === partitionFor(id) && call.name === 'clearStorageData');

describe('applySynced', () => {
  it('closes hidden accounts without wiping them, and they stay closed for the launch even when chosen', async () => {
    const f = setup([claude('a'), claude('b'), claude('c')]);
    f.views.show(['a', 'b'], f.shell.state.accounts, f.shell.startUrl);
    await settle();
    await applySynced(f.host, change([claude('c')], { hidden: ['a', 'b'] }));
    expect(f.views.getVisible()).toEqual([]);
    expect(f.views.hasPage('a')).toBe(false);
    expect(wiped('a')).toBe(false);
    // The account is passed in the list here, so the page stays closed because its id is hidden
    // and not because the account is missing.
    f.views.show(['a'], [claude('a')], f.shell.startUrl);
    expect(f.views.hasPage('a')).toBe(false);
  });

  it('wipes removed and re-kinded accounts now and shows again the visible ones still in the list', async () => {
    const f = setup([claude('a'), claude('b'), site('c', 'https://old.example.com/')]);
    f.views.show(['a', 'b'], f.shell.state.accounts, f.shell.startUrl);
    await settle();
    // c keeps its id but gets a new address, so it stays in the list while its old storage goes.
    // Of the visible a and b, b alone is still listed and is shown again.
    await applySynced(f.host, change([claude('b'), site('c', 'https://new.example.com/')], { removeStorageNow: ['a', 'c'] }));
    expect(wiped('a')).toBe(true);
    expect(wiped('c')).toBe(true);
    expect(wiped('b')).toBe(false);
    expect(f.views.getVisible()).toEqual(['b']);
    expect(f.onDisk().accounts.map((a) => a.id)).toEqual(['b', 'c']);
  });

  it('puts an account whose wipe failed on the ledger: a removed one, and a re-kinded one with its new kind', async () => {
    const f = setup([claude('a'), site('c', 'https://old.example.com/')]);
    // Both wipes fail, one for an account that has left the list and one for an account that stays
    // with a new address.
    for (const id of ['a', 'c']) standinSession(session.fromPartition(partitionFor(id))).failOn('clearStorageData');
    await applySynced(f.host, change([site('c', 'https://new.example.com/')], { removeStorageNow: ['a', 'c'] }));
    // The re-kinded account is stored with its new kind, made of the provider and the new address,
    // so a later wipe can tell whether the account still has it.
    expect(readPurge(f.host.purgeFile)).toEqual({ removed: ['a'], replaced: ['c'], kinds: { c: 'custom\nhttps://new.example.com/' } });
    expect(f.lines.map(([event]) => event)).toEqual(['account.wipe-failed', 'account.wipe-failed']);
  });

  it('fails with "not saved" and closes nothing when the list could not be saved', async () => {
    const f = setup([claude('a'), claude('b')]);
    f.views.show(['a'], f.shell.state.accounts, f.shell.startUrl);
    await settle();
    // Saving comes before closing and wiping, so a full disk must leave the list, the theme, the
    // page and the storage as they were.
    f.disk.full = true;
    await expect(applySynced(f.host, change([claude('b')], { removeStorageNow: ['a'], settings: { theme: 'dark' } }))).rejects.toThrow('not saved');
    expect(f.shell.state.accounts.map((a) => a.id)).toEqual(['a', 'b']);
    expect(f.shell.state.settings.theme).toBe('system');
    expect(f.views.hasPage('a')).toBe(true);
    expect(wiped('a')).toBe(false);
  });
});
