import { cleanColor, cleanIcon, cleanLabel, cleanTag, defaultLabel } from '../accounts/account-fields';
import { pagesOf } from './last-pages';
import { findProvider, PROVIDERS } from '../navigation/providers';
import { migrateRailSettings } from '../rail/rail-rules';
import { isSettingsPane } from '../settings/settings-panes';
import { readSignInRound } from '../sign-in/sign-in-round';
import { isKeepable, isRecord, isTextOfLength, setOwn } from './record-guards';
import { readTourShown } from '../onboarding/tour';
import { isUpdateMode, isUpdateSnooze } from '../updates/update-rules';
import {
  DEFAULT_SETTINGS,
  type Account,
  type AppSettings,
  type AppState,
  type UpdateSnooze,
  type WindowBounds,
} from './app-state';

export const SLEEP_AFTER_MINUTES_MAX = 1440;
export const LAUNCHES_CAP = 1000;
export const TRAY_FIGURE_ACCOUNT_MAX_LENGTH = 200;
/** The name of a stored account that has neither a name nor a provider to borrow one from. */
export const UNKNOWN_PROVIDER_LABEL = 'Account';

/**
 * The state held in a parsed state.json, each field read by itself so that
 * one damaged field costs only that field. Undefined when the value is not
 * an object at all (the file "does not read").
 */
export function readState(parsed: unknown): AppState | undefined {
  if (!isRecord(parsed)) return undefined;
  const accounts = readAccounts(parsed.accounts);
  const state: AppState = {
    accounts,
    settings: readSettings(parsed.settings),
    tourShown: readTourShown(parsed.tourShown),
  };
  const window = readWindowBounds(parsed.window);
  if (window) state.window = window;
  const lastUsed = readLastUsed(parsed.lastUsed);
  if (lastUsed) state.lastUsed = lastUsed;
  const lastPages = pagesOf(parsed.lastPages, accounts);
  if (lastPages && Object.keys(lastPages).length > 0) state.lastPages = lastPages;
  if (parsed.trayHintShown === true) state.trayHintShown = true;
  const snooze = readUpdateSnooze(parsed.updateSnooze);
  if (snooze) state.updateSnooze = snooze;
  const round = readSignInRound(parsed.signInRound);
  if (round) state.signInRound = round;
  return state;
}

/**
 * Stored settings laid over the defaults. Keys this version does not know
 * ride along unchanged, so an older or newer version finds its own again,
 * as long as their values are small plain JSON (`isKeepable`).
 */
export function readSettings(stored: unknown): AppSettings {
  const raw = migrateRailSettings(isRecord(stored) ? stored : {});
  const pick = <T>(value: unknown, test: (v: unknown) => v is T, fallback: T): T =>
    test(value) ? value : fallback;
  const d = DEFAULT_SETTINGS;
  const read: AppSettings = {
    theme: pick(raw.theme, isOneOf(['system', 'light', 'dark'] as const), d.theme),
    locale: pick(raw.locale, isOneOf(['system', 'en', 'de'] as const), d.locale),
    keepAwake: pick(raw.keepAwake, isBoolean, d.keepAwake),
    showUsage: pick(raw.showUsage, isBoolean, d.showUsage),
    sleepAfterMinutes: readSleepMinutes(raw.sleepAfterMinutes),
    railMode: raw.railMode === 'hidden' ? 'hidden' : 'pinned',
    showBadge: pick(raw.showBadge, isBoolean, d.showBadge),
    stayInTray: pick(raw.stayInTray, isBoolean, d.stayInTray),
    trayIcon: pick(raw.trayIcon, isBoolean, true),
    trayPercent: pick(raw.trayPercent, isBoolean, true),
    trayFigureAccount: isTextOfLength(raw.trayFigureAccount, 1, TRAY_FIGURE_ACCOUNT_MAX_LENGTH)
      ? raw.trayFigureAccount
      : null,
    dockWithWindow: raw.dockWithWindow === true,
    attention: raw.attention === true,
    settingsPane: pick(raw.settingsPane, isSettingsPane, d.settingsPane),
    microphone: pick(raw.microphone, isOneOf(['ask', 'granted', 'denied'] as const), 'ask'),
    loginItemAsked: pick(raw.loginItemAsked, isBoolean, false),
    updateMode: pick(raw.updateMode, isUpdateMode, 'auto'),
    updateModeAsked: pick(raw.updateModeAsked, isBoolean, false),
    launches: readLaunches(raw.launches),
  };
  // The defaults' order first, then the keys this version does not know in the file's order.
  const settings: Record<string, unknown> = { ...d };
  for (const key of Object.keys(raw)) {
    if (!Object.hasOwn(read, key) && isKeepable(raw[key])) setOwn(settings, key, raw[key]);
  }
  return Object.assign(settings, read) as unknown as AppSettings;
}

