/*
 * Opens the main page with made-up accounts and checks its rail: how tiles look and are named,
 * what pointer and keys do on them, the tools and the rail button, and the copy of the rail drawn
 * behind a dialog. A test passes a fixture through `shellState` to `openPage`, acts on the page
 * and then reads either the drawn elements or the recorded calls. The page asks for changes
 * through calls such as `show` or `moveAccount`, and a test that needs the outcome pushes the next
 * state itself. Layout tests measure boxes and pixels, and several tests end by keeping a picture.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Account } from '../../src/shared/state/app-state';
import type { AccountStatus } from '../../src/shared/views/account-status';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import type { UsageState } from '../../src/shared/usage/usage-state';
import { account, ASLEEP, LOADED, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW as NOW, closePages, disconnect, openPage } from './harness';
import { pixelAt } from './pixels';

afterEach(closePages);
afterAll(disconnect);

const HOUR = 3_600_000;

/** A dozen accounts in three groups, with every mark and look a tile can show. */
function dozen(): StateFixture {
  // Four accounts are in Work, three in Clients and five have no tag. The untagged ones form the
  // third group, which is why the picture test expects two headings and one break.
  const accounts: Account[] = [
    account('c1', 'Claude Agent 1', { tag: 'Work' }),
    account('c2', 'Claude Agent 2', { tag: 'Work', color: '#3e63dd' }),
    account('g1', 'Research', { providerId: 'chatgpt', tag: 'Work', icon: '🔬' }),
    account('p1', 'Perplexity', { providerId: 'perplexity', tag: 'Work' }),
    account('m1', 'Manus lab', { providerId: 'manus', tag: 'Clients', icon: '🧪' }),
    account('l1', 'Lovable', { providerId: 'lovable', tag: 'Clients', signInPending: true }),
    account('x1', 'docs.example.com', { providerId: 'custom', url: 'https://docs.example.com/', tag: 'Clients' }),
    account('v1', 'Mistral Vibe', { providerId: 'mistral' }),
    account('h1', 'Home', { icon: '🏠', color: '#2a7e3b' }),
    account('e1', 'Gemini', { providerId: 'gemini' }),
    account('s1', 'Side project', { color: '#c2384a', icon: '🚀' }),
    account('w1', 'work stuff', { providerId: 'chatgpt' }),
  ];
  // Each usage has a single session window that resets two hours after the fixed `NOW`. A page
  // opened with its clock at `NOW` therefore shows the same time left on each run.
  const ok = (used: number): UsageState => ({ status: 'ok', fetchedAt: NOW, windows: [{ kind: 'session', used, resetsAt: NOW + 2 * HOUR }] });
  // The shares cover the levels: 0.72 is expected as medium, 0.95 as high, and 1 fills the ring.
  // Accounts left out here get no ring, so four entries mean four rings.
  const usage: Record<string, UsageState> = { c1: ok(0.285), c2: ok(0.72), h1: ok(0.95), s1: ok(1) };
  // The unread counts of 150 and 3 give the two badges. `p1` has activity without a count, `m1`
  // sleeps and `x1` failed to load; accounts without an entry show what a tile does when no status
  // is known.
  const status: Record<string, AccountStatus> = {
    c1: LOADED,
    c2: { ...LOADED, unread: 150 },
    g1: { ...LOADED, unread: 3 },
    p1: { ...LOADED, activity: true },
    m1: ASLEEP,
    x1: { loaded: false, asleep: false, unread: 0, failed: { code: -106, url: 'https://docs.example.com/' } },
  };
  return { accounts, visible: ['c1', 'g1'], status, sources: { usage: () => usage } };
}

describe('the tile colours', () => {
  it.each([
    ['an account without a colour takes its provider\u2019s gradient', { providerId: 'chatgpt' }, 'rgb(127, 212, 198)', '#a3dfb0'],
    ['a colour that is not one of the thirteen ids takes the grey one', { color: '#123456' }, 'rgb(181, 181, 190)', '#c6b9c4'],
  ])('%s', async (_name, extra: Partial<Account>, base, tint) => {
    const { page } = await openPage({ state: shellState({ accounts: [account('a1', 'One', extra)] }) });
    const face = page.locator('.rail-tile .tile').first();
    await face.waitFor();
    // The two values are written differently because they are read differently: the base is a
    // computed colour, which the browser gives as `rgb()`, the tint a custom property on the
    // element, which comes back as the page wrote it.
    const drawn = await face.evaluate((tile) => ({
      base: getComputedStyle(tile).backgroundColor,
      tint: (tile as HTMLElement).style.getPropertyValue('--tile-tint'),
    }));
    expect(drawn).toEqual({ base, tint });
  });
});

