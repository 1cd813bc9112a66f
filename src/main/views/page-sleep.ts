// When each account was last on screen and which accounts had a page in this run: what the idle sweep
// chooses from, and what tells a sleeping account from one never opened.

import { accountsToSleep, type SleepPolicy } from '../../shared/views/sleep';

export class PageSleep {
  private readonly lastShownAt = new Map<string, number>();
  private readonly everOpened = new Set<string>();

  shown(ids: Iterable<string>, now: number): void {
    for (const id of ids) this.lastShownAt.set(id, now);
  }

  opened(id: string): void {
    this.everOpened.add(id);
  }

  closed(id: string): void {
    this.lastShownAt.delete(id);
  }

  forget(id: string): void {
    this.lastShownAt.delete(id);
    this.everOpened.delete(id);
  }

  clear(): void {
    this.lastShownAt.clear();
    this.everOpened.clear();
  }

  /** An account whose page was open in this run and is closed now. */
  isAsleep(id: string, open: boolean): boolean {
    return !open && this.everOpened.has(id);
  }

  /** The open pages the policy puts to sleep now. */
  idle(open: Iterable<string>, visible: readonly string[], policy: SleepPolicy, pinned: readonly string[], now: number): string[] {
    const keep = new Set(pinned);
    const candidates = [...open].map((id) => ({ id, lastShownAt: this.lastShownAt.get(id) ?? now, keepLoaded: keep.has(id) }));
    return accountsToSleep(candidates, visible, policy, now);
  }

  /** Of the open pages other than `except`, the one on screen most recently; the earliest opened on a tie. */
  lastShown(open: Iterable<string>, except?: string): string | null {
    let best: string | null = null;
    let bestAt = Number.NEGATIVE_INFINITY;
    for (const id of open) {
      if (id === except) continue;
      const at = this.lastShownAt.get(id) ?? Number.NEGATIVE_INFINITY;
      if (best === null || at > bestAt) {
        best = id;
        bestAt = at;
      }
    }
    return best;
  }
}
