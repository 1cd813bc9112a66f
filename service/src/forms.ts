// Wire forms the clients send; everything from outside is checked against
// these before it touches storage.

export const SLOT_RE = /^[A-Za-z0-9_-]{43}$/;
export const KEY_ID_RE = /^[A-Za-z0-9_-]{22}$/;
export const NONCE_RE = /^[A-Za-z0-9_-]{16}$/;
export const OWNER_TOKEN_RE = /^[A-Za-z0-9_-]{22}$/;
export const DEVICE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
export const CODE_RE = /^[0-9]{8}$/;
export const BASE64URL_RE = /^[A-Za-z0-9_-]+$/;
export const EMAIL_MAX = 254;
/**
 * A plain `local@domain`: none of the characters that make address-list syntax
 * (commas, semicolons, colons, angle brackets, quotes, parentheses, brackets,
 * backslashes), no white space and no control character. A mail transport reads
 * such syntax as another address than the one this service counts and limits.
 */
export const EMAIL_RE = /^[^\s\p{Cc}@,;:<>"()[\]\\]+@[^\s\p{Cc}@,;:<>"()[\]\\]+$/u;

/** A sealed copy's body: padded plaintext of 4,096-byte steps plus the 16-byte tag. */
export const COPY_MIN_BYTES = 4_112;
export const COPY_MAX_BYTES = 65_552;
export const COPY_STEP_BYTES = 4_096;
export const GCM_TAG_BYTES = 16;
/** A sealed sync key: 32 bytes and its tag. */
export const CONFIRMATION_BYTES = 48;

export const PLATFORMS = ['macos', 'windows', 'linux', 'ios', 'ipados', 'android'] as const;
export type DevicePlatform = (typeof PLATFORMS)[number];

export const LANGS = ['en', 'de'] as const;
export type Lang = (typeof LANGS)[number];

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSafeInt(value: unknown, min = 0): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

export function isLang(value: unknown): value is Lang {
  return value === 'en' || value === 'de';
}

export function platformOf(value: unknown): DevicePlatform | null {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value)
    ? (value as DevicePlatform)
    : null;
}

/** Decoded length of unpadded base64url text, or null when it is not such text. */
export function base64urlBytes(text: unknown): number | null {
  if (typeof text !== 'string' || !BASE64URL_RE.test(text) || text.length % 4 === 1) return null;
  return Math.floor((text.length * 3) / 4);
}

/**
 * The identity of an address: NFC, trimmed, ASCII letters lower-cased and nothing
 * else, exactly as the application derives its owner tag, so that two spellings the
 * application treats as one owner are one account here too.
 */
export function normaliseEmail(raw: string): string {
  return raw.normalize('NFC').trim().replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The trimmed address when it is worth an account, else null. */
export function emailOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed.length > EMAIL_MAX || !EMAIL_RE.test(trimmed)) return null;
  return normaliseEmail(trimmed);
}

export type Envelope = Readonly<{ v: 1; n: string; c: string }>;

export type EnvelopeCheck =
  | Readonly<{ ok: true; envelope: Envelope }>
  | Readonly<{ ok: false; tooLarge: boolean }>;

/** A sealed copy of the account list (or a transfer's list): same size bands. */
export function copyEnvelopeOf(value: unknown): EnvelopeCheck {
  return envelopeOf(value, (bytes) =>
    bytes > COPY_MAX_BYTES
      ? 'large'
      : bytes >= COPY_MIN_BYTES && (bytes - GCM_TAG_BYTES) % COPY_STEP_BYTES === 0
        ? 'fits'
        : 'bad',
  );
}

/** A sealed key has one size: any other is malformed, not too large (the body cap is what is too large). */
export function confirmationEnvelopeOf(value: unknown): EnvelopeCheck {
  return envelopeOf(value, (bytes) => (bytes === CONFIRMATION_BYTES ? 'fits' : 'bad'));
}

function envelopeOf(value: unknown, band: (bytes: number) => 'fits' | 'large' | 'bad'): EnvelopeCheck {
  if (!isObject(value) || value.v !== 1) return { ok: false, tooLarge: false };
  const { n, c } = value;
  if (typeof n !== 'string' || !NONCE_RE.test(n) || base64urlBytes(n) !== 12) return { ok: false, tooLarge: false };
  const bytes = base64urlBytes(c);
  if (bytes === null) return { ok: false, tooLarge: false };
  const fit = band(bytes);
  if (fit !== 'fits') return { ok: false, tooLarge: fit === 'large' };
  return { ok: true, envelope: { v: 1, n, c: c as string } };
}
