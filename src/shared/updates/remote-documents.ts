// The two documents the maker can change without a release, read safely: the flags (the remote switch of
// the usage display) and the version floor. They fail safe in opposite directions: anything unreadable
// about the flags turns the usage display off; anything unreadable about the floor means no floor, as a
// floor set by mistake would lock everyone out at once.

import { isRecord } from '../state/record-guards';

/** Both documents are fetched again this often once started. */
export const REFRESH_MS = 21_600_000;
/** The time-out of each fetch of either document. */
export const TIMEOUT_MS = 8_000;
export const VERSION_FLOOR_FILE = 'version-floor.json';
/** Three groups of decimal digits, as in 1.1.18. */
export const VERSION_RE = /^(\d+)\.(\d+)\.(\d+)$/;

export type Flags = Readonly<{ usageDisplay: boolean }>;

/** A build without a flags address: the user's setting alone decides. */
export const DEFAULT_FLAGS: Flags = Object.freeze({ usageDisplay: true });
/** Whenever no fresh answer can be trusted. */
export const SAFE_FLAGS: Flags = Object.freeze({ usageDisplay: false });

export type FlagsRecord = Readonly<{ flags: Flags; fetchedAt: number }>;
/** The empty text is no floor. */
export type FloorRecord = Readonly<{ minVersion: string; fetchedAt: number }>;

/** What a cache file reads as. */
export type CacheRead<T> = Readonly<{ kind: 'empty' }> | Readonly<{ kind: 'damaged' }> | Readonly<{ kind: 'valid'; record: T }>;

export const EMPTY: CacheRead<never> = Object.freeze({ kind: 'empty' });
export const DAMAGED: CacheRead<never> = Object.freeze({ kind: 'damaged' });

/** Only a plain JSON object is an answer; an array, null or a bare value leaves everything as it was. */
export function isFlagsDocument(value: unknown): value is Record<string, unknown> {
  return isRecord(value);
}

/** A document that does not say on or off keeps the value in force, so it never undoes an off. */
export function parseFlags(document: Record<string, unknown>, inForce: Flags): Flags {
  const usageDisplay = document['usageDisplay'];
  return { usageDisplay: typeof usageDisplay === 'boolean' ? usageDisplay : inForce.usageDisplay };
}

export function parseVersionFloor(document: Record<string, unknown>): string {
  const minVersion = document['minVersion'];
  return typeof minVersion === 'string' && VERSION_RE.test(minVersion) ? minVersion : '';
}

function hasFetchedAt(record: Record<string, unknown>): record is Record<string, unknown> & { fetchedAt: number } {
  return typeof record['fetchedAt'] === 'number' && Number.isFinite(record['fetchedAt']);
}

/** The flags cache's payload; anything else reads as damaged. */
export function readFlagsRecord(payload: unknown): CacheRead<FlagsRecord> {
  if (!isRecord(payload) || !hasFetchedAt(payload)) return DAMAGED;
  const flags = payload['flags'];
  return { kind: 'valid', record: { flags: parseFlags(isRecord(flags) ? flags : {}, SAFE_FLAGS), fetchedAt: payload.fetchedAt } };
}

export function readFloorRecord(payload: unknown): CacheRead<FloorRecord> {
  if (!isRecord(payload) || !hasFetchedAt(payload)) return DAMAGED;
  return { kind: 'valid', record: { minVersion: parseVersionFloor(payload), fetchedAt: payload.fetchedAt } };
}

export function effectiveFlags(state: CacheRead<FlagsRecord>): Flags {
  return state.kind === 'valid' ? state.record.flags : SAFE_FLAGS;
}

export function effectiveFloor(state: CacheRead<FloorRecord>): string {
  return state.kind === 'valid' ? state.record.minVersion : '';
}

/** Versions before this one kept the floor inside the flags cache; a valid one of those is taken over. */
export function legacyFloor(payload: unknown): FloorRecord | null {
  if (!isRecord(payload) || !hasFetchedAt(payload)) return null;
  const flags = payload['flags'];
  if (!isRecord(flags)) return null;
  const minVersion = parseVersionFloor(flags);
  return minVersion === '' ? null : { minVersion, fetchedAt: payload.fetchedAt };
}

/** The floor lies beside the flags document: same host, same folder. Only http or https counts. */
export function versionFloorUrl(flagsUrl: string): string | null {
  if (flagsUrl === '') return null;
  try {
    const url = new URL(VERSION_FLOOR_FILE, flagsUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** An unreadable floor and a version that cannot be read never block. */
export function belowMinVersion(running: string, floor: string): boolean {
  const have = VERSION_RE.exec(running);
  const need = VERSION_RE.exec(floor);
  if (have === null || need === null) return false;
  for (let i = 1; i <= 3; i++) {
    const a = Number(have[i]);
    const b = Number(need[i]);
    if (a !== b) return a < b;
  }
  return false;
}
