// The owner of every account's embedded page: creation, layout, load results,
// status, focus, permissions, pictures, find in page and sleep.
//
// Nothing is ever put into a provider's page and nothing is read out of it:
// what the view manager knows comes from the page's own events.

import {
  app,
  BaseWindow,
  session,
  shell,
  WebContentsView,
  type BrowserWindow,
  type Input,
  type MediaAccessPermissionRequest,
  type NativeImage,
  type PermissionCheckHandlerHandlerDetails,
  type Rectangle,
  type Session,
  type WebContents,
  type WebPreferences,
} from 'electron';
import { ActivityTracker, faviconSignal, titleSignal, type ActivitySignal, type ActivitySignalName } from '../../shared/views/activity';
import { comboOf, FindSession, type FindDirection, type FindState, type FindTarget } from '../../shared/find/find-session';
import { computeLayout, contentArea, shownViews, type Rect } from '../../shared/workspace/workspace-layout';
import { unreadFromTitle } from '../../shared/views/unread-count';
import { accountOnScreen } from '../../shared/navigation/microphone';
import { backOffered, navigationRules, showsSignedIn, type NavigationRules } from '../../shared/navigation/navigation-rules';
import { ExternalThrottle, personActedAt } from '../../shared/navigation/external-links';
import type { BlockedHow } from '../../shared/navigation/view-gate';
import { SignInWindows } from '../sign-in/sign-in-windows';
import { guardPage, type PageGuard } from '../navigation/page-guard';
import { accountsToSleep, type SleepPolicy } from '../../shared/views/sleep';
import type { Account, RailMode } from '../../shared/state/app-state';
import type { AccountStatus, LoadFailure, PageSnapshot } from '../../shared/views/account-status';
import { permissionAllowed, refusedCheckLine } from '../../shared/navigation/view-permissions';

/** Pictures are taken at the view's width divided by this (1: full size). */
export const SNAPSHOT_SCALE = 1;
export const SNAPSHOT_JPEG_QUALITY = 70;
/** Going from one of the application's windows to another sends the blur first and the focus a moment later. */
export const FOCUS_SETTLE_MS = 50;
export const CLICK_INPUT: readonly string[] = ['mouseUp', 'gestureTap'];
export const CLICK_KEYS: readonly string[] = ['Enter', ' '];
/** A page that stopped loading without ever showing a page counts as failed with this code. */
export const ABORTED_LOAD = -3;
/** HTTP statuses from here on are errors: such a page is shown but never kept as the last page. */
const HTTP_ERROR_FROM = 400;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export function partitionFor(id: string): string {
  return `persist:account-${id}`;
}

/** How a provider page runs: sandboxed, isolated, without node and without any script of ours. */
export function pagePreferences(id: string): WebPreferences {
  return {
    partition: partitionFor(id),
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
  };
}

export type TitleBar = Readonly<{ height: number; noticeInBar: boolean }>;
export type FindBarPlace = 'row' | 'titlebar';
export type { BlockedHow } from '../../shared/navigation/view-gate';
export type MicrophoneCheckDetails = PermissionCheckHandlerHandlerDetails & { requestingOrigin: string };
/** The storage wipe's steps, in the order they run. */
export type WipeStep = 'storage' | 'cache' | 'auth-cache' | 'host-resolver-cache';
export type CloseResult = Readonly<{ ok: true }> | Readonly<{ ok: false; reason: 'wipe'; failed: readonly WipeStep[] }>;

export interface ViewCallbacks {
  /** Something in `AccountStatus`, in whether Back is offered, or in the activity marks changed. */
  onChange: () => void;
  /** Every key press in an account's page, before the page sees it; true when the shell takes it. */
  onShellKey?: (combo: string) => boolean;
  onFound?: (id: string, matches: number, active: number) => void;
  onLoadFailed?: (id: string, code: number, url: string) => void;
  /** Every page made here, before it loads anything. */
  onPage?: (contents: WebContents) => void;
  onMicrophone?: (startUrl: string, onScreen: boolean, details: MediaAccessPermissionRequest) => Promise<boolean>;
  microphoneCheck?: (startUrl: string, details: MicrophoneCheckDetails) => boolean;
}

/** An open account page and what is known of it; dropped with the page. */
interface Page {
  readonly id: string;
  readonly view: WebContentsView;
  readonly contents: WebContents;
  readonly rules: NavigationRules;
  /** The start address the page was created with. */
  readonly createdStart: string;
  /** Where the go-to-start action goes. */
  start: string;
  /** Opened at a kept last page, falling back to its start until its first commit without an HTTP error. */
  resuming: boolean;
  /** Opened at a kept page and nobody has clicked in it yet. */
  unprompted: boolean;
  /** Whether Back was offered when this page last reported it. */
  backReported: boolean;
  /** The account's sign-in was still pending here as the page was made; it ends once, on the first signed-in page. */
  pending: boolean;
  guard: PageGuard;
}

type Undecided = Readonly<{ id: string; signal: ActivitySignalName }>;

const nothing = (): void => {};

