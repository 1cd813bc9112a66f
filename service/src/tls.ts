import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { generate } from 'selfsigned';

export type TlsMaterial = Readonly<{ cert: string; key: string; selfSigned: boolean }>;

/** Days a certificate made at start stays valid; it is made anew at every start. */
export const SELF_SIGNED_DAYS = 30;

/** The given certificate and key, or a self-signed pair for loopback use. */
export async function tlsMaterial(certFile: string | null, keyFile: string | null): Promise<TlsMaterial> {
  if (certFile && keyFile) {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    return { cert, key, selfSigned: false };
  }
  if (certFile || keyFile) throw new Error('a TLS certificate needs both its certificate and its key file');
  const now = Date.now();
  // A name of its own per certificate: clients that trust several self-signed
  // certificates pick the issuer by name, and two of one name would shadow each other.
  const name = `Ardeno service ${randomBytes(6).toString('hex')}`;
  const made = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + SELF_SIGNED_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: made.cert, key: made.private, selfSigned: true };
}
