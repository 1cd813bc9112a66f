// Reading a provider's usage answer. Its shape is no published contract, so every field is looked for
// under several names and whatever cannot be read counts as absent; none of these readers throws.

import { isRecord } from '../state/record-guards';
import type { UsageWindow, UsageWindowKind } from './usage-state';

/** Keys of each window's node, tried in this order. */
export const WINDOW_KEYS: Readonly<Record<UsageWindowKind, readonly string[]>> = {
  session: ['five_hour', 'fiveHour', 'session'],
  week: ['seven_day', 'sevenDay', 'week', 'weekly'],
};

/** Windows in the order a reading lists them. */
const KINDS: readonly UsageWindowKind[] = ['session', 'week'];

/** Keys of a percentage: always 0..100, so 1 is 1 %, never 100 %. */
const PERCENT_KEYS = ['used_percentage', 'usedPercentage', 'utilization', 'percent'] as const;
const USED_KEYS = ['used', 'used_tokens', 'consumed'] as const;
const LIMIT_KEYS = ['limit', 'total', 'quota'] as const;
const REMAINING_KEYS = ['remaining', 'remaining_tokens'] as const;
const RESET_KEYS = ['resets_at', 'resetsAt', 'reset_at', 'resets'] as const;

/** A reset number from here up is already in milliseconds. */
export const RESET_MS_FROM = 1e12;
/** A reset number from here up (and below the milliseconds bound) is in seconds. */
export const RESET_SECONDS_FROM = 1e9;

const MS_PER_SECOND = 1000;

function clampFraction(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function firstFinite(node: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = node[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return undefined;
}

/** The used fraction of one window's node, 0..1, or none. */
export function readFraction(node: unknown): number | undefined {
  if (!isRecord(node)) return undefined;
  const percent = firstFinite(node, PERCENT_KEYS);
  if (percent !== undefined) return clampFraction(percent / 100);
  const limit = firstFinite(node, LIMIT_KEYS);
  if (limit === undefined || limit <= 0) return undefined;
  const used = firstFinite(node, USED_KEYS);
  if (used !== undefined) return clampFraction(used / limit);
  const remaining = firstFinite(node, REMAINING_KEYS);
  if (remaining !== undefined) return clampFraction(1 - remaining / limit);
  return undefined;
}

/** When one window's node says it resets, in milliseconds since the epoch, or none. */
export function readReset(node: unknown): number | undefined {
  if (!isRecord(node)) return undefined;
  for (const key of RESET_KEYS) {
    const value = node[key];
    if (typeof value === 'number' && Number.isFinite(value)) {
      if (value >= RESET_MS_FROM) return value;
      if (value >= RESET_SECONDS_FROM) return value * MS_PER_SECOND;
    } else if (typeof value === 'string') {
      const parsed = Date.parse(value);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  return undefined;
}

function windowNode(holder: Record<string, unknown>, kind: UsageWindowKind): Record<string, unknown> | undefined {
  for (const key of WINDOW_KEYS[kind]) {
    const node = holder[key];
    if (isRecord(node)) return node;
  }
  return undefined;
}

/** The windows of a usage answer, `session` before `week`; none when no window can be read. */
export function readUsage(payload: unknown): UsageWindow[] | undefined {
  try {
    if (!isRecord(payload)) return undefined;
    const holder = isRecord(payload.rate_limits) ? payload.rate_limits : payload;
    const windows: UsageWindow[] = [];
    for (const kind of KINDS) {
      const node = windowNode(holder, kind);
      const used = readFraction(node);
      if (used === undefined) continue;
      const resetsAt = readReset(node);
      windows.push(resetsAt === undefined ? { kind, used } : { kind, used, resetsAt });
    }
    return windows.length > 0 ? windows : undefined;
  } catch {
    // An answer that is no plain JSON (a getter that throws, say) reads as one without figures.
    return undefined;
  }
}

/** The wait a "retry-after" header asks for, in milliseconds, or none. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  const text = header?.trim() ?? '';
  if (text === '') return undefined;
  const seconds = Number(text);
  if (Number.isFinite(seconds)) return seconds >= 0 ? seconds * MS_PER_SECOND : undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) && at > now ? at - now : undefined;
}
