/** Helpers for readers of stored or received JSON, which never throw. */

/** A plain JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string whose length in UTF-16 units lies within `min` and `max`. */
export function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

/** How deep, in nested records and lists, a value of a field this version does not know may be. */
export const KEPT_VALUE_MAX_DEPTH = 32;
/** How long its JSON text may be, in UTF-16 units: 64 KiB of text. */
export const KEPT_VALUE_MAX_UNITS = 65_536;

/**
 * Whether the value of a field this version does not know may ride along in the state: plain JSON
 * within `KEPT_VALUE_MAX_DEPTH` levels and about `KEPT_VALUE_MAX_UNITS` of text. A deeper or larger
 * value would make the state too deep to copy to the windows or to write again, at every start.
 */
export function isKeepable(value: unknown): boolean {
  return unitsLeft(value, 0, KEPT_VALUE_MAX_UNITS) >= 0;
}

/**
 * The budget left after the value's JSON text (escapes not counted), or -1 once it is exceeded or the
 * value is no plain JSON. The walk stops at the depth limit, so it never recurses deeper than that.
 */
function unitsLeft(value: unknown, depth: number, budget: number): number {
  if (budget < 0) return -1;
  switch (typeof value) {
    case 'string':
      return budget - value.length - 2;
    case 'number':
      return Number.isFinite(value) ? budget - String(value).length : -1;
    case 'boolean':
      return budget - (value ? 4 : 5);
    case 'object':
      break;
    default:
      return -1;
  }
  if (value === null) return budget - 4;
  if (depth === KEPT_VALUE_MAX_DEPTH) return -1;
  // The brackets, then each member with its comma before all but the first.
  let left = budget - 2;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      left = unitsLeft(value[i], depth + 1, left - (i > 0 ? 1 : 0));
      if (left < 0) return -1;
    }
    return left;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return -1;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    // The key in quotes and its colon.
    left = unitsLeft(record[key], depth + 1, left - key.length - 3 - (i > 0 ? 1 : 0));
    if (left < 0) return -1;
  }
  return left;
}

/** Sets an own field, a key such as "__proto__" included, as JSON.parse and object spread would. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}
