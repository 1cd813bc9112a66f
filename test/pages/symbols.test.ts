/*
 * Checks from which source the page draws its symbols on each platform: Lucide, the SF set fetched
 * from the main process, the Fluent drawings or the Segoe font. The source is read from the class
 * of each icon on the start screen. On macOS the set arrives after the first drawing through the
 * shellSymbols call, so the tests hold, refuse or spoil its answer to see what the page falls back
 * to.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SHELL_SYMBOL_KEYS } from '../../src/shared/symbols/shell-symbols';
import { shellState } from './fixtures';
import { closePages, disconnect, openPage } from './harness';
import type { PageUnderTest } from './harness';

afterEach(closePages);
afterAll(disconnect);

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
/**
 * The tests ask which source an icon comes from and not what it shows, so one picture serves every
 * key.
 */
const image = { url: PNG, width: 16, height: 14 };
const whole = Object.fromEntries(SHELL_SYMBOL_KEYS.map((key) => [key, image]));
/**
 * Leaves out the first key alone, the smallest gap a set can have.
 */
const lacking = Object.fromEntries(SHELL_SYMBOL_KEYS.slice(1).map((key) => [key, image]));

/** The sources of the symbols the start screen draws. */
async function sources({ page }: PageUnderTest): Promise<string[]> {
  // evaluateAll does not wait and would return an empty list on a page not yet drawn. Cutting the
  // common class text leaves the source: 'icon icon-sf' becomes 'sf'.
  await page.locator('.start-screen .icon').first().waitFor();
  return page.locator('.start-screen .icon').evaluateAll((icons) => icons.map((icon) => icon.className.replace('icon icon-', '')));
}

describe('the shell symbols in the page', () => {
  it('draws macOS from Lucide until the whole SF set arrives, then every symbol from it, after one request', async () => {
    const opened = await openPage({ state: shellState({ platform: 'darwin' }), answers: { shellSymbols: { hold: true } } });
    expect(await sources(opened)).toEqual(['lucide', 'lucide']);
    await opened.release('shellSymbols', 0, whole);
    await expect.poll(() => sources(opened)).toEqual(['sf', 'sf']);
    // Two icons changed over after a single call, so the set is fetched once for the page and not
    // per symbol.
    expect(await opened.calls('shellSymbols')).toHaveLength(1);
    // The picture is used as a mask over the icon's box, so its address is in the computed mask
    // and not in an image element.
    const mask = await opened.page.locator('.start-screen .icon-sf').first().evaluate((icon) => getComputedStyle(icon).maskImage);
    expect(mask).toContain('data:image/png');
  });

  // The set counts as a whole or not at all: one missing key is treated like a refusal or a value
  // of the wrong kind, so sources are never mixed on a page.
  it.each([
    ['lacks one key', { value: lacking }],
    ['is refused', { reject: 'forbidden' }],
    ['is no map', { value: 'nonsense' }],
  ] as const)('keeps macOS on Lucide when the SF set %s', async (_name, answer) => {
    const opened = await openPage({ state: shellState({ platform: 'darwin' }), answers: { shellSymbols: answer } });
    await opened.waitForCalls('shellSymbols');
    // The expected outcome is that nothing changes, so there is nothing to poll for; the short
    // pause gives a wrong switch time to show.
    await opened.page.waitForTimeout(50);
    expect(await sources(opened)).toEqual(['lucide', 'lucide']);
  });

  it.each([
    ['win32', 'fluent'],
    ['linux', 'lucide'],
  ])('draws %s from %s and never asks for the SF set', async (platform, source) => {
    const opened = await openPage({ state: shellState({ platform: platform as 'win32' | 'linux' }) });
    expect(await sources(opened)).toEqual([source, source]);
    expect(await opened.calls('shellSymbols')).toHaveLength(0);
    expect(await opened.page.locator('.start-screen .icon svg').first().getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the Segoe Fluent Icons glyphs', () => {
  it('draw each symbol at the size of its box: 40 px on the start screen, 18 px as a rail tool, 16 px by default', async () => {
    const opened = await openPage({ state: shellState({ platform: 'win32' }), segoeFont: true });
    const { page } = opened;
    await page.locator('.start-screen .icon-segoe').first().waitFor();
    // Gives three numbers per icon: the width of its box, the font size of its glyph and the
    // glyph's first code point. An icon with no child element is measured as its own glyph.
    const sizes = (selector: string) =>
      page.locator(selector).evaluateAll((icons) =>
        icons.map((icon) => {
          const glyph = icon.firstElementChild ?? icon;
          return [icon.getBoundingClientRect().width, parseFloat(getComputedStyle(glyph).fontSize), glyph.textContent?.codePointAt(0)];
        }),
      );
    const start = await sizes('.start-symbol .icon');
    expect(start).toHaveLength(1);
    expect(start[0]!.slice(0, 2)).toEqual([40, 40]);
    const tools = await sizes('.rail-tool .icon');
    // The loop below would pass on an empty list, so there must be at least one tool.
    expect(tools.length).toBeGreaterThan(0);
    for (const tool of tools) expect(tool.slice(0, 2)).toEqual([18, 18]);
    const plain = await sizes('.start-tip .icon');
    for (const tip of plain) expect(tip.slice(0, 2)).toEqual([16, 16]);
    // Ordinary letters lie far below this value, so the check tells a symbol glyph from text.
    expect(start[0]![2]).toBeGreaterThanOrEqual(0xe700);
    expect(await page.evaluate(() => document.documentElement.dataset.symbolFont)).toBe('segoe-fluent');
    await opened.screenshot('symbols-segoe-win32');
  });
});

