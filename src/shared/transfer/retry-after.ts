// How long the transfer service asks to be left alone, in whole seconds.

/** What a missing or unreadable header counts as. */
export const RETRY_AFTER_DEFAULT_S = 60;
/**
 * The longest wait taken from the service. The pages arm a timer for it, and a timer beyond the
 * platform's longest (about 24.8 days) fires at once: a huge value would make them spin.
 */
export const RETRY_AFTER_MAX_S = 3_600;

/** A number of seconds rounded up; blank, negative, a date or anything else counts as 60. */
export function retryAfter(header: string | null | undefined): number {
  const text = header?.trim() ?? '';
  if (text === '') return RETRY_AFTER_DEFAULT_S;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) return RETRY_AFTER_DEFAULT_S;
  return Math.min(RETRY_AFTER_MAX_S, Math.ceil(seconds));
}
