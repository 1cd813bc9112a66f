// The application menu, built whole from the state each time it changes (menus
// are never patched), and the adapter from the platform-neutral model to
// native items.

import { Menu, type BaseWindow, type MenuItemConstructorOptions } from 'electron';
import {
  accountMenuSpec,
  type AccountCommand,
  type AccountMenuTarget,
  type MenuCommandItem,
  type MenuLinks,
  type MenuSpecItem,
} from '../../shared/menus/menu-model';
import { menuText, type MenuKey, type MenuLanguage, type PlatformWord } from '../../shared/menus/menu-strings';
import type { AppSettings } from '../../shared/state/app-state';

/**
 * Maps one item to one native item in the same order. `run` gets the whole source item, so the
 * caller reads the command from it and this adapter needs no knowledge of commands.
 */
export function toTemplate(items: readonly MenuSpecItem[], run: (item: MenuCommandItem) => void): MenuItemConstructorOptions[] {
  return items.map((item): MenuItemConstructorOptions => {
    if (item.type === 'separator') return { type: 'separator' };
    // An absent accelerator or type leaves its key out altogether. Items with a type get a real
    // boolean: a missing `checked` becomes false.
    return {
      label: item.label,
      enabled: item.enabled,
      ...(item.accelerator === undefined ? {} : { accelerator: item.accelerator }),
      ...(item.type === undefined ? {} : { type: item.type, checked: item.checked === true }),
      click: () => run(item),
    };
  });
}

/**
 * Names only; the caller of the menu turns a name into an address.
 */
export type MenuLink = 'help' | 'support' | 'imprint' | 'privacy';

/**
 * The items with their own click handlers do nothing but call one of these. `setSettings` receives
 * a patch with the single key that the item changes.
 */
export interface MenuActions {
  addAccount(): void;
  reload(): void;
  cycleAccount(delta: 1 | -1): void;
  setSettings(patch: Partial<AppSettings>): void;
  checkUpdates(): void;
  openSettings(): void;
  togglePalette(): void;
  openLink(link: MenuLink): void;
  openAbout(): void;
  showLog(): void;
  showTour(): void;
  accountCommand(command: AccountCommand): void;
}

/**
 * A snapshot: labels, check marks and the values that clicks send are all taken from it at build
 * time, so a change in it shows only after the menu is built again.
 */
export interface AppMenuInput {
  /**
   * The language of the wording. `settings.locale` is the user's choice and may be `system`, so it
   * decides the checked language radio but not the text.
   */
  readonly language: MenuLanguage;
  readonly platform: PlatformWord;
  readonly settings: Pick<AppSettings, 'theme' | 'railMode' | 'showUsage' | 'keepAwake' | 'sleepAfterMinutes' | 'locale'>;
  readonly links: MenuLinks;
  /**
   * Null when no account is on screen; the Account menu is still built and `accountMenuSpec`
   * receives the null.
   */
  readonly target: AccountMenuTarget | null;
  /** The main window is in full screen (macOS labels its toggle by it). */
  readonly fullScreen: boolean;
  readonly actions: MenuActions;
  /**
   * Titles only the macOS application menu, with a default when absent.
   */
  readonly appName?: string;
}

/**
 * 0 stands for never and gets its own label. A stored value outside this list leaves all the
 * radios unchecked.
 */
export const SLEEP_MENU_MINUTES = [0, 15, 30, 60, 180] as const;
/**
 * Pairs the stored theme value with the key of its label.
 */
const THEMES = [
  ['system', 'themeSystem'],
  ['light', 'themeLight'],
  ['dark', 'themeDark'],
] as const;

