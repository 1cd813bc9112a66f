// The application object: readiness, paths, version, login items, the quit sequence (before-quit,
// closing every window, will-quit, quit, each preventable where the runtime lets it be), the
// single-instance lock between real processes, the Dock (macOS only) and the window-focus events.
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Electron from 'electron';
import { makeEvent } from './events';
import { appIsReady, setAppReady } from './app-state';
import { onReset } from './runtime';
import { acquire, holds, release } from './single-instance';
import { BaseWindow, BrowserWindow, setWindowHooks } from './window';
import { setAppEvents } from './web-contents';
import type { NativeImage } from './native-image';

type PathName = Parameters<Electron.App['getPath']>[0];

function readPackage(): { name: string; version: string } {
  try {
    const pkg = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { productName?: string; name?: string; version?: string };
    return { name: pkg.productName ?? pkg.name ?? 'Electron', version: pkg.version ?? '0.0.0' };
  } catch {
    return { name: 'Electron', version: '0.0.0' };
  }
}

let scratch: string | null = null;
/** One temporary folder per process stands for the user's home; nothing is written outside it. */
function scratchRoot(): string {
  scratch ??= mkdtempSync(join(tmpdir(), 'standin-electron-'));
  return scratch;
}

// The runtime sets the resources folder of a packed application on `process`; this one ships nothing, so
// a packaged run here finds none of its images, as one whose files went missing would.
if (!('resourcesPath' in process) || typeof process.resourcesPath !== 'string') {
  Object.defineProperty(process, 'resourcesPath', { value: join(tmpdir(), 'standin-electron-resources'), configurable: true, writable: true });
}

export class Dock implements Partial<Omit<Electron.Dock, 'setMenu' | 'getMenu' | 'setIcon'>> {
  menu: unknown = null;
  badge = '';
  icon: NativeImage | string | null = null;
  readonly bounces: Array<{ id: number; type: 'critical' | 'informational'; cancelled: boolean }> = [];
  /** Every show and hide asked for, in order. */
  readonly calls: Array<'show' | 'hide'> = [];
  /**
   * The system applies a show or hide later than asked, as macOS does: `isVisible` keeps the old answer
   * and `show()` stays pending until `report()`.
   */
  lateReports = false;
  private shown = true;
  private nextBounce = 1;
  private pending: Array<() => void> = [];

  setMenu(menu: unknown): void {
    this.menu = menu;
  }
  getMenu(): unknown {
    return this.menu;
  }
  setBadge(text: string): void {
    this.badge = text;
  }
  getBadge(): string {
    return this.badge;
  }
  bounce(type: 'critical' | 'informational' = 'informational'): number {
    const id = this.nextBounce++;
    this.bounces.push({ id, type, cancelled: false });
    return id;
  }
  cancelBounce(id: number): void {
    const found = this.bounces.find((b) => b.id === id);
    if (found) found.cancelled = true;
  }
  downloadFinished(_filePath: string): void {}
  show(): Promise<void> {
    this.calls.push('show');
    return new Promise((resolve) => {
      this.apply(() => {
        this.shown = true;
        resolve();
      });
    });
  }
  hide(): void {
    this.calls.push('hide');
    this.apply(() => {
      this.shown = false;
    });
  }
  /** The system catches up with every show and hide asked for meanwhile. */
  report(): void {
    for (const change of this.pending.splice(0)) change();
  }
  private apply(change: () => void): void {
    if (this.lateReports) this.pending.push(change);
    else change();
  }
  isVisible(): boolean {
    return this.shown;
  }
  setIcon(image: NativeImage | string): void {
    this.icon = image;
  }
}

class CommandLine {
  readonly switches = new Map<string, string>();
  readonly args: string[] = [];
  appendSwitch(name: string, value?: string): void {
    this.switches.set(name, value ?? '');
  }
  appendArgument(value: string): void {
    this.args.push(value);
  }
  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }
  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }
  removeSwitch(name: string): void {
    this.switches.delete(name);
  }
}

/** What the test reads back of the app and sets on it. */
export type AppRecord = {
  quitCalls: number;
  exitCode: number | null;
  /** The quit sequence ran to its end (`quit` was emitted) or `exit` was called. */
  quitted: boolean;
  relaunches: Array<Electron.RelaunchOptions | undefined>;
  aboutPanel: Electron.AboutPanelOptionsOptions | null;
  appUserModelId: string | null;
  focusCalls: number;
  hardwareAccelerationDisabled: boolean;
  defaultProtocolClients: string[];
};

