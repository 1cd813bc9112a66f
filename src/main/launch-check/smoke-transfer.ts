// The launch check's transfer service, in place of the HTTP client of the transfer by key: it ignores
// the address, keeps nothing, and answers every request of the mailbox in the form the service does.

import { checkSymbol } from '../../shared/sync/sync-crypto-core';
import type { SmokePlan } from '../../shared/launch-check/smoke-plan';
import type { HttpAnswer, HttpFetch } from '../ardeno-service/service-request';
import type { SyncTimers } from '../sync/sync-scheduler';

/** A base address that never resolves: every request goes to the simulation instead. */
export const SMOKE_TRANSFER_BASE = 'https://transfer.invalid';
const SAMPLE_KEY_BODY = 'H3PX7QWM2C9TRK4';
/** A key of the transfer key's form, check symbol and all, as a person types it into the receive dialog. */
export const SAMPLE_TRANSFER_KEY = (SAMPLE_KEY_BODY + checkSymbol(SAMPLE_KEY_BODY)).replace(/(.{4})(?=.)/g, '$1-');
/** How long a deposited list waits. */
export const SMOKE_MAILBOX_MS = 600_000;
/** With "checking", every answer waits this long, so the receive page shows that it checks. */
export const SMOKE_CHECKING_MS = 30_000;

function answerOf(status: number, body: unknown): HttpAnswer {
  let sent = false;
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: () => null },
    body: {
      getReader: () => ({
        read: () => {
          const first = !sent;
          sent = true;
          return Promise.resolve(first ? { done: false, value: bytes } : { done: true });
        },
        cancel: () => Promise.resolve(),
      }),
    },
  };
}

function waited(ms: number, timers: SyncTimers, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const handle = timers.set(() => {
      signal.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    const aborted = (): void => {
      timers.clear(handle);
      reject(signal.reason);
    };
    signal.addEventListener('abort', aborted, { once: true });
  });
}

/** Sending always succeeds and waits (or is claimed, when asked for); collecting always finds nothing. */
export function smokeTransferFetch(pair: SmokePlan['pair'], timers: SyncTimers): HttpFetch {
  return async (_url, init) => {
    if (pair === 'checking') await waited(SMOKE_CHECKING_MS, timers, init.signal);
    const expiresAt = timers.now() + SMOKE_MAILBOX_MS;
    if (init.method === 'PUT') return answerOf(201, { expiresAt });
    // Collecting (a POST) never finds a list; the sender's status and the deletion answer as the mailbox would.
    return answerOf(init.method === 'POST' ? 404 : 200, pair === 'claimed' ? { state: 'claimed' } : { state: 'waiting', expiresAt });
  };
}
