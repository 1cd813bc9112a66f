// The shell's claim on keys typed into a provider page, the Windows find box or
// the main window's own page, decided before the page sees them.

import { backKeyClaimed } from './menu-model';
import type { PlatformWord } from './menu-strings';
import { findKey, platformModifier, type FindKeyAction, type KeyPlace } from '../find/find-rules';
import type { KeyInput } from '../find/find-session';
import { isTourKey } from '../onboarding/tour';

export interface KeyContext {
  readonly platform: PlatformWord;
  readonly developmentBuild: boolean;
  /** The main window draws its own title bar. */
  readonly ownTitleBar: boolean;
  readonly flyoutOpen: boolean;
  readonly findOpen: boolean;
  readonly accountCount: number;
  /** The front account's page can go back on a sign-in step. */
  readonly canGoBack: boolean;
}

export type ShellKeyAction =
  | { readonly kind: 'devtools' }
  | { readonly kind: 'focusRail' }
  | { readonly kind: 'showAt'; readonly index: number }
  | { readonly kind: 'toggleRail' }
  | { readonly kind: 'appMenu' }
  | { readonly kind: 'dismissFlyout' }
  | { readonly kind: 'find'; readonly action: FindKeyAction }
  | { readonly kind: 'palette' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'cycle'; readonly delta: 1 | -1 }
  | { readonly kind: 'back' }
  | { readonly kind: 'tourKey' };

/** Whether the key goes no further; dismissing the flyout lets Escape reach the page as well. */
export function consumes(action: ShellKeyAction | null): boolean {
  return action !== null && action.kind !== 'dismissFlyout';
}

const same = (combo: string, expected: string): boolean => combo.toLowerCase() === expected.toLowerCase();
const DIGIT_KEY = /^(?:Ctrl|Meta)\+([1-9])$/;

/** Keys from a provider page ("page") or the find box ("search"); the first match decides. */
export function pageKeyAction(combo: string, place: Exclude<KeyPlace, 'shell'>, context: KeyContext): ShellKeyAction | null {
  const { platform } = context;
  const mod = platformModifier(platform);
  if (combo === 'F12' && context.developmentBuild) return { kind: 'devtools' };
  if (same(combo, `${mod}+Shift+L`) || combo === 'F6') return { kind: 'focusRail' };
  const digit = DIGIT_KEY.exec(combo);
  if (digit !== null) {
    const index = Number(digit[1]) - 1;
    return index < context.accountCount ? { kind: 'showAt', index } : null;
  }
  if (same(combo, `${mod}+Shift+B`)) return { kind: 'toggleRail' };
  if (combo === 'F10' && platform === 'win32' && context.ownTitleBar) return { kind: 'appMenu' };
  if (combo === 'Escape' && context.flyoutOpen) return { kind: 'dismissFlyout' };
  const find = findKey(combo, platform, context.findOpen, place);
  if (find !== null) return { kind: 'find', action: find };
  if (isPaletteKey(combo, platform)) return { kind: 'palette' };
  if (combo === `${mod}+,`) return { kind: 'settings' };
  // Control on every platform: on macOS the system's application switcher owns Command+Tab.
  if (combo === 'Ctrl+Tab') return { kind: 'cycle', delta: 1 };
  if (combo === 'Ctrl+Shift+Tab') return { kind: 'cycle', delta: -1 };
  if (backKeyClaimed(combo, platform, context.canGoBack)) return { kind: 'back' };
  return null;
}

/** The palette key: K without Alt or Shift, with the platform modifier and not the other one. */
export function isPaletteKey(combo: string, platform: PlatformWord): boolean {
  return same(combo, `${platformModifier(platform)}+K`);
}

const COMBO_MODIFIERS = /^(Ctrl\+)?(Meta\+)?(Alt\+)?(Shift\+)?(.+)$/;

/** A key combination back as the key press it was written from; the key itself may be "+". */
export function pressOf(combo: string): KeyInput {
  const parts = COMBO_MODIFIERS.exec(combo);
  if (parts === null) return { key: combo };
  return { key: parts[5] ?? '', control: parts[1] !== undefined, meta: parts[2] !== undefined, alt: parts[3] !== undefined, shift: parts[4] !== undefined };
}

/** Keys of the main window's own page, on key down only. */
export function shellPageKeyAction(combo: string, context: KeyContext & { readonly tourOpen: boolean }): ShellKeyAction | null {
  if (context.tourOpen) return isTourKey(pressOf(combo), context.platform) ? { kind: 'tourKey' } : null;
  if (combo === 'Escape' && context.flyoutOpen) return { kind: 'dismissFlyout' };
  const find = findKey(combo, context.platform, context.findOpen, 'shell');
  if (find !== null) return { kind: 'find', action: find };
  if (combo === 'F10' && context.platform === 'win32' && context.ownTitleBar) return { kind: 'appMenu' };
  return null;
}
