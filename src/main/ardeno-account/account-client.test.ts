/*
 * Tests the account client against two servers and its two pure readers directly. The first group
 * runs whole flows against the test service, taking the mailed codes from it. The middle groups
 * use a server whose answers are set by hand and which keeps the requests it received in odd.seen;
 * they check what is sent, what is refused before sending, and which reason an unusual answer
 * becomes. The client's clock stands still at NOW, apart from the service's own clock, so retry
 * times can be compared exactly.
 */
import { net } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountError } from '../../shared/ardeno-account/account-text';
import { SERVICE_TIMEOUT_MS, startAppTestService, startOddServer, type OddServer } from '../../../test-support/ardeno-service';
import type { TestService } from '../../../service/test/harness';
import { AccountClient, readAccount, retryAfterMs, type AccountSession } from './account-client';
import { ANSWER_MAX_BYTES } from '../ardeno-service/service-request';

/**
 * A whole number of seconds, which matters for the HTTP dates below: they carry no milliseconds,
 * and a wait computed from them still comes out exact.
 */
const NOW = 1_800_000_000_000;

/**
 * Turns an expected failure into a plain object for toEqual, with retryAt only where the error has
 * one.
 */
async function reasonOf(promise: Promise<unknown>): Promise<{ reason: string; retryAt?: number }> {
  try {
    await promise;
  } catch (error) {
    // Another kind of error, such as a TypeError from the client, fails the test here instead of
    // being read as a reason.
    expect(error).toBeInstanceOf(AccountError);
    const { reason, retryAt } = error as AccountError;
    return retryAt === undefined ? { reason } : { reason, retryAt };
  }
  // Stands after the try block, so the catch above cannot take it for the operation's own error.
  throw new Error('expected the operation to fail');
}

