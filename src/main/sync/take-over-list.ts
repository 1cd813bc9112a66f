import type { SyncSettings } from '../../shared/sync/account-list-document';
import { pagesOf } from '../../shared/state/last-pages';
import { patchedSettings } from '../../shared/settings/settings-patch';
import { joinRound, settledRound } from '../../shared/sign-in/sign-in-round';
import type { Account, AppState } from '../../shared/state/app-state';
import { applySettingsPatch, type SettingsEffects } from '../settings/settings-changes';
import type { Shell } from '../shell/shell';

// Taking over an account list that came from elsewhere (a merge, a transfer). The list counts as taken
// only once the state that holds it is on disk: a merge the engine builds its next base on must never
// be one that a crash or a full disk could lose.

export type TakeOverHost = Readonly<{
  shell: Shell;
  /** The state file's store itself: the shell's own saver does not tell when the disk has it. */
  store: Readonly<{ saveConfirmed(state: AppState): Promise<boolean> }>;
  settingsEffects: SettingsEffects;
}>;

type Assigned = Pick<AppState, 'accounts' | 'settings' | 'signInRound' | 'lastPages'>;

/** What a take-over must still find when the disk confirms it. */
function takenPrint(state: AppState): string {
  const { locale, theme, showUsage } = state.settings;
  return JSON.stringify([state.accounts, locale, theme, showUsage, state.signInRound ?? null]);
}

function fieldsOf(state: AppState): Assigned {
  return {
    accounts: state.accounts,
    settings: state.settings,
    ...(state.signInRound ? { signInRound: state.signInRound } : {}),
    ...(state.lastPages ? { lastPages: state.lastPages } : {}),
  };
}

function restore(state: AppState, before: Assigned): void {
  state.accounts = before.accounts;
  state.settings = before.settings;
  if (before.signInRound) state.signInRound = before.signInRound;
  else delete state.signInRound;
  if (before.lastPages) state.lastPages = before.lastPages;
  else delete state.lastPages;
}

/**
 * Assigns, hands exactly the assigned state to the store and waits for the disk. When the disk does not
 * take it, the assignment is undone, unless the state moved on meanwhile: then what moved stays. Nothing
 * is published before the disk has answered, so a state that did not reach it is never shown.
 */
export async function commitAtomically(
  state: AppState,
  assign: () => void,
  save: (state: AppState) => Promise<boolean>,
): Promise<'saved' | 'moved' | 'failed'> {
  const before = fieldsOf(state);
  assign();
  let confirmed: Promise<boolean>;
  try {
    confirmed = save(state);
  } catch {
    restore(state, before);
    return 'failed';
  }
  const taken = takenPrint(state);
  const onDisk = await confirmed;
  const still = takenPrint(state) === taken;
  if (!onDisk && still) restore(state, before);
  if (!still) return 'moved';
  return onDisk ? 'saved' : 'failed';
}

/**
 * Commits a list from elsewhere. True once the state holding it is on disk and the accounts, the synced
 * settings and the sign-in round are still the ones taken over; false when the save failed (the list
 * stays as it was) or the person changed them meanwhile, so the engine keeps its old base and merges again.
 */
export async function takeOverList(
  host: TakeOverHost,
  accounts: readonly Account[],
  settings: SyncSettings | undefined,
  joinsRound: boolean,
): Promise<boolean> {
  const { shell } = host;
  const state = shell.state;
  const list = [...accounts];
  const settled = settledRound(state.signInRound, state.accounts);
  const round = joinsRound ? joinRound(settled, state.accounts, list) : settled;
  const joined = round !== undefined && round !== settled;
  const result = await commitAtomically(
    state,
    () => {
      state.accounts = list;
      if (joined) state.signInRound = round;
      if (state.lastPages) {
        const kept = pagesOf(state.lastPages, list);
        if (kept && Object.keys(kept).length > 0) state.lastPages = kept;
        else delete state.lastPages;
      }
      if (settings) state.settings = patchedSettings(state.settings, settings, list.map((account) => account.id));
    },
    (next) => host.store.saveConfirmed(next),
  );
  if (result === 'failed') return false;
  if (joined) shell.doneTimer.cancel();
  // The settings are in the state already: the patch applies them to the running application and commits.
  if (settings) applySettingsPatch(shell, settings, host.settingsEffects);
  else {
    host.settingsEffects.syncUsage();
    shell.commit();
  }
  return result === 'saved';
}
