import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { drive } from '../../test-support/electron/testing';
import { FIND_ROW_HEIGHT } from '../../src/shared/workspace/workspace-layout';
import { AppRun } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('find in page', () => {
  it('searches the account page from the row under the notice, steps through the matches and closes', async () => {
    run = await AppRun.start(mkdtempSync(join(tmpdir(), 'e2e-')));
    const id = await run.addAccount();
    const view = await run.openView(id);
    await run.until(() => view.webContents.getURL() === 'https://claude.ai/login' && !view.webContents.isLoading());
    // The search opens only over an uncovered page: the add dialog's close must have reached the main
    // process, which draws the page again then, however long its message took.
    await run.until(() => view.getVisible());
    const top = view.getBounds().y;
    const shell = await run.shell();

    drive(run.window.webContents).key({ key: 'f', control: true });
    const field = shell.getByRole('textbox', { name: 'Find in Page' });
    await run.until(async () => (await field.count()) === 1);
    expect(view.getBounds().y).toBe(top + FIND_ROW_HEIGHT);

    await field.pressSequentially('sign');
    const count = shell.locator('.find-count');
    // The runtime's pages count matches but do not move between them: the steps are read off the requests.
    const requests = drive(view.webContents).finds;
    // Each letter's request reaches the page when the main process hears it, and "sig" counts as many
    // matches as "sign": the steps count from the request of the whole word, however late it comes.
    await run.until(() => requests.at(-1)?.text === 'sign');
    await run.until(async () => (await count.textContent()) === '1 of 3');
    const typed = requests.length;
    await field.press('Enter');
    await run.until(() => requests.length === typed + 1);
    await field.press('Shift+Enter');
    await run.until(() => requests.length === typed + 2);
    expect(requests.slice(typed - 1).map((request) => [request.text, request.options])).toEqual([
      ['sign', { forward: true, findNext: true }],
      ['sign', { forward: true, findNext: false }],
      ['sign', { forward: false, findNext: false }],
    ]);
    await field.fill('nothing like this');
    await run.until(async () => (await count.textContent()) === 'No matches');
    await run.picture('find-row');

    await field.press('Escape');
    await run.until(async () => (await shell.getByRole('search').count()) === 0);
    expect(view.getBounds().y).toBe(top);
  });
});
