// This computer's name for the Ardeno service: a random identifier made once per installation and
// kept owner-only in the user-data folder. The service marks the device list's "this computer" by it
// and registers the device when the account is read with it. It is no secret of the account, yet it
// is never logged, shown or synced: a copy would let another computer pass for this one in the list.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../state/atomic-file';
import { DEVICE_ID_RE } from './account-client';

export const DEVICE_ID_FILE = 'device-id.txt';
/** 24 random bytes: 32 characters of base64url, inside the header's alphabet and length. */
export const DEVICE_ID_BYTES = 24;

/**
 * The kept identifier, or a new one written in its place when none is kept or the kept one is not of
 * the header's alphabet. One that cannot be written serves this run only: the next start makes
 * another, and the service then lists this computer once more.
 */
export function deviceIdentifier(userData: string): string {
  const file = join(userData, DEVICE_ID_FILE);
  try {
    const kept = readFileSync(file, 'utf8');
    if (DEVICE_ID_RE.test(kept)) return kept;
  } catch {
    // Made below.
  }
  const made = randomBytes(DEVICE_ID_BYTES).toString('base64url');
  try {
    atomicWrite(file, made);
  } catch {
    // Held in memory for this run.
  }
  return made;
}

/** The identifier read or made at its first need, then held for the run. */
export function lazyDeviceIdentifier(userData: string): () => string {
  let held: string | null = null;
  return () => (held ??= deviceIdentifier(userData));
}
