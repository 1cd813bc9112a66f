// Key and command routing of the shell: the keys claimed from provider pages, the find box and the
// main window's own page, and what the application and Dock menus are given to call. The in-page
// search's routing and the account commands are collaborators of their own; this class is the one
// face the main window and the bridge use.

import { Menu, app, type WebContents } from 'electron';
import { comboOf } from '../../shared/find/find-session';
import type { FindPlace, KeyPlace } from '../../shared/find/find-rules';
import { dockMenuSpec, type AccountMenuTarget } from '../../shared/menus/menu-model';
import { ownTitleBar } from '../../shared/shell/shell-snapshot';
import { consumes, pageKeyAction, shellPageKeyAction, type KeyContext, type ShellKeyAction } from '../../shared/menus/shell-keys';
import { APP_MENU_POINT } from '../../shared/windows/rail-arguments';
import type { Point } from '../../shared/windows/flyout-machine';
import { showLog } from '../diagnostics/save-diagnostics';
import type { Shell } from '../shell/shell';
import { AccountCommands } from './account-commands';
import { buildMenu, toTemplate } from './app-menu';
import { CommandTarget, type CommandContext, type CommandSource } from './command-context';
import { FindCommands } from './find-commands';

export class ShellCommands {
  private readonly target: CommandTarget;
  private readonly finds: FindCommands;
  private readonly accountCommands: AccountCommands;

  constructor(private readonly context: CommandContext) {
    this.target = new CommandTarget(context);
    this.finds = new FindCommands(this.target);
    this.accountCommands = new AccountCommands(this.target);
  }

  private keyContext(): KeyContext {
    const { platform, views, hooks } = this.context;
    const front = this.target.front();
    return {
      platform,
      developmentBuild: this.context.developmentBuild,
      ownTitleBar: ownTitleBar(platform),
      flyoutOpen: hooks.flyoutOpen?.() === true,
      findOpen: views.findState().open,
      accountCount: this.target.accountsList.length,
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
        this.target.send('focus-rail');
        break;
      case 'showAt': {
        const account = this.target.accountsList[action.index];
        if (account === undefined) return false;
        this.target.showIds([account.id]);
        this.target.publish();
        break;
      }
      case 'toggleRail':
        this.toggleRail();
        break;
      case 'appMenu':
        this.openAppMenu();
        break;
      case 'dismissFlyout':
        hooks.dismissFlyout?.();
        break;
      case 'find':
        return this.finds.findAction(action.action, repeat);
      case 'palette':
        if (hooks.togglePalette === undefined) return false;
        hooks.togglePalette();
        break;
      case 'settings':
        if (hooks.openSettings === undefined) return false;
        hooks.openSettings();
        break;
      case 'cycle':
        this.accountCommands.cycleAccount(action.delta);
        break;
      case 'back': {
        const front = this.target.front();
        if (front !== undefined) views.goBack(front);
        break;
      }
      case 'tourKey':
        this.target.send('tour-key');
        break;
      default: {
        const never: never = action;
        throw new Error(`unhandled key action ${JSON.stringify(never)}`);
      }
    }
    return consumes(action);
  }

  private toggleRail(): void {
    const { hooks } = this.context;
    if (hooks.toggleRail) {
      hooks.toggleRail();
      return;
    }
    const pinned = this.context.shell.state.settings.railMode === 'pinned';
    this.context.setSettings({ railMode: pinned ? 'hidden' : 'pinned' });
  }

  /** The introduction again, in its replay mode, once its service is there. */
  showTour(): void {
    this.context.hooks.showTour?.();
  }

  /** The application menu over the main window at the point, else where the Windows title bar's menu button sits. */
  openAppMenu(point: Point | null = null): void {
    const menu = Menu.getApplicationMenu();
    const { win } = this.context;
    if (menu === null || win.isDestroyed()) return;
    const { x, y } = point ?? APP_MENU_POINT;
    menu.popup({ window: win, x, y });
  }

  // ---- The in-page search and the account commands ---------------------------

  /** The search's own keys; true when claimed. */
  findShortcut(combo: string, where: KeyPlace, repeat = false): boolean {
    return this.finds.findShortcut(combo, where, repeat);
  }

  findHere(): FindPlace {
    return this.finds.findHere();
  }

  openFind(): void {
    this.finds.openFind();
  }

  closeFind(): void {
    this.finds.closeFind();
  }

  cycleAccount(delta: 1 | -1): void {
    this.accountCommands.cycleAccount(delta);
  }

  /** The Account menu's target: the front account, or null when none is on screen. */
  focusedTarget(): AccountMenuTarget | null {
    return this.accountCommands.focusedTarget();
  }

  openUsage(id: unknown): void {
    this.accountCommands.openUsage(id);
  }

  runAccountCommand(id: unknown, command: unknown, source: CommandSource): Promise<void> {
    return this.accountCommands.runAccountCommand(id, command, source);
  }

  /** The bridge's `accountMenu`: the tile menu of an account, held open over the flyout while it shows. */
  accountMenu(id: unknown, fromFlyout: boolean): void {
    this.accountCommands.accountMenu(id, fromFlyout);
  }

  /** Restores, shows and focuses the main window. */
  reveal(): void {
    this.accountCommands.reveal();
  }

  /** The settings window at the pane viewed last; nothing while that window does not exist. */
  openSettings(): void {
    this.context.hooks.openSettings?.();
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
      target: this.accountCommands.focusedTarget(),
      fullScreen: win.isFullScreen(),
      actions: {
        addAccount: () => this.target.send('add-account'),
        reload: () => {
          const front = this.target.front();
          if (front !== undefined) views.reload(front);
        },
        cycleAccount: (delta) => this.accountCommands.cycleAccount(delta),
        setSettings: (patch) => this.context.setSettings(patch),
        checkUpdates: () => hooks.checkUpdates?.(),
        openSettings: () => hooks.openSettings?.(),
        togglePalette: () => hooks.togglePalette?.(),
        openLink: (target) => this.context.openLink(target),
        openAbout: () => app.showAboutPanel(),
        showLog: () => showLog(this.context.logFile),
        showTour: () => hooks.showTour?.(),
        accountCommand: (command) => {
          const front = this.target.front();
          if (front !== undefined) void this.accountCommands.runAccountCommand(front, command, 'bar');
        },
      },
    });
    if (platform === 'darwin') this.refreshDockMenu(language);
  }

  private refreshDockMenu(language: ReturnType<Shell['language']>): void {
    const dock = app.dock;
    if (dock === undefined) return;
    const items = dockMenuSpec(language, 'darwin', this.target.accountsList, this.target.front() ?? null);
    dock.setMenu(
      Menu.buildFromTemplate(
        toTemplate(items, (item) => {
          if (item.command === 'addAccount') {
            this.target.send('add-account');
          } else if (item.command === 'open' && this.target.accountOf(item.accountId) !== undefined) {
            this.target.showIds([item.accountId as string]);
            this.target.publish();
          }
          this.accountCommands.reveal();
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
