// The Ardeno account pages' own decisions: the sentence of a failed step and its retry time, a
// device's name and last use, the legal sentence's links, the sign-in's outcome, and the lock-out
// that a retried removal must not repeat.

import type { SyncLockOutAnswer } from '../../../shared/shell/shell-state';
import type { WordKey } from '../i18n';

/** When a rate-limited answer names no time, a new try is accepted after a minute. */
export const RETRY_FALLBACK_MS = 60_000;

/** The sentence of a failed account step, rendered by `useAccountText`. */
export type AccountMessage = Readonly<{
  key: WordKey;
  /** For the key's plural. */
  count?: number;
  /** Milliseconds since the epoch from which a new try is accepted. */
  retryAt?: number;
}>;

/** An account operation's answer as the pages read it; a sign-in's may name what sync asks next. */
export type AccountAnswer = (Readonly<{ ok: true }> | Readonly<{ ok: false; reason?: string; retryAt?: number }>) & Readonly<{ sync?: unknown }>;

/** What a call of an account operation that the bridge refused counts as. */
export const NO_CONNECTION: AccountAnswer = { ok: false, reason: 'network' };

/** An answer of no known shape reads as the service's failure; its fields are read where they are used. */
export function readAccountAnswer(answer: unknown): AccountAnswer {
  return typeof answer === 'object' && answer !== null && 'ok' in answer ? (answer as AccountAnswer) : { ok: false, reason: 'server' };
}

/** The sentence of a failed account step; a reason this version does not know reads as the service's failure. */
export function accountMessage(reason: string | undefined, extra: { retryAt?: number | undefined } = {}, now: number = Date.now()): AccountMessage {
  switch (reason) {
    case 'invalid':
      return { key: 'accountInvalidEmail' };
    case 'wrong-code':
      return { key: 'accountWrongCode' };
    case 'rate-limited':
      return { key: 'accountRateLimited', retryAt: typeof extra.retryAt === 'number' && Number.isFinite(extra.retryAt) ? extra.retryAt : now + RETRY_FALLBACK_MS };
    case 'network':
      return { key: 'activateNetwork' };
    case 'unconfigured':
      return { key: 'activateUnconfigured' };
    default:
      return { key: 'activateServer' };
  }
}

/** The first of the locales the date formatting accepts, "en" when it refuses them all. */
function usableLocales(locales: string | readonly string[]): string[] {
  const list = (typeof locales === 'string' ? [locales] : [...locales]).filter((locale) => {
    try {
      return Intl.DateTimeFormat.supportedLocalesOf(locale).length > 0;
    } catch {
      return false;
    }
  });
  return list.length > 0 ? list : ['en'];
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The time of a rate-limit lock: the hour and minute today, with the weekday on another day. */
export function retryTime(at: number, now: number, locales: string | readonly string[]): string {
  const when = new Date(at);
  const options: Intl.DateTimeFormatOptions = sameLocalDay(when, new Date(now))
    ? { hour: 'numeric', minute: '2-digit' }
    : { weekday: 'long', hour: 'numeric', minute: '2-digit' };
  return new Intl.DateTimeFormat(usableLocales(locales), options).format(when);
}

/** The day a device was last used, in the region's medium date form. */
export function lastUsedDate(at: number, locales: string | readonly string[]): string {
  return new Intl.DateTimeFormat(usableLocales(locales), { dateStyle: 'medium' }).format(new Date(at));
}

const DEVICE_NAMES: Readonly<Record<string, WordKey>> = {
  macos: 'deviceMac',
  windows: 'deviceWindows',
  linux: 'deviceLinux',
  ios: 'deviceIphone',
  ipados: 'deviceIpad',
  android: 'deviceAndroid',
};

export function deviceNameKey(platform: string | null | undefined): WordKey {
  return (typeof platform === 'string' && Object.hasOwn(DEVICE_NAMES, platform) ? DEVICE_NAMES[platform] : undefined) ?? 'deviceKey';
}

export type LegalPart = Readonly<{ text: string }> | Readonly<{ page: 'terms' | 'privacy'; label: string }>;

// A stretch may hold no closing mark of either name, so one opened as terms and closed as privacy
// never counts, nor does an empty one.
const LEGAL_STRETCH = /<(terms|privacy)>((?:(?!<\/(?:terms|privacy)>)[^\n\r])+)<\/\1>/g;

/**
 * The legal sentence as plain text and links, left to right. A translation that lost its marks
 * still shows all its words, as one plain part.
 */
export function splitLegalSentence(sentence: string): LegalPart[] {
  const parts: LegalPart[] = [];
  let from = 0;
  for (const match of sentence.matchAll(LEGAL_STRETCH)) {
    if (match.index > from) parts.push({ text: sentence.slice(from, match.index) });
    parts.push({ page: match[1] as 'terms' | 'privacy', label: match[2] as string });
    from = match.index + match[0].length;
  }
  if (from < sentence.length) parts.push({ text: sentence.slice(from) });
  return parts;
}

/** What a sign-in's verify answer leads to: its error, or the signed-in account. */
export type VerifyOutcome = Readonly<{ error: AccountMessage }> | Readonly<{ signedIn: true }>;

export function afterVerify(result: AccountAnswer, now: number = Date.now()): VerifyOutcome {
  if (result.ok) return { signedIn: true };
  return { error: accountMessage(result.reason ?? 'server', { retryAt: result.retryAt }, now) };
}

export interface LockOutGuard {
  /** Locks the device out once; a later run for a device this guard locked out answers success at once. */
  run(deviceId: string): Promise<SyncLockOutAnswer>;
  /** Whether this guard locked the device out. */
  doneFor(deviceId: string): boolean;
}

/**
 * A removal retried after a wrong code must not renew the sync key again: the guard remembers each
 * device it locked out.
 */
export function lockOutOnce(lockOut: () => Promise<SyncLockOutAnswer>): LockOutGuard {
  const done = new Set<string>();
  return {
    async run(deviceId) {
      if (done.has(deviceId)) return { ok: true };
      const answer = await lockOut();
      if (answer.ok) done.add(deviceId);
      return answer;
    },
    doneFor: (deviceId) => done.has(deviceId),
  };
}
