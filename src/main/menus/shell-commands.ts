// Key and command routing of the shell: the keys claimed from provider pages,
// the find box and the main window's own page, the in-page search's routing,
// stepping through accounts, the account commands of the Account menu and the
// tile menu, and what the application and Dock menus are given to call.

import { Menu, app, type BrowserWindow, type WebContents } from 'electron';
import { comboOf } from '../../shared/find/find-session';
import { findKey, findPlace, type FindKeyAction, type FindPlace, type KeyPlace } from '../../shared/find/find-rules';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { nextVisible } from '../../shared/workspace/workspace-layout';
import {
  dockMenuSpec,
  isAccountCommand,
  screenAfterSleep,
  sleepMenuState,
  type AccountCommand,
  type AccountMenuTarget,
  type MenuLinks,
} from '../../shared/menus/menu-model';
import { findProvider, PROVIDERS } from '../../shared/navigation/providers';
import { ownTitleBar } from '../../shared/shell/shell-snapshot';
import { consumes, pageKeyAction, shellPageKeyAction, type KeyContext, type ShellKeyAction } from '../../shared/menus/shell-keys';
import type { Account, AppSettings } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { popupAccountMenu } from './context-menu';
import { showLog } from '../diagnostics/save-diagnostics';
import type { LogFields } from '../diagnostics/log';
import { buildMenu, toTemplate, type MenuLink } from './app-menu';
import type { Shell } from '../shell/shell';
import type { ViewManager } from '../views/view-manager';

export type CommandSource = 'bar' | 'context';

export type CommandViews = Pick<
  ViewManager,
  | 'show'
  | 'getVisible'
  | 'reload'
  | 'goBack'
  | 'goHome'
  | 'canGoBack'
  | 'hasPage'
  | 'isAsleep'
  | 'sleep'
  | 'lastShownLoaded'
  | 'navigate'
  | 'openFind'
  | 'stopFind'
  | 'find'
  | 'findState'
  | 'setFindBar'
  | 'focusShell'
  | 'focusVisible'
  | 'openDevTools'
>;

export interface CommandAccounts {
  move(id: unknown, delta: unknown): void;
  remove(id: unknown): Promise<void>;
  confirmRemoveAccount(id: unknown): Promise<boolean>;
}

/**
 * Services of other windows that some keys and menu items reach. While one is
 * missing its keys stay the page's, and its items do nothing.
 */
export interface CommandHooks {
  togglePalette?(): void;
  openSettings?(): void;
  /** The hidden rail's flyout is open or closing. */
  flyoutOpen?(): boolean;
  dismissFlyout?(): void;
  /** The flyout is held open while a tile menu opened from it shows. */
  holdFlyout?(held: boolean): void;
  showFindBox?(): void;
  hideFindBox?(): void;
  checkUpdates?(): void;
  showTour?(): void;
  /** The introduction is open in the main window. */
  tourOpen?(): boolean;
  /** A dialog is open in the main window. */
  dialogOpen?(): boolean;
  /** The next dialog was asked for from the flyout. */
  markFromFlyout?(): void;
}

export interface CommandContext {
  readonly shell: Shell;
  readonly views: CommandViews;
  readonly win: BrowserWindow;
  readonly accounts: CommandAccounts;
  readonly platform: HostPlatform;
  readonly developmentBuild: boolean;
  readonly log: { write(event: string, fields?: LogFields): void };
  setSettings(patch: Partial<AppSettings>): void;
  openLink(target: MenuLink): void;
  /** The diagnostics log file. */
  readonly logFile: string;
  /** Which of the help page and the support address this build offers. */
  readonly links: MenuLinks;
  readonly hooks: CommandHooks;
}

const nextTurn = (run: () => void): void => {
  setImmediate(run);
};

export class ShellCommands {
  constructor(private readonly context: CommandContext) {}

  private get accountsList(): readonly Account[] {
    return this.context.shell.state.accounts;
  }

  private accountOf(id: unknown): Account | undefined {
    return typeof id === 'string' ? this.accountsList.find((account) => account.id === id) : undefined;
  }

  private send(command: string): void {
    const { win } = this.context;
    if (!win.isDestroyed() && !win.webContents.isDestroyed()) win.webContents.send(COMMAND_CHANNEL, command);
  }

