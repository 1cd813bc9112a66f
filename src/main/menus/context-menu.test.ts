/*
 * Drives context-menu events into a page, reads the menus that pop up as label outlines, and
 * follows clicks on them to their effects. The page menu tests start from page(), which attaches
 * the handler to a view inside a window and returns a driver for that view. The account menu tests
 * call popupAccountMenu directly and watch the callbacks handed to it. Popups, clipboard and
 * platform live in the shared Electron test support, so they are reset before a test starts.
 */
import { BrowserWindow, clipboard, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drive, menuControl, reset, settle, shellControl, setPlatform } from '../../../test-support/electron/testing';
import { PROVIDERS } from '../../shared/navigation/providers';
import { attachPageMenu, popupAccountMenu, type AccountPageFacts } from './context-menu';

beforeEach(() => {
  reset();
  setPlatform('darwin');
});

function page() {
  const win = new BrowserWindow({ width: 800, height: 600 });
  const view = new WebContentsView();
  // ownerOf finds a page's window by searching the children of its contentView, so without this
  // step the popup would fall back to the focused window or none.
  win.contentView.addChildView(view);
  // Held in an object so that a test can switch the language after attachPageMenu has run; the
  // handler asks for it at the moment a menu opens.
  const language = { current: 'en' as 'en' | 'de' };
  attachPageMenu(view.webContents, () => language.current);
  return { win, view, driver: drive(view.webContents), language };
}

const editable = { isEditable: true, editFlags: { canUndo: false, canRedo: false, canCut: true, canCopy: true, canPaste: true, canDelete: false, canSelectAll: true, canEditRichly: false } };

describe('attachPageMenu', () => {
  it('uses the Windows and Linux wording there', () => {
    setPlatform('linux');
    const { driver } = page();
    // The edit flags still allow cutting and pasting here, but with isEditable false the menu
    // keeps just Copy. This popup is popups[0]; the editable one after it is lastPopup().
    driver.contextMenu({ ...editable, isEditable: false });
    driver.contextMenu(editable);
    expect(menuControl.outline(menuControl.lastPopup()!.menu)).toEqual(['Cut', 'Copy', 'Paste', '-', 'Select all']);
    expect(menuControl.outline(menuControl.popups[0]!.menu)).toEqual(['Copy']);
  });

  it('opens no menu when nothing applies', () => {
    const { driver } = page();
    driver.contextMenu({});
    expect(menuControl.popups).toHaveLength(0);
  });

  it('pops up over the window that owns the page, in the language of that moment', () => {
    const { win, driver, language } = page();
    language.current = 'de';
    driver.contextMenu(editable);
    const popup = menuControl.lastPopup();
    expect(popup?.options?.window).toBe(win);
    expect(menuControl.outline(popup!.menu)).toEqual(['Ausschneiden', 'Kopieren', 'Einsetzen', '-', 'Alles auswählen']);
  });

  it('runs the page own edit actions and puts a suggestion in place of the misspelled word', () => {
    const { driver } = page();
    driver.contextMenu({ ...editable, misspelledWord: 'teh', dictionarySuggestions: ['the', 'ten'] });
    const menu = menuControl.lastPopup()!.menu;
    menuControl.click(menu, ['the']);
    driver.contextMenu(editable);
    menuControl.click(menuControl.lastPopup()!.menu, ['Cut']);
    expect(driver.edits).toEqual(['replaceMisspelling:the', 'cut']);
  });

  it('copies a link as text and opens it in the browser only when it is https or mailto', async () => {
    const { driver } = page();
    driver.contextMenu({ linkURL: 'https://example.test/doc' });
    menuControl.click(menuControl.lastPopup()!.menu, ['Copy Link']);
    expect(clipboard.readText()).toBe('https://example.test/doc');
    driver.contextMenu({ linkURL: 'https://example.test/doc' });
    menuControl.click(menuControl.lastPopup()!.menu, ['Open Link in Browser']);
    await settle();
    expect(shellControl.openedExternally()).toEqual(['https://example.test/doc']);

    // Two popups exist by now. A file: or plain http: link yields no items at all, not even Copy
    // Link, so the handler returns early and the count stays at 2.
    const before = menuControl.popups.length;
    driver.contextMenu({ linkURL: 'file:///etc/passwd' });
    driver.contextMenu({ linkURL: 'http://example.test/' });
    expect(menuControl.popups).toHaveLength(before);
  });

  it('does nothing when the page is gone by the time of the click', () => {
    const { view, driver } = page();
    driver.contextMenu(editable);
    const menu = menuControl.lastPopup()!.menu;
    // The menu's click handler still holds the closed page's contents; runPageAction checks
    // isDestroyed() before it touches them, so the click ends without an error or an edit.
    view.webContents.close();
    expect(() => menuControl.click(menu, ['Cut'])).not.toThrow();
    expect(driver.edits).toEqual([]);
  });
});

describe('popupAccountMenu', () => {
  const facts: AccountPageFacts = { canGoBack: false, loaded: true, asleep: false, sleepFreesNothing: false };
  const claude = PROVIDERS.find((provider) => provider.id === 'claude');
  const gemini = PROVIDERS.find((provider) => provider.id === 'gemini');

  // Index 0 of 1 leaves no room to move, so both Move items are absent; index 1 of 3 has both. The
  // second row's keepLoaded mark also takes away the sleep item.
  it.each([
    ['the only account offers no moves but side by side', {}, claude, 0, 1, ['Show Side by Side', 'Reload Page', 'Go to Start Page', 'Open Provider’s Usage Page', 'Put Account to Sleep', '-', 'Edit Account…', 'Keep Loaded', '-', 'Remove Account…']],
    ['a provider without a usage page has no usage item', { keepLoaded: true as const }, gemini, 1, 3, ['Show Side by Side', 'Reload Page', 'Go to Start Page', '-', 'Edit Account…', 'Keep Loaded', 'Move Up', 'Move Down', '-', 'Remove Account…']],
  ])('%s', (_name, account, provider, index, count, labels) => {
    const win = new BrowserWindow({});
    popupAccountMenu(win, 'en', account, provider, index, count, facts, vi.fn());
    expect(menuControl.outline(menuControl.lastPopup()!.menu)).toEqual(labels);
    expect(menuControl.lastPopup()!.options?.window).toBe(win);
  });

  it('runs the chosen command and calls the close function whether or not one was chosen', () => {
    const win = new BrowserWindow({});
    const run = vi.fn();
    const closed = vi.fn();
    popupAccountMenu(win, 'en', {}, claude, 1, 3, facts, run, closed);
    // At index 1 of 3 both moves are offered and Move Up is listed first, so the prefix search
    // picks it and run receives 'moveUp'.
    menuControl.click(menuControl.lastPopup()!.menu, [menuControl.lastPopup()!.menu.items.find((item) => item.label.startsWith('Move'))!.label]);
    expect(run).toHaveBeenCalledWith('moveUp');
    expect(closed).toHaveBeenCalledTimes(1);

    popupAccountMenu(win, 'en', {}, claude, 1, 3, facts, run, closed);
    // Dismissed without a choice: the close function runs a second time while run stays at one
    // call.
    menuControl.lastPopup()!.menu.closePopup();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
