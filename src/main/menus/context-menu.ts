// Native right-click menus: the page menu of every page of the application and
// the tile menu of an account. Native, because the embedded views are drawn
// above anything a page could paint over the content area.

import {
  BaseWindow,
  Menu,
  clipboard,
  shell,
  type ContextMenuParams,
  type MenuItemConstructorOptions,
  type WebContents,
} from 'electron';
import { isSafeExternalUrl } from '../../shared/navigation/addresses';
import { accountMenuSpec, type AccountCommand, type AccountMenuTarget } from '../../shared/menus/menu-model';
import { runningPlatform, type MenuLanguage } from '../../shared/menus/menu-strings';
import { pageMenuSpec, type PageMenuAction, type PageMenuInput } from '../../shared/menus/page-menu';
import type { Provider } from '../../shared/navigation/providers';
import type { Account } from '../../shared/state/app-state';
import { toTemplate } from './app-menu';

export function pageMenuInput(params: ContextMenuParams): PageMenuInput {
  const flags = params.editFlags;
  return {
    isEditable: params.isEditable === true,
    canCut: flags?.canCut === true,
    canCopy: flags?.canCopy === true,
    canPaste: flags?.canPaste === true,
    canSelectAll: flags?.canSelectAll === true,
    misspelledWord: typeof params.misspelledWord === 'string' ? params.misspelledWord : '',
    dictionarySuggestions: Array.isArray(params.dictionarySuggestions) ? params.dictionarySuggestions : [],
    linkURL: typeof params.linkURL === 'string' ? params.linkURL : '',
  };
}

function runPageAction(contents: WebContents, action: PageMenuAction, linkURL: string): void {
  if (contents.isDestroyed()) return;
  switch (action.kind) {
    case 'edit':
      contents[action.op]();
      return;
    case 'replace':
      contents.replaceMisspelling(action.word);
      return;
    case 'copyLink':
      clipboard.writeText(linkURL);
      return;
    case 'openLink':
      // Tested again at the click: the address came from the page.
      if (isSafeExternalUrl(linkURL)) void shell.openExternal(linkURL);
      return;
    default: {
      const never: never = action;
      throw new Error(`unhandled page menu action ${String(never)}`);
    }
  }
}

/** The window a page's menu pops up over: its owner, else the focused window, else none. */
function ownerOf(contents: WebContents): BaseWindow | undefined {
  const owner = BaseWindow.getAllWindows().find((window) => windowHolds(window, contents));
  return owner ?? BaseWindow.getFocusedWindow() ?? undefined;
}

function windowHolds(window: BaseWindow, contents: WebContents): boolean {
  if (window.isDestroyed()) return false;
  const own = (window as BaseWindow & { webContents?: WebContents }).webContents;
  if (own === contents) return true;
  return window.contentView.children.some((view) => (view as { webContents?: WebContents }).webContents === contents);
}

/** Gives one page its context menu, in the language current when the menu opens. */
export function attachPageMenu(contents: WebContents, language: () => MenuLanguage): void {
  contents.on('context-menu', (_event, params) => {
    const input = pageMenuInput(params);
    const items = pageMenuSpec(input, language(), runningPlatform(), isSafeExternalUrl);
    if (items.length === 0) return;
    // The address is used only to open or copy it: never stored, never logged.
    const link = input.linkURL;
    const template: MenuItemConstructorOptions[] = items.map((item) =>
      item.type === 'separator'
        ? { type: 'separator' }
        : { label: item.label, click: () => runPageAction(contents, item.action, link) },
    );
    const window = ownerOf(contents);
    Menu.buildFromTemplate(template).popup(window === undefined ? {} : { window });
  });
}

export interface AccountPageFacts {
  readonly canGoBack: boolean;
  readonly loaded: boolean;
  readonly asleep: boolean;
  readonly sleepFreesNothing: boolean;
}

export function tileMenuTarget(
  account: Pick<Account, 'keepLoaded'>,
  provider: Pick<Provider, 'usageUrl'> | undefined,
  index: number,
  count: number,
  facts: AccountPageFacts,
): AccountMenuTarget {
  return {
    keepLoaded: account.keepLoaded === true,
    hasUsage: typeof provider?.usageUrl === 'string',
    index,
    count,
    ...facts,
  };
}

/** Pops up an account's tile menu over the main window at the pointer. */
export function popupAccountMenu(
  window: BaseWindow,
  language: MenuLanguage,
  account: Pick<Account, 'keepLoaded'>,
  provider: Pick<Provider, 'usageUrl'> | undefined,
  index: number,
  count: number,
  facts: AccountPageFacts,
  run: (command: AccountCommand) => void,
  onClose?: () => void,
): void {
  const target = tileMenuTarget(account, provider, index, count, facts);
  const items = accountMenuSpec('context', language, runningPlatform(), target);
  const menu = Menu.buildFromTemplate(toTemplate(items, (item) => run(item.command as AccountCommand)));
  menu.popup({ window, ...(onClose === undefined ? {} : { callback: onClose }) });
}