describe('the rail of a dozen tiles', () => {
  it.each([
    ['linux', 'light'],
    ['linux', 'dark'],
    ['darwin', 'light'],
    ['win32', 'dark'],
  ] as [HostPlatform, 'light' | 'dark'][])('draws every tile on %s in %s mode, kept as a picture', async (platform, colorScheme) => {
    // The page's clock is set to the same `NOW` that the usage was built from. With the real time
    // the windows would have long been reset or lie far ahead.
    const { page, screenshot, errors } = await openPage({ clock: NOW, state: shellState({ ...dozen(), platform }), colorScheme, viewport: { width: 1000, height: 900 } });
    await expect.poll(() => page.locator('.rail-tile').count()).toBe(12);
    expect(await page.locator('.rail-group').allTextContents()).toEqual(['Work', 'Clients']);
    expect(await page.locator('.rail-break').count()).toBe(1);
    // The pressed tiles are the accounts on screen, `c1` and `g1`, so two are pressed when the
    // screen is split.
    expect(await page.locator('.rail-tile[aria-pressed="true"]').count()).toBe(2);
    expect(await page.locator('.usage-ring').count()).toBe(4);
    expect(await page.locator('.tile-badge').allTextContents()).toEqual(['99+', '3']);
    await screenshot(`rail-dozen-${platform}-${colorScheme}`);
    // The test server has no icon for the browser's own request of one.
    expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
  });

  it('names each tile by its facts and tells them in its tooltip', async () => {
    const { page } = await openPage({ clock: NOW, state: shellState(dozen()) });
    const c2 = page.locator('[data-account="c2"]');
    await c2.waitFor();
    // The label gives the full count of 150 where the badge stops at "99+", and tells the share of
    // 0.72 as a percentage, since neither badge nor ring can be read out exactly.
    expect(await c2.getAttribute('aria-label')).toBe('Claude Agent 2 (Claude), 150 unread, 72% used');
    expect(await c2.locator('.tile-glyph').textContent()).toBe('C2');
    expect(await page.locator('[data-account="c2"]').getAttribute('data-usage-level')).toBe('medium');
    expect(await page.locator('[data-account="h1"]').getAttribute('data-usage-level')).toBe('high');
    expect(await page.locator('[data-account="l1"]').getAttribute('aria-label')).toBe('Lovable (Lovable), Not signed in');
    expect(await page.locator('[data-account="l1"] .tile-provider').textContent()).toBe('Lovable · Not signed in');
    expect(await page.locator('[data-account="m1"]').getAttribute('aria-label')).toBe('Manus lab (Manus), asleep');
    const failed = page.locator('[data-account="x1"]');
    expect(await failed.getAttribute('aria-label')).toBe('docs.example.com (Custom), did not load');
    // The tooltip has one fact to a line. Taking the last line keeps this check free of how many
    // facts come before it.
    expect((await failed.getAttribute('title'))?.split('\n').at(-1)).toBe('The page didn’t load. Click to show it and try again.');
    const title = (await page.locator('[data-account="p1"]').getAttribute('title'))?.split('\n');
    expect(title?.[0]).toBe('Perplexity · Perplexity');
    // Everything after the heading is compared, so this also proves that an account without usage
    // has no usage line.
    expect(title?.slice(1)).toEqual(['New activity', 'Shift-click to show side by side. Alt+↑ and Alt+↓ move the tile.']);
    const ringed = (await page.locator('[data-account="c1"]').getAttribute('title'))?.split('\n')[1];
    // The share 0.285 is told as 28%. The pattern ends at the first digit of the time, so the test
    // does not depend on how the time is written.
    expect(ringed).toMatch(/^Usage: 28%, resets at \d/);
  });
});

/**
 * The shared starting point: three accounts without groups, the first alone on screen. Tests
 * spread it and replace the one part they are about, so changing it touches most of the tests
 * below.
 */
