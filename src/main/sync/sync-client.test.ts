/*
 * Checks the sync client over real connections in three settings. First it talks to the test
 * service, where sign-in, versions and confirmation slots behave as the service implements them.
 * Then a scripted server records requests, to prove that bad arguments are refused before anything
 * is sent. Last, the same kind of server gives malformed or unusual answers, to pin down which
 * result each one becomes.
 */
import { net } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_WAIT, SERVICE_TIMEOUT_MS, startAppTestService, startOddServer, type OddServer } from '../../../test-support/ardeno-service';
import type { TestService } from '../../../service/test/harness';
import { ANSWER_MAX_BYTES } from '../ardeno-service/service-request';
import { SyncClient, createSyncClient, type SyncResult } from './sync-client';

/**
 * vi.mock is hoisted above the imports, so the object it closes over has to be hoisted too. The
 * getter reads the url late, which lets beforeAll fill in the address once the service is running.
 */
const base = vi.hoisted(() => ({ url: 'https://unset.invalid' }));
vi.mock('../ardeno-service/service-base', () => ({
  get SERVICE_BASE() {
    return base.url;
  },
}));

const KEY_A = 'A'.repeat(22);
const KEY_B = 'B'.repeat(22);
/**
 * A one-letter seed gives 43 equal characters, the exact length a slot must have; different
 * letters give slots that cannot collide.
 */
const slotOf = (seed: string) => seed.repeat(43).slice(0, 43);
/**
 * The size counts the raw bytes of c before encoding, so 48 bytes become 64 characters of
 * base64url.
 */
const envelope = (bytes: number) => ({ v: 1, n: Buffer.alloc(12, 1).toString('base64url'), c: Buffer.alloc(bytes, 2).toString('base64url') });
/**
 * The service accepts 4,112 bytes; a single byte more is refused as invalid in the table below.
 */
const COPY = envelope(4_112);
const SEALED_KEY = envelope(48);

let service: TestService;
let client: SyncClient;
let token: string;

beforeAll(async () => {
  service = await startAppTestService();
  // The slash is added on purpose: the client keeps its base as given, and the slash has to go
  // when a request's address is put together.
  base.url = `${service.url}/`;
});
afterAll(async () => {
  await service.stop();
});

