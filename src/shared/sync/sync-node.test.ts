/*
 * Checks the UUID derivation and the QR packing against results worked out a second way. UUIDs are
 * compared with the same derivation done through Web Crypto, and QR texts are inflated again or
 * have their length recomputed with zlib. The documents to pack come from one builder that takes
 * the number of accounts.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { SYNC_FORMAT, type AccountListDocument } from './account-list-document';
import { encodeQrText, stableSyncUuid, SYNC_UUID_LABEL } from './sync-node';

/**
 * Writes the label out instead of importing it, so a changed constant fails the comparison. The
 * digest's hex digit 12 gives way to the version 4, and digit 16 keeps its two low bits under a
 * set 8: f is 15, 15 & 3 is 3, 3 | 8 is 11, so b.
 */
async function uuidByWebCrypto(id: string): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`ardeno-sync-id${id}`)));
  const h = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  const v = ((parseInt(h[16] ?? '0', 16) & 3) | 8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${v}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

describe('stableSyncUuid', () => {
  it.each(['acc-1', '', 'Ünïcödé 😀', 'F47AC10B-58CC-4372-A567-0E02B2C3D479'])('derives a lower-case v4 UUID from %j', async (id) => {
    expect(SYNC_UUID_LABEL).toHaveLength(14);
    const uuid = stableSyncUuid(id);
    expect(uuid).toBe(await uuidByWebCrypto(id));
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stableSyncUuid(id)).toBe(uuid);
  });

  it('gives different ids different UUIDs', () => {
    expect(stableSyncUuid('a')).not.toBe(stableSyncUuid('b'));
  });
});

function docOf(count: number, label: (i: number) => string): AccountListDocument {
  return {
    format: SYNC_FORMAT,
    version: 1,
    accounts: Array.from({ length: count }, (_, i) => ({ id: stableSyncUuid(`a${i}`), provider: 'claude' as const, label: label(i), order: i })),
  };
}

describe('encodeQrText', () => {
  it('packs the JSON text with raw DEFLATE behind the prefix', () => {
    const doc = docOf(3, (i) => `Account ${i}`);
    const text = encodeQrText(doc);
    expect(text?.startsWith('AS1:')).toBe(true);
    const packed = Buffer.from((text ?? '').slice(4), 'base64url');
    expect(text?.slice(4)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(inflateRawSync(packed).toString('utf8'))).toEqual(doc);
  });

  it('gives null exactly when the whole text is longer than 2,331 characters', () => {
    let sawNull = false;
    // Adds one account per round and stops at the first null, so both sides of the limit are met.
    // The 4 is the length of the prefix, which counts towards the 2,331.
    for (let count = 1; !sawNull; count += 1) {
      const doc = docOf(count, (i) => `Account ${i}`);
      const length = 4 + deflateRawSync(Buffer.from(JSON.stringify(doc)), { level: 9 }).toString('base64url').length;
      const text = encodeQrText(doc);
      sawNull = text === null;
      expect(sawNull).toBe(length > 2331);
      if (text !== null) expect(text).toHaveLength(length);
    }
  });
});
