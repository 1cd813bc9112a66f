// Every change of the settings goes through one validated patch, which then applies what it means to
// the running application.

import { isLonePanePatch, patchedSettings } from '../../shared/settings/settings-patch';
import { isRecord } from '../../shared/state/record-guards';
import type { AppSettings, UpdateMode } from '../../shared/state/app-state';
import type { Shell } from '../shell/shell';

/** What a taken patch sets going; services that come later fill their hook. */
export interface SettingsEffects {
  /** Theme and keep-awake. */
  applySettings(settings: AppSettings): void;
  /** The remote flags, usage tracking and reading follow the settings. */
  syncUsage(): void;
  /** Handed to the update service as soon as the patch carries it. */
  setUpdateMode(mode: UpdateMode): void;
}

/**
 * The one entry of every settings change. A patch of the settings pane alone only records where the
 * settings window is, and only when that changed; any other patch stores what passes, applies it,
 * rebuilds the menus and commits, even when nothing passed. A patch that is no record is ignored.
 */
export function applySettingsPatch(shell: Shell, patch: unknown, effects: SettingsEffects): void {
  if (!isRecord(patch)) return;
  const settings = shell.state.settings;
  const next = patchedSettings(settings, patch, shell.state.accounts.map((account) => account.id));
  if (isLonePanePatch(patch)) {
    if (next === settings) return;
    shell.state.settings = next;
    shell.commit();
    return;
  }
  if (next.updateMode === patch['updateMode']) effects.setUpdateMode(next.updateMode);
  shell.state.settings = next;
  effects.applySettings(next);
  effects.syncUsage();
  shell.refreshMenu();
  shell.commit();
}
