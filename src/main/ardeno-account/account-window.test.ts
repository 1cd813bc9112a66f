/*
 * Launches the main window twice over one user-data folder and signs in through the calls a page
 * makes, to show that the device identifier outlives a restart while staying out of the page's
 * answers and the log lines. The service address travels through a shared record that the mocked
 * address module reads.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { SERVICE_TIMEOUT_MS, serviceForFile } from '../../../test-support/ardeno-service';
import { appControl, reset, settle } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import type { HubOperation } from '../../shared/bridge/hub-operations';
import { createWindow, type MainWindow } from '../shell/main-window';
import { WindowFixture } from '../shell/window-fixture.test-support';
import { DEVICE_ID_FILE } from './device-id';
import { callFrom } from '../bridge/hub-call.test-support';

/**
 * vi.mock is moved above the imports, so the record its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const base = vi.hoisted(() => ({ url: 'https://unset.invalid' }));
// A getter lets each read of SERVICE_BASE see the url held at that moment, not the one present
// when the module was loaded.
vi.mock('../ardeno-service/service-base', () => ({
  get SERVICE_BASE() {
    return base.url;
  },
  FLAGS_URL: '',
}));

const service = serviceForFile(base);

const fixture = new WindowFixture('account-window-');

/**
 * Each launch uses the same fixture.dir, which is what makes the second one a restart of the same
 * installation.
 */
async function launch() {
  const setup = fixture.host();
  const handle = await createWindow(setup.main, {
    userData: fixture.dir,
    pages: fixture.pages,
    preload: '/preload.cjs',
    packaged: true,
    timers: new ManualTimers(),
  });
  await settle();
  return { ...setup, handle };
}

function call(handle: MainWindow, operation: HubOperation, ...args: unknown[]): Promise<unknown> {
  return callFrom(handle.win.webContents, operation, ...args);
}

describe("this computer among the account's devices", { timeout: SERVICE_TIMEOUT_MS }, () => {
  it('is listed as this computer by the identifier made once, also after a restart, which no log line holds', async () => {
    const first = await launch();
    const email = `user-${randomUUID()}@example.org`;
    await call(first.handle, 'accountStart', email);
    await call(first.handle, 'accountVerify', email, await service().codeFor(email));
    // The service marks this computer by the identifier it was sent; the page is not handed it.
    expect(await call(first.handle, 'accountDetails')).toEqual({ ok: true, devices: [{ id: '', platform: 'linux', lastSeen: expect.any(Number), current: true }] });
    const file = join(fixture.dir, DEVICE_ID_FILE);
    const id = readFileSync(file, 'utf8');
    // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);

    first.main.shutdown.run();
    // Both launches share one process, so the state left by the first is reset before the second
    // begins.
    reset();
    appControl.ready();
    const second = await launch();
    await second.handle.account.loaded;
    expect(await call(second.handle, 'accountDetails')).toEqual({ ok: true, devices: [expect.objectContaining({ id: '', current: true })] });
    // Equal content shows that the second launch read the identifier and did not make another.
    expect(readFileSync(file, 'utf8')).toBe(id);
    expect(JSON.stringify([first.lines, second.lines])).not.toContain(id);
  });
});
