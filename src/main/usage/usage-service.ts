// Polls the usage of every tracked account and keeps one reading per account: regularly, shortly after
// a window resets, after navigations while an account shows no figures, on waking and on the user's
// refresh; it waits when a provider pushes back and tells its owner of every change.

import type { UsageState } from '../../shared/usage/usage-state';
import {
  POLL_MS,
  NUDGEABLE,
  READS_AT_ONCE,
  TIMEOUT_MS,
  answeredUsage,
  backoffWait,
  isPushBack,
  nudgeDelay,
  readsOnWake,
  resetPassedSinceRead,
  resetPlan,
} from '../../shared/usage/usage-polling';
import { USAGE_READERS, UsageHttpError, type UsageReaders, type UsageStorage } from './usage-readers';

export type TrackedAccount = Readonly<{ id: string; providerId: string; storage: UsageStorage }>;

type Timer = ReturnType<typeof setTimeout>;

/** A timer that never keeps the process alive. */
function later(run: () => void, ms: number): Timer {
  const handle = setTimeout(run, ms);
  handle.unref();
  return handle;
}

/** What the service keeps of one account; none of it outlives the run. */
interface Entry {
  state?: UsageState;
  /** The request in flight and its time-out. */
  inFlight?: { abort: AbortController; timeout: Timer };
  backoff?: { until: number; waitMs: number };
  nudge?: Timer;
  lastNudge?: number;
  reset?: Timer;
  lastRead?: number;
  lastResetRead?: number;
}

export class UsageService {
  private readonly entries = new Map<string, Entry>();
  private unsupported = new Set<string>();
  private tracked: TrackedAccount[] = [];
  private trackedById = new Map<string, TrackedAccount>();
  /** The accounts whose read is in flight: at most `READS_AT_ONCE`, a refresh of the user's aside. */
  private readonly reading = new Set<string>();
  /** The accounts waiting for a read, in the order they asked. */
  private readonly waiting = new Set<string>();
  private interval: ReturnType<typeof setInterval> | null = null;
  private enabled = false;

  constructor(
    private readonly onChange: () => void,
    private readonly readers: UsageReaders = USAGE_READERS,
  ) {}

  state(id: string): UsageState {
    return answeredUsage(this.enabled, this.unsupported.has(id), this.entries.get(id)?.state);
  }

  supports(providerId: string): boolean {
    return this.readers.has(providerId);
  }

  setEnabled(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    if (on) {
      this.interval = setInterval(() => this.pollAll(), POLL_MS);
      this.interval.unref();
      this.pollAll();
    } else {
      if (this.interval !== null) clearInterval(this.interval);
      this.interval = null;
      this.waiting.clear();
      // The back-off and the last nudge stay: switching off and on must not undo a provider's push-back.
      for (const [id, entry] of this.entries) {
        this.stopRequest(id, entry);
        this.clearNudge(entry);
        this.clearTimer(entry);
        delete entry.state;
        delete entry.lastRead;
        delete entry.lastResetRead;
      }
    }
    this.onChange();
  }

  /** Follows the account list: only accounts new to it are read, so a click on a setting sends nothing. */
  track(accounts: readonly TrackedAccount[]): void {
    this.unsupported = new Set(accounts.filter((account) => !this.supports(account.providerId)).map((account) => account.id));
    const before = new Set(this.tracked.map((account) => account.id));
    this.tracked = accounts.filter((account) => this.supports(account.providerId));
    this.trackedById = new Map(this.tracked.map((account) => [account.id, account]));
    for (const [id, entry] of this.entries) {
      if (this.trackedById.has(id)) continue;
      this.waiting.delete(id);
      this.stopRequest(id, entry);
      this.clearNudge(entry);
      this.clearTimer(entry);
      this.entries.delete(id);
    }
    if (!this.enabled) return;
    for (const account of this.tracked) if (!before.has(account.id)) this.poll(account);
    this.pump();
  }

  /** The user asked: read at once, whatever wait a push-back imposed. */
  refresh(id: string): void {
    const account = this.trackedAccount(id);
    if (!this.enabled || !account) return;
    delete this.entryOf(id).backoff;
    // The user waits for this one: it does not queue behind the others.
    this.poll(account, true);
  }

  /** The account's page navigated: signing in is a run of navigations, read again while no figures show. */
  nudge(id: string): void {
    if (!this.enabled || !this.trackedAccount(id)) return;
    const entry = this.entryOf(id);
    if (entry.nudge !== undefined || !this.nudgeable(entry)) return;
    entry.nudge = later(() => {
      delete entry.nudge;
      const account = this.trackedAccount(id);
      if (!account || !this.enabled || !this.nudgeable(entry)) return;
      entry.lastNudge = Date.now();
      this.poll(account);
    }, nudgeDelay(entry.lastNudge, Date.now()));
  }

  /** The computer resumed or the screen was unlocked: timers did not run while the system slept. */
  wake(): void {
    if (!this.enabled) return;
    const now = Date.now();
    let anyReset = false;
    for (const account of this.tracked) {
      const entry = this.entryOf(account.id);
      const passed = resetPassedSinceRead(entry.state, now);
      anyReset ||= passed;
      if (readsOnWake(entry.lastRead, passed, now)) this.poll(account);
      else this.scheduleReset(account.id);
    }
    if (anyReset) this.onChange();
  }

