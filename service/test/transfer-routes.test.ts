/*
 * Checks the transfer mailbox routes through service.call: an upload opens a mailbox under the
 * hash of an owner token, one claim takes its content, and the token itself is needed to read the
 * state or withdraw. A fresh service is started before each test and stopped after it. The end
 * time is reached by moving service.clock, so no test waits ten minutes. The limit tests replace
 * the service with one that has small limits, and the shared teardown then stops that replacement.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, envelopeOf, slotOf, startTestService, type TestService } from './harness.js';

/**
 * The helpers below read this when they are called, so a test that assigns another service also
 * sends its later uploads there.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.stop();
});

/**
 * The hash is taken over the 16 raw bytes, not over their base64url text. The 32-byte digest
 * becomes 43 characters, which is why the refusal table below uses 43 as the well-formed length.
 */
function ownerToken(): { token: string; hash: string } {
  const raw = randomBytes(16);
  return { token: raw.toString('base64url'), hash: createHash('sha256').update(raw).digest('base64url') };
}

/**
 * 8,208 is 2 × 4,096 + 16, a size on the steps the service accepts; the 5,000 used further down is
 * not.
 */
const SEALED = envelopeOf(8_208);
const path = (slot: string) => `/transfer/${slot}`;
/**
 * The hash is spread in last, so it replaces an o already in the body. Tests of a bad o therefore
 * call the service directly.
 */
const upload = (slot: string, hash: string, body: Record<string, unknown> = SEALED) =>
  service.call('PUT', path(slot), { json: { ...body, o: hash } });

describe('the transfer mailbox', () => {
  it('holds a sealed list for ten minutes and hands it to the first claimer only', async () => {
    const owner = ownerToken();
    const slot = slotOf('t');
    expect(await upload(slot, owner.hash)).toMatchObject({ status: 201, body: { expiresAt: service.clock.now + 600_000 } });
    expect((await service.call('GET', path(slot), { headers: bearer(owner.token) })).body).toEqual({ state: 'waiting', expiresAt: service.clock.now + 600_000 });

    // The claims are sent together so that they compete for the same mailbox. Which one wins is
    // open, hence the sorted statuses.
    const claims = await Promise.all([1, 2, 3].map(() => service.call('POST', `${path(slot)}/claim`)));
    expect(claims.map((c) => c.status).sort()).toEqual([200, 404, 404]);
    expect(claims.find((c) => c.status === 200)?.body).toEqual(SEALED);
    expect((await service.call('GET', path(slot), { headers: bearer(owner.token) })).body).toEqual({ state: 'claimed' });
    // A claimed slot stays taken: even a new owner gets 409 for it.
    expect(await upload(slot, ownerToken().hash)).toMatchObject({ status: 409 });
  });

  it('makes a mailbox unreadable from its end time on, without waiting for a sweep', async () => {
    const owner = ownerToken();
    const slot = slotOf('u');
    await upload(slot, owner.hash);
    // This lands exactly on expiresAt, so the end time itself already counts as over. Unlike a
    // claimed slot, an expired one takes a new upload.
    service.clock.advance(600_000);
    expect((await service.call('POST', `${path(slot)}/claim`)).status).toBe(404);
    expect((await service.call('GET', path(slot), { headers: bearer(owner.token) })).status).toBe(404);
    expect((await upload(slot, owner.hash)).status).toBe(201);
  });

  it.each([
    ['another owner token', () => bearer(ownerToken().token)],
    ['no token', () => ({})],
    ['a token of 17 bytes', () => bearer(randomBytes(17).toString('base64url'))],
  ])('reads as unknown to %s and refuses its withdrawal', async (_name, headers) => {
    const owner = ownerToken();
    const slot = slotOf('v');
    await upload(slot, owner.hash);
    expect((await service.call('GET', path(slot), { headers: headers() })).status).toBe(404);
    expect((await service.call('DELETE', path(slot), { headers: headers() })).status).toBe(403);
    // The refused withdrawal must leave the mailbox waiting for its real owner.
    expect((await service.call('GET', path(slot), { headers: bearer(owner.token) })).body).toMatchObject({ state: 'waiting' });
  });

  it('deletes the mailbox on the owner\'s withdrawal', async () => {
    const owner = ownerToken();
    const slot = slotOf('w');
    await upload(slot, owner.hash);
    expect((await service.call('DELETE', path(slot), { headers: bearer(owner.token) })).status).toBe(204);
    expect((await service.call('DELETE', path(slot), { headers: bearer(owner.token) })).status).toBe(404);
    expect((await service.call('POST', `${path(slot)}/claim`)).status).toBe(404);
  });

  // Each row breaks one thing only. 69,648 is 17 × 4,096 + 16, so it is on the steps and is
  // refused for its size alone, with 413 instead of 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['an owner hash of 42 characters', { ...SEALED, o: 'a'.repeat(42) }, 400],
    ['no owner hash', { ...SEALED, o: undefined }, 400],
    ['a list off the 4,096-byte steps', { ...envelopeOf(5_000), o: 'a'.repeat(43) }, 400],
    ['a list above the largest', { ...envelopeOf(69_648), o: 'a'.repeat(43) }, 413],
    ['an envelope of version 2', { ...SEALED, v: 2, o: 'a'.repeat(43) }, 400],
  ])('refuses an upload with %s', async (_name, json, status) => {
    const slot = slotOf('x');
    expect((await service.call('PUT', path(slot), { json })).status).toBe(status);
    // A claim finds nothing, so the refused upload was not stored.
    expect((await service.call('POST', `${path(slot)}/claim`)).status).toBe(404);
  });

  it('refuses a malformed slot on every mailbox route', async () => {
    const bad = 'short';
    expect((await service.call('PUT', path(bad), { json: { ...SEALED, o: ownerToken().hash } })).status).toBe(400);
    expect((await service.call('GET', path(bad))).status).toBe(404);
    expect((await service.call('POST', `${path(bad)}/claim`)).status).toBe(404);
  });
});

