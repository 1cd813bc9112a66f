// The decisions of the transfer pages: the send dialog's phase and buttons, the sentences of a failed
// send or collection, and what a preview shows. The pages only draw what these answer.

import type {
  PreviewSetting,
  TransferPreview,
  TransferReceiveError,
  TransferSendAnswer,
  TransferSendError,
  TransferStatus,
} from '../../../shared/shell/shell-state';
import type { WordKey } from '../i18n';
import type { PlatformT } from '../kit/use-platform-t';

/** How long the QR code stays on screen before its dialog closes itself. */
export const QR_SHOWN_MS = 120_000;
/** The send dialog's clock, while a key waits. */
export const SEND_TICK_MS = 1_000;
/** How often the send dialog asks whether the waiting key was collected. */
export const STATUS_POLL_MS = 3_000;
/** Try Again turns on this long after its time, so that the clock read then is surely past it. */
export const READY_SLACK_MS = 50;
/** The wait the service means when it asks for one without saying how long. */
export const DEFAULT_RETRY_AFTER_S = 60;

export type SendPhase = 'preparing' | 'waiting' | 'claimed' | 'expired' | 'gone' | 'deleted' | 'error';

export type SendFacts = Readonly<{
  /** The answer of this attempt's `transferSend`; null until it came. */
  answer: TransferSendAnswer | null;
  /** The last status the polls brought, null before the first. */
  status: TransferStatus | null;
  /** The dialog's clock (milliseconds since the epoch). */
  now: number;
  /** The user deleted the key. */
  deleted: boolean;
}>;

/** The phase the send dialog shows: the first rule that holds decides. */
export function sendPhase({ answer, status, now, deleted }: SendFacts): SendPhase {
  if (deleted) return 'deleted';
  if (answer === null) return 'preparing';
  if ('claimed' in answer) return 'claimed';
  if ('error' in answer) return answer.error === 'cancelled' ? 'deleted' : 'error';
  if (status?.state === 'claimed') return 'claimed';
  if (status?.state === 'gone') return 'gone';
  if (status?.state === 'expired' || now >= answer.expiresAt) return 'expired';
  return 'waiting';
}

const SEND_TITLES: Readonly<Record<SendPhase, WordKey>> = {
  preparing: 'pairSendTitlePreparing',
  waiting: 'pairSendTitle',
  claimed: 'pairSendTitleClaimed',
  expired: 'pairSendTitleExpired',
  gone: 'pairSendTitleGone',
  deleted: 'pairSendTitleDeleted',
  error: 'pairSendTitleError',
};

export function sendTitle(phase: SendPhase): WordKey {
  return SEND_TITLES[phase];
}

export type SendFailure = Readonly<{ error: TransferSendError; retryAfter?: number }>;

/**
 * From when Try Again works after a failed send: never where trying again cannot help, after the
 * service's wait where it asked for one, else at once.
 */
export function retryReadyAt(failure: SendFailure, receivedAt: number): number | null {
  switch (failure.error) {
    case 'too_large':
    case 'unavailable':
      return null;
    case 'busy':
    case 'rate_limited':
      return receivedAt + (failure.retryAfter ?? DEFAULT_RETRY_AFTER_S) * 1000;
    default:
      return receivedAt;
  }
}

export type SendButton = 'done' | 'newKey' | 'tryAgain';

/** The button a phase focuses when it begins; none while the key is made or waits. */
export function defaultButton(phase: SendPhase, tryAgainWorks: boolean): SendButton | null {
  switch (phase) {
    case 'preparing':
    case 'waiting':
      return null;
    case 'expired':
    case 'gone':
      return 'newKey';
    case 'error':
      return tryAgainWorks ? 'tryAgain' : 'done';
    case 'claimed':
    case 'deleted':
      return 'done';
  }
}

/** Whole minutes of a wait in seconds, a begun minute counting whole, at least one. */
export function minutes(seconds?: number): number {
  const wait = seconds ?? DEFAULT_RETRY_AFTER_S;
  return Math.max(1, Math.ceil(wait / 60));
}

