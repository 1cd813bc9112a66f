/*
 * Merges this computer's accounts and settings with the encrypted copy on the server, and writes
 * the result back when the copy lacks something. A round fetches and opens the copy, merges three
 * ways against the last shared base, hands changes to the shell, saves the copy as the new base,
 * and only then writes. Switching on either joins an existing copy through the same run or seals
 * the first one. The key entry and the state snapshot are passed along as values and stored
 * through the frame; their order of storing is what lets an interrupted run be repeated.
 */
import { MAX_ACCOUNTS, parseSyncText, SYNC_FORMAT, SYNC_VERSION, type SyncList } from '../../shared/sync/account-list-document';
import { deriveKeyId, newSyncKey, openDocument, sealDocument } from '../../shared/sync/sync-crypto-core';
import {
  applySyncDocument,
  changesAccounts,
  localSyncDocument,
  nextSeqOf,
  sameSyncDocument,
  syncAccept,
  syncMerge3,
  type AppliedMerge,
} from '../../shared/sync/sync-merge';
import { hasSettings, isMassRemoval, settingsChanged, type SyncChange } from '../../shared/sync/sync-change';
import { outcome, type SyncOutcome } from '../../shared/sync/sync-outcome';
import type { Account } from '../../shared/state/app-state';
import { kindTag, readPurge, writePurge, type PurgeLedger } from './sync-purge';
import { failureOf, type StepContext, type SyncFrame } from './sync-frame';
import { fresh, newKeyEntry, type SyncKeyEntry, type SyncSnapshot } from './sync-records';

// The run that merges this computer with the copy and writes the result, the write itself, the
// hand-over of a merge to the shell, and switching sync on.

/** Rounds of read, merge and write before a run gives up on a copy others keep changing. */
export const ROUNDS = 3;

/** The copy to merge with, and the key it is under. */
type Remote = Readonly<{ doc: SyncList; version: number; nonce: string | null; etag: string | null; entry: SyncKeyEntry; keyId: string }>;

/**
 * `lost` and `written` both carry the key entry, because the write has already raised its tried
 * sequence number. A caller that went on with its old entry could seal a second copy under the
 * same number.
 */
type WriteResult =
  | Readonly<{ kind: 'final'; outcome: SyncOutcome }>
  | Readonly<{ kind: 'lost'; entry: SyncKeyEntry }>
  | Readonly<{ kind: 'written'; entry: SyncKeyEntry }>;

/**
 * Has no `written` case: `rollBack` saves the state itself and turns a successful write into a
 * final outcome.
 */
type RoundResult = Readonly<{ kind: 'final'; outcome: SyncOutcome }> | Readonly<{ kind: 'lost'; entry: SyncKeyEntry }>;

const final = (answer: SyncOutcome): WriteResult & RoundResult => ({ kind: 'final', outcome: answer });

function withoutRenewal(state: SyncSnapshot): SyncSnapshot {
  const { renewFrom: _renewFrom, ...rest } = state;
  return rest;
}

/** This computer's side against a base, and the ids of the accounts that take no part. */
function hereAgainst(frame: SyncFrame, base: SyncList | null, excluded: readonly string[]) {
  const { local, side } = frame.deps;
  const accounts = local.accounts();
  const settings = local.settings();
  // The ids that come back as skipped are passed on to `applySyncDocument`, so the merge is
  // applied with the knowledge of which local accounts were left out of the document.
  const here = localSyncDocument(accounts, settings, base, side, new Set(excluded));
  return { accounts, settings, doc: here.doc, skipped: new Set(here.skipped.map((account) => account.id)) };
}

