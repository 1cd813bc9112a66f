/*
 * Checks what outlives a quit and what happens when two processes want the same data folder. The
 * first test starts the app twice on one folder inside the test process and compares accounts,
 * order and cookie. The second keeps a run open and spawns a real child process on its folder,
 * because the exit code and the handover to the first window need a separate process.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { session } from 'electron';
import { SESSION_COOKIE } from '../../test-support/chromium/fixture-sites';
import { AppRun, freshDataRoot } from './app-run';

const ROOT = resolve(import.meta.dirname, '..', '..');
const START = join(ROOT, 'test-support', 'chromium', 'start.ts');
const SECOND_START_MS = 30_000;

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

function cookiesOf(id: string) {
  return session.fromPartition(`persist:account-${id}`).cookies.get({ name: SESSION_COOKIE });
}

/** Starts the app once more as its own process on the data folder; resolves with its exit code. */
function secondStart(dataRoot: string): Promise<number | null> {
  // Settles once: after a timeout the kill brings an exit event too, but by then the promise is
  // already rejected and `done` changes nothing.
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', START, '--data', dataRoot, '--no-keys'], { cwd: ROOT, stdio: 'ignore' });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error('the second start did not exit'));
    }, SECOND_START_MS);
    child.on('error', failed);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // The code is null when a signal ended the child, so such an end does not pass for the
      // expected 0.
      done(code);
    });
  });
}

describe('starting again', () => {
  it('keeps the accounts, their order and the fixture site’s cookie across a quit', async () => {
    const root = freshDataRoot('restart');
    run = await AppRun.start(root);
    const work = await run.addAccount('Work');
    await run.signIn(work);
    const home = await run.addAccount('Home');
    expect(await cookiesOf(work)).toHaveLength(1);
    // The quit has to finish before the next start on the same folder, or that start would be a
    // second one beside a running app.
    await run.quit();

    run = await AppRun.start(root);
    expect(await run.accountIds()).toEqual([work, home]);
    const shell = await run.shell();
    expect(await shell.locator('.rail-tile .tile-label').allTextContents()).toEqual(['Work', 'Home']);
    // Read before the account's view is opened, so the cookie comes from the kept storage and not
    // from a page loaded in this run.
    expect(await cookiesOf(work)).toHaveLength(1);
    await (await run.tile(work)).click();
    const view = await run.openView(work);
    await run.until(() => view.webContents.getTitle() === '(3) Claude');
    expect(view.webContents.getURL()).toBe('https://claude.ai/');
    await run.picture('after-restart');
  });

  it('a second start on the same data folder exits, and the first window comes forward', async () => {
    const root = freshDataRoot('second');
    run = await AppRun.start(root);
    run.window.minimize();
    // The window must be down first, or its coming forward could not be told from its never having
    // moved.
    expect(run.window.isMinimized()).toBe(true);
    expect(await secondStart(root)).toBe(0);
    // A constant keeps its non-null type inside the callback, which the outer `let` does not.
    const win = run.window;
    await run.until(() => !win.isMinimized() && win.isVisible() && win.isFocused());
  });
});
