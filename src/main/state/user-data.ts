import { existsSync, readdirSync, renameSync, rmdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { app } from 'electron';

export const PACKAGED_DATA_DIRECTORY = 'Ardeno';
/** A development run never opens the installed application's sign-ins. */
export const DEVELOPMENT_DATA_DIRECTORY = 'Ardeno Dev';
/** Older folder names that an installed build moves across once. */
export const PREVIOUS: readonly string[] = ['ardeno-ai'];
const STATE_FILE = 'state.json';

export function dataDirectoryName(packaged: boolean): string {
  return packaged ? PACKAGED_DATA_DIRECTORY : DEVELOPMENT_DATA_DIRECTORY;
}

export function hasState(folder: string): boolean {
  return existsSync(join(folder, STATE_FILE));
}

function isEmptyFolder(folder: string): boolean {
  try {
    return readdirSync(folder).length === 0;
  } catch {
    return false;
  }
}

/** The pinned folder beside the runtime's default one. */
export function userDataTarget(current: string, packaged: boolean): string {
  return join(dirname(current), dataDirectoryName(packaged));
}

/**
 * Tidies the folders around the pinned one: removes an empty default folder and, in an installed build
 * without state, moves the first older folder that has state into place. Nothing is ever merged or
 * overwritten, and every failure leaves the folders as they are.
 */
export function settleUserData(current: string, target: string, packaged: boolean): void {
  if (current !== target && isEmptyFolder(current)) {
    try {
      rmdirSync(current);
    } catch {
      // An old folder that stays is harmless.
    }
  }
  if (hasState(target) || !packaged) return;
  const parent = dirname(target);
  const previous = PREVIOUS.map((name) => join(parent, name)).find(hasState);
  if (!previous) return;
  try {
    if (existsSync(target)) {
      if (!isEmptyFolder(target)) return;
      rmdirSync(target);
    }
    renameSync(previous, target);
  } catch {
    // The application then runs on whatever the target holds.
  }
}

/** Must run before the runtime is ready and before anything touches the user-data folder. */
export function pinUserDataPath(): void {
  const current = app.getPath('userData');
  const target = userDataTarget(current, app.isPackaged);
  if (current !== target) app.setPath('userData', target);
  settleUserData(current, target, app.isPackaged);
}
