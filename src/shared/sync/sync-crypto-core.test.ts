/*
 * Pins the exact bytes and error results of the sync crypto module. A small WebCrypto model of the
 * format is built first, and the module's key ids, envelopes and slots are compared with it, so a
 * mistake on one side cannot confirm itself. Fixed keys, a fixed nonce and a fixed code make
 * sealing repeatable; seals under a random nonce are checked by body length, by opening them again
 * or by their nonces differing. The later groups feed damaged envelopes, odd texts, mistyped codes
 * and wrong key lengths, and separate errors returned as results from those that throw. The module
 * keeps derived keys between calls, so tests share that state, and one group checks that it never
 * shows in the answers.
 */
import { createSecretKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import {
  ACCOUNT_LABEL,
  ALPHABET,
  AEAD_KEY_LABEL,
  CONFIRM_LABEL,
  DOC_KEY_LABEL,
  KEY_ID_LABEL,
  SLOT_LABEL,
  checkSymbol,
  confirmAad,
  confirmationQr,
  decodeUtf8,
  deriveConfirmation,
  deriveKeyId,
  displayConfirmationCode,
  docKey,
  documentAad,
  fromBase64url,
  newConfirmationCode,
  open,
  newSyncKey,
  normalise,
  openDocument,
  padText,
  prepareConfirmation,
  seal,
  sealConfirmation,
  sealConfirmationWith,
  sealDocument,
  sealDocumentWith,
  toBase64url,
  type Envelope,
} from './sync-crypto-core';

// The wire format written out a second time, independently of the module:
// labels as literals, derivations and AES-GCM through WebCrypto, base64url by btoa.
const WIRE = {
  account: 'ardeno-sync-account/1',
  confirm: 'ardeno-sync-confirm/1:',
  keyId: 'key-id',
  docKey: 'doc',
  slot: 'slot',
  aead: 'aead',
};
const subtle = globalThis.crypto.subtle;
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * btoa takes one character per byte, so the bytes go through fromCharCode first. The spread passes
 * each byte as an argument, which suits the few kilobytes sealed here but not large arrays.
 */
function b64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Puts back the "=" that atob may expect: a text of 22 characters has a remainder of 2 and gets
 * two, one of 43 has a remainder of 3 and gets one, and a multiple of four gets none.
 */
function unb64url(text: string): Uint8Array {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

/**
 * deriveBits counts in bits, hence the factor of 8: a 16-byte key id asks for 128 bits.
 */
async function webHkdf(ikm: Uint8Array, salt: string, info: string, bytes: number): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: utf8(salt), info: utf8(info) }, key, bytes * 8);
  return new Uint8Array(bits);
}

/**
 * The iteration count is a literal rather than the module's constant, so changing that constant
 * makes the confirmation test fail instead of moving both sides together.
 */
async function webPbkdf2(password: string, salt: string): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations: 600_000 }, key, 256);
  return new Uint8Array(bits);
}

/**
 * WebCrypto returns the ciphertext with the 16-byte tag appended, which is the layout the module
 * builds by hand in an envelope's body, so the two can be compared whole.
 */
async function webGcm(keyBytes: Uint8Array, nonce: Uint8Array, aad: string, plain: Uint8Array): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt']);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: utf8(aad), tagLength: 128 }, key, plain);
  return new Uint8Array(sealed);
}

/**
 * Holds the bytes 0 to 31, while OTHER_K holds 255 down to 224: both have a valid length and
 * differ at every position.
 */
const K = Uint8Array.from({ length: 32 }, (_, i) => i);
const OTHER_K = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const NONCE = Uint8Array.from({ length: 12 }, (_, i) => 0xa0 + i);
/**
 * Hands out a copy on each call, so no caller can alter the nonce the expected values are built
 * from.
 */
const fixedNonce = (): Uint8Array => NONCE.slice();
// 15 symbols and their check symbol "W" (worked out by hand with Luhn mod 32).
const CODE = '7TKX3M9QWB1HP0RW';
const DOC_JSON = '{"format":"ardeno-sync","version":1,"accounts":[]}';

/**
 * The result still includes the 16-byte tag, so its length is the padded text plus 16.
 */
