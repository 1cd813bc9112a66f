/*
 * Runs the transfer client's four request functions through Electron's net.fetch against a test
 * server whose next answer is set by each case. A test then compares two things: the result the
 * function returned and the requests the server recorded in seen. A second server serves as the
 * target of a redirect and must stay unasked. Both servers are shared by all tests here, so their
 * records are emptied in between.
 */
import { createHash } from 'node:crypto';
import { net } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_WAIT, startOddServer, type OddServer, type SeenRequest } from '../../../test-support/ardeno-service';
import { ANSWER_MAX_BYTES } from '../ardeno-service/service-request';
import { seal } from '../../shared/transfer/transfer-envelope';
import { deriveSlot, displayKey } from '../../shared/transfer/transfer-key';
import { cancelSend, receiveDocument, sendDocument, sendStatus, type TransferLine, type TransferSending } from './transfer-client';

let odd: OddServer;
let elsewhere: OddServer;
beforeAll(async () => {
  [odd, elsewhere] = await Promise.all([startOddServer(), startOddServer()]);
});
afterAll(async () => {
  await Promise.all([odd.close(), elsewhere.close()]);
});
// Several tests compare the whole record or its length, so a request left over from an earlier
// test would make them fail.
beforeEach(() => {
  odd.seen.length = 0;
  elsewhere.seen.length = 0;
});

/**
 * A fixed clock makes the fallback end time exact: an answer without one must give NOW + 600_000.
 */
const NOW = 1_700_000_000_000;
/**
 * A function, because odd.url exists only after beforeAll has run. The slash at the end is
 * deliberate: the expected paths start with a single one, so the client has to trim the base.
 */
const line = (): TransferLine => ({ base: `${odd.url}/`, fetch: net.fetch, now: () => NOW });
const KEY = '0011ABCDEFGHJKMV';
/**
 * Its end lies 300,000 ms ahead, not the default 600,000, so a status that falls back to the
 * sending's own end can be told from one that uses the default.
 */
const SENDING: TransferSending = { key: KEY, slot: deriveSlot(KEY), token: 'AAAAAAAAAAAAAAAAAAAAAA', expiresAt: NOW + 300_000 };
const json = (value: unknown, status = 200) => ({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });

/** The headers the client chose; the transport's own are left out. */
function chosen(request: SeenRequest): Record<string, unknown> {
  // Any header not named here stays in the result, so an unexpected one, such as a cookie, fails
  // the exact comparisons below.
  const { host: _host, connection: _connection, 'content-length': _length, 'transfer-encoding': _encoding, ...rest } = request.headers;
  return rest;
}

/**
 * "/transfer/abc" splits into "", "transfer" and "abc", which puts the slot at index 2.
 */
const slotOfUrl = (url: string): string => url.split('/')[2] ?? '';

