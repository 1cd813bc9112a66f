// The single-instance lock between real processes: a lock file in the user-data folder naming the
// holder's pid, and a notices folder beside it that the holder watches. A second process finds a
// live holder, leaves a notice (its arguments, working folder and data) and is refused; the holder
// reads the notice and hears `second-instance`. A lock whose holder died is taken over.
import { mkdirSync, openSync, readFileSync, readdirSync, renameSync, rmSync, watch, writeFileSync, closeSync, type FSWatcher } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'standin-instance.lock';
export const NOTICES_DIR = 'standin-instance-notices';

export type SecondInstanceNotice = { argv: string[]; workingDirectory: string; additionalData: unknown };

type Held = { folder: string; watcher: FSWatcher | null; onNotice: (notice: SecondInstanceNotice) => void };
let held: Held | null = null;
let exitHook = false;

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderPid(lockPath: string): number | null {
  try {
    return Number.parseInt(readFileSync(lockPath, 'utf8'), 10);
  } catch {
    return null;
  }
}

/** Takes the lock for this process, or leaves a notice for the live holder and answers false. */
export function acquire(folder: string, additionalData: unknown, onNotice: (notice: SecondInstanceNotice) => void): boolean {
  if (held && held.folder === folder) return true;
  mkdirSync(folder, { recursive: true });
  const lockPath = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(lockPath, 'wx', 0o600);
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      held = { folder, watcher: null, onNotice };
      listen(held);
      if (!exitHook) {
        exitHook = true;
        process.once('exit', () => release());
      }
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = holderPid(lockPath);
      if (pid !== null && pid !== process.pid && alive(pid)) {
        leaveNotice(folder, { argv: [...process.argv], workingDirectory: process.cwd(), additionalData: additionalData ?? null });
        return false;
      }
      // The holder is gone (or the file is half-written by a holder that died): take it over.
      rmSync(lockPath, { force: true });
    }
  }
  return false;
}

function leaveNotice(folder: string, notice: SecondInstanceNotice): void {
  const dir = join(folder, NOTICES_DIR);
  mkdirSync(dir, { recursive: true });
  const name = `${Date.now()}-${process.pid}.json`;
  const temp = join(dir, `.${name}.tmp`);
  writeFileSync(temp, JSON.stringify(notice), { mode: 0o600 });
  renameSync(temp, join(dir, name));
}

function listen(lock: Held): void {
  const dir = join(lock.folder, NOTICES_DIR);
  mkdirSync(dir, { recursive: true });
  const read = () => {
    if (held !== lock) return;
    let names: string[];
    try {
      names = readdirSync(dir).filter((n) => n.endsWith('.json')).sort();
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      let notice: SecondInstanceNotice | null = null;
      try {
        notice = JSON.parse(readFileSync(path, 'utf8')) as SecondInstanceNotice;
      } catch {
        notice = null;
      }
      rmSync(path, { force: true });
      if (notice) lock.onNotice(notice);
    }
  };
  lock.watcher = watch(dir, () => read());
  lock.watcher.unref();
  read();
}

export function holds(): boolean {
  return held !== null;
}

export function release(): void {
  if (!held) return;
  const lock = held;
  held = null;
  lock.watcher?.close();
  const lockPath = join(lock.folder, LOCK_FILE);
  if (holderPid(lockPath) === process.pid) rmSync(lockPath, { force: true });
}
