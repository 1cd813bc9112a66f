import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { readState } from '../../shared/state/state-reader';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { ClockTimers } from '../../shared/shell/frame-throttle';
import { UNREF_CLOCK } from '../shell/unref-clock';

/** Every file the store writes is readable and writable by its owner alone. */
export const STATE_FILE_MODE = 0o600;
export const STATE_JSON_INDENT = 2;
/** A background write waits this long after the last save, so a burst of changes is written once... */
export const SAVE_QUIET_MS = 100;
/** ...but the first change not yet on disk never waits longer than this, so a steady stream is still written. */
export const SAVE_MAX_WAIT_MS = 1000;

/** Where the store's load found the state. */
export type LoadedFrom = 'file' | 'defaults' | 'backup';

/** The part of node:fs the store uses; tests hand in one that fails on cue. */
export type StoreFileSystem = Pick<
  typeof nodeFs,
  | 'readFileSync'
  | 'readdirSync'
  | 'unlinkSync'
  | 'copyFileSync'
  | 'chmodSync'
  | 'renameSync'
  | 'mkdirSync'
  | 'openSync'
  | 'writeFileSync'
  | 'fsyncSync'
  | 'closeSync'
> & {
  promises: Pick<typeof nodeFs.promises, 'mkdir' | 'open' | 'unlink' | 'link' | 'copyFile' | 'chmod'>;
};

export interface JsonFileStoreOptions {
  fs?: StoreFileSystem;
  /** Where failures are told; the error stream by default. */
  errorLine?: (line: string) => void;
  /** Names the temporary files; the process id by default. */
  pid?: number;
  /** The clock of the wait before a background write; tests hand in a fake one. */
  timers?: ClockTimers;
}

interface Snapshot {
  readonly seq: number;
  readonly text: string;
}

interface SaveWaiter {
  readonly seq: number;
  readonly resolve: (onDisk: boolean) => void;
}

type FileRead =
  | { readonly kind: 'ok'; readonly state: AppState }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable' };

/**
 * The one copy of `AppState` on disk. Saves are coalesced: a background write waits until the saves
 * have paused (at most a second after the first change it carries), while a write runs further saves
 * only replace the one pending snapshot, and a sequence number on disk keeps an older snapshot from
 * ever replacing a newer one, whichever of the background writer and `flush()` ends first.
 */
export class JsonFileStore {
  /** The file was present at load but could not be read: the state in memory is a backup's or the defaults. */
  damaged = false;
  /** Where the last load found the state. */
  loadedFrom: LoadedFrom = 'file';

  private readonly fs: StoreFileSystem;
  private readonly errorLine: (line: string) => void;
  private readonly pid: number;
  private readonly timers: ClockTimers;
  private readonly folder: string;
  private readonly tempPrefix: string;

  /** The file on disk is an unreadable one: it must never be copied over the backup. */
  private unreadableOnDisk = false;
  private seq = 0;
  private seqOnDisk = 0;
  private pending: Snapshot | null = null;
  /** Kept until it or a newer snapshot is on disk, so a failed write still reaches `flush()`. */
  private newest: Snapshot | null = null;
  /** When the oldest change of the pending snapshot was saved. */
  private pendingSince: number | null = null;
  private waitHandle: unknown = null;
  private writing: Promise<void> | null = null;
  private waiters: SaveWaiter[] = [];
  private idlers: (() => void)[] = [];

  constructor(
    readonly filePath: string,
    options: JsonFileStoreOptions = {},
  ) {
    this.fs = options.fs ?? nodeFs;
    this.errorLine = options.errorLine ?? ((line) => process.stderr.write(`${line}\n`));
    this.pid = options.pid ?? process.pid;
    this.timers = options.timers ?? UNREF_CLOCK;
    this.folder = path.dirname(filePath);
    this.tempPrefix = `${path.basename(filePath)}.tmp.`;
  }

  load(): AppState {
    this.removeTemporaryFiles();
    const main = this.readFile(this.filePath);
    switch (main.kind) {
      case 'ok':
        this.loadedFrom = 'file';
        return main.state;
      case 'missing':
        this.loadedFrom = 'defaults';
        return defaultState();
      case 'unreadable':
        break;
      default:
        return assertNever(main);
    }
    this.damaged = true;
    this.unreadableOnDisk = true;
    const backupPath = `${this.filePath}.bak`;
    const backup = this.readFile(backupPath);
    this.setAside(this.filePath, `${this.filePath}.corrupt`);
    if (backup.kind === 'ok') {
      this.loadedFrom = 'backup';
      return backup.state;
    }
    // Neither reads: both are kept aside before the first save may copy over the backup, and the run
    // saves from the defaults, so what the person does from now on is not lost.
    if (backup.kind === 'unreadable') this.setAside(backupPath, `${backupPath}.corrupt`);
    this.loadedFrom = 'defaults';
    return defaultState();
  }

