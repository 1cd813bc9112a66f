/*
 * Exercises the signed cache and the installation secret on real files in a fresh temporary
 * folder. The cache cases write a record under a random 32-byte key, in some cases alter the file
 * behind the cache's back, and compare what a read then returns. The secret cases call the
 * function on one folder and compare bytes, length and file mode. The folder path is shared state
 * that is only set once a test begins, so paths must be built inside a test body, not in a table
 * or a describe block.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempPathOf } from '../state/atomic-file';
import { INSTALLATION_SECRET_BYTES, INSTALLATION_SECRET_FILE, installationSecret } from './installation-secret';
import { SignedCache } from './signed-cache';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'signed-cache-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const record = { flags: { usageDisplay: false }, fetchedAt: 1_700_000_000_000 };

describe('SignedCache', () => {
  it('writes {payload, mac} owner-only and reads the record back', () => {
    const cache = new SignedCache(join(dir, 'flags.json'), randomBytes(32));
    cache.write(record);
    const file = JSON.parse(readFileSync(cache.path, 'utf8')) as Record<string, unknown>;
    // Array equality is ordered, so this also pins payload before mac in the JSON text.
    expect(Object.keys(file)).toEqual(['payload', 'mac']);
    // The payload is a string holding JSON, not a nested object: the MAC covers exactly this text,
    // and a read parses twice, first the file, then the payload.
    expect(file['payload']).toBe(JSON.stringify(record));
    // SHA-256 yields 32 bytes, which base64 writes as 43 characters and one padding sign.
    expect(file['mac']).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(statSync(cache.path).mode & 0o777).toBe(0o600);
    expect(cache.read()).toEqual({ kind: 'valid', record });
  });

  it('reads a missing file as empty', () => {
    expect(new SignedCache(join(dir, 'none.json'), randomBytes(32)).read()).toEqual({ kind: 'empty' });
  });

  // Each edit receives the text of a correctly signed file and returns its replacement. The
  // payload's quotes are escaped inside that text, hence the backslashes in the first search
  // string. The mac 'AAAA' has 4 bytes against the expected 44; verify compares lengths first
  // because timingSafeEqual throws on unequal ones.
  it.each<[string, (text: string) => string]>([
    ['a payload edited to a well-formed record', (text) => text.replace('\\"usageDisplay\\":false', '\\"usageDisplay\\":true')],
    ['a mac that is not a text', (text) => JSON.stringify({ ...(JSON.parse(text) as object), mac: 5 })],
    ['a mac of another length', (text) => JSON.stringify({ ...(JSON.parse(text) as object), mac: 'AAAA' })],
    ['a file that is not JSON', () => '{"payload":'],
    ['a list', () => '[]'],
    ['a payload that is not JSON, signed or not', (text) => JSON.stringify({ ...(JSON.parse(text) as object), payload: '{' })],
  ])('reads %s as damaged', (_name, edit) => {
    const cache = new SignedCache(join(dir, 'flags.json'), randomBytes(32));
    cache.write(record);
    writeFileSync(cache.path, edit(readFileSync(cache.path, 'utf8')));
    expect(cache.read()).toEqual({ kind: 'damaged' });
  });

  it('reads a file signed with another installation’s secret as damaged', () => {
    // Both instances share the path but draw separate keys, so the file exists and parses, and
    // only the MAC comparison fails.
    new SignedCache(join(dir, 'flags.json'), randomBytes(32)).write(record);
    expect(new SignedCache(join(dir, 'flags.json'), randomBytes(32)).read()).toEqual({ kind: 'damaged' });
  });

  it('removes the file and its temporary file, and swallows a write that cannot happen', () => {
    const cache = new SignedCache(join(dir, 'flags.json'), randomBytes(32));
    cache.write(record);
    // Planted by hand so that remove has both of its paths to delete.
    writeFileSync(tempPathOf(cache.path), 'left over');
    cache.remove();
    expect(existsSync(cache.path)).toBe(false);
    expect(existsSync(tempPathOf(cache.path))).toBe(false);
    // The parent folder does not exist, so the atomic write throws inside write, which catches it.
    expect(() => new SignedCache(join(dir, 'missing', 'flags.json'), randomBytes(32)).write(record)).not.toThrow();
  });
});

describe('installationSecret', () => {
  it('makes 32 random bytes once, owner-only, and keeps them', () => {
    const first = installationSecret(dir);
    expect(first).toHaveLength(INSTALLATION_SECRET_BYTES);
    expect(statSync(join(dir, INSTALLATION_SECRET_FILE)).mode & 0o777).toBe(0o600);
    // Freshly drawn bytes would practically never match, so equality means the second call
    // returned the kept secret.
    expect(installationSecret(dir).equals(first)).toBe(true);
  });

  it('replaces a kept secret of the wrong length, and serves the run when the folder cannot be written', () => {
    // Five bytes instead of 32, which must be replaced on disk as well as in the returned value.
    writeFileSync(join(dir, INSTALLATION_SECRET_FILE), 'short');
    const made = installationSecret(dir);
    expect(made).toHaveLength(INSTALLATION_SECRET_BYTES);
    expect(readFileSync(join(dir, INSTALLATION_SECRET_FILE)).equals(made)).toBe(true);
    expect(installationSecret(join(dir, 'missing'))).toHaveLength(INSTALLATION_SECRET_BYTES);
  });
});
