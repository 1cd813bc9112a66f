/*
 * Opens the palette page in a browser, types, clicks and moves the pointer in it as a user would,
 * and checks the rows it draws and the calls it records. A test builds a shell state with
 * `paletteState`, hands it to `openPalette`, which returns once the field has the keyboard, and
 * then reads the rows through `labels` and `highlighted`. State goes in at opening or through
 * `push`, showings come as the "palette-open" command, and choices come back as `runPaletteItem`
 * or `closePalette` calls. Those two readers do not wait, so a test polls them after a change that
 * may still be on its way.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform, ShellState } from '../../src/shared/shell/shell-state';
import { account, shellState } from './fixtures';
import type { StateFixture } from './fixtures';
import { closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

const PALETTE_WINDOW = { width: 640, height: 420 };

/**
 * The accounts stand here out of alphabetical order, so a list that merely kept the order of the
 * state would fail the first test. The ids come back in the item ids, `w` as `account:w`.
 */
const accounts: StateFixture = {
  accounts: [
    account('w', 'Work', { tag: 'Clients' }),
    account('h', 'Home', { providerId: 'chatgpt' }),
    account('r', 'Research', { providerId: 'perplexity' }),
  ],
};

/**
 * `lastUsed` is spread in last and so replaces whatever the fixture's state holds. It maps item
 * ids such as `cmd:settings` to times in milliseconds; the empty default means nothing has been
 * used yet.
 */
function paletteState(fixture: StateFixture = accounts, lastUsed: Record<string, number> = {}): ShellState {
  return { ...shellState(fixture), lastUsed };
}

async function openPalette(state: ShellState = paletteState(), colorScheme: 'light' | 'dark' = 'light') {
  const opened = await openPage({ route: 'palette', state, viewport: PALETTE_WINDOW, colorScheme });
  // The field has to exist before "palette-open" is sent, because the next step expects that
  // command to end with the field focused.
  await opened.page.locator('.palette-input').waitFor();
  await opened.command('palette-open');
  // Key presses go to whatever element has the focus, so returning before the field has it would
  // let a test's first letters get lost.
  await expect.poll(() => opened.page.evaluate(() => document.activeElement?.classList.contains('palette-input'))).toBe(true);
  return opened;
}

const labels = (page: Page) => page.locator('.palette-row .palette-label').allTextContents();
/**
 * It returns a list rather than one text, so comparing it with a single name also proves that no
 * second row is highlighted.
 */
const highlighted = (page: Page) => page.locator('.palette-row[data-focus] .palette-label').allTextContents();

