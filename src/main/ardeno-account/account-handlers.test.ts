/*
 * Runs the account handlers over a hand-made account, log and set of sync hooks, so that order of
 * calls, log lines and publishes can be checked without a service. Each test calls setup for a
 * fresh set of recorders and then reads them back. Account and sync calls land in one shared list,
 * which is what makes the order across the two checkable. The follow-up's wait is a promise that a
 * test resolves by hand through elapse.
 */
import { describe, expect, it } from 'vitest';
import { accountHandlers, SIGN_IN_SYNC_WAIT_MS, type AccountHandlerContext, type AccountSyncHooks } from './account-handlers';
import type { AccountAnswer } from './account-service';

type Line = [string, Record<string, unknown> | undefined];

const OK: AccountAnswer = { ok: true };

/**
 * With sync left at null the handlers run as if there were no sync wiring. An empty object gives
 * the default hooks, and hooks passed in replace those of the same name.
 */
function setup(answers: Partial<Record<'start' | 'verify' | 'requestCode' | 'release' | 'deleteAccount', AccountAnswer>> = {}, sync: Partial<AccountSyncHooks> | null = null) {
  const lines: Line[] = [];
  const calls: string[] = [];
  const args: unknown[][] = [];
  let publishes = 0;
  let waiting: (() => void) | null = null;
  // The name and arguments are recorded as soon as the handler calls, before any result settles,
  // so the list shows the order in which steps start.
  const answer = (name: keyof typeof answers) => async (...given: unknown[]) => {
    calls.push(name);
    args.push(given);
    return answers[name] ?? OK;
  };
  const account: AccountHandlerContext['account'] = {
    start: answer('start'),
    verify: answer('verify'),
    requestCode: answer('requestCode'),
    release: answer('release'),
    deleteAccount: answer('deleteAccount'),
    // Fails unless a test replaces it, and leaves no entry in calls.
    details: async () => ({ ok: false, reason: 'signed-out' }),
    signOut: async () => {
      calls.push('signOut');
    },
  };
  const hooks: AccountSyncHooks | null = sync && {
    afterSignIn: async () => null,
    withdrawOffer: async () => {
      calls.push('withdrawOffer');
    },
    signedOut: async () => {
      calls.push('signedOut');
    },
    accountDeleted: () => {
      calls.push('accountDeleted');
    },
    ...sync,
  };
  const handlers = accountHandlers({
    account,
    log: { write: (event, fields) => lines.push([event, fields as Record<string, unknown> | undefined]) },
    publish: () => publishes++,
    sync: () => hooks,
    wait: () =>
      new Promise<void>((resolve) => {
        // Kept only once a handler has begun to wait; until then elapse does nothing.
        waiting = resolve;
      }),
  });
  // The publish count is handed out as a function because a plain number would stay at the 0 it
  // had when setup returned.
  return { handlers, account, lines, calls, args, publishes: () => publishes, elapse: () => waiting?.() };
}