  /**
   * Takes the state's JSON text now and writes it in the background once the saves pause. Throws
   * only when the state cannot be turned into JSON.
   */
  save(state: AppState): void {
    const text = JSON.stringify(state, null, STATE_JSON_INDENT);
    const snapshot = { seq: ++this.seq, text };
    this.pending = snapshot;
    this.newest = snapshot;
    this.pendingSince ??= this.timers.nowMs();
    this.schedule();
  }

  /**
   * Like `save`, written without the wait; tells whether this snapshot, or a newer one, reached the
   * disk. False once every write that could have carried it is over.
   */
  saveConfirmed(state: AppState): Promise<boolean> {
    this.save(state);
    const seq = this.seq;
    const confirmed = new Promise<boolean>((resolve) => {
      this.waiters.push({ seq, resolve });
    });
    this.schedule();
    return confirmed;
  }

  /** Writes the newest snapshot not yet on disk, synchronously: for quit and shutdown. */
  flush(): void {
    const snapshot = this.newest;
    this.takePending();
    if (snapshot && snapshot.seq > this.seqOnDisk) {
      const temp = `${this.tempName(snapshot)}.flush`;
      try {
        this.fs.mkdirSync(this.folder, { recursive: true });
        const fd = this.fs.openSync(temp, 'w', STATE_FILE_MODE);
        try {
          this.fs.writeFileSync(fd, snapshot.text);
          ignoreFailure(() => this.fs.fsyncSync(fd));
        } finally {
          this.fs.closeSync(fd);
        }
        this.putInPlace(temp, snapshot.seq);
      } catch (error) {
        ignoreFailure(() => this.fs.unlinkSync(temp));
        this.errorLine(`state: flush failed (${errorCode(error)})`);
      }
    }
    this.settle();
  }

  /** Writes what is pending without the wait; resolves once every snapshot handed to `save` so far is written, or its write failed. */
  idle(): Promise<void> {
    if (!this.pending && !this.writing) return Promise.resolve();
    const idle = new Promise<void>((resolve) => this.idlers.push(resolve));
    this.schedule();
    return idle;
  }

  /** Someone waits for the disk: what is pending is written without the wait. */
  private hurried(): boolean {
    return this.idlers.length > 0 || this.waiters.length > 0;
  }

  /** Arms the wait before the next background write; a running write arms it again when it ends. */
  private schedule(): void {
    if (this.writing || !this.pending) return;
    if (this.waitHandle !== null) this.timers.clear(this.waitHandle);
    this.waitHandle = null;
    if (this.hurried()) {
      this.startWrite();
      return;
    }
    const now = this.timers.nowMs();
    const due = Math.min(now + SAVE_QUIET_MS, (this.pendingSince ?? now) + SAVE_MAX_WAIT_MS);
    this.waitHandle = this.timers.set(() => {
      this.waitHandle = null;
      this.startWrite();
    }, Math.max(0, due - now));
  }

  private startWrite(): void {
    const snapshot = this.pending;
    if (this.writing || !snapshot) return;
    this.takePending();
    this.writing = this.writeInBackground(snapshot).then(() => {
      this.writing = null;
      // Waiters this write satisfied go first, so the next write waits again unless someone still waits.
      this.settleWaiters();
      this.schedule();
      this.settle();
    });
  }

  /** The pending snapshot is being written: the next save starts a new wait. */
  private takePending(): void {
    this.pending = null;
    this.pendingSince = null;
    if (this.waitHandle !== null) this.timers.clear(this.waitHandle);
    this.waitHandle = null;
  }

