import { cleanColor as paletteColor, cutToUnits } from '../accounts/account-fields';
import type { Account, AppSettings, LocaleSetting, ThemeSetting } from '../state/app-state';
import { isWhiteSpace, trimEdges } from '../accounts/white-space';

// The account-list document: the one format in which the account list and
// three settings leave this computer (sync copies, the kept base, transfer by
// key, QR text). Every reader, on every device, takes exactly the documents
// this reader takes and refuses the others with the same first fault.

export const SYNC_FORMAT = 'ardeno-sync';
export const SYNC_VERSION = 1;
export const MAX_ACCOUNTS = 200;
export const MAX_LABEL_UNITS = 40;
export const MAX_GROUP_UNITS = 24;
export const MAX_ICON_UNITS = 128;
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;
export const MAX_HOST_CHARS = 253;
export const MAX_HOST_LABEL_CHARS = 63;
export const HTTPS_PORT = 443;
export const MAX_PORT = 65_535;

export const SYNC_PROVIDERS = ['claude', 'chatgpt', 'gemini', 'custom'] as const;
export type SyncProvider = (typeof SYNC_PROVIDERS)[number];

/**
 * Start pages of the catalogue providers that format version 1 does not name.
 * Frozen with the format: a later change of the catalogue must not turn these
 * accounts into custom sites on other computers.
 */
export const SYNC_START_URLS = Object.freeze({
  perplexity: 'https://www.perplexity.ai/',
  manus: 'https://manus.im/app',
  mistral: 'https://chat.mistral.ai/chat',
  lovable: 'https://lovable.dev/',
} as const);
export type FrozenProvider = keyof typeof SYNC_START_URLS;

export const SYNC_LOCALES: readonly LocaleSetting[] = ['system', 'en', 'de'];
export const SYNC_THEMES: readonly ThemeSetting[] = ['system', 'light', 'dark'];

/** The three device-neutral settings that travel; a missing one leaves the receiver's value alone. */
export type SyncSettings = Partial<Pick<AppSettings, 'locale' | 'theme' | 'showUsage'>>;

export type SyncAccountEntry = {
  id: string;
  provider: SyncProvider;
  label: string;
  order: number;
  color?: string;
  icon?: string;
  group?: string;
  url?: string;
};

/** The lists that the merge works on: a document without `format`, `version` and `seq`. */
export type SyncList = {
  accounts: SyncAccountEntry[];
  settings?: SyncSettings;
};

export type AccountListDocument = SyncList & {
  format: typeof SYNC_FORMAT;
  version: typeof SYNC_VERSION;
  seq?: number;
};

export type SyncRefusalCode =
  | 'not_json'
  | 'not_object'
  | 'wrong_format'
  | 'unsupported_version'
  | 'bad_field'
  | 'missing_field'
  | 'too_many'
  | 'not_https'
  | 'url_not_allowed'
  | 'duplicate_id'
  | 'duplicate_order';
export type SyncField =
  | 'format'
  | 'version'
  | 'seq'
  | 'accounts'
  | 'id'
  | 'provider'
  | 'label'
  | 'order'
  | 'color'
  | 'icon'
  | 'group'
  | 'url';
export type SyncRefusal = Readonly<{ code: SyncRefusalCode; field?: SyncField }>;
export type SyncParseResult =
  | Readonly<{ ok: true; doc: AccountListDocument }>
  | Readonly<{ ok: false; refusal: SyncRefusal }>;

export type ToUuid = (id: string) => string;
export type StartUrlOf = (providerId: string) => string | null | undefined;

export type SyncImportPlan = {
  added: { account: SyncAccountEntry; provider: string; host?: string }[];
  updated: { id: string; label: string }[];
  reordered: boolean;
  untouched: number;
};

// ---------------------------------------------------------------- text

export { isWhiteSpace, trimEdges };