describe('sending a list', () => {
  it('puts v, n, c and the owner token\'s hash, in that order, with only a content type, and answers the key once it is there', async () => {
    // One second less than the ten-minute default, which proves that the service's time was taken.
    odd.answer(json({ expiresAt: NOW + 599_000 }, 201));
    const sent = await sendDocument(line(), '{"accounts":[]}');
    if (!sent.ok) throw new Error(sent.error);
    const [put] = odd.seen;
    expect(put?.method).toBe('PUT');
    expect(put?.url).toBe(`/transfer/${deriveSlot(sent.sending.key)}`);
    expect(chosen(put as SeenRequest)).toEqual({ 'content-type': 'application/json' });
    const body = JSON.parse(put?.body ?? '') as Record<string, string>;
    // JSON.parse keeps the order of these names as sent, so comparing the key list checks the
    // order too.
    expect(Object.keys(body)).toEqual(['v', 'n', 'c', 'o']);
    // The hash covers the token's decoded bytes, not its base64url text.
    expect(body.o).toBe(createHash('sha256').update(Buffer.from(sent.sending.token, 'base64url')).digest('base64url'));
    expect(sent.sending).toEqual({ key: expect.stringMatching(/^[0-9A-Z]{16}$/), slot: deriveSlot(sent.sending.key), token: expect.any(String), expiresAt: NOW + 599_000 });
  });

  it('tries a second key after a taken slot, and gives up after two', async () => {
    let puts = 0;
    // The first PUT finds its slot taken and the second is stored. A new key is made for each
    // attempt, hence two different slots.
    odd.answer(() => (++puts === 1 ? { status: 409 } : json({ expiresAt: NOW + 1 }, 201)));
    const sent = await sendDocument(line(), '{}');
    const [first, second] = odd.seen.map((request) => slotOfUrl(request.url));
    expect(first).not.toBe(second);
    expect(sent.ok && sent.sending.slot).toBe(second);

    odd.seen.length = 0;
    // With 409 as the lasting answer the loop ends after its two attempts and reports a collision.
    odd.answer({ status: 409 });
    expect(await sendDocument(line(), '{}')).toEqual({ ok: false, error: 'collision' });
    expect(odd.seen).toHaveLength(2);
  });

  // Only a 201 counts as stored, so even a 200 is rejected. Once stored, an unreadable body does
  // not undo the success; it only brings in the default end time.
  it.each<[string, Parameters<OddServer['answer']>[0], unknown]>([
    ['a 201 without an end time: ten minutes', { status: 201, body: '{}' }, { ok: true, expiresAt: NOW + 600_000 }],
    ['a 201 whose body is no JSON: ten minutes', { status: 201, body: 'stored' }, { ok: true, expiresAt: NOW + 600_000 }],
    ['a busy service', { status: 503, headers: { 'retry-after': '90' } }, { ok: false, error: 'busy', retryAfter: 90 }],
    ['too many sends', { status: 429 }, { ok: false, error: 'rate_limited', retryAfter: 60 }],
    ['an envelope refused', { status: 413 }, { ok: false, error: 'rejected' }],
    ['a 200', { status: 200, body: '{}' }, { ok: false, error: 'rejected' }],
    ['a connection dropped', { status: 0, drop: true }, { ok: false, error: 'offline' }],
  ])('reads %s', async (_name, answer, result) => {
    odd.answer(answer);
    const sent = await sendDocument(line(), '{}');
    // Key and token are random, so a success is reduced to its end time before the comparison.
    expect(sent.ok ? { ok: true, expiresAt: sent.sending.expiresAt } : sent).toEqual(result);
  });

  it('sends nothing for a list over 65,536 bytes', async () => {
    // One byte over the limit: seal gives no envelope, and the client returns before any request
    // is made.
    expect(await sendDocument(line(), 'x'.repeat(65_537))).toEqual({ ok: false, error: 'too_large' });
    expect(odd.seen).toEqual([]);
  });
});

