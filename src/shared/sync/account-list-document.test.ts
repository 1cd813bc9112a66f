/*
 * Checks the account list document that is exchanged between installations: strict reading with a
 * named refusal, normalising of addresses, writing from the local accounts, and import back into
 * them. Small builders make a valid document or account, and each case changes just the part it is
 * about. Random accounts then tie the two directions together: whatever `toSyncDocument` writes,
 * `parseSyncText` must accept unchanged. In the import cases `planSyncImport` foretells what
 * `applySyncImport` would do, so both are held to the same rules. `stableSyncUuid` is passed in
 * wherever a local id has to be matched with a document id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  applySyncImport,
  fit,
  graphemes,
  hostOf,
  normaliseSyncUrl,
  parseSyncText,
  parseSyncValue,
  planSyncImport,
  providerOf,
  SYNC_START_URLS,
  toSyncDocument,
  type SyncAccountEntry,
} from './account-list-document';
import { TILE_COLORS } from '../tiles/tile-colors';
import { PROVIDERS } from '../navigation/providers';
import { stableSyncUuid } from './sync-node';
import type { Account } from '../state/app-state';

/**
 * Lower-case version 4 UUIDs, the form the reader accepts as an entry id. Accounts that already
 * have such an id keep it when written, while an id like 'legacy-1' is mapped by `stableSyncUuid`.
 */
const ID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const ID_C = '16fd2706-8baf-433b-82eb-8c7fada847da';
/**
 * Null for a provider that is not in the catalogue; the writer then has no address to give and
 * omits the account.
 */
const startUrlOf = (id: string): string | null => PROVIDERS.find((p) => p.id === id)?.startUrl ?? null;

/**
 * A member set to undefined in `over` stays in the object as undefined. The cases use that to
 * stand for a missing member, which the reader treats like null.
 */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ID_A, provider: 'claude', label: 'Work', order: 0, ...over };
}

/**
 * `over` is spread last, so `accounts` inside it beats the second parameter. That is how the cases
 * put null or an object in place of the list.
 */
function docWith(over: Record<string, unknown> = {}, accounts: unknown[] = [entry()]): Record<string, unknown> {
  return { format: 'ardeno-sync', version: 1, accounts, ...over };
}

function refusalOf(value: unknown): unknown {
  // Strings take the path through JSON text and everything else goes straight to the value reader,
  // so one table covers both entrances.
  const result = typeof value === 'string' ? parseSyncText(value) : parseSyncValue(value);
  // The word 'accepted' makes a document that wrongly passes show up plainly in the failed
  // comparison.
  return result.ok ? 'accepted' : result.refusal;
}

