import type { SyncSettings } from '../../shared/sync/account-list-document';
import type { SyncSide } from '../../shared/sync/sync-merge';
import type { SyncChange } from '../../shared/sync/sync-change';
import { MIN_RETRY_MS, outcome, type SyncOutcome } from '../../shared/sync/sync-outcome';
import type { Account } from '../../shared/state/app-state';
import { cleanStaleTemp } from '../state/atomic-file';
import type { SyncClient, SyncFailure, SyncUnchanged } from './sync-client';
import type { SealedRead, SealedStore } from './sealed-file';
import {
  baseIds,
  decodeKeyEntry,
  decodeSnapshot,
  encodeKeyEntry,
  encodeSnapshot,
  fresh,
  ownerTag,
  unique,
  worthKeeping,
  type SyncKeyEntry,
  type SyncSnapshot,
} from './sync-records';

// The frame every operation of the sync engine runs in: one operation at a time, the entry that loads
// key and state for the account signed in now, the checks after each request, keeping key and state,
// and the endings several operations share.

export type SyncSession = Readonly<{ token: string; email: string }>;

/** This computer's side, as the shell gives it. */
export interface SyncLocal {
  accounts(): readonly Account[];
  settings(): SyncSettings;
  /** Takes a merge over; resolves once the new list is on disk, rejects when nothing was taken over. */
  apply(change: SyncChange): Promise<void>;
  /** The state file could not be read at start: the list here is a backup's or the defaults. */
  damaged?(): boolean;
}

export type SyncClientApi = Pick<
  SyncClient,
  'get' | 'put' | 'delete' | 'putConfirmation' | 'claimConfirmation' | 'confirmationStatus' | 'deleteConfirmation'
>;

export type SyncEngineDeps = Readonly<{
  client: SyncClientApi;
  keyFile: SealedStore;
  stateFile: SealedStore;
  /** The purge ledger's path. */
  purgeFile: string;
  local: SyncLocal;
  /** The Ardeno account session in force now, or none. */
  session(): SyncSession | null;
  side: SyncSide;
  /** An event and its one reason, from a fixed vocabulary: never a key, code, token, address or label. */
  log?: (event: string, reason: string) => void;
}>;

/** Made afresh for each operation: whose session it runs under. */
export type StepContext = Readonly<{ token: string; owner: string; signal: AbortSignal }>;

export type Loaded = Readonly<{ state: SyncSnapshot; entry: SyncKeyEntry | null; keyDamaged: boolean }>;

/** Ends an operation from deep inside a step; the entry turns it into the operation's answer. */
class StepEnd {
  constructor(readonly why: 'stale' | 'aborted' | 'not_kept') {}
}

type Step<T> = (ctx: StepContext, loaded: Loaded) => Promise<T | SyncOutcome>;

/** A failure record for an answer that is neither a copy nor a known refusal. */
export function failureOf(answer: SyncFailure | SyncUnchanged): SyncFailure {
  return 'unchanged' in answer ? { ok: false, error: 'unexpected' } : answer;
}