function freshRecord(): AppRecord {
  return {
    quitCalls: 0,
    exitCode: null,
    quitted: false,
    relaunches: [],
    aboutPanel: null,
    appUserModelId: null,
    focusCalls: 0,
    hardwareAccelerationDisabled: false,
    defaultProtocolClients: [],
  };
}

class App extends EventEmitter {
  record: AppRecord = freshRecord();
  commandLine = new CommandLine();
  packaged = false;
  locale = 'en-US';
  systemLanguages = ['en-US'];
  userAgentFallback = 'Mozilla/5.0 Electron';
  accessibilitySupportEnabled = false;
  private readonly pkg = readPackage();
  private appName = this.pkg.name;
  private paths = new Map<string, string>();
  private readonly exitListeners = new Set<(code: number) => void>();
  private readyPromise!: Promise<void>;
  private markReady!: () => void;
  private quitting = false;
  private badgeCount = 0;
  private loginItem: Electron.Settings = {};
  /** macOS keeps a registered item waiting until the user allows it in the system's settings. */
  loginItemNeedsApproval = false;
  private dockObject = new Dock();
  private hidden = false;

  constructor() {
    super();
    this.freshReady();
  }

  freshReady(): void {
    this.readyPromise = new Promise<void>((resolve) => {
      this.markReady = resolve;
    });
  }

  // ----- readiness -----

