// Pure parts of the shell's publish cycle: the language, the keys that guard costly rebuilds, and the
// reduced state of the find box.

import type { Language } from '../navigation/providers';
import type { Account, AppSettings } from '../state/app-state';
import type { ArdenoAccountView, FindBoxState, HostPlatform, ShellState, SyncView } from './shell-state';

/** What the pages are given while no sync wiring exists. */
export const SYNC_WITHOUT_WIRING: SyncView = Object.freeze({ status: 'off', note: null, busy: false, keptHere: false });
export const SIGNED_OUT: ArdenoAccountView = Object.freeze({ signedIn: false });
export const FALLBACK_LOCALE = 'en';

/** The setting when it names a language; for "system", German when the system's locale is German. */
export function languageOf(locale: AppSettings['locale'], systemLocale: string): Language {
  switch (locale) {
    case 'en':
    case 'de':
      return locale;
    case 'system':
      return systemLocale.toLowerCase().startsWith('de') ? 'de' : 'en';
  }
}

function isHostPlatform(value: string | undefined): value is HostPlatform {
  return value === 'darwin' || value === 'win32' || value === 'linux';
}

/**
 * The platform word of a Node platform name, anything but macOS and Windows counting as Linux; the
 * launch check may force one of the three words.
 */
export function hostPlatformOf(platform: string, forced?: string): HostPlatform {
  if (isHostPlatform(forced)) return forced;
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** The application draws its own title bar on macOS and Windows. */
export function ownTitleBar(platform: HostPlatform): boolean {
  return platform !== 'linux';
}

/**
 * Exactly what sync carries of this computer, as one text: an own change is told to sync only when this
 * text moved, so a change of any other setting never starts a sync run.
 */
export function syncedPrintOf(accounts: readonly Account[], settings: Pick<AppSettings, 'locale' | 'theme' | 'showUsage'>): string {
  return JSON.stringify([
    accounts.map((a) => [a.id, a.providerId, a.url ?? null, a.label, a.color ?? null, a.icon ?? null, a.tag ?? null]),
    settings.locale,
    settings.theme,
    settings.showUsage,
  ]);
}

export type MenuFacts = Readonly<{
  visible: readonly string[];
  /** Whether the front account's page can go back; false without a front account. */
  canGoBack: boolean;
  /** For the front account: whether it has a page and whether it is asleep; null without one. */
  front: Readonly<{ hasPage: boolean; asleep: boolean }> | null;
  accounts: readonly Pick<Account, 'id' | 'label' | 'keepLoaded'>[];
  language: Language;
}>;

/** What the menus show beyond the settings; every settings change rebuilds the menus itself. */
export function menuKeyOf(facts: MenuFacts): string {
  return JSON.stringify([
    facts.visible,
    facts.canGoBack,
    facts.front === null ? null : [facts.front.hasPage, facts.front.asleep],
    facts.accounts.map((a) => [a.id, a.label, a.keepLoaded === true]),
    facts.language,
  ]);
}

/** The find box's page is given these six fields and never the account list. */
export function findBoxState(state: ShellState): FindBoxState {
  return {
    find: state.find,
    platform: state.platform,
    language: state.language,
    accent: state.accent,
    windowActive: state.windowActive,
    windowMaterial: state.windowMaterial,
  };
}

/**
 * A record keyed by account ids. Made without a prototype, it is a dictionary from the start: V8 fills
 * it several times faster than a plain object of hundreds of keys, and an id such as "__proto__" is
 * an ordinary key.
 */
export function idRecord<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const record = Object.create(null) as Record<string, T>;
  for (const [id, value] of entries) record[id] = value;
  return record;
}
