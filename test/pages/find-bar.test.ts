/*
 * Checks the find bar of the Linux and macOS main window and the separate find box page used on
 * Windows. A test opens a page with a find state, types or clicks, and compares the recorded
 * calls; results come back as pushed states, which the test writes itself because the fake bridge
 * does no searching. The central concern is the round trip of the typed text: the field sends its
 * text with a number, the state echoes it, and a late echo must not overwrite newer typing. Other
 * tests cover the wording and layout of the count and its delayed announcement, for which the
 * page's clock is moved by hand.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FIND_CLOSED, type FindState } from '../../src/shared/find/find-session';
import { findBoxState } from '../../src/shared/shell/shell-snapshot';
import type { ShellState } from '../../src/shared/shell/shell-state';
import { ANNOUNCE_MS } from '../../src/renderer/src/find/find-rules';
import { account, LOADED, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { PAGE_NOW as NOW, closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

/**
 * Windows is left out on purpose: its main window draws no bar, and its box is built from a
 * different state by boxState.
 */
type Place = 'linux' | 'darwin';
/**
 * An open bar with nothing searched yet. It counts as settled because no search is running.
 */
const OPENED: FindState = { ...FIND_CLOSED, open: true, settled: true };
/**
 * Whatever a test does not name comes from OPENED, so a query given without matches stands for a
 * finished search that found nothing.
 */
const find = (change: Partial<FindState>): FindState => ({ ...OPENED, ...change });
const work = account('a1', 'Work');

/**
 * The extra fields are spread last and may replace the accounts, but the id a1 has to stay,
 * because visible and status refer to it.
 */
function mainState(platform: Place, state: FindState, extra: StateFixture = {}): ShellState {
  return shellState({ platform, accounts: [work], visible: ['a1'], status: { a1: LOADED }, find: state, ...extra });
}

/** The box page is answered with the reduced state, as the main process answers it. */
function boxState(state: FindState, extra: StateFixture = {}): ShellState {
  // The cast only satisfies the type that openPage and push work with. The object really is the
  // reduced state, so a box page that read a field missing from it would show up here.
  return findBoxState(shellState({ platform: 'win32', find: state, ...extra })) as unknown as ShellState;
}

