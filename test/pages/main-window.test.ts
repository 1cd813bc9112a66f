/*
 * Opens the main window's page with made-up shell states and checks both what it draws and which
 * operations it calls in answer to clicks, keys and commands. A test builds a state with
 * `shellState`, gives it to `openPage`, and reads the page or the recorded calls; `push` replaces
 * the state midway, and `answers` decides what an operation returns, when it is released or how it
 * is refused. The page follows its state asynchronously, so tests wait for an element, a call or a
 * polled value before they judge, above all before they claim that something is absent. Column
 * positions are compared with `computeLayout` on the measured content area, not with fixed
 * numbers. The tests share constant fixtures and no page.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HUB_OPERATIONS } from '../../src/shared/bridge/hub-operations';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import type { Account } from '../../src/shared/state/app-state';
import type { PageSnapshot } from '../../src/shared/views/account-status';
import { computeLayout } from '../../src/shared/workspace/workspace-layout';
import { account, ASLEEP, LOADED, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW, closePages, disconnect, finishAnimations, openPage } from './harness';
import { contrast, pixelAt } from './pixels';

// Tests never close their own pages, and some open two, so the clean-up after each test takes them
// together; the connection stays until the last test is done.
afterEach(closePages);
afterAll(disconnect);

const work = account('a1', 'Work');
const home = account('a2', 'Home');
/**
 * Still counts as loaded, so a notice about the stopped sign-in cannot be mistaken for the pane of
 * a page that failed to load.
 */
const blocked = { ...LOADED, signInBlocked: true as const };
const OPEN_FIND = { open: true, query: '', matches: 0, active: 0, settled: true };
/**
 * Returns a copy, so the shared `work` and `home` stay without a pending sign-in for the tests
 * that follow.
 */
const pending = (a: Account): Account => ({ ...a, signInPending: true });

