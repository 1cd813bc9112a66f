// The shell's side of the tray: the icon lives exactly while its setting is on, and what it shows (menu,
// macOS title, tooltip, Windows level) is set again only when the key of all of it changed.

import type { MenuSpecItem } from '../../shared/menus/menu-model';
import type { HostPlatform } from '../../shared/shell/shell-state';
import type { UsageState } from '../../shared/usage/usage-state';
import { highestUsage } from '../../shared/usage/usage-level';
import { trayLevel, trayTitle, trayTooltip } from '../../shared/tray/tray-figure';
import { trayFigure, trayKeyOf, trayMenuSpec, type TrayAccount } from '../../shared/tray/tray-menu';
import type { Shell } from '../shell/shell';
import { createTray, destroyTray, isLive, setTrayLevel, setTrayMenu, showTrayBalloon, type TrayIcon, type TrayRun } from './tray-icon';

/** The usage service as the tray reads it. */
export interface TrayUsage {
  state(id: string): UsageState;
  /** The provider's usage can be read. */
  supports(providerId: string): boolean;
}

export type ShellTrayOptions = Readonly<{
  shell: Pick<Shell, 'state' | 'smoke' | 'sources' | 'language' | 'formatLocale'>;
  platform: HostPlatform;
  /** The folder whose `icons` hold the tray's images. */
  resources: string;
  usage: TrayUsage;
  /** The tray's commands (`runTrayCommand`). */
  run: TrayRun;
  now?: () => number;
}>;

export class ShellTray {
  private icon: TrayIcon | null = null;
  /** What the icon shows, as one text; empty once the icon was created or removed. */
  private trayKey = '';

  constructor(private readonly options: ShellTrayOptions) {}

  /** A tray icon exists: closing the main window may hide it, and the Dock may go. */
  exists(): boolean {
    return isLive(this.icon);
  }

  /** Usage figures may be shown: the remote switch and the setting both on. */
  trayLimitsShown(): boolean {
    const { shell } = this.options;
    return shell.sources.usageDisplay() && shell.state.settings.showUsage;
  }

  trayAccounts(): TrayAccount[] {
    const { shell, usage } = this.options;
    const shown = this.trayLimitsShown();
    const now = this.options.now?.() ?? Date.now();
    return shell.state.accounts.map((account) => ({
      id: account.id,
      label: account.label,
      used: shown ? highestUsage([usage.state(account.id)], now) : null,
      choosable: shown && usage.supports(account.providerId),
    }));
  }

  currentTrayMenu(accounts: readonly TrayAccount[] = this.trayAccounts()): MenuSpecItem[] {
    const { shell, platform } = this.options;
    const settings = shell.state.settings;
    return trayMenuSpec(shell.language(), platform, {
      keepAwake: settings.keepAwake,
      locale: shell.formatLocale(),
      // The restart strip may have been closed; the tray still offers the waiting version.
      updateReady: shell.sources.updateWaiting(),
      accounts,
      figureShown: settings.trayPercent,
      figureAccount: settings.trayFigureAccount,
    });
  }

  /** Every publish: the icon follows its setting, and what it shows follows the key. Idle in the launch check. */
  syncTray(): void {
    const { shell, platform, resources, run } = this.options;
    if (shell.smoke) return;
    const settings = shell.state.settings;
    if (!settings.trayIcon) {
      this.remove();
      return;
    }
    if (!isLive(this.icon)) {
      this.icon = createTray(resources, platform, this.currentTrayMenu(), run);
      this.trayKey = '';
      // A missing image leaves the tray out; the next publish tries again.
      if (this.icon === null) return;
    }
    const accounts = this.trayAccounts();
    const figure = trayFigure(settings.trayFigureAccount, accounts);
    const shown = settings.trayPercent;
    const locale = shell.formatLocale();
    const menu = this.currentTrayMenu(accounts);
    const key = trayKeyOf(menu, figure, locale, shown);
    if (key === this.trayKey) return;
    this.trayKey = key;
    setTrayMenu(this.icon, menu, run);
    if (platform === 'darwin') this.icon.tray.setTitle(trayTitle(figure, locale, shown), { fontType: 'monospacedDigit' });
    this.icon.tray.setToolTip(trayTooltip(shell.language(), figure, locale, shown));
    setTrayLevel(this.icon, shown ? trayLevel(figure) : null);
  }

  /** The menus were rebuilt (a settings or language change): the tray's menu follows at once. */
  refreshMenu(): void {
    setTrayMenu(this.icon, this.currentTrayMenu(), this.options.run);
  }

  showBalloon(title: string, content: string): void {
    showTrayBalloon(this.icon, title, content);
  }

  /** The setting went off, or the application quits. */
  remove(): void {
    destroyTray(this.icon);
    this.icon = null;
    this.trayKey = '';
  }
}
