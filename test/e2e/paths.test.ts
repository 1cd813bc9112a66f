/*
 * Follows accounts along the paths a person takes: signing in on the page or in a pop-up, leaving
 * by an outside link, and standing side by side in columns. Each test starts its own run on a
 * fresh data folder. Where an address matters, both the app's view and the real page behind it are
 * asked, since the two are separate objects that must agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { session } from 'electron';
import { shellControl } from '../../test-support/electron/testing';
import { OUTSIDE_HOST, SESSION_COOKIE } from '../../test-support/chromium/fixture-sites';
import { computeLayout } from '../../src/shared/workspace/workspace-layout';
import { AppRun, freshDataRoot, pageOf } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('an account of a listed provider', () => {
  it('opens the sign-in page at its column, waits for its sign-in, then shows its start page and unread count', async () => {
    run = await AppRun.start(freshDataRoot('path'));
    const id = await run.addAccount();
    const view = await run.openView(id);
    expect(view.webContents.getURL()).toBe('https://claude.ai/login');
    const tile = await run.tile(id);
    expect(await tile.locator('.tile-provider').textContent()).toContain('Not signed in');
    // The pages stand aside while the add dialog is open: the column is placed once the page says it closed.
    await run.until(() => view.getBounds().x > 0);
    const page = run.window.getContentBounds();
    const bounds = view.getBounds();
    // The column reaches the right edge of the window: its left edge plus its width is the full
    // content width.
    expect(bounds.x + bounds.width).toBe(page.width);
    await run.picture('sign-in-page');

    await run.signIn(id);
    // The tile follows the page with a delay, so its text is polled; a missing text counts as
    // signed in.
    await run.until(async () => !((await tile.locator('.tile-provider').textContent()) ?? '').includes('Not signed in'));
    await run.until(async () => (await tile.locator('.tile-badge').count()) === 1);
    expect(await tile.locator('.tile-badge').textContent()).toBe('3');
    expect(view.webContents.getURL()).toBe('https://claude.ai/');
    await run.picture('signed-in');
  });

  it('hands an outside link to the default browser and stays; a redirect to plain http is stopped', async () => {
    run = await AppRun.start(freshDataRoot('path'));
    const id = await run.addAccount();
    await run.signIn(id);
    const view = await run.openView(id);
    const page = await pageOf(view.webContents);
    await page.click('#outside');
    await run.until(() => shellControl.openedExternally().length > 0);
    expect(shellControl.openedExternally()).toEqual([`https://${OUTSIDE_HOST}/article`]);
    expect(view.webContents.getURL()).toBe('https://claude.ai/');
    expect(page.url()).toBe('https://claude.ai/');

    const redirects: string[] = [];
    // Listening starts before the click, or the redirect could pass unrecorded.
    view.webContents.on('will-redirect', (_event, url) => redirects.push(url));
    await page.click('#to-plain-http');
    await run.until(() => redirects.length > 0);
    // The address is read after loading has ended, when a redirect that got through would show.
    await run.until(() => !view.webContents.isLoading());
    expect(redirects).toEqual(['http://plain.example/']);
    expect(view.webContents.getURL()).toBe('https://claude.ai/');
    expect(page.url()).toBe('https://claude.ai/');
    // Still the one link from before: the stopped redirect was not handed to the browser either.
    expect(shellControl.openedExternally()).toHaveLength(1);
  });

  it('opens a sign-in pop-up in a sign-in window in the same storage, which closes after the sign-in', async () => {
    run = await AppRun.start(freshDataRoot('path'));
    const id = await run.addAccount();
    const view = await run.openView(id);
    const made: Electron.BrowserWindow[] = [];
    // Collects the windows this view opens, which gives the test the pop-up itself without
    // searching all windows.
    view.webContents.on('did-create-window', (child) => made.push(child));
    await (await pageOf(view.webContents)).click('#sign-in-popup');
    await run.until(() => made.length === 1 && made[0]?.webContents.getURL() !== '');
    const popup = made[0] as Electron.BrowserWindow;
    // The same session object, so cookies set in the pop-up belong to the account.
    expect(popup.webContents.session).toBe(view.webContents.session);
    expect(new URL(popup.webContents.getURL()).host).toBe('accounts.google.com');
    await (await pageOf(popup.webContents)).click('#approve');
    await run.until(() => popup.isDestroyed(), 10_000);
    // Read from the account's partition after the pop-up is gone, which shows that the sign-in
    // outlives its window.
    expect(await session.fromPartition(`persist:account-${id}`).cookies.get({ name: SESSION_COOKIE })).toHaveLength(1);
  });
});

describe('several accounts', () => {
  it('splits three accounts into three equal columns', async () => {
    run = await AppRun.start(freshDataRoot('path'));
    const ids = [await run.addAccount('Work'), await run.addAccount('Home'), await run.addAccount('Research')];
    await (await run.tile(ids[0] as string)).click();
    // A plain click shows the first account alone; each Shift+click adds one beside it.
    await (await run.tile(ids[1] as string)).click({ modifiers: ['Shift'] });
    await (await run.tile(ids[2] as string)).click({ modifiers: ['Shift'] });
    // Visible alone is not enough: a view may still have no width before it is laid out.
    await run.until(() => ids.every((id) => (run?.viewOf(id)?.getVisible() ?? false) && (run?.viewOf(id)?.getBounds().width ?? 0) > 0));
    const bounds = ids.map((id) => run?.viewOf(id)?.getBounds() as Electron.Rectangle);
    // Equal columns in the rail's order, side by side across the page area; the last takes the odd pixels.
    const [first, , last] = bounds as [Electron.Rectangle, Electron.Rectangle, Electron.Rectangle];
    // The page area is rebuilt from the outer columns. With the first at x 232 and the last at x
    // 876, 324 wide, it is 876 + 324 - 232 = 968 wide.
    const area = { x: first.x, y: first.y, width: last.x + last.width - first.x, height: first.height };
    expect(bounds).toEqual(computeLayout(area, 3));
    const widths = bounds.map((b) => b.width);
    // Widths of 322, 322 and 324 differ by 2 and pass.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(3);
    expect(area.x + area.width).toBe(run.window.getContentBounds().width);
    await run.picture('three-columns');
  });
});