describe('the palette page', () => {
  it('opens with the field empty and focused, accounts alphabetically then commands, the first row highlighted', async () => {
    const { page, errors } = await openPalette();
    // The whole list is compared, three accounts and eight commands. "Add Account" would come
    // before "Home" in one common alphabet, so the order also shows that the two kinds are sorted
    // apart.
    await expect.poll(() => labels(page)).toEqual([
      'Home',
      'Research',
      'Work',
      'Add Account',
      'Contact Support',
      'Help',
      'Keep the computer awake',
      'Settings',
      'Show Introduction Again',
      'Show or hide the sidebar',
      'Show usage',
    ]);
    expect(await highlighted(page)).toEqual(['Home']);
    expect(await page.locator('[data-focus] .palette-detail').textContent()).toBe('ChatGPT');
    expect(await page.locator('.palette-row').first().locator('.palette-kind').textContent()).toBe('Account');
    expect(errors).toEqual([]);
  });

  it('has the keyboard and the first row highlighted on its first showing, whose "palette-open" came before the page', async () => {
    // `openPalette` is passed over on purpose: it would send the command after the page is up, and
    // here focus and highlight must be there without that.
    const { page } = await openPage({ route: 'palette', state: paletteState(), viewport: PALETTE_WINDOW });
    await page.locator('.palette-row[data-focus]').waitFor();
    expect(await highlighted(page)).toEqual(['Home']);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('palette-input'))).toBe(true);
  });

  it('ranks as the user types, keeps the first row highlighted and runs it with Enter', async () => {
    const { page, waitForCalls } = await openPalette();
    // The highlight is first moved off the top row, so that finding it on "Work" later shows that
    // typing brought it back to the first row.
    await page.keyboard.press('ArrowDown');
    expect(await highlighted(page)).toEqual(['Research']);
    await page.keyboard.type('wo');
    // "Work" begins with the query; commands that hold its letters apart rank below.
    await expect.poll(async () => (await labels(page))[0]).toBe('Work');
    // One character stands between the w and the o in "Show or hide the sidebar", five in "Show
    // Introduction Again". "Show usage" has no o after its w and drops out.
    expect(await labels(page)).toEqual(['Work', 'Show or hide the sidebar', 'Show Introduction Again']);
    expect(await highlighted(page)).toEqual(['Work']);
    await page.keyboard.press('Enter');
    expect((await waitForCalls('runPaletteItem')).map((call) => call.args)).toEqual([['account:w']]);
  });

  it('finds an account by its provider or group', async () => {
    const { page } = await openPalette();
    // Nothing in the label "Work" matches these letters; they come from its group, "Clients".
    await page.keyboard.type('clie');
    await expect.poll(() => labels(page)).toEqual(['Work']);
  });

  it('runs the row that is clicked, and keeps the highlight where the pointer left it', async () => {
    const { page, waitForCalls } = await openPalette();
    const research = page.locator('.palette-row', { hasText: 'Research' });
    const box = await research.boundingBox();
    if (!box) throw new Error('no row');
    // The list follows the pointer only once it moves over a row, not when a row slides under it.
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.move(box.x + 30, box.y + 12);
    expect(await highlighted(page)).toEqual(['Research']);
    // The pointer leaves the row for the corner of the window. The highlight must stay on
    // "Research" and not fall back to "Home", the first row.
    await page.mouse.move(5, 5);
    expect(await highlighted(page)).toEqual(['Research']);
    await page.locator('.palette-row', { hasText: 'Settings' }).click();
    expect((await waitForCalls('runPaletteItem')).map((call) => call.args)).toEqual([['cmd:settings']]);
  });

  it('empties the query with the first Escape and closes with the second', async () => {
    const { page, calls, waitForCalls } = await openPalette();
    await page.keyboard.type('zzz');
    await expect.poll(() => page.locator('.palette-empty').textContent()).toBe('No results');
    expect(await page.locator('.palette-row').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => labels(page)).toContain('Home');
    expect(await page.locator('.palette-input').inputValue()).toBe('');
    expect(await highlighted(page)).toEqual(['Home']);
    expect(await calls('closePalette')).toEqual([]);
    // The second Escape is a key press like the first, so the field must still have the keyboard
    // after being emptied.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('palette-input'))).toBe(true);
    await page.keyboard.press('Escape');
    await waitForCalls('closePalette');
  });

  it('starts afresh at each showing, the last query gone', async () => {
    const { page, command } = await openPalette();
    await page.keyboard.type('res');
    await expect.poll(async () => (await labels(page))[0]).toBe('Research');
    await command('palette-open');
    // Eleven rows are the three accounts and eight commands again, which shows that the filter is
    // gone and not just the text in the field.
    await expect.poll(() => labels(page)).toHaveLength(11);
    expect(await page.locator('.palette-input').inputValue()).toBe('');
    expect(await highlighted(page)).toEqual(['Home']);
  });

  it('follows the pushes: an account added elsewhere is listed, and a push that changes nothing keeps the highlight', async () => {
    const { page, push } = await openPalette();
    await page.keyboard.press('ArrowDown');
    // This state is a new object with the same content, so the highlight survives only if the page
    // does not take every push for a new list.
    await push(paletteState());
    expect(await highlighted(page)).toEqual(['Research']);
    await push(paletteState({ accounts: [...(accounts.accounts ?? []), account('a', 'Alpha')] }));
    await expect.poll(() => labels(page)).toContain('Alpha');
    // "Alpha" sorts to the top, and the highlight goes to this new first row instead of staying on
    // "Research".
    expect(await highlighted(page)).toEqual(['Alpha']);
  });

  it('lists the most recently used first and offers help and support as the links allow', async () => {
    const now = Date.now();
    // Settings was used one second ago and Research 20 days ago (86,400,000 ms make a day). The
    // command therefore comes before the account, though accounts lead when nothing has been used.
    const state = paletteState({ ...accounts, links: { help: true, support: false } }, { 'cmd:settings': now - 1000, 'account:r': now - 20 * 86_400_000 });
    const { page } = await openPalette(state);
    await expect.poll(async () => (await labels(page)).slice(0, 2)).toEqual(['Settings', 'Research']);
    expect(await labels(page)).toContain('Help');
    expect(await labels(page)).not.toContain('Contact Support');
  });

  it.each([
    ['darwin', ['↩ to open', '⎋ to close']],
    ['win32', ['Enter to open', 'Esc to close']],
    ['linux', ['Enter to open', 'Esc to close']],
  ] as [HostPlatform, string[]][])('writes the footer keys as %s does', async (platform, footer) => {
    const { page } = await openPalette(paletteState({ ...accounts, platform }));
    expect(await page.locator('.palette-footer > span').allTextContents()).toEqual(footer);
  });
});

