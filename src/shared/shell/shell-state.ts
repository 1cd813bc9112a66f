// The snapshot pushed to every window, and the published records it carries that have no room of their own.

import type { RendererState } from '../state/app-state';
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
