// The system's protected storage in three modes a test picks: "available" (a real keyring),
// "no-keyring" (on Linux the runtime falls back to its plain-text backend, "basic_text"; elsewhere
// encryption is unavailable), and "fails" (available, but every call fails). Ciphertexts carry the
// runtime's version prefixes ("v11" keyring, "v10" plain-text backend) and really are encrypted.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type Electron from 'electron';
import type { ApiOf } from './events';
import { onReset } from './runtime';

export type SafeStorageMode = 'available' | 'no-keyring' | 'fails';

// Fixed so that what one test process seals, another can open, as with one keyring.
const KEYRING_KEY = createHash('sha256').update('stand-in keyring').digest();
const PLAIN_TEXT_KEY = createHash('sha256').update('stand-in plain-text backend').digest();
const IV_BYTES = 12;
const TAG_BYTES = 16;

let mode: SafeStorageMode = 'available';
let plainText = false;

function plainTextBackend(): boolean {
  return process.platform === 'linux' && (mode === 'no-keyring' || plainText);
}

function available(): boolean {
  if (mode === 'no-keyring') return process.platform === 'linux';
  return true;
}

const ENCRYPT_ERROR = 'Error while encrypting the text provided to safeStorage.encryptString.';
const DECRYPT_ERROR = 'Error while decrypting the ciphertext provided to safeStorage.decryptString.';

export const safeStorage: ApiOf<Electron.SafeStorage> & Pick<Electron.SafeStorage, 'encryptString' | 'decryptString' | 'isEncryptionAvailable'> = {
  isEncryptionAvailable(): boolean {
    return available();
  },
  encryptString(plain: string): Buffer {
    if (mode === 'fails') throw new Error(ENCRYPT_ERROR);
    if (!available()) throw new Error(`${ENCRYPT_ERROR} Encryption is not available.`);
    const basic = plainTextBackend();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', basic ? PLAIN_TEXT_KEY : KEYRING_KEY, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.from(basic ? 'v10' : 'v11', 'ascii'), iv, body, cipher.getAuthTag()]);
  },
  decryptString(encrypted: Buffer): string {
    if (mode === 'fails') throw new Error(DECRYPT_ERROR);
    if (!available()) throw new Error(`${DECRYPT_ERROR} Decryption is not available.`);
    const version = encrypted.subarray(0, 3).toString('ascii');
    if ((version !== 'v10' && version !== 'v11') || encrypted.length < 3 + IV_BYTES + TAG_BYTES) throw new Error(DECRYPT_ERROR);
    try {
      const iv = encrypted.subarray(3, 3 + IV_BYTES);
      const tag = encrypted.subarray(encrypted.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', version === 'v10' ? PLAIN_TEXT_KEY : KEYRING_KEY, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(encrypted.subarray(3 + IV_BYTES, encrypted.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(DECRYPT_ERROR);
    }
  },
  /** Linux only in the runtime. */
  getSelectedStorageBackend(): 'basic_text' | 'gnome_libsecret' | 'kwallet' | 'kwallet5' | 'kwallet6' | 'unknown' {
    if (process.platform !== 'linux') throw new Error('safeStorage.getSelectedStorageBackend is only available on Linux');
    return plainTextBackend() ? 'basic_text' : 'gnome_libsecret';
  },
  setUsePlainTextEncryption(usePlainText: boolean): void {
    plainText = usePlainText;
  },
};

export const safeStorageControl = {
  setMode(next: SafeStorageMode): void {
    mode = next;
  },
  get mode(): SafeStorageMode {
    return mode;
  },
};

onReset(() => {
  mode = 'available';
  plainText = false;
});
