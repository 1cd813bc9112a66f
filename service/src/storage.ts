import type { DevicePlatform, Envelope } from './forms.js';
import type { Purpose } from './secrets.js';

// What the routes need of a store. Every operation that reads and then writes is
// one atomic step here, so a server database can take this interface over with
// its own transactions and the routes stay as they are.

export type CodeUse = 'ok' | 'wrong' | 'none';

export type AccountRow = Readonly<{ id: string; emailSealed: Buffer }>;

export type SessionRow = Readonly<{ tokenHash: Buffer; accountId: string; expiresAt: number }>;

export type DeviceRow = Readonly<{
  id: string;
  platform: DevicePlatform | null;
  lastSeen: number;
  sessionHash: Buffer | null;
}>;

/**
 * The sealed copy as stored: its envelope as the JSON text it was written in (the
 * read answers it as it stands, never parsing it), and the SHA-256 of that text.
 */
export type CopyRow = Readonly<{ version: number; keyId: string; envelopeJson: string; digest: Buffer; updatedAt: number }>;

export type CopyWrite =
  | Readonly<{ kind: 'written'; version: number; updatedAt: number }>
  | Readonly<{ kind: 'sync_off' }>
  | Readonly<{ kind: 'version_conflict'; version: number; keyId: string }>
  | Readonly<{ kind: 'key_changed'; keyId: string }>;

export type ConfirmationPut =
  | Readonly<{ kind: 'stored'; expiresAt: number }>
  | Readonly<{ kind: 'sync_off' }>
  | Readonly<{ kind: 'slot_taken' }>
  | Readonly<{ kind: 'too_many_waiting'; earliestEnd: number }>;

export type SlotState = Readonly<{ state: 'waiting'; expiresAt: number }> | Readonly<{ state: 'claimed' }> | null;

export type MailboxPut = 'stored' | 'slot_taken' | 'full';

export type MailboxRow = Readonly<{ ownerHash: Buffer; expiresAt: number; claimed: boolean }>;

export type LimitRule = Readonly<{ subject: string; max: number; windowMs: number }>;

export interface Storage {
  /** Replaces any earlier code of the same subject and purpose. */
  putCode(subject: string, purpose: Purpose, codeHash: Buffer, expiresAt: number): void;
  /** Compares, counts the attempt, and uses the code up or burns it after `maxAttempts` wrong tries. */
  useCode(subject: string, purpose: Purpose, codeHash: Buffer, maxAttempts: number, now: number): CodeUse;

  accountByEmail(emailId: string): AccountRow | null;
  /** The account of the address, made on its first sign-in. */
  ensureAccount(emailId: string, emailSealed: Buffer, now: number): AccountRow;
  account(id: string): AccountRow | null;
  /** Sessions, devices, codes (the address's sign-in code too), the copy and every confirmation go with it. */
  deleteAccount(id: string): void;

  putSession(row: SessionRow): void;
  session(tokenHash: Buffer, now: number): SessionRow | null;
  deleteSession(tokenHash: Buffer): void;
  deleteOtherSessions(accountId: string, keep: Buffer): void;

  touchDevice(accountId: string, device: DeviceRow): void;
  devices(accountId: string): readonly DeviceRow[];
  deleteDevice(accountId: string, deviceId: string): boolean;

  /**
   * The session of a token and its account's copy, read in one step: the sync read
   * every device makes on focus and every quarter of an hour. Null without a live session.
   */
  sessionCopy(tokenHash: Buffer, now: number): Readonly<{ session: SessionRow; copy: CopyRow | null }> | null;
  /** Compare-and-swap on the version: one write over a version wins. */
  writeCopy(accountId: string, baseVersion: number, keyId: string, envelope: Envelope, now: number): CopyWrite;
  /** The copy and every waiting confirmation of the account. */
  deleteCopy(accountId: string): void;

  putConfirmation(accountId: string, slotHash: Buffer, envelope: Envelope, now: number, lifeMs: number, maxWaiting: number): ConfirmationPut;
  /** Hands the envelope out once and leaves a claimed marker until the original end. */
  claimConfirmation(accountId: string, slotHash: Buffer, now: number): Envelope | null;
  confirmation(accountId: string, slotHash: Buffer, now: number): SlotState;
  deleteConfirmation(accountId: string, slotHash: Buffer): boolean;

  putMailbox(slotHash: Buffer, ownerHash: Buffer, envelope: Envelope, expiresAt: number, now: number, capacity: number): MailboxPut;
  claimMailbox(slotHash: Buffer, now: number): Envelope | null;
  mailbox(slotHash: Buffer, now: number): MailboxRow | null;
  deleteMailbox(slotHash: Buffer): boolean;

  /** Counts one event against every rule, or none when any is spent; the answer is the wait until all allow it. */
  take(rules: readonly LimitRule[], now: number): number;
  /** The wait until every rule has room, counting nothing. */
  peek(rules: readonly LimitRule[], now: number): number;
  /** Counts one event against every rule whatever their state. */
  count(rules: readonly LimitRule[], now: number): void;

  /** The check value of the secret the store was made with; null until one is recorded. */
  secretCheck(): Buffer | null;
  recordSecretCheck(check: Buffer): void;

  /** Deletes what has ended; reads check ends themselves, so this only frees room. */
  sweep(now: number): void;
  close(): void;
}
