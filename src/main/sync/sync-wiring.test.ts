/*
 * Tests the sync wiring alone, on an engine that gives preset answers and a clock moved by hand.
 * Each test builds a harness, sets what the engine will answer, calls the wiring, and checks the
 * view, the returned answer or the noted engine calls. The harness shares its session object and
 * its answers with the wiring, so changing either in the middle of a test takes effect at the next
 * read. Scheduled runs need `start` and then `advance`; the answers of the switch and of the
 * confirmation code come from direct calls.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { ConfirmationAnswer, KeptStatus, SyncOutcome } from '../../shared/sync/sync-outcome';
import type { SyncNote, SyncStatus } from '../../shared/shell/shell-state';
import type { AccountSyncEngine } from './account-sync';
import { createSync } from './sync-wiring';

/**
 * The names match the engine's methods, so `answer` can use one name for both the noted call and
 * the result it returns.
 */
type Answers = {
  sync: SyncOutcome;
  enable: SyncOutcome;
  disable: SyncOutcome;
  offerConfirmation: SyncOutcome;
  confirmationStatus: ConfirmationAnswer;
  withdrawConfirmation: SyncOutcome;
  enterConfirmationCode: SyncOutcome;
  renewKey: SyncOutcome;
  currentStatus: KeptStatus;
};

/**
 * 16 characters without separators, as the engine gives them; the wiring shows them in four groups
 * of four.
 */
const CODE = '0123456789ABCDEF';

