import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Menu } from 'electron';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppTestService } from '../../../test-support/ardeno-service';
import { dialogControl, ipcControl, menuControl, settle, standinWindow } from '../../../test-support/electron/testing';
import { ScriptedUpdateClient } from '../../../test-support/scripted-update-client';
import type { TestService } from '../../../service/test/harness';
import { hubChannel, type HubOperation } from '../../shared/bridge/hub-operations';
import type { ShellState } from '../../shared/shell/shell-state';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { MainWindow } from '../shell/main-window';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';

const fixture = new WindowFixture('updates-wiring-');
const VERSION = '0.1.0';

let service: TestService;
let documents = '';
const setFlags = (document: unknown): void => writeFileSync(join(documents, 'flags.json'), JSON.stringify(document));
const setFloor = (document: unknown): void => writeFileSync(join(documents, 'floor.json'), JSON.stringify(document));

// Both documents are written before the service starts on their paths, with the usage display on
// and no floor, which is the state the tests expect to find.
beforeAll(async () => {
  documents = mkdtempSync(join(tmpdir(), 'updates-wiring-documents-'));
  setFlags({ usageDisplay: true });
  setFloor({});
  service = await startAppTestService({ flagsFile: join(documents, 'flags.json'), versionFloorFile: join(documents, 'floor.json') });
});
afterAll(async () => {
  await service.stop();
  rmSync(documents, { recursive: true, force: true });
});

/**
 * The newest state pushed to this window, or undefined before the first push, which is why the
 * expectations read it with optional chaining.
 */
const last = (handle: MainWindow): ShellState | undefined => fixture.pushes(handle.win.webContents).at(-1);

const call = (handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<unknown> =>
  ipcControl.invoke(hubChannel(operation), handle.win.webContents, ...args);

/**
 * Opens a window with the single account "a" unless the state overrides it. The client handed to
 * the loader is also returned, so a test can fire events on the very object the service listens
 * to.
 */
async function opened(state: Partial<AppState> = {}, options: { client?: ScriptedUpdateClient; flags?: boolean } = {}) {
  const setup = fixture.host({ accounts: [claude('a')], ...state });
  const client = options.client ?? new ScriptedUpdateClient();
  const handle = await fixture.open(setup, undefined, true, {
    updates: { flagsUrl: options.flags === false ? '' : `${service.url}/config/flags.json`, loadClient: async () => client },
  });
  return { ...setup, handle, client };
}

describe('the version floor and the remote flags in the window', () => {
  it('locks the views below the floor and brings them back when the floor is lifted', async () => {
    setFloor({ minVersion: '99.0.0' });
    const { handle } = await opened();
    // The first floor arrives asynchronously after opening, so this waits for it; later changes
    // are awaited through refresh and can be read at once.
    await vi.waitFor(() => expect(last(handle)?.tooOld).toBe(true));
    expect(handle.views.isLocked()).toBe(true);
    expect(last(handle)?.signInStrip).toBeNull();

    // A floor equal to the running version is enough: 0.1.0 against a minimum of 0.1.0 is not too
    // old, while 99.0.0 was.
    setFloor({ minVersion: VERSION });
    await handle.updates?.floor.refresh();
    expect(last(handle)?.tooOld).toBe(false);
    expect(handle.views.isLocked()).toBe(false);
    expect(handle.views.getVisible()).toEqual(['a']);
    setFloor({});
  });

  it('turns the usage display on once the flags say so, and off everywhere when they say off', async () => {
    setFlags({ usageDisplay: true });
    const { handle } = await opened();
    await vi.waitFor(() => expect(last(handle)?.usageDisplay).toBe(true));
    expect(last(handle)?.usage['a']?.status).not.toBe('off');
    setFlags({ usageDisplay: false });
    await handle.updates?.flags.refresh();
    expect(last(handle)?.usageDisplay).toBe(false);
    expect(last(handle)?.usage['a']).toEqual({ status: 'off' });
    setFlags({ usageDisplay: true });
  });

  it('keeps the usage display off while the usage setting is off, whatever the flags say', async () => {
    const { handle } = await opened({ settings: { ...defaultState().settings, showUsage: false } });
    await settle();
    // The served document still says true here, so the false comes from the user's own setting,
    // which wins over the remote flag.
    expect(handle.updates?.flags.flags().usageDisplay).toBe(false);
    expect(last(handle)?.usageDisplay).toBe(false);
  });
});

describe('the update operations of the windows', () => {
  it('installs from the strip and closes the strip for this run', async () => {
    const { handle, client } = await opened({}, { flags: false });
    await settle();
    client.fire('downloaded', '1.2.0', { file: '/cache/pkg', url: null });
    expect(last(handle)).toMatchObject({ updateReady: '1.2.0', updateWaiting: '1.2.0' });
    await call(handle, 'dismissUpdate');
    // Dismissing hides only updateReady. updateWaiting still reads the downloaded version from the
    // service, and installUpdate checks that same value, so the install below works with the strip
    // closed.
    expect(last(handle)).toMatchObject({ updateReady: null, updateWaiting: '1.2.0' });
    await call(handle, 'installUpdate');
    expect(client.installs).toBe(1);
  });

  it('checks by hand from the bridge and from the menu, one alert each', async () => {
    const { handle } = await opened({}, { flags: false });
    await call(handle, 'checkUpdates');
    await vi.waitFor(() => expect(dialogControl.messageBoxes()).toHaveLength(1));
    expect(dialogControl.messageBoxes()[0]).toMatchObject({ message: 'Ardeno AI is up to date.', detail: `Version ${VERSION} is the newest version available.` });
    // Calls made while a manual check runs join it and share its alert. The first check has to
    // finish before the menu click, or the second alert would never come.
    await settle();
    const menu = Menu.getApplicationMenu();
    if (menu === null) throw new Error('no menu');
    menuControl.click(menu, ['File', 'Check for updates']);
    await vi.waitFor(() => expect(dialogControl.messageBoxes()).toHaveLength(2));
  });

  it('shows a requested download’s progress on the app icon, and removes the bar when it is ready', async () => {
    const { handle, client } = await opened({}, { flags: false });
    await settle();
    // Scripted only after settling, so the background check at the start cannot take this answer.
    // The download promise never settles, which leaves the fired events as the only source of
    // progress.
    client.answer({ available: true, version: '1.2.0', download: new Promise(() => undefined) });
    await call(handle, 'checkUpdates');
    // The flow requests the version before it shows the alert, so once the box is there the
    // progress events below count as a download the user watches.
    await vi.waitFor(() => expect(dialogControl.messageBoxes()).toHaveLength(1));
    client.fire('available', '1.2.0');
    client.fire('progress', 25);
    expect(last(handle)?.updateDownload).toEqual({ kind: 'downloading', version: '1.2.0', percent: 25 });
    expect(standinWindow(handle.win).record.progress).toEqual({ value: 0.25, options: undefined });
    client.fire('downloaded', '1.2.0', { file: '/cache/pkg', url: null });
    // A finished download reaches the flow through onReady and not onDownload, so this covers the
    // separate call there that updates the bar.
    expect(standinWindow(handle.win).record.progress).toBeNull();
    expect(last(handle)?.updateDownload).toBeNull();
  });
});
