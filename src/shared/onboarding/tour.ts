// The introduction's rules, used by both processes: its steps and exits, when it is due, how the stored
// mark reads, what opening it and seeing its settings step answer, its key, and what follows each exit.

import type { HostPlatform } from '../shell/shell-state';
import type { AppSettings } from '../state/app-state';

/**
 * Only a stored `false` means the introduction was never opened: a state
 * written before the introduction existed carries no mark, and an update
 * must not open it by itself.
 */
export function readTourShown(stored: unknown): boolean {
  return stored !== false;
}

export type TourStep = 'welcome' | 'keyboard' | 'settings' | 'start';
export type TourReason = 'first' | 'replay';

/** The open introduction. */
export type TourOpen = Readonly<{ reason: TourReason; step: TourStep }>;

export const TOUR_STEPS: readonly TourStep[] = Object.freeze(['welcome', 'keyboard', 'settings', 'start']);

export type TourExit = 'skip' | 'done' | 'later' | 'add' | 'receive';
export const TOUR_EXITS: readonly TourExit[] = Object.freeze(['skip', 'done', 'later', 'add', 'receive']);

/** What follows a closed introduction. */
export type TourFollowUp = 'add' | 'receive' | 'page';

// `includes` on the lists, not a lookup in an object, so that "toString" and its kin are no step.
export function isTourStep(value: unknown): value is TourStep {
  return typeof value === 'string' && (TOUR_STEPS as readonly string[]).includes(value);
}

export function isTourExit(value: unknown): value is TourExit {
  return typeof value === 'string' && (TOUR_EXITS as readonly string[]).includes(value);
}

export function tourFollowUp(exit: unknown): TourFollowUp {
  return exit === 'receive' || exit === 'add' ? exit : 'page';
}

/** At start: opens by itself only when not yet shown, outside the launch check and above the floor. */
export function tourDue(facts: Readonly<{ shown: boolean; smoke: boolean; tooOld: boolean }>): boolean {
  return !facts.shown && !facts.smoke && !facts.tooOld;
}

/** Opening at the first start takes the place of the open-at-login question. */
export function tourOpened(settings: AppSettings, reason: TourReason): AppSettings {
  return reason === 'first' && !settings.loginItemAsked ? { ...settings, loginItemAsked: true } : settings;
}

/** The settings step shows the update switch; whatever it shows counts as the answer from then on. */
export function tourStepShown(settings: AppSettings, step: TourStep): AppSettings {
  return step === 'settings' && !settings.updateModeAsked ? { ...settings, updateModeAsked: true } : settings;
}

export type TourKeyPress = Readonly<{ key: string; alt?: boolean; shift?: boolean; meta?: boolean; control?: boolean }>;

/** K with Command on macOS, with Control elsewhere, and no other modifier. */
export function isTourKey(press: TourKeyPress, platform: HostPlatform): boolean {
  if (press.key.toLowerCase() !== 'k' || press.alt === true || press.shift === true) return false;
  const meta = press.meta === true;
  const control = press.control === true;
  return platform === 'darwin' ? meta && !control : control && !meta;
}

/** Escape on the start step means "not now"; anywhere else it skips the introduction. */
export function tourEscapeExit(step: TourStep): TourExit {
  return step === 'start' ? 'later' : 'skip';
}

/** The one field of a click that `once` reads: the click count, 0 for a click from the keyboard. */
export type ClickCount = Readonly<{ detail: number }>;

/** A click handler that ignores the second and later clicks of a double click. */
export function once(action: () => void): (click: ClickCount) => void {
  return (click) => {
    if (click.detail <= 1) action();
  };
}

/** A replay for someone who already has accounts leaves out the step that adds the first one. */
export function tourSteps(reason: TourReason, accounts: number): readonly TourStep[] {
  return reason === 'replay' && accounts > 0 ? TOUR_STEPS.filter((step) => step !== 'start') : TOUR_STEPS;
}

export type WelcomeRow = 'accounts' | 'split' | 'limits' | 'sleep' | 'moveQr' | 'moveKey';

/** The title and text keys of each welcome row. */
export const ROW_TEXT = Object.freeze({
  accounts: { title: 'tourRowAccounts', text: 'tourRowAccountsText' },
  split: { title: 'tourRowSplit', text: 'tourRowSplitText' },
  limits: { title: 'tourRowLimits', text: 'tourRowLimitsText' },
  sleep: { title: 'tourRowSleep', text: 'tourRowSleepText' },
  moveQr: { title: 'tourRowMove', text: 'tourRowMoveQrText' },
  moveKey: { title: 'tourRowMove', text: 'tourRowMoveKeyText' },
} as const satisfies Record<WelcomeRow, { title: string; text: string }>);

/**
 * The welcome step's four rows: usage limits only where usage figures are shown (the remote switch
 * and the user's setting), moving by QR code only where a phone can pair.
 */
export function welcomeRows(usageDisplay: boolean, showUsage: boolean, phonePairing: boolean): readonly WelcomeRow[] {
  return ['accounts', 'split', usageDisplay && showUsage ? 'limits' : 'sleep', phonePairing ? 'moveQr' : 'moveKey'];
}
