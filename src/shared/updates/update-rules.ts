// When the application asks about updates: the restart question's timing, the one update-mode question,
// the manual check's answer, and the readers of the stored update choices.

import { isRecord, isTextOfLength } from '../state/record-guards';
import type { UpdateMode, UpdateSnooze } from '../state/app-state';

/** One background check at start, then one every hour. */
export const CHECK_INTERVAL_MS = 3_600_000;
/** The restart question is looked at this often as well. */
export const RESTART_LOOK_MS = 3_600_000;
/** The manual check gives up after this long. */
export const MANUAL_CHECK_TIMEOUT_MS = 15_000;
/** Nothing asks in the first half minute, so the start's own questions come first. */
export const UPDATE_PROMPT_SETTLE_MS = 30_000;
/** After any other question of the application the restart question waits this long. */
export const UPDATE_PROMPT_AFTER_QUESTION_MS = 600_000;
/** "Later" holds the question back for a day. */
export const UPDATE_SNOOZE_MS = 86_400_000;
/** In "auto" the version installs on quit anyway; the question comes only after a week of running. */
export const AUTO_UPDATE_PATIENCE_MS = 604_800_000;
/** The restart timer fires this long after the waiting time's end. */
export const RESTART_TIMER_SLACK_MS = 50;
/** The update-mode question comes from this launch on. */
export const UPDATE_MODE_QUESTION_LAUNCH = 2;
export const SNOOZE_VERSION_MAX_LENGTH = 64;

export function isUpdateMode(value: unknown): value is UpdateMode {
  return value === 'auto' || value === 'ask';
}

/** "Later" as stored: a version of 1 to 64 characters and a finite time. */
export function isUpdateSnooze(value: unknown): value is UpdateSnooze {
  if (!isRecord(value)) return false;
  const { until } = value;
  return isTextOfLength(value.version, 1, SNOOZE_VERSION_MAX_LENGTH) && typeof until === 'number' && Number.isFinite(until);
}

export type RestartQuestionFacts = Readonly<{
  mode: UpdateMode;
  downloaded: string | null;
  now: number;
  runningSince: number;
  notBefore: number;
  snooze: UpdateSnooze | undefined;
  busy: boolean;
  /** The user asked for this download: the question comes as soon as it is ready. */
  requested: boolean;
}>;

export function updatePromptDue(facts: RestartQuestionFacts): boolean {
  const { downloaded, now, snooze } = facts;
  if (downloaded === null || facts.busy) return false;
  if (facts.requested) return true;
  if (now < facts.notBefore) return false;
  // A snooze reaching more than a day ahead means the clock was set back: it counts as over.
  if (snooze !== undefined && snooze.version === downloaded && now < snooze.until && snooze.until - now <= UPDATE_SNOOZE_MS) {
    return false;
  }
  if (facts.mode === 'ask') return true;
  return now - facts.runningSince >= AUTO_UPDATE_PATIENCE_MS;
}

export type OpenQuestions = Readonly<{
  restartQuestion: boolean;
  startQuestion: boolean;
  manualCheck: boolean;
  tour: boolean;
}>;

/** Never two questions at once: the restart question waits while any other one is up. */
export function restartQuestionBusy(open: OpenQuestions): boolean {
  return open.restartQuestion || open.startQuestion || open.manualCheck || open.tour;
}

export type CheckAnswer = 'ready' | 'upToDate' | 'downloading' | 'failed';

export function manualCheckAnswer(facts: Readonly<{ error: boolean; available: boolean; downloaded: boolean }>): CheckAnswer {
  if (facts.error) return 'failed';
  if (facts.downloaded) return 'ready';
  return facts.available ? 'downloading' : 'upToDate';
}

export function shouldAskUpdateMode(facts: Readonly<{ asked: boolean; smoke: boolean; launches: number }>): boolean {
  return !facts.asked && !facts.smoke && facts.launches >= UPDATE_MODE_QUESTION_LAUNCH;
}
