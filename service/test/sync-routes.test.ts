/*
 * Exercises the routes for an account's sealed copy and for the confirmation slots that pass a
 * sealed key on, through a running service and its HTTP answers. The copy follows optimistic
 * versioning: a write names the version it builds on, 0 when there is none, and is refused if that
 * is not the version in force. Slots depend on the copy, since a code can be offered only while
 * one exists and switching sync off removes both. Each test gets a fresh service and a signed-in
 * account, and expiry is tested by advancing service.clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_A, KEY_B, bearer, envelopeOf, slotOf, startTestService, type TestService } from './harness.js';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startTestService();
  token = await service.signIn('ada@example.org');
});
afterEach(async () => {
  await service.stop();
});

/**
 * Accepted body sizes are 16 bytes more than a multiple of 4,096, from 4,096 + 16 = 4,112 up to
 * 65,536 + 16 = 65,552. This is the smallest.
 */
const COPY = envelopeOf(4_112);
/**
 * The default for as is evaluated on each call, so it picks up the token of the current test. The
 * unknown types let a test send malformed values.
 */
const put = (baseVersion: unknown, keyId: unknown = KEY_A, envelope: unknown = COPY, as = token) =>
  service.call('PUT', '/account/sync', { headers: bearer(as), json: { baseVersion, keyId, envelope } });

