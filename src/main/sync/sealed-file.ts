import { promises as fs, rmSync } from 'node:fs';
import { atomicWrite, cleanStaleTemp } from '../state/atomic-file';
import type { SecretBox } from '../state/secret-box';

// A JSON value sealed by the system's protected storage in one file of the user-data folder. Without
// that storage nothing is read or written, so a secret never lands on disk in the clear.

/** The sync key of the Ardeno account signed in here, with its counters. */
export const SYNC_KEY_FILE = 'sync-key.bin';
/** The sync state: status, key id, the base of the last merge, accounts kept out. */
export const SYNC_STATE_FILE = 'sync-state.bin';

export type SealedRead =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'unprotected' }>
  | Readonly<{ kind: 'damaged' }>
  | Readonly<{ kind: 'ok'; value: unknown }>;

/** What the sync engine asks of a sealed file; tests hand in one that fails on cue. */
export interface SealedStore {
  available(): Promise<boolean>;
  read(): Promise<SealedRead>;
  /** True once the value is on disk; false leaves the former content. */
  write(value: unknown): Promise<boolean>;
  /** Deletes the file; a missing file and any failure are ignored. */
  clear(): void;
}

export class SealedFile implements SealedStore {
  constructor(
    readonly path: string,
    private readonly box: SecretBox,
    pid: number = process.pid,
  ) {
    cleanStaleTemp(path, pid);
  }

  async available(): Promise<boolean> {
    try {
      return await this.box.available();
    } catch {
      return false;
    }
  }

  async read(): Promise<SealedRead> {
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(this.path);
    } catch (error) {
      return (error as { code?: unknown }).code === 'ENOENT' ? { kind: 'none' } : { kind: 'damaged' };
    }
    if (!(await this.available())) return { kind: 'unprotected' };
    try {
      return { kind: 'ok', value: JSON.parse(await this.box.decrypt(bytes)) as unknown };
    } catch {
      return { kind: 'damaged' };
    }
  }

  async write(value: unknown): Promise<boolean> {
    if (!(await this.available())) return false;
    try {
      atomicWrite(this.path, await this.box.encrypt(JSON.stringify(value)));
      return true;
    } catch {
      return false;
    }
  }

  clear(): void {
    try {
      // Synchronous, so that no read or write of the engine's next step can come before it.
      rmSync(this.path, { force: true });
    } catch {
      // A file that stays is read as it stands; the engine decides from its owner and key.
    }
  }
}
