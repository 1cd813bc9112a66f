// The launch check's sync engine: fixed answers in the form the real engine gives, no key, state or
// purge file, and no request. Its status is fixed when it is made; a note, when asked for, wins.

import { CODE_SYMBOLS, checkSymbol } from '../../shared/sync/sync-crypto-core';
import type { KeptStatus, SyncOutcome } from '../../shared/sync/sync-outcome';
import type { SmokePlan } from '../../shared/launch-check/smoke-plan';
import type { AccountWiring } from '../ardeno-account/account-wiring';
import type { Shell } from '../shell/shell';
import type { AccountSyncEngine } from '../sync/account-sync';
import type { SyncComposition } from '../sync/sync-composition';
import type { SyncTimers } from '../sync/sync-scheduler';
import { createSync } from '../sync/sync-wiring';

/** How long an offered code stays: a page shows 9:42 left. */
export const SMOKE_OFFER_MS = 582_000;
const SAMPLE_BODY = 'K7QM2XRT9BWH4ND';
/** A code of the confirmation code's form, its check symbol included. */
export const SAMPLE_CONFIRMATION_CODE = SAMPLE_BODY + checkSymbol(SAMPLE_BODY);
export const SAMPLE_SLOT = 'S'.repeat(43);

const SEPARATORS = /[\s-]/gu;

export type SmokeSyncPlan = Pick<SmokePlan, 'sync' | 'syncNote'>;

function statusOf(plan: SmokeSyncPlan): KeptStatus {
  if (plan.sync === 'confirm') return 'needs_confirmation';
  return plan.sync === 'on' ? 'on' : 'off';
}

function roundOf(plan: SmokeSyncPlan, status: KeptStatus): SyncOutcome {
  switch (plan.syncNote) {
    case 'offline':
      return { kind: 'failed', offline: true };
    case 'not_possible':
      return { kind: 'failed' };
    case 'update_app':
      return { kind: 'unreadable' };
    case 'too_large':
      return { kind: 'too_large' };
    case null:
      break;
  }
  if (status === 'on') return { kind: 'up_to_date' };
  return status === 'needs_confirmation' ? { kind: 'needs_confirmation' } : { kind: 'off' };
}

export function smokeSyncEngine(plan: SmokeSyncPlan, now: () => number = Date.now): AccountSyncEngine {
  const status = statusOf(plan);
  const answer = <T>(value: T): Promise<T> => Promise.resolve(value);
  return {
    sync: () => answer(roundOf(plan, status)),
    enable: () => answer({ kind: 'synced' }),
    disable: () => answer({ kind: 'off' }),
    renewKey: () => answer({ kind: 'synced' }),
    withdrawConfirmation: () => answer({ kind: 'up_to_date' }),
    offerConfirmation: () => answer({ kind: 'offered', code: SAMPLE_CONFIRMATION_CODE, slot: SAMPLE_SLOT, expiresAt: now() + SMOKE_OFFER_MS }),
    confirmationStatus: () => answer({ state: 'waiting', expiresAt: now() + SMOKE_OFFER_MS }),
    // No code is ever accepted: a complete one is always wrong.
    enterConfirmationCode: (input) => {
      const symbols = typeof input === 'string' ? input.replace(SEPARATORS, '') : '';
      return answer({ kind: symbols.length < CODE_SYMBOLS ? 'code_incomplete' : 'code_wrong' });
    },
    currentStatus: () => answer(status),
    signedOut: () => answer(undefined),
    accountDeleted: () => answer(undefined),
    stop: () => undefined,
    travels: () => status === 'on',
  };
}

export type SmokeSyncInput = Readonly<{
  shell: Shell;
  plan: SmokeSyncPlan & Pick<SmokePlan, 'signedIn'>;
  account: AccountWiring;
  now: () => number;
  timers?: SyncTimers;
}>;

/** The sync wiring on the simulated engine, signed in exactly when the check says so; no merge ever arrives. */
export function composeSmokeSync(input: SmokeSyncInput): SyncComposition {
  const { shell, plan, account } = input;
  const wiring = createSync({
    engine: smokeSyncEngine(plan, input.now),
    publish: () => shell.publish(),
    signedIn: () => plan.signedIn,
    sessionRefused: () => undefined,
    ...(input.timers ? { timers: input.timers } : {}),
  });
  shell.sync = wiring;
  account.connectSignedOut(() => void wiring.signedOut());
  return { wiring, attach: () => undefined };
}
