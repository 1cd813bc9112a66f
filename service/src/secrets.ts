import { createCipheriv, createDecipheriv, createHmac, hash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ENV_PREFIX } from './settings.js';
import { StartFailure } from './start-failure.js';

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
  /** Recorded in the database, so a start with another secret is told apart from the one it was made with. */
  readonly check: Buffer;

  constructor(secret: Buffer) {
    if (secret.length < SECRET_BYTES) throw new Error('service secret too short');
    const derive = (info: string): Buffer => Buffer.from(hkdfSync('sha256', secret, 'ardeno-service', info, 32));
    this.codeKey = derive('code');
    this.emailIdKey = derive('email-id');
    this.emailSealKey = derive('email-seal');
    this.limitKey = derive('limit');
    this.check = derive('secret-check');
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
  return hash('sha256', data, 'buffer');
}

/** Constant-time equality that also hides where two lengths differ. */
export function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A secret given as 64+ hex digits or as base64/base64url text of 32+ bytes; null for anything else. */
export function parseSecret(text: string): Buffer | null {
  const trimmed = text.trim();
  let bytes: Buffer;
  if (/^(?:[0-9a-fA-F]{2})+$/.test(trimmed)) bytes = Buffer.from(trimmed, 'hex');
  else if (/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || /^[A-Za-z0-9_-]+$/.test(trimmed)) bytes = Buffer.from(trimmed, 'base64');
  else return null;
  return bytes.length >= SECRET_BYTES ? bytes : null;
}

export function secretFileOf(databasePath: string): string {
  return join(dirname(databasePath), SECRET_FILE_NAME);
}

/** The secret of the key file, or null when there is none; a file that holds none stops the start. */
export function readSecretFile(file: string): Buffer | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    throw new StartFailure(`the key file ${file} cannot be read (${code ?? 'error'})`);
  }
  const secret = parseSecret(text);
  if (!secret) throw new StartFailure(`the key file ${file} holds no service secret: put back the one the database was made with`);
  return secret;
}

/** Keeps a new secret owner-only from the first byte; a file another start made meanwhile wins. */
export function writeSecretFile(file: string, secret: Buffer): Buffer {
  try {
    writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readSecretFile(file) ?? secret;
  }
}

/** What an existing database says about the secret it was made with. */
export type DatabaseSecret = Readonly<{ recorded: Buffer | null; holdsAccounts: boolean }>;

export type SecretChoice = Readonly<{ secret: Buffer; isNew: boolean }>;

/**
 * The secret to run with: the one set, else the key file's, else a new one, and
 * only if the database agrees. A database that was made with another secret, or
 * whose secret is nowhere to be found, stops the start: running on would read every
 * session as unknown and every address as new.
 */
export function chooseSecret(
  given: Readonly<{ secret: Buffer; from: 'setting' | 'file' }> | null,
  database: DatabaseSecret | null,
  databasePath: string,
): SecretChoice {
  const keyFile = secretFileOf(databasePath);
  if (!given) {
    if (database?.recorded || database?.holdsAccounts) {
      throw new StartFailure(
        `the database ${databasePath} was made with a service secret that is not here: put its key file back as ${keyFile}, or set ${ENV_PREFIX}SECRET to it`,
      );
    }
    return { secret: randomBytes(SECRET_BYTES), isNew: true };
  }
  if (database?.recorded && !sameBytes(new ServiceKeys(given.secret).check, database.recorded)) {
    throw new StartFailure(
      given.from === 'setting'
        ? `${ENV_PREFIX}SECRET is not the secret the database ${databasePath} was made with: set that one (or unset it to use ${keyFile}), or move the database away to start afresh`
        : `the key file ${keyFile} is not the one the database ${databasePath} was made with: put back the right one or set ${ENV_PREFIX}SECRET to it, or move the database away to start afresh`,
    );
  }
  return { secret: given.secret, isNew: false };
}
