/*
 * Turns each account operation into one HTTP request, and its answer into a plain value or a
 * thrown AccountError. Operations that take an address, code or device id check it before sending.
 * Most then go through expect, which calls send and compares the status with the single one that
 * means success; release and logout call send themselves because each accepts more than one
 * outcome. Other statuses reach failure, which picks a reason from the status and the error text.
 * The caller hands in the session on each call that needs one.
 */
import {
  AccountError,
  CODE_RE,
  accountPlatform,
  json,
  normaliseSignInCode,
  sendable,
  type AccountPlatform,
  type JsonObject,
} from '../../shared/ardeno-account/account-text';
import { exchange, trimBase, type HttpFetch } from '../ardeno-service/service-request';

// The client of the account routes. It keeps no state; every failure is one
// AccountError whose reason the account service passes on to the pages.

export type AccountReason = 'invalid' | 'wrong-code' | 'signed-out' | 'rate-limited' | 'server' | 'network';
export type Lang = 'en' | 'de';
export type ActionPurpose = 'release' | 'delete';

/** A missing or unreadable Retry-After counts as one minute. */
export const RETRY_DEFAULT_MS = 60_000;
/** Never wait longer than two days on the service's word. */
export const RETRY_MAX_MS = 172_800_000;
export const DEVICE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * The union type below is derived from this list, so a platform added here becomes valid both for
 * the compiler and for the runtime check in platformOf.
 */
export const DEVICE_PLATFORMS = ['macos', 'windows', 'linux', 'ios', 'ipados', 'android'] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/**
 * The email is the trimmed address the code was verified for, not a value read from the answer.
 */
export type AccountSession = Readonly<{ token: string; expiresAt: number; email: string }>;

/**
 * A null platform or lastSeen means the row carried no usable value; the device is still listed.
 */
export type AccountDevice = Readonly<{
  id: string;
  platform: DevicePlatform | null;
  lastSeen: number | null;
  current: boolean;
}>;

export type AccountDetails = Readonly<{ email: string; devices: readonly AccountDevice[] }>;

/** The wait a Retry-After asks for, in milliseconds. */
export function retryAfterMs(header: string | null | undefined, now: number): number {
  const value = header?.trim() ?? '';
  if (value === '') return RETRY_DEFAULT_MS;
  // Seconds, with an optional fraction: "1.5" gives 1500 and "0" gives no wait, while "200000"
  // would be 200,000,000 and is cut to RETRY_MAX_MS. "-5" does not match and ends at the default.
  if (/^[0-9]+(\.[0-9]+)?$/.test(value)) return Math.min(Number(value) * 1000, RETRY_MAX_MS);
  // Only a real date: a bare or negative number must not read as a year.
  if (/^[A-Za-z]/.test(value)) {
    const at = Date.parse(value);
    // A date that has passed falls through to the default instead of giving a zero or negative
    // wait. One 90 seconds ahead gives 90,000.
    if (Number.isFinite(at) && at > now) return Math.min(at - now, RETRY_MAX_MS);
  }
  return RETRY_DEFAULT_MS;
}

function platformOf(value: unknown): DevicePlatform | null {
  return typeof value === 'string' && (DEVICE_PLATFORMS as readonly string[]).includes(value) ? (value as DevicePlatform) : null;
}

/** The answer of GET account, or null when it cannot be read. */
export function readAccount(body: JsonObject | null): AccountDetails | null {
  // Only the email is required. Without a device array the account still reads, with an empty
  // list.
  if (!body || typeof body.email !== 'string') return null;
  const rows = Array.isArray(body.devices) ? (body.devices as unknown[]) : [];
  const devices: AccountDevice[] = [];
  for (const row of rows) {
    // One unreadable row is dropped on its own, so it cannot cost the user the whole list.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const { id, platform, lastSeen, current } = row as JsonObject;
    if (typeof id !== 'string' || id === '') continue;
    devices.push({
      id,
      platform: platformOf(platform),
      lastSeen: typeof lastSeen === 'number' && Number.isFinite(lastSeen) ? lastSeen : null,
      current: current === true,
    });
  }
  // Array.prototype.sort is stable, so ties keep the service's order.
  devices.sort((a, b) => Number(b.current) - Number(a.current) || (b.lastSeen ?? 0) - (a.lastSeen ?? 0));
  // By now this computer comes first and the others follow from latest to earliest lastSeen. A
  // null counts as 0, so with times 50, null and 90 the order is 90, 50, null.
  return { email: body.email, devices };
}

type Request = Readonly<{
  path: string;
  session?: AccountSession;
  body?: object;
  device?: string;
  /** Names this computer's platform, so the device list can show it. */
  platform?: boolean;
}>;

/**
 * The body can be null even with a success status, so callers must check it before use.
 */
type Answered = Readonly<{ status: number; body: JsonObject | null; retryAfter: string | null }>;

export class AccountClient {
  private readonly platform: AccountPlatform;

  constructor(
    readonly base: string,
    readonly version: string,
    private readonly fetch: HttpFetch,
    private readonly now: () => number = Date.now,
    platform: string = process.platform,
  ) {
    this.platform = accountPlatform(platform);
  }

