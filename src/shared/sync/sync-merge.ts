import {
  accountFromEntry,
  accountsBySyncId,
  hostOf,
  normaliseSyncUrl,
  settingsCopy,
  SYNC_PROVIDERS,
  syncIdOf,
  travelOf,
  withEntryLook,
  writeEntries,
  type CleanColor,
  type StartUrlOf,
  type SyncAccountEntry,
  type SyncList,
  type SyncSettings,
  type ToUuid,
  type Travel,
} from './account-list-document';
import { cleanColor as paletteColor } from '../accounts/account-fields';
import type { Account } from '../state/app-state';

// The three-way merge of the sync: base (the last copy taken or written here),
// this computer's side and the copy the service holds now. Accounts match by
// sync id; where both sides changed the same value, the copy wins.

export const NAMED = SYNC_PROVIDERS;
/** Names that only a local network resolves; such addresses never arrive by sync. */
export const PRIVATE_SUFFIXES = ['localhost', 'local', 'home.arpa', 'internal', 'lan', 'localdomain'] as const;
const MIN_SYNCED_HOST_LABELS = 2;

export type SyncSide = Readonly<{ toUuid: ToUuid; startUrlOf: StartUrlOf }>;

export type LocalSide = Readonly<{ doc: SyncList; skipped: Account[] }>;

export type AppliedMerge = Readonly<{
  accounts: Account[];
  added: string[];
  updated: string[];
  removed: string[];
  replaced: string[];
  settings: SyncSettings | undefined;
}>;

export type SyncCounters = Readonly<{ maxSeq: number; baseN?: string | null; triedSeq?: number }>;

export type SyncAcceptance =
  | Readonly<{ take: 'accept'; maxSeq: number; nextSeq: number }>
  | Readonly<{ take: 'reject'; maxSeq: number; nextSeq: number }>
  | Readonly<{ take: 'needs_confirmation' }>;

// ---------------------------------------------------------------- addresses

export function travelsAs(account: Pick<Account, 'providerId' | 'url'>, side: SyncSide): Travel {
  return travelOf(account, side.startUrlOf);
}

