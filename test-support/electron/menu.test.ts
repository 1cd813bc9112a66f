/*
 * Checks that menus keep the structure of their templates and that picking an item updates its
 * state, then calls its handler or runs its role. Menus are built from templates or by hand, and
 * menuControl picks items by a path of labels, ids or roles. Results are read from arrays the
 * click handlers push to, from the menu items, or from the records menuControl keeps for all
 * menus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, BaseWindow, BrowserWindow, Menu, MenuItem } from 'electron';
import type Electron from 'electron';
import { drive, menuControl, reset } from './testing';

// Without this, a role picked in one test would still be in roleActions when another compares the
// whole list.
beforeEach(() => reset());

/**
 * Each call builds new options whose handlers push to the caller's array. Tests that ignore clicks
 * pass a throwaway one.
 */
const template = (clicks: string[]): Electron.MenuItemConstructorOptions[] => [
  { label: 'File', submenu: [{ label: 'New Account…', id: 'new', accelerator: 'CmdOrCtrl+N', click: () => clicks.push('new') }, { type: 'separator' }, { role: 'quit' }] },
  {
    label: 'View',
    submenu: [
      { label: 'Rail', type: 'checkbox', checked: true, click: (item) => clicks.push(`rail ${item.checked}`) },
      { label: 'Small', type: 'radio', checked: true },
      { label: 'Large', type: 'radio' },
      { label: 'Hidden', visible: false, click: () => clicks.push('hidden') },
    ],
  },
];

describe('menus', () => {
  it('keeps the template as items and submenus', () => {
    const menu = Menu.buildFromTemplate(template([]));
    // The quit item has no label, so the outline shows its role. The invisible item is listed too.
    expect(menuControl.outline(menu)).toEqual([
      { label: 'File', items: ['New Account…', '-', 'quit'] },
      { label: 'View', items: ['Rail', 'Small', 'Large', 'Hidden'] },
    ]);
    expect(menu.getMenuItemById('new')?.accelerator).toBe('CmdOrCtrl+N');
    expect(menu.items[0]!.submenu!.items[1]!.type).toBe('separator');
  });

  it('clicks an item by its path, toggling checkboxes and radio groups first', () => {
    const clicks: string[] = [];
    const menu = Menu.buildFromTemplate(template(clicks));
    menuControl.click(menu, ['File', 'new']);
    menuControl.click(menu, ['View', 'Rail']);
    menuControl.click(menu, ['View', 'Large']);
    const view = menu.items[1]!.submenu!;
    // "rail false" proves the checkbox was toggled before its handler ran. Large has no handler,
    // so it adds nothing.
    expect(clicks).toEqual(['new', 'rail false']);
    // Picking Large clears Small, its neighbour in the radio group. Rail is off from its own
    // click, not from the group.
    expect(view.items.map((i) => i.checked)).toEqual([false, false, true, false]);
  });

  it('refuses to click a hidden or disabled item, and records role items picked', () => {
    const menu = Menu.buildFromTemplate(template([]));
    expect(() => menuControl.click(menu, ['View', 'Hidden'])).toThrow(/cannot be picked/);
    menuControl.click(menu, ['File', 'quit']);
    expect(menuControl.roleActions.map((a) => a.role)).toEqual(['quit']);
  });

  it('records popups and closes them, calling back', () => {
    const win = new BaseWindow();
    let closed = 0;
    const menu = Menu.buildFromTemplate([{ label: 'Reload' }]);
    menu.popup({ window: win, x: 10, y: 20, callback: () => (closed += 1) });
    expect(menuControl.lastPopup()).toMatchObject({ menu, options: { x: 10, y: 20 }, closed: false });
    // Picking an item closes the open popup, which is what calls the callback.
    menuControl.click(menu, ['Reload']);
    expect(closed).toBe(1);
    expect(menuControl.lastPopup()!.closed).toBe(true);
  });

  it('keeps the application menu, and builds items appended by hand', () => {
    const menu = new Menu();
    menu.append(new MenuItem({ label: 'One' }));
    menu.insert(0, new MenuItem({ label: 'Zero' }));
    Menu.setApplicationMenu(menu);
    expect(Menu.getApplicationMenu()).toBe(menu);
    expect(menuControl.outline(menu)).toEqual(['Zero', 'One']);
    // Called in the middle of the test to show that it also drops the application menu.
    reset();
    expect(Menu.getApplicationMenu()).toBeNull();
  });
});

describe('as the runtime builds and runs them', () => {
  it('refuses an entry without a label, a role or the separator type', () => {
    // A type alone is enough only for separators.
    expect(() => Menu.buildFromTemplate([{ type: 'checkbox', checked: true }])).toThrow('Invalid template for MenuItem');
  });

  it('folds separators at the ends and next to each other', () => {
    // Neighbouring separators merge first, leaving one before A, one between A and B and one after
    // B; then the outer two are dropped.
    const menu = Menu.buildFromTemplate([{ type: 'separator' }, { label: 'A' }, { type: 'separator' }, { type: 'separator' }, { label: 'B' }, { type: 'separator' }]);
    expect(menuControl.outline(menu)).toEqual(['A', '-', 'B']);
  });

  it('runs a role without a handler: quit quits, edit roles reach the focused page', () => {
    const win = new BrowserWindow();
    // The click below passes no page, so the copy role acts on whichever one has the focus.
    win.webContents.focus();
    let quit = false;
    app.on('quit', () => (quit = true));
    const menu = Menu.buildFromTemplate([{ role: 'copy' }, { role: 'quit' }]);
    menuControl.click(menu, ['copy']);
    expect(drive(win.webContents).edits).toEqual(['copy']);
    menuControl.click(menu, ['quit']);
    expect(quit).toBe(true);
  });

  it("hands the click handler the focused window, or the popup's", () => {
    const focused = new BaseWindow();
    // Created hidden so that the first window is still the focused one at the first pick.
    const other = new BaseWindow({ show: false });
    const seen: unknown[] = [];
    const menu = Menu.buildFromTemplate([{ label: 'Which', click: (_item, win) => seen.push(win) }]);
    menuControl.click(menu, ['Which']);
    // The popup's own window takes precedence over the focused one for the second pick.
    menu.popup({ window: other });
    menuControl.click(menu, ['Which']);
    expect(seen).toEqual([focused, other]);
  });
});