  isReady(): boolean {
    return appIsReady();
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Test side: the runtime finished launching. */
  fireReady(launchInfo: Record<string, unknown> = {}): void {
    if (appIsReady()) return;
    this.emit('will-finish-launching');
    setAppReady(true);
    this.emit('ready', makeEvent(), launchInfo);
    this.markReady();
  }

  // ----- identity and paths -----

  get name(): string {
    return this.appName;
  }

  set name(value: string) {
    this.appName = value;
  }

  getName(): string {
    return this.appName;
  }

  setName(name: string): void {
    this.appName = name;
  }

  getVersion(): string {
    return this.pkg.version;
  }

  get isPackaged(): boolean {
    return this.packaged;
  }

  getAppPath(): string {
    return process.cwd();
  }

  getLocale(): string {
    return this.locale;
  }

  getSystemLocale(): string {
    return this.locale;
  }

  getPreferredSystemLanguages(): string[] {
    return [...this.systemLanguages];
  }

  getLocaleCountryCode(): string {
    return this.locale.split('-')[1] ?? '';
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    const root = scratchRoot();
    switch (name) {
      case 'home':
        return join(root, 'home');
      case 'appData':
        return join(root, 'appData');
      case 'userData':
        return join(this.getPath('appData'), this.appName);
      case 'sessionData':
        return this.getPath('userData');
      case 'logs':
        return join(this.getPath('userData'), 'logs');
      case 'crashDumps':
        return join(this.getPath('userData'), 'Crashpad');
      case 'temp':
        return join(root, 'temp');
      case 'exe':
        return process.execPath;
      case 'module':
        return process.execPath;
      case 'assets':
        return join(root, 'resources');
      case 'desktop':
      case 'documents':
      case 'downloads':
      case 'music':
      case 'pictures':
      case 'videos':
      case 'recent':
        return join(root, 'home', name);
    }
  }

  setPath(name: PathName, path: string): void {
    this.paths.set(name, path);
  }

  // ----- quitting -----

  /** The quit sequence: before-quit, every window asked to close, will-quit, quit. Any step may stop it. */
  quit(): void {
    this.record.quitCalls += 1;
    if (this.quitting || this.record.quitted) return;
    const before = makeEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    for (const win of BaseWindow.getAllWindows()) if (!win.isDestroyed()) win.close();
    if (BaseWindow.getAllWindows().length > 0) {
      this.quitting = false;
      return;
    }
    const will = makeEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.record.quitted = true;
    this.record.exitCode ??= 0;
    this.emit('quit', makeEvent(), 0);
    release();
  }

  /**
   * Ends at once: windows go without `close`, no before-quit or will-quit, no \`quit\` event. What runs
   * the stand-in as a process hears it through \`appControl.onExit\`, as the runtime's process ends.
   */
  exit(exitCode = 0): void {
    this.record.exitCode = exitCode;
    this.quitting = true;
    for (const win of BaseWindow.getAllWindows()) win.destroy();
    this.record.quitted = true;
    release();
    for (const listener of [...this.exitListeners]) listener(exitCode);
  }

  /** Hears every `exit` with its code; the returned function stops listening. */
  onExit(listener: (code: number) => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  relaunch(options?: Electron.RelaunchOptions): void {
    this.record.relaunches.push(options);
  }

  // ----- single instance -----

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    return acquire(this.getPath('userData'), additionalData, (notice) => {
      this.emit('second-instance', makeEvent(), notice.argv, notice.workingDirectory, notice.additionalData);
    });
  }

  hasSingleInstanceLock(): boolean {
    return holds();
  }

  releaseSingleInstanceLock(): void {
    release();
  }

  // ----- login items, about panel, badges -----

  /** Login items exist on macOS and Windows; on Linux the runtime ignores them. */
  setLoginItemSettings(settings: Electron.Settings): void {
    if (process.platform === 'linux') return;
    this.loginItem = { ...this.loginItem, ...settings };
  }

  getLoginItemSettings(_options?: Electron.LoginItemSettingsOptions): Electron.LoginItemSettings {
    const registered = process.platform !== 'linux' && this.loginItem.openAtLogin === true;
    const waiting = registered && process.platform === 'darwin' && this.loginItemNeedsApproval;
    const on = registered && !waiting;
    return {
      openAtLogin: on,
      openAsHidden: on && this.loginItem.openAsHidden === true,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
      status: waiting ? 'requires-approval' : on ? 'enabled' : 'not-registered',
      executableWillLaunchAtLogin: on,
      launchItems: [],
    };
  }

  setAboutPanelOptions(options: Electron.AboutPanelOptionsOptions): void {
    this.record.aboutPanel = { ...options };
  }

  setAppUserModelId(id: string): void {
    this.record.appUserModelId = id;
  }

  setAsDefaultProtocolClient(protocol: string): boolean {
    this.record.defaultProtocolClients.push(protocol);
    return true;
  }

  setBadgeCount(count?: number): boolean {
    this.badgeCount = count ?? 0;
    return true;
  }

  getBadgeCount(): number {
    return this.badgeCount;
  }

  /** Only on macOS, as in the runtime; elsewhere `app.dock` is undefined. */
  get dock(): Dock | undefined {
    return process.platform === 'darwin' ? this.dockObject : undefined;
  }

  focus(_options?: Electron.FocusOptions): void {
    this.record.focusCalls += 1;
  }

  hide(): void {
    this.hidden = true;
    for (const win of BaseWindow.getAllWindows()) if (win.isVisible()) win.hide();
  }

  show(): void {
    this.hidden = false;
  }

  isHidden(): boolean {
    return this.hidden;
  }

  disableHardwareAcceleration(): void {
    if (appIsReady()) throw new Error('disableHardwareAcceleration must be called before the app is ready');
    this.record.hardwareAccelerationDisabled = true;
  }

  getAppMetrics(): Electron.ProcessMetric[] {
    return [];
  }

  setAccessibilitySupportEnabled(enabled: boolean): void {
    this.accessibilitySupportEnabled = enabled;
  }

  isAccessibilitySupportEnabled(): boolean {
    return this.accessibilitySupportEnabled;
  }

  // ----- test side -----

  /** The platform asks the app to come forward (a Dock click); `hasVisibleWindows` as the runtime works it out. */
  fireActivate(hasVisibleWindows = BaseWindow.getAllWindows().some((w) => w.isVisible())): void {
    this.emit('activate', makeEvent(), hasVisibleWindows);
  }

  /** The last window closed: the app hears `window-all-closed`, or quits when nobody listens. */
  allWindowsClosed(): void {
    if (this.quitting) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  resetApp(): void {
    this.removeAllListeners();
    this.exitListeners.clear();
    release();
    setAppReady(false);
    this.freshReady();
    this.record = freshRecord();
    this.commandLine = new CommandLine();
    this.packaged = false;
    this.locale = 'en-US';
    this.systemLanguages = ['en-US'];
    this.appName = this.pkg.name;
    this.paths = new Map();
    this.quitting = false;
    this.badgeCount = 0;
    this.loginItem = {};
    this.loginItemNeedsApproval = false;
    this.dockObject = new Dock();
    this.hidden = false;
  }
}

export const app = new App();

setAppEvents(app);
setWindowHooks({
  focusChanged(window, focused, event) {
    if (!(window instanceof BrowserWindow)) return;
    app.emit(focused ? 'browser-window-focus' : 'browser-window-blur', event, window);
  },
  created(window) {
    if (window instanceof BrowserWindow) app.emit('browser-window-created', makeEvent(), window);
  },
  allClosed() {
    app.allWindowsClosed();
  },
});

onReset(() => app.resetApp());
