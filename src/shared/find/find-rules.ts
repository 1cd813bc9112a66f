// Where the in-page search sits on each platform, what that does to the
// notices, and which keys belong to it.

import type { PlatformWord } from '../menus/menu-strings';

/** "box": the Windows find box; "row": the group of count, buttons, field and Done. */
export type FindLayout = 'box' | 'row';
/** "titlebar": in the application's own title bar (macOS); "row": under the notice (Linux). */
export type FindPlace = 'box' | 'titlebar' | 'row';
/** Where the key event arrived. */
export type KeyPlace = 'page' | 'shell' | 'search';
export type FindKeyAction = 'open' | 'close' | 'again' | 'next' | 'previous';

export function findLayout(platform: PlatformWord): FindLayout {
  return platform === 'win32' ? 'box' : 'row';
}

export function findPlace(platform: PlatformWord, ownTitleBar: boolean): FindPlace {
  if (findLayout(platform) === 'box') return 'box';
  return ownTitleBar ? 'titlebar' : 'row';
}

/** The search in the title bar hides every notice but the stopped sign-in's, which keeps its strip. */
export function findHidesNotice(
  platform: PlatformWord,
  ownTitleBar: boolean,
  findOpen: boolean,
  notice: string = 'other',
): boolean {
  return findOpen && notice !== 'signInBlocked' && findPlace(platform, ownTitleBar) === 'titlebar';
}

/** The platform modifier: Command on macOS, Control elsewhere. */
export function platformModifier(platform: PlatformWord): 'Meta' | 'Ctrl' {
  return platform === 'darwin' ? 'Meta' : 'Ctrl';
}

/** Combinations of letters are compared without regard to case; the shifted letter of G stays a G. */
function same(combo: string, expected: string): boolean {
  return combo.toLowerCase() === expected.toLowerCase();
}

export function findKey(
  combo: string,
  platform: PlatformWord,
  open: boolean,
  place: KeyPlace = 'page',
): FindKeyAction | null {
  const mod = platformModifier(platform);
  if (same(combo, `${mod}+F`)) {
    if (!open) return 'open';
    if (place === 'search') return 'close';
    if (place === 'shell' && findLayout(platform) === 'row') return 'again';
    return 'open';
  }
  if (!open) return null;
  if (same(combo, `${mod}+G`)) return 'next';
  if (same(combo, `${mod}+Shift+G`)) return 'previous';
  if (platform !== 'darwin') {
    if (combo === 'F3') return 'next';
    if (combo === 'Shift+F3') return 'previous';
  }
  return null;
}
