import { confirmationQr, displayConfirmationCode } from '../../shared/sync/sync-crypto-core';
import type { SyncOutcome } from '../../shared/sync/sync-outcome';
import { noteAfter, noteOf, statusOf, tooManyMinutes, viewStatus } from '../../shared/sync/sync-view';
import type { Account } from '../../shared/state/app-state';
import type {
  SyncEntryAnswer,
  SyncLockOutAnswer,
  SyncNote,
  SyncOfferAnswer,
  SyncOfferStatus,
  SyncStatus,
  SyncView,
} from '../../shared/shell/shell-state';
import type { AccountSyncEngine } from './account-sync';
import { SyncScheduler, SYSTEM_TIMERS, type SyncTimers } from './sync-scheduler';
import { qrModules } from './sync-qr';

// The one sync wiring of the process: when the engine runs, the answers of the sync pages, and the
// published `SyncView` every window shows.

export type SyncWiringOptions = Readonly<{
  engine: AccountSyncEngine;
  publish: () => void;
  /** Whether an Ardeno account session is in force. */
  signedIn: () => boolean;
  /** The service refused this token: the account service ends the session when it is the one in force. */
  sessionRefused: (token: string) => void;
  /** A text to the rows of its QR code. */
  qr?: (text: string) => readonly string[];
  timers?: SyncTimers;
}>;

/** The code on this computer's screen, while it waits for the new computer. */
type Offer = Readonly<{ code: string; slot: string; expiresAt: number }>;

export class SyncWiring {
  private status: SyncStatus = 'off';
  private note: SyncNote | null = null;
  private busy = false;
  private keptHere = false;
  private offer: Offer | null = null;
  private readonly hidden = new Set<string>();
  private readonly scheduler: SyncScheduler;
  private readonly engine: AccountSyncEngine;
  private readonly timers: SyncTimers;
  private readonly qr: (text: string) => readonly string[];

  constructor(private readonly options: SyncWiringOptions) {
    this.engine = options.engine;
    this.timers = options.timers ?? SYSTEM_TIMERS;
    this.qr = options.qr ?? qrModules;
    this.scheduler = new SyncScheduler(
      async () => (options.signedIn() ? this.engine.sync() : { kind: 'signed_out' }),
      (outcome) => this.take(outcome),
      this.timers,
    );
  }

  view(): SyncView {
    if (!this.options.signedIn()) return { status: 'off', note: null, busy: this.busy, keptHere: this.keptHere };
    return { status: this.status, note: this.note, busy: this.busy, keptHere: false };
  }

  /** Takes the status kept for the signed-in account, publishes, and starts the scheduler. */
  async start(): Promise<void> {
    let kept: Awaited<ReturnType<AccountSyncEngine['currentStatus']>> = 'off';
    try {
      kept = await this.engine.currentStatus();
    } catch {
      kept = 'off';
    }
    this.status = viewStatus(kept);
    this.options.publish();
    this.scheduler.start();
  }

  focus(): void {
    if (this.options.signedIn()) this.scheduler.focus();
  }

  changed(): void {
    if (this.options.signedIn() && this.status === 'on') this.scheduler.changed();
  }

  /** Settles once the scheduled run in flight, if any, has ended and its outcome was taken. */
  settled(): Promise<void> {
    return this.scheduler.settled();
  }

  stop(): void {
    this.scheduler.stop();
    this.engine.stop();
  }

  travels(account: Account): boolean {
    return this.options.signedIn() && this.status === 'on' && this.engine.travels(account);
  }

  hide(ids: readonly string[]): void {
    for (const id of ids) this.hidden.add(id);
  }

  isHidden(id: string): boolean {
    return this.hidden.has(id);
  }

  /** The first run after a sign-in: whether to ask about switching sync on, or for a code. */
  async afterSignIn(): Promise<'question' | 'confirm' | null> {
    this.keptHere = false;
    const outcome = await this.engine.sync();
    this.take(outcome);
    if (outcome.kind === 'off') return 'question';
    return outcome.kind === 'needs_confirmation' ? 'confirm' : null;
  }

  async set(on: boolean): Promise<SyncView> {
    // Switching off from "confirm" too: a user whose only key went with a session end can start over.
    if (this.busy || (!on && this.status === 'off')) return this.view();
    this.busy = true;
    this.options.publish();
    try {
      this.take(await (on ? this.engine.enable() : this.engine.disable()), !on);
    } catch {
      this.take({ kind: 'failed' });
    } finally {
      this.busy = false;
      this.options.publish();
    }
    return this.view();
  }

