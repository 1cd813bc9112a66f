/*
 * Pins the tray's fill level, its comparison, and the wording of the title and tooltip. The level
 * cases sit on the borders between steps, and the wording cases vary language, number locale and
 * visibility separately, since each is its own argument.
 */
import { describe, expect, it } from 'vitest';
import { sameLevel, trayLevel, trayTitle, trayTooltip } from './tray-figure';

describe('trayLevel', () => {
  // A fill is the figure times five, rounded up: 0.2 gives 1, while 0.21 gives 1.05 and so 2
  // squares. Zero and negative figures still fill one square. Infinity gives null because
  // finiteness is tested before clamping, which would otherwise turn it into a full icon.
  it.each<[number | null, { filled: number; high: boolean } | null]>([
    [0, { filled: 1, high: false }],
    [0.2, { filled: 1, high: false }],
    [0.21, { filled: 2, high: false }],
    [0.6, { filled: 3, high: false }],
    [0.8, { filled: 4, high: false }],
    [0.81, { filled: 5, high: false }],
    [0.89, { filled: 5, high: false }],
    [0.9, { filled: 5, high: true }],
    [1, { filled: 5, high: true }],
    [1.3, { filled: 5, high: true }],
    [-0.4, { filled: 1, high: false }],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('gives %s the level %j', (figure, level) => {
    expect(trayLevel(figure)).toEqual(level);
  });

  it('tells levels apart by their fill and their overlay, and none from any level', () => {
    expect(sameLevel({ filled: 5, high: false }, { filled: 5, high: false })).toBe(true);
    expect(sameLevel({ filled: 5, high: false }, { filled: 5, high: true })).toBe(false);
    expect(sameLevel({ filled: 4, high: false }, { filled: 5, high: false })).toBe(false);
    expect(sameLevel(null, null)).toBe(true);
    expect(sameLevel(null, { filled: 1, high: false })).toBe(false);
  });
});

describe('the title and the tooltip', () => {
  // In floating point 0.285 * 100 is 28.499999999999996, just under the half, so it rounds down to
  // 28.
  it('reads 0.285 as 28%, rounded as a whole percent before it is formatted', () => {
    expect(trayTitle(0.285, 'en-US', true)).toBe('28%');
    expect(trayTooltip('en', 0.285, 'en-US', true)).toBe('Ardeno AI – 28% used');
  });

  // The last two columns are the title and the tooltip: without a visible figure the title is
  // empty, but the tooltip keeps the name.
  it.each<[string, 'en' | 'de', number | null, string, boolean, string, string]>([
    ['English', 'en', 0.42, 'en-US', true, '42%', 'Ardeno AI – 42% used'],
    ['German, with the no-break space of its number format', 'de', 0.42, 'de-DE', true, '42\u00a0%', 'Ardeno AI – 42\u00a0% genutzt'],
    ['the interface language apart from the number format', 'de', 0.42, 'en-US', true, '42%', 'Ardeno AI – 42% genutzt'],
    ['a figure not shown', 'en', 0.42, 'en-US', false, '', 'Ardeno AI'],
    ['no figure', 'en', null, 'en-US', true, '', 'Ardeno AI'],
  ])('words %s', (_name, language, figure, locale, shown, title, tooltip) => {
    expect(trayTitle(figure, locale, shown)).toBe(title);
    expect(trayTooltip(language, figure, locale, shown)).toBe(tooltip);
  });
});
