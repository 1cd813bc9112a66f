import { isSettingsPane } from './settings-panes';
import { SLEEP_AFTER_MINUTES_MAX } from '../state/state-reader';
import { isRecord } from '../state/record-guards';
import type { AppSettings } from '../state/app-state';
import { isUpdateMode } from '../updates/update-rules';

/** The keys a settings patch may change; the consent, the one-time marks and the launch count have their own paths. */
export const PATCHABLE_KEYS = [
  'theme',
  'locale',
  'keepAwake',
  'showUsage',
  'railMode',
  'showBadge',
  'stayInTray',
  'trayIcon',
  'trayPercent',
  'trayFigureAccount',
  'dockWithWindow',
  'attention',
  'updateMode',
  'settingsPane',
  'sleepAfterMinutes',
] as const satisfies readonly (keyof AppSettings)[];

export type PatchableKey = (typeof PATCHABLE_KEYS)[number];

const THEMES: readonly unknown[] = ['system', 'light', 'dark'];
const LOCALES: readonly unknown[] = ['system', 'en', 'de'];
const RAIL_MODES: readonly unknown[] = ['hidden', 'pinned'];

/** Whole minutes of idle time, clamped; undefined for anything but a finite number. */
export function sleepMinutesOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(SLEEP_AFTER_MINUTES_MAX, Math.max(0, Math.floor(value)));
}

/** The value a patch key takes, or undefined when the value fails the key's rule. */
function acceptedValue(key: PatchableKey, value: unknown, accountIds: ReadonlySet<string>): unknown {
  switch (key) {
    case 'theme':
      return THEMES.includes(value) ? value : undefined;
    case 'locale':
      return LOCALES.includes(value) ? value : undefined;
    case 'railMode':
      return RAIL_MODES.includes(value) ? value : undefined;
    case 'updateMode':
      return isUpdateMode(value) ? value : undefined;
    case 'keepAwake':
    case 'showUsage':
    case 'showBadge':
    case 'stayInTray':
    case 'trayIcon':
    case 'trayPercent':
    case 'dockWithWindow':
    case 'attention':
      return typeof value === 'boolean' ? value : undefined;
    case 'trayFigureAccount':
      return value === null || (typeof value === 'string' && accountIds.has(value)) ? value : undefined;
    case 'settingsPane':
      return isSettingsPane(value) ? value : undefined;
    case 'sleepAfterMinutes':
      return sleepMinutesOf(value);
  }
}

/** A patch that names the settings pane and nothing else: the settings window reports where it is. */
export function isLonePanePatch(patch: unknown): boolean {
  if (!isRecord(patch)) return false;
  const keys = Object.keys(patch);
  return keys.length === 1 && keys[0] === 'settingsPane';
}

/**
 * The settings after a patch from a page or a menu: each key of `PATCHABLE_KEYS` whose value passes its
 * rule is taken, everything else is dropped without an error. When nothing changes the very same record
 * comes back, so callers can tell a patch that did nothing by identity. A patch that is not a plain object
 * changes nothing.
 */
export function patchedSettings(
  settings: AppSettings,
  patch: unknown,
  accountIds: Iterable<string>,
): AppSettings {
  if (!isRecord(patch)) return settings;
  const ids = new Set(accountIds);
  let next: AppSettings | null = null;
  for (const key of PATCHABLE_KEYS) {
    if (!Object.hasOwn(patch, key)) continue;
    const value = acceptedValue(key, patch[key], ids);
    if (value === undefined || value === settings[key]) continue;
    next ??= { ...settings };
    (next as unknown as Record<PatchableKey, unknown>)[key] = value;
  }
  return next ?? settings;
}