/** The sentence of a failed send; "busy" points to the QR code only where it is offered. */
export function sendErrorKey(code: TransferSendError, qrOffered: boolean): WordKey {
  switch (code) {
    case 'busy':
      return qrOffered ? 'pairBusy' : 'pairBusyNoQr';
    case 'rate_limited':
      return 'pairRateLimited';
    case 'offline':
      return 'pairOffline';
    case 'too_large':
      return 'pairTooLarge';
    case 'unavailable':
      return 'pairUnavailable';
    default:
      return 'pairSendFailed';
  }
}

export function sendError(t: PlatformT, code: TransferSendError, retryAfter: number | undefined, qrOffered: boolean): string {
  return t(sendErrorKey(code, qrOffered), { count: minutes(retryAfter) });
}

/** The sentence of a collection that failed; any code not known here means a list that cannot be read. */
export function receiveError(t: PlatformT, code: TransferReceiveError, retryAfter?: number): string {
  switch (code) {
    case 'incomplete':
      return t('pairKeyIncomplete');
    case 'bad_character':
      return t('pairKeyBadCharacter');
    case 'check_failed':
      return t('pairKeyCheckFailed');
    case 'not_found':
      return t('pairKeyNotFound');
    case 'unsupported_version':
      return t('pairErrorVersion');
    case 'busy':
    case 'rate_limited':
      return t('pairRateLimited', { count: minutes(retryAfter) });
    case 'offline':
      return t('pairOffline');
    case 'unavailable':
      return t('pairUnavailable');
    default:
      return t('pairErrorDamaged');
  }
}

export type TakeOver = 'taken' | 'failed';

/** Only a plain true means the list was taken over; anything else kept the list here as it was. */
export function takeOverResult(answer: unknown): TakeOver {
  return answer === true ? 'taken' : 'failed';
}

export type PreviewSection = 'added' | 'updated' | 'settings' | 'reordered' | 'untouched';

/** The groups a preview shows, in their order, only those that have something. */
export function previewSections(preview: TransferPreview): PreviewSection[] {
  const sections: PreviewSection[] = [];
  if (preview.added.length > 0) sections.push('added');
  if (preview.updated.length > 0) sections.push('updated');
  if (preview.settings.length > 0) sections.push('settings');
  if (preview.reordered) sections.push('reordered');
  if (preview.untouched > 0) sections.push('untouched');
  return sections;
}

/** Taking the list over would change nothing; accounts it leaves as they are do not count. */
export function nothingToTakeOver(preview: TransferPreview): boolean {
  return preview.added.length === 0 && preview.updated.length === 0 && !preview.reordered && preview.settings.length === 0;
}

/** One setting the list would change, as "name: value". */
export function settingLine(t: PlatformT, setting: PreviewSetting): string {
  const name = t(`pairSetting_${setting.key}`);
  switch (setting.key) {
    case 'showUsage':
      return t('pairSettingValue', { name, value: t(setting.value ? 'pairUsageShown' : 'pairUsageHidden') });
    case 'locale':
      return t('pairSettingValue', { name, value: t(`locale_${setting.value}`) });
    case 'theme':
      return t('pairSettingValue', { name, value: t(`theme_${setting.value}`) });
  }
}

export type QrTimers = Readonly<{
  setTimeout: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => void;
}>;

// A page's own timer functions refuse to run as methods of another object ("Illegal invocation"): each is called bare.
const PAGE_TIMERS: QrTimers = { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle) };

/** Arms the one timer that closes the QR dialog; the answer cancels it. */
export function closeQrLater(close: () => void, timers: QrTimers = PAGE_TIMERS): () => void {
  const handle = timers.setTimeout(close, QR_SHOWN_MS);
  return () => timers.clearTimeout(handle);
}

/** The key as a screen reader should spell it: its symbols one by one, without the hyphens. */
export function spelledKey(key: string): string {
  return [...key.replaceAll('-', '')].join(' ');
}
