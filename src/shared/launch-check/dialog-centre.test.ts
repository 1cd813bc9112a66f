/*
 * Checks how far a measured dialog stands from its viewport's middle and when that distance counts
 * as off. A helper builds a box whose left 300 and top 200 centre it exactly, so without an
 * opening place the shifts given to it are the distances expected back, rounded. dialogPlaces
 * turns the boxes into places, and offCentre judges those.
 */
import { describe, expect, it } from 'vitest';
import { dialogPlaces, offCentre, type MeasuredDialog } from './dialog-centre';

const VIEWPORT = { width: 1000, height: 700 };
/** A 400 × 300 dialog centred in the viewport, moved by dx and dy. */
const box = (dx: number, dy: number, opened: Partial<MeasuredDialog> = {}): MeasuredDialog => ({
  left: 300 + dx,
  top: 200 + dy,
  width: 400,
  height: 300,
  openTop: null,
  openHeight: null,
  ...opened,
});

describe('the centring check', () => {
  // The limit is inclusive: 2 px passes, 3 px fails. In the taller row dy comes from the opening
  // box, 160 + 150 - 350 = -40, although the present box is centred at 160 + 190 = 350.
  it.each<[string, MeasuredDialog, { dx: number; dy: number; dtop: number }, boolean]>([
    ['centred', box(0, 0), { dx: 0, dy: 0, dtop: 0 }, false],
    ['2 px off passes', box(2, -2), { dx: 2, dy: -2, dtop: 0 }, false],
    ['3 px to the right fails', box(3, 0), { dx: 3, dy: 0, dtop: 0 }, true],
    ['3 px up fails', box(0, -3), { dx: 0, dy: -3, dtop: 0 }, true],
    ['half pixels round', box(-0.4, 2.4), { dx: 0, dy: 2, dtop: 0 }, false],
    [
      'a taller content held at its opening top is judged by where it opened',
      box(0, -40, { height: 380, openTop: 160, openHeight: 300 }),
      { dx: 0, dy: -40, dtop: 0 },
      true,
    ],
    ['a dialog that moved from its opening top fails', box(0, 3, { openTop: 200, openHeight: 300 }), { dx: 0, dy: 0, dtop: 3 }, true],
    ['one that opened centred and stayed passes', box(0, 0, { openTop: 200, openHeight: 300 }), { dx: 0, dy: 0, dtop: 0 }, false],
  ])('%s', (_name, dialog, distances, off) => {
    const places = dialogPlaces(VIEWPORT, [dialog]);
    expect(places[0]).toMatchObject(distances);
    expect(offCentre(places)).toBe(off);
  });

  it('gives each box in whole pixels, and fails when any one dialog is off', () => {
    const places = dialogPlaces(VIEWPORT, [box(0.2, 0), box(5, 0)]);
    expect(places.map((place) => place.rect)).toEqual([
      { x: 300, y: 200, width: 400, height: 300 },
      { x: 305, y: 200, width: 400, height: 300 },
    ]);
    expect(offCentre(places)).toBe(true);
    expect(offCentre([])).toBe(false);
  });
});
