import type { Account } from '../state/app-state';
import type { PreviewAdded, PreviewChange, PreviewSetting, PreviewUpdated, TransferPreview, TransferReceiveError } from '../shell/shell-state';
import {
  planSyncImport,
  syncIdOf,
  type CleanColor,
  type SyncAccountEntry,
  type SyncList,
  type SyncRefusalCode,
  type SyncSettings,
  type ToUuid,
} from '../sync/account-list-document';

// What taking a received list over would change here, in the words the preview shows. It compares what
// the import would store, so nothing is announced that the import then drops (a colour off the palette).

// Every refusal of the document reader is an answer the pages may meet.
const _refusalsAnswered: SyncRefusalCode extends TransferReceiveError ? true : never = true;

export type PreviewInput = Readonly<{
  accounts: readonly Account[];
  settings: SyncSettings;
  toUuid: ToUuid;
  cleanColor: CleanColor;
}>;

const SETTING_KEYS = ['locale', 'theme', 'showUsage'] as const;

function look(entry: SyncAccountEntry, cleanColor: CleanColor): Pick<PreviewAdded, 'color' | 'icon'> {
  const color = cleanColor(entry.color);
  return { ...(color === undefined ? {} : { color }), ...(entry.icon === undefined ? {} : { icon: entry.icon }) };
}

function changesOf(account: Account, entry: SyncAccountEntry, cleanColor: CleanColor): PreviewChange[] {
  const changes: PreviewChange[] = [];
  if (account.label !== entry.label) changes.push('name');
  if (account.color !== cleanColor(entry.color)) changes.push('colour');
  if (account.icon !== entry.icon) changes.push('symbol');
  if (account.tag !== entry.group) changes.push('group');
  return changes;
}

/** The document's settings whose value differs from this computer's, in the fixed order. */
export function changedSettings(doc: SyncList, here: SyncSettings): PreviewSetting[] {
  const changed: PreviewSetting[] = [];
  for (const key of SETTING_KEYS) {
    const value = doc.settings?.[key];
    if (value === undefined || value === here[key]) continue;
    changed.push({ key, value } as PreviewSetting);
  }
  return changed;
}

/** The changed settings as a patch, or none when nothing differs. */
export function settingsPatch(changed: readonly PreviewSetting[]): SyncSettings | undefined {
  if (changed.length === 0) return undefined;
  return Object.fromEntries(changed.map((setting) => [setting.key, setting.value]));
}

export function previewOf(doc: SyncList, here: PreviewInput): TransferPreview {
  const { accounts, toUuid, cleanColor } = here;
  const plan = planSyncImport(accounts, doc, toUuid, cleanColor);
  const added = plan.added.map(
    ({ account: entry, provider, host }): PreviewAdded => ({
      label: entry.label,
      provider,
      ...look(entry, cleanColor),
      ...(host === undefined ? {} : { host }),
    }),
  );
  const entries = new Map(doc.accounts.map((entry) => [entry.id, entry]));
  const updated = plan.updated.flatMap(({ id }): PreviewUpdated[] => {
    const account = accounts.find((candidate) => candidate.id === id);
    const entry = account && entries.get(syncIdOf(account, toUuid));
    if (!account || !entry) return [];
    return [
      {
        label: entry.label,
        provider: account.providerId,
        ...look(entry, cleanColor),
        previous: account.label,
        changes: changesOf(account, entry, cleanColor),
      },
    ];
  });
  return { added, updated, reordered: plan.reordered, untouched: plan.untouched, settings: changedSettings(doc, here.settings) };
}