describe('the highlighted row on each look', () => {
  it.each([
    ['darwin', 'light', '#0078d4'],
    ['darwin', 'dark', '#0078d4'],
    ['darwin', 'light', '#e0c000'],
    ['win32', 'light', '#0078d4'],
    ['win32', 'dark', '#0078d4'],
    ['linux', 'light', null],
    ['linux', 'dark', null],
  ] as [HostPlatform, 'light' | 'dark', string | null][])('on %s in %s with the accent %s, kept as a picture', async (platform, colorScheme, accent) => {
    // The accent reaches the page through a source function, and null stands for a system that
    // gives none, as in the two Linux rows.
    const state = paletteState({ ...accounts, platform, sources: { accent: () => (accent ? { color: accent } : null) } });
    const { page, screenshot } = await openPalette(state, colorScheme);
    await page.keyboard.type('o');
    const row = page.locator('.palette-row[data-focus]');
    await row.waitFor();
    const look = await row.evaluate((element) => {
      const style = getComputedStyle(element);
      const pill = getComputedStyle(element, '::before');
      // A computed `content` of `none` means that the row has no `::before` box at all. It becomes
      // null here, so a missing pill cannot be mistaken for a transparent one.
      return { fill: style.backgroundColor, edge: style.boxShadow, pill: pill.content === 'none' ? null : pill.backgroundColor };
    });
    if (platform === 'win32') {
      // The pill is not the accent itself, which would be rgb(0, 120, 212), but a darker shade of
      // it in light mode and a lighter one in dark mode.
      expect(look.pill).toBe(colorScheme === 'light' ? 'rgb(0, 102, 180)' : 'rgb(89, 167, 227)');
    } else if (platform === 'darwin' && accent === '#0078d4') {
      expect(look.fill).toBe('rgb(0, 120, 212)');
    } else if (platform === 'darwin') {
      // The pale accent `#e0c000` is the one macOS case that gets here, and its row is told by an
      // edge drawn inside it.
      expect(look.edge).toContain('inset');
    } else {
      expect(look.pill).toBeNull();
    }
    // macOS in light mode is drawn with two accents. Without the suffix both pictures would have
    // the same name.
    await screenshot(`palette-${platform}-${colorScheme}${accent === '#e0c000' ? '-pale-accent' : ''}`);
  });
});
