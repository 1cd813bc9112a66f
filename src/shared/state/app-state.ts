// The records of state.json, their defaults, and the state as the windows receive it.

import type { SettingsPane } from '../settings/settings-panes';

export type ThemeSetting = 'system' | 'light' | 'dark';
export type LocaleSetting = 'system' | 'en' | 'de';
export type RailMode = 'pinned' | 'hidden';
/** The application-wide microphone answer. */
export type MicrophoneConsent = 'ask' | 'granted' | 'denied';
export type UpdateMode = 'auto' | 'ask';

export interface AppSettings {
  theme: ThemeSetting;
  locale: LocaleSetting;
  /** Hold a power-save blocker. */
  keepAwake: boolean;
  /** Read and show usage figures. */
  showUsage: boolean;
  /** Whole minutes 0 to 1440; 0 switches the idle rule off. */
  sleepAfterMinutes: number;
  railMode: RailMode;
  /** Unread badge on the Dock or taskbar. */
  showBadge: boolean;
  /** Closing the window hides it while a tray icon exists. */
  stayInTray: boolean;
  trayIcon: boolean;
  /** Show the usage figure at the tray icon. */
  trayPercent: boolean;
  /** The account whose figure the tray shows; null: the highest of all. */
  trayFigureAccount: string | null;
  /** macOS: the Dock icon only while a window of the application is open. */
  dockWithWindow: boolean;
  /** Attention signals on new messages. */
  attention: boolean;
  /** The settings pane viewed last. */
  settingsPane: SettingsPane;
  microphone: MicrophoneConsent;
  /** The open-at-login question was asked. */
  loginItemAsked: boolean;
  updateMode: UpdateMode;
  /** The update-mode question was asked. */
  updateModeAsked: boolean;
  /** Launches counted, up to 2. */
  launches: number;
}

/**
 * One account the user added. An optional field without a value is removed
 * from the record, never stored as null, false or an empty string.
 */
export interface Account {
  /** Names the account's browser storage; a lower-case v4 UUID when made here. */
  id: string;
  /** An id of the provider catalogue; an unknown one reads as no provider. */
  providerId: string;
  /** 1 to 40 UTF-16 units, cleaned. */
  label: string;
  /** A tile colour id; absent: the provider's colour. */
  color?: string;
  /** One grapheme; absent: the tile shows a monogram. */
  icon?: string;
  /** Group name, 1 to 24 UTF-16 units, cleaned. */
  tag?: string;
  /** Only for the provider "custom": its https start address. */
  url?: string;
  /** The account has not signed in on this computer yet. */
  signInPending?: true;
  /** The account's page is never put to sleep. */
  keepLoaded?: true;
}

/** The main window's last normal bounds. */
export interface WindowBounds {
  width: number;
  height: number;
  /** Absent in a record written without a place: the platform places the window at the saved size. */
  x?: number;
  y?: number;
  maximized: boolean;
}

/** The restart question for `version` waits until `until` (ms since the epoch). */
export interface UpdateSnooze {
  version: string;
  until: number;
}

/** Accounts that still need their sign-in on this computer after a transfer or sync. */
export interface SignInRound {
  /** Account ids, 1 to 100 units each, no repeats, at most 200. */
  ids: string[];
  /** Present only once the user chose Later. */
  hidden?: true;
}

/** The root record of state.json. */
export interface AppState {
  /** List order is the rail's order. */
  accounts: Account[];
  settings: AppSettings;
  window?: WindowBounds;
  /** Palette item id to the time it was last used (ms since the epoch). */
  lastUsed?: Record<string, number>;
  /** Account id to the page to reopen. */
  lastPages?: Record<string, string>;
  /** The one-time tray notice (Windows) has been shown. */
  trayHintShown?: true;
  /** The introduction has been opened once. */
  tourShown: boolean;
  updateSnooze?: UpdateSnooze;
  /** Main-process only: never sent to the windows. */
  signInRound?: SignInRound;
}

/** The state as the windows receive it. */
export type RendererState = Omit<AppState, 'signInRound'>;

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  theme: 'system',
  locale: 'system',
  keepAwake: false,
  showUsage: true,
  sleepAfterMinutes: 30,
  railMode: 'pinned',
  showBadge: true,
  stayInTray: true,
  trayIcon: true,
  trayPercent: true,
  trayFigureAccount: null,
  dockWithWindow: false,
  attention: false,
  settingsPane: 'general',
  microphone: 'ask',
  loginItemAsked: false,
  updateMode: 'auto',
  updateModeAsked: false,
  launches: 0,
});

/** A fresh copy of the default state, safe to change. */
export function defaultState(): AppState {
  return { accounts: [], settings: { ...DEFAULT_SETTINGS }, tourShown: false };
}

/** Frozen so that nobody changes it by mistake; work on `defaultState()`. */
export const DEFAULT_STATE: Readonly<AppState> = deepFreeze(defaultState());

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

/** The state without its main-only sign-in round. */
export function forRenderer(state: AppState): RendererState {
  const { signInRound: _round, ...rest } = state;
  return rest;
}