  dispose(): void {
    this.setEnabled(false);
  }

  private pollAll(): void {
    for (const account of this.tracked) this.poll(account);
  }

  /** Reads the account now, or once a read in flight ends when `READS_AT_ONCE` are; urgent reads never wait. */
  private poll(account: TrackedAccount, urgent = false): void {
    const { id } = account;
    const reader = this.readers.get(account.providerId);
    const entry = this.entryOf(id);
    if (!reader || (entry.backoff !== undefined && Date.now() < entry.backoff.until)) return;
    if (!urgent && !this.reading.has(id) && this.reading.size >= READS_AT_ONCE) {
      this.waiting.add(id);
      return;
    }
    this.waiting.delete(id);
    void this.read(account, reader, entry);
  }

  /** Starts waiting reads while there is room. */
  private pump(): void {
    for (const id of this.waiting) {
      if (this.reading.size >= READS_AT_ONCE) return;
      this.waiting.delete(id);
      const account = this.trackedById.get(id);
      if (account && this.enabled) this.poll(account);
    }
  }

  private async read(account: TrackedAccount, reader: NonNullable<ReturnType<UsageReaders['get']>>, entry: Entry): Promise<void> {
    const { id } = account;
    entry.lastRead = Date.now();
    this.stopRequest(id, entry);
    const abort = new AbortController();
    const current = (): boolean => this.entries.get(id)?.inFlight?.abort === abort;
    const timeout = later(() => {
      const live = current() && this.enabled && this.isTracked(id);
      abort.abort();
      if (!live) return;
      this.endRead(id, entry);
      this.set(id, { status: 'unavailable' });
      this.scheduleReset(id);
    }, TIMEOUT_MS);
    entry.inFlight = { abort, timeout };
    this.reading.add(id);
    try {
      const answer = await reader.read(account.storage, abort.signal);
      // An aborted read was overtaken (a newer poll, the time-out, switching off): its answer is old.
      if (abort.signal.aborted || !this.enabled || !this.isTracked(id)) return;
      delete entry.backoff;
      this.set(id, answer);
      this.scheduleReset(id);
    } catch (error) {
      if (abort.signal.aborted || !this.enabled || !this.isTracked(id)) return;
      this.noteFailure(entry, error);
      this.set(id, { status: 'unavailable' });
      this.scheduleReset(id);
    } finally {
      clearTimeout(timeout);
      if (current()) this.endRead(id, entry);
    }
  }

  /** The read in flight is over: its place goes to the next account waiting. */
  private endRead(id: string, entry: Entry): void {
    delete entry.inFlight;
    this.reading.delete(id);
    this.pump();
  }

  /** Only a push-back waits; a network failure or an answer that moved leaves the wait as it was. */
  private noteFailure(entry: Entry, error: unknown): void {
    if (!(error instanceof UsageHttpError) || !isPushBack(error.status)) return;
    const waitMs = backoffWait(entry.backoff?.waitMs, error.retryAfterMs);
    entry.backoff = { until: Date.now() + waitMs, waitMs };
  }

  private set(id: string, state: UsageState): void {
    const entry = this.entryOf(id);
    if (entry.state !== undefined && JSON.stringify(entry.state) === JSON.stringify(state)) return;
    entry.state = state;
    this.onChange();
  }

  private scheduleReset(id: string): void {
    const entry = this.entryOf(id);
    this.clearTimer(entry);
    if (!this.enabled) return;
    const armedAt = Date.now();
    const plan = resetPlan(id, entry.state, entry.lastResetRead, armedAt);
    if (!plan) return;
    entry.reset = later(() => {
      if (!this.enabled || !this.isTracked(id)) {
        delete entry.reset;
        return;
      }
      // Every page shows the window as past its reset at once, before the read a little later.
      this.onChange();
      entry.reset = later(
        () => {
          delete entry.reset;
          const account = this.trackedAccount(id);
          if (!account || !this.enabled) return;
          entry.lastResetRead = Date.now();
          this.poll(account);
        },
        Math.max(0, armedAt + plan.readMs - Date.now()),
      );
    }, plan.firstMs);
  }

  private clearTimer(entry: Entry): void {
    if (entry.reset !== undefined) clearTimeout(entry.reset);
    delete entry.reset;
  }

  private clearNudge(entry: Entry): void {
    if (entry.nudge !== undefined) clearTimeout(entry.nudge);
    delete entry.nudge;
  }

  private stopRequest(id: string, entry: Entry): void {
    if (!entry.inFlight) return;
    clearTimeout(entry.inFlight.timeout);
    entry.inFlight.abort.abort();
    delete entry.inFlight;
    this.reading.delete(id);
  }

  private nudgeable(entry: Entry): boolean {
    return NUDGEABLE.has(entry.state?.status ?? 'loading');
  }

  private entryOf(id: string): Entry {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = {};
      this.entries.set(id, entry);
    }
    return entry;
  }

  private trackedAccount(id: string): TrackedAccount | undefined {
    return this.trackedById.get(id);
  }

  private isTracked(id: string): boolean {
    return this.trackedAccount(id) !== undefined;
  }
}
