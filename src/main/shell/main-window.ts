// The composition root of the main window: it builds the window, constructs the services in their fixed
// order with the callbacks that tie them to the one state, loads the shell page, shows the window and
// the first account. Services whose modules come later attach through the hooks they find here.

import { join } from 'node:path';
import {
  BrowserWindow,
  app,
  clipboard,
  dialog,
  net,
  powerMonitor,
  safeStorage,
  screen,
  systemPreferences,
  type WebContents,
} from 'electron';
import type { CallerWindow } from '../../shared/bridge/bridge-access';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { signInWindowTitle } from '../../shared/menus/menu-strings';
import { findHidesNotice } from '../../shared/find/find-rules';
import { ownTitleBar } from '../../shared/shell/shell-snapshot';
import { hideOnClose } from '../../shared/shell/main-window-rules';
import { trayHint } from '../../shared/tray/tray-hint';
import { DEFAULT_SLEEP_POLICY, SLEEP_SWEEP_MS } from '../../shared/views/sleep';
import { railWidth } from '../../shared/workspace/workspace-layout';
import type { Account, UpdateMode } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { accountHandlers, type AccountSyncHooks } from '../ardeno-account/account-handlers';
import { buildAccount, type AccountWiring } from '../ardeno-account/account-wiring';
import { AccountList } from '../accounts/account-list';
import { applySettings } from '../settings/apply-settings';
import { Bridge, type AboutAnswer } from '../bridge/bridge';
import { BUILD, HELP_URL, SUPPORT_EMAIL } from './build-info';
import { ShellCommands } from '../menus/shell-commands';
import { openLink, type LinkContext } from '../links/outside-links';
import { applySettingsPatch, type SettingsEffects } from '../settings/settings-changes';
import { confirmRemove } from '../accounts/confirm-remove';
import { attachPageMenu } from '../menus/context-menu';
import { saveDiagnostics } from '../diagnostics/save-diagnostics';
import { createFindBox, type FindBox } from '../find/find-box';
import { logPath, originOf, reasonOf, type LogFields } from '../diagnostics/log';
import {
  BoundsSaver,
  UNREF_TIMERS,
  developmentTitle,
  mainWindowOptions,
  titleBarHeight,
  windowRecord,
  type Timers,
} from './main-window-options';
import { pageServerUrl, pagesDir, resourcesDir } from './resources';
import { preloadPath, watchShellPage } from './shell-page';
import { darkTheme, systemAccent, WindowLook } from './window-look';
import type { Shell } from './shell';
import type { Shutdown } from './shutdown';
import { accountSignedIn } from '../sign-in/sign-in-round-actions';
import { PURGE_FILE } from '../sync/sync-purge';
import { purgeAtLaunch } from '../sync/launch-purge';
import { composeSync, type SyncCompositionInput } from '../sync/sync-composition';
import { syncHandlers } from '../sync/sync-handlers';
import type { SyncTimers } from '../sync/sync-scheduler';
import type { SyncWiring } from '../sync/sync-wiring';
import { SERVICE_BASE } from '../ardeno-service/service-base';
import { createPairing, type Pairing } from '../transfer/pairing';
import { pairingHost } from '../transfer/pairing-host';
import { transferHandlers } from '../transfer/transfer-handlers';
import { USAGE_READERS, smokeReaders } from '../usage/usage-readers';
import { UsageWiring } from '../usage/usage-wiring';
import { ViewManager } from '../views/view-manager';
import { ShellTray } from '../tray/shell-tray';
import { RUNTIME_SYMBOLS, SystemSymbols, type SymbolImageSource } from '../symbols/system-symbols';
import { runTrayCommand, type TrayCommandContext } from '../tray/tray-commands';
import { activityLogger } from '../signals/activity-log';
import type { MicrophoneOrigins } from '../navigation/microphone-origins';
import { wireMicrophone } from '../navigation/microphone-wiring';
import { PageSignals } from '../signals/page-signals';
import { OnboardingWiring } from '../onboarding/onboarding-wiring';
import { showMessageBox } from './message-box';
import { UpdatesWiring, type UpdatesWiringOptions } from '../updates/updates-wiring';
import { runPaletteItem } from '../palette/run-palette-item';
import { appMenuPointOf, railEventNameOf, railToggleRectOf } from '../../shared/windows/rail-arguments';
import { RailDriver } from '../windows/rail-driver';
import { readSmokePlan } from '../../shared/launch-check/smoke-plan';
import type { LaunchCheck } from '../launch-check/launch-check';
import { smokeAccountOperations, smokeSignInSync } from '../launch-check/smoke-account';
import { composeSmokeSync } from '../launch-check/smoke-sync';
import { SMOKE_TRANSFER_BASE, smokeTransferFetch } from '../launch-check/smoke-transfer';
import { fakeShellSymbols, fakeTileSymbols } from '../launch-check/fake-symbols';
import { forceSmokeState } from '../launch-check/smoke-state';
import { readPairFile } from '../launch-check/pair-file';
import { SYSTEM_TIMERS } from '../sync/sync-scheduler';
import { createSecondaryWindows, isArdenoWindow, type SecondaryWindows } from '../windows/secondary-windows';
import { entryUrl } from '../windows/window-options';