export function isOutcome(value: unknown): value is SyncOutcome {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

/** A sealed file and the text it last held here, so that a value it holds already costs no write. */
class KeptFile {
  private text: string | null = null;

  constructor(readonly file: SealedStore) {}

  /** What a read found on disk. */
  noteRead(read: SealedRead): void {
    this.text = read.kind === 'ok' ? JSON.stringify(read.value) : null;
  }

  /** True once the value is on disk; false leaves the former content. */
  async write(value: unknown): Promise<boolean> {
    const text = JSON.stringify(value);
    if (text === this.text) return true;
    this.text = null;
    if (!(await this.file.write(value))) return false;
    this.text = text;
    return true;
  }

  clear(): void {
    this.text = null;
    this.file.clear();
  }
}

export class SyncFrame {
  /** The state as last loaded or kept; `travels` reads it. */
  known: SyncSnapshot | null = null;
  /** The copy's key id when this computer does not hold that key, from the last look. */
  foreignKeyId: string | null = null;
  readonly abort = new AbortController();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly keyFile: KeptFile;
  private readonly stateFile: KeptFile;
  private baseDropped = false;

  constructor(readonly deps: SyncEngineDeps) {
    this.keyFile = new KeptFile(deps.keyFile);
    this.stateFile = new KeptFile(deps.stateFile);
    cleanStaleTemp(deps.purgeFile);
  }

  get client(): SyncClientApi {
    return this.deps.client;
  }

  log(event: string, reason: string): void {
    this.deps.log?.(event, reason);
  }

  /** Chained behind the operation before, whether that one succeeded or not. */
  serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * The entry of every operation but `travels`, `stop` and the sign-out's first step. `merges` marks
   * operations that may merge or write the list: they pause while the list here is not the real one.
   */
  entry<T>(step: Step<T>, merges: boolean): Promise<T | SyncOutcome> {
    return this.serial(async () => {
      if (this.abort.signal.aborted) return outcome('aborted');
      const session = this.deps.session();
      if (!session) return { kind: 'signed_out' } as const;
      const ctx: StepContext = { token: session.token, owner: ownerTag(session.email), signal: this.abort.signal };
      try {
        let loaded = await this.load(ctx);
        if (loaded === null) return outcome('paused');
        this.check(ctx);
        if (this.deps.local.damaged?.()) {
          loaded = await this.dropBaseOnce(loaded);
          if (merges) {
            this.log('sync_paused', 'list_unreadable');
            return outcome('paused');
          }
        }
        const answer = await step(ctx, loaded);
        if (isOutcome(answer) && answer.kind === 'signed_out') return { kind: 'signed_out', refusedToken: ctx.token } as const;
        return answer;
      } catch (error) {
        return this.ended(error);
      }
    });
  }

  private ended(error: unknown): SyncOutcome {
    if (error instanceof StepEnd) {
      switch (error.why) {
        case 'stale':
          this.log('sync_stale', 'session_changed');
          return outcome('stale');
        case 'aborted':
          return outcome('aborted');
        case 'not_kept':
          this.log('sync_paused', 'not_kept');
          return outcome('paused');
      }
    }
    this.log('sync_failed', 'unexpected');
    return { kind: 'failed' };
  }

  /**
   * A merge against a base while the list here is a backup's would send what the backup lacks as
   * removals. The base goes once, key and counters kept, so the first run with the real list removes nothing.
   */
  private async dropBaseOnce(loaded: Loaded): Promise<Loaded> {
    if (this.baseDropped) return loaded;
    this.baseDropped = true;
    if (loaded.state.base === null) return loaded;
    const state: SyncSnapshot = { ...loaded.state, base: null, etag: null, etagVersion: 0 };
    await this.save(state);
    return { ...loaded, state };
  }

  /** After every request, sealing or opening, key write before a request and hand-over to the host. */
  check(ctx: StepContext): void {
    if (ctx.signal.aborted) throw new StepEnd('aborted');
    if (this.deps.session()?.token !== ctx.token) throw new StepEnd('stale');
  }

  /** Key and state for the owner of the session; null when protected storage is not there. */
  async load(ctx: StepContext): Promise<Loaded | null> {
    const { keyFile, stateFile } = this.deps;
    if (!(await keyFile.available()) || !(await stateFile.available())) return this.unprotected();
    const keyRead = await keyFile.read();
    const stateRead = await stateFile.read();
    if (keyRead.kind === 'unprotected' || stateRead.kind === 'unprotected') return this.unprotected();
    const entry = keyRead.kind === 'ok' ? decodeKeyEntry(keyRead.value) : null;
    const keyDamaged = keyRead.kind === 'damaged' || (keyRead.kind === 'ok' && entry === null);
    let state = stateRead.kind === 'ok' ? decodeSnapshot(stateRead.value) : null;
    const stateDamaged = stateRead.kind === 'damaged' || (stateRead.kind === 'ok' && state === null);
    this.keyFile.noteRead(keyRead);
    this.stateFile.noteRead(stateRead);

    if ((entry && entry.owner !== ctx.owner) || (state && state.owner !== ctx.owner)) {
      this.log('sync_owner_changed', 'other_account');
      // What the other account had here stays here, and never joins this account's copy.
      const excluded = state && state.owner !== ctx.owner ? unique([...baseIds(state), ...state.excluded, ...state.heldOut]) : [];
      this.clearKey();
      this.clearState();
      const next = fresh(ctx.owner, excluded);
      if (excluded.length > 0) await this.save(next);
      this.known = next;
      return { state: next, entry: null, keyDamaged: false };
    }
    if (state && state.heldOut.length > 0) {
      state = { ...state, heldOut: [] };
      await this.save(state);
    }
    if (stateDamaged) {
      this.log('sync_paused', 'damaged_state');
      state = { ...fresh(ctx.owner), status: entry || keyDamaged ? 'on' : 'off' };
    }
    state ??= fresh(ctx.owner);
    this.known = state;
    return { state, entry, keyDamaged };
  }

  private unprotected(): null {
    this.log('sync_paused', 'unprotected');
    return null;
  }

  /** Keeps the state, or deletes its file when it is off and keeps no account out. */
  async save(state: SyncSnapshot): Promise<void> {
    this.known = state;
    if (!worthKeeping(state)) this.clearState();
    else if (!(await this.stateFile.write(encodeSnapshot(state)))) throw new StepEnd('not_kept');
  }

  /** Writes the state whatever its status; false when it could not be written. */
  writeState(state: SyncSnapshot): Promise<boolean> {
    return this.stateFile.write(encodeSnapshot(state));
  }

  /** Keeps the key entry whole; a failure ends the operation before any request that relies on it. */
  async keep(entry: SyncKeyEntry): Promise<void> {
    if (!(await this.keyFile.write(encodeKeyEntry(entry)))) throw new StepEnd('not_kept');
  }

  clearKey(): void {
    this.keyFile.clear();
  }

  clearState(): void {
    this.stateFile.clear();
  }

  /** The copy is gone: no key here, a fresh state that keeps only the excluded accounts. */
  async switchedOff(state: SyncSnapshot, reason: 'switched_off' | 'server_off' | 'pending_switch_on'): Promise<SyncOutcome> {
    this.log('sync_off', reason);
    this.foreignKeyId = null;
    this.clearKey();
    await this.save(fresh(state.owner, state.excluded));
    return outcome('off');
  }

  /** This computer cannot take the copy as it stands: key entry and base stay as they are. */
  async needsConfirmation(reason: string, keyId: string | null, state: SyncSnapshot): Promise<SyncOutcome> {
    this.log('sync_needs_confirmation', reason);
    this.foreignKeyId = keyId;
    await this.save({ ...state, status: 'needs_confirmation' });
    return outcome('needs_confirmation');
  }

  failed(failure: SyncFailure): SyncOutcome {
    if (failure.error === 'signed_out') return { kind: 'signed_out' };
    if (failure.error === 'aborted') return outcome('aborted');
    this.log('sync_failed', failure.error);
    const retry = 'retryAfterMs' in failure && failure.retryAfterMs !== undefined ? Math.max(MIN_RETRY_MS, failure.retryAfterMs) : undefined;
    return {
      kind: 'failed',
      ...(retry !== undefined ? { retryAfterMs: retry } : {}),
      ...(failure.error === 'offline' ? { offline: true as const } : {}),
    };
  }

  /** The key id of the copy on the service, or the outcome that ends the operation. */
  async copyKeyId(ctx: StepContext, state: SyncSnapshot): Promise<string | SyncOutcome> {
    const got = await this.client.get(ctx.token, null, ctx.signal);
    this.check(ctx);
    if (got.ok) return got.value.keyId;
    const failure = failureOf(got);
    if (failure.error === 'sync_off') return this.switchedOff(state, 'server_off');
    return this.failed(failure);
  }
}