/**
 * The stored account list. An entry without a usable `id` and `providerId`
 * would break the views and the storage partitions, so it goes, as does a
 * later repeat of an id. An unknown provider is kept: it reads as no
 * provider. Values of fields this version does not know are kept whole.
 */
export function readAccounts(stored: unknown): Account[] {
  if (!Array.isArray(stored)) return [];
  const accounts: Account[] = [];
  const seen = new Set<string>();
  for (const entry of stored) {
    if (!isRecord(entry)) continue;
    const { id, providerId } = entry;
    if (typeof id !== 'string' || id === '' || typeof providerId !== 'string' || seen.has(id)) {
      continue;
    }
    seen.add(id);
    accounts.push(readAccount(entry, id, providerId));
  }
  return accounts;
}

/** The fields an account's reader reads itself; every other field is kept as it is when it may be. */
const ACCOUNT_FIELDS: ReadonlySet<string> = new Set(['id', 'providerId', 'label', 'color', 'icon', 'tag', 'url', 'signInPending', 'keepLoaded']);

function isAccountField(key: string): boolean {
  // A switch on the usual fields is cheaper than hashing every key of every account.
  switch (key) {
    case 'id':
    case 'providerId':
    case 'label':
    case 'color':
    case 'icon':
    case 'tag':
      return true;
    default:
      return ACCOUNT_FIELDS.has(key);
  }
}

function readAccount(entry: Record<string, unknown>, id: string, providerId: string): Account {
  const url = typeof entry.url === 'string' && entry.url !== '' ? entry.url : undefined;
  // The fallback is worked out only when needed: it may parse the address.
  const label = cleanLabel(entry.label, '') || fallbackLabel(providerId, url);
  // Built field by field: a rest-spread over the unknown fields was most of the cost of a load.
  let account: Account = { id, providerId, label };
  for (const key in entry) {
    if (isAccountField(key)) continue;
    // Fields this version does not know come first, as the file had them before the known ones.
    const others: Record<string, unknown> = {};
    for (const other of Object.keys(entry)) {
      if (!isAccountField(other) && isKeepable(entry[other])) setOwn(others, other, entry[other]);
    }
    account = Object.assign(others, account);
    break;
  }
  const color = cleanColor(entry.color);
  if (color !== undefined) account.color = color;
  const icon = cleanIcon(entry.icon);
  if (icon !== undefined) account.icon = icon;
  const tag = cleanTag(entry.tag);
  if (tag !== undefined) account.tag = tag;
  if (url !== undefined) account.url = url;
  if (entry.signInPending === true) account.signInPending = true;
  if (entry.keepLoaded === true) account.keepLoaded = true;
  return account;
}

function fallbackLabel(providerId: string, url: string | undefined): string {
  const provider = findProvider(PROVIDERS, providerId);
  return provider ? defaultLabel(provider, url) : cleanLabel(providerId, UNKNOWN_PROVIDER_LABEL);
}

function readWindowBounds(stored: unknown): WindowBounds | undefined {
  if (!isRecord(stored)) return undefined;
  const { width, height, x, y } = stored;
  if (!isFiniteNumber(width) || !isFiniteNumber(height)) return undefined;
  // A record without its place still keeps its size; the platform places the window then.
  return {
    width,
    height,
    ...(isFiniteNumber(x) ? { x } : {}),
    ...(isFiniteNumber(y) ? { y } : {}),
    maximized: stored.maximized === true,
  };
}

function readLastUsed(stored: unknown): Record<string, number> | undefined {
  if (!isRecord(stored)) return undefined;
  const lastUsed: Record<string, number> = {};
  for (const [id, time] of Object.entries(stored)) {
    if (id !== '__proto__' && isFiniteNumber(time)) lastUsed[id] = time;
  }
  return Object.keys(lastUsed).length > 0 ? lastUsed : undefined;
}

function readUpdateSnooze(stored: unknown): UpdateSnooze | undefined {
  return isUpdateSnooze(stored) ? { version: stored.version, until: stored.until } : undefined;
}

function readSleepMinutes(stored: unknown): number {
  if (!isFiniteNumber(stored)) return DEFAULT_SETTINGS.sleepAfterMinutes;
  return Math.min(SLEEP_AFTER_MINUTES_MAX, Math.max(0, Math.floor(stored)));
}

function readLaunches(stored: unknown): number {
  return Number.isInteger(stored) && (stored as number) >= 0
    ? Math.min(stored as number, LAUNCHES_CAP)
    : 0;
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isOneOf<T extends string>(values: readonly T[]): (value: unknown) => value is T {
  return (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
}
