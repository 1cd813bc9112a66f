/*
 * Checks the application menu as plain template data, then the adapter for neutral menu items,
 * then the installed native menu. `input` supplies a complete macOS state that a case overrides in
 * part, and `submenu`, `find` and `click` walk the resulting template without opening a menu. Many
 * cases pick a menu by position, which depends on the platform: View is at index 3 on macOS but 2
 * elsewhere, because only macOS has the application's own menu in front.
 */
import { BrowserWindow, Menu, type MenuItemConstructorOptions } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { menuControl, reset } from '../../../test-support/electron/testing';
import type { PlatformWord } from '../../shared/menus/menu-strings';
import { appMenuTemplate, buildMenu, toTemplate, type AppMenuInput, type MenuActions } from './app-menu';

/**
 * Each call makes new mocks, so calls recorded in one case do not count in another.
 */
function actions(): MenuActions {
  return {
    addAccount: vi.fn(),
    reload: vi.fn(),
    cycleAccount: vi.fn(),
    setSettings: vi.fn(),
    checkUpdates: vi.fn(),
    openSettings: vi.fn(),
    togglePalette: vi.fn(),
    openLink: vi.fn(),
    openAbout: vi.fn(),
    showLog: vi.fn(),
    showTour: vi.fn(),
    accountCommand: vi.fn(),
  };
}

/**
 * The override is shallow: a given `settings` replaces the whole object, so a case that changes
 * one setting has to spread the defaults itself.
 */
function input(over: Partial<AppMenuInput> = {}): AppMenuInput {
  return {
    language: 'en',
    platform: 'darwin',
    settings: { theme: 'system', railMode: 'pinned', showUsage: true, keepAwake: false, sleepAfterMinutes: 30, locale: 'en' },
    links: { help: false, support: false },
    target: null,
    fullScreen: false,
    actions: actions(),
    ...over,
  };
}

/**
 * A missing item or one without an array gives an empty list, so a wrong position shows up as a
 * failed comparison and not as a thrown error.
 */
const submenu = (item: MenuItemConstructorOptions | undefined): MenuItemConstructorOptions[] =>
  Array.isArray(item?.submenu) ? item.submenu : [];
/**
 * Matches the exact label, so a lookup depends on the language and on the platform's wording, such
 * as "Hide Sidebar" against "Show sidebar".
 */
const find = (items: MenuItemConstructorOptions[], label: string) => items.find((item) => item.label === label);
/**
 * Calls the handler without the native arguments, and does so even for a disabled item. An item
 * without a handler is passed over silently.
 */
const click = (item: MenuItemConstructorOptions | undefined) =>
  (item?.click as (() => void) | undefined)?.();

