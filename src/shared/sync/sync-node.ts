import { createHash } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';

import type { AccountListDocument } from './account-list-document';

// Main-process helpers of the account-list format that need hashing or
// compression; every device derives the same values from the same input.

/** Hashed in front of an account id for its stable sync id (14 characters). */
export const SYNC_UUID_LABEL = 'ardeno-sync-id';
export const QR_TEXT_PREFIX = 'AS1:';
/** Byte capacity of a version 40 QR code at error correction level M. */
export const QR_TEXT_MAX = 2_331;
const DEFLATE_LEVEL = 9;

/** A lower-case v4 UUID that the same account id gives on every computer. */
export function stableSyncUuid(id: string): string {
  const h = createHash('sha256').update(SYNC_UUID_LABEL + id, 'utf8').digest('hex');
  const variant = ((parseInt(h.charAt(16), 16) & 3) | 8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The QR text of a document, or null when it does not fit one code. */
export function encodeQrText(doc: AccountListDocument): string | null {
  const packed = deflateRawSync(Buffer.from(JSON.stringify(doc), 'utf8'), { level: DEFLATE_LEVEL });
  const text = QR_TEXT_PREFIX + packed.toString('base64url');
  return text.length > QR_TEXT_MAX ? null : text;
}
