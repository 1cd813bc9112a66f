import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Bytes of the service's own secret, from which every keyed hash and seal is derived. */
export const SECRET_BYTES = 32;
export const SECRET_FILE_NAME = 'service-secret.key';
const SEAL_NONCE_BYTES = 12;
const SEAL_TAG_BYTES = 16;

export type Purpose = 'signin' | 'release' | 'delete';

/**
 * The keys the service derives from its one secret. Codes, addresses and limit
 * subjects are kept only as keyed hashes, addresses also sealed so that the
 * account's own address can be shown and mailed.
 */
export class ServiceKeys {
  private readonly codeKey: Buffer;
  private readonly emailIdKey: Buffer;
  private readonly emailSealKey: Buffer;
  private readonly limitKey: Buffer;

  constructor(secret: Buffer) {
    if (secret.length < SECRET_BYTES) throw new Error('service secret too short');
    const derive = (info: string): Buffer => Buffer.from(hkdfSync('sha256', secret, 'ardeno-service', info, 32));
    this.codeKey = derive('code');
    this.emailIdKey = derive('email-id');
    this.emailSealKey = derive('email-seal');
    this.limitKey = derive('limit');
  }

  /** Bound to purpose and subject, so a code of one purpose never confirms another. */
  codeHash(purpose: Purpose, subject: string, code: string): Buffer {
    return createHmac('sha256', this.codeKey).update(`${purpose}\0${subject}\0${code}`).digest();
  }

  emailId(normalisedEmail: string): string {
    return createHmac('sha256', this.emailIdKey).update(normalisedEmail).digest('base64url');
  }

  limitSubject(kind: string, subject: string): string {
    return createHmac('sha256', this.limitKey).update(`${kind}\0${subject}`).digest('base64url');
  }

  sealEmail(email: string): Buffer {
    const nonce = randomBytes(SEAL_NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.emailSealKey, nonce);
    const body = Buffer.concat([cipher.update(email, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, body, cipher.getAuthTag()]);
  }

  openEmail(sealed: Buffer): string | null {
    if (sealed.length < SEAL_NONCE_BYTES + SEAL_TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.emailSealKey, sealed.subarray(0, SEAL_NONCE_BYTES));
      decipher.setAuthTag(sealed.subarray(sealed.length - SEAL_TAG_BYTES));
      const body = sealed.subarray(SEAL_NONCE_BYTES, sealed.length - SEAL_TAG_BYTES);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

export function sha256(data: string | Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

/** Constant-time equality that also hides where two lengths differ. */
export function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Parses a secret given as 64+ hex digits or as base64/base64url text of 32+ bytes. */
export function parseSecret(text: string): Buffer {
  const trimmed = text.trim();
  const bytes = /^[0-9a-fA-F]+$/.test(trimmed) && trimmed.length % 2 === 0
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (bytes.length < SECRET_BYTES) throw new Error(`the service secret must hold at least ${SECRET_BYTES} bytes`);
  return bytes;
}

/**
 * The secret from the setting, else the one kept beside the database (made once,
 * owner-only), else — for an in-memory database — a fresh one for this process.
 */
export function loadSecret(setting: string | undefined, databasePath: string): Buffer {
  if (setting) return parseSecret(setting);
  if (databasePath === ':memory:') return randomBytes(SECRET_BYTES);
  const file = `${dirname(databasePath)}/${SECRET_FILE_NAME}`;
  try {
    return parseSecret(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(SECRET_BYTES);
  // 'wx' so two services started at once never overwrite each other's secret.
  try {
    writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return parseSecret(readFileSync(file, 'utf8'));
    throw error;
  }
  chmodSync(file, 0o600);
  return secret;
}
