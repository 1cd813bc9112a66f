/*
 * Drives AccountService through a real AccountClient and session store against a test service
 * reached over HTTP. The service is shared between tests while the directory for the session file
 * is new for each, so accounts, mails and clock carry over but stored sessions do not. Tests
 * therefore sign in with random addresses and move the shared clock forward instead of resetting
 * it. A typical test calls build, then signIn, and compares the state here with what the service
 * answers.
 */
import { net } from 'electron';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_WAIT, SERVICE_TIMEOUT_MS, startAppTestService, startOddServer } from '../../../test-support/ardeno-service';
import type { TestService } from '../../../service/test/harness';
import { AccountClient } from './account-client';
import { AccountService } from './account-service';
import { AccountSessionStore, SESSION_FILE } from './session-store';
import type { SecretBox } from '../state/secret-box';

/** A box that protects (reversibly) or, switched off, reports itself unavailable. */
function box(available = true): SecretBox {
  return {
    available: async () => available,
    // Reversing the bytes twice restores them, so decrypt is the same step again.
    encrypt: async (text) => Buffer.from(text).reverse(),
    decrypt: async (bytes) => Buffer.from(bytes).reverse().toString(),
  };
}

/**
 * Reassigned by the rate-limit test, so later tests and the final stop use whichever service is
 * current.
 */
let service: TestService;
let dir: string;

