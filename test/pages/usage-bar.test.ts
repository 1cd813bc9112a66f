/*
 * Checks the bar that shows how much of a plan the front account has used: its wording for each
 * state, its meters, when it is absent, and its layout at several widths. Tests build a map from
 * account id to usage state, wrap it in a shell state through withUsage, and open a page whose
 * clock starts at the same NOW the reset times are computed from. That shared instant decides
 * whether a window counts as current or past its reset, so fixtures and page must not use
 * different clocks. Later tests push a new state or run the clock forward to see the bar change in
 * place.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { UsageState } from '../../src/shared/usage/usage-state';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW as NOW, closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const work = account('a', 'Work');
const home = account('b', 'Home', { providerId: 'chatgpt' });

/**
 * Puts Work in front unless told otherwise. The extra fields are spread last and replace whole
 * fields, so a caller that passes its own sources must repeat the usage source in it.
 */
function withUsage(usage: Record<string, UsageState>, extra: StateFixture = {}): StateFixture {
  return { accounts: [work, home], visible: ['a'], sources: { usage: () => usage }, ...extra };
}

/**
 * A reading one minute old with both resets ahead, so both windows are current. The used values
 * are fractions of 1, and the two lie far enough apart to give different levels, low for 0.285 and
 * high for 0.93.
 */
function ok(now = NOW): UsageState {
  return {
    status: 'ok',
    fetchedAt: now - MINUTE,
    windows: [
      { kind: 'session', used: 0.285, resetsAt: now + 2 * HOUR },
      { kind: 'week', used: 0.93, resetsAt: now + 3 * 24 * HOUR },
    ],
  };
}

/**
 * A locator is looked up afresh at each use, so calling this before and after a push finds
 * whatever bar is drawn at that time.
 */
const bar = (page: Page) => page.locator('.usage-bar');

