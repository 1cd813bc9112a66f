import { describe, expect, it } from 'vitest';
import { nativeImage } from 'electron';
import { ManualTimers } from '../../../test-support/manual-timers';
import { CODE_SYMBOLS, normalise } from '../../shared/sync/sync-crypto-core';
import { readSmokePlan } from '../../shared/launch-check/smoke-plan';
import type { AccountStatus } from '../../shared/views/account-status';
import { SHELL_SYMBOL_KEYS } from '../../shared/symbols/shell-symbols';
import { readCapped, type HttpRequestInit } from '../ardeno-service/service-request';
import { fakeShellSymbols, fakeSymbols } from './fake-symbols';
import { smokeAccountDetails, smokeSignInBlocked } from './smoke-account';
import { SMOKE_OFFER_MS, smokeSyncEngine } from './smoke-sync';
import { SMOKE_CHECKING_MS, SMOKE_MAILBOX_MS, smokeTransferFetch } from './smoke-transfer';

/**
 * A fixed moment in milliseconds; expected expiry and last-seen times are offsets from it.
 */
const T = 1_700_000_000_000;
const engineOf = (env: Record<string, string>) => smokeSyncEngine(readSmokePlan(env), () => T);

describe('smokeSyncEngine', () => {
  // Without a note the round follows the status. With a note the round changes but the kept status
  // stays on, so the two are checked separately.
  it.each([
    [{}, 'off', 'off'],
    [{ SMOKE_SYNC: 'on' }, 'on', 'up_to_date'],
    [{ SMOKE_SYNC: 'confirm' }, 'needs_confirmation', 'needs_confirmation'],
    [{ SMOKE_SYNC: 'on', SMOKE_SYNC_NOTE: 'update_app' }, 'on', 'unreadable'],
    [{ SMOKE_SYNC: 'on', SMOKE_SYNC_NOTE: 'too_large' }, 'on', 'too_large'],
  ])('%o keeps the status %s and answers a round with %s', async (env, status, round) => {
    const engine = engineOf(env);
    expect(await engine.currentStatus()).toBe(status);
    expect(await engine.sync()).toEqual({ kind: round });
    // Asked twice because the answer must not change after the first round: the engine fixes its
    // status when it is made.
    expect(await engine.sync()).toEqual({ kind: round });
    // Accounts travel only in the status "on"; waiting for confirmation counts as not travelling.
    expect(engine.travels({ id: 'a', providerId: 'claude', label: 'a' })).toBe(status === 'on');
  });

  // The note is looked at before the status, so even an engine waiting for confirmation reports
  // the failed round.
  it.each([
    [{ SMOKE_SYNC: 'confirm', SMOKE_SYNC_NOTE: 'offline' }, { kind: 'failed', offline: true }],
    [{ SMOKE_SYNC: 'on', SMOKE_SYNC_NOTE: 'not_possible' }, { kind: 'failed' }],
  ])('a note wins over any status: %o', async (env, round) => {
    expect(await engineOf(env).sync()).toEqual(round);
  });

  // Separators are removed before counting against 16 symbols. "K7QM-2XRT- 9BWH -4ND" leaves 15
  // and is incomplete, while "0123-4567-89AB-CDEF-GH" leaves 18 and is wrong, as is any complete
  // code. A value that is not a string counts as empty.
  it.each([
    ['AB-CD 12', 'code_incomplete'],
    ['K7QM-2XRT- 9BWH -4ND', 'code_incomplete'],
    ['0123456789ABCDEF', 'code_wrong'],
    ['0123-4567-89AB-CDEF-GH', 'code_wrong'],
    [42, 'code_incomplete'],
  ])('a typed code %o is %s: white space and hyphens never count', async (typed, kind) => {
    expect(await engineOf({ SMOKE_SYNC: 'confirm' }).enterConfirmationCode(typed)).toEqual({ kind });
  });

  it('offers a sample code of 16 symbols on a slot of 43 "S", and waits 9:42 from now', async () => {
    const engine = engineOf({ SMOKE_SYNC: 'on' });
    const offer = await engine.offerConfirmation();
    expect(offer).toMatchObject({ kind: 'offered', slot: 'S'.repeat(43), expiresAt: T + SMOKE_OFFER_MS });
    expect(SMOKE_OFFER_MS).toBe(9 * 60_000 + 42_000);
    const code = offer.kind === 'offered' ? offer.code : '';
    // The sample must pass the same normalising as a real code, and come back unchanged, so its
    // last symbol has to be the right check symbol for the other 15.
    expect(normalise(code, CODE_SYMBOLS)).toEqual({ ok: true, code });
    expect(await engine.confirmationStatus('S'.repeat(43))).toEqual({ state: 'waiting', expiresAt: T + SMOKE_OFFER_MS });
  });

  // The plan is empty, so sync is off, yet enabling still answers "synced": these answers do not
  // depend on the status.
  it('switches, renews and withdraws with the fixed answers', async () => {
    const engine = engineOf({});
    expect(await Promise.all([engine.enable(), engine.disable(), engine.renewKey(), engine.withdrawConfirmation('x')])).toEqual([
      { kind: 'synced' },
      { kind: 'off' },
      { kind: 'synced' },
      { kind: 'up_to_date' },
    ]);
  });
});

