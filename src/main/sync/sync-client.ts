/*
 * Turns each sync operation into one authorised HTTPS request and sorts what comes back. An
 * operation checks its own arguments, then calls send, which adds the common checks and headers
 * and returns either an answer or a failure. Only an answer has a kind property, and the
 * operations tell the two apart by it. They read the statuses that mean something special to them
 * and leave the rest to refusal. Bodies count as unknown data until their fields are checked, and
 * a success with a wrong shape becomes unexpected.
 */
import { httpsUrl } from '../../shared/ardeno-account/account-text';
import { SERVICE_BASE } from '../ardeno-service/service-base';
import { exchange, trimBase, type Exchange, type HeaderReader, type HttpFetch } from '../ardeno-service/service-request';

// The client of the sync routes. It keeps nothing between calls, never throws and
// never retries: every answer becomes a result with a bare error code for the
// sync engine.

export const SYNC_PATH = '/account/sync';
/**
 * A slot is put into the request path without escaping. This alphabet has no slash, dot or percent
 * sign, so a slot cannot change which route is called.
 */
export const SLOT = /^[A-Za-z0-9_-]{43}$/;
export const KEY_ID = /^[A-Za-z0-9_-]{22}$/;
export const ETAG_MAX = 256;
/**
 * Nine digits at most keep the product in milliseconds an exact integer: 999,999,999 seconds
 * become 999,999,999,000.
 */
const RETRY_AFTER_RE = /^[0-9]{1,9}$/;

export type SyncErrorCode =
  | 'invalid'
  | 'aborted'
  | 'offline'
  | 'signed_out'
  | 'sync_off'
  | 'version_conflict'
  | 'key_changed'
  | 'copy_changed'
  | 'too_large'
  | 'limited'
  | 'slot_taken'
  | 'too_many_waiting'
  | 'gone'
  | 'unexpected';

/**
 * Split by code so that the type tells which details come along: a version conflict has both
 * version and key id, while key_changed may lack its key id.
 */
export type SyncFailure =
  | Readonly<{ ok: false; error: 'version_conflict'; version: number; keyId: string }>
  | Readonly<{ ok: false; error: 'key_changed'; keyId?: string }>
  | Readonly<{ ok: false; error: 'limited' | 'too_many_waiting' | 'unexpected'; retryAfterMs?: number }>
  | Readonly<{
      ok: false;
      /**
       * A code added to SyncErrorCode lands in this variant by itself; one that carries details
       * needs a variant above and an entry in this list.
       */
      error: Exclude<SyncErrorCode, 'version_conflict' | 'key_changed' | 'limited' | 'too_many_waiting' | 'unexpected'>;
    }>;

export type SyncResult<T> = Readonly<{ ok: true; value: T }> | SyncFailure;

/**
 * The envelope is only known to be an object, so its fields still need checking by whoever opens
 * it. A null etag means that no usable tag came with the copy.
 */
export type SyncCopy = Readonly<{
  version: number;
  keyId: string;
  envelope: Readonly<Record<string, unknown>>;
  updatedAt: number;
  etag: string | null;
}>;

/**
 * Not ok, yet no failure either: there is no error field, so a caller of get must look for
 * unchanged before reading error.
 */
export type SyncUnchanged = Readonly<{ ok: false; unchanged: true }>;
export type SyncWritten = Readonly<{ version: number; updatedAt: number }>;
export type ConfirmationState =
  | Readonly<{ state: 'waiting'; expiresAt: number }>
  | Readonly<{ state: 'claimed' }>
  | Readonly<{ state: 'gone' }>;
export type EnvelopeFields = Readonly<{ v: unknown; n: unknown; c: unknown }>;

export function keyIdOf(value: unknown): string | null {
  return typeof value === 'string' && KEY_ID.test(value) ? value : null;
}

/**
 * A star is refused because If-None-Match gives it a meaning of its own, matching whatever copy
 * exists. The limit to printable ASCII keeps line breaks and other control characters out of the
 * header.
 */
export function etagAcceptable(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= ETAG_MAX && value !== '*' && /^[\x20-\x7e]+$/.test(value);
}

/**
 * Rejects fractions, NaN and numbers beyond 2^53 - 1, where neighbouring integers can no longer be
 * told apart.
 */
export function safeInt(value: unknown, min = 0): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

type Body = Readonly<Record<string, unknown>>;

export function bodyOf(text: string): Body | null {
  try {
    const value: unknown = JSON.parse(text);
    // Lists and null are valid JSON but have no named fields to check, so they end as null, like
    // text that does not parse.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : null;
  } catch {
    return null;
  }
}

/** Whole seconds of 1 to 9 digits, in milliseconds; anything else is no retry time. */
export function retryAfterOf(headers: HeaderReader): number | undefined {
  const value = headers.get('retry-after')?.trim();
  return value !== undefined && RETRY_AFTER_RE.test(value) ? Number(value) * 1000 : undefined;
}