describe('the usage status bar', () => {
  // The refresh button appears for signed-out and unavailable, but not while a check is running or
  // where the provider has no figures. The const assertion keeps each status a literal, which the
  // UsageState type requires.
  it.each([
    ['loading', 'Checking usage…', false],
    ['signed-out', 'Sign in to see usage', true],
    ['unsupported', 'No usage figures for this provider', false],
    ['unavailable', 'Usage unavailable', true],
  ] as const)('words the state %s as %j, with a refresh button: %j', async (status, text, refresh) => {
    const { page } = await openPage({ clock: NOW, state: shellState(withUsage({ a: { status } })) });
    await bar(page).waitFor();
    expect(await bar(page).getAttribute('role')).toBe('status');
    expect(await bar(page).locator('.usage-account').textContent()).toBe('Work');
    expect(await bar(page).locator('.usage-quiet').textContent()).toBe(text);
    expect(await bar(page).getByRole('button', { name: 'Refresh Usage' }).count()).toBe(refresh ? 1 : 0);
  });

  // Three of the rows carry a loading state, which would otherwise show "Checking usage…", so the
  // bar's absence there comes from the one thing the row changes.
  it.each([
    ['the state off', withUsage({ a: { status: 'off' } })],
    ['no reading for the front account', withUsage({})],
    ['no account on screen', withUsage({ a: { status: 'loading' } }, { visible: [] })],
    ['the setting off', withUsage({ a: { status: 'loading' } }, { settings: { showUsage: false } })],
    ['the version below the floor', withUsage({ a: { status: 'loading' } }, { sources: { usage: () => ({ a: { status: 'loading' } }), tooOld: () => true } })],
  ])('is not there with %s', async (_name, fixture) => {
    const { page } = await openPage({ clock: NOW, state: shellState(fixture) });
    // Waits until the shell is drawn; on a page still blank the count below would be 0 for the
    // wrong reason.
    await page.locator('.shell-row').waitFor();
    expect(await bar(page).count()).toBe(0);
  });

  it('shows one meter per window with its figure, level and reset, and refreshes the front account', async () => {
    const { page, waitForCalls } = await openPage({ clock: NOW, state: shellState(withUsage({ a: ok() })) });
    await bar(page).waitFor();
    expect(await bar(page).getAttribute('aria-live')).toBe('polite');
    const meters = bar(page).locator('.usage-meter');
    expect(await meters.evaluateAll((all) => all.map((m) => [m.getAttribute('data-kind'), m.getAttribute('data-level')]))).toEqual([
      ['session', 'low'],
      ['week', 'high'],
    ]);
    // 0.285 times 100 falls just short of 28.5 in floating point, so the figure is 28%, and the
    // fill's width below must agree with it.
    expect(await meters.locator('.usage-figure').allTextContents()).toEqual(['28%', '93%']);
    expect(await meters.first().locator('.usage-fill').evaluate((fill) => fill.style.width)).toBe('28%');
    expect(await meters.locator('.usage-window-label').allTextContents()).toEqual(['Session', 'Week']);
    expect(await meters.first().locator('.usage-window-label').getAttribute('title')).toBe('The five-hour window of your plan');
    const resets = await meters.locator('.usage-reset').allTextContents();
    // The patterns fix the form and not the hour: a session two hours away reads "resets at" and a
    // time, while a week three days away has three letters, then a digit.
    expect(resets[0]).toMatch(/^resets at \d/);
    expect(resets[1]).toMatch(/^resets \w{3} \d/);
    expect(await meters.first().locator('.usage-reset').getAttribute('title')).toBe(resets[0]);
    await bar(page).getByRole('button', { name: 'Refresh Usage' }).click();
    // The call carries the id of the front account alone, not of both accounts in the list.
    expect((await waitForCalls('refreshUsage')).map((call) => call.args)).toEqual([['a']]);
  });

  it('gives no hint where the translations hold none for the provider', async () => {
    const { page } = await openPage({ clock: NOW, state: shellState(withUsage({ b: ok() }, { visible: ['b'] })) });
    await bar(page).waitFor();
    // Null means that the title attribute is missing altogether; an empty title would fail.
    expect(await bar(page).locator('.usage-window-label').first().getAttribute('title')).toBeNull();
  });

  // The offset is counted from the reset, which lies two minutes back. At minus five minutes the
  // reading is seven minutes old and predates the reset, so a new one is awaited. At 0 it was
  // taken at the very moment of the reset, which already counts as after it, so the provider's
  // figure is treated as unavailable.
  it.each([
    ['fetched before it', -5 * MINUTE, 'Checking usage…'],
    ['fetched after it', 0, 'Usage unavailable'],
  ])('shows a session past its reset %s as %j, never its old figure', async (_name, fetchedFromReset, text) => {
    const now = NOW;
    const resetsAt = now - 2 * MINUTE;
    const state: UsageState = {
      status: 'ok',
      fetchedAt: resetsAt + fetchedFromReset,
      windows: [
        { kind: 'session', used: 0.5, resetsAt },
        { kind: 'week', used: 0.2, resetsAt: now + 2 * 24 * HOUR },
      ],
    };
    const { page } = await openPage({ clock: NOW, state: shellState(withUsage({ a: state })) });
    const session = bar(page).locator('[data-kind="session"]');
    await session.waitFor();
    expect(await session.textContent()).toBe(`Session:${text}`);
    // Just the week's 20% remains: one expired window loses its figure without taking the other
    // along.
    expect(await bar(page).locator('.usage-figure').allTextContents()).toEqual(['20%']);
    // The rail rings only a first window that is current.
    expect(await page.locator('[data-account="a"] .usage-ring').count()).toBe(0);
  });

  it('turns a window into "checking" when its reset passes while the page is open, not before', async () => {
    const state: UsageState = { status: 'ok', fetchedAt: NOW - MINUTE, windows: [{ kind: 'session', used: 0.4, resetsAt: NOW + 1500 }] };
    const { page } = await openPage({ clock: NOW, state: shellState(withUsage({ a: state })) });
    const session = bar(page).locator('[data-kind="session"]');
    await session.locator('.usage-figure').waitFor();
    // The reset comes 1,500 ms after the start. At 1,400 the figure must still stand; the further
    // 200 ms below reach 1,600 and pass it, with no new state pushed in between.
    await page.clock.runFor(1400);
    expect(await session.getAttribute('data-window-state')).toBe('current');
    expect(await session.locator('.usage-figure').textContent()).toBe('40%');
    await page.clock.runFor(200);
    await expect.poll(() => session.getAttribute('data-window-state')).toBe('checking');
    expect(await session.locator('.usage-figure').count()).toBe(0);
  });

  it('follows the front account at once', async () => {
    const usage = { a: ok(), b: { status: 'signed-out' as const } };
    const { page, push } = await openPage({ clock: NOW, state: shellState(withUsage(usage)) });
    await bar(page).locator('.usage-meter').first().waitFor();
    // The usage map stays the same and only the visible accounts change. With both on screen Home
    // is the front one, so the bar must switch to a reading it already holds.
    await push(shellState(withUsage(usage, { visible: ['a', 'b'] })));
    await expect.poll(() => bar(page).locator('.usage-account').textContent()).toBe('Home');
    expect(await bar(page).locator('.usage-quiet').textContent()).toBe('Sign in to see usage');
  });

  // The widths sit on both sides of two limits: reset times go at 700 px and below, window labels
  // at 520 px and below.
  it.each([
    [701, true, true],
    [700, false, true],
    [521, false, true],
    [520, false, false],
  ])('at a width of %i px shows the reset times: %j, the window labels: %j, and keeps refresh at the far end', async (width, resets, labels) => {
    // Hiding the rail lets the bar span the window, so the bar's width equals the viewport's and
    // the limits can be tested to the pixel.
    const { page, screenshot } = await openPage({
      clock: NOW,
      state: shellState(withUsage({ a: ok() }, { settings: { railMode: 'hidden' } })),
      viewport: { width, height: 400 },
    });
    await bar(page).waitFor();
    expect((await bar(page).boundingBox())?.width).toBe(width);
    expect(await bar(page).locator('.usage-reset').first().isVisible()).toBe(resets);
    expect(await bar(page).locator('.usage-window-label').first().isVisible()).toBe(labels);
    const refresh = await bar(page).getByRole('button', { name: 'Refresh Usage' }).boundingBox();
    // The gap between the button's right edge and the window's may be at most 8 px; at 520 px the
    // edge must reach 512. A button without a box counts as 0 and fails, since the gap is then the
    // full width.
    expect(width - ((refresh?.x ?? 0) + (refresh?.width ?? 0))).toBeLessThanOrEqual(8);
    expect((await bar(page).boundingBox())?.height).toBe(26);
    if (width === 520) await screenshot('usage-bar-520');
  });
});