/** Trimmed and cut to `max` units, never ending in half a surrogate pair or in white space. */
export function fit(text: string, max: number): string {
  return trimEdges(cutToUnits(trimEdges(text), max));
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemes(text: string): number {
  let count = 0;
  for (const _segment of segmenter.segment(text)) count += 1;
  return count;
}

function edgeFree(text: string): boolean {
  return text.length > 0 && !isWhiteSpace(text.charCodeAt(0)) && !isWhiteSpace(text.charCodeAt(text.length - 1));
}

function boundedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= max && edgeFree(value);
}

/** One visible character as the format carries it; the length bound comes before segmentation. */
export function validIcon(value: unknown): value is string {
  return boundedText(value, MAX_ICON_UNITS) && graphemes(value) === 1;
}

const V4_UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const COLOR_RE = /^#[0-9a-f]{6}$/;

export function isV4Uuid(value: unknown): value is string {
  return typeof value === 'string' && V4_UUID_RE.test(value);
}

export function validColor(value: unknown): value is string {
  return typeof value === 'string' && COLOR_RE.test(value);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_WHOLE;
}

export function syncIdOf(account: Pick<Account, 'id'>, toUuid: ToUuid): string {
  return isV4Uuid(account.id) ? account.id : toUuid(account.id);
}

export function isSyncProvider(value: unknown): value is SyncProvider {
  return (SYNC_PROVIDERS as readonly unknown[]).includes(value);
}

function isFrozenProvider(providerId: string): providerId is FrozenProvider {
  return Object.prototype.hasOwnProperty.call(SYNC_START_URLS, providerId);
}

// ---------------------------------------------------------------- address rule

