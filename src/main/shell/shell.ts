import { navigationRules, accountStartUrl, restorablePage } from '../../shared/navigation/navigation-rules';
import { PROVIDERS, localizedProviders } from '../../shared/navigation/providers';
import type { Language } from '../../shared/navigation/providers';
import { FIND_CLOSED, type FindState } from '../../shared/find/find-session';
import { STATE_CHANNEL } from '../../shared/bridge/hub-operations';
import { DoneTimer, stripOf } from '../../shared/sign-in/sign-in-round';
import {
  FALLBACK_LOCALE,
  SIGNED_OUT,
  SYNC_WITHOUT_WIRING,
  findBoxState,
  idRecord,
  languageOf,
  menuKeyOf,
  ownTitleBar,
  syncedPrintOf,
} from '../../shared/shell/shell-snapshot';
import { forRenderer, type Account, type AppState, type RailMode } from '../../shared/state/app-state';
import { type AccentColor } from '../../shared/shell/accent';
import { type AccountStatus } from '../../shared/views/account-status';
import {
  type ArdenoAccountView,
  type HostPlatform,
  type RailSpan,
  type ShellState,
  type SyncView,
} from '../../shared/shell/shell-state';
import { type AvailableLinks } from '../../shared/links/link-targets';
import { type SignInStrip } from '../../shared/sign-in/sign-in-round';
import { type TourOpen } from '../../shared/onboarding/tour';
import { type LoginItemState } from '../../shared/onboarding/login-item';
import { type DownloadNotice } from '../../shared/updates/download-state';
import { type UsageState } from '../../shared/usage/usage-state';
import { FrameThrottle, type ClockTimers } from '../../shared/shell/frame-throttle';
import type { LogFields } from '../diagnostics/log';
import { UNREF_CLOCK } from './unref-clock';

/** Callers that push the state name the channel through this module too. */
export { STATE_CHANNEL };

