import type { TransferStatus } from '../../shared/shell/shell-state';
import type { CodeError, EnvelopeError } from '../../shared/sync/sync-crypto-core';
import { openEnvelope, seal } from '../../shared/transfer/transfer-envelope';
import { deriveSlot, newKey, normaliseKey } from '../../shared/transfer/transfer-key';
import { newOwnerToken } from '../../shared/transfer/owner-token';
import { retryAfter } from '../../shared/transfer/retry-after';
import { exchange, trimBase, type ExchangeRequest, type HeaderReader, type HttpFetch } from '../ardeno-service/service-request';
import { bodyOf } from '../sync/sync-client';

// The four requests of the transfer mailbox. Each goes through the one request of the service's
// clients: no redirect (the owner token must never reach another host), no cookies, no cache, a
// time-out, and an answer read only up to a cap. Nothing here throws or keeps anything between calls,
// and no result carries the key, the slot or the token except the sending handed to its owner.

/** How long the service keeps an envelope when its answer does not say. */
export const MAILBOX_LIFE_MS = 600_000;
/** A second slot taken in a row is no coincidence of two random keys. */
const SEND_ATTEMPTS = 2;

/** What the sender keeps of one envelope on the service, in memory only. */
export type TransferSending = Readonly<{ key: string; slot: string; token: string; expiresAt: number }>;

export type SendError = 'too_large' | 'offline' | 'busy' | 'rate_limited' | 'rejected' | 'collision';
export type SendResult =
  | Readonly<{ ok: true; sending: TransferSending }>
  | Readonly<{ ok: false; error: SendError; retryAfter?: number }>;

export type CancelResult = Readonly<{ done: true }> | Readonly<{ done: false; retryAfter?: number }> | Readonly<{ refused: true }>;

export type CollectError = CodeError | EnvelopeError | 'offline' | 'not_found' | 'rate_limited' | 'busy';
export type CollectResult = Readonly<{ ok: true; json: string }> | Readonly<{ ok: false; error: CollectError; retryAfter?: number }>;

/** Where the requests go and how: the service's address, the HTTP client, the clock and an end signal. */
export type TransferLine = Readonly<{
  base: string;
  fetch: HttpFetch;
  now?: () => number;
  /** Ends the request early; without an answer by then it counts as none. */
  signal?: AbortSignal;
}>;

/** An answer with its body as text, or null when it was over the cap; null for no answer at all. */
type Reply = Readonly<{ status: number; headers: HeaderReader | null; text: string | null }>;

async function request(line: TransferLine, slot: string, suffix: string, init: ExchangeRequest): Promise<Reply | null> {
  const result = await exchange(line.fetch, `${trimBase(line.base)}/transfer/${slot}${suffix}`, init, line.signal);
  switch (result.kind) {
    case 'answer':
      return { status: result.status, headers: result.headers, text: result.text };
    case 'oversize':
      return { status: result.status, headers: null, text: null };
    case 'no_answer':
      return null;
  }
}

/** The answer's body when it is a JSON object; anything else, an oversize body included, is none. */
function bodyOfReply(reply: Reply): Readonly<Record<string, unknown>> | null {
  return reply.text === null ? null : bodyOf(reply.text);
}

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function waitOf(reply: Reply): number {
  return retryAfter(reply.headers?.get('retry-after'));
}

const bearer = (sending: TransferSending): Record<string, string> => ({ authorization: `Bearer ${sending.token}` });

/** Seals the text under a fresh key and leaves it on the service; the key is answered only once it is there. */
export async function sendDocument(line: TransferLine, json: string): Promise<SendResult> {
  const now = line.now ?? Date.now;
  for (let attempt = 0; attempt < SEND_ATTEMPTS; attempt += 1) {
    const key = newKey();
    const envelope = seal(json, key);
    if (!envelope) return { ok: false, error: 'too_large' };
    const owner = newOwnerToken();
    const slot = deriveSlot(key);
    const body = JSON.stringify({ v: envelope.v, n: envelope.n, c: envelope.c, o: owner.hash });
    const reply = await request(line, slot, '', { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
    if (!reply) return { ok: false, error: 'offline' };
    switch (reply.status) {
      case 201: {
        const expiresAt = bodyOfReply(reply)?.expiresAt;
        return { ok: true, sending: { key, slot, token: owner.token, expiresAt: finiteNumber(expiresAt) ? expiresAt : now() + MAILBOX_LIFE_MS } };
      }
      case 409:
        continue;
      case 503:
        return { ok: false, error: 'busy', retryAfter: waitOf(reply) };
      case 429:
        return { ok: false, error: 'rate_limited', retryAfter: waitOf(reply) };
      default:
        return { ok: false, error: 'rejected' };
    }
  }
  return { ok: false, error: 'collision' };
}

/** Whether the envelope still waits, was collected, or is gone. */
export async function sendStatus(line: TransferLine, sending: TransferSending): Promise<TransferStatus> {
  const reply = await request(line, sending.slot, '', { method: 'GET', headers: bearer(sending) });
  if (!reply) return { state: 'offline' };
  switch (reply.status) {
    case 200: {
      if (bodyOfReply(reply)?.state === 'claimed') return { state: 'claimed' };
      const expiresAt = bodyOfReply(reply)?.expiresAt;
      return { state: 'waiting', expiresAt: finiteNumber(expiresAt) ? expiresAt : sending.expiresAt };
    }
    case 429:
    case 503:
      return { state: 'retry', after: waitOf(reply) };
    default:
      // A 404 before the end time: the service lost the envelope, for instance in a restart.
      return { state: 'gone' };
  }
}

/** Deletes the envelope; a refusal means this token will never be allowed to. */
export async function cancelSend(line: TransferLine, sending: TransferSending): Promise<CancelResult> {
  const reply = await request(line, sending.slot, '', { method: 'DELETE', headers: bearer(sending) });
  if (!reply) return { done: false };
  if ((reply.status >= 200 && reply.status < 300) || reply.status === 404) return { done: true };
  if (reply.status === 429 || reply.status >= 500) {
    const header = reply.headers?.get('retry-after') ?? null;
    return header === null ? { done: false } : { done: false, retryAfter: retryAfter(header) };
  }
  return { refused: true };
}

/** Collects the envelope under a typed key, which removes it from the service, and opens it. */
export async function receiveDocument(line: TransferLine, input: unknown): Promise<CollectResult> {
  const read = normaliseKey(input);
  if (!read.ok) return read;
  const reply = await request(line, deriveSlot(read.key), '/claim', { method: 'POST', headers: {} });
  if (!reply) return { ok: false, error: 'offline' };
  switch (reply.status) {
    case 200:
      // An answer over the cap is no envelope of ours: it reads as damaged, like any unreadable body.
      return openEnvelope(bodyOfReply(reply), read.key);
    case 404:
      return { ok: false, error: 'not_found' };
    case 429:
      return { ok: false, error: 'rate_limited', retryAfter: waitOf(reply) };
    case 503:
      return { ok: false, error: 'busy', retryAfter: waitOf(reply) };
    default:
      return { ok: false, error: 'damaged' };
  }
}
