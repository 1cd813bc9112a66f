/*
 * Runs the placement arithmetic and the press and focus rules on plain numbers and objects,
 * without a page. The placement cases share one default anchor, popover and viewport and override
 * what they are about; the press cases each change one flag of a press that is absorbed.
 */
import { describe, expect, it } from 'vitest';
import { absorbsPress, clamp, closesOnBlur, placePopover, returnsFocus } from './popover-rules';
import type { PlacementInput, PopoverMetrics } from './popover-rules';

/**
 * Gap plus arrow is the distance from anchor to popover: 8 here, 4 for `WINDOWS` and 2 for
 * `LINUX`.
 */
const MAC: PopoverMetrics = { side: 'below', margin: 8, gap: 0, arrow: 8, arrowInset: 21 };
const WINDOWS: PopoverMetrics = { side: 'above', margin: 8, gap: 4, arrow: 0, arrowInset: 8 };
const LINUX: PopoverMetrics = { side: 'below', margin: 8, gap: 2, arrow: 0, arrowInset: 8 };

/**
 * The default anchor ends at 560 of 600 and has its middle at 400. `input` is spread last and
 * replaces whole objects, so an overriding anchor must give all four numbers.
 */
const place = (metrics: PopoverMetrics, input: Partial<PlacementInput>) =>
  placePopover({
    ...metrics,
    anchor: { left: 380, top: 540, width: 40, height: 20 },
    popover: { width: 200, height: 100 },
    viewport: { width: 800, height: 600 },
    ...input,
  });

describe('placing an explanation', () => {
  // First case: below there is 600 - 8 - 568 = 24, too little for 100, and above 540 - 8 - 8 =
  // 524, so the top is 540 - 8 - 100 = 432. At the left edge the middle is 20: left goes from -80
  // to 8, and the arrow from 12 to its inset of 21.
  it.each([
    ['macOS near the foot opens above', MAC, {}, { side: 'above', top: 432, left: 300, arrowX: 100 }],
    ['macOS at the left edge keeps the margin and the arrow inset', MAC, { anchor: { left: 0, top: 540, width: 40, height: 20 } }, { side: 'above', top: 432, left: 8, arrowX: 21 }],
    ['macOS with room below opens below', MAC, { anchor: { left: 380, top: 100, width: 40, height: 20 } }, { side: 'below', top: 128, left: 300, arrowX: 100 }],
    ['Windows prefers above', WINDOWS, { anchor: { left: 380, top: 300, width: 40, height: 20 } }, { side: 'above', top: 196, left: 300, arrowX: 100 }],
    ['Windows at the top opens below', WINDOWS, { anchor: { left: 380, top: 20, width: 40, height: 20 } }, { side: 'below', top: 44, left: 300, arrowX: 100 }],
    ['Linux below, its arrow at the anchor shifted right', LINUX, { anchor: { left: 760, top: 100, width: 40, height: 20 } }, { side: 'below', top: 122, left: 592, arrowX: 188 }],
  ] as const)('%s', (_name, metrics, input, expected) => {
    expect(place(metrics, input)).toEqual(expected);
  });

  it('stays below, clamped to the margin, when neither side fits and below has more room', () => {
    // Room below is 150 - 8 - 68 = 74 and above 40 - 8 - 8 = 24, both short of 100. The top would
    // be 68, but the lower margin allows 150 - 8 - 100 = 42, so the popover covers part of its
    // anchor.
    expect(place(MAC, { anchor: { left: 380, top: 40, width: 40, height: 20 }, viewport: { width: 800, height: 150 } })).toEqual({
      side: 'below',
      top: 42,
      left: 300,
      arrowX: 100,
    });
  });

  it('puts top and left at the margin in a viewport smaller than the popover', () => {
    // The upper bounds turn negative, 150 - 8 - 200 = -58 for left and 100 - 8 - 100 = -8 for top,
    // so the margin of 8 wins.
    const placed = place(MAC, { anchor: { left: 60, top: 40, width: 20, height: 20 }, viewport: { width: 150, height: 100 } });
    expect([placed.left, placed.top]).toEqual([8, 8]);
  });

  it('rounds to whole pixels, halves up', () => {
    // The top is 102.25 and rounds down; the arrow is at 100.5 - 50 = 50.5 and rounds up to 51.
    expect(place(LINUX, { anchor: { left: 100.5, top: 100.25, width: 0, height: 0 }, popover: { width: 101, height: 50 } })).toEqual({
      side: 'below',
      top: 102,
      left: 50,
      arrowX: 51,
    });
  });

  it('lets the lower bound win when the upper is below it', () => {
    expect([clamp(5, 0, 10), clamp(-1, 0, 10), clamp(11, 0, 10), clamp(3, 8, -58)]).toEqual([5, 0, 10, 8]);
  });
});

describe('the light dismiss of an explanation', () => {
  // The one press that is absorbed; changing any single flag is enough to let it through.
  const press = { open: true, primary: true, insidePopover: false, onOwnButton: false, onOtherInfoButton: false };
  it.each([
    ['a primary press outside', press, true],
    ['a press while closed', { ...press, open: false }, false],
    ['a right or middle press', { ...press, primary: false }, false],
    ['a press inside the popover', { ...press, insidePopover: true }, false],
    ['a press on its own button', { ...press, onOwnButton: true }, false],
    ['a press on another explanation button', { ...press, onOtherInfoButton: true }, false],
  ])('%s is absorbed: %s', (_name, place, absorbed) => {
    expect(absorbsPress(place)).toBe(absorbed);
  });

  it('hands the focus back only when nothing else took it', () => {
    // The rule compares identity only, so empty objects will do as elements.
    const body = {} as Element;
    const other = {} as Element;
    expect(returnsFocus(null, body, false)).toBe(true);
    expect(returnsFocus(body, body, false)).toBe(true);
    expect(returnsFocus(other, body, true)).toBe(true);
    expect(returnsFocus(other, body, false)).toBe(false);
  });

  it('closes when the focus moves to another control, not when it leaves the window', () => {
    const next = {} as Element;
    expect(closesOnBlur(next, false, false)).toBe(true);
    // A null `next` is what a focus event gives when the focus leaves the window.
    expect(closesOnBlur(null, false, false)).toBe(false);
    expect(closesOnBlur(next, true, false)).toBe(false);
    expect(closesOnBlur(next, false, true)).toBe(false);
  });
});
