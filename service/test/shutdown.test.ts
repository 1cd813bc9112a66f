/*
 * Runs a real service over raw TLS sockets to check when it closes connections, both on the
 * request time-out and while it stops. Each test assigns the shared service itself, because the
 * limits differ, and must do so before calling client, which reads its port and certificate. The
 * tests then alternate two kinds of waiting: untilService lets real traffic reach the service, and
 * vi.advanceTimersByTime moves the faked timers to just before a limit and then onto it.
 */
import { connect, type TLSSocket } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from './harness.js';

// The service's own timers run on the fake clock here; the sockets are real.

let service: TestService;

beforeEach(() => {
  // Only these two are faked. setImmediate stays real, since untilService needs it to turn the
  // event loop while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await service.stop();
});

type Client = { socket: TLSSocket; received: () => string; closed: Promise<void> };

/** A raw connection that sends `text` and keeps everything the service answers. */
async function client(text: string): Promise<Client> {
  const { port, certificate } = service;
  const socket = connect({ host: '127.0.0.1', port, ca: certificate });
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', resolve);
    socket.once('error', reject);
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  // The earlier listener is gone after one error. This one stays, because Node throws an 'error'
  // event that has no listener.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(text);
  return { socket, received: () => received, closed };
}

const PUT_BODY = '{"baseVersion": 0, "keyId": "K", "envelope": 1}';
/**
 * The header promises the full 47 bytes but only 15 follow, so the request stays in flight until
 * REST_OF_PUT brings the other 32. Counting characters gives the byte length because the body is
 * plain ASCII.
 */
const HALF_PUT = `PUT /account/sync HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${PUT_BODY.length}\r\n\r\n${PUT_BODY.slice(0, 15)}`;
const REST_OF_PUT = PUT_BODY.slice(15);
const FULL_GET = 'GET /config/flags.json HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n';

/** Event-loop turns until the service has read what was sent (no clock involved). */
async function untilService(ready: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !ready(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(ready()).toBe(true);
}

describe('the request time-out', () => {
  it('closes a request that does not arrive whole in time, telling it 408, and not a moment before', async () => {
    service = await startTestService({ requestTimeoutMs: 10_000 });
    const slow = await client(HALF_PUT);
    // The clock may move only after the service has seen the request; time advanced earlier would
    // not count towards its timer.
    await untilService(() => service.connections().inFlight === 1);
    vi.advanceTimersByTime(9_999);
    // A whole exchange on another connection: the loop has run past any close.
    expect((await service.call('GET', '/config/flags.json')).status).toBe(200);
    expect([slow.socket.destroyed, slow.received()]).toEqual([false, '']);

    vi.advanceTimersByTime(1);
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(slow.received()).toContain('cache-control: no-store');
  });

  it('gives each request on a kept connection its own time, and closes the idle connection without a word', async () => {
    service = await startTestService({ requestTimeoutMs: 10_000 });
    const kept = await client(FULL_GET);
    await untilService(() => kept.received().includes('usageDisplay'));
    vi.advanceTimersByTime(9_000);
    kept.socket.write(FULL_GET);
    await untilService(() => kept.received().split('HTTP/1.1 200').length === 3);
    // The fake clock now stands 18,000 ms past the first request, beyond the limit of 10,000, but
    // only 9,000 past the second.
    vi.advanceTimersByTime(9_000);
    expect(kept.socket.destroyed).toBe(false);

    vi.advanceTimersByTime(1_000);
    await kept.closed;
    expect(kept.received()).not.toContain('408');
  });
});

describe('stopping', () => {
  it('closes idle connections at once, answers a request that arrives whole within the grace, and closes the rest at its end', async () => {
    service = await startTestService({ graceMs: 5_000, requestTimeoutMs: 60_000 });
    const idle = await client(FULL_GET);
    await untilService(() => idle.received().includes('usageDisplay'));
    const half = await client(HALF_PUT);
    const finishing = await client(HALF_PUT);
    await untilService(() => service.connections().inFlight === 2);

    let stopped = false;
    const stopping = service.close().then(() => (stopped = true));
    await idle.closed;

    // The request carries no token, so 401 is its proper answer; what counts is that it is still
    // answered after close() was called.
    finishing.socket.write(REST_OF_PUT);
    await finishing.closed;
    expect(finishing.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(finishing.received()).toMatch(/\r\nconnection: close\r\n/i);
    vi.advanceTimersByTime(4_999);
    await untilService(() => service.connections().open === 1);
    expect([half.socket.destroyed, stopped]).toEqual([false, false]);

    vi.advanceTimersByTime(1);
    await half.closed;
    await stopping;
    expect(service.connections()).toEqual({ open: 0, inFlight: 0 });
  });
});
