// The raster images of the resources folder's `icons`, drawn from shapes of the project's own
// (icon-drawing.ts; the tray's mark in tray-marks.ts), since the platform's icon images read no vector
// pictures. `npm run icons` writes them; a test keeps the committed files in step with what this draws.
// Every image is one row of `ICONS`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  APP_ICON_FILE,
  APP_ICON_SIZE,
  TRAY_LEVELS,
  TRAY_VARIANTS,
  TRAY_WIN_FOLDER,
  TRAY_WIN_SIZES,
  trayImageFile,
  trayLevelFile,
} from '../src/shared/tray/tray-images';
import { disc, Picture, pictureToPng, type Rgba } from './icon-drawing';
import { appIcon, trayLevelMark, trayMark } from './tray-marks';

const WHITE: Rgba = [255, 255, 255, 255];
/** The unread mark's red: strong enough on a light and on a dark taskbar. */
const UNREAD_RED: Rgba = [229, 72, 77, 255];

/**
 * The Windows taskbar overlay: a 16-pixel overlay cannot show a readable digit, so it is a red dot, ringed
 * in white so it parts from the application's icon beneath it.
 */
export function unreadDot(size: number): Picture {
  const picture = new Picture(size, size);
  const centre = size / 2;
  disc(picture, centre, centre, size * 0.47, WHITE);
  disc(picture, centre, centre, size * 0.375, UNREAD_RED);
  return picture;
}

/** The plain tray mark is 16 pixels, a point of the menu bar; its double-size file serves a display of scale 2. */
const TRAY_MARK_SIZE = 16;

/** The double-size file beside an image, which the runtime loads with it for a display of scale 2. */
function doubleSize(name: string): string {
  return name.replace(/\.png$/u, '@2x.png');
}

function trayImages(): Record<string, () => Picture> {
  const images: Record<string, () => Picture> = {};
  for (const variant of TRAY_VARIANTS) {
    images[trayImageFile(variant)] = () => trayMark(TRAY_MARK_SIZE, variant);
    images[doubleSize(trayImageFile(variant))] = () => trayMark(2 * TRAY_MARK_SIZE, variant);
    for (const level of TRAY_LEVELS) {
      for (const size of TRAY_WIN_SIZES) images[`${TRAY_WIN_FOLDER}/${trayLevelFile(variant, level, size)}`] = () => trayLevelMark(size, variant, level);
    }
  }
  return images;
}

/** The images by file name within the folder; the double-size file is what a display of scale 2 takes. */
export const ICONS: Readonly<Record<string, () => Picture>> = {
  'unread.png': () => unreadDot(16),
  'unread@2x.png': () => unreadDot(32),
  ...trayImages(),
  [APP_ICON_FILE]: () => appIcon(APP_ICON_SIZE),
};

/** Beside the application's other resources; `build` is the resources folder of a development run. */
export const ICONS_DIR = resolve(import.meta.dirname, '..', 'build', 'icons');

/** Writes every image; the files written. */
export function writeIcons(dir: string = ICONS_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(ICONS).map(([name, draw]) => {
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, pictureToPng(draw()));
    return file;
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const file of writeIcons()) console.log(`wrote ${file}`);
}
