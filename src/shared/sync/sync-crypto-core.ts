import { isAscii, isUtf8 } from 'node:buffer';
import { createCipheriv, createDecipheriv, createSecretKey, hkdfSync, pbkdf2, randomBytes, timingSafeEqual } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

import { isWhiteSpace, NEXT_LINE } from '../accounts/white-space';

// Sealing, keys and codes of the account-list sync. Every value below is part
// of the wire format that all devices share: changing one makes copies sealed
// elsewhere unreadable here.

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;
export const PAD = 4_096;
export const MAX_PLAIN = 65_536;
export const WRAPPED_BYTES = KEY_BYTES + TAG_BYTES;
export const CODE_SYMBOLS = 16;
export const CONFIRM_PBKDF2_ITERATIONS = 600_000;
export const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const ENVELOPE_VERSION = 1;
export const KEY_ID_BYTES = 16;
export const KEY_ID_CHARS = 22;
export const CONFIRM_QR_PREFIX = 'ardeno-confirm/1:';

/** HKDF salt of the key id and the document key, and the head of a document's AAD (21 characters). */
export const ACCOUNT_LABEL = 'ardeno-sync-account/1';
/** Followed by the key id: the salt of every confirmation derivation and the head of its AAD (22 characters). */
export const CONFIRM_LABEL = 'ardeno-sync-confirm/1:';
/** HKDF info of the key id. */
export const KEY_ID_LABEL = 'key-id';
/** HKDF info of the document key. */
export const DOC_KEY_LABEL = 'doc';
/** HKDF info of a slot; the transfer by key derives its slot under the same label. */
export const SLOT_LABEL = 'slot';
/** HKDF info of a code's AEAD key; the transfer by key uses the same label. */
export const AEAD_KEY_LABEL = 'aead';

export type Envelope = Readonly<{ v: number; n: string; c: string }>;
/** An AEAD key: its 32 bytes, or a secret key object made from them. */
export type AeadKey = Uint8Array | KeyObject;
export type NonceSource = () => Uint8Array;
export type CodeError = 'bad_character' | 'incomplete' | 'check_failed';
export type EnvelopeError = 'unsupported_version' | 'damaged';

export type SealDocumentResult =
  | Readonly<{ ok: true; envelope: Envelope }>
  | Readonly<{ ok: false; error: 'bad_version' | 'too_large' }>;
export type OpenDocumentResult =
  | Readonly<{ ok: true; json: string }>
  | Readonly<{ ok: false; error: EnvelopeError }>;
export type NormaliseResult =
  | Readonly<{ ok: true; code: string }>
  | Readonly<{ ok: false; error: CodeError }>;
export type ReadEnvelopeResult =
  | Readonly<{ ok: true; nonce: Uint8Array; body: Uint8Array }>
  | Readonly<{ ok: false; error: EnvelopeError }>;
export type UnwrapResult =
  | Readonly<{ ok: true; syncKey: Uint8Array }>
  | Readonly<{ ok: false; error: EnvelopeError }>;
export type ConfirmationOpener = (envelope: unknown) => UnwrapResult;
export type PrepareConfirmationResult =
  | Readonly<{ ok: true; slot: string; open: ConfirmationOpener }>
  | Readonly<{ ok: false; error: CodeError | 'damaged' }>;
export type SealedConfirmation = Readonly<{ keyId: string; slot: string; envelope: Envelope }>;
export type ConfirmationKeys = Readonly<{ slot: string; aeadKey: Uint8Array }>;

const SPACE = 0x20;
const encoder = new TextEncoder();

/** Raised only by a programming error (wrong key length, broken nonce source, unnormalisable code). */
function strictAssert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

function assertKey(key: Uint8Array): void {
  strictAssert(key instanceof Uint8Array && key.length === KEY_BYTES, 'sync key must be 32 bytes');
}

function assertAeadKey(key: AeadKey): void {
  if (key instanceof Uint8Array) assertKey(key);
  else strictAssert(key.type === 'secret' && key.symmetricKeySize === KEY_BYTES, 'AEAD key must be 32 bytes');
}

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function isWholeVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

// ---------------------------------------------------------------- base64url

export function toBase64url(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url');
}

/** The value of a base64url symbol, or -1. */
function symbolOf(unit: number): number {
  if (unit >= 0x41 && unit <= 0x5a) return unit - 0x41;
  if (unit >= 0x61 && unit <= 0x7a) return unit - 0x61 + 26;
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30 + 52;
  if (unit === 0x2d) return 62;
  if (unit === 0x5f) return 63;
  return -1;
}

