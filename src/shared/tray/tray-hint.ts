// The one-time notice after the main window first hides to the Windows notification area.

import { menuText, type MenuLanguage, type PlatformWord } from '../menus/menu-strings';

export type TrayHintInput = Readonly<{
  platform: PlatformWord;
  /** The main window was just hidden instead of closed. */
  hidden: boolean;
  /** The notice was shown before, in the life of the stored state. */
  alreadyShown: boolean;
  lang: MenuLanguage;
}>;

export type TrayHint = Readonly<{ title: string; content: string }>;

/** Windows tells once where the hidden window went; nothing elsewhere, nothing a second time. */
export function trayHint({ platform, hidden, alreadyShown, lang }: TrayHintInput): TrayHint | null {
  if (platform !== 'win32' || !hidden || alreadyShown) return null;
  return { title: menuText(lang, 'trayHintTitle', 'win32'), content: menuText(lang, 'trayHintBody', 'win32') };
}
