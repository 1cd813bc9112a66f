import { STATUS_CODES } from 'node:http';
import { SYNC_PREFIX } from './routes/sync.js';

/** Each family of routes names its refusals its own way. */
export type Style = 'account' | 'sync' | 'transfer';

export type Words = Readonly<{ error: string; code: string }>;

export const INVALID: Words = { error: 'invalid request', code: 'invalid' };
export const TOO_LARGE: Words = { error: 'too large', code: 'too_large' };
export const NOT_FOUND: Words = { error: 'not found', code: 'not_found' };
export const METHOD_NOT_ALLOWED: Words = { error: 'method not allowed', code: 'method_not_allowed' };
export const SERVER: Words = { error: 'server', code: 'server' };
export const TIMED_OUT: Words = { error: 'request timeout', code: 'timeout' };

// The account routes name a refusal in `error`, the sync routes in `code`, the
// mailbox by status alone.
export function styleOf(url: string): Style {
  const path = url.split('?')[0] ?? '';
  if (path === SYNC_PREFIX || path.startsWith(`${SYNC_PREFIX}/`)) return 'sync';
  if (path.startsWith('/transfer/')) return 'transfer';
  return 'account';
}

export function refusal(style: Style, words: Words): Record<string, string> {
  switch (style) {
    case 'account':
      return { error: words.error };
    case 'sync':
      return { code: words.code };
    case 'transfer':
      return {};
  }
}

/** Headers of every answer: never stored by a cache, https only. */
export const COMMON_HEADERS = { 'cache-control': 'no-store', 'strict-transport-security': 'max-age=31536000' } as const;

/**
 * A whole refusal written to a socket the HTTP layer has given up on (a request
 * that cannot be parsed, or that did not arrive in time); the connection closes after it.
 */
export function rawRefusal(status: number, style: Style, words: Words): string {
  const body = JSON.stringify(refusal(style, words));
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    ...Object.entries(COMMON_HEADERS).map(([name, value]) => `${name}: ${value}`),
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ].join('\r\n');
}
