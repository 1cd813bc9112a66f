/*
 * Runs the flag and version-floor services over HTTP with signed caches on disk. One server serves
 * two JSON files that the tests rewrite, and the other gives whatever answer a test scripts. Every
 * test gets its own folder and secret, and the cache helpers open the same paths the services use,
 * so a test can seed a record beforehand and read back what was written. Seeding has to come
 * before a service is built, because the flag service reads its cache in the constructor. Most
 * checks then refresh and compare the value in force and the number of change calls.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { net } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_WAIT, startAppTestService, startOddServer, type OddServer } from '../../../test-support/ardeno-service';
import type { TestService } from '../../../service/test/harness';
import { REFRESH_MS, VERSION_FLOOR_FILE } from '../../shared/updates/remote-documents';
import { ANSWER_MAX_BYTES } from '../ardeno-service/service-request';
import { FlagService } from './flag-service';
import { HttpJsonSource, type JsonFetch } from './http-json-source';
import { SignedCache } from './signed-cache';
import { VersionFloorService } from './version-floor-service';

/**
 * A fixed clock, so a record's `fetchedAt` can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const fetch: JsonFetch = (url, init) => net.fetch(url, init);

let service: TestService;
let odd: OddServer;
let documents = '';
let dir = '';
let secret: Buffer;

/**
 * The service is started on these paths, so rewriting a file between two fetches changes what the
 * next one returns.
 */
const setFlags = (document: unknown): void => writeFileSync(join(documents, 'flags.json'), JSON.stringify(document));
const setFloor = (document: unknown): void => writeFileSync(join(documents, 'floor.json'), JSON.stringify(document));
/**
 * Each call makes a new instance over the same path and secret, so reading through it shows what
 * is on disk and not what a service holds in memory.
 */
const flagsCache = (): SignedCache => new SignedCache(join(dir, 'flags.json'), secret);
const floorCache = (): SignedCache => new SignedCache(join(dir, VERSION_FLOOR_FILE), secret);
/**
 * The default for `base` is evaluated at each call, by which time `beforeAll` has set `service`.
 */
const source = (path: string, base = service.url): HttpJsonSource => new HttpJsonSource(`${base}${path}`, fetch);

beforeAll(async () => {
  documents = mkdtempSync(join(tmpdir(), 'remote-documents-'));
  setFlags({ usageDisplay: true });
  setFloor({});
  service = await startAppTestService({ flagsFile: join(documents, 'flags.json'), versionFloorFile: join(documents, 'floor.json') });
  odd = await startOddServer();
});
afterAll(async () => {
  await service.stop();
  await odd.close();
  rmSync(documents, { recursive: true, force: true });
});
// The served documents outlive a test, so they are put back here; otherwise a flag or floor set by
// one test would reach the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'remote-flags-'));
  secret = randomBytes(32);
  setFlags({ usageDisplay: true });
  setFloor({});
});
afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that they come back even when that
  // test fails midway.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `over` is spread last and so replaces any default, including `source` with null. The count sits
 * in an object because callers destructure the result: a plain number would be copied at 0.
 */
function flagService(over: Partial<ConstructorParameters<typeof FlagService>[0]> = {}) {
  const changes = { count: 0 };
  const flags = new FlagService({
    source: source('/config/flags.json'),
    cache: flagsCache(),
    enabled: true,
    onChange: () => (changes.count += 1),
    now: () => NOW,
    ...over,
  });
  return { flags, changes };
}

/**
 * `legacyCache` is the flag service's own file, so a record seeded through `flagsCache()` is what
 * the takeover finds.
 */
function floorService(over: Partial<ConstructorParameters<typeof VersionFloorService>[0]> = {}) {
  const changes = { count: 0 };
  const floor = new VersionFloorService({
    source: source('/config/version-floor.json'),
    cache: floorCache(),
    legacyCache: flagsCache(),
    onChange: () => (changes.count += 1),
    now: () => NOW,
    ...over,
  });
  return { floor, changes };
}

