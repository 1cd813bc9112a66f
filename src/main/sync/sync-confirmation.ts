import {
  KEY_BYTES,
  deriveKeyId,
  newConfirmationCode,
  prepareConfirmation,
  sealConfirmation,
} from '../../shared/sync/sync-crypto-core';
import { outcome, type ConfirmationAnswer, type SyncOutcome } from '../../shared/sync/sync-outcome';
import { failureOf, type Loaded, type StepContext, type SyncFrame } from './sync-frame';
import { enable, run, withoutRenewal } from './sync-run';
import { fresh, newKeyEntry, type SyncKeyEntry, type SyncSnapshot } from './sync-records';

// Moving the sync key to a new computer by a one-time code, and replacing it to lock a removed device
// out. The code stays on the screens of the two computers: only its slot and the sealed key travel.

/** New codes tried when the service already holds one under the slot. */
export const OFFER_ATTEMPTS = 2;

/** The key is here, trusted, and the copy runs under it. */
function confirmed(loaded: Loaded): loaded is Loaded & { entry: SyncKeyEntry; state: SyncSnapshot & { keyId: string } } {
  return loaded.entry !== null && !loaded.keyDamaged && loaded.state.status === 'on' && loaded.state.keyId !== null;
}

export async function offerConfirmation(frame: SyncFrame, ctx: StepContext, loaded: Loaded): Promise<SyncOutcome> {
  if (!confirmed(loaded)) return outcome('needs_confirmation');
  const { state, entry } = loaded;
  for (let attempt = 0; attempt < OFFER_ATTEMPTS; attempt += 1) {
    const code = newConfirmationCode();
    const sealed = await sealConfirmation(entry.key, code);
    frame.check(ctx);
    if (sealed.keyId !== state.keyId) return frame.needsConfirmation('key_changed', null, state);
    const put = await frame.client.putConfirmation(ctx.token, sealed.slot, sealed.envelope, ctx.signal);
    frame.check(ctx);
    if (put.ok) return { kind: 'offered', code, slot: sealed.slot, expiresAt: put.value };
    switch (put.error) {
      case 'slot_taken':
        continue;
      case 'too_many_waiting':
        // The page shows the wait as the service named it.
        return put.retryAfterMs === undefined ? { kind: 'too_many' } : { kind: 'too_many', retryAfterMs: put.retryAfterMs };
      case 'sync_off':
        return frame.switchedOff(state, 'server_off');
      default:
        return frame.failed(put);
    }
  }
  return frame.failed({ ok: false, error: 'unexpected' });
}

export async function confirmationStatus(frame: SyncFrame, ctx: StepContext, slot: string): Promise<ConfirmationAnswer> {
  const asked = await frame.client.confirmationStatus(ctx.token, slot, ctx.signal);
  frame.check(ctx);
  return asked.ok ? asked.value : frame.failed(asked);
}

export async function withdrawConfirmation(frame: SyncFrame, ctx: StepContext, slot: string): Promise<SyncOutcome> {
  const deleted = await frame.client.deleteConfirmation(ctx.token, slot, ctx.signal);
  frame.check(ctx);
  return deleted.ok ? outcome('up_to_date') : frame.failed(deleted);
}

/** On the new computer: the code as typed or scanned takes the key of the copy once. */
export async function enterConfirmationCode(frame: SyncFrame, ctx: StepContext, loaded: Loaded, input: unknown): Promise<SyncOutcome> {
  const keyId = frame.foreignKeyId ?? (await frame.copyKeyId(ctx, loaded.state));
  if (typeof keyId !== 'string') return keyId;
  const prepared = await prepareConfirmation(input, keyId);
  frame.check(ctx);
  if (!prepared.ok) {
    if (prepared.error === 'incomplete') return outcome('code_incomplete');
    return outcome(prepared.error === 'damaged' ? 'damaged' : 'code_wrong');
  }
  const claimed = await frame.client.claimConfirmation(ctx.token, prepared.slot, ctx.signal);
  frame.check(ctx);
  if (!claimed.ok) return claimed.error === 'gone' ? outcome('code_gone') : frame.failed(claimed);
  const opened = prepared.open(claimed.value);
  frame.check(ctx);
  if (!opened.ok) {
    frame.log('sync_damaged', 'open_failed');
    return outcome('damaged');
  }
  return adopt(frame, ctx, loaded, opened.syncKey, keyId);
}

/** Takes a key over and runs under it; a key already held keeps its counters and base. */
export async function adopt(
  frame: SyncFrame,
  ctx: StepContext,
  loaded: Loaded,
  key: Uint8Array,
  expected: string | null,
): Promise<SyncOutcome> {
  if (key.length !== KEY_BYTES) return outcome('damaged');
  const id = deriveKeyId(key);
  const wanted = expected ?? frame.foreignKeyId ?? (await frame.copyKeyId(ctx, loaded.state));
  if (typeof wanted !== 'string') return wanted;
  if (id !== wanted) return frame.needsConfirmation('foreign_key', wanted, loaded.state);
  const { entry } = loaded;
  const same = entry !== null && loaded.state.keyId === id && deriveKeyId(entry.key) === id;
  // A new key starts without a base, so that its first merge removes nothing here.
  const state: SyncSnapshot = same ? { ...loaded.state, status: 'on' } : { ...fresh(ctx.owner, loaded.state.excluded), status: 'on', keyId: id };
  await frame.save(state);
  const kept = same ? entry : newKeyEntry(ctx.owner, key);
  await frame.keep(kept);
  frame.foreignKeyId = null;
  frame.check(ctx);
  return run(frame, ctx, state, kept, false);
}

/**
 * A new key for the whole Ardeno account: the copy is deleted and written again under a key that a
 * removed device does not hold. Each step is kept before the next, so the next sync resumes it.
 */
export async function renewKey(frame: SyncFrame, ctx: StepContext, loaded: Loaded): Promise<SyncOutcome> {
  let { state } = loaded;
  const { entry } = loaded;
  if (state.renewFrom === undefined) {
    if (!confirmed(loaded)) return { kind: 'failed' };
    state = { ...state, renewFrom: loaded.state.keyId };
    await frame.save(state);
  }
  const renewFrom = state.renewFrom as string;
  const got = await frame.client.get(ctx.token, null, ctx.signal);
  frame.check(ctx);
  if (got.ok && got.value.keyId === renewFrom) {
    const deleted = await frame.client.delete(ctx.token, ctx.signal);
    frame.check(ctx);
    if (!deleted.ok) return frame.failed(deleted);
  } else if (got.ok) {
    const copyKeyId = got.value.keyId;
    if (entry && deriveKeyId(entry.key) === copyKeyId) {
      // The new key's first copy was written before an interruption.
      const done: SyncSnapshot = { ...withoutRenewal(state), status: 'on' };
      await frame.save(done);
      return run(frame, ctx, done, entry, false);
    }
    frame.clearKey();
    return frame.needsConfirmation('foreign_key', copyKeyId, fresh(ctx.owner, state.excluded));
  } else {
    const failure = failureOf(got);
    if (failure.error !== 'sync_off') return frame.failed(failure);
  }
  const pending =
    entry !== null &&
    state.status === 'switching_on' &&
    state.keyId !== null &&
    state.keyId !== renewFrom &&
    deriveKeyId(entry.key) === state.keyId;
  if (!pending) frame.clearKey();
  frame.foreignKeyId = null;
  if (pending) return enable(frame, ctx, state, entry, false);
  return enable(frame, ctx, { ...fresh(ctx.owner, state.excluded), renewFrom }, null, false);
}
