// Native menus: templates become Menu and MenuItem objects that keep every option, popups are
// recorded, the application menu is kept, and a test clicks items by label or id, with checkbox
// and radio items changing state as the runtime's do before the click handler runs.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { type ApiOf, makeEvent } from './events';
import { onReset } from './runtime';
import { app } from './app';
import { BaseWindow } from './window';
import { type WebContents, webContents } from './web-contents';

type ItemOptions = Electron.MenuItemConstructorOptions;
type ItemType = NonNullable<ItemOptions['type']>;

export class MenuItem implements ApiOf<Electron.MenuItem, 'menu' | 'submenu' | 'click' | 'icon' | 'sharingItem' | 'role'> {
  readonly id: string;
  readonly label: string;
  readonly sublabel: string;
  readonly toolTip: string;
  readonly type: ItemType;
  readonly role: ItemOptions['role'] | undefined;
  readonly accelerator: string | undefined;
  readonly registerAccelerator: boolean;
  readonly icon: unknown;
  readonly submenu: Menu | undefined;
  readonly commandId: number;
  readonly userAccelerator = null;
  /** The options the item was made with, as given. */
  readonly options: Readonly<ItemOptions>;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  menu: Menu | null = null;
  private readonly handler: ItemOptions['click'];

  constructor(options: ItemOptions) {
    this.options = Object.freeze({ ...options });
    const submenu = options.submenu instanceof Menu ? options.submenu : Array.isArray(options.submenu) ? Menu.buildFromTemplate(options.submenu) : undefined;
    this.submenu = submenu;
    this.type = options.type ?? (submenu ? 'submenu' : 'normal');
    this.id = options.id ?? '';
    this.label = options.label ?? '';
    this.sublabel = options.sublabel ?? '';
    this.toolTip = options.toolTip ?? '';
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.registerAccelerator = options.registerAccelerator ?? true;
    this.icon = options.icon;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.handler = options.click;
    this.commandId = nextCommand++;
  }

  /** What the runtime does when a person picks the item. */
  click(event: Electron.KeyboardEvent = {}, focusedWindow?: BaseWindow | null, focusedWebContents?: WebContents | null): void {
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') {
      for (const sibling of this.menu?.radioGroupOf(this) ?? []) sibling.checked = sibling === this;
      this.checked = true;
    }
    if (this.handler) {
      (this.handler as unknown as (item: MenuItem, win: unknown, event: Electron.KeyboardEvent) => void)(this, focusedWindow ?? undefined, event);
    } else if (this.role) {
      roleActions.push({ role: this.role, window: focusedWindow ?? null, contents: focusedWebContents ?? null });
      performRole(this.role, focusedWindow ?? null, focusedWebContents ?? null);
    }
  }
}

let nextCommand = 1;

/** Roles picked without a click handler: the runtime's own action would run. */
export const roleActions: Array<{ role: NonNullable<ItemOptions['role']>; window: BaseWindow | null; contents: WebContents | null }> = [];

export type PopupRecord = { menu: Menu; options: Electron.PopupOptions | undefined; closed: boolean };
export const popups: PopupRecord[] = [];
let applicationMenu: Menu | null = null;
export const firstResponderActions: string[] = [];

export class Menu extends EventEmitter implements ApiOf<Electron.Menu, 'items' | 'append' | 'insert' | 'getMenuItemById' | 'popup' | 'closePopup'> {
  readonly items: MenuItem[] = [];