beforeAll(async () => {
  service = await startAppTestService();
});
afterAll(async () => {
  await service.stop();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ardeno-account-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

type Built = { account: AccountService; store: AccountSessionStore; onChange: ReturnType<typeof vi.fn>; ended: ReturnType<typeof vi.fn> };

/**
 * Two builds within one test share the directory and so the session file, though each has its own
 * store object and mocks.
 */
function build(options: { client?: AccountClient | null; available?: boolean; ready?: Promise<unknown>; lang?: 'en' | 'de' } = {}): Built {
  // Store and client both read the service's clock, so advancing it moves all three together.
  const store = new AccountSessionStore(join(dir, SESSION_FILE), box(options.available ?? true), () => service.clock.now);
  // Compared with undefined so that an explicit null survives: it stands for having no client,
  // while leaving the option out builds a working one.
  const client = options.client === undefined ? new AccountClient(service.url, '1.0.0', net.fetch, () => service.clock.now) : options.client;
  const onChange = vi.fn();
  // The default promise is already resolved and loads nothing; a test that wants the stored
  // session calls load itself.
  const account = new AccountService(client, store, () => options.lang ?? 'en', onChange, options.ready ?? Promise.resolve(), {
    deviceId: () => 'this-computer',
  });
  const ended = vi.fn();
  account.onSessionEnded = ended;
  return { account, store, onChange, ended };
}

/**
 * A fresh address per call keeps one test's codes and limits from touching another's on the shared
 * service.
 */
const address = () => `ada-${Math.random().toString(36).slice(2)}@example.org`;

async function signIn(built: Built, email = address()): Promise<string> {
  expect(await built.account.start(email)).toEqual({ ok: true });
  // The code exists only after start has succeeded, so the two steps cannot be swapped.
  expect(await built.account.verify(email, await service.codeFor(email))).toEqual({ ok: true });
  return email;
}

async function actionCode(purpose: 'release' | 'delete', email: string): Promise<string> {
  // Takes the newest matching mail, as the outbox may hold several. If there is none, reading the
  // code throws and the test fails.
  return (await service.outbox()).filter((m) => m.to === email && m.purpose === purpose).at(-1)!.code;
}

describe('signing in and out', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('signs in, keeps the session and publishes, and lists this computer', async () => {
    const built = build();
    const email = await signIn(built);
    expect(built.account.state()).toEqual({ signedIn: true, email, kept: true });
    // Counts over the whole sign-in: start causes no change, verify causes one.
    expect(built.onChange).toHaveBeenCalledTimes(1);
    const details = await built.account.details();
    // Comparing lastSeen exactly relies on the clock not moving between the request and this
    // check.
    expect(details).toEqual({ ok: true, devices: [{ id: 'this-computer', platform: 'linux', lastSeen: service.clock.now, current: true }] });
  });

  it('signs in for this launch only while the storage cannot protect the session', async () => {
    const built = build({ available: false });
    const email = await signIn(built);
    // The sign-in itself still succeeds; only kept tells the two cases apart.
    expect(built.account.state()).toEqual({ signedIn: true, email, kept: false });
  });

  it('logs an older session out in the background when another address signs in', async () => {
    const built = build();
    await signIn(built);
    // Taken before the second sign-in, which replaces the current session in the store.
    const older = built.store.current!;
    service.clock.advance(31_000);
    await signIn(built);
    // The older session's logout is not part of the awaited verify, so the service is polled until
    // it refuses the token.
    await vi.waitFor(async () => {
      expect((await service.call('GET', '/account', { headers: { authorization: `Bearer ${older.token}` } })).status).toBe(401);
    }, NETWORK_WAIT);
    expect(built.store.current?.token).not.toBe(older.token);
  });

  it('signs out here at once, even when the service cannot be reached', async () => {
    const odd = await startOddServer();
    odd.answer({ status: 0, drop: true });
    const built = build();
    // Signs in through the working service first, which leaves a session file in the shared
    // directory for the offline build to load.
    await signIn(built);
    const offline = build({ client: new AccountClient(odd.url, '1', net.fetch) });
    await offline.store.load();
    await offline.account.signOut();
    expect(offline.account.state()).toEqual({ signedIn: false });
    // Counts only the sign-out, because the sign-in was reported to the other build's mock.
    expect(offline.onChange).toHaveBeenCalledTimes(1);
    await odd.close();
  });

  it('tells the service on sign-out, after which the token reads 401', async () => {
    const built = build();
    await signIn(built);
    // Read before signOut, after which the store no longer holds it.
    const token = built.store.current!.token;
    await built.account.signOut();
    expect(built.account.state()).toEqual({ signedIn: false });
    // Asked once, without polling: when signOut has resolved, the service must already have ended
    // the session.
    expect((await service.call('GET', '/account', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('answers a wrong code as wrong-code and a malformed address as invalid', async () => {
    const built = build();
    const email = address();
    await built.account.start(email);
    const code = await service.codeFor(email);
    // Picks a code sure to differ from the real one, even if that happens to be all zeros.
    expect(await built.account.verify(email, code === '00000000' ? '11111111' : '00000000')).toEqual({ ok: false, reason: 'wrong-code' });
    expect(await built.account.start('not an address')).toEqual({ ok: false, reason: 'invalid' });
    expect(built.account.state()).toEqual({ signedIn: false });
  });
});

describe('the session ended by the service', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('ends the session here when the details are answered 401', async () => {
    const built = build();
    await signIn(built);
    // Ends the session directly at the service, so the store here still holds the token and learns
    // of it only from the next answer.
    await service.call('POST', '/auth/logout', { headers: { authorization: `Bearer ${built.store.current!.token}` } });
    expect(await built.account.details()).toEqual({ ok: false, reason: 'signed-out' });
    expect(built.ended).toHaveBeenCalledTimes(1);
    expect(built.account.state()).toEqual({ signedIn: false });
  });

  it('ignores a refusal of a token that is no longer the one in force', async () => {
    const built = build();
    await signIn(built);
    // A late refusal of an earlier token must not end the sign-in that replaced it. The same call
    // with the current token, further down, does end it.
    built.account.sessionRefused('some-older-token');
    expect(built.ended).not.toHaveBeenCalled();
    expect(built.account.state()).toMatchObject({ signedIn: true });
    built.account.sessionRefused(built.store.current!.token);
    expect(built.ended).toHaveBeenCalledTimes(1);
    expect(built.account.state()).toEqual({ signedIn: false });
  });
});

describe('code-confirmed actions', { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('keeps the sign-in after a wrong delete code and ends it after the right one', async () => {
    const built = build({ lang: 'de' });
    const email = await signIn(built);
    service.clock.advance(31_000);
    expect(await built.account.requestCode('delete')).toEqual({ ok: true });
    const code = await actionCode('delete', email);
    // Shows that the language given to build travels with the request and reaches the mail.
    expect((await service.outbox()).at(-1)?.lang).toBe('de');
    expect(await built.account.deleteAccount(code === '00000000' ? '11111111' : '00000000')).toEqual({ ok: false, reason: 'wrong-code' });
    expect(built.account.state()).toMatchObject({ signedIn: true });
    // The same code still works after one wrong attempt, so the failure above used up neither the
    // code nor the session.
    expect(await built.account.deleteAccount(code)).toEqual({ ok: true });
    expect(built.account.state()).toEqual({ signedIn: false });
  });

  it('removes another device with a release code', async () => {
    const here = build();
    const email = await signIn(here);
    // A second sign-in to the same account, with its own session. The first build goes on using
    // the one it holds in memory, as its requestCode below shows.
    const there = build();
    service.clock.advance(31_000);
    await signIn(there, email);
    // Both builds report the id this-computer, so a separate client sends the second session's
    // token with another id. That gives the account a device to remove.
    await new AccountClient(service.url, '1', net.fetch, Date.now, 'win32').account(there.store.current!, 'other-pc');
    service.clock.advance(31_000);
    expect(await here.account.requestCode('release')).toEqual({ ok: true });
    expect(await here.account.release('other-pc', await actionCode('release', email))).toEqual({ ok: true });
    // Removing the device also ends the session that had reported it, and the second build finds
    // this out from its next request.
    expect(await there.account.details()).toEqual({ ok: false, reason: 'signed-out' });
    expect(there.ended).toHaveBeenCalledTimes(1);
  });

  it('answers a rate limit with its retry time', async () => {
    await service.stop();
    // The replacement has to be running before build is called, since the client takes the
    // service's URL at that point.
    service = await startAppTestService({ limits: { startPerAddress: [{ max: 1, windowMs: 30_000 }] } });
    const built = build();
    await signIn(built);
    expect(await built.account.requestCode('release')).toEqual({ ok: true });
    // The sign-in's own start does not count against this allowance: the first request passes and
    // the second is refused. The time is exact because the client adds the wait, 30 × 1000, to the
    // same clock.
    expect(await built.account.requestCode('release')).toEqual({ ok: false, reason: 'rate-limited', retryAt: service.clock.now + 30_000 });
  });
});

describe('before the session file is read, and without a client', () => {
  it('waits for the load before any operation touches the session', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this placeholder
    // before release is called.
    let release: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      release = resolve;
    });
    const built = build({ ready });
    let settled = false;
    const pending = built.account.details().then((answer) => {
      settled = true;
      return answer;
    });
    // Real time, so that an operation which failed to wait would have settled by the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    // Nothing was stored, so the answer after the wait is that nobody is signed in.
    expect(await pending).toEqual({ ok: false, reason: 'signed-out' });
  });

  it('answers every operation but sign-out with unconfigured', async () => {
    const built = build({ client: null });
    const answers = await Promise.all([
      built.account.start('a@b.de'),
      built.account.verify('a@b.de', '12345678'),
      built.account.details(),
      built.account.requestCode('delete'),
      built.account.release('dev', '12345678'),
      built.account.deleteAccount('12345678'),
    ]);
    expect(answers).toEqual(Array(6).fill({ ok: false, reason: 'unconfigured' }));
    // Sign-out returns no answer record that could carry a reason; without a client it still has
    // to complete.
    await expect(built.account.signOut()).resolves.toBeUndefined();
  });
});
