/*
 * Pins which key combinations the application claims and which it leaves to the page, where null
 * means the page keeps the key. Combinations are strings such as 'Ctrl+Shift+Tab', modifiers first
 * and the key last. The same press can have different outcomes depending on where it was typed: in
 * a provider's page, in the search box or in the main window's own page, so pageKeyAction and
 * shellPageKeyAction are tested apart. The last two groups cover the helpers that read a
 * combination back and recognise the palette key.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformWord } from './menu-strings';
import { consumes, isPaletteKey, pageKeyAction, pressOf, shellPageKeyAction, type KeyContext, type ShellKeyAction } from './shell-keys';

/**
 * The baseline is macOS with three accounts, nothing open and no history. Rows without overrides
 * depend on it: Meta+3 is claimed only because a third account exists, and changing accountCount
 * here would change that result.
 */
const context = (over: Partial<KeyContext> = {}): KeyContext => ({
  platform: 'darwin',
  developmentBuild: false,
  ownTitleBar: true,
  flyoutOpen: false,
  findOpen: false,
  accountCount: 3,
  canGoBack: false,
  ...over,
});

describe('keys claimed from a provider page', () => {
  // Digits count from one and indexes from zero, so Meta+3 asks for index 2; with two accounts the
  // last index is 1 and the key goes to the page. Several rows come in pairs, one with the state
  // that makes a key useful and one without it, to show that a key is not taken when it would do
  // nothing. Letters match in either case, because Shift changes how the key is reported.
  it.each<[string, string, Partial<KeyContext>, ShellKeyAction | null]>([
    ['F12 in a development build', 'F12', { developmentBuild: true }, { kind: 'devtools' }],
    ['F12 in a packaged build reaches the page', 'F12', {}, null],
    ['Command+Shift+L on macOS', 'Meta+Shift+L', {}, { kind: 'focusRail' }],
    ['Command+Shift+l, any case', 'Meta+Shift+l', {}, { kind: 'focusRail' }],
    ['Control+Shift+L elsewhere', 'Ctrl+Shift+L', { platform: 'linux' }, { kind: 'focusRail' }],
    ['F6', 'F6', { platform: 'win32' }, { kind: 'focusRail' }],
    ['Command+3 shows the third account', 'Meta+3', {}, { kind: 'showAt', index: 2 }],
    ['Control+3 on macOS too', 'Ctrl+3', {}, { kind: 'showAt', index: 2 }],
    ['Control+3 with two accounts reaches the page', 'Ctrl+3', { accountCount: 2 }, null],
    ['a digit with Shift reaches the page', 'Meta+Shift+3', {}, null],
    ['Command+Shift+B toggles the rail', 'Meta+Shift+b', {}, { kind: 'toggleRail' }],
    ['F10 on Windows with the own title bar', 'F10', { platform: 'win32' }, { kind: 'appMenu' }],
    ['F10 on Linux reaches the page', 'F10', { platform: 'linux' }, null],
    ['Escape with the flyout open', 'Escape', { flyoutOpen: true }, { kind: 'dismissFlyout' }],
    ['Escape without the flyout reaches the page', 'Escape', {}, null],
    ['Command+F opens the search', 'Meta+f', {}, { kind: 'find', action: 'open' }],
    ['Command+G while the search is open', 'Meta+G', { findOpen: true }, { kind: 'find', action: 'next' }],
    ['Command+G with the search closed reaches the page', 'Meta+G', {}, null],
    ['Command+K opens the palette', 'Meta+K', {}, { kind: 'palette' }],
    ['Command+Shift+K does not', 'Meta+Shift+K', {}, null],
    ['Control+K on macOS does not', 'Ctrl+K', {}, null],
    ['Command+comma opens the settings', 'Meta+,', {}, { kind: 'settings' }],
    ['Control+Tab is the next account on macOS', 'Ctrl+Tab', {}, { kind: 'cycle', delta: 1 }],
    ['Control+Shift+Tab the previous one on Windows', 'Ctrl+Shift+Tab', { platform: 'win32' }, { kind: 'cycle', delta: -1 }],
    ['Command+Tab belongs to the system', 'Meta+Tab', {}, null],
    ['Command+[ goes back when the page can', 'Meta+[', { canGoBack: true }, { kind: 'back' }],
    ['Command+Option+[ on a German keyboard', 'Meta+Alt+[', { canGoBack: true }, { kind: 'back' }],
    ['Alt+Left without history reaches the page', 'Alt+ArrowLeft', { platform: 'win32' }, null],
    ['Alt+Left with history on Linux', 'Alt+ArrowLeft', { platform: 'linux', canGoBack: true }, { kind: 'back' }],
    ['an ordinary letter reaches the page', 'a', {}, null],
  ])('%s', (_name, combo, over, action) => {
    expect(pageKeyAction(combo, 'page', context(over))).toEqual(action);
  });

  // Claiming a key and consuming it are separate questions. Escape closes the flyout and still
  // reaches the page, which may have something of its own to close.
  it('lets Escape reach the page while dismissing the flyout, and consumes every other claim', () => {
    expect(consumes({ kind: 'dismissFlyout' })).toBe(false);
    expect(consumes({ kind: 'palette' })).toBe(true);
    expect(consumes(null)).toBe(false);
  });

  // The second argument says where the key was typed. From the search box, Control+F on Windows
  // closes an open search, whereas in the main window's own page the same key in the same state
  // gives 'open'.
  it('closes the search with Control+F typed in the Windows find box', () => {
    expect(pageKeyAction('Ctrl+F', 'search', context({ platform: 'win32', findOpen: true }))).toEqual({ kind: 'find', action: 'close' });
  });
});