describe('HttpJsonSource against the service', () => {
  it('reads the document with a plain GET that carries nothing about the installation', async () => {
    odd.answer({ status: 200, body: '{"usageDisplay":false}' });
    await expect(source('/config/flags.json', odd.url).fetch()).resolves.toEqual({ usageDisplay: false });
    const seen = odd.seen.at(-1);
    expect(seen).toMatchObject({ method: 'GET', url: '/config/flags.json', body: '' });
    expect(seen?.headers['cookie']).toBeUndefined();
    expect(seen?.headers['authorization']).toBeUndefined();
    await expect(source('/config/flags.json').fetch()).resolves.toEqual({ usageDisplay: true });
  });

  // The 503 and the oversize body are both valid JSON, so only the status and the size can refuse
  // them. The wrapping adds 10 bytes to a pad that already has the length of the cap.
  it.each<[string, { status: number; headers?: Record<string, string>; body?: string }]>([
    ['a 503', { status: 503, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: 'usageDisplay=true' }],
    ['a body above the cap', { status: 200, body: `{"pad":"${'x'.repeat(ANSWER_MAX_BYTES)}"}` }],
  ])('fails on %s', async (_name, answer) => {
    odd.answer(answer);
    await expect(source('/config/flags.json', odd.url).fetch()).rejects.toThrow();
  });

  it('follows a redirect that stays on https and refuses one that ends on plain http', async () => {
    const plain = await startPlainServer('{"minVersion":"99.0.0"}');
    try {
      // Three routes: `/moved` redirects to the floor document on this same server, that document
      // answers 1.0.0, and any other path redirects to the plain server.
      odd.answer((request) =>
        request.url === '/moved' ? { status: 302, headers: { location: `${odd.url}/config/version-floor.json` } } : request.url === '/config/version-floor.json' ? { status: 200, body: '{"minVersion":"1.0.0"}' } : { status: 302, headers: { location: `${plain.url}/floor.json` } },
      );
      await expect(source('/moved', odd.url).fetch()).resolves.toEqual({ minVersion: '1.0.0' });
      await expect(source('/to-http', odd.url).fetch()).rejects.toThrow();
      // One hit proves that the redirect was followed and the answer refused afterwards, by its
      // final address.
      expect(plain.hits()).toBe(1);
    } finally {
      await plain.close();
    }
  });
});