const HOST_LABEL_RE = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const REST_RE = /^[A-Za-z0-9\-._~:/?#@!$&'()*+,;=%]*$/;
const PORT_RE = /^[0-9]{1,5}$/;
const HTTPS_PREFIX = 'https://';

/** The format's own address parser, so that every device normalises an address alike. */
export function normaliseSyncUrl(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const text = trimEdges(input);
  if (text.slice(0, HTTPS_PREFIX.length).toLowerCase() !== HTTPS_PREFIX) return null;
  const afterScheme = text.slice(HTTPS_PREFIX.length);
  const hostEnd = firstOf(afterScheme, ':/?#');
  const host = afterScheme.slice(0, hostEnd);
  let rest = afterScheme.slice(hostEnd);
  let portText = '';
  if (rest.startsWith(':')) {
    const portEnd = firstOf(rest, '/?#');
    const port = rest.slice(1, portEnd);
    rest = rest.slice(portEnd);
    if (!PORT_RE.test(port)) return null;
    const value = Number(port);
    if (value < 1 || value > MAX_PORT) return null;
    portText = value === HTTPS_PORT ? '' : `:${value}`;
  }
  const bare = host.endsWith('.') ? host.slice(0, -1) : host;
  if (bare.length === 0 || host.length > MAX_HOST_CHARS) return null;
  const labels = bare.split('.');
  for (const label of labels) {
    if (label.length > MAX_HOST_LABEL_CHARS || !HOST_LABEL_RE.test(label) || /^xn--/i.test(label)) return null;
  }
  if (!/^[A-Za-z]/.test(labels[labels.length - 1] ?? '')) return null;
  if (!REST_RE.test(rest)) return null;
  if (rest === '' || rest.startsWith('?') || rest.startsWith('#')) rest = `/${rest}`;
  return HTTPS_PREFIX + host.toLowerCase() + portText + rest;
}

function firstOf(text: string, stops: string): number {
  for (let i = 0; i < text.length; i += 1) {
    if (stops.includes(text.charAt(i))) return i;
  }
  return text.length;
}

/** The host with its port of a normalised address; the whole text when it has no such form. */
export function hostOf(url: string): string {
  if (typeof url !== 'string' || !url.startsWith(HTTPS_PREFIX)) return String(url);
  const rest = url.slice(HTTPS_PREFIX.length);
  return rest.slice(0, firstOf(rest, '/?#'));
}

// ---------------------------------------------------------------- reader

function own(record: Record<string, unknown>, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  return value === null ? undefined : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Refused {
  constructor(readonly refusal: SyncRefusal) {}
}

function refuse(code: SyncRefusalCode, field?: SyncField): never {
  throw new Refused(field === undefined ? { code } : { code, field });
}

function required(record: Record<string, unknown>, field: SyncField): unknown {
  const value = own(record, field);
  if (value === undefined) refuse('missing_field', field);
  return value;
}

function readAccount(value: unknown): SyncAccountEntry {
  if (!isRecord(value)) refuse('not_object', 'accounts');
  const id = required(value, 'id');
  if (!isV4Uuid(id)) refuse('bad_field', 'id');
  const provider = required(value, 'provider');
  if (!isSyncProvider(provider)) refuse('bad_field', 'provider');
  const label = required(value, 'label');
  if (!boundedText(label, MAX_LABEL_UNITS)) refuse('bad_field', 'label');
  const order = required(value, 'order');
  if (!isWholeNumber(order)) refuse('bad_field', 'order');
  const entry: SyncAccountEntry = { id, provider, label, order };
  const color = own(value, 'color');
  if (color !== undefined) {
    if (!validColor(color)) refuse('bad_field', 'color');
    entry.color = color;
  }
  const icon = own(value, 'icon');
  if (icon !== undefined) {
    if (!validIcon(icon)) refuse('bad_field', 'icon');
    entry.icon = icon;
  }
  const group = own(value, 'group');
  if (group !== undefined) {
    if (!boundedText(group, MAX_GROUP_UNITS)) refuse('bad_field', 'group');
    entry.group = group;
  }
  const url = own(value, 'url');
  if (provider === 'custom') {
    if (url === undefined) refuse('missing_field', 'url');
    const normalised = normaliseSyncUrl(url);
    if (normalised === null) refuse('not_https', 'url');
    entry.url = normalised;
  } else if (url !== undefined) {
    refuse('url_not_allowed', 'url');
  }
  return entry;
}

/** Lenient: a bad member is dropped, never refused. */
export function readSettings(value: unknown): SyncSettings | undefined {
  if (!isRecord(value)) return undefined;
  const settings: SyncSettings = {};
  const locale = own(value, 'locale');
  if ((SYNC_LOCALES as readonly unknown[]).includes(locale)) settings.locale = locale as LocaleSetting;
  const theme = own(value, 'theme');
  if ((SYNC_THEMES as readonly unknown[]).includes(theme)) settings.theme = theme as ThemeSetting;
  const showUsage = own(value, 'showUsage');
  if (typeof showUsage === 'boolean') settings.showUsage = showUsage;
  return Object.keys(settings).length > 0 ? settings : undefined;
}

function readDocument(value: unknown): AccountListDocument {
  if (!isRecord(value)) refuse('not_object');
  if (own(value, 'format') !== SYNC_FORMAT) refuse('wrong_format', 'format');
  if (own(value, 'version') !== SYNC_VERSION) refuse('unsupported_version', 'version');
  const seq = own(value, 'seq');
  if (seq !== undefined && !(isWholeNumber(seq) && seq >= 1)) refuse('bad_field', 'seq');
  const list = required(value, 'accounts');
  if (!Array.isArray(list)) refuse('bad_field', 'accounts');
  if (list.length > MAX_ACCOUNTS) refuse('too_many', 'accounts');
  const ids = new Set<string>();
  const orders = new Set<number>();
  const accounts: SyncAccountEntry[] = [];
  for (const item of list) {
    const entry = readAccount(item);
    if (ids.has(entry.id)) refuse('duplicate_id', 'id');
    if (orders.has(entry.order)) refuse('duplicate_order', 'order');
    ids.add(entry.id);
    orders.add(entry.order);
    accounts.push(entry);
  }
  accounts.sort((a, b) => a.order - b.order);
  const doc: AccountListDocument = { format: SYNC_FORMAT, version: SYNC_VERSION, accounts };
  const settings = readSettings(own(value, 'settings'));
  if (settings) doc.settings = settings;
  if (seq !== undefined) doc.seq = seq as number;
  return doc;
}

/** Reads a document all or nothing; the first fault refuses it. Never throws. */
export function parseSyncValue(value: unknown): SyncParseResult {
  try {
    return { ok: true, doc: readDocument(value) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, refusal: error.refusal };
    // A value that is not plain JSON (a throwing getter, a proxy) is no document.
    return { ok: false, refusal: { code: 'not_object' } };
  }
}

export function parseSyncText(text: string): SyncParseResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, refusal: { code: 'not_json' } };
  }
  return parseSyncValue(value);
}

