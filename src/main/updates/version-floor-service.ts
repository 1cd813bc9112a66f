// The version floor: a running version below `minVersion` stops and asks to be updated. It is the one brake
// that reaches installations which already have a bad release. Fetched whatever the user's settings, kept
// in a signed cache, and fail-safe the other way round from the flags: anything unreadable means no floor,
// since a floor set by mistake would make the application unusable for everyone at once.

import {
  REFRESH_MS,
  effectiveFloor,
  isFlagsDocument,
  legacyFloor,
  parseVersionFloor,
  readFloorRecord,
  type CacheRead,
  type FloorRecord,
} from '../../shared/updates/remote-documents';
import type { JsonSource } from './http-json-source';
import type { SignedCache } from './signed-cache';

export type VersionFloorServiceOptions = Readonly<{
  /** None without a floor address. */
  source: JsonSource | null;
  /** `version-floor.json` in the user-data folder. */
  cache: SignedCache;
  /** The older flags cache, `flags.json`, which kept the floor before this version. */
  legacyCache: SignedCache;
  /** The floor in force changed. */
  onChange(): void;
  now?: () => number;
}>;

export class VersionFloorService {
  private readonly source: JsonSource | null;
  private readonly cache: SignedCache;
  private readonly onChange: () => void;
  private readonly now: () => number;
  private state: CacheRead<FloorRecord>;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Constructed before the flag service, which may delete or rewrite the older file the takeover reads. */
  constructor(options: VersionFloorServiceOptions) {
    this.source = options.source;
    this.cache = options.cache;
    this.onChange = options.onChange;
    this.now = options.now ?? Date.now;
    this.state = this.read();
    if (this.state.kind === 'empty') this.takeOver(options.legacyCache);
  }

  /** The floor in force; the empty text for none. */
  minVersion(): string {
    return effectiveFloor(this.state);
  }

  start(): void {
    if (this.source === null) return;
    this.stop();
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), REFRESH_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Never rejects. A document without a valid `minVersion` lifts the floor; a failed fetch keeps it. */
  async refresh(): Promise<void> {
    const source = this.source;
    if (source === null) return;
    let document: unknown;
    try {
      document = await source.fetch();
    } catch {
      return;
    }
    if (!isFlagsDocument(document)) return;
    const before = this.minVersion();
    const record: FloorRecord = { minVersion: parseVersionFloor(document), fetchedAt: this.now() };
    this.state = { kind: 'valid', record };
    this.cache.write(record);
    if (record.minVersion !== before) this.onChange();
  }

  /** Only when there is no floor file at all; a damaged or edited older file gives no floor. */
  private takeOver(legacyCache: SignedCache): void {
    const legacy = legacyCache.read();
    if (legacy.kind !== 'valid') return;
    const record = legacyFloor(legacy.record);
    if (record === null) return;
    this.state = { kind: 'valid', record };
    this.cache.write(record);
  }

  private read(): CacheRead<FloorRecord> {
    const read = this.cache.read();
    return read.kind === 'valid' ? readFloorRecord(read.record) : read;
  }
}
