import { unreadFromTitle } from './unread-count';

/** After a load stops or the page moves within itself, what it shows is still its starting point, not news. */
export const LOAD_SETTLE_MS = 3_000;

const FNV_OFFSET_BASIS = 2_166_136_261;
const FNV_PRIME = 16_777_619;

export type ActivitySignalName = 'title' | 'favicon';

/** What the tracker keeps of a title or an icon list: never the text itself. */
export type ActivitySignal = Readonly<{ fingerprint: string; count?: number }>;

/** FNV-1a (32 bits) over UTF-16 code units, as 8 lower-case hex digits. */
export function fingerprint(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function titleSignal(title: string): ActivitySignal {
  return { fingerprint: fingerprint(title), count: unreadFromTitle(title) };
}

export function faviconSignal(icons: readonly string[]): ActivitySignal {
  return { fingerprint: fingerprint(icons.join('\n')) };
}

export type ObserveResult = Readonly<{ changed: boolean; marked: boolean }>;

const NO_CHANGE: ObserveResult = { changed: false, marked: false };

/**
 * Tells new activity from a page's title and icon changes. Holds two
 * fingerprints per account and the marks; in memory only.
 */
export class ActivityTracker {
  private readonly last = new Map<string, ActivitySignal>();
  private readonly marked = new Set<string>();
  /** Until when what a page shows is its starting point; infinite while a load runs. */
  private readonly settling = new Map<string, number>();

  loading(id: string): void {
    this.settling.set(id, Number.POSITIVE_INFINITY);
  }

  loaded(id: string, now: number): void {
    if (this.settling.get(id) === Number.POSITIVE_INFINITY) this.settling.set(id, now + LOAD_SETTLE_MS);
  }

  navigated(id: string, now: number): void {
    this.settling.set(id, Math.max(this.settling.get(id) ?? 0, now + LOAD_SETTLE_MS));
  }

  observe(
    id: string,
    signal: ActivitySignalName,
    value: ActivitySignal,
    { onScreen, now }: { onScreen: boolean; now: number },
  ): ObserveResult {
    const key = keyOf(id, signal);
    const before = this.last.get(key);
    this.last.set(key, value);
    const until = this.settling.get(id);
    if (until !== undefined) {
      if (now < until) return NO_CHANGE;
      this.settling.delete(id);
    }
    if (before === undefined || before.fingerprint === value.fingerprint) return NO_CHANGE;
    // A count that fell is someone reading, not news.
    if (signal === 'title' && (value.count ?? 0) < (before.count ?? 0)) return NO_CHANGE;
    if (onScreen || this.marked.has(id)) return { changed: true, marked: false };
    this.marked.add(id);
    return { changed: true, marked: true };
  }

  has(id: string): boolean {
    return this.marked.has(id);
  }

  /** Drops the mark of every account the test says is on screen; whether one went. */
  clear(onScreen: (id: string) => boolean): boolean {
    let cleared = false;
    for (const id of [...this.marked]) {
      if (!onScreen(id)) continue;
      this.marked.delete(id);
      cleared = true;
    }
    return cleared;
  }

  /** The page went (sleep, quit): its starting points go, an unseen mark stays. */
  pageClosed(id: string): void {
    this.last.delete(keyOf(id, 'title'));
    this.last.delete(keyOf(id, 'favicon'));
    this.settling.delete(id);
  }

  /** The account was removed. */
  forget(id: string): void {
    this.pageClosed(id);
    this.marked.delete(id);
  }

  mark(id: string): void {
    this.marked.add(id);
  }

  toJSON(): string[] {
    return [...this.marked];
  }
}

function keyOf(id: string, signal: ActivitySignalName): string {
  return `${id}:${signal}`;
}
