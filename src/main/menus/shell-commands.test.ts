/*
 * Runs ShellCommands against a real ViewManager, AccountList and shell fixture on the Electron
 * test support. setup() wires these together and returns them with recorders for log lines,
 * settings patches, saves and commands sent to the shell page. A test then puts accounts on screen
 * with show(), enters through a key, an account command or a menu click, and compares the visible
 * accounts, the stored state and the recorders. Work that ends asynchronously has to be awaited
 * with settle(), a wait or a turn of the event loop before the comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Menu, app, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dialogControl,
  drive,
  menuControl,
  reset,
  settle,
  setPlatform,
  standinSession,
  storageCalls,
} from '../../../test-support/electron/testing';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import type { Account, AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { AccountList } from '../accounts/account-list';
import type { CommandHooks } from './command-context';
import { ShellCommands } from './shell-commands';
import { confirmRemove } from '../accounts/confirm-remove';
import { shellFixture } from '../shell/shell-fixture.test-support';
import { partitionFor } from '../views/account-page';
import { ViewManager } from '../views/view-manager';

/**
 * The label is the id in capitals, so 'b' becomes 'B'; the Dock outline and the removal question
 * are compared with these labels.
 */
const claude = (id: string, extra: Partial<Account> = {}): Account => ({ id, providerId: 'claude', label: id.toUpperCase(), ...extra });

