import type { Hub } from '../../preload/hub';

declare global {
  interface Window {
    /** Placed by the preload script; absent when the page is opened outside the application. */
    hub?: Hub;
  }
}

export function bridge(): Hub | undefined {
  return window.hub;
}

type Requests = {
  [K in keyof Hub as Hub[K] extends (...args: never[]) => Promise<unknown> ? K : never]: Hub[K];
};

/**
 * Calls an operation without waiting for its answer. A refused or not yet registered operation
 * rejects; it is caught here so that it neither floods the console nor changes anything: the
 * next pushed state shows what the main process did.
 */
export function fire<K extends keyof Requests>(operation: K, ...args: Parameters<Requests[K]>): void {
  const hub = bridge();
  if (!hub) return;
  try {
    const call = hub[operation] as (...values: unknown[]) => Promise<unknown>;
    void call(...args).catch(() => undefined);
  } catch {
    // An operation missing from the bridge counts as refused.
  }
}

let asking = 0;

/**
 * How many answers the page still waits for, on the document root as `data-asking`: a page that
 * waits for none has drawn what it asked for, which the launch check waits on under load.
 */
function markAsking(change: 1 | -1): void {
  asking += change;
  document.documentElement.dataset.asking = String(asking);
}

/** Calls an operation and waits; a refusal, or a page without the bridge, answers `fallback`. */
export async function ask<K extends keyof Requests, T>(
  operation: K,
  fallback: T,
  ...args: Parameters<Requests[K]>
): Promise<Awaited<ReturnType<Requests[K]>> | T> {
  const hub = bridge();
  if (!hub) return fallback;
  markAsking(1);
  try {
    const call = hub[operation] as (...values: unknown[]) => ReturnType<Requests[K]>;
    return await call(...args);
  } catch {
    return fallback;
  } finally {
    markAsking(-1);
  }
}