/** The bytes of the one canonical unpadded spelling; null for anything else. */
export function fromBase64url(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const length = text.length;
  const tail = length % 4;
  if (tail === 1) return null;
  // Node's decoder keeps only the low byte of a character above U+00FF ("Ł" reads as "A"): only
  // ASCII text is looked at. It also takes "+" and "/" for "-" and "_".
  if (Buffer.byteLength(text, 'utf8') !== length || text.includes('+') || text.includes('/')) return null;
  if (tail !== 0) {
    // The last symbol's bits beyond the last whole byte: two symbols carry one byte and four spare
    // bits, three symbols two bytes and two spare bits.
    const last = symbolOf(text.charCodeAt(length - 1));
    if (last < 0 || (last & (tail === 2 ? 0x0f : 0x03)) !== 0) return null;
  }
  const bytes = Buffer.from(text, 'base64url');
  // Any other character (white space, "=") is skipped or ends the decoding, so it leaves the bytes short.
  if (bytes.length !== Math.floor((length * 3) / 4)) return null;
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Strict UTF-8: any invalid sequence gives null rather than replacement characters. A leading U+FEFF stays text. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // ASCII, as most lists are, reads the same as Latin-1, which takes half the time to turn into text.
  if (isAscii(buffer)) return buffer.toString('latin1');
  return isUtf8(buffer) ? buffer.toString('utf8') : null;
}

// ---------------------------------------------------------------- AEAD core

export function randomNonce(): Uint8Array {
  return new Uint8Array(randomBytes(NONCE_BYTES));
}

export function seal(key: AeadKey, aad: string, plaintext: Uint8Array, nonceSource: NonceSource): Envelope {
  assertAeadKey(key);
  const nonce = nonceSource();
  strictAssert(nonce instanceof Uint8Array && nonce.length === NONCE_BYTES, 'nonce source must give 12 bytes');
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(utf8(aad));
  // GCM is a stream mode: the whole ciphertext comes from update, and final adds nothing but the tag.
  const body = Buffer.allocUnsafe(plaintext.length + TAG_BYTES);
  cipher.update(plaintext).copy(body);
  cipher.final();
  cipher.getAuthTag().copy(body, plaintext.length);
  return { v: ENVELOPE_VERSION, n: toBase64url(nonce), c: toBase64url(body) };
}

export function open(key: AeadKey, aad: string, nonce: Uint8Array, body: Uint8Array): Uint8Array | null {
  assertAeadKey(key);
  if (nonce.length !== NONCE_BYTES || body.length < TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAAD(utf8(aad));
    decipher.setAuthTag(body.subarray(body.length - TAG_BYTES));
    const plain = decipher.update(body.subarray(0, body.length - TAG_BYTES));
    // Throws when the tag does not match: nothing of the plaintext leaves before.
    decipher.final();
    return new Uint8Array(plain.buffer, plain.byteOffset, plain.byteLength);
  } catch {
    return null;
  }
}

export function readEnvelope(envelope: unknown, lengthOk: (bodyBytes: number) => boolean): ReadEnvelopeResult {
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return damaged;
  const record = envelope as Record<string, unknown>;
  if (ownValue(record, 'v') !== ENVELOPE_VERSION) return { ok: false, error: 'unsupported_version' };
  const nonce = fromBase64url(ownValue(record, 'n'));
  const body = fromBase64url(ownValue(record, 'c'));
  if (!nonce || !body || nonce.length !== NONCE_BYTES || !lengthOk(body.length)) return damaged;
  return { ok: true, nonce, body };
}

const damaged = { ok: false, error: 'damaged' } as const;

