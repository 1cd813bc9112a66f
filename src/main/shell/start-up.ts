import { join } from 'node:path';
import { app, autoUpdater, powerMonitor } from 'electron';
import { availableLinks } from '../../shared/links/link-targets';
import { hostPlatformOf } from '../../shared/shell/shell-snapshot';
import { settledRound } from '../../shared/sign-in/sign-in-round';
import { smokeEnabled } from '../../shared/launch-check/smoke-switch';
import { readSmokePlan, type SmokeEnv } from '../../shared/launch-check/smoke-plan';
import type { ClockTimers } from '../../shared/shell/frame-throttle';
import { LaunchCheck } from '../launch-check/launch-check';
import { UNREF_CLOCK } from './unref-clock';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { handleAppScheme, registerAppScheme } from './app-scheme';
import { applySettings } from '../settings/apply-settings';
import { BUILD, HELP_URL, SUPPORT_EMAIL } from './build-info';
import { Log, diagnosticsText, logPath } from '../diagnostics/log';
import { pagesDir, readNotices } from './resources';
import { Shell, type ShellWindow } from './shell';
import { Shutdown } from './shutdown';
import { JsonFileStore } from '../state/state-store';
import { pinUserDataPath } from '../state/user-data';

export const STATE_FILE = 'state.json';
/** The launch count stops here; the update-mode question waits for it. */
export const MAX_LAUNCHES = 2;
export const PRODUCT_NAME = 'Ardeno AI';
export const RUNTIME_NAME = 'Electron';
const COPYRIGHT = '© 2026 Ardeno';
const CREDITS = 'Open-source licences: Settings › About.';

/** The desktop runtime's version, the empty text when unknown. */
function runtimeVersion(): string {
  return process.versions['electron'] ?? '';
}

