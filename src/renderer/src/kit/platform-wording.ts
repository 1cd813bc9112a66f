import type { Language } from '../../../shared/navigation/providers';
import type { Platform } from '../platform';

export type KeyToken = string;

const ELLIPSIS = '\u2026';

/** The translation context of a platform: only Windows has words of its own. */
export function platformContext(platform: Platform): 'win32' | undefined {
  return platform === 'win32' ? 'win32' : undefined;
}

/** The ending of a command that needs more input first, on every platform. */
export function asksMoreSuffix(language: Language): string {
  return language === 'de' ? ` ${ELLIPSIS}` : ELLIPSIS;
}

/** The ending of a button that opens another window, view or app: macOS only, as Apple writes it. */
export function opensMoreSuffix(platform: Platform, language: Language): string {
  switch (platform) {
    case 'darwin':
      return asksMoreSuffix(language);
    case 'win32':
    case 'linux':
      return '';
    default:
      return missingCase(platform);
  }
}

type Modifier = 'ctrl' | 'alt' | 'shift' | 'mod';

export const MAC_ORDER: readonly Modifier[] = ['ctrl', 'alt', 'shift', 'mod'];
export const WIN_ORDER: readonly Modifier[] = ['mod', 'ctrl', 'alt', 'shift'];

export const MAC: Readonly<Record<string, string>> = {
  ctrl: '⌃',
  alt: '⌥',
  shift: '⇧',
  mod: '⌘',
  tab: '⇥',
  up: '↑',
  down: '↓',
  return: '↩',
  esc: '⎋',
};

export const WIN: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  en: { ctrl: 'Ctrl', alt: 'Alt', shift: 'Shift', mod: 'Ctrl', tab: 'Tab', up: '↑', down: '↓', return: 'Enter', esc: 'Esc', ',': 'Comma' },
  de: { ctrl: 'Strg', alt: 'Alt', shift: 'Umschalt', mod: 'Strg', tab: 'Tab', up: '↑', down: '↓', return: 'Eingabe', esc: 'Esc', ',': 'Komma' },
};

function isModifier(token: KeyToken): token is Modifier {
  return token === 'ctrl' || token === 'alt' || token === 'shift' || token === 'mod';
}

/** A key combination as the platform writes it: "⇧⌘K" on macOS, "Ctrl+Shift+K" elsewhere. */
export function formatShortcut(keys: readonly KeyToken[], platform: Platform, language: Language): string {
  const mac = platform === 'darwin';
  const order = mac ? MAC_ORDER : WIN_ORDER;
  const present = new Set(keys.filter(isModifier));
  const tokens = [...order.filter((modifier) => present.has(modifier)), ...keys.filter((key) => !isModifier(key))];
  if (mac) return tokens.map((token) => MAC[token] ?? token).join('');
  const names = WIN[language];
  return tokens.map((token) => names[token] ?? token).join('+');
}

export function missingCase(value: never): never {
  throw new Error(`unhandled case ${String(value)}`);
}