describe('FlagService', () => {
  it('keeps the display off at a first start without the service, and turns it on once a fetch says so', async () => {
    // No answer is expected from this address. `refresh` must still resolve and leave the empty
    // state, which reads as off.
    const { flags, changes } = flagService({ source: new HttpJsonSource('https://127.0.0.1:9/config/flags.json', fetch) });
    await flags.refresh();
    expect(flags.flags()).toEqual({ usageDisplay: false });
    expect(changes.count).toBe(0);

    // A second service with its own counter; its first successful fetch moves the display from off
    // to on, which is one change.
    const online = flagService();
    expect(online.flags.flags().usageDisplay).toBe(false);
    await online.flags.refresh();
    expect(online.flags.flags().usageDisplay).toBe(true);
    expect(online.changes.count).toBe(1);
    expect(flagsCache().read()).toEqual({ kind: 'valid', record: { flags: { usageDisplay: true }, fetchedAt: NOW } });
  });

  it('shows at once what the last fetch said, and a remote off turns it off', async () => {
    // Written before the service is built, since the constructor's read is what puts it in force.
    flagsCache().write({ flags: { usageDisplay: true }, fetchedAt: NOW - 1000 });
    const { flags, changes } = flagService();
    expect(flags.flags().usageDisplay).toBe(true);
    // Changed only after the display was seen on, so that first value can have come only from the
    // cache.
    setFlags({ usageDisplay: false });
    await flags.refresh();
    expect(flags.flags().usageDisplay).toBe(false);
    expect(changes.count).toBe(1);
  });

  // The last row makes the fetch itself reject. The others parse as JSON and are settled by
  // `isFlagsDocument` or by `parseFlags`, which is handed the flags in force.
  it.each([
    ['[]', '[]'],
    ['null', 'null'],
    ['{"usageDisplay":"yes"}', '{"usageDisplay":"yes"}'],
    ['{}', '{}'],
    ['a failure', 'not json'],
  ])('changes nothing in force on %s', async (_name, body) => {
    // Both starting values are needed: from off alone, a body wrongly read as off would go
    // unnoticed.
    for (const before of [true, false]) {
      flagsCache().write({ flags: { usageDisplay: before }, fetchedAt: NOW - 1000 });
      odd.answer({ status: 200, body });
      const { flags, changes } = flagService({ source: source('/config/flags.json', odd.url) });
      await flags.refresh();
      expect(flags.flags().usageDisplay).toBe(before);
      expect(changes.count).toBe(0);
    }
  });

  it('reads a hand-edited flags.json as off, even a well-formed record', () => {
    flagsCache().write({ flags: { usageDisplay: false }, fetchedAt: NOW });
    const path = join(dir, 'flags.json');
    // The payload is JSON text inside a JSON string, so its quotes stand escaped in the file and
    // the pattern has to include the backslashes. The MAC is left as it was.
    writeFileSync(path, readFileSync(path, 'utf8').replace('\\"usageDisplay\\":false', '\\"usageDisplay\\":true'));
    expect(flagService().flags.flags().usageDisplay).toBe(false);
  });

  it('deletes the cache when switched off, asks nothing while off, and stays off when switched on until a fetch succeeds', async () => {
    // Only the interval functions are faked, so the refresh rhythm can be moved by hand while the
    // network requests run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    flagsCache().write({ flags: { usageDisplay: true }, fetchedAt: NOW });
    const { flags, changes } = flagService({ source: source('/config/flags.json', odd.url) });
    odd.answer({ status: 200, body: '{"usageDisplay":true}' });
    flags.setEnabled(false);
    expect(existsSync(join(dir, 'flags.json'))).toBe(false);
    expect(flags.flags().usageDisplay).toBe(false);
    expect(changes.count).toBe(1);
    // Started while off, the service only remembers that it was started: `schedule` returns before
    // it makes a request or a timer.
    flags.start();
    const asked = odd.seen.length;
    vi.advanceTimersByTime(REFRESH_MS * 2);
    expect(odd.seen.length).toBe(asked);

    // The service counts as started, so this call fetches at once. The state was emptied, so the
    // display stays off until that answer is in.
    flags.setEnabled(true);
    expect(flags.flags().usageDisplay).toBe(false);
    await vi.waitFor(() => expect(flags.flags().usageDisplay).toBe(true), NETWORK_WAIT);
    expect(odd.seen.length).toBe(asked + 1);
    // One change from switching off and one from the fetch; switching on by itself changed
    // nothing.
    expect(changes.count).toBe(2);
    vi.advanceTimersByTime(REFRESH_MS);
    await vi.waitFor(() => expect(odd.seen.length).toBe(asked + 2), NETWORK_WAIT);
    flags.stop();
  });

  it('drops an answer that arrives after the setting was switched', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor synchronously, so `release` is already the real resolver on the
    // next line.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: JsonFetch = async (url, init) => {
      const answer = await fetch(url, init);
      // The server has answered by now, but the service does not see it until `release` is called,
      // which leaves room for the switches in between.
      await held;
      return answer;
    };
    const { flags, changes } = flagService({ source: new HttpJsonSource(`${service.url}/config/flags.json`, slow) });
    // Not awaited: the call runs up to its fetch and has noted generation 0 by the time it
    // returns.
    const late = flags.refresh();
    flags.setEnabled(false);
    // The setting is on again, so the `enabled` test would let the answer through. The generation
    // has gone from 0 to 2, and that alone drops it. The service was never started, so neither
    // switch sends a fetch of its own.
    flags.setEnabled(true);
    release();
    await late;
    expect(flags.flags().usageDisplay).toBe(false);
    expect(flagsCache().read()).toEqual({ kind: 'empty' });
    expect(changes.count).toBe(0);
  });

  it('leaves the display to the user’s setting in a build without a flags address', () => {
    // Without a source, `flags()` returns the defaults before it looks at the setting or the
    // cache.
    expect(flagService({ source: null }).flags.flags()).toEqual({ usageDisplay: true });
  });

  it('deletes the cache at construction while the setting is off', () => {
    flagsCache().write({ flags: { usageDisplay: true }, fetchedAt: NOW });
    expect(flagService({ enabled: false }).flags.flags().usageDisplay).toBe(false);
    expect(existsSync(join(dir, 'flags.json'))).toBe(false);
  });
});