/** One sync of this computer with the copy under the key held here. */
export async function run(
  frame: SyncFrame,
  ctx: StepContext,
  start: SyncSnapshot,
  startEntry: SyncKeyEntry | null,
  keyDamaged: boolean,
): Promise<SyncOutcome> {
  let state = start;
  let entry = startEntry;
  const keyId = entry ? deriveKeyId(entry.key) : null;
  // The saved state belongs to another key than the one held now, so its base and etag say nothing
  // about this key's copy. Only the status and the exclusions are carried over.
  if (keyId !== null && state.keyId !== keyId) state = { ...fresh(ctx.owner, state.excluded), status: state.status, keyId };

  for (let round = 1; round <= ROUNDS; round += 1) {
    // An "unchanged" answer brings no document. The etag is sent only when a base and a key are at
    // hand to stand in for it; otherwise the whole copy is fetched.
    const sent = state.base && entry ? state.etag : null;
    const got = await frame.client.get(ctx.token, sent, ctx.signal);
    // The result is not used, so this can end the run only by throwing. It is repeated after steps
    // that wait, before anything is done with their result.
    frame.check(ctx);
    let remote: Remote;
    if (!got.ok && 'unchanged' in got && state.base && entry && keyId !== null) {
      remote = { doc: state.base, version: state.etagVersion, nonce: entry.baseN, etag: sent, entry, keyId };
    } else if (!got.ok) {
      const failure = failureOf(got);
      if (failure.error !== 'sync_off') return frame.failed(failure);
      // The server has no copy. An unfinished switch-on is reported as pending, a computer that is
      // off and holds no key simply stays off, and in the other cases sync was switched off on the
      // server.
      if (state.status === 'switching_on') return frame.switchedOff(state, 'pending_switch_on');
      if (state.status === 'off' && !entry && !keyDamaged) return outcome('off');
      return frame.switchedOff(state, 'server_off');
    } else {
      const copy = got.value;
      // Comes before the check for a missing key, so a damaged key file is reported as such and
      // not as `no_key`.
      if (keyDamaged) return frame.needsConfirmation('damaged_key_state', copy.keyId, state);
      if (!entry || keyId === null || copy.keyId !== keyId) {
        // Another copy exists although this computer was still writing its first, so the key made
        // for that is dropped. The local `entry` is untouched by this, and the reason below still
        // reads `foreign_key`.
        if (state.status === 'switching_on') {
          frame.clearKey();
          state = fresh(ctx.owner, state.excluded);
        }
        return frame.needsConfirmation(entry ? 'foreign_key' : 'no_key', copy.keyId, state);
      }
      frame.foreignKeyId = null;
      // Opened with the version the server names, the counterpart of `write`, which seals for the
      // version it expects to get.
      const opened = openDocument(copy.envelope, entry.key, copy.version);
      frame.check(ctx);
      if (!opened.ok) {
        frame.log('sync_damaged', 'open_failed');
        return outcome('damaged');
      }
      const read = parseSyncText(opened.json);
      if (!read.ok) {
        frame.log('sync_unreadable', read.refusal.code === 'unsupported_version' ? 'newer_version' : 'format');
        return outcome('unreadable');
      }
      // The envelope opened, so its nonce is the text the reader took.
      const nonce = String(copy.envelope['n']);
      const accepted = syncAccept(entry, read.doc.seq, nonce);
      if (accepted.take === 'needs_confirmation') return frame.needsConfirmation('missing_seq', copy.keyId, state);
      if (accepted.take === 'reject') {
        // Writes on top of the version just read. If another computer gets in first, the next
        // round starts with the entry whose sequence number was already used up.
        const rolled = await rollBack(frame, ctx, state, entry, keyId, copy.version);
        if (rolled.kind === 'final') return rolled.outcome;
        entry = rolled.entry;
        continue;
      }
      // The sequence number is left out, so the base and the comparison with the merge deal with
      // accounts and settings only.
      const doc: SyncList = { accounts: read.doc.accounts, ...(read.doc.settings ? { settings: read.doc.settings } : {}) };
      remote = { doc, version: copy.version, nonce, etag: copy.etag, entry: { ...entry, maxSeq: accepted.maxSeq }, keyId };
    }

    // Read again in every round, so an edit made here while an earlier round was waiting is part
    // of this merge.
    const here = hereAgainst(frame, state.base, state.excluded);
    const merged = syncMerge3(state.base, here.doc, remote.doc);
    const applied = applySyncDocument(here.accounts, merged, frame.deps.side, here.skipped);
    const changed = settingsChanged(applied.settings, here.settings);
    let handed = false;
    if (changesAccounts(applied, here.accounts) || hasSettings(changed)) {
      // The shell must accept the merge before the base moves. If the base were saved first and
      // the shell then refused, an account new in the copy would be in the base but not here, and
      // the next merge would take it for a removal.
      const refused = await applyHere(frame, here.accounts, applied, changed, state.base === null);
      if (refused) return refused;
      frame.check(ctx);
      handed = true;
    }
    const taken: SyncKeyEntry = { ...remote.entry, baseN: remote.nonce };
    entry = taken;
    await frame.keep(taken);
    // The base is what the copy holds, not the merge. With a copy of [One] and [One, Mine] here, a
    // write that fails leaves the base at [One], so the next run still sees Mine as new and sends
    // it.
    state = { ...state, status: 'on', keyId: remote.keyId, base: remote.doc, etag: remote.etag, etagVersion: remote.version };
    await frame.save(state);
    // The copy already holds the merge, so nothing is written. The answer is `synced` only if this
    // computer's own list or settings changed.
    if (sameSyncDocument(merged, remote.doc)) return outcome(handed ? 'synced' : 'up_to_date');

    const written = await write(frame, ctx, state, taken, remote.keyId, remote.version, merged);
    if (written.kind === 'final') return written.outcome;
    entry = written.entry;
    if (written.kind === 'lost') continue;
    // Now the merge is in the copy and may become the base. No etag is stored for it, so the next
    // run fetches the copy in full.
    await frame.save({ ...state, base: merged, etag: null, etagVersion: 0 });
    return outcome('synced');
  }
  frame.log('sync_gave_up', 'conflicts');
  return outcome('gave_up');
}

