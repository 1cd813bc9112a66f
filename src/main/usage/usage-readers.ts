// The providers' usage answers, asked for inside each account's own browser storage so that they carry
// the account's sign-in as its page would; the application never sees the cookies themselves.

import { PROVIDERS, findProvider } from '../../shared/navigation/providers';
import { smokeUsage } from '../../shared/launch-check/smoke-usage';
import type { SmokeUsagePlan } from '../../shared/launch-check/smoke-plan';
import type { UsageState } from '../../shared/usage/usage-state';
import { readUsage, retryAfterMs } from '../../shared/usage/usage-reading';

/** How every usage request goes: with the account's cookies, never from a stored copy of an old answer. */
export type UsageRequestInit = Readonly<{ signal: AbortSignal; cache: 'no-cache'; credentials: 'include' }>;

/** An account's browser storage, as far as a reading needs it. */
export interface UsageStorage {
  fetch(input: string, init: UsageRequestInit): Promise<Response>;
}

/** A reading of one account; it resolves to `ok`, `signed-out` or `unavailable`, or fails. */
export interface UsageReader {
  read(storage: UsageStorage, signal: AbortSignal): Promise<UsageState>;
}

export type UsageReaders = ReadonlyMap<string, UsageReader>;

/**
 * The provider refused the request. Kept apart from an answer that cannot be read: a refusal means
 * wait, the other that the answer's shape moved.
 */
export class UsageHttpError extends Error {
  override readonly name = 'UsageHttpError';

  constructor(
    readonly status: number,
    readonly retryAfterMs: number | undefined,
  ) {
    super(`usage request answered ${status}`);
  }
}

export const SIGNED_OUT = 'signed-out';

/** Statuses the provider gives a visitor who is not signed in. */
const SIGNED_OUT_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/** A GET inside the account's storage: the parsed answer, `signed-out`, or a failure. */
export async function getJson(storage: UsageStorage, address: string, signal: AbortSignal): Promise<unknown> {
  const response = await storage.fetch(address, { signal, cache: 'no-cache', credentials: 'include' });
  if (SIGNED_OUT_STATUSES.has(response.status)) return SIGNED_OUT;
  if (!response.ok) throw new UsageHttpError(response.status, retryAfterMs(response.headers.get('retry-after'), Date.now()));
  // A sign-in page in place of the answer.
  if (!(response.headers.get('content-type') ?? '').toLowerCase().includes('json')) return SIGNED_OUT;
  return JSON.parse(await response.text()) as unknown;
}

export type AddressResolver = (storage: UsageStorage, signal: AbortSignal) => Promise<string | null>;

/** A reader of one JSON address, found first in the account's storage when a resolver is given. */
export class JsonUsageReader implements UsageReader {
  constructor(
    private readonly address: string | null,
    private readonly resolve?: AddressResolver,
  ) {}

  async read(storage: UsageStorage, signal: AbortSignal): Promise<UsageState> {
    const address = this.resolve ? await this.resolve(storage, signal) : this.address;
    if (address === null) return { status: 'signed-out' };
    const answer = await getJson(storage, address, signal);
    if (answer === SIGNED_OUT) return { status: 'signed-out' };
    const windows = readUsage(answer);
    return windows ? { status: 'ok', windows, fetchedAt: Date.now() } : { status: 'unavailable' };
  }
}

/** The provider's own site, where its page asks for the same figures. */
function siteOrigin(providerId: string): string {
  const start = findProvider(PROVIDERS, providerId)?.startUrl;
  if (!start) throw new Error(`no start page for ${providerId}`);
  return new URL(start).origin;
}

const CLAUDE_ID = 'claude';

/**
 * A text that stays one segment of the path. Escaping keeps "/" and "?" inside it, but "." and ".." pass
 * through unescaped and the address parser resolves them, which would send the request elsewhere on the
 * site with the account's cookies.
 */
function isPathSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
}

/** The usage address of the account's first organisation; none while signed out. */
export function organizationUsageAddress(origin: string): AddressResolver {
  return async (storage, signal) => {
    const list = await getJson(storage, `${origin}/api/organizations`, signal);
    if (!Array.isArray(list)) return null;
    const first: unknown = list[0];
    const uuid = typeof first === 'object' && first !== null ? (first as { uuid?: unknown }).uuid : undefined;
    if (!isPathSegment(uuid)) return null;
    // The identifier comes from the answer: it may name one path segment and nothing more.
    return `${origin}/api/organizations/${encodeURIComponent(uuid)}/usage`;
  };
}

/** The readers by provider id; every provider not named here, the custom website included, has none. */
export const USAGE_READERS: UsageReaders = new Map<string, UsageReader>([
  [CLAUDE_ID, new JsonUsageReader(null, organizationUsageAddress(siteOrigin(CLAUDE_ID)))],
]);

/** Under the launch check: Claude accounts alone get readings, the simulated one, and no request goes out. */
export function smokeReaders(plan: SmokeUsagePlan, now: () => number = Date.now): UsageReaders {
  return new Map<string, UsageReader>([[CLAUDE_ID, { read: () => Promise.resolve(smokeUsage(plan, now())) }]]);
}