describe('against the service', { timeout: SERVICE_TIMEOUT_MS }, () => {
  let service: TestService;
  let client: AccountClient;
  let email: string;

  beforeAll(async () => {
    // One start per address in 30 seconds. This limit is why the tests below move the service's
    // clock before they ask for another code.
    service = await startAppTestService({ limits: { startPerAddress: [{ max: 1, windowMs: 30_000 }] } });
  });
  afterAll(async () => {
    await service.stop();
  });
  beforeEach(() => {
    client = new AccountClient(service.url, '1.2.3', net.fetch, () => NOW, 'darwin');
    // The service is shared by the whole group, so each test takes a new address and meets no
    // count or account left by another. The capitals show where the address is put into lower
    // case.
    email = `Ada.${Math.random().toString(36).slice(2)}@Example.org`;
  });

  // Types the way a person might: spaces around the address and the code in groups, so 12345678 is
  // entered as "12 34-56 78".
  async function signIn(): Promise<AccountSession> {
    await client.start(`  ${email} `, 'en');
    const code = await service.codeFor(email);
    return client.verify(` ${email}`, `${code.slice(0, 2)} ${code.slice(2, 4)}-${code.slice(4, 6)} ${code.slice(6)}`, 'en');
  }

  it('signs in with the trimmed address and a code typed in groups', async () => {
    const session = await signIn();
    // The end time is 30 days on the service's clock, not on the client's. The session keeps the
    // address as typed apart from the spaces, while the mail goes to its lower-case form.
    expect(session).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expiresAt: service.clock.now + 30 * 86_400_000, email });
    expect((await service.outbox()).at(-1)).toMatchObject({ to: email.toLowerCase(), lang: 'en', purpose: 'signin' });
  });

  it('reads a wrong code as wrong-code and a second code within the limit as rate-limited', async () => {
    await client.start(email, 'de');
    const code = await service.codeFor(email);
    // The real code could happen to be 00000000, so the wrong one is chosen to differ from it.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    expect(await reasonOf(client.verify(email, wrong, 'de'))).toEqual({ reason: 'wrong-code' });
    const limited = await reasonOf(client.start(email, 'de'));
    expect(limited.reason).toBe('rate-limited');
    // Only bounded, because the service decides the wait; it cannot be longer than the 30-second
    // window, counted from the client's NOW.
    expect(limited.retryAt).toBeGreaterThan(NOW);
    expect(limited.retryAt).toBeLessThanOrEqual(NOW + 30_000);
  });

  it('lists this computer first under its platform, and removes another device', async () => {
    const here = await signIn();
    // Moves past the 30-second limit, since the second sign-in uses the same address.
    service.clock.advance(60_000);
    const other = await signIn();
    const elsewhere = new AccountClient(service.url, '1.2.3', net.fetch, () => NOW, 'win32');
    // Reading the account with a device id is what puts other-pc on the list, under the platform
    // of this second client.
    await elsewhere.account(other, 'other-pc');
    // Gives the two devices different times, so the list below can be checked for both values.
    service.clock.advance(1_000);
    const read = await client.account(here, 'this-mac');
    expect(read).toEqual({
      email: email.toLowerCase(),
      devices: [
        { id: 'this-mac', platform: 'macos', lastSeen: service.clock.now, current: true },
        { id: 'other-pc', platform: 'windows', lastSeen: service.clock.now - 1_000, current: false },
      ],
    });

    // A release code counts against the same limit as a sign-in code, and the last sign-in was
    // only one second ago.
    service.clock.advance(31_000);
    await client.requestCode(here, 'release', 'en');
    const releaseCode = (await service.outbox()).filter((m) => m.purpose === 'release').at(-1)!.code;
    // A wrong code is refused without using up the right one, which still works on the next line.
    expect(await reasonOf(client.release(here, 'other-pc', releaseCode === '12345678' ? '87654321' : '12345678'))).toEqual({ reason: 'wrong-code' });
    await client.release(here, 'other-pc', releaseCode);
    // Removing the device also ends the session it used.
    expect(await reasonOf(elsewhere.account(other, 'other-pc'))).toEqual({ reason: 'signed-out' });
    // Gone already counts as done.
    service.clock.advance(31_000);
    await client.requestCode(here, 'release', 'en');
    const again = (await service.outbox()).filter((m) => m.purpose === 'release').at(-1)!.code;
    await expect(client.release(here, 'other-pc', again)).resolves.toBeUndefined();
  });

  it('deletes the account with a delete code, after which the session reads signed-out', async () => {
    const session = await signIn();
    // Signing in has used this address's one start, so the delete code has to wait for the next
    // window.
    service.clock.advance(31_000);
    await client.requestCode(session, 'delete', 'de');
    const code = (await service.outbox()).filter((m) => m.purpose === 'delete').at(-1)!;
    expect(code.lang).toBe('de');
    await client.deleteAccount(session, code.code, 'de');
    expect(await reasonOf(client.account(session, null))).toEqual({ reason: 'signed-out' });
  });

  it('logs out, and takes an ended session\'s 401 as logged out', async () => {
    const session = await signIn();
    await client.logout(session);
    await expect(client.logout(session)).resolves.toBeUndefined();
    // Only logout takes the 401 as success; any other request with the ended session has to report
    // it.
    expect(await reasonOf(client.requestCode(session, 'delete', 'en'))).toEqual({ reason: 'signed-out' });
  });

  it('reads the service\'s 400 for a malformed request as invalid', async () => {
    // The cast gets an unsupported language past the type check, so that the refusal comes from
    // the service.
    expect(await reasonOf(client.start(email, 'fr' as 'en'))).toEqual({ reason: 'invalid' });
  });
});

describe('before anything is sent', () => {
  let odd: OddServer;
  let client: AccountClient;
  const session = { token: 'tok', expiresAt: NOW + 1, email: 'a@b.de' };

  beforeAll(async () => {
    odd = await startOddServer();
    client = new AccountClient(odd.url, '1.2.3', net.fetch, () => NOW);
  });
  afterAll(async () => {
    await odd.close();
  });
  beforeEach(() => {
    odd.seen.length = 0;
    // The server would accept the request, so an input that slipped past the client's checks would
    // not fail with invalid by accident.
    odd.answer({ status: 202 });
  });

  // The calls are wrapped in functions because the client exists only once beforeAll has run,
  // after this table is built. The first address is 250 + 5 = 255 characters long.
  it.each<[string, () => Promise<unknown>]>([
    ['an address of 255 characters', () => client.start(`${'a'.repeat(250)}@b.de`, 'en')],
    ['an address without an at sign', () => client.start('ada.example.org', 'en')],
    ['an address with two at signs', () => client.start('a@b@c.de', 'en')],
    ['an address with a space inside', () => client.verify('a b@c.de', '12345678', 'en')],
    ['a code of seven digits', () => client.verify('a@b.de', '1234-567', 'en')],
    ['a release code of seven digits', () => client.release(session, 'dev', '1234567')],
    ['a device id with a dot', () => client.release(session, 'dev.1', '12345678')],
    ['a device id of 65 characters', () => client.release(session, 'd'.repeat(65), '12345678')],
  ])('refuses %s as invalid', async (_name, act) => {
    expect(await reasonOf(act())).toEqual({ reason: 'invalid' });
    // The refusal must come before the request: the server has seen nothing.
    expect(odd.seen).toEqual([]);
  });

  it('sends the first eight digits of a longer code', async () => {
    odd.answer({ status: 200, body: JSON.stringify({ session: 's', expiresAt: 5 }) });
    await client.verify('a@b.de', '123456789', 'en');
    // The ninth digit is dropped without an error, unlike a code that is too short.
    expect(JSON.parse(odd.seen[0]!.body)).toEqual({ email: 'a@b.de', code: '12345678', client: 'desktop', lang: 'en' });
  });
});