  /**
   * As the runtime builds it: every entry needs a label, a role or the separator type (else a
   * TypeError), and separators at either end or next to another are folded away.
   */
  static buildFromTemplate(template: Array<ItemOptions | MenuItem>): Menu {
    if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
    const valid = template.every(
      (item) => item !== null && typeof item === 'object' && (Object.hasOwn(item, 'label') || Object.hasOwn(item, 'role') || item.type === 'separator' || item instanceof MenuItem),
    );
    if (!valid) throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
    const menu = new Menu();
    for (const entry of withoutExtraSeparators(template)) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  static sendActionToFirstResponder(action: string): void {
    firstResponderActions.push(action);
  }

  append(item: MenuItem): void {
    this.insert(this.items.length, item);
  }

  insert(pos: number, item: MenuItem): void {
    item.menu = this;
    this.items.splice(pos, 0, item);
  }

  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(options?: Electron.PopupOptions): void {
    const record: PopupRecord = { menu: this, options, closed: false };
    popups.push(record);
    this.emit('menu-will-show', makeEvent());
    openPopups.set(this, record);
  }

  closePopup(_window?: BaseWindow): void {
    const record = openPopups.get(this);
    if (!record) return;
    openPopups.delete(this);
    record.closed = true;
    this.emit('menu-will-close', makeEvent());
    record.options?.callback?.();
  }

  /** The radio items grouped with this one: neighbours not parted by another kind of item. */
  radioGroupOf(item: MenuItem): MenuItem[] {
    const at = this.items.indexOf(item);
    let start = at;
    while (start > 0 && this.items[start - 1]?.type === 'radio') start--;
    let end = at;
    while (end + 1 < this.items.length && this.items[end + 1]?.type === 'radio') end++;
    return this.items.slice(start, end + 1);
  }
}

const openPopups = new Map<Menu, PopupRecord>();

function withoutExtraSeparators<T extends ItemOptions | MenuItem>(items: T[]): T[] {
  const isSeparator = (item: T | undefined) => item?.type === 'separator';
  const folded = items.filter((item, i) => item.visible === false || !isSeparator(item) || i === 0 || !isSeparator(items[i - 1]));
  return folded.filter((item, i) => item.visible === false || !isSeparator(item) || (i !== 0 && i !== folded.length - 1));
}

/** What the runtime does for an item with a role and no click handler, where it touches the model. */
function performRole(role: NonNullable<ItemOptions['role']>, window: BaseWindow | null, contents: WebContents | null): void {
  const edit: Partial<Record<string, (page: WebContents) => void>> = {
    undo: (page) => page.undo(),
    redo: (page) => page.redo(),
    cut: (page) => page.cut(),
    copy: (page) => page.copy(),
    paste: (page) => page.paste(),
    pasteAndMatchStyle: (page) => page.pasteAndMatchStyle(),
    delete: (page) => page.delete(),
    selectAll: (page) => page.selectAll(),
    reload: (page) => page.reload(),
    forceReload: (page) => page.reloadIgnoringCache(),
  };
  const onPage = edit[role];
  if (onPage) {
    if (contents && !contents.isDestroyed()) onPage(contents);
    return;
  }
  switch (role) {
    case 'quit':
      app.quit();
      return;
    case 'close':
      window?.close();
      return;
    case 'minimize':
      window?.minimize();
      return;
    case 'togglefullscreen':
      window?.setFullScreen(!window.isFullScreen());
      return;
    default:
      return;
  }
}

/** Finds an item by a path of labels or ids through submenus. */
export function findItem(menu: Menu | Electron.Menu, path: string[]): MenuItem {
  let current: Menu | undefined = menu as Menu;
  let found: MenuItem | undefined;
  for (const step of path) {
    found = current?.items.find((i) => i.label === step || (i.id !== '' && i.id === step) || (i.label === '' && i.role === step));
    if (!found) throw new Error(`no menu item "${step}" in [${(current?.items ?? []).map((i) => i.label || i.id || i.type).join(', ')}]`);
    current = found.submenu;
  }
  if (!found) throw new Error('empty menu path');
  return found;
}

export type MenuOutline = Array<string | { label: string; items: MenuOutline }>;

/** The menu as labels ("-" for a separator), submenus nested, for assertions. */
export function outline(menu: Menu | Electron.Menu): MenuOutline {
  return (menu as Menu).items.map((item) => {
    if (item.type === 'separator') return '-';
    if (item.submenu) return { label: item.label || String(item.role ?? ''), items: outline(item.submenu) };
    return item.label || String(item.role ?? '');
  });
}

export const menuControl = {
  popups,
  roleActions,
  firstResponderActions,
  lastPopup(): PopupRecord | null {
    return popups.at(-1) ?? null;
  },
  /** Picks an item as a person would: refused when it or a menu on the way is disabled or hidden. */
  click(
    given: Menu | Electron.Menu,
    path: string[],
    context: { window?: BaseWindow | Electron.BaseWindow | null; contents?: WebContents | Electron.WebContents | null; event?: Electron.KeyboardEvent } = {},
  ): MenuItem {
    const menu = given as Menu;
    let current: Menu = menu;
    for (let i = 0; i < path.length; i++) {
      const item = findItem(current, [path[i] as string]);
      if (!item.enabled || !item.visible) throw new Error(`menu item "${path[i]}" cannot be picked`);
      if (i === path.length - 1) {
        const open = openPopups.get(menu);
        // As the runtime does: the popup's window, else the focused one, and the focused page.
        const window = (context.window ?? open?.options?.window ?? BaseWindow.getFocusedWindow()) as BaseWindow | null;
        const contents = (context.contents ?? webContents.getFocusedWebContents()) as WebContents | null;
        // A picked item closes its popup before its handler runs.
        if (open) menu.closePopup();
        item.click(context.event ?? {}, window, contents);
        return item;
      }
      if (!item.submenu) throw new Error(`menu item "${path[i]}" has no submenu`);
      current = item.submenu;
    }
    throw new Error('empty menu path');
  },
  findItem,
  outline,
};

onReset(() => {
  popups.length = 0;
  roleActions.length = 0;
  firstResponderActions.length = 0;
  openPopups.clear();
  applicationMenu = null;
});
