import { isRecord, isTextOfLength } from './stored';
import type { Account, SignInRound, SignInStrip } from './types';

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

function roundAccounts(round: SignInRound, accounts: readonly RoundAccount[]): RoundAccount[] {
  const ids = new Set(round.ids);
  return accounts.filter((account) => ids.has(account.id));
}

/** The round while some of its accounts are still in the list and one of them still waits; else none. */
export function settledRound(
  round: SignInRound | undefined,
  accounts: readonly RoundAccount[],
): SignInRound | undefined {
  if (!round) return undefined;
  return roundAccounts(round, accounts).some((account) => account.signInPending === true) ? round : undefined;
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
  const inList = roundAccounts(round, accounts);
  const waiting = inList.filter((account) => account.signInPending === true);
  if (waiting.length === 0) return null;
  return { kind: 'open', left: waiting.length, total: inList.length, next: waiting.some((a) => a.id !== front) };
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
