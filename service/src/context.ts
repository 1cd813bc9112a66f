import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Mailer } from './mailer.js';
import { sha256, type ServiceKeys } from './secrets.js';
import type { LimitSettings, Rule, ServiceSettings } from './settings.js';
import type { LimitRule, SessionRow, Storage } from './storage.js';

export type Log = (event: string, fields?: Readonly<Record<string, string | number | boolean | null>>) => void;

/** The log that writes nothing; with it the per-request hook is left out altogether. */
export const NO_LOG: Log = () => undefined;

/** What every route is given; the clock is injectable so tests can move time. */
export type ServiceContext = Readonly<{
  storage: Storage;
  keys: ServiceKeys;
  mailer: Mailer;
  settings: ServiceSettings;
  now: () => number;
  log: Log;
}>;

const BEARER_RE = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return BEARER_RE.exec(header)?.[1] ?? null;
}

export function sessionOf(context: ServiceContext, request: FastifyRequest): SessionRow | null {
  const token = bearerOf(request);
  return token === null ? null : context.storage.session(sha256(token), context.now());
}

/** Retry-After as the clients read it: a whole number of seconds, never 0 for a real wait. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

export function refuseLimited(reply: FastifyReply, waitMs: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(429).header('retry-after', retryAfterSeconds(waitMs)).send(body);
}

export function rulesOf(
  context: ServiceContext,
  name: keyof Omit<LimitSettings, 'transferCapacity' | 'confirmationsWaiting'>,
  subject: string,
): LimitRule[] {
  const rules: readonly Rule[] = context.settings.limits[name];
  const keyed = context.keys.limitSubject(name, subject);
  return rules.map((rule) => ({ subject: keyed, max: rule.max, windowMs: rule.windowMs }));
}

/** Ends an exhaustive switch: a new case that nobody handles is a type error. */
export function unreachable(value: never): never {
  throw new Error(`unhandled case ${JSON.stringify(value)}`);
}
