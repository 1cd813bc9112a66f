import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { net, safeStorage } from 'electron';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startAppTestService } from '../../../test-support/ardeno-service';
import type { TestService } from '../../../service/test/harness';
import { parseSyncText, SYNC_FORMAT, SYNC_VERSION, type SyncAccountEntry, type SyncSettings } from '../../shared/sync/account-list-document';
import { deriveKeyId, openDocument, sealDocument } from '../../shared/sync/sync-crypto-core';
import type { SyncChange } from '../../shared/sync/sync-change';
import type { Account } from '../../shared/state/app-state';
import { safeStorageBox } from '../state/secret-box';
import { SyncClient, type SyncFailure } from './sync-client';
import { PURGE_FILE, readPurge } from './sync-purge';
import { createAccountSync, type AccountSyncEngine, type SyncSession } from './account-sync';
import { SealedFile, SYNC_KEY_FILE, SYNC_STATE_FILE, type SealedRead, type SealedStore } from './sealed-file';
import type { SyncClientApi } from './sync-frame';
import { decodeKeyEntry, decodeSnapshot, encodeKeyEntry, encodeSnapshot, fresh, newKeyEntry, ownerTag, type SyncKeyEntry } from './sync-records';
import { SYNC_SIDE } from './sync-setup';

// Computers for the sync engine's tests: each with its own user-data folder, its own sealed files on
// the protected storage and its own list, all speaking to the real service over https on loopback.

type Method = keyof SyncClientApi;
const OFFLINE: SyncFailure = { ok: false, error: 'offline' };

/** A request fault: before the request leaves, or after it landed with its answer lost. */
export type RequestFault = Readonly<{ at: number; when: 'before' | 'after' }>;

/** The real client, counting requests, with a hook before each one and a fault on cue. */
export class RecordingClient implements SyncClientApi {
  readonly calls: Method[] = [];
  before: ((method: Method) => Promise<void> | void) | null = null;
  after: ((method: Method) => void) | null = null;
  fault: RequestFault | null = null;

  constructor(public real: SyncClient) {}

  count(method: Method): number {
    return this.calls.filter((call) => call === method).length;
  }

  private async call<T>(method: Method, send: () => Promise<T>): Promise<T> {
    const index = this.calls.length;
    this.calls.push(method);
    await this.before?.(method);
    const fault = this.fault?.at === index ? this.fault : null;
    if (fault?.when === 'before') return OFFLINE as T;
    const answer = await send();
    this.after?.(method);
    return fault ? (OFFLINE as T) : answer;
  }

  get: SyncClientApi['get'] = (...args) => this.call('get', () => this.real.get(...args));
  put: SyncClientApi['put'] = (...args) => this.call('put', () => this.real.put(...args));
  delete: SyncClientApi['delete'] = (...args) => this.call('delete', () => this.real.delete(...args));
  putConfirmation: SyncClientApi['putConfirmation'] = (...args) => this.call('putConfirmation', () => this.real.putConfirmation(...args));
  claimConfirmation: SyncClientApi['claimConfirmation'] = (...args) =>
    this.call('claimConfirmation', () => this.real.claimConfirmation(...args));
  confirmationStatus: SyncClientApi['confirmationStatus'] = (...args) =>
    this.call('confirmationStatus', () => this.real.confirmationStatus(...args));
  deleteConfirmation: SyncClientApi['deleteConfirmation'] = (...args) =>
    this.call('deleteConfirmation', () => this.real.deleteConfirmation(...args));
}

/** A sealed file whose writes can fail on cue, counting them. */
export class FaultyFile implements SealedStore {
  writes = 0;
  /** The write (counted from 0 over the file's life) that fails; every later one succeeds. */
  failAt: number | null = null;

  constructor(readonly file: SealedFile) {}

  available(): Promise<boolean> {
    return this.file.available();
  }

  read(): Promise<SealedRead> {
    return this.file.read();
  }

  async write(value: unknown): Promise<boolean> {
    const index = this.writes;
    this.writes += 1;
    if (index === this.failAt) return false;
    return this.file.write(value);
  }

  clear(): void {
    this.file.clear();
  }
}

export const claude = (label: string): Account => ({ id: randomUUID(), providerId: 'claude', label });
export const site = (label: string, url: string): Account => ({ id: randomUUID(), providerId: 'custom', label, url });

export class Computer {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-computer-'));
  accounts: Account[] = [];
  settings: SyncSettings = { locale: 'system', theme: 'system', showUsage: true };
  session: SyncSession | null = null;
  readonly changes: SyncChange[] = [];
  /** The shell refuses the next merges (a save that failed). */
  refuse = false;
  /** The state file could not be read at start. */
  damaged = false;
  /** A shell that holds the list instead of `accounts` and takes the merges over. */
  host: Readonly<{ accounts(): Account[]; apply(change: SyncChange): Promise<void> }> | null = null;
  readonly logs: string[] = [];
  client!: RecordingClient;
  keyFile!: FaultyFile;
  stateFile!: FaultyFile;
  engine!: AccountSyncEngine;

  constructor(
    readonly service: Pick<TestService, 'url'>,
    readonly email: string,
  ) {
    this.launch();
  }