describe('keys of the main window own page', () => {
  // Overrides are spread after both the shared context and tourOpen, so a row can set either kind
  // of fact.
  const shell = (over: Partial<KeyContext & { tourOpen: boolean }> = {}) => ({ ...context(), tourOpen: false, ...over });

  // While the introduction is open, the palette key becomes tourKey and Meta+F, which otherwise
  // acts on the search, gives null. Outside it the palette key gives null here, although a
  // provider's page claims it, because in this window the menu accelerator handles it; claiming it
  // here too could run it twice.
  it.each<[string, string, Partial<KeyContext & { tourOpen: boolean }>, ShellKeyAction | null]>([
    ['the palette key during the introduction', 'Meta+K', { tourOpen: true }, { kind: 'tourKey' }],
    ['nothing else during the introduction', 'Meta+F', { tourOpen: true }, null],
    ['Command+Shift+K is not the introduction’s key', 'Meta+Shift+K', { tourOpen: true }, null],
    ['Control+K on Windows during the introduction', 'Ctrl+K', { platform: 'win32', tourOpen: true }, { kind: 'tourKey' }],
    ['Control+K with Meta held is not it', 'Ctrl+Meta+K', { platform: 'linux', tourOpen: true }, null],
    ['Escape with the flyout open', 'Escape', { flyoutOpen: true }, { kind: 'dismissFlyout' }],
    ['Command+F with the search open on macOS asks for it again', 'Meta+F', { findOpen: true }, { kind: 'find', action: 'again' }],
    ['Control+F with the search open on Windows opens it', 'Ctrl+F', { platform: 'win32', findOpen: true }, { kind: 'find', action: 'open' }],
    ['F10 on Windows', 'F10', { platform: 'win32' }, { kind: 'appMenu' }],
    ['the palette key outside the introduction is the menu accelerator', 'Meta+K', {}, null],
  ])('%s', (_name, combo, over, action) => {
    expect(shellPageKeyAction(combo, shell(over))).toEqual(action);
  });
});

describe('pressOf', () => {
  // 'Ctrl++' is the awkward case: splitting at every plus would leave an empty string where the
  // key should be. All four modifier flags are expected each time, false ones included.
  it.each([
    ['Meta+K', { key: 'K', control: false, meta: true, alt: false, shift: false }],
    ['Ctrl+Alt+Shift+F5', { key: 'F5', control: true, meta: false, alt: true, shift: true }],
    ['Ctrl++', { key: '+', control: true, meta: false, alt: false, shift: false }],
    ['Escape', { key: 'Escape', control: false, meta: false, alt: false, shift: false }],
  ])('reads %s back as the press it came from', (combo, press) => {
    expect(pressOf(combo)).toEqual(press);
  });
});

describe('isPaletteKey', () => {
  // The modifiers must match exactly: Meta alone on macOS, Control alone elsewhere. One extra
  // modifier makes it a different key, so Ctrl+Meta+K is refused on macOS although Meta is held.
  it.each<[string, PlatformWord, boolean]>([
    ['Meta+K', 'darwin', true],
    ['Meta+k', 'darwin', true],
    ['Ctrl+Meta+K', 'darwin', false],
    ['Meta+Alt+K', 'darwin', false],
    ['Ctrl+K', 'linux', true],
    ['Ctrl+Shift+K', 'win32', false],
  ])('%s on %s: %s', (combo, platform, palette) => {
    expect(isPaletteKey(combo, platform)).toBe(palette);
  });
});