describe('answers the service should not give', () => {
  let odd: OddServer;
  let client: AccountClient;
  const session = { token: 'tok', expiresAt: NOW + 1, email: 'a@b.de' };

  beforeAll(async () => {
    odd = await startOddServer();
    // The trailing slash is deliberate: the paths checked below must still start with a single
    // one.
    client = new AccountClient(`${odd.url}/`, '4.5.6', net.fetch, () => NOW, 'linux');
  });
  afterAll(async () => {
    await odd.close();
  });
  // No default answer is set here, so each test has to give its own before it calls the client.
  beforeEach(() => {
    odd.seen.length = 0;
  });

  it('sends its headers and the body members in order', async () => {
    odd.answer({ status: 200, body: JSON.stringify({ email: 'a@b.de', devices: [] }) });
    await client.account(session, 'dev-1');
    odd.answer({ status: 204 });
    await client.logout(session);
    odd.answer({ status: 200 });
    await client.deleteAccount(session, '1234 5678', 'de');
    // The calls were awaited one after another, so the requests stand in that order.
    const [read, logout, remove] = odd.seen;
    expect(read).toMatchObject({ method: 'GET', url: '/account', body: '' });
    expect(read?.headers).toMatchObject({ 'x-client-version': '4.5.6', authorization: 'Bearer tok', 'x-ardeno-device': 'dev-1', 'x-ardeno-platform': 'linux' });
    // A request without a body names no content type; the deletion below, which has one, does.
    expect(read?.headers['content-type']).toBeUndefined();
    expect(logout).toMatchObject({ method: 'POST', url: '/auth/logout', body: '' });
    expect(logout?.headers['content-type']).toBeUndefined();
    // Compared as text and not parsed, because parsing would hide a change in the order of the
    // members.
    expect(remove?.body).toBe('{"code":"12345678","lang":"de"}');
    expect(remove?.headers['content-type']).toBe('application/json');
    expect(remove?.headers['x-ardeno-device']).toBeUndefined();
  });

  // The status alone does not settle the reason. A start answered 200 is network when the body is
  // empty but server when it carries an error, and the account's 404 is split in the same way. The
  // padding of the oversized answer already fills the cap by itself, so the text around it takes
  // it over.
  it.each<[string, Parameters<OddServer['answer']>[0], () => Promise<unknown>, string]>([
    ['start answered 200', { status: 200 }, () => client.start('a@b.de', 'en'), 'network'],
    ['start answered 200 with an error', { status: 200, body: '{"error":"odd"}' }, () => client.start('a@b.de', 'en'), 'server'],
    ['verify with expiresAt as text', { status: 200, body: '{"session":"s","expiresAt":"5"}' }, () => client.verify('a@b.de', '12345678', 'en'), 'server'],
    ['verify with an empty session', { status: 200, body: '{"session":"","expiresAt":5}' }, () => client.verify('a@b.de', '12345678', 'en'), 'server'],
    ['release answered 404 otherwise', { status: 404, body: '{"error":"gone"}' }, () => client.release(session, 'dev', '12345678'), 'network'],
    ['a 403', { status: 403, body: '{"error":"forbidden"}' }, () => client.requestCode(session, 'delete', 'en'), 'network'],
    ['a 409', { status: 409, body: '{"error":"conflict"}' }, () => client.deleteAccount(session, '12345678', 'en'), 'network'],
    ['account answered 404 with an error', { status: 404, body: '{"error":"no"}' }, () => client.account(session, null), 'server'],
    ['account answered 404 without one', { status: 404 }, () => client.account(session, null), 'network'],
    ['account without an address', { status: 200, body: '{"devices":[]}' }, () => client.account(session, null), 'server'],
    ['a 503', { status: 503 }, () => client.start('a@b.de', 'en'), 'server'],
    ['a 400 with another error', { status: 400, body: '{"error":"nope"}' }, () => client.start('a@b.de', 'en'), 'invalid'],
    ['a dropped connection', { status: 0, drop: true }, () => client.start('a@b.de', 'en'), 'network'],
    ['an answer over the size cap', { status: 200, body: `{"email":"a@b.de","pad":"${'x'.repeat(ANSWER_MAX_BYTES)}"}` }, () => client.account(session, null), 'server'],
    ['logout answered 500', { status: 500 }, () => client.logout(session), 'server'],
  ])('raises the right reason for %s', async (_name, answer, act, reason) => {
    odd.answer(answer);
    // The exact comparison also shows that none of these failures carries a retryAt.
    expect(await reasonOf(act())).toEqual({ reason });
  });

  // The error text decides here: the 404 with "gone" in the table above fails, while this one
  // means the device is no longer there, which is what release wanted.
  it('succeeds on a release answered 404 "unknown device"', async () => {
    odd.answer({ status: 404, body: '{"error":"unknown device"}' });
    await expect(client.release(session, 'dev', '12345678')).resolves.toBeUndefined();
  });

  it('raises network for a redirect and never follows it with the token', async () => {
    // The redirect's target would answer 202, so following it would make the call succeed and add
    // a second entry to odd.seen.
    odd.answer((request) => (request.url === '/auth/start' ? { status: 307, headers: { location: '/elsewhere' } } : { status: 202 }));
    expect(await reasonOf(client.requestCode(session, 'release', 'en'))).toEqual({ reason: 'network' });
    expect(odd.seen.map((r) => r.url)).toEqual(['/auth/start']);
  });

  // 999,999 seconds is more than eleven days and is cut to two days, 172,800,000 ms. Without the
  // header the wait is one minute.
  it.each([
    ['120 seconds', '120', NOW + 120_000],
    ['more than two days', '999999', NOW + 172_800_000],
    ['no header', undefined, NOW + 60_000],
  ])('sets retryAt from a Retry-After of %s', async (_name, header, retryAt) => {
    odd.answer({ status: 429, headers: header === undefined ? {} : { 'retry-after': header } });
    expect(await reasonOf(client.start('a@b.de', 'en'))).toEqual({ reason: 'rate-limited', retryAt });
  });
});