describe('against the service', { timeout: SERVICE_TIMEOUT_MS }, () => {
  beforeEach(async () => {
    // Every test its own account, so copies and waiting codes never meet.
    token = await service.signIn(`user-${Math.random().toString(36).slice(2)}@example.org`);
    client = createSyncClient('1.2.3', net.fetch);
  });

  it('builds on the build\'s service address, less its trailing slash', () => {
    expect(client.base).toBe(`${service.url}/`);
  });

  it('reads sync_off, writes the first copy, reads it with a tag and then as unchanged', async () => {
    expect(await client.get(token, null)).toEqual({ ok: false, error: 'sync_off' });
    const written = await client.put(token, 0, KEY_A, COPY);
    // The time is compared with the service's own clock, not with that of the machine running the
    // test.
    expect(written).toEqual({ ok: true, value: { version: 1, updatedAt: service.clock.now } });
    const read = await client.get(token, null);
    expect(read).toMatchObject({ ok: true, value: { version: 1, keyId: KEY_A, envelope: COPY, updatedAt: service.clock.now } });
    // A failed read gives null here, which the pattern check on the next line then reports.
    const etag = read.ok ? read.value.etag : null;
    expect(etag).toMatch(/^".+"$/);
    expect(await client.get(token, etag)).toEqual({ ok: false, unchanged: true });
    expect((await client.put(token, 1, KEY_A, COPY)).ok).toBe(true);
    // The second write made version 2, so the old tag no longer matches and the whole copy comes
    // back instead of unchanged.
    expect(await client.get(token, etag)).toMatchObject({ ok: true, value: { version: 2 } });
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set the
  // client and the token.
  it.each<[string, () => Promise<SyncResult<unknown>>, unknown]>([
    ['a stale write', () => client.put(token, 0, KEY_A, COPY), { ok: false, error: 'version_conflict', version: 1, keyId: KEY_A }],
    ['a write under another key', () => client.put(token, 1, KEY_B, COPY), { ok: false, error: 'key_changed', keyId: KEY_A }],
    ['a copy outside the size bands', () => client.put(token, 1, KEY_A, envelope(4_113)), { ok: false, error: 'invalid' }],
    ['a copy over the largest', () => client.put(token, 1, KEY_A, envelope(70_000)), { ok: false, error: 'too_large' }],
  ])('maps %s to its refusal', async (_name, act, expected) => {
    // Leaves the account at version 1, which makes base 0 stale and base 1 current for the rows
    // above.
    await client.put(token, 0, KEY_A, COPY);
    expect(await act()).toEqual(expected);
  });

  it('answers a write over a version with no copy as sync_off, and a repeated switch-off as success', async () => {
    // Base 4 claims a copy that this account never had.
    expect(await client.put(token, 4, KEY_A, COPY)).toEqual({ ok: false, error: 'sync_off' });
    expect(await client.delete(token)).toEqual({ ok: true, value: undefined });
    await client.put(token, 0, KEY_A, COPY);
    expect(await client.delete(token)).toEqual({ ok: true, value: undefined });
    expect(await client.delete(token)).toEqual({ ok: true, value: undefined });
    expect(await client.get(token, null)).toEqual({ ok: false, error: 'sync_off' });
  });

  it('lets exactly one of many simultaneous writes over one version through', async () => {
    await client.put(token, 0, KEY_A, COPY);
    // All 25 carry base 1. The one let through moves the copy to version 2, so the other 24 are
    // stale and are told version 2 in their conflict.
    const results = await Promise.all(Array.from({ length: 25 }, () => client.put(token, 1, KEY_A, COPY)));
    expect(results.filter((r) => r.ok)).toEqual([{ ok: true, value: { version: 2, updatedAt: service.clock.now } }]);
    expect(results.filter((r) => !r.ok)).toEqual(Array(24).fill({ ok: false, error: 'version_conflict', version: 2, keyId: KEY_A }));
  });

  it('offers, reports, hands out once and withdraws a confirmation', async () => {
    // An offer needs an existing copy; without one it is answered sync_off, as a later test shows.
    await client.put(token, 0, KEY_A, COPY);
    const slot = slotOf('a');
    // The offer ends 600,000 ms, or ten minutes, after the service's present time.
    expect(await client.putConfirmation(token, slot, SEALED_KEY)).toEqual({ ok: true, value: service.clock.now + 600_000 });
    expect(await client.putConfirmation(token, slot, SEALED_KEY)).toEqual({ ok: false, error: 'slot_taken' });
    expect(await client.confirmationStatus(token, slot)).toEqual({ ok: true, value: { state: 'waiting', expiresAt: service.clock.now + 600_000 } });
    expect(await client.claimConfirmation(token, slot)).toEqual({ ok: true, value: SEALED_KEY });
    // The key is handed out once. A second claim says gone, while the status question still tells
    // that the slot was claimed.
    expect(await client.claimConfirmation(token, slot)).toEqual({ ok: false, error: 'gone' });
    expect(await client.confirmationStatus(token, slot)).toEqual({ ok: true, value: { state: 'claimed' } });
    expect(await client.deleteConfirmation(token, slot)).toEqual({ ok: true, value: undefined });
    // Withdrawing again is a success too, so a caller may repeat it without knowing whether the
    // first one arrived.
    expect(await client.deleteConfirmation(token, slot)).toEqual({ ok: true, value: undefined });
    expect(await client.confirmationStatus(token, slot)).toEqual({ ok: true, value: { state: 'gone' } });
  });

  it('reads too_many_waiting with the seconds until the earliest code ends', async () => {
    await client.put(token, 0, KEY_A, COPY);
    // Three codes may wait at once. They are offered one after the other, so the fourth is surely
    // the one refused.
    for (const seed of ['b', 'c', 'd']) expect((await client.putConfirmation(token, slotOf(seed), SEALED_KEY)).ok).toBe(true);
    expect(await client.putConfirmation(token, slotOf('e'), SEALED_KEY)).toEqual({ ok: false, error: 'too_many_waiting', retryAfterMs: 600_000 });
  });

  it('answers sync_off to an offer while no copy exists', async () => {
    expect(await client.putConfirmation(token, slotOf('f'), SEALED_KEY)).toEqual({ ok: false, error: 'sync_off' });
  });

  it('reads signed_out on every operation once the session has ended', async () => {
    // Goes past the client straight to the service, so the client goes on using a token whose
    // session is over.
    await service.call('POST', '/auth/logout', { headers: { authorization: `Bearer ${token}` } });
    const slot = slotOf('g');
    const results = await Promise.all([
      client.get(token, null),
      client.put(token, 0, KEY_A, COPY),
      client.delete(token),
      client.putConfirmation(token, slot, SEALED_KEY),
      client.claimConfirmation(token, slot),
      client.confirmationStatus(token, slot),
      client.deleteConfirmation(token, slot),
    ]);
    expect(results).toEqual(Array(7).fill({ ok: false, error: 'signed_out' }));
  });
});

describe('before anything is sent', () => {
  let odd: OddServer;
  beforeAll(async () => {
    odd = await startOddServer();
  });
  afterAll(async () => {
    await odd.close();
  });
  beforeEach(() => {
    // Emptied in place, because the server keeps adding to this same array.
    odd.seen.length = 0;
    // A request that slipped out would get this answer and not end as invalid, so the result would
    // show it as well as the record.
    odd.answer({ status: 200, body: '{}' });
  });

  // The rows with a plus or a slash cut one character before adding one. They keep the right
  // length of 43, so only the alphabet can be what refuses them.
  it.each<[string, (c: SyncClient) => Promise<unknown>]>([
    ['an empty token', (c) => c.get('', null)],
    ['a base version below 0', (c) => c.put('t', -1, KEY_A, COPY)],
    ['a fractional base version', (c) => c.put('t', 0.5, KEY_A, COPY)],
    ['a key id of 21 characters', (c) => c.put('t', 0, 'A'.repeat(21), COPY)],
    ['a slot of 42 characters', (c) => c.putConfirmation('t', slotOf('h').slice(1), SEALED_KEY)],
    ['a slot of 44 characters', (c) => c.claimConfirmation('t', `${slotOf('h')}h`)],
    ['a slot with a plus', (c) => c.confirmationStatus('t', `${slotOf('h').slice(1)}+`)],
    ['a slot with a slash', (c) => c.deleteConfirmation('t', `${slotOf('h').slice(1)}/`)],
  ])('refuses %s as invalid', async (_name, act) => {
    expect(await act(new SyncClient(odd.url, '1.2.3', net.fetch))).toEqual({ ok: false, error: 'invalid' });
    expect(odd.seen).toEqual([]);
  });

  it('never sends to a base address of the plain scheme', async () => {
    // The same server under the plain scheme; the token must not leave the process over an
    // unencrypted connection.
    const plain = new SyncClient(odd.url.replace('https:', 'http:'), '1.2.3', net.fetch);
    const results = await Promise.all([
      plain.get('t', null),
      plain.put('t', 0, KEY_A, COPY),
      plain.delete('t'),
      plain.putConfirmation('t', slotOf('i'), SEALED_KEY),
      plain.claimConfirmation('t', slotOf('i')),
      plain.confirmationStatus('t', slotOf('i')),
      plain.deleteConfirmation('t', slotOf('i')),
    ]);
    expect(results).toEqual(Array(7).fill({ ok: false, error: 'invalid' }));
    expect(odd.seen).toEqual([]);
  });

  it('answers aborted for a signal that has fired already', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await new SyncClient(odd.url, '1', net.fetch).get('t', null, controller.signal)).toEqual({ ok: false, error: 'aborted' });
    expect(odd.seen).toEqual([]);
  });
});