function bodyOf(envelope: Envelope): Uint8Array {
  const body = fromBase64url(envelope.c);
  if (!body) throw new Error('envelope body is not base64url');
  return body;
}

/**
 * Throws on a refused seal, so a broken fixture reports its own error rather than failing later in
 * an unrelated comparison.
 */
function sealed(json: string, version: number, key = K): Envelope {
  const result = sealDocumentWith(fixedNonce, json, key, version);
  if (!result.ok) throw new Error(result.error);
  return result.envelope;
}

describe('wire labels', () => {
  it('are fixed ASCII texts of the lengths every device uses', () => {
    expect([ACCOUNT_LABEL, CONFIRM_LABEL, KEY_ID_LABEL, DOC_KEY_LABEL, SLOT_LABEL, AEAD_KEY_LABEL]).toEqual([
      WIRE.account,
      WIRE.confirm,
      WIRE.keyId,
      WIRE.docKey,
      WIRE.slot,
      WIRE.aead,
    ]);
    expect([ACCOUNT_LABEL, CONFIRM_LABEL, KEY_ID_LABEL, DOC_KEY_LABEL, SLOT_LABEL, AEAD_KEY_LABEL].map((l) => l.length)).toEqual([
      21, 22, 6, 3, 4, 4,
    ]);
    // The key id is appended to this label directly, so the colon has to be part of it. The
    // account label has none, and documentAad adds its own.
    expect(CONFIRM_LABEL.endsWith(':')).toBe(true);
    // These labels are all that separates outputs derived from the same key and salt. If the key
    // id and the document key shared one, the key id, which is not secret, would be the first 16
    // bytes of the document key.
    expect(new Set([KEY_ID_LABEL, DOC_KEY_LABEL, SLOT_LABEL, AEAD_KEY_LABEL]).size).toBe(4);
  });
});

describe('known answers computed with WebCrypto', () => {
  it('derives the key id and the document key by HKDF-SHA256 under the account label', async () => {
    expect(deriveKeyId(K)).toBe(b64url(await webHkdf(K, WIRE.account, WIRE.keyId, 16)));
    // 16 bytes are 128 bits; at six bits a symbol that takes 22 symbols without padding.
    expect(deriveKeyId(K)).toHaveLength(22);
    expect(docKey(K)).toEqual(await webHkdf(K, WIRE.account, WIRE.docKey, 32));
  });

  it('seals a document with its padding, the document key and the version-bound AAD', async () => {
    const envelope = sealed(DOC_JSON, 7);
    const keyId = b64url(await webHkdf(K, WIRE.account, WIRE.keyId, 16));
    // The text sits at the start of a band of 4,096 spaces, and the padding is encrypted with it,
    // so the body shows the band and not the exact length.
    const plain = new Uint8Array(4096).fill(0x20);
    plain.set(utf8(DOC_JSON));
    const expected = await webGcm(await webHkdf(K, WIRE.account, WIRE.docKey, 32), NONCE, `${WIRE.account}:${keyId}:7`, plain);
    expect(envelope).toEqual({ v: 1, n: b64url(NONCE), c: b64url(expected) });
    expect(openDocument(envelope, K, 7)).toEqual({ ok: true, json: DOC_JSON });
  });

  // Each vector both ways: sealing with its nonce gives WebCrypto's bytes, and WebCrypto's envelope opens.
  it.each<[string, string, number]>([
    ['an empty text', '', 1],
    ['text beyond ASCII', '{"label":"Grüße 💬 ∑"}', 3],
    ['a text of exactly one band', 'x'.repeat(4096), 9_007_199_254_740_991],
    ['a text one byte into the second band, ending in a two-byte character', `${'x'.repeat(4095)}é`, 12],
  ])('seals and opens %s exactly as the format does', async (_name, json, version) => {
    const keyId = b64url(await webHkdf(K, WIRE.account, WIRE.keyId, 16));
    const bytes = utf8(json);
    // An empty text still fills one band. The last vector has 4,096 characters but 4,097 bytes:
    // padText first tries one band, stops after 4,095 bytes because the final character needs two,
    // then counts the bytes and moves to 8,192.
    const plain = new Uint8Array(Math.max(4096, Math.ceil(bytes.length / 4096) * 4096)).fill(0x20);
    plain.set(bytes);
    const documentKey = await webHkdf(K, WIRE.account, WIRE.docKey, 32);
    const expected = { v: 1, n: b64url(NONCE), c: b64url(await webGcm(documentKey, NONCE, `${WIRE.account}:${keyId}:${version}`, plain)) };
    expect(sealed(json, version)).toEqual(expected);
    expect(openDocument(expected, K, version)).toEqual({ ok: true, json });
  });

  // The key id goes into the salt and the AAD, and the slot into the AAD as well, so a wrapped key
  // is bound to both. PBKDF2 runs three times here, once in the model and twice in the module,
  // which is why the test has a longer timeout.
  it('derives the confirmation slot and wraps K under the stretched code', async () => {
    const keyId = deriveKeyId(K);
    const salt = WIRE.confirm + keyId;
    const stretched = await webPbkdf2(CODE, salt);
    const slot = b64url(await webHkdf(stretched, salt, WIRE.slot, 32));
    const aead = await webHkdf(stretched, salt, WIRE.aead, 32);
    const offered = await sealConfirmationWith(fixedNonce, K, CODE);
    expect(offered.keyId).toBe(keyId);
    expect(offered.slot).toBe(slot);
    expect(offered.slot).toHaveLength(43);
    expect(offered.envelope).toEqual({ v: 1, n: b64url(NONCE), c: b64url(await webGcm(aead, NONCE, `${salt}:${slot}`, K)) });

    // The code is typed in lower case with mixed separators. It must normalise before the
    // stretching, or the new device would look in a different slot.
    const taken = await prepareConfirmation('7tkx-3m9q wb1h-p0rw', keyId);
    if (!taken.ok) throw new Error(taken.error);
    expect(taken.slot).toBe(slot);
    expect(taken.open(offered.envelope)).toEqual({ ok: true, syncKey: K });
  }, 60_000);
});

