/*
 * Signs an account in on the fixture site and follows its unread number from the page title to the
 * app badge and the account's tile. The badge is read as 0 first, so the later number must come
 * from this sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from 'electron';
import { FIXTURE_UNREAD } from '../../test-support/chromium/fixture-sites';
import { AppRun, freshDataRoot } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('the unread badge', () => {
  it('shows the count of the signed-in page’s title "(3) …" on the Linux badge', async () => {
    run = await AppRun.start(freshDataRoot('badge'));
    expect(app.getBadgeCount()).toBe(0);
    const work = await run.addAccount('Work');
    await run.signIn(work);
    const view = await run.openView(work);
    await run.until(() => view.webContents.getTitle().startsWith(`(${FIXTURE_UNREAD}) `));
    // The title changes before the badge follows, hence a wait of its own.
    await run.until(() => app.getBadgeCount() === FIXTURE_UNREAD);
    // The tile says the same number as the badge.
    expect(await (await run.tile(work)).locator('.tile-badge').textContent()).toBe(String(FIXTURE_UNREAD));
    await run.picture('badge-unread');
  });
});