describe('reading a document', () => {
  // The order of the checks is part of what is tested. Version 2 with broken accounts and seq 0
  // reports the version, 201 junk entries report `too_many` before one of them is looked at, and
  // an entry with both a bad label and a repeated order reports the label. The icon of 129 units
  // is a single grapheme, an 'e' with 128 combining marks, so the limit on length has to work
  // apart from the count of graphemes.
  it.each<[string, unknown, unknown]>([
    ['text that is not JSON', '{"format":', { code: 'not_json' }],
    ['an array', '[]', { code: 'not_object' }],
    ['null', 'null', { code: 'not_object' }],
    ['no format', { version: 1, accounts: [] }, { code: 'wrong_format', field: 'format' }],
    ['another format', docWith({ format: 'Ardeno-sync' }), { code: 'wrong_format', field: 'format' }],
    ['version 2 with broken accounts', docWith({ version: 2, accounts: 'x', seq: 0 }), { code: 'unsupported_version', field: 'version' }],
    ['the version as text', docWith({ version: '1' }), { code: 'unsupported_version', field: 'version' }],
    ['seq 0', docWith({ seq: 0 }), { code: 'bad_field', field: 'seq' }],
    ['a fractional seq', docWith({ seq: 1.5 }), { code: 'bad_field', field: 'seq' }],
    ['a seq past 2^53 − 1', docWith({ seq: 2 ** 53 }), { code: 'bad_field', field: 'seq' }],
    ['no accounts', { format: 'ardeno-sync', version: 1 }, { code: 'missing_field', field: 'accounts' }],
    ['accounts null', docWith({ accounts: null }), { code: 'missing_field', field: 'accounts' }],
    ['accounts as an object', docWith({ accounts: {} }), { code: 'bad_field', field: 'accounts' }],
    ['201 entries, before any entry is read', docWith({}, Array.from({ length: 201 }, () => 'junk')), { code: 'too_many', field: 'accounts' }],
    ['an entry that is a number', docWith({}, [5]), { code: 'not_object', field: 'accounts' }],
    ['an entry that is an array', docWith({}, [[]]), { code: 'not_object', field: 'accounts' }],
    ['no id', docWith({}, [entry({ id: undefined })]), { code: 'missing_field', field: 'id' }],
    ['an upper-case id', docWith({}, [entry({ id: ID_A.toUpperCase() })]), { code: 'bad_field', field: 'id' }],
    ['a v1 id', docWith({}, [entry({ id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846' })]), { code: 'bad_field', field: 'id' }],
    ['no provider', docWith({}, [entry({ provider: null })]), { code: 'missing_field', field: 'provider' }],
    ['a provider the format does not name', docWith({}, [entry({ provider: 'perplexity' })]), { code: 'bad_field', field: 'provider' }],
    ['no label', docWith({}, [entry({ label: undefined })]), { code: 'missing_field', field: 'label' }],
    ['an empty label', docWith({}, [entry({ label: '' })]), { code: 'bad_field', field: 'label' }],
    ['a label with an edge space', docWith({}, [entry({ label: 'Work\u00a0' })]), { code: 'bad_field', field: 'label' }],
    ['a label of 41 units', docWith({}, [entry({ label: 'x'.repeat(41) })]), { code: 'bad_field', field: 'label' }],
    ['no order', docWith({}, [entry({ order: undefined })]), { code: 'missing_field', field: 'order' }],
    ['a negative order', docWith({}, [entry({ order: -1 })]), { code: 'bad_field', field: 'order' }],
    ['an order as text', docWith({}, [entry({ order: '0' })]), { code: 'bad_field', field: 'order' }],
    ['an upper-case colour', docWith({}, [entry({ color: '#ABCDEF' })]), { code: 'bad_field', field: 'color' }],
    ['a short colour', docWith({}, [entry({ color: '#abc' })]), { code: 'bad_field', field: 'color' }],
    ['an icon of two graphemes', docWith({}, [entry({ icon: 'ab' })]), { code: 'bad_field', field: 'icon' }],
    ['an icon with an edge space', docWith({}, [entry({ icon: ' a' })]), { code: 'bad_field', field: 'icon' }],
    ['an icon of 129 units', docWith({}, [entry({ icon: 'e' + '\u0301'.repeat(128) })]), { code: 'bad_field', field: 'icon' }],
    ['an icon that is a number', docWith({}, [entry({ icon: 1 })]), { code: 'bad_field', field: 'icon' }],
    ['a group of 25 units', docWith({}, [entry({ group: 'g'.repeat(25) })]), { code: 'bad_field', field: 'group' }],
    ['an empty group', docWith({}, [entry({ group: '' })]), { code: 'bad_field', field: 'group' }],
    ['a custom entry without url', docWith({}, [entry({ provider: 'custom' })]), { code: 'missing_field', field: 'url' }],
    ['a custom entry with an http url', docWith({}, [entry({ provider: 'custom', url: 'http://example.com/' })]), { code: 'not_https', field: 'url' }],
    ['a claude entry with a url', docWith({}, [entry({ url: 'https://claude.ai/' })]), { code: 'url_not_allowed', field: 'url' }],
    ['a repeated id', docWith({}, [entry(), entry({ order: 1 })]), { code: 'duplicate_id', field: 'id' }],
    ['a repeated order', docWith({}, [entry(), entry({ id: ID_B })]), { code: 'duplicate_order', field: 'order' }],
    ['a repeated order on an entry with a bad label', docWith({}, [entry(), entry({ id: ID_B, label: ' ' })]), { code: 'bad_field', field: 'label' }],
  ])('refuses %s', (_name, value, refusal) => {
    expect(refusalOf(value)).toEqual(refusal);
  });

  it('reads nulls as absent, 1.0 as 1, and sorts by order as written', () => {
    // Written as text because 1.0 and 1 are the same number once they are in JavaScript. The
    // entries arrive with orders 7 and 2 and leave sorted, still numbered 2 and 7, not renumbered
    // from 0. The unknown `extra` is dropped.
    const text =
      '{"format":"ardeno-sync","version":1.0,"seq":null,"settings":null,"accounts":[' +
      `{"id":"${ID_B}","provider":"gemini","label":"B","order":7,"color":null,"extra":1},` +
      `{"id":"${ID_A}","provider":"custom","label":"A","order":2,"url":" HTTPS://Example.COM:443 ","group":null}]}`;
    expect(parseSyncText(text)).toEqual({
      ok: true,
      doc: {
        format: 'ardeno-sync',
        version: 1,
        accounts: [
          { id: ID_A, provider: 'custom', label: 'A', order: 2, url: 'https://example.com/' },
          { id: ID_B, provider: 'gemini', label: 'B', order: 7 },
        ],
      },
    });
  });

  it('keeps seq, an icon of one cluster and a group', () => {
    // The family icon is four emoji held together by three joiners, 11 UTF-16 units but one
    // grapheme, so a check on length or code points alone would refuse it.
    const result = parseSyncValue(docWith({ seq: 9 }, [entry({ icon: '👩‍👩‍👧‍👦', group: 'Team', color: '#0d7d72' })]));
    // For a refused document the left side is `false`, which matches no object, so the case fails
    // instead of passing silently.
    expect(result.ok && result.doc).toMatchObject({ seq: 9, accounts: [{ icon: '👩‍👩‍👧‍👦', group: 'Team', color: '#0d7d72' }] });
  });

  // Settings never cost the document: a bad member is dropped by itself, and when nothing usable
  // remains `settings` is absent. This is the opposite of the accounts, where one bad field
  // refuses everything.
  it.each<[string, unknown, unknown]>([
    ['a bad locale, a dark theme and an unknown member', { locale: 'fr', theme: 'dark', zoom: 2 }, { theme: 'dark' }],
    ['only a bad locale', { locale: 'fr' }, undefined],
    ['a settings array', ['dark'], undefined],
    ['all three', { locale: 'de', theme: 'light', showUsage: false }, { locale: 'de', theme: 'light', showUsage: false }],
    ['showUsage as text', { showUsage: 'false' }, undefined],
  ])('reads settings with %s leniently', (_name, settings, expected) => {
    const result = parseSyncValue(docWith({ settings }));
    expect(result.ok).toBe(true);
    expect(result.ok && result.doc.settings).toEqual(expected);
  });

  it('never throws for a value with a throwing getter', () => {
    const hostile = docWith();
    // Parsed JSON has no getters, but `parseSyncValue` can be given a live object. The error must
    // come back as a refusal; which code it carries is left open.
    Object.defineProperty(hostile, 'accounts', { enumerable: true, get: () => { throw new Error('boom'); } });
    expect(parseSyncValue(hostile).ok).toBe(false);
  });
});

describe('the address rule', () => {
  // Null means refused. The rule is stricter than the platform's URL parser, which would repair a
  // space, a backslash or an empty port. Scheme and host are lower-cased and port 443 is dropped,
  // while path, query and fragment keep their case. Port 08080 becomes 8080, and a missing path
  // becomes '/', also in front of '?' and '#'. A host label may have 63 characters but not 64, and
  // 64 labels of 'abc' are refused for their total: 192 letters and 63 dots make 255.
  it.each<[unknown, string | null]>([
    ['HTTPS://Example.COM:443', 'https://example.com/'],
    ['https://example.com.:08080?q=1', 'https://example.com.:8080/?q=1'],
    ['  https://example.com/Path/To?Q=A#Frag  ', 'https://example.com/Path/To?Q=A#Frag'],
    ['https://example.com#top', 'https://example.com/#top'],
    ['https://localhost', 'https://localhost/'],
    ['https://a-b.example.co.uk/x_y~z;p=1', 'https://a-b.example.co.uk/x_y~z;p=1'],
    ['https://example.com/%7Euser', 'https://example.com/%7Euser'],
    [`https://${'a'.repeat(63)}.com/`, `https://${'a'.repeat(63)}.com/`],
    ['https://192.168.1.1/', null],
    ['https://xn--bcher-kva.example/', null],
    ['https://shop.XN--p1ai/', null],
    ['https://user@example.com/', null],
    ['https://example.com:/', null],
    ['https://example.com/a b', null],
    ['https://example.com:0/', null],
    ['https://example.com:65536/', null],
    ['https://example.com:123456/', null],
    ['https://example.com:+44/', null],
    ['http://example.com/', null],
    ['https://', null],
    ['https://./', null],
    ['https://a..b/', null],
    ['https://-a.com/', null],
    ['https://a-.com/', null],
    ['https://exa_mple.com/', null],
    ['https://bücher.example/', null],
    ['https://example.123/', null],
    [`https://${'a'.repeat(64)}.com/`, null],
    [`https://${Array.from({ length: 64 }, () => 'abc').join('.')}/`, null],
    ['https://example.com/\\', null],
    ['https://example.com/"', null],
    [42, null],
    [undefined, null],
  ])('normalises %j to %j', (input, expected) => {
    expect(normaliseSyncUrl(input)).toBe(expected);
  });

  it('gives the host with its port of a normalised address', () => {
    // The port stays because it is part of where an account leads. The host ends at the first '/'
    // or '?', and text that is no address comes back whole, so a caller has something to show.
    expect(hostOf('https://example.com:8080/x')).toBe('example.com:8080');
    expect(hostOf('https://example.com?x')).toBe('example.com');
    expect(hostOf('not an address')).toBe('not an address');
  });

  it('keeps the frozen start pages in normalised form', () => {
    // The reader normalises each url, so a start page stored in another form would come back from
    // a document as a different string and break the unchanged round trip tested below.
    for (const url of Object.values(SYNC_START_URLS)) expect(normaliseSyncUrl(url)).toBe(url);
  });
});

describe('text helpers', () => {
  // Text is trimmed, cut to the number of UTF-16 units, and trimmed again: 'abc def' at 4 is first
  // 'abc ' and then 'abc'. The emoji takes two units, so 'abc😀' has 5 and a cut at 4 would split
  // it; the whole emoji goes instead. 'ab😀' has exactly 4 and stays.
  it.each([
    ['  Work  ', 10, 'Work'],
    ['abcdefgh', 4, 'abcd'],
    ['abc def', 4, 'abc'],
    ['abc😀', 4, 'abc'],
    ['ab😀', 4, 'ab😀'],
  ])('fits %j into %i units as %j', (text, max, expected) => {
    expect(fit(text, max)).toBe(expected);
  });

  it('counts grapheme clusters', () => {
    // A thumb with a skin tone is two code points and four units, yet one cluster to the reader's
    // eye.
    expect(graphemes('👍🏽')).toBe(1);
    expect(graphemes('ab')).toBe(2);
  });
});

/**
 * The id has no default, because two accounts that shared one by accident would be written as a
 * single entry.
 */
function account(over: Partial<Account> & { id: string }): Account {
  return { providerId: 'claude', label: 'Claude', ...over };
}

describe('writing a document', () => {
  it('writes each account once, in rail order, with only what the reader takes', () => {
    // Each account tries a different repair. The first has nothing usable but its id and provider,
    // so its label falls back to the provider id. The second is cut from 50 to 40 units in the
    // label and from 30 to 24 in the group, with its address normalised. The third has an http
    // address and cannot be written. The fourth has a provider the format does not name and is
    // written as custom with a start page.
    const accounts: Account[] = [
      account({ id: ID_A, label: '   ', color: '#ABCDEF', icon: 'ab', tag: '  ' }),
      account({ id: 'legacy-1', providerId: 'custom', label: 'x'.repeat(50), url: 'https://Example.com', tag: 'g'.repeat(30), icon: '🦊', color: '#c2384a' }),
      account({ id: ID_B, providerId: 'custom', label: 'Plain', url: 'http://example.com/' }),
      account({ id: ID_C, providerId: 'perplexity', label: 'Research' }),
    ];
    const { doc, omitted } = toSyncDocument(accounts, {}, stableSyncUuid, startUrlOf);
    expect(omitted).toEqual([accounts[2]]);
    // Orders count the entries that are written, so the omitted third account leaves no gap and
    // the last entry has order 2.
    expect(doc).toEqual({
      format: 'ardeno-sync',
      version: 1,
      accounts: [
        { id: ID_A, provider: 'claude', label: 'claude', order: 0 },
        { id: stableSyncUuid('legacy-1'), provider: 'custom', label: 'x'.repeat(40), order: 1, color: '#c2384a', icon: '🦊', group: 'g'.repeat(24), url: 'https://example.com/' },
        { id: ID_C, provider: 'custom', label: 'Research', order: 2, url: SYNC_START_URLS.perplexity },
      ],
    });
  });

  it('writes the four providers the format does not name with the frozen start page, whatever the catalogue says now', () => {
    // Stands in for a catalogue whose start pages have all changed, so an address taken from the
    // wrong source is easy to see.
    const moved = (id: string): string => `https://moved.example/${id}`;
    const accounts = (['perplexity', 'manus', 'mistral', 'lovable', 'newcomer'] as const).map((providerId, i) =>
      account({ id: `p${i}`, providerId, label: providerId }),
    );
    const { doc } = toSyncDocument(accounts, {}, stableSyncUuid, moved);
    // The four known names keep their frozen pages. 'newcomer' has no frozen page, so the
    // catalogue's address is the one it gets.
    expect(doc.accounts.map((e) => e.url)).toEqual([
      SYNC_START_URLS.perplexity,
      SYNC_START_URLS.manus,
      SYNC_START_URLS.mistral,
      SYNC_START_URLS.lovable,
      'https://moved.example/newcomer',
    ]);
    // These entries carry the provider 'custom' in the document, and `providerOf` has to find the
    // original one again. That works only while the written address stays the same, which is why
    // it may not follow the catalogue.
    expect(doc.accounts.slice(0, 4).map(providerOf)).toEqual(['perplexity', 'manus', 'mistral', 'lovable']);
  });

  it('omits a provider without a start page and every account after the 200th', () => {
    // With the unknown provider in front there are 202 accounts. That one is omitted without using
    // up a place, so a0 to a199 fill the 200 entries and a200 is the first too many.
    const many = Array.from({ length: 201 }, (_, i) => account({ id: `a${i}` }));
    const { doc, omitted } = toSyncDocument([account({ id: 'x', providerId: 'unknown' }), ...many], {}, stableSyncUuid, startUrlOf);
    expect(doc.accounts).toHaveLength(200);
    expect(omitted.map((a) => a.id)).toEqual(['x', 'a200']);
  });

  it('omits a second account of the same sync id, which would make the reader refuse the whole document', () => {
    // The first account of an id wins, as in the stored list. The last check shows the gain: the
    // document is still readable, where a repeated id would have been refused with `duplicate_id`.
    const { doc, omitted } = toSyncDocument([account({ id: ID_A }), account({ id: ID_A, label: 'Copy' })], {}, stableSyncUuid, startUrlOf);
    expect(doc.accounts.map((e) => e.label)).toEqual(['Claude']);
    expect(omitted.map((a) => a.label)).toEqual(['Copy']);
    expect(parseSyncValue(doc).ok).toBe(true);
  });

  it('adds settings only when the record has some', () => {
    // Asks for the key itself to be missing, which a comparison with `toEqual` would not tell
    // apart from `settings: undefined`.
    expect(toSyncDocument([], {}, stableSyncUuid, startUrlOf).doc).not.toHaveProperty('settings');
    expect(toSyncDocument([], { theme: 'dark' }, stableSyncUuid, startUrlOf).doc.settings).toEqual({ theme: 'dark' });
  });
});

/**
 * Covers each way the writer can go: providers the format names, the four with a frozen page,
 * custom accounts with their own address, and two ids that have no start page.
 */
const providerIds = ['claude', 'chatgpt', 'gemini', 'perplexity', 'manus', 'mistral', 'lovable', 'custom', 'unknown', ''];
/**
 * Up to 50 graphemes, more than the 40 units of a label and the 24 of a group, so the cutting is
 * tried as well.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 50 });
/**
 * Good and bad values are mixed for each field: ids that are version 4 UUIDs or short free text,
 * palette colours or random strings, printable or arbitrary characters. Fields outside
 * `requiredKeys` may be missing.
 */
const arbitraryAccount = fc.record(
  {
    id: fc.oneof(fc.uuid({ version: 4 }), fc.string({ maxLength: 12 })),
    providerId: fc.constantFrom(...providerIds),
    label: fc.oneof(text, fc.string({ unit: 'binary', maxLength: 60 })),
    color: fc.oneof(fc.constantFrom(...TILE_COLORS), fc.string({ maxLength: 8 })),
    icon: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 2 }), fc.string({ unit: 'binary', maxLength: 3 })),
    tag: text,
    url: fc.oneof(fc.webUrl(), fc.string({ maxLength: 30 }), fc.constant('https://Example.com:443')),
  },
  { requiredKeys: ['id', 'providerId', 'label'] },
);

describe('reader and writer together', () => {
  it('accept every document the writer emits, unchanged through JSON text', () => {
    fc.assert(
      fc.property(fc.array(arbitraryAccount, { maxLength: 220 }), (accounts) => {
        // Up to 220 accounts are drawn, so a run can pass the limit of 200 entries.
        const { doc, omitted } = toSyncDocument(accounts, { locale: 'de' }, stableSyncUuid, startUrlOf);
        const read = parseSyncText(JSON.stringify(doc));
        // Equality with the very document that was written means the reader found nothing to
        // refuse, trim, normalise or sort.
        expect(read).toEqual({ ok: true, doc });
        // No account may vanish silently: each is either an entry or in the omitted list, whatever
        // the reason.
        expect(doc.accounts.length + omitted.length).toBe(accounts.length);
      }),
      { numRuns: 150 },
    );
  });

  it('never throw on random input', () => {
    // Real field names with values of mixed kinds get further into the entry checks than pure
    // noise, which would fail at the first one.
    const entryLike = fc.dictionary(
      fc.constantFrom('id', 'provider', 'label', 'order', 'color', 'icon', 'group', 'url', 'x'),
      fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.uuid({ version: 4 }), fc.constantFrom('custom', 'claude', 'https://a.b/')),
    );
    // With no required keys, any member can be absent, and the right format and version come up
    // often enough to reach the accounts.
    const documentLike = fc.record({
      format: fc.constantFrom('ardeno-sync', 'other', 1),
      version: fc.constantFrom(1, 2, '1'),
      seq: fc.oneof(fc.integer(), fc.double()),
      accounts: fc.oneof(fc.array(entryLike, { maxLength: 5 }), fc.jsonValue({ maxDepth: 2 })),
      settings: fc.jsonValue({ maxDepth: 2 }),
    }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), documentLike), (value) => {
        // Both readers see the same value in different forms. A NaN in `seq` becomes null in the
        // text, for example, but reaches the value reader as it is; a random string is tried as
        // raw text and also as a value that is no object.
        const text = typeof value === 'string' ? value : JSON.stringify(value);
        expect(() => parseSyncText(text)).not.toThrow();
        expect(() => parseSyncValue(value)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});

describe('import', () => {
  // The third id is not a UUID, so a document can name this account only by
  // `stableSyncUuid('legacy')`. `keepLoaded` has no place in the document and must survive an
  // import.
  const current: Account[] = [
    account({ id: ID_A, label: 'Work', color: '#ad5700', keepLoaded: true }),
    account({ id: ID_B, providerId: 'gemini', label: 'Home' }),
    account({ id: 'legacy', providerId: 'custom', label: 'Wiki', url: 'https://wiki.example/' }),
  ];
  // `over` comes last, so a case can replace the provider and the label; the position is a
  // separate argument to keep the order visible in each list.
  const e = (over: Partial<SyncAccountEntry> & { id: string }, order: number): SyncAccountEntry => ({
    provider: 'claude',
    label: 'Work',
    order,
    ...over,
  });

  it('plans added accounts with their provider and host, updated names, order and the untouched rest', () => {
    // Traced by entry: Home is already the same, so it is listed but not updated. Work becomes
    // Office with an equal colour, so only the label is reported. Docs is new and custom, so its
    // host with the port is given. The Manus entry says custom but is recognised by `providerOf`,
    // so it needs no host.
    const doc = {
      accounts: [
        e({ id: ID_B, provider: 'gemini', label: 'Home' }, 0),
        e({ id: ID_A, label: 'Office', color: '#ad5700' }, 1),
        e({ id: ID_C, provider: 'custom', label: 'Docs', url: 'https://docs.example:8443/a' }, 2),
        e({ id: stableSyncUuid('x'), provider: 'custom', label: 'Manus', url: SYNC_START_URLS.manus }, 3),
      ],
    };
    // `untouched` counts the local accounts the document does not mention, here just 'legacy'.
    // `reordered` is true because Home now stands before Work.
    expect(planSyncImport(current, doc, stableSyncUuid)).toEqual({
      added: [
        { account: doc.accounts[2], provider: 'custom', host: 'docs.example:8443' },
        { account: doc.accounts[3], provider: 'manus' },
      ],
      updated: [{ id: ID_A, label: 'Office' }],
      reordered: true,
      untouched: 1,
    });
  });

  it('compares the colour the import would keep, not the raw one', () => {
    const plain = account({ id: ID_A, label: 'Work' });
    // This colour is not one the import keeps. Comparing it raw would announce an update that
    // applying the document never makes.
    const doc = { accounts: [e({ id: ID_A, color: '#123456' }, 0)] };
    expect(planSyncImport([plain], doc, stableSyncUuid).updated).toEqual([]);
    expect(applySyncImport([plain], doc, stableSyncUuid)).toEqual([plain]);
  });

  // Listed accounts move to the front in the document's order and the others follow in their
  // present order; `reordered` tells whether that changes anything. Naming only the first account
  // leaves the list as it is, while naming only the second puts it in front of the first.
  it.each<[string, SyncAccountEntry[], boolean]>([
    ['only the first account', [e({ id: ID_A }, 0)], false],
    ['all of them in their order', [e({ id: ID_A }, 0), e({ id: ID_B, provider: 'gemini' }, 1), e({ id: stableSyncUuid('legacy'), provider: 'custom', url: 'https://wiki.example/' }, 2)], false],
    ['only the second account', [e({ id: ID_B, provider: 'gemini' }, 0)], true],
    ['all of them with the first last', [e({ id: ID_B, provider: 'gemini' }, 0), e({ id: stableSyncUuid('legacy'), provider: 'custom', url: 'https://wiki.example/' }, 1), e({ id: ID_A }, 2)], true],
  ])('a document listing %s sets reordered to %s', (_name, accounts, reordered) => {
    expect(planSyncImport(current, { accounts }, stableSyncUuid).reordered).toBe(reordered);
  });

  it('keeps known accounts with their own provider and address, makes new ones, and removes nothing', () => {
    // The first two entries disagree with the local accounts about address and provider, and the
    // local side must win: the wiki keeps its own address and Work stays with claude. Name, icon,
    // colour and group do come from the document.
    const doc = {
      accounts: [
        e({ id: stableSyncUuid('legacy'), provider: 'custom', label: 'Wiki 2', url: 'https://evil.example/', color: '#9c2bad', group: 'Ref' }, 0),
        e({ id: ID_A, provider: 'chatgpt', label: 'Office', color: '#999999', icon: '★' }, 1),
        e({ id: ID_C, provider: 'custom', label: 'Perplexity', url: SYNC_START_URLS.perplexity, color: '#0a7a99' }, 2),
        e({ id: stableSyncUuid('new'), provider: 'custom', label: 'Docs', url: 'https://docs.example/', color: '#ABCDEF' }, 3),
      ],
    };
    // Work loses its old colour because the document's one cannot be kept. A new account of a
    // known provider gets that provider and no url, and starts with its sign-in pending; the new
    // custom one keeps its url and has no such mark. Home, which the document does not list, goes
    // to the end unchanged.
    expect(applySyncImport(current, doc, stableSyncUuid)).toEqual([
      { id: 'legacy', providerId: 'custom', label: 'Wiki 2', url: 'https://wiki.example/', color: '#9c2bad', tag: 'Ref' },
      { id: ID_A, providerId: 'claude', label: 'Office', icon: '★', keepLoaded: true },
      { id: ID_C, providerId: 'perplexity', label: 'Perplexity', signInPending: true, color: '#0a7a99' },
      { id: stableSyncUuid('new'), providerId: 'custom', label: 'Docs', url: 'https://docs.example/' },
      current[1],
    ]);
  });
});