describe('check symbol', () => {
  it.each([
    ['ABC', '9'],
    ['0', '0'],
    ['1', 'Y'],
    ['Z', '1'],
    ['ZZ', '2'],
    ['G', 'Z'],
    ['000000000000000', '0'],
    ['0123456789ABCDE', 'Z'],
    ['ZZZZZZZZZZZZZZZ', 'F'],
    ['7TKX3M9QWB1HP0R', 'W'],
  ])('of %s is %s', (body, symbol) => {
    // For "ABC" the values are 10, 11 and 12. From the right they are weighted 2, 1, 2, giving 24
    // + 11 + 20 = 55; 55 mod 32 is 23, and 32 − 23 = 9. A product of 32 or more adds its two
    // base-32 digits: "G" is 16 × 2 = 32, which counts as 1 and gives 31, "Z".
    expect(checkSymbol(body)).toBe(symbol);
  });
});

describe('document padding bands', () => {
  it.each([
    [0, 4112],
    [1, 4112],
    [4096, 4112],
    [4097, 8208],
    [65_536, 65_552],
  ])('a text of %i bytes seals to a body of %i bytes', (bytes, body) => {
    const result = sealDocument('a'.repeat(bytes), K, 1);
    if (!result.ok) throw new Error(result.error);
    // The body is the padded text plus the tag: 4,097 bytes round up to 8,192 and seal to 8,208.
    expect(bodyOf(result.envelope)).toHaveLength(body);
    expect(openDocument(result.envelope, K, 1)).toEqual({ ok: true, json: 'a'.repeat(bytes) });
  });

  // These texts have fewer characters than bytes, so a band chosen by string length would be too
  // small. 3,000 two-byte characters fit one band by count but need 6,000 bytes, hence two bands.
  it.each([
    ['two-byte characters filling one band', 'é'.repeat(2048), 4112],
    ['two-byte characters one over the band', 'é'.repeat(2049), 8208],
    ['characters of a surrogate pair filling one band', '💬'.repeat(1024), 4112],
    ['characters of a surrogate pair one over the band', '💬'.repeat(1025), 8208],
    ['twice as many bytes as characters, a band and more', 'é'.repeat(3000), 8208],
  ])('bands %s by its bytes', (_name, text, body) => {
    const result = sealDocument(text, K, 1);
    if (!result.ok) throw new Error(result.error);
    expect(bodyOf(result.envelope)).toHaveLength(body);
    expect(openDocument(result.envelope, K, 1)).toEqual({ ok: true, json: text });
  });

  it('refuses a text over 65,536 bytes, counting UTF-8 bytes rather than characters', () => {
    expect(sealDocument('a'.repeat(65_537), K, 1)).toEqual({ ok: false, error: 'too_large' });
    // 32,769 characters pass the quick check on string length, and only the byte count of 65,538
    // shows that the text is too large.
    expect(sealDocument('é'.repeat(32_769), K, 1)).toEqual({ ok: false, error: 'too_large' });
    expect(padText('é'.repeat(32_768))).toHaveLength(65_536);
  });

  // The version becomes decimal text in the AAD, so it must be a whole number that stays exact. 2
  // ** 53 is the first value refused at the top, because from there neighbouring integers share
  // one representation.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53, Number.POSITIVE_INFINITY])('refuses to seal for version %s', (version) => {
    expect(sealDocument(DOC_JSON, K, version)).toEqual({ ok: false, error: 'bad_version' });
  });

  // Both seals use the same key and version, the case where a repeated nonce would break GCM's
  // secrecy and its tag.
  it('draws a fresh nonce for every seal', () => {
    const a = sealDocument(DOC_JSON, K, 1);
    const b = sealDocument(DOC_JSON, K, 1);
    expect(a.ok && b.ok && a.envelope.n !== b.envelope.n).toBe(true);
  });
});

