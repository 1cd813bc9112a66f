import { promises as fs } from 'node:fs';
import type { AccountSession } from './account-client';
import type { SecretBox } from '../state/secret-box';

// This computer's one Ardeno session, sealed by the system's protected storage in
// account-session.bin, or held in memory only where nothing can protect it.

export const SESSION_FILE = 'account-session.bin';
export const SESSION_FORMAT = 1;

/** The record of the file, when it has the form this version writes. */
function sessionOf(text: string): AccountSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { v, token, expiresAt, email } = value as Record<string, unknown>;
  if (v !== SESSION_FORMAT || typeof token !== 'string' || token === '' || typeof email !== 'string' || email === '') return null;
  if (typeof expiresAt !== 'number' || Number.isNaN(expiresAt)) return null;
  return { token, expiresAt, email };
}

export class AccountSessionStore {
  current: AccountSession | null = null;
  kept = false;
  onEnded: () => void = () => undefined;
  private loading: Promise<AccountSession | null> | null = null;
  // File work runs one step at a time, so a deletion asked before a write can never
  // land after it and take the new session's file with it.
  private io: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly box: SecretBox,
    private readonly now: () => number = Date.now,
  ) {}

  private queued<T>(step: () => Promise<T>): Promise<T> {
    const run = this.io.then(step, step);
    this.io = run.catch(() => undefined);
    return run;
  }

  private removeFile(): Promise<void> {
    return this.queued(() => fs.rm(this.file, { force: true })).catch(() => undefined);
  }

  load(): Promise<AccountSession | null> {
    this.loading ??= this.queued(() => this.read());
    return this.loading;
  }

  private async read(): Promise<AccountSession | null> {
    this.current = null;
    this.kept = false;
    try {
      await fs.stat(this.file);
    } catch {
      return null;
    }
    // A locked keyring may open at a later start: the file waits for it.
    if (!(await this.box.available())) return null;
    let session: AccountSession | null = null;
    try {
      session = sessionOf(await this.box.decrypt(await fs.readFile(this.file)));
    } catch {
      session = null;
    }
    if (session && session.expiresAt > this.now()) {
      this.current = session;
      this.kept = true;
      return session;
    }
    await fs.rm(this.file, { force: true }).catch(() => undefined);
    if (session) this.onEnded();
    return null;
  }

  /** The session in force; one that has ended is cleared here and reported. */
  get session(): AccountSession | null {
    const current = this.current;
    if (current && current.expiresAt <= this.now()) {
      this.clear();
      this.onEnded();
    }
    return this.current;
  }

  /** Keeps the session; answers whether it is on disk. */
  save(session: AccountSession): Promise<boolean> {
    this.current = session;
    this.kept = false;
    return this.queued(async () => {
      if (!(await this.box.available().catch(() => false))) {
        await fs.rm(this.file, { force: true }).catch(() => undefined);
        return false;
      }
      const temp = `${this.file}.tmp.${process.pid}`;
      try {
        const record = JSON.stringify({ v: SESSION_FORMAT, token: session.token, expiresAt: session.expiresAt, email: session.email });
        const bytes = await this.box.encrypt(record);
        const handle = await fs.open(temp, 'w', 0o600);
        try {
          await handle.chmod(0o600);
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.rename(temp, this.file);
      } catch {
        await fs.rm(temp, { force: true }).catch(() => undefined);
        await fs.rm(this.file, { force: true }).catch(() => undefined);
        return false;
      }
      // Signed out or replaced while the write ran: the later step decides the file.
      if (this.current !== session) return false;
      this.kept = true;
      return true;
    });
  }

  clear(): void {
    this.current = null;
    this.kept = false;
    void this.removeFile();
  }

  /** Settles once every file step asked for so far is done (tests and quitting). */
  settled(): Promise<void> {
    return this.io.then(() => undefined);
  }
}