const three: StateFixture = { accounts: [account('a', 'Alpha'), account('b', 'Beta'), account('c', 'Gamma')], visible: ['a'] };

describe('pointer on a tile', () => {
  it.each([
    ['a plain click', {}, false],
    ['a Shift-click', { modifiers: ['Shift'] }, true],
    ['a Control-click', { modifiers: ['Control'] }, true],
    ['a Command-click', { modifiers: ['Meta'] }, true],
  ] as const)('%s shows the account, split: %j', async (_name, options, split) => {
    const { page, waitForCalls } = await openPage({ state: shellState(three) });
    // The table is `as const`, which makes its lists of modifiers read-only, while `click` takes a
    // changeable list; the cast bridges that in the types alone.
    await page.locator('[data-account="b"]').click(options as { modifiers?: ('Shift' | 'Control' | 'Meta')[] });
    expect((await waitForCalls('show')).map((call) => call.args)).toEqual([['b', split]]);
  });

  it('a context click asks for the account menu and the page\'s own menu stays shut', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState(three) });
    // The promise must not be awaited here, since it resolves only with the click that follows.
    // The listener sits on `window`, where the event arrives after the handlers of the elements
    // below, so `defaultPrevented` already holds their decision.
    const prevented = page.evaluate(
      () => new Promise<boolean>((resolve) => window.addEventListener('contextmenu', (event) => resolve(event.defaultPrevented), { once: true })),
    );
    await page.locator('[data-account="c"]').click({ button: 'right' });
    expect((await waitForCalls('accountMenu')).map((call) => call.args)).toEqual([['c']]);
    expect(await prevented).toBe(true);
    // A right click must not show the account as a left click does. The list is read after the
    // menu call has arrived, when a `show` from the same click would normally be in it.
    expect((await page.evaluate(() => window.fakeHub.calls)).filter((call) => call.operation === 'show')).toEqual([]);
  });

  it('a double click opens the edit dialog for that account', async () => {
    const { page } = await openPage({ state: shellState(three) });
    await page.locator('[data-account="b"]').dblclick();
    await expect.poll(() => page.getByRole('dialog', { name: 'Edit Account' }).count()).toBe(1);
    // `getByLabel` matches parts of a label by default; `exact` keeps other fields with "Name" in
    // their label out.
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Beta');
  });
});

