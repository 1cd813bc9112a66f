// What the tray menu's items do. The menu is their only source, and a click on the icon off macOS gives
// "show"; a command the menu never carries does nothing.

import type { AppSettings } from '../../shared/state/app-state';
import { trayCommandOf, trayFigureAccount, type TrayAccount } from '../../shared/tray/tray-menu';
import type { Shell } from '../shell/shell';

export interface TrayCommandContext {
  readonly shell: Pick<Shell, 'state' | 'publish'>;
  /** The accounts as the tray sees them now (`trayAccounts`). */
  accounts(): readonly TrayAccount[];
  /** The one validated settings patch. */
  setSettings(patch: Partial<AppSettings>): void;
  /** Shows the account alone in the main window. */
  showAlone(id: string): void;
  /** Restores, shows and focuses the main window. */
  reveal(): void;
  openSettings(): void;
  /** The downloaded update's version, or null while none waits. */
  updateWaiting(): string | null;
  /** Restarts into the downloaded update. */
  installUpdate(): void;
  quit(): void;
}

export function runTrayCommand(command: unknown, context: TrayCommandContext): void {
  const parsed = trayCommandOf(command);
  if (parsed === null) return;
  const { shell } = context;
  switch (parsed.kind) {
    case 'update':
      if (context.updateWaiting() !== null) context.installUpdate();
      return;
    case 'show':
      context.reveal();
      return;
    case 'account': {
      const { id } = parsed;
      if (!shell.state.accounts.some((account) => account.id === id)) return;
      if (shell.state.settings.trayPercent && trayFigureAccount(id, context.accounts()) === id) context.setSettings({ trayFigureAccount: id });
      context.showAlone(id);
      context.reveal();
      shell.publish();
      return;
    }
    case 'highest':
      context.setSettings({ trayFigureAccount: null });
      return;
    case 'awake':
      context.setSettings({ keepAwake: !shell.state.settings.keepAwake });
      return;
    case 'settings':
      context.openSettings();
      return;
    case 'quit':
      context.quit();
      return;
    default: {
      const never: never = parsed;
      throw new Error(`unhandled tray command ${JSON.stringify(never)}`);
    }
  }
}