/** Restore when minimised, show, focus. */
export function reveal(win: ShellWindow): void {
  if (win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/** Where the launch check reads its variables, keeps its time and prints its lines; the process's own by default. */
export type LaunchCheckSetup = Readonly<{ env?: SmokeEnv; clock?: ClockTimers; print?: (line: string) => void }>;

/**
 * The entry of the main process: what runs before the runtime is ready, the start once it is, and the
 * application's events. It holds one handle of each service; the main window's wiring fills them.
 */
export class MainProcess {
  readonly smoke: boolean;
  /** The launch check's run, decided with the mode; none outside it. */
  readonly launchCheck: LaunchCheck | null;
  primary = false;
  platform: HostPlatform = 'linux';
  store: JsonFileStore | null = null;
  log: Log | null = null;
  shell: Shell | null = null;
  readonly shutdown = new Shutdown();
  /** The restart question's check, run first on every focus of a window of the application. */
  restartCheck: (() => void) | null = null;
  /** The login item read again on every focus: the user may have changed it in the system's settings. */
  refreshLoginItem: (() => void) | null = null;
  /** Saves the window's bounds at the end of the desktop session. */
  rememberWindow: (() => void) | null = null;
  /** Resolves once the start when ready has run (or returned at once in a second instance). */
  readonly started: Promise<void>;
  private markStarted: () => void = () => undefined;

  constructor(argv: readonly string[] = process.argv, check: LaunchCheckSetup = {}) {
    this.smoke = smokeEnabled(app.isPackaged, argv);
    this.launchCheck = this.smoke
      ? new LaunchCheck({
          plan: readSmokePlan(check.env ?? process.env),
          clock: check.clock ?? UNREF_CLOCK,
          print: check.print ?? ((line) => process.stdout.write(`${line}\n`)),
          exit: (code) => this.exitWith(code),
          quit: () => app.quit(),
        })
      : null;
    // From the moment the mode is decided: a start that hangs before the window stands ends too.
    this.launchCheck?.startWatchdog();
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
  }

  /** Must run while the script loads, before the runtime is ready. */
  beforeReady(): void {
    registerAppScheme();
    pinUserDataPath();
    this.primary = app.requestSingleInstanceLock();
    if (!this.primary) {
      // Another instance runs: this one never touches the user-data folder, so it never meets the
      // first one's temporary files.
      app.quit();
    } else {
      app.on('second-instance', (_event, argv) => this.secondLaunch(argv));
    }
    void app.whenReady().then(() => this.startWhenReady()).finally(() => this.markStarted());
    app.on('window-all-closed', () => app.quit());
    app.on('browser-window-focus', () => this.windowFocused());
    app.on('activate', () => this.activate());
    app.on('before-quit', () => this.quit());
    autoUpdater.on('before-quit-for-update', () => this.quitForUpdate());
    app.on('will-quit', () => this.store?.flush());
  }

  async startWhenReady(): Promise<void> {
    if (!this.primary) return;
    const userData = app.getPath('userData');
    const store = new JsonFileStore(join(userData, STATE_FILE));
    this.store = store;
    const log = new Log(logPath(userData));
    this.log = log;
    this.platform = hostPlatformOf(process.platform, this.launchCheck?.plan.platform ?? undefined);
    const version = app.getVersion();
    log.write('app.start', { build: BUILD, version, runtime: runtimeVersion(), platform: this.platform });

    const state = store.load();
    if (!settledRound(state.signInRound, state.accounts)) delete state.signInRound;
    // Held in memory; it reaches the file with the next save.
    if (state.settings.launches < MAX_LAUNCHES) state.settings.launches += 1;
    app.setAboutPanelOptions({
      applicationName: PRODUCT_NAME,
      applicationVersion: version,
      version,
      copyright: COPYRIGHT,
      ...(this.platform === 'darwin' ? {} : { credits: CREDITS }),
    });
    if (store.damaged) {
      log.write('state.unreadable', { from: store.loadedFrom });
      // A file that cannot be read must not bring the introduction or the start questions back at every
      // start; the first save carries the marks.
      state.tourShown = true;
      state.settings = { ...state.settings, loginItemAsked: true };
    }

    this.shell = new Shell({
      state,
      store,
      platform: this.platform,
      systemLocale: () => app.getLocale(),
      links: availableLinks({ help: HELP_URL, support: SUPPORT_EMAIL }),
      smoke: this.smoke,
      ...(this.launchCheck ? { smokePage: this.launchCheck.plan.url } : {}),
      log,
    });
    applySettings(state.settings, this.platform);
    powerMonitor.on('shutdown', () => this.endSession());
    // The main window and the wiring of every service take over from here.
  }

  /**
   * Serves the built pages from the app scheme. A request that cannot be served is logged and locks the
   * views, so no provider page covers the shell's own message.
   */
  serveShellPages(dir: string = pagesDir()): void {
    handleAppScheme(dir, (reason) => {
      this.log?.write('shell.not-served', { reason });
      if (!this.shell) return;
      this.shell.shellBroken = true;
      this.shell.applyLock();
    });
  }

  /** The facts of the About pane. */
  about(): { build: string; version: string; runtime: string; notices: string } {
    return { build: BUILD, version: app.getVersion(), runtime: runtimeVersion(), notices: readNotices() };
  }

  /** The header lines and the log, as the settings window shows and saves them. */
  diagnostics(): string {
    return diagnosticsText(
      {
        version: app.getVersion(),
        build: BUILD,
        runtimeName: RUNTIME_NAME,
        runtimeVersion: runtimeVersion(),
        platform: this.platform,
        arch: process.arch,
        accounts: this.shell?.state.accounts.length ?? 0,
        language: this.shell?.language() ?? 'en',
      },
      this.log?.read() ?? '',
    );
  }

  secondLaunch(argv: readonly string[]): void {
    this.log?.write('app.second', { reason: 'plain', count: argv.length });
    const win = this.shell?.mainWindow;
    if (win) reveal(win);
  }

  activate(): void {
    const win = this.shell?.mainWindow;
    if (win) reveal(win);
  }

  windowFocused(): void {
    this.refreshLoginItem?.();
    this.restartCheck?.();
    this.shell?.sync?.focus();
  }

  /** The update client's quit-for-update: set before the windows close, so the main window does not hide. */
  quitForUpdate(): void {
    if (this.shell) this.shell.quitting = true;
  }

  /** The quit request: every service goes in its fixed order, then the store is flushed. */
  quit(): void {
    if (this.shell) this.shell.quitting = true;
    this.shutdown.run();
    this.store?.flush();
  }

  /** Ends the process at once with the code, as the quit would leave things: every service gone, the state on disk. */
  exitWith(code: number): void {
    this.quit();
    app.exit(code);
  }

  /** The end of the desktop session or the system's shutdown. */
  endSession(): void {
    if (this.shell) this.shell.quitting = true;
    this.rememberWindow?.();
    this.store?.flush();
  }
}