  private publish(): void {
    this.context.shell.publish();
  }

  private showIds(ids: readonly string[]): void {
    this.context.views.show(ids, this.accountsList, this.context.shell.startUrl);
  }

  private front(): string | undefined {
    return this.context.views.getVisible().at(-1);
  }

  private keyContext(): KeyContext {
    const { platform, views, hooks } = this.context;
    const front = this.front();
    return {
      platform,
      developmentBuild: this.context.developmentBuild,
      ownTitleBar: ownTitleBar(platform),
      flyoutOpen: hooks.flyoutOpen?.() === true,
      findOpen: views.findState().open,
      accountCount: this.accountsList.length,
      canGoBack: front !== undefined && views.canGoBack(front),
    };
  }

  // ---- Keys ---------------------------------------------------------------

  /** A key typed into a provider page ("page") or the find box ("search"); true when the shell takes it. */
  handleShellKey(combo: string, where: Exclude<KeyPlace, 'shell'>, repeat = false): boolean {
    return this.runKey(pageKeyAction(combo, where, this.keyContext()), repeat);
  }

  /** A key typed into the main window's own page, on key down. */
  handleShellPageKey(combo: string, repeat = false): boolean {
    const action = shellPageKeyAction(combo, { ...this.keyContext(), tourOpen: this.context.hooks.tourOpen?.() === true });
    return this.runKey(action, repeat);
  }

  private runKey(action: ShellKeyAction | null, repeat: boolean): boolean {
    if (action === null) return false;
    const { views, hooks } = this.context;
    switch (action.kind) {
      case 'devtools':
        views.openDevTools();
        break;
      case 'focusRail':
        views.focusShell();
        this.send('focus-rail');
        break;
      case 'showAt': {
        const account = this.accountsList[action.index];
        if (account === undefined) return false;
        this.showIds([account.id]);
        this.publish();
        break;
      }
      case 'toggleRail':
        this.toggleRail();
        break;
      case 'appMenu':
        this.popupAppMenu();
        break;
      case 'dismissFlyout':
        hooks.dismissFlyout?.();
        break;
      case 'find':
        return this.findAction(action.action, repeat);
      case 'palette':
        if (hooks.togglePalette === undefined) return false;
        hooks.togglePalette();
        break;
      case 'settings':
        if (hooks.openSettings === undefined) return false;
        hooks.openSettings();
        break;
      case 'cycle':
        this.cycleAccount(action.delta);
        break;
      case 'back': {
        const front = this.front();
        if (front !== undefined) views.goBack(front);
        break;
      }
      case 'tourKey':
        this.send('tour-key');
        break;
      default: {
        const never: never = action;
        throw new Error(`unhandled key action ${JSON.stringify(never)}`);
      }
    }
    return consumes(action);
  }

  private toggleRail(): void {
    const pinned = this.context.shell.state.settings.railMode === 'pinned';
    this.context.setSettings({ railMode: pinned ? 'hidden' : 'pinned' });
  }

  private popupAppMenu(): void {
    const menu = Menu.getApplicationMenu();
    if (menu !== null && !this.context.win.isDestroyed()) menu.popup({ window: this.context.win });
  }

  // ---- The in-page search ---------------------------------------------------

  /** The search's own keys; true when claimed. */
  findShortcut(combo: string, where: KeyPlace, repeat = false): boolean {
    const action = findKey(combo, this.context.platform, this.context.views.findState().open, where);
    return action === null ? false : this.findAction(action, repeat);
  }

  private findAction(action: FindKeyAction, repeat: boolean): boolean {
    // A held key must not close the field it just opened.
    if (repeat && (action === 'open' || action === 'close' || action === 'again')) return true;
    switch (action) {
      case 'open':
        this.openFind();
        break;
      case 'close':
        // The key that closes the search finishes before the field goes away.
        nextTurn(() => this.closeFind());
        break;
      case 'again':
        if (this.context.hooks.dialogOpen?.() !== true) this.send('find-again');
        break;
      case 'next':
      case 'previous':
        this.context.views.find(this.context.views.findState().query, action);
        this.publish();
        break;
      default: {
        const never: never = action;
        throw new Error(`unhandled find action ${String(never)}`);
      }
    }
    return true;
  }

  findHere(): FindPlace {
    return findPlace(this.context.platform, ownTitleBar(this.context.platform));
  }

