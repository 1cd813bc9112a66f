// The grid of the introduction's pictures, taken from the application's icon: one rounded square, its
// gutter and the five cells of the mark. Every picture is laid out on it, in the picture's own units.

import type { HostPlatform } from '../shell/shell-state';
import { TILE_COLORS } from '../tiles/tile-colors';

export const SCENE = Object.freeze({
  width: 560,
  height: 216,
  /** The icon's square: one account tile. */
  tile: 36,
  gutter: 14,
  /** From one cell to the next. */
  step: 50,
  /** A tile's corner: a fifth of its side. */
  corner: 7.2,
  keyCap: 58,
  /** A square in a list row. */
  small: 22,
  paletteRow: 28,
  ring: 9,
  /** The menu bar or the taskbar. */
  bar: 28,
  /** The mark in the bar. */
  mini: Object.freeze({ tile: 4, gutter: 1.5 }),
});

export type Point = Readonly<{ x: number; y: number }>;
export type Cell = readonly [column: number, row: number];

/** The mark: five cells of a grid two wide and three high; (1, 1) is its open side. */
export const MARK_CELLS: readonly Cell[] = Object.freeze([
  [0, 0],
  [1, 0],
  [0, 1],
  [0, 2],
  [1, 2],
] as const);

/** The three account colours of the pictures; tile kind 0, 1 and 2 are these, in this order. */
export const SCENE_COLORS = Object.freeze([TILE_COLORS[3], TILE_COLORS[4], TILE_COLORS[0]] as const);

export type TileKind = 0 | 1 | 2;

/** The used fraction every picture shows. */
export const SCENE_USED = 0.42;

/** The top-left corner of a block of cells in the middle of the picture, on whole units. */
export function sceneOrigin(columns: number, rows: number): Point {
  const width = columns * SCENE.tile + (columns - 1) * SCENE.gutter;
  const height = rows * SCENE.tile + (rows - 1) * SCENE.gutter;
  return { x: Math.round((SCENE.width - width) / 2), y: Math.round((SCENE.height - height) / 2) };
}

export function cell(origin: Point, column: number, row: number): Point {
  return { x: origin.x + column * SCENE.step, y: origin.y + row * SCENE.step };
}

/** A square's corner radius as the drawing writes it: "7.20" for a tile. */
export function cornerOf(size: number): string {
  return (size / 5).toFixed(2);
}

// Motion. An element arrives in its turn; a change of the inputs afterwards is never an arrival.
export const ARRIVAL_MS = 480;
export const ARRIVAL_STAGGER_MS = 50;
/** The curve of an arrival: it decelerates to rest. */
export const ARRIVAL_EASING = 'cubic-bezier(0, 0, 0, 1)';
/** An arrival starts from this share of its size. */
export const ARRIVAL_SCALE = 0.6;

export type ArrivalFrom = 'up' | 'right' | 'left';

/** Where an element with a slide starts, relative to its place. */
export const ARRIVAL_OFFSET: Readonly<Record<ArrivalFrom, Point>> = Object.freeze({
  up: { x: 0, y: -12 },
  right: { x: 40, y: 0 },
  left: { x: -24, y: 0 },
});

export function arrivalDelay(order: number): number {
  return order * ARRIVAL_STAGGER_MS;
}

/** When the element of that turn has arrived, counted from the picture's showing. */
export function arrivalEnd(order: number): number {
  return arrivalDelay(order) + ARRIVAL_MS;
}

/** A change of the inputs after the arrival: the keys go down quickly, everything else follows. */
export const KEY_PRESS_MS = 100;
export const CHANGE_MS = 200;
/** The palette's result rows settle one after the other. */
export const ROW_STAGGER_MS = 50;

/** The usage ring's disc clears the tile's corner this far around the ring's middle. */
export const RING_DISC = SCENE.ring + 4;
export const RING_STROKE = 3.5;

/**
 * The ring's arc as a dash of the used share of the circumference, then a gap of the whole
 * circumference, so that one dash and never a second one shows.
 */
export function ringDash(used: number): string {
  const circumference = 2 * Math.PI * SCENE.ring;
  return `${(used * circumference).toFixed(2)} ${circumference.toFixed(2)}`;
}

// Welcome: the mark builds itself, then three accounts line up from its open side.
export const WELCOME_ORIGIN = sceneOrigin(4, 3);
export const WELCOME_TILES: readonly Cell[] = Object.freeze([
  [1, 1],
  [2, 1],
  [3, 1],
] as const);

/** The ring sits at the bottom-right corner of the third tile. */
export function welcomeRingCentre(): Point {
  const [column, row] = WELCOME_TILES[2] as Cell;
  const corner = cell(WELCOME_ORIGIN, column, row);
  return { x: corner.x + SCENE.tile, y: corner.y + SCENE.tile };
}

