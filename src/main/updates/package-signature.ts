// On Linux the update library checks a package only against a checksum from the same feed, so whoever
// controls the feed would run code here. A package is therefore applied only after an Ed25519 signature
// of its bytes, fetched from the package's address with ".sig" appended, verifies against the public key
// the build carries. Until it has, nothing installs, on quit or by hand.

import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readCapped, type HeaderReader } from '../ardeno-service/service-request';
import type { DownloadedPackage, UpdateCheck, UpdateClient, UpdateClientEvents } from './update-client';

export const SIGNATURE_SUFFIX = '.sig';
export const ED25519_KEY_BYTES = 32;
export const ED25519_SIGNATURE_BYTES = 64;
const SIGNATURE_TIMEOUT_MS = 30_000;

/** The build's public key, the base64 text of its 32 raw bytes; null for anything else. */
export function signingKeyOf(base64: string): KeyObject | null {
  const raw = Buffer.from(base64.trim(), 'base64');
  if (raw.length !== ED25519_KEY_BYTES || raw.toString('base64') !== base64.trim()) return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' });
  } catch {
    return null;
  }
}

export type SignatureAnswer = Readonly<{ status: number; url: string; headers: HeaderReader; body: Parameters<typeof readCapped>[0]['body'] }>;
export type SignatureFetch = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; redirect: 'follow'; cache: 'no-store'; credentials: 'omit' },
) => Promise<SignatureAnswer>;

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The signature file: the base64 text of the 64-byte signature. */
async function fetchSignature(url: string, fetch: SignatureFetch): Promise<Buffer | null> {
  const answer = await fetch(url, {
    method: 'GET',
    signal: AbortSignal.timeout(SIGNATURE_TIMEOUT_MS),
    redirect: 'follow',
    cache: 'no-store',
    credentials: 'omit',
  });
  if (!isHttps(answer.url) || answer.status < 200 || answer.status > 299) {
    await answer.body?.getReader().cancel().catch(() => undefined);
    return null;
  }
  const text = (await readCapped(answer))?.trim() ?? '';
  const signature = Buffer.from(text, 'base64');
  return signature.length === ED25519_SIGNATURE_BYTES && signature.toString('base64') === text ? signature : null;
}

/** Whether the package's bytes carry a good signature. Never throws. */
export async function packageSigned(pkg: DownloadedPackage, key: KeyObject, fetch: SignatureFetch): Promise<boolean> {
  if (pkg.url === null || !isHttps(pkg.url)) return false;
  try {
    const signature = await fetchSignature(`${pkg.url}${SIGNATURE_SUFFIX}`, fetch);
    if (signature === null) return false;
    return verify(null, await readFile(pkg.file), key, signature);
  } catch {
    return false;
  }
}

/**
 * A client whose downloads count only once checked: a download is announced only after it verified, the
 * install on quit is held off until then, and a newer announcement holds it off again, since the library
 * then replaces the file on disk.
 */
export function checkedClient(inner: UpdateClient, check: (pkg: DownloadedPackage) => Promise<boolean>): UpdateClient {
  let wanted = false;
  let verified: string | null = null;
  let round = 0;
  /** The check of the latest download, so that the download's promise fails with it. */
  let verdict: Promise<boolean> | null = null;
  const hold = (): void => {
    verified = null;
    round += 1;
    inner.setInstallOnQuit(false);
  };
  const listeners: { [E in keyof UpdateClientEvents]: UpdateClientEvents[E][] } = {
    error: [],
    available: [],
    progress: [],
    cancelled: [],
    downloaded: [],
  };
  hold();
  inner.on('error', () => listeners.error.forEach((listener) => listener()));
  inner.on('progress', (percent) => listeners.progress.forEach((listener) => listener(percent)));
  inner.on('cancelled', () => listeners.cancelled.forEach((listener) => listener()));
  inner.on('available', (version) => {
    if (version !== verified) hold();
    listeners.available.forEach((listener) => listener(version));
  });
  inner.on('downloaded', (version, pkg) => {
    hold();
    const mine = round;
    verdict = check(pkg);
    void verdict.then((good) => {
      if (mine !== round) return;
      if (!good) {
        listeners.error.forEach((listener) => listener());
        return;
      }
      verified = version;
      inner.setInstallOnQuit(wanted);
      listeners.downloaded.forEach((listener) => listener(version, pkg));
    });
  });
  return {
    setAutoDownload: (on) => inner.setAutoDownload(on),
    setInstallOnQuit(on) {
      wanted = on;
      inner.setInstallOnQuit(on && verified !== null);
    },
    async check(): Promise<UpdateCheck> {
      const result = await inner.check();
      if (result.download === null) return result;
      // The library's download ends before the check of its file does; a refused file fails the download.
      const download = result.download.then(async (value) => {
        if (verdict !== null && !(await verdict)) throw new Error('package not signed');
        return value;
      });
      return { ...result, download };
    },
    quitAndInstall() {
      if (verified !== null) inner.quitAndInstall();
    },
    on(event, listener) {
      (listeners[event] as unknown[]).push(listener);
    },
  };
}