export class ViewManager {
  // Hooks the owner sets after construction; each default is harmless.
  onLayout: () => void = nothing;
  onNavigated: (id: string) => void = nothing;
  onActivity: (id: string, signal: ActivitySignalName, seen: boolean) => void = nothing;
  isShellWindow: (window: BaseWindow) => boolean;
  onSignedIn: (id: string) => void = nothing;
  resumeUrlOf: (account: Account) => string | null = () => null;
  onPageShown: (id: string, url: string) => void = nothing;
  signInTitle: (account: Account) => string = (account) => account.label;
  onNavigationBlocked: (id: string, url: string, how: BlockedHow) => void = nothing;

  private readonly onChange: () => void;
  private readonly onShellKey: (combo: string) => boolean;
  private readonly onFound: (id: string, matches: number, active: number) => void;
  private readonly onLoadFailed: (id: string, code: number, url: string) => void;
  private readonly onPage: (contents: WebContents) => void;
  private readonly onMicrophone: NonNullable<ViewCallbacks['onMicrophone']>;
  private readonly microphoneCheck: NonNullable<ViewCallbacks['microphoneCheck']>;

  private visible: string[] = [];
  private overlay = false;
  private locked = false;
  private banner = false;
  private noticeHeight: number | null = null;
  private statusBar = false;
  private rail: RailMode = 'hidden';
  private titleBar: TitleBar | null = null;
  private findBar: FindBarPlace | null = null;
  private readonly search = new FindSession();
  private findFront: string | null = null;
  private focused: boolean;
  private focusSettle: ReturnType<typeof setTimeout> | null = null;
  private undecided: Undecided[] = [];
  private startUrlOf: (account: Account) => string | null = () => null;
  private focusFrontOnFocus = false;
  /** The rectangles of the drawn pages, as the last layout decided. */
  private drawn = new Map<string, Rect>();

  /** Open pages, in the order they were opened. */
  private readonly views = new Map<string, Page>();
  private readonly unread = new Map<string, number>();
  private readonly activity = new ActivityTracker();
  private readonly lastShownAt = new Map<string, number>();
  private readonly everLoaded = new Set<string>();
  private readonly failed = new Map<string, LoadFailure>();
  private readonly committed = new Set<string>();
  private readonly startUrls = new Map<string, string>();
  private readonly signInStep = new Set<string>();
  private readonly homes = new Map<string, () => void>();
  private readonly signInBlocked = new Set<string>();
  private readonly microphoneGiven = new Set<string>();
  private readonly microphoneRefused = new Set<string>();
  /** Per page: when a person last clicked or pressed Enter or Space in it. */
  private readonly lastInput = new WeakMap<WebContents, number>();
  private readonly external = new ExternalThrottle();
  private readonly signInWindows: SignInWindows;
  /** The accounts of the last `show`, for the hooks that ask by id. */
  private accounts = new Map<string, Account>();

  private readonly appFocus = (_event: unknown, window: BaseWindow): void => this.focusEvent(window);
  private readonly appBlur = (): void => this.focusEvent(null);

  constructor(
    private readonly win: BrowserWindow,
    callbacks: ViewCallbacks,
  ) {
    this.onChange = callbacks.onChange;
    this.onShellKey = callbacks.onShellKey ?? (() => false);
    this.onFound = callbacks.onFound ?? nothing;
    this.onLoadFailed = callbacks.onLoadFailed ?? nothing;
    this.onPage = callbacks.onPage ?? nothing;
    this.onMicrophone = callbacks.onMicrophone ?? (() => Promise.resolve(false));
    this.microphoneCheck = callbacks.microphoneCheck ?? (() => false);
    this.isShellWindow = (window) => window === this.win;
    this.signInWindows = new SignInWindows({
      owner: win,
      preferencesFor: pagePreferences,
      signInTitle: (id) => {
        const account = this.accounts.get(id);
        return account === undefined ? '' : this.signInTitle(account);
      },
      onPage: (contents) => this.onPage(contents),
      openExternal: (id, url) => this.openExternal(id, url),
      blocked: (id, url, how) => this.onNavigationBlocked(id, url, how),
      onNavigated: (id) => this.onNavigated(id),
      personActed: (contents) => this.personActed(contents),
      watchInput: (contents) => this.watchInput(contents, () => {}),
    });

    win.on('resize', () => this.layout());
    const screenChanged = (): void => this.screenChanged();
    win.on('show', screenChanged);
    win.on('hide', screenChanged);
    win.on('minimize', screenChanged);
    win.on('restore', screenChanged);
    win.on('focus', () => {
      if (!this.focusFrontOnFocus) return;
      this.focusFrontOnFocus = false;
      this.focusFront();
    });
    const now = BaseWindow.getFocusedWindow();
    this.focused = now !== null && this.isShellWindow(now);
    app.on('browser-window-focus', this.appFocus);
    app.on('browser-window-blur', this.appBlur);
    win.on('closed', () => this.stopFollowingFocus());
  }

  // ---- Showing accounts ---------------------------------------------------

