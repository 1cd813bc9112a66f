import { menuText, type MenuLanguage, type PlatformWord } from '../menus/menu-strings';

/** The removal question as the native message box takes it. */
export type RemoveConfirmOptions = Readonly<{
  /** macOS shows the application's icon and no caution symbol. */
  type: 'none' | 'warning';
  message: string;
  detail: string;
  /** Remove first, then Cancel. */
  buttons: readonly [string, string];
  defaultId: 0 | 1;
  cancelId: 1;
  /** Plain buttons with exactly these words, never Windows command links. */
  noLink: true;
}>;

export const REMOVE_BUTTON = 0;
export const CANCEL_BUTTON = 1;

/**
 * The words and buttons of the question before an account is removed. Return removes on macOS only
 * while the account goes from this computer alone: removing it from every computer is not undone by
 * adding it again here, so then Cancel is the default everywhere.
 */
export function removeConfirmOptions(
  platform: PlatformWord,
  language: MenuLanguage,
  label: string,
  everywhere = false,
): RemoveConfirmOptions {
  const text = (key: Parameters<typeof menuText>[1]): string => menuText(language, key, platform);
  return {
    type: platform === 'darwin' ? 'none' : 'warning',
    message: text('removeTitle').replace('{label}', () => label),
    detail: text(everywhere ? 'removeDetailEverywhere' : 'removeDetail'),
    buttons: [text(everywhere ? 'removeOkEverywhere' : 'removeOk'), text('cancel')],
    defaultId: platform === 'darwin' && !everywhere ? REMOVE_BUTTON : CANCEL_BUTTON,
    cancelId: CANCEL_BUTTON,
    noLink: true,
  };
}