/** A copy older than one taken here: this computer's side goes over it and nothing of it is applied. */
async function rollBack(
  frame: SyncFrame,
  ctx: StepContext,
  start: SyncSnapshot,
  entry: SyncKeyEntry,
  keyId: string,
  version: number,
): Promise<RoundResult> {
  frame.log('sync_rollback', 'older_seq');
  // The old base is kept, since this computer's side is built against it. Only the etag goes, as
  // it no longer describes the copy.
  const state: SyncSnapshot = { ...start, status: 'on', keyId, etag: null, etagVersion: 0 };
  await frame.save(state);
  const here = hereAgainst(frame, state.base, state.excluded).doc;
  const written = await write(frame, ctx, state, entry, keyId, version, here);
  // A lost write goes back to `run` for another round, and a final outcome ends the run. The base
  // moves only after a successful write.
  if (written.kind !== 'written') return written;
  await frame.save({ ...state, base: here, etag: null, etagVersion: 0 });
  return final(outcome('rolled_back'));
}

/** Seals the document for the next version and writes it; the sequence number is kept before it is sent. */
export async function write(
  frame: SyncFrame,
  ctx: StepContext,
  state: SyncSnapshot,
  start: SyncKeyEntry,
  keyId: string,
  baseVersion: number,
  doc: SyncList,
): Promise<WriteResult> {
  const seq = nextSeqOf(start);
  // Above 9007199254740991 adding one may give the same number again, so two writes could no
  // longer be told apart. The write stops before anything is sealed or sent.
  if (!Number.isSafeInteger(seq) || !Number.isSafeInteger(baseVersion + 1)) {
    frame.log('sync_failed', 'version');
    return final({ kind: 'failed' });
  }
  if (doc.accounts.length > MAX_ACCOUNTS) {
    frame.log('sync_too_large', 'accounts');
    return final(outcome('too_large'));
  }
  const json = JSON.stringify({
    format: SYNC_FORMAT,
    version: SYNC_VERSION,
    accounts: doc.accounts,
    ...(doc.settings ? { settings: doc.settings } : {}),
    seq,
  });
  // Sealed for the version this write will create: the first copy goes out with base version 0 and
  // is sealed for 1.
  const sealed = sealDocument(json, start.key, baseVersion + 1);
  frame.check(ctx);
  if (!sealed.ok) {
    frame.log('sync_too_large', 'plaintext');
    return final(outcome('too_large'));
  }
  // Kept before the request, so that no sequence number is ever sealed into two different copies.
  let entry: SyncKeyEntry = { ...start, triedSeq: seq };
  await frame.keep(entry);
  frame.check(ctx);
  const put = await frame.client.put(ctx.token, baseVersion, keyId, sealed.envelope, ctx.signal);
  frame.check(ctx);
  if (put.ok) {
    // The envelope was sealed for exactly this version. Under any other number the write counts as
    // failed, and `maxSeq` and `baseN` are not raised.
    if (put.value.version !== baseVersion + 1) {
      frame.log('sync_failed', 'version');
      return final({ kind: 'failed' });
    }
    entry = { ...entry, maxSeq: seq, baseN: sealed.envelope.n };
    await frame.keep(entry);
    return { kind: 'written', entry };
  }
  switch (put.error) {
    case 'version_conflict':
      // Under the same key another write came first, so the caller can read that copy and merge
      // again. Under a different key it could not be opened, and the person has to confirm.
      if (put.keyId === keyId) {
        frame.log('sync_conflict', 'version_conflict');
        return { kind: 'lost', entry };
      }
      return final(await frame.needsConfirmation('foreign_key', put.keyId, state));
    case 'key_changed':
      return final(await frame.needsConfirmation('key_changed', put.keyId ?? null, state));
    case 'sync_off':
      return final(await frame.switchedOff(state, 'server_off'));
    default:
      return final(frame.failed(put));
  }
}

/**
 * Hands a merge that changes this computer to the shell. In a mass removal the accounts' storage is put
 * on the purge ledger first and wiped at the next launch; the answer is set only when the shell refused.
 */
