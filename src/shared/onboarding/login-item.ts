// Opening the application at login: where it can be, how the system's answer reads, and the one
// question about it at the first start, in the platform's words.

import type { Language } from '../navigation/providers';
import type { HostPlatform } from '../shell/shell-state';

/** The system's open-at-login state. */
export type LoginItemState = 'on' | 'off' | 'approval' | 'unavailable';

export type LoginItemPlatform = Extract<HostPlatform, 'darwin' | 'win32'>;

export type LoginItemWords = Readonly<{ message: string; detail: string; yes: string; no: string }>;

export const LOGIN_ITEM_PROMPT: Readonly<Record<LoginItemPlatform, Readonly<Record<Language, LoginItemWords>>>> = {
  darwin: {
    en: {
      message: 'Open Ardeno AI at login?',
      detail: 'The app is then there as soon as you log in to your Mac. You can change this at any time in Settings under General.',
      yes: 'Open',
      no: 'Don’t Open',
    },
    de: {
      message: 'Ardeno AI bei der Anmeldung öffnen?',
      detail: 'Dann ist die App da, sobald du dich am Mac anmeldest. Ändern kannst du das jederzeit in den Einstellungen unter „Allgemein“.',
      yes: 'Öffnen',
      no: 'Nicht öffnen',
    },
  },
  win32: {
    en: {
      message: 'Start Ardeno AI when you sign in?',
      detail: 'The app is then there as soon as you sign in to Windows. You can change this at any time in Settings under General.',
      yes: 'Start',
      no: 'Don’t start',
    },
    de: {
      message: 'Ardeno AI beim Anmelden starten?',
      detail: 'Dann ist die App da, sobald du dich bei Windows anmeldest. Ändern kannst du das jederzeit in den Einstellungen unter „Allgemein“.',
      yes: 'Starten',
      no: 'Nicht starten',
    },
  },
};

export function isLoginItemPlatform(platform: HostPlatform): platform is LoginItemPlatform {
  return platform === 'darwin' || platform === 'win32';
}

/** A development build would register the bare runtime, which then opens at login as an empty window. */
export function loginItemAvailable(packaged: boolean, platform: HostPlatform): boolean {
  return packaged && isLoginItemPlatform(platform);
}

/** What the system reports of the item. */
export type SystemLoginItem = Readonly<{ openAtLogin: boolean; status?: string }>;

export function loginItemStateOf(available: boolean, system: SystemLoginItem): LoginItemState {
  if (!available) return 'unavailable';
  // macOS registers the item but waits for the user to allow it in its login items settings.
  if (system.status === 'requires-approval') return 'approval';
  return system.openAtLogin ? 'on' : 'off';
}

/** Asked in a development build too, so that its words can be seen; a yes there changes nothing. */
export function shouldAskLoginItem(facts: Readonly<{ asked: boolean; smoke: boolean; platform: HostPlatform }>): boolean {
  return !facts.asked && !facts.smoke && isLoginItemPlatform(facts.platform);
}
