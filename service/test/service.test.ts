/*
 * Drives the service through its HTTPS routes and checks refusals, the config documents, what is
 * written to disk and to the log, and what outlives a restart. Tests get their service from start,
 * which notes it for afterEach to stop. Those that read the database or start again on it pass
 * their own folder, stop the service themselves and take it off the list.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_FILE_NAME } from '../src/secrets.js';
import Database from 'better-sqlite3';
import { startService } from '../src/server.js';
import { SqliteStorage } from '../src/sqlite-storage.js';
import { KEY_A, bearer, envelopeOf, httpsCaller, slotOf, startTestService, type TestService } from './harness.js';

const running: TestService[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Services stop before the folders go, since a database may be open inside one.
  await Promise.all(running.splice(0).map((service) => service.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function start(...args: Parameters<typeof startTestService>): Promise<TestService> {
  const service = await startTestService(...args);
  running.push(service);
  return service;
}

/** Every value of every row, as text (blobs as their bytes). */
function storedValues(path: string): string[] {
  const db = new Database(path, { readonly: true });
  const out: string[] = [];
  // Table names come from the database itself, so a table added later is searched without touching
  // this test.
  for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      // latin1 gives one character per byte, so a secret kept as text inside a blob still shows up
      // in the search.
      for (const value of Object.values(row)) out.push(Buffer.isBuffer(value) ? value.toString('latin1') : String(value));
    }
  }
  db.close();
  return out;
}

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ardeno-service-'));
  folders.push(made);
  return made;
}

describe('routes that do not exist', () => {
  // The expected body is matched in part: {} accepts any object, while the others pin the key,
  // code or error, that a group of routes uses for its refusals.
  it.each<[string, string, number, unknown]>([
    ['GET', '/nothing', 404, { error: 'not found' }],
    ['GET', '/account/sync/elsewhere', 404, { code: 'not_found' }],
    ['PATCH', '/account/sync', 405, { code: 'method_not_allowed' }],
    ['GET', '/auth/start', 405, { error: 'method not allowed' }],
    ['POST', '/account', 405, { error: 'method not allowed' }],
    ['POST', `/transfer/${slotOf('a')}`, 405, {}],
    ['GET', '/test/outbox?to=a@b.de', 404, { error: 'not found' }],
  ])('answers %s %s with %i', async (method, path, status, body) => {
    // The harness turns the test outbox on by default; it is off here so that its route must
    // answer like an unknown one.
    const service = await start({ testOutbox: false });
    const answer = await service.call(method, path);
    expect(answer).toMatchObject({ status, body });
    if (status === 405) expect(answer.headers.allow).toBeTruthy();
  });

  it('never answers a sync route\'s unknown path with sync_off', async () => {
    const service = await start();
    const token = await service.signIn('ada@example.org');
    const answer = await service.call('GET', '/account/sync/copies', { headers: bearer(token) });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toEqual({ code: 'sync_off' });
  });
});

describe('HEAD and the allowed methods', () => {
  it('answers HEAD /account with 405 and registers no device', async () => {
    const service = await start();
    const token = await service.signIn('ada@example.org');
    const head = await service.call('HEAD', '/account', { headers: { ...bearer(token), 'x-ardeno-device': 'laptop', 'x-ardeno-platform': 'linux' } });
    expect([head.status, head.headers.allow]).toEqual([405, 'GET']);
    // Asks without the device headers, so this request cannot add a device itself. The empty list
    // matches only an empty list.
    expect((await service.call('GET', '/account', { headers: bearer(token) })).body).toMatchObject({ devices: [] });
  });

  it.each<[string, string, number, string]>([
    ['HEAD', `/transfer/${slotOf('h')}`, 405, 'DELETE, GET, PUT'],
    ['POST', '/account', 405, 'GET'],
    ['PATCH', '/account/sync', 405, 'DELETE, GET, HEAD, PUT'],
    ['POST', `/account/sync/confirmations/${slotOf('c')}`, 405, 'DELETE, GET, HEAD, PUT'],
    ['GET', '/auth/verify', 405, 'POST'],
    ['PUT', '/config/flags.json', 405, 'GET, HEAD'],
    ['HEAD', '/config/flags.json', 200, ''],
  ])('answers %s %s with %i and lists what the path allows', async (method, path, status, allowed) => {
    const service = await start();
    const answer = await service.call(method, path);
    expect(answer.status).toBe(status);
    // Sorted before comparing, so the order of the header is free: 'PUT, GET, DELETE' becomes
    // 'DELETE, GET, PUT'. A missing header counts as ''.
    expect(String(answer.headers.allow ?? '').split(', ').sort().join(', ')).toBe(allowed);
  });
});