  async offerCode(fresh: boolean): Promise<SyncOfferAnswer> {
    const now = this.timers.now();
    const held = this.offer && this.offer.expiresAt > now ? this.offer : null;
    if (held && !fresh) return this.offered(held);
    // The engine's queue runs the withdrawal before the new offer.
    if (held) void this.engine.withdrawConfirmation(held.slot).catch(() => undefined);
    this.offer = null;
    const outcome = await this.engine.offerConfirmation();
    if (outcome.kind === 'offered') {
      this.offer = { code: outcome.code, slot: outcome.slot, expiresAt: outcome.expiresAt };
      return this.offered(this.offer);
    }
    if (outcome.kind === 'too_many') return { kind: 'too_many', minutes: tooManyMinutes(outcome.retryAfterMs) };
    this.take(outcome);
    if (outcome.kind === 'needs_confirmation' || outcome.kind === 'off') return { kind: 'not_confirmed' };
    return { kind: outcome.kind === 'failed' && outcome.offline ? 'offline' : 'not_possible' };
  }

  private offered(offer: Offer): SyncOfferAnswer {
    return {
      kind: 'offered',
      code: displayConfirmationCode(offer.code),
      expiresAt: offer.expiresAt,
      modules: this.qr(confirmationQr(offer.code)),
    };
  }

  async offerStatus(): Promise<SyncOfferStatus> {
    const offer = this.offer;
    if (!offer) return 'gone';
    if (offer.expiresAt <= this.timers.now()) {
      this.offer = null;
      return 'gone';
    }
    const answer = await this.engine.confirmationStatus(offer.slot);
    const drop = (): void => {
      if (this.offer === offer) this.offer = null;
    };
    if ('state' in answer) {
      if (answer.state === 'waiting') return 'waiting';
      drop();
      if (answer.state !== 'claimed') return 'gone';
      // The new computer adds its accounts; this one should see them soon.
      this.scheduler.changed();
      return 'claimed';
    }
    if (answer.kind === 'signed_out') this.take(answer);
    return 'unknown';
  }

  async enterCode(input: unknown): Promise<SyncEntryAnswer> {
    const outcome = await this.engine.enterConfirmationCode(input);
    switch (outcome.kind) {
      case 'code_incomplete':
        return { kind: 'incomplete' };
      case 'code_wrong':
      case 'damaged':
        return { kind: 'wrong' };
      case 'code_gone':
        return { kind: 'gone' };
    }
    this.take(outcome);
    if (statusOf(outcome) === 'on') return { kind: 'done' };
    if (outcome.kind === 'off') return { kind: 'off' };
    return { kind: outcome.kind === 'failed' && outcome.offline ? 'offline' : 'not_possible' };
  }

  async lockOut(): Promise<SyncLockOutAnswer> {
    this.offer = null;
    const outcome = await this.engine.renewKey();
    this.take(outcome);
    return statusOf(outcome) === 'on' ? { ok: true } : { ok: false, note: noteOf(outcome) ?? 'not_possible' };
  }

  /** Before a sign-out or a deletion, while the session can still do it. */
  async withdrawOffer(): Promise<void> {
    const offer = this.offer;
    this.offer = null;
    if (!offer || offer.expiresAt <= this.timers.now()) return;
    try {
      await this.engine.withdrawConfirmation(offer.slot);
    } catch {
      // The service lets the code expire on its own.
    }
  }

  async signedOut(): Promise<void> {
    this.offer = null;
    await this.engine.signedOut();
    this.status = 'off';
    this.note = null;
    this.keptHere = true;
    this.options.publish();
  }

  async accountDeleted(): Promise<void> {
    this.offer = null;
    await this.engine.accountDeleted();
    this.status = 'off';
    this.note = null;
    this.options.publish();
  }

  private take(outcome: SyncOutcome, ownSwitchOff = false): void {
    if (outcome.kind === 'signed_out' && outcome.refusedToken !== undefined) this.options.sessionRefused(outcome.refusedToken);
    const before = this.status;
    this.status = statusOf(outcome) ?? this.status;
    this.note = noteAfter(outcome, this.note);
    if (outcome.kind === 'off' && before !== 'off' && !ownSwitchOff) this.note = 'off_elsewhere';
    this.options.publish();
  }
}

/** The sync wiring on the engine and the signed-in test its caller chose. */
export function createSync(options: SyncWiringOptions): SyncWiring {
  return new SyncWiring(options);
}