  private async writeInBackground(snapshot: Snapshot): Promise<void> {
    const temp = this.tempName(snapshot);
    // The file to be replaced is kept beside it off the main thread; only the renames below run on it.
    const backupTemp = `${temp}.bak`;
    let backupMade = false;
    try {
      await this.fs.promises.mkdir(this.folder, { recursive: true });
      const handle = await this.fs.promises.open(temp, 'w', STATE_FILE_MODE);
      try {
        await handle.writeFile(snapshot.text, 'utf8');
        await handle.sync().catch(() => undefined);
      } finally {
        await handle.close();
      }
      if (!this.unreadableOnDisk) backupMade = await this.keepAside(this.filePath, backupTemp);
      // No await from here on: a flush cannot slip in between the check and the rename.
      if (this.seqOnDisk >= snapshot.seq) {
        ignoreFailure(() => this.fs.unlinkSync(temp));
        if (backupMade) ignoreFailure(() => this.fs.unlinkSync(backupTemp));
        return;
      }
      this.putInPlace(temp, snapshot.seq, backupMade ? backupTemp : null);
    } catch (error) {
      await this.fs.promises.unlink(temp).catch(() => undefined);
      if (backupMade) await this.fs.promises.unlink(backupTemp).catch(() => undefined);
      this.errorLine(`state: save failed (${errorCode(error)})`);
    }
  }

  /**
   * Puts a written snapshot in place, the file it replaces becoming the backup: copied now, or kept
   * beside it already by the background writer. The file on disk is never made the backup while it
   * is an unreadable one.
   */
  private putInPlace(temp: string, seq: number, backupCopy: string | null = null): void {
    const backup = `${this.filePath}.bak`;
    if (backupCopy === null && !this.unreadableOnDisk) this.copyOwnerOnly(this.filePath, backup);
    this.fs.renameSync(temp, this.filePath);
    // The kept file holds the replaced content already, so it may take the backup's place after the rename.
    if (backupCopy !== null) ignoreFailure(() => this.fs.renameSync(backupCopy, backup));
    this.seqOnDisk = seq;
    this.unreadableOnDisk = false;
    if (this.newest && this.newest.seq <= seq) this.newest = null;
  }

  private settle(): void {
    this.settleWaiters();
    if (this.pending || this.writing) return;
    const idlers = this.idlers;
    this.idlers = [];
    for (const resolve of idlers) resolve();
  }

  private settleWaiters(): void {
    const settled = this.writing === null && this.pending === null;
    this.waiters = this.waiters.filter((waiter) => {
      if (waiter.seq <= this.seqOnDisk) waiter.resolve(true);
      else if (settled) waiter.resolve(false);
      else return true;
      return false;
    });
  }

  private readFile(file: string): FileRead {
    let text: string;
    try {
      text = this.fs.readFileSync(file, 'utf8');
    } catch (error) {
      return errorCode(error) === 'ENOENT' ? { kind: 'missing' } : { kind: 'unreadable' };
    }
    try {
      const state = readState(JSON.parse(text));
      return state ? { kind: 'ok', state } : { kind: 'unreadable' };
    } catch {
      return { kind: 'unreadable' };
    }
  }

  /** Copies aside, a failed copy ignored: the copy is a courtesy, never a reason to stop. */
  private copyOwnerOnly(from: string, to: string): void {
    ignoreFailure(() => {
      this.fs.copyFileSync(from, to);
      this.fs.chmodSync(to, STATE_FILE_MODE);
    });
  }

  /**
   * A second name for the file about to be replaced, made off the main thread. A hard link costs no
   * copy, and the replace then frees nothing: the store only ever replaces the file by renaming, so
   * the linked content never changes. A copy where the file system has no links. False when there
   * was nothing to keep or it failed.
   */
  private async keepAside(from: string, to: string): Promise<boolean> {
    try {
      await this.fs.promises.link(from, to).catch(() => this.fs.promises.copyFile(from, to));
      await this.fs.promises.chmod(to, STATE_FILE_MODE);
      return true;
    } catch {
      await this.fs.promises.unlink(to).catch(() => undefined);
      return false;
    }
  }

  /**
   * Keeps an unreadable file as it was, for the person or for support to look at; an earlier copy
   * is never replaced, so a second rescue cannot wipe out the first one's evidence.
   */
  private setAside(from: string, to: string): void {
    ignoreFailure(() => {
      this.fs.copyFileSync(from, to, nodeFs.constants.COPYFILE_EXCL);
      this.fs.chmodSync(to, STATE_FILE_MODE);
    });
  }

  /** Left by a quit while a background write was still flushing; only one instance loads the store. */
  private removeTemporaryFiles(): void {
    let names: string[];
    try {
      names = this.fs.readdirSync(this.folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(this.tempPrefix)) {
        ignoreFailure(() => this.fs.unlinkSync(path.join(this.folder, name)));
      }
    }
  }

  private tempName(snapshot: Snapshot): string {
    return `${this.filePath}.tmp.${this.pid}.${snapshot.seq}`;
  }
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
}

function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // ignored on purpose: see the caller
  }
}

function assertNever(value: never): never {
  throw new Error(`unexpected value ${JSON.stringify(value)}`);
}
