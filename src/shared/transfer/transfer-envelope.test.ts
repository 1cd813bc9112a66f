/*
 * Seals texts under a fixed key, then opens them both through the module and with Node's own
 * AES-256-GCM, which pins the wire layout independently. The rest alters a sealed envelope, the
 * key or the plaintext bytes and expects a refusal as a returned error, not an exception.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseSyncText } from '../sync/account-list-document';
import { fromBase64url, seal as sealWith, toBase64url } from '../sync/sync-crypto-core';
import { openEnvelope, seal } from './transfer-envelope';
import { deriveAeadKey, deriveSlot } from './transfer-key';

const KEY = '0011ABCDEFGHJKMV';
const OTHER = '0000000000000000';

/**
 * Gives -1 for text that does not decode, a length no expected body can match.
 */
const bodyBytes = (c: string): number => fromBase64url(c)?.length ?? -1;

describe('the sealed list of a transfer', () => {
  // Each body is the padded text plus a 16-byte tag: 4,097 bytes pad to 8,192 and seal to 8,208.
  it.each([
    [1, 4_112],
    [4_096, 4_112],
    [4_097, 8_208],
    [65_536, 65_552],
  ])('pads a plaintext of %i bytes to a body of %i', (bytes, body) => {
    const envelope = seal('x'.repeat(bytes), KEY);
    expect(envelope && Object.keys(envelope)).toEqual(['v', 'n', 'c']);
    expect(envelope?.v).toBe(1);
    expect(bodyBytes(envelope?.n ?? '')).toBe(12);
    expect(bodyBytes(envelope?.c ?? '')).toBe(body);
  });

  it('seals nothing over 65,536 bytes', () => {
    expect(seal('x'.repeat(65_537), KEY)).toBeNull();
    // The limit counts UTF-8 bytes, not characters: 32,769 two-byte letters make 65,538 bytes.
    expect(seal('é'.repeat(32_769), KEY)).toBeNull();
  });

  it('binds the text to the label and the slot, and opens it with its padding', () => {
    const json = '{"format":"ardeno-sync","version":1,"accounts":[]}';
    const envelope = seal(json, KEY);
    if (!envelope) throw new Error('not sealed');
    const body = Buffer.from(envelope.c, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', deriveAeadKey(KEY), Buffer.from(envelope.n, 'base64url'));
    // The additional data must match byte for byte, or final() throws; the tag is the last 16
    // bytes of the body.
    decipher.setAAD(Buffer.from(`ardeno-sync-transfer/1:${deriveSlot(KEY)}`, 'utf8'));
    decipher.setAuthTag(body.subarray(body.length - 16));
    const plain = Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]).toString('utf8');
    expect(plain).toBe(json.padEnd(4_096, ' '));

    // The trip through JSON shows that the envelope survives being sent as text. The padding stays
    // in the opened text, and the document reader accepts it as white space.
    const opened = openEnvelope(JSON.parse(JSON.stringify(envelope)), KEY);
    expect(opened).toEqual({ ok: true, json: json.padEnd(4_096, ' ') });
    expect(opened.ok && parseSyncText(opened.json).ok).toBe(true);
  });

  // The version is judged before the other members, so a version 2 envelope with a broken nonce
  // and body still answers unsupported_version.
  it.each<[string, (envelope: Record<string, unknown>) => unknown, string]>([
    ['a changed ciphertext', (e) => ({ ...e, c: flipped(e.c as string) }), 'damaged'],
    ['an 11-byte nonce', (e) => ({ ...e, n: toBase64url(new Uint8Array(11)) }), 'damaged'],
    ['a body shorter than its tag', (e) => ({ ...e, c: toBase64url(new Uint8Array(15)) }), 'damaged'],
    ['a nonce that is no base64url', (e) => ({ ...e, n: 'AAAAAAAAAAAAAAA=' }), 'damaged'],
    ['no ciphertext', (e) => ({ v: e.v, n: e.n }), 'damaged'],
    ['an array', () => [], 'damaged'],
    ['nothing', () => null, 'damaged'],
    ['version 2 with every other member broken', () => ({ v: 2, n: 5, c: '!' }), 'unsupported_version'],
    ['the version as text', (e) => ({ ...e, v: '1' }), 'unsupported_version'],
  ])('refuses %s', (_name, change, error) => {
    const envelope = seal('{}', KEY) as unknown as Record<string, unknown>;
    expect(openEnvelope(change(envelope), KEY)).toEqual({ ok: false, error });
  });

  it('opens nothing under another key', () => {
    expect(openEnvelope(seal('{}', KEY), OTHER)).toEqual({ ok: false, error: 'damaged' });
  });

  it('refuses a plaintext that is no UTF-8', () => {
    // Sealed with the right key and additional data, so decryption succeeds and only the UTF-8
    // decoding can fail: the byte 0xff never occurs in UTF-8.
    const broken = sealWith(deriveAeadKey(KEY), `ardeno-sync-transfer/1:${deriveSlot(KEY)}`, new Uint8Array([0x7b, 0xff, 0x7d]), () => new Uint8Array(12));
    expect(openEnvelope(broken, KEY)).toEqual({ ok: false, error: 'damaged' });
  });
});

function flipped(c: string): string {
  const bytes = Buffer.from(c, 'base64url');
  // One flipped bit is enough for the GCM tag check to fail.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return bytes.toString('base64url');
}
