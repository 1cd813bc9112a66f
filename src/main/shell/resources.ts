import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { app } from 'electron';
import { MAIN_FOLDER } from '../main-folder';

export const NOTICES_FILE = 'NOTICES.txt';
export const ICONS_FOLDER = 'icons';
/** Set by the build tooling for a development run that loads its pages from a page server. */
const RENDERER_URL_VARIABLE = 'ELECTRON_RENDERER_URL';

const MAIN_DIR = MAIN_FOLDER;

/** The notices text and the window, tray and badge images: beside the packed application, else `build`. */
export function resourcesDir(packaged: boolean = app.isPackaged): string {
  return packaged ? process.resourcesPath : resolve(MAIN_DIR, '..', '..', 'build');
}

/** The built pages that the app scheme serves: the folder `renderer` beside the main script's folder. */
export function pagesDir(): string {
  return resolve(MAIN_DIR, '..', 'renderer');
}

/** The open-source licence texts shipped beside the application; the empty text when unreadable. */
export function readNotices(folder: string = resourcesDir()): string {
  try {
    return readFileSync(join(folder, NOTICES_FILE), 'utf8');
  } catch {
    return '';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The page server of a development run, which then loads its pages from there instead of the scheme.
 * Its origin counts as the application's own for every window and for the bridge's sender check, so
 * only plain http on this computer's loopback is taken; an installed build never takes an address
 * from the environment.
 */
export function pageServerUrl(packaged: boolean, env: NodeJS.ProcessEnv = process.env): string | null {
  if (packaged) return null;
  const address = env[RENDERER_URL_VARIABLE];
  if (address === undefined || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? url.origin : null;
}