// ---------------------------------------------------------------- writer

export type Travel = Readonly<{ provider: SyncProvider; url?: string }>;

/**
 * How an account travels. The providers of the frozen table take their
 * frozen address, so that the reader's `providerOf` maps them back.
 */
export function travelOf(account: Pick<Account, 'providerId' | 'url'>, startUrlOf: StartUrlOf): Travel {
  const providerId = account.providerId;
  if (isSyncProvider(providerId) && providerId !== 'custom') return { provider: providerId };
  const address =
    providerId === 'custom'
      ? account.url
      : isFrozenProvider(providerId)
        ? SYNC_START_URLS[providerId]
        : startUrlOf(providerId);
  const url = normaliseSyncUrl(address);
  return url === null ? { provider: 'custom' } : { provider: 'custom', url };
}

export type WrittenAccount = Readonly<{ account: Account; entry: SyncAccountEntry | null }>;

/**
 * Each account with the entry it travels as (order not yet numbered), or null
 * when the format cannot carry it.
 */
export function writeEntries(accounts: readonly Account[], toUuid: ToUuid, startUrlOf: StartUrlOf): WrittenAccount[] {
  const ids = new Set<string>();
  let written = 0;
  return accounts.map((account) => {
    const travel = travelOf(account, startUrlOf);
    const id = syncIdOf(account, toUuid);
    // A second account of the same sync id would make the reader refuse the whole document.
    if (written >= MAX_ACCOUNTS || (travel.provider === 'custom' && !travel.url) || ids.has(id)) {
      return { account, entry: null };
    }
    ids.add(id);
    const entry: SyncAccountEntry = {
      id,
      provider: travel.provider,
      label: entryLabel(account, travel.provider),
      order: written,
    };
    written += 1;
    if (validColor(account.color)) entry.color = account.color;
    if (validIcon(account.icon)) entry.icon = account.icon;
    const group = typeof account.tag === 'string' ? fit(account.tag, MAX_GROUP_UNITS) : '';
    if (group) entry.group = group;
    if (travel.url) entry.url = travel.url;
    return { account, entry };
  });
}

function entryLabel(account: Pick<Account, 'label' | 'providerId'>, provider: SyncProvider): string {
  const label = typeof account.label === 'string' ? fit(account.label, MAX_LABEL_UNITS) : '';
  if (label) return label;
  // An empty provider id would still break the label rule: fall back to the travelled name.
  return fit(String(account.providerId ?? ''), MAX_LABEL_UNITS) || provider;
}

/** The settings that are set, or none when none is. */
export function settingsCopy(settings: SyncSettings): SyncSettings | undefined {
  const copy: SyncSettings = {};
  if (settings.locale !== undefined) copy.locale = settings.locale;
  if (settings.theme !== undefined) copy.theme = settings.theme;
  if (settings.showUsage !== undefined) copy.showUsage = settings.showUsage;
  return Object.keys(copy).length > 0 ? copy : undefined;
}

/** This computer's accounts, in rail order, as a document; what cannot travel is listed in `omitted`. */
export function toSyncDocument(
  accounts: readonly Account[],
  settings: SyncSettings,
  toUuid: ToUuid,
  startUrlOf: StartUrlOf,
): { doc: AccountListDocument; omitted: Account[] } {
  const written = writeEntries(accounts, toUuid, startUrlOf);
  const doc: AccountListDocument = {
    format: SYNC_FORMAT,
    version: SYNC_VERSION,
    accounts: written.flatMap((w) => (w.entry ? [w.entry] : [])),
  };
  const copy = settingsCopy(settings);
  if (copy) doc.settings = copy;
  return { doc, omitted: written.flatMap((w) => (w.entry ? [] : [w.account])) };
}

