/*
 * Sends requests through `exchange` with Electron's own `net.fetch` to a test server, and checks
 * what becomes of missing, oversized, redirecting and cookie-setting answers. One server serves
 * the whole run: a test sets the reply with `odd.answer`, then makes its request, and `odd.seen`
 * lists what arrived. The last cases check `trimBase` alone.
 */
import { net } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOddServer, type OddServer } from '../../../test-support/ardeno-service';
import { ANSWER_MAX_BYTES, exchange, trimBase } from './service-request';

let odd: OddServer;
beforeAll(async () => {
  odd = await startOddServer();
});
afterAll(async () => {
  await odd.close();
});
beforeEach(() => {
  // The server outlives each test, so requests left from an earlier one would spoil the exact
  // lists compared below.
  odd.seen.length = 0;
});

const get = { method: 'GET', headers: {} };

describe('one request to the service', () => {
  it('ends a request that gets no answer in time as no answer, not as the caller\'s abort', async () => {
    odd.answer({ status: 0, hang: true });
    expect(await exchange(net.fetch, `${odd.url}/x`, get, undefined, 100)).toEqual({ kind: 'no_answer', aborted: false });
  });

  it('reads a body of exactly the cap, and one byte more as oversize', async () => {
    odd.answer({ status: 200, body: 'x'.repeat(ANSWER_MAX_BYTES) });
    expect(await exchange(net.fetch, `${odd.url}/x`, get)).toMatchObject({ kind: 'answer', status: 200, text: 'x'.repeat(ANSWER_MAX_BYTES) });
    odd.answer({ status: 200, body: 'x'.repeat(ANSWER_MAX_BYTES + 1) });
    expect(await exchange(net.fetch, `${odd.url}/x`, get)).toEqual({ kind: 'oversize', status: 200 });
  });

  it('stops reading a body sent without a length once it passes the cap', async () => {
    // Chunked transfer has no content-length: the header reads as null, `Number(null)` is 0, and
    // the early length check lets it pass. Only the running total in `readCapped` can stop this
    // body.
    odd.answer({ status: 500, headers: { 'transfer-encoding': 'chunked' }, body: 'y'.repeat(ANSWER_MAX_BYTES * 2) });
    expect(await exchange(net.fetch, `${odd.url}/x`, get)).toEqual({ kind: 'oversize', status: 500 });
  });

  it('never follows a redirect', async () => {
    odd.answer({ status: 308, headers: { location: `${odd.url}/other` } });
    expect(await exchange(net.fetch, `${odd.url}/x`, get)).toEqual({ kind: 'no_answer', aborted: false });
    expect(odd.seen.map((r) => r.url)).toEqual(['/x']);
  });

  it('sends no cookie and ignores one that is set', async () => {
    odd.answer({ status: 200, headers: { 'set-cookie': 'track=1' }, body: '{}' });
    await exchange(net.fetch, `${odd.url}/x`, get);
    // The second request is the one that would carry `track=1` if the first answer's cookie had
    // been kept.
    await exchange(net.fetch, `${odd.url}/x`, get);
    expect(odd.seen.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });

  it.each([
    ['https://a.example/', 'https://a.example'],
    ['https://a.example//', 'https://a.example/'],
    ['https://a.example', 'https://a.example'],
  ])('takes one trailing slash off %s', (base, trimmed) => {
    expect(trimBase(base)).toBe(trimmed);
  });
});