describe('the Ardeno account handlers', () => {
  it('reads missing or wrong-typed texts as empty and logs only the outcome', async () => {
    const { handlers, args, lines } = setup({ start: { ok: false, reason: 'rate-limited', retryAt: 5 } });
    expect(await handlers.accountStart(42)).toEqual({ ok: false, reason: 'rate-limited', retryAt: 5 });
    await handlers.accountVerify(undefined, { code: 1 });
    expect(args).toEqual([[''], ['', '']]);
    // Only the start appears: a successful verify writes no line.
    expect(lines).toEqual([['account.start', { reason: 'rate-limited' }]]);
  });

  it.each([['invite'], [7], [null]])('refuses a code for the purpose %j with "forbidden" and asks nothing', async (purpose) => {
    const { handlers, calls } = setup();
    // The refusal is a rejection, not an answer record with a reason, and the anchored pattern
    // demands that exact message.
    await expect(handlers.accountRequestCode(purpose)).rejects.toThrow(/^forbidden$/);
    expect(calls).toEqual([]);
  });

  it('logs the purpose of a code sent and the reason of one refused', async () => {
    const ok = setup();
    await ok.handlers.accountRequestCode('delete');
    // On success the reason field carries the purpose; on a refusal, as below, it carries the
    // service's reason.
    expect(ok.lines).toEqual([['account.code', { reason: 'delete' }]]);
    const refused = setup({ requestCode: { ok: false, reason: 'network' } });
    await refused.handlers.accountRequestCode('release');
    expect(refused.lines).toEqual([['account.code', { reason: 'network' }]]);
  });

  it('carries the sync step of a sign-in in its answer', async () => {
    const { handlers, publishes } = setup({}, { afterSignIn: async () => 'confirm' });
    expect(await handlers.accountVerify('me@example.org', '12345678')).toEqual({ ok: true, sync: 'confirm' });
    expect(publishes()).toBe(1);
  });

  it('answers without a step once the follow-up took longer than its wait, or failed', async () => {
    // This hook never settles, so only the wait can end the race.
    const slow = setup({}, { afterSignIn: () => new Promise(() => undefined) });
    const answer = slow.handlers.accountVerify('me@example.org', '12345678');
    // These two turns let the handler get past verify and start its wait. If elapse ran earlier
    // there would be nothing to resolve, and the answer would stay pending.
    await Promise.resolve();
    await Promise.resolve();
    slow.elapse();
    expect(await answer).toEqual({ ok: true });
    // The fake wait ignores the duration it is given, so the constant is checked on its own.
    expect(SIGN_IN_SYNC_WAIT_MS).toBe(8000);
    // Here the wait is never elapsed: the rejected hook itself has to settle the race as no step.
    const failing = setup({}, { afterSignIn: async () => Promise.reject(new Error('x')) });
    expect(await failing.handlers.accountVerify('me@example.org', '12345678')).toEqual({ ok: true });
  });

  it('signs out in order: the offer withdrawn, the sync copy wiped while the session ends, then one publish', async () => {
    const { handlers, calls, lines, publishes } = setup({}, {});
    await handlers.accountSignOut();
    // The handler starts the wipe before it calls signOut but waits for it only afterwards, hence
    // signedOut ahead of signOut.
    expect(calls).toEqual(['withdrawOffer', 'signedOut', 'signOut']);
    // The event is written without fields, so its second part is undefined.
    expect(lines).toEqual([['account.signout', undefined]]);
    expect(publishes()).toBe(1);
  });

  it('tells sync of a deletion only after it succeeded', async () => {
    const ok = setup({}, {});
    await ok.handlers.accountDelete('12345678');
    expect(ok.calls).toEqual(['withdrawOffer', 'deleteAccount', 'accountDeleted']);
    expect(ok.lines).toEqual([['account.delete', { reason: 'ok' }]]);
    const refused = setup({ deleteAccount: { ok: false, reason: 'wrong-code' } }, {});
    await refused.handlers.accountDelete('00000000');
    // The offer is withdrawn before the outcome is known, so it is gone even after a refused
    // deletion; accountDeleted must not follow.
    expect(refused.calls).toEqual(['withdrawOffer', 'deleteAccount']);
  });

  it('logs the release of a device and publishes', async () => {
    const { handlers, lines, publishes } = setup();
    await handlers.accountRelease('device-1', '12345678');
    expect(lines).toEqual([['account.release', { reason: 'ok' }]]);
    expect(publishes()).toBe(1);
  });

  it('hands the page the ids of the devices it may remove, never this computer\'s own', async () => {
    const { account } = setup();
    const devices = [
      { id: 'own-identifier', platform: 'linux', lastSeen: 5, current: true },
      { id: 'other', platform: null, lastSeen: null, current: false },
    ] as const;
    // Built apart from setup, whose details fail by default; only the other account operations are
    // borrowed.
    const reading = accountHandlers({
      account: { ...account, details: async () => ({ ok: true, devices }) },
      log: { write: () => undefined },
      publish: () => undefined,
      sync: () => null,
    });
    // The own device stays in the list with its other fields intact, and only its id is blanked.
    // The second device passes through unchanged.
    expect(await reading.accountDetails()).toEqual({ ok: true, devices: [{ ...devices[0], id: '' }, devices[1]] });
  });

  it('logs a failed details read and still publishes', async () => {
    const { handlers, lines, publishes } = setup();
    expect(await handlers.accountDetails()).toEqual({ ok: false, reason: 'signed-out' });
    expect(lines).toEqual([['account.details', { reason: 'signed-out' }]]);
    // Publishing also matters on failure, since a details read answered 401 ends the session in
    // the account service.
    expect(publishes()).toBe(1);
  });
});