describe('answers the service should not give', { timeout: SERVICE_TIMEOUT_MS }, () => {
  let odd: OddServer;
  let c: SyncClient;
  beforeAll(async () => {
    odd = await startOddServer();
    // One client serves the whole group, which works because it holds no state between calls.
    c = new SyncClient(odd.url, '9.9.9', net.fetch);
  });
  afterAll(async () => {
    await odd.close();
  });
  // Only the record is reset. An answer stays in force for later requests until another is set,
  // which the test with three calls on one 404 relies on.
  beforeEach(() => {
    odd.seen.length = 0;
  });

  // A copy that passes each check in get; the tests below spoil one field at a time.
  const good = { version: 3, keyId: KEY_A, envelope: COPY, updatedAt: 5 };

  it('sends the version, the token and the tag, and only a body with a content type', async () => {
    odd.answer({ status: 200, headers: { etag: '"t1"' }, body: JSON.stringify(good) });
    await c.get('tok', '"t0"');
    odd.answer({ status: 200, body: JSON.stringify({ version: 4, updatedAt: 1 }) });
    // The cast gets an extra field past the type check. put rebuilds the envelope from its three
    // known fields, so the extra one must be missing from the body compared below.
    await c.put('tok', 3, KEY_A, { ...COPY, extra: 'dropped' } as typeof COPY);
    const [read, write] = odd.seen;
    expect(read).toMatchObject({ method: 'GET', url: '/account/sync', body: '' });
    expect(read?.headers).toMatchObject({ 'x-client-version': '9.9.9', authorization: 'Bearer tok', 'if-none-match': '"t0"' });
    expect(read?.headers['content-type']).toBeUndefined();
    expect(read?.headers.cookie).toBeUndefined();
    expect(write?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(write?.body ?? '')).toEqual({ baseVersion: 3, keyId: KEY_A, envelope: COPY });
  });

  // Each tag breaks one rule of etagAcceptable; 257 characters is one over ETAG_MAX.
  it.each([
    ['257 characters', 'x'.repeat(257)],
    ['a star', '*'],
    ['a control character', '"a\u0001"'],
    ['a non-ASCII character', '"é"'],
  ])('sends no If-None-Match for a tag of %s, and reads a 304 to it as unexpected', async (_name, tag) => {
    // No tag was sent, so this 304 cannot confirm anything the caller holds and must not be read
    // as unchanged.
    odd.answer({ status: 304 });
    expect(await c.get('tok', tag)).toEqual({ ok: false, error: 'unexpected' });
    expect(odd.seen[0]?.headers['if-none-match']).toBeUndefined();
  });

  it('gives a copy with a star tag as untagged', async () => {
    // An unusable tag does not spoil the copy it came with; the result just carries null, and a
    // next read with it is unconditional.
    odd.answer({ status: 200, headers: { etag: '*' }, body: JSON.stringify(good) });
    expect(await c.get('tok', null)).toEqual({ ok: true, value: { ...good, etag: null } });
  });

  // The empty list matters because typeof calls it an object, so it needs a check of its own.
  it.each([
    ['version 0', { ...good, version: 0 }],
    ['a key id of 21 characters', { ...good, keyId: 'A'.repeat(21) }],
    ['an envelope as text', { ...good, envelope: 'sealed' }],
    ['an envelope as a list', { ...good, envelope: [] }],
    ['no updatedAt', { version: 3, keyId: KEY_A, envelope: COPY }],
  ])('reads a copy with %s as unexpected', async (_name, body) => {
    odd.answer({ status: 200, body: JSON.stringify(body) });
    expect(await c.get('tok', null)).toEqual({ ok: false, error: 'unexpected' });
  });

  // Retry-After counts on 429 and 503 only, and as plain seconds: 120 gives 120,000 ms, while ten
  // digits or a date give no time at all. A version conflict lacking its key id falls back to
  // unexpected, but key_changed stands without one. The 403 row shows that a known code is ignored
  // under the wrong status.
  it.each<[string, Parameters<OddServer['answer']>[0], unknown]>([
    ['429 with Retry-After 120', { status: 429, headers: { 'retry-after': '120' } }, { ok: false, error: 'limited', retryAfterMs: 120_000 }],
    ['429 with Retry-After 0', { status: 429, headers: { 'retry-after': ' 0 ' } }, { ok: false, error: 'limited', retryAfterMs: 0 }],
    ['429 with ten digits', { status: 429, headers: { 'retry-after': '1234567890' } }, { ok: false, error: 'limited' }],
    ['429 with a date', { status: 429, headers: { 'retry-after': 'Wed, 21 Oct 2037 07:28:00 GMT' } }, { ok: false, error: 'limited' }],
    ['500 with Retry-After', { status: 500, headers: { 'retry-after': '30' } }, { ok: false, error: 'unexpected' }],
    ['503 with Retry-After 30', { status: 503, headers: { 'retry-after': '30' } }, { ok: false, error: 'unexpected', retryAfterMs: 30_000 }],
    ['403', { status: 403, body: '{"code":"sync_off"}' }, { ok: false, error: 'unexpected' }],
    ['404 without a body', { status: 404 }, { ok: false, error: 'unexpected' }],
    ['404 with another code', { status: 404, body: '{"code":"nope"}' }, { ok: false, error: 'unexpected' }],
    ['409 version_conflict without a key id', { status: 409, body: '{"code":"version_conflict","version":2}' }, { ok: false, error: 'unexpected' }],
    ['409 key_changed without a key id', { status: 409, body: '{"code":"key_changed"}' }, { ok: false, error: 'key_changed' }],
    ['412 copy_changed', { status: 412, body: '{"code":"copy_changed"}' }, { ok: false, error: 'copy_changed' }],
    ['412 without a code', { status: 412 }, { ok: false, error: 'unexpected' }],
    ['a redirect', { status: 302, headers: { location: '/elsewhere' } }, { ok: false, error: 'offline' }],
    ['a dropped connection', { status: 0, drop: true }, { ok: false, error: 'offline' }],
  ])('reads a read answered %s', async (_name, answer, expected) => {
    odd.answer(answer);
    expect(await c.get('tok', null)).toEqual(expected);
    // One request proves that nothing was retried and that the redirect was not followed.
    expect(odd.seen).toHaveLength(1);
  });

  it('reads an answer body over the cap as unexpected', async () => {
    // The padding alone fills the cap, so the other fields push the body over it. Without the cap
    // this would count as a valid copy, since get ignores unknown fields.
    odd.answer({ status: 200, body: JSON.stringify({ ...good, pad: 'x'.repeat(ANSWER_MAX_BYTES) }) });
    expect(await c.get('tok', null)).toEqual({ ok: false, error: 'unexpected' });
  });

  it('reads a 201 to a write as unexpected, and a 412 to a switch-off as unexpected', async () => {
    odd.answer({ status: 201, body: JSON.stringify({ version: 4, updatedAt: 1 }) });
    expect(await c.put('tok', 3, KEY_A, COPY)).toEqual({ ok: false, error: 'unexpected' });
    // The shared mapping would turn this 412 into sync_off; delete catches it first. The 404 with
    // the same code does go through that mapping.
    odd.answer({ status: 412, body: '{"code":"sync_off"}' });
    expect(await c.delete('tok')).toEqual({ ok: false, error: 'unexpected' });
    odd.answer({ status: 404, body: '{"code":"sync_off"}' });
    expect(await c.delete('tok')).toEqual({ ok: false, error: 'sync_off' });
  });

  // One answer gets three meanings: for a status question it is the information asked for, for a
  // claim there is nothing left to hand out, and for a withdrawal the goal is already reached.
  it('reads a 404 as gone for the status question (success), the claim (failure) and the withdrawal (success)', async () => {
    odd.answer({ status: 404 });
    const slot = slotOf('j');
    expect(await c.confirmationStatus('tok', slot)).toEqual({ ok: true, value: { state: 'gone' } });
    expect(await c.claimConfirmation('tok', slot)).toEqual({ ok: false, error: 'gone' });
    expect(await c.deleteConfirmation('tok', slot)).toEqual({ ok: true, value: undefined });
    // A waiting slot has to say when it ends, so this body lacks its expiresAt.
    odd.answer({ status: 200, body: '{"state":"waiting"}' });
    expect(await c.confirmationStatus('tok', slot)).toEqual({ ok: false, error: 'unexpected' });
    odd.answer({ status: 201, body: '{}' });
    expect(await c.putConfirmation('tok', slot, SEALED_KEY)).toEqual({ ok: false, error: 'unexpected' });
    // Valid JSON, but a list is not accepted as an envelope.
    odd.answer({ status: 200, body: '[]' });
    expect(await c.claimConfirmation('tok', slot)).toEqual({ ok: false, error: 'unexpected' });
  });

  it('answers aborted when the caller\'s signal fires during the request', async () => {
    odd.answer({ status: 0, hang: true });
    const controller = new AbortController();
    const pending = c.get('tok', null, controller.signal);
    // Waits until the server has seen the request. An earlier abort could be caught by the check
    // before sending, and the test would miss the case it is meant for.
    await vi.waitFor(() => expect(odd.seen).toHaveLength(1), NETWORK_WAIT);
    controller.abort();
    expect(await pending).toEqual({ ok: false, error: 'aborted' });
  });
});