// Keyboard: two key caps, a gap of one cell step, and the palette panel, all in the middle.
export const KEY_CAP_X: readonly number[] = Object.freeze([72, 72 + SCENE.keyCap + SCENE.gutter]);
export const KEY_FACE_TOP = 79;
/** The face of a cap stands this far above its base, and goes down by as much when pressed. */
export const KEY_TRAVEL = 4;
export const KEY_CORNER = 11.6;
export const PANEL = Object.freeze({ x: 252, y: 45, width: 236, height: 126, corner: 14.4 });
export const PANEL_FIELD = Object.freeze({ x: 259, y: 52, width: 222, height: 28, corner: 7.2 });
export const RESULT_LINES: readonly number[] = Object.freeze([172, 122, 72]);
/** The panel's opacity until the key came. */
export const PANEL_WAITING = 0.4;
/** Result rows wait this far above their place. */
export const RESULT_LIFT = 6;

export function resultRow(index: number): Readonly<{ square: Point; line: Point; length: number }> {
  return {
    square: { x: 266, y: 83 + SCENE.paletteRow * index },
    line: { x: 302, y: 91 + SCENE.paletteRow * index },
    length: RESULT_LINES[index] ?? 0,
  };
}

// Settings: the menu bar on macOS, the taskbar elsewhere, the tray mark in it and three chips.
export const BAR = Object.freeze({ x: 42, width: 476 });
export const BAR_ITEM = 6;
export const CHIP_X: readonly number[] = Object.freeze([198, 262, 326]);
/** A chip whose setting is off, and the faint cells of the tray's figure. */
export const FAINT = 0.32;
export const MARK_FIGURE_GAP = 5;

/** The mark in the bar: squares of the mini tile, one mini step apart. */
export const MINI_STEP = SCENE.mini.tile + SCENE.mini.gutter;
export const MINI_MARK = Object.freeze({ width: MINI_STEP + SCENE.mini.tile, height: 2 * MINI_STEP + SCENE.mini.tile });

export type TrayFigure = 'percent' | 'cells' | 'none';

/** Only macOS draws a menu bar; every other platform is drawn as Windows. */
function menuBar(platform: HostPlatform): boolean {
  return platform === 'darwin';
}

export type SettingsLayout = Readonly<{
  barY: number;
  barCorner: number;
  /** The three bar items' left edges; their top is `barY` + 11. */
  itemX: readonly number[];
  itemY: number;
  markX: number;
  markY: number;
  chipY: number;
  figure: TrayFigure;
}>;

/**
 * The settings picture's places. The tray figure shows when usage figures are shown and the tray
 * figure is on: beside the mark as text on macOS, as the mark itself elsewhere.
 */
export function settingsLayout(platform: HostPlatform, limits: boolean, trayPercent: boolean): SettingsLayout {
  const mac = menuBar(platform);
  const shows = limits && trayPercent;
  const barY = mac ? 28 : 160;
  const figure: TrayFigure = !shows ? 'none' : mac ? 'percent' : 'cells';
  return {
    barY,
    barCorner: mac ? SCENE.corner : SCENE.corner / 2,
    itemX: mac ? [56, 68, 80] : [494, 484, 474],
    itemY: barY + 11,
    markX: mac ? (figure === 'percent' ? 456.5 : 494.5) : 444.5,
    markY: barY + (SCENE.bar - MINI_MARK.height) / 2,
    chipY: mac ? barY + SCENE.bar + SCENE.step : barY - SCENE.step - SCENE.tile,
    figure,
  };
}

/** The tray mark's cells drawn solid: the used share in whole fifths, rounded down, for the figure. */
export function solidCells(figure: TrayFigure, used: number): number {
  if (figure !== 'cells') return MARK_CELLS.length;
  return Math.min(MARK_CELLS.length, Math.max(0, Math.floor(used * MARK_CELLS.length)));
}

// Start: two accounts and an empty tile to add to, a computer and a phone, and a tile that travels.
export const START_ORIGIN = sceneOrigin(7, 3);
export const COMPUTER = Object.freeze({ x: 255, y: 65, width: 100, height: 93, corner: 10.8 });
export const PHONE = Object.freeze({ x: 380, y: 54, width: 64, height: 108, corner: 14.4 });
/** The travelling tile's top-left corner at the computer's middle and at the phone's. */
export const TRAVEL_FROM: Point = Object.freeze({
  x: COMPUTER.x + (COMPUTER.width - SCENE.small) / 2,
  y: COMPUTER.y + (COMPUTER.height - SCENE.small) / 2,
});
export const TRAVEL_TO: Point = Object.freeze({
  x: PHONE.x + (PHONE.width - SCENE.small) / 2,
  y: PHONE.y + (PHONE.height - SCENE.small) / 2,
});
export const TRAVEL_DELAY_MS = 250;
export const TRAVEL_MS = 2 * ARRIVAL_MS;
/** The standard curve of a move. */
export const TRAVEL_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