// The slot holds one notice at a time, so these tests settle which reason wins, how much height
// the page reports for it and what its buttons call.
describe('the notice slot', () => {
  // Each row is a name, a fixture and words the notice must contain, or null for no notice at all.
  // Together the rows fix the precedence: a stopped sign-in or a download goes before a ready
  // update. Under the version floor the ready update and the sign-in strip disappear, while a
  // download notice stays. An open find on macOS drops the ready update but not the stopped
  // sign-in.
  const table: [string, StateFixture, string | null][] = [
    ['nothing', {}, null],
    ['a ready update', { sources: { updateReady: () => '2.0.0' } }, 'Version 2.0.0 is ready to install.'],
    [
      'a download before a ready update',
      { sources: { updateReady: () => '2.0.0', updateDownload: () => ({ kind: 'downloading', version: '2.1.0', percent: 5 }) } },
      'Downloading version 2.1.0',
    ],
    [
      'the front one of two stopped sign-ins',
      { accounts: [work, home], visible: ['a1', 'a2'], status: { a1: blocked, a2: blocked }, sources: { updateReady: () => '2.0.0' } },
      'This sign-in was stopped',
    ],
    ['no ready update under the version floor', { sources: { updateReady: () => '2.0.0', tooOld: () => true } }, null],
    [
      'a download under the version floor',
      { sources: { tooOld: () => true, updateDownload: () => ({ kind: 'failed', version: '2.1.0' }) } },
      'Version 2.1.0 could not be downloaded.',
    ],
    [
      'the sign-in strip',
      { accounts: [pending(work), pending(home)], signInRound: { ids: ['a1', 'a2'] } },
      '2 of 2 accounts still need their sign-in on this computer.',
    ],
    ['no sign-in strip under the version floor', { accounts: [pending(work)], signInRound: { ids: ['a1'] }, sources: { tooOld: () => true } }, null],
    [
      'nothing but the stopped sign-in while the macOS find is open',
      { platform: 'darwin', find: OPEN_FIND, sources: { updateReady: () => '2.0.0' } },
      null,
    ],
    [
      'the stopped sign-in while the macOS find is open',
      {
        platform: 'darwin',
        accounts: [work],
        visible: ['a1'],
        status: { a1: blocked },
        find: OPEN_FIND,
      },
      'This sign-in was stopped',
    ],
  ];

  it.each(table)('shows %s', async (_name, fixture, sentence) => {
    const { page } = await openPage({ state: shellState(fixture) });
    // Waits until the app has drawn something; otherwise a count of 0 would also pass on a page
    // that is still empty.
    await page.locator('.app > *').first().waitFor();
    const notices = page.locator('.notice');
    if (sentence === null) {
      expect(await notices.count()).toBe(0);
    } else {
      // One notice is demanded even where the state gives several reasons: two stopped sign-ins
      // plus a ready update must still yield a single row.
      expect(await notices.count()).toBe(1);
      expect(await notices.textContent()).toContain(sentence);
    }
  });

  // Both reports are 0 for different reasons: first the open find keeps the notice away, then the
  // notice is drawn but sits inside the bar and takes no row of its own.
  it('sends the notice height, 0 inside the macOS bar and again when the find closes', async () => {
    const fixture: StateFixture = { platform: 'darwin', find: OPEN_FIND, sources: { updateReady: () => '2.0.0' } };
    const { push, waitForCalls, page } = await openPage({ state: shellState(fixture) });
    expect((await waitForCalls('noticeHeight')).at(-1)?.args).toEqual([0]);
    await push(shellState({ ...fixture, find: undefined }));
    await expect.poll(() => page.locator('.notice').count()).toBe(1);
    // Asks for two calls, so the value read next is a fresh report made after the find closed and
    // not the first one read again.
    const calls = await waitForCalls('noticeHeight', 2);
    expect(calls.at(-1)?.args).toEqual([0]);
  });

  // Counterpart of the test before: with the find open, the stopped sign-in cannot share the bar
  // and gets a row, whose real height must be reported.
  it('sends the full height of the stopped sign-in’s row under the macOS bar while the find is open', async () => {
    const { waitForCalls, page } = await openPage({
      state: shellState({ platform: 'darwin', accounts: [work], visible: ['a1'], status: { a1: blocked }, find: OPEN_FIND }),
    });
    const height = (await waitForCalls('noticeHeight')).at(-1)?.args[0] as number;
    const row = await page.locator('.notice').boundingBox();
    // The lower bound matters because a missing row counts as 0 in the next comparison, where a
    // reported 0 would then agree with it.
    expect(height).toBeGreaterThanOrEqual(36);
    // Precision 0 lets the two heights differ by less than half a pixel.
    expect(height).toBeCloseTo(row?.height ?? 0, 0);
  });

  // The second value is where the content column begins: 232 px beside a pinned rail, 0 when the
  // rail is hidden.
  it.each([
    ['pinned', 232],
    ['hidden', 0],
  ] as const)('centres a macOS notice in the bar of the content column with the rail %s', async (railMode, columnStart) => {
    const { page, screenshot } = await openPage({
      state: shellState({ platform: 'darwin', accounts: [work], visible: ['a1'], status: { a1: LOADED }, settings: { railMode }, sources: { updateReady: () => '2.0.0' } }),
    });
    const notice = await page.locator('.notice').boundingBox();
    const close = await page.getByRole('button', { name: 'Dismiss' }).boundingBox();
    // A missing notice gives null here, which is not true, so the check fails instead of passing
    // on a default. The notice must end within the bar's 52 px.
    expect(notice && notice.y + notice.height <= 52).toBe(true);
    // The notice is centred in the content column, not in the window: with the rail pinned the
    // middle is (232 + 1000) / 2 = 616, with it hidden 500.
    expect((notice?.x ?? 0) + (notice?.width ?? 0) / 2).toBeCloseTo((columnStart + 1000) / 2, 0);
    // Places the middle of the close button at 1000 - 16 - 8 = 976, the same for both rail modes,
    // because the right edge of the column does not move.
    expect((close?.x ?? 0) + (close?.width ?? 0) / 2 + 8).toBeCloseTo(1000 - 16, 0);
    await screenshot(`notice-in-mac-bar-${railMode}`);
  });

  // On Windows the same ready update gets a row of its own below the bar, so its 36 px are
  // reported where macOS reports 0.
  it('sends the full height of a strip under the Windows bar', async () => {
    const { waitForCalls } = await openPage({ state: shellState({ platform: 'win32', sources: { updateReady: () => '2.0.0' } }) });
    expect((await waitForCalls('noticeHeight')).at(-1)?.args).toEqual([36]);
  });

  it('shows the download in German as the German format writes 42 %, with its no-break space', async () => {
    const { page, screenshot } = await openPage({
      state: shellState({
        settings: { locale: 'de' },
        systemLocale: 'de-DE',
        sources: { updateDownload: () => ({ kind: 'downloading', version: '2.1.0', percent: 42 }) },
      }),
    });
    // The expected text comes from the formatter rather than from a literal. The assertion after
    // it pins the no-break space, so a test runtime that lacks German number formats fails there
    // and not in a puzzling comparison with the page.
    const expected = new Intl.NumberFormat('de-DE', { style: 'percent', maximumFractionDigits: 0 }).format(0.42);
    expect(expected).toBe('42\u00a0%');
    const bar = page.getByRole('progressbar', { name: 'Download von Version 2.1.0' });
    await expect.poll(() => bar.getAttribute('aria-valuetext')).toBe(expected);
    // The machine-readable value stays a bare number in every language; only the spoken and the
    // visible text are formatted.
    expect(await bar.getAttribute('aria-valuenow')).toBe('42');
    expect(await page.locator('.notice-percent').textContent()).toBe(expected);
    expect(await page.locator('.notice-progress-fill').evaluate((fill) => fill.style.width)).toBe('42%');
    await screenshot('download-notice-german');
  });

  // Zero is the edge case because it is falsy: a page that tested the percentage for truth would
  // lose the bar or its text here.
  it('draws an empty bar at 0 per cent, its value the formatted zero', async () => {
    const { page } = await openPage({
      state: shellState({ sources: { updateDownload: () => ({ kind: 'downloading', version: '2.1.0', percent: 0 }) } }),
    });
    const zero = new Intl.NumberFormat('en-US', { style: 'percent', maximumFractionDigits: 0 }).format(0);
    const bar = page.getByRole('progressbar', { name: 'Download of version 2.1.0' });
    await expect.poll(() => bar.getAttribute('aria-valuetext')).toBe(zero);
    expect(await page.locator('.notice-percent').textContent()).toBe(zero);
    // Measures the drawn width instead of the style, so a minimum width or padding on the fill
    // would be noticed too.
    expect(await page.locator('.notice-progress-fill').evaluate((fill) => fill.getBoundingClientRect().width)).toBe(0);
  });

  it('shows a failed download as an alert with only its close button', async () => {
    const { page } = await openPage({ state: shellState({ sources: { updateDownload: () => ({ kind: 'failed', version: '2.1.0' }) } }) });
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.count()).toBe(1);
    // Counting all buttons first proves that the close button stands alone; looking it up by name
    // would not rule out a second one.
    expect(await alert.getByRole('button').count()).toBe(1);
    expect(await alert.getByRole('button', { name: 'Dismiss' }).count()).toBe(1);
  });

  // Both rows have two accounts with a pending sign-in; what differs is the round. With a1 in
  // front and a2 also in the round there is a next account, while a round of a1 alone offers none
  // although a2 is still pending.
  it.each([
    ['with a next account', true, ['Next Account', 'Later']],
    ['without a next account', false, ['Later']],
  ])('offers the sign-in strip’s buttons %s', async (_name, next, buttons) => {
    const accounts = [pending(work), pending(home)];
    const fixture: StateFixture = next
      ? { accounts, signInRound: { ids: ['a1', 'a2'] }, visible: ['a1'] }
      : { accounts, signInRound: { ids: ['a1'] }, visible: ['a1'] };
    const { page, waitForCalls } = await openPage({ state: shellState(fixture) });
    // Narrowed by its text, so that another status region on the page would not be taken for the
    // strip.
    const notice = page.getByRole('status').filter({ hasText: 'sign-in' });
    await expect.poll(() => notice.getByRole('button').allTextContents()).toEqual(buttons);
    await notice.getByRole('button', { name: 'Later' }).click();
    await waitForCalls('laterSignIn');
  });

  // The round still lists its account, but that account is no longer pending and `signInDone` is
  // set, so there is nothing left to postpone or go on to.
  it('shows the last words of a finished sign-in round without any button', async () => {
    const { page } = await openPage({ state: shellState({ accounts: [work], signInRound: { ids: ['a1'] }, signInDone: true }) });
    const notice = page.locator('.notice');
    await expect.poll(() => notice.textContent()).toContain('All accounts are signed in.');
    expect(await notice.getByRole('button').count()).toBe(0);
  });

  it('restarts into a ready update and closes its notice through the main process', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState({ platform: 'darwin', sources: { updateReady: () => '2.0.0' } }) });
    await page.getByRole('button', { name: 'Restart to Update' }).click();
    await waitForCalls('installUpdate');
    // The notice is still there after the restart click because the state has not changed; the
    // page only reports the click and leaves the notice to the next state.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await waitForCalls('dismissUpdate');
  });
});

