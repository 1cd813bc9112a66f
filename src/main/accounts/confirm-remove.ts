import type { BaseWindow } from 'electron';
import { runningPlatform, type MenuLanguage, type PlatformWord } from '../../shared/menus/menu-strings';
import { REMOVE_BUTTON, removeConfirmOptions } from '../../shared/accounts/remove-confirm';
import { showMessageBox } from '../shell/message-box';

/**
 * Asks, as a modal box of the window, whether the account goes; true only when Remove was chosen.
 * `everywhere` when the account travels with sync, so removing it here removes it on every computer.
 */
export async function confirmRemove(
  window: BaseWindow | null,
  language: MenuLanguage,
  label: string,
  everywhere = false,
  platform: PlatformWord = runningPlatform(),
): Promise<boolean> {
  const answer = await showMessageBox(window, removeConfirmOptions(platform, language, label, everywhere));
  return answer.response === REMOVE_BUTTON;
}
