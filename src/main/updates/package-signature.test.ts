/*
 * Tests the signature check with an Ed25519 key pair made for the run, then the client that holds
 * packages back until that check has passed. The first group sends requests through Electron's
 * `net.fetch` to a test server that answers as each test scripts, with a package file newly
 * written before every test. The second group swaps the check for a fixed verdict, so only the
 * order of events, holds and installs is at stake. The last group builds clients per platform with
 * a counting loader.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { net } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOddServer, type OddServer } from '../../../test-support/ardeno-service';
import { ScriptedUpdateClient, pendingDownload } from '../../../test-support/scripted-update-client';
import { clientForBuild } from './client-for-build';
import { checkedClient, packageSigned, signingKeyOf, type SignatureFetch } from './package-signature';
import type { DownloadedPackage, LibraryUpdater } from './update-client';

const fetch: SignatureFetch = (url, init) => net.fetch(url, init);
/**
 * A `setImmediate` callback runs after the pending promise callbacks, so a verdict that needs no
 * I/O has reached its listeners once this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const pair = generateKeyPairSync('ed25519');
/**
 * The JWK field `x` is the raw 32-byte key in base64url. It is turned into padded standard base64
 * (44 characters) because `signingKeyOf` encodes the bytes again and accepts only identical text.
 */
const rawKey = (key = pair.publicKey): string => Buffer.from(key.export({ format: 'jwk' }).x ?? '', 'base64url').toString('base64');
const PACKAGE = Buffer.from('#!/bin/sh\necho the new version\n');

