// The per-installation secret that keys the flags and version-floor caches: 32 random bytes made once
// and kept owner-only in the user-data folder. It never stands in the code, so no copy of the
// application can forge another installation's caches.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../state/atomic-file';

export const INSTALLATION_SECRET_FILE = 'installation-secret.bin';
export const INSTALLATION_SECRET_BYTES = 32;

/**
 * The kept secret, or a new one written in its place when there is none of the right length. A secret
 * that cannot be written serves this run only: the caches then read as damaged at the next start
 * (flags off, no floor), the safe side of each.
 */
export function installationSecret(userData: string): Buffer {
  const file = join(userData, INSTALLATION_SECRET_FILE);
  try {
    const kept = readFileSync(file);
    if (kept.length === INSTALLATION_SECRET_BYTES) return kept;
  } catch {
    // Made below.
  }
  const secret = randomBytes(INSTALLATION_SECRET_BYTES);
  try {
    atomicWrite(file, secret);
  } catch {
    // Held in memory for this run.
  }
  return secret;
}
