import { menuText, type MenuLanguage, type PlatformWord } from '../menus/menu-strings';
import { questionBox, type QuestionBox } from '../shell/question-box';

export const REMOVE_BUTTON = 0;
export const CANCEL_BUTTON = 1;

/**
 * The words and buttons of the question before an account is removed: Remove first, then Cancel. macOS
 * shows the application's icon and no caution symbol. Return removes on macOS only while the account
 * goes from this computer alone: removing it from every computer is not undone by adding it again
 * here, so then Cancel is the default everywhere.
 */
export function removeConfirmOptions(
  platform: PlatformWord,
  language: MenuLanguage,
  label: string,
  everywhere = false,
): QuestionBox {
  const text = (key: Parameters<typeof menuText>[1]): string => menuText(language, key, platform);
  const box = questionBox(platform === 'darwin' ? 'none' : 'warning', {
    message: text('removeTitle').replace('{label}', () => label),
    detail: text(everywhere ? 'removeDetailEverywhere' : 'removeDetail'),
    buttons: [text(everywhere ? 'removeOkEverywhere' : 'removeOk'), text('cancel')],
  });
  return { ...box, defaultId: platform === 'darwin' && !everywhere ? REMOVE_BUTTON : CANCEL_BUTTON };
}
