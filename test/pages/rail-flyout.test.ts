/*
 * Opens the page of the rail's flyout on its own, sends it the commands that open, close and hold
 * it, and checks its state, its motion and the events it reports. `openFlyout` leaves the page
 * closed with the pointer outside it, so each test sends "flyout-open" itself when it needs the
 * open state. Commands go in by name, the page's phase is read from `data-state`, and what it
 * reports is found among the recorded calls, mostly as `railEvent`.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { account, LOADED, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

/**
 * The width is the one the slide is measured by: half of 232 is the 116 px shift expected further
 * down. An x of 400 lies outside the page, an x of 100 inside it.
 */
const FLYOUT_WINDOW = { width: 232, height: 600 };

const fixture: StateFixture = {
  accounts: [account('a', 'Alpha', { tag: 'Work' }), account('b', 'Beta', { tag: 'Work', providerId: 'chatgpt' }), account('c', 'Gamma')],
  visible: ['a'],
  status: { a: LOADED, b: { ...LOADED, unread: 4 } },
  settings: { railMode: 'hidden' },
};

async function openFlyout(platform: HostPlatform = 'linux', colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openPage({ route: 'rail-flyout', state: shellState({ ...fixture, platform }), viewport: FLYOUT_WINDOW, colorScheme });
  await opened.page.locator('.rail-flyout-page .rail').waitFor();
  // Off the page, as the pointer is while the window waits hidden.
  await opened.page.mouse.move(400, 300);
  return opened;
}

const phase = (page: Page) => page.locator('.rail-flyout-page').getAttribute('data-state');
/**
 * It reduces each recorded call to its first argument, the event's name, so order and repeats can
 * be compared as a plain list. It reads once and does not wait.
 */
const railEvents = async (calls: (operation?: 'railEvent') => Promise<{ args: unknown[] }[]>) =>
  (await calls('railEvent')).map((call) => call.args[0]);