type Answer = Extract<Exchange, { kind: 'answer' }>;

/**
 * The type parameter keeps the exact code, so the result fits the matching variant of SyncFailure.
 */
const fail = <E extends SyncErrorCode>(error: E) => ({ ok: false, error }) as const;

function withRetry(error: 'limited' | 'too_many_waiting' | 'unexpected', retryAfterMs: number | undefined): SyncFailure {
  return retryAfterMs === undefined ? { ok: false, error } : { ok: false, error, retryAfterMs };
}

/** The mapping of every answer an operation does not handle itself. */
export function refusal(answer: Answer): SyncFailure {
  const body = bodyOf(answer.text);
  const code = body?.code;
  // Other statuses may send the header too, but it is ignored there. A 503 has no case below and
  // takes its time along through the default branch.
  const retry = answer.status === 429 || answer.status === 503 ? retryAfterOf(answer.headers) : undefined;
  switch (answer.status) {
    case 400:
      return fail('invalid');
    case 401:
      return fail('signed_out');
    case 403:
      // Decided by the status alone; even a sync_off code in the body is not believed here.
      return fail('unexpected');
    case 404:
      return code === 'sync_off' ? fail('sync_off') : fail('unexpected');
    case 409: {
      const keyId = keyIdOf(body?.keyId);
      // Both details are required by the result type, so a conflict without a usable version or
      // key id falls through to unexpected.
      if (code === 'version_conflict' && safeInt(body?.version, 1) && keyId !== null) {
        return { ok: false, error: 'version_conflict', version: body.version as number, keyId };
      }
      if (code === 'key_changed') return keyId === null ? fail('key_changed') : { ok: false, error: 'key_changed', keyId };
      return fail('unexpected');
    }
    case 412:
      return code === 'copy_changed' ? fail('copy_changed') : code === 'sync_off' ? fail('sync_off') : fail('unexpected');
    case 413:
      return fail('too_large');
    case 429:
      return withRetry('limited', retry);
    default:
      return withRetry('unexpected', retry);
  }
}

type SendOptions = Readonly<{ body?: object; etag?: string }>;
type Sent = Answer | SyncFailure;

export class SyncClient {
  constructor(
    readonly base: string,
    readonly version: string,
    private readonly fetch: HttpFetch,
  ) {}