describe('refusals before a route is found', () => {
  // The first three paths hold broken percent escapes that cannot be decoded. FOO is no method
  // Node's HTTP parser knows, so that request already fails while it is being parsed.
  it.each<[string, string, number, unknown]>([
    ['GET', '/transfer/%ZZ', 400, {}],
    ['GET', '/account/sync/confirmations/%E0%A4%A', 400, { code: 'invalid' }],
    ['GET', '/auth/%ZZ', 400, { error: 'invalid request' }],
    ['FOO', '/account', 400, { error: 'invalid request' }],
  ])('answers %s %s in the service\'s own refusal shape, kept by no cache', async (method, path, status, body) => {
    const service = await start();
    const answer = await service.call(method, path);
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers['cache-control']).toBe('no-store');
    // The refusal must not repeat what was sent: for the first case, '%ZZ' may not appear anywhere
    // in the answer.
    expect(answer.text).not.toContain(path.split('/').at(-1));
  });
});

describe('the flags and version-floor documents', () => {
  it('serves the defaults with revalidation', async () => {
    const service = await start();
    const flags = await service.call('GET', '/config/flags.json');
    expect(flags).toMatchObject({ status: 200, body: { usageDisplay: true } });
    // no-cache lets a client keep the document but makes it ask again before use; the etag sent
    // back below then saves the body with a 304.
    expect(flags.headers['cache-control']).toBe('no-cache');
    const again = await service.call('GET', '/config/flags.json', { headers: { 'if-none-match': flags.headers.etag as string } });
    expect(again.status).toBe(304);
    expect((await service.call('GET', '/config/version-floor.json')).body).toEqual({});
  });

  it('serves the files of the settings as they change, and an unreadable one as an outage', async () => {
    const dir = folder();
    const floor = join(dir, 'floor.json');
    writeFileSync(floor, '{"minVersion": "1.2.0"}');
    // missing.json is never written, so the flags start out unreadable while the floor can be
    // read.
    const service = await start({ versionFloorFile: floor, flagsFile: join(dir, 'missing.json') });
    expect((await service.call('GET', '/config/version-floor.json')).body).toEqual({ minVersion: '1.2.0' });
    // Rewritten while the service runs: the next request must show the new content without a
    // restart.
    writeFileSync(floor, '{}');
    expect((await service.call('GET', '/config/version-floor.json')).body).toEqual({});
    // Valid JSON but not an object, which counts as unreadable just like a missing file.
    writeFileSync(floor, '[1, 2]');
    expect((await service.call('GET', '/config/version-floor.json')).status).toBe(503);
    expect((await service.call('GET', '/config/flags.json')).status).toBe(503);
  });
});

