/*
 * Runs sync engines end to end: the bench makes computers, a test edits their lists, sessions,
 * files or request faults, and then checks the outcome together with the log lines, the files and
 * the sealed copy that are left. Many cases start from a pair on one account that already has sync
 * on. Edits travel through the copy alone, so a change made on one computer reaches the other
 * after the first has synced and then the second. The last group points engines at a server with
 * scripted answers, for refusals and hanging requests.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOddServer, SERVICE_TIMEOUT_MS, type OddServer } from '../../../test-support/ardeno-service';
import { syncIdOf } from '../../shared/sync/account-list-document';
import { newSyncKey } from '../../shared/sync/sync-crypto-core';
import type { Account } from '../../shared/state/app-state';
import { writePurge } from './sync-purge';
import type { Computer} from './sync-fixture.test-support';
import { claude, copyOf, openCopy, site, writeCopy, SyncBench } from './sync-fixture.test-support';
import { encodeKeyEntry } from './sync-records';
import { SYNC_SIDE } from './sync-setup';

const bench = new SyncBench();
const computer = (email: string, accounts: Account[] = []) => bench.computer(email, accounts);
const pair = (accounts: Account[]) => bench.pair(accounts);
const newEmail = (): string => bench.newEmail();

const token = (computer: Computer): string => computer.session?.token ?? '';
/**
 * A computer that holds no key gives zero bytes here, so tests about a missing key ask
 * computer.key() for null instead.
 */
const key = async (computer: Computer): Promise<Uint8Array> => (await computer.key())?.key ?? new Uint8Array();

describe('switching on and the first pickup', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('writes the first copy, and a second computer takes it without removing its own accounts', async () => {
    // The pair's second computer is left aside: the one that picks up is made separately, so it
    // has its own account and no base yet.
    const [a] = await pair([claude('Work'), site('Docs', 'https://docs.example.com/')]);
    const b = await computer(a.email, [claude('Home')]);
    // Without this key the copy would count as sealed under a foreign one, and the run would end
    // in needs_confirmation instead of merging.
    await b.holdKeyOf(a);
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    // Without a base nothing tells where this computer's own accounts belong: they follow the copy's.
    expect(b.labels()).toEqual(['Work', 'Docs', 'Home']);
    expect(b.changes.at(-1)).toMatchObject({ firstPickup: true, removeStorageNow: [], hidden: [] });
    // b's run put Home into the copy, so a has something to take; the run after that finds both
    // sides equal and answers up_to_date.
    expect(await a.engine.sync()).toEqual({ kind: 'synced' });
    expect(a.labels()).toEqual(['Work', 'Docs', 'Home']);
    expect(await a.engine.sync()).toEqual({ kind: 'up_to_date' });
    expect(await a.engine.currentStatus()).toBe('on');
  });

  it('answers signed_out without a session and reads no file', async () => {
    const a = await computer(newEmail());
    a.session = null;
    expect(await a.engine.sync()).toEqual({ kind: 'signed_out' });
    expect(a.client.calls).toEqual([]);
    expect(await a.engine.currentStatus()).toBe('off');
  });

  it('answers off and keeps nothing while the account never switched sync on', async () => {
    const a = await computer(newEmail(), [claude('Work')]);
    expect(await a.engine.sync()).toEqual({ kind: 'off' });
    // An empty folder shows that a plain sync makes neither a key nor a state; switching on has to
    // be asked for.
    expect(fs.readdirSync(a.dir)).toEqual([]);
  });

  // The fault strikes the first write of the copy. Cut before it, the service holds nothing and
  // the resumed switch-on must still write: synced. Cut after it, the copy is already there under
  // the same key and nothing is left to send: up_to_date.
  it.each([
    ['before the first copy leaves', 'before', 'synced'],
    ['after it landed with its answer lost', 'after', 'up_to_date'],
  ] as const)('resumes an interrupted switch-on with the key it made, %s', async (_name, when, resumed) => {
    const a = await computer(newEmail(), [claude('Work')]);
    a.client.fault = { at: 1, when };
    expect(await a.engine.enable()).toEqual({ kind: 'failed', offline: true });
    // The state with its key id is already kept although the write failed, which is what lets the
    // next launch carry on.
    const first = await a.state();
    expect(first).toMatchObject({ status: 'switching_on' });
    a.client.fault = null;
    expect(await a.launch().engine.enable()).toEqual({ kind: resumed });
    // The key id must be the first one: a second key made on resuming could not open a copy that
    // had already landed under the first.
    expect((await copyOf(bench.raw, token(a)))?.keyId).toBe(first?.keyId);
    expect(await a.state()).toMatchObject({ status: 'on', keyId: first?.keyId });
  });

  it('leaves sync off with no key when the first copy is too long to seal', async () => {
    // 200 addresses with 400 characters of padding each come to more than 80,000 characters, while
    // the count stays at the 200 accounts that are still allowed, so it is the length that trips.
    const long = (i: number) => site(`Site ${i}`, `https://site${i}.example.com/${'p'.repeat(400)}`);
    const a = await computer(newEmail(), Array.from({ length: 200 }, (_, i) => long(i)));
    expect(await a.engine.enable()).toEqual({ kind: 'too_large' });
    expect(a.logs).toContain('sync_too_large plaintext');
    // The failed switch-on must take its own key back, or a later launch would find a key and a
    // folder that belong to no copy.
    expect(await a.key()).toBeNull();
    expect(fs.readdirSync(a.dir)).toEqual([]);
    expect(await copyOf(bench.raw, token(a))).toBeNull();
  });
});