describe('appMenuTemplate', () => {
  // These orders are also what the fixed indexes in the later cases rest on.
  it.each<[PlatformWord, string[]]>([
    ['darwin', ['Ardeno AI', 'File', 'Edit', 'View', 'Account', 'Window', 'Help']],
    ['win32', ['File', 'Edit', 'View', 'Account', 'Window', 'Help']],
    ['linux', ['File', 'Edit', 'View', 'Account', 'Window', 'Help']],
  ])('lays out the menus of %s', (platform, titles) => {
    expect(appMenuTemplate(input({ platform })).map((menu) => menu.label)).toEqual(titles);
  });

  it('puts Settings and Exit in the File menu elsewhere than macOS', () => {
    // Without the macOS application menu, File is at index 0. Separators have no label and appear
    // as `---`, so the grouping is compared too.
    const file = submenu(appMenuTemplate(input({ platform: 'linux' }))[0]);
    expect(file.map((item) => item.label ?? '---')).toEqual([
      'Add account…',
      'Search and commands…',
      '---',
      'Settings',
      'Check for updates',
      '---',
      'Exit',
    ]);
    expect(find(file, 'Exit')?.role).toBe('quit');
  });

  it('uses Control+Tab for the next and previous account on macOS too', () => {
    const view = submenu(appMenuTemplate(input())[3]);
    expect(find(view, 'Next Account')?.accelerator).toBe('Ctrl+Tab');
    expect(find(view, 'Previous Account')?.accelerator).toBe('Ctrl+Shift+Tab');
  });

  it('labels the rail item by the rail mode on macOS and makes it a checkbox elsewhere', () => {
    const macView = submenu(appMenuTemplate(input())[3]);
    expect(find(macView, 'Hide Sidebar')).toBeDefined();
    const winView = submenu(appMenuTemplate(input({ platform: 'win32' }))[2]);
    expect(find(winView, 'Show sidebar')).toMatchObject({ type: 'checkbox', checked: true });
  });

  it('checks the sleep item of the setting, and none for another value', () => {
    // Builds a whole menu for each value, since the checked radio is fixed when the template is
    // made.
    const sleepOf = (minutes: number) =>
      submenu(find(submenu(appMenuTemplate(input({ settings: { ...input().settings, sleepAfterMinutes: minutes } }))[3]), 'Put Accounts to Sleep'));
    expect(sleepOf(30).map((item) => [item.label, item.checked])).toEqual([
      ['Never', false],
      ['After 15 Minutes', false],
      ['After 30 Minutes', true],
      ['After 60 Minutes', false],
      ['After 180 Minutes', false],
    ]);
    // 45 is not among the offered minutes, so no radio matches it.
    expect(sleepOf(45).some((item) => item.checked)).toBe(false);
  });

  it('sends the opposite of the built value for the checkboxes, and the chosen value for the radios', () => {
    // Kept in a variable because the mocks to inspect belong to this very input; another `input()`
    // call would bring unused ones.
    const given = input();
    const view = submenu(appMenuTemplate(given)[3]);
    click(find(view, 'Show Usage Limits'));
    click(find(view, 'Keep Computer Awake'));
    click(find(submenu(find(view, 'Appearance')), 'Dark'));
    click(find(submenu(find(view, 'Language')), 'Deutsch'));
    click(find(view, 'Hide Sidebar'));
    // The defaults are `showUsage` true, `keepAwake` false and the rail pinned, so the clicks send
    // false, true and hidden. Each patch holds only the one changed key.
    expect(vi.mocked(given.actions.setSettings).mock.calls).toEqual([
      [{ showUsage: false }],
      [{ keepAwake: true }],
      [{ theme: 'dark' }],
      [{ locale: 'de' }],
      [{ railMode: 'hidden' }],
    ]);
  });

  it.each([
    [true, 'Exit Full Screen'],
    [false, 'Enter Full Screen'],
  ])('labels the macOS full-screen toggle by the window state (in full screen: %s)', (fullScreen, label) => {
    const view = submenu(appMenuTemplate(input({ fullScreen }))[3]);
    expect(view.at(-1)).toMatchObject({ role: 'togglefullscreen', label });
  });

  it('offers help and support only with their addresses, and About in Help elsewhere than macOS', () => {
    // Help is read from the end, as it comes last on every platform while its index varies.
    const labels = (over: Partial<AppMenuInput>) =>
      submenu(appMenuTemplate(input(over)).at(-1)).map((item) => item.label ?? '---');
    expect(labels({})).toEqual(['Show Introduction Again', '---', 'Imprint', 'Privacy', '---', 'Show Diagnostics']);
    expect(labels({ platform: 'win32', links: { help: true, support: true }, language: 'de' })).toEqual([
      'Hilfe zu Ardeno AI',
      'An den Support schreiben',
      'Einführung erneut ansehen',
      '---',
      'Impressum',
      'Datenschutz',
      '---',
      'Diagnose anzeigen',
      'Über Ardeno AI',
    ]);
  });

  it('runs the account command of an Account menu item', () => {
    // Index 0 of 2 describes the first of two accounts, one with a place below it to move to.
    const given = input({
      target: { keepLoaded: false, hasUsage: false, index: 0, count: 2, split: false, canGoBack: false, loaded: true, asleep: false, sleepFreesNothing: false },
    });
    const account = submenu(appMenuTemplate(given)[4]);
    click(find(account, 'Move Down'));
    expect(given.actions.accountCommand).toHaveBeenCalledWith('moveDown');
  });
});

describe('toTemplate', () => {
  it('keeps the order, kinds and checked state, and hands the whole item to the run function', () => {
    const run = vi.fn();
    const template = toTemplate(
      [
        { command: 'a', label: 'A', enabled: true, accelerator: 'CmdOrCtrl+A' },
        { type: 'separator' },
        { type: 'checkbox', command: 'b', label: 'B', enabled: false },
      ],
      run,
    );
    // The click functions are taken out because they are created anew for each item and cannot be
    // compared with literals. The checkbox came without `checked` and must leave with false, while
    // the plain item gains neither `type` nor `checked`.
    expect(template.map(({ click: _click, ...rest }) => rest)).toEqual([
      { label: 'A', enabled: true, accelerator: 'CmdOrCtrl+A' },
      { type: 'separator' },
      { label: 'B', enabled: false, type: 'checkbox', checked: false },
    ]);
    click(template[2]);
    expect(run).toHaveBeenCalledWith({ type: 'checkbox', command: 'b', label: 'B', enabled: false });
  });
});

describe('buildMenu', () => {
  it('installs the application menu, and elsewhere than macOS makes it the window own menu too', () => {
    reset();
    const win = new BrowserWindow({});
    const given = input({ platform: 'linux' });
    const menu = buildMenu(win, given);
    expect(Menu.getApplicationMenu()).toBe(menu);
    expect(menuControl.outline(menu).map((entry) => (typeof entry === 'string' ? entry : entry.label))).toEqual([
      'File',
      'Edit',
      'View',
      'Account',
      'Window',
      'Help',
    ]);
    menuControl.click(menu, ['File', 'Add account…']);
    expect(given.actions.addAccount).toHaveBeenCalledTimes(1);
    // The spy starts after the Linux build, so it sees only the macOS build that follows.
    const setMenu = vi.spyOn(win, 'setMenu');
    buildMenu(win, input({ platform: 'darwin' }));
    expect(setMenu).not.toHaveBeenCalled();
  });
});
