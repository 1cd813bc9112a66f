import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { readState } from '../../shared/state/state-reader';
import { defaultState, type AppState } from '../../shared/state/app-state';

/** Every file the store writes is readable and writable by its owner alone. */
export const STATE_FILE_MODE = 0o600;
export const STATE_JSON_INDENT = 2;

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
  promises: Pick<typeof nodeFs.promises, 'mkdir' | 'open' | 'unlink'>;
};

export interface JsonFileStoreOptions {
  fs?: StoreFileSystem;
  /** Where failures are told; the error stream by default. */
  errorLine?: (line: string) => void;
  /** Names the temporary files; the process id by default. */
  pid?: number;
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
 * The one copy of `AppState` on disk. Saves are coalesced: while a write
 * runs, further saves only replace the one pending snapshot, and a
 * sequence number on disk keeps an older snapshot from ever replacing a
 * newer one, whichever of the background writer and `flush()` ends first.
 */
export class JsonFileStore {
  /** The file was present at load but could not be read. */
  damaged = false;

  private readonly fs: StoreFileSystem;
  private readonly errorLine: (line: string) => void;
  private readonly pid: number;
  private readonly folder: string;
  private readonly tempPrefix: string;

  /** False only when neither the file nor its backup read: the user's files stay untouched. */
  private writable = true;
  /** The file on disk is the unreadable one: it must never be copied over the good backup. */
  private unreadableOnDisk = false;
  private seq = 0;
  private seqOnDisk = 0;
  private pending: Snapshot | null = null;
  /** Kept until it or a newer snapshot is on disk, so a failed write still reaches `flush()`. */
  private newest: Snapshot | null = null;
  private writer: Promise<void> | null = null;
  private waiters: SaveWaiter[] = [];

  constructor(
    readonly filePath: string,
    options: JsonFileStoreOptions = {},
  ) {
    this.fs = options.fs ?? nodeFs;
    this.errorLine = options.errorLine ?? ((line) => process.stderr.write(`${line}\n`));
    this.pid = options.pid ?? process.pid;
    this.folder = path.dirname(filePath);
    this.tempPrefix = `${path.basename(filePath)}.tmp.`;
  }

  load(): AppState {
    this.removeTemporaryFiles();
    const main = this.readFile(this.filePath);
    switch (main.kind) {
      case 'ok':
        return main.state;
      case 'missing':
        return defaultState();
      case 'unreadable':
        break;
      default:
        return assertNever(main);
    }
    this.damaged = true;
    const backup = this.readFile(`${this.filePath}.bak`);
    this.copyOwnerOnly(this.filePath, `${this.filePath}.corrupt`);
    if (backup.kind === 'ok') {
      this.unreadableOnDisk = true;
      return backup.state;
    }
    this.writable = false;
    return defaultState();
  }

  /**
   * Takes the state's JSON text now and writes it in the background. Throws
   * only when the state cannot be turned into JSON.
   */
  save(state: AppState): void {
    if (!this.writable) return;
    const text = JSON.stringify(state, null, STATE_JSON_INDENT);
    const snapshot = { seq: ++this.seq, text };
    this.pending = snapshot;
    this.newest = snapshot;
    // Started a microtask later so that a burst of saves in one turn costs one write.
    this.writer ??= Promise.resolve().then(() => this.runWriter());
  }

  /**
   * Like `save`, then tells whether this snapshot, or a newer one, reached
   * the disk. False once every write that could have carried it is over.
   */
  saveConfirmed(state: AppState): Promise<boolean> {
    if (!this.writable) return Promise.resolve(false);
    this.save(state);
    const seq = this.seq;
    return new Promise((resolve) => {
      this.waiters.push({ seq, resolve });
    });
  }

  /** Writes the newest snapshot not yet on disk, synchronously: for quit and shutdown. */
  flush(): void {
    if (!this.writable) return;
    const snapshot = this.newest;
    this.pending = null;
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
    this.settleWaiters();
  }

  /** Resolves once every snapshot handed to `save` so far is written, or its write failed. */
  idle(): Promise<void> {
    return this.writer ?? Promise.resolve();
  }

  private async runWriter(): Promise<void> {
    while (this.pending) {
      const snapshot = this.pending;
      this.pending = null;
      await this.writeInBackground(snapshot);
      this.settleWaiters();
    }
    this.writer = null;
    this.settleWaiters();
  }

  private async writeInBackground(snapshot: Snapshot): Promise<void> {
    const temp = this.tempName(snapshot);
    try {
      await this.fs.promises.mkdir(this.folder, { recursive: true });
      const handle = await this.fs.promises.open(temp, 'w', STATE_FILE_MODE);
      try {
        await handle.writeFile(snapshot.text, 'utf8');
        await handle.sync().catch(() => undefined);
      } finally {
        await handle.close();
      }
      // No await from here on: a flush cannot slip in between the check and the rename.
      if (this.seqOnDisk >= snapshot.seq) {
        ignoreFailure(() => this.fs.unlinkSync(temp));
        return;
      }
      this.putInPlace(temp, snapshot.seq);
    } catch (error) {
      await this.fs.promises.unlink(temp).catch(() => undefined);
      this.errorLine(`state: save failed (${errorCode(error)})`);
    }
  }

  private putInPlace(temp: string, seq: number): void {
    if (!this.unreadableOnDisk) this.copyOwnerOnly(this.filePath, `${this.filePath}.bak`);
    this.fs.renameSync(temp, this.filePath);
    this.seqOnDisk = seq;
    this.unreadableOnDisk = false;
    if (this.newest && this.newest.seq <= seq) this.newest = null;
  }

  private settleWaiters(): void {
    const settled = this.writer === null;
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
