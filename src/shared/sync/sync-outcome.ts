// The answers of the sync engine. Every operation answers one of these records and never throws; no
// record carries a key or plain text, and only an offered code carries the code, for its own screen.

/** The least wait after a refusal that named a retry time. */
export const MIN_RETRY_MS = 60_000;

/** The status kept in the sync state. */
export const STATUSES = ['off', 'switching_on', 'needs_confirmation', 'on'] as const;
export type KeptStatus = (typeof STATUSES)[number];

export type PlainOutcomeKind =
  | 'up_to_date'
  | 'synced'
  | 'rolled_back'
  | 'off'
  | 'needs_confirmation'
  | 'gave_up'
  | 'unreadable'
  | 'too_large'
  | 'damaged'
  | 'paused'
  | 'aborted'
  | 'stale'
  | 'code_incomplete'
  | 'code_wrong'
  | 'code_gone';

export type SyncOutcome =
  | Readonly<{ kind: PlainOutcomeKind }>
  | Readonly<{ kind: 'failed'; retryAfterMs?: number; offline?: true }>
  | Readonly<{ kind: 'signed_out'; refusedToken?: string }>
  | Readonly<{ kind: 'offered'; code: string; slot: string; expiresAt: number }>
  | Readonly<{ kind: 'too_many'; retryAfterMs?: number }>;

export type OutcomeOf<K extends SyncOutcome['kind']> = Extract<SyncOutcome, { kind: K }>;

/** Whether a code offered on the other computer was used. */
export type ConfirmationAnswer =
  | Readonly<{ state: 'waiting'; expiresAt: number }>
  | Readonly<{ state: 'claimed' }>
  | Readonly<{ state: 'gone' }>
  | SyncOutcome;

export function outcome<K extends PlainOutcomeKind>(kind: K): Readonly<{ kind: K }> {
  return { kind };
}
