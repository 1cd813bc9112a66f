import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import { generate } from 'selfsigned';
import { ENV_PREFIX } from './settings.js';
import { StartFailure } from './start-failure.js';

export type TlsMaterial = Readonly<{ cert: string; key: string; selfSigned: boolean }>;

/** Beside the database: the self-signed certificate kept across restarts, and its key. */
export const CERT_FILE_NAME = 'tls-cert.pem';
export const KEY_FILE_NAME = 'tls-key.pem';
/** Days a self-signed certificate is made for; with fewer than `RENEW_DAYS` left a start makes a new one. */
export const SELF_SIGNED_DAYS = 730;
export const RENEW_DAYS = 30;
const DAY_MS = 86_400_000;
const LOOPBACK_NAMES = ['localhost'];
const LOOPBACK_IPS = ['127.0.0.1', '::1'];
const ANY_ADDRESS = ['0.0.0.0', '::'];

/** The colon-separated SHA-256 of a certificate, as `openssl x509 -fingerprint -sha256` prints it. */
export function fingerprintOf(cert: string): string {
  return new X509Certificate(cert).fingerprint256;
}

/** A new self-signed pair for loopback and, when it names one, the host the service listens on. */
export async function makeSelfSigned(now: number, host?: string): Promise<TlsMaterial> {
  const names = [...LOOPBACK_NAMES];
  const ips = [...LOOPBACK_IPS];
  if (host && !ANY_ADDRESS.includes(host)) {
    const list = isIP(host) ? ips : names;
    if (!list.includes(host)) list.push(host);
  }
  // A name of its own per certificate: clients that trust several self-signed
  // certificates pick the issuer by name, and two of one name would shadow each other.
  const name = `Ardeno service ${randomBytes(6).toString('hex')}`;
  const made = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + SELF_SIGNED_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { cert: made.cert, key: made.private, selfSigned: true };
}

/** The given certificate and key, or a new self-signed pair for loopback use (tests make their own). */
export async function tlsMaterial(certFile: string | null, keyFile: string | null): Promise<TlsMaterial> {
  if (certFile && keyFile) {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    return { cert, key, selfSigned: false };
  }
  if (certFile || keyFile) throw new Error('a TLS certificate needs both its certificate and its key file');
  return makeSelfSigned(Date.now());
}

function readSetting(name: 'TLS_CERT' | 'TLS_KEY', file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new StartFailure(`${ENV_PREFIX}${name}: ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

/** Whether a PEM certificate and key belong together; null when either does not parse. */
function pairOf(cert: string, key: string): X509Certificate | null {
  try {
    const x509 = new X509Certificate(cert);
    return x509.checkPrivateKey(createPrivateKey(key)) ? x509 : null;
  } catch {
    return null;
  }
}

function covers(x509: X509Certificate, host: string): boolean {
  if (ANY_ADDRESS.includes(host)) return LOOPBACK_IPS.every((ip) => x509.checkIP(ip) !== undefined);
  return isIP(host) ? x509.checkIP(host) !== undefined : x509.checkHost(host) !== undefined;
}

/** Written owner-only from the first byte, then put in place whole. */
function writePrivate(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' });
  renameSync(temporary, file);
}

export type ServiceTls = Readonly<{
  material: TlsMaterial;
  /** Writes a new self-signed pair beside the database; null when there is nothing to write. */
  keep: (() => void) | null;
  /** Where the certificate comes from: the settings' files, the pair kept beside the database, or made now. */
  source: 'setting' | 'kept' | 'made' | 'memory';
  /** The file a client can trust, for a self-signed certificate kept beside the database. */
  file: string | null;
}>;

/**
 * The certificate the service runs with, writing nothing: the one the settings name;
 * else the self-signed one kept beside the database, while it pairs with its key,
 * covers the host and has a month left; else a new one (which clients must trust
 * anew), to be kept once the start is sure.
 */
export async function serviceTls(
  settings: Readonly<{ tlsCertFile: string | null; tlsKeyFile: string | null; databasePath: string; host: string }>,
  now: number,
): Promise<ServiceTls> {
  if (settings.tlsCertFile && settings.tlsKeyFile) {
    const cert = readSetting('TLS_CERT', settings.tlsCertFile);
    const key = readSetting('TLS_KEY', settings.tlsKeyFile);
    if (!pairOf(cert, key)) {
      throw new StartFailure(`${ENV_PREFIX}TLS_CERT and ${ENV_PREFIX}TLS_KEY must name a PEM certificate and its own private key`);
    }
    return { material: { cert, key, selfSigned: false }, keep: null, source: 'setting', file: settings.tlsCertFile };
  }
  if (settings.databasePath === ':memory:') {
    return { material: await makeSelfSigned(now, settings.host), keep: null, source: 'memory', file: null };
  }
  const folder = dirname(settings.databasePath);
  const certFile = join(folder, CERT_FILE_NAME);
  const keyFile = join(folder, KEY_FILE_NAME);
  let kept: { cert: string; key: string } | null = null;
  try {
    kept = { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
  } catch {
    kept = null;
  }
  if (kept) {
    const x509 = pairOf(kept.cert, kept.key);
    if (x509 && Date.parse(x509.validTo) - now > RENEW_DAYS * DAY_MS && covers(x509, settings.host)) {
      return { material: { ...kept, selfSigned: true }, keep: null, source: 'kept', file: certFile };
    }
  }
  const made = await makeSelfSigned(now, settings.host);
  return {
    material: made,
    keep: () => {
      writePrivate(keyFile, made.key);
      writePrivate(certFile, made.cert);
    },
    source: 'made',
    file: certFile,
  };
}
