/*
 * Drives a whole main window, opened through a fixture, and checks the onboarding parts as its
 * user would meet them. Each test opens the window with a chosen saved state and platform, acts
 * through IPC calls, key presses, the menu or a focus event, then reads the last state pushed to
 * the window, the saved states, the log lines or the recorded message boxes. The dialogs, the
 * login item and the platform come from the simulated electron in test-support, so they have to be
 * prepared before the step that reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Menu } from 'electron';
import { appControl, dialogControl, drive, ipcControl, menuControl, setPlatform, settle, standinWindow } from '../../../test-support/electron/testing';
import { COMMAND_CHANNEL, hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import type { HostPlatform, ShellState } from '../../shared/shell/shell-state';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { MainWindow } from '../shell/main-window';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';

const fixture = new WindowFixture('onboarding-wiring-');

/**
 * Only the newest push counts, so an expectation after an action sees what that action published;
 * it is undefined while nothing has been pushed.
 */
const last = (handle: MainWindow): ShellState | undefined => fixture.pushes(handle.win.webContents).at(-1);

/**
 * Goes in by the operation's own channel with the window's web contents as sender, so arguments
 * reach the handler as unchecked as they would from the page.
 */
const call = (handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<unknown> =>
  ipcControl.invoke(hubChannel(operation), handle.win.webContents, ...args);

/**
 * The platform is set before the window opens because the login item is read during construction.
 * Packaged defaults to true, since an unpackaged build reports the item as unavailable on every
 * platform.
 */
async function opened(state: Partial<AppState>, platform: HostPlatform, packaged = true) {
  setPlatform(platform);
  const setup = fixture.host({ accounts: [claude('a')], ...state }, platform);
  const handle = await fixture.open(setup, undefined, packaged);
  return { ...setup, handle };
}

/**
 * With the introduction marked as shown it does not open by itself, which leaves the way free for
 * the start questions; values in `over` win over the default settings.
 */
const updatedInstall = (over: Partial<AppState['settings']> = {}): Partial<AppState> => ({
  tourShown: true,
  settings: { ...defaultState().settings, ...over },
});

describe('the start questions', () => {
  it('asks open at login once the window shows, then the update mode from the second launch', async () => {
    const { handle, saves } = await opened(updatedInstall({ launches: 2 }), 'win32');
    // The second box opens only after the first is answered, so the test waits for both. No answer
    // is prepared, and the boxes then come back as yes: that is why the item ends "on" and the
    // mode "auto".
    await vi.waitFor(() => expect(dialogControl.messageBoxes()).toHaveLength(2));
    expect(dialogControl.messageBoxes().map((box) => box.message)).toEqual(['Start Ardeno AI when you sign in?', 'Install updates automatically?']);
    expect(dialogControl.calls.every((box) => box.window === standinWindow(handle.win))).toBe(true);
    expect(handle.win.isVisible()).toBe(true);
    expect(saves.at(-1)?.settings).toMatchObject({ loginItemAsked: true, updateModeAsked: true, updateMode: 'auto' });
    expect(last(handle)?.loginItem).toBe('on');
  });

  it('asks nothing on Linux at the first launch', async () => {
    await opened(updatedInstall({ launches: 1 }), 'linux');
    // Pending work has to run out first, or the empty list would prove only that no box had opened
    // yet.
    await settle();
    expect(dialogControl.messageBoxes()).toEqual([]);
  });
});

describe('open at login from the windows', () => {
  it('ignores a value that is no boolean, sets the item otherwise and publishes what the system reads back', async () => {
    const { handle } = await opened(updatedInstall({ loginItemAsked: true }), 'darwin');
    expect(last(handle)?.loginItem).toBe('off');
    // The string is dropped by the type check before it reaches the login item, so even a truthy
    // value switches nothing on.
    await call(handle, 'setOpenAtLogin', 'yes');
    expect(last(handle)?.loginItem).toBe('off');
    // Set before the call, because the change reads the system back at once: the request is for
    // true, yet the published state is "approval".
    appControl.requireLoginItemApproval(true);
    await call(handle, 'setOpenAtLogin', true);
    expect(last(handle)?.loginItem).toBe('approval');
  });

  it('reads the item again when a window of the application gains the focus', async () => {
    const { handle, main } = await opened(updatedInstall({ loginItemAsked: true }), 'darwin');
    await call(handle, 'setOpenAtLogin', true);
    appControl.requireLoginItemApproval(true);
    // The system already answers differently here, but the kept answer still stands; it moves to
    // "approval" only with the focus event below.
    expect(last(handle)?.loginItem).toBe('on');
    main.windowFocused();
    expect(last(handle)?.loginItem).toBe('approval');
  });

  it('logs "loginItem.skipped" in a development build, and the state stays "unavailable"', async () => {
    const { handle, lines } = await opened(updatedInstall({ loginItemAsked: true }), 'darwin', false);
    await call(handle, 'setOpenAtLogin', true);
    expect(lines).toContainEqual(['loginItem.skipped', { enabled: true }]);
    expect(last(handle)?.loginItem).toBe('unavailable');
  });
});

describe('the introduction’s operations', () => {
  it('publishes the open introduction, takes its steps, and closes it with the keyboard back to the page', async () => {
    const { handle, shell, saves, lines } = await opened({}, 'darwin');
    handle.onboarding?.tour.openTour('first');
    expect(last(handle)?.tour).toEqual({ reason: 'first', step: 'welcome' });
    expect(saves.at(-1)).toMatchObject({ tourShown: true, settings: { loginItemAsked: true } });

    // While the introduction is open the shortcut gives false and the window receives a single
    // "tour-key" command; the same key gives true again after the close at the end.
    expect(drive(handle.win.webContents).key({ key: 'k', meta: true })).toBe(false);
    expect(drive(handle.win.webContents).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0])).toEqual(['tour-key']);

    // An unknown step is passed over without an error, while "settings" counts as having seen the
    // update-mode choice and sets its mark.
    await call(handle, 'tourStep', 'bogus');
    await call(handle, 'tourStep', 'settings');
    expect(shell.state.settings.updateModeAsked).toBe(true);
    // An exit reason that is not known still closes the introduction and is logged as "skip".
    await call(handle, 'closeTour', 'weird');
    expect(lines.at(-1)).toEqual(['tour.close', { reason: 'skip' }]);
    expect(last(handle)?.tour).toBeNull();
    expect(handle.bridge.focusPageAfterOverlay).toBe(true);
    expect(drive(handle.win.webContents).key({ key: 'k', meta: true })).toBe(true);
  });
});