/** A page the state is pushed to: the web contents of a window. */
export interface PageSink {
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface ShellWindow {
  isDestroyed(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
}

/** What the shell asks of the view manager. */
export interface ShellViews {
  getVisible(): string[];
  status(accounts: readonly Account[]): ReadonlyMap<string, AccountStatus>;
  show(ids: readonly string[], accounts: readonly Account[], startUrlOf: (account: Account) => string | null): void;
  isLocked(): boolean;
  setLocked(locked: boolean): void;
  setBanner(on: boolean): void;
  setStatusBar(on: boolean): void;
  setRail(mode: RailMode): void;
  canGoBack(id: string): boolean;
  hasPage(id: string): boolean;
  /** The one search of the main window. */
  findState(): FindState;
}

export interface StateSaver {
  save(state: AppState): void;
}

/** The sync wiring as far as the shell's cycle and the application's events need it. */
export interface ShellSync {
  view(): SyncView;
  /** An own change of what sync carries. */
  changed(): void;
  isHidden(id: string): boolean;
  /** A window of the application came to the front. */
  focus(): void;
  stop(): void;
}

/**
 * Where the derived fields come from. Each service sets its own source when it is constructed; a field
 * whose service is not there holds the value the pages are given without it.
 */
export interface ShellSources {
  usage(accounts: readonly Account[]): Record<string, UsageState>;
  /** The remote switch of the usage display; on for a build without a flags address. */
  usageDisplay(): boolean;
  /** The running version is below the floor. */
  tooOld(): boolean;
  loginItem(): LoginItemState;
  updateReady(): string | null;
  updateWaiting(): string | null;
  updateDownload(): DownloadNotice | null;
  tour(): TourOpen | null;
  account(): ArdenoAccountView;
  railFlyout(): boolean;
  railBehindDialog(): RailSpan | null;
  windowMaterial(): boolean;
  accent(): AccentColor | null;
  phonePairing(): boolean;
  /** The search sits in the macOS title bar and hides the notices. */
  findHidesNotice(): boolean;
  /** Whether the window counts as active; null: whether it has the focus. */
  windowActive(): boolean | null;
  /** The sign-in round's strip shows its finished words, whatever the round. */
  signInDone(): boolean;
}

const DEFAULT_SOURCES: ShellSources = {
  usage: () => ({}),
  usageDisplay: () => true,
  tooOld: () => false,
  loginItem: () => 'unavailable',
  updateReady: () => null,
  updateWaiting: () => null,
  updateDownload: () => null,
  tour: () => null,
  account: () => SIGNED_OUT,
  railFlyout: () => false,
  railBehindDialog: () => null,
  windowMaterial: () => false,
  accent: () => null,
  phonePairing: () => false,
  findHidesNotice: () => false,
  windowActive: () => null,
  signInDone: () => false,
};

/** Effects of a publish that belong to later services (badge, attention, Dock, menus, tray, flyout). */
export interface PublishHooks {
  /** Given the statuses of the account list: badge, attention signals and the Dock. */
  signals?(statuses: ReadonlyMap<string, AccountStatus>): void;
  /** Rebuilds the menus; the shell has recorded the menu key before. */
  refreshMenu?(): void;
  syncTray?(): void;
  /** Places the flyout again after the status bar's row changed. */
  placeFlyout?(): void;
  /** The statuses as read, before anything sees them; what it answers is what every window is given. */
  statuses?(read: ReadonlyMap<string, AccountStatus>): ReadonlyMap<string, AccountStatus>;
}

/** The other windows' pages, each only while its window exists. */
export interface SecondaryPages {
  settings?: PageSink | null;
  palette?: PageSink | null;
  flyout?: PageSink | null;
  findBox?: PageSink | null;
}

/** The windows a publish reaches, as the log names them. */
export type PushTarget = 'main' | 'settings' | 'palette' | 'flyout' | 'findBox';

export type ShellOptions = Readonly<{
  state: AppState;
  store: StateSaver;
  platform: HostPlatform;
  /** The runtime's locale, the empty text when it gives none. */
  systemLocale: () => string;
  links: AvailableLinks;
  smoke: boolean;
  /** The launch check's page that every account opens at, instead of its start page. */
  smokePage?: string;
  /** The clock that paces publishes; tests hand in a fake one. */
  frames?: ClockTimers;
  log?: { write(event: string, fields?: LogFields): void };
}>;

/**
 * The one in-memory state and its commit-and-publish cycle. Only the shell changes the state; every
 * change ends in `commit()` or, for derived output alone, `publish()`, and every window then receives
 * one complete snapshot.
 */
export class Shell {
  state: AppState;
  readonly store: StateSaver;
  readonly platform: HostPlatform;
  readonly smoke: boolean;
  /** The shell page was not served or not drawn: the views stay locked. */
  shellBroken = false;
  statusBarShown = false;

  mainWindow: ShellWindow | null = null;
  mainPage: PageSink | null = null;
  views: ShellViews | null = null;
  sync: ShellSync | null = null;
  /** Set once `createWindow` has constructed every service the snapshot reads. */
  servicesReady = false;
  secondaryPages: () => SecondaryPages = () => ({});
  readonly sources: ShellSources = { ...DEFAULT_SOURCES };
  readonly hooks: PublishHooks = {};

  lastMenuKey = '';
  lastSyncedPrint = '';

  /** The sign-in round's last words; when they end the round is gone. */
  readonly doneTimer: DoneTimer;

  private readonly systemLocale: () => string;
  private readonly links: AvailableLinks;
  private readonly smokePage: string | null;
  private readonly log: NonNullable<ShellOptions['log']> | null;
  /** Paces publishes: every service, title and answer may ask, the windows are drawn once per frame. */
  private readonly frame: FrameThrottle;
  private quitStarted = false;

  constructor(options: ShellOptions, doneTimer?: (action: () => void) => DoneTimer) {
    this.state = options.state;
    this.store = options.store;
    this.platform = options.platform;
    this.smoke = options.smoke;
    this.smokePage = options.smoke ? (options.smokePage ?? null) : null;
    this.systemLocale = options.systemLocale;
    this.links = options.links;
    this.log = options.log ?? null;
    this.frame = new FrameThrottle(() => this.publishSafely(), options.frames ?? UNREF_CLOCK);
    const endRound = (): void => {
      delete this.state.signInRound;
      this.commit();
    };
    this.doneTimer = doneTimer ? doneTimer(endRound) : new DoneTimer(endRound);
  }

  /** A real quit is under way: nothing is published any more, a waiting publish is dropped. It never goes back. */
  get quitting(): boolean {
    return this.quitStarted;
  }

  set quitting(on: boolean) {
    this.quitStarted = on;
    // The store's flush carries the newest state; a window that is closing needs no more pushes.
    if (on) this.frame.cancel();
  }

  language(): Language {
    return languageOf(this.state.settings.locale, this.systemLocale());
  }

  formatLocale(): string {
    return this.systemLocale() || FALLBACK_LOCALE;
  }

  /** Save, tell sync of an own change when what it carries moved, publish. */
  commit(): void {
    this.store.save(this.state);
    const print = this.syncedPrint();
    if (print !== this.lastSyncedPrint) {
      this.lastSyncedPrint = print;
      this.sync?.changed();
    }
    this.publish();
  }

  /** The empty text without a sync wiring, so no commit then tells sync anything. */
  syncedPrint(): string {
    return this.sync ? syncedPrintOf(this.state.accounts, this.state.settings) : '';
  }

  /** The statuses, when the caller has them for the account list already. */
  menuKey(statuses?: ReadonlyMap<string, AccountStatus>): string {
    const visible = this.views?.getVisible() ?? [];
    const front = visible.at(-1);
    const status =
      front !== undefined && this.views ? (statuses ?? this.views.status(this.state.accounts)).get(front) : undefined;
    return menuKeyOf({
      visible,
      canGoBack: front !== undefined && this.views !== null && this.views.canGoBack(front),
      front:
        front === undefined || !this.views ? null : { hasPage: this.views.hasPage(front), asleep: status?.asleep === true },
      accounts: this.state.accounts,
      language: this.language(),
    });
  }

  /** Records the menu key and rebuilds the menus; every settings change calls this itself. */
  refreshMenu(): void {
    if (!this.liveWindow()) return;
    this.lastMenuKey = this.menuKey();
    this.hooks.refreshMenu?.();
  }

  /** None while sync hides the account for this launch; else the account's start page (the launch check's fixed one). */
  startUrl = (account: Account): string | null => {
    if (this.sync?.isHidden(account.id)) return null;
    return this.smokePage ?? accountStartUrl(account, PROVIDERS);
  };

  /** The kept page to resume an account at, checked again since the file may be old or edited; none in the launch check. */
  lastPageOf = (account: Account): string | null => {
    const start = this.startUrl(account);
    if (start === null || this.smoke) return null;
    return restorablePage(this.state.lastPages?.[account.id], account, navigationRules(account.providerId, start));
  };

  /**
   * A page was shown: keep it as the account's last page when it may be opened again. Saves, never
   * publishes. The launch check keeps and saves nothing: a check run on someone's data must not drop
   * the pages they were at.
   */
  notePage = (id: string, address: string): void => {
    if (this.smoke) return;
    const account = this.state.accounts.find((a) => a.id === id);
    let keep: string | null = null;
    if (account) {
      const start = this.startUrl(account);
      if (start !== null) keep = restorablePage(address, account, navigationRules(account.providerId, start));
    }
    if ((this.state.lastPages?.[id] ?? null) === keep) return;
    if (keep === null) this.dropPage(id);
    else this.state.lastPages = { ...this.state.lastPages, [id]: keep };
    this.store.save(this.state);
  };

  /** Removes the account's kept page; the caller commits. */
  forgetPage(id: string): void {
    if (this.state.lastPages && Object.hasOwn(this.state.lastPages, id)) this.dropPage(id);
  }

  private dropPage(id: string): void {
    if (!this.state.lastPages) return;
    const { [id]: _gone, ...rest } = this.state.lastPages;
    if (Object.keys(rest).length === 0) delete this.state.lastPages;
    else this.state.lastPages = rest;
  }

  private front(): string | undefined {
    return this.views?.getVisible().at(-1);
  }

  private signInStrip(tooOld: boolean): SignInStrip | null {
    if (tooOld) return null;
    if (this.sources.signInDone()) return { kind: 'done' };
    return stripOf(this.state.signInRound, this.state.accounts, this.doneTimer.done, this.front());
  }

  /** The views' lock and the room they leave for the notice strip and the status bar. */
  applyLock(): void {
    const views = this.views;
    if (!views) return;
    const tooOld = this.sources.tooOld();
    const locked = this.shellBroken || tooOld;
    views.setBanner(
      !tooOld &&
        (this.sources.updateDownload() !== null ||
          this.sources.updateReady() !== null ||
          this.signInStrip(tooOld) !== null),
    );
    const wasLocked = views.isLocked();
    views.setLocked(locked);
    if (wasLocked && !locked) views.show(views.getVisible(), this.state.accounts, this.startUrl);
    this.statusBarShown = !locked && this.sources.usageDisplay() && this.state.settings.showUsage;
    views.setStatusBar(this.statusBarShown);
    this.hooks.placeFlyout?.();
    views.setRail(this.state.settings.railMode);
  }

  private liveWindow(): boolean {
    return this.mainWindow !== null && !this.mainWindow.isDestroyed();
  }

  /**
   * Recompute every derived output and push one complete snapshot to every live window: at once after a
   * quiet frame, else once at the end of the frame, with the state as it is then.
   */
  publish(): void {
    if (this.quitting || !this.liveWindow() || !this.servicesReady) return;
    this.frame.request();
  }

  /** A publish waits for the end of the frame. */
  get publishPending(): boolean {
    return this.frame.pending;
  }

  /**
   * A publish may run at the end of a frame, where no caller would hear its failure: a service whose
   * effect throws is logged and the application goes on, the next publish trying it all again.
   */
  private publishSafely(): void {
    try {
      this.publishNow();
    } catch {
      this.log?.write('publish.failed', { reason: 'run' });
    }
  }

  private publishNow(): void {
    if (this.quitting || !this.liveWindow() || !this.servicesReady) return;
    this.applyLock();
    this.doneTimer.hide(this.sources.findHidesNotice());
    // Read once for the whole publish: the signals, the menu key and the snapshot see the same statuses.
    const statuses = this.statusesNow();
    this.hooks.signals?.(statuses);
    if (!this.liveWindow()) return;
    if (this.menuKey(statuses) !== this.lastMenuKey) this.refreshMenu();
    this.hooks.syncTray?.();

    const snapshot = this.snapshot(statuses);
    const pages = this.secondaryPages();
    // Serialised once: each window's send then copies a string, not the whole object graph again.
    const text = this.serialise(snapshot);
    if (text !== null) {
      const full: [PushTarget, PageSink | null | undefined][] = [
        ['main', this.mainPage],
        ['settings', pages.settings],
        ['palette', pages.palette],
        ['flyout', pages.flyout],
      ];
      for (const [target, page] of full) this.push(target, page, text);
    }
    if (pages.findBox && !pages.findBox.isDestroyed()) {
      const boxText = this.serialise(findBoxState(snapshot));
      if (boxText !== null) this.push('findBox', pages.findBox, boxText);
    }
  }

  /** The views' statuses, as every window is given them. */
  private statusesNow(): ReadonlyMap<string, AccountStatus> {
    const read = this.views?.status(this.state.accounts) ?? new Map<string, AccountStatus>();
    return this.hooks.statuses?.(read) ?? read;
  }

  /** Null when the state cannot be written as JSON; the next publish tries again with the state as it is then. */
  private serialise(value: unknown): string | null {
    try {
      return JSON.stringify(value);
    } catch {
      this.log?.write('publish.failed', { reason: 'serialise' });
      return null;
    }
  }

  /** One window's failure never stops the others, nor the caller: the next publish sends the whole state again. */
  private push(target: PushTarget, page: PageSink | null | undefined, text: string): void {
    if (!page || page.isDestroyed()) return;
    try {
      page.send(STATE_CHANNEL, text);
    } catch {
      this.log?.write('publish.failed', { reason: 'send', to: target });
    }
  }

  /** The whole state a page holds, fields in their fixed order; the statuses are read unless given. */
  snapshot(statuses?: ReadonlyMap<string, AccountStatus>): ShellState {
    const { lastUsed, ...persisted } = forRenderer(this.state);
    const accounts = this.state.accounts;
    const language = this.language();
    const tooOld = this.sources.tooOld();
    return {
      ...persisted,
      providers: localizedProviders(PROVIDERS, language),
      visible: this.views?.getVisible() ?? [],
      status: this.views ? idRecord(statuses ?? this.statusesNow()) : {},
      language,
      formatLocale: this.formatLocale(),
      links: this.links,
      titleBar: ownTitleBar(this.platform),
      usageDisplay: this.sources.usageDisplay(),
      phonePairing: this.sources.phonePairing(),
      account: this.sources.account(),
      sync: this.sync?.view() ?? SYNC_WITHOUT_WIRING,
      railFlyout: this.sources.railFlyout(),
      railBehindDialog: this.sources.railBehindDialog(),
      platform: this.platform,
      windowMaterial: this.sources.windowMaterial(),
      windowActive: this.sources.windowActive() ?? (this.mainWindow === null || this.mainWindow.isDestroyed() || this.mainWindow.isFocused()),
      accent: this.sources.accent(),
      usage: this.sources.usage(accounts),
      lastUsed: lastUsed ?? {},
      find: this.views?.findState() ?? FIND_CLOSED,
      tooOld,
      loginItem: this.sources.loginItem(),
      updateReady: this.sources.updateReady(),
      updateWaiting: this.sources.updateWaiting(),
      tour: this.sources.tour(),
      updateDownload: this.sources.updateDownload(),
      signInStrip: this.signInStrip(tooOld),
    };
  }
}