  /** A new launch on the same folder. */
  launch(base: string = this.service.url): this {
    this.client = new RecordingClient(new SyncClient(base, '1.0.0', net.fetch));
    const box = safeStorageBox(safeStorage, 'darwin');
    this.keyFile = new FaultyFile(new SealedFile(path.join(this.dir, SYNC_KEY_FILE), box));
    this.stateFile = new FaultyFile(new SealedFile(path.join(this.dir, SYNC_STATE_FILE), box));
    this.engine = createAccountSync({
      client: this.client,
      keyFile: this.keyFile,
      stateFile: this.stateFile,
      purgeFile: this.purgeFile,
      local: {
        accounts: () => this.host?.accounts() ?? this.accounts,
        settings: () => this.settings,
        apply: async (change) => {
          if (this.host) return this.host.apply(change);
          if (this.refuse) throw new Error('not saved');
          this.changes.push(change);
          this.accounts = change.accounts;
          this.settings = { ...this.settings, ...change.settings };
        },
        damaged: () => this.damaged,
      },
      session: () => this.session,
      side: SYNC_SIDE,
      log: (event, reason) => this.logs.push(`${event} ${reason}`),
    });
    return this;
  }

  get purgeFile(): string {
    return path.join(this.dir, PURGE_FILE);
  }

  get owner(): string {
    return ownerTag(this.email);
  }

  ledger() {
    return readPurge(this.purgeFile);
  }

  async key(): Promise<SyncKeyEntry | null> {
    const read = await this.keyFile.read();
    return read.kind === 'ok' ? decodeKeyEntry(read.value) : null;
  }

  async state() {
    const read = await this.stateFile.read();
    return read.kind === 'ok' ? decodeSnapshot(read.value) : null;
  }

  /** Holds another computer's key as a confirmation would leave it: on, without a base. */
  async holdKeyOf(other: Computer): Promise<void> {
    const key = (await other.key())?.key;
    if (!key) throw new Error('the other computer holds no key');
    await this.holdKey(key);
  }

  async holdKey(key: Uint8Array): Promise<void> {
    await this.keyFile.file.write(encodeKeyEntry(newKeyEntry(this.owner, key)));
    await this.stateFile.file.write(encodeSnapshot({ ...fresh(this.owner), status: 'on', keyId: deriveKeyId(key) }));
  }

  labels(): string[] {
    return this.accounts.map((account) => account.label);
  }

  dispose(): void {
    this.engine.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A writer other than the engine: puts a sealed copy of the given entries straight to the service. */
export async function writeCopy(
  client: SyncClient,
  token: string,
  key: Uint8Array,
  baseVersion: number,
  document: Readonly<{ accounts: readonly SyncAccountEntry[]; seq?: number; version?: number }>,
): Promise<number> {
  const json = JSON.stringify({
    format: SYNC_FORMAT,
    version: document.version ?? SYNC_VERSION,
    accounts: document.accounts,
    ...(document.seq !== undefined ? { seq: document.seq } : {}),
  });
  const sealed = sealDocument(json, key, baseVersion + 1);
  if (!sealed.ok) throw new Error('not sealed');
  const put = await client.put(token, baseVersion, deriveKeyId(key), sealed.envelope);
  if (!put.ok) throw new Error(`not written: ${put.error}`);
  return put.value.version;
}

/** The copy on the service as its entries, read with the key. */
export async function copyOf(client: SyncClient, token: string): Promise<{ version: number; keyId: string } | null> {
  const got = await client.get(token, null);
  return got.ok ? { version: got.value.version, keyId: got.value.keyId } : null;
}

/** The copy's document, opened with the key. */
export async function openCopy(client: SyncClient, token: string, key: Uint8Array) {
  const got = await client.get(token, null);
  if (!got.ok) return null;
  const opened = openDocument(got.value.envelope, key, got.value.version);
  if (!opened.ok) return null;
  const read = parseSyncText(opened.json);
  return read.ok ? read.doc : null;
}

/**
 * The real service for the tests of one file, and the computers its tests make: each signed in with a
 * session of its own, and gone after its test.
 */
export class SyncBench {
  service!: TestService;
  /** A client that writes and reads copies around the engines. */
  raw!: SyncClient;
  private readonly made: Computer[] = [];

  constructor() {
    beforeAll(async () => {
      this.service = await startAppTestService();
      this.raw = new SyncClient(this.service.url, '1.0.0', net.fetch);
    });
    afterAll(async () => {
      await this.service.stop();
    });
    afterEach(() => this.disposeAll());
  }

  newEmail(): string {
    return `user-${randomUUID()}@example.org`;
  }

  async computer(email: string, accounts: readonly Account[] = []): Promise<Computer> {
    const computer = new Computer(this.service, email);
    this.made.push(computer);
    computer.session = { token: await this.service.signIn(email), email };
    computer.accounts = accounts.map((account) => ({ ...account }));
    return computer;
  }

  /** Two computers of one Ardeno account, both synced on the list given. */
  async pair(accounts: readonly Account[]): Promise<[Computer, Computer]> {
    const email = this.newEmail();
    const a = await this.computer(email, accounts);
    expect(await a.engine.enable()).toEqual({ kind: 'synced' });
    const b = await this.computer(email);
    await b.holdKeyOf(a);
    expect(await b.engine.sync()).toEqual({ kind: 'synced' });
    expect(b.labels()).toEqual(a.labels());
    return [a, b];
  }

  disposeAll(): void {
    for (const computer of this.made.splice(0)) computer.dispose();
  }
}
