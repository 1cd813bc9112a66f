/*
 * Runs the service inside the test process and talks to it over real HTTPS. startTestService
 * starts it on a free port with an in-memory database, a test clock and loose limits, then builds
 * the calls on top: signIn goes through the auth routes and takes its code from codeFor, which
 * reads the test outbox. Requests pass through httpsCaller, which also serves tests that start the
 * service another way. Whoever starts a service must call stop, or its port and folder stay
 * behind.
 */
import { request as httpsRequest, Agent } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from '../src/server.js';
import type { SettingsPatch } from '../src/settings.js';
import type { Log } from '../src/context.js';

export type Answer = Readonly<{ status: number; headers: Record<string, string | string[] | undefined>; text: string; body: unknown }>;

export type Call = (
  method: string,
  path: string,
  options?: { headers?: Record<string, string>; json?: unknown; raw?: string | Buffer },
) => Promise<Answer>;

export type TestService = RunningService & {
  call: Call;
  /** The test clock: every route of the service reads the time from here. */
  clock: { now: number; advance(ms: number): void };
  dir: string;
  /** The newest code mailed to an address. */
  codeFor(email: string): Promise<string>;
  /** Signs in through the routes and answers the session token. */
  signIn(email: string): Promise<string>;
  stop(): Promise<void>;
};

/** Limits loose enough for tests that are not about limits. */
export const LOOSE_LIMITS = {
  startPerAddress: [{ max: 1000, windowMs: 60_000 }],
  startPerIp: [{ max: 10_000, windowMs: 60_000 }],
  failedCodesPerIp: [{ max: 10_000, windowMs: 60_000 }],
  transferPutPerIp: [{ max: 10_000, windowMs: 60_000 }],
  transferClaimPerIp: [{ max: 10_000, windowMs: 60_000 }],
};

/**
 * Trusts the given certificate in place of the default authorities, so a self-signed service can
 * be reached without turning verification off.
 */
export function httpsCaller(url: string, ca: string): Call {
  const agent = new Agent({ ca, keepAlive: true });
  return (method, path, options = {}) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...options.headers };
      let payload: string | Buffer | undefined = options.raw;
      // When both are given, json wins over raw. The content type is filled in only if the test
      // has not set it under its lower-case name.
      if (options.json !== undefined) {
        payload = JSON.stringify(options.json);
        headers['content-type'] ??= 'application/json';
      }
      const req = httpsRequest(new URL(path, url), { method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // An empty answer and one that is not JSON both give a null body; text still holds what
          // arrived.
          let body: unknown = null;
          try {
            body = text ? JSON.parse(text) : null;
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });
}

export async function startTestService(patch: SettingsPatch = {}, dir?: string, log?: Log): Promise<TestService> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'ardeno-service-'));
  // Moves only when told to: advance(31_000) adds 31 seconds to what the service reads as now, but
  // no real timer fires earlier for it.
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The limits are merged after the patch is spread, so a patch naming one limit leaves the others
  // loose instead of dropping them.
  const service = await startService(
    {
      host: '127.0.0.1',
      port: 0,
      databasePath: ':memory:',
      outboxFile: join(folder, 'outbox.jsonl'),
      testOutbox: true,
      log: false,
      ...patch,
      limits: { ...LOOSE_LIMITS, ...patch.limits },
    },
    log ? { now: () => clock.now, log } : { now: () => clock.now },
  );
  const call = httpsCaller(service.url, service.certificate);
  const codeFor = async (email: string): Promise<string> => {
    const answer = await call('GET', `/test/outbox?to=${encodeURIComponent(email)}`);
    const messages = (answer.body as { messages: { code: string }[] }).messages;
    // The outbox lists the oldest message first, so the last one holds the code that counts.
    const last = messages.at(-1);
    if (!last) throw new Error('no message for that address');
    return last.code;
  };
  return {
    ...service,
    call,
    clock,
    dir: folder,
    codeFor,
    async signIn(email) {
      const started = await call('POST', '/auth/start', { json: { email, lang: 'en' } });
      // Fails at the step that went wrong, not later on a missing code or session.
      if (started.status !== 202) throw new Error(`auth/start answered ${started.status}`);
      const code = await codeFor(email);
      const verified = await call('POST', '/auth/verify', { json: { email, code, client: 'desktop', lang: 'en' } });
      if (verified.status !== 200) throw new Error(`auth/verify answered ${verified.status}`);
      return (verified.body as { session: string }).session;
    },
    async stop() {
      await service.close();
      // A folder handed in belongs to the caller and stays, which lets a second service start on
      // the same files.
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/** A sealed copy's envelope of the given decoded size (random bytes; the service cannot read it anyway). */
export function envelopeOf(bytes: number, nonceBytes = 12): { v: number; n: string; c: string } {
  // The fill bytes are fixed, so equal sizes give equal envelopes. 4,112 bytes become 5,483
  // base64url characters, since there is no padding.
  return {
    v: 1,
    n: Buffer.alloc(nonceBytes, 7).toString('base64url'),
    c: Buffer.alloc(bytes, 9).toString('base64url'),
  };
}

export const KEY_A = 'A'.repeat(22);
export const KEY_B = 'B'.repeat(22);
/**
 * Gives 43 characters whatever the length of a non-empty seed: 'a' becomes 43 times 'a', and a
 * longer seed is cut.
 */
export const slotOf = (seed: string): string => seed.repeat(43).slice(0, 43);
