/*
 * Checks what previewOf reports for a received list: additions, changed accounts, a new order, the
 * untouched count and differing settings. Each test builds a document, usually from `entry`
 * values, and wraps this computer's accounts and settings with `here`. The application's own id
 * mapping and colour cleaning are passed in, so the expected results depend on them too.
 */
import { describe, expect, it } from 'vitest';
import { cleanColor } from '../accounts/account-fields';
import type { Account } from '../state/app-state';
import type { SyncAccountEntry, SyncList, SyncSettings } from '../sync/account-list-document';
import { stableSyncUuid } from '../sync/sync-node';
import { changedSettings, previewOf, settingsPatch } from './transfer-preview';

/**
 * These ids are already UUIDs, and the cases below rely on such an account matching an entry with
 * the very same id.
 */
const ID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const ID_C = '16fd2706-8baf-433b-82eb-8c7fada847da';
/**
 * cleanColor has to keep the first two colours and drop the third, or the colour cases below lose
 * their meaning.
 */
const PALETTE = '#3e63dd';
const OTHER_PALETTE = '#ce2c31';
const OFF_PALETTE = '#123456';

const here = (accounts: Account[], settings: SyncSettings = { locale: 'system', theme: 'system', showUsage: true }) => ({
  accounts,
  settings,
  toUuid: stableSyncUuid,
  cleanColor,
});
const entry = (id: string, order: number, extra: Partial<SyncAccountEntry> = {}): SyncAccountEntry => ({
  id,
  provider: 'claude',
  label: `Entry ${order}`,
  order,
  ...extra,
});

describe('the preview of a received list', () => {
  it('lists new entries in document order with the provider they will take, a palette colour, the icon and a custom host', () => {
    const doc: SyncList = {
      accounts: [
        entry(ID_A, 0, { label: 'Chat', provider: 'chatgpt', color: PALETTE, icon: '🦊' }),
        entry(ID_B, 1, { label: 'Search', provider: 'custom', url: 'https://www.perplexity.ai/' }),
        entry(ID_C, 2, { label: 'Mine', provider: 'custom', url: 'https://tools.example.org:8443/ai', color: OFF_PALETTE }),
      ],
    };
    // The second entry arrives as custom but is planned as perplexity, so it reports no host. The
    // third stays custom: its host keeps port 8443, and #123456 is dropped.
    expect(previewOf(doc, here([])).added).toEqual([
      { label: 'Chat', provider: 'chatgpt', color: PALETTE, icon: '🦊' },
      { label: 'Search', provider: 'perplexity' },
      { label: 'Mine', provider: 'custom', host: 'tools.example.org:8443' },
    ]);
  });

  it('lists a known account that changes, matched by its sync id, with this computer\'s provider and name and what differs', () => {
    const legacy: Account = { id: 'legacy-1', providerId: 'gemini', label: 'Old', color: PALETTE, tag: 'work' };
    const doc: SyncList = {
      accounts: [entry(stableSyncUuid('legacy-1'), 0, { label: 'New', provider: 'custom', url: 'https://x.example/', color: OTHER_PALETTE, icon: '⭐' })],
    };
    // The entry's custom provider does not replace gemini. 'group' is listed because the account
    // has the tag work and the entry has no group, so an absent value counts as a difference.
    expect(previewOf(doc, here([legacy])).updated).toEqual([
      { label: 'New', provider: 'gemini', color: OTHER_PALETTE, icon: '⭐', previous: 'Old', changes: ['name', 'colour', 'symbol', 'group'] },
    ]);
  });

  it.each<[string, Partial<Account>, Partial<SyncAccountEntry>, unknown[]]>([
    ['a colour off the palette, where the account has none', {}, { color: OFF_PALETTE }, []],
    ['a new name and a colour off the palette', {}, { label: 'Renamed', color: OFF_PALETTE }, [['name']]],
    ['the same palette colour', { color: PALETTE }, { color: PALETTE }, []],
    ['a colour off the palette, where the account has one: it goes', { color: PALETTE }, { color: OFF_PALETTE }, [['colour']]],
    ['a group that is new', {}, { group: 'team' }, [['group']]],
    ['an icon that goes', { icon: '⭐' }, {}, [['symbol']]],
  ])('compares the stored colour and look: %s', (_name, account, change, changes) => {
    const doc: SyncList = { accounts: [entry(ID_A, 0, { label: 'Same', ...change })] };
    const preview = previewOf(doc, here([{ id: ID_A, providerId: 'claude', label: 'Same', ...account }]));
    // There is one inner list per updated account, so [] means the account is not reported at all,
    // unlike [[]], an update that names no change.
    expect(preview.updated.map((updated) => updated.changes)).toEqual(changes);
  });

  it.each<[string, string[], boolean, number]>([
    ['only the first account here', [ID_A], false, 2],
    ['all of them with the first one last', [ID_B, ID_C, ID_A], true, 0],
    ['none of them', [], false, 3],
  ])('tells the new order and the untouched count for a list of %s', (_name, ids, reordered, untouched) => {
    const accounts = [ID_A, ID_B, ID_C].map((id, i): Account => ({ id, providerId: 'claude', label: `Entry ${i}` }));
    // Labels are looked up by id because the default label follows the order: ID_B at order 0
    // would be "Entry 0" against "Entry 1" here, and a pure reordering would show up as a rename.
    const doc: SyncList = { accounts: ids.map((id, order) => entry(id, order, { label: accounts.find((a) => a.id === id)?.label ?? '' })) };
    expect(previewOf(doc, here(accounts))).toMatchObject({ added: [], updated: [], reordered, untouched });
  });

  it('names the settings that differ, in their fixed order, and makes them a patch', () => {
    const doc: SyncList = { accounts: [], settings: { showUsage: false, theme: 'dark', locale: 'system' } };
    const settings = previewOf(doc, here([], { locale: 'system', theme: 'light', showUsage: true })).settings;
    // The equal locale is skipped, while showUsage: false stays because only undefined counts as
    // missing. The document names showUsage first, yet theme leads.
    expect(settings).toEqual([
      { key: 'theme', value: 'dark' },
      { key: 'showUsage', value: false },
    ]);
    expect(settingsPatch(settings)).toEqual({ theme: 'dark', showUsage: false });
    expect(changedSettings({ accounts: [] }, { theme: 'dark' })).toEqual([]);
    expect(settingsPatch([])).toBeUndefined();
  });
});
