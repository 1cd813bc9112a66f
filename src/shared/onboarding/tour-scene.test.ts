/*
 * Pins the geometry and timing of the introduction's pictures to worked-out numbers. Grid helpers
 * come first, then the welcome, settings and start pictures that build on them, so a changed tile
 * or gutter fails in several places at once.
 */
import { describe, expect, it } from 'vitest';
import {
  arrivalEnd,
  cell,
  cornerOf,
  MINI_MARK,
  ringDash,
  SCENE,
  SCENE_COLORS,
  sceneOrigin,
  settingsLayout,
  solidCells,
  TRAVEL_DELAY_MS,
  TRAVEL_FROM,
  TRAVEL_MS,
  TRAVEL_TO,
  welcomeRingCentre,
} from './tour-scene';

describe('the grid', () => {
  // `step` and `corner` are written as literals in `SCENE`, not derived, so these checks keep them
  // in line with `tile` and `gutter`.
  it('steps one tile and one gutter from cell to cell, with a fifth of the tile as its corner', () => {
    expect(SCENE.step).toBe(SCENE.tile + SCENE.gutter);
    expect(SCENE.corner).toBe(SCENE.tile / 5);
    expect(cornerOf(SCENE.tile)).toBe('7.20');
    expect(cornerOf(SCENE.small)).toBe('4.40');
  });

  // Four columns take 4 × 36 + 3 × 14 = 186 units, leaving (560 − 186) / 2 = 187 on the left.
  // Three rows take 136, leaving (216 − 136) / 2 = 40 above.
  it.each([
    [4, 3, { x: 187, y: 40 }],
    [7, 3, { x: 112, y: 40 }],
    [1, 1, { x: 262, y: 90 }],
  ])('a block of %i × %i cells starts at %j', (columns, rows, origin) => {
    expect(sceneOrigin(columns, rows)).toEqual(origin);
  });

  it('places a cell by whole steps from the origin', () => {
    expect(cell({ x: 187, y: 40 }, 3, 1)).toEqual({ x: 337, y: 90 });
    expect(cell({ x: 112, y: 40 }, 0, 2)).toEqual({ x: 112, y: 140 });
  });

  it('takes the fourth, fifth and first tile colours', () => {
    expect(SCENE_COLORS).toEqual(['#3e63dd', '#0d7d72', '#ad5700']);
  });
});

describe('the welcome picture', () => {
  // The third tile is cell (3, 1) from origin (187, 40), so its corner is (337, 90); adding 36
  // both ways gives (373, 126).
  it('sets the ring on the third tile’s bottom-right corner', () => {
    expect(welcomeRingCentre()).toEqual({ x: 373, y: 126 });
  });

  // Orders count from zero: the ninth element has order 8 and ends at 8 × 50 + 480 = 880.
  it('has arrived after 880 ms with nine elements, 830 ms with eight', () => {
    expect(arrivalEnd(8)).toBe(880);
    expect(arrivalEnd(7)).toBe(830);
  });

  // The circumference is 2π × 9 ≈ 56.55, and 0.42 of it is 23.75. The gap stays a full
  // circumference whatever the share.
  it.each([
    [0.42, '23.75 56.55'],
    [0, '0.00 56.55'],
    [1, '56.55 56.55'],
  ])('draws a used share of %d as the dash "%s"', (used, dash) => {
    expect(ringDash(used)).toBe(dash);
  });
});

describe('the settings picture', () => {
  // The mark moves left from 494.5 to 456.5 just for the percent text. Chips sit below the bar on
  // macOS, 28 + 28 + 50 = 106, and above it elsewhere, 160 − 50 − 36 = 74.
  it.each([
    ['darwin', true, true, { barY: 28, markX: 456.5, chipY: 106, figure: 'percent', itemX: [56, 68, 80] }],
    ['darwin', true, false, { barY: 28, markX: 494.5, chipY: 106, figure: 'none', itemX: [56, 68, 80] }],
    ['darwin', false, true, { barY: 28, markX: 494.5, chipY: 106, figure: 'none', itemX: [56, 68, 80] }],
    ['win32', true, true, { barY: 160, markX: 444.5, chipY: 74, figure: 'cells', itemX: [494, 484, 474] }],
    ['linux', true, false, { barY: 160, markX: 444.5, chipY: 74, figure: 'none', itemX: [494, 484, 474] }],
  ] as const)('on %s with limits %s and the tray figure %s', (platform, limits, trayPercent, expected) => {
    expect(settingsLayout(platform, limits, trayPercent)).toMatchObject(expected);
  });

  it('centres the tray mark of 9.5 × 15 in the bar', () => {
    expect(MINI_MARK).toEqual({ width: 9.5, height: 15 });
    expect(settingsLayout('darwin', true, true).markY).toBe(28 + 6.5);
    expect(settingsLayout('win32', true, true).markY).toBe(160 + 6.5);
    expect(settingsLayout('win32', true, true).itemY).toBe(171);
  });

  // Rounding goes down: 0.39 × 5 = 1.95 draws one cell. Figures other than `cells` ignore the
  // share and draw the full mark.
  it.each([
    ['cells', 0.42, 2],
    ['cells', 0.39, 1],
    ['cells', 1, 5],
    ['cells', 0, 0],
    ['none', 0.42, 5],
    ['percent', 0.42, 5],
  ] as const)('a %s figure of %d draws %i solid cells', (figure, used, solid) => {
    expect(solidCells(figure, used)).toBe(solid);
  });
});

describe('the start picture', () => {
  // Centring the 22-unit square gives 255 + (100 − 22) / 2 = 294 and 380 + (64 − 22) / 2 = 401.
  // The end is 250 + 2 × 480 = 1210.
  it('moves the tile from the computer’s middle to the phone’s, done at 1,210 ms', () => {
    expect(TRAVEL_FROM).toEqual({ x: 294, y: 100.5 });
    expect(TRAVEL_TO).toEqual({ x: 401, y: 97 });
    expect(TRAVEL_DELAY_MS + TRAVEL_MS).toBe(1210);
  });
});
