/*
 * Exercises the tray through a whole main window: shell state and usage figures go in, and the
 * icon, menu, tooltip, title and window state are read back from the Electron test doubles. Each
 * test opens a window on the shared fixture, where a publish followed by the end of a frame brings
 * the tray up to date. Tests then change figures or settings, publish again, and look at the one
 * live tray. Menu clicks travel the other way, from an item's command to the settings, the views
 * and the window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi, describe, expect, it } from 'vitest';
import type { Tray } from '../../../test-support/electron/tray';
import type { NativeImage } from '../../../test-support/electron/native-image';
import { appControl, liveTrays, menuControl, systemControl } from '../../../test-support/electron/testing';
import { nativeTheme } from '../../../test-support/electron/native-theme';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { UsageState } from '../../shared/usage/usage-state';
import { applySettingsPatch } from '../settings/settings-changes';
import { endFrame } from '../shell/pushes.test-support';
import { RESOURCES, WindowFixture, claude } from '../shell/window-fixture.test-support';
import type { MainWindow } from '../shell/main-window';

const fixture = new WindowFixture('tray-');

/**
 * The figure is a fraction, so 0.42 shows as 42%. Without a reset time the key is left out
 * altogether rather than set to undefined.
 */
const ok = (used: number, resetsAt?: number): UsageState => ({
  status: 'ok',
  fetchedAt: 0,
  windows: [{ kind: 'session', used, ...(resetsAt === undefined ? {} : { resetsAt }) }],
});

/** The main window with the tray the publish keeps, and the usage figures the test names. */
async function opened(state: Partial<AppState> = {}, platform: HostPlatform = 'linux', resources = RESOURCES) {
  const setup = fixture.host(state, platform);
  const figures: Record<string, UsageState> = {};
  const handle = await fixture.open(setup, new ManualTimers(), true, { resources });
  // The figures are looked up at call time, so a test can write one after opening and the next
  // publish shows it. An account without an entry counts as loading and has no figure.
  vi.spyOn(handle.usage!.service, 'state').mockImplementation((id) => figures[id] ?? { status: 'loading' });
  const publish = (): void => {
    setup.shell.publish();
    endFrame(fixture.frames);
  };
  // This first publish creates the tray while no figure is set yet, so spies a test installs
  // afterwards count only its own changes.
  publish();
  return { ...setup, handle, figures, publish };
}

/**
 * Expecting exactly one live tray also catches an icon that was replaced without being destroyed.
 */
function theTray(): Tray {
  const trays = liveTrays();
  expect(trays).toHaveLength(1);
  return trays[0]!;
}

const outline = (tray: Tray) => menuControl.outline(tray.contextMenu!);
const source = (tray: Tray) => (tray.image as NativeImage).source;
/**
 * Applies the patch to the shell with the three outside effects stubbed. Tests that expect the
 * icon itself to come, go or change its level publish afterwards.
 */
const settings = (handle: MainWindow, patch: Record<string, unknown>) =>
  applySettingsPatch(handle.shell, patch, { applySettings: () => undefined, syncUsage: () => undefined, setUpdateMode: () => undefined });

