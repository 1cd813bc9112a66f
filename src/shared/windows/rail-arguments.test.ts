/*
 * Checks the readers that turn loosely typed values into rail event names, rectangles and menu
 * points, with null as the answer for input they refuse. Positions and sizes are also scaled by
 * the page's zoom into window pixels.
 */
import { describe, expect, it } from 'vitest';
import { appMenuPointOf, railEventNameOf, railToggleRectOf, windowPixels } from './rail-arguments';

describe('railEventNameOf', () => {
  it.each([
    ['toggle-enter', 'toggle-enter'],
    ['painted', 'painted'],
    ['bogus', null],
    [5, null],
    [null, null],
    ['tick', null],
  ])('%j reads as %j', (value, name) => {
    // The state machine knows "tick" as an event, yet it is refused here, so a name read this way
    // cannot advance the timers.
    expect(railEventNameOf(value)).toBe(name);
  });
});

describe('railToggleRectOf', () => {
  it.each([
    ['a rectangle', { x: 40, y: 2, width: 28, height: 28 }, 1, { x: 40, y: 2, width: 28, height: 28 }],
    ['a zoomed page\u2019s rectangle', { x: 40, y: 2, width: 28, height: 28 }, 1.25, { x: 50, y: 2.5, width: 35, height: 35 }],
    ['a width of 0', { x: 40, y: 2, width: 0, height: 28 }, 1, null],
    ['a negative height', { x: 40, y: 2, width: 28, height: -1 }, 1, null],
    ['NaN', { x: Number.NaN, y: 2, width: 28, height: 28 }, 1, null],
    ['text for a number', { x: '40', y: 2, width: 28, height: 28 }, 1, null],
    ['null', null, 1, null],
    ['a zoom that is no number', { x: 40, y: 2, width: 28, height: 28 }, Number.NaN, { x: 40, y: 2, width: 28, height: 28 }],
  ])('%s', (_name, value, zoom, rect) => {
    // At a zoom of 1.25 all four numbers scale and fractions stay: 2 becomes 2.5 and 28 becomes
    // 35. A zoom of NaN leaves the rectangle unscaled instead of rejecting it.
    expect(railToggleRectOf(value, zoom)).toEqual(rect);
  });
});

describe('appMenuPointOf', () => {
  it.each([
    ['finite coordinates, rounded', 8.4, 31.6, 1, { x: 8, y: 32 }],
    ['a zoomed page\u2019s point', 8, 32, 1.5, { x: 12, y: 48 }],
    ['a text', 'x', 3, 1, null],
    ['infinity', Number.POSITIVE_INFINITY, 3, 1, null],
    ['nothing', undefined, undefined, 1, null],
  ])('%s', (_name, x, y, zoom, point) => {
    // Unlike the rectangle, the point is rounded to whole pixels: 8.4 gives 8 and 31.6 gives 32.
    expect(appMenuPointOf(x, y, zoom)).toEqual(point);
  });
});

describe('windowPixels', () => {
  it('scales a number by the zoom and leaves anything else for its reader', () => {
    expect(windowPixels(36, 1.5)).toBe(54);
    // Text comes back unconverted, so the type check stays with the caller.
    expect(windowPixels('36', 1.5)).toBe('36');
  });
});