describe('smokeTransferFetch', () => {
  const init = (method: string, signal = new AbortController().signal): HttpRequestInit => ({
    method,
    headers: {},
    signal,
    redirect: 'error',
    cache: 'no-store',
    credentials: 'omit',
  });

  /** The sync room's timers on a manual clock. */
  const clockOf = (timers: ManualTimers) => ({ set: (run: () => void, ms: number) => timers.set(run, ms), clear: (h: unknown) => timers.clear(h), now: () => timers.now });

  // The clock stands at T and is never advanced here, so an answer that waited on a timer would
  // never arrive. An empty body is read as null.
  async function ask(pair: Record<string, string>, method: string) {
    const timers = new ManualTimers();
    timers.now = T;
    const answer = await smokeTransferFetch(readSmokePlan(pair).pair, clockOf(timers))('https://anywhere/', init(method));
    return { status: answer.status, retry: answer.headers.get('retry-after'), body: JSON.parse((await readCapped(answer)) ?? 'null') as unknown };
  }

  // A claimed pair changes what GET reports but not PUT, which still answers 201 with a fresh
  // expiry time.
  it.each([
    [{}, 'PUT', 201, { expiresAt: T + SMOKE_MAILBOX_MS }],
    [{}, 'POST', 404, { state: 'waiting', expiresAt: T + SMOKE_MAILBOX_MS }],
    [{}, 'GET', 200, { state: 'waiting', expiresAt: T + SMOKE_MAILBOX_MS }],
    [{}, 'DELETE', 200, { state: 'waiting', expiresAt: T + SMOKE_MAILBOX_MS }],
    [{ SMOKE_PAIR: 'claimed' }, 'GET', 200, { state: 'claimed' }],
    [{ SMOKE_PAIR: 'claimed' }, 'PUT', 201, { expiresAt: T + SMOKE_MAILBOX_MS }],
  ])('%o %s answers %i with %o and no retry time', async (pair, method, status, body) => {
    expect(await ask(pair, method)).toEqual({ status, retry: null, body });
  });

  it('answers only after 30 s while checking', async () => {
    const timers = new ManualTimers();
    const fetch = smokeTransferFetch('checking', clockOf(timers));
    let answered: number | null = null;
    void fetch('https://anywhere/', init('POST')).then((answer) => (answered = answer.status));
    // One millisecond short of the wait, so the next step of 1 proves the exact length.
    timers.advance(SMOKE_CHECKING_MS - 1);
    await Promise.resolve();
    expect(answered).toBeNull();
    timers.advance(1);
    // The timer only releases the promise chain; waiting for setImmediate lets the remaining
    // promise callbacks run before the status is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(404);
  });

  it('gives up the wait when the request is aborted', async () => {
    const timers = new ManualTimers();
    const fetch = smokeTransferFetch('checking', clockOf(timers));
    const abort = new AbortController();
    const answer = fetch('https://anywhere/', init('POST', abort.signal));
    abort.abort(new Error('timed out'));
    await expect(answer).rejects.toThrow('timed out');
    // The abort must also clear the timer, not just reject the promise, or the wait would stay
    // scheduled.
    expect(timers.pending).toBe(0);
  });
});

