// What the shell's commands act on, and the few moves every command makes: name the account, show a
// set of accounts, send a command to the main window's page, publish.

import type { BrowserWindow } from 'electron';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import type { MenuLinks } from '../../shared/menus/menu-model';
import type { Account, AppSettings } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { LogFields } from '../diagnostics/log';
import type { Shell } from '../shell/shell';
import type { ViewManager } from '../views/view-manager';
import type { MenuLink } from './app-menu';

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
  /** The rail pinned to hidden and back, dismissing the flyout at once; without it the mode is only patched. */
  toggleRail?(): void;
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

export class CommandTarget {
  constructor(readonly context: CommandContext) {}

  get accountsList(): readonly Account[] {
    return this.context.shell.state.accounts;
  }

  accountOf(id: unknown): Account | undefined {
    return typeof id === 'string' ? this.accountsList.find((account) => account.id === id) : undefined;
  }

  /** A short command to the main window's page. */
  send(command: string): void {
    const { win } = this.context;
    if (!win.isDestroyed() && !win.webContents.isDestroyed()) win.webContents.send(COMMAND_CHANNEL, command);
  }

  publish(): void {
    this.context.shell.publish();
  }

  showIds(ids: readonly string[]): void {
    this.context.views.show(ids, this.accountsList, this.context.shell.startUrl);
  }

  /** The account in front, the last of the visible ones. */
  front(): string | undefined {
    return this.context.views.getVisible().at(-1);
  }
}