describe('the tray icon', () => {
  it('appears with the plain mark, "Ardeno AI" and the menu of the accounts', async () => {
    await opened({ accounts: [claude('Work'), claude('Home')] });
    const tray = theTray();
    expect(source(tray)).toBe(join(RESOURCES, 'icons', 'tray-light.png'));
    expect(tray.toolTip).toBe('Ardeno AI');
    expect(outline(tray)).toEqual(['Open Ardeno AI', '-', 'Highest limit', 'Work', 'Home', '-', 'Keep computer awake', '-', 'Settings', 'Exit']);
  });

  it('sets menu, title and tooltip once for two publishes that change nothing they show', async () => {
    const { figures, publish } = await opened({ accounts: [claude('Work')] }, 'darwin');
    const tray = theTray();
    const calls = { menu: vi.spyOn(tray, 'setContextMenu'), title: vi.spyOn(tray, 'setTitle'), tip: vi.spyOn(tray, 'setToolTip') };
    // The new figure changes the key, so the first publish sets menu, title and tooltip once. The
    // second computes the same key and returns before touching the tray.
    figures['Work'] = ok(0.42);
    publish();
    publish();
    expect([calls.menu, calls.title, calls.tip].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(tray.getTitle()).toBe('42%');
    expect(tray.titleOptions).toEqual({ fontType: 'monospacedDigit' });
    expect(tray.toolTip).toBe('Ardeno AI – 42% used');
    expect(outline(tray)).toContain('Work · 42%');
    expect((tray.image as NativeImage).isTemplateImage()).toBe(true);
  });

  it('goes with the setting off and comes back at the next publish once it is on', async () => {
    const { handle, publish } = await opened();
    const first = theTray();
    settings(handle, { trayIcon: false });
    publish();
    // Switching the setting off destroys the icon instead of hiding it, so switching it on again
    // must yield a different tray object.
    expect(first.isDestroyed()).toBe(true);
    expect(liveTrays()).toEqual([]);
    expect(handle.hooks.hasTray()).toBe(false);
    settings(handle, { trayIcon: true });
    publish();
    expect(theTray()).not.toBe(first);
    expect(handle.hooks.hasTray()).toBe(true);
  });

  it('is left out while its image is missing, and closing the window then quits', async () => {
    // An empty folder stands for missing images: the loaded image is empty, no tray is created,
    // and with no tray to return from, closing must destroy the window instead of hiding it.
    const empty = mkdtempSync(join(tmpdir(), 'tray-none-'));
    try {
      const { handle } = await opened({}, 'win32', empty);
      expect(liveTrays()).toEqual([]);
      expect(handle.hooks.hasTray()).toBe(false);
      handle.win.close();
      expect(handle.win.isDestroyed()).toBe(true);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('follows the language at once: the menus are rebuilt with its words', async () => {
    const { handle } = await opened({ accounts: [claude('Work')] });
    // The test runs no publish and ends no frame after this patch, so the German menu must arrive
    // with the settings change itself.
    settings(handle, { locale: 'de' });
    expect(outline(theTray())).toEqual(['Ardeno AI öffnen', '-', 'Höchstes Limit', 'Work', '-', 'Computer wach halten', '-', 'Einstellungen', 'Beenden']);
  });

  it('stays idle in the launch check', async () => {
    const setup = fixture.host();
    // The flag has to be set before the window opens, because every tray sync reads it and returns
    // early. That is why this test does not use the helper, which publishes on its own.
    Object.defineProperty(setup.shell, 'smoke', { value: true });
    await fixture.open(setup);
    setup.shell.publish();
    endFrame(fixture.frames);
    expect(liveTrays()).toEqual([]);
  });
});

describe('the figure on Windows', () => {
  it('shows the level of the highest figure in a multi-size image, changed only when the level changes', async () => {
    const { figures, publish } = await opened({ accounts: [claude('Work'), claude('Home')] }, 'win32');
    const tray = theTray();
    const images = vi.spyOn(tray, 'setImage');
    figures['Work'] = ok(0.5);
    // Home's window was reset a millisecond ago, so its 95% no longer counts and Work's 50% is the
    // highest figure.
    figures['Home'] = ok(0.95, Date.now() - 1);
    publish();
    expect(tray.toolTip).toBe('Ardeno AI – 50% used');
    const level = tray.image as NativeImage;
    // One image carries a representation per display scale: 16 by 16 at scale 1 corresponds to 64
    // pixels at scale 4.
    expect(level.getScaleFactors()).toEqual([1, 1.25, 1.5, 2, 2.5, 3, 4]);
    expect(level.getSize()).toEqual({ width: 16, height: 16 });
    // Going from 50% to 55% changes the key and so the tooltip, but both lie in the same level, so
    // the image is not set a second time.
    figures['Work'] = ok(0.55);
    publish();
    expect(tray.toolTip).toBe('Ardeno AI – 55% used');
    expect(images).toHaveBeenCalledTimes(1);
    // Without the past reset time Home's 95% counts again and beats 55%; the level differs now,
    // which gives the second image.
    figures['Home'] = ok(0.95);
    publish();
    expect(images).toHaveBeenCalledTimes(2);
    expect(tray.toolTip).toBe('Ardeno AI – 95% used');
  });

  it('shows the plain mark, no figure and no choice with trayPercent off', async () => {
    const { handle, figures, publish } = await opened({ accounts: [claude('Work')] }, 'win32');
    figures['Work'] = ok(0.5);
    publish();
    // The level image is already showing at this point, so the next publish has to put the plain
    // mark back.
    settings(handle, { trayPercent: false });
    publish();
    const tray = theTray();
    expect(tray.toolTip).toBe('Ardeno AI');
    expect(source(tray)).toBe(join(RESOURCES, 'icons', 'tray-light.png'));
    // The row keeps its percentage because that depends on the usage display, not on this setting;
    // only the choice of a figure account goes, leaving a normal item.
    expect(outline(tray)).toContain('Work · 50%');
    expect(menuControl.findItem(tray.contextMenu!, ['Work · 50%']).type).toBe('normal');
  });

  it('keeps its glyph when only the application theme changes, and follows the taskbar', async () => {
    await opened({}, 'win32');
    const tray = theTray();
    // The theme change makes the tray load its image again, yet the Windows glyph follows the
    // system's own brightness, so the same file must result.
    nativeTheme.themeSource = 'dark';
    expect(source(tray)).toBe(join(RESOURCES, 'icons', 'tray-light.png'));
    systemControl.setSystemDark(true);
    expect(source(tray)).toBe(join(RESOURCES, 'icons', 'tray-dark.png'));
  });
});

describe('closing to the tray', () => {
  it('hides the window on Windows and shows the notice once, with the application icon, quietly', async () => {
    const { handle, saves } = await opened({}, 'win32');
    handle.win.close();
    expect(handle.win.isVisible()).toBe(false);
    expect(handle.win.isDestroyed()).toBe(false);
    // The second close checks that the notice is not repeated; the flag saved at the end records
    // that it was shown.
    handle.win.show();
    handle.win.close();
    const balloons = theTray().balloons;
    expect(balloons).toHaveLength(1);
    expect(balloons[0]).toMatchObject({ title: 'Ardeno AI keeps running in the system tray', content: 'To exit, use its icon there.', respectQuietTime: true });
    expect((balloons[0]!.icon as NativeImage).getSize()).toEqual({ width: 256, height: 256 });
    expect(saves.at(-1)?.trayHintShown).toBe(true);
  });

  it('hides the window on macOS with no notice', async () => {
    const { handle } = await opened({}, 'darwin');
    handle.win.close();
    expect(handle.win.isVisible()).toBe(false);
    expect(theTray().balloons).toEqual([]);
  });
});

describe('the tray commands', () => {
  it.each(['win32', 'linux'] as const)('brings the window back on a click and a double click on %s', async (platform) => {
    const { handle } = await opened({}, platform);
    for (const click of ['click', 'double-click']) {
      // Minimizing again before each event makes the double click prove itself, without help from
      // the click before it.
      handle.win.minimize();
      theTray().emit(click);
      expect(handle.win.isMinimized()).toBe(false);
      expect(handle.win.isVisible()).toBe(true);
    }
  });

  it('leaves a click on macOS to the menu', async () => {
    const { handle } = await opened({}, 'darwin');
    handle.win.hide();
    // No click listener is attached on macOS, so the event must leave the hidden window alone.
    theTray().emit('click');
    expect(handle.win.isVisible()).toBe(false);
  });

  it('makes a listed account the figure, shows it alone and brings the window forward', async () => {
    const { handle, figures, publish } = await opened({ accounts: [claude('Work'), claude('Home')] });
    figures['Work'] = ok(0.8);
    figures['Home'] = ok(0.3);
    publish();
    handle.win.hide();
    // The item is found by its full label, figure included, so the publish above must come first.
    menuControl.click(theTray().contextMenu!, ['Home · 30%']);
    expect(handle.shell.state.settings.trayFigureAccount).toBe('Home');
    expect(handle.views.getVisible()).toEqual(['Home']);
    expect(handle.win.isVisible()).toBe(true);
    // Work stands at 80%, so 30% in the tooltip shows that the chosen account outranks the highest
    // figure.
    publish();
    expect(theTray().toolTip).toBe('Ardeno AI – 30% used');
    menuControl.click(theTray().contextMenu!, ['Highest limit']);
    expect(handle.shell.state.settings.trayFigureAccount).toBeNull();
  });

  it('shows an account that may not be the figure without choosing it', async () => {
    const { handle } = await opened({ accounts: [claude('Work'), { id: 'Site', providerId: 'custom', label: 'Site', url: 'https://example.com/' }] });
    menuControl.click(theTray().contextMenu!, ['Site']);
    expect(handle.views.getVisible()).toEqual(['Site']);
    // Usage of this provider cannot be read, so the click shows the account but null, meaning the
    // highest of all, stays.
    expect(handle.shell.state.settings.trayFigureAccount).toBeNull();
  });

  it('switches keep awake through the settings patch', async () => {
    const { handle, saves } = await opened();
    menuControl.click(theTray().contextMenu!, ['Keep computer awake']);
    expect(handle.shell.state.settings.keepAwake).toBe(true);
    expect(saves.at(-1)?.settings.keepAwake).toBe(true);
    expect(menuControl.findItem(theTray().contextMenu!, ['Keep computer awake']).checked).toBe(true);
  });

  it('does nothing for an account removed since the menu was built', async () => {
    const { handle, shell, saves } = await opened({ accounts: [claude('Work'), claude('Home')] });
    // Holds on to the menu built while Home existed. Its stale item still sends Home's command,
    // which is checked against the current accounts and ends before anything is shown, revealed or
    // saved.
    const menu = theTray().contextMenu!;
    shell.state.accounts = [claude('Work')];
    handle.win.hide();
    const savesBefore = saves.length;
    menuControl.click(menu, ['Home']);
    expect(handle.views.getVisible()).toEqual(['Work']);
    expect(handle.win.isVisible()).toBe(false);
    expect(saves).toHaveLength(savesBefore);
  });

  it('quits on "Exit", and offers a waiting update first, which restarts into it', async () => {
    const { handle, shell } = await opened();
    // The stub keeps the install from running, so the one quit counted at the end comes from
    // "Exit" alone.
    const installs = vi.spyOn(handle.updates!.flow, 'installUpdate').mockImplementation(() => undefined);
    shell.sources.updateWaiting = () => '1.2.0';
    // The waiting version adds a menu row, which changes the key, so a direct sync is enough to
    // rebuild the menu.
    handle.tray!.syncTray();
    menuControl.click(theTray().contextMenu!, ['Restart for version 1.2.0']);
    expect(installs).toHaveBeenCalledTimes(1);
    menuControl.click(theTray().contextMenu!, ['Exit']);
    expect(appControl.record.quitCalls).toBe(1);
  });
});
