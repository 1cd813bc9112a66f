/*
 * Builds the engine's operations on one shared frame. Most go through frame.entry, which supplies
 * the run's context with the loaded state and key; reading the status and resetting use
 * frame.serial directly. Two answer at once without queueing: travels, which looks at the state
 * remembered in frame.known, and stop. Whatever changes the kept state must therefore keep
 * frame.known in step, or travels answers from an outdated one.
 */
import { syncIdOf } from '../../shared/sync/account-list-document';
import type { ConfirmationAnswer, KeptStatus, SyncOutcome } from '../../shared/sync/sync-outcome';
import type { Account } from '../../shared/state/app-state';
import type { SealedRead } from './sealed-file';
import {
  confirmationStatus,
  enterConfirmationCode,
  offerConfirmation,
  renewKey,
  withdrawConfirmation,
} from './sync-confirmation';
import { SyncFrame, type SyncEngineDeps } from './sync-frame';
import { baseIds, decodeKeyEntry, decodeSnapshot, fresh, ownerTag, unique, type SyncSnapshot } from './sync-records';
import { enable, run } from './sync-run';

// The sync engine: keeps this computer's account list and three settings in step with the one sealed
// copy the Ardeno service holds for the signed-in account. It alone decides the sync status; the
// wiring decides when it runs.

export type { SyncEngineDeps, SyncLocal, SyncSession } from './sync-frame';

/** What the sync wiring drives; the launch check hands in a simulated one of the same face. */
export interface AccountSyncEngine {
  sync(): Promise<SyncOutcome>;
  enable(): Promise<SyncOutcome>;
  disable(): Promise<SyncOutcome>;
  currentStatus(): Promise<KeptStatus>;
  signedOut(): Promise<void>;
  accountDeleted(): Promise<void>;
  /**
   * Synchronous and read from memory, so it is false until an operation has loaded a state.
   */
  travels(account: Account): boolean;
  stop(): void;
  offerConfirmation(): Promise<SyncOutcome>;
  confirmationStatus(slot: string): Promise<ConfirmationAnswer>;
  withdrawConfirmation(slot: string): Promise<SyncOutcome>;
  enterConfirmationCode(input: unknown): Promise<SyncOutcome>;
  renewKey(): Promise<SyncOutcome>;
}

export function createAccountSync(deps: SyncEngineDeps): AccountSyncEngine {
  const frame = new SyncFrame(deps);

  /** Sign-out and deletion: key and state go, the accounts here are remembered as held out. */
  function reset(): Promise<void> {
    // Cleared before queueing, so travels() turns false at once and not after the operations still
    // waiting.
    frame.foreignKeyId = null;
    frame.known = null;
    // A key file that cannot be read counts as damaged and not as absent, so the accounts here are
    // still held out below.
    const keyRead: Promise<SealedRead> = deps.keyFile.read().catch(() => ({ kind: 'damaged' }) as const);
    // Noted now: the caller clears the session right after.
    const session = deps.session();
    return frame.serial(async () => {
      const key = await keyRead;
      frame.clearKey();
      const stateRead = await deps.stateFile.read().catch((): SealedRead => ({ kind: 'damaged' }));
      const state = stateRead.kind === 'ok' ? decodeSnapshot(stateRead.value) : null;
      let remaining: SyncSnapshot | null = null;
      if (state) {
        // Ids in the base and ids held out earlier are joined without repeats: a base of 1 and 2
        // with 2 and 3 held out gives 1, 2 and 3.
        const heldOut = unique([...baseIds(state), ...state.heldOut]);
        // Excluded ids alone are reason enough to keep a state, since they must outlast the
        // sign-out.
        if (heldOut.length > 0 || state.excluded.length > 0) remaining = { ...fresh(state.owner, state.excluded), heldOut };
      } else if (stateRead.kind !== 'none' || key.kind !== 'none') {
        // Something was kept but no state can be read, so nothing tells which accounts were in the
        // copy: the whole local list is held out. The owner comes from the key entry if it
        // decodes, else from the session noted above. With neither file present this branch is
        // skipped and nothing is written.
        const entry = key.kind === 'ok' ? decodeKeyEntry(key.value) : null;
        const owner = entry?.owner ?? (session ? ownerTag(session.email) : '');
        const heldOut = unique(deps.local.accounts().map((account) => syncIdOf(account, deps.side.toUuid)));
        if (heldOut.length > 0) remaining = { ...fresh(owner), heldOut };
      }
      if (!remaining) frame.clearState();
      else if (!(await frame.writeState(remaining))) frame.log('sync_paused', 'not_kept');
    });
  }

  return {
    // A state that still carries renewFrom has a key renewal under way, so that is taken up in
    // place of an ordinary run.
    sync: () =>
      frame.entry(
        (ctx, loaded) =>
          loaded.state.renewFrom !== undefined ? renewKey(frame, ctx, loaded) : run(frame, ctx, loaded.state, loaded.entry, loaded.keyDamaged),
        true,
      ),
    enable: () => frame.entry((ctx, loaded) => enable(frame, ctx, loaded.state, loaded.entry, loaded.keyDamaged), true),
    disable: () =>
      frame.entry(async (ctx, loaded) => {
        const deleted = await frame.client.delete(ctx.token, ctx.signal);
        // Comes after the wait for the service and before the local files are touched, so an
        // answer is not applied to a session that has changed meanwhile.
        frame.check(ctx);
        // Key and state go only once the service has confirmed the deletion; after any other
        // answer this computer stays as it was.
        return deleted.ok ? frame.switchedOff(loaded.state, 'switched_off') : frame.failed(deleted);
      }, false),
    currentStatus: () =>
      frame.serial(async (): Promise<KeptStatus> => {
        const session = deps.session();
        if (!session || !(await deps.stateFile.available())) return 'off';
        const read = await deps.stateFile.read();
        const state = read.kind === 'ok' ? decodeSnapshot(read.value) : null;
        // A state left by another account counts as off and is not put into frame.known.
        if (!state || state.owner !== ownerTag(session.email)) return 'off';
        frame.known = state;
        return state.status;
      }),
    signedOut: reset,
    accountDeleted: reset,
    travels(account) {
      const known = frame.known;
      const session = deps.session();
      if (!known || !session || known.owner !== ownerTag(session.email) || known.status !== 'on' || !known.base) return false;
      const id = syncIdOf(account, deps.side.toUuid);
      // The base is the list last agreed with the copy, so an account added since then gives
      // false, and so does an excluded one.
      return !known.excluded.includes(id) && known.base.accounts.some((entry) => entry.id === id);
    },
    // Not queued: behind a hanging request it would wait for the very thing it has to end.
    stop: () => frame.abort.abort(),
    offerConfirmation: () => frame.entry((ctx, loaded) => offerConfirmation(frame, ctx, loaded), false),
    confirmationStatus: (slot) => frame.entry(async (ctx) => confirmationStatus(frame, ctx, slot), false),
    withdrawConfirmation: (slot) => frame.entry(async (ctx) => withdrawConfirmation(frame, ctx, slot), false),
    enterConfirmationCode: (input) => frame.entry((ctx, loaded) => enterConfirmationCode(frame, ctx, loaded, input), true),
    renewKey: () => frame.entry((ctx, loaded) => renewKey(frame, ctx, loaded), true),
  };
}
