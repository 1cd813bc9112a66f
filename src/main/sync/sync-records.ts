import { createHash } from 'node:crypto';
import { isWholeNumber, parseSyncValue, SYNC_FORMAT, SYNC_VERSION, type SyncList } from '../../shared/sync/account-list-document';
import { isRecord } from '../../shared/state/record-guards';
import { fromBase64url, KEY_BYTES, toBase64url } from '../../shared/sync/sync-crypto-core';
import { STATUSES, type KeptStatus } from '../../shared/sync/sync-outcome';
import { trimEdges } from '../../shared/accounts/white-space';

// The records of the two sealed sync files: the key entry of `sync-key.bin` and the sync state of
// `sync-state.bin`. Readers take a parsed JSON value and never throw: a value that breaks a rule reads
// as nothing, except where a member is read leniently.

export const RECORD_VERSION = 1;
/** Hashed in front of the address; the same on every computer, so one account has one tag (20 characters). */
export const OWNER_LABEL = 'ardeno-sync-owner/1:';
export const OWNER_CHARS = 43;
export const ETAG_MAX_CHARS = 256;
export const HELD_ID_MAX_CHARS = 128;

const OWNER_RE = /^[A-Za-z0-9_-]{43}$/;
const NONCE_TEXT_RE = /^[A-Za-z0-9_-]{16}$/;
const KEY_ID_RE = /^[A-Za-z0-9_-]{22}$/;

/** The sync key held here with the counters that refuse a copy served again. */
export type SyncKeyEntry = Readonly<{
  owner: string;
  key: Uint8Array;
  /** The highest sequence number accepted or written here under this key. */
  maxSeq: number;
  /** The nonce of the envelope of the copy that is the current base. */
  baseN: string | null;
  /** The sequence number of the latest write, stored before the write is sent. */
  triedSeq: number;
}>;

/** The engine's memory of the copy: status, key id, the base of the last merge and accounts kept out. */
export type SyncSnapshot = Readonly<{
  owner: string;
  status: KeptStatus;
  keyId: string | null;
  base: SyncList | null;
  etag: string | null;
  etagVersion: number;
  /** Sync ids of accounts of another Ardeno account: they stay here and never travel in this one's copy. */
  excluded: readonly string[];
  /** Sync ids held here when the owner signed out; they become excluded under another owner. */
  heldOut: readonly string[];
  /** While a key renewal is under way: the key id being replaced. */
  renewFrom?: string;
}>;

/** The tag of the signed-in address: composition, surrounding white space and ASCII case aside. */
export function ownerTag(email: string): string {
  const normalised = trimEdges(email.normalize('NFC')).replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  return createHash('sha256').update(OWNER_LABEL + normalised, 'utf8').digest('base64url');
}

export function isKeyId(value: unknown): value is string {
  return typeof value === 'string' && KEY_ID_RE.test(value);
}

export function newKeyEntry(owner: string, key: Uint8Array): SyncKeyEntry {
  return { owner, key, maxSeq: 0, baseN: null, triedSeq: 0 };
}

export function encodeKeyEntry(entry: SyncKeyEntry): Record<string, unknown> {
  return {
    v: RECORD_VERSION,
    owner: entry.owner,
    k: toBase64url(entry.key),
    maxSeq: entry.maxSeq,
    baseN: entry.baseN,
    triedSeq: entry.triedSeq,
  };
}

export function decodeKeyEntry(value: unknown): SyncKeyEntry | null {
  if (!isRecord(value) || value['v'] !== RECORD_VERSION) return null;
  const { owner, k, maxSeq, baseN, triedSeq } = value;
  if (typeof owner !== 'string' || !OWNER_RE.test(owner)) return null;
  const key = fromBase64url(k);
  if (key === null || key.length !== KEY_BYTES) return null;
  if (!isWholeNumber(maxSeq) || !isWholeNumber(triedSeq)) return null;
  if (baseN !== null && (typeof baseN !== 'string' || !NONCE_TEXT_RE.test(baseN))) return null;
  return { owner, key, maxSeq, baseN, triedSeq };
}

/** The fresh state of an owner: off, no key, no base, keeping only the excluded accounts given. */
export function fresh(owner: string, excluded: readonly string[] = []): SyncSnapshot {
  return { owner, status: 'off', keyId: null, base: null, etag: null, etagVersion: 0, excluded: [...excluded], heldOut: [] };
}

/** A state that is off and keeps no account out is never written: its file is deleted instead. */
export function worthKeeping(state: SyncSnapshot): boolean {
  return state.status !== 'off' || state.excluded.length > 0 || state.heldOut.length > 0;
}

export function encodeSnapshot(state: SyncSnapshot): Record<string, unknown> {
  const base = state.base
    ? {
        format: SYNC_FORMAT,
        version: SYNC_VERSION,
        accounts: state.base.accounts,
        ...(state.base.settings ? { settings: state.base.settings } : {}),
      }
    : null;
  return {
    v: RECORD_VERSION,
    owner: state.owner,
    status: state.status,
    keyId: state.keyId,
    base,
    etag: state.etag,
    etagVersion: state.etagVersion,
    excluded: state.excluded,
    heldOut: state.heldOut,
    ...(state.renewFrom !== undefined ? { renewFrom: state.renewFrom } : {}),
  };
}

function heldIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id.length <= HELD_ID_MAX_CHARS);
}

function isStatus(value: unknown): value is KeptStatus {
  return (STATUSES as readonly unknown[]).includes(value);
}

export function decodeSnapshot(value: unknown): SyncSnapshot | null {
  if (!isRecord(value) || value['v'] !== RECORD_VERSION) return null;
  const { owner, status, keyId } = value;
  if (typeof owner !== 'string' || !isStatus(status)) return null;
  if (keyId !== null && !isKeyId(keyId)) return null;
  // A missing base is a broken file, unlike a null one.
  if (!Object.hasOwn(value, 'base')) return null;
  let base: SyncList | null = null;
  if (value['base'] !== null) {
    const read = parseSyncValue(value['base']);
    if (!read.ok) return null;
    base = { accounts: read.doc.accounts, ...(read.doc.settings ? { settings: read.doc.settings } : {}) };
  }
  const etag = base !== null && typeof value['etag'] === 'string' && value['etag'].length <= ETAG_MAX_CHARS ? value['etag'] : null;
  const etagVersion = isWholeNumber(value['etagVersion']) ? value['etagVersion'] : 0;
  const state: SyncSnapshot = {
    owner,
    status,
    keyId,
    base,
    etag,
    etagVersion,
    excluded: heldIds(value['excluded']),
    heldOut: heldIds(value['heldOut']),
  };
  return isKeyId(value['renewFrom']) ? { ...state, renewFrom: value['renewFrom'] } : state;
}

/** The sync ids a base lists, in order. */
export function baseIds(state: SyncSnapshot): string[] {
  return state.base?.accounts.map((entry) => entry.id) ?? [];
}

export function unique(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}