  openFind(): void {
    const { views, hooks } = this.context;
    if (!views.openFind()) return;
    const place = this.findHere();
    if (place === 'box') {
      hooks.showFindBox?.();
    } else {
      views.setFindBar(place);
      views.focusShell();
      this.send('focus-find');
    }
    this.publish();
  }

  closeFind(): void {
    const { views, hooks } = this.context;
    views.stopFind();
    views.setFindBar(null);
    hooks.hideFindBox?.();
    this.publish();
  }

  // ---- Accounts -------------------------------------------------------------

  cycleAccount(delta: 1 | -1): void {
    const list = this.accountsList;
    if (list.length === 0) return;
    const front = this.front();
    const at = front === undefined ? -1 : list.findIndex((account) => account.id === front);
    const next = list[(((at + delta) % list.length) + list.length) % list.length];
    if (next === undefined) return;
    this.showIds([next.id]);
    this.publish();
  }

  /** The Account menu's target: the front account, or null when none is on screen. */
  focusedTarget(): AccountMenuTarget | null {
    const front = this.front();
    const account = this.accountOf(front);
    if (front === undefined || account === undefined) return null;
    const visible = this.context.views.getVisible();
    return {
      ...this.pageFacts(account, visible),
      keepLoaded: account.keepLoaded === true,
      hasUsage: typeof findProvider(PROVIDERS, account.providerId)?.usageUrl === 'string',
      index: this.accountsList.indexOf(account),
      count: this.accountsList.length,
      split: visible.length > 1,
    };
  }

  private pageFacts(account: Account, visible: readonly string[]) {
    const { views } = this.context;
    const { id } = account;
    return {
      canGoBack: views.canGoBack(id),
      loaded: views.hasPage(id),
      ...sleepMenuState(views.isAsleep(id), account.signInPending === true, visible, id, views.lastShownLoaded(id)),
    };
  }

  /** The shown set keeps its split when the account is already on screen; else the account alone. */
  private showKeeping(id: string): void {
    const visible = this.context.views.getVisible();
    this.showIds(visible.includes(id) ? visible : [id]);
  }

  openUsage(id: unknown): void {
    const account = this.accountOf(id);
    const usageUrl = account === undefined ? undefined : findProvider(PROVIDERS, account.providerId)?.usageUrl;
    if (account === undefined || usageUrl === undefined) return;
    this.showKeeping(account.id);
    this.context.views.navigate(account.id, usageUrl);
    this.publish();
  }

  async runAccountCommand(id: unknown, command: unknown, source: CommandSource): Promise<void> {
    const account = this.accountOf(id);
    if (account === undefined || !isAccountCommand(command)) return;
    const { views, shell, log } = this.context;
    const accountId = account.id;
    switch (command) {
      case 'sideBySide': {
        const visible = views.getVisible();
        if (source === 'context') {
          this.showIds(nextVisible(visible, accountId, true));
        } else if (visible.length > 1) {
          this.showIds([accountId]);
        } else {
          const list = this.accountsList;
          if (list.length < 2) return;
          const after = list[(list.indexOf(account) + 1) % list.length];
          if (after === undefined || after.id === accountId) return;
          this.showIds([accountId, after.id]);
        }
        this.publish();
        return;
      }
      case 'reload':
        views.reload(accountId);
        return;
      case 'back':
        views.goBack(accountId);
        return;
      case 'goHome': {
        const hadPage = views.hasPage(accountId);
        shell.forgetPage(accountId);
        shell.store.save(shell.state);
        this.showKeeping(accountId);
        if (hadPage) views.goHome(accountId);
        this.publish();
        return;
      }
      case 'openUsage':
        this.openUsage(accountId);
        return;
      case 'sleep': {
        if (account.keepLoaded === true) return;
        const before = views.getVisible();
        const previous = views.lastShownLoaded(accountId);
        if (!views.sleep(accountId)) return;
        log.write('account.sleep', { accountId, from: source });
        const next = screenAfterSleep(before, accountId, previous, account.signInPending === true);
        if (next !== null) this.showIds(next);
        this.publish();
        return;
      }
      case 'wake':
        this.showKeeping(accountId);
        log.write('account.wake', { accountId, from: source });
        this.publish();
        return;
      case 'edit':
        this.reveal();
        this.send(`edit:${accountId}`);
        return;
      case 'keepLoaded': {
        const enabled = account.keepLoaded !== true;
        const { keepLoaded: _kept, ...rest } = account;
        const edited: Account = enabled ? { ...rest, keepLoaded: true } : rest;
        shell.state.accounts = this.accountsList.map((a) => (a === account ? edited : a));
        // Only this computer's choice: saved without a commit, so it never counts as a synced change.
        shell.store.save(shell.state);
        log.write('account.keepLoaded', { accountId, enabled });
        this.publish();
        return;
      }
      case 'moveUp':
      case 'moveDown':
        this.context.accounts.move(accountId, command === 'moveUp' ? -1 : 1);
        return;
      case 'remove':
        if (await this.context.accounts.confirmRemoveAccount(accountId)) await this.context.accounts.remove(accountId);
        return;
      default: {
        const never: never = command;
        throw new Error(`unhandled account command ${String(never)}`);
      }
    }
  }

