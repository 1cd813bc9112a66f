/*
 * Exercises the windows that open beside the main one: the palette, the rail flyout and the
 * settings. Each test opens its window by key or pointer, waits for it through `windowAt`, and
 * takes hold of its page with `pageOf` to act inside it. Effects are then checked where they
 * belong, in the shell's tiles, the window's bounds or the route under which the window is found.
 * Waiting for visibility comes before taking the page, because a window need not exist at the
 * moment of the key press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drive, screenControl } from '../../test-support/electron/testing';
import { AppRun, freshDataRoot, pageOf } from './app-run';

let run: AppRun | null = null;
afterEach(async () => {
  await run?.quit();
  run = null;
});

describe('the command palette', () => {
  it('opens on Control+K in an account page, finds an account by a few letters and shows it on Enter', async () => {
    run = await AppRun.start(freshDataRoot('palette'));
    const work = await run.addAccount('Work');
    const home = await run.addAccount('Home');
    const homeView = await run.openView(home);
    // The key goes to the account view's own web contents, not to the shell, so the shortcut has
    // to work from within an account page.
    expect(drive(homeView.webContents).key({ key: 'k', control: true })).toBe(false);
    await run.until(() => run?.windowAt('palette')?.isVisible() === true);
    const palette = await pageOf(run.windowAt('palette')?.webContents as never);
    // Typed letters go to whatever has the focus, so typing before the input has it would lose
    // them.
    await run.until(async () => (await palette.evaluate('document.activeElement?.classList.contains("palette-input") === true')) === true);
    await palette.keyboard.type('wor');
    // Enter acts on the focused row. Waiting until that row is Work keeps the key from choosing a
    // row left from before the filter.
    await run.until(async () => (await palette.locator('.palette-row[data-focus] .palette-label').textContent()) === 'Work');
    await palette.keyboard.press('Enter');
    await run.until(async () => (await (await run!.tile(work)).getAttribute('aria-pressed')) === 'true');
    expect(run.windowAt('palette')?.isVisible()).toBe(false);
    // Home was opened last before the palette, so this shows that the choice moved and was not
    // merely added.
    expect(await (await run.tile(home)).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the hidden rail\u2019s flyout', () => {
  it('slides the rail out over the pages when the pointer rests on the Windows title bar\u2019s rail button', async () => {
    // The platform is set because the button is looked for in the Windows title bar.
    run = await AppRun.start(freshDataRoot('flyout'), { platform: 'win32' });
    await run.addAccount('Work');
    await run.addAccount('Home');
    const shell = await run.shell();
    await shell.click('.title-bar .rail-toggle');
    await run.until(async () => (await shell.locator('.app.no-rail').count()) === 1);
    const button = await shell.locator('.title-bar .rail-toggle').boundingBox();
    if (!button) throw new Error('no rail button');
    // The button's box is measured from the page's corner, the cursor on the screen. With content
    // at x 100 and a button at x 10, 30 wide, the centre is 25 in the page and 125 on the screen.
    const content = run.window.getContentBounds();
    const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // The click left the pointer on the button; it comes onto it again and rests there.
    await shell.mouse.move(centre.x + 300, centre.y + 300);
    // Set before the pointer moves onto the button, so that a reader of the cursor's screen
    // position during the rest finds it at the same place as the page does.
    screenControl.setCursorScreenPoint({ x: content.x + centre.x, y: content.y + centre.y });
    await shell.mouse.move(centre.x, centre.y);
    await run.until(() => run?.windowAt('rail-flyout')?.isVisible() === true);
    const flyout = run.windowAt('rail-flyout');
    if (!flyout) throw new Error('no flyout');
    const flyoutPage = await pageOf(flyout.webContents as never);
    // Asks for the open state as well as both tiles, so a page that is loaded but not yet slid out
    // does not count.
    await run.until(async () => (await flyoutPage.locator('.rail-flyout-page[data-state="open"] .rail-tile').count()) === 2);
    // The flyout begins at the left edge of the window's content; its y and height are left open
    // here.
    expect(flyout.getBounds()).toMatchObject({ x: content.x, width: 232 });
    // The slide in, at rest.
    await flyoutPage.evaluate('Promise.all(document.getAnimations().map((animation) => animation.finished))');
    await run.picture('flyout-win32', { children: true });
  });
});

describe('the settings window', () => {
  it('opens on the settings key, changes what its controls say, edits an account, closes on Escape and reopens where it was', async () => {
    run = await AppRun.start(freshDataRoot('settings'));
    await run.addAccount('Work');
    const shell = await run.shell();
    await shell.keyboard.press('Control+Comma');
    await run.until(() => run?.windowAt('settings/general')?.isVisible() === true);
    const page = await pageOf(run.windowAt('settings/general')?.webContents as never);
    await page.locator('.settings').waitFor();
    expect(await page.title()).toBe('Ardeno AI');

    await page.click('#s-awake');
    // The switch is waited for and not read at once, since its new state can arrive after the
    // click returns.
    await run.until(async () => (await page.getAttribute('#s-awake', 'aria-checked')) === 'true');

    await page.getByRole('button', { name: 'Accounts', exact: true }).click();
    await page.getByRole('button', { name: 'Edit…' }).click();
    // An exact label keeps this from matching other fields whose label merely contains the word.
    await page.getByLabel('Name', { exact: true }).fill('Work Two');
    await page.getByRole('button', { name: 'Save' }).click();
    // The account list's own group, below the Ardeno account section.
    await run.until(async () => (await page.locator('.settings-pane-parts > .settings-group .row-name').first().textContent()) === 'Work Two');

    // The window closes on the key going down: a whole press would send its release to a closed page.
    await page.keyboard.down('Escape');
    await run.until(() => run?.windowAt('settings/general') === null);
    await shell.keyboard.press('Control+Comma');
    // The pane is part of the route: the window first opened at `settings/general`, and now comes
    // back at `settings/accounts`, the pane last used.
    await run.until(() => run?.windowAt('settings/accounts')?.isVisible() === true);
  });
});