  private async send(method: string, token: string, signal: AbortSignal | undefined, path: string, options: SendOptions = {}): Promise<Sent> {
    // Checked before the headers are built, so the token is not sent over a connection without
    // encryption.
    if (!httpsUrl(this.base) || !token) return fail('invalid');
    if (signal?.aborted) return fail('aborted');
    const headers: Record<string, string> = { 'x-client-version': this.version, authorization: `Bearer ${token}` };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.etag !== undefined) headers['if-none-match'] = options.etag;
    const result = await exchange(
      this.fetch,
      `${trimBase(this.base)}${SYNC_PATH}${path}`,
      options.body === undefined ? { method, headers } : { method, headers, body: JSON.stringify(options.body) },
      signal,
    );
    switch (result.kind) {
      case 'answer':
        return result;
      case 'oversize':
        return fail('unexpected');
      case 'no_answer':
        // The signal is asked as well as the exchange, so a cancelled call is not mistaken for a
        // lost connection.
        return fail(result.aborted || signal?.aborted ? 'aborted' : 'offline');
    }
  }

  async get(token: string, etag: string | null | undefined, signal?: AbortSignal): Promise<SyncResult<SyncCopy> | SyncUnchanged> {
    // An unusable tag is dropped, not refused: the read goes out unconditionally and fetches the
    // whole copy.
    const tag = etagAcceptable(etag) ? etag : undefined;
    const answer = await this.send('GET', token, signal, '', tag === undefined ? {} : { etag: tag });
    if (!('kind' in answer)) return answer;
    // A 304 says something only about a tag that was sent.
    if (answer.status === 304) return tag === undefined ? fail('unexpected') : { ok: false, unchanged: true };
    if (answer.status !== 200) return refusal(answer);
    const body = bodyOf(answer.text);
    const keyId = keyIdOf(body?.keyId);
    const envelope = body?.envelope;
    // The version starts at 1, whereas a time of 0 is accepted.
    if (
      !body ||
      !safeInt(body.version, 1) ||
      keyId === null ||
      typeof envelope !== 'object' ||
      envelope === null ||
      Array.isArray(envelope) ||
      !safeInt(body.updatedAt, 0)
    ) {
      return fail('unexpected');
    }
    const header = answer.headers.get('etag');
    return {
      ok: true,
      value: {
        version: body.version,
        keyId,
        envelope: envelope as Body,
        updatedAt: body.updatedAt,
        etag: etagAcceptable(header) ? header : null,
      },
    };
  }

  /**
   * baseVersion is the version the caller built on, with 0 for a first write. Writing over version
   * 1 with base 1 gives version 2, and a second write with base 1 is then refused as a conflict.
   */
  async put(token: string, baseVersion: number, keyId: string, envelope: EnvelopeFields, signal?: AbortSignal): Promise<SyncResult<SyncWritten>> {
    if (!safeInt(baseVersion, 0) || keyIdOf(keyId) === null) return fail('invalid');
    // The envelope is rebuilt from its three fields, so extra properties on the caller's object
    // are not sent.
    const answer = await this.send('PUT', token, signal, '', {
      body: { baseVersion, keyId, envelope: { v: envelope.v, n: envelope.n, c: envelope.c } },
    });
    if (!('kind' in answer)) return answer;
    if (answer.status !== 200) return refusal(answer);
    const body = bodyOf(answer.text);
    if (!body || !safeInt(body.version, 1) || !safeInt(body.updatedAt, 0)) return fail('unexpected');
    return { ok: true, value: { version: body.version, updatedAt: body.updatedAt } };
  }

  async delete(token: string, signal?: AbortSignal): Promise<SyncResult<undefined>> {
    const answer = await this.send('DELETE', token, signal, '');
    if (!('kind' in answer)) return answer;
    if (answer.status === 204) return { ok: true, value: undefined };
    // A switch-off sends no base version or other condition, so a failed precondition makes no
    // sense here and must not reach refusal, which could read it as copy_changed or sync_off.
    if (answer.status === 412) return fail('unexpected');
    return refusal(answer);
  }

  async putConfirmation(token: string, slot: string, envelope: EnvelopeFields, signal?: AbortSignal): Promise<SyncResult<number>> {
    if (!SLOT.test(slot)) return fail('invalid');
    const answer = await this.send('PUT', token, signal, `/confirmations/${slot}`, {
      body: { v: envelope.v, n: envelope.n, c: envelope.c },
    });
    if (!('kind' in answer)) return answer;
    const body = bodyOf(answer.text);
    if (answer.status === 201) {
      return body && safeInt(body.expiresAt, 1) ? { ok: true, value: body.expiresAt } : fail('unexpected');
    }
    // These two codes must be caught before refusal, which would report the taken slot as
    // unexpected and the full waiting list as a plain limited.
    if (answer.status === 409 && body?.code === 'slot_taken') return fail('slot_taken');
    if (answer.status === 429 && body?.code === 'too_many_waiting') return withRetry('too_many_waiting', retryAfterOf(answer.headers));
    return refusal(answer);
  }

  async claimConfirmation(token: string, slot: string, signal?: AbortSignal): Promise<SyncResult<Body>> {
    if (!SLOT.test(slot)) return fail('invalid');
    const answer = await this.send('POST', token, signal, `/confirmations/${slot}/claim`);
    if (!('kind' in answer)) return answer;
    // The body is not looked at, so a 404 means gone here even if it carries a sync_off code.
    if (answer.status === 404) return fail('gone');
    if (answer.status !== 200) return refusal(answer);
    const body = bodyOf(answer.text);
    // Any JSON object passes; the caller has to check its fields before opening it.
    return body ? { ok: true, value: body } : fail('unexpected');
  }

  async confirmationStatus(token: string, slot: string, signal?: AbortSignal): Promise<SyncResult<ConfirmationState>> {
    if (!SLOT.test(slot)) return fail('invalid');
    const answer = await this.send('GET', token, signal, `/confirmations/${slot}`);
    if (!('kind' in answer)) return answer;
    // A success, unlike in claimConfirmation, because gone is one of the states a caller may be
    // asking about.
    if (answer.status === 404) return { ok: true, value: { state: 'gone' } };
    if (answer.status !== 200) return refusal(answer);
    const body = bodyOf(answer.text);
    if (body?.state === 'claimed') return { ok: true, value: { state: 'claimed' } };
    if (body?.state === 'waiting' && safeInt(body.expiresAt, 1)) return { ok: true, value: { state: 'waiting', expiresAt: body.expiresAt } };
    return fail('unexpected');
  }

  async deleteConfirmation(token: string, slot: string, signal?: AbortSignal): Promise<SyncResult<undefined>> {
    if (!SLOT.test(slot)) return fail('invalid');
    const answer = await this.send('DELETE', token, signal, `/confirmations/${slot}`);
    if (!('kind' in answer)) return answer;
    // A slot that no longer exists is as good as deleted, which makes the call repeatable.
    if (answer.status === 204 || answer.status === 404) return { ok: true, value: undefined };
    return refusal(answer);
  }
}

/** The sync client on the build's service address. */
export function createSyncClient(version: string, fetch: HttpFetch): SyncClient {
  return new SyncClient(SERVICE_BASE, version, fetch);
}
