// Tray icons: what they show (image, tool tip, title, menu) and their events, fired by tests.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { destroyedError } from './events';
import type { Menu } from './menu';
import type { NativeImage } from './native-image';
import { onReset } from './runtime';

/**
 * The trays not yet destroyed, in order of creation: the constructor appends, `destroy` removes.
 */
const trays: Tray[] = [];

export class Tray extends EventEmitter {
  image: NativeImage | string;
  pressedImage: NativeImage | string | null = null;
  toolTip = '';
  contextMenu: Menu | null = null;
  readonly popups: Array<{ menu: Menu | null; position: Electron.Point | undefined }> = [];
  readonly balloons: Electron.DisplayBalloonOptions[] = [];
  /** The title's options as last set (macOS draws its digits at equal widths when asked). */
  titleOptions: Electron.TitleOptions | undefined = undefined;
  private titleText = '';
  private destroyed = false;
  private ignoreDoubleClicks = false;
  private readonly guid: string | undefined;

  constructor(image: NativeImage | string, guid?: string) {
    super();
    this.image = image;
    this.guid = guid;
    trays.push(this);
  }

  setImage(image: NativeImage | string): void {
    this.alive();
    this.image = image;
  }

  setPressedImage(image: NativeImage | string): void {
    this.alive();
    this.pressedImage = image;
  }

  setToolTip(toolTip: string): void {
    this.alive();
    this.toolTip = toolTip;
  }

  setTitle(title: string, options?: Electron.TitleOptions): void {
    this.alive();
    this.titleText = title;
    this.titleOptions = options;
  }

  getTitle(): string {
    // Has no `alive` check, so the title can still be read after the tray is destroyed.
    return this.titleText;
  }

  setContextMenu(menu: Menu | null): void {
    this.alive();
    this.contextMenu = menu;
  }

  popUpContextMenu(menu?: Menu, position?: Electron.Point): void {
    this.alive();
    // With no menu given, the record takes the context menu set at this moment, or null if there
    // is none; setting another later does not change it.
    this.popups.push({ menu: menu ?? this.contextMenu, position });
  }

  closeContextMenu(): void {}

  displayBalloon(options: Electron.DisplayBalloonOptions): void {
    // A shallow copy, so fields the caller reassigns afterwards do not alter the record.
    this.balloons.push({ ...options });
  }

  removeBalloon(): void {}

  focus(): void {}

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.ignoreDoubleClicks = ignore;
  }

  getIgnoreDoubleClickEvents(): boolean {
    return this.ignoreDoubleClicks;
  }

  getBounds(): Electron.Rectangle {
    // A fixed 22 by 22 square at the origin, whatever the image.
    return { x: 0, y: 0, width: 22, height: 22 };
  }

  getGUID(): string | null {
    return this.guid ?? null;
  }

  destroy(): void {
    // A second call must stop here: `indexOf` would give -1, and `splice(-1, 1)` would drop the
    // last live tray instead.
    if (this.destroyed) return;
    this.destroyed = true;
    trays.splice(trays.indexOf(this), 1);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * Called first by the methods that change what the icon shows, so they throw after `destroy`
   * before touching any state.
   */
  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }
}

/** The tray icons alive now, oldest first. */
export function liveTrays(): Tray[] {
  // A copy, so a caller may destroy trays while going through the list.
  return [...trays];
}

onReset(() => {
  // Goes over a copy because `destroy` takes entries out of `trays`; looping over the array itself
  // would skip every second one.
  for (const tray of [...trays]) {
    tray.removeAllListeners();
    tray.destroy();
  }
});
