// The snapshot pushed to every window, and the published records it carries that have no room of their own.

import type { AppSettings, RendererState } from '../state/app-state';
import type { AccountStatus } from '../views/account-status';
import type { FindState } from '../find/find-session';
import type { AvailableLinks } from '../links/link-targets';
import type { Language, Provider } from '../navigation/providers';
import type { LoginItemState } from '../onboarding/login-item';
import type { TourOpen } from '../onboarding/tour';
import type { SignInStrip } from '../sign-in/sign-in-round';
import type { DownloadNotice } from '../updates/download-state';
import type { UsageState } from '../usage/usage-state';
import type { AccentColor } from './accent';

/** The one platform word every platform decision of the main process goes by. */
export type HostPlatform = 'darwin' | 'win32' | 'linux';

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

/** The answer of offering a confirmation code on a computer that syncs. */
export type SyncOfferAnswer =
  | Readonly<{
      kind: 'offered';
      /** Four groups of four symbols joined by "-". */
      code: string;
      /** Milliseconds since the epoch. */
      expiresAt: number;
      /** The QR code's rows, top to bottom, "1" for a dark module. */
      modules: readonly string[];
    }>
  | Readonly<{ kind: 'too_many'; minutes: number }>
  | Readonly<{ kind: 'not_confirmed' | 'offline' | 'not_possible' }>;

/** Whether the code on screen was used. */
export type SyncOfferStatus = 'gone' | 'waiting' | 'claimed' | 'unknown';

/** The answer of entering a code on the new computer. */
export type SyncEntryAnswer = Readonly<{ kind: 'incomplete' | 'wrong' | 'gone' | 'done' | 'off' | 'offline' | 'not_possible' }>;

/** The answer of locking a removed device out. */
export type SyncLockOutAnswer = Readonly<{ ok: true }> | Readonly<{ ok: false; note: SyncNote }>;

/** The sender's view of the key waiting on the service. */
export type TransferStatus =
  | Readonly<{ state: 'waiting'; expiresAt: number }>
  | Readonly<{ state: 'claimed' | 'gone' | 'offline' | 'expired' }>
  | Readonly<{ state: 'retry'; after: number }>;

export type TransferSendError = 'unavailable' | 'cancelled' | 'too_large' | 'offline' | 'busy' | 'rate_limited' | 'rejected' | 'collision';

/** The answer of opening the send page. */
export type TransferSendAnswer =
  | Readonly<{
      /** Four groups of four symbols joined by "-". */
      key: string;
      /** Milliseconds since the epoch. */
      expiresAt: number;
      /** The names of the accounts the list cannot carry. */
      omitted: readonly string[];
      /** The key was made earlier and still waits. */
      resumed?: true;
    }>
  | Readonly<{ claimed: true }>
  | Readonly<{ error: TransferSendError; retryAfter?: number }>;

/** The account list as a QR code, or why it does not fit one. */
export type TransferQrAnswer =
  | Readonly<{ modules: readonly string[]; omitted: readonly string[] }>
  | Readonly<{ tooBig: true; omitted: readonly string[] }>;

export type PreviewChange = 'name' | 'colour' | 'symbol' | 'group';

/** One account the received list would add, or change here. */
export type PreviewAdded = Readonly<{
  label: string;
  provider: string;
  /** Only a colour of the tile palette. */
  color?: string;
  icon?: string;
  /** The host of a custom page's address. */
  host?: string;
}>;
export type PreviewUpdated = Readonly<{
  label: string;
  provider: string;
  color?: string;
  icon?: string;
  /** The name here. */
  previous: string;
  changes: readonly PreviewChange[];
}>;
export type PreviewSetting =
  | Readonly<{ key: 'locale'; value: AppSettings['locale'] }>
  | Readonly<{ key: 'theme'; value: AppSettings['theme'] }>
  | Readonly<{ key: 'showUsage'; value: boolean }>;

/** What taking a received list over would change here; nothing is removed. */
export type TransferPreview = Readonly<{
  added: readonly PreviewAdded[];
  updated: readonly PreviewUpdated[];
  reordered: boolean;
  /** Accounts here the list does not mention; they stay. */
  untouched: number;
  settings: readonly PreviewSetting[];
}>;

/** The key's own faults, the service's answers, and the refusals of a list that cannot be read. */
export type TransferReceiveError =
  | 'unavailable'
  | 'bad_character'
  | 'incomplete'
  | 'check_failed'
  | 'offline'
  | 'not_found'
  | 'rate_limited'
  | 'busy'
  | 'damaged'
  | 'unsupported_version'
  | 'not_json'
  | 'not_object'
  | 'wrong_format'
  | 'bad_field'
  | 'missing_field'
  | 'too_many'
  | 'not_https'
  | 'url_not_allowed'
  | 'duplicate_id'
  | 'duplicate_order';

export type TransferReceiveAnswer = TransferPreview | Readonly<{ error: TransferReceiveError; retryAfter?: number }>;

/** Where the main window draws the rail behind a dialog. */
export type RailSpan = Readonly<{ top: number; bottom: number }>;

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
