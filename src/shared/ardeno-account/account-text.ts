// Text checks of the Ardeno account that both the pages and the main process
// run, so a page refuses the same input the client would.

export const EMAIL_MAX = 254;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+$/u;
export const SIGN_IN_CODE_DIGITS = 8;
export const CODE_RE = /^[0-9]{8}$/;

export type AccountPlatform = 'macos' | 'windows' | 'linux';

/** Whether an address (already trimmed) is worth sending; the service decides the rest. */
export function sendable(email: string): boolean {
  return typeof email === 'string' && email.length <= EMAIL_MAX && EMAIL_RE.test(email);
}

/** The digits of a typed code in order, cut to the first eight. */
export function normaliseSignInCode(input: string): string {
  if (typeof input !== 'string') return '';
  return input.replace(/[^0-9]/g, '').slice(0, SIGN_IN_CODE_DIGITS);
}

export function httpsUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export function accountPlatform(platform: string): AccountPlatform {
  switch (platform) {
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    default:
      return 'linux';
  }
}

export type JsonObject = Record<string, unknown>;

/** An answer's body as a JSON object; null for an unreadable body or any other JSON value. */
export async function json(answer: { text(): Promise<string> }): Promise<JsonObject | null> {
  try {
    const value: unknown = JSON.parse(await answer.text());
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

export class AccountError extends Error {
  readonly reason: string;
  readonly retryAt: number | undefined;

  constructor(reason: string, retryAt?: number) {
    super(`account: ${reason}`);
    this.name = 'AccountError';
    this.reason = reason;
    this.retryAt = retryAt;
  }
}
