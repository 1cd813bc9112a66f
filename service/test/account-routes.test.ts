/*
 * Drives the sign-in, account and device routes of a running service through `service.call` and
 * checks statuses, bodies and mails. Codes travel by mail: a test posts to `/auth/start`, reads
 * the code from the test outbox and hands it to `/auth/verify` or to the action that needs it. The
 * session token that comes back then goes out as a bearer header. `beforeEach` gives each test a
 * service of its own, so accounts, mails and counted attempts start empty. Time is the service's
 * clock, which tests move by hand, so ten minutes or thirty days pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestService, type TestService } from './harness.js';

/**
 * Holds the service of the running test. Tests that need other limits stop it and assign a new
 * one, and `afterEach` stops whichever is held here at the end.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.stop();
});

/**
 * Only the address and code vary between tests; the client and language stay valid, so a refusal
 * comes from one of those two.
 */
const verifyBody = (email: string, code: string) => ({ email, code, client: 'desktop', lang: 'en' });

describe('signing in', () => {
  it('mails an 8-digit code and trades it once for a 30-day session', async () => {
    const started = await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'de' } });
    expect(started.status).toBe(202);
    // Taking the first message is enough, since this service has mailed nothing else yet.
    const [message] = await service.outbox();
    expect(message).toMatchObject({ to: 'ada@example.org', lang: 'de', purpose: 'signin' });
    expect(message?.code).toMatch(/^\d{8}$/);
    // The mail text shows the code in two groups of four, so 12345678 reads as "1234 5678", while
    // the `code` field stays unbroken.
    expect(message?.text).toContain(`${message?.code.slice(0, 4)} ${message?.code.slice(4)}`);

    const verified = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', message!.code) });
    expect(verified.status).toBe(200);
    const body = verified.body as { session: string; expiresAt: number };
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(body.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // An exact match, 2,592,000,000 ms ahead, works because the test clock has not moved since the
    // verify call.
    expect(body.expiresAt).toBe(service.clock.now + 30 * 24 * 3_600_000);

    // A used code gets the same answer as a wrong one, so the caller cannot tell that it was once
    // right.
    const replayed = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', message!.code) });
    expect(replayed).toMatchObject({ status: 400, body: { error: 'invalid code' } });
  });

  it('answers the same for an address with and without an account', async () => {
    // Signing in is what creates the account, so only the first of the two addresses has one when
    // both ask for a code.
    await service.signIn('known@example.org');
    const known = await service.call('POST', '/auth/start', { json: { email: 'known@example.org', lang: 'en' } });
    const unknown = await service.call('POST', '/auth/start', { json: { email: 'nobody@example.org', lang: 'en' } });
    expect([known.status, known.text]).toEqual([unknown.status, unknown.text]);
    // Only header names are compared. Values such as a date may differ between two calls without
    // telling anything about the account.
    expect(Object.keys(known.headers).sort()).toEqual(Object.keys(unknown.headers).sort());
  });

  it.each([
    ['spaces and capitals', '  Ada@Example.ORG '],
    ['decomposed accents', 'rene\u0301@example.org'],
  ])('treats two spellings of one address as one account (%s)', async (_name, spelling) => {
    const canonical = spelling.normalize('NFC').trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
    const first = await service.signIn(canonical);
    // The copy belongs to the account, so writing it in the first session and reading it in the
    // second ties both spellings to one account.
    await service.call('PUT', '/account/sync', {
      headers: bearer(first),
      json: { baseVersion: 0, keyId: 'K'.repeat(22), envelope: { v: 1, n: 'A'.repeat(16), c: 'A'.repeat(5483) } },
    });
    service.clock.advance(60_000);
    const second = await service.signIn(spelling);
    const copy = await service.call('GET', '/account/sync', { headers: bearer(second) });
    expect(copy.status).toBe(200);
    const account = await service.call('GET', '/account', { headers: bearer(second) });
    expect(account.body).toMatchObject({ email: canonical });
  });

  it('keeps ASCII-only lower-casing, so non-ASCII capitals stay distinct addresses', async () => {
    const upper = await service.signIn('ÄRGER@example.org');
    const account = await service.call('GET', '/account', { headers: bearer(upper) });
    // R, G, E and R are lowered but Ä is kept. A full Unicode `toLowerCase` would give 'ärger' and
    // merge two addresses that may belong to different mailboxes.
    expect(account.body).toMatchObject({ email: 'Ärger@example.org' });
  });

  it('lets a newer code replace the older one', async () => {
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const older = await service.codeFor('ada@example.org');
    // 31 seconds is far inside a code's ten minutes, so the older code is refused below because it
    // was replaced, not because it ran out.
    service.clock.advance(31_000);
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const newer = await service.codeFor('ada@example.org');
    // The older code goes first on purpose: it counts as a wrong try against the newer one, which
    // must still work afterwards.
    const stale = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', older) });
    expect(stale.body).toEqual({ error: 'invalid code' });
    const fresh = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', newer) });
    expect(fresh.status).toBe(200);
  });

  it('refuses a code after its ten minutes', async () => {
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const code = await service.codeFor('ada@example.org');
    // Lands exactly on the end, 600,000 ms after the request: a code is already refused at that
    // instant, not one millisecond later.
    service.clock.advance(10 * 60_000);
    const late = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', code) });
    expect(late).toMatchObject({ status: 400, body: { error: 'invalid code' } });
  });

  it('ends a session after its expiry with 401', async () => {
    const token = await service.signIn('ada@example.org');
    // The same edge for sessions: at exactly `expiresAt` the token no longer counts as live.
    service.clock.advance(30 * 24 * 3_600_000);
    expect((await service.call('GET', '/account', { headers: bearer(token) })).status).toBe(401);
  });
});