function ownValue(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** HKDF-SHA256 with text salt and info; the transfer by key derives its slot and key the same way. */
export function hkdf(ikm: Uint8Array, salt: string, info: string, length: number): Uint8Array {
  return new Uint8Array(hkdfSync('sha256', ikm, utf8(salt), utf8(info), length));
}

// ---------------------------------------------------------------- documents

export function newSyncKey(): Uint8Array {
  return new Uint8Array(randomBytes(KEY_BYTES));
}

type DocumentKeys = Readonly<{ keyId: string; docKey: KeyObject }>;

/**
 * The derivations of the keys last used: the key in use and, while it is being renewed, the one it
 * replaces. A sync key's key id and document key never change, and deriving them costs more than
 * sealing a whole list.
 */
const KEPT_KEYS = 2;
const keptKeys: { syncKey: Uint8Array; keys: DocumentKeys }[] = [];

function documentKeys(syncKey: Uint8Array): DocumentKeys {
  assertKey(syncKey);
  const found = keptKeys.find((kept) => timingSafeEqual(kept.syncKey, syncKey));
  if (found) return found.keys;
  const keys = {
    keyId: toBase64url(hkdf(syncKey, ACCOUNT_LABEL, KEY_ID_LABEL, KEY_ID_BYTES)),
    docKey: createSecretKey(hkdf(syncKey, ACCOUNT_LABEL, DOC_KEY_LABEL, KEY_BYTES)),
  };
  // A copy: the caller's array may change after this call.
  keptKeys.unshift({ syncKey: syncKey.slice(), keys });
  keptKeys.length = Math.min(keptKeys.length, KEPT_KEYS);
  return keys;
}

export function deriveKeyId(syncKey: Uint8Array): string {
  return documentKeys(syncKey).keyId;
}

export function docKey(syncKey: Uint8Array): Uint8Array {
  return new Uint8Array(documentKeys(syncKey).docKey.export());
}

export function documentAad(keyId: string, version: number): string {
  return `${ACCOUNT_LABEL}:${keyId}:${version}`;
}

/** Padded length of a plaintext: a whole number of bands, never below one band. */
export function paddedLength(bytes: number): number {
  return Math.max(PAD, Math.ceil(bytes / PAD) * PAD);
}

/**
 * The UTF-8 text padded with spaces to its band, or null over `MAX_PLAIN`.
 * The transfer by key pads the same way.
 */
export function padText(json: string): Uint8Array | null {
  // A text has at least as many bytes as characters.
  if (json.length > MAX_PLAIN) return null;
  // Counting the bytes first would read a text built by JSON.stringify twice (V8 keeps it in pieces
  // and counts them slowly): write into the band of its characters, which holds an ASCII text. Writing
  // stops only where the next character does not fit, so with at least four bytes left the text is whole.
  let padded = Buffer.allocUnsafe(paddedLength(json.length));
  let written = padded.write(json, 'utf8');
  if (written > padded.length - 4) {
    const bytes = Buffer.byteLength(json, 'utf8');
    if (bytes > MAX_PLAIN) return null;
    padded = Buffer.allocUnsafe(paddedLength(bytes));
    written = padded.write(json, 'utf8');
  }
  padded.fill(SPACE, written);
  return new Uint8Array(padded.buffer, padded.byteOffset, padded.byteLength);
}

export function documentBodyOk(bodyBytes: number): boolean {
  return bodyBytes >= PAD + TAG_BYTES && bodyBytes <= MAX_PLAIN + TAG_BYTES && (bodyBytes - TAG_BYTES) % PAD === 0;
}

export function sealDocumentWith(
  nonceSource: NonceSource,
  json: string,
  syncKey: Uint8Array,
  version: number,
): SealDocumentResult {
  const keys = documentKeys(syncKey);
  if (!isWholeVersion(version)) return { ok: false, error: 'bad_version' };
  const plaintext = padText(json);
  if (!plaintext) return { ok: false, error: 'too_large' };
  return { ok: true, envelope: seal(keys.docKey, documentAad(keys.keyId, version), plaintext, nonceSource) };
}

/** Seals a document's JSON text for `version` under a fresh random nonce. */
export function sealDocument(json: string, syncKey: Uint8Array, version: number): SealDocumentResult {
  return sealDocumentWith(randomNonce, json, syncKey, version);
}

export function openDocument(envelope: unknown, syncKey: Uint8Array, version: number): OpenDocumentResult {
  const keys = documentKeys(syncKey);
  const read = readEnvelope(envelope, documentBodyOk);
  if (!read.ok) return read;
  if (!isWholeVersion(version)) return damaged;
  const plain = open(keys.docKey, documentAad(keys.keyId, version), read.nonce, read.body);
  if (!plain) return damaged;
  let end = plain.length;
  while (end > 0 && plain[end - 1] === SPACE) end -= 1;
  const json = decodeUtf8(plain.subarray(0, end));
  return json === null ? damaged : { ok: true, json };
}

// ---------------------------------------------------------------- codes

const HYPHEN = 0x2d;

// Separators a person types or a scanner adds between groups: the format's
// white space less U+0085, and hyphens.
function isCodeSeparator(unit: number): boolean {
  return unit === HYPHEN || (unit !== NEXT_LINE && isWhiteSpace(unit));
}

function withoutSeparators(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    if (!isCodeSeparator(text.charCodeAt(i))) out += text.charAt(i);
  }
  return out;
}

function symbolValue(symbol: string): number {
  const value = ALPHABET.indexOf(symbol);
  strictAssert(value >= 0 && symbol.length === 1, 'not a code symbol');
  return value;
}

/** Luhn mod 32 over the symbols' values: the symbol that completes `body`. */
export function checkSymbol(body: string): string {
  const n = ALPHABET.length;
  let factor = 2;
  let sum = 0;
  for (let i = body.length - 1; i >= 0; i -= 1) {
    const addend = symbolValue(body.charAt(i)) * factor;
    sum += Math.floor(addend / n) + (addend % n);
    factor = factor === 2 ? 1 : 2;
  }
  return ALPHABET.charAt((n - (sum % n)) % n);
}

