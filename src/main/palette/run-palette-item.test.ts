import { BrowserWindow, Menu, webContents, type WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { drive, menuControl, settle, shellControl, standinSession } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import type { AppState } from '../../shared/state/app-state';
import type { ShellState } from '../../shared/shell/shell-state';
import type { MainWindow } from '../shell/main-window';
import { partitionFor } from '../views/account-page';
import { WindowFixture, claude, type WindowHostFixture } from '../shell/window-fixture.test-support';
import { callFrom } from '../bridge/hub-call.test-support';

const fixture = new WindowFixture('palette-');

/**
 * A fixed clock value, so the times kept in `lastUsed` can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/** The main window with the palette shown, its page loaded. */
async function shown(state: Partial<AppState> = {}): Promise<{ handle: MainWindow; setup: WindowHostFixture; palette: WebContents }> {
  // Two accounts, so that showing "b" alone is a visible change from "a". `state` is spread last
  // and may override anything, the accounts included.
  const setup = fixture.host({ accounts: [claude('a'), claude('b')], ...state });
  const timers = new ManualTimers();
  timers.now = NOW;
  const handle = await fixture.open(setup, timers);
  handle.secondary?.togglePalette();
  // The cast hides a possible null; with no palette the wait below keeps failing until it times
  // out, and the test fails there.
  const palette = handle.secondary?.paletteContents() as WebContents;
  // The scheme's handler reads the page from disk, outside the stand-in's own promise chains.
  await vi.waitFor(() => expect(palette.getURL()).toBe('app://ui/index.html#palette'));
  // Lets pending promise work run out, so that counts a test takes as its starting point have come
  // to rest.
  await settle();
  return { handle, setup, palette };
}

/**
 * Undefined when nothing was pushed, which also fails a `toBeNull` check: a null field therefore
 * proves that a push arrived.
 */
const lastPush = (handle: MainWindow): ShellState | undefined => fixture.pushes(handle.win.webContents).at(-1);

/**
 * Pushes of the state go to the same page, so only the command channel is kept; the first argument
 * is the command's name.
 */
const commandsTo = (page: WebContents): string[] =>
  drive(page).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0] as string);