describe('merging', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('sends nothing when the merge would hold 201 accounts', async () => {
    // Exactly 200 accounts still switch on; the one added below makes the merge 201 and so crosses
    // the limit by one.
    const [a] = await pair(Array.from({ length: 200 }, (_, i) => claude(`Account ${i}`)));
    const before = await copyOf(bench.raw, token(a));
    a.accounts = [claude('One more'), ...a.accounts];
    expect(await a.engine.sync()).toEqual({ kind: 'too_large' });
    expect(a.logs).toContain('sync_too_large accounts');
    // The one write counted here is the first copy from switching on; the refused merge adds none.
    expect(a.client.count('put')).toBe(1);
    expect(await copyOf(bench.raw, token(a))).toEqual(before);
  });

  // The rows fix both sides of the mass-removal rule: losing 2 of 4 is still an ordinary removal,
  // losing 3 of 4 is a mass one, and so is losing the sole account of a list of one.
  it.each([
    ['two of four: wiped now', 4, 2, false],
    ['three of four: hidden, wiped at the next launch', 4, 3, true],
    ['one of one: hidden, wiped at the next launch', 1, 1, true],
  ])('applies a removal of %s', async (_name, total, removed, mass) => {
    const [a, b] = await pair(Array.from({ length: total }, (_, i) => claude(`Account ${i}`)));
    // Taken from b before it syncs, because afterwards these accounts are no longer in its list.
    const gone = b.accounts.slice(0, removed).map((account) => account.id);
    a.accounts = a.accounts.slice(removed);
    expect(await a.engine.sync()).toEqual({ kind: 'synced' });
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    expect(b.accounts).toHaveLength(total - removed);
    expect(b.changes.at(-1)).toMatchObject(mass ? { removeStorageNow: [], hidden: gone } : { removeStorageNow: gone, hidden: [] });
    // Just a mass removal goes on the ledger, since its wipe waits for the next launch; an
    // ordinary one is handed over in removeStorageNow and leaves the ledger empty.
    expect(b.ledger().removed).toEqual(mass ? gone : []);
    expect(b.logs.includes('sync_removed mass_removal')).toBe(mass);
  });

  it('puts the ledger back as it was and keeps the base when the shell refuses a mass removal', async () => {
    const [a, b] = await pair([claude('One'), claude('Two')]);
    // An entry from before the run tells restoring the ledger apart from merely emptying it.
    writePurge(b.purgeFile, { removed: ['earlier'], replaced: [], kinds: {} });
    // Two of two removed is a mass removal, so b's run has ledger entries to take back when the
    // shell refuses.
    a.accounts = [];
    await a.engine.sync();
    b.refuse = true;
    expect(await b.engine.sync()).toEqual({ kind: 'failed' });
    expect(b.ledger()).toEqual({ removed: ['earlier'], replaced: [], kinds: {} });
    expect(b.accounts).toHaveLength(2);
    b.refuse = false;
    // This works because the base was kept: the retry sees the same two removals again. Had the
    // base moved on to the empty list, One and Two would look like accounts added on b and would
    // return to the copy.
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    expect(b.accounts).toEqual([]);
  });

  it('merges edits of both sides, and settings', async () => {
    const [a, b] = await pair([claude('One'), claude('Two')]);
    a.accounts = [{ ...(a.accounts[0] as Account), label: 'First' }, a.accounts[1] as Account];
    b.accounts = [...b.accounts, claude('Three')];
    b.settings = { ...b.settings, theme: 'dark' };
    // Three runs are needed: a sends its new label, b merges that with its own account and theme
    // and sends the result, and a then picks up what b added.
    await a.engine.sync();
    await b.engine.sync();
    await a.engine.sync();
    expect(a.labels()).toEqual(['First', 'Two', 'Three']);
    expect(b.labels()).toEqual(['First', 'Two', 'Three']);
    expect(a.settings.theme).toBe('dark');
    // The change names the one setting that differs, not the whole set.
    expect(a.changes.at(-1)?.settings).toEqual({ theme: 'dark' });
  });

  it('gives up after three rounds that lose the race, with three reads and three writes', async () => {
    const [a, b] = await pair([claude('One')]);
    const shared = await key(a);
    // Starting far above the pair's own numbers makes the rival copies 1001, 1002 and 1003 count
    // as newer, so the run meets version conflicts and not a roll-back.
    let seq = 1_000;
    a.accounts = [...a.accounts, claude('Mine')];
    // Just before each write of a, a rival copy goes in over the current version, so the version a
    // has read is outdated every time. It is written through bench.raw and not through a's client,
    // so it adds nothing to a's counts.
    a.client.before = async (method) => {
      if (method !== 'put') return;
      const copy = await copyOf(bench.raw, token(b));
      seq += 1;
      await writeCopy(bench.raw, token(b), shared, copy?.version ?? 0, { accounts: [], seq });
    };
    const puts = a.client.count('put');
    expect(await a.engine.sync()).toEqual({ kind: 'gave_up' });
    // Three reads belong to this run and one to the earlier switch-on; the writes are counted as a
    // difference for the same reason.
    expect(a.client.count('get')).toBe(3 + 1);
    expect(a.client.count('put') - puts).toBe(3);
    expect(a.logs.filter((line) => line === 'sync_conflict version_conflict')).toHaveLength(3);
  });

  it('rolls an older copy back: this list goes over it and nothing of it is applied', async () => {
    const [a, b] = await pair([claude('One')]);
    const entry = await a.key();
    // The key entry now remembers sequence number 7, so the copy written below with number 5 is
    // older than what this computer has already seen.
    await a.keyFile.file.write(encodeKeyEntry({ ...(entry as NonNullable<typeof entry>), maxSeq: 7, triedSeq: 7 }));
    const copy = await copyOf(bench.raw, token(b));
    await writeCopy(bench.raw, token(b), await key(a), copy?.version ?? 0, { accounts: [], seq: 5 });
    const changes = a.changes.length;
    expect(await a.engine.sync()).toEqual({ kind: 'rolled_back' });
    // No new change was handed to the shell: the empty list in the older copy must not remove One
    // here.
    expect(a.changes).toHaveLength(changes);
    expect(a.logs).toContain('sync_rollback older_seq');
    const doc = await openCopy(bench.raw, token(b), await key(a));
    // The new copy carries 8, one above the remembered 7 and not one above the 5 it replaces.
    expect(doc).toMatchObject({ seq: 8, accounts: [{ label: 'One' }] });
  });

  it('pauses a roll-back whose key entry cannot be kept, before anything is sent', async () => {
    const [a, b] = await pair([claude('One')]);
    const entry = await a.key();
    await a.keyFile.file.write(encodeKeyEntry({ ...(entry as NonNullable<typeof entry>), maxSeq: 7, triedSeq: 7 }));
    const copy = await copyOf(bench.raw, token(b));
    await writeCopy(bench.raw, token(b), await key(a), copy?.version ?? 0, { accounts: [], seq: 5 });
    // Launched anew so that the recorded calls hold this run's requests alone, without those of
    // switching on.
    a.launch();
    a.keyFile.failAt = 0;
    expect(await a.engine.sync()).toEqual({ kind: 'paused' });
    // One read and no write: the key entry must be kept before the copy is sent. Otherwise a copy
    // could go out with a sequence number this computer would not remember after a restart.
    expect(a.client.calls).toEqual(['get']);
    expect(a.logs).toContain('sync_paused not_kept');
  });

  // The first row has a high sequence number, so the format version alone causes the refusal; the
  // second leaves the number out, and without it the age of the copy cannot be told.
  it.each([
    ['a copy of format version 2', { version: 2, seq: 99 }, { kind: 'unreadable' }, 'sync_unreadable newer_version'],
    ['a copy without a sequence number', {}, { kind: 'needs_confirmation' }, 'sync_needs_confirmation missing_seq'],
  ])('refuses %s and writes nothing', async (_name, document, expected, line) => {
    const [a, b] = await pair([claude('One')]);
    const copy = await copyOf(bench.raw, token(b));
    await writeCopy(bench.raw, token(b), await key(a), copy?.version ?? 0, { accounts: [], ...document });
    const puts = a.client.count('put');
    expect(await a.engine.sync()).toEqual(expected);
    expect(a.logs).toContain(line);
    expect(a.client.count('put')).toBe(puts);
    expect(a.labels()).toEqual(['One']);
  });

  it.each([
    ['on: keeps its key and base', 'on'],
    ['switching on: deletes the key it made', 'switching_on'],
  ] as const)('meets a copy under another key while %s', async (_name, status) => {
    const a = await computer(newEmail(), [claude('One')]);
    if (status === 'on') await a.engine.enable();
    else {
      // Failing the first write is how the test gets a state that stays at switching_on, with a
      // key whose copy never left.
      a.client.fault = { at: 1, when: 'before' };
      await a.engine.enable();
      a.client.fault = null;
    }
    const before = await a.state();
    // Deleting the copy and writing another under a new key looks to a like sync having been
    // switched on afresh elsewhere.
    await bench.raw.delete(token(a));
    await writeCopy(bench.raw, token(a), newSyncKey(), 0, { accounts: [], seq: 1 });
    expect(await a.engine.sync()).toEqual({ kind: 'needs_confirmation' });
    expect(a.logs).toContain('sync_needs_confirmation foreign_key');
    if (status === 'on') {
      expect(await a.key()).not.toBeNull();
      expect(await a.state()).toMatchObject({ status: 'needs_confirmation', keyId: before?.keyId, base: before?.base });
    } else {
      // This key never sealed a copy that reached the service, so it is dropped; in the other case
      // key and base stay with the state while it waits for confirmation.
      expect(await a.key()).toBeNull();
      expect(await a.state()).toMatchObject({ status: 'needs_confirmation', keyId: null });
    }
  });
});