describe('keys in the pinned rail', () => {
  // Names the account whose tile has the keyboard, or gives null when the focus is on an element
  // without `data-account`, such as the body.
  async function focused(page: Page) {
    return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.account ?? null);
  }

  it('is one tab stop that arrows move round, wrapping at both ends', async () => {
    const { page } = await openPage({ state: shellState(three) });
    await page.locator('.rail-tile').first().waitFor();
    // One tile has `tabindex="0"`, so Tab enters and leaves the rail in one step and the arrows do
    // the rest.
    expect(await page.locator('.rail-tile[tabindex="0"]').count()).toBe(1);
    await page.locator('[data-account="a"]').focus();
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('c');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('a');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('c');
    // The tab stop goes along with the focus. If it stayed on the first tile, tabbing out and back
    // would lose the user's place.
    expect(await page.locator('[data-account="c"]').getAttribute('tabindex')).toBe('0');
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('a');
  });

  it('Alt+Arrow asks to move the tile and keeps the tab stop on it', async () => {
    const { page, waitForCalls, calls, push } = await openPage({ state: shellState(three) });
    await page.locator('[data-account="a"]').focus();
    // Alpha is already the top tile, yet the request to move it up is still expected: the page
    // sends the direction as -1 or 1 and does not hold it back at the end of the list.
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowDown');
    expect((await waitForCalls('moveAccount', 2)).map((call) => call.args)).toEqual([
      ['a', -1],
      ['a', 1],
    ]);
    // The main process moved it down: the next state has the new order, and the tile keeps the keyboard.
    await push(shellState({ ...three, accounts: [account('b', 'Beta'), account('a', 'Alpha'), account('c', 'Gamma')] }));
    // The order changes with the pushed state and not with the key press, so the test waits for
    // Beta to come first before it looks at the focus.
    await expect.poll(() => page.locator('.rail-tile').first().getAttribute('data-account')).toBe('b');
    // Moving an element in the document can take the focus from it. Here it must stay with the
    // account and not with the position, or repeated Alt+Arrow presses would move different tiles.
    expect(await focused(page)).toBe('a');
    expect(await page.locator('.rail-tile[tabindex="0"]').getAttribute('data-account')).toBe('a');
    expect(await calls('show')).toEqual([]);
  });

  it('Enter shows the account alone and Shift+Space splits, one call each', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState(three) });
    await page.locator('[data-account="b"]').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Space');
    await page.keyboard.press('Space');
    expect((await waitForCalls('show', 3)).map((call) => call.args)).toEqual([
      ['b', false],
      ['b', true],
      ['b', false],
    ]);
    // The third call may arrive before a surplus one, for example if a key were handled and the
    // browser's own click on the button counted as well. The pause gives such a call time to show
    // up in the count below.
    await page.waitForTimeout(100);
    expect((await page.evaluate(() => window.fakeHub.calls)).filter((call) => call.operation === 'show')).toHaveLength(3);
  });

  it('F2 opens the edit dialog of the focused tile', async () => {
    const { page } = await openPage({ state: shellState(three) });
    await page.locator('[data-account="c"]').focus();
    await page.keyboard.press('F2');
    await expect.poll(() => page.getByRole('dialog', { name: 'Edit Account' }).count()).toBe(1);
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Gamma');
  });

  it('"focus-rail" gives the keyboard to the tile that holds the tab stop', async () => {
    const { page, command } = await openPage({ state: shellState(three) });
    await page.locator('[data-account="b"]').focus();
    // The click on an empty part of the page takes the keyboard from Beta but leaves the tab stop
    // there. Otherwise the command below would have nothing to prove.
    await page.locator('body').click({ position: { x: 900, y: 300 } });
    await command('focus-rail');
    expect(await focused(page)).toBe('b');
  });
});

describe('the tools and the rail button', () => {
  it('reloads the front account, flips keep-awake and opens the settings', async () => {
    // With two accounts on screen the reload must go to one of them. The expected call names `c`,
    // the last in `visible`, not the first.
    const { page, waitForCalls } = await openPage({ state: shellState({ ...three, visible: ['b', 'c'] }) });
    await page.getByRole('button', { name: 'Reload Page' }).click();
    expect((await waitForCalls('reload')).map((call) => call.args)).toEqual([['c']]);
    const awake = page.getByRole('button', { name: 'Keep Awake: Off' });
    expect(await awake.getAttribute('aria-pressed')).toBe('false');
    await awake.click();
    // The call holds the one setting that changes, not the whole set, so other settings are not
    // written back along with it.
    expect((await waitForCalls('setSettings')).map((call) => call.args)).toEqual([[{ keepAwake: true }]]);
    await page.getByRole('button', { name: 'Settings' }).click();
    expect((await waitForCalls('railCommand')).map((call) => call.args)).toEqual([['settings']]);
  });

  it('marks the add buttons current when no account is on screen, and offers no reload', async () => {
    // No account has the id `gone`, so nothing is on screen although three accounts exist. This
    // tells "nothing shown" apart from "no accounts".
    const { page } = await openPage({ state: shellState({ ...three, visible: ['gone'] }) });
    // The search is limited to the rail, so a button of the same name elsewhere on the page is not
    // taken for it.
    const add = page.locator('.rail').getByRole('button', { name: 'Add Account…' });
    expect(await add.getAttribute('aria-current')).toBe('true');
    expect(await page.getByRole('button', { name: 'Reload Page' }).count()).toBe(0);
    await add.click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Add Account' }).count()).toBe(1);
  });

  it.each([
    ['unread only in the account on screen', { a: { ...LOADED, unread: 5 } }, 'Show Sidebar'],
    ['activity in an account not on screen', { b: { ...LOADED, activity: true as const } }, 'Show Sidebar – new activity'],
  ])('with the rail hidden and %s, the title bar\'s button reads %j', async (_name, status, label) => {
    // The rail is hidden here, and the title bar has the button even on macOS, where the pinned
    // rail holds it. News in the account on screen can be seen there, so just the news in another
    // account changes the label.
    const { page } = await openPage({ state: shellState({ ...three, platform: 'darwin', status, settings: { railMode: 'hidden' } }) });
    const toggle = page.locator('.title-bar .rail-toggle');
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-label')).toBe(label);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('.rail').count()).toBe(0);
  });

  it('tells the main process where the title bar\'s button stands and reports its pointer and clicks', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState({ ...three, platform: 'win32' }) });
    // The last report is the one that counts, as the place may be told more than once while the
    // page is laid out. The type allows null for a button that is not there.
    const rect = (await waitForCalls('railToggleRect')).at(-1)?.args[0] as { width: number; height: number } | null;
    expect(rect?.width).toBeGreaterThan(0);
    // Hovering comes first so that entry and click are separate steps; the click then happens with
    // the pointer already on the button and must not report a second entry.
    await page.locator('.title-bar .rail-toggle').hover();
    await page.locator('.title-bar .rail-toggle').click();
    await page.mouse.move(900, 600);
    const events = (await waitForCalls('railEvent', 3)).map((call) => call.args[0]);
    expect(events).toEqual(['toggle-enter', 'toggle-click', 'toggle-leave']);
  });

  it('puts the rail button where each platform has it while pinned', async () => {
    for (const [platform, inRail, inTitleBar] of [
      ['darwin', 1, 0],
      ['win32', 0, 1],
      ['linux', 1, 0],
    ] as const) {
      const { page } = await openPage({ state: shellState({ ...three, platform }) });
      await page.locator('.rail').waitFor();
      expect([await page.locator('.rail .rail-toggle').count(), await page.locator('.title-bar .rail-toggle').count()]).toEqual([inRail, inTitleBar]);
      // Playwright refuses to read an attribute when a locator matches several elements, so this
      // also fails if both places had a button.
      const toggle = page.locator('.rail-toggle');
      expect(await toggle.getAttribute('aria-label')).toBe(platform === 'win32' ? 'Hide sidebar' : 'Hide Sidebar');
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    }
  });
});

