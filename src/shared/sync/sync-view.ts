import type { SyncNote, SyncStatus } from '../shell/shell-state';
import type { KeptStatus, SyncOutcome } from './sync-outcome';

// How the engine's outcomes become the published state of sync and the answers of the sync pages.

export const MINUTE_MS = 60_000;
/** The longest wait the offer dialog names, and the one it names when the service gave none. */
export const MAX_WAIT_MINUTES = 10;

/** The status an outcome leaves; null where it leaves the status as it was. */
export function statusOf(outcome: SyncOutcome): SyncStatus | null {
  switch (outcome.kind) {
    case 'up_to_date':
    case 'synced':
    case 'rolled_back':
      return 'on';
    case 'off':
      return 'off';
    case 'needs_confirmation':
      return 'confirm';
    default:
      return null;
  }
}

/** The note word an outcome tells; undefined where it tells none. */
export function noteOf(outcome: SyncOutcome): SyncNote | undefined {
  switch (outcome.kind) {
    case 'unreadable':
      return 'update_app';
    case 'too_large':
      return 'too_large';
    case 'failed':
      return outcome.offline ? 'offline' : 'not_possible';
    case 'damaged':
    case 'paused':
      return 'not_possible';
    default:
      return undefined;
  }
}

const CLEARING: ReadonlySet<SyncOutcome['kind']> = new Set(['up_to_date', 'synced', 'rolled_back', 'needs_confirmation', 'off', 'gave_up']);

/** The note after an outcome: its own word, cleared by the outcomes that settle sync, else unchanged. */
export function noteAfter(outcome: SyncOutcome, note: SyncNote | null): SyncNote | null {
  const told = noteOf(outcome);
  if (told !== undefined) return told;
  return CLEARING.has(outcome.kind) ? null : note;
}

/** The status shown at start for the status the engine kept. */
export function viewStatus(kept: KeptStatus): SyncStatus {
  switch (kept) {
    case 'needs_confirmation':
      return 'confirm';
    case 'off':
      return 'off';
    case 'switching_on':
    case 'on':
      return 'on';
  }
}

/** The service's wait for a new code in whole minutes, 1 to 10; 10 when it named none. */
export function tooManyMinutes(retryAfterMs: number | undefined): number {
  if (retryAfterMs === undefined || !Number.isFinite(retryAfterMs)) return MAX_WAIT_MINUTES;
  return Math.min(MAX_WAIT_MINUTES, Math.max(1, Math.ceil(retryAfterMs / MINUTE_MS)));
}