describe('mailbox limits', () => {
  it('answers uploads over the per-address limit with 429 and Retry-After', async () => {
    // The service from beforeEach has to stop first, because the assignment below drops the only
    // reference to it.
    await service.stop();
    service = await startTestService({ limits: { transferPutPerIp: [{ max: 2, windowMs: 600_000 }] } });
    const statuses: number[] = [];
    let last;
    // Different slots and owners keep a 409 for a taken slot out of the result; only the address
    // is shared.
    for (const seed of ['1', '2', '3']) {
      last = await upload(slotOf(seed), ownerToken().hash);
      statuses.push(last.status);
    }
    expect(statuses).toEqual([201, 201, 429]);
    // The clock has not moved since the first upload, so the wait is the whole window: 600,000 ms
    // as 600 seconds.
    expect(last?.headers['retry-after']).toBe('600');
  });

  it('answers 503 with Retry-After when the service holds as many mailboxes as it takes', async () => {
    await service.stop();
    service = await startTestService({ limits: { transferCapacity: 1 } });
    expect((await upload(slotOf('y'), ownerToken().hash)).status).toBe(201);
    const full = await upload(slotOf('z'), ownerToken().hash);
    expect(full.status).toBe(503);
    expect(full.headers['retry-after']).toBe('60');
  });

  it('limits status questions per mailbox', async () => {
    await service.stop();
    service = await startTestService({ limits: { transferPerSlot: [{ max: 3, windowMs: 60_000 }] } });
    const owner = ownerToken();
    await upload(slotOf('p'), owner.hash);
    const statuses: number[] = [];
    // The upload before the loop does not use up the limit: three questions still pass and the
    // fourth is refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await service.call('GET', path(slotOf('p')), { headers: bearer(owner.token) })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
