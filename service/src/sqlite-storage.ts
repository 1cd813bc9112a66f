import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { platformOf, type Envelope } from './forms.js';
import { sameBytes, sha256, type DatabaseSecret, type Purpose } from './secrets.js';
import { StartFailure } from './start-failure.js';
import type {
  AccountRow,
  CodeUse,
  ConfirmationPut,
  CopyRow,
  CopyWrite,
  DeviceRow,
  LimitRule,
  MailboxPut,
  MailboxRow,
  SessionRow,
  SlotState,
  Storage,
} from './storage.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email_id TEXT NOT NULL UNIQUE,
  email_sealed BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (subject, purpose)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  account_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
CREATE TABLE IF NOT EXISTS devices (
  account_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  platform TEXT,
  last_seen INTEGER NOT NULL,
  session_hash BLOB,
  PRIMARY KEY (account_id, device_id)
);
CREATE TABLE IF NOT EXISTS copies (
  account_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  key_id TEXT NOT NULL,
  envelope TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  digest BLOB
);
CREATE TABLE IF NOT EXISTS confirmations (
  slot_hash BLOB PRIMARY KEY,
  account_id TEXT NOT NULL,
  envelope TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS confirmations_account ON confirmations (account_id);
CREATE TABLE IF NOT EXISTS mailboxes (
  slot_hash BLOB PRIMARY KEY,
  owner_hash BLOB NOT NULL,
  envelope TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS limits (
  subject TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (subject, window_ms)
);
`;

type EnvelopeText = string;

function envelopeText(envelope: Envelope): EnvelopeText {
  return JSON.stringify({ v: envelope.v, n: envelope.n, c: envelope.c });
}

function readEnvelope(text: EnvelopeText): Envelope {
  return JSON.parse(text) as Envelope;
}

const SECRET_CHECK = 'secret-check';

/** SQLite's error codes: a fixed word, never a message that could carry a value. */
function sqliteCode(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^[A-Z0-9_]{1,40}$/.test(code) ? code : 'error';
}

/**
 * What an existing database file says about itself, read without writing to it:
 * null when there is none yet. A file that is no sound SQLite database stops the
 * start, so nothing is built on top of damage.
 */
export function inspectDatabase(path: string): DatabaseSecret | null {
  if (path === ':memory:' || !existsSync(path)) return null;
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { fileMustExist: true });
    if (db.pragma('quick_check', { simple: true }) !== 'ok') throw new Error('quick check');
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name));
    const row = tables.has('meta')
      ? (db.prepare('SELECT value FROM meta WHERE name = ?').get(SECRET_CHECK) as { value: Buffer } | undefined)
      : undefined;
    const holdsAccounts = tables.has('accounts') && db.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined;
    return { recorded: row?.value ?? null, holdsAccounts };
  } catch (error) {
    const code = sqliteCode(error);
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM' || code === 'SQLITE_READONLY' || code === 'SQLITE_BUSY') {
      throw new StartFailure(`the database ${path} cannot be opened (${code}): it must be a file this user may read and write, used by no other service`);
    }
    throw new StartFailure(`the database ${path} is damaged (SQLite's quick check failed, ${code}): restore it from a backup, or move it away to start with an empty one`);
  } finally {
    db?.close();
  }
}

/** How hard SQLite flushes a commit to the disk; one per connection. */
export type Synchronous = 'NORMAL' | 'FULL';

/** The mode the service runs: see the durability note of the README. */
export const SYNCHRONOUS: Synchronous = 'NORMAL';

export type SqliteOptions = Readonly<{ synchronous?: Synchronous }>;

/** The store on SQLite: a file for a running service, ":memory:" for tests. */
export class SqliteStorage implements Storage {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(path: string, options: SqliteOptions = {}) {
    if (path !== ':memory:' && !existsSync(path)) {
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      // Made owner-only before SQLite opens it: SQLite would make it with the umask's mode.
      try {
        writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    this.db = new Database(path);
    if (path !== ':memory:') {
      // A file made before this service kept it owner-only; SQLite gives its journal
      // files the database file's mode, so this covers them too.
      chmodSync(path, 0o600);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma(`synchronous = ${options.synchronous ?? SYNCHRONOUS}`);
    }
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    // Copies written before the digest column: it is filled as they are next written.
    const columns = this.db.prepare('SELECT name FROM pragma_table_info(?)').all('copies') as { name: string }[];
    if (!columns.some((column) => column.name === 'digest')) this.db.exec('ALTER TABLE copies ADD COLUMN digest BLOB');
  }

  /** Each statement is compiled once and kept: compiling costs more than most of them take to run. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private atomic<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  putCode(subject: string, purpose: Purpose, codeHash: Buffer, expiresAt: number): void {
    this.sql('INSERT OR REPLACE INTO codes (subject, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)')
      .run(subject, purpose, codeHash, expiresAt);
  }

  useCode(subject: string, purpose: Purpose, codeHash: Buffer, maxAttempts: number, now: number): CodeUse {
    return this.atomic(() => {
      const row = this.sql('SELECT code_hash, expires_at, attempts FROM codes WHERE subject = ? AND purpose = ?')
        .get(subject, purpose) as { code_hash: Buffer; expires_at: number; attempts: number } | undefined;
      if (!row) return 'none';
      const remove = this.sql('DELETE FROM codes WHERE subject = ? AND purpose = ?');
      if (row.expires_at <= now || row.attempts >= maxAttempts) {
        remove.run(subject, purpose);
        return 'none';
      }
      if (sameBytes(row.code_hash, codeHash)) {
        remove.run(subject, purpose);
        return 'ok';
      }
      if (row.attempts + 1 >= maxAttempts) remove.run(subject, purpose);
      else this.sql('UPDATE codes SET attempts = attempts + 1 WHERE subject = ? AND purpose = ?').run(subject, purpose);
      return 'wrong';
    });
  }

  accountByEmail(emailId: string): AccountRow | null {
    const row = this.sql('SELECT id, email_sealed FROM accounts WHERE email_id = ?').get(emailId) as
      | { id: string; email_sealed: Buffer }
      | undefined;
    return row ? { id: row.id, emailSealed: row.email_sealed } : null;
  }

  ensureAccount(emailId: string, emailSealed: Buffer, now: number): AccountRow {
    return this.atomic(() => {
      const found = this.accountByEmail(emailId);
      if (found) return found;
      const id = randomBytes(16).toString('base64url');
      this.sql('INSERT INTO accounts (id, email_id, email_sealed, created_at) VALUES (?, ?, ?, ?)')
        .run(id, emailId, emailSealed, now);
      return { id, emailSealed };
    });
  }

  account(id: string): AccountRow | null {
    const row = this.sql('SELECT id, email_sealed FROM accounts WHERE id = ?').get(id) as
      | { id: string; email_sealed: Buffer }
      | undefined;
    return row ? { id: row.id, emailSealed: row.email_sealed } : null;
  }

  deleteAccount(id: string): void {
    this.atomic(() => {
      for (const table of ['sessions', 'devices', 'copies', 'confirmations']) {
        this.sql(`DELETE FROM ${table} WHERE account_id = ?`).run(id);
      }
      // Action codes are the account's; a sign-in code is its address's, and would make the account anew.
      this.sql('DELETE FROM codes WHERE subject = ? OR subject = (SELECT email_id FROM accounts WHERE id = ?)').run(id, id);
      this.sql('DELETE FROM accounts WHERE id = ?').run(id);
    });
  }

  putSession(row: SessionRow): void {
    this.sql('INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(row.tokenHash, row.accountId, row.expiresAt);
  }

  session(tokenHash: Buffer, now: number): SessionRow | null {
    const row = this.sql('SELECT token_hash, account_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { token_hash: Buffer; account_id: string; expires_at: number } | undefined;
    return row ? { tokenHash: row.token_hash, accountId: row.account_id, expiresAt: row.expires_at } : null;
  }

  deleteSession(tokenHash: Buffer): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  deleteOtherSessions(accountId: string, keep: Buffer): void {
    this.sql('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(accountId, keep);
  }

  touchDevice(accountId: string, device: DeviceRow): void {
    this.sql(
        `INSERT INTO devices (account_id, device_id, platform, last_seen, session_hash) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, device_id) DO UPDATE SET
           platform = COALESCE(excluded.platform, devices.platform),
           last_seen = excluded.last_seen,
           session_hash = excluded.session_hash`,
      )
      .run(accountId, device.id, device.platform, device.lastSeen, device.sessionHash);
  }

  devices(accountId: string): readonly DeviceRow[] {
    const rows = this.sql('SELECT device_id, platform, last_seen, session_hash FROM devices WHERE account_id = ? ORDER BY last_seen DESC')
      .all(accountId) as { device_id: string; platform: string | null; last_seen: number; session_hash: Buffer | null }[];
    return rows.map((row) => ({
      id: row.device_id,
      platform: platformOf(row.platform),
      lastSeen: row.last_seen,
      sessionHash: row.session_hash,
    }));
  }

  deleteDevice(accountId: string, deviceId: string): boolean {
    return this.sql('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(accountId, deviceId).changes > 0;
  }

  sessionCopy(tokenHash: Buffer, now: number): { session: SessionRow; copy: CopyRow | null } | null {
    const row = this.sql(
      `SELECT s.account_id, s.expires_at, c.version, c.key_id, c.envelope, c.updated_at, c.digest
       FROM sessions s LEFT JOIN copies c ON c.account_id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ).get(tokenHash, now) as
      | { account_id: string; expires_at: number; version: number | null; key_id: string; envelope: string; updated_at: number; digest: Buffer | null }
      | undefined;
    if (!row) return null;
    const session = { tokenHash, accountId: row.account_id, expiresAt: row.expires_at };
    if (row.version === null) return { session, copy: null };
    return {
      session,
      copy: { version: row.version, keyId: row.key_id, envelopeJson: row.envelope, digest: row.digest ?? sha256(row.envelope), updatedAt: row.updated_at },
    };
  }

  writeCopy(accountId: string, baseVersion: number, keyId: string, envelope: Envelope, now: number): CopyWrite {
    return this.atomic(() => {
      const current = this.sql('SELECT version, key_id FROM copies WHERE account_id = ?').get(accountId) as
        | { version: number; key_id: string }
        | undefined;
      const text = envelopeText(envelope);
      if (!current) {
        if (baseVersion > 0) return { kind: 'sync_off' };
        this.sql('INSERT INTO copies (account_id, version, key_id, envelope, updated_at, digest) VALUES (?, 1, ?, ?, ?, ?)').run(
          accountId,
          keyId,
          text,
          now,
          sha256(text),
        );
        return { kind: 'written', version: 1, updatedAt: now };
      }
      if (baseVersion !== current.version) {
        return { kind: 'version_conflict', version: current.version, keyId: current.key_id };
      }
      if (keyId !== current.key_id) return { kind: 'key_changed', keyId: current.key_id };
      const version = current.version + 1;
      this.sql('UPDATE copies SET version = ?, envelope = ?, updated_at = ?, digest = ? WHERE account_id = ?').run(
        version,
        text,
        now,
        sha256(text),
        accountId,
      );
      return { kind: 'written', version, updatedAt: now };
    });
  }

  deleteCopy(accountId: string): void {
    this.atomic(() => {
      this.sql('DELETE FROM copies WHERE account_id = ?').run(accountId);
      this.sql('DELETE FROM confirmations WHERE account_id = ?').run(accountId);
    });
  }

  putConfirmation(
    accountId: string,
    slotHash: Buffer,
    envelope: Envelope,
    now: number,
    lifeMs: number,
    maxWaiting: number,
  ): ConfirmationPut {
    return this.atomic(() => {
      if (!this.sql('SELECT 1 FROM copies WHERE account_id = ?').get(accountId)) return { kind: 'sync_off' };
      const taken = this.sql('SELECT 1 FROM confirmations WHERE slot_hash = ? AND expires_at > ?')
        .get(slotHash, now);
      if (taken) return { kind: 'slot_taken' };
      const waiting = this.sql(
          'SELECT COUNT(*) AS n, MIN(expires_at) AS earliest FROM confirmations WHERE account_id = ? AND envelope IS NOT NULL AND expires_at > ?',
        )
        .get(accountId, now) as { n: number; earliest: number | null };
      if (waiting.n >= maxWaiting && waiting.earliest !== null) {
        return { kind: 'too_many_waiting', earliestEnd: waiting.earliest };
      }
      const expiresAt = now + lifeMs;
      this.sql('INSERT OR REPLACE INTO confirmations (slot_hash, account_id, envelope, expires_at) VALUES (?, ?, ?, ?)')
        .run(slotHash, accountId, envelopeText(envelope), expiresAt);
      return { kind: 'stored', expiresAt };
    });
  }

  claimConfirmation(accountId: string, slotHash: Buffer, now: number): Envelope | null {
    return this.atomic(() => {
      const row = this.sql(
          'SELECT envelope FROM confirmations WHERE slot_hash = ? AND account_id = ? AND expires_at > ? AND envelope IS NOT NULL',
        )
        .get(slotHash, accountId, now) as { envelope: string } | undefined;
      if (!row) return null;
      this.sql('UPDATE confirmations SET envelope = NULL WHERE slot_hash = ?').run(slotHash);
      return readEnvelope(row.envelope);
    });
  }

  confirmation(accountId: string, slotHash: Buffer, now: number): SlotState {
    const row = this.sql('SELECT envelope IS NULL AS claimed, expires_at FROM confirmations WHERE slot_hash = ? AND account_id = ? AND expires_at > ?')
      .get(slotHash, accountId, now) as { claimed: number; expires_at: number } | undefined;
    if (!row) return null;
    return row.claimed ? { state: 'claimed' } : { state: 'waiting', expiresAt: row.expires_at };
  }

  deleteConfirmation(accountId: string, slotHash: Buffer): boolean {
    return (
      this.sql('DELETE FROM confirmations WHERE slot_hash = ? AND account_id = ?').run(slotHash, accountId).changes > 0
    );
  }

  putMailbox(slotHash: Buffer, ownerHash: Buffer, envelope: Envelope, expiresAt: number, now: number, capacity: number): MailboxPut {
    return this.atomic(() => {
      if (this.sql('SELECT 1 FROM mailboxes WHERE slot_hash = ? AND expires_at > ?').get(slotHash, now)) {
        return 'slot_taken';
      }
      const open = this.sql('SELECT COUNT(*) AS n FROM mailboxes WHERE expires_at > ?').get(now) as { n: number };
      if (open.n >= capacity) return 'full';
      this.sql('INSERT OR REPLACE INTO mailboxes (slot_hash, owner_hash, envelope, expires_at) VALUES (?, ?, ?, ?)')
        .run(slotHash, ownerHash, envelopeText(envelope), expiresAt);
      return 'stored';
    });
  }

  claimMailbox(slotHash: Buffer, now: number): Envelope | null {
    return this.atomic(() => {
      const row = this.sql('SELECT envelope FROM mailboxes WHERE slot_hash = ? AND expires_at > ? AND envelope IS NOT NULL')
        .get(slotHash, now) as { envelope: string } | undefined;
      if (!row) return null;
      this.sql('UPDATE mailboxes SET envelope = NULL WHERE slot_hash = ?').run(slotHash);
      return readEnvelope(row.envelope);
    });
  }

  mailbox(slotHash: Buffer, now: number): MailboxRow | null {
    const row = this.sql('SELECT owner_hash, expires_at, envelope IS NULL AS claimed FROM mailboxes WHERE slot_hash = ? AND expires_at > ?')
      .get(slotHash, now) as { owner_hash: Buffer; expires_at: number; claimed: number } | undefined;
    return row ? { ownerHash: row.owner_hash, expiresAt: row.expires_at, claimed: row.claimed === 1 } : null;
  }

  deleteMailbox(slotHash: Buffer): boolean {
    return this.sql('DELETE FROM mailboxes WHERE slot_hash = ?').run(slotHash).changes > 0;
  }

  private waitOf(rules: readonly LimitRule[], now: number): number {
    let wait = 0;
    const read = this.sql('SELECT window_start, hits FROM limits WHERE subject = ? AND window_ms = ?');
    for (const rule of rules) {
      const row = read.get(rule.subject, rule.windowMs) as { window_start: number; hits: number } | undefined;
      if (!row || row.window_start + rule.windowMs <= now) continue;
      if (row.hits >= rule.max) wait = Math.max(wait, row.window_start + rule.windowMs - now);
    }
    return wait;
  }

  private countAll(rules: readonly LimitRule[], now: number): void {
    const upsert = this.sql(
      `INSERT INTO limits (subject, window_ms, window_start, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (subject, window_ms) DO UPDATE SET
         hits = CASE WHEN limits.window_start + limits.window_ms <= excluded.window_start THEN 1 ELSE limits.hits + 1 END,
         window_start = CASE WHEN limits.window_start + limits.window_ms <= excluded.window_start THEN excluded.window_start ELSE limits.window_start END`,
    );
    for (const rule of rules) upsert.run(rule.subject, rule.windowMs, now);
  }

  take(rules: readonly LimitRule[], now: number): number {
    return this.atomic(() => {
      const wait = this.waitOf(rules, now);
      if (wait === 0) this.countAll(rules, now);
      return wait;
    });
  }

  peek(rules: readonly LimitRule[], now: number): number {
    return this.waitOf(rules, now);
  }

  count(rules: readonly LimitRule[], now: number): void {
    this.atomic(() => this.countAll(rules, now));
  }

  sweep(now: number): void {
    this.atomic(() => {
      this.sql('DELETE FROM codes WHERE expires_at <= ?').run(now);
      this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.sql('DELETE FROM confirmations WHERE expires_at <= ?').run(now);
      this.sql('DELETE FROM mailboxes WHERE expires_at <= ?').run(now);
      this.sql('DELETE FROM limits WHERE window_start + window_ms <= ?').run(now);
    });
  }

  secretCheck(): Buffer | null {
    const row = this.sql('SELECT value FROM meta WHERE name = ?').get(SECRET_CHECK) as { value: Buffer } | undefined;
    return row?.value ?? null;
  }

  recordSecretCheck(check: Buffer): void {
    this.sql('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)').run(SECRET_CHECK, check);
  }

  close(): void {
    this.db.close();
  }
}