// Opening a dialog calls `setOverlay` with true and closing it calls it with false; the answer
// brings pictures to draw in place of the pages. Answers may arrive late, hence the test of their
// order.
describe('the page pictures behind a dialog', () => {
  // The pictures differ in `x` alone, so the position of a drawn one tells which answer it came
  // from.
  const picture = (x: number): PageSnapshot => ({ x, y: 40, width: 300, height: 200, image: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==' });
  const tour = { reason: 'first', step: 'welcome' } as const;

  it('draws the pictures of the latest answer only, never those of an opening that was closed again', async () => {
    // Holding the answers keeps each call unanswered until `release` names it, which lets the test
    // decide the order in which they arrive.
    const { page, push, release, waitForCalls } = await openPage({ state: shellState(), answers: { setOverlay: { hold: true } } });
    // The page calls once with false at the start, before any dialog. Later indexes therefore run:
    // 0 the start, 1 the first opening, 2 its closing, 3 the second opening.
    expect((await waitForCalls('setOverlay', 1)).map((call) => call.args)).toEqual([[false]]);
    await push(shellState({ sources: { tour: () => tour } }));
    await push(shellState());
    await push(shellState({ sources: { tour: () => tour } }));
    expect((await waitForCalls('setOverlay', 4)).map((call) => call.args)).toEqual([[false], [true], [false], [true]]);
    // Answers the first opening while the second is already under way. A dialog is open again at
    // this moment, so a page that checked only for an open dialog would wrongly draw this picture.
    await release('setOverlay', 1, [picture(0)]);
    await release('setOverlay', 2, []);
    // Gives the two outdated answers time to reach the page; without the pause the count of 0
    // would hold simply because nothing had arrived.
    await page.waitForTimeout(50);
    expect(await page.locator('.page-picture').count()).toBe(0);
    await release('setOverlay', 3, [picture(10), picture(320)]);
    await expect.poll(() => page.locator('.page-picture').count()).toBe(2);
    const box = await page.locator('.page-picture').nth(1).boundingBox();
    // The picture must lie exactly where its snapshot says, unscaled and without an offset, or the
    // page would seem to jump when the dialog opens.
    expect(box).toEqual({ x: 320, y: 40, width: 300, height: 200 });
    expect(await page.locator('.page-picture').first().getAttribute('aria-hidden')).toBe('true');
  });

  // A null answer must be handled like an empty list. The second call is the one for the open
  // tour, after the false at the start.
  it('counts an answer without pictures as none', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState({ sources: { tour: () => tour } }), answers: { setOverlay: { value: null } } });
    await waitForCalls('setOverlay', 2);
    expect(await page.locator('.page-picture').count()).toBe(0);
  });
});

