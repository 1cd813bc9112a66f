import {
  TAG_BYTES,
  decodeUtf8,
  open,
  padText,
  randomNonce,
  readEnvelope,
  seal as sealWith,
  type Envelope,
  type EnvelopeError,
  type NonceSource,
} from '../sync/sync-crypto-core';
import { TRANSFER_LABEL, deriveAeadKey, deriveSlot } from './transfer-key';

// The sealed list of a transfer: the document's text padded to a band of 4,096 bytes, so the size
// tells little of the number of accounts, and bound to its slot by the additional data.

export type OpenedTransfer = Readonly<{ ok: true; json: string }> | Readonly<{ ok: false; error: EnvelopeError }>;

export function transferAad(slot: string): string {
  return `${TRANSFER_LABEL}:${slot}`;
}

/** The envelope of a document's JSON text under a key, or null when the text is over 65,536 bytes. */
export function seal(json: string, key: string, nonceSource: NonceSource = randomNonce): Envelope | null {
  const plaintext = padText(json);
  if (!plaintext) return null;
  return sealWith(deriveAeadKey(key), transferAad(deriveSlot(key)), plaintext, nonceSource);
}

const bodyOk = (bodyBytes: number): boolean => bodyBytes >= TAG_BYTES;

/** The plaintext with its padding, which the document reader takes as JSON white space. */
export function openEnvelope(envelope: unknown, key: string): OpenedTransfer {
  const read = readEnvelope(envelope, bodyOk);
  if (!read.ok) return read;
  const plain = open(deriveAeadKey(key), transferAad(deriveSlot(key)), read.nonce, read.body);
  const json = plain ? decodeUtf8(plain) : null;
  return json === null ? { ok: false, error: 'damaged' } : { ok: true, json };
}
