/*
 * Runs the app twice on one data folder to show that the introduction opens by itself on the first
 * start and stays away on the second. What links the two runs is the state file, read after the
 * first has quit. In between, the introduction is reopened from the Help menu over an account's
 * page, which has to be hidden while it shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Menu } from 'electron';
import { dataDirectoryName } from '../../src/main/state/user-data';
import { menuControl } from '../../test-support/electron/testing';
import { AppRun, freshDataRoot } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

/** The user-data folder of a development run inside the system data folder. */
const userData = (dataRoot: string) => join(dataRoot, dataDirectoryName(false));

const dialogs = async (current: AppRun) => (await current.shell()).locator('dialog.tour-dialog').count();

/**
 * Keeps the log lines of the introduction and drops the first word of each, so that a line "T
 * tour.open reason="first"" becomes "tour.open reason="first"" and can be compared exactly.
 */
function logEvents(dataRoot: string): string[] {
  const text = readFileSync(join(userData(dataRoot), 'logs', 'ardeno.log'), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.includes(' tour.'))
    .map((line) => line.split(' ').slice(1).join(' '));
}

describe('the introduction', () => {
  it('greets a fresh data folder, closes by Skip, comes back only when asked for, and not at the next start', async () => {
    const root = freshDataRoot('introduction');
    // Without this option the start helper would write a state that says the introduction was
    // shown.
    run = await AppRun.start(root, { fresh: true });
    const shell = await run.shell();
    await shell.locator('dialog.tour-dialog').waitFor();
    expect(await shell.locator('.tour-title').textContent()).toBe('Welcome to Ardeno AI');
    await run.picture('introduction-first-start');

    await shell.getByRole('button', { name: 'Skip' }).click();
    await run.until(async () => (await dialogs(run!)) === 0);
    expect(logEvents(root)).toEqual(['tour.open reason="first"', 'tour.close reason="skip"']);

    // With an account on screen, the views show what the overlay hides.
    const id = await run.addAccount('Work');
    const view = await run.openView(id);
    // The view must be seen visible here, or its being hidden further down would prove nothing.
    await run.until(() => view.getVisible());
    menuControl.click(Menu.getApplicationMenu()!, ['Help', 'Show introduction again']);
    await shell.locator('dialog.tour-dialog').waitFor();
    expect(await shell.locator('.tour-counter').textContent()).toBe('1 of 3');
    await run.until(() => !view.getVisible());
    await shell.getByRole('button', { name: 'Skip' }).click();
    await run.until(async () => (await dialogs(run!)) === 0 && view.getVisible());
    await run.quit();

    const saved = JSON.parse(readFileSync(join(userData(root), 'state.json'), 'utf8')) as { tourShown: unknown; settings: Record<string, unknown> };
    expect(saved.tourShown).toBe(true);
    expect(saved.settings.loginItemAsked).toBe(true);

    // The folder has a state by now, so the option no longer makes a difference: the saved flag
    // decides.
    run = await AppRun.start(root, { fresh: true });
    const again = await run.openView(id);
    // Waiting for the account's page gives an unwanted introduction time to appear before the
    // count is taken.
    await run.until(() => again.getVisible());
    expect(await dialogs(run)).toBe(0);
  });
});
