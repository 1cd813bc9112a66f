// Every `SMOKE_` variable of the launch check, read once into one typed plan. A variable counts as set
// when it is present and not empty; a value that cannot be read is the variable's default, never a throw.

import type { HostPlatform } from '../shell/shell-state';
import { TOUR_STEPS, type TourStep } from '../onboarding/tour';
import type { LoginItemState } from '../onboarding/login-item';
import type { UsageWindowKind } from '../usage/usage-state';

export type SmokeEnv = Readonly<Record<string, string | undefined>>;

/** The transfer pages' scenes; "claimed" and "checking" also shape the simulated transfer service. */
export const SMOKE_PAIR_SCENES = ['qr', 'send', 'claimed', 'receive', 'preview', 'checking'] as const;
export type SmokePairScene = (typeof SMOKE_PAIR_SCENES)[number];

export const SMOKE_SYNC_NOTES = ['offline', 'not_possible', 'update_app', 'too_large'] as const;
export type SmokeSyncNote = (typeof SMOKE_SYNC_NOTES)[number];

/** At most this many steps to the next match. */
export const MAX_FIND_STEPS = 20;
/** Every account's page opens here unless `SMOKE_URL` names another. */
export const SMOKE_DEFAULT_URL = 'about:blank';
/** The download notice's fixed version. */
export const SMOKE_UPDATE_VERSION = '1.1.5';

export type SmokeNews = Readonly<{ place: number; change: Readonly<{ activity: true } | { unread: number }> }>;
export type SmokeUpdate = Readonly<{ kind: 'failed' }> | Readonly<{ kind: 'downloading'; percent: number }>;
/** A window's reset in minutes from now, or "none" to leave the window out. */
export type SmokeReset = number | 'none';
export type SmokeUsagePlan = Readonly<{
  /** The session window's fraction for Claude accounts; null keeps the fixed one. */
  claude: number | null;
  resets: Readonly<Partial<Record<UsageWindowKind, SmokeReset>>>;
  /** Minutes the reading's fetch time lies from now; null: now. */
  fetched: number | null;
}>;

/** What the check does and shows: the steps' variables, then the state the application shows. */
export type SmokePlan = Readonly<{
  /** The picture's path without ".png"; null: "hub-smoke" in the system's temporary folder. */
  out: string | null;
  theme: 'dark' | 'light' | null;
  sleep: boolean;
  onboarding: TourStep | null;
  onboardingReplay: boolean;
  onboardingKey: boolean;
  onboardingClick: 'add' | 'receive' | null;
  news: readonly SmokeNews[];
  find: string | null;
  /** "early" types into the find box before it is ready. */
  findType: 'set' | 'early' | null;
  findSteps: number;
  findClose: boolean;
  palette: boolean;
  /** The pane asked for, as given: the settings window opens the last pane for a name that is none. */
  settings: string | null;
  settingsClick: number | null;
  pair: SmokePairScene | null;
  eval: string | null;
  click: string | null;
  dialog: boolean;
  flyout: boolean;
  flyoutMeasure: boolean;
  dialogFromFlyout: boolean;
  flyoutProgress: number | null;
  dialogMenu: boolean;
  peek: boolean;

  platform: HostPlatform | null;
  url: string;
  /** The accent colour as given; the shell takes it only when it is usable on light and dark. */
  accent: string | null;
  material: boolean;
  inactive: boolean;
  /** Null leaves the system's answer. */
  loginItem: LoginItemState | null;
  tooOld: boolean;
  updateReady: string | null;
  update: SmokeUpdate | null;
  signInDone: boolean;
  signInBlocked: boolean;
  phonePairing: boolean;
  signedIn: boolean;
  syncAfterSignIn: 'question' | 'confirm' | null;
  sync: 'on' | 'confirm' | 'off';
  syncNote: SmokeSyncNote | null;
  usage: SmokeUsagePlan;
  fakeSymbols: boolean;
  pairFile: string | null;
}>;

function text(env: SmokeEnv, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

function isSet(env: SmokeEnv, name: string): boolean {
  return text(env, name) !== null;
}

function oneOf<T extends string>(value: string | null, words: readonly T[]): T | null {
  return value !== null && (words as readonly string[]).includes(value) ? (value as T) : null;
}

/** A finite number written as one, without surrounding words. */
function numberOf(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** "key=value" pairs separated by commas; a part without exactly one "=" is dropped. */
function pairs(value: string | null): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const part of (value ?? '').split(',')) {
    const sides = part.split('=');
    if (sides.length !== 2) continue;
    found.push([sides[0]!.trim(), sides[1]!.trim()]);
  }
  return found;
}

/** A step's name, or its place counted from 1; anything else is the first step. */
function tourStepOf(value: string): TourStep {
  const named = oneOf(value, TOUR_STEPS);
  if (named !== null) return named;
  const place = numberOf(value);
  return place !== null && Number.isInteger(place) ? (TOUR_STEPS[place - 1] ?? 'welcome') : 'welcome';
}

function newsOf(value: string | null): SmokeNews[] {
  const news: SmokeNews[] = [];
  for (const [key, mark] of pairs(value)) {
    const place = numberOf(key);
    if (place === null || !Number.isInteger(place) || place < 1 || mark === '') continue;
    if (mark === 'activity') {
      news.push({ place, change: { activity: true } });
      continue;
    }
    const unread = numberOf(mark);
    if (unread !== null && unread >= 0) news.push({ place, change: { unread: Math.floor(unread) } });
  }
  return news;
}

