// Running what the palette's page chose: the palette hides first, so the keyboard is back where the
// hide sends it before the account shows or the command runs; the choice's time is kept for ranking.

import { ACCOUNT_ITEM_PREFIX, isPaletteCommand, type PaletteCommandId } from '../../shared/palette/palette-rules';
import type { AppSettings } from '../../shared/state/app-state';
import type { MenuLink } from '../menus/app-menu';
import type { Shell } from '../shell/shell';

export type PaletteContext = Readonly<{
  shell: Shell;
  hidePalette(): void;
  /** Shows the account alone and publishes. */
  showAlone(id: string): void;
  /** Sends "add-account" to the main window's page and gives that window the keyboard. */
  addAccount(): void;
  openSettings(): void;
  toggleRail(): void;
  setSettings(patch: Partial<AppSettings>): void;
  /** The introduction in its replay mode; until it exists the choice is only kept. */
  showTour?(): void;
  openLink(target: MenuLink): void;
  now(): number;
}>;

function runCommand(id: PaletteCommandId, context: PaletteContext): void {
  const { settings } = context.shell.state;
  switch (id) {
    case 'cmd:add-account':
      context.addAccount();
      return;
    case 'cmd:settings':
      context.openSettings();
      return;
    case 'cmd:toggle-rail':
      context.toggleRail();
      return;
    case 'cmd:toggle-usage':
      context.setSettings({ showUsage: !settings.showUsage });
      return;
    case 'cmd:keep-awake':
      context.setSettings({ keepAwake: !settings.keepAwake });
      return;
    case 'cmd:tour':
      context.showTour?.();
      return;
    case 'cmd:help':
      context.openLink('help');
      return;
    case 'cmd:support':
      context.openLink('support');
      return;
    default: {
      const never: never = id;
      throw new Error(`unhandled palette command ${String(never)}`);
    }
  }
}

/** An id that is no text is ignored; any other is kept in `lastUsed`, even one that names nothing now. */
export function runPaletteItem(id: unknown, context: PaletteContext): void {
  context.hidePalette();
  if (typeof id !== 'string') return;
  const { shell } = context;
  shell.state.lastUsed = { ...shell.state.lastUsed, [id]: context.now() };
  shell.store.save(shell.state);
  if (id.startsWith(ACCOUNT_ITEM_PREFIX)) {
    const accountId = id.slice(ACCOUNT_ITEM_PREFIX.length);
    if (shell.state.accounts.some((account) => account.id === accountId)) context.showAlone(accountId);
    return;
  }
  if (isPaletteCommand(id)) runCommand(id, context);
}
