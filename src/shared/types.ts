// ---------------------------------------------------------------------------
// Application state: the records of state.json and their defaults.
// Other records shared by both processes follow below this section.
// ---------------------------------------------------------------------------

import type { SettingsPane } from './settings-window';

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

export type { AccountStatus, LoadFailure, PageSnapshot } from './account-status';

// ---------------------------------------------------------------------------
// The snapshot pushed to every window, and the records it carries.
// ---------------------------------------------------------------------------

import type { AccountStatus } from './account-status';
import type { FindState } from './find';
import type { Language, Provider } from './providers';

/** The one platform word every platform decision of the main process goes by. */
export type HostPlatform = 'darwin' | 'win32' | 'linux';

export type UsageWindowKind = 'session' | 'week';

/** One usage window of an account. */
export type UsageWindow = Readonly<{
  kind: UsageWindowKind;
  /** The fraction of the window's limit that is used, 0 to 1. */
  used: number;
  /** When the window resets (ms since the epoch); absent when the answer names none. */
  resetsAt?: number;
}>;

/** The usage reading of one account. */
export type UsageState =
  | Readonly<{ status: 'off' | 'unsupported' | 'loading' | 'signed-out' | 'unavailable' }>
  | Readonly<{
      status: 'ok';
      /** Never empty, at most one of each kind, `session` before `week`. */
      windows: readonly UsageWindow[];
      /** When the answer arrived (ms since the epoch). */
      fetchedAt: number;
    }>;

/** The sign-in round's strip as the windows draw it. */
export type SignInStrip =
  | Readonly<{
      kind: 'open';
      /** The round's accounts that still wait. */
      left: number;
      /** The round's accounts still in the list. */
      total: number;
      /** A waiting account other than the one in front exists. */
      next: boolean;
    }>
  | Readonly<{ kind: 'done' }>;

/** The published state of the Ardeno account sign-in; never the session itself. */
export type ArdenoAccountView =
  | Readonly<{ signedIn: false }>
  | Readonly<{
      signedIn: true;
      email: string;
      /** The sign-in is held in protected storage and survives a restart. */
      kept: boolean;
    }>;

export type SyncStatus = 'off' | 'on' | 'confirm';
export type SyncNote = 'offline' | 'not_possible' | 'off_elsewhere' | 'update_app' | 'too_large';

/** The published state of sync. */
export type SyncView = Readonly<{
  /** Always "off" while signed out. */
  status: SyncStatus;
  /** The sentence the last outcome left; always null while signed out. */
  note: SyncNote | null;
  /** The switch is being turned on or off. */
  busy: boolean;
  /** The sign-in ended during this launch and the accounts stayed here; only while signed out. */
  keptHere: boolean;
}>;

/** The state of an update download. */
export type DownloadState = Readonly<{
  /** The version the download concerns. */
  version: string | null;
  /** A manual check asked for it, so its progress is shown. */
  requested: boolean;
  /** Whole number 0 to 100. */
  percent: number;
  /** A requested download failed; shown until the user closes the notice. */
  failed: boolean;
  /** The version downloaded and waiting for a restart. */
  downloaded: string | null;
  /** Ask the restart question as soon as this version is ready. */
  askOnReady: boolean;
}>;

/** What the notice strip shows of a download. */
export type DownloadNotice =
  | Readonly<{ kind: 'downloading'; version: string; percent: number }>
  | Readonly<{ kind: 'failed'; version: string }>;

export type TourStep = 'welcome' | 'keyboard' | 'settings' | 'start';
export type TourReason = 'first' | 'replay';

/** The open introduction. */
export type TourOpen = Readonly<{ reason: TourReason; step: TourStep }>;

/** The system's open-at-login state. */
export type LoginItemState = 'on' | 'off' | 'approval' | 'unavailable';

/** The system accent, "#" and six lower-case hexadecimal digits. */
export type AccentColor = Readonly<{ color: string }>;

/** Where the main window draws the rail behind a dialog. */
export type RailSpan = Readonly<{ top: number; bottom: number }>;

/** Whether each link target would open. */
export type AvailableLinks = Readonly<{ help: boolean; support: boolean }>;

/**
 * The whole state a page holds, built afresh at every publish: the persisted state without its
 * main-only sign-in round, then the derived fields in this order. Windows never receive differences.
 */
export type ShellState = Omit<RendererState, 'lastUsed'> & {
  providers: Provider[];
  /** The accounts shown, front one last. */
  visible: string[];
  status: Record<string, AccountStatus>;
  language: Language;
  /** The runtime's locale for numbers and dates, "en" when it gives none. */
  formatLocale: string;
  links: AvailableLinks;
  /** The application draws its own title bar. */
  titleBar: boolean;
  /** The remote switch of the usage display. */
  usageDisplay: boolean;
  phonePairing: boolean;
  account: ArdenoAccountView;
  sync: SyncView;
  /** The flyout's strip is shown. */
  railFlyout: boolean;
  railBehindDialog: RailSpan | null;
  platform: HostPlatform;
  windowMaterial: boolean;
  /** The main window has the focus (true while there is no window). */
  windowActive: boolean;
  accent: AccentColor | null;
  usage: Record<string, UsageState>;
  /** Palette item id to the time it was last used; empty when there is none. */
  lastUsed: Record<string, number>;
  find: FindState;
  /** The running version is below the floor. */
  tooOld: boolean;
  loginItem: LoginItemState;
  /** The version ready to install, null once its strip was closed in this run. */
  updateReady: string | null;
  /** The version ready to install, whether or not its strip was closed. */
  updateWaiting: string | null;
  tour: TourOpen | null;
  updateDownload: DownloadNotice | null;
  signInStrip: SignInStrip | null;
};

/** The Windows find box's page receives these fields and nothing else. */
export type FindBoxState = Pick<ShellState, 'find' | 'platform' | 'language' | 'accent' | 'windowActive' | 'windowMaterial'>;