describe('the Ardeno account simulation', () => {
  it('lists this computer, a Windows computer two days back and an unknown one nine days back', () => {
    expect(smokeAccountDetails('darwin', T)).toEqual({
      ok: true,
      devices: [
        { id: 'a', platform: 'macos', lastSeen: T, current: true },
        { id: 'b', platform: 'windows', lastSeen: T - 2 * 86_400_000, current: false },
        { id: 'c', platform: null, lastSeen: T - 9 * 86_400_000, current: false },
      ],
    });
  });

  const STATUS: AccountStatus = { loaded: true, asleep: false, unread: 0 };
  // The last column lists the ids that must be reported as blocked. The front account is the last
  // visible one, so with a and b on screen only b gets the notice.
  it.each<[string, boolean, string[], Record<string, AccountStatus>, string[]]>([
    ['adds the notice to the account in front', true, ['a', 'b'], { a: STATUS, b: STATUS }, ['b']],
    ['changes nothing with no account on screen', true, [], { a: STATUS }, []],
    ['changes nothing unless asked', false, ['a'], { a: STATUS }, []],
    ['changes nothing for a front account without a status', true, ['z'], { a: STATUS }, []],
    ['leaves a notice that stands', true, ['a'], { a: { ...STATUS, signInBlocked: true } }, []],
  ])('the stopped sign-in %s', (_name, asked, visible, statuses, told) => {
    const noted: string[] = [];
    const before = new Map(Object.entries(statuses));
    const after = smokeSignInBlocked(before, visible, asked, (id) => noted.push(id));
    expect(noted).toEqual(told);
    // Compares identity, not content: when nothing changes the very same map comes back, and a
    // notice gives a new map.
    expect(after === before).toBe(told.length === 0);
    for (const id of told) expect(after.get(id)).toEqual({ ...STATUS, signInBlocked: true });
  });
});

describe('fakeSymbols', () => {
  const alphaAt = (url: string, x: number, y: number): number => {
    const image = nativeImage.createFromDataURL(url);
    const { width } = image.getSize();
    // The fourth byte of a pixel is its alpha, which tells drawn parts from clear ones whatever
    // their colour.
    return image.toBitmap()[(y * width + x) * 4 + 3] as number;
  };

  it('sizes the pictures by their place and draws a hollow ring', () => {
    const images = fakeSymbols(['a', 'b', 'c', 'd']);
    expect(Object.values(images).map(({ width, height }) => [width, height])).toEqual([
      [56, 56],
      [60, 62],
      [64, 56],
      [56, 62],
    ]);
    const { url } = images['a']!;
    // r = 27, line 6: the ring spans distances 21 to 27 from the middle (27.5, 27.5).
    expect([alphaAt(url, 27, 27), alphaAt(url, 27, 3), alphaAt(url, 27, 6), alphaAt(url, 27, 0), alphaAt(url, 0, 0)]).toEqual([0, 255, 255, 0, 0]);
  });

  it('gives every shell symbol a heavier rail ring', () => {
    const symbols = fakeShellSymbols();
    // The key list is compared as an array, so the order must match as well as the names.
    expect(Object.keys(symbols)).toEqual(SHELL_SYMBOL_KEYS);
    const first = symbols[SHELL_SYMBOL_KEYS[0]!]!;
    expect(first.rail).toMatchObject({ width: first.width, height: first.height });
    // 8 px inside the edge lies outside a ring of 6 but on one of 9.
    expect([alphaAt(first.url, 27, 9), alphaAt(first.rail!.url, 27, 9)]).toEqual([0, 255]);
  });
});