describe('bad input to the account routes', () => {
  it.each<[string, string, unknown]>([
    ['auth/start with an array', '/auth/start', ['ada@example.org']],
    ['auth/start with a number address', '/auth/start', { email: 7, lang: 'en' }],
    ['auth/start with two at signs', '/auth/start', { email: 'a@b@c', lang: 'en' }],
    ['auth/start with a space inside', '/auth/start', { email: 'a b@c.de', lang: 'en' }],
    ['auth/start with 255 characters', '/auth/start', { email: `${'a'.repeat(250)}@b.de`, lang: 'en' }],
    ['auth/start with another language', '/auth/start', { email: 'a@b.de', lang: 'fr' }],
    ['auth/start with a purpose but no session', '/auth/start', { email: 'a@b.de', purpose: 'delete', lang: 'en' }],
    ['auth/verify without a client', '/auth/verify', { email: 'a@b.de', code: '12345678', lang: 'en' }],
    ['auth/verify with a numeric code', '/auth/verify', { email: 'a@b.de', code: 12345678, client: 'desktop', lang: 'en' }],
    ['auth/verify with null', '/auth/verify', null],
  ])('refuses %s with 400 and sends no mail', async (_name, path, json) => {
    const answer = await service.call('POST', path, { json });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid request' } });
    expect(await service.outbox()).toEqual([]);
  });

  it.each([
    ['malformed JSON', '{"email": "a@b.de",', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a prototype-poisoning body', '{"__proto__": {"admin": true}, "email": "a@b.de", "lang": "en"}', 'application/json'],
  ])('refuses %s with 400', async (_name, raw, type) => {
    // Sent as raw text because an object could not carry these bodies: a `__proto__` key in an
    // object literal sets the prototype, and `JSON.stringify` would then leave it out.
    const answer = await service.call('POST', '/auth/start', { raw, headers: { 'content-type': type } });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid request' } });
  });

  it('refuses a body over the cap with 413 before reading it', async () => {
    // The address and language are valid, so the 200,000 characters of padding are what the answer
    // is about.
    const answer = await service.call('POST', '/auth/start', { json: { email: 'a@b.de', lang: 'en', pad: 'x'.repeat(200_000) } });
    expect(answer).toMatchObject({ status: 413, body: { error: 'too large' } });
  });

  it.each([
    ['no header', {}],
    ['a malformed header', { authorization: 'Basic abc' }],
    ['an unknown token', bearer('x'.repeat(43))],
  ])('answers 401 on the account routes with %s', async (_name, headers) => {
    // The bodies are well formed, so the 401 can only come from the header. The unknown token has
    // the length of a real one but was never issued.
    for (const [method, path, json] of [
      ['GET', '/account', undefined],
      ['POST', '/account/devices/release', { deviceId: 'abc', code: '12345678' }],
      ['POST', '/account/delete', { code: '12345678', lang: 'en' }],
      ['POST', '/auth/logout', undefined],
    ] as const) {
      const answer = await service.call(method, path, { headers, json });
      expect(answer.status, `${method} ${path}`).toBe(401);
    }
    // Asking for a sign-in code needs no session, but asking for an action code does, so here a
    // token that matches nothing is refused.
    const action = await service.call('POST', '/auth/start', { headers: { authorization: 'Bearer nothing-here-at-all' }, json: { purpose: 'delete', lang: 'en' } });
    expect(action.status).toBe(401);
  });

  it('refuses an action code asked with both a session and an address', async () => {
    const token = await service.signIn('ada@example.org');
    // The session already decides which address an action code is mailed to. A second address in
    // the body is refused rather than ignored, even though the session is live.
    const answer = await service.call('POST', '/auth/start', { headers: bearer(token), json: { email: 'eve@example.org', purpose: 'delete', lang: 'en' } });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid request' } });
  });
});

describe('address-list syntax', () => {
  // A mail transport reads each of these as another mailbox than the one counted and limited here.
  it.each([
    'a,carol@example.com',
    'a;carol@example.com',
    'Evil <carol@example.com>',
    '"carol"@example.com',
    'carol\u0000@example.com',
    'carol x@example.com',
  ])('refuses %j with 400 on every route that takes an address, and mails nothing', async (email) => {
    const started = await service.call('POST', '/auth/start', { json: { email, lang: 'en' } });
    const verified = await service.call('POST', '/auth/verify', { json: verifyBody(email, '12345678') });
    // The address must be encoded, or characters such as the semicolon, the space and NUL would
    // not reach the route as written.
    const outbox = await service.call('GET', `/test/outbox?to=${encodeURIComponent(email)}`);
    for (const answer of [started, verified, outbox]) expect(answer).toMatchObject({ status: 400, body: { error: 'invalid request' } });
    expect(await service.outbox()).toEqual([]);
  });
});

describe('brute force', () => {
  it('burns a code after five wrong guesses, so the right one fails too, and limits the address', async () => {
    // `beforeEach` has already started a service. Without this stop it would keep running, since
    // `afterEach` only sees the one assigned next.
    await service.stop();
    service = await startTestService({ limits: { startPerAddress: [{ max: 1, windowMs: 30_000 }] } });
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const code = await service.codeFor('ada@example.org');
    // The next number up, wrapped and padded to stay a well-formed 8-digit code: 00000041 gives
    // 00000042, and 99999999 gives 00000000.
    const wrong = String((Number(code) + 1) % 100_000_000).padStart(8, '0');
    for (let i = 0; i < 5; i += 1) {
      const guess = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', wrong) });
      expect(guess.body).toEqual({ error: 'invalid code' });
    }
    const right = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', code) });
    expect(right).toMatchObject({ status: 400, body: { error: 'invalid code' } });

    // The clock has not moved, so the first request still fills the one place in the 30-second
    // window and a burned code cannot be replaced at once.
    const again = await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    expect(again.status).toBe(429);
    // A whole number of seconds, at least 1: a zero would invite a retry that is refused again.
    expect(again.headers['retry-after']).toMatch(/^[1-9]\d{0,8}$/);
    expect(Number(again.headers['retry-after'])).toBeLessThanOrEqual(30);
  });

  it('answers 429 with Retry-After once an address has spent its wrong guesses', async () => {
    await service.stop();
    // Three is below the five tries that burn a code, so the address limit is what answers here.
    service = await startTestService({ limits: { failedCodesPerAddress: [{ max: 3, windowMs: 86_400_000 }] } });
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const code = await service.codeFor('ada@example.org');
    const wrong = code === '00000000' ? '11111111' : '00000000';
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', wrong) })).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    // Even the right code gets 429: the limit is checked before the code is looked at.
    const right = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', code) });
    expect(right.status).toBe(429);
    // With the clock standing still the wait is the whole window, 86,400,000 ms given as seconds.
    expect(Number(right.headers['retry-after'])).toBe(86_400);
    // Another address is not affected.
    expect((await service.call('POST', '/auth/start', { json: { email: 'eve@example.org', lang: 'en' } })).status).toBe(202);
  });
});

describe('devices, action codes, release and deletion', () => {
  // Asks for a code with the session alone; `email` is not sent and only serves to find the mail.
  // Earlier mails stay in the outbox, so the last match is the current code, which relies on the
  // outbox listing oldest first.
  async function actionCode(token: string, purpose: 'release' | 'delete', email: string): Promise<string> {
    const asked = await service.call('POST', '/auth/start', { headers: bearer(token), json: { purpose, lang: 'en' } });
    expect(asked.status).toBe(202);
    const messages = (await service.outbox()).filter((m) => m.to === email && m.purpose === purpose);
    return messages.at(-1)!.code;
  }

  it('lists devices with the platform they sent and marks the current one', async () => {
    const laptop = await service.signIn('ada@example.org');
    service.clock.advance(60_000);
    const desktop = await service.signIn('ada@example.org');
    await service.call('GET', '/account', { headers: { ...bearer(laptop), 'x-ardeno-device': 'laptop-1', 'x-ardeno-platform': 'macos' } });
    // Sets the two `lastSeen` values one second apart, so the order of the list, latest first, is
    // determined.
    service.clock.advance(1000);
    const read = await service.call('GET', '/account', {
      headers: { ...bearer(desktop), 'x-ardeno-device': 'desk_2', 'x-ardeno-platform': 'toaster' },
    });
    // Reading the account also records the calling device, hence `lastSeen` equal to now for
    // desk_2. An unknown platform such as 'toaster' is stored as null and does not fail the
    // request.
    expect(read.body).toEqual({
      email: 'ada@example.org',
      devices: [
        { id: 'desk_2', platform: null, lastSeen: service.clock.now, current: true },
        { id: 'laptop-1', platform: 'macos', lastSeen: service.clock.now - 1000, current: false },
      ],
    });
  });

  it('releases a device with a release code and ends every other session', async () => {
    const laptop = await service.signIn('ada@example.org');
    service.clock.advance(60_000);
    const desktop = await service.signIn('ada@example.org');
    await service.call('GET', '/account', { headers: { ...bearer(laptop), 'x-ardeno-device': 'laptop' } });
    await service.call('GET', '/account', { headers: { ...bearer(desktop), 'x-ardeno-device': 'desk' } });

    // This code was mailed for `delete`, so the release below must refuse it although it is fresh
    // and belongs to the same account.
    const signInCode = await actionCode(desktop, 'delete', 'ada@example.org');
    const wrongPurpose = await service.call('POST', '/account/devices/release', { headers: bearer(desktop), json: { deviceId: 'laptop', code: signInCode } });
    expect(wrongPurpose).toMatchObject({ status: 400, body: { error: 'invalid code' } });

    // The code is made up, yet the answer names the current device: that check comes before the
    // code is compared.
    const own = await service.call('POST', '/account/devices/release', { headers: bearer(desktop), json: { deviceId: 'desk', code: '12345678' } });
    expect(own).toMatchObject({ status: 400, body: { error: 'current device' } });

    service.clock.advance(31_000);
    const code = await actionCode(desktop, 'release', 'ada@example.org');
    const released = await service.call('POST', '/account/devices/release', { headers: bearer(desktop), json: { deviceId: 'laptop', code } });
    expect(released.status).toBe(200);
    expect((await service.call('GET', '/account', { headers: bearer(laptop) })).status).toBe(401);
    const left = await service.call('GET', '/account', { headers: bearer(desktop) });
    expect((left.body as { devices: { id: string }[] }).devices.map((d) => d.id)).toEqual(['desk']);

    service.clock.advance(31_000);
    // The release used up the first code, so a new one is needed to get as far as the missing
    // device.
    const again = await actionCode(desktop, 'release', 'ada@example.org');
    const gone = await service.call('POST', '/account/devices/release', { headers: bearer(desktop), json: { deviceId: 'laptop', code: again } });
    expect(gone).toMatchObject({ status: 404, body: { error: 'unknown device' } });
  });

  it('does not let a sign-in code confirm an action', async () => {
    const token = await service.signIn('ada@example.org');
    service.clock.advance(31_000);
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const signInCode = await service.codeFor('ada@example.org');
    const answer = await service.call('POST', '/account/delete', { headers: bearer(token), json: { code: signInCode, lang: 'en' } });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid code' } });
  });

  it('deletes the account with everything it holds', async () => {
    const token = await service.signIn('ada@example.org');
    const other = await service.signIn('ada@example.org');
    const copy = { baseVersion: 0, keyId: 'K'.repeat(22), envelope: { v: 1, n: 'A'.repeat(16), c: 'A'.repeat(5483) } };
    expect((await service.call('PUT', '/account/sync', { headers: bearer(token), json: copy })).status).toBe(200);
    const code = await actionCode(token, 'delete', 'ada@example.org');
    const deleted = await service.call('POST', '/account/delete', { headers: bearer(token), json: { code, lang: 'en' } });
    expect(deleted.status).toBe(200);
    // The session that did not ask for the deletion must end as well.
    for (const session of [token, other]) {
      expect((await service.call('GET', '/account', { headers: bearer(session) })).status).toBe(401);
    }
    // Signing in again makes a new account for the same address; `sync_off` shows that the old
    // copy did not come back with it.
    const fresh = await service.signIn('ada@example.org');
    expect((await service.call('GET', '/account/sync', { headers: bearer(fresh) })).body).toEqual({ code: 'sync_off' });
  });

  it('takes a sign-in code asked just before the deletion with the account', async () => {
    const token = await service.signIn('ada@example.org');
    const code = await actionCode(token, 'delete', 'ada@example.org');
    // Asked for while the account still exists and never used, so it is neither spent nor expired
    // when tried. If it outlived the deletion, it would sign in and create the account anew.
    await service.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const signInCode = await service.codeFor('ada@example.org');
    expect((await service.call('POST', '/account/delete', { headers: bearer(token), json: { code, lang: 'en' } })).status).toBe(200);
    const verified = await service.call('POST', '/auth/verify', { json: verifyBody('ada@example.org', signInCode) });
    expect(verified).toMatchObject({ status: 400, body: { error: 'invalid code' } });
  });

  it('ends a session on logout, after which it reads 401', async () => {
    const token = await service.signIn('ada@example.org');
    expect((await service.call('POST', '/auth/logout', { headers: bearer(token) })).status).toBe(204);
    // A second logout is refused, since the first one has already ended the session its token
    // stood for.
    expect((await service.call('POST', '/auth/logout', { headers: bearer(token) })).status).toBe(401);
    expect((await service.call('GET', '/account', { headers: bearer(token) })).status).toBe(401);
  });
});
