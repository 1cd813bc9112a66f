/*
 * Checks how a start treats what it finds on disk: the secret a database was made with, a damaged
 * database file and the TLS certificate. A test runs a service on a temporary folder, stops it,
 * changes some files, and then either starts again or hands the folder to refusal, which expects a
 * StartFailure and unchanged files. The arrays running and folders collect what a test made, so
 * that afterEach can stop the services first and delete their folders afterwards.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_FILE_NAME } from '../src/secrets.js';
import { startService } from '../src/server.js';
import { StartFailure } from '../src/start-failure.js';
import { CERT_FILE_NAME, KEY_FILE_NAME, fingerprintOf, makeSelfSigned } from '../src/tls.js';
import { bearer, startTestService, type TestService } from './harness.js';

const running: TestService[] = [];
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its entries, so the next test begins with none.
  // Waiting for the stops matters, because the folders deleted next hold the databases in use.
  await Promise.all(running.splice(0).map((service) => service.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ardeno-start-'));
  folders.push(made);
  return made;
}

async function start(dir: string, patch: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  // The patch is spread last, so a test can replace even the database path. The data folder does
  // not exist yet on a first start; the service has to make it.
  const service = await startTestService({ databasePath: join(dir, 'data', 'ardeno.db'), ...patch }, dir);
  running.push(service);
  return service;
}

async function stop(service: TestService): Promise<void> {
  // Taken off the list first, so that afterEach does not stop it a second time. The service must
  // come from start: for one that is not listed, indexOf gives -1 and splice would drop the last
  // entry instead.
  running.splice(running.indexOf(service), 1);
  await service.stop();
}

/** Every file under a folder with its mode, size, time and a hash of its bytes. */
function snapshot(dir: string): string[] {
  // Listing mode, time and hash means that even rewriting a file with the same bytes shows up as a
  // change. The sort makes two snapshots comparable whatever order the folder is read in.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      const stat = statSync(path);
      const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
      return `${path} ${stat.mode.toString(8)} ${stat.size} ${stat.mtimeMs} ${hash}`;
    })
    .sort();
}

/** A database with one account in it, the service that made it stopped. */
async function madeWith(patch: Parameters<typeof startTestService>[0] = {}): Promise<{ dir: string; databasePath: string; token: string }> {
  const dir = folder();
  const first = await start(dir, patch);
  // Signing in creates the account, and the token lets a later start prove that old sessions still
  // work.
  const token = await first.signIn('ada@example.org');
  await stop(first);
  return { dir, databasePath: join(dir, 'data', 'ardeno.db'), token };
}

async function refusal(dir: string, patch: Parameters<typeof startService>[0]): Promise<string> {
  // Taken after the caller has spoiled the folder, so the comparison covers only what the refused
  // start itself does.
  const before = snapshot(dir);
  // A start that succeeds becomes null here and then fails the StartFailure check, so an
  // unexpected success cannot pass as a refusal. Port 0 lets the system pick a free port.
  const failure = await startService({ host: '127.0.0.1', port: 0, log: false, outboxFile: join(dir, 'outbox.jsonl'), ...patch }).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(StartFailure);
  expect(snapshot(dir), 'nothing written').toEqual(before);
  return (failure as StartFailure).message;
}

describe('the secret a database was made with', () => {
  const secret = randomBytes(32);
  const other = randomBytes(32);

  it('refuses another secret without writing anything, and keeps every session with the same one', async () => {
    const { dir, databasePath, token } = await madeWith({ secret });

    const message = await refusal(dir, { databasePath, secret: other });
    expect(message).toMatch(/ARDENO_SERVICE_SECRET is not the secret the database .*ardeno\.db was made with/);
    expect(message).not.toContain('\n');

    // The same folder serves again after the refusal, and the token from the first run is still
    // accepted, so the failed attempt did no harm to the sessions.
    const again = await start(dir, { secret });
    expect((await again.call('GET', '/account', { headers: bearer(token) })).body).toMatchObject({ email: 'ada@example.org' });
  });

  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'its key file is gone',
      (dir) => unlinkSync(join(dir, 'data', SECRET_FILE_NAME)),
      /was made with a service secret that is not here: put its key file back as .*service-secret\.key/,
    ],
    [
      'its key file holds another secret',
      (dir) => writeFileSync(join(dir, 'data', SECRET_FILE_NAME), `${randomBytes(32).toString('hex')}\n`),
      /the key file .*service-secret\.key is not the one the database .* was made with/,
    ],
    ['its key file holds no secret', (dir) => writeFileSync(join(dir, 'data', SECRET_FILE_NAME), 'not a secret\n'), /holds no service secret/],
  ])('refuses to start when %s', async (_name, spoil, expected) => {
    // Without a secret in the patch the service keeps its own in a key file beside the database,
    // which is the file these cases remove or overwrite.
    const { dir, databasePath } = await madeWith();
    spoil(dir);
    expect(await refusal(dir, { databasePath })).toMatch(expected);
  });

  it('records the secret of a database made before the check, and holds it to that one', async () => {
    const { dir, databasePath, token } = await madeWith({ secret });
    const db = new Database(databasePath);
    // Without this table the database has no record of its secret, while its accounts and sessions
    // remain.
    db.exec('DROP TABLE meta');
    db.close();

    const second = await start(dir, { secret });
    expect((await second.call('GET', '/account', { headers: bearer(token) })).status).toBe(200);
    await stop(second);
    // This refusal is possible only if the second start wrote the record again, since the table
    // was gone before it.
    expect(await refusal(dir, { databasePath, secret: other })).toMatch(/is not the secret/);
  });

  it('refuses a database that holds accounts but no record of its secret, when no secret is at hand', async () => {
    const { dir, databasePath } = await madeWith();
    const db = new Database(databasePath);
    db.exec('DROP TABLE meta');
    db.close();
    // Now neither the record nor the key file is left. The accounts still have to stop the start,
    // where an empty folder would simply get a new secret.
    unlinkSync(join(dir, 'data', SECRET_FILE_NAME));
    expect(await refusal(dir, { databasePath })).toMatch(/not here/);
  });
});

