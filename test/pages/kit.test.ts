/*
 * Checks the shared interface parts in a real browser, where focus order, layout boxes, pixels and
 * timers can be measured. Each test opens the kit page through `openPage`, which puts the platform
 * and language in the query and the fixture's name in the fragment, then acts on the page and
 * reads it back. The global setup must have built and served that page first. Where a part asks
 * the main process for something, the fake hub answers and records the call, so a test can wait
 * for the request before it looks at the result.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SHELL_SYMBOL_KEYS } from '../../src/shared/symbols/shell-symbols';
import { COPIED_MS } from '../../src/renderer/src/kit/copy-button';
import { shellState } from './fixtures';
import { pixelAt } from './pixels';
import { PAGE_NOW, closePages, disconnect, openPage } from './harness';

// The harness keeps every opened context in a module-level set, so this also closes both pages of
// a test that opens two.
afterEach(closePages);
// The browser starts with the first `openPage` and is kept between tests, so it is closed only
// after the last one.
afterAll(disconnect);

describe('DialogActions in the page', () => {
  it.each([
    ['win32', ['Save', 'Cancel']],
    ['darwin', ['Cancel', 'Save']],
    ['linux', ['Cancel', 'Save']],
  ] as const)('on %s stands and tabs in the order %j, after its leading link', async (platform, order) => {
    const { page } = await openPage({ kit: { fixture: 'dialog-actions', platform } });
    const row = page.getByTestId('both');
    expect(await row.getByRole('button').allTextContents()).toEqual(order);
    // Focus is set by script on the link that leads the row, so the two Tab presses start from a
    // known place and must reach the buttons in the expected order.
    await row.getByRole('link', { name: 'Help' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(order[0]);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(order[1]);
    // Document order and tab order do not prove what is seen, since styles can reverse a row; the
    // boxes do. A button without a box gives null here, which is not true, so the test fails.
    const [first, second] = [await row.getByRole('button').nth(0).boundingBox(), await row.getByRole('button').nth(1).boundingBox()];
    expect(first && second && first.x < second.x).toBe(true);
  });

  it('puts a lone Windows button in the trailing half of its footer', async () => {
    const { page, screenshot } = await openPage({ kit: { fixture: 'dialog-actions', platform: 'win32' } });
    const row = page.getByTestId('lone');
    const [box, button] = [await row.boundingBox(), await row.getByRole('button', { name: 'Done' }).boundingBox()];
    // One pixel is allowed for rounding: in a row at x 100 and 400 wide, the button must start at
    // 299 or further right.
    expect(button && box && button.x >= box.x + box.width / 2 - 1).toBe(true);
    await screenshot('dialog-actions-windows');
  });
});

describe('the modal dialog hooks', () => {
  it('opens centred, keeps its opening place on the element and grows downward', async () => {
    const { page } = await openPage({ kit: { fixture: 'held-top' }, viewport: { width: 800, height: 900 } });
    const dialog = page.getByRole('dialog', { name: 'Sized' });
    // The attributes appear only once the dialog has opened. Read too early they would be null,
    // which `Number` turns into a believable 0.
    await expect.poll(() => dialog.getAttribute('data-open-top')).not.toBeNull();
    const opened = Number(await dialog.getAttribute('data-open-top'));
    const openedHeight = Number(await dialog.getAttribute('data-open-height'));
    const before = await dialog.boundingBox();
    expect(Math.round(before?.y ?? -1)).toBe(opened);
    // Centred means half the free height above: a 300 px dialog in the 900 px window opens at 300,
    // give or take one pixel of rounding.
    expect(Math.abs(opened - (900 - openedHeight) / 2)).toBeLessThanOrEqual(1);
    await dialog.getByRole('button', { name: 'Grow' }).click();
    await expect.poll(async () => (await dialog.boundingBox())?.height).toBeGreaterThan(openedHeight + 100);
    expect(Math.round((await dialog.boundingBox())?.y ?? -1)).toBe(opened);
  });

  it('moves up only as far as a taller content needs, 16 px inside the window', async () => {
    const { page } = await openPage({ kit: { fixture: 'held-top' }, viewport: { width: 800, height: 600 } });
    const dialog = page.getByRole('dialog', { name: 'Sized' });
    await expect.poll(() => dialog.getAttribute('data-open-top')).not.toBeNull();
    // The window is only 600 px high here, so three growths need more room than there is below the
    // opening place, and the top has to move up to its limit.
    for (let grown = 0; grown < 3; grown += 1) await dialog.getByRole('button', { name: 'Grow' }).click();
    await expect.poll(async () => Math.round((await dialog.boundingBox())?.y ?? -1)).toBe(16);
  });

  it('keeps the tallest step’s height, and lets the final step shrink', async () => {
    const { page } = await openPage({ kit: { fixture: 'steady' }, viewport: { width: 800, height: 900 } });
    const dialog = page.getByRole('dialog', { name: 'Sized' });
    await dialog.getByRole('button', { name: 'Grow' }).click();
    // Waits for the growth to be laid out, so that the height taken next is the tallest step's and
    // not the opening one.
    await expect.poll(async () => (await dialog.boundingBox())?.height).toBeGreaterThan(400);
    const tallest = (await dialog.boundingBox())?.height ?? 0;
    await dialog.getByRole('button', { name: 'Shrink' }).click();
    // The height should stay the same, so a poll would pass at once on the old value. The pause
    // gives an unwanted shrink time to show.
    await page.waitForTimeout(50);
    expect(Math.round((await dialog.boundingBox())?.height ?? 0)).toBe(Math.round(tallest));
    await dialog.getByRole('button', { name: 'Final' }).click();
    await expect.poll(async () => (await dialog.boundingBox())?.height).toBeLessThan(tallest - 100);
  });

  it('closes by the backdrop only when the press began there', async () => {
    const { page } = await openPage({ kit: { fixture: 'held-top' }, viewport: { width: 800, height: 900 } });
    const dialog = page.getByRole('dialog', { name: 'Sized' });
    const field = dialog.getByRole('textbox');
    await field.fill('typed');
    const box = await field.boundingBox();
    // Presses inside the field and releases over the backdrop, as when selecting text with a wide
    // drag. The browser sends the resulting click to the nearest common ancestor of both places,
    // so the click alone does not tell where the press began.
    await page.mouse.move((box?.x ?? 0) + 5, (box?.y ?? 0) + 5);
    await page.mouse.down();
    await page.mouse.move(10, 10);
    await page.mouse.up();
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });

  it('closes by its close button, named Close, which stands last', async () => {
    const { page } = await openPage({ kit: { fixture: 'held-top', language: 'de' } });
    const dialog = page.getByRole('dialog', { name: 'Sized' });
    const buttons = await dialog.getByRole('button').allTextContents();
    // With a single button, standing last would prove nothing.
    expect(buttons.length).toBeGreaterThan(1);
    const close = dialog.getByRole('button', { name: 'Schließen' });
    expect(await close.evaluate((button) => button === button.parentElement?.lastElementChild)).toBe(true);
    await close.click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });
});

describe('the copy button and the hint', () => {
  it('asks the main process to copy and says so for a while', async () => {
    // The page's clock stands still, so the "Copied" text cannot run out while a slow machine is
    // still checking it.
    const { page, waitForCalls } = await openPage({
      kit: { fixture: 'copy' },
      answers: { copyTransferKey: { value: true } },
      clock: PAGE_NOW,
    });
    await page.getByRole('button', { name: 'Copy Key' }).click();
    await waitForCalls('copyTransferKey');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Copied');
    expect(await page.getByRole('button', { name: 'Copied' }).count()).toBe(1);
    // Tests the duration from both sides: one millisecond before `COPIED_MS` the text still
    // stands, and the last millisecond removes it.
    await page.clock.runFor(COPIED_MS - 1);
    expect(await page.getByRole('status').textContent()).toBe('Copied');
    await page.clock.runFor(1);
    // The status element stays in the page and only its text is emptied; a removed element would
    // fail this too.
    expect(await page.getByRole('status').textContent()).toBe('');
    expect(await page.getByRole('button', { name: 'Copy Key' }).count()).toBe(1);
  });

  it('draws the info symbol before a hint, hidden from screen readers', async () => {
    const { page } = await openPage({ kit: { fixture: 'hint' } });
    const hint = page.locator('.kit-hint');
    // The exact match also shows that the symbol adds no text of its own to the hint.
    expect(await hint.textContent()).toBe('A standalone hint.');
    expect(await hint.locator('.icon').getAttribute('aria-hidden')).toBe('true');
    expect(await hint.locator('.icon').getAttribute('data-symbol')).toBe('info');
  });
});

describe('the QR code', () => {
  it.each(['light', 'dark'] as const)('draws 25 rows as 33 modules square, 256 px, black on white in the %s theme', async (colorScheme) => {
    const { page, screenshot } = await openPage({ kit: { fixture: 'qr-code' }, colorScheme });
    const code = page.getByRole('img', { name: 'The account list' });
    // 25 modules plus a quiet zone of 4 on each side make 33.
    expect(await code.getAttribute('viewBox')).toBe('0 0 33 33');
    expect(await code.locator('path').count()).toBe(1);
    const box = await code.boundingBox();
    expect([box?.width, box?.height]).toEqual([256, 256]);
    // Proves that the dark theme was really applied, so that the white pixels below are not merely
    // those of a light page.
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(colorScheme === 'dark');
    const module = 256 / 33;
    // Samples the middle of a module, away from blended edges. A module is about 7.76 px wide, so
    // column 4 spans roughly 31.0 to 38.8 px from the code's left edge and is read at 34.9,
    // rounded down after the box's own offset is added.
    const at = (column: number, row: number) => pixelAt(page, Math.floor((box?.x ?? 0) + (column + 0.5) * module), Math.floor((box?.y ?? 0) + (row + 0.5) * module));
    // The quiet zone, the first row's first module (dark) and the one beside it (light).
    expect(await at(1, 1)).toEqual([255, 255, 255]);
    expect(await at(4, 4)).toEqual([0, 0, 0]);
    expect(await at(5, 4)).toEqual([255, 255, 255]);
    await screenshot(`qr-code-${colorScheme}`);
  });
});

describe('the help links without support', () => {
  it.each([
    ['only a support address', [], { help: false, support: true }],
    ['both addresses', ['Help'], { help: true, support: true }],
  ])('offer, with %s, the buttons %j', async (_name, buttons, links) => {
    // A support address alone must leave no row at all, not an empty one.
    const rows = buttons.length > 0 ? 1 : 0;
    const { page, waitForCalls } = await openPage({ kit: { fixture: 'help-links-without-support' }, state: shellState({ links }) });
    await waitForCalls('getState');
    // The answer is drawn on the next turns; a row that should not come has had its chance by then.
    await page.waitForTimeout(50);
    await expect.poll(() => page.locator('.help-links').count()).toBe(rows);
    expect(await page.getByRole('button').allTextContents()).toEqual(buttons);
  });
});

describe('every symbol and tile glyph', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('draws all 21 shell symbols with geometry on %s', async (platform) => {
    const { page, screenshot } = await openPage({ kit: { fixture: 'symbols', platform } });
    const icons = page.locator('.kit-symbols .icon');
    await expect.poll(() => icons.count()).toBe(SHELL_SYMBOL_KEYS.length);
    // Measures the drawn shape and not the element's size: an icon without an svg counts as 0, and
    // an svg with nothing in it also has no width, so both fail the check below.
    const drawn = await icons.evaluateAll((all) => all.map((icon) => icon.querySelector('svg')?.getBBox().width ?? 0));
    for (const width of drawn) expect(width).toBeGreaterThan(4);
    await screenshot(`symbols-${platform}`);
  });

  it.each([
    ['linux', 'line'],
    ['win32', 'fluent'],
    ['darwin', 'line'],
  ] as const)('draws the twelve tile icons on %s as %s outlines and the rest as text in the tile ink', async (platform, drawing) => {
    const { page, screenshot } = await openPage({ kit: { fixture: 'tiles', platform } });
    const glyphs = page.locator('.kit-tile .tile-glyph');
    await expect.poll(() => glyphs.count()).toBe(14);
    // Leaves only the kind, so "tile-glyph tile-glyph-line" becomes "line". Any further class
    // would stay in the string and fail the comparison.
    const kinds = await glyphs.evaluateAll((all) => all.map((glyph) => glyph.className.replace('tile-glyph tile-glyph-', '')));
    expect(kinds).toEqual([...Array(12).fill(drawing), 'text', 'text']);
    expect(await page.locator('.kit-tile').first().evaluate((tile) => getComputedStyle(tile).color)).toBe('rgb(33, 32, 28)');
    await screenshot(`tiles-${platform}`);
  });

  it('moves the macOS tiles to the system set only when it has all twelve', async () => {
    const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
    const glyphs = ['💼', '🏠', '👤', '🚀', '⭐', '🔧', '📚', '🎨', '🔬', '💰', '🧪', '🌍'];
    const set = Object.fromEntries(glyphs.map((glyph) => [glyph, { url: PNG, width: 20, height: 18 }]));
    // The two pages have separate contexts and hubs, so the full answer given to this one cannot
    // reach the second.
    const whole = await openPage({ kit: { fixture: 'tiles', platform: 'darwin' }, answers: { systemSymbols: { value: set } } });
    await expect.poll(() => whole.page.locator('.tile-glyph-system').count()).toBe(12);
    // All the tiles share one request; a call for each tile would fail here.
    expect(await whole.calls('systemSymbols')).toHaveLength(1);
    // Takes one glyph out and keeps the other eleven.
    const { '🧪': _flask, ...lacking } = set;
    const partial = await openPage({ kit: { fixture: 'tiles', platform: 'darwin' }, answers: { systemSymbols: { value: lacking } } });
    await partial.waitForCalls('systemSymbols');
    // The line drawings already stand before the answer arrives, so the count below would pass too
    // early without the wait for the call and this pause. Twelve afterwards means that not even
    // the eleven supplied glyphs switched.
    await partial.page.waitForTimeout(50);
    expect(await partial.page.locator('.tile-glyph-line').count()).toBe(12);
  });
});