describe('what the service keeps', () => {
  it('holds no token, owner token, code or address in clear after a sign-in, an offer and a send', async () => {
    const dir = folder();
    const databasePath = join(dir, 'ardeno.db');
    // The folder is passed in so that stop leaves it in place; the files are read after that.
    const service = await start({ databasePath }, dir);
    const email = 'ada.lovelace@example.org';
    // Signs in step by step instead of through signIn, because the code itself is one of the
    // secrets searched for below.
    await service.call('POST', '/auth/start', { json: { email, lang: 'en' } });
    const code = await service.codeFor(email);
    const verified = await service.call('POST', '/auth/verify', { json: { email, code, client: 'desktop', lang: 'en' } });
    const token = (verified.body as { session: string }).session;
    await service.call('GET', '/account', { headers: { ...bearer(token), 'x-ardeno-device': 'dev1', 'x-ardeno-platform': 'linux' } });
    await service.call('PUT', '/account/sync', { headers: bearer(token), json: { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(4_112) } });
    const confirmationSlot = slotOf('c');
    await service.call('PUT', `/account/sync/confirmations/${confirmationSlot}`, { headers: bearer(token), json: envelopeOf(48) });
    service.clock.advance(31_000);
    await service.call('POST', '/auth/start', { headers: bearer(token), json: { purpose: 'delete', lang: 'en' } });
    // Read straight from the service: the request named no address, and the newest message is the
    // one it caused.
    const actionCode = (await service.outbox()).at(-1)!.code;
    const ownerRaw = Buffer.alloc(16, 3);
    const ownerToken = ownerRaw.toString('base64url');
    const { createHash } = await import('node:crypto');
    const transferSlot = slotOf('t');
    // The offer carries the SHA-256 of the owner token's bytes, 43 base64url characters for 32
    // bytes, and not the token.
    await service.call('PUT', `/transfer/${transferSlot}`, {
      json: { ...envelopeOf(4_112), o: createHash('sha256').update(ownerRaw).digest('base64url') },
    });
    // Stopped before reading, so the service no longer writes to the files. Off the list, it is
    // not stopped a second time by afterEach.
    await service.stop();
    running.splice(running.indexOf(service), 1);

    const values = storedValues(databasePath).join('\n');
    // Recent writes can still sit in the write-ahead log beside the database. SQLite usually
    // removes that file on a clean close, so a missing one counts as empty.
    const files = ['ardeno.db', 'ardeno.db-wal'].map((name) => {
      try {
        return readFileSync(join(dir, name)).toString('latin1');
      } catch {
        return '';
      }
    });
    // The raw files are searched as well as the rows, as deleted rows can leave their bytes in a
    // page. The upper-case address catches a copy stored in another case.
    for (const secret of [token, code, actionCode, ownerToken, email, email.toUpperCase(), confirmationSlot, transferSlot]) {
      expect(values, 'a stored value').not.toContain(secret);
      // Compares a boolean so that a failure does not print the whole file.
      for (const file of files) expect(file.includes(secret), 'the database file').toBe(false);
    }
    // The mask keeps the bits of group and others: 0o600 gives 0 and passes, 0o644 gives 0o044 and
    // fails.
    expect(statSync(databasePath).mode & 0o077).toBe(0);
    expect(statSync(join(dir, SECRET_FILE_NAME)).mode & 0o077).toBe(0);
  });

  it('logs routes, statuses and durations, never a token, code, slot, envelope or address', async () => {
    const lines: string[] = [];
    const service = await start({}, undefined, (event, fields) => lines.push(`${event} ${JSON.stringify(fields ?? {})}`));
    const email = 'grace.hopper@example.org';
    const token = await service.signIn(email);
    const code = (await service.outbox()).at(-1)!.code;
    const slot = slotOf('l');
    const sealed = envelopeOf(4_112);
    await service.call('PUT', '/account/sync', { headers: bearer(token), json: { baseVersion: 0, keyId: KEY_A, envelope: sealed } });
    await service.call('GET', `/account/sync/confirmations/${slot}`, { headers: bearer(token) });
    await service.call('POST', `/transfer/${slot}/claim`);
    await service.call('GET', `/nowhere/${slot}`, { headers: bearer(token) });
    // Three requests from signIn, its outbox read included, and the four above make seven. Without
    // this an empty log would pass the checks below.
    expect(lines.length).toBeGreaterThanOrEqual(7);
    // The log names the route's pattern, with :slot where the real slot stood.
    expect(lines.some((line) => line.includes('"method":"GET","route":"/account/sync/confirmations/:slot","status":404,"ms":'))).toBe(true);
    const all = lines.join('\n');
    // The first 40 characters of the sealed text are enough to find an envelope that was logged in
    // shortened form.
    for (const secret of [token, code, slot, sealed.c.slice(0, 40), email, 'example.org']) expect(all).not.toContain(secret);
  });

  it('logs the class of a request that failed, never its words, and answers 500 in the refusal shape', async () => {
    const lines: string[] = [];
    const storage = new SqliteStorage(':memory:');
    // Calls startService directly to hand in a storage the test can break. start never sees this
    // service, so the finally block closes it.
    const service = await startService(
      { host: '127.0.0.1', port: 0, databasePath: ':memory:', outboxFile: join(folder(), 'outbox.jsonl'), testOutbox: true, log: false },
      { storage, log: (event, fields) => lines.push(`${event} ${JSON.stringify(fields ?? {})}`) },
    );
    try {
      const call = httpsCaller(service.url, service.certificate);
      await call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
      const code = (await service.outbox()).at(-1)!.code;
      const verified = await call('POST', '/auth/verify', { json: { email: 'ada@example.org', code, client: 'desktop', lang: 'en' } });
      const token = (verified.body as { session: string }).session;
      // Replaced only after the sign-in, which needs the storage working. The token is put into
      // the message so that logging the message would show.
      storage.sessionCopy = () => {
        throw Object.assign(new Error(`disk I/O error near ${token}`), { code: 'SQLITE_IOERR' });
      };
      const answer = await call('GET', '/account/sync', { headers: bearer(token) });
      expect(answer).toMatchObject({ status: 500, body: { code: 'server' } });
      const failed = lines.filter((line) => line.startsWith('request.failed'));
      // The error field holds the code of the thrown error, not its message, and the failure is
      // logged exactly once.
      expect(failed).toEqual(['request.failed {"route":"/account/sync","status":500,"error":"SQLITE_IOERR"}']);
      expect(lines.join('\n')).not.toContain(token);
    } finally {
      await service.close();
    }
  });

  it('keeps unexpired state over a restart, and a code mailed before it still verifies after it', async () => {
    const dir = folder();
    const databasePath = join(dir, 'ardeno.db');
    const first = await start({ databasePath }, dir);
    const token = await first.signIn('ada@example.org');
    await first.call('PUT', '/account/sync', { headers: bearer(token), json: { baseVersion: 0, keyId: KEY_A, envelope: envelopeOf(4_112) } });
    const slot = slotOf('r');
    await first.call('PUT', `/account/sync/confirmations/${slot}`, { headers: bearer(token), json: envelopeOf(48) });
    await first.call('PUT', `/transfer/${slotOf('m')}`, { json: { ...envelopeOf(4_112), o: 'o'.repeat(43) } });
    // The second sign-in code is requested 31 seconds later on the test clock and stays unused
    // until after the restart.
    first.clock.advance(31_000);
    await first.call('POST', '/auth/start', { json: { email: 'ada@example.org', lang: 'en' } });
    const code = await first.codeFor('ada@example.org');
    await first.stop();
    running.splice(running.indexOf(first), 1);

    // Same database and folder, but a new clock that starts from the real time, without the 31
    // seconds added to the first.
    const second = await start({ databasePath }, dir);
    expect((await second.call('GET', '/account', { headers: bearer(token) })).body).toMatchObject({ email: 'ada@example.org' });
    // One write on baseVersion 0 made version 1, and the restart must neither lose nor repeat it.
    expect((await second.call('GET', '/account/sync', { headers: bearer(token) })).body).toMatchObject({ version: 1, keyId: KEY_A });
    expect((await second.call('GET', `/account/sync/confirmations/${slot}`, { headers: bearer(token) })).body).toMatchObject({ state: 'waiting' });
    expect((await second.call('POST', `/transfer/${slotOf('m')}/claim`)).status).toBe(200);
    // Uses the code mailed by the first service, so what is needed to check a code must have been
    // kept on disk too.
    const verified = await second.call('POST', '/auth/verify', { json: { email: 'ada@example.org', code, client: 'desktop', lang: 'en' } });
    expect(verified.status).toBe(200);
  });
});