describe('VersionFloorService', () => {
  it('puts a fetched floor in force and lifts it when the document no longer names one', async () => {
    const { floor, changes } = floorService();
    expect(floor.minVersion()).toBe('');
    setFloor({ minVersion: '1.2.0' });
    await floor.refresh();
    expect(floor.minVersion()).toBe('1.2.0');
    expect(floorCache().read()).toEqual({ kind: 'valid', record: { minVersion: '1.2.0', fetchedAt: NOW } });
    // The leading `v` makes this no usable version, and the document then counts as naming none:
    // the floor is lifted rather than kept at 1.2.0. That is the second change, after the one that
    // set it.
    setFloor({ minVersion: 'v1.3.0' });
    await floor.refresh();
    expect(floor.minVersion()).toBe('');
    expect(changes.count).toBe(2);
  });

  it('keeps the floor when the service is down or answers a list, and takes it from the cache at the next start', async () => {
    floorCache().write({ minVersion: '1.2.0', fetchedAt: NOW - 1 });
    // The first source gives no answer and the second a list. Each round builds a new service, so
    // 1.2.0 also has to come from the cache every time.
    for (const down of [new HttpJsonSource('https://127.0.0.1:9/config/version-floor.json', fetch), source('/config/version-floor.json', odd.url)]) {
      odd.answer({ status: 200, body: '[]' });
      const { floor, changes } = floorService({ source: down });
      await floor.refresh();
      expect(floor.minVersion()).toBe('1.2.0');
      expect(changes.count).toBe(0);
    }
  });

  it('keeps the state when a redirect ends on plain http', async () => {
    // Its floor is far above the cached 1.2.0, so taking its body would show at once.
    const plain = await startPlainServer('{"minVersion":"99.0.0"}');
    try {
      odd.answer({ status: 302, headers: { location: `${plain.url}/floor.json` } });
      floorCache().write({ minVersion: '1.2.0', fetchedAt: NOW - 1 });
      const { floor, changes } = floorService({ source: source('/config/version-floor.json', odd.url) });
      await floor.refresh();
      expect(floor.minVersion()).toBe('1.2.0');
      expect(changes.count).toBe(0);
    } finally {
      await plain.close();
    }
  });

  it('takes over the floor of an older flags.json once, with its time', () => {
    // The old record keeps the floor inside `flags`. The time 1234 differs from `NOW`, so finding
    // it in the new file shows that it was carried over and not stamped afresh.
    flagsCache().write({ flags: { minVersion: '1.1.5' }, fetchedAt: 1234 });
    expect(floorService().floor.minVersion()).toBe('1.1.5');
    expect(floorCache().read()).toEqual({ kind: 'valid', record: { minVersion: '1.1.5', fetchedAt: 1234 } });
  });

  it('takes nothing over when version-floor.json exists, even a broken one, or when the older file was edited', () => {
    flagsCache().write({ flags: { minVersion: '1.1.5' }, fetchedAt: 1234 });
    // The older file still holds a good 1.1.5, so the missing floor shows that the mere presence
    // of this file stops the takeover.
    writeFileSync(join(dir, VERSION_FLOOR_FILE), '{"payload":"{}","mac":"AAAA"}');
    expect(floorService().floor.minVersion()).toBe('');

    // Removed so that the second half reaches the older file; left in place, it would block the
    // takeover for the first reason again.
    rmSync(join(dir, VERSION_FLOOR_FILE));
    const path = join(dir, 'flags.json');
    writeFileSync(path, readFileSync(path, 'utf8').replace('1.1.5', '1.1.6'));
    expect(floorService().floor.minVersion()).toBe('');
    expect(existsSync(join(dir, VERSION_FLOOR_FILE))).toBe(false);
  });

  it('fetches at start and every six hours on timers that keep nothing alive', async () => {
    const handles: { hasRef(): boolean }[] = [];
    // The spy still calls the real `setInterval` and records what it returns, the only way here to
    // reach the services' private timers.
    const interval = vi.spyOn(globalThis, 'setInterval');
    const { floor } = floorService({ source: source('/config/version-floor.json', odd.url) });
    const { flags } = flagService({ source: source('/config/flags.json', odd.url) });
    odd.answer({ status: 200, body: '{}' });
    const asked = odd.seen.length;
    floor.start();
    flags.start();
    // Collected before the restore, which also resets the spy's records, and before the wait
    // below, so that no other interval is counted.
    for (const result of interval.mock.results) handles.push(result.value as { hasRef(): boolean });
    interval.mockRestore();
    // One request from each service at its start, without waiting for an interval.
    await vi.waitFor(() => expect(odd.seen.length).toBe(asked + 2), NETWORK_WAIT);
    floor.stop();
    flags.stop();
    expect(handles).toHaveLength(2);
    expect(handles.filter((handle) => handle.hasRef())).toEqual([]);
  });
});

async function startPlainServer(body: string): Promise<{ url: string; hits(): number; close(): Promise<void> }> {
  let hits = 0;
  const server: Server = createServer((_request, response) => {
    hits += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system choose a free port. The address is read only after listening has begun,
  // since before that there is none.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // A function, so that callers see the current count; a plain property would stay at 0.
    hits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
