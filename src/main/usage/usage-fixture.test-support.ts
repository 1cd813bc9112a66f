// Provider answers scripted per address inside an account's storage on the runtime stand-in, for the
// tests of the usage readers and the service; the real provider is never asked.

import { session } from 'electron';
import { vi } from 'vitest';
import { settle, standinSession } from '../../../test-support/electron/testing';

/** A fake clock for the service's timers; immediates stay real, since reading an answer's body waits for them. */
export function useFakeClock(now: number): void {
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Lets every read that can finish, finish: the stand-in's own work, then the reading of the answers'
 * bodies, which waits for the event loop's immediates (left real under the fake clock).
 */
export async function settleReads(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await settle();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** An answer, one made when asked, or a request that never answers until it is aborted. */
export type Reply = Response | ((request: Request) => Response | Promise<Response>) | 'hang' | 'network-down';

export const SITE = 'https://claude.ai';
export const ORGANIZATIONS = `${SITE}/api/organizations`;
export const usageAddress = (uuid: string): string => `${ORGANIZATIONS}/${uuid}/usage`;

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

export function html(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

/** One account's storage whose requests go to the script; every request is kept. */
export class ScriptedSite {
  readonly storage: Electron.Session;
  readonly requests: Request[] = [];
  private readonly replies = new Map<string, Reply[]>();

  constructor(partition: string) {
    this.storage = session.fromPartition(partition);
    standinSession(this.storage).fetchHandler = (request) => this.answer(request);
  }

  /** Answers for an address, one per request in order; the last stays for every later request. */
  on(address: string, ...replies: Reply[]): this {
    this.replies.set(address, replies);
    return this;
  }

  /** The organisation list with one organisation, "org-1", and its usage answers. */
  signedIn(...usage: Reply[]): this {
    return this.on(ORGANIZATIONS, json([{ uuid: 'org-1', name: 'Personal' }])).on(usageAddress('org-1'), ...usage);
  }

  asked(address?: string): number {
    return this.requests.filter((request) => address === undefined || request.url === address).length;
  }

  private answer(request: Request): Response | Promise<Response> {
    this.requests.push(request);
    // As the runtime's client does, a request whose signal is already aborted never goes out.
    if (request.signal.aborted) throw request.signal.reason as Error;
    const queue = this.replies.get(request.url);
    const reply = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (reply === undefined || reply === 'network-down') throw new TypeError('fetch failed');
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        request.signal.addEventListener('abort', () => reject(request.signal.reason as Error));
      });
    }
    return typeof reply === 'function' ? reply(request) : reply.clone();
  }
}