describe('the sealed copy', () => {
  it('reads sync_off until the first write, then serves the copy with an entity tag', async () => {
    expect(await service.call('GET', '/account/sync', { headers: bearer(token) })).toMatchObject({ status: 404, body: { code: 'sync_off' } });
    const written = await put(0);
    expect(written).toMatchObject({ status: 200, body: { version: 1, updatedAt: service.clock.now } });
    const read = await service.call('GET', '/account/sync', { headers: bearer(token) });
    expect(read.body).toEqual({ version: 1, keyId: KEY_A, envelope: COPY, updatedAt: service.clock.now });
    const etag = read.headers.etag as string;
    // The tag is quoted and holds 1 to 254 printable ASCII characters, with no space and no quote
    // inside, so it is at most 256 long with its quotes.
    expect(etag).toMatch(/^"[\x21\x23-\x7e]{1,254}"$/);
    expect(read.headers['cache-control']).toBe('no-store');
    const again = await service.call('GET', '/account/sync', { headers: { ...bearer(token), 'if-none-match': etag } });
    expect([again.status, again.text]).toEqual([304, '']);
    // Key and envelope are the same as before and only the version moves to 2, so the tag has to
    // change with each write and not just with the content.
    await put(1);
    const changed = await service.call('GET', '/account/sync', { headers: { ...bearer(token), 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  // The writes are wrapped in functions because this table is built before beforeEach has run,
  // when there is no service or token yet. They run only after the test has stored version 1.
  it.each<[string, () => Promise<unknown>, number, unknown]>([
    ['a write over a stale version', async () => put(0), 409, { code: 'version_conflict', version: 1, keyId: KEY_A }],
    ['a write over a version ahead', async () => put(5), 409, { code: 'version_conflict', version: 1, keyId: KEY_A }],
    ['a write under another key at the current version', async () => put(1, KEY_B), 409, { code: 'key_changed', keyId: KEY_A }],
  ])('answers %s with its refusal and the copy in force', async (_name, act, status, body) => {
    await put(0);
    const answer = (await act()) as { status: number; body: unknown };
    expect(answer).toMatchObject({ status, body });
    expect(((await service.call('GET', '/account/sync', { headers: bearer(token) })).body as { version: number }).version).toBe(1);
  });

  // With no copy there is no version to conflict with, so the answer is 412 and not the 409 of a
  // stale write. A client can tell from it that sync was switched off.
  it('answers a write over a version when no copy exists with 412 sync_off', async () => {
    expect(await put(3)).toMatchObject({ status: 412, body: { code: 'sync_off' } });
  });

  // The limits are tested just past their edge. 2 ** 53 is one more than the largest safe integer,
  // and 65,552 + 4,096 keeps to the step but exceeds the maximum, which is why it gets 413 where
  // the others get 400.
  it.each<[string, unknown, number, string]>([
    ['a negative base version', { baseVersion: -1, keyId: KEY_A, envelope: COPY }, 400, 'invalid'],
    ['a fractional base version', { baseVersion: 1.5, keyId: KEY_A, envelope: COPY }, 400, 'invalid'],
    ['an unsafe base version', { baseVersion: 2 ** 53, keyId: KEY_A, envelope: COPY }, 400, 'invalid'],
    ['a base version as text', { baseVersion: '0', keyId: KEY_A, envelope: COPY }, 400, 'invalid'],
    ['a key id of 21 characters', { baseVersion: 0, keyId: 'A'.repeat(21), envelope: COPY }, 400, 'invalid'],
    ['an envelope of version 2', { baseVersion: 0, keyId: KEY_A, envelope: { ...COPY, v: 2 } }, 400, 'invalid'],
    ['an 11-byte nonce', { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(4_112, 11) }, 400, 'invalid'],
    ['a body off the 4,096-byte steps', { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(4_113) }, 400, 'invalid'],
    ['a body below the smallest copy', { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(4_096) }, 400, 'invalid'],
    ['a body above the largest copy', { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(65_552 + 4_096) }, 413, 'too_large'],
    ['an array', [0, KEY_A, COPY], 400, 'invalid'],
  ])('refuses %s and stores nothing', async (_name, json, status, code) => {
    const answer = await service.call('PUT', '/account/sync', { headers: bearer(token), json });
    expect(answer).toMatchObject({ status, body: { code } });
    // The account had no copy before, so 404 shows that the refused write left none behind.
    expect((await service.call('GET', '/account/sync', { headers: bearer(token) })).status).toBe(404);
  });

  it('accepts the largest copy', async () => {
    expect((await put(0, KEY_A, envelopeOf(65_552))).status).toBe(200);
  });

  it('answers 204 to switching off whether or not a copy exists, and takes waiting codes with it', async () => {
    await put(0);
    const slot = slotOf('s');
    await service.call('PUT', `/account/sync/confirmations/${slot}`, { headers: bearer(token), json: envelopeOf(48) });
    expect((await service.call('DELETE', '/account/sync', { headers: bearer(token) })).status).toBe(204);
    expect((await service.call('DELETE', '/account/sync', { headers: bearer(token) })).status).toBe(204);
    expect((await service.call('GET', '/account/sync', { headers: bearer(token) })).body).toEqual({ code: 'sync_off' });
    expect((await service.call('GET', `/account/sync/confirmations/${slot}`, { headers: bearer(token) })).status).toBe(404);
    // After switching off, nothing of the old copy binds the account: a write on base 0 is
    // accepted under a different key, and versions start again at 1.
    expect((await put(0, KEY_B)).body).toMatchObject({ version: 1 });
  });

  it('accepts exactly one of many simultaneous writes over the same version', async () => {
    await put(0);
    // All 40 writes name version 1. The first to be applied makes version 2, and the other 39 must
    // then see 2 in their refusal, so checking and storing have to act as one step.
    const answers = await Promise.all(Array.from({ length: 40 }, () => put(1)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(39);
    for (const answer of answers.filter((a) => a.status === 409)) {
      expect(answer.body).toEqual({ code: 'version_conflict', version: 2, keyId: KEY_A });
    }
  });

  it.each([
    ['no session', {}],
    ['an unknown token', bearer('u'.repeat(43))],
  ])('answers 401 on every sync route with %s', async (_name, headers) => {
    const slot = slotOf('q');
    // The bodies are well formed and the account has no copy or slot, so a 401 in place of 404 or
    // 412 shows that the session is checked before the stored state.
    for (const [method, path, json] of [
      ['GET', '/account/sync', undefined],
      ['PUT', '/account/sync', { baseVersion: 0, keyId: KEY_A, envelope: COPY }],
      ['DELETE', '/account/sync', undefined],
      ['PUT', `/account/sync/confirmations/${slot}`, envelopeOf(48)],
      ['POST', `/account/sync/confirmations/${slot}/claim`, undefined],
      ['GET', `/account/sync/confirmations/${slot}`, undefined],
      ['DELETE', `/account/sync/confirmations/${slot}`, undefined],
    ] as const) {
      expect((await service.call(method, path, { headers, json })).status, `${method} ${path}`).toBe(401);
    }
  });
});

describe('confirmation slots', () => {
  const slotPath = (slot: string) => `/account/sync/confirmations/${slot}`;
  const sealedKey = envelopeOf(48);

  // Runs after the outer beforeEach, which supplies the service and the token. Without a copy,
  // offering a code would answer 412 sync_off.
  beforeEach(async () => {
    await put(0);
  });

  it('keeps a sealed key for ten minutes and hands it out once', async () => {
    const slot = slotOf('a');
    const stored = await service.call('PUT', slotPath(slot), { headers: bearer(token), json: sealedKey });
    expect(stored).toMatchObject({ status: 201, body: { expiresAt: service.clock.now + 600_000 } });
    expect((await service.call('GET', slotPath(slot), { headers: bearer(token) })).body).toEqual({ state: 'waiting', expiresAt: service.clock.now + 600_000 });

    const claimed = await service.call('POST', `${slotPath(slot)}/claim`, { headers: bearer(token) });
    expect(claimed).toMatchObject({ status: 200, body: sealedKey });
    // A claim uses the key up, so a second one finds nothing. The slot itself stays until it
    // expires, which lets the device that offered the code see that it was claimed.
    expect((await service.call('POST', `${slotPath(slot)}/claim`, { headers: bearer(token) })).status).toBe(404);
    const status = await service.call('GET', slotPath(slot), { headers: bearer(token) });
    expect(status.body).toEqual({ state: 'claimed' });
    expect(status.text).not.toContain(sealedKey.c);

    // The clock lands exactly on expiresAt, and the slot is already gone: that moment no longer
    // belongs to its lifetime.
    service.clock.advance(600_000);
    expect((await service.call('GET', slotPath(slot), { headers: bearer(token) })).status).toBe(404);
  });

  it('refuses a second key under a slot that is taken', async () => {
    const slot = slotOf('b');
    await service.call('PUT', slotPath(slot), { headers: bearer(token), json: sealedKey });
    // Even an identical key is refused, so repeating the same request does not count as success.
    expect(await service.call('PUT', slotPath(slot), { headers: bearer(token), json: sealedKey })).toMatchObject({ status: 409, body: { code: 'slot_taken' } });
  });

  it('allows three waiting codes, then answers too_many_waiting until the earliest ends', async () => {
    for (const seed of ['c', 'd', 'e']) {
      expect((await service.call('PUT', slotPath(slotOf(seed)), { headers: bearer(token), json: sealedKey })).status).toBe(201);
      service.clock.advance(60_000);
    }
    const refused = await service.call('PUT', slotPath(slotOf('f')), { headers: bearer(token), json: sealedKey });
    expect(refused).toMatchObject({ status: 429, body: { code: 'too_many_waiting' } });
    // The codes were stored at 0, 60 and 120 seconds and the clock now stands at 180. The earliest
    // ends at 600, which leaves 600 - 180 = 420 seconds.
    expect(refused.headers['retry-after']).toBe('420');
    service.clock.advance(420_000);
    expect((await service.call('PUT', slotPath(slotOf('f')), { headers: bearer(token), json: sealedKey })).status).toBe(201);
  });

  it('keeps one account out of another account\'s slots', async () => {
    const slot = slotOf('g');
    await service.call('PUT', slotPath(slot), { headers: bearer(token), json: sealedKey });
    const eve = await service.signIn('eve@example.org');
    // The other account gets the same 404 as for a slot that does not exist, so the answer does
    // not reveal that the slot is in use. The last check shows that neither the claim nor the
    // delete touched it.
    expect((await service.call('GET', slotPath(slot), { headers: bearer(eve) })).status).toBe(404);
    expect((await service.call('POST', `${slotPath(slot)}/claim`, { headers: bearer(eve) })).status).toBe(404);
    expect((await service.call('DELETE', slotPath(slot), { headers: bearer(eve) })).status).toBe(404);
    expect((await service.call('GET', slotPath(slot), { headers: bearer(token) })).body).toMatchObject({ state: 'waiting' });
  });

  it('withdraws a code, after which nothing is claimable', async () => {
    const slot = slotOf('h');
    await service.call('PUT', slotPath(slot), { headers: bearer(token), json: sealedKey });
    expect((await service.call('DELETE', slotPath(slot), { headers: bearer(token) })).status).toBe(204);
    // Unlike switching sync off, withdrawing a code twice is not answered alike: the second
    // attempt finds no slot and gets 404.
    expect((await service.call('DELETE', slotPath(slot), { headers: bearer(token) })).status).toBe(404);
    expect((await service.call('POST', `${slotPath(slot)}/claim`, { headers: bearer(token) })).status).toBe(404);
  });

  // Dropping one character and adding a plus keeps the length, so the second case can fail only on
  // the character. The sizes 47 and 49 enclose the one accepted size, 48.
  it.each<[string, string, unknown, number]>([
    ['a slot of 42 characters', slotOf('i').slice(1), sealedKey, 400],
    ['a slot with a plus', `${slotOf('j').slice(1)}+`, sealedKey, 400],
    ['a sealed key of 47 bytes', slotOf('k'), envelopeOf(47), 400],
    ['a sealed key of 49 bytes', slotOf('l'), envelopeOf(49), 400],
    ['a sealed copy where a key belongs', slotOf('l'), envelopeOf(4_112), 400],
  ])('refuses %s', async (_name, slot, json, status) => {
    // Encoding sends the plus as %2B, so the service has to judge the decoded slot.
    expect((await service.call('PUT', slotPath(encodeURIComponent(slot)), { headers: bearer(token), json })).status).toBe(status);
  });

  it('answers sync_off for a code offered while no copy exists', async () => {
    // Undoes the copy made by beforeEach, so that the refusal comes from the missing copy and not
    // from the slot or the key, which are both valid.
    await service.call('DELETE', '/account/sync', { headers: bearer(token) });
    expect(await service.call('PUT', slotPath(slotOf('m')), { headers: bearer(token), json: sealedKey })).toMatchObject({ status: 412, body: { code: 'sync_off' } });
  });
});