describe('running a palette item', () => {
  it('hides the palette first, keeps when the item ran, shows the account alone and publishes', async () => {
    const { handle, setup, palette } = await shown();
    // Saves made while the window opened are cut off below; only one made by the item itself can
    // satisfy the check.
    const saved = setup.saves.length;
    await callFrom(palette, 'runPaletteItem', 'account:b');
    expect(handle.secondary?.isPaletteVisible()).toBe(false);
    expect(handle.win.isFocused()).toBe(true);
    expect(handle.views.getVisible()).toEqual(['b']);
    expect(setup.saves.slice(saved).at(-1)?.lastUsed).toEqual({ 'account:b': NOW });
    expect(lastPush(handle)?.lastUsed).toEqual({ 'account:b': NOW });
  });

  it('only hides for an id that is no text', async () => {
    const { handle, setup, palette } = await shown();
    const saved = setup.saves.length;
    // The palette hides before the id's type is looked at, and the return for a non-string comes
    // before `lastUsed` is written, so there is a hide but no save.
    await callFrom(palette, 'runPaletteItem', 42);
    expect(handle.secondary?.isPaletteVisible()).toBe(false);
    expect(setup.saves).toHaveLength(saved);
    expect(handle.shell.state.lastUsed).toBeUndefined();
  });

  // Both ids are recorded before they are looked up. "account:gone" is cut to "gone", which
  // matches no account, and "cmd:unknown" is no palette command, so neither reaches an action.
  it.each(['account:gone', 'cmd:unknown'])('keeps %s but changes nothing else', async (id) => {
    const { handle, palette } = await shown();
    await callFrom(palette, 'runPaletteItem', id);
    expect(handle.shell.state.lastUsed).toEqual({ [id]: NOW });
    expect(handle.views.getVisible()).toEqual(['a']);
    expect(handle.shell.state.settings).toMatchObject({ showUsage: true, keepAwake: false, railMode: 'pinned' });
  });

  // Each row is the opposite of the starting value that the test above checks: usage shown,
  // keep-awake off, rail pinned.
  it.each([
    ['cmd:toggle-usage', { showUsage: false }],
    ['cmd:keep-awake', { keepAwake: true }],
    ['cmd:toggle-rail', { railMode: 'hidden' }],
  ] as const)('%s turns the setting over through the settings patch', async (id, settings) => {
    const { handle, palette } = await shown();
    await callFrom(palette, 'runPaletteItem', id);
    expect(handle.shell.state.settings).toMatchObject(settings);
    expect(lastPush(handle)?.settings).toMatchObject(settings);
  });

  it('shows the introduction again in the main window, which comes forward', async () => {
    const { handle, palette } = await shown({ tourShown: true });
    // With the introduction marked as shown, none is open at the start, so the one seen below
    // comes from the command.
    expect(lastPush(handle)?.tour).toBeNull();
    await callFrom(palette, 'runPaletteItem', 'cmd:tour');
    expect(handle.shell.state.lastUsed).toEqual({ 'cmd:tour': NOW });
    // "welcome" is the step `openTour` takes when none is given; the replay reason is also what
    // makes it bring the window forward.
    expect(lastPush(handle)?.tour).toEqual({ reason: 'replay', step: 'welcome' });
    expect(handle.win.isFocused()).toBe(true);
  });

  it('adds an account in the main window, which gets the keyboard', async () => {
    const { handle, palette } = await shown();
    await callFrom(palette, 'runPaletteItem', 'cmd:add-account');
    expect(commandsTo(handle.win.webContents).at(-1)).toBe('add-account');
    expect(handle.win.isFocused()).toBe(true);
  });

  it('opens the settings window, and the support address', async () => {
    const { handle, palette } = await shown();
    await callFrom(palette, 'runPaletteItem', 'cmd:settings');
    expect(handle.secondary?.settingsContents()).not.toBeNull();
    // Running the first item hid the palette, so it is shown again before its page makes a second
    // choice.
    handle.secondary?.togglePalette();
    await callFrom(palette, 'runPaletteItem', 'cmd:support');
    // Only the beginning is matched; whatever follows the address is left open.
    expect(shellControl.openedExternally().at(-1)).toMatch(/^mailto:support@ardeno\.ai/);
  });

  it('closes on the page\u2019s own request as the application\u2019s act', async () => {
    const { handle, palette } = await shown();
    await callFrom(palette, 'closePalette');
    expect(handle.secondary?.isPaletteVisible()).toBe(false);
    expect(handle.win.isFocused()).toBe(true);
  });
});

describe('the palette and settings keys and menu items', () => {
  // Finds an account's page by its session partition, and throws with the id so that a missing
  // page is not mistaken for a failed key press.
  const accountPage = (id: string): WebContents => {
    const page = webContents.getAllWebContents().find((c) => standinSession(c.session).partition === partitionFor(id));
    if (!page) throw new Error(`no page of ${id}`);
    return page;
  };

  it('Control+K in an account page opens the palette and again hides it; Control+comma opens the settings', async () => {
    const setup = fixture.host({ accounts: [claude('a')] });
    const handle = await fixture.open(setup);
    expect(drive(accountPage('a')).key({ key: 'k', control: true })).toBe(false);
    expect(handle.secondary?.isPaletteVisible()).toBe(true);
    // The second press comes from the account page as well, so the main window takes the focus
    // back from the palette first.
    handle.win.focus();
    // The upper-case letter is what a keyboard reports under Caps Lock; it has to work like the
    // lower-case one.
    expect(drive(accountPage('a')).key({ key: 'K', control: true })).toBe(false);
    expect(handle.secondary?.isPaletteVisible()).toBe(false);
    expect(drive(accountPage('a')).key({ key: ',', control: true })).toBe(false);
    expect(handle.secondary?.settingsContents()).not.toBeNull();
  });

  it('the File menu\u2019s items show the palette and open the settings window', async () => {
    const setup = fixture.host({ accounts: [claude('a')] });
    const handle = await fixture.open(setup);
    // Opening the window has set the application menu; the clicks below follow the visible labels,
    // ellipsis character included.
    const menu = Menu.getApplicationMenu() as Menu;
    menuControl.click(menu, ['File', 'Search and commands…']);
    expect(handle.secondary?.isPaletteVisible()).toBe(true);
    menuControl.click(menu, ['File', 'Settings']);
    expect(BrowserWindow.fromWebContents(handle.secondary?.settingsContents() as WebContents)).not.toBeNull();
  });
});