/** What the main window takes from the start-up. */
export interface WindowHost {
  readonly shell: Shell | null;
  readonly log: { write(event: string, fields?: LogFields): void } | null;
  readonly platform: HostPlatform;
  readonly smoke: boolean;
  /** The launch check's run; a host that runs the check without one runs it with no variables. */
  readonly launchCheck?: LaunchCheck | null;
  readonly shutdown: Shutdown;
  /** The state file's store itself; sync takes a merge over only once this store has it on disk. */
  readonly store: SyncCompositionInput['store'] | null;
  rememberWindow: (() => void) | null;
  /** The restart question's look, on every focus of a window of the application. */
  restartCheck: (() => void) | null;
  /** The login item read again, on every focus of a window of the application. */
  refreshLoginItem: (() => void) | null;
  serveShellPages(dir?: string): void;
  about(): AboutAnswer;
  diagnostics(): string;
  endSession(): void;
}

export type WindowOptions = Readonly<{
  userData?: string;
  /** The built pages; the build's folder unless a test gives its own. */
  pages?: string;
  preload?: string;
  packaged?: boolean;
  timers?: Timers;
  /** The sync scheduler's timers and clock; the system's unless a test gives its own. */
  syncTimers?: SyncTimers;
  /** The pairing service's timers and clock; the system's unless a test gives its own. */
  transferTimers?: SyncTimers;
  /** The folder of the notices and the icons; the application's own unless a test gives its own. */
  resources?: string;
  /** The clock of the attention signals and the activity log, and when the main process began on it. */
  now?: () => number;
  startedAt?: number;
  /** The flags address and the update client; the build's unless a test gives its own. */
  updates?: Pick<UpdatesWiringOptions, 'flagsUrl' | 'loadClient'>;
  /** Where the macOS symbol images come from; the runtime's named images unless another source is given. */
  symbols?: SymbolImageSource;
}>;

/** Services of later issues reach in here; each hook is harmless while its service is missing. */
export interface WindowHooks {
  /** A tray icon exists. */
  hasTray(): boolean;
  /** The settings window is visible. */
  settingsVisible(): boolean;
  /** The tray's one-time balloon. */
  showTrayBalloon(title: string, content: string): void;
  /** Which other window of the application shows the page (the settings, palette, flyout and find box). */
  otherWindowOf(contents: WebContents): CallerWindow | null;
  /** The sync wiring's part of the Ardeno account operations. */
  accountSync(): AccountSyncHooks | null;
  /** The usage service follows the accounts and settings. */
  syncUsage(): void;
  /** A settings patch carried the update mode. */
  setUpdateMode(mode: UpdateMode): void;
}

