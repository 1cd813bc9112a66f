/*
 * Tests the explanation popovers beside settings, and the quiet state of a row whose condition is
 * not met. The tests open a popover from its button, then follow the focus, the outside clicks and
 * the keys that close it, and measure where it stands on each platform. Recorded patches show
 * whether a click reached the control under it, and the count of window closings shows whether
 * Escape went further than the popover.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect } from './harness';
import { closedTimes, openSettings, patches } from './settings-page';

afterEach(closePages);
afterAll(disconnect);

const STAY = 'Keep running in the system tray';
const SLEEP = 'Put inactive accounts to sleep';

const infoButton = (page: Page, name: string) => page.getByRole('button', { name: `About “${name}”` });
const explanation = (page: Page, name: string) => page.getByRole('dialog', { name });
const openExplanations = (page: Page) => page.locator('.info-popover:popover-open').count();
/**
 * Names the focused element by its id, or by its label when the id is empty. With the focus on
 * nothing in particular, both are missing and the result is null.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || null);

describe('an explanation', () => {
  it('opens on a click with the focus inside, describes the setting, and a second click closes it', async () => {
    const { page } = await openSettings();
    const button = infoButton(page, STAY);
    await button.click();
    const popover = explanation(page, STAY);
    await popover.waitFor();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('info-popover'))).toBe(true);
    // Follows aria-describedby to the element it points at, so the test fails if the id is missing
    // or leads nowhere, and not only if the text is wrong.
    expect(await popover.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent)).toBe(
      'With this on, closing the window leaves Ardeno AI running. Choose Quit from the icon’s menu to end it.',
    );
    await button.click();
    expect(await openExplanations(page)).toBe(0);
    expect(await button.getAttribute('aria-expanded')).toBe('false');
  });

  it('never opens by hovering', async () => {
    const { page } = await openSettings();
    await infoButton(page, STAY).hover();
    expect(await openExplanations(page)).toBe(0);
  });

  it('closes on a click outside that presses nothing; the next click works', async () => {
    const opened = await openSettings();
    const { page } = opened;
    await infoButton(page, STAY).click();
    await explanation(page, STAY).waitFor();
    // This click lands on a switch but only closes the popover. The empty patch list below proves
    // that the switch did not act, and the same click repeated then sends its patch.
    await page.locator('#s-awake').click();
    expect(await openExplanations(page)).toBe(0);
    expect(await patches(opened)).toEqual([]);
    await page.locator('#s-awake').click();
    expect(await patches(opened)).toEqual([{ keepAwake: true }]);
  });

  it('leaves a drop-down list under an outside click closed', async () => {
    const { page } = await openSettings();
    await infoButton(page, SLEEP).click();
    await explanation(page, SLEEP).waitFor();
    await page.locator('#s-language').click();
    expect(await openExplanations(page)).toBe(0);
    // A click that reached the select would have given it the focus, so the focus stands in for
    // the list having opened.
    expect(await focused(page)).not.toBe('s-language');
  });

  it('gives way to another explanation button, which opens its own in one click', async () => {
    const { page } = await openSettings();
    await infoButton(page, STAY).click();
    await explanation(page, STAY).waitFor();
    await infoButton(page, SLEEP).click();
    await explanation(page, SLEEP).waitFor();
    // getAttribute needs exactly one match, so this line also fails if the first popover is still
    // open beside the second.
    expect(await page.locator('.info-popover:popover-open').getAttribute('aria-label')).toBe(SLEEP);
  });

  it('closes when Tab moves on and leaves the focus there; Escape gives the focus back to its button', async () => {
    const { page } = await openSettings();
    await infoButton(page, STAY).click();
    await explanation(page, STAY).waitFor();
    await page.keyboard.press('Tab');
    expect(await openExplanations(page)).toBe(0);
    // The next stop after the popover is the switch of the same row, so Tab carries on from the
    // button's place and does not start again at the top of the page.
    expect(await focused(page)).toBe('s-tray');
    await infoButton(page, STAY).click();
    await explanation(page, STAY).waitFor();
    await page.keyboard.press('Escape');
    expect(await openExplanations(page)).toBe(0);
    // The button is recognised by its label here, which is what the helper returns for an element
    // without an id.
    expect(await focused(page)).toBe(`About “${STAY}”`);
    // The Escape that closed the popover must not close the settings window too.
    expect(await closedTimes(page)).toBe(0);
  });

  // Each case carries a function that gives the distance from the ideal spot, with 0 as exact. On
  // macOS, a button ending at 300 and a popover starting at 308 give 308 - 300 - 8 = 0.
  it.each<[HostPlatform, string, (anchor: DOMRect, popover: DOMRect) => number]>([
    // macOS: below, its arrow 8 px tall between the button and the box.
    ['darwin', 'below', (anchor, popover) => popover.top - anchor.bottom - 8],
    // Windows: above, 4 px off the button.
    ['win32', 'above', (anchor, popover) => anchor.top - popover.bottom - 4],
    // Linux: below, 2 px off the button.
    ['linux', 'below', (anchor, popover) => popover.top - anchor.bottom - 2],
  ])('stands on the side and at the distance of the %s style sheet', async (platform, side, offBy) => {
    // The tall window leaves room on both sides of the button, so the side seen is the platform's
    // own choice and not a turn for lack of space.
    const opened = await openSettings({ platform, viewport: { width: 760, height: 900 } });
    const { page } = opened;
    const name = platform === 'darwin' ? 'Keep running in the menu bar' : STAY;
    await infoButton(page, name).click();
    const popover = explanation(page, name);
    await popover.waitFor();
    expect(await popover.getAttribute('data-side')).toBe(side);
    // toJSON makes plain objects of the rectangles, which can be passed from the page to the test.
    const [anchor, box] = await Promise.all([infoButton(page, name).evaluate((e) => e.getBoundingClientRect().toJSON()), popover.evaluate((e) => e.getBoundingClientRect().toJSON())]);
    expect(Math.abs(offBy(anchor as DOMRect, box as DOMRect))).toBeLessThanOrEqual(1);
    await opened.screenshot(`settings-explanation-${platform}`);
  });

  it('turns to the side with room and follows a resize of the window', async () => {
    const { page } = await openSettings({ platform: 'linux', viewport: { width: 760, height: 480 } });
    await infoButton(page, SLEEP).click();
    const popover = explanation(page, SLEEP);
    await popover.waitFor();
    const before = await popover.evaluate((e) => ({ side: e.dataset.side, left: e.getBoundingClientRect().left }));
    await page.setViewportSize({ width: 640, height: 580 });
    // The popover moves some time after the resize, so its left edge is polled until it differs
    // from the first reading.
    await expect.poll(() => popover.evaluate((e) => e.getBoundingClientRect().left)).not.toBe(before.left);
    // Linux normally places the popover below, so "above" in this low window shows that it turned
    // for want of room. The side was read before the window grew taller.
    expect(before.side).toBe('above');
  });
});

describe('a dependent row and a disabled switch', () => {
  it('is dimmed with its reason in place of the description, its switch and explanation gone quiet', async () => {
    const opened = await openSettings({ fixture: { settings: { trayIcon: false } } });
    const { page } = opened;
    const row = page.locator('.settings-row', { has: page.locator('#s-tray') });
    expect(await row.locator('.row-description').textContent()).toBe('Needs “Show icon in the system tray” turned on.');
    expect(await row.locator('.info-button').count()).toBe(0);
    expect(await page.locator('#s-tray').isDisabled()).toBe(true);
    // Forcing skips Playwright's wait for an enabled element, which would otherwise end in a
    // timeout. The click is really made, and the disabled switch must send nothing.
    await page.locator('#s-tray').click({ force: true });
    expect(await patches(opened)).toEqual([]);
  });
});
