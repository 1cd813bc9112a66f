import { isRecord, isTextOfLength } from '../state/record-guards';
import type { Account, SignInRound } from '../state/app-state';

export const ROUND_ID_MAX_LENGTH = 100;
export const ROUND_MAX_IDS = 200;

/** The stored round, or undefined unless it reads whole. */
export function readSignInRound(stored: unknown): SignInRound | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.ids)) return undefined;
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const id of stored.ids) {
    if (ids.length === ROUND_MAX_IDS) break;
    if (!isTextOfLength(id, 1, ROUND_ID_MAX_LENGTH) || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  if (ids.length === 0) return undefined;
  return stored.hidden === true ? { ids, hidden: true } : { ids };
}

/** How long the round's last words stay in sight. */
export const SIGN_IN_DONE_MS = 4000;

type RoundAccount = Pick<Account, 'id' | 'signInPending'>;

const waits = (account: RoundAccount): boolean => account.signInPending === true;

/** Of the list, in list order: the round's accounts still in it, and of those the waiting ones. */
export function roundCounts(
  round: SignInRound | undefined,
  accounts: readonly RoundAccount[],
): { members: RoundAccount[]; waiting: RoundAccount[] } {
  if (!round) return { members: [], waiting: [] };
  const ids = new Set(round.ids);
  const members = accounts.filter((account) => ids.has(account.id));
  return { members, waiting: members.filter(waits) };
}

/** The round while some of its accounts are still in the list and one of them still waits; else none. */
export function settledRound(
  round: SignInRound | undefined,
  accounts: readonly RoundAccount[],
): SignInRound | undefined {
  return roundCounts(round, accounts).waiting.length > 0 ? round : undefined;
}

/**
 * Accounts that arrived waiting join the round. Without fresh ones the very
 * same round comes back, so the caller sees no change; with some the round
 * loses its Later mark, so a new arrival shows the strip again.
 */
export function joinRound(
  round: SignInRound | undefined,
  before: readonly Pick<Account, 'id'>[],
  after: readonly RoundAccount[],
): SignInRound | undefined {
  const known = new Set(before.map((account) => account.id));
  const fresh = after.filter((account) => waits(account) && !known.has(account.id)).map((account) => account.id);
  if (fresh.length === 0) return round;
  return { ids: [...new Set([...(round?.ids ?? []), ...fresh])] };
}

/** The waiting account after the one in front, wrapping round; the one in front only when it alone waits. */
export function nextWaiting(
  round: SignInRound | undefined,
  accounts: readonly RoundAccount[],
  front: string | undefined,
): string | undefined {
  const waiting = new Set(roundCounts(round, accounts).waiting.map((account) => account.id));
  if (waiting.size === 0) return undefined;
  const at = accounts.findIndex((account) => account.id === front);
  for (let step = 1; step <= accounts.length; step++) {
    const account = accounts[(at + step) % accounts.length];
    if (account !== undefined && account.id !== front && waiting.has(account.id)) return account.id;
  }
  return accounts.find((account) => waiting.has(account.id))?.id;
}

/** The strip the windows draw; `front` is the account in front. */
export function stripOf(
  round: SignInRound | undefined,
  accounts: readonly RoundAccount[],
  doneWordsOn: boolean,
  front: string | undefined,
): SignInStrip | null {
  if (!round) return null;
  if (doneWordsOn) return { kind: 'done' };
  if (round.hidden === true) return null;
  const { members, waiting } = roundCounts(round, accounts);
  if (waiting.length === 0) return null;
  return { kind: 'open', left: waiting.length, total: members.length, next: waiting.some((a) => a.id !== front) };
}

export interface RoundTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const GLOBAL_TIMERS: RoundTimers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    // The last words never keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/**
 * The round's last words: they run for the whole 4000 ms anew each time they come back into sight, and
 * `done` holds from `start` until they end or are cancelled.
 */
export class DoneTimer {
  private on = false;
  private hidden = false;
  private handle: unknown = null;

  constructor(
    private readonly action: () => void,
    private readonly timers: RoundTimers = GLOBAL_TIMERS,
  ) {}

  get done(): boolean {
    return this.on;
  }

  start(): void {
    this.on = true;
    this.settle();
  }

  cancel(): void {
    this.on = false;
    this.settle();
  }

  hide(hidden: boolean): void {
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    this.settle();
  }

  private settle(): void {
    const running = this.handle !== null;
    if (this.on && !this.hidden && !running) {
      this.handle = this.timers.set(() => {
        this.handle = null;
        this.on = false;
        this.action();
      }, SIGN_IN_DONE_MS);
    } else if (!(this.on && !this.hidden) && running) {
      this.timers.clear(this.handle);
      this.handle = null;
    }
  }
}

/** The sign-in round's strip as the windows draw it. */
export type SignInStrip =
  | Readonly<{
      kind: 'open';
      /** The round's accounts that still wait. */
      left: number;
      /** The round's accounts still in the list. */
      total: number;
      /** A waiting account other than the one in front exists. */
      next: boolean;
    }>
  | Readonly<{ kind: 'done' }>;