describe('sessions and owners', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('answers stale and keeps nothing when the session changes during a run', async () => {
    const [a] = await pair([claude('One')]);
    a.accounts = [...a.accounts, claude('Two')];
    const fresh = await bench.service.signIn(a.email);
    // The token is swapped as soon as a request has been answered, so the session changes in the
    // middle of the run although the email stays the same.
    a.client.after = () => {
      if (a.session) a.session = { ...a.session, token: fresh };
    };
    const before = await a.state();
    expect(await a.engine.sync()).toEqual({ kind: 'stale' });
    expect(a.logs).toContain('sync_stale session_changed');
    // The run ends after its read: the added account is not written under a session other than the
    // one the run began with.
    expect(a.client.calls.at(-1)).toBe('get');
    expect(await a.state()).toEqual(before);
  });

  it('answers signed_out with the token the service refused', async () => {
    const [a] = await pair([claude('One')]);
    // The service ends the session while a still holds its token, so a finds out from the refusal.
    await bench.service.call('POST', '/auth/logout', { headers: { authorization: `Bearer ${token(a)}` } });
    expect(await a.engine.sync()).toEqual({ kind: 'signed_out', refusedToken: token(a) });
  });

  it('holds out the accounts at sign-out, excludes them under another account, and lets them travel again for the same one', async () => {
    const [a] = await pair([claude('One'), claude('Two'), claude('Three')]);
    // The state stores ids in the form the copy uses, not the local ones, so they are worked out
    // the same way for the comparison.
    const ids = a.accounts.map((account) => syncIdOf(account, SYNC_SIDE.toUuid));
    await a.engine.signedOut();
    expect(await a.key()).toBeNull();
    expect(await a.state()).toMatchObject({ status: 'off', keyId: null, base: null, heldOut: ids, excluded: [] });
    expect(a.engine.travels(a.accounts[0] as Account)).toBe(false);

    const other = newEmail();
    Object.assign(a, { email: other });
    a.session = { token: await bench.service.signIn(other), email: other };
    a.accounts = [...a.accounts, claude('Theirs')];
    // Switching on under another owner turns the held-out ids into excluded ones, so the first
    // account's list does not end up in the second account's copy.
    expect(await a.engine.enable()).toEqual({ kind: 'synced' });
    expect(a.logs).toContain('sync_owner_changed other_account');
    expect((await openCopy(bench.raw, token(a), await key(a)))?.accounts.map((entry) => entry.label)).toEqual(['Theirs']);
    expect(await a.state()).toMatchObject({ excluded: ids });
    expect(a.engine.travels(a.accounts[0] as Account)).toBe(false);
    expect(a.engine.travels(a.accounts[3] as Account)).toBe(true);
  });

  it('drops the held-out accounts when the same account signs in again', async () => {
    const [a, b] = await pair([claude('One'), claude('Two')]);
    const token0 = token(a);
    await a.engine.signedOut();
    expect((await a.state())?.heldOut).toHaveLength(2);
    a.session = { token: await bench.service.signIn(a.email), email: a.email };
    expect(token(a)).not.toBe(token0);
    // Sign-out deleted a's key, so it has to get it from b again before it can open the copy.
    await a.holdKeyOf(b);
    a.accounts = [...a.accounts, claude('Three')];
    expect(await a.engine.sync()).toEqual({ kind: 'synced' });
    // For the same owner the held-out ids are dropped and not excluded. One and Two meet their
    // entries in the copy again and are not doubled.
    expect(await a.state()).toMatchObject({ heldOut: [], excluded: [] });
    expect((await openCopy(bench.raw, token(a), await key(a)))?.accounts.map((entry) => entry.label)).toEqual(['One', 'Two', 'Three']);
  });

  it('writes nothing at a sign-out with neither file present', async () => {
    const a = await computer(newEmail(), [claude('One')]);
    await a.engine.signedOut();
    expect(fs.readdirSync(a.dir)).toEqual([]);
  });

  it('tells which accounts travel: only while on, and only those in the copy', async () => {
    const [a] = await pair([claude('One')]);
    const added = claude('New here');
    a.accounts = [...a.accounts, added];
    expect(a.engine.travels(a.accounts[0] as Account)).toBe(true);
    // The account is in the list but not yet in the last synced base, so it does not count as
    // travelling before a run has sent it.
    expect(a.engine.travels(added)).toBe(false);
    // With the copy gone, the next run finds sync off and the answer changes for One as well,
    // although it is still in the list.
    await bench.raw.delete(token(a));
    await a.engine.sync();
    expect(a.engine.travels(a.accounts[0] as Account)).toBe(false);
  });

  it('switches off for every computer, and a computer finds it off elsewhere', async () => {
    const [a, b] = await pair([claude('One')]);
    expect(await a.engine.disable()).toEqual({ kind: 'off' });
    expect(a.logs).toContain('sync_off switched_off');
    expect(await a.key()).toBeNull();
    expect(await b.engine.sync()).toEqual({ kind: 'off' });
    expect(b.logs).toContain('sync_off server_off');
    // Switching off elsewhere removes b's sync files but not its accounts.
    expect(b.labels()).toEqual(['One']);
    expect(fs.readdirSync(b.dir)).toEqual([]);
  });
});

