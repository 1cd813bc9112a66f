// Rules of the settings window's page that do not depend on the page itself: its sub-pages and their
// titles, the window title and when Escape closes the window.

import { PRODUCT_NAME } from '../links/link-targets';

/** The pages inside a pane: the About pane's two and the Accounts pane's transfer page on macOS. */
export const SETTINGS_SUB_PAGES = ['licences', 'diagnostics', 'moreOptions'] as const;

export type SettingsSubPageName = (typeof SETTINGS_SUB_PAGES)[number];

/** None while the pane itself is on screen. */
export type SettingsSubPage = SettingsSubPageName | null;

/** The translation key of each sub-page's title. */
export const SUB_TITLES = {
  licences: 'licences',
  diagnostics: 'diagnostics',
  moreOptions: 'moreOptions',
} as const satisfies Readonly<Record<SettingsSubPageName, string>>;

/** On macOS the window is titled by the page on screen, as the system's own settings are; elsewhere by the product. */
export function settingsWindowTitle(platform: string, pageTitle: string): string {
  return platform === 'darwin' ? pageTitle : PRODUCT_NAME;
}

/** Escape closes the window only when no dialog or popover in front of it takes the key for itself. */
export function escapeClosesSettings(key: string, dialogOpen: boolean): boolean {
  return key === 'Escape' && !dialogOpen;
}
