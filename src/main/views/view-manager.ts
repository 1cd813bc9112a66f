// The owner of every account's embedded page: creation, layout, status, keyboard focus and sleep, with
// its other jobs in collaborators of this folder: load results, activity, find in page, permissions,
// page pictures and the watch on a person's input.
//
// Nothing is ever put into a provider's page and nothing is read out of it:
// what the view manager knows comes from the page's own events.

import { app, session, shell, WebContentsView, type BaseWindow, type BrowserWindow, type MediaAccessPermissionRequest, type NativeImage, type Rectangle, type Session, type WebContents } from 'electron';
import type { ActivitySignalName } from '../../shared/views/activity';
import { comboOf, type FindDirection, type FindState } from '../../shared/find/find-session';
import { computeLayout, contentArea, shownViews, type Rect } from '../../shared/workspace/workspace-layout';
import { accountOnScreen } from '../../shared/navigation/microphone';
import { backOffered, navigationRules, showsSignedIn } from '../../shared/navigation/navigation-rules';
import { ExternalThrottle } from '../../shared/navigation/external-links';
import type { BlockedHow } from '../../shared/navigation/view-gate';
import { SignInWindows } from '../sign-in/sign-in-windows';
import { guardPage } from '../navigation/page-guard';
import type { SleepPolicy } from '../../shared/views/sleep';
import type { Account, RailMode } from '../../shared/state/app-state';
import type { AccountStatus, PageSnapshot } from '../../shared/views/account-status';
import { isFocused, load, nothing, pagePreferences, partitionFor, type AccountPage } from './account-page';
import { ActivityWatch } from './activity-watch';
import { InputWatch } from './input-watch';
import { isHttpError, LoadResults } from './load-results';
import { PageFind } from './page-find';
import { PagePermissions, type MicrophoneCheckDetails } from './page-permissions';
import { capturePages, snapshotsOf, type PageCapture } from './page-pictures';
import { PageSleep } from './page-sleep';

export type TitleBar = Readonly<{ height: number; noticeInBar: boolean }>;
export type FindBarPlace = 'row' | 'titlebar';
export type { BlockedHow } from '../../shared/navigation/view-gate';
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

export class ViewManager {
  // Hooks the owner sets after construction; each default is harmless.
  onLayout: () => void = nothing;
  onNavigated: (id: string) => void = nothing;
  onActivity: (id: string, signal: ActivitySignalName, seen: boolean) => void = nothing;
  isArdenoWindow: (window: BaseWindow) => boolean;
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
  private startUrlOf: (account: Account) => string | null = () => null;
  private focusFrontOnFocus = false;
  /** The rectangles of the drawn pages, as the last layout decided. */
  private drawn = new Map<string, Rect>();

