/*
 * Checks the three-way merge that keeps an account list in step between computers: first its
 * pieces alone, then whole rounds. A round turns this computer's accounts into a document, merges
 * it with the base and the fetched copy, and applies the result to the account list. What one step
 * leaves out the next must be told about, so the accounts skipped in the first step are handed to
 * the last. Tables of base, local and remote values cover the merge rules, and longer cases feed
 * one round's output into the next. The fixtures are plain values, and the cases share no changing
 * state.
 */
import { describe, expect, it } from 'vitest';

import { SYNC_START_URLS, type SyncAccountEntry, type SyncList, type SyncSettings } from './account-list-document';
import { PROVIDERS } from '../navigation/providers';
import {
  applySyncDocument,
  changesAccounts,
  localSyncDocument,
  mergeAccount,
  mergeSettings,
  nextSeqOf,
  sameSyncDocument,
  syncAccept,
  syncAddressAllowed,
  syncMerge3,
  travelsAs,
  type SyncSide,
} from './sync-merge';
import { stableSyncUuid } from './sync-node';
import type { Account } from '../state/app-state';

/**
 * Uses the real provider table, so start pages match the application's. An id the table lacks
 * gives null, not undefined.
 */
const side: SyncSide = {
  toUuid: stableSyncUuid,
  startUrlOf: (id) => PROVIDERS.find((p) => p.id === id)?.startUrl ?? null,
};

