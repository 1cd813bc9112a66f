/*
 * Tests how the settings window finds its way: which pane a route or command opens, when the pane
 * is stored, what the title says, and how Back and Escape behave. The window is opened at a route,
 * then driven by clicks, keys, commands and pushed states. Results are read from the pane's
 * heading, the selected tab, the document title and the recorded calls. Where a test pushes a
 * state, it plays the part of the main process, whose stored pane the window compares with the one
 * on screen.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { shellState } from './fixtures';
import { closePages, disconnect, openPage } from './harness';
import { closedTimes, currentTab, openSettings, paneTitle, patches } from './settings-page';

afterEach(closePages);
afterAll(disconnect);

describe('the settings window’s routes and commands', () => {
  // An empty, unfinished or unknown pane name falls back to General. A trailing action that means
  // nothing to a pane is ignored, so "shortcuts/receive" still opens the shortcuts.
  it.each([
    ['settings', 'General'],
    ['settings/', 'General'],
    ['settings/oldpane', 'General'],
    ['settings/privacy', 'Privacy'],
    ['settings/shortcuts/receive', 'Keyboard Shortcuts'],
  ])('"#%s" opens %s', async (route, pane) => {
    // Cuts the leading "settings" off, since the helper takes only the rest: "settings/privacy"
    // becomes "/privacy" and "settings" becomes an empty string.
    const { page } = await openSettings({ at: route.slice('settings'.length) });
    expect(await paneTitle(page)).toBe(pane);
    expect(await currentTab(page)).toBe(pane);
  });

  it('draws nothing until the first state arrives', async () => {
    const opened = await openSettings({ state: null });
    // With no state there is no language, platform or pane to draw by, so even the window's outer
    // element must be absent. It appears after the push below.
    expect(await opened.page.locator('.settings').count()).toBe(0);
    await opened.push(shellState({ settings: { settingsPane: 'general' } }));
    await opened.page.locator('.settings').waitFor();
    expect(await paneTitle(opened.page)).toBe('General');
  });

  it('opens the macOS "more options" page for "#settings/accounts/receive", with its title and back', async () => {
    const { page } = await openSettings({ at: '/accounts/receive', platform: 'darwin' });
    expect(await paneTitle(page)).toBe('More Options');
    expect(await page.title()).toBe('More Options');
    // The transfer group there has opened its receive dialog; closed, the page's back control is free.
    await page.locator('.receive-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await paneTitle(page)).toBe('Accounts');
  });

  it.each<HostPlatform>(['win32', 'linux'])('keeps the Accounts pane itself for the receive action on %s', async (platform) => {
    const { page } = await openSettings({ at: '/accounts/receive', platform });
    expect(await paneTitle(page)).toBe('Accounts');
  });

  it('hands the receive action to the transfer group once, not again after switching away and back', async () => {
    const opened = await openPage({ kit: { fixture: 'settings-receive' }, state: shellState({ platform: 'darwin' }) });
    const { page } = opened;
    await page.getByTestId('pairing').waitFor();
    expect(await paneTitle(page)).toBe('More Options');
    // Names match by substring unless exact is set, so without it another button containing the
    // same word could match as well.
    await page.getByRole('button', { name: 'General', exact: true }).click();
    await page.getByRole('button', { name: 'Accounts', exact: true }).click();
    // Coming back shows the pane itself and not its sub-page, which means the action was used up
    // on the first visit.
    expect(await paneTitle(page)).toBe('Accounts');
    // The counter lives in the page and would read 2 if the return to Accounts had handed the
    // action over again.
    expect(await page.evaluate(() => window.receiveOpened)).toBe(1);
  });

  it('follows "settings-pane:" and "settings-action:" while open, and ignores what names nothing', async () => {
    const opened = await openSettings({ platform: 'darwin' });
    const { page } = opened;
    // These cover an unknown pane, an empty pane name, an unknown action, a prefix that is one
    // letter too long, and a command for something else. The window must stay on General through
    // all of them.
    for (const command of ['settings-pane:nope', 'settings-pane:', 'settings-action:send', 'settings-panes:about', 'palette-open']) {
      await opened.command(command);
    }
    expect(await paneTitle(page)).toBe('General');
    await opened.command('settings-pane:accounts');
    expect(await paneTitle(page)).toBe('Accounts');
    await opened.command('settings-action:receive');
    // The action leads on to a sub-page, so the title is polled until it changes.
    await expect.poll(() => paneTitle(page)).toBe('More Options');
  });

  it('tells the main process the pane on screen once per change, and nothing while it is the stored one', async () => {
    const opened = await openSettings({ fixture: { settings: { settingsPane: 'general' } } });
    const { page } = opened;
    await page.getByRole('button', { name: 'Privacy', exact: true }).click();
    expect(await patches(opened)).toEqual([{ settingsPane: 'privacy' }]);
    // The push confirms the pane as stored. From here on, neither a click on the same tab nor a
    // push that changes only the theme may send the pane again.
    await opened.push(shellState({ settings: { settingsPane: 'privacy' } }));
    await page.getByRole('button', { name: 'Privacy', exact: true }).click();
    await opened.push(shellState({ settings: { settingsPane: 'privacy', theme: 'dark' } }));
    expect(await patches(opened)).toEqual([{ settingsPane: 'privacy' }]);
  });

  it('stores the pane it was opened at when the stored one differs', async () => {
    const opened = await openSettings({ at: '/about', fixture: { settings: { settingsPane: 'privacy' } } });
    // Nothing is clicked in this test: the window sends the pane on its own after opening, so the
    // call has to be awaited before the patches are read.
    await opened.waitForCalls('setSettings');
    expect(await patches(opened)).toEqual([{ settingsPane: 'about' }]);
  });

  it('opens the maker’s website from the sidebar’s foot', async () => {
    const opened = await openSettings();
    const company = opened.page.getByRole('button', { name: 'Ardeno' });
    expect(await company.getAttribute('title')).toBe('ardeno.ai');
    await company.click();
    // The page passes a fixed key and not an address, so the choice of what to open is left to the
    // receiver of the call.
    expect((await opened.calls('openLink')).map((call) => call.args)).toEqual([['company']]);
  });
});

describe('Escape, the title and the back controls', () => {
  it('lets an open explanation take Escape first; a second Escape closes the window', async () => {
    const { page } = await openSettings();
    await page.getByRole('button', { name: 'About “Keep running in the system tray”' }).click();
    await page.getByRole('dialog', { name: 'Keep running in the system tray' }).waitFor();
    await page.keyboard.press('Escape');
    // The first Escape is used up by the popover, so the closing count stays at 0. With nothing
    // left open, the second one reaches the window and the count becomes 1.
    expect(await page.locator(':popover-open').count()).toBe(0);
    expect(await closedTimes(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await closedTimes(page)).toBe(1);
  });

  it('lets an open dialog take Escape first', async () => {
    const { page } = await openSettings({ at: '/accounts', fixture: { accounts: [{ id: 'a', providerId: 'claude', label: 'Claude' }] } });
    await page.getByRole('button', { name: 'Edit…' }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    // Waits until the dialog element has left the page and is not merely closed; only then is the
    // next Escape meant for the window.
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(await closedTimes(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await closedTimes(page)).toBe(1);
  });

  it('titles the window by the pane and the sub-page on macOS', async () => {
    const { page } = await openSettings({ platform: 'darwin', fixture: { settings: { locale: 'de' } } });
    // On macOS the title follows the pane, then the sub-page, in the language of the settings.
    expect(await page.title()).toBe('Allgemein');
    await page.getByRole('button', { name: 'Über', exact: true }).click();
    expect(await page.title()).toBe('Über');
    await page.getByRole('button', { name: 'Anzeigen …' }).click();
    expect(await page.title()).toBe('Open-Source-Lizenzen');
  });

  it.each<HostPlatform>(['win32', 'linux'])('keeps the product name as the window title on %s', async (platform) => {
    const { page } = await openSettings({ platform, at: '/about' });
    await page.getByRole('button', { name: 'Show' }).click();
    expect(await paneTitle(page)).toBe('Open-source licenses');
    // The heading has changed to the sub-page while the window's title has not, so the two must
    // not be tied together on these platforms.
    expect(await page.title()).toBe('Ardeno AI');
  });

  it('keeps the Windows back button’s place, unseen and out of reach, until a sub-page opens', async () => {
    const { page } = await openSettings({ platform: 'win32', at: '/about' });
    const back = page.locator('.settings-back');
    // The button is in the page from the start but hidden, 36 px high and out of the Tab order.
    // Hiding it by visibility keeps its space; removing it would move the tabs below.
    const hidden = await back.evaluate((button) => ({
      visibility: getComputedStyle(button).visibility,
      height: button.getBoundingClientRect().height,
      hidden: button.getAttribute('aria-hidden'),
      tabIndex: (button as HTMLButtonElement).tabIndex,
    }));
    expect(hidden).toEqual({ visibility: 'hidden', height: 36, hidden: 'true', tabIndex: -1 });
    const firstTab = await page.locator('.settings-tab').first().boundingBox();
    await page.getByRole('button', { name: 'Show' }).click();
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // Compares the first tab's whole box with the one taken before the sub-page opened, so a shift
    // of any size when the button appears fails the test.
    expect(await page.locator('.settings-tab').first().boundingBox()).toEqual(firstTab);
    // Windows has its back button in the sidebar, so the one in the heading must not appear as
    // well.
    expect(await page.locator('.settings-head-back').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await paneTitle(page)).toBe('About');
    expect(await back.evaluate((button) => getComputedStyle(button).visibility)).toBe('hidden');
  });

  it.each<HostPlatform>(['darwin', 'linux'])('on %s shows a back chevron before the title only on a sub-page', async (platform) => {
    const { page } = await openSettings({ platform, at: '/about' });
    expect(await page.locator('.settings-sidebar button[aria-label="Back"]').count()).toBe(0);
    // No back control may exist on the pane itself. The click on it further down succeeds only
    // because the sub-page has brought it in.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByRole('button', { name: platform === 'darwin' ? 'Show…' : 'Show' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await paneTitle(page)).toBe('About');
  });

  it('drops the sub-page when another pane is chosen', async () => {
    const { page } = await openSettings({ at: '/about' });
    await page.getByRole('button', { name: 'Show' }).click();
    expect(await paneTitle(page)).toBe('Open-source licenses');
    await page.getByRole('button', { name: 'General', exact: true }).click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    expect(await paneTitle(page)).toBe('About');
    // The "Show" button belongs to the pane and not to the licenses page, so finding it again
    // proves that the sub-page was dropped and not just retitled.
    expect(await page.getByRole('button', { name: 'Show' }).count()).toBe(1);
  });
});
