import type { RailMode } from './types';

/** The rail mode of a stored settings record of any shape, older two-flag records included. */
export function railModeOf(stored: unknown): RailMode {
  if (!isRecord(stored)) return 'pinned';
  if (Object.hasOwn(stored, 'railMode')) return stored.railMode === 'hidden' ? 'hidden' : 'pinned';
  return stored.railCollapsed === true ? 'hidden' : 'pinned';
}

/** A copy of a stored settings record with the old rail flags replaced by `railMode`. */
export function migrateRailSettings(stored: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  delete copy.railCollapsed;
  delete copy.railExpanded;
  copy.railMode = railModeOf(stored);
  return copy;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