/** The handles `createWindow` sets; read by every handler of the main process. */
export class MainWindow {
  readonly hooks: WindowHooks = {
    hasTray: () => false,
    settingsVisible: () => false,
    showTrayBalloon: () => undefined,
    otherWindowOf: () => null,
    accountSync: () => null,
    syncUsage: () => undefined,
    setUpdateMode: () => undefined,
  };
  /** The Windows find box; it has a page only while the search is open there. */
  findBox: FindBox | null = null;
  /** The settings window, the palette and the flyout. */
  secondary: SecondaryWindows | null = null;
  /** The hidden rail's flyout, driven. */
  rail: RailDriver | null = null;
  /** The usage service and `syncUsage`; set once while the window is created. */
  usage: UsageWiring | null = null;
  /** The sync wiring; none in the launch check. */
  sync: SyncWiring | null = null;
  /** The tray icon's driver; set once the window shows. */
  tray: ShellTray | null = null;
  /** The transfer by key; none without the state file's store. */
  pairing: Pairing | null = null;
  /** The badge, attention and the Dock; the secondary windows sync the Dock after they show, hide or close. */
  signals: PageSignals | null = null;
  /** The version floor, the remote flags and the update flow. */
  updates: UpdatesWiring | null = null;
  /** The login item and the introduction. */
  onboarding: OnboardingWiring | null = null;
  /** The keys' and menus' commands; the launch check drives find and the account commands through them. */
  commands: ShellCommands | null = null;
  /** The microphone origins known on this computer; none in the launch check. A list taken over by transfer adds none. */
  microphoneOrigins: MicrophoneOrigins | null = null;
  private sleepSweep: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly host: WindowHost,
    readonly shell: Shell,
    readonly win: BrowserWindow,
    readonly views: ViewManager,
    readonly accounts: AccountList,
    readonly bridge: Bridge,
    readonly account: AccountWiring,
    readonly bounds: BoundsSaver,
  ) {}

  /**
   * Writes the window record from the window now and saves, without a publish. Not in the launch check,
   * which moves the window to the screen's corner: that is not where the person keeps it.
   */
  rememberWindow(): void {
    const win = this.win;
    if (win.isDestroyed() || this.host.smoke) return;
    this.shell.state.window = windowRecord(win.getBounds(), win.getNormalBounds(), win.isMaximized());
    this.shell.store.save(this.shell.state);
  }

  startSleepSweep(): void {
    if (this.sleepSweep !== null) clearInterval(this.sleepSweep);
    this.sleepSweep = setInterval(() => this.sweep(), SLEEP_SWEEP_MS);
    this.sleepSweep.unref();
  }

  stopSleepSweep(): void {
    if (this.sleepSweep !== null) clearInterval(this.sleepSweep);
    this.sleepSweep = null;
  }

  /** One run of the idle sweep with the user's idle time; accounts with Keep Loaded are spared. */
  sweep(now: number = Date.now()): string[] {
    const { accounts, settings } = this.shell.state;
    const pinned = accounts.filter((account) => account.keepLoaded === true).map((account) => account.id);
    const slept = this.views.sleepIdle({ ...DEFAULT_SLEEP_POLICY, afterMinutes: settings.sleepAfterMinutes }, pinned, now);
    if (slept.length > 0) this.host.log?.write('accounts.slept', { count: slept.length });
    return slept;
  }
}

/**
 * Builds the main window and wires every service that exists, in their fixed order; resolves once the
 * first account is shown and the layout is logged.
 */
