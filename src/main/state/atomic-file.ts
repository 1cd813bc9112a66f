import * as fs from 'node:fs';
import * as path from 'node:path';

/** Files of the user-data folder are readable and writable by their owner alone. */
export const OWNER_ONLY = 0o600;

/** The temporary file a write of this process goes through. */
export function tempPathOf(target: string, pid: number = process.pid): string {
  return `${target}.tmp.${pid}`;
}

/**
 * Writes the data to a temporary file beside the target, flushes it, renames it over the target and
 * flushes the folder, so the target holds either the old or the new content after any crash. A failure
 * before the rename removes the temporary file and is thrown on.
 */
export function atomicWrite(target: string, data: string | Uint8Array, pid: number = process.pid): void {
  const temp = tempPathOf(target, pid);
  try {
    fs.writeFileSync(temp, data, { mode: OWNER_ONLY });
    // A file left by an earlier process may have kept its old mode.
    fs.chmodSync(temp, OWNER_ONLY);
    const fd = fs.openSync(temp, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  try {
    const dir = fs.openSync(path.dirname(target), 'r');
    try {
      fs.fsyncSync(dir);
    } finally {
      fs.closeSync(dir);
    }
  } catch {
    // Some file systems cannot flush a folder; the rename has happened all the same.
  }
}

/** Deletes temporary files of the target that other processes left; this process's own one stays. */
export function cleanStaleTemp(target: string, pid: number = process.pid): void {
  const prefix = `${path.basename(target)}.tmp.`;
  const own = path.basename(tempPathOf(target, pid));
  let names: string[];
  try {
    names = fs.readdirSync(path.dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || name === own) continue;
    try {
      fs.rmSync(path.join(path.dirname(target), name), { force: true });
    } catch {
      // Left for the next launch.
    }
  }
}