describe('the content area', () => {
  // Checks that a failure in one column stays there: the loaded neighbour gets an empty pane that
  // is hidden from assistive technology.
  it('reads the offline sentence in the left column and leaves the right one to its page', async () => {
    const failed = { loaded: false, asleep: false, unread: 0, failed: { code: -106, url: 'https://claude.ai/' } };
    const { page, waitForCalls, screenshot } = await openPage({
      state: shellState({ accounts: [work, home], visible: ['a1', 'a2'], status: { a1: failed, a2: LOADED } }),
    });
    const panes = page.locator('.content-pane');
    await expect.poll(() => panes.count()).toBe(2);
    expect(await panes.first().textContent()).toContain('Your computer seems to be offline.');
    expect(await panes.nth(1).textContent()).toBe('');
    expect(await panes.nth(1).getAttribute('aria-hidden')).toBe('true');
    const [left, right, area] = [await panes.first().boundingBox(), await panes.nth(1).boundingBox(), await page.locator('.content-area').boundingBox()];
    // Each pane is exactly its view's column: equal whole pixels, the last taking what rounding left.
    if (!area) throw new Error('no content area');
    // `flatMap` lists the columns as x, width, x, width, in the same order as the measured values,
    // so one comparison covers both panes.
    expect([left?.x, left?.width, right?.x, right?.width]).toEqual(computeLayout(area, 2).flatMap((column) => [column.x, column.width]));
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Only the failed account is reloaded; the page beside it, which is fine, must not lose its
    // place.
    expect((await waitForCalls('reload')).map((call) => call.args)).toEqual([['a1']]);
    await screenshot('load-failed-offline');
  });

  // Differs from the offline case in its code, -105 instead of -106, which selects the general
  // sentence, and in `retrying`, which turns the button into a disabled, busy one.
  it('reads the general sentence for another failure, and a busy disabled button while retrying', async () => {
    const failed = { loaded: false, asleep: false, unread: 0, failed: { code: -105, url: 'https://claude.ai/', retrying: true as const } };
    const { page } = await openPage({ state: shellState({ accounts: [work], visible: ['a1'], status: { a1: failed } }) });
    const section = page.getByRole('region', { name: 'This page didn’t load' });
    await expect.poll(() => section.textContent()).toContain('The website could not be reached.');
    const button = section.getByRole('button', { name: 'Loading…' });
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('aria-busy')).toBe('true');
  });

  it('offers to wake the account in front that sleeps', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState({ accounts: [work], visible: ['a1'], status: { a1: ASLEEP } }) });
    await expect.poll(() => page.getByText('Work is asleep to save memory.').count()).toBe(1);
    await page.getByRole('button', { name: 'Wake Up' }).click();
    expect((await waitForCalls('show')).map((call) => call.args)).toEqual([['a1', false]]);
  });

  // In the first row the sleeping account is on screen but second in order, behind one that has
  // its page. In the second it is in front and asleep, yet its pending sign-in comes first.
  it.each([
    ['another account on screen has its page', { accounts: [work, home], visible: ['a2', 'a1'], status: { a1: ASLEEP, a2: LOADED } }],
    ['it waits for its sign-in', { accounts: [{ ...work, signInPending: true as const }], visible: ['a1'], status: { a1: ASLEEP } }],
  ])('shows no asleep pane when %s', async (_name, fixture) => {
    const { page } = await openPage({ state: shellState(fixture) });
    await page.locator('.content-area').waitFor();
    expect(await page.locator('.asleep-pane').count()).toBe(0);
  });

  it('shows the start screen with nothing on screen, in the platform’s words', async () => {
    const mac = await openPage({ state: shellState({ platform: 'darwin' }) });
    // The rail offers its own add button beside the start screen's.
    await expect.poll(() => mac.page.locator('.content-area').getByRole('button', { name: 'Add Account…' }).count()).toBe(1);
    const windows = await openPage({ state: shellState({ platform: 'win32', settings: { locale: 'de' } }) });
    await expect.poll(() => windows.page.locator('.content-area').getByRole('button', { name: 'Konto hinzufügen …' }).count()).toBe(1);
    await windows.screenshot('start-screen-windows-german');
  });

  it.each([
    ['off', false, 'Each account you add appears as a tile in the sidebar, with its own sign-in. Choose a tile to open it.'],
    ['on', true, 'Each account you add appears as a tile in the sidebar and also reaches your other computers. Choose a tile to open it.'],
  ])('says on the start screen, with sync %s, where added accounts go, and gives the side-by-side tip', async (_name, syncOn, sentence) => {
    const { page } = await openPage({ state: shellState({ syncOn }) });
    const start = page.getByRole('region', { name: 'Your accounts, side by side' });
    await expect.poll(() => start.count()).toBe(1);
    // Compares the whole list, so the screen must hold exactly these two paragraphs in this order,
    // and only the first depends on sync.
    expect(await start.locator('p').allTextContents()).toEqual([sentence, 'Shift-click a tile to show up to three accounts next to each other.']);
  });

  // The failed account is there on purpose: without the version floor it would bring up a pane, so
  // the count of 0 panes shows that the floor's screen replaces it.
  it('shows the version-floor screen instead of panes and start screen, with its restart and help links', async () => {
    const failed = { loaded: false, asleep: false, unread: 0, failed: { code: -106, url: 'https://claude.ai/' } };
    const { page, waitForCalls } = await openPage({
      state: shellState({ accounts: [work], visible: ['a1'], status: { a1: failed }, sources: { tooOld: () => true, updateWaiting: () => '2.0.0' } }),
    });
    const screen = page.getByRole('region', { name: 'This version is no longer supported' });
    await expect.poll(() => screen.count()).toBe(1);
    expect(await page.locator('.content-pane').count()).toBe(0);
    await screen.getByRole('button', { name: 'Restart to Update' }).click();
    await waitForCalls('installUpdate');
    await screen.getByRole('button', { name: 'Contact Support' }).click();
    expect((await waitForCalls('openLink')).map((call) => call.args)).toEqual([['support']]);
  });

  // No update is waiting here, so the first button checks for updates instead of restarting. The
  // help and support buttons follow, each only if its address exists.
  it.each([
    ['no help and no support address', { help: false, support: false }, []],
    ['only a support address', { help: false, support: true }, ['Contact Support']],
    ['both addresses', { help: true, support: true }, ['Help', 'Contact Support']],
  ])('offers on the version-floor screen, with %s, %j', async (_name, links, buttons) => {
    const { page, waitForCalls } = await openPage({ state: shellState({ links, platform: 'darwin', sources: { tooOld: () => true } }) });
    const screen = page.getByRole('region', { name: 'This version is no longer supported' });
    await expect.poll(() => screen.getByRole('button').allTextContents()).toEqual(['Check for Updates', ...buttons]);
    await screen.getByRole('button', { name: 'Check for Updates' }).click();
    await waitForCalls('checkUpdates');
  });
});