describe('opening a document', () => {
  it('keeps a leading byte-order mark and drops only the trailing padding spaces', () => {
    // Spaces at the end of the text itself cannot be told from padding and go with it, which does
    // not change the meaning of JSON. The space inside the string stays.
    expect(openDocument(sealed('\ufeff{"a":" "}  ', 2), K, 2)).toEqual({ ok: true, json: '\ufeff{"a":" "}' });
  });

  // The envelope is read before the served version is checked, so a format this device does not
  // know is reported as such even when the version beside it is also invalid.
  it('gives "unsupported_version" for an envelope version before looking at the served version', () => {
    expect(openDocument({ ...sealed(DOC_JSON, 1), v: 2 }, K, 0)).toEqual({ ok: false, error: 'unsupported_version' });
    expect(openDocument(sealed(DOC_JSON, 1), K, 0)).toEqual({ ok: false, error: 'damaged' });
  });

  // Built while the tests are being collected, because the table below needs these values before
  // any test runs.
  const good = sealed(DOC_JSON, 5);
  const goodBody = bodyOf(good);
  // Changes one bit in a copy, so the shared good envelope stays intact for the other rows.
  const flip = (bytes: Uint8Array, at: number): Uint8Array => {
    const copy = bytes.slice();
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };
  const padding = new Uint8Array(4096).fill(0x20);
  padding.set(utf8(DOC_JSON));
  // The byte 0xff never occurs in UTF-8. This plaintext is sealed with the right key and AAD, so
  // its tag verifies and only the strict decoding is left to refuse it.
  const invalidUtf8 = new Uint8Array(4096).fill(0x20);
  invalidUtf8.set([0x7b, 0xff, 0x7d]);

  // The rows stop at different stages. Shape, spelling and length fail in readEnvelope: cutting
  // one band leaves just the 16-byte tag, and the standard-base64 row appends a "+" so that it
  // differs even if the body has no "-" or "_". Flipped bytes, another served version and another
  // key id get as far as the tag check.
  it.each<[string, unknown, number, string]>([
    ['a flipped nonce byte', { ...good, n: toBase64url(flip(NONCE, 3)) }, 5, 'damaged'],
    ['a flipped ciphertext byte', { ...good, c: toBase64url(flip(goodBody, 0)) }, 5, 'damaged'],
    ['a flipped tag byte', { ...good, c: toBase64url(flip(goodBody, goodBody.length - 1)) }, 5, 'damaged'],
    ['another served version', good, 6, 'damaged'],
    ['another key id in the AAD', seal(docKey(K), documentAad(deriveKeyId(OTHER_K), 5), padding, fixedNonce), 5, 'damaged'],
    ['a body cut by one band', { ...good, c: toBase64url(goodBody.subarray(4096)) }, 5, 'damaged'],
    ['a body of 4,111 bytes', { ...good, c: toBase64url(goodBody.subarray(1)) }, 5, 'damaged'],
    ['a nonce with padding', { ...good, n: `${good.n}==` }, 5, 'damaged'],
    ['a nonce of 11 bytes', { ...good, n: toBase64url(NONCE.subarray(1)) }, 5, 'damaged'],
    ['stray bits in the last symbol', { ...good, c: good.c.slice(0, -1) + String.fromCharCode(good.c.charCodeAt(good.c.length - 1) ^ 1) }, 5, 'damaged'],
    ['a body in standard base64', { ...good, c: good.c.replace(/-/g, '+').replace(/_/g, '/') + '+' }, 5, 'damaged'],
    ['a plaintext that is not UTF-8', seal(docKey(K), documentAad(deriveKeyId(K), 5), invalidUtf8, fixedNonce), 5, 'damaged'],
    ['a missing body', { v: 1, n: good.n }, 5, 'damaged'],
    ['a number as nonce', { ...good, n: 12 }, 5, 'damaged'],
    ['an array', [good], 5, 'damaged'],
    ['null', null, 5, 'damaged'],
    ['text', JSON.stringify(good), 5, 'damaged'],
    ['a version given as text', { ...good, v: '1' }, 5, 'unsupported_version'],
    ['no version', { n: good.n, c: good.c }, 5, 'unsupported_version'],
  ])('gives %s → %s, never plain text', (_name, envelope, version, error) => {
    const result = openDocument(envelope, K, version);
    expect(result).toEqual({ ok: false, error });
  });

  it('gives "damaged" for a copy sealed under another key', () => {
    expect(openDocument(sealed(DOC_JSON, 5, OTHER_K), K, 5)).toEqual({ ok: false, error: 'damaged' });
  });
});