describe('the rail behind a dialog', () => {
  it('stands where the flyout stood, open and inert, and its add and edit do nothing', async () => {
    // 40 px from the top down to 60 px above the bottom edge of the 700 px window.
    const fixture: StateFixture = { ...three, settings: { railMode: 'hidden' }, sources: { railBehindDialog: () => ({ top: 40, bottom: 60 }) } };
    // The flyout's place comes from the `railBehindDialog` source, but the copy is looked for only
    // after "add-account" has opened the dialog.
    const { page, command, calls } = await openPage({ state: shellState(fixture) });
    await command('add-account');
    const behind = page.locator('.rail-behind-dialog');
    await behind.waitFor();
    // The height follows from the span: 700 less 40 above and 60 below leaves 600. The width is
    // that of the flyout, 232.
    expect(await behind.boundingBox()).toMatchObject({ x: 0, y: 40, width: 232, height: 600 });
    expect(await behind.locator('nav').getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` takes the copy out of what a screen reader tells, while `inert` keeps pointer
    // and keyboard off it. The copy needs both, as each covers what the other may not.
    expect(await behind.locator('nav').evaluate((nav) => (nav as HTMLElement).inert)).toBe(true);
    expect(await behind.locator('.rail-tile').count()).toBe(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog').count()).toBe(0);
    expect(await calls('show')).toEqual([]);
  });

  it.each([
    ['darwin', 'light', { top: 52, bottom: 0 }],
    ['darwin', 'dark', { top: 52, bottom: 0 }],
    ['win32', 'light', { top: 32, bottom: 26 }],
    ['win32', 'dark', { top: 32, bottom: 26 }],
    ['linux', 'light', { top: 0, bottom: 26 }],
    ['linux', 'dark', { top: 0, bottom: 26 }],
  ] as const)('spans the whole flyout on %s in %s behind the add dialog, kept as a picture', async (platform, colorScheme, span) => {
    const fixture: StateFixture = {
      ...three,
      platform,
      settings: { railMode: 'hidden' },
      sources: { railBehindDialog: () => span, railFlyout: () => true },
    };
    const { page, command, screenshot } = await openPage({ state: shellState(fixture), colorScheme });
    await command('add-account');
    await page.locator('dialog[open]').waitFor();
    // The height is what the span leaves of 700 px: 648 on macOS, 642 on Windows and 674 on Linux.
    expect(await page.locator('.rail-behind-dialog').boundingBox()).toEqual({ x: 0, y: span.top, width: 232, height: 700 - span.top - span.bottom });
    // The dialog's own opening, at rest.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await screenshot(`rail-behind-dialog-${platform}-${colorScheme}`);
  });

  it('is not drawn while the rail is pinned', async () => {
    // `railMode` is left out, so the rail is the pinned one, while the source still offers a place
    // for the copy. Having a place must not be enough to draw it.
    const { page } = await openPage({ state: shellState({ ...three, sources: { railBehindDialog: () => ({ top: 40, bottom: 60 }) } }) });
    await page.locator('.rail').first().waitFor();
    expect(await page.locator('.rail-behind-dialog').count()).toBe(0);
  });
});

describe('a tile\'s ring, outline and marks', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // The comparisons are strict, so boxes that merely touch do not overlap: one that ends at x 10
  // and one that starts at x 10 are apart.
  const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  /** How far inside the box the other box keeps from each edge; negative where it pokes out. */
  const inset = (outer: Box, inner: Box) =>
    Math.min(inner.x - outer.x, inner.y - outer.y, outer.x + outer.width - inner.x - inner.width, outer.y + outer.height - inner.y - inner.height);

  // One tile for each sort of mark: a short count, a capped one, an activity dot, a failure beside
  // a count, and none. All five have usage, so each mark is measured against a ring. The times
  // start from the real clock because this page is opened without a fixed one.
  const marked = (): StateFixture => {
    const now = Date.now();
    const ok = (used: number): UsageState => ({ status: 'ok', fetchedAt: now, windows: [{ kind: 'session', used, resetsAt: now + HOUR }] });
    return {
      accounts: [
        account('one', 'One unread'),
        account('many', 'Many unread', { providerId: 'chatgpt' }),
        account('dot', 'New activity', { providerId: 'gemini' }),
        account('failed', 'Failed and unread', { providerId: 'mistral' }),
        account('plain', 'Nothing new', { providerId: 'perplexity' }),
      ],
      // Two on screen side by side: both drawn with the on-screen outline.
      visible: ['one', 'many'],
      status: {
        one: { ...LOADED, unread: 1 },
        many: { ...LOADED, unread: 150 },
        dot: { ...LOADED, activity: true },
        failed: { loaded: false, asleep: false, unread: 3, failed: { code: -106, url: 'https://chat.mistral.ai/' } },
        plain: LOADED,
      },
      sources: { usage: () => ({ one: ok(1), many: ok(0.5), dot: ok(0.95), failed: ok(0.2), plain: ok(0.7) }) },
    };
  };

  it.each([
    ['darwin', 'light', 1],
    ['darwin', 'dark', 2],
    ['win32', 'light', 2],
    ['win32', 'dark', 1],
    ['linux', 'light', 1],
    ['linux', 'dark', 2],
  ] as [HostPlatform, 'light' | 'dark', number][])('keep apart on %s in %s mode at %ix, on screen, split, hovered and focused', async (platform, colorScheme, scale) => {
    const { page, screenshot } = await openPage({ state: shellState({ ...marked(), platform }), colorScheme, scale });
    await expect.poll(() => page.locator('.usage-ring').count()).toBe(5);
    // Focus goes to one tile and the pointer to another, so a single picture shows both looks.
    // "one" is also on screen, which puts the focus outline and the on-screen outline on the same
    // tile.
    await page.locator('[data-account="one"]').focus();
    await page.locator('[data-account="dot"]').hover();
    const outline = await page.locator('[data-account="one"]').evaluate((tile) => {
      const style = getComputedStyle(tile);
      return { width: parseFloat(style.outlineWidth), offset: parseFloat(style.outlineOffset), visible: tile.matches(':focus-visible') };
    });
    expect(outline.visible).toBe(true);
    // The outline lies inside the row, so the ring must keep clear of its inner edge (and of the 1 px on-screen outline).
    expect(outline.offset).toBeLessThanOrEqual(0);
    // An offset of -2 gives a reach of 2 px into the row. With an offset of 0 the reach is still
    // 1, for the on-screen outline.
    const reach = Math.max(1, -outline.offset);
    for (const id of ['one', 'many', 'dot', 'failed', 'plain']) {
      const tile = page.locator(`[data-account="${id}"]`);
      const row = await tile.boundingBox();
      const ring = await tile.locator('.usage-ring').boundingBox();
      if (!row || !ring) throw new Error(`no box for ${id}`);
      expect(inset(row, ring), id).toBeGreaterThan(reach);
      // A tile without marks gives an empty list and passes with its ring alone checked. A failed
      // tile with unread messages gives two marks, and each must keep clear of the ring.
      for (const mark of await tile.locator('.tile-mark').all()) {
        const box = await mark.boundingBox();
        if (!box) throw new Error(`no mark box for ${id}`);
        expect(overlaps(box, ring), id).toBe(false);
        expect(inset(row, box), id).toBeGreaterThan(reach);
      }
    }
    expect(await page.locator('[data-account="many"] .tile-badge').textContent()).toBe('99+');
    expect(await page.locator('[data-account="failed"] .tile-mark').allTextContents()).toEqual(['3', '↻']);
    // Between the focus outline and the full ring the row's own wash shows, untouched by either.
    const row = await page.locator('[data-account="one"]').boundingBox();
    const face = await page.locator('[data-account="one"] .tile').boundingBox();
    if (!row || !face) throw new Error('no box');
    const middle = row.y + row.height / 2;
    // This point, 5 px to the right of the face, is taken as the plain colour of the row, and the
    // two readings below are compared with it.
    const wash = await pixelAt(page, face.x + face.width + 5, middle);
    expect(await pixelAt(page, row.x + reach, middle)).toEqual(wash);
    // The point 3 px left of the face must lie on the ring. "one" has used its whole share, so its
    // ring is closed and is drawn on this side too; a half-filled ring might leave the spot empty.
    expect(await pixelAt(page, face.x - 3, middle)).not.toEqual(wash);
    await screenshot(`tile-marks-${platform}-${colorScheme}-${scale}x`);
  });
});

describe('the name line of an account that waits for its sign-in', () => {
  it.each([
    ['darwin', 'light'],
    ['win32', 'dark'],
    ['linux', 'light'],
  ] as [HostPlatform, 'light' | 'dark'][])('keeps "Nicht angemeldet" whole at the rail\'s width on %s, the provider giving way', async (platform, colorScheme) => {
    // The tiles differ in what presses on the line: a short name, a long one, and a count of 150
    // whose badge takes room as well. The status below is given for `u` alone.
    const accounts = [
      account('g', 'ChatGPT', { providerId: 'chatgpt', signInPending: true }),
      account('m', 'Mistral mit langem Namen', { providerId: 'mistral', signInPending: true }),
      account('u', 'Ungelesen', { providerId: 'perplexity', signInPending: true }),
    ];
    const { page, screenshot } = await openPage({
      state: shellState({ platform, accounts, settings: { locale: 'de' }, status: { u: { ...LOADED, unread: 150 } } }),
      colorScheme,
    });
    await expect.poll(() => page.locator('.tile-state').count()).toBe(3);
    for (const id of ['g', 'm', 'u']) {
      const names = page.locator(`[data-account="${id}"] .tile-names`);
      const state = names.locator('.tile-state');
      expect(await state.textContent()).toBe(' · Nicht angemeldet');
      // Text that is cut off is wider than the box it is shown in, so `scrollWidth` above
      // `clientWidth` would mean lost letters.
      const whole = await state.evaluate((words) => words.scrollWidth <= words.clientWidth);
      const [line, words] = [await names.boundingBox(), await state.boundingBox()];
      expect(whole, id).toBe(true);
      // The words may fit their own box and still stick out of the line, so the right edges are
      // compared too. Half a pixel is allowed because boxes can end on fractions of a pixel.
      expect((words?.x ?? 0) + (words?.width ?? 0), id).toBeLessThanOrEqual((line?.x ?? 0) + (line?.width ?? 0) + 0.5);
    }
    // The state takes its room from the provider's name, which is what gets cut.
    expect(await page.locator('[data-account="g"] .tile-provider-name').evaluate((name) => name.scrollWidth > name.clientWidth)).toBe(true);
    await screenshot(`tile-not-signed-in-de-${platform}-${colorScheme}`);
  });
});