describe('the introduction’s callers', () => {
  it.each<HostPlatform>(['darwin', 'win32'])('opens at the first start of a fresh installation on %s, in place of the open-at-login question', async (platform) => {
    const { handle, saves, lines } = await opened({ tourShown: false }, platform);
    await settle();
    expect(last(handle)?.tour).toEqual({ reason: 'first', step: 'welcome' });
    expect(handle.win.isVisible()).toBe(true);
    // Both marks are already in the very first save, so the open-at-login question finds itself
    // asked and no box appears.
    expect(saves[0]).toMatchObject({ tourShown: true, settings: { loginItemAsked: true } });
    expect(lines).toContainEqual(['tour.open', { reason: 'first' }]);
    expect(dialogControl.messageBoxes()).toEqual([]);
  });

  it('opens nothing by itself once it was shown, and the Help menu brings it back as a replay', async () => {
    const { handle, lines } = await opened(updatedInstall({ loginItemAsked: true }), 'darwin');
    expect(last(handle)?.tour).toBeNull();
    // Minimized first, so that the checks at the end show the menu item restoring and focusing the
    // window as well as opening the introduction.
    handle.win.minimize();
    menuControl.click(Menu.getApplicationMenu()!, ['Help', 'Show Introduction Again']);
    expect(last(handle)?.tour).toEqual({ reason: 'replay', step: 'welcome' });
    expect(lines).toContainEqual(['tour.open', { reason: 'replay' }]);
    expect(handle.win.isMinimized()).toBe(false);
    expect(handle.win.isFocused()).toBe(true);
  });
});
