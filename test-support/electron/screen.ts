// Displays and the pointer, as a test lays them out. Work areas are what windows are placed in.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { makeEvent } from './events';
import { onReset } from './runtime';

type Rect = Electron.Rectangle;
export type DisplayLayout = { id?: number; bounds: Rect; workArea?: Rect; scaleFactor?: number; label?: string; internal?: boolean };

/** One 1920×1080 display whose work area leaves 40 px for a taskbar or menu bar. */
const DEFAULT_DISPLAYS: DisplayLayout[] = [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }];

/**
 * Fills a layout out to a full display. Without an id the position decides, so the second layout
 * gets id 2; setDisplays pairs old and new displays by that id. Without a work area the whole
 * bounds count as usable.
 */
function toDisplay(layout: DisplayLayout, index: number): Electron.Display {
  const workArea = layout.workArea ?? layout.bounds;
  return {
    id: layout.id ?? index + 1,
    label: layout.label ?? `Display ${index + 1}`,
    bounds: { ...layout.bounds },
    workArea: { ...workArea },
    size: { width: layout.bounds.width, height: layout.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    nativeOrigin: { x: layout.bounds.x, y: layout.bounds.y },
    scaleFactor: layout.scaleFactor ?? 1,
    rotation: 0,
    internal: layout.internal ?? false,
    monochrome: false,
    accelerometerSupport: 'unknown',
    colorSpace: '',
    colorDepth: 24,
    depthPerComponent: 8,
    displayFrequency: 60,
    touchSupport: 'unknown',
    detected: true,
    maximumCursorSize: { width: 64, height: 64 },
  };
}

/**
 * Shared area of two rectangles, 0 when they only touch. Both sides are tested because two
 * negative ones would multiply to a positive area. Two 100×100 squares, one shifted right by 50,
 * give 50 × 100 = 5000.
 */
function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Squared distance from a point to a rectangle, 0 inside or on the edge; it only serves
 * comparisons, so no root is taken. For x 2000, y 500 and the default display, dx is 80 and dy 0,
 * giving 6400.
 */
function distance(point: Electron.Point, r: Rect): number {
  const dx = Math.max(r.x - point.x, 0, point.x - (r.x + r.width));
  const dy = Math.max(r.y - point.y, 0, point.y - (r.y + r.height));
  return dx * dx + dy * dy;
}

class Screen extends EventEmitter {
  private displays: Electron.Display[] = DEFAULT_DISPLAYS.map(toDisplay);
  private cursor: Electron.Point = { x: 0, y: 0 };

  getAllDisplays(): Electron.Display[] {
    return this.displays.map((d) => structuredClone(d));
  }

  getPrimaryDisplay(): Electron.Display {
    return structuredClone(this.displays[0] as Electron.Display);
  }

  /** The display that the rectangle overlaps most, else the nearest one, as the runtime answers. */
  getDisplayMatching(rect: Rect): Electron.Display {
    let best = this.displays[0] as Electron.Display;
    // Starts below zero so that the first display is taken even with no overlap; the strict
    // comparison then keeps the earlier display on a tie.
    let bestArea = -1;
    for (const display of this.displays) {
      const area = overlap(rect, display.bounds);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    // A best area of 0 means the rectangle lies off every display or is empty, so its centre
    // decides instead.
    if (bestArea > 0) return structuredClone(best);
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    let best = this.displays[0] as Electron.Display;
    // On equal distances the earlier display stays, so the primary one wins its ties.
    for (const display of this.displays) if (distance(point, display.bounds) < distance(point, best.bounds)) best = display;
    return structuredClone(best);
  }

  getCursorScreenPoint(): Electron.Point {
    return { ...this.cursor };
  }

  screenToDipPoint(point: Electron.Point): Electron.Point {
    return { ...point };
  }

  dipToScreenPoint(point: Electron.Point): Electron.Point {
    return { ...point };
  }

  // ----- test side -----

  /** Lays out the displays (the first is the primary one); fires the runtime's display events. */
  setDisplays(layouts: DisplayLayout[]): void {
    // Keeps the list from ever being empty, which the reads of `displays[0]` rely on.
    if (layouts.length === 0) throw new Error('at least one display');
    const before = this.displays;
    // Replaced before any event fires, so a listener that queries the screen already sees the new
    // layout.
    this.displays = layouts.map(toDisplay);
    for (const old of before) {
      const now = this.displays.find((d) => d.id === old.id);
      if (!now) this.emit('display-removed', makeEvent(), structuredClone(old));
      else if (JSON.stringify(now.bounds) !== JSON.stringify(old.bounds) || JSON.stringify(now.workArea) !== JSON.stringify(old.workArea)) {
        this.emit('display-metrics-changed', makeEvent(), structuredClone(now), ['bounds', 'workArea']);
      }
    }
    // Additions come after all removals and changes. Going from display 1 to an unchanged 1 plus a
    // 2 fires just this event, once.
    for (const added of this.displays) if (!before.some((d) => d.id === added.id)) this.emit('display-added', makeEvent(), structuredClone(added));
  }

  setCursorScreenPoint(point: Electron.Point): void {
    this.cursor = { ...point };
  }

  /**
   * Assigns the defaults directly instead of through setDisplays, so going back fires no display
   * events.
   */
  resetScreen(): void {
    this.removeAllListeners();
    this.displays = DEFAULT_DISPLAYS.map(toDisplay);
    this.cursor = { x: 0, y: 0 };
  }
}

export const screen = new Screen();

onReset(() => screen.resetScreen());