  show(ids: readonly string[], accounts: readonly Account[], startUrlOf: (account: Account) => string | null): void {
    const before = this.visible;
    this.startUrlOf = startUrlOf;
    const byId = new Map(accounts.map((account) => [account.id, account]));
    this.accounts = byId;
    this.visible = ids.filter((id) => byId.has(id));
    const keyboardLeft = before.some((id) => !this.visible.includes(id) && this.hasKeyboard(id));
    const now = Date.now();
    for (const id of [...before, ...this.visible]) this.lastShownAt.set(id, now);
    for (const id of this.visible) {
      const account = byId.get(id);
      if (account === undefined || this.views.has(id)) continue;
      const start = startUrlOf(account);
      // While locked nothing is created: the owner shows the same set again when the lock lifts.
      if (start !== null && start !== '' && !this.locked) this.create(account, start);
    }
    this.layout();
    this.reaim();
    if (keyboardLeft) {
      if (this.liveWindow() && this.win.isFocused()) this.focusFront();
      else this.focusFrontOnFocus = true;
    }
    this.screenChanged();
  }

  getVisible(): string[] {
    return [...this.visible];
  }

  status(accounts: readonly Account[]): Map<string, AccountStatus> {
    const statuses = new Map<string, AccountStatus>();
    for (const { id } of accounts) {
      const failure = this.failed.get(id);
      statuses.set(id, {
        loaded: this.views.has(id),
        asleep: this.isAsleep(id),
        unread: this.unread.get(id) ?? 0,
        ...(this.activity.has(id) ? { activity: true as const } : {}),
        ...(failure === undefined ? {} : { failed: failure }),
        ...(this.signInBlocked.has(id) ? { signInBlocked: true as const } : {}),
      });
    }
    return statuses;
  }

  hasPage(id: string): boolean {
    return this.livePage(id) !== undefined;
  }

  /** The account's browser storage, whether or not its page is open. */
  sessionFor(id: string): Session {
    return session.fromPartition(partitionFor(id));
  }

  // ---- Creating a page ----------------------------------------------------

  private create(account: Account, start: string): void {
    const { id } = account;
    const storage = this.sessionFor(id);
    const rules = navigationRules(account.providerId, start);
    this.installPermissions(storage, id, rules, start);

    const view = new WebContentsView({ webPreferences: pagePreferences(id) });
    const contents = view.webContents;
    this.onPage(contents);

    const resume = this.resumeUrlOf(account);
    const resuming = resume !== null && resume !== start;
    const page: Page = {
      id,
      view,
      contents,
      rules,
      createdStart: start,
      start,
      resuming,
      unprompted: resuming,
      backReported: false,
      pending: account.signInPending === true,
      guard: { appStart: nothing, gate: null },
    };
    // The gate hears every main-frame event before the rest of the page's handling.
    page.guard = guardPage({
      id,
      contents,
      rules,
      unprompted: () => page.unprompted,
      goToStart: () => this.goToStart(page),
      openExternal: (url) => this.openExternal(id, url),
      blocked: (url, how) => this.onNavigationBlocked(id, url, how),
      noteSignInBlocked: () => {
        const stood = this.signInBlocked.has(id);
        this.noteSignInBlocked(id);
        return stood;
      },
    });
    this.signInWindows.attach({ id, contents, rules });
    this.watchInput(contents, () => {
      page.unprompted = false;
    });
    this.watchPage(page);

    this.committed.delete(id);
    this.signInStep.delete(id);
    this.startUrls.set(id, start);
    this.homes.set(id, () => this.goToStart(page));
    // Reinserted so that the map keeps the order in which pages were opened.
    this.views.delete(id);
    this.views.set(id, page);
    this.everLoaded.add(id);
    this.win.contentView.addChildView(view);
    this.onLayout();

    if (resuming) {
      // A kept page is not announced as the application's own load.
      load(contents, resume);
    } else {
      this.appStart(id);
      load(contents, start);
    }
  }

  private goToStart(page: Page): void {
    if (page.contents.isDestroyed()) return;
    this.appStart(page.id);
    load(page.contents, page.start);
  }

  /** Announces the application's own next load; only the navigation gate of a listed provider's page needs it. */
  appStart(id: string): void {
    this.views.get(id)?.guard.appStart();
  }

  private isCurrent(page: Page): boolean {
    return this.views.get(page.id) === page;
  }