describe('the foot of the macOS window', () => {
  it.each([
    ['en', 'light'],
    ['de', 'dark'],
  ] as const)('ends the rail\'s tools and the status bar in one band (%s, %s)', async (locale, colorScheme) => {
    const { page, screenshot } = await openPage({ clock: NOW, state: shellState(withUsage({ a: ok() }, { platform: 'darwin', settings: { locale } })), colorScheme });
    await bar(page).waitFor();
    const [tools, status] = [await page.locator('.rail-tools').boundingBox(), await bar(page).boundingBox()];
    // The page is 700 px high and the band 26, so both parts must start at 674 and end at the
    // bottom edge.
    expect([tools?.y, tools?.height]).toEqual([700 - 26, 26]);
    expect([status?.y, status?.height]).toEqual([700 - 26, 26]);
    // Both buttons of the band fit inside it.
    for (const button of await page.locator('.rail-tools button, .usage-bar button').all()) {
      // A button that is not drawn has no box; the expression below is then null rather than true,
      // and the check fails.
      const box = await button.boundingBox();
      expect(box && box.y >= 700 - 26 && box.y + box.height <= 700).toBe(true);
    }
    await screenshot(`window-foot-darwin-${locale}-${colorScheme}`);
  });
});

describe('the status bar of a website of the user\'s own', () => {
  const site = account('s', 'docs.example.com', { providerId: 'custom', url: 'https://docs.example.com/' });

  it.each([
    ['a custom website', site, 'light', null],
    ['a custom website', site, 'dark', null],
    ['a listed provider without figures', home, 'light', 'No usage figures for this provider'],
  ] as const)('words "no figures" for %s (%s) as %j', async (_name, shown, colorScheme, words) => {
    // No clock is passed, as an unsupported state holds no times to compare.
    const { page, screenshot } = await openPage({
      state: shellState({ accounts: [work, shown], visible: [shown.id], sources: { usage: () => ({ [shown.id]: { status: 'unsupported' } }) } }),
      colorScheme,
    });
    await bar(page).waitFor();
    expect(await bar(page).locator('.usage-account').textContent()).toBe(shown.label);
    // A null wording means that the quiet text must be absent, not empty: the list of texts is
    // then [], whereas an empty element would give one empty string.
    expect(await bar(page).locator('.usage-quiet').allTextContents()).toEqual(words === null ? [] : [words]);
    expect(await bar(page).getByRole('button').count()).toBe(0);
    // Screenshots are taken for the custom website alone, one per colour scheme, so the scheme in
    // the name keeps the two apart.
    if (shown === site) await screenshot(`usage-bar-custom-site-${colorScheme}`);
  });
});