/** `symbols − 1` uniform random symbols followed by their check symbol. */
export function newCode(symbols: number): string {
  const body = Array.from(randomBytes(symbols - 1), (byte) => ALPHABET.charAt(byte & 0x1f)).join('');
  return body + checkSymbol(body);
}

/**
 * Reads a typed or scanned code of `symbols` symbols; shared by the
 * confirmation codes of sync and the keys of the transfer.
 */
export function normalise(input: unknown, symbols: number): NormaliseResult {
  if (typeof input !== 'string') return { ok: false, error: 'incomplete' };
  const text = withoutSeparators(input)
    .toUpperCase()
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  for (const char of text) {
    if (!ALPHABET.includes(char)) return { ok: false, error: 'bad_character' };
  }
  if (text.length !== symbols) return { ok: false, error: 'incomplete' };
  if (checkSymbol(text.slice(0, -1)) !== text.slice(-1)) return { ok: false, error: 'check_failed' };
  return { ok: true, code: text };
}

export function newConfirmationCode(): string {
  return newCode(CODE_SYMBOLS);
}

/** Groups of four joined by "-"; the transfer key shows the same way. */
export function displayConfirmationCode(code: string): string {
  return (code.match(/.{1,4}/gsu) ?? []).join('-');
}

export function confirmationQr(code: string): string {
  return CONFIRM_QR_PREFIX + code;
}

// ---------------------------------------------------------------- confirmation

function pbkdf2Async(password: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    pbkdf2(password, salt, CONFIRM_PBKDF2_ITERATIONS, KEY_BYTES, 'sha256', (error, key) => {
      if (error) reject(error);
      else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength));
    });
  });
}

/** The slot and AEAD key of a normalised code for a key id; runs PBKDF2 once, off the event loop. */
export async function deriveConfirmation(code: string, keyId: string): Promise<ConfirmationKeys> {
  const salt = CONFIRM_LABEL + keyId;
  const stretched = await pbkdf2Async(utf8(code), utf8(salt));
  return {
    slot: toBase64url(hkdf(stretched, salt, SLOT_LABEL, KEY_BYTES)),
    aeadKey: hkdf(stretched, salt, AEAD_KEY_LABEL, KEY_BYTES),
  };
}

export function confirmAad(keyId: string, slot: string): string {
  return `${CONFIRM_LABEL}${keyId}:${slot}`;
}

const wrappedBodyOk = (bodyBytes: number): boolean => bodyBytes === WRAPPED_BYTES;

/** Opens a confirmation envelope; takes only a 32-byte key whose key id is `keyId`. */
export function unwrapKey(envelope: unknown, keys: ConfirmationKeys, keyId: string): UnwrapResult {
  const read = readEnvelope(envelope, wrappedBodyOk);
  if (!read.ok) return read;
  const plain = open(keys.aeadKey, confirmAad(keyId, keys.slot), read.nonce, read.body);
  if (!plain || plain.length !== KEY_BYTES || deriveKeyId(plain) !== keyId) return damaged;
  return { ok: true, syncKey: plain };
}

export async function sealConfirmationWith(
  nonceSource: NonceSource,
  syncKey: Uint8Array,
  code: string,
): Promise<SealedConfirmation> {
  assertKey(syncKey);
  const normalised = normalise(code, CODE_SYMBOLS);
  strictAssert(normalised.ok, 'confirmation code does not normalise');
  const keyId = deriveKeyId(syncKey);
  const keys = await deriveConfirmation(normalised.code, keyId);
  const envelope = seal(keys.aeadKey, confirmAad(keyId, keys.slot), syncKey, nonceSource);
  return { keyId, slot: keys.slot, envelope };
}

/** For the computer that holds K: what the service may hold so that a new computer can take K with the code. */
export function sealConfirmation(syncKey: Uint8Array, code: string): Promise<SealedConfirmation> {
  return sealConfirmationWith(randomNonce, syncKey, code);
}

function isKeyId(keyId: unknown): keyId is string {
  return typeof keyId === 'string' && keyId.length === KEY_ID_CHARS && fromBase64url(keyId)?.length === KEY_ID_BYTES;
}

/** For the new computer: checks the typed code and the copy's key id before the one slow derivation. */
export async function prepareConfirmation(input: unknown, keyId: unknown): Promise<PrepareConfirmationResult> {
  const normalised = normalise(input, CODE_SYMBOLS);
  if (!normalised.ok) return normalised;
  if (!isKeyId(keyId)) return damaged;
  const keys = await deriveConfirmation(normalised.code, keyId);
  return { ok: true, slot: keys.slot, open: (envelope) => unwrapKey(envelope, keys, keyId) };
}