// ---------------------------------------------------------------- import

/** The provider a new account made from an entry takes. */
export function providerOf(entry: Pick<SyncAccountEntry, 'provider' | 'url'>): string {
  if (entry.provider !== 'custom' || entry.url === undefined) return entry.provider;
  for (const [provider, url] of Object.entries(SYNC_START_URLS)) {
    if (url === entry.url) return provider;
  }
  return 'custom';
}

/** This computer's accounts by sync id; the first of two with one id wins. */
export function accountsBySyncId(accounts: readonly Account[], toUuid: ToUuid): Map<string, Account> {
  const map = new Map<string, Account>();
  for (const account of accounts) {
    const id = syncIdOf(account, toUuid);
    if (!map.has(id)) map.set(id, account);
  }
  return map;
}

/** The palette filter: a tile colour id, or none. */
export type CleanColor = (input: unknown) => string | undefined;

export function planSyncImport(
  current: readonly Account[],
  doc: SyncList,
  toUuid: ToUuid,
  cleanColor: CleanColor = paletteColor,
): SyncImportPlan {
  const known = accountsBySyncId(current, toUuid);
  const plan: SyncImportPlan = { added: [], updated: [], reordered: false, untouched: 0 };
  const mentioned = new Set<string>();
  for (const entry of doc.accounts) {
    const account = known.get(entry.id);
    if (!account) {
      const provider = providerOf(entry);
      plan.added.push(provider === 'custom' && entry.url ? { account: entry, provider, host: hostOf(entry.url) } : { account: entry, provider });
      continue;
    }
    mentioned.add(entry.id);
    // The import keeps only palette colours, so the plan compares what the import would store.
    if (
      account.label !== entry.label ||
      account.color !== cleanColor(entry.color) ||
      account.icon !== entry.icon ||
      account.tag !== entry.group
    ) {
      plan.updated.push({ id: account.id, label: entry.label });
    }
  }
  const currentOrder = current.map((account) => syncIdOf(account, toUuid));
  const after = [
    ...doc.accounts.filter((entry) => mentioned.has(entry.id)).map((entry) => entry.id),
    ...currentOrder.filter((id) => !mentioned.has(id)),
  ];
  plan.reordered = currentOrder.some((id, i) => after[i] !== id);
  plan.untouched = currentOrder.filter((id) => !mentioned.has(id)).length;
  return plan;
}

/** Sets or removes the synced look of an account from an entry. */
export function withEntryLook(account: Account, entry: SyncAccountEntry, cleanColor: CleanColor): Account {
  const next: Account = { ...account, label: entry.label };
  const color = cleanColor(entry.color);
  if (color === undefined) delete next.color;
  else next.color = color;
  if (entry.icon === undefined) delete next.icon;
  else next.icon = entry.icon;
  if (entry.group === undefined) delete next.tag;
  else next.tag = entry.group;
  return next;
}

/** A new account of this computer made from an entry. */
export function accountFromEntry(entry: SyncAccountEntry, id: string, cleanColor: CleanColor): Account {
  const providerId = providerOf(entry);
  const base: Account = { id, providerId, label: entry.label };
  if (providerId === 'custom') base.url = entry.url;
  else base.signInPending = true;
  return withEntryLook(base, entry, cleanColor);
}

/** This computer's list after an import the user agreed to; nothing is removed. */
export function applySyncImport(
  current: readonly Account[],
  doc: SyncList,
  toUuid: ToUuid,
  cleanColor: CleanColor = paletteColor,
): Account[] {
  const known = accountsBySyncId(current, toUuid);
  const taken = new Set<Account>();
  const next: Account[] = [];
  for (const entry of doc.accounts) {
    const account = known.get(entry.id);
    if (account && !taken.has(account)) {
      taken.add(account);
      next.push(withEntryLook(account, entry, cleanColor));
    } else if (!account) {
      next.push(accountFromEntry(entry, entry.id, cleanColor));
    }
  }
  for (const account of current) if (!taken.has(account)) next.push(account);
  return next;
}