  /** Open pages, in the order they were opened. */
  private readonly views = new Map<string, AccountPage>();
  private readonly startUrls = new Map<string, string>();
  private readonly signInStep = new Set<string>();
  private readonly homes = new Map<string, () => void>();
  private readonly signInBlocked = new Set<string>();
  private readonly external = new ExternalThrottle();
  private readonly input = new InputWatch();
  private readonly sleeping = new PageSleep();
  private readonly loads: LoadResults;
  private readonly activity: ActivityWatch;
  private readonly search: PageFind;
  private readonly permissions: PagePermissions;
  private readonly signInWindows: SignInWindows;
  /** The accounts of the last `show`, for the hooks that ask by id. */
  private accounts = new Map<string, Account>();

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
    this.isArdenoWindow = (window) => window === this.win;
    this.loads = new LoadResults({
      isCurrent: (page) => this.isCurrent(page),
      onChange: () => this.onChange(),
      onLoadFailed: (id, code, url) => this.onLoadFailed(id, code, url),
      firstFailure: (page) => {
        if (isFocused(page.contents)) this.focusShell();
        this.layout();
      },
      recovered: (page) => this.recovered(page),
      goToStart: (page) => this.goToStart(page),
    });
    this.search = new PageFind({
      visible: () => this.visible,
      covered: () => this.overlay || this.locked,
      liveWindow: () => this.liveWindow(),
      hasPage: (id) => this.views.has(id),
      hasKeyboard: (id) => this.hasKeyboard(id),
      pageOf: (id) => this.livePage(id)?.contents,
      drawnRect: (id) => this.drawn.get(id),
      pageArea: () => this.pageArea(),
    });
    this.permissions = new PagePermissions({
      currentPage: (id) => this.views.get(id),
      startUrlOf: (id) => this.startUrls.get(id),
      isOnScreen: (id) => this.isOnScreen(id),
      onMicrophone: (startUrl, onScreen, details) => this.onMicrophone(startUrl, onScreen, details),
      microphoneCheck: (startUrl, details) => this.microphoneCheck(startUrl, details),
      reload: (id) => {
        const page = this.livePage(id);
        if (page === undefined) return;
        this.appStart(id);
        page.contents.reload();
      },
    });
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
      inputOf: (contents) => this.input.inputOf(contents),
      watchInput: (contents) => this.input.watch(contents, () => {}),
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
    this.activity = new ActivityWatch({
      isArdenoWindow: (window) => this.isArdenoWindow(window),
      isOnScreen: (id) => this.isOnScreen(id),
      onChange: () => this.onChange(),
      onActivity: (id, signal, seen) => this.onActivity(id, signal, seen),
    });
    win.on('closed', () => this.activity.stop());
  }

  // ---- Showing accounts ---------------------------------------------------

  show(ids: readonly string[], accounts: readonly Account[], startUrlOf: (account: Account) => string | null): void {
    const before = this.visible;
    this.startUrlOf = startUrlOf;
    const byId = new Map(accounts.map((account) => [account.id, account]));
    this.accounts = byId;
    this.visible = ids.filter((id) => byId.has(id));
    const keyboardLeft = before.some((id) => !this.visible.includes(id) && this.hasKeyboard(id));
    this.sleeping.shown([...before, ...this.visible], Date.now());
    for (const id of this.visible) {
      const account = byId.get(id);
      if (account === undefined || this.views.has(id)) continue;
      const start = startUrlOf(account);
      // While locked nothing is created: the owner shows the same set again when the lock lifts.
      if (start !== null && start !== '' && !this.locked) this.create(account, start);
    }
    this.layout();
    this.search.reaim();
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
      const failure = this.loads.failure(id);
      statuses.set(id, {
        loaded: this.views.has(id),
        asleep: this.isAsleep(id),
        unread: this.activity.unreadOf(id),
        ...(this.activity.isMarked(id) ? { activity: true as const } : {}),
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
    this.permissions.install(storage, id, rules, start);

    const view = new WebContentsView({ webPreferences: pagePreferences(id) });
    const contents = view.webContents;
    this.onPage(contents);

    const resume = this.resumeUrlOf(account);
    const resuming = resume !== null && resume !== start;
    const page: AccountPage = {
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
    this.input.watch(contents, () => {
      page.unprompted = false;
    });
    this.watchPage(page);

    this.loads.pageMade(id);
    this.signInStep.delete(id);
    this.startUrls.set(id, start);
    this.homes.set(id, () => this.goToStart(page));
    // Reinserted so that the map keeps the order in which pages were opened.
    this.views.delete(id);
    this.views.set(id, page);
    this.sleeping.opened(id);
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

  private goToStart(page: AccountPage): void {
    if (page.contents.isDestroyed()) return;
    this.appStart(page.id);
    load(page.contents, page.start);
  }

  /** Announces the application's own next load; only the navigation gate of a listed provider's page needs it. */
  appStart(id: string): void {
    this.views.get(id)?.guard.appStart();
  }

  private isCurrent(page: AccountPage): boolean {
    return this.views.get(page.id) === page;
  }

  private watchPage(page: AccountPage): void {
    const { id, contents } = page;
    contents.on('did-navigate', (_event, url, httpResponseCode) => this.committedPage(page, url, httpResponseCode));
    contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (!isMainFrame || !this.isCurrent(page)) return;
      this.endPendingSignIn(page, url);
      this.watchBack(page, url);
      this.onPageShown(id, url);
      this.activity.navigated(id);
      this.onNavigated(id);
    });
    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument && this.isCurrent(page)) this.activity.loading(id);
    });

    contents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown') return;
      if (this.onShellKey(comboOf(input))) event.preventDefault();
    });

    contents.on('did-start-loading', () => this.loads.startedLoading(page));
    contents.on('did-stop-loading', () => {
      this.activity.loaded(id);
      this.loads.stoppedLoading(page);
    });
    contents.on('did-fail-load', (_event, errorCode, _description, validatedURL, isMainFrame) =>
      this.loads.failedLoad(page, errorCode, validatedURL, isMainFrame),
    );

    contents.on('found-in-page', (_event, result) => {
      if (this.search.found(id, contents, result)) this.onFound(id, result.matches, result.activeMatchOrdinal);
    });

    contents.on('page-title-updated', (_event, title) => {
      if (this.isCurrent(page)) this.activity.titleChanged(id, title);
    });
    contents.on('page-favicon-updated', (_event, favicons) => {
      if (this.isCurrent(page)) this.activity.faviconChanged(id, favicons);
    });
  }

  private committedPage(page: AccountPage, url: string, status: number): void {
    if (!this.isCurrent(page)) return;
    const { id } = page;
    this.endPendingSignIn(page, url);
    this.watchBack(page, url);
    if (!this.loads.committedPage(page, status)) return;
    if (!isHttpError(status)) this.onPageShown(id, url);
    this.onNavigated(id);
  }

  private recovered(page: AccountPage): void {
    this.layout();
    this.onChange();
    const front = this.frontDrawn();
    if (front === page.id && this.liveWindow() && this.win.isFocused() && isFocused(this.win.webContents)) {
      page.contents.focus();
    }
  }

  // ---- Sign-in -------------------------------------------------------------

  /** On the first provider page that is no sign-in step, a pending sign-in ends, once per page. */
  private endPendingSignIn(page: AccountPage, url: string): void {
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
    return this.input.personActed(contents);
  }

  // ---- Back from a sign-in step -------------------------------------------

  private watchBack(page: AccountPage, url: string): void {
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
    if (!this.loads.hasCommitted(id)) load(page.contents, this.startUrls.get(id) ?? page.start);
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
    this.permissions.stopMicrophone();
  }

  resumeMicrophone(): void {
    this.permissions.resumeMicrophone();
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
      this.search.reaim();
    }
    return failed.length === 0 ? { ok: true } : { ok: false, reason: 'wipe', failed };
  }

  private forget(id: string): void {
    this.activity.forget(id);
    this.sleeping.forget(id);
    this.loads.forget(id);
    this.signInBlocked.delete(id);
    this.startUrls.delete(id);
    this.signInStep.delete(id);
    this.homes.delete(id);
    this.permissions.forget(id);
    this.visible = this.visible.filter((visibleId) => visibleId !== id);
    this.search.forget(id);
  }

  /** Takes the view off the window and closes its page; the account's storage stays. */
  private closePage(id: string): boolean {
    const page = this.views.get(id);
    if (page === undefined) return false;
    if (this.liveWindow()) this.win.contentView.removeChildView(page.view);
    if (!page.contents.isDestroyed()) page.contents.close();
    this.views.delete(id);
    this.drawn.delete(id);
    this.sleeping.closed(id);
    this.loads.pageClosed(id);
    this.activity.pageClosed(id);
    return true;
  }

  /** Closes every page before quitting, so that nothing fires afterwards. */
  dispose(): void {
    for (const id of [...this.views.keys()]) this.closePage(id);
    this.sleeping.clear();
    this.activity.stop();
  }

  // ---- Sleeping pages ------------------------------------------------------

  /** The idle sweep: closes the pages the policy chooses and answers their ids. */
  sleepIdle(policy: SleepPolicy, pinned: readonly string[] = [], now: number = Date.now()): string[] {
    const chosen = this.sleeping.idle(this.views.keys(), this.visible, policy, pinned, now).filter((id) => this.closePage(id));
    for (const id of chosen) this.signInWindows.closeFor(id);
    if (chosen.length > 0) {
      this.layout();
      this.search.reaim();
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
    this.search.reaim();
    if (hadKeyboard) this.focusShell();
    this.onChange();
    return true;
  }

  isAsleep(id: string): boolean {
    return this.sleeping.isAsleep(id, this.views.has(id));
  }

  /** Of the open pages other than `except`, the one on screen most recently; the earliest opened on a tie. */
  lastShownLoaded(except?: string): string | null {
    return this.sleeping.lastShown(this.views.keys(), except);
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
      const draw = !this.loads.hasFailed(id);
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
    if (page !== undefined && !this.loads.hasFailed(page.id)) page.contents.focus();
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
    this.activity.focusEvent(window);
  }

  /** Clears the activity marks of every seen account. */
  screenChanged(): void {
    this.activity.screenChanged();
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

  // ---- Page pictures -------------------------------------------------------

  /** Pictures of the pages that are drawn now, left to right, taken before a dialog hides them. */
  async snapshot(): Promise<PageSnapshot[]> {
    return snapshotsOf(await this.capture());
  }

  /** Launch check: full-size pictures of the drawn pages with their rectangles. */
  async captureShown(): Promise<{ id: string; rect: Rectangle; image: NativeImage }[]> {
    return (await this.capture()).map(({ page, rect, image }) => ({ id: page.id, rect, image }));
  }

  private async capture(): Promise<PageCapture[]> {
    if (this.overlay || this.locked || !this.liveWindow()) return [];
    const drawable = shownViews(this.visible, (id) => this.views.has(id), { overlay: false, locked: false }).filter(
      (id) => !this.loads.hasFailed(id),
    );
    return capturePages(drawable, (id) => this.livePage(id));
  }

  // ---- Find in page --------------------------------------------------------

  openFind(): boolean {
    return this.search.open();
  }

  /** `seq`: the number the find field gave a text it typed, handed back in the state. */
  find(text: string, direction?: FindDirection, seq?: number): void {
    this.search.find(text, direction, seq);
  }

  stopFind(): void {
    const searched = this.search.stop();
    if (searched !== null && this.drawn.has(searched)) this.livePage(searched)?.contents.focus();
  }

  findState(): FindState {
    return this.search.state();
  }

  /** Where the Windows find box sits: the searched page's rectangle while it is drawn, else the page area. */
  findAnchor(): Rect | null {
    return this.search.anchor();
  }

  // ---- Launch check and development hooks ---------------------------------

  /** Sets an unread count or an activity mark as a page off screen would. */
  simulate(id: string, change: Readonly<{ unread?: number; activity?: boolean }>): void {
    this.activity.simulate(id, change);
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

  private livePage(id: string): AccountPage | undefined {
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