async function applyHere(
  frame: SyncFrame,
  before: readonly Account[],
  applied: AppliedMerge,
  settings: SyncChange['settings'],
  firstPickup: boolean,
): Promise<SyncOutcome | null> {
  const file = frame.deps.purgeFile;
  const touched = [...applied.removed, ...applied.replaced];
  // Measured against the list before the merge, and replaced accounts count as well as removed
  // ones.
  const mass = isMassRemoval(touched.length, before.length);
  let ledger: PurgeLedger | null = null;
  if (mass) {
    frame.log('sync_removed', 'mass_removal');
    ledger = readPurge(file);
    // A copy, so that `ledger` keeps the content as read and can be written back if the shell
    // refuses.
    const kinds: Record<string, string> = { ...ledger.kinds };
    for (const id of applied.replaced) {
      const account = applied.accounts.find((a) => a.id === id);
      // Defined rather than assigned: assigning to an id such as `__proto__` would set the
      // object's prototype instead of adding an entry.
      if (account) Object.defineProperty(kinds, id, { value: kindTag(account), enumerable: true, writable: true, configurable: true });
    }
    writePurge(file, {
      removed: [...ledger.removed, ...applied.removed],
      replaced: [...ledger.replaced, ...applied.replaced],
      kinds,
    });
  }
  // Touched accounts go one of two ways. In an ordinary merge their storage is removed now and
  // nothing is hidden; in a mass removal they are hidden and nothing is removed yet.
  const change: SyncChange = {
    accounts: applied.accounts,
    settings,
    removeStorageNow: mass ? [] : touched,
    hidden: mass ? touched : [],
    firstPickup,
  };
  try {
    await frame.deps.local.apply(change);
    return null;
  } catch {
    if (ledger) {
      try {
        writePurge(file, ledger);
      } catch {
        // The ledger names accounts still in the list; the launch purge leaves those alone.
      }
    }
    frame.log('sync_failed', 'unexpected');
    return { kind: 'failed' };
  }
}

/** Switching on: a copy that exists is joined; else a new key (or the one an interrupted switch-on made) writes the first. */
export async function enable(
  frame: SyncFrame,
  ctx: StepContext,
  start: SyncSnapshot,
  startEntry: SyncKeyEntry | null,
  keyDamaged: boolean,
): Promise<SyncOutcome> {
  // Asked without an etag, so an existing copy is answered in full. `run` then fetches it again
  // for its own round.
  const got = await frame.client.get(ctx.token, null, ctx.signal);
  frame.check(ctx);
  if (got.ok) return run(frame, ctx, start, startEntry, keyDamaged);
  const failure = failureOf(got);
  if (failure.error !== 'sync_off') return frame.failed(failure);

  let state = start;
  let entry = startEntry;
  let keyId: string;
  // The stored key is reused only if its id matches the state of the unfinished switch-on. The
  // state is saved before the key, so a stop between the two leaves an id without its key, and a
  // new key is made here.
  if (state.status === 'switching_on' && entry && state.keyId !== null && deriveKeyId(entry.key) === state.keyId) {
    keyId = state.keyId;
  } else {
    const key = newSyncKey();
    keyId = deriveKeyId(key);
    entry = newKeyEntry(ctx.owner, key);
    state = {
      ...fresh(ctx.owner, state.excluded),
      status: 'switching_on',
      keyId,
      ...(state.renewFrom !== undefined ? { renewFrom: state.renewFrom } : {}),
    };
    await frame.save(state);
    await frame.keep(entry);
    frame.check(ctx);
  }
  // There is no shared base yet, so the first copy is simply this computer's list without the
  // excluded accounts.
  const doc = hereAgainst(frame, null, state.excluded).doc;
  const written = await write(frame, ctx, state, entry, keyId, 0, doc);
  // By now a copy under this very key exists, so `run` can open it and merge instead of writing a
  // first one.
  if (written.kind === 'lost') return run(frame, ctx, state, written.entry, false);
  if (written.kind === 'written') {
    await frame.save({ ...withoutRenewal(state), status: 'on', base: doc, etag: null, etagVersion: 0 });
    return outcome('synced');
  }
  const ending = written.outcome;
  // These endings leave no copy under the new key, so the key is dropped. After other endings,
  // such as a failed request, key and state stay as they are and the next switch-on can resume
  // with them.
  if (ending.kind === 'needs_confirmation' || ending.kind === 'too_large') {
    frame.clearKey();
    await frame.save({ ...fresh(ctx.owner, state.excluded), status: ending.kind === 'too_large' ? 'off' : 'needs_confirmation' });
  }
  return ending;
}

export { withoutRenewal };
