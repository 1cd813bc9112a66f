import type { SafeStorage } from 'electron';

/** The encrypt-and-decrypt box that the session file and the sealed sync files use. */
export interface SecretBox {
  available(): Promise<boolean>;
  encrypt(text: string): Promise<Buffer>;
  decrypt(bytes: Buffer): Promise<string>;
}

export type ProtectedStorage = Pick<SafeStorage, 'isEncryptionAvailable' | 'getSelectedStorageBackend' | 'encryptString' | 'decryptString'>;

/** Backends that do not protect anything: the plain-text fallback, and one that cannot be told. */
const UNPROTECTED_BACKENDS: ReadonlySet<string> = new Set(['basic_text', 'unknown']);

/** The operating system's protected storage; on Linux only a real keyring counts. */
export function safeStorageBox(storage: ProtectedStorage, platform: string): SecretBox {
  return {
    async available() {
      try {
        if (!storage.isEncryptionAvailable()) return false;
        if (platform !== 'linux') return true;
        // Asked only now: the availability test is what selects the backend.
        const backend: unknown = storage.getSelectedStorageBackend();
        return typeof backend === 'string' && !UNPROTECTED_BACKENDS.has(backend);
      } catch {
        return false;
      }
    },
    async encrypt(text) {
      return storage.encryptString(text);
    },
    async decrypt(bytes) {
      return storage.decryptString(bytes);
    },
  };
}
