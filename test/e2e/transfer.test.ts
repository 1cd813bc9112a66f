/*
 * Plays both ends of a transfer, one run after the other, with separate data folders standing for
 * two computers. The key read from the sender's dialog is the one thing the test carries over; the
 * list itself waits on the service, which lives for the whole file and so outlasts the first run.
 * The receiver types the key, sees a preview, and takes the accounts over after confirming it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRun, freshDataRoot, pageOf } from './app-run';
import { serviceAtBuildAddress } from './service-at-build-address';

// Sending and collecting both go to the real service, at the build's own address.
serviceAtBuildAddress();

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

/** The settings window's Accounts pane, with the section's More Options unfolded where the transfer group stands. */
async function transferGroup(current: AppRun): Promise<Page> {
  const shell = await current.shell();
  await shell.keyboard.press('Control+Comma');
  await current.until(() => current.windowAt('settings/general')?.isVisible() === true);
  // The wait above has shown that the window exists, which the cast relies on.
  const page = await pageOf(current.windowAt('settings/general')?.webContents as never);
  await page.getByRole('button', { name: 'Accounts', exact: true }).click();
  // The transfer buttons sit behind this disclosure, so it is unfolded before they are waited for.
  await page.locator('.row-disclosure summary').click();
  await page.locator('[data-pair="receive"]').waitFor();
  return page;
}

describe('moving the account list by key', () => {
  it('sends from one computer, which then quits, and the other takes the list over by the key it showed', async () => {
    run = await AppRun.start(freshDataRoot('transfer-send'));
    await run.addAccount('Work');
    await run.addAccount('Home');
    const sender = await transferGroup(run);
    await sender.locator('[data-pair="send"]').click();
    const sending = sender.locator('.send-dialog.pair-dialog');
    // The key is read once the dialog reports this phase; earlier its text might not be there yet.
    await run.until(async () => (await sending.getAttribute('data-phase')) === 'waiting');
    const key = (await sending.locator('.pair-key').textContent()) ?? '';
    // Four groups of four capitals or digits with three hyphens between them, 19 characters in
    // all.
    expect(key).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);
    // Quitting leaves the key on the service until it is collected or runs out.
    await run.quit();

    run = await AppRun.start(freshDataRoot('transfer-receive'));
    const receiver = await transferGroup(run);
    await receiver.locator('[data-pair="receive"]').click();
    // Typed as a person might: small letters, spaces for hyphens.
    await receiver.locator('.pair-key-input').fill(key.toLowerCase().replaceAll('-', ' '));
    await receiver.getByRole('button', { name: 'Continue' }).click();
    const preview = receiver.locator('.preview-dialog.pair-dialog');
    // Both conditions together mean the change of dialogs is complete: one preview is there and
    // the entry dialog has gone.
    await run.until(async () => (await preview.count()) === 1 && (await receiver.locator('.receive-dialog').count()) === 0);
    expect(await preview.locator('.preview-heading').allTextContents()).toEqual(['2 new accounts']);
    // The preview keeps the order in which the sender added the accounts.
    expect(await preview.locator('.preview-name').allTextContents()).toEqual(['Work', 'Home']);
    await preview.getByRole('button', { name: 'Take Over' }).click();
    await run.until(async () => (await preview.locator('.dialog-title').textContent()) === 'Accounts taken over');
    await preview.getByRole('button', { name: 'Done' }).click();
    // Waits until no dialog is open before turning to the rail in the shell.
    await run.until(async () => (await receiver.locator('dialog[open]').count()) === 0);

    const shell = await run.shell();
    await run.until(async () => (await run?.accountIds())?.length === 2);
    expect(await shell.locator('.rail-tile .tile-label').allTextContents()).toEqual(['Work', 'Home']);
    // Neither account was signed in on the sender, and the tiles made here read as not signed in
    // as well.
    expect(await shell.locator('.rail-tile .tile-state').allTextContents()).toEqual([' · Not signed in', ' · Not signed in']);
    await run.picture('transfer-taken-over');
  });
});