describe('against odd answers', { timeout: SERVICE_TIMEOUT_MS }, () => {
  let odd: OddServer;
  beforeAll(async () => {
    odd = await startOddServer();
  });
  afterAll(async () => {
    await odd.close();
  });

  // The header counts seconds and the outcome milliseconds: 120 becomes 120,000, while 5 would be
  // 5,000 and is lifted to the least wait of 60,000.
  it.each([
    ['a retry time of two minutes', '120', 120_000],
    ['a retry time of five seconds, raised to a minute', '5', 60_000],
  ])('fails a refusal 429 with %s', async (_name, header, ms) => {
    const a = (await computer(newEmail())).launch(odd.url);
    odd.answer({ status: 429, headers: { 'retry-after': header } });
    expect(await a.engine.sync()).toEqual({ kind: 'failed', retryAfterMs: ms });
    expect(a.logs).toContain('sync_failed limited');
  });

  it('fails a switch-off the service finds already off, and changes nothing here', async () => {
    // Switched on against the bench's service first, so there are a key and a state to lose; the
    // launch below then points the same computer at the odd server.
    const [a] = await pair([claude('One')]);
    const state = await a.state();
    a.launch(odd.url);
    odd.answer({ status: 404, headers: { 'content-type': 'application/json' }, body: '{"code":"sync_off"}' });
    expect(await a.engine.disable()).toEqual({ kind: 'failed' });
    expect(await a.state()).toEqual(state);
    expect(await a.key()).not.toBeNull();
  });

  it('ends the request in flight and every later operation when stopped', async () => {
    const a = (await computer(newEmail())).launch(odd.url);
    // Settles once the request has reached the server, so that stop() hits a request under way and
    // not one still to be sent.
    const arrived = new Promise<void>((resolve) =>
      odd.answer(() => {
        resolve();
        return { status: 200, hang: true };
      }),
    );
    const running = a.engine.sync();
    // Queued behind the hanging sync, this one must end as aborted too and not start once the
    // first has let go.
    const queued = a.engine.enable();
    await arrived;
    a.engine.stop();
    expect(await running).toEqual({ kind: 'aborted' });
    expect(await queued).toEqual({ kind: 'aborted' });
    expect(await a.engine.sync()).toEqual({ kind: 'aborted' });
  });
});