/** The whole application menu as a native template; pure, so it is tested without a runtime. */
export function appMenuTemplate(input: AppMenuInput): MenuItemConstructorOptions[] {
  const { language, platform, settings, links, target, actions } = input;
  const mac = platform === 'darwin';
  // The platform goes into each lookup because the wording can differ by it, not only by language.
  const text = (key: MenuKey) => menuText(language, key, platform);
  const separator: MenuItemConstructorOptions = { type: 'separator' };
  // Any mode other than `pinned` counts as not pinned, so a click then pins the rail.
  const pinned = settings.railMode === 'pinned';

  // Built on every platform but placed in the result only on macOS.
  const appMenu: MenuItemConstructorOptions = {
    label: input.appName ?? 'Ardeno AI',
    submenu: [
      { role: 'about', label: text('about') },
      { label: text('checkUpdates'), click: () => actions.checkUpdates() },
      separator,
      { label: text('settings'), accelerator: 'CmdOrCtrl+,', click: () => actions.openSettings() },
      separator,
      { role: 'services', label: text('services') },
      separator,
      { role: 'hide', label: text('hide') },
      { role: 'hideOthers', label: text('hideOthers') },
      { role: 'unhide', label: text('unhide') },
      separator,
      { role: 'quit', label: text('quit') },
    ],
  };

  // On macOS, settings, updates and quit are in the application menu, so File ends with closing
  // the window. Elsewhere File carries them, as there is no such menu.
  const file: MenuItemConstructorOptions = {
    label: text('file'),
    submenu: [
      { label: text('addAccount'), accelerator: 'CmdOrCtrl+N', click: () => actions.addAccount() },
      { label: text('palette'), accelerator: 'CmdOrCtrl+K', click: () => actions.togglePalette() },
      separator,
      ...(mac
        ? [{ role: 'close', label: text('close') } satisfies MenuItemConstructorOptions]
        : [
            { label: text('settings'), accelerator: 'CmdOrCtrl+,', click: () => actions.openSettings() },
            { label: text('checkUpdates'), click: () => actions.checkUpdates() },
            separator,
            { role: 'quit', label: text('quit') } satisfies MenuItemConstructorOptions,
          ]),
    ],
  };

  // Roles carry Electron's built-in behaviour and usual shortcuts, so these items need no click
  // handler and no entry in `MenuActions`.
  const edit: MenuItemConstructorOptions = {
    label: text('edit'),
    submenu: [
      { role: 'undo', label: text('undo') },
      { role: 'redo', label: text('redo') },
      separator,
      { role: 'cut', label: text('cut') },
      { role: 'copy', label: text('copy') },
      { role: 'paste', label: text('paste') },
      { role: 'selectAll', label: text('selectAll') },
    ],
  };

  // On macOS the label itself says what a click will do; elsewhere the label is fixed and a check
  // mark tells the state. Accelerator and click are added below for both forms.
  const railItem: MenuItemConstructorOptions = mac
    ? { label: text(pinned ? 'hideRail' : 'toggleRail') }
    : { label: text('toggleRail'), type: 'checkbox', checked: pinned };
  const view: MenuItemConstructorOptions = {
    label: text('view'),
    submenu: [
      { label: text('reload'), accelerator: 'CmdOrCtrl+R', click: () => actions.reload() },
      {
        ...railItem,
        accelerator: 'CmdOrCtrl+Shift+B',
        // The target value is fixed at build time: a menu built while pinned sends `hidden` on
        // each click until it is rebuilt.
        click: () => actions.setSettings({ railMode: pinned ? 'hidden' : 'pinned' }),
      },
      separator,
      // Control on every platform: Command+Tab belongs to the system's application switcher.
      { label: text('nextAccount'), accelerator: 'Ctrl+Tab', click: () => actions.cycleAccount(1) },
      { label: text('previousAccount'), accelerator: 'Ctrl+Shift+Tab', click: () => actions.cycleAccount(-1) },
      separator,
      {
        label: text('toggleUsage'),
        type: 'checkbox',
        checked: settings.showUsage,
        // Sends the opposite of the value the menu was built with, not of the item's own check
        // mark, which Electron flips by itself on a click.
        click: () => actions.setSettings({ showUsage: !settings.showUsage }),
      },
      {
        label: text('keepAwake'),
        type: 'checkbox',
        checked: settings.keepAwake,
        click: () => actions.setSettings({ keepAwake: !settings.keepAwake }),
      },
      separator,
      {
        label: text('sleep'),
        submenu: SLEEP_MENU_MINUTES.map((minutes) => ({
          label: minutes === 0 ? text('sleepNever') : text('sleepAfter').replace('{n}', String(minutes)),
          type: 'radio' as const,
          checked: settings.sleepAfterMinutes === minutes,
          // Sends the number itself, so choosing the first entry stores 0.
          click: () => actions.setSettings({ sleepAfterMinutes: minutes }),
        })),
      },
      {
        label: text('theme'),
        submenu: THEMES.map(([theme, key]) => ({
          label: text(key),
          type: 'radio' as const,
          checked: settings.theme === theme,
          click: () => actions.setSettings({ theme }),
        })),
      },
      {
        label: text('language'),
        submenu: (
          [
            ['en', 'English'],
            ['de', 'Deutsch'],
            ['system', text('languageSystem')],
          ] as const
        ).map(([locale, label]) => ({
          label,
          type: 'radio' as const,
          checked: settings.locale === locale,
          // Both language names stay in their own language whatever the menu's language, so a user
          // can find theirs; only the system entry is translated.
          click: () => actions.setSettings({ locale }),
        })),
      },
      separator,
      { role: 'zoomIn', label: text('zoomIn') },
      { role: 'zoomOut', label: text('zoomOut') },
      { role: 'resetZoom', label: text('zoomReset') },
      {
        role: 'togglefullscreen',
        label: mac ? text(input.fullScreen ? 'exitFullScreen' : 'enterFullScreen') : text('fullscreen'),
      },
    ],
  };

  // `bar` asks for the menu bar's form of the account items. The cast narrows the item's general
  // command type, and holds as long as the spec yields only account commands.
  const account: MenuItemConstructorOptions = {
    label: text('account'),
    submenu: toTemplate(accountMenuSpec('bar', language, platform, target), (item) =>
      actions.accountCommand(item.command as AccountCommand),
    ),
  };

  // Outside macOS the menu has a plain label without the role and offers only minimize.
  const windowMenu: MenuItemConstructorOptions = mac
    ? {
        role: 'windowMenu',
        label: text('window'),
        submenu: [
          { role: 'minimize', label: text('minimize') },
          { role: 'zoom', label: text('zoomWindow') },
          separator,
          { role: 'front', label: text('bringAllToFront') },
        ],
      }
    : { label: text('window'), submenu: [{ role: 'minimize', label: text('minimize') }] };

  // Help and support appear only when their flags are set, while imprint and privacy are
  // unconditional. About is added at the end except on macOS, where the application menu has it.
  const help: MenuItemConstructorOptions = {
    role: 'help',
    label: text('help'),
    submenu: [
      ...(links.help ? [{ label: text('helpOpen'), click: () => actions.openLink('help') }] : []),
      ...(links.support ? [{ label: text('helpContact'), click: () => actions.openLink('support') }] : []),
      { label: text('tourReplay'), click: () => actions.showTour() },
      separator,
      { label: text('imprint'), click: () => actions.openLink('imprint') },
      { label: text('privacy'), click: () => actions.openLink('privacy') },
      separator,
      { label: text('showLog'), click: () => actions.showLog() },
      ...(mac ? [] : [{ label: text('about'), click: () => actions.openAbout() }]),
    ],
  };

  // macOS treats the first menu as the application's own, so `appMenu` has to lead. It moves the
  // others by one place: Account is at index 4 there and 3 elsewhere.
  return [...(mac ? [appMenu] : []), file, edit, view, account, windowMenu, help];
}

/** Builds and installs the application menu; elsewhere than macOS it is also the main window's own menu. */
export function buildMenu(window: BaseWindow | null, input: AppMenuInput): Menu {
  // Each call makes a new native menu, so the handlers inside belong to this input and the
  // previous menu is replaced as a whole.
  const menu = Menu.buildFromTemplate(appMenuTemplate(input));
  Menu.setApplicationMenu(menu);
  // macOS has one menu bar for the whole application, so no window menu is set there. A null
  // window is allowed, and a destroyed one is skipped because calling a method on it would throw.
  if (input.platform !== 'darwin' && window !== null && !window.isDestroyed()) window.setMenu(menu);
  return menu;
}