describe('the title bar, keys and commands', () => {
  it('opens the application menu from the Windows menu button at its bottom left', async () => {
    const { page, waitForCalls } = await openPage({ state: shellState({ platform: 'win32', accounts: [work], visible: ['a1'], status: { a1: LOADED } }) });
    const button = page.getByRole('button', { name: 'Application menu' });
    expect(await button.getAttribute('aria-haspopup')).toBe('menu');
    await button.click();
    const box = await button.boundingBox();
    // The menu opens at the button's lower left corner, given in whole pixels. A missing box would
    // give -1 for x, which keeps it from matching a real corner by chance.
    expect((await waitForCalls('appMenu'))[0]?.args).toEqual([Math.round(box?.x ?? -1), Math.round((box?.y ?? 0) + (box?.height ?? 0))]);
    expect(await page.locator('.title-bar-title').textContent()).toBe('Work');
  });

  it('shows no menu button on macOS and no title bar on Linux', async () => {
    const mac = await openPage({ state: shellState({ platform: 'darwin' }) });
    await mac.page.locator('.title-bar').waitFor();
    expect(await mac.page.getByRole('button', { name: /menu/i }).count()).toBe(0);
    const linux = await openPage({ state: shellState({ platform: 'linux' }) });
    await linux.page.locator('.content-area').waitFor();
    expect(await linux.page.locator('.title-bar').count()).toBe(0);
  });

  // The digit counts accounts from 1, with either modifier: Control+2 shows a2. With two accounts
  // 3 finds none, and an added Shift makes it a different key that must do nothing.
  it.each([
    ['Control+2', [['a2', false]]],
    ['Meta+1', [['a1', false]]],
    ['Control+3', []],
    ['Control+Shift+2', []],
  ])('%s with two accounts calls show with %j', async (keys, shows) => {
    const { page, calls } = await openPage({ state: shellState({ accounts: [work, home] }) });
    await page.locator('.content-area').waitFor();
    await page.keyboard.press(keys);
    // A moment for a call that should not come; one that should is waited for as long as it takes.
    await page.waitForTimeout(30);
    await expect.poll(async () => (await calls('show')).map((call) => call.args)).toEqual(shows);
  });

  it('gives "focus-rail" to the rail button in the title bar while the rail is hidden and there is no account', async () => {
    const { page, command } = await openPage({ state: shellState({ platform: 'win32', settings: { railMode: 'hidden' } }) });
    await page.locator('.title-bar').waitFor();
    await command('focus-rail');
    // Both halves are needed. With no active element the first one is true, because undefined is
    // not null, and the class check then gives the answer.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.title-bar') !== null && document.activeElement?.classList.contains('rail-toggle'))).toBe(true);
  });

  it('stands the Windows title 8 px after the last button of the bar', async () => {
    const { page } = await openPage({ state: shellState({ platform: 'win32', accounts: [work], visible: ['a1'], status: { a1: LOADED } }) });
    const toggle = await page.locator('.title-bar .rail-toggle').boundingBox();
    const title = await page.locator('.title-bar-title').boundingBox();
    expect((title?.x ?? 0) - ((toggle?.x ?? 0) + (toggle?.width ?? 0))).toBe(8);
  });

  describe('the macOS strip over the hidden rail', () => {
    // The strip is a pseudo-element, which no locator can reach, so its state is read from the
    // computed style of the bar. `sliding` looks through the running animations of the whole
    // document for a transition of `transform`.
    const stripOf = (page: Page) =>
      page.locator('.title-bar').evaluate((bar) => {
        // Durations and curves come as lists, one entry per transitioned property, and the first
        // is the one compared. The curve needs a pattern because it has commas of its own:
        // splitting "cubic-bezier(0.2, 0, 0, 1)" at ", " would leave only "cubic-bezier(0.2".
        const style = getComputedStyle(bar, '::before');
        return {
          visibility: style.visibility,
          transform: style.transform,
          duration: style.transitionDuration.split(', ')[0],
          curve: /^[^,(]+(?:\([^)]*\))?/.exec(style.transitionTimingFunction)?.[0],
          sliding: document.getAnimations().some((animation) => (animation as CSSTransition).transitionProperty === 'transform'),
        };
      });
    const hidden: StateFixture = { platform: 'darwin', accounts: [work], visible: ['a1'], settings: { railMode: 'hidden' } };

    it.each(['light', 'dark'] as const)('slides in with the flyout in 250 ms and out again in 155 ms, in %s, kept as a picture', async (colorScheme) => {
      const { page, pushHeld, screenshot } = await openPage({ state: shellState(hidden), colorScheme });
      await page.locator('.title-bar').waitFor();
      // At rest the strip is moved 232 px to the left, the width of the rail, and is invisible as
      // well.
      expect(await stripOf(page)).toMatchObject({ visibility: 'hidden', transform: 'matrix(1, 0, 0, 1, -232, 0)' });
      // Each slide is held at its start, read, then taken to its end: no outcome waits on the machine's clock.
      await pushHeld(shellState({ ...hidden, sources: { railFlyout: () => true } }), '.app.flyout-open');
      expect(await stripOf(page)).toMatchObject({ visibility: 'visible', duration: '0.25s', curve: 'cubic-bezier(0.2, 0, 0, 1)', sliding: true });
      await finishAnimations(page);
      // Fully open means no transform at all, not a shift of 0 px, which would read as a matrix.
      expect((await stripOf(page)).transform).toBe('none');
      await screenshot(`mac-strip-open-${colorScheme}`);
      await pushHeld(shellState(hidden), '.app.no-rail:not(.flyout-open)');
      // Still drawn while it slides out; gone once it has.
      expect(await stripOf(page)).toMatchObject({ visibility: 'visible', duration: '0.155s', curve: 'cubic-bezier(0.3, 0, 1, 1)', sliding: true });
      await finishAnimations(page);
      // Being hidden again is checked only after the slide has ended: turning invisible at its
      // start would cut the movement off.
      expect(await stripOf(page)).toMatchObject({ visibility: 'hidden', transform: 'matrix(1, 0, 0, 1, -232, 0)' });
    });

    it('only fades, in 83 ms, under reduced motion', async () => {
      const { page, push } = await openPage({ state: shellState(hidden) });
      // Set before the new state is pushed, so that the change to the open flyout already happens
      // under reduced motion.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await push(shellState({ ...hidden, sources: { railFlyout: () => true } }));
      const strip = await page.locator('.title-bar').evaluate((bar) => {
        const style = getComputedStyle(bar, '::before');
        return [style.transform, style.transitionProperty.split(', ')[0], style.transitionDuration.split(', ')[0]];
      });
      // The strip is at its final place at once, with nothing left to slide, and opacity is the
      // first property that changes over time.
      expect(strip).toEqual(['none', 'opacity', '0.083s']);
    });
  });

  // The argument is a number of milliseconds with a ceiling: 5000 is cut to 1000, 200 is used as
  // it is, and a word that is no number counts as 0.
  it.each([
    ['5000', 1000],
    ['200', 200],
    ['soon', 0],
  ])('keeps the strip warm-up mark for "strip-warmup:%s" %i ms', async (argument, ms) => {
    const { page, command } = await openPage({ clock: PAGE_NOW, state: shellState({ platform: 'darwin' }) });
    await page.locator('.app').waitFor();
    const warm = () => page.locator('.app').getAttribute('data-strip-warm');
    await command(`strip-warmup:${argument}`);
    // The mark is set even for 0 ms; it goes only when the clock moves on, as the last step shows.
    expect(await warm()).toBe('true');
    // Stops one millisecond short of the end to show the mark is not dropped early: for 200 it is
    // still there after 199 and gone after one more. For 0 there is no such moment, and the clock
    // cannot run for -1.
    if (ms > 0) {
      await page.clock.runFor(ms - 1);
      expect(await warm()).toBe('true');
    }
    await page.clock.runFor(1);
    expect(await warm()).toBeNull();
  });
});