describe('the retry wait', () => {
  // Zero is a valid wait, but a past date and a negative number are not: they get the one-minute
  // default and not 0. 172,801 seconds is one second above the cap, and the date three days ahead
  // is cut to the same two days.
  it.each<[string, string | null, number]>([
    ['no header', null, 60_000],
    ['an empty header', '  ', 60_000],
    ['zero seconds', '0', 0],
    ['a fraction', '1.5', 1_500],
    ['120 seconds', ' 120 ', 120_000],
    ['above two days', '172801', 172_800_000],
    ['a date five minutes ahead', new Date(NOW + 300_000).toUTCString(), 300_000],
    ['a date three days ahead', new Date(NOW + 3 * 86_400_000).toUTCString(), 172_800_000],
    ['a past date', new Date(NOW - 1_000).toUTCString(), 60_000],
    ['a negative number', '-5', 60_000],
    ['words', 'soon', 60_000],
  ])('reads %s', (_name, header, wait) => {
    expect(retryAfterMs(header, NOW)).toBe(wait);
  });
});

describe('reading the account', () => {
  // The row with an empty id and the bare 7 are dropped. b leads because it is current, although
  // it has no time; then come c with 9 and a with 5, and d is last because its text time reads as
  // null. Its "yes" is not true, so it does not count as current, and the unknown platform of c
  // becomes null.
  it('keeps valid device rows and sorts this computer first, then the latest seen', () => {
    const body = {
      email: 'a@b.de',
      devices: [
        { id: 'a', platform: 'linux', lastSeen: 5 },
        { id: 'b', current: true },
        { id: '', lastSeen: 50 },
        7,
        { id: 'c', lastSeen: 9, platform: 'amiga' },
        { id: 'd', lastSeen: 'yesterday', current: 'yes' },
      ],
    };
    expect(readAccount(body)).toEqual({
      email: 'a@b.de',
      devices: [
        { id: 'b', platform: null, lastSeen: null, current: true },
        { id: 'c', platform: null, lastSeen: 9, current: false },
        { id: 'a', platform: 'linux', lastSeen: 5, current: false },
        { id: 'd', platform: null, lastSeen: null, current: false },
      ],
    });
  });

  // The address is the one member that must be there. Without it the whole answer reads as null,
  // while unusable devices only leave the list empty.
  it('reads devices that are not a list as none, and an answer without an address as unreadable', () => {
    expect(readAccount({ email: 'a@b.de', devices: { id: 'x' } })).toEqual({ email: 'a@b.de', devices: [] });
    expect(readAccount({ devices: [] })).toBeNull();
    expect(readAccount(null)).toBeNull();
  });
});