  /**
   * Judges no status: a 401 or a 500 resolves just as a 200 does, and the caller decides what it
   * means.
   */
  private async send(method: 'GET' | 'POST', request: Request): Promise<Answered> {
    const headers: Record<string, string> = { 'x-client-version': this.version };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    if (request.session) headers.authorization = `Bearer ${request.session.token}`;
    if (request.device !== undefined) headers['x-ardeno-device'] = request.device;
    if (request.platform) headers['x-ardeno-platform'] = this.platform;
    const result = await exchange(
      this.fetch,
      `${trimBase(this.base)}/${request.path}`,
      request.body === undefined ? { method, headers } : { method, headers, body: JSON.stringify(request.body) },
    );
    switch (result.kind) {
      case 'no_answer':
        throw new AccountError('network');
      // Something did reply here, so the reason is the server and not the connection.
      case 'oversize':
        throw new AccountError('server');
      case 'answer':
        // The text has been read already; it is wrapped in an object with a text method because
        // that is the shape json is given.
        return {
          status: result.status,
          body: await json({ text: async () => result.text }),
          retryAfter: result.headers.get('retry-after'),
        };
    }
  }

  /** The error for an answer the operation does not take as success. */
  private failure(answer: Answered): AccountError {
    const error = typeof answer.body?.error === 'string' ? answer.body.error : null;
    switch (answer.status) {
      case 400:
        // One status covers two cases, told apart by the exact error text. Any other text, or
        // none, means the request itself was refused as invalid.
        return new AccountError(error === 'invalid code' ? 'wrong-code' : 'invalid');
      case 401:
        return new AccountError('signed-out');
      // A proxy or a captive portal answers so; never the service's own refusal.
      case 403:
      case 409:
        return new AccountError('network');
      case 429: {
        // Read once, so that a date header is measured against the same moment the wait is added
        // to. The error carries a point in time: at 1,000,000 a header of "30" gives 1,030,000.
        const now = this.now();
        return new AccountError('rate-limited', now + retryAfterMs(answer.retryAfter, now));
      }
      default:
        // A 502 is the server's failure, and so is a 404 with an error text in its body. A 404
        // without one, or a 200 where 202 was expected, counts as a network failure.
        return new AccountError(answer.status >= 500 || error !== null ? 'server' : 'network');
    }
  }

  private async expect(method: 'GET' | 'POST', request: Request, ok: number): Promise<Answered> {
    const answer = await this.send(method, request);
    if (answer.status !== ok) throw this.failure(answer);
    return answer;
  }

  /**
   * The typeof check covers values that reach this at runtime without being strings; they become
   * empty text before the check.
   */
  private static address(email: string): string {
    const trimmed = typeof email === 'string' ? email.trim() : '';
    if (!sendable(trimmed)) throw new AccountError('invalid');
    return trimmed;
  }

  private static code(input: string): string {
    // Normalising comes first, so the pattern judges the same form that is sent.
    const code = normaliseSignInCode(input);
    if (!CODE_RE.test(code)) throw new AccountError('invalid');
    return code;
  }

  /**
   * Runs without a session. The method requestCode posts to the same path with a session and a
   * purpose.
   */
  async start(email: string, lang: Lang): Promise<void> {
    await this.expect('POST', { path: 'auth/start', body: { email: AccountClient.address(email), lang } }, 202);
  }

  async verify(email: string, code: string, lang: Lang): Promise<AccountSession> {
    const address = AccountClient.address(email);
    const body = { email: address, code: AccountClient.code(code), client: 'desktop', lang };
    const answer = await this.expect('POST', { path: 'auth/verify', body }, 200);
    const token = answer.body?.session;
    const expiresAt = answer.body?.expiresAt;
    // A 200 alone is not enough: without a filled token and a finite expiry there is no session to
    // hand back.
    if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) {
      throw new AccountError('server');
    }
    return { token, expiresAt, email: address };
  }

  async account(session: AccountSession, device?: string | null): Promise<AccountDetails> {
    // Null and the empty string both leave the device header out; the platform is sent either way.
    const request: Request = device ? { path: 'account', session, device, platform: true } : { path: 'account', session, platform: true };
    const answer = await this.expect('GET', request, 200);
    const details = readAccount(answer.body);
    if (!details) throw new AccountError('server');
    return details;
  }

  async requestCode(session: AccountSession, purpose: ActionPurpose, lang: Lang): Promise<void> {
    await this.expect('POST', { path: 'auth/start', session, body: { purpose, lang } }, 202);
  }

  async release(session: AccountSession, deviceId: string, code: string): Promise<void> {
    if (typeof deviceId !== 'string' || !DEVICE_ID_RE.test(deviceId)) throw new AccountError('invalid');
    // Uses send and not expect, so that a 404 reaches the checks below before it becomes an error.
    const answer = await this.send('POST', {
      path: 'account/devices/release',
      session,
      body: { deviceId, code: AccountClient.code(code) },
    });
    if (answer.status === 200) return;
    // Gone already: what the caller wanted.
    if (answer.status === 404 && answer.body?.error === 'unknown device') return;
    if (answer.status === 404) throw new AccountError('network');
    throw this.failure(answer);
  }

  async deleteAccount(session: AccountSession, code: string, lang: Lang): Promise<void> {
    await this.expect('POST', { path: 'account/delete', session, body: { code: AccountClient.code(code), lang } }, 200);
  }

  async logout(session: AccountSession): Promise<void> {
    const answer = await this.send('POST', { path: 'auth/logout', session });
    // A 401 means the service no longer accepts the token, which is the state a logout is after,
    // so it counts as done.
    if (answer.status === 204 || answer.status === 401) return;
    throw this.failure(answer);
  }
}
