// The per-account throttle on handing addresses to the default browser, so a
// page cannot flood the user's browser with tabs.

import { isSafeExternalUrl } from './addresses';
import { normalAddress } from './view-gate';

/** Different addresses: at most one a second per account. */
export const EXTERNAL_INTERVAL_MS = 1000;
/** The same address again (a double click) opens once in this time. */
export const EXTERNAL_SAME_MS = 3000;
/** How recent a person's click or key must be to count. */
export const INPUT_RECENT_MS = 1000;

interface Handed {
  readonly at: number;
  readonly target: string;
}

export class ExternalThrottle {
  private readonly externalAt = new Map<string, Handed>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the address may go to the browser now; a yes is recorded. A no is silent. */
  take(accountId: string, address: string): boolean {
    if (!isSafeExternalUrl(address)) return false;
    const target = normalAddress(address) ?? address;
    const at = this.now();
    const last = this.externalAt.get(accountId);
    if (last !== undefined) {
      const since = at - last.at;
      if (last.target === target ? since < EXTERNAL_SAME_MS : since < EXTERNAL_INTERVAL_MS) return false;
    }
    this.externalAt.set(accountId, { at, target });
    return true;
  }

  forget(accountId: string): void {
    this.externalAt.delete(accountId);
  }
}

/** A person clicked or pressed Enter or Space in the page within the last second (inclusive). */
export function personActedAt(lastInputAt: number | undefined, now: number): boolean {
  return lastInputAt !== undefined && now - lastInputAt <= INPUT_RECENT_MS;
}
