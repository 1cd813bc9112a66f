// The remote flags: one switch, `usageDisplay`, that can turn the usage display off everywhere. Fetched
// only while the user's usage setting is on, kept in a signed cache so that the display shows at once
// what the last fetch said, and fail-safe: anything that cannot be trusted means off.

import {
  DEFAULT_FLAGS,
  EMPTY,
  REFRESH_MS,
  SAFE_FLAGS,
  effectiveFlags,
  isFlagsDocument,
  parseFlags,
  readFlagsRecord,
  type CacheRead,
  type Flags,
  type FlagsRecord,
} from '../../shared/updates/remote-documents';
import type { JsonSource } from './http-json-source';
import type { SignedCache } from './signed-cache';

export type FlagServiceOptions = Readonly<{
  /** None in a build without a flags address. */
  source: JsonSource | null;
  /** `flags.json` in the user-data folder. */
  cache: SignedCache;
  /** The user's usage setting. */
  enabled: boolean;
  /** The usage display in force changed. */
  onChange(): void;
  now?: () => number;
}>;

export class FlagService {
  private readonly source: JsonSource | null;
  private readonly cache: SignedCache;
  private readonly onChange: () => void;
  private readonly now: () => number;
  private enabled: boolean;
  private state: CacheRead<FlagsRecord> = EMPTY;
  private started = false;
  /** Counts switches of the setting, so an answer from before one is dropped. */
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: FlagServiceOptions) {
    this.source = options.source;
    this.cache = options.cache;
    this.onChange = options.onChange;
    this.now = options.now ?? Date.now;
    this.enabled = options.enabled;
    // The cache exists only while the setting is on.
    if (this.enabled) this.state = this.read();
    else this.cache.remove();
  }

  flags(): Flags {
    if (this.source === null) return DEFAULT_FLAGS;
    if (!this.enabled) return SAFE_FLAGS;
    return effectiveFlags(this.state);
  }

  start(): void {
    this.started = true;
    this.schedule();
  }

  stop(): void {
    this.started = false;
    this.clearTimer();
  }

  /**
   * Switched off, nothing is requested and nothing kept; switched on again, the display stays off until a
   * fresh fetch has succeeded, so switching the setting off and on cannot undo a remote off.
   */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    const before = this.flags().usageDisplay;
    this.enabled = enabled;
    this.generation += 1;
    this.state = EMPTY;
    this.cache.remove();
    this.schedule();
    if (this.flags().usageDisplay !== before) this.onChange();
  }

  /** Never rejects: a failed fetch keeps the state, and the next comes with the rhythm. */
  async refresh(): Promise<void> {
    const source = this.source;
    if (source === null || !this.enabled) return;
    const generation = this.generation;
    let document: unknown;
    try {
      document = await source.fetch();
    } catch {
      return;
    }
    if (generation !== this.generation || !this.enabled || !isFlagsDocument(document)) return;
    const before = this.flags();
    const flags = parseFlags(document, before);
    const record: FlagsRecord = { flags, fetchedAt: this.now() };
    this.state = { kind: 'valid', record };
    this.cache.write(record);
    if (flags.usageDisplay !== before.usageDisplay) this.onChange();
  }

  private schedule(): void {
    this.clearTimer();
    if (this.source === null || !this.enabled || !this.started) return;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), REFRESH_MS);
    this.timer.unref();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private read(): CacheRead<FlagsRecord> {
    const read = this.cache.read();
    return read.kind === 'valid' ? readFlagsRecord(read.record) : read;
  }
}