describe('the flyout page', () => {
  it('switches to open on the frame after "flyout-open" and reports "painted" only once that is drawn', async () => {
    const { page, command, waitForCalls } = await openFlyout();
    expect(await phase(page)).toBe('closed');
    // Looking at the phase after the call has arrived would not show what it was when "painted"
    // was reported. `push` on the list of calls is therefore replaced, before the first command,
    // by one that notes the phase as the call is recorded.
    await page.evaluate(() => {
      const calls = window.fakeHub.calls;
      // A plain `function` is needed so that `this` is the list. The calls are then stored through
      // `Array.prototype.push`, because calling `push` on the list itself would run this function
      // again without end.
      calls.push = function (this: typeof calls, ...added) {
        for (const call of added) {
          if (call.operation === 'railEvent' && call.args[0] === 'painted') {
            (window as unknown as { phaseAtPaint: string }).phaseAtPaint = document.querySelector<HTMLElement>('.rail-flyout-page')?.dataset.state ?? '';
          }
        }
        return Array.prototype.push.apply(this, added);
      };
    });
    await command('flyout-open');
    await waitForCalls('railEvent');
    expect(await page.evaluate(() => (window as unknown as { phaseAtPaint: string }).phaseAtPaint)).toBe('open');
    await command('flyout-close');
    expect(await phase(page)).toBe('closed');
    await command('flyout-open');
    // The count takes in the "painted" of the first opening, so 2 waits for that of the second.
    await waitForCalls('railEvent', 2);
    await command('flyout-hidden');
    expect(await phase(page)).toBe('closed');
  });

  it('reports one "flyout-enter" per entry, a leave, and an entry again after each opening', async () => {
    const { page, command, calls } = await openFlyout();
    await page.mouse.move(100, 100);
    await page.mouse.move(120, 140);
    await page.mouse.move(130, 160);
    await page.mouse.move(400, 300);
    await page.mouse.move(100, 100);
    // Three moves inside the page give one entry, the move to x 400 the leave, and the return a
    // second entry.
    await expect.poll(() => railEvents(calls)).toEqual(['flyout-enter', 'flyout-leave', 'flyout-enter']);
    await command('flyout-open');
    await expect.poll(() => railEvents(calls)).toContain('painted');
    // The pointer has been inside since before the opening, so a move of one pixel must be enough
    // to report an entry again. Without that, nothing would tell that the pointer is already over
    // the newly opened flyout.
    await page.mouse.move(101, 101);
    await expect.poll(() => railEvents(calls)).toEqual(['flyout-enter', 'flyout-leave', 'flyout-enter', 'painted', 'flyout-enter']);
  });

  it('shows a chosen account and reports "pick"; renaming and adding go to the main process', async () => {
    const { page, command, calls, waitForCalls } = await openFlyout();
    await command('flyout-open');
    await expect.poll(() => phase(page)).toBe('open');
    await page.locator('[data-account="b"]').click();
    expect((await waitForCalls('show')).map((call) => call.args)).toEqual([['b', false]]);
    expect(await railEvents(calls)).toContain('pick');
    await page.locator('[data-account="c"]').dblclick();
    await page.getByRole('button', { name: 'Add Account…' }).click();
    // The double click on Gamma and the add button become commands, `edit:c` and `add`. No dialog
    // may open in this narrow page, which the count of zero below confirms.
    await expect.poll(async () => (await calls('railCommand')).map((call) => call.args[0])).toEqual(['edit:c', 'add']);
    expect(await page.locator('dialog').count()).toBe(0);
  });

  it.each([
    ['linux', 'closed', '0.155s', 'cubic-bezier(0.3, 0, 1, 1)'],
    ['linux', 'open', '0.25s', 'cubic-bezier(0.2, 0, 0, 1)'],
    ['darwin', 'closed', '0.155s', 'cubic-bezier(0.3, 0, 1, 1)'],
    ['win32', 'closed', '0.167s', 'cubic-bezier(1, 0, 1, 1)'],
    ['win32', 'open', '0.25s', 'cubic-bezier(0, 0, 0, 1)'],
  ] as [HostPlatform, string, string, string][])('slides on %s toward %s in %s along %s', async (platform, toward, duration, curve) => {
    const { page, command } = await openFlyout(platform);
    // A CSS transition takes its timing from the style of the state it goes to. The style read
    // while closed is thus that of the slide out, and the style read while open that of the slide
    // in.
    if (toward === 'open') {
      await command('flyout-open');
      await expect.poll(() => phase(page)).toBe('open');
    }
    const rail = page.locator('.rail-flyout-page .rail');
    const motion = await rail.evaluate((element) => {
      const style = getComputedStyle(element);
      return { duration: style.transitionDuration, curve: style.transitionTimingFunction, property: style.transitionProperty };
    });
    // Duration and curve appear twice because two properties move, `transform` and `opacity`, and
    // both must keep the same time.
    expect(motion).toEqual({ duration: `${duration}, ${duration}`, curve: `${curve}, ${curve}`, property: 'transform, opacity' });
  });

  it('only fades, for 83 ms, when the system asks for reduced motion', async () => {
    const { page, command } = await openFlyout('win32');
    // The setting changes after the page has loaded, so the style has to follow it without a
    // reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await command('flyout-open');
    await expect.poll(() => phase(page)).toBe('open');
    const rail = page.locator('.rail-flyout-page .rail');
    expect(await rail.evaluate((element) => [getComputedStyle(element).transform, getComputedStyle(element).transition])).toEqual([
      'none',
      'opacity 0.083s linear',
    ]);
    await command('flyout-close');
    // The closed state must have no transform either; a shift in just one of the two states would
    // bring the slide back.
    expect(await rail.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
  });

  it('holds the slide still at the launch check\u2019s fraction', async () => {
    const { page, command } = await openFlyout();
    await command('flyout-progress:0.5');
    const rail = page.locator('.rail-flyout-page .rail');
    // The fifth number of the matrix is the shift along x: at 0.5 the rail stands half its 232 px
    // to the left, at -116, with half its opacity.
    expect(await rail.evaluate((element) => [getComputedStyle(element).transform, getComputedStyle(element).opacity])).toEqual([
      'matrix(1, 0, 0, 1, -116, 0)',
      '0.5',
    ]);
  });
});

describe('the open flyout on each look', () => {
  it.each([
    ['darwin', 'light'],
    ['darwin', 'dark'],
    ['win32', 'light'],
    ['win32', 'dark'],
    ['linux', 'light'],
    ['linux', 'dark'],
  ] as [HostPlatform, 'light' | 'dark'][])('on %s in %s, kept as a picture', async (platform, colorScheme) => {
    const { page, command, screenshot, waitForCalls } = await openFlyout(platform, colorScheme);
    await command('flyout-open');
    await waitForCalls('railEvent');
    // The slide in takes 250 ms; the picture is of the rail at rest.
    await page.locator('.rail-flyout-page .rail').evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    expect(await page.locator('.rail-tile').count()).toBe(3);
    await screenshot(`rail-flyout-${platform}-${colorScheme}`);
  });
});
