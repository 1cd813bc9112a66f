// The request for one of the maker's small JSON documents (the flags, the version floor): a plain GET of a
// fixed address that carries nothing about the installation, sends no cookies or credentials, never uses a
// stored copy without asking the server again, and follows redirects, but takes a body only from an https
// address in the end, since a floor served over plain http could lock every user out.

import { TIMEOUT_MS } from '../../shared/updates/remote-documents';
import { readCapped, type HeaderReader } from '../ardeno-service/service-request';

export type JsonRequestInit = {
  method: 'GET';
  signal: AbortSignal;
  redirect: 'follow';
  cache: 'no-cache';
  credentials: 'omit';
};

export type JsonAnswer = Readonly<{
  status: number;
  /** The address the answer came from, after every redirect. */
  url: string;
  headers: HeaderReader;
  body: Parameters<typeof readCapped>[0]['body'];
}>;

/** The platform's HTTP function (the runtime's `net.fetch`). */
export type JsonFetch = (url: string, init: JsonRequestInit) => Promise<JsonAnswer>;

export class JsonSourceError extends Error {}

/** Where a document comes from; the services never see how. */
export interface JsonSource {
  fetch(signal?: AbortSignal): Promise<unknown>;
}

function finalAddressIsHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export class HttpJsonSource implements JsonSource {
  constructor(
    readonly url: string,
    private readonly request: JsonFetch,
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  /** The parsed body; rejects on no answer, a status other than success, an oversize or non-JSON body. */
  async fetch(signal?: AbortSignal): Promise<unknown> {
    const signals = [AbortSignal.timeout(this.timeoutMs)];
    if (signal) signals.push(signal);
    const answer = await this.request(this.url, {
      method: 'GET',
      signal: AbortSignal.any(signals),
      redirect: 'follow',
      cache: 'no-cache',
      credentials: 'omit',
    });
    if (!finalAddressIsHttps(answer.url) || answer.status < 200 || answer.status > 299) {
      await answer.body?.getReader().cancel().catch(() => undefined);
      throw new JsonSourceError(`status ${answer.status}`);
    }
    const text = await readCapped(answer);
    if (text === null) throw new JsonSourceError('oversize');
    return JSON.parse(text) as unknown;
  }
}
