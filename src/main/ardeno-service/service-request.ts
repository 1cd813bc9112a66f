// One request to the Ardeno service, as the account and the sync client make it:
// no redirects, no cookies, no cache, aborted by the caller or after 15 s, and an
// answer body read only up to a cap.

/** Aborts every account and sync request that has not been answered by then. */
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * Far above the largest legitimate answer (a sealed copy is at most 64 KiB of
 * ciphertext, about 88 KiB as text); anything larger is not the service speaking.
 */
export const ANSWER_MAX_BYTES = 256 * 1024;

export type HeaderReader = Readonly<{ get(name: string): string | null }>;

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** What the clients need of the platform's HTTP answer. */
export type HttpAnswer = Readonly<{
  status: number;
  headers: HeaderReader;
  body: { getReader(): BodyReader } | null;
}>;

export type HttpRequestInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  redirect: 'error';
  cache: 'no-store';
  credentials: 'omit';
};

/** The platform's HTTP function (the runtime's `net.fetch`). */
export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpAnswer>;

export type Exchange =
  | Readonly<{ kind: 'answer'; status: number; headers: HeaderReader; text: string }>
  | Readonly<{ kind: 'oversize'; status: number }>
  | Readonly<{ kind: 'no_answer'; aborted: boolean }>;

export type ExchangeRequest = Readonly<{ method: string; headers: Record<string, string>; body?: string }>;

/** The answer's body as text, or null when it is longer than the cap. */
export async function readCapped(answer: HttpAnswer): Promise<string | null> {
  const length = Number(answer.headers.get('content-length'));
  if (Number.isFinite(length) && length > ANSWER_MAX_BYTES) {
    await answer.body?.getReader().cancel().catch(() => undefined);
    return null;
  }
  if (!answer.body) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > ANSWER_MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Sends one request and reads its answer. Never throws: a failure without an answer
 * says whether the caller's own signal ended it.
 */
export async function exchange(
  fetch: HttpFetch,
  url: string,
  request: ExchangeRequest,
  signal?: AbortSignal,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Exchange> {
  const signals = [AbortSignal.timeout(timeoutMs)];
  if (signal) signals.push(signal);
  const combined = AbortSignal.any(signals);
  try {
    const answer = await fetch(url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: combined,
      redirect: 'error',
      cache: 'no-store',
      credentials: 'omit',
    });
    // A redirect must never take the token elsewhere; an HTTP client that hands one
    // back instead of failing is treated as if it had failed.
    if (answer.status >= 300 && answer.status < 400 && answer.status !== 304) {
      await answer.body?.getReader().cancel().catch(() => undefined);
      return { kind: 'no_answer', aborted: false };
    }
    const text = await readCapped(answer);
    if (text === null) return { kind: 'oversize', status: answer.status };
    return { kind: 'answer', status: answer.status, headers: answer.headers, text };
  } catch {
    return { kind: 'no_answer', aborted: signal?.aborted === true };
  }
}

/** The base address with one trailing "/" removed. */
export function trimBase(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}