export async function createWindow(host: WindowHost, options: WindowOptions = {}): Promise<MainWindow> {
  const shell = host.shell;
  if (!shell) throw new Error('the state is not loaded');
  const log = host.log ?? { write: () => undefined };
  const platform = host.platform;
  const packaged = options.packaged ?? app.isPackaged;
  const userData = options.userData ?? app.getPath('userData');
  const timers = options.timers ?? UNREF_TIMERS;
  const now = options.now ?? Date.now;
  const startedAt = options.startedAt ?? Date.now() - Math.round(process.uptime() * 1000);
  const language = (): ReturnType<Shell['language']> => shell.language();
  const publish = (): void => shell.publish();
  const preload = options.preload ?? preloadPath();
  // Every window's page, and the sender check, read the one rule of where the pages come from.
  const pageServer = pageServerUrl(packaged);
  const pageUrl = (route: string): string => entryUrl(route, pageServer);
  // The launch check's plan, which every simulated part below follows; none outside the check.
  const plan = host.smoke ? (host.launchCheck?.plan ?? readSmokePlan({})) : null;

  // 1. The window, hidden until its page has loaded.
  const win = new BrowserWindow(
    mainWindowOptions({ platform, saved: shell.state.window, preload, dark: darkTheme() }),
  );
  const contents = win.webContents;
  shell.mainWindow = win;
  shell.mainPage = contents;

  // 2. The material, and the theme handler that follows the system.
  const look = new WindowLook(win, platform, publish);
  shell.sources.windowMaterial = () => look.material;
  shell.sources.accent = () => systemAccent(platform);

  // 3. The shell page's watch.
  watchShellPage(host.log, shell, contents);

  // 4. The Ardeno account: the session is read without waiting; the service waits for it.
  const account = buildAccount({
    userData,
    version: app.getVersion(),
    language,
    publish,
    smoke: host.smoke,
    fetch: (url, init) => net.fetch(url, init),
    storage: safeStorage,
    platform: process.platform,
  });
  shell.sources.account = () => account.account.state();

  // 5. Sync on the same session store, after the account; not in the launch check, which has no files.
  const sync = plan
    ? composeSmokeSync({ shell, plan, account, now, ...(options.syncTimers ? { timers: options.syncTimers } : {}) })
    : host.store
      ? composeSync({
          userData,
          version: app.getVersion(),
          fetch: (url, init) => net.fetch(url, init),
          storage: safeStorage,
          platform: process.platform,
          shell,
          store: host.store,
          account,
          log,
          ...(options.syncTimers ? { timers: options.syncTimers } : {}),
        })
      : null;

  // The microphone's known origins, seeded from the accounts here before sync was ever set up.
  const microphone = wireMicrophone({ shell, win, platform, userData, smoke: host.smoke, views: () => views });

  // 6. The view manager; keys typed into provider pages go to the commands built below.
  let commands: ShellCommands | null = null;
  const views = new ViewManager(win, {
    onChange: publish,
    onShellKey: (combo) => commands?.handleShellKey(combo, 'page') ?? false,
    onFound: publish,
    onLoadFailed: (id, code, url) => {
      const providerId = shell.state.accounts.find((a) => a.id === id)?.providerId ?? null;
      log.write('load.failed', { accountId: id, providerId, code, origin: originOf(url) });
    },
    onPage: (page) => attachPageMenu(page, language),
    onMicrophone: (startUrl, onScreen, details) => microphone.answers.decide(startUrl, onScreen, details),
    microphoneCheck: (startUrl, details) => microphone.answers.check(startUrl, details),
  });
  shell.views = views;
  // The sign-in round's last words wait while the search in the macOS title bar hides them.
  shell.sources.findHidesNotice = () => findHidesNotice(platform, ownTitleBar(platform), views.findState().open);
  host.shutdown.on('views', () => views.dispose());

  // 7. The launch purge, before any account's page opens.
  await purgeAtLaunch(shell, views, join(userData, PURGE_FILE), log);

  // 8. The shell page's own context menu, and the find box with its page's.
  attachPageMenu(contents, language);
  const findBox = createFindBox(win, {
    url: pageUrl('find'),
    preload,
    anchor: () => views.findAnchor(),
    onContents: (page) => attachPageMenu(page, language),
    onKey: (combo, repeat) => commands?.handleShellKey(combo, 'search', repeat) ?? false,
    onFocusLost: () => views.focusShell(),
    onTyped: (text) => {
      views.find(text);
      publish();
    },
    onStep: (direction) => {
      views.find(views.findState().query, direction);
      publish();
    },
    onClose: () => commands?.closeFind(),
  });
  views.onLayout = () => {
    if (views.findState().open) findBox.place(views.findAnchor());
  };
  // A view's page outlives the window it was in unless it is closed.
  win.on('closed', () => findBox.hide());
  let secondary: SecondaryWindows | null = null;
  let rail: RailDriver | null = null;
  shell.secondaryPages = () => ({
    findBox: findBox.contents(),
    settings: secondary?.settingsContents() ?? null,
    palette: secondary?.paletteContents() ?? null,
    flyout: secondary?.flyoutContents() ?? null,
  });

  // 9. Which build runs, and the title bar the views sit under.
  if (!packaged) {
    win.setTitle(developmentTitle(BUILD));
    win.on('page-title-updated', (event) => event.preventDefault());
  }
  views.setTitleBar(ownTitleBar(platform) ? { height: titleBarHeight(platform), noticeInBar: platform === 'darwin' } : null);

  const accounts = new AccountList({ shell, views, log, purgeFile: join(userData, PURGE_FILE) });
  accounts.hooks.knowOrigin = (origin) => microphone.origins?.add([origin]);
  accounts.hooks.confirmRemove = (label, everywhere) => confirmRemove(win, language(), label, everywhere);
  accounts.hooks.syncUsage = () => handle.hooks.syncUsage();
  accounts.hooks.travels = (account) => sync?.wiring.travels(account) ?? false;
  const bounds = new BoundsSaver(() => handle.rememberWindow(), timers);
  const settingsEffects: SettingsEffects = {
    // The launch check's theme holds through every settings change of its run.
    applySettings: (settings) => applySettings(plan?.theme ? { ...settings, theme: plan.theme } : settings, platform),
    syncUsage: () => handle.hooks.syncUsage(),
    setUpdateMode: (mode) => handle.hooks.setUpdateMode(mode),
  };
  const linkContext = (): LinkContext => ({
    addresses: { help: HELP_URL, support: SUPPORT_EMAIL },
    version: app.getVersion(),
    language: language(),
  });
  const bridge: Bridge = new Bridge({
    shell,
    views,
    accounts,
    log,
    platform,
    pageServer,
    windowOf: (page): CallerWindow | null => {
      if (page === contents) return 'main';
      return findBox.owns(page) ? 'findBox' : handle.hooks.otherWindowOf(page);
    },
    contentHeight: () => (win.isDestroyed() ? 0 : win.getContentBounds().height),
    settingsEffects,
    linkContext,
    about: () => host.about(),
    diagnostics: () => host.diagnostics(),
    saveDiagnostics: () =>
      saveDiagnostics(
        (dialogOptions) => (win.isDestroyed() ? dialog.showSaveDialog(dialogOptions) : dialog.showSaveDialog(win, dialogOptions)),
        () => host.diagnostics(),
      ),
    uptimeMs: () => Math.round(process.uptime() * 1000),
  });
  const handle: MainWindow = new MainWindow(host, shell, win, views, accounts, bridge, account, bounds);
  handle.findBox = findBox;
  handle.microphoneOrigins = microphone.origins;
  handle.sync = sync?.wiring ?? null;
  handle.hooks.accountSync = () => sync?.wiring ?? null;
  sync?.attach({ views, settingsEffects });
  if (sync) host.shutdown.on('sync', () => sync.wiring.stop());
  bridge.findBoxReady = () => findBox.rendererReady();
  commands = new ShellCommands({
    shell,
    views,
    win,
    accounts,
    platform,
    developmentBuild: !packaged,
    log,
    setSettings: (patch) => applySettingsPatch(shell, patch, settingsEffects),
    openLink: (target) => openLink(target, linkContext()),
    logFile: logPath(userData),
    links: { help: false, support: SUPPORT_EMAIL.length > 0 },
    hooks: {
      dialogOpen: () => bridge.overlayOpen,
      showFindBox: () => findBox.show(),
      hideFindBox: () => findBox.hide(),
      checkUpdates: () => void handle.updates?.flow.checkForUpdatesByHand(),
      tourOpen: () => (handle.onboarding?.tour.open() ?? null) !== null,
      showTour: () => handle.onboarding?.tour.openTour('replay'),
      togglePalette: () => secondary?.togglePalette(),
      openSettings: () => secondary?.openSettings(),
      toggleRail: () => rail?.toggleRail(),
      flyoutOpen: () => rail?.isOpen() === true,
      dismissFlyout: () => rail?.dismiss(false),
      holdFlyout: (held) => rail?.hold(held),
      markFromFlyout: () => rail?.markFromFlyout(),
    },
  });
  shell.hooks.refreshMenu = () => {
    commands?.refreshMenu();
    handle.tray?.refreshMenu();
  };
  handle.commands = commands;
  commands.watchShellPage(contents);

  // 10. Window events.
  win.on('focus', publish);
  win.on('blur', publish);
  const moved = (): void => bounds.moved();
  win.on('move', moved);
  win.on('resize', moved);
  win.on('maximize', moved);
  win.on('unmaximize', moved);
  const fullScreen = (): void => {
    if (platform === 'darwin') shell.refreshMenu();
  };
  win.on('enter-full-screen', fullScreen);
  win.on('leave-full-screen', fullScreen);

  // 11. The badge, with attention and the Dock, on every publish; focus stops a flash, visibility syncs the Dock.
  const signals = new PageSignals({
    win,
    shell,
    platform,
    resourcesDir: options.resources ?? resourcesDir(packaged),
    hasTray: () => handle.hooks.hasTray(),
    settingsVisible: () => handle.hooks.settingsVisible(),
    timers,
    now,
    startedAt,
  });
  handle.signals = signals;
  shell.hooks.signals = (statuses) => signals.publish(statuses);

  // 12. The secondary windows, and the flyout's driver with its window events.
  secondary = createSecondaryWindows({
    getParent: () => (win.isDestroyed() ? null : win),
    onPaletteHidden: () => {
      if (win.isDestroyed()) return;
      win.focus();
      views.focusVisible();
    },
    lastPane: () => shell.state.settings.settingsPane,
    onContents: (page, window) => {
      attachPageMenu(page, language);
      // The Dock follows once the window's visibility has settled.
      const dock = (): void => {
        setImmediate(() => signals.syncDock());
      };
      window.on('show', dock);
      window.on('hide', dock);
      window.on('closed', dock);
    },
    platform: () => platform,
    preload,
    pageUrl,
    timers,
  });
  const windows = secondary;
  handle.secondary = windows;
  handle.hooks.settingsVisible = () => windows.isSettingsVisible();
  handle.hooks.otherWindowOf = (page) => {
    if (windows.settingsContents() === page) return 'settings';
    if (windows.paletteContents() === page) return 'palette';
    return windows.flyoutContents() === page ? 'flyout' : null;
  };
  rail = new RailDriver({
    win,
    secondary: () => windows,
    platform,
    titleBarHeight: titleBarHeight(platform),
    pageArea: () => views.pageArea(),
    railMode: () => shell.state.settings.railMode,
    setRailMode: (railMode) => applySettingsPatch(shell, { railMode }, settingsEffects),
    quitting: () => shell.quitting,
    dialogOpen: () => bridge.overlayOpen,
    accountExists: (id) => shell.state.accounts.some((a) => a.id === id),
    send: (command) => {
      if (!contents.isDestroyed()) contents.send(COMMAND_CHANNEL, command);
    },
    openSettings: () => windows.openSettings(),
    publish,
    log,
    cursor: () => screen.getCursorScreenPoint(),
    reducedMotion: () => systemPreferences.getAnimationSettings().prefersReducedMotion,
    now,
    timers,
  });
  const driver = rail;
  handle.rail = driver;
  driver.watchWindow();
  shell.sources.railFlyout = () => driver.stripShown();
  shell.sources.railBehindDialog = () => driver.railBehindDialog();
  shell.hooks.placeFlyout = () => driver.placeFlyout();
  bridge.overlayHooks.beforePublish = (open) => driver.beforeOverlayPublish(open);
  bridge.overlayHooks.afterPublish = (open) => driver.afterOverlayPublish(open);
  host.shutdown.on('secondaryWindows', () => {
    driver.dispose();
    windows.dispose();
  });

  // 13. The view manager's hooks.
  views.isArdenoWindow = (window) => isArdenoWindow(window, win, windows);
  views.onSignedIn = (id) => accountSignedIn(shell, id);
  views.signInTitle = (a: Account) => signInWindowTitle(language(), a.label);
  views.resumeUrlOf = shell.lastPageOf;
  views.onPageShown = shell.notePage;
  views.onNavigationBlocked = (id, url, how) => {
    const providerId = shell.state.accounts.find((a) => a.id === id)?.providerId ?? null;
    log.write('navigation.blocked', { accountId: id, providerId, origin: originOf(url), via: how });
  };

  // 14. The usage service; each main-frame navigation of an account nudges its reading.
  const usage = new UsageWiring({ shell, views, shutdown: host.shutdown, readers: plan ? smokeReaders(plan.usage, now) : USAGE_READERS });
  handle.usage = usage;
  handle.hooks.syncUsage = () => usage.sync();

  // 15. A real change of a page's title or icon, for the log.
  views.onActivity = activityLogger({ log, accounts: () => shell.state.accounts, now });

  // 16. The version floor before the remote flags, for its takeover from the older flags cache; both
  // follow a change with the usage service and a publish. Then the update flow, the login item and the
  // introduction.
  const updates: UpdatesWiring = new UpdatesWiring({
    shell,
    userData,
    version: app.getVersion(),
    packaged,
    platform,
    fetch: (url, init) => net.fetch(url, init),
    shutdown: host.shutdown,
    syncUsage: () => handle.hooks.syncUsage(),
    mainWindow: () => win,
    questionParent: () => questionParent(win, handle.hooks),
    showMessageBox,
    tourOpen: (): boolean => onboarding.tour.open() !== null,
    ...options.updates,
  });
  handle.updates = updates;
  usage.flags = updates.flags;
  handle.hooks.setUpdateMode = (mode) => updates.flow.setMode(mode);
  const onboarding: OnboardingWiring = new OnboardingWiring({
    shell,
    packaged,
    platform,
    log,
    mainWindow: () => win,
    flow: updates.flow,
    tooOld: () => updates.tooOld(),
    focusPageAfterOverlay: (focus) => {
      bridge.focusPageAfterOverlay = focus;
    },
    showMessageBox,
  });
  handle.onboarding = onboarding;
  onboarding.tour.hooks.openSettings = (pane, action) => windows.openSettings(pane, action);
  host.restartCheck = () => updates.flow.maybeAskToRestart();
  host.refreshLoginItem = () => {
    if (onboarding.loginItem.refresh()) publish();
  };

  // 17. The bridge; from here on the snapshot reads every service that exists.
  const symbols = new SystemSymbols(platform, options.symbols ?? RUNTIME_SYMBOLS);
  const ardeno = accountHandlers({
    account: plan ? smokeAccountOperations({ service: account.account, signedIn: plan.signedIn, platform: process.platform, now }) : account.account,
    log,
    publish,
    sync: () => (plan ? smokeSignInSync(handle.hooks.accountSync(), plan.syncAfterSignIn) : handle.hooks.accountSync()),
  });
  const syncing = syncHandlers(sync?.wiring ?? null);
  // The transfer by key saves a received list only once the state file's store has it on disk.
  const pairing = host.store
    ? createPairing(
        pairingHost({
          shell,
          store: host.store,
          settingsEffects,
          base: plan ? SMOKE_TRANSFER_BASE : SERVICE_BASE,
          fetch: plan ? smokeTransferFetch(plan.pair, options.transferTimers ?? SYSTEM_TIMERS) : (url, init) => net.fetch(url, init),
        }),
        options.transferTimers ? { timers: options.transferTimers } : {},
      )
    : null;
  handle.pairing = pairing;
  const transfer = transferHandlers(pairing, clipboard);
  bridge.register({
    accountStart: (_caller, email) => ardeno.accountStart(email),
    accountVerify: (_caller, email, code) => ardeno.accountVerify(email, code),
    accountDetails: () => ardeno.accountDetails(),
    accountSignOut: () => ardeno.accountSignOut(),
    accountRequestCode: (_caller, purpose) => ardeno.accountRequestCode(purpose),
    accountRelease: (_caller, deviceId, code) => ardeno.accountRelease(deviceId, code),
    accountDelete: (_caller, code) => ardeno.accountDelete(code),
    syncSet: (_caller, on) => syncing.syncSet(on),
    syncOffer: (_caller, fresh) => syncing.syncOffer(fresh),
    syncOfferStatus: () => syncing.syncOfferStatus(),
    syncEnterCode: (_caller, code) => syncing.syncEnterCode(code),
    syncLockOut: () => syncing.syncLockOut(),
    setMicrophone: (_caller, on) => microphone.answers.setSwitch(on),
    syncQr: () => transfer.syncQr(),
    transferSend: () => transfer.transferSend(),
    transferStatus: () => transfer.transferStatus(),
    transferStop: () => transfer.transferStop(),
    copyTransferKey: () => transfer.copyTransferKey(),
    transferReceive: (_caller, key) =>
      plan?.pairFile != null && pairing !== null ? pairing.preview(readPairFile(plan.pairFile)) : transfer.transferReceive(key),
    syncApply: () => transfer.syncApply(),
    syncCancel: () => transfer.syncCancel(),
    accountMenu: (caller, id) => commands?.accountMenu(id, caller.window === 'flyout'),
    openUsage: (_caller, id) => commands?.openUsage(id),
    refreshUsage: (_caller, id) => {
      if (typeof id === 'string') usage.service.refresh(id);
    },
    closeFind: () => commands?.closeFind(),
    installUpdate: () => updates.flow.installUpdate(),
    checkUpdates: () => void updates.flow.checkForUpdatesByHand(),
    dismissUpdate: () => updates.flow.dismissUpdate(),
    dismissUpdateDownload: () => updates.flow.dismissUpdateDownload(),
    setOpenAtLogin: (_caller, on) => onboarding.setOpenAtLogin(on),
    tourStep: (_caller, step) => onboarding.tour.tourStep(step),
    closeTour: (_caller, exit) => onboarding.tour.closeTour(exit),
    dismissSignInBlocked: (_caller, id) => {
      if (typeof id === 'string') views.dismissSignInBlocked(id);
    },
    // The synthetic rings stand in for the system's images only where the system would give some.
    systemSymbols: () => (plan?.fakeSymbols === true && platform === 'darwin' ? fakeTileSymbols() : symbols.systemSymbols()),
    shellSymbols: () => (plan?.fakeSymbols === true && platform === 'darwin' ? fakeShellSymbols() : symbols.shellSymbols()),
    railEvent: (_caller, name) => {
      const event = railEventNameOf(name);
      if (event !== null) driver.pageEvent(event);
    },
    // A rectangle in another window's coordinates says nothing of where the main window's button is.
    railToggleRect: (caller, rect) => {
      if (caller.window === 'main') driver.setToggleRect(railToggleRectOf(rect, caller.contents.getZoomFactor()));
    },
    railCommand: (_caller, command) => driver.runRailCommand(command),
    appMenu: (caller, x, y) => commands?.openAppMenu(appMenuPointOf(x, y, caller.contents.getZoomFactor())),
    closePalette: () => windows.hidePalette(),
    runPaletteItem: (_caller, id) =>
      runPaletteItem(id, {
        shell,
        hidePalette: () => windows.hidePalette(),
        showAlone: (accountId) => {
          views.show([accountId], shell.state.accounts, shell.startUrl);
          publish();
        },
        addAccount: () => {
          if (win.isDestroyed()) return;
          win.focus();
          if (!contents.isDestroyed()) contents.send(COMMAND_CHANNEL, 'add-account');
        },
        openSettings: () => windows.openSettings(),
        toggleRail: () => driver.toggleRail(),
        setSettings: (patch) => applySettingsPatch(shell, patch, settingsEffects),
        showTour: () => commands?.showTour(),
        openLink: (target) => openLink(target, linkContext()),
        now,
      }),
  });
  if (plan) forceSmokeState(handle, plan, (line) => host.launchCheck?.print(line));
  shell.servicesReady = true;
  usage.sync();

  // 18. Power events: timers do not run while the system sleeps.
  powerMonitor.on('resume', () => {
    publish();
    usage.service.wake();
  });
  powerMonitor.on('unlock-screen', () => usage.service.wake());

  // 19. Timers of this window.
  if (!host.smoke) {
    handle.startSleepSweep();
    host.shutdown.on('sleepSweep', () => handle.stopSleepSweep());
    updates.start();
  }

  // 20. The pages, then the shell page. A load that fails is logged and the start goes on, so the user
  // sees the lock or the miss page rather than no window at all.
  host.serveShellPages(options.pages ?? pagesDir());
  try {
    await win.loadURL(pageUrl(''));
  } catch (error) {
    log.write('shell.load-rejected', { code: reasonOf(error) });
  }
  if (win.isDestroyed()) return handle;

  // 21. Maximised as it was, the menus, the introduction of a fresh installation, then the window. An
  // unreadable state file was counted as shown when it was loaded.
  if (shell.state.window?.maximized === true) win.maximize();
  shell.refreshMenu();
  onboarding.tour.openIfDue(false);
  win.show();

  // 22, 23. The flyout's window, ready hidden; outside the launch check, one unseen opening a moment later.
  windows.prepareFlyout();
  if (!host.smoke) driver.scheduleWarmUp();

  // 22. The start questions, without waiting for them: each asks only while its mark is unset.
  void onboarding.askStartQuestions().catch((error: unknown) => log.write('questions.failed', { reason: reasonOf(error) }));

  // 24, 26. The bounds are written at close and at the end of the desktop session.
  host.rememberWindow = () => handle.rememberWindow();
  win.on('session-end', () => host.endSession());

  // 25. The tray: from here on every publish keeps it in step with its settings and the usage figures.
  const trayCommands: TrayCommandContext = {
    shell,
    accounts: () => tray.trayAccounts(),
    setSettings: (patch) => applySettingsPatch(shell, patch, settingsEffects),
    showAlone: (id) => views.show([id], shell.state.accounts, shell.startUrl),
    reveal: () => commands?.reveal(),
    openSettings: () => commands?.openSettings(),
    updateWaiting: () => shell.sources.updateWaiting(),
    installUpdate: () => updates.flow.installUpdate(),
    quit: () => app.quit(),
  };
  const tray = new ShellTray({
    shell,
    platform,
    resources: options.resources ?? resourcesDir(packaged),
    usage: usage.service,
    run: (command) => runTrayCommand(command, trayCommands),
  });
  handle.tray = tray;
  handle.hooks.hasTray = () => tray.exists();
  handle.hooks.showTrayBalloon = (title, content) => tray.showBalloon(title, content);
  shell.hooks.syncTray = () => tray.syncTray();
  host.shutdown.on('tray', () => tray.remove());
  tray.syncTray();

  // 27. Closing hides to the tray while one exists and the setting asks for it; else the application quits.
  win.on('close', (event) => {
    bounds.now();
    const hide = hideOnClose({ quitting: shell.quitting, stayInTray: shell.state.settings.stayInTray, hasTray: handle.hooks.hasTray() });
    if (!hide) return;
    event.preventDefault();
    win.hide();
    const hint = trayHint({ platform, hidden: true, alreadyShown: shell.state.trayHintShown === true, lang: language() });
    if (hint === null) return;
    handle.hooks.showTrayBalloon(hint.title, hint.content);
    shell.state.trayHintShown = true;
    shell.store.save(shell.state);
  });

  // 28. The first account of the list, alone, whatever was on screen at the last quit.
  const first = shell.state.accounts[0];
  if (first) views.show([first.id], shell.state.accounts, shell.startUrl);
  publish();
  // The print sync compares every commit with, taken before its first run.
  shell.lastSyncedPrint = shell.syncedPrint();
  void sync?.wiring.start();

  // 29. The layout, as the log keeps it; then the launch check's run, which ends the process.
  logLayout(handle, platform);
  if (host.launchCheck) void host.launchCheck.run(handle);
  return handle;
}

/** The restart question is asked only over the main or the settings window, and only while it has the focus. */
function questionParent(win: BrowserWindow, hooks: WindowHooks): BrowserWindow | null {
  const focused = BrowserWindow.getFocusedWindow();
  if (focused === null || focused.isDestroyed()) return null;
  if (focused === win) return win;
  return hooks.otherWindowOf(focused.webContents) === 'settings' ? focused : null;
}

function logLayout(handle: MainWindow, platform: HostPlatform): void {
  const { win, views, shell } = handle;
  if (win.isDestroyed()) return;
  const area = views.pageArea();
  const placed = [...views.bounds().values()];
  const firstPlaced = placed[0];
  handle.host.log?.write('layout', {
    width: area.width,
    height: area.height,
    scale: screen.getDisplayMatching(win.getBounds()).scaleFactor,
    rail: railWidth(shell.state.settings.railMode),
    collapsed: shell.state.settings.railMode === 'hidden',
    material: handle.shell.sources.windowMaterial(),
    titleBar: ownTitleBar(platform),
    theme: darkTheme() ? 'dark' : 'light',
    x: firstPlaced?.x ?? -1,
    y: firstPlaced?.y ?? -1,
    views: placed.length,
  });
}