let dir: string;
// A fresh directory per test keeps the purge file that AccountList is given from carrying over
// into the next test.
beforeEach(() => {
  reset();
  dir = mkdtempSync(join(tmpdir(), 'commands-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

function setup(state: Partial<AppState> = {}, platform: HostPlatform = 'darwin', hooks: CommandHooks = {}) {
  // The platform goes in two ways: here for code that asks for the running platform, such as the
  // tile menu, and as a value in the ShellCommands context. The two must agree, or keys and menu
  // wording would follow different systems.
  setPlatform(platform);
  // The passed state is spread last, so a test that names accounts replaces the three default ones
  // instead of adding to them.
  const fixture = shellFixture({ accounts: [claude('a'), claude('b'), claude('c')], ...state });
  const { shell, win, saves, pushes } = fixture;
  const lines: [string, Record<string, unknown> | undefined][] = [];
  const log = { write: (event: string, fields?: Record<string, unknown>) => lines.push([event, fields]) };
  const pages: WebContents[] = [];
  // The shell's own view manager, with provider pages' keys routed to the commands.
  const views = new ViewManager(win, {
    onChange: () => shell.publish(),
    // commands is declared further down, so it may be read only inside this callback. That works
    // because a key arrives after setup() has finished; calling it during construction would
    // throw.
    onShellKey: (combo) => commands.handleShellKey(combo, 'page'),
    onPage: (contents) => pages.push(contents),
  });
  shell.views = views;
  const accounts = new AccountList({ shell, views, log, purgeFile: join(dir, 'sync-purge.json') });
  // Uses the real question, so a removal goes through a message box whose answer the test sets
  // with dialogControl.
  accounts.hooks.confirmRemove = (label, everywhere) => confirmRemove(win, shell.language(), label, everywhere, platform);
  const settings: Partial<AppState['settings']>[] = [];
  const commands: ShellCommands = new ShellCommands({
    shell,
    views,
    win,
    accounts,
    platform,
    developmentBuild: false,
    log,
    // Patches are recorded but not applied: settings in the shell's state stay as they were after
    // a toggle.
    setSettings: (patch) => settings.push(patch),
    openLink: vi.fn(),
    logFile: join(dir, 'logs', 'ardeno.log'),
    links: { help: false, support: false },
    hooks,
  });
  shell.hooks.refreshMenu = () => commands.refreshMenu();
  const show = async (ids: string[]) => {
    views.show(ids, shell.state.accounts, shell.startUrl);
    await settle();
  };
  // pages keeps the contents of closed pages too, so destroyed ones are skipped and the live page
  // is matched by its account's partition. An account that has no page loaded raises an error
  // here.
  const page = (id: string) => {
    const contents = pages.find((c) => !c.isDestroyed() && standinSession(c.session).partition === partitionFor(id));
    if (contents === undefined) throw new Error(`no page ${id}`);
    return drive(contents);
  };
  // Keeps just the command channel and the first argument of its messages, so other traffic to the
  // shell page does not disturb the exact lists the tests expect.
  const sent = () =>
    drive(win.webContents)
      .sent.filter((message) => message.channel === COMMAND_CHANNEL)
      .map((message) => message.args[0]);
  return { shell, win, saves, views, commands, accounts, lines, settings, show, page, sent, pushes };
}

describe('keys from a provider page', () => {
  it('takes claimed keys from the page, which never sees them, and leaves it the rest', async () => {
    const f = setup();
    await f.show(['a']);
    // key() returns whether the page received the key. Control+3 is claimed and selects index 2,
    // account c; the two keys after it are unclaimed and reach the page that is now visible.
    expect(f.page('a').key({ key: '3', control: true })).toBe(false);
    expect(f.views.getVisible()).toEqual(['c']);
    expect(f.page('c').key({ key: 'ArrowLeft', alt: true })).toBe(true);
    expect(f.page('c').key({ key: 'x' })).toBe(true);
  });

  // From a, at index 0 of three, Command+2 selects index 1, Control+Tab steps forward to b, and
  // the backward step wraps round to c at the end of the list.
  it.each<[string, string, string[]]>([
    ['Command+2 shows the second account', 'Meta+2', ['b']],
    ['Control+Tab the next one', 'Ctrl+Tab', ['b']],
    ['Control+Shift+Tab the previous one, wrapping', 'Ctrl+Shift+Tab', ['c']],
  ])('%s', async (_name, combo, visible) => {
    const f = setup();
    await f.show(['a']);
    expect(f.commands.handleShellKey(combo, 'page')).toBe(true);
    expect(f.views.getVisible()).toEqual(visible);
  });

  it('leaves Command+3 to the page with two accounts, and Back without history', async () => {
    const f = setup({ accounts: [claude('a'), claude('b')] });
    await f.show(['a']);
    // Command+3 would need index 2, but two accounts end at index 1. A false result means the key
    // stays with the page, which is also right for Back while the front page has nothing to go
    // back to.
    expect(f.commands.handleShellKey('Meta+3', 'page')).toBe(false);
    expect(f.commands.handleShellKey('Meta+[', 'page')).toBe(false);
  });

  it('gives the shell page the keyboard for the rail and sends it "focus-rail"', async () => {
    const f = setup();
    await f.show(['a']);
    expect(f.commands.handleShellKey('Meta+Shift+L', 'page')).toBe(true);
    expect(f.sent()).toEqual(['focus-rail']);
  });

  it('toggles the rail through the settings patch', async () => {
    const f = setup();
    expect(f.commands.handleShellKey('Meta+Shift+B', 'page')).toBe(true);
    // No toggleRail hook is given, so the command falls back to a settings patch; the fixture's
    // rail starts out pinned, hence 'hidden'.
    expect(f.settings).toEqual([{ railMode: 'hidden' }]);
  });

  it('closes the flyout on Escape and still lets the page have the key', () => {
    const dismissFlyout = vi.fn();
    const f = setup({}, 'darwin', { flyoutOpen: () => true, dismissFlyout });
    // The action runs and the result is still false, because consumes() decides separately whether
    // a handled key is also kept from the page.
    expect(f.commands.handleShellKey('Escape', 'page')).toBe(false);
    expect(dismissFlyout).toHaveBeenCalledTimes(1);
  });

  it('leaves the palette and settings keys to the page while those windows do not exist', () => {
    const f = setup();
    // A missing hook makes runKey return false, so the key is not swallowed for a window that
    // cannot open.
    expect(f.commands.handleShellKey('Meta+K', 'page')).toBe(false);
    expect(f.commands.handleShellKey('Meta+,', 'page')).toBe(false);
    const togglePalette = vi.fn();
    const g = setup({}, 'darwin', { togglePalette });
    expect(g.commands.handleShellKey('Meta+K', 'page')).toBe(true);
    expect(g.commands.handleShellKey('Meta+Shift+K', 'page')).toBe(false);
    expect(togglePalette).toHaveBeenCalledTimes(1);
  });
});

describe('the in-page search', () => {
  it('opens once for a held Command+F; its repeats do nothing', async () => {
    const f = setup();
    await f.show(['a']);
    expect(f.commands.handleShellKey('Meta+F', 'page')).toBe(true);
    // The third argument marks a repeat. It is claimed, so the page does not get it, but
    // findAction returns before acting, which is why a single 'focus-find' is sent.
    expect(f.commands.handleShellKey('Meta+F', 'page', true)).toBe(true);
    expect(f.views.findState().open).toBe(true);
    expect(f.sent()).toEqual(['focus-find']);
  });

  it('steps through the matches of the query with Command+G and Command+Shift+G, and publishes each step', async () => {
    const f = setup();
    await f.show(['a']);
    f.commands.openFind();
    f.views.find('hello');
    // Counted before the steps, so that the slice below drops the search for 'hello' itself and
    // leaves the two steps: forward true for next, false for previous.
    const searched = f.page('a').finds.length;
    const pushed = f.pushes().length;
    expect(f.commands.handleShellKey('Meta+G', 'page')).toBe(true);
    f.pushes();
    expect(f.commands.handleShellKey('Meta+Shift+G', 'page')).toBe(true);
    expect(f.page('a').finds.slice(searched).map((find) => [find.text, find.options?.forward])).toEqual([
      ['hello', true],
      ['hello', false],
    ]);
    // At least two more, one for each step; the lower bound leaves room for publishes that the
    // view manager's onChange triggers.
    expect(f.pushes().length).toBeGreaterThanOrEqual(pushed + 2);
  });

  it('sends "find-again" for Command+F in the shell page with the search open on macOS, unless a dialog is open', async () => {
    let dialog = false;
    const f = setup({}, 'darwin', { dialogOpen: () => dialog });
    await f.show(['a']);
    f.commands.openFind();
    expect(f.commands.handleShellPageKey('Meta+F')).toBe(true);
    dialog = true;
    // With a dialog open the key is still claimed, but nothing is sent. The list therefore holds
    // 'focus-find' from opening and one 'find-again' from the earlier press.
    expect(f.commands.handleShellPageKey('Meta+F')).toBe(true);
    expect(f.sent()).toEqual(['focus-find', 'find-again']);
  });

  it('closes the search on the next turn for Control+F in the Windows find box', async () => {
    const showFindBox = vi.fn();
    const hideFindBox = vi.fn();
    const f = setup({}, 'win32', { showFindBox, hideFindBox });
    await f.show(['a']);
    expect(f.commands.handleShellKey('Ctrl+F', 'page')).toBe(true);
    expect(showFindBox).toHaveBeenCalledTimes(1);
    expect(f.commands.handleShellKey('Ctrl+F', 'search')).toBe(true);
    // Still open right after the key: closing waits for setImmediate, so that the key press
    // finishes before its field goes away.
    expect(f.views.findState().open).toBe(true);
    // Immediates run in the order they were queued, so this one resolves after the close that the
    // key scheduled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(f.views.findState().open).toBe(false);
    expect(hideFindBox).toHaveBeenCalledTimes(1);
  });
});

describe('cycleAccount', () => {
  it('shows the first account for +1 when nothing is on screen, and does nothing without accounts', async () => {
    const f = setup();
    f.commands.cycleAccount(1);
    expect(f.views.getVisible()).toEqual(['a']);
    const g = setup({ accounts: [] });
    g.commands.cycleAccount(1);
    expect(g.views.getVisible()).toEqual([]);
  });
});

describe('account commands', () => {
  it('"sideBySide" from the Account menu: nothing with one account, the account alone from three', async () => {
    const one = setup({ accounts: [claude('a')] });
    await one.show(['a']);
    await one.commands.runAccountCommand('a', 'sideBySide', 'bar');
    expect(one.views.getVisible()).toEqual(['a']);

    const f = setup();
    await f.show(['a', 'b', 'c']);
    await f.commands.runAccountCommand('b', 'sideBySide', 'bar');
    expect(f.views.getVisible()).toEqual(['b']);
    // c is last in the list, so its partner is a, the account that follows once the list wraps,
    // and not b, which was on screen before.
    await f.commands.runAccountCommand('c', 'sideBySide', 'bar');
    expect(f.views.getVisible()).toEqual(['c', 'a']);
  });

  it('"sideBySide" from the tile menu toggles the account in or out of the set', async () => {
    const f = setup();
    await f.show(['a']);
    // Unlike the menu bar's version, the tile menu's command adds or removes the named account and
    // leaves the rest of the set alone: a becomes a and b, then b.
    await f.commands.runAccountCommand('b', 'sideBySide', 'context');
    expect(f.views.getVisible()).toEqual(['a', 'b']);
    await f.commands.runAccountCommand('a', 'sideBySide', 'context');
    expect(f.views.getVisible()).toEqual(['b']);
  });

  it('"sleep" on an account that stays loaded does nothing and logs nothing', async () => {
    const f = setup({ accounts: [claude('a', { keepLoaded: true }), claude('b')] });
    await f.show(['a']);
    await f.commands.runAccountCommand('a', 'sleep', 'context');
    expect(f.views.hasPage('a')).toBe(true);
    expect(f.lines).toEqual([]);
  });

  it('"sleep" closes the page, logs it and brings back the account shown before', async () => {
    const f = setup();
    // The order of these two calls matters: b has to have been on screen before a for sleep to
    // have something to bring back.
    await f.show(['b']);
    await f.show(['a']);
    await f.commands.runAccountCommand('a', 'sleep', 'bar');
    expect(f.views.isAsleep('a')).toBe(true);
    expect(f.views.getVisible()).toEqual(['b']);
    expect(f.lines).toEqual([['account.sleep', { accountId: 'a', from: 'bar' }]]);
  });

  it('"keepLoaded" toggles the mark, saves without a commit and logs it', async () => {
    const f = setup();
    await f.commands.runAccountCommand('a', 'keepLoaded', 'context');
    expect(f.shell.state.accounts[0]).toEqual(claude('a', { keepLoaded: true }));
    await f.commands.runAccountCommand('a', 'keepLoaded', 'context');
    // toEqual treats an undefined property like a missing one but tells false apart, so switching
    // the mark off must not leave keepLoaded: false behind.
    expect(f.shell.state.accounts[0]).toEqual(claude('a'));
    expect(f.saves).toHaveLength(2);
    expect(f.lines).toEqual([
      ['account.keepLoaded', { accountId: 'a', enabled: true }],
      ['account.keepLoaded', { accountId: 'a', enabled: false }],
    ]);
  });

  it('"edit" brings the window forward and sends "edit:" with the id', async () => {
    const f = setup();
    await f.commands.runAccountCommand('b', 'edit', 'bar');
    expect(f.win.isVisible()).toBe(true);
    expect(f.sent()).toEqual(['edit:b']);
  });

  it('ignores an unknown account and a command no table lists', async () => {
    const f = setup();
    await f.show(['a']);
    await f.commands.runAccountCommand('zz', 'remove', 'bar');
    await f.commands.runAccountCommand('a', 'quit', 'bar');
    expect(f.shell.state.accounts).toHaveLength(3);
    // An empty list shows that the removal question was not even asked for the unknown id 'zz'.
    expect(dialogControl.messageBoxes()).toEqual([]);
  });

  it('removes an account from its tile menu: question, wipe of its storage, then the commit', async () => {
    const f = setup();
    await f.show(['b']);
    // Set before the click because the question appears as part of the command. Response 0 is the
    // index of 'Remove' in the buttons, 1 that of 'Cancel'.
    dialogControl.answer('messageBox', { response: 0, checkboxChecked: false });
    f.commands.accountMenu('b', false);
    menuControl.click(menuControl.lastPopup()!.menu, ['Remove Account…']);
    await settle();
    // The click does not hand back the command's promise, so the test polls until the account has
    // left the state before it looks at storage and saves.
    await vi.waitFor(() => expect(f.shell.state.accounts.map((a) => a.id)).toEqual(['a', 'c']));
    expect(dialogControl.messageBoxes()[0]).toMatchObject({ message: 'Remove ‘B’?', buttons: ['Remove', 'Cancel'] });
    expect(storageCalls.filter((call) => call.name === 'clearStorageData').map((call) => call.partition)).toEqual([partitionFor('b')]);
    expect(f.saves.at(-1)?.accounts.map((a) => a.id)).toEqual(['a', 'c']);
  });

  it('reloads an account\u2019s page from its tile menu', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    const started: string[] = [];
    // Attached after show() has settled, so the first loads of a and b are over and just the
    // reload is recorded.
    for (const id of ['a', 'b']) f.page(id).contents.on('did-start-loading', () => started.push(id));
    f.commands.accountMenu('b', false);
    menuControl.click(menuControl.lastPopup()!.menu, ['Reload Page']);
    await settle();
    expect(started).toEqual(['b']);
  });

  it('"goHome" forgets the kept page, saves, keeps the split and takes the page to its start', async () => {
    // Two accounts have a kept page, which lets the test see that b's entry goes and c's stays.
    const f = setup({ lastPages: { b: 'https://claude.ai/chat/1', c: 'https://claude.ai/chat/2' } });
    await f.show(['a', 'b']);
    f.page('b').navigate('https://claude.ai/chat/1');
    await settle();
    expect(f.page('b').contents.getURL()).toBe('https://claude.ai/chat/1');
    await f.commands.runAccountCommand('b', 'goHome', 'context');
    await settle();
    expect(f.shell.state.lastPages).toEqual({ c: 'https://claude.ai/chat/2' });
    expect(f.saves.at(-1)?.lastPages).toEqual({ c: 'https://claude.ai/chat/2' });
    expect(f.views.getVisible()).toEqual(['a', 'b']);
    expect(f.page('b').contents.getURL()).toBe('https://claude.ai/');
  });

  it.each([
    ['keeps the screen when the account is on it', 'b', ['a', 'b'], ['a', 'b']],
    ['shows the account alone when it is not', 'c', ['a'], ['c']],
  ])('"wake" %s and logs it', async (_name, id, before, after) => {
    const f = setup();
    await f.show(before);
    await f.commands.runAccountCommand(id, 'wake', 'context');
    expect(f.views.getVisible()).toEqual(after);
    expect(f.lines).toEqual([['account.wake', { accountId: id, from: 'context' }]]);
  });

  it('"openUsage" opens the provider\u2019s usage page in the account, keeping the split; nothing for a provider without one', async () => {
    const f = setup({ accounts: [claude('a'), claude('b'), { id: 'g', providerId: 'gemini', label: 'G' }] });
    await f.show(['a', 'b']);
    await f.commands.runAccountCommand('a', 'openUsage', 'context');
    await settle();
    expect(f.views.getVisible()).toEqual(['a', 'b']);
    expect(f.page('a').loads.at(-1)?.url).toBe('https://claude.ai/settings/usage');
    // g is not on screen and its provider has no usage page; had the command gone ahead, the
    // visible pair would have changed.
    await f.commands.runAccountCommand('g', 'openUsage', 'bar');
    expect(f.views.getVisible()).toEqual(['a', 'b']);
  });

  it('holds the flyout while a tile menu opened from it shows, and marks an edit chosen there as asked for from the flyout', async () => {
    const held: boolean[] = [];
    let marked = 0;
    // The second argument of accountMenu says whether the menu was opened from the flyout; with
    // false, neither of these hooks is called.
    const f = setup({}, 'darwin', { holdFlyout: (on) => void held.push(on), markFromFlyout: () => void marked++ });
    f.commands.accountMenu('b', true);
    expect(held).toEqual([true]);
    menuControl.lastPopup()!.menu.closePopup();
    expect(held).toEqual([true, false]);

    f.commands.accountMenu('b', true);
    menuControl.click(menuControl.lastPopup()!.menu, ['Edit Account…']);
    await settle();
    // Choosing an item releases the hold just as dismissing does: two menus opened from the flyout
    // give two true and false pairs.
    expect(held).toEqual([true, false, true, false]);
    expect(marked).toBe(1);

    f.commands.accountMenu('b', false);
    menuControl.click(menuControl.lastPopup()!.menu, ['Edit Account…']);
    await settle();
    expect(held).toHaveLength(4);
    expect(marked).toBe(1);
    expect(f.sent()).toEqual(['edit:b', 'edit:b']);
  });

  it('keeps the account when the removal question is answered Cancel', async () => {
    const f = setup();
    dialogControl.answer('messageBox', { response: 1, checkboxChecked: false });
    await f.commands.runAccountCommand('a', 'remove', 'context');
    expect(f.shell.state.accounts).toHaveLength(3);
  });
});

describe('the menus', () => {
  it('rebuilds the application menu with the front account as the Account menu target', async () => {
    const f = setup();
    await f.show(['a']);
    f.commands.refreshMenu();
    const menu = Menu.getApplicationMenu()!;
    const account = menuControl.findItem(menu, ['Account']);
    const labels = account.submenu!.items.filter((item) => item.type !== 'separator').map((item) => [item.label, item.enabled]);
    // a is the front account and first of three, so it cannot move up. Moving it down swaps it
    // with b.
    expect(labels).toContainEqual(['Move Up', false]);
    expect(labels).toContainEqual(['Move Down', true]);
    menuControl.click(menu, ['Account', 'Move Down']);
    expect(f.shell.state.accounts.map((a) => a.id)).toEqual(['b', 'a', 'c']);
  });

  it('runs "sideBySide" from the menu bar for the front account', async () => {
    const f = setup();
    await f.show(['a']);
    f.commands.refreshMenu();
    // The menu bar names no account itself; its handler takes the front one, a, at the moment of
    // the click and pairs it with the next, b.
    menuControl.click(Menu.getApplicationMenu()!, ['Account', 'Show Side by Side']);
    await settle();
    expect(f.views.getVisible()).toEqual(['a', 'b']);
  });

  it('gives the Dock menu the accounts with the front one checked; an item shows that account alone', async () => {
    const f = setup();
    await f.show(['b']);
    // The Dock menu is rebuilt on macOS alone, which is setup()'s default platform. b is in front,
    // so index 1 is the checked item.
    f.commands.refreshMenu();
    const dock = app.dock!.getMenu()!;
    expect(menuControl.outline(dock)).toEqual(['A', 'B', 'C', '-', 'Add Account…']);
    expect(dock.items[1]!.checked).toBe(true);
    menuControl.click(dock, ['C']);
    expect(f.views.getVisible()).toEqual(['c']);
    menuControl.click(dock, ['Add Account…']);
    expect(f.sent()).toEqual(['add-account']);
  });

  it('only brings the window forward for a Dock item whose account was removed meanwhile', async () => {
    const f = setup();
    await f.show(['b']);
    f.commands.refreshMenu();
    // Changed after the menu was built, so the Dock still offers C. The click looks the account up
    // again, finds none and skips showing it, but goes on to reveal the window.
    f.shell.state.accounts = f.shell.state.accounts.filter((a) => a.id !== 'c');
    // Minimized first, so that the window coming back can be told from one that was visible all
    // along.
    f.win.minimize();
    menuControl.click(app.dock!.getMenu()!, ['C']);
    expect(f.views.getVisible()).toEqual(['b']);
    expect(f.win.isMinimized()).toBe(false);
    expect(f.win.isVisible()).toBe(true);
  });
});