function findStepsOf(value: string | null): number {
  const steps = numberOf(value);
  return steps === null || steps < 0 ? 0 : Math.min(MAX_FIND_STEPS, Math.floor(steps));
}

function wholeFromOne(value: string | null): number | null {
  const number = numberOf(value);
  return number !== null && Number.isInteger(number) && number >= 1 ? number : null;
}

function updateOf(value: string | null): SmokeUpdate | null {
  if (value === 'failed') return { kind: 'failed' };
  const progress = /^progress:(\d{1,3})$/.exec(value ?? '');
  return progress ? { kind: 'downloading', percent: Math.min(100, Number(progress[1])) } : null;
}

function usageOf(env: SmokeEnv): SmokeUsagePlan {
  let claude: number | null = null;
  for (const [provider, fraction] of pairs(text(env, 'SMOKE_USAGE'))) if (provider === 'claude') claude = numberOf(fraction) ?? claude;
  const resets: Partial<Record<UsageWindowKind, SmokeReset>> = {};
  let fetched: number | null = null;
  for (const [kind, value] of pairs(text(env, 'SMOKE_USAGE_RESETS'))) {
    if (kind === 'fetched') fetched = numberOf(value) ?? fetched;
    if (kind !== 'session' && kind !== 'week') continue;
    const minutes = numberOf(value);
    if (value === 'none') resets[kind] = 'none';
    else if (minutes !== null) resets[kind] = minutes;
    else delete resets[kind];
  }
  return { claude, resets, fetched };
}

export function readSmokePlan(env: SmokeEnv): SmokePlan {
  const onboarding = text(env, 'SMOKE_ONBOARDING');
  const findType = text(env, 'SMOKE_FIND_TYPE');
  const sync = text(env, 'SMOKE_SYNC');
  const platform = text(env, 'SMOKE_PLATFORM');
  return {
    out: text(env, 'SMOKE_OUT'),
    theme: oneOf(text(env, 'SMOKE_THEME'), ['dark', 'light'] as const),
    sleep: isSet(env, 'SMOKE_SLEEP'),
    onboarding: onboarding === null ? null : tourStepOf(onboarding),
    onboardingReplay: isSet(env, 'SMOKE_ONBOARDING_REPLAY'),
    onboardingKey: isSet(env, 'SMOKE_ONBOARDING_KEY'),
    onboardingClick: oneOf(text(env, 'SMOKE_ONBOARDING_CLICK'), ['add', 'receive'] as const),
    news: newsOf(text(env, 'SMOKE_NEWS')),
    find: text(env, 'SMOKE_FIND'),
    findType: findType === null ? null : findType === 'early' ? 'early' : 'set',
    findSteps: findStepsOf(text(env, 'SMOKE_FIND_STEPS')),
    findClose: isSet(env, 'SMOKE_FIND_CLOSE'),
    palette: isSet(env, 'SMOKE_PALETTE'),
    settings: text(env, 'SMOKE_SETTINGS'),
    settingsClick: wholeFromOne(text(env, 'SMOKE_SETTINGS_CLICK')),
    pair: oneOf(text(env, 'SMOKE_PAIR'), SMOKE_PAIR_SCENES),
    eval: text(env, 'SMOKE_EVAL'),
    click: text(env, 'SMOKE_CLICK'),
    dialog: isSet(env, 'SMOKE_DIALOG'),
    flyout: isSet(env, 'SMOKE_FLYOUT'),
    flyoutMeasure: isSet(env, 'SMOKE_FLYOUT_MEASURE'),
    dialogFromFlyout: isSet(env, 'SMOKE_DIALOG_FROM_FLYOUT'),
    flyoutProgress: numberOf(text(env, 'SMOKE_FLYOUT_PROGRESS')),
    dialogMenu: isSet(env, 'SMOKE_DIALOG_MENU'),
    peek: isSet(env, 'SMOKE_PEEK'),

    platform: oneOf(platform, ['darwin', 'win32', 'linux'] as const),
    url: text(env, 'SMOKE_URL') ?? SMOKE_DEFAULT_URL,
    accent: text(env, 'SMOKE_ACCENT'),
    material: isSet(env, 'SMOKE_MATERIAL'),
    inactive: isSet(env, 'SMOKE_INACTIVE'),
    loginItem: isSet(env, 'SMOKE_LOGIN_ITEM') ? (oneOf(text(env, 'SMOKE_LOGIN_ITEM'), ['on', 'approval', 'unavailable'] as const) ?? 'off') : null,
    tooOld: text(env, 'SMOKE_TOO_OLD') === '1',
    updateReady: text(env, 'SMOKE_UPDATE_READY'),
    update: updateOf(text(env, 'SMOKE_UPDATE')),
    signInDone: text(env, 'SMOKE_SIGN_IN_DONE') === '1',
    signInBlocked: text(env, 'SMOKE_SIGN_IN_BLOCKED') === '1',
    phonePairing: text(env, 'SMOKE_PHONE_PAIRING') === '1',
    signedIn: text(env, 'SMOKE_ACCOUNT') === 'signed-in',
    syncAfterSignIn: oneOf(text(env, 'SMOKE_SYNC_AFTER_SIGN_IN'), ['question', 'confirm'] as const),
    sync: sync === 'on' || sync === 'confirm' ? sync : 'off',
    syncNote: oneOf(text(env, 'SMOKE_SYNC_NOTE'), SMOKE_SYNC_NOTES),
    usage: usageOf(env),
    fakeSymbols: isSet(env, 'SMOKE_FAKE_SF'),
    pairFile: text(env, 'SMOKE_PAIR_FILE'),
  };
}