describe('base64url and UTF-8', () => {
  it('round-trips every length and spells each byte string one way', () => {
    for (let length = 0; length < 40; length += 1) {
      // Lengths 0 to 39 cover all three remainders modulo 3, and so each form the last group of
      // symbols can take.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      expect(toBase64url(bytes)).toBe(b64url(bytes));
      expect(fromBase64url(toBase64url(bytes))).toEqual(bytes);
      expect(unb64url(toBase64url(bytes))).toEqual(bytes);
    }
  });

  it.each([
    'A',
    'AB=',
    'AA==',
    'A+',
    'A/',
    'AB',
    'AAB',
    'AA AA',
    'AAAA\n',
    '\u00e9AA',
    // Above U+00FF: a character whose low byte is a symbol ("Ł" is U+0141, "A" is 0x41).
    '\u0141AAA',
    'AA A',
    'A=AA',
    'AAA\u0000',
    'AAAAA',
  ])('refuses the non-canonical text %j', (text) => {
    // "AB" would decode to the same zero byte as "AA", since B only sets bits beyond the first
    // byte. Accepting it would give one byte string two spellings.
    expect(fromBase64url(text)).toBeNull();
  });

  it('reads the empty text as zero bytes and refuses what is not text', () => {
    // An empty array is truthy, so callers that test only for null let it through; in readEnvelope
    // the length checks refuse it.
    expect(fromBase64url('')).toEqual(new Uint8Array(0));
    expect(fromBase64url(42)).toBeNull();
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xc3, 0x28]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s as UTF-8', (_name, bytes) => {
    // Each sequence holds a byte above 0x7f, so none takes the ASCII shortcut. A lenient decoder
    // would put replacement characters here and let altered text pass.
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });
});