// Short readable ids that are valid lower-case v4 UUIDs.
const uuid = (n: number): string => `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
const [A, B, C, D, E, F, G, H] = [1, 2, 3, 4, 5, 6, 7, 8].map(uuid) as [string, string, string, string, string, string, string, string];

/**
 * The default order of 0 is what mergeAccount writes, so the same helper builds both its inputs
 * and its expected results.
 */
function e(id: string, label: string, over: Partial<SyncAccountEntry> = {}): SyncAccountEntry {
  return { id, provider: 'claude', label, order: 0, ...over };
}

/**
 * Position overrides any order already on an entry, as it does in the documents that syncMerge3
 * and localSyncDocument build.
 */
function list(...accounts: SyncAccountEntry[]): SyncList {
  return { accounts: accounts.map((entry, order) => ({ ...entry, order })) };
}

function acc(id: string, label: string, over: Partial<Account> = {}): Account {
  return { id, providerId: 'claude', label, ...over };
}

const ids = (doc: SyncList): string[] => doc.accounts.map((entry) => entry.id);

/** One sync round as the engine strings the functions together. */
function round(existing: Account[], base: SyncList | null, remote: SyncList, settings: SyncSettings = {}, excluded = new Set<string>()) {
  // The base is needed here as well as in the merge: entries this computer cannot show are copied
  // from it, so that their absence does not read as a removal.
  const local = localSyncDocument(existing, settings, base, side, excluded);
  const merged = syncMerge3(base, local.doc, remote);
  // The excluded set holds sync ids, while the skipped set holds the accounts' own ids; the two
  // differ for an account whose id is not a UUID. Without this set, an account left out of the
  // local document would be reported as removed.
  const applied = applySyncDocument(existing, merged, side, new Set(local.skipped.map((a) => a.id)));
  return { local, merged, applied };
}

describe('mergeAccount', () => {
  const base = e(A, 'Work', { color: '#ad5700', icon: '★', group: 'Job' });
  const custom = { provider: 'custom' as const, url: 'https://wiki.example/' };

  // Columns are base, local, remote and expected. An absent side means a removal only when there
  // is a base, and the removal holds only if the other side left the entry unchanged. In the row
  // with a dropped icon and a dropped group, the copy's icon equals the base, so the local absence
  // wins; its group differs from the base, so that absence wins too, and only the colour stays.
  it.each<[string, SyncAccountEntry | undefined, SyncAccountEntry | undefined, SyncAccountEntry | undefined, SyncAccountEntry | undefined]>([
    ['gone on both sides', base, undefined, undefined, undefined],
    ['new here only', undefined, e(A, 'Mine', { order: 4 }), undefined, e(A, 'Mine')],
    ['new on both sides: the copy', undefined, e(A, 'Mine'), e(A, 'Theirs'), e(A, 'Theirs')],
    ['removed here, unchanged there', base, undefined, { ...base }, undefined],
    ['removed here, renamed there', base, undefined, { ...base, label: 'Renamed' }, { ...base, label: 'Renamed' }],
    ['removed there, unchanged here', base, { ...base }, undefined, undefined],
    ['removed there, recoloured here', base, { ...base, color: '#ce2c31' }, undefined, { ...base, color: '#ce2c31' }],
    ['renamed on both sides', base, { ...base, label: 'Mine' }, { ...base, label: 'Theirs' }, { ...base, label: 'Theirs' }],
    ['renamed here, recoloured there', base, { ...base, label: 'Mine' }, { ...base, color: '#ce2c31' }, { ...base, label: 'Mine', color: '#ce2c31' }],
    ['icon dropped here, group dropped there', base, { ...base, icon: undefined }, { ...base, group: undefined }, e(A, 'Work', { color: '#ad5700' })],
    ['address changed there, renamed here', base, { ...base, label: 'Mine' }, { ...base, ...custom }, { ...base, ...custom, label: 'Mine' }],
    ['address changed here only', base, { ...base, ...custom }, { ...base }, { ...base, ...custom }],
    ['address changed on both sides', base, { ...base, ...custom }, { ...base, provider: 'gemini' }, { ...base, provider: 'gemini' }],
  ])('%s', (_name, b, l, r, expected) => {
    const merged = mergeAccount(b, l, r);
    // The round trip through JSON drops members set to undefined, such as the icon in the
    // dropped-icon row. The guard is needed because JSON.parse throws on undefined, which the
    // removal rows expect.
    expect(merged).toEqual(expected && JSON.parse(JSON.stringify(expected)));
  });

  it('keeps only the synced members, with order 0', () => {
    const noisy = { ...e(A, 'Work'), order: 9, extra: true } as SyncAccountEntry;
    expect(mergeAccount(undefined, noisy, undefined)).toEqual(e(A, 'Work'));
  });
});

describe('order of the merge', () => {
  const base = list(e(A, 'a'), e(B, 'b'), e(C, 'c'));

  // Only accounts shared with the base count as reordered, so an addition alone never makes a side
  // the winner. Where the copy reordered, its C, B, A is laid down first; E stood after B here, so
  // it goes after B and gives C, B, E, A. In the last row B is gone from the result, so the search
  // for D's neighbour steps back past B to A and gives A, D, C.
  it.each<[string, SyncList, SyncList, string[]]>([
    ['reordered here only: this computer', list(e(C, 'c'), e(A, 'a'), e(B, 'b')), base, [C, A, B]],
    ['reordered there only: the copy', base, list(e(B, 'b'), e(C, 'c'), e(A, 'a')), [B, C, A]],
    ['reordered on both sides: the copy', list(e(C, 'c'), e(A, 'a'), e(B, 'b')), list(e(B, 'b'), e(A, 'a'), e(C, 'c')), [B, A, C]],
    ['added there: right after its predecessor there', base, list(e(A, 'a'), e(D, 'd'), e(B, 'b'), e(C, 'c')), [A, D, B, C]],
    ['added here first: first', list(e(D, 'd'), e(A, 'a'), e(B, 'b'), e(C, 'c')), base, [D, A, B, C]],
    ['added here while the copy reordered', list(e(A, 'a'), e(B, 'b'), e(E, 'e'), e(C, 'c')), list(e(C, 'c'), e(B, 'b'), e(A, 'a')), [C, B, E, A]],
    [
      'added here in runs, first, in the middle and last: each right after its neighbour here',
      list(e(D, 'd'), e(E, 'e'), e(A, 'a'), e(F, 'f'), e(G, 'g'), e(B, 'b'), e(C, 'c'), e(H, 'h')),
      base,
      [D, E, A, F, G, B, C, H],
    ],
    ['added here after an account removed there: after the nearest one kept', list(e(A, 'a'), e(B, 'b'), e(D, 'd'), e(C, 'c')), list(e(A, 'a'), e(C, 'c')), [A, D, C]],
  ])('%s', (_name, local, remote, expected) => {
    const merged = syncMerge3(base, local, remote);
    expect(ids(merged)).toEqual(expected);
    // Order values are rewritten from 0 without gaps, whatever the inputs carried.
    expect(merged.accounts.map((entry) => entry.order)).toEqual(expected.map((_, i) => i));
  });

  it('without a base puts the copy first in its order and this computer\'s own at the end', () => {
    // With a base, D would go first, having no predecessor here, and E right after A. A null base
    // sends both to the end instead, and A takes the copy's label because there is no earlier
    // value to compare with.
    const merged = syncMerge3(null, list(e(D, 'mine'), e(A, 'a here'), e(E, 'mine too')), list(e(B, 'b'), e(A, 'a there')));
    expect(merged.accounts.map((entry) => [entry.id, entry.label])).toEqual([
      [B, 'b'],
      [A, 'a there'],
      [D, 'mine'],
      [E, 'mine too'],
    ]);
  });
});

describe('mergeSettings', () => {
  // Columns are base, local, remote and expected. Unlike a missing account, a missing setting is
  // no removal: it falls back to the base value before the comparison. That fallback replaces only
  // null and undefined, so a showUsage of false survives as a real choice.
  it.each<[string, SyncSettings | undefined, SyncSettings | undefined, SyncSettings | undefined, SyncSettings | undefined]>([
    ['theme there, language here: both', { theme: 'light', locale: 'en' }, { theme: 'light', locale: 'de' }, { theme: 'dark', locale: 'en' }, { theme: 'dark', locale: 'de' }],
    ['theme on both sides: the copy', { theme: 'light' }, { theme: 'system' }, { theme: 'dark' }, { theme: 'dark' }],
    ['carried by neither side: the base value stays', { showUsage: false }, {}, undefined, { showUsage: false }],
    ['usage display switched off here', { showUsage: true }, { showUsage: false }, { showUsage: true }, { showUsage: false }],
    ['none anywhere', undefined, undefined, {}, undefined],
  ])('%s', (_name, base, local, remote, expected) => {
    expect(mergeSettings(base, local, remote)).toEqual(expected);
  });

  it('travels with the merged document', () => {
    const merged = syncMerge3({ accounts: [], settings: { theme: 'light' } }, { accounts: [], settings: { locale: 'de' } }, { accounts: [] });
    expect(merged.settings).toEqual({ theme: 'light', locale: 'de' });
  });
});

describe('syncAccept and nextSeqOf', () => {
  const counters = { maxSeq: 7, baseN: 'nonce-of-base', triedSeq: 7 };

  // Acceptance needs a seq above maxSeq or the nonce of the base. Seq 8 against 7 is taken and the
  // next write gets max(8, 7) + 1 = 9; seq 7 with another nonce is refused. A refusal still counts
  // triedSeq, so 7 and 9 give 10. A null baseN matches no nonce, which leaves the seq comparison
  // to decide.
  it.each<[string, Parameters<typeof syncAccept>, ReturnType<typeof syncAccept>]>([
    ['a newer copy', [counters, 8, 'other'], { take: 'accept', maxSeq: 8, nextSeq: 9 }],
    ['the copy the base came from', [counters, 7, 'nonce-of-base'], { take: 'accept', maxSeq: 7, nextSeq: 8 }],
    ['an old copy served again', [counters, 7, 'other'], { take: 'reject', maxSeq: 7, nextSeq: 8 }],
    ['an older copy after a write that may have landed', [{ maxSeq: 7, baseN: null, triedSeq: 9 }, 5, 'x'], { take: 'reject', maxSeq: 7, nextSeq: 10 }],
    ['a copy without seq', [counters, undefined, 'other'], { take: 'needs_confirmation' }],
    ['no counters', [null, 8, 'other'], { take: 'needs_confirmation' }],
    ['a base nonce of none against any copy', [{ maxSeq: 3, baseN: null, triedSeq: 0 }, 3, 'x'], { take: 'reject', maxSeq: 3, nextSeq: 4 }],
  ])('%s', (_name, args, expected) => {
    expect(syncAccept(...args)).toEqual(expected);
  });

  it('never reuses a seq stored for a write', () => {
    expect(nextSeqOf({ maxSeq: 4, triedSeq: 6 })).toBe(7);
    expect(nextSeqOf({ maxSeq: 4, triedSeq: 0 })).toBe(5);
  });
});

describe('the synced address rule', () => {
  // The port is cut off before the trailing dot, so wiki.example.com.:8443 is judged as
  // wiki.example.com. A host needs at least two labels, and a private suffix must be the whole
  // host or follow a dot, so mylan.com passes while box.lan does not. No address at all is
  // allowed, as entries of named providers carry none.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['https://wiki.example.com/', true],
    ['https://wiki.example.com.:8443/x', true],
    ['https://intranet/', false],
    ['https://localhost:3000/', false],
    ['https://printer.local/', false],
    ['https://nas.home.arpa/', false],
    ['https://git.corp.internal/', false],
    ['https://box.lan/', false],
    ['https://dev.localdomain./', false],
    ['https://mylan.com/', true],
    ['http://wiki.example.com/', false],
  ])('%j → %s', (url, allowed) => {
    expect(syncAddressAllowed(url)).toBe(allowed);
  });

  it('sends the frozen start page for the four providers the format does not name', () => {
    // The side claims another start page, yet the result must carry the fixed one; otherwise a
    // changed start page would look like a changed address in the merge.
    expect(travelsAs({ providerId: 'lovable' }, { ...side, startUrlOf: () => 'https://moved.example/' })).toEqual({
      provider: 'custom',
      url: SYNC_START_URLS.lovable,
    });
    expect(travelsAs({ providerId: 'gemini' }, side)).toEqual({ provider: 'gemini' });
    expect(travelsAs({ providerId: 'custom', url: 'ftp://x' }, side)).toEqual({ provider: 'custom' });
  });
});

describe('this computer\'s side', () => {
  it('skips excluded and private accounts, lets their base entries travel on, and keeps held entries in place', () => {
    // In the base but without an account here, and at a private address. If the local side omitted
    // it, the merge would see an unchanged copy against a missing local entry and delete it for
    // everyone.
    const nas = e(C, 'NAS', { provider: 'custom', url: 'https://nas.home.arpa/' });
    const base = list(e(A, 'a'), nas, e(B, 'b'), e(D, 'foreign'));
    const accounts = [
      acc(D, 'foreign'),
      acc(A, 'a'),
      acc('printer', 'Printer', { providerId: 'custom', url: 'https://printer.local/' }),
      acc(B, 'b renamed'),
      acc(E, 'broken', { providerId: 'custom', url: 'http://plain.example/' }),
    ];
    const local = localSyncDocument(accounts, { theme: 'dark' }, base, side, new Set([D]));
    // Accounts turned away by exclusion or address come first in this list, followed by those for
    // which writeEntries produced no entry.
    expect(local.skipped.map((a) => a.label)).toEqual(['foreign', 'Printer', 'broken']);
    // The NAS entry follows A, its predecessor in the base. The excluded D gets no entry although
    // the base has one, and the printer has no base entry to fall back on.
    expect(local.doc.accounts.map((entry) => [entry.id, entry.label, entry.order])).toEqual([
      [A, 'a', 0],
      [C, 'NAS', 1],
      [B, 'b renamed', 2],
    ]);
    expect(local.doc.settings).toEqual({ theme: 'dark' });
  });
});

describe('applying a merge', () => {
  // The three accounts cover separate paths: keepLoaded exists only on this computer, gemini
  // travels by name without an address, and the id legacy is not a UUID, so it has to be mapped to
  // one and back.
  const existing = [acc(A, 'Work', { color: '#ad5700', keepLoaded: true }), acc(B, 'Home', { providerId: 'gemini' }), acc('legacy', 'Wiki', { providerId: 'custom', url: 'https://wiki.example/' })];
  const asDoc = (): SyncList => localSyncDocument(existing, {}, null, side).doc;

  it('changes nothing for a merge equal to this computer\'s list', () => {
    const applied = applySyncDocument(existing, asDoc(), side);
    expect(applied).toEqual({ accounts: existing, added: [], updated: [], removed: [], replaced: [], settings: undefined });
    expect(changesAccounts(applied, existing)).toBe(false);
  });

  it('reports a merge that only moves an account as a change', () => {
    const doc = asDoc();
    // The entries keep their old order values, because applying goes by position in the array. No
    // look changes, so the move shows only when changesAccounts compares ids index by index.
    const moved = { accounts: [doc.accounts[1], doc.accounts[0], doc.accounts[2]] as SyncAccountEntry[] };
    const applied = applySyncDocument(existing, moved, side);
    expect(applied.updated).toEqual([]);
    expect(changesAccounts(applied, existing)).toBe(true);
  });

  it('makes an account anew when the copy changed its provider, keeping this computer\'s name', () => {
    const base = asDoc();
    const remote = { accounts: base.accounts.map((entry) => (entry.id === A ? { ...entry, provider: 'chatgpt' as const } : entry)) };
    const renamed = existing.map((a) => (a.id === A ? { ...a, label: 'Office' } : a));
    const { applied } = round(renamed, base, remote);
    expect(applied.replaced).toEqual([A]);
    // The provider comes from the copy, while the label equals the base there and so stays Office.
    // The record is rebuilt under the same id, which drops keepLoaded and asks for a new sign-in.
    expect(applied.accounts[0]).toEqual({ id: A, providerId: 'chatgpt', label: 'Office', signInPending: true, color: '#ad5700' });

    const moved = { accounts: base.accounts.map((entry) => (entry.id === stableSyncUuid('legacy') ? { ...entry, url: 'https://wiki2.example/' } : entry)) };
    const second = round(existing, base, moved).applied;
    expect(second.replaced).toEqual(['legacy']);
    // The document names this account by its derived UUID, but the rebuilt record keeps the local
    // id.
    expect(second.accounts[2]).toEqual({ id: 'legacy', providerId: 'custom', label: 'Wiki', url: 'https://wiki2.example/' });
  });

  it('adds, updates and removes by the copy, and takes only palette colours', () => {
    const base = asDoc();
    // B is missing from the copy and unchanged here, so it is removed. C arrives as a custom entry
    // with the manus start page and must turn back into a manus account. A's new colour is outside
    // the palette, so the tile ends up with none, which counts as an update.
    const remote = list(e(A, 'Work', { color: '#123456' }), e(C, 'New', { provider: 'custom', url: SYNC_START_URLS.manus, icon: '🦊' }), base.accounts[2] as SyncAccountEntry);
    const { applied } = round(existing, base, remote);
    expect(applied.added).toEqual([C]);
    expect(applied.updated).toEqual([A]);
    expect(applied.removed).toEqual([B]);
    expect(applied.accounts).toEqual([
      { id: A, providerId: 'claude', label: 'Work', keepLoaded: true },
      { id: C, providerId: 'manus', label: 'New', icon: '🦊', signInPending: true },
      existing[2],
    ]);
  });

  it('never makes an account of a private address and keeps skipped accounts in their place', () => {
    const printer = acc('printer', 'Printer', { providerId: 'custom', url: 'https://printer.local/' });
    const mine = [existing[0] as Account, printer, existing[1] as Account];
    const base = localSyncDocument(mine, {}, null, side).doc;
    const remote = list(...base.accounts, e(D, 'Router', { provider: 'custom', url: 'https://router.lan/' }));
    const { applied, merged } = round(mine, base, remote);
    // The printer is absent from the merge and comes back after A, its nearest predecessor here.
    // The router makes no account, yet it stays in the merged document so that writing that
    // document does not delete it for others.
    expect(applied.accounts).toEqual(mine);
    expect(applied.added).toEqual([]);
    expect(ids(merged)).toContain(D);
  });

  it('keeps an account the copy moved to an address this computer refuses, without undoing that move later', () => {
    const base = asDoc();
    const legacyId = stableSyncUuid('legacy');
    const remote = { accounts: base.accounts.map((entry) => (entry.id === legacyId ? { ...entry, url: 'https://wiki.home.arpa/' } : entry)) };
    const first = round(existing, base, remote);
    expect(first.applied.removed).toEqual([]);
    expect(first.applied.replaced).toEqual([]);
    expect(first.applied.accounts).toEqual(existing);
    expect(first.merged.accounts.find((entry) => entry.id === legacyId)?.url).toBe('https://wiki.home.arpa/');

    // Next round: the copy is the merge this computer wrote; the held entry travels on unchanged.
    const second = round(first.applied.accounts, first.merged, first.merged);
    // The base now holds the refused address, so the account is skipped and its base entry is sent
    // in its place. Sending the old address instead would look like a change made here and,
    // against an unchanged copy, would win and undo the move.
    expect(second.local.skipped.map((a) => a.id)).toEqual(['legacy']);
    expect(sameSyncDocument(second.merged, first.merged)).toBe(true);
    expect(second.applied.accounts).toEqual(existing);
  });

  it('does not erase a colour from outside the palette that another device set', () => {
    // Computer 1 took a document whose colour another device wrote outside the tile palette.
    const foreign = list(e(A, 'Work', { color: '#123456' }), e(B, 'Home', { provider: 'gemini' }));
    const computer1 = round([], null, foreign).applied.accounts;
    expect(computer1[0]).toEqual({ id: A, providerId: 'claude', label: 'Work', signInPending: true });

    // Computer 1 renames Home; its side still carries the colour it could not show.
    const renamed = computer1.map((a) => (a.id === B ? { ...a, label: 'House' } : a));
    const next = round(renamed, foreign, foreign);
    // The account has no colour, but the base colour is one the palette refuses, so the local side
    // puts it back. Otherwise the missing colour would count as a removal made here.
    expect(next.merged.accounts[0]?.color).toBe('#123456');
    expect(next.merged.accounts[1]?.label).toBe('House');

    // Computer 2, which holds the same list, keeps the colour after taking computer 1's copy.
    const computer2 = round([acc(A, 'Work', { color: '#123456' }), acc(B, 'Home', { providerId: 'gemini' })], foreign, next.merged);
    // Had the first computer sent no colour, the copy would differ from the base and the erasure
    // would win here.
    expect(computer2.merged.accounts[0]?.color).toBe('#123456');

    // A palette colour removed here does travel as removed.
    const palette = list(e(A, 'Work', { color: '#ad5700' }));
    // The base colour is in the palette, so this tile could have shown it; its absence is
    // therefore a real choice and is not filled in from the base.
    expect(round([acc(A, 'Work')], palette, palette).merged.accounts[0]).toEqual(e(A, 'Work'));
  });

  it('creates no duplicates on a first sync of two non-empty lists', () => {
    const computer1 = [acc(A, 'Shared'), acc('old-id', 'Old', { providerId: 'custom', url: 'https://old.example/' }), acc(B, 'Only here')];
    const computer2 = [acc(C, 'Only there'), acc('old-id', 'Old there', { providerId: 'custom', url: 'https://old.example/' }), acc(A, 'Shared')];
    const remote = localSyncDocument(computer2, {}, null, side).doc;
    const { merged, applied } = round(computer1, null, remote);
    expect(new Set(ids(merged)).size).toBe(merged.accounts.length);
    // Both computers derive the same UUID from old-id, so the two records meet as one. The copy's
    // C, old-id and A come first, then B, which only this computer has.
    expect(ids(merged)).toEqual([C, stableSyncUuid('old-id'), A, B]);
    expect(applied.accounts.map((a) => a.id)).toEqual([C, 'old-id', A, B]);
    expect(applied.added).toEqual([C]);
    expect(applied.removed).toEqual([]);
  });

  it('never sends, changes or removes an excluded account', () => {
    const foreign = acc(D, 'Other account');
    const mine = [foreign, ...existing];
    const base = localSyncDocument(existing, {}, null, side).doc;
    const remote = list(e(D, 'Renamed elsewhere'), ...base.accounts);
    const { local, applied } = round(mine, base, remote, {}, new Set([D]));
    expect(ids(local.doc)).not.toContain(D);
    // Identity is checked, not just equality: the copy's new name reaches the merged document, but
    // a skipped account is passed through as the same object.
    expect(applied.accounts[0]).toBe(foreign);
    expect(applied.removed).toEqual([]);
  });
});

describe('sameSyncDocument', () => {
  it('compares accounts in sequence and settings, order values aside', () => {
    const a = list(e(A, 'a'), e(B, 'b'));
    // Shifted order values make no difference, but the sequence does, as the swapped pair below
    // shows. Missing settings read as undefined key by key, so they differ from a document that
    // sets a theme.
    expect(sameSyncDocument(a, { accounts: a.accounts.map((entry) => ({ ...entry, order: entry.order + 10 })) })).toBe(true);
    expect(sameSyncDocument(a, list(e(B, 'b'), e(A, 'a')))).toBe(false);
    expect(sameSyncDocument(a, { ...a, settings: { theme: 'dark' } })).toBe(false);
    expect(sameSyncDocument(a, list(e(A, 'a'), e(B, 'b', { icon: '★' })))).toBe(false);
  });
});