  /** The bridge's `accountMenu`: the tile menu of an account, held open over the flyout while it shows. */
  accountMenu(id: unknown, fromFlyout: boolean): void {
    const account = this.accountOf(id);
    const provider = account === undefined ? undefined : findProvider(PROVIDERS, account.providerId);
    const { win, hooks } = this.context;
    if (account === undefined || provider === undefined || win.isDestroyed()) return;
    if (fromFlyout) hooks.holdFlyout?.(true);
    const list = this.accountsList;
    popupAccountMenu(
      win,
      this.context.shell.language(),
      account,
      provider,
      list.indexOf(account),
      list.length,
      this.pageFacts(account, this.context.views.getVisible()),
      (command: AccountCommand) => {
        if (command === 'edit' && fromFlyout) hooks.markFromFlyout?.();
        void this.runAccountCommand(account.id, command, 'context');
      },
      fromFlyout ? () => hooks.holdFlyout?.(false) : undefined,
    );
  }

  /** Restores, shows and focuses the main window. */
  reveal(): void {
    const { win } = this.context;
    if (win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  // ---- Menus ------------------------------------------------------------------

  /** Rebuilds the application menu and, on macOS, the Dock menu, from the state now. */
  refreshMenu(): void {
    const { shell, win, platform, hooks, views } = this.context;
    if (win.isDestroyed()) return;
    const language = shell.language();
    buildMenu(win, {
      language,
      platform,
      settings: shell.state.settings,
      links: this.context.links,
      target: this.focusedTarget(),
      fullScreen: win.isFullScreen(),
      actions: {
        addAccount: () => this.send('add-account'),
        reload: () => {
          const front = this.front();
          if (front !== undefined) views.reload(front);
        },
        cycleAccount: (delta) => this.cycleAccount(delta),
        setSettings: (patch) => this.context.setSettings(patch),
        checkUpdates: () => hooks.checkUpdates?.(),
        openSettings: () => hooks.openSettings?.(),
        togglePalette: () => hooks.togglePalette?.(),
        openLink: (target) => this.context.openLink(target),
        openAbout: () => app.showAboutPanel(),
        showLog: () => showLog(this.context.logFile),
        showTour: () => hooks.showTour?.(),
        accountCommand: (command) => {
          const front = this.front();
          if (front !== undefined) void this.runAccountCommand(front, command, 'bar');
        },
      },
    });
    if (platform === 'darwin') this.refreshDockMenu(language);
  }

  private refreshDockMenu(language: ReturnType<Shell['language']>): void {
    const dock = app.dock;
    if (dock === undefined) return;
    const items = dockMenuSpec(language, 'darwin', this.accountsList, this.front() ?? null);
    dock.setMenu(
      Menu.buildFromTemplate(
        toTemplate(items, (item) => {
          if (item.command === 'addAccount') {
            this.send('add-account');
          } else if (item.command === 'open' && this.accountOf(item.accountId) !== undefined) {
            this.showIds([item.accountId as string]);
            this.publish();
          }
          this.reveal();
        }),
      ),
    );
  }

  /** Key handling of the main window's own page: claimed keys never reach it. */
  watchShellPage(contents: WebContents): void {
    contents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown') return;
      if (this.handleShellPageKey(comboOf(input), input.isAutoRepeat)) event.preventDefault();
    });
  }
}
