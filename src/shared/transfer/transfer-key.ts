import {
  AEAD_KEY_LABEL,
  KEY_BYTES,
  SLOT_LABEL,
  displayConfirmationCode,
  hkdf,
  newCode,
  normalise,
  toBase64url,
  utf8,
  type CodeError,
} from '../sync/sync-crypto-core';

// The key of a transfer: 15 random symbols and their check symbol, from which the sender and the
// receiver derive the same mailbox slot and AEAD key. Every device that sends or collects a list by
// key uses these values, so none of them may change.

export const KEY_SYMBOLS = 16;
/** The HKDF salt of both derivations and the head of the envelope's AAD (22 characters). */
export const TRANSFER_LABEL = 'ardeno-sync-transfer/1';

export type KeyResult = Readonly<{ ok: true; key: string }> | Readonly<{ ok: false; error: CodeError }>;

/** Reads a typed key: separators dropped, O read as 0, I and L as 1, the check symbol verified. */
export function normaliseKey(input: unknown): KeyResult {
  const read = normalise(input, KEY_SYMBOLS);
  return read.ok ? { ok: true, key: read.code } : read;
}

export function newKey(): string {
  return newCode(KEY_SYMBOLS);
}

/** Four groups of four symbols joined by "-". */
export function displayKey(key: string): string {
  return displayConfirmationCode(key);
}

function derive(key: string, info: string): Uint8Array {
  return hkdf(utf8(key), TRANSFER_LABEL, info, KEY_BYTES);
}

/** The mailbox slot: 43 base64url characters, all the service ever learns of the key. */
export function deriveSlot(key: string): string {
  return toBase64url(derive(key, SLOT_LABEL));
}

export function deriveAeadKey(key: string): Uint8Array {
  return derive(key, AEAD_KEY_LABEL);
}