describe('confirmation codes', () => {
  // Characters are checked before the length, so "7TKU" reports its U rather than being short, and
  // the check symbol is compared only once there are 16 symbols. That order decides which error a
  // user sees.
  it.each<[string, unknown, ReturnType<typeof normalise>]>([
    ['lower case with separators', ' 7tkx-3m9q\twb1h\u00a0p0rw\u3000', { ok: true, code: CODE }],
    ['o, i and l typed for 0, 1 and 1', '7TKX3M9QWBiHPoRW', { ok: true, code: CODE }],
    ['an L for one', '7TKX3M9QWBlHP0RW', { ok: true, code: CODE }],
    ['a U even when short', '7TKU', { ok: false, error: 'bad_character' }],
    ['U+0085 between groups', '7TKX\u00853M9QWB1HP0RW', { ok: false, error: 'bad_character' }],
    ['15 symbols', CODE.slice(0, 15), { ok: false, error: 'incomplete' }],
    ['17 symbols', `${CODE}0`, { ok: false, error: 'incomplete' }],
    ['one symbol changed', `7TKX3M9QWB1HP0SW`, { ok: false, error: 'check_failed' }],
    ['nothing that is text', 1234, { ok: false, error: 'incomplete' }],
  ])('reads %s', (_name, input, result) => {
    expect(normalise(input, 16)).toEqual(result);
  });

  it('makes fresh codes that pass their own check', () => {
    const codes = Array.from({ length: 200 }, () => newConfirmationCode());
    for (const code of codes) expect(normalise(code, 16)).toEqual({ ok: true, code });
    // The 15 random symbols carry 75 bits, so a repeat among 200 codes would point to a broken
    // random source, not to chance.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Taking the low five bits of a random byte is even, because 256 is a multiple of 32. The check
  // symbol is cut off, as it is computed from the others and not drawn.
  it('draws each of the 32 symbols for the random part', () => {
    // 3,000 uniform draws miss one of 32 symbols with a chance of about 1e-40.
    const drawn = new Set(Array.from({ length: 200 }, () => newConfirmationCode().slice(0, 15)).join(''));
    expect([...drawn].sort().join('')).toBe([...ALPHABET].sort().join(''));
  });

  it('shows a code in four groups and puts it bare behind the QR prefix', () => {
    expect(displayConfirmationCode(CODE)).toBe('7TKX-3M9Q-WB1H-P0RW');
    expect(confirmationQr(CODE)).toBe('ardeno-confirm/1:7TKX3M9QWB1HP0RW');
  });
});

describe('taking a confirmation', () => {
  const keyId = deriveKeyId(K);

  it('returns a code error before the key id is looked at, and "damaged" for a malformed key id', async () => {
    // Both arguments are wrong here, and the code's error wins. None of the four calls gets as far
    // as PBKDF2, so this test needs no longer timeout.
    expect(await prepareConfirmation('7TKX3M9QWB1HP0RX', keyId.slice(1))).toEqual({ ok: false, error: 'check_failed' });
    expect(await prepareConfirmation(CODE, keyId.slice(1))).toEqual({ ok: false, error: 'damaged' });
    // The last of 22 symbols carries four spare bits that must be zero. "B" sets one, so the key
    // id is refused although its length is right.
    expect(await prepareConfirmation(CODE, `${keyId.slice(0, -1)}B`)).toEqual({ ok: false, error: 'damaged' });
    expect(await prepareConfirmation(CODE, 7)).toEqual({ ok: false, error: 'damaged' });
  });

  it('takes only a 32-byte key whose key id is the copy\'s', async () => {
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    const taken = await prepareConfirmation(CODE, keyId);
    clearInterval(timer);
    // The stretching ran on the thread pool: the event loop kept turning meanwhile.
    expect(ticks).toBeGreaterThan(0);
    if (!taken.ok) throw new Error(taken.error);
    // Derives the same keys a second time, because prepareConfirmation keeps the AEAD key inside
    // its opener and the test needs it to forge envelopes.
    const keys = await deriveConfirmation(CODE, keyId);
    const aad = confirmAad(keyId, keys.slot);
    const wrap = (plain: Uint8Array): Envelope => seal(keys.aeadKey, aad, plain, fixedNonce);
    const good = wrap(K);
    const goodBody = bodyOf(good);

    expect(taken.open(good)).toEqual({ ok: true, syncKey: K });
    // A 31-byte key gives a body of 47 bytes and the 33-byte key below one of 49. Both are refused
    // for not being 48, before any decryption.
    expect(taken.open(wrap(K.subarray(1)))).toEqual({ ok: false, error: 'damaged' });
    expect(taken.open(wrap(Uint8Array.from([...K, 0])))).toEqual({ ok: false, error: 'damaged' });
    // This one decrypts and has the right length; only deriving the key id again from the
    // unwrapped key shows that it belongs to another account list.
    expect(taken.open(wrap(OTHER_K))).toEqual({ ok: false, error: 'damaged' });
    expect(taken.open({ ...good, c: toBase64url(goodBody.subarray(0, 47)) })).toEqual({ ok: false, error: 'damaged' });
    expect(taken.open(seal(keys.aeadKey, confirmAad(deriveKeyId(OTHER_K), keys.slot), K, fixedNonce))).toEqual({
      ok: false,
      error: 'damaged',
    });
    expect(taken.open({ ...good, v: 2 })).toEqual({ ok: false, error: 'unsupported_version' });
    expect(taken.open('not an envelope')).toEqual({ ok: false, error: 'damaged' });
  }, 60_000);

  it('does not open a key wrapped under another code', async () => {
    const other = newConfirmationCode();
    const [offered, taken] = await Promise.all([sealConfirmation(K, other), prepareConfirmation(CODE, keyId)]);
    if (!taken.ok) throw new Error(taken.error);
    // The code feeds both the slot and the AEAD key, so a wrong code looks in another slot and
    // could not open the envelope even if it were handed over.
    expect(taken.slot).not.toBe(offered.slot);
    expect(taken.open(offered.envelope)).toEqual({ ok: false, error: 'damaged' });
  }, 60_000);
});

describe('keys', () => {
  it('derive from the bytes a key holds now, whichever keys came before', async () => {
    // The module keeps derivations for two keys, so with three in turn at least one is dropped and
    // derived again over the two rounds. The ids must not depend on which were still held.
    const keys = [K, OTHER_K, Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff)];
    const expected = await Promise.all(keys.map(async (key) => b64url(await webHkdf(key, WIRE.account, WIRE.keyId, 16))));
    expect(new Set(expected).size).toBe(3);
    for (const round of [0, 1]) {
      expect(keys.map((key) => deriveKeyId(key)), `round ${round}`).toEqual(expected);
    }
    const held = K.slice();
    expect(deriveKeyId(held)).toBe(expected[0]);
    // Overwrites the array after the module has seen it. Had the module kept the array itself, its
    // entry would now pair the bytes of OTHER_K with the key id of K; it keeps a copy instead.
    held.set(OTHER_K);
    expect(deriveKeyId(held)).toBe(expected[1]);
    expect(openDocument(sealed(DOC_JSON, 4, held), OTHER_K, 4)).toEqual({ ok: true, json: DOC_JSON });
  });

  it('seal and open alike under the bytes of an AEAD key and under a key object made of them', () => {
    const key = docKey(K);
    const aad = documentAad(deriveKeyId(K), 2);
    const plain = utf8(DOC_JSON);
    const byBytes = seal(key, aad, plain, fixedNonce);
    // Documents are sealed with a key object and confirmations with raw bytes, so both forms must
    // give the same envelope. The fixed nonce makes them comparable.
    expect(seal(createSecretKey(key), aad, plain, fixedNonce)).toEqual(byBytes);
    const body = bodyOf(byBytes);
    expect(open(createSecretKey(key), aad, NONCE, body)).toEqual(plain);
    // The extra "0" turns version 2 into 20 in the AAD, which is enough to fail the tag.
    expect(open(createSecretKey(key), `${aad}0`, NONCE, body)).toBeNull();
  });
});

describe('preconditions', () => {
  // Wrong lengths here are mistakes in the calling code, so they throw, whereas bad input from a
  // user or the service comes back as an error result.
  it('raise for a key that is not 32 bytes, a short nonce and a code that does not normalise', async () => {
    expect(() => deriveKeyId(K.subarray(1))).toThrow();
    expect(() => sealDocument(DOC_JSON, new Uint8Array(33), 1)).toThrow();
    expect(() => openDocument(sealed(DOC_JSON, 1), K.subarray(2), 1)).toThrow();
    expect(() => seal(K, '', new Uint8Array(1), () => new Uint8Array(11))).toThrow();
    expect(() => seal(createSecretKey(K.subarray(0, 16)), '', new Uint8Array(1), fixedNonce)).toThrow();
    // The function is async, so its failed assertion arrives as a rejected promise and not as a
    // throw. It happens before the stretching starts.
    await expect(sealConfirmation(K, 'not a code')).rejects.toThrow();
    expect(newSyncKey()).toHaveLength(32);
  });
});