describe.each<Place>(['linux', 'darwin'])('the find bar on %s', (platform) => {
  // The child combinator matters on Linux: the bar must be a direct child of the app and not sit
  // inside the title bar, as it does on macOS.
  const where = platform === 'darwin' ? '.title-bar .find-bar' : '.app > .find-bar';

  it('stands in its place with the field holding the keyboard, and searches as the user types', async () => {
    const { page, waitForCalls } = await openPage({ state: mainState(platform, OPENED) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await field.waitFor();
    expect(await page.locator(where).count()).toBe(1);
    expect(await page.getByRole('search').count()).toBe(1);
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await field.getAttribute('spellcheck')).toBe('false');
    // The keys go to whatever has the focus, with no click on the field before, so this also
    // depends on the bar having taken the keyboard when it opened.
    await page.keyboard.type('ab');
    // Typing sends no direction, and the number its echo will bring back.
    expect((await waitForCalls('find', 2)).map((call) => call.args)).toEqual([
      ['a', null, expect.any(Number)],
      ['ab', null, expect.any(Number)],
    ]);
  });

  it('steps with Enter and Shift+Enter and the capsule, and closes with Escape and Done', async () => {
    const { page, waitForCalls, calls } = await openPage({ state: mainState(platform, find({ query: 'ab', matches: 3, active: 1 })) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await field.waitFor();
    await field.press('Enter');
    await field.press('Shift+Enter');
    await page.getByRole('button', { name: 'Previous Match' }).click();
    await page.getByRole('button', { name: 'Next Match' }).click();
    // A step sends the field's text and a direction but not the number that typing adds. The
    // buttons and the keys must produce the same calls.
    expect((await waitForCalls('find', 4)).map((call) => call.args)).toEqual([
      ['ab', 'next'],
      ['ab', 'previous'],
      ['ab', 'previous'],
      ['ab', 'next'],
    ]);
    // The fake records the request and pushes no closed state, so the bar is still there for the
    // click on "Done". The bar does not hide itself; it waits for the state.
    await field.press('Escape');
    await waitForCalls('closeFind', 1);
    await page.getByRole('button', { name: 'Done' }).click();
    await waitForCalls('closeFind', 2);
    expect(await calls('closeFind')).toHaveLength(2);
  });

  it('empties the field with the clear button, keeps the keyboard there and disables stepping', async () => {
    const { page, waitForCalls } = await openPage({ state: mainState(platform, find({ query: 'ab', matches: 3, active: 1 })) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await expect.poll(() => field.inputValue()).toBe('ab');
    await page.getByRole('button', { name: 'Clear Search' }).click();
    // The emptied text is sent like typed text, with no direction and with a number, so its echo
    // can be recognised too.
    expect((await waitForCalls('find')).at(-1)?.args).toEqual(['', null, expect.any(Number)]);
    expect(await field.inputValue()).toBe('');
    // Clicking a button would normally take the focus with it, so the bar has to give the keyboard
    // back to the field.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await page.getByRole('button', { name: 'Clear Search' }).count()).toBe(0);
    // No new state was pushed, and the last one still reports three matches for "ab". Stepping
    // therefore has to be disabled because the field is empty.
    expect(await page.getByRole('button', { name: 'Next Match' }).isDisabled()).toBe(true);
  });

  it('keeps the letters typed ahead of the echoes and takes a query it never sent', async () => {
    const { page, push } = await openPage({ state: mainState(platform, OPENED) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await field.waitFor();
    await page.keyboard.type('ab');
    // This is the echo of the first letter, arriving when the field already holds two. Taking it
    // over would delete the "b" under the user's hands.
    await push(mainState(platform, find({ query: 'a', settled: false })));
    expect(await field.inputValue()).toBe('ab');
    await push(mainState(platform, find({ query: 'ab', settled: false })));
    // The field never sent this text, so it can only come from elsewhere and replaces what is
    // there.
    await push(mainState(platform, find({ query: 'xyz', settled: false })));
    await expect.poll(() => field.inputValue()).toBe('xyz');
  });

  /** Types "a", takes its echo, then types "b" and deletes it again: the numbers the field sent with each text. */
  async function deleteBack(opened: Awaited<ReturnType<typeof openPage>>) {
    const { page, push, calls, waitForCalls } = opened;
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await field.waitFor();
    // Waits until that many calls are recorded and returns the number sent with the latest. The -1
    // stands in for a missing number and keeps the type plain.
    const sent = async (count: number) => ((await waitForCalls('find', count)).at(-1)?.args[2] as number | undefined) ?? -1;
    // Without a number the key is left out altogether instead of being set to undefined, which
    // would overwrite the value that comes from FIND_CLOSED.
    const echo = (query: string, seq?: number) => push(mainState(platform, find({ query, settled: false, ...(seq === undefined ? {} : { seq }) })));
    await page.keyboard.type('a');
    const first = await sent(1);
    await echo('a', first);
    await page.keyboard.type('b');
    const ab = await sent(2);
    await page.keyboard.press('Backspace');
    const again = await sent(3);
    // The first and the third text are both "a". An echo of "a" can therefore be matched to the
    // right keystroke only by its number, which is what the tests using this helper are about.
    expect((await calls('find')).map((call) => call.args[0])).toEqual(['a', 'ab', 'a']);
    return { field, echo, first, ab, again };
  }

  it('never shows the deleted letter again when a stale state and the echoes come after a quick delete', async () => {
    const opened = await openPage({ state: mainState(platform, OPENED) });
    const { page } = opened;
    const { field, echo, first, ab, again } = await deleteBack(opened);
    // What the field shows at every frame from here on, as a person would see it.
    await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.find-input');
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const look = () => {
        // Samples the value on each animation frame until the page closes, so a letter that
        // flashes up briefly is caught even if the final value is right.
        seen.push(input?.value ?? '');
        requestAnimationFrame(look);
      };
      look();
    });
    // Waits two frames: the first callback runs before its frame is painted, the second after it,
    // so the sampler has looked at least once since the echo.
    const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The first echo was already delivered by deleteBack and comes a second time here as the stale
    // state. The second carries the deleted "b", the one that could bring it back on screen. The
    // third matches what the field holds.
    for (const [query, seq] of [['a', first], ['ab', ab], ['a', again]] as const) {
      await echo(query, seq);
      await frame();
    }
    expect(await field.inputValue()).toBe('a');
    // Returns the differing values instead of a yes or no, so a failure shows which text appeared.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen.filter((value) => value !== 'a'))).toEqual([]);
  });

  it('waits for nothing more once the last text came back though the one before never did', async () => {
    const opened = await openPage({ state: mainState(platform, OPENED) });
    const { field, echo, first, again } = await deleteBack(opened);
    await echo('a', first);
    // The echo for "ab" is skipped. Receiving the newest number has to settle the earlier ones as
    // well, or the field would go on waiting and ignore text from outside.
    await echo('a', again);
    expect(await field.inputValue()).toBe('a');
    // Nothing is pending: a text from elsewhere, even one the field once sent, reaches the field.
    await echo('ab');
    await expect.poll(() => field.inputValue()).toBe('ab');
  });

  it('opens empty again after a close', async () => {
    const { page, push } = await openPage({ state: mainState(platform, find({ query: 'ab', matches: 1, active: 1 })) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await expect.poll(() => field.inputValue()).toBe('ab');
    await push(mainState(platform, FIND_CLOSED));
    // Waits until the bar is gone before opening it again. Two quick pushes might be drawn as one
    // change, and then no close would have been tested.
    await expect.poll(() => page.getByRole('search').count()).toBe(0);
    await push(mainState(platform, OPENED));
    await expect.poll(() => field.inputValue()).toBe('');
  });

  it('closes on "find-again" from inside the group and brings the keyboard back from anywhere else', async () => {
    const { page, command, waitForCalls, calls } = await openPage({ state: mainState(platform, find({ query: 'ab', matches: 2, active: 1 })) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await field.waitFor();
    // Puts the focus outside the bar, the situation in which the command must fetch the keyboard
    // back instead of closing.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await command('find-again');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The whole text is selected, 0 to 2 for "ab", so typing at once replaces the old query.
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 2]);
    expect(await calls('closeFind')).toHaveLength(0);
    // "Done" is not the field but belongs to the same group. Focus anywhere in the group makes the
    // command close the bar.
    await page.getByRole('button', { name: 'Done' }).focus();
    await command('find-again');
    await waitForCalls('closeFind');
  });

  it('selects the whole text on "focus-find"', async () => {
    const { page, command } = await openPage({ state: mainState(platform, find({ query: 'hello', matches: 2, active: 1 })) });
    const field = page.getByRole('textbox', { name: 'Find in Page' });
    await expect.poll(() => field.inputValue()).toBe('hello');
    // Sets the caret to the end first. A selection of 0 to 5 afterwards must then come from the
    // command and not be left over from opening.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 5));
    await command('focus-find');
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 5]);
  });
});

describe('the count and the not-found words', () => {
  const cases: [string, Place, 'en' | 'de', FindState, string][] = [
    ['the count', 'linux', 'en', find({ query: 'ab', matches: 12, active: 3 }), '3 of 12'],
    ['the count in German', 'linux', 'de', find({ query: 'ab', matches: 12, active: 3 }), '3 von 12'],
    ['no matches', 'linux', 'en', find({ query: 'ab' }), 'No matches'],
    ['no matches in German', 'linux', 'de', find({ query: 'ab' }), 'Keine Treffer'],
    ['the count in the macOS bar', 'darwin', 'en', find({ query: 'ab', matches: 2, active: 2 }), '2 of 2'],
  ];

  it.each(cases)('shows %s where the count stands and announces it after it stood', async (_name, platform, language, state, words) => {
    // With a clock given, the page's time stands still until the test moves it, which makes the
    // announcement delay controllable.
    const { page, screenshot } = await openPage({ clock: NOW, state: mainState(platform, state, { settings: { locale: language } }) });
    await expect.poll(() => page.locator('.find-count').textContent()).toBe(words);
    // The visible count is hidden from screen readers, so the status region alone speaks and the
    // result is not read twice.
    expect(await page.locator('.find-count-slot').getAttribute('aria-hidden')).toBe('true');
    // Not a moment of the page's time has passed: nothing is read out yet.
    expect(await page.getByRole('status').textContent()).toBe('');
    await expect
      .poll(async () => {
        // Each round of the poll moves the clock on by another full delay. If the page starts its
        // timer only after the first round, a later one still reaches it.
        await page.clock.runFor(ANNOUNCE_MS);
        return page.getByRole('status').filter({ hasText: words }).count();
      })
      .toBe(1);
    await screenshot(`find-bar-${platform}-${language}-${state.matches}`);
  });

  it('puts the not-found words inside the macOS field, in both languages', async () => {
    for (const [language, words] of [['en', 'Not found'], ['de', 'Nicht gefunden']] as const) {
      const { page } = await openPage({ state: mainState('darwin', find({ query: 'zz' }), { settings: { locale: language } }) });
      const inField = page.locator('.find-field .find-not-found');
      await expect.poll(() => inField.textContent()).toBe(words);
      // The words appear in one place at a time: while they stand in the field, the slot for the
      // count stays empty.
      expect(await page.locator('.find-count').textContent()).toBe('');
      expect(await page.locator('.find-next, .find-step').first().isDisabled()).toBe(true);
    }
  });

  it('moves the not-found words into the count slot when the title bar leaves the field too little room', async () => {
    const { page, screenshot } = await openPage({
      state: mainState('darwin', find({ query: 'zz' }), { accounts: [account('a1', 'A rather long account name that gives way first')] }),
      viewport: { width: 670, height: 400 },
    });
    const group = page.getByRole('search');
    // The class depends on a measured width and is set after the first layout, hence the poll. The
    // checks below rely on the narrow shape being in place.
    await expect.poll(() => group.getAttribute('class')).toContain('find-narrow');
    expect(await page.locator('.find-field').evaluate((field) => field.getBoundingClientRect().width)).toBeLessThan(230);
    expect(await page.locator('.find-field').evaluate((field) => field.getBoundingClientRect().width)).toBeGreaterThanOrEqual(153);
    expect(await page.locator('.find-field .find-not-found').isVisible()).toBe(false);
    expect(await page.locator('.find-not-found-slot').isVisible()).toBe(true);
    const done = await page.getByRole('button', { name: 'Done' }).boundingBox();
    // Adds position and width to get the right edge of "Done", which must stay inside the
    // 670-pixel window. The title is expected to give up its room before the controls do.
    expect((done?.x ?? 0) + (done?.width ?? 0)).toBeLessThanOrEqual(670);
    expect(await page.locator('.title-bar-title').evaluate((title) => title.getBoundingClientRect().width)).toBeLessThan(40);
    await screenshot('find-bar-darwin-narrow');
  });

  it('keeps the wide shape when the bar has room, the title shortened first', async () => {
    const { page } = await openPage({
      state: mainState('darwin', find({ query: 'zz' }), { accounts: [account('a1', 'A rather long account name that gives way first')] }),
      viewport: { width: 900, height: 400 },
    });
    // Same long account name as in the narrow case, so the wider window is the only difference and
    // must be what keeps the words in the field.
    const group = page.getByRole('search');
    await group.waitFor();
    expect(await group.getAttribute('class')).not.toContain('find-narrow');
    expect(await page.locator('.find-not-found-slot').isVisible()).toBe(false);
  });

  it('keeps the previous count while a search runs, with stepping enabled', async () => {
    const { page, push } = await openPage({ state: mainState('linux', find({ query: 'ab', matches: 4, active: 1 })) });
    await expect.poll(() => page.locator('.find-count').textContent()).toBe('1 of 4');
    await page.getByRole('textbox').fill('abc');
    // The running search has no result yet, so this state brings no new count. The bar has to go
    // on showing the last settled one, otherwise the number would flicker with each letter.
    await push(mainState('linux', find({ query: 'abc', settled: false })));
    expect(await page.locator('.find-count').textContent()).toBe('1 of 4');
    expect(await page.getByRole('button', { name: 'Next Match' }).isDisabled()).toBe(false);
    // Only the settled flag turns a missing count into "No matches"; with it, stepping is disabled
    // as well.
    await push(mainState('linux', find({ query: 'abc', matches: 0, settled: true })));
    await expect.poll(() => page.locator('.find-count').textContent()).toBe('No matches');
    expect(await page.getByRole('button', { name: 'Next Match' }).isDisabled()).toBe(true);
  });

  it('announces nothing while the count changes faster than it can stand', async () => {
    const { page, push } = await openPage({ clock: NOW, state: mainState('linux', find({ query: 'a', matches: 9, active: 1 })) });
    const status = page.getByRole('status');
    // Pushes the counts 8, 7, 6 and 5, and lets each stand 300 ms less than the delay. Every
    // change has to restart the wait; a timer kept running from an earlier count could speak
    // during a later round.
    for (let n = 8; n > 4; n -= 1) {
      await push(mainState('linux', find({ query: 'a', matches: n, active: 1 })));
      await page.clock.runFor(ANNOUNCE_MS - 300);
      expect(await status.textContent()).toBe('');
    }
    await expect
      .poll(async () => {
        // Now the last count is left standing for the full delay, so 5 is announced and the
        // skipped numbers are not.
        await page.clock.runFor(ANNOUNCE_MS);
        return status.textContent();
      })
      .toBe('1 of 5');
  });

  it('draws no bar in the Windows main window, whose search is a box of its own', async () => {
    const { page } = await openPage({ state: shellState({ platform: 'win32', find: find({ query: 'a' }) }) });
    // Waits until the window has drawn something, because a page that is still empty would have no
    // search bar either.
    await page.locator('.app > *').first().waitFor();
    expect(await page.getByRole('search').count()).toBe(0);
  });
});

describe('the Windows find box page', () => {
  it('draws nothing before its first state, then the box alone on a clear page', async () => {
    const { page, push, screenshot } = await openPage({ route: 'find', state: null, viewport: { width: 372, height: 48 } });
    // The marker on the body shows that the page's script has run. Without this wait the empty
    // root would prove nothing.
    await page.waitForFunction(() => document.body.dataset.window === 'find');
    expect(await page.locator('#root *').count()).toBe(0);
    await push(boxState(find({ query: 'ab', matches: 5, active: 2 })));
    await page.getByRole('search').waitFor();
    expect(await page.locator('.find-field .find-count').textContent()).toBe('2 of 5');
    // This value is full transparency: the page paints no background of its own around the box.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Previous match',
      'Next match',
      'Close',
    ]);
    // The clear and "Done" buttons belong to the bar in the main window; the box has its own
    // "Close" instead.
    expect(await page.locator('.find-clear, .find-done').count()).toBe(0);
    await screenshot('find-box');
  });

  it('searches, steps and closes through the three operations it may use', async () => {
    const { page, waitForCalls } = await openPage({ route: 'find', state: boxState(OPENED), viewport: { width: 372, height: 48 } });
    const field = page.getByRole('textbox', { name: 'Find on page' });
    await field.waitFor();
    await page.keyboard.type('xy');
    expect((await waitForCalls('find', 2)).map((call) => call.args)).toEqual([
      ['x', null, expect.any(Number)],
      ['xy', null, expect.any(Number)],
    ]);
    await field.press('Enter');
    await field.press('Shift+Enter');
    // The list holds every find call so far, so the two from typing are cut off. No echo was
    // pushed, which means the steps take their text from the field and not from the state.
    expect((await waitForCalls('find', 4)).slice(2).map((call) => call.args)).toEqual([
      ['xy', 'next'],
      ['xy', 'previous'],
    ]);
    await field.press('Escape');
    await waitForCalls('closeFind', 1);
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForCalls('closeFind', 2);
  });

  it('takes the letters typed before it was ready as outside text', async () => {
    const { page, push } = await openPage({ route: 'find', state: boxState(OPENED), viewport: { width: 372, height: 48 } });
    const field = page.getByRole('textbox');
    await field.waitFor();
    // The field has sent nothing itself, so this text cannot be an echo and must be taken over,
    // even while the search for it is still running.
    await push(boxState(find({ query: 'abc', settled: false })));
    await expect.poll(() => field.inputValue()).toBe('abc');
  });

  it.each([
    ['en', 'No matches', 'Find on page'],
    ['de', 'Keine Treffer', 'Auf der Seite suchen'],
  ] as const)('says no matches in %s inside the field', async (language, words, placeholder) => {
    const { page } = await openPage({ route: 'find', state: boxState(find({ query: 'q' }), { settings: { locale: language } }), viewport: { width: 372, height: 48 } });
    // The accessible name of the field is translated too, so finding it confirms the language
    // before the message is read.
    await page.getByRole('textbox', { name: placeholder }).waitFor();
    await expect.poll(() => page.locator('.find-field .find-count').textContent()).toBe(words);
    expect(await page.getByRole('button', { name: language === 'en' ? 'Next match' : 'Nächster Treffer' }).isDisabled()).toBe(true);
  });
});

describe('the row\'s controls', () => {
  it.each([
    ['darwin', 'en', 'light'],
    ['darwin', 'de', 'dark'],
    ['linux', 'de', 'light'],
    ['linux', 'en', 'dark'],
  ] as [Place, 'en' | 'de', 'light' | 'dark'][])('stand at one height on one line on %s in %s (%s)', async (platform, locale, colorScheme) => {
    const { page, screenshot } = await openPage({ state: mainState(platform, find({ query: 'ab', matches: 12, active: 3 }), { settings: { locale } }), colorScheme });
    const group = page.getByRole('search');
    await group.waitFor();
    // Measures the stepping buttons, the field and "Done" from the same drawn state, with German
    // labels included because longer words could stretch or wrap a control.
    const boxes = await Promise.all(['.find-steps', '.find-field', '.find-done'].map((part) => group.locator(part).boundingBox()));
    expect(boxes.map((box) => box?.height)).toEqual([24, 24, 24]);
    // One distinct value means the three share a top edge. The height check above has already
    // ruled out a missing box, which would otherwise count as a value here.
    expect(new Set(boxes.map((box) => box?.y)).size).toBe(1);
    // Only on Linux does the bar have a row of its own; on macOS it shares the title bar, whose
    // height is not checked here.
    if (platform === 'linux') expect((await page.locator('.app > .find-row').boundingBox())?.height).toBe(40);
    await screenshot(`find-row-${platform}-${locale}-${colorScheme}`);
  });
});
