/*
 * Takes one run of the built app through a whole sign-in, from the settings window to the list of
 * devices. The code is read from the service rather than a mailbox, after the dialog has sent the
 * address. One dialog carries the later steps, so its heading tells which step is showing, and the
 * waits on it keep a click from landing a step early.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRun, freshDataRoot, pageOf } from './app-run';
import { serviceAtBuildAddress } from './service-at-build-address';

const service = serviceAtBuildAddress();

/**
 * Set once a start has resolved. If the start itself throws, this stays null and there is nothing
 * to quit.
 */
let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('the Ardeno account', () => {
  it('signs in with the e-mailed code, turns sync on from its question, and lists this computer among the devices', async () => {
    run = await AppRun.start(freshDataRoot('account'));
    await run.addAccount('Work');
    const shell = await run.shell();
    await shell.keyboard.press('Control+Comma');
    await run.until(() => run?.windowAt('settings/general')?.isVisible() === true);
    const page = await pageOf(run.windowAt('settings/general')?.webContents as never);
    await page.getByRole('button', { name: 'Accounts', exact: true }).click();

    // A new random address per run, so no earlier sign-in can have left an account or a code under
    // it.
    const email = `user-${randomUUID()}@example.org`;
    await page.getByRole('button', { name: 'Sign In to Ardeno…' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('E-mail address').fill(email);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.getByLabel('Code from the e-mail').fill(await service().codeFor(email));
    await dialog.getByRole('button', { name: 'Sign In', exact: true }).click();

    await run.until(async () => (await dialog.getByRole('heading').textContent()) === 'Turn on sync for your account list?');
    await dialog.getByRole('button', { name: 'Turn On' }).click();
    await run.until(async () => (await dialog.getByRole('heading').textContent()) === 'You’re signed in');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The section behind the dialog is read after the dialog has gone.
    await run.until(async () => (await page.locator('dialog[open]').count()) === 0);

    const section = page.locator('.account-section');
    expect(await section.locator('.row-name').first().textContent()).toBe(`Signed in as ${email}`);
    await run.until(async () => (await section.getByRole('switch').getAttribute('aria-checked')) === 'true');
    const devices = section.locator('.account-devices .settings-row');
    await run.until(async () => (await devices.count()) === 1);
    expect(await devices.locator('.row-description').textContent()).toBe('This computer');
    // The row of this computer offers no button, unlike what a reader may expect of a device list.
    expect(await devices.getByRole('button').count()).toBe(0);
    expect(await section.getByRole('button', { name: 'Confirm', exact: true }).count()).toBe(1);
  });
});