  private watchPage(page: Page): void {
    const { id, contents } = page;
    contents.on('did-navigate', (_event, url, httpResponseCode) => this.committedPage(page, url, httpResponseCode));
    contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (!isMainFrame || !this.isCurrent(page)) return;
      this.endPendingSignIn(page, url);
      this.watchBack(page, url);
      this.onPageShown(id, url);
      this.activity.navigated(id, Date.now());
      this.onNavigated(id);
    });
    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument && this.isCurrent(page)) this.activity.loading(id);
    });

    contents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown') return;
      if (this.onShellKey(comboOf(input))) event.preventDefault();
    });

    contents.on('did-start-loading', () => {
      const failure = this.failed.get(id);
      if (!this.isCurrent(page) || failure === undefined || failure.retrying === true) return;
      this.failed.set(id, { ...failure, retrying: true });
      this.onChange();
    });
    contents.on('did-stop-loading', () => this.stoppedLoading(page));
    contents.on('did-fail-load', (_event, errorCode, _description, validatedURL, isMainFrame) => {
      if (!isMainFrame || errorCode === ABORTED_LOAD || !this.isCurrent(page)) return;
      if (page.resuming) this.fallBack(page);
      else this.markFailed(page, errorCode, validatedURL);
    });

    contents.on('found-in-page', (_event, result) => {
      if (this.search.found(id, contents, result)) this.onFound(id, result.matches, result.activeMatchOrdinal);
    });

    contents.on('page-title-updated', (_event, title) => {
      if (!this.isCurrent(page)) return;
      const count = unreadFromTitle(title);
      const marked = this.observeActivity(id, 'title', titleSignal(title));
      if (count !== (this.unread.get(id) ?? 0)) {
        this.unread.set(id, count);
        this.onChange();
      } else if (marked) {
        this.onChange();
      }
    });
    contents.on('page-favicon-updated', (_event, favicons) => {
      if (this.isCurrent(page) && this.observeActivity(id, 'favicon', faviconSignal(favicons))) this.onChange();
    });
  }

  private committedPage(page: Page, url: string, status: number): void {
    if (!this.isCurrent(page)) return;
    const { id } = page;
    this.endPendingSignIn(page, url);
    this.watchBack(page, url);
    if (page.resuming && status >= HTTP_ERROR_FROM) {
      this.fallBack(page);
      return;
    }
    page.resuming = false;
    this.committed.add(id);
    if (this.failed.has(id)) this.recover(page);
    if (status < HTTP_ERROR_FROM) this.onPageShown(id, url);
    this.onNavigated(id);
  }

  private stoppedLoading(page: Page): void {
    const { id } = page;
    this.activity.loaded(id, Date.now());
    if (!this.isCurrent(page)) return;
    const failure = this.failed.get(id);
    if (failure?.retrying === true) {
      this.failed.set(id, { code: failure.code, url: failure.url });
      this.onChange();
      return;
    }
    if (failure !== undefined || this.committed.has(id)) return;
    if (page.resuming) this.fallBack(page);
    else this.markFailed(page, ABORTED_LOAD, page.createdStart);
  }

  private fallBack(page: Page): void {
    page.resuming = false;
    this.goToStart(page);
  }

  private markFailed(page: Page, code: number, url: string): void {
    const { id } = page;
    const isNew = !this.failed.has(id);
    this.failed.set(id, { code, url });
    if (isNew) {
      if (isFocused(page.contents)) this.focusShell();
      this.layout();
    }
    this.onLoadFailed(id, code, url);
    this.onChange();
  }

  private recover(page: Page): void {
    this.failed.delete(page.id);
    this.layout();
    this.onChange();
    const front = this.frontDrawn();
    if (front === page.id && this.liveWindow() && this.win.isFocused() && isFocused(this.win.webContents)) {
      page.contents.focus();
    }
  }

  // ---- Sign-in -------------------------------------------------------------

  /** On the first provider page that is no sign-in step, a pending sign-in ends, once per page. */
  private endPendingSignIn(page: Page, url: string): void {
    if (!page.pending || !showsSignedIn(url, page.rules)) return;
    page.pending = false;
    this.onSignedIn(page.id);
    const account = this.accounts.get(page.id);
    if (account === undefined) return;
    const { signInPending: _pending, ...signedIn } = account;
    const start = this.startUrlOf(signedIn);
    if (start === null || start === '') return;
    page.start = start;
    if (this.isCurrent(page)) this.startUrls.set(page.id, start);
  }

  /** Raises the stopped-sign-in notice; the page area keeps room for its strip while a visible account has it. */
  noteSignInBlocked(id: string, notify = true): void {
    if (this.signInBlocked.has(id)) return;
    this.signInBlocked.add(id);
    this.layout();
    if (notify) this.onChange();
  }

  dismissSignInBlocked(id: string): void {
    if (!this.signInBlocked.delete(id)) return;
    this.layout();
    this.onChange();
  }

  /** Where a new sign-in window goes, or only its size. */
  signInBounds(): Rect | { width: number; height: number } {
    return this.signInWindows.bounds();
  }

  /** The account's open sign-in windows. */
  signInWindowsOf(id: string): BrowserWindow[] {
    return this.signInWindows.windowsOf(id);
  }

  /** Hands an address to the default browser: https and mailto only, throttled per account. */
  openExternal(id: string, url: string): void {
    if (this.external.take(id, url)) void shell.openExternal(url).catch(nothing);
  }

  /** A person clicked or pressed Enter or Space in that page within the last second. */
  personActed(contents: WebContents): boolean {
    return personActedAt(this.lastInput.get(contents), Date.now());
  }

  // ---- Back from a sign-in step -------------------------------------------

  private watchBack(page: Page, url: string): void {
    const { id, contents } = page;
    const history = contents.navigationHistory;
    const active = history.getActiveIndex();
    const previous = active > 0 ? history.getEntryAtIndex(active - 1)?.url : undefined;
    if (backOffered(url, previous, page.rules, page.start)) this.signInStep.add(id);
    else this.signInStep.delete(id);
    const offered = this.canGoBack(id);
    if (offered === page.backReported) return;
    page.backReported = offered;
    this.onChange();
  }

  canGoBack(id: string): boolean {
    const page = this.livePage(id);
    return page !== undefined && this.signInStep.has(id) && page.contents.navigationHistory.canGoBack();
  }

  goBack(id: string): void {
    const page = this.livePage(id);
    if (page === undefined || !this.canGoBack(id)) return;
    this.appStart(id);
    page.contents.navigationHistory.goBack();
  }

  // ---- Page commands -------------------------------------------------------

  reload(id: string): void {
    const page = this.livePage(id);
    if (page === undefined) return;
    this.appStart(id);
    // A page that never showed anything has nothing to reload: it starts again.
    if (!this.committed.has(id)) load(page.contents, this.startUrls.get(id) ?? page.start);
    else page.contents.reload();
  }

  navigate(id: string, url: string): void {
    const page = this.livePage(id);
    if (page === undefined) return;
    this.appStart(id);
    load(page.contents, url);
  }

  goHome(id: string): void {
    if (this.livePage(id) === undefined) return;
    this.homes.get(id)?.();
  }

  /** Reloads only the pages that were given the microphone, so no other page loses an unsent draft. */
  stopMicrophone(): void {
    this.reloadAll(this.microphoneGiven);
  }

  resumeMicrophone(): void {
    this.reloadAll(this.microphoneRefused);
  }

  private reloadAll(ids: Set<string>): void {
    for (const id of ids) {
      const page = this.livePage(id);
      if (page === undefined) continue;
      this.appStart(id);
      page.contents.reload();
    }
    ids.clear();
  }

  // ---- Closing -------------------------------------------------------------

  /**
   * Closes the page and forgets the account. The layout and the search are
   * put right whatever happens, and every wipe step is tried even when one
   * fails; the failed steps are answered so the caller can try again later.
   */
  async close(id: string, wipe: boolean): Promise<CloseResult> {
    const failed: WipeStep[] = [];
    try {
      // Its sign-in windows write into the storage being wiped: they go first.
      this.signInWindows.closeFor(id);
      this.closePage(id);
      this.forget(id);
      this.external.forget(id);
      if (wipe) {
        const storage = this.sessionFor(id);
        const steps: ReadonlyArray<readonly [WipeStep, () => Promise<void>]> = [
          ['storage', () => storage.clearStorageData()],
          ['cache', () => storage.clearCache()],
          ['auth-cache', () => storage.clearAuthCache()],
          ['host-resolver-cache', () => storage.clearHostResolverCache()],
        ];
        for (const [step, run] of steps) {
          try {
            await run();
          } catch {
            failed.push(step);
          }
        }
      }
    } finally {
      this.layout();
      this.reaim();
    }
    return failed.length === 0 ? { ok: true } : { ok: false, reason: 'wipe', failed };
  }

  private forget(id: string): void {
    this.unread.delete(id);
    this.activity.forget(id);
    this.undecided = this.undecided.filter((entry) => entry.id !== id);
    this.lastShownAt.delete(id);
    this.everLoaded.delete(id);
    this.failed.delete(id);
    this.signInBlocked.delete(id);
    this.committed.delete(id);
    this.startUrls.delete(id);
    this.signInStep.delete(id);
    this.homes.delete(id);
    this.microphoneGiven.delete(id);
    this.microphoneRefused.delete(id);
    this.visible = this.visible.filter((visibleId) => visibleId !== id);
    if (this.findFront === id) this.findFront = null;
  }

  /** Takes the view off the window and closes its page; the account's storage stays. */
  private closePage(id: string): boolean {
    const page = this.views.get(id);
    if (page === undefined) return false;
    if (this.liveWindow()) this.win.contentView.removeChildView(page.view);
    if (!page.contents.isDestroyed()) page.contents.close();
    this.views.delete(id);
    this.drawn.delete(id);
    this.lastShownAt.delete(id);
    this.failed.delete(id);
    this.activity.pageClosed(id);
    return true;
  }

  /** Closes every page before quitting, so that nothing fires afterwards. */
  dispose(): void {
    for (const id of [...this.views.keys()]) this.closePage(id);
    this.lastShownAt.clear();
    this.everLoaded.clear();
    this.stopFollowingFocus();
  }

  private stopFollowingFocus(): void {
    app.off('browser-window-focus', this.appFocus);
    app.off('browser-window-blur', this.appBlur);
    if (this.focusSettle !== null) clearTimeout(this.focusSettle);
    this.focusSettle = null;
    this.undecided = [];
  }

  // ---- Sleeping pages ------------------------------------------------------

  /** The idle sweep: closes the pages the policy chooses and answers their ids. */
  sleepIdle(policy: SleepPolicy, pinned: readonly string[] = [], now: number = Date.now()): string[] {
    const keep = new Set(pinned);
    const candidates = [...this.views.keys()].map((id) => ({
      id,
      lastShownAt: this.lastShownAt.get(id) ?? now,
      keepLoaded: keep.has(id),
    }));
    const chosen = accountsToSleep(candidates, this.visible, policy, now).filter((id) => this.closePage(id));
    for (const id of chosen) this.signInWindows.closeFor(id);
    if (chosen.length > 0) {
      this.layout();
      this.reaim();
      this.onChange();
    }
    return chosen;
  }

  /** Puts one account to sleep by hand; it stays visible and shows that it sleeps. */
  sleep(id: string): boolean {
    const page = this.views.get(id);
    if (page === undefined) return false;
    const hadKeyboard = isFocused(page.contents);
    this.signInWindows.closeFor(id);
    this.closePage(id);
    this.layout();
    this.reaim();
    if (hadKeyboard) this.focusShell();
    this.onChange();
    return true;
  }

  isAsleep(id: string): boolean {
    return !this.views.has(id) && this.everLoaded.has(id);
  }

  /** Of the open pages other than `except`, the one on screen most recently; the earliest opened on a tie. */
  lastShownLoaded(except?: string): string | null {
    let best: string | null = null;
    let bestAt = Number.NEGATIVE_INFINITY;
    for (const id of this.views.keys()) {
      if (id === except) continue;
      const at = this.lastShownAt.get(id) ?? Number.NEGATIVE_INFINITY;
      if (best === null || at > bestAt) {
        best = id;
        bestAt = at;
      }
    }
    return best;
  }

  // ---- Layout --------------------------------------------------------------

  pageArea(): Rect {
    const [width = 0, height = 0] = this.liveWindow() ? this.win.getContentSize() : [];
    const signInNotice = this.visible.some((id) => this.signInBlocked.has(id));
    return contentArea(width, height, {
      titleBar: this.titleBar !== null,
      ...(this.titleBar === null
        ? {}
        : { titleBarHeight: this.titleBar.height, noticeInTitleBar: this.titleBar.noticeInBar }),
      banner: this.banner || signInNotice,
      signInNotice,
      ...(this.noticeHeight === null ? {} : { noticeHeight: this.noticeHeight }),
      status: this.statusBar,
      rail: this.rail,
      find: this.findBar === 'row',
      findInTitleBar: this.findBar === 'titlebar',
    });
  }

  private layout(): void {
    if (!this.liveWindow()) return;
    const shown = shownViews(this.visible, (id) => this.views.has(id), {
      overlay: this.overlay,
      locked: this.locked,
    });
    const columns = computeLayout(this.pageArea(), shown.length);
    const drawn = new Map<string, Rect>();
    for (const [id, page] of this.views) {
      const column = columns[shown.indexOf(id)];
      if (column === undefined) {
        page.view.setVisible(false);
        continue;
      }
      // A failed page keeps its column, hidden, while the shell page shows its own message there.
      page.view.setBounds(column);
      const draw = !this.failed.has(id);
      page.view.setVisible(draw);
      if (draw) drawn.set(id, column);
    }
    this.drawn = drawn;
    this.onLayout();
  }

  /** The rectangles of the drawn pages. */
  bounds(): Map<string, Rect> {
    return new Map(this.drawn);
  }

  setOverlay(on: boolean): void {
    this.overlay = on;
    this.layout();
  }

  setLocked(on: boolean): void {
    const changed = on !== this.locked;
    this.locked = on;
    this.layout();
    if (changed) this.screenChanged();
  }

  isLocked(): boolean {
    return this.locked;
  }

  setBanner(on: boolean): void {
    if (on === this.banner) return;
    this.banner = on;
    this.layout();
  }

  setNoticeHeight(height: number | null): void {
    if (height === this.noticeHeight) return;
    this.noticeHeight = height;
    this.layout();
  }

  setStatusBar(on: boolean): void {
    if (on === this.statusBar) return;
    this.statusBar = on;
    this.layout();
  }

  setFindBar(place: FindBarPlace | null): void {
    if (place === this.findBar) return;
    this.findBar = place;
    this.layout();
  }

  setTitleBar(titleBar: TitleBar | null): void {
    this.titleBar = titleBar;
    this.layout();
  }

  setRail(mode: RailMode): void {
    if (mode === this.rail) return;
    this.rail = mode;
    this.layout();
  }

  // ---- Focus, seen and new activity ---------------------------------------

  focusVisible(): void {
    const front = this.visible.at(-1);
    const page = front === undefined ? undefined : this.livePage(front);
    if (page !== undefined && !this.failed.has(page.id)) page.contents.focus();
    else this.focusShell();
  }

  focusFront(): void {
    const front = this.frontDrawn();
    const page = front === null ? undefined : this.livePage(front);
    if (page !== undefined) page.contents.focus();
    else this.focusShell();
  }

  focusShell(): void {
    if (this.liveWindow() && !this.win.webContents.isDestroyed()) this.win.webContents.focus();
  }

  /** The focus of any window of the application went to `window`, or was lost (null). */
  focusEvent(window: BaseWindow | null): void {
    if (this.focusSettle !== null) clearTimeout(this.focusSettle);
    this.focusSettle = null;
    if (window !== null && this.isShellWindow(window)) {
      this.settleFocus(true);
      return;
    }
    this.focusSettle = setTimeout(() => {
      this.focusSettle = null;
      const now = BaseWindow.getFocusedWindow();
      this.settleFocus(now !== null && this.isShellWindow(now));
    }, FOCUS_SETTLE_MS);
    this.focusSettle.unref?.();
  }

  private settleFocus(focused: boolean): void {
    this.focused = focused;
    this.decideUndecided();
    this.screenChanged();
  }

  /** Clears the activity marks of every seen account. */
  screenChanged(): void {
    if (this.activity.clear((id) => this.isSeen(id))) this.onChange();
  }

  private isOnScreen(id: string): boolean {
    const window = this.liveWindow();
    return accountOnScreen({
      id,
      visible: this.visible,
      locked: this.locked,
      windowVisible: window && this.win.isVisible(),
      minimized: window && this.win.isMinimized(),
    });
  }

  private isSeen(id: string): boolean {
    return this.focused && this.isOnScreen(id);
  }

  private observeActivity(id: string, signal: ActivitySignalName, value: ActivitySignal): boolean {
    const seen = this.isSeen(id);
    const { changed, marked } = this.activity.observe(id, signal, value, { onScreen: seen, now: Date.now() });
    if (!changed) return marked;
    // Seen while the focus is still settling: whether anyone looked is decided after the settle.
    if (seen && this.focusSettle !== null) this.undecided.push({ id, signal });
    else this.onActivity(id, signal, seen);
    return marked;
  }

  private decideUndecided(): void {
    const entries = this.undecided;
    this.undecided = [];
    let anyMarked = false;
    for (const { id, signal } of entries) {
      const seen = this.isSeen(id);
      this.onActivity(id, signal, seen);
      if (!seen && !this.activity.has(id)) {
        this.activity.mark(id);
        anyMarked = true;
      }
    }
    if (anyMarked) this.onChange();
  }

  // ---- Permissions ---------------------------------------------------------

  private installPermissions(storage: Session, id: string, rules: NavigationRules, start: string): void {
    storage.setPermissionRequestHandler((contents, permission, callback, details) => {
      if (permission !== 'media') {
        callback(permissionAllowed(permission, details.requestingUrl, rules, start));
        return;
      }
      // Only the account's current page may ask: not a window it opened, not a page already replaced.
      const page = this.views.get(id);
      if (page === undefined || page.contents !== contents) {
        callback(false);
        return;
      }
      this.onMicrophone(page.start, this.isOnScreen(id), details as MediaAccessPermissionRequest).then(
        (yes) => this.answerMicrophone(id, yes === true, callback),
        () => this.answerMicrophone(id, false, callback),
      );
    });
    storage.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) => {
      let yes: boolean;
      if (permission === 'media') {
        yes = this.microphoneCheck(this.startUrls.get(id) ?? start, { ...details, requestingOrigin });
        if (!yes && details.mediaType === 'audio') this.microphoneRefused.add(id);
      } else {
        yes = permissionAllowed(permission, requestingOrigin, rules, start);
      }
      if (!yes && !app.isPackaged) {
        console.log(
          refusedCheckLine({
            permission,
            ...(details.mediaType === undefined ? {} : { mediaType: details.mediaType }),
            isMainFrame: details.isMainFrame,
            ...(details.securityOrigin === undefined ? {} : { securityOrigin: details.securityOrigin }),
            ...(details.requestingUrl === undefined ? {} : { requestingUrl: details.requestingUrl }),
            requestingOrigin,
            accountId: id,
          }),
        );
      }
      return yes;
    });
  }

  private answerMicrophone(id: string, yes: boolean, callback: (granted: boolean) => void): void {
    (yes ? this.microphoneGiven : this.microphoneRefused).add(id);
    callback(yes);
  }

  // ---- Input watching ------------------------------------------------------

  private watchInput(contents: WebContents, onActed: () => void): void {
    const acted = (): void => {
      this.lastInput.set(contents, Date.now());
      onActed();
    };
    contents.on('input-event', (_event, input) => {
      if (CLICK_INPUT.includes(input.type)) acted();
    });
    contents.on('before-input-event', (_event, input) => {
      if (isClickKey(input)) acted();
    });
  }

  // ---- Page pictures -------------------------------------------------------

  /** Pictures of the pages that are drawn now, left to right, taken before a dialog hides them. */
  async snapshot(): Promise<PageSnapshot[]> {
    const pictures: PageSnapshot[] = [];
    for (const { rect, image } of await this.capture()) {
      const width = Math.max(1, Math.round(rect.width / SNAPSHOT_SCALE));
      const data = image.resize({ width }).toJPEG(SNAPSHOT_JPEG_QUALITY).toString('base64');
      pictures.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height, image: JPEG_DATA_PREFIX + data });
    }
    return pictures;
  }

  /** Launch check: full-size pictures of the drawn pages with their rectangles. */
  async captureShown(): Promise<{ id: string; rect: Rectangle; image: NativeImage }[]> {
    return (await this.capture()).map(({ page, rect, image }) => ({ id: page.id, rect, image }));
  }

  private async capture(): Promise<{ page: Page; rect: Rectangle; image: NativeImage }[]> {
    if (this.overlay || this.locked || !this.liveWindow()) return [];
    const drawable = shownViews(this.visible, (id) => this.views.has(id), { overlay: false, locked: false }).filter(
      (id) => !this.failed.has(id),
    );
    const taken: { page: Page; rect: Rectangle; image: NativeImage }[] = [];
    for (const id of drawable) {
      const page = this.livePage(id);
      if (page === undefined) continue;
      const rect = page.view.getBounds();
      let image: NativeImage;
      try {
        image = await page.contents.capturePage();
      } catch {
        continue;
      }
      if (!image.isEmpty()) taken.push({ page, rect, image });
    }
    return taken;
  }

  // ---- Find in page --------------------------------------------------------

  openFind(): boolean {
    if (this.overlay || this.locked) return false;
    const typing = this.visible.find((id) => this.hasKeyboard(id));
    const front = this.visible.at(-1) ?? null;
    if (this.search.isOpen()) {
      if (typing !== undefined && typing !== this.search.targetId) {
        this.findFront = front;
        this.search.retarget(this.targetFor(typing));
      }
      return true;
    }
    this.search.open();
    this.findFront = front;
    this.search.retarget(this.targetFor(typing ?? front));
    return true;
  }

  find(text: string, direction?: FindDirection): void {
    if (!this.search.isOpen() && !this.openFind()) return;
    if (direction !== undefined && text === this.search.state.query) this.search.step(direction);
    else this.search.search(text);
  }

  stopFind(): void {
    const searched = this.search.close();
    this.findFront = null;
    if (searched !== null && this.drawn.has(searched)) this.livePage(searched)?.contents.focus();
  }

  findState(): FindState {
    return this.search.state;
  }

  /** Where the Windows find box sits: the searched page's rectangle while it is drawn, else the page area. */
  findAnchor(): Rect | null {
    if (!this.liveWindow() || this.overlay || this.locked) return null;
    const searched = this.search.targetId;
    return (searched === null ? undefined : this.drawn.get(searched)) ?? this.pageArea();
  }

  /** After the pages on screen changed: the search follows the front account unless it is still with its page. */
  private reaim(): void {
    if (!this.search.isOpen()) return;
    const searched = this.search.targetId;
    const front = this.visible.at(-1) ?? null;
    if (searched !== null && this.visible.includes(searched) && this.views.has(searched) && front === this.findFront) {
      // A woken account's new page is another page: the session searches it anew.
      this.search.retarget(this.targetFor(searched));
      return;
    }
    this.findFront = front;
    this.search.retarget(this.targetFor(front));
  }

  private targetFor(id: string | null | undefined): FindTarget | null {
    const page = id === null || id === undefined ? undefined : this.livePage(id);
    return page === undefined ? null : { id: page.id, page: page.contents };
  }

  // ---- Launch check and development hooks ---------------------------------

  /** Sets an unread count or an activity mark as a page off screen would. */
  simulate(id: string, change: Readonly<{ unread?: number; activity?: boolean }>): void {
    if (change.unread !== undefined) this.unread.set(id, change.unread);
    if (change.activity === true) this.activity.mark(id);
    this.onChange();
  }

  osProcessId(id: string): number | null {
    return this.livePage(id)?.contents.getOSProcessId() ?? null;
  }

  /** Development runs only: the developer tools of the front page, in a window of their own. */
  openDevTools(): void {
    if (app.isPackaged) return;
    const front = this.visible.at(-1);
    if (front !== undefined) this.livePage(front)?.contents.openDevTools({ mode: 'detach' });
  }

  // ---- Helpers -------------------------------------------------------------

  private livePage(id: string): Page | undefined {
    const page = this.views.get(id);
    return page === undefined || page.contents.isDestroyed() ? undefined : page;
  }

  private hasKeyboard(id: string): boolean {
    const page = this.livePage(id);
    return page !== undefined && page.contents.isFocused();
  }

  /** The front one of the drawn pages. */
  private frontDrawn(): string | null {
    return [...this.visible].reverse().find((id) => this.drawn.has(id)) ?? null;
  }

  private liveWindow(): boolean {
    return !this.win.isDestroyed();
  }
}

/** Failures reach the view manager through the page's load events; the load call's own rejection says nothing more. */
function load(contents: WebContents, url: string): void {
  contents.loadURL(url).catch(nothing);
}

function isFocused(contents: WebContents): boolean {
  return !contents.isDestroyed() && contents.isFocused();
}

function isClickKey(input: Input): boolean {
  return (
    input.type === 'keyDown' &&
    CLICK_KEYS.includes(input.key) &&
    !input.isAutoRepeat &&
    !input.shift &&
    !input.control &&
    !input.alt &&
    !input.meta
  );
}
