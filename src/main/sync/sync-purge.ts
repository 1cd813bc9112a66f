// The purge ledger `sync-purge.json`: accounts whose browser storage must go at the next launch. A copy's
// mass removal writes it; so does a removal here whose wipe failed, so the storage never outlives it.

import * as fs from 'node:fs';
import { isRecord } from '../../shared/state/record-guards';
import { CUSTOM_PROVIDER_ID } from '../../shared/navigation/providers';
import type { Account } from '../../shared/state/app-state';
import { atomicWrite, cleanStaleTemp } from '../state/atomic-file';

export const PURGE_FILE = 'sync-purge.json';
export const PURGE_ID_MAX_LENGTH = 128;
export const PURGE_KIND_MAX_LENGTH = 4096;
const LEDGER_VERSION = 1;

export type PurgeLedger = Readonly<{
  /** Accounts taken out of the list; wiped unless they are in the list again. */
  removed: readonly string[];
  /** Accounts whose kind changed; wiped while their kind is still the one recorded. */
  replaced: readonly string[];
  /** The kind tag a change gave each replaced account. */
  kinds: Readonly<Record<string, string>>;
}>;

export const EMPTY_LEDGER: PurgeLedger = Object.freeze({ removed: [], replaced: [], kinds: {} });

/** The provider id, a line feed, and for a custom account its address: same tag, same storage's kind. */
export function kindTag(account: Pick<Account, 'providerId' | 'url'>): string {
  return `${account.providerId}\n${account.providerId === CUSTOM_PROVIDER_ID ? (account.url ?? '') : ''}`;
}

function readIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id.length <= PURGE_ID_MAX_LENGTH);
}

function readKinds(value: unknown): Record<string, string> {
  const kinds: Record<string, string> = {};
  if (!isRecord(value)) return kinds;
  for (const [id, kind] of Object.entries(value)) {
    if (typeof kind === 'string' && id.length <= PURGE_ID_MAX_LENGTH && kind.length <= PURGE_KIND_MAX_LENGTH) {
      Object.defineProperty(kinds, id, { value: kind, enumerable: true, writable: true, configurable: true });
    }
  }
  return kinds;
}

/** The ledger of a parsed file; anything unreadable reads as empty, so nothing is wiped by mistake. */
export function ledgerOf(parsed: unknown): PurgeLedger {
  if (!isRecord(parsed)) return EMPTY_LEDGER;
  return { removed: readIds(parsed.removed), replaced: readIds(parsed.replaced), kinds: readKinds(parsed.kinds) };
}

export function readPurge(file: string): PurgeLedger {
  try {
    return ledgerOf(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return EMPTY_LEDGER;
  }
}

/** Writes the ledger atomically, each id once; an empty one deletes the file. A failed write throws. */
export function writePurge(file: string, ledger: PurgeLedger): void {
  const removed = [...new Set(ledger.removed)];
  const replaced = [...new Set(ledger.replaced)];
  if (removed.length === 0 && replaced.length === 0) {
    fs.rmSync(file, { force: true });
    return;
  }
  const kinds: Record<string, string> = {};
  for (const id of replaced) {
    const kind = Object.hasOwn(ledger.kinds, id) ? ledger.kinds[id] : undefined;
    if (kind !== undefined) Object.defineProperty(kinds, id, { value: kind, enumerable: true });
  }
  atomicWrite(file, JSON.stringify({ v: LEDGER_VERSION, removed, replaced, kinds }));
}

/**
 * Adds one account whose wipe did not finish: a removed one, or with `kind` one still in the list whose
 * kind a merge changed, which goes only while it keeps that kind.
 */
export function notePurge(file: string, id: string, kind?: string): void {
  const ledger = readPurge(file);
  if (kind === undefined) {
    writePurge(file, { ...ledger, removed: [...ledger.removed, id] });
    return;
  }
  const kinds = { ...ledger.kinds };
  Object.defineProperty(kinds, id, { value: kind, enumerable: true, writable: true, configurable: true });
  writePurge(file, { ...ledger, replaced: [...ledger.replaced, id], kinds });
}

/** The ids of a ledger to wipe now: removed ones not back in the list, replaced ones still of their recorded kind. */
export function purgeIds(ledger: PurgeLedger, currentIds: Iterable<string>, kindOf: (id: string) => string | undefined): string[] {
  const current = new Set(currentIds);
  const taken = ledger.removed.filter((id) => !current.has(id));
  for (const id of ledger.replaced) {
    const recorded = Object.hasOwn(ledger.kinds, id) ? ledger.kinds[id] : undefined;
    if (recorded === undefined || recorded === kindOf(id)) taken.push(id);
  }
  return [...new Set(taken)];
}

/** At launch: what to wipe. The ledger stays until `purgeDone`, so a launch cut short wipes again. */
export function takePurgeList(file: string, currentIds: Iterable<string>, kindOf: (id: string) => string | undefined): string[] {
  cleanStaleTemp(file);
  return purgeIds(readPurge(file), currentIds, kindOf);
}

export function purgeDone(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // The next launch takes the same ids again, which wipes nothing twice that matters.
  }
}