let server: OddServer;
let dir = '';
let file = '';
beforeAll(async () => {
  server = await startOddServer();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'package-signature-'));
  file = join(dir, 'ardeno-ai-1.2.0.AppImage');
  writeFileSync(file, PACKAGE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Ed25519 does its own hashing, so the digest name is null here as it is in the `verify` call of
 * `packageSigned`.
 */
const signatureOf = (bytes: Buffer, key = pair.privateKey): string => sign(null, bytes, key).toString('base64');
/**
 * A function rather than a constant, since `file` and `server` have their values only once the
 * hooks have run.
 */
const pkg = (): DownloadedPackage => ({ file, url: `${server.url}/linux/ardeno-ai-1.2.0.AppImage` });

describe('packageSigned', () => {
  it('accepts the package whose signature verifies, fetched beside it', async () => {
    // The trailing newline is deliberate: the fetched text is trimmed before it is compared with
    // its own re-encoding.
    server.answer({ status: 200, body: `${signatureOf(PACKAGE)}\n` });
    expect(await packageSigned(pkg(), signingKeyOf(rawKey())!, fetch)).toBe(true);
    expect(server.seen.at(-1)?.url).toBe('/linux/ardeno-ai-1.2.0.AppImage.sig');
  });

  // The table is built before the hooks run, so each row holds functions that touch `server`,
  // `file` and `dir` later. The last three rows script a good signature, which leaves the address
  // or the absent file as the only ground for refusal.
  it.each<[string, () => void, () => DownloadedPackage]>([
    ['a signature of other bytes', () => server.answer({ status: 200, body: signatureOf(Buffer.from('other')) }), pkg],
    ['a signature by another key', () => server.answer({ status: 200, body: signatureOf(PACKAGE, generateKeyPairSync('ed25519').privateKey) }), pkg],
    ['a missing signature', () => server.answer({ status: 404, body: 'not found' }), pkg],
    ['a signature that is not base64 of 64 bytes', () => server.answer({ status: 200, body: 'AAAA' }), pkg],
    ['a package from a plain http address', () => server.answer({ status: 200, body: signatureOf(PACKAGE) }), () => ({ file, url: 'http://127.0.0.1:9/a.AppImage' })],
    ['a package whose address is unknown', () => server.answer({ status: 200, body: signatureOf(PACKAGE) }), () => ({ file, url: null })],
    ['a package file that is gone', () => server.answer({ status: 200, body: signatureOf(PACKAGE) }), () => ({ file: join(dir, 'gone'), url: pkg().url })],
  ])('refuses %s', async (_name, script, target) => {
    script();
    expect(await packageSigned(target(), signingKeyOf(rawKey())!, fetch)).toBe(false);
  });

  // 'AAAA' decodes to 3 bytes and the last row to 33, so both miss the length of 32. The row with
  // a trailing `x` fails even if 32 bytes come out of it, since encoding them gives 44 characters
  // and not 45.
  it.each(['', 'AAAA', `${rawKey()}x`, Buffer.alloc(33).toString('base64')])('reads %j as no key', (text) => {
    expect(signingKeyOf(text)).toBeNull();
  });
});

describe('checkedClient', () => {
  function setup(verdict: boolean) {
    const inner = new ScriptedUpdateClient();
    const checks: DownloadedPackage[] = [];
    const client = checkedClient(inner, async (target) => {
      checks.push(target);
      return verdict;
    });
    // Filled from listeners on the wrapping client, so it shows what callers hear and not what the
    // inner client fired.
    const seen: string[] = [];
    client.on('downloaded', (version) => seen.push(`downloaded ${version}`));
    client.on('error', () => seen.push('error'));
    return { inner, client, seen, checks };
  }

  it('applies a package only once its signature verified', async () => {
    const { inner, client, seen, checks } = setup(true);
    // Nothing is verified yet, so the wish is only remembered; the inner client gets it after the
    // good verdict, without a second call.
    client.setInstallOnQuit(true);
    expect(inner.installOnQuit).toBe(false);
    inner.fire('downloaded', '1.2.0', pkg());
    // Still in the same turn as the event: the verdict arrives in a later promise callback, so
    // this call must do nothing.
    client.quitAndInstall();
    expect(inner.installs).toBe(0);
    expect(seen).toEqual([]);
    await flush();
    expect(checks).toEqual([pkg()]);
    expect(seen).toEqual(['downloaded 1.2.0']);
    expect(inner.installOnQuit).toBe(true);
    client.quitAndInstall();
    expect(inner.installs).toBe(1);

    // 1.2.1 differs from the verified 1.2.0, which withdraws the approval and turns install on
    // quit off again.
    inner.fire('available', '1.2.1');
    expect(inner.installOnQuit).toBe(false);
    client.quitAndInstall();
    expect(inner.installs).toBe(1);
  });

  it('refuses a package that does not verify: nothing installs, and the watched download fails', async () => {
    const { inner, client, seen } = setup(false);
    const download = pendingDownload();
    inner.answer({ available: true, version: '1.2.0', download: download.promise });
    const check = await client.check();
    client.setInstallOnQuit(true);
    // The event starts the check before the download ends, so the wrapped promise finds a verdict
    // to wait for. With none set it would simply resolve.
    inner.fire('downloaded', '1.2.0', pkg());
    download.finish();
    await expect(check.download).rejects.toThrow('package not signed');
    expect(seen).toEqual(['error']);
    expect(inner.installOnQuit).toBe(false);
    client.quitAndInstall();
    expect(inner.installs).toBe(0);
  });
});

describe('clientForBuild', () => {
  const library = (): LibraryUpdater => ({
    autoDownload: false,
    autoInstallOnAppQuit: true,
    // `autoInstallOnAppQuit` begins as true, so a false seen later must have been set by the
    // client.
    checkForUpdates: async () => null,
    quitAndInstall: () => undefined,
    on: () => undefined,
  });

  it('starts no client on Linux without the signing key, and never loads the library there', async () => {
    let loads = 0;
    const load = async () => {
      loads += 1;
      return library();
    };
    expect(await clientForBuild({ platform: 'linux', feed: '', signingKey: '', fetch, load })).toBeNull();
    expect(await clientForBuild({ platform: 'linux', feed: '', signingKey: 'not a key', fetch, load })).toBeNull();
    expect(loads).toBe(0);
    // From here the loader may run: once for Linux with a usable key and once for darwin, which
    // needs none, giving the 2 expected below.
    expect(await clientForBuild({ platform: 'linux', feed: 'https://u.example/l', signingKey: rawKey(), fetch, load })).not.toBeNull();
    expect(await clientForBuild({ platform: 'darwin', feed: '', signingKey: '', fetch, load })).not.toBeNull();
    expect(loads).toBe(2);
  });

  it('holds the library’s install on quit off on Linux from the start', async () => {
    const updater = library();
    const client = await clientForBuild({ platform: 'linux', feed: '', signingKey: rawKey(), fetch, load: async () => updater });
    // Asking for it is not enough, as no download has been verified.
    client?.setInstallOnQuit(true);
    expect(updater.autoInstallOnAppQuit).toBe(false);
  });
});