/** Whether an address that came by sync may become an account here; true for no address. */
export function syncAddressAllowed(url: string | null | undefined): boolean {
  if (url === undefined || url === null) return true;
  const normalised = normaliseSyncUrl(url);
  if (normalised === null) return false;
  const withPort = hostOf(normalised);
  const colon = withPort.indexOf(':');
  const host = (colon >= 0 ? withPort.slice(0, colon) : withPort).replace(/\.$/, '');
  if (host.split('.').length < MIN_SYNCED_HOST_LABELS) return false;
  return !PRIVATE_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

// ---------------------------------------------------------------- small functions

export function clean(entry: SyncAccountEntry): SyncAccountEntry {
  const out: SyncAccountEntry = { id: entry.id, provider: entry.provider, label: entry.label, order: 0 };
  if (entry.color !== undefined) out.color = entry.color;
  if (entry.icon !== undefined) out.icon = entry.icon;
  if (entry.group !== undefined) out.group = entry.group;
  if (entry.url !== undefined) out.url = entry.url;
  return out;
}

/** The copy's value when it changed against the base, else this computer's. */
export function pick<T>(base: T, local: T, remote: T): T {
  return remote !== base ? remote : local;
}

export function sameKind(a: Pick<SyncAccountEntry, 'provider' | 'url'>, b: Pick<SyncAccountEntry, 'provider' | 'url'>): boolean {
  return a.provider === b.provider && a.url === b.url;
}

export function sameSyncAccount(a: SyncAccountEntry, b: SyncAccountEntry): boolean {
  return (
    a.id === b.id &&
    sameKind(a, b) &&
    a.label === b.label &&
    a.color === b.color &&
    a.icon === b.icon &&
    a.group === b.group
  );
}

const SETTING_KEYS = ['locale', 'theme', 'showUsage'] as const;

export function sameSettings(a: SyncSettings | undefined, b: SyncSettings | undefined): boolean {
  return SETTING_KEYS.every((key) => a?.[key] === b?.[key]);
}

function idsOf(list: SyncList): string[] {
  return list.accounts.map((entry) => entry.id);
}

/** Whether the accounts a side shares with the base stand in another relative order. */
export function orderChanged(base: SyncList, side: SyncList): boolean {
  const inBase = new Set(idsOf(base));
  const inSide = new Set(idsOf(side));
  const shared = idsOf(side).filter((id) => inBase.has(id));
  const before = idsOf(base).filter((id) => inSide.has(id));
  return shared.some((id, i) => before[i] !== id);
}

function renumbered(accounts: readonly SyncAccountEntry[]): SyncAccountEntry[] {
  return accounts.map((entry, order) => ({ ...entry, order }));
}

/**
 * A list in the making that takes an item right after another in constant time: a merge may place
 * every other account after its neighbour, and a search and a splice for each would cost the square
 * of the list. Items lie in the order they came, each with the slot of the item after it, and an
 * index from id to slot finds where an item stands.
 */
class Placement<T> {
  private readonly items: T[] = [];
  private readonly next: number[] = [];
  private readonly slots = new Map<string, number>();
  private first = -1;
  private last = -1;

  constructor(
    private readonly idOf: (item: T) => string,
    items: readonly T[] = [],
  ) {
    for (const item of items) this.push(item);
  }

  has(id: string): boolean {
    return this.slots.has(id);
  }

  push(item: T): void {
    const slot = this.add(item, -1);
    if (this.last < 0) this.first = slot;
    else this.next[this.last] = slot;
    this.last = slot;
  }

  unshift(item: T): void {
    const slot = this.add(item, this.first);
    this.first = slot;
    if (this.last < 0) this.last = slot;
  }

  /** Right after the first item whose id is `before`; first when there is none. */
  insertAfter(before: string, item: T): void {
    const after = this.slots.get(before);
    if (after === undefined) {
      this.unshift(item);
      return;
    }
    const slot = this.add(item, this.next[after] ?? -1);
    this.next[after] = slot;
    if (this.last === after) this.last = slot;
  }

  toArray(): T[] {
    const out: T[] = [];
    for (let slot = this.first; slot >= 0; slot = this.next[slot] ?? -1) out.push(this.items[slot] as T);
    return out;
  }

  private add(item: T, next: number): number {
    const slot = this.items.length;
    this.items.push(item);
    this.next.push(next);
    const id = this.idOf(item);
    if (!this.slots.has(id)) this.slots.set(id, slot);
    return slot;
  }
}

/**
 * Puts `item` right after the nearest item before it on its own side (`sideIds` up to `index`)
 * that the list already holds, or first when none is.
 */
function placeAfterPredecessor<T>(list: Placement<T>, item: T, sideIds: readonly string[], index: number): void {
  for (let j = index - 1; j >= 0; j -= 1) {
    const before = sideIds[j];
    if (before !== undefined && list.has(before)) {
      list.insertAfter(before, item);
      return;
    }
  }
  list.unshift(item);
}

const entryId = (entry: SyncAccountEntry): string => entry.id;

// ---------------------------------------------------------------- this computer's side

/** This computer's side of a merge, and the accounts that take no part in it. */
export function localSyncDocument(
  accounts: readonly Account[],
  settings: SyncSettings,
  base: SyncList | null | undefined,
  side: SyncSide,
  excluded: ReadonlySet<string> = new Set(),
  cleanColor: CleanColor = paletteColor,
): LocalSide {
  const baseById = new Map((base?.accounts ?? []).map((entry) => [entry.id, entry]));
  const syncIds = accounts.map((account) => syncIdOf(account, side.toUuid));
  const skipped: Account[] = [];
  const sendable: number[] = [];
  accounts.forEach((account, i) => {
    const id = syncIds[i] ?? '';
    const held = baseById.get(id);
    if (
      excluded.has(id) ||
      !syncAddressAllowed(travelsAs(account, side).url) ||
      // A copy moved it to an address this computer cannot show: it stays frozen here and its base entry travels on.
      (held !== undefined && !syncAddressAllowed(held.url))
    ) {
      skipped.push(account);
    } else {
      sendable.push(i);
    }
  });

  const written = writeEntries(
    sendable.map((i) => accounts[i] as Account),
    side.toUuid,
    side.startUrlOf,
  );
  const entries = new Map<number, SyncAccountEntry>();
  written.forEach((w, k) => {
    const index = sendable[k] as number;
    if (w.entry) entries.set(index, w.entry);
    else skipped.push(w.account);
  });

  const list = new Placement(entryId);
  accounts.forEach((account, i) => {
    const id = syncIds[i] ?? '';
    let entry = entries.get(i);
    const baseEntry = excluded.has(id) ? undefined : baseById.get(id);
    if (entry && account.color === undefined && baseEntry?.color !== undefined && cleanColor(baseEntry.color) === undefined) {
      // The colour never reached this tile (not in its palette); sending "no colour" would erase it everywhere.
      entry = { ...entry, color: baseEntry.color };
    }
    entry ??= baseEntry;
    if (entry && !list.has(entry.id)) list.push({ ...entry });
  });

  const baseIds = idsOf(base ?? { accounts: [] });
  (base?.accounts ?? []).forEach((entry, i) => {
    if (list.has(entry.id) || excluded.has(entry.id) || syncAddressAllowed(entry.url)) return;
    placeAfterPredecessor(list, { ...entry }, baseIds, i);
  });

  const doc: SyncList = { accounts: renumbered(list.toArray()) };
  const copy = settingsCopy(settings);
  if (copy) doc.settings = copy;
  return { doc, skipped };
}

// ---------------------------------------------------------------- merge

/** One account's merged entry, or none when it is removed. */
export function mergeAccount(
  base: SyncAccountEntry | undefined,
  local: SyncAccountEntry | undefined,
  remote: SyncAccountEntry | undefined,
): SyncAccountEntry | undefined {
  if (!local && !remote) return undefined;
  if (!base) return clean((remote ?? local) as SyncAccountEntry);
  if (!local) return remote && sameSyncAccount(remote, base) ? undefined : clean(remote as SyncAccountEntry);
  if (!remote) return sameSyncAccount(local, base) ? undefined : clean(local);
  // A provider and its address always come from one side together.
  const kind = sameKind(remote, base) ? local : remote;
  const merged: SyncAccountEntry = {
    id: local.id,
    provider: kind.provider,
    label: pick(base.label, local.label, remote.label),
    order: 0,
  };
  const color = pick(base.color, local.color, remote.color);
  if (color !== undefined) merged.color = color;
  const icon = pick(base.icon, local.icon, remote.icon);
  if (icon !== undefined) merged.icon = icon;
  const group = pick(base.group, local.group, remote.group);
  if (group !== undefined) merged.group = group;
  if (kind.url !== undefined) merged.url = kind.url;
  return merged;
}

function mergeSetting<K extends (typeof SETTING_KEYS)[number]>(
  key: K,
  base: SyncSettings | undefined,
  local: SyncSettings | undefined,
  remote: SyncSettings | undefined,
): SyncSettings[K] {
  const b = base?.[key];
  const l = local?.[key] ?? b;
  const r = remote?.[key] ?? b;
  return pick(b, l, r);
}

/** The merged settings, or none; a side without a setting counts as keeping the base's value. */
export function mergeSettings(
  base: SyncSettings | undefined,
  local: SyncSettings | undefined,
  remote: SyncSettings | undefined,
): SyncSettings | undefined {
  return settingsCopy({
    locale: mergeSetting('locale', base, local, remote),
    theme: mergeSetting('theme', base, local, remote),
    showUsage: mergeSetting('showUsage', base, local, remote),
  });
}

/** The merged document of base, this computer's side and the copy; it carries no `seq`. */
export function syncMerge3(base: SyncList | null | undefined, local: SyncList, remote: SyncList): SyncList {
  const baseById = new Map((base?.accounts ?? []).map((entry) => [entry.id, entry]));
  const localById = new Map(local.accounts.map((entry) => [entry.id, entry]));
  const remoteById = new Map(remote.accounts.map((entry) => [entry.id, entry]));
  const kept = new Map<string, SyncAccountEntry>();
  for (const id of [...localById.keys(), ...remoteById.keys()]) {
    if (kept.has(id)) continue;
    const merged = mergeAccount(baseById.get(id), localById.get(id), remoteById.get(id));
    if (merged) kept.set(id, merged);
  }

  const localWins = !!base && !orderChanged(base, remote) && orderChanged(base, local);
  const [winner, other] = localWins ? [local, remote] : [remote, local];
  const list = new Placement(entryId);
  for (const entry of winner.accounts) {
    const merged = kept.get(entry.id);
    if (merged && !list.has(entry.id)) list.push(merged);
  }
  const otherIds = idsOf(other);
  other.accounts.forEach((entry, i) => {
    const merged = kept.get(entry.id);
    if (!merged || list.has(entry.id)) return;
    // Without a base nothing tells where a first-time account belongs: it goes to the end.
    if (base) placeAfterPredecessor(list, merged, otherIds, i);
    else list.push(merged);
  });

  const doc: SyncList = { accounts: renumbered(list.toArray()) };
  const settings = mergeSettings(base?.settings, local.settings, remote.settings);
  if (settings) doc.settings = settings;
  return doc;
}

// ---------------------------------------------------------------- applying

function lookChanged(before: Account, after: Account): boolean {
  return before.label !== after.label || before.color !== after.color || before.icon !== after.icon || before.tag !== after.tag;
}

/** This computer's new list from a merged document; `skipped` accounts stay exactly as they are. */
export function applySyncDocument(
  existing: readonly Account[],
  merged: SyncList,
  side: SyncSide,
  skipped: ReadonlySet<string> = new Set(),
  cleanColor: CleanColor = paletteColor,
): AppliedMerge {
  const known = accountsBySyncId(existing, side.toUuid);
  const accounts: Account[] = [];
  const placed = new Set<Account>();
  const applied = { added: [] as string[], updated: [] as string[], removed: [] as string[], replaced: [] as string[] };
  const keep = (account: Account): void => {
    accounts.push(account);
    placed.add(account);
  };

  for (const entry of merged.accounts) {
    const account = known.get(entry.id);
    if (account && placed.has(account)) continue;
    if (!syncAddressAllowed(entry.url)) {
      // Held: nothing is made of it here, and an account this computer has keeps its page and storage.
      if (account) keep(account);
      continue;
    }
    if (account && skipped.has(account.id)) {
      keep(account);
      continue;
    }
    if (!account) {
      accounts.push(accountFromEntry(entry, entry.id, cleanColor));
      applied.added.push(entry.id);
      continue;
    }
    const sameAccount = sameKind(travelsAs(account, side), entry);
    // Another provider or address is another sign-in: the record is made anew and loses this computer's values.
    const next = sameAccount ? withEntryLook(account, entry, cleanColor) : accountFromEntry(entry, account.id, cleanColor);
    if (!sameAccount) applied.replaced.push(account.id);
    if (lookChanged(account, next)) applied.updated.push(account.id);
    accounts.push(next);
    placed.add(account);
  }

  const existingIds = existing.map((account) => account.id);
  const list = new Placement((account: Account) => account.id, accounts);
  existing.forEach((account, i) => {
    if (placed.has(account)) return;
    if (!skipped.has(account.id)) {
      applied.removed.push(account.id);
      return;
    }
    placeAfterPredecessor(list, account, existingIds, i);
    placed.add(account);
  });

  return { accounts: list.toArray(), ...applied, settings: merged.settings ? { ...merged.settings } : undefined };
}

/** Whether an applied merge changes this computer's list, settings aside. */
export function changesAccounts(applied: AppliedMerge, existing: readonly Account[]): boolean {
  return (
    applied.added.length > 0 ||
    applied.updated.length > 0 ||
    applied.removed.length > 0 ||
    applied.replaced.length > 0 ||
    applied.accounts.length !== existing.length ||
    applied.accounts.some((account, i) => account.id !== existing[i]?.id)
  );
}

/** Same accounts in the same sequence with the same synced fields and settings, `order` aside. */
export function sameSyncDocument(a: SyncList, b: SyncList): boolean {
  return (
    a.accounts.length === b.accounts.length &&
    sameSettings(a.settings, b.settings) &&
    a.accounts.every((entry, i) => {
      const other = b.accounts[i];
      return other !== undefined && sameSyncAccount(entry, other);
    })
  );
}

// ---------------------------------------------------------------- sequence numbers

/** The `seq` of this computer's next write; a `seq` stored for a write that may have landed is never reused. */
export function nextSeqOf(counters: SyncCounters): number {
  return Math.max(counters.maxSeq, counters.triedSeq ?? 0) + 1;
}

/** Whether a fetched copy with `seq` and envelope nonce `n` is taken, or refused as an old copy served again. */
export function syncAccept(counters: SyncCounters | null | undefined, seq: number | undefined, n: string): SyncAcceptance {
  if (!counters || seq === undefined) return { take: 'needs_confirmation' };
  if ((counters.baseN !== undefined && counters.baseN !== null && n === counters.baseN) || seq > counters.maxSeq) {
    const raised = { ...counters, maxSeq: Math.max(counters.maxSeq, seq) };
    return { take: 'accept', maxSeq: raised.maxSeq, nextSeq: nextSeqOf(raised) };
  }
  return { take: 'reject', maxSeq: counters.maxSeq, nextSeq: nextSeqOf(counters) };
}
