import { isRecord, isTextOfLength } from './stored';
import type { SignInRound } from './types';

export const ROUND_ID_MAX_LENGTH = 100;
export const ROUND_MAX_IDS = 200;

/** The stored round, or undefined unless it reads whole. */
export function readSignInRound(stored: unknown): SignInRound | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.ids)) return undefined;
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const id of stored.ids) {
    if (ids.length === ROUND_MAX_IDS) break;
    if (!isTextOfLength(id, 1, ROUND_ID_MAX_LENGTH) || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  if (ids.length === 0) return undefined;
  return stored.hidden === true ? { ids, hidden: true } : { ids };
}