describe('a damaged database', () => {
  it.each([
    ['a file that is no database', (path: string) => writeFileSync(path, 'not a database '.repeat(512))],
    [
      'a database with a torn page',
      (path: string) => {
        // The fill covers bytes 4,104 to 4,695. With SQLite's usual page size of 4,096 bytes that
        // lies in the second page, so the file still opens as a database and only a check of its
        // contents finds the damage.
        const bytes = readFileSync(path);
        // Past the header: the schema's own page keeps its form, the table's page does not.
        bytes.fill(0x5a, 4_096 + 8, 4_096 + 600);
        writeFileSync(path, bytes);
      },
    ],
  ])('stops the start on %s, writing nothing', async (_name, spoil) => {
    const { dir, databasePath } = await madeWith();
    spoil(databasePath);
    expect(await refusal(dir, { databasePath })).toMatch(/is damaged \(SQLite's quick check failed/);
  });
});

describe('the self-signed certificate', () => {
  it('is made owner-only beside the database on the first start and kept for the next', async () => {
    const dir = folder();
    const first = await start(dir);
    expect(first.certificateSource).toBe('made');
    expect(first.certificateFile).toBe(join(dir, 'data', CERT_FILE_NAME));
    expect(readFileSync(join(dir, 'data', CERT_FILE_NAME), 'utf8')).toBe(first.certificate);
    // 31 pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest.
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    await stop(first);

    const second = await start(dir);
    expect([second.certificateSource, second.fingerprint]).toEqual(['kept', first.fingerprint]);
    for (const name of [CERT_FILE_NAME, KEY_FILE_NAME, SECRET_FILE_NAME, 'ardeno.db']) {
      // The mask keeps the bits of group and others: 0o600 gives 0 and passes, while 0o644 gives
      // 0o044 and fails.
      expect(statSync(join(dir, 'data', name)).mode & 0o077, name).toBe(0);
    }
    expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
  });

  it('is made anew when the kept one has less than a month left', async () => {
    const dir = folder();
    const first = await start(dir);
    await stop(first);
    // 86,400,000 ms is one day, so this pair is made as if 720 days ago. It replaces the kept pair
    // while the service is stopped, and the next start reads it from disk.
    const old = await makeSelfSigned(Date.now() - 720 * 86_400_000);
    writeFileSync(join(dir, 'data', CERT_FILE_NAME), old.cert);
    writeFileSync(join(dir, 'data', KEY_FILE_NAME), old.key);
    const second = await start(dir);
    expect(second.certificateSource).toBe('made');
    expect(second.fingerprint).not.toBe(fingerprintOf(old.cert));
    // The new certificate must also replace the old one on disk, or the following start would find
    // the old one again.
    expect(readFileSync(join(dir, 'data', CERT_FILE_NAME), 'utf8')).toBe(second.certificate);
  });

  it('gives way to the certificate of the settings, and a pair that does not match stops the start', async () => {
    const dir = folder();
    const given = await makeSelfSigned(Date.now());
    const other = await makeSelfSigned(Date.now());
    writeFileSync(join(dir, 'cert.pem'), given.cert);
    writeFileSync(join(dir, 'key.pem'), given.key);
    writeFileSync(join(dir, 'other-key.pem'), other.key);
    const service = await start(dir, { tlsCertFile: join(dir, 'cert.pem'), tlsKeyFile: join(dir, 'key.pem') });
    expect([service.certificateSource, service.fingerprint]).toEqual(['setting', fingerprintOf(given.cert)]);
    // With a certificate from the settings, none is made beside the database.
    expect(readdirSync(join(dir, 'data'))).not.toContain(CERT_FILE_NAME);
    await stop(service);

    // Both files are valid PEM, but the key belongs to the other pair, so only comparing the two
    // can reveal the mistake.
    const message = await refusal(dir, {
      databasePath: join(dir, 'data', 'ardeno.db'),
      tlsCertFile: join(dir, 'cert.pem'),
      tlsKeyFile: join(dir, 'other-key.pem'),
    });
    expect(message).toMatch(/ARDENO_SERVICE_TLS_CERT and ARDENO_SERVICE_TLS_KEY must name a PEM certificate and its own private key/);
  });
});