describe('refused operations', () => {
  it('change nothing and write nothing to the console', async () => {
    // Built from the full list of operations, so one added later is refused here too. `getState`
    // has to answer, or the page would have no state to draw.
    const refused = Object.fromEntries(HUB_OPERATIONS.filter((name) => name !== 'getState').map((name) => [name, { reject: 'forbidden' }]));
    const { page, errors, calls } = await openPage({
      state: shellState({
        platform: 'darwin',
        sources: { tooOld: () => true, updateWaiting: () => '2.0.0', updateDownload: () => ({ kind: 'failed', version: '2.1.0' }) },
      }),
      answers: refused,
    });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByRole('button', { name: 'Restart to Update' }).click();
    await page.getByRole('button', { name: 'Help' }).click();
    // Ignores order and other calls, since the page also makes some of its own accord; the three
    // clicks must merely be among them.
    await expect
      .poll(async () => (await calls()).map((call) => call.operation))
      .toEqual(expect.arrayContaining(['dismissUpdateDownload', 'installUpdate', 'openLink']));
    // A moment for the refusals to reach the page, which must neither change nor complain.
    await page.waitForTimeout(50);
    // The notice is still shown after its refused dismissal, which proves that the page does not
    // hide it on its own.
    expect(await page.getByRole('button', { name: 'Dismiss' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});


describe('pages side by side', () => {
  const lab = account('a3', 'Lab');
  const three = { accounts: [work, home, lab], visible: ['a1', 'a2', 'a3'] };
  // The last value is the number of columns expected, not of accounts on screen: a sleeping
  // account beside loaded ones gets no column, so three become two, while a failed one keeps its
  // column for its pane.
  const cases: [string, HostPlatform, 'light' | 'dark', StateFixture, number][] = [
    ['three pages on macOS', 'darwin', 'light', { ...three, status: { a1: LOADED, a2: LOADED, a3: LOADED } }, 3],
    ['three pages on macOS', 'darwin', 'dark', { ...three, status: { a1: LOADED, a2: LOADED, a3: LOADED } }, 3],
    ['two pages on Windows with the rail hidden', 'win32', 'light', { ...three, visible: ['a1', 'a2'], status: { a1: LOADED, a2: LOADED }, settings: { railMode: 'hidden' } }, 2],
    ['two pages on Windows with the rail hidden', 'win32', 'dark', { ...three, visible: ['a1', 'a2'], status: { a1: LOADED, a2: LOADED }, settings: { railMode: 'hidden' } }, 2],
    ['two pages and one asleep on Linux', 'linux', 'light', { ...three, status: { a1: LOADED, a2: ASLEEP, a3: LOADED } }, 2],
    ['three pages, one failed, on Linux', 'linux', 'dark', { ...three, status: { a1: LOADED, a2: { ...LOADED, failed: { code: -106, url: 'https://claude.ai/' } }, a3: LOADED } }, 3],
  ];

  it.each(cases)('parts %s (%s, %s) by a line where the views leave their gap', async (_name, platform, colorScheme, fixture, count) => {
    const { page, screenshot } = await openPage({ state: shellState({ ...fixture, platform }), colorScheme });
    await page.locator('.column-gaps').waitFor();
    const area = await page.locator('.content-area').boundingBox();
    if (!area) throw new Error('no content area');
    const columns = computeLayout(area, count);
    const drawn = await page.locator('.column-gaps .column').evaluateAll((all) => all.map((column) => [column.getBoundingClientRect().x, column.getBoundingClientRect().width]));
    // Compared without tolerance: the page's columns must match the views' layout to the pixel, or
    // the line would lie under a page.
    expect(drawn).toEqual(columns.map((column) => [column.x, column.width]));
    const y = area.y + area.height - 20;
    // The last column is left out because no gap follows it; three columns give two lines to
    // check.
    for (const column of columns.slice(0, -1)) {
      // A column covers the pixels from x up to x + width, so x + width is the first one past it,
      // where the line is drawn. One pixel further on is the surface next to the line.
      const gap = await pixelAt(page, column.x + column.width, y);
      const beside = await pixelAt(page, column.x + column.width + 1, y);
      expect(contrast(gap, beside)).toBeGreaterThanOrEqual(1.3);
    }
    if (count === 3) {
      const panes = await page.locator('.content-pane').evaluateAll((all) => all.map((pane) => pane.getBoundingClientRect().x));
      // Panes are all or nothing: one failure gives every column a pane, aligned with it, while
      // three loaded pages need none.
      expect(panes).toEqual(fixture.status?.a2?.failed ? columns.map((column) => column.x) : []);
    }
    await screenshot(`columns-${platform}-${colorScheme}`);
  });

  // Two accounts are on screen, but the sleeping one gets no column, so a single page is left and
  // there is nothing to part.
  it('draws no line beside a single page', async () => {
    const { page } = await openPage({ state: shellState({ accounts: [work, home], visible: ['a1', 'a2'], status: { a1: LOADED, a2: ASLEEP } }) });
    await page.locator('.content-area').waitFor();
    expect(await page.locator('.column-gaps').count()).toBe(0);
  });
});

describe('the start screen', () => {
  it.each([
    ['darwin', 'en', 'light'],
    ['darwin', 'de', 'dark'],
    ['win32', 'en', 'dark'],
    ['win32', 'de', 'light'],
    ['linux', 'en', 'dark'],
    ['linux', 'de', 'light'],
  ] as [HostPlatform, 'en' | 'de', 'light' | 'dark'][])('on %s in %s (%s) leads the tip\'s first line with its bulb, centred with it', async (platform, locale, colorScheme) => {
    const { page, screenshot } = await openPage({ state: shellState({ platform, settings: { locale } }), colorScheme });
    const tip = page.locator('.start-tip');
    await tip.waitFor();
    const { bulb, first, last, words } = await tip.evaluate((paragraph) => {
      // Leaves out the bulb, which is also a child of the tip, so that the words are measured
      // alone.
      const text = paragraph.querySelector(':scope > span:not(.icon)');
      const range = document.createRange();
      // A range yields one rectangle per line of text, whereas the element's own box would cover
      // the wrapped lines together and hide where the first one ends.
      range.selectNodeContents(text ?? paragraph);
      const lines = [...range.getClientRects()];
      // Copies the edges into a plain object to carry them out of the page; a missing rectangle
      // becomes zeros.
      const box = (rect: DOMRect | undefined) => ({ x: rect?.x ?? 0, y: rect?.y ?? 0, right: rect?.right ?? 0, bottom: rect?.bottom ?? 0 });
      return {
        bulb: box(paragraph.querySelector('.icon')?.getBoundingClientRect()),
        first: box(lines[0]),
        last: box(lines.at(-1)),
        words: box(paragraph.getBoundingClientRect()),
      };
    });
    // The bulb stands just before the first word, inside the first line's height.
    expect(first.x - bulb.right).toBeGreaterThanOrEqual(0);
    // With the check before it, this keeps the bulb between 0 and 8 px from the first word:
    // neither overlapping it nor drifting off to the edge of the tip.
    expect(first.x - bulb.right).toBeLessThanOrEqual(8);
    expect(bulb.y).toBeGreaterThanOrEqual(first.y - 2);
    expect(bulb.bottom).toBeLessThanOrEqual(first.bottom + 2);
    // Bulb and first line together are centred in the tip, as the lines below it are.
    const centre = (words.x + words.right) / 2;
    // A precision of -0.5 allows just under 1.6 px of difference, as the tolerance is half of 10
    // to the power 0.5.
    expect((bulb.x + first.right) / 2).toBeCloseTo(centre, -0.5);
    // Expects the tip to wrap: on a single line `last` would be the same rectangle as `first`,
    // which is centred only together with the bulb.
    expect((last.x + last.right) / 2).toBeCloseTo(centre, -0.5);
    await screenshot(`start-screen-${platform}-${locale}-${colorScheme}`);
  });
});