describe('checking and deleting a sending', () => {
  // A 200 reads as waiting unless its body says claimed, and without a usable end time the
  // sending's own is kept. A 500 reads as gone here, while the deletion below treats it as worth
  // another try. The longest wait passed on is 3,600 seconds.
  it.each<[string, Parameters<OddServer['answer']>[0], unknown]>([
    ['waiting, with the service\'s end time', json({ state: 'waiting', expiresAt: NOW + 5 }), { state: 'waiting', expiresAt: NOW + 5 }],
    ['waiting, without an end time', json({ state: 'waiting' }), { state: 'waiting', expiresAt: SENDING.expiresAt }],
    ['a 200 that is no JSON', { status: 200, body: 'yes' }, { state: 'waiting', expiresAt: SENDING.expiresAt }],
    ['claimed', json({ state: 'claimed' }), { state: 'claimed' }],
    ['a 404, lost by the service', { status: 404 }, { state: 'gone' }],
    ['a 500', { status: 500 }, { state: 'gone' }],
    ['a 503 with 30 s', { status: 503, headers: { 'retry-after': '30' } }, { state: 'retry', after: 30 }],
    ['a 429 without a time', { status: 429 }, { state: 'retry', after: 60 }],
    ['a wait past any timer of the platform', { status: 429, headers: { 'retry-after': '999999999' } }, { state: 'retry', after: 3_600 }],
    ['no answer', { status: 0, drop: true }, { state: 'offline' }],
  ])('reads the status %s', async (_name, answer, status) => {
    odd.answer(answer);
    expect(await sendStatus(line(), SENDING)).toEqual(status);
    // The exact list also shows that one call makes one request, with the token in the header and
    // not in the address.
    expect(odd.seen.map((request) => [request.method, request.url, chosen(request)])).toEqual([
      ['GET', `/transfer/${SENDING.slot}`, { authorization: `Bearer ${SENDING.token}` }],
    ]);
  });

  // A 404 counts as done, since nothing is left to delete. A refusal has no done field, which is
  // what ends the retries in the pairing service. The wait is left out when the header is absent,
  // but a header holding a date gives 60.
  it.each<[string, Parameters<OddServer['answer']>[0], unknown]>([
    ['a 204', { status: 204 }, { done: true }],
    ['a 404', { status: 404 }, { done: true }],
    ['a 401', { status: 401 }, { refused: true }],
    ['a 403', { status: 403 }, { refused: true }],
    ['a 500 without a retry time', { status: 500 }, { done: false }],
    ['a 503 with 5 s', { status: 503, headers: { 'retry-after': '5' } }, { done: false, retryAfter: 5 }],
    ['a 429 with a date', { status: 429, headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' } }, { done: false, retryAfter: 60 }],
    ['no answer', { status: 0, drop: true }, { done: false }],
  ])('reads the deletion answered %s', async (_name, answer, result) => {
    odd.answer(answer);
    expect(await cancelSend(line(), SENDING)).toEqual(result);
    expect(odd.seen.map((request) => [request.method, chosen(request)])).toEqual([['DELETE', { authorization: `Bearer ${SENDING.token}` }]]);
  });

  it('never follows a redirect, so the owner token never reaches another host', async () => {
    odd.answer({ status: 307, headers: { location: `${elsewhere.url}/transfer/${SENDING.slot}` } });
    // If the redirect were followed, the status would read claimed instead of offline.
    elsewhere.answer(json({ state: 'claimed' }));
    expect(await sendStatus(line(), SENDING)).toEqual({ state: 'offline' });
    expect(await cancelSend(line(), SENDING)).toEqual({ done: false });
    // One request for the status and one for the deletion.
    expect(odd.seen).toHaveLength(2);
    expect(elsewhere.seen).toEqual([]);
  });

  it('ends a request the service accepts and never answers once the line\'s signal ends', async () => {
    odd.answer({ status: 0, hang: true });
    const controller = new AbortController();
    const pending = sendStatus({ ...line(), signal: controller.signal }, SENDING);
    // Aborting before the server has the request would not test an accepted one that hangs.
    await expect.poll(() => odd.seen.length, NETWORK_WAIT).toBe(1);
    controller.abort();
    // The abort comes back as a result; the promise does not reject.
    expect(await pending).toEqual({ state: 'offline' });
  });
});

describe('collecting a list', () => {
  it('claims with no header and no body, and opens the envelope with the key as typed', async () => {
    const envelope = seal('{"a":1}', KEY);
    odd.answer(json(envelope));
    // The key goes in as displayed but in lower case, so it must be normalised before the slot is
    // derived. The text returns filled with spaces to 4,096 characters, which JSON parsing
    // ignores.
    expect(await receiveDocument(line(), displayKey(KEY).toLowerCase())).toEqual({ ok: true, json: '{"a":1}'.padEnd(4_096, ' ') });
    expect(odd.seen.map((request) => [request.method, request.url, chosen(request), request.body])).toEqual([
      ['POST', `/transfer/${deriveSlot(KEY)}/claim`, {}, ''],
    ]);
  });

  // A body over the cap arrives as null text and so reads as damaged, like one that is no JSON.
  // The version is judged first: an envelope with only v: 2 is unsupported, not damaged, although
  // n and c are absent.
  it.each<[string, Parameters<OddServer['answer']>[0], unknown]>([
    ['a 404', { status: 404 }, { ok: false, error: 'not_found' }],
    ['a 429', { status: 429, headers: { 'retry-after': '12' } }, { ok: false, error: 'rate_limited', retryAfter: 12 }],
    ['a 503', { status: 503 }, { ok: false, error: 'busy', retryAfter: 60 }],
    ['a 500', { status: 500 }, { ok: false, error: 'damaged' }],
    ['a 200 that is no JSON', { status: 200, body: 'here' }, { ok: false, error: 'damaged' }],
    ['a 200 of a newer envelope', json({ v: 2 }), { ok: false, error: 'unsupported_version' }],
    ['a 200 over the answer cap', { status: 200, body: 'x'.repeat(ANSWER_MAX_BYTES + 1) }, { ok: false, error: 'damaged' }],
    ['no answer', { status: 0, drop: true }, { ok: false, error: 'offline' }],
  ])('reads a claim answered with %s', async (_name, answer, result) => {
    odd.answer(answer);
    expect(await receiveDocument(line(), KEY)).toEqual(result);
  });

  // "U000" is also too short, yet the bad symbol is what gets reported. The last case swaps the
  // leading 0 for a 1, which keeps the length and breaks only the check.
  it.each([
    ['a "U"', 'U000', 'bad_character'],
    ['15 symbols', KEY.slice(0, 15), 'incomplete'],
    ['one symbol changed', `1${KEY.slice(1)}`, 'check_failed'],
  ])('asks nothing for a key with %s', async (_name, input, error) => {
    expect(await receiveDocument(line(), input)).toEqual({ ok: false, error });
    expect(odd.seen).toEqual([]);
  });
});