/** An engine that answers what the test sets, and notes every call. */
function fakeEngine() {
  const calls: string[] = [];
  const answers: Answers = {
    sync: { kind: 'up_to_date' },
    enable: { kind: 'synced' },
    disable: { kind: 'off' },
    offerConfirmation: { kind: 'offered', code: CODE, slot: 's'.repeat(43), expiresAt: 600_000 },
    confirmationStatus: { state: 'waiting', expiresAt: 600_000 },
    withdrawConfirmation: { kind: 'up_to_date' },
    enterConfirmationCode: { kind: 'synced' },
    renewKey: { kind: 'synced' },
    currentStatus: 'on',
  };
  let hold: Promise<void> | null = null;
  // Notes the call before waiting, so a held call is already visible in `calls`. The answer is
  // looked up after the wait, so a test may still change it while the call is held.
  const answer = <K extends keyof Answers>(name: K) => async (): Promise<Answers[K]> => {
    calls.push(name);
    if (hold) await hold;
    return answers[name];
  };
  const engine: AccountSyncEngine = {
    sync: answer('sync'),
    enable: answer('enable'),
    disable: answer('disable'),
    offerConfirmation: answer('offerConfirmation'),
    confirmationStatus: answer('confirmationStatus'),
    withdrawConfirmation: answer('withdrawConfirmation'),
    enterConfirmationCode: answer('enterConfirmationCode'),
    renewKey: answer('renewKey'),
    currentStatus: answer('currentStatus'),
    // Sign-out and deletion are noted but not held by `holdAll`, as they do not go through
    // `answer`.
    signedOut: async () => void calls.push('signedOut'),
    accountDeleted: async () => void calls.push('accountDeleted'),
    travels: () => true,
    stop: () => void calls.push('stop'),
  };
  return {
    engine,
    calls,
    answers,
    /** Holds every answer until the returned function is called. */
    holdAll(): () => void {
      // The promise's executor runs at once, so `release` is already the real function when it is
      // returned. Releasing clears `hold` as well, and later calls answer without waiting.
      let release = (): void => undefined;
      hold = new Promise((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return release;
    },
  };
}

async function settle(): Promise<void> {
  // Lets promise chains of up to ten steps finish without real time passing. A longer chain in the
  // wiring would need more turns here.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function harness(status: KeptStatus = 'on') {
  const fake = fakeEngine();
  fake.answers.currentStatus = status;
  const clock = new ManualTimers();
  // The wiring gets functions that read this object, so a test can sign out halfway by setting a
  // field.
  const session = { signedIn: true, refused: [] as string[], published: 0 };
  const wiring = createSync({
    engine: fake.engine,
    publish: () => void (session.published += 1),
    signedIn: () => session.signedIn,
    sessionRefused: (token) => void session.refused.push(token),
    // Returns the text itself as the single row, so a test can check what went into the QR code
    // without drawing one.
    qr: (text) => [`qr:${text}`],
    timers: { set: (run, ms) => clock.set(run, ms), clear: (handle) => clock.clear(handle), now: () => clock.now },
  });
  // The second step of 0 ms fires a run that was requested during the first one: the scheduler
  // folds such requests into one more run, due as soon as the current one ends.
  const advance = async (ms: number): Promise<void> => {
    clock.advance(ms);
    await settle();
    clock.advance(0);
    await settle();
  };
  // Counts calls of the engine's `sync`, so a direct call from `afterSignIn` would count as well
  // as a scheduled run.
  const runs = (): number => fake.calls.filter((call) => call === 'sync').length;
  return { ...fake, clock, session, wiring, advance, runs };
}

describe('the published state', () => {
  it('starts with the status kept for the account, and shows off without a note while signed out', async () => {
    const h = harness('needs_confirmation');
    // The status is still the initial `off`, as the kept one is only read by `start`.
    expect(h.wiring.view()).toEqual({ status: 'off', note: null, busy: false, keptHere: false });
    h.answers.sync = { kind: 'failed', offline: true };
    await h.wiring.start();
    // `start` has only scheduled its run at this point, so this status comes from the kept one and
    // not from a sync.
    expect(h.wiring.view().status).toBe('confirm');
    await h.advance(0);
    expect(h.wiring.view()).toEqual({ status: 'confirm', note: 'offline', busy: false, keptHere: false });
    h.session.signedIn = false;
    // The stored status and note are unchanged; the view covers them while nobody is signed in.
    expect(h.wiring.view()).toEqual({ status: 'off', note: null, busy: false, keptHere: false });
  });

  it.each<[string, SyncOutcome, SyncStatus, SyncNote | null]>([
    ['a copy in a newer format', { kind: 'unreadable' }, 'on', 'update_app'],
    ['a list too large', { kind: 'too_large' }, 'on', 'too_large'],
    ['no answer', { kind: 'failed', offline: true }, 'on', 'offline'],
    ['a refusal', { kind: 'failed' }, 'on', 'not_possible'],
    ['a copy that does not open', { kind: 'damaged' }, 'on', 'not_possible'],
    ['no protected storage', { kind: 'paused' }, 'on', 'not_possible'],
    ['sync switched off elsewhere', { kind: 'off' }, 'off', 'off_elsewhere'],
    ['a copy under another key', { kind: 'needs_confirmation' }, 'confirm', null],
    ['a stale session', { kind: 'stale' }, 'on', 'offline'],
    ['a rolled-back copy', { kind: 'rolled_back' }, 'on', null],
  ])('turns %s into its status and note', async (_name, outcome, status, note) => {
    const h = harness('on');
    await h.wiring.start();
    // The first run leaves an `offline` note on purpose. Each row then shows whether its outcome
    // replaces the note, clears it as `rolled_back` does, or leaves it standing as `stale` does.
    h.answers.sync = { kind: 'failed', offline: true };
    await h.advance(0);
    h.answers.sync = outcome;
    h.wiring.focus();
    // 31 s is far below the 15 minutes between regular runs, so the run seen here comes from the
    // focus alone.
    await h.advance(FOCUS_MS);
    expect(h.wiring.view()).toMatchObject({ status, note });
  });

  it('leaves no note after switching off here', async () => {
    const h = harness('on');
    await h.wiring.start();
    // The wiring marks this `off` as its own, so it skips the `off_elsewhere` note that the same
    // outcome gets from a scheduled run.
    expect(await h.wiring.set(false)).toEqual({ status: 'off', note: null, busy: false, keptHere: false });
  });

  it('ends the session the service refused, and keeps the accounts here after a sign-out until the next sign-in', async () => {
    const h = harness('on');
    await h.wiring.start();
    h.answers.sync = { kind: 'signed_out', refusedToken: 'tok' };
    h.wiring.focus();
    // The run from `start` and the one from the focus are both due at 0. The scheduler keeps the
    // pending one and drops the second, so the token is reported once.
    await h.advance(0);
    expect(h.session.refused).toEqual(['tok']);
    await h.wiring.signedOut();
    h.session.signedIn = false;
    expect(h.wiring.view()).toEqual({ status: 'off', note: null, busy: false, keptHere: true });
    h.session.signedIn = true;
    h.answers.sync = { kind: 'off' };
    expect(await h.wiring.afterSignIn()).toBe('question');
    // While signed in the view says `keptHere: false` in any case, so the test signs out again to
    // see that `afterSignIn` really cleared the flag.
    h.session.signedIn = false;
    expect(h.wiring.view().keptHere).toBe(false);
  });
});

/**
 * One second more than the 30 s in which focus brings at most one run.
 */
const FOCUS_MS = 31_000;

describe('when runs happen', () => {
  it('brings runs for focus and own changes only while signed in and on', async () => {
    const h = harness('off');
    h.answers.sync = { kind: 'off' };
    await h.wiring.start();
    await h.advance(0);
    // The run at start happens with sync off too, since the scheduler asks only whether someone is
    // signed in.
    expect(h.runs()).toBe(1);
    // Dropped because the status is not `on`. The focus further down would pass with this status,
    // so the test signs out first to have it dropped.
    h.wiring.changed();
    await h.advance(2_000);
    expect(h.runs()).toBe(1);
    h.session.signedIn = false;
    h.wiring.focus();
    await h.advance(FOCUS_MS);
    expect(h.runs()).toBe(1);
  });

  it('bundles own changes into one run 2 s after the last, and one run follows a claimed code', async () => {
    const h = harness('on');
    await h.wiring.start();
    await h.advance(0);
    h.wiring.changed();
    await h.advance(1_000);
    // The second change moves the run: the first made it due at 2,000 ms, this one at 1,000 +
    // 2,000 = 3,000 ms. At 2,999 ms there is still one run, and the next millisecond brings the
    // second.
    h.wiring.changed();
    await h.advance(1_999);
    expect(h.runs()).toBe(1);
    await h.advance(1);
    expect(h.runs()).toBe(2);

    await h.wiring.offerCode(false);
    h.answers.confirmationStatus = { state: 'claimed' };
    expect(await h.wiring.offerStatus()).toBe('claimed');
    // A claimed offer is dropped as soon as it is reported, so `claimed` is answered once, and
    // asking again neither reaches the engine nor requests another run.
    expect(await h.wiring.offerStatus()).toBe('gone');
    // The claim counts like an own change, so its run comes after the same 2 s.
    await h.advance(2_000);
    expect(h.runs()).toBe(3);
  });

  it('stops the scheduler and the engine', async () => {
    const h = harness('on');
    await h.wiring.start();
    await h.advance(0);
    h.wiring.stop();
    h.wiring.changed();
    // A full regular interval passes, which shows that the 15-minute timer was cleared along with
    // the pending run.
    await h.advance(900_000);
    expect(h.runs()).toBe(1);
    expect(h.calls).toContain('stop');
  });
});

describe('the switch', () => {
  it('answers the view without acting while busy', async () => {
    const h = harness('off');
    h.answers.sync = { kind: 'off' };
    await h.wiring.start();
    await h.advance(0);
    // Held only after the run at start is through, so the call left waiting is `enable`.
    const release = h.holdAll();
    const first = h.wiring.set(true);
    await settle();
    expect(h.wiring.view().busy).toBe(true);
    // Returns at once although the engine is held: a busy wiring gives its view before it reaches
    // the engine. The count at the end confirms that `enable` was called once.
    expect(await h.wiring.set(true)).toMatchObject({ busy: true, status: 'off' });
    release();
    expect(await first).toEqual({ status: 'on', note: null, busy: false, keptHere: false });
    expect(h.calls.filter((call) => call === 'enable')).toHaveLength(1);
  });

  it('switches off from "confirm", so a user without the key can start over, and from "off" does nothing', async () => {
    const h = harness('needs_confirmation');
    await h.wiring.start();
    expect(await h.wiring.set(false)).toMatchObject({ status: 'off', note: null });
    expect(h.calls).toContain('disable');
    // The count is taken after the first switch-off, so an unchanged length proves that the second
    // one never reached the engine.
    const calls = h.calls.length;
    expect(await h.wiring.set(false)).toMatchObject({ status: 'off' });
    expect(h.calls).toHaveLength(calls);
    expect(await h.wiring.set(true)).toMatchObject({ status: 'on' });
  });

  it.each<[SyncOutcome, 'question' | 'confirm' | null]>([
    [{ kind: 'off' }, 'question'],
    [{ kind: 'needs_confirmation' }, 'confirm'],
    [{ kind: 'synced' }, null],
    [{ kind: 'failed', offline: true }, null],
  ])('after a sign-in, %j asks %j', async (outcome, step) => {
    const h = harness('off');
    h.answers.sync = outcome;
    // `start` is not needed here, as `afterSignIn` calls the engine itself and does not go through
    // the scheduler.
    expect(await h.wiring.afterSignIn()).toBe(step);
  });
});

describe('confirming a new computer', () => {
  it('answers a held offer again without a request, and a fresh one withdraws it first', async () => {
    const h = harness('on');
    await h.wiring.start();
    const offered = await h.wiring.offerCode(false);
    // The code on screen is grouped with dashes, while the QR text carries it without them.
    expect(offered).toEqual({ kind: 'offered', code: '0123-4567-89AB-CDEF', expiresAt: 600_000, modules: [`ardeno-confirm/1:${CODE}`].map((t) => `qr:${t}`) });
    // The offer lasts until 600,000 ms and the clock stands near 0, so the held one is answered
    // again.
    expect(await h.wiring.offerCode(false)).toEqual(offered);
    expect(h.calls.filter((call) => call === 'offerConfirmation')).toHaveLength(1);
    await h.wiring.offerCode(true);
    // The wiring does not wait for the withdrawal, but it calls it first, and the engine has to
    // see the two in this order.
    expect(h.calls.slice(-2)).toEqual(['withdrawConfirmation', 'offerConfirmation']);
    // An offer whose expiry equals the current time counts as over, so exactly 600,000 ms is
    // enough.
    await h.advance(600_000);
    expect(await h.wiring.offerStatus()).toBe('gone');
    await h.wiring.offerCode(false);
    // The first offer, the fresh one and the one after the expiry make three.
    expect(h.calls.filter((call) => call === 'offerConfirmation')).toHaveLength(3);
  });

  // Part of a minute is rounded up, so 90 s gives 2; 20 minutes is cut to 10, and 10 also stands
  // in when no time was named.
  it.each([
    ['90 s', 2, 90_000],
    ['30 s', 1, 30_000],
    ['20 minutes', 10, 1_200_000],
    ['no retry time', 10, undefined],
  ])('names the wait of too many codes: %s gives %i minutes', async (_name, minutes, retryAfterMs) => {
    const h = harness('on');
    // Without a time the field is left out altogether and not set to undefined.
    h.answers.offerConfirmation = retryAfterMs === undefined ? { kind: 'too_many' } : { kind: 'too_many', retryAfterMs };
    expect(await h.wiring.offerCode(false)).toEqual({ kind: 'too_many', minutes });
  });

  // Both a missing key and sync being off mean that this computer cannot vouch for a new one, so
  // they share an answer. For a failure, the `offline` flag decides between the last two.
  it.each<[SyncOutcome, string]>([
    [{ kind: 'needs_confirmation' }, 'not_confirmed'],
    [{ kind: 'off' }, 'not_confirmed'],
    [{ kind: 'failed', offline: true }, 'offline'],
    [{ kind: 'paused' }, 'not_possible'],
  ])('answers an offer that ended %j as %s', async (outcome, kind) => {
    const h = harness('on');
    h.answers.offerConfirmation = outcome;
    expect(await h.wiring.offerCode(false)).toEqual({ kind });
  });

  // `damaged` means a wrong code here, although a sync run turns it into the note `not_possible`.
  // The code outcomes and `damaged` are answered before the wiring takes the outcome, so they
  // leave status and note alone.
  it.each<[SyncOutcome, string]>([
    [{ kind: 'code_incomplete' }, 'incomplete'],
    [{ kind: 'code_wrong' }, 'wrong'],
    [{ kind: 'damaged' }, 'wrong'],
    [{ kind: 'code_gone' }, 'gone'],
    [{ kind: 'synced' }, 'done'],
    [{ kind: 'off' }, 'off'],
    [{ kind: 'failed', offline: true }, 'offline'],
    [{ kind: 'needs_confirmation' }, 'not_possible'],
  ])('answers a code entry that ended %j as %s', async (outcome, kind) => {
    const h = harness('needs_confirmation');
    h.answers.enterConfirmationCode = outcome;
    // The text entered does not matter, as the fake engine ignores its arguments.
    expect(await h.wiring.enterCode('x')).toEqual({ kind });
  });

  it('asks the slot\'s state only while the offer lives, and answers unknown for a failure', async () => {
    const h = harness('on');
    expect(await h.wiring.offerStatus()).toBe('gone');
    await h.wiring.offerCode(false);
    expect(await h.wiring.offerStatus()).toBe('waiting');
    h.answers.confirmationStatus = { kind: 'failed', offline: true };
    // A failed question does not drop the offer; the next call still reaches the engine, which is
    // how the refusal below gets noticed.
    expect(await h.wiring.offerStatus()).toBe('unknown');
    h.answers.confirmationStatus = { kind: 'signed_out', refusedToken: 'old' };
    expect(await h.wiring.offerStatus()).toBe('unknown');
    // The page learns no more than `unknown`, while the refused token still goes on to the
    // session.
    expect(h.session.refused).toEqual(['old']);
  });

  it('withdraws a waiting offer before a sign-out, and nothing once it expired', async () => {
    const h = harness('on');
    await h.wiring.offerCode(false);
    await h.wiring.withdrawOffer();
    expect(h.calls.at(-1)).toBe('withdrawConfirmation');
    await h.wiring.offerCode(false);
    await h.advance(600_000);
    await h.wiring.withdrawOffer();
    // The last call is still the offer, so no withdrawal followed it. This comparison works
    // because the scheduler was not started: a sync run would otherwise be the last call.
    expect(h.calls.at(-1)).toBe('offerConfirmation');
  });
});

describe('locking a removed device out', () => {
  it.each<[SyncOutcome, unknown]>([
    [{ kind: 'synced' }, { ok: true }],
    [{ kind: 'needs_confirmation' }, { ok: false, note: 'not_possible' }],
    [{ kind: 'failed', offline: true }, { ok: false, note: 'offline' }],
    [{ kind: 'too_large' }, { ok: false, note: 'too_large' }],
  ])('answers a renewal that ended %j as %j, dropping the offer', async (outcome, answer) => {
    const h = harness('on');
    await h.wiring.offerCode(false);
    h.answers.renewKey = outcome;
    expect(await h.wiring.lockOut()).toEqual(answer);
    // The fake engine would still say `waiting`, so `gone` shows that the offer itself was
    // dropped. That happens before the renewal is tried, and so holds for the failed rows as well.
    expect(await h.wiring.offerStatus()).toBe('gone');
  });
});
