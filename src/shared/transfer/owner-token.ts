import { createHash, randomBytes } from 'node:crypto';
import { toBase64url } from '../sync/sync-crypto-core';

// The sender's proof of ownership of one mailbox. Only the hash goes up with the envelope; the token
// itself authorises the status check and the deletion, and lives in memory only.

export const OWNER_TOKEN_BYTES = 16;

export type OwnerToken = Readonly<{ token: string; hash: string }>;

/** The token of 16 raw bytes (22 characters) and the SHA-256 of those bytes (43 characters). */
export function ownerTokenOf(bytes: Uint8Array): OwnerToken {
  return { token: toBase64url(bytes), hash: toBase64url(createHash('sha256').update(bytes).digest()) };
}

export function newOwnerToken(): OwnerToken {
  return ownerTokenOf(new Uint8Array(randomBytes(OWNER_TOKEN_BYTES)));
}
