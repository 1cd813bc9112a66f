/*
 * Checks the window and view behaviour of the test-support `electron` module through its public
 * classes, from bounds and stacking to focus, closing and recorded settings. Tests build real
 * objects, attach listeners that push names into an array, act, and then compare the array, so the
 * order of events is checked as well as their presence. Windows, focus and stacking order live in
 * module-level state, which is why each test starts from a reset. A window is shown and focused
 * inside its constructor unless told otherwise, so listeners attached afterwards miss those first
 * events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app, BaseWindow, BrowserWindow, View, WebContentsView } from 'electron';
import { FRAME_TITLE_HEIGHT, drive, focusElsewhere, reset, standinView, standinWindow, windowStack } from './testing';

// Without this, windows left open by one test would still hold the focus and appear in
// `getAllWindows()` during the next.
beforeEach(() => reset());

describe('window geometry', () => {
  // The third column is the height lost to the title bar: with 28 the content is 820 - 28 = 792
  // high, with 0 it keeps all 820.
  it.each([
    ['a framed window', {}, FRAME_TITLE_HEIGHT],
    ['a frameless window', { frame: false }, 0],
    ['a window with a hidden title bar', { titleBarStyle: 'hidden' as const }, 0],
  ])('%s gives its content area the outer size less the system title bar', (_name, options, inset) => {
    const win = new BaseWindow({ width: 1280, height: 820, x: 10, y: 20, ...options });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 1280, height: 820 });
    expect(win.getContentSize()).toEqual([1280, 820 - inset]);
    // The content view is placed relative to the content area, so it sits at 0, 0 although the
    // window is at 10, 20.
    expect(win.contentView.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 820 - inset });
  });

  it('resizing fires resize and keeps the content view filling the content area', () => {
    const win = new BaseWindow({ frame: false, width: 800, height: 600 });
    const events: string[] = [];
    win.on('resize', () => events.push('resize'));
    win.on('move', () => events.push('move'));
    // Bounds merge into the current ones, so only the width changes and no `move` fires; the
    // position change that follows gives no `resize` for the same reason.
    win.setBounds({ width: 1000 });
    win.setPosition(5, 5);
    expect(events).toEqual(['resize', 'move']);
    expect(win.contentView.getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 600 });
  });

  it('centres a window without a position on the primary work area', () => {
    const win = new BaseWindow({ width: 800, height: 600 });
    // An 800 by 600 window at 560, 220 has its middle at 960, 520, which is the middle of the
    // default work area.
    expect(win.getBounds()).toEqual({ x: 560, y: 220, width: 800, height: 600 });
  });

  it('clamps to the minimum size', () => {
    // No maximum is given, so only the lower limits apply: 300 is raised to 400 and 200 to 300.
    const win = new BaseWindow({ width: 300, height: 200, minWidth: 400, minHeight: 300 });
    expect(win.getSize()).toEqual([400, 300]);
  });
});

describe('child views', () => {
  it('stacks children in the order added, and adding one again brings it to the top', () => {
    const win = new BaseWindow();
    const [a, b, c] = [new View(), new View(), new View()];
    for (const v of [a, b, c]) win.contentView.addChildView(v!);
    // `a` is already a child here, so this must move it and not list it twice: a, b, c becomes b,
    // c, a.
    win.contentView.addChildView(a!);
    expect(win.contentView.children).toEqual([b, c, a]);
    win.contentView.removeChildView(c!);
    expect(win.contentView.children).toEqual([b, a]);
  });

  it('moves a view that is added to another parent', () => {
    const first = new BaseWindow();
    const second = new BaseWindow();
    const view = new WebContentsView();
    first.contentView.addChildView(view);
    second.contentView.addChildView(view);
    expect(first.contentView.children).toEqual([]);
    expect(second.contentView.children).toEqual([view]);
  });

  it('draws a view only while it, its parents and its window are visible', () => {
    const win = new BaseWindow();
    const view = new WebContentsView();
    // A view outside any window is not drawn, even though nobody has hidden it.
    expect(standinView(view).isDrawn()).toBe(false);
    win.contentView.addChildView(view);
    expect(standinView(view).isDrawn()).toBe(true);
    view.setVisible(false);
    expect(standinView(view).isDrawn()).toBe(false);
    view.setVisible(true);
    // The view's own visibility is back on at this point, so the last check can fail only through
    // the state of the window.
    win.minimize();
    expect(standinView(view).isDrawn()).toBe(false);
  });

  it('keeps bounds as set and fires bounds-changed only on a change', () => {
    const view = new View();
    let changes = 0;
    view.on('bounds-changed', () => (changes += 1));
    view.setBounds({ x: 1, y: 2, width: 3, height: 4 });
    // The second call carries the same four numbers, so the counter has to stay at 1.
    view.setBounds({ x: 1, y: 2, width: 3, height: 4 });
    expect(view.getBounds()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(changes).toBe(1);
  });
});

describe('focus and visibility', () => {
  it('keeps one focused window: a new shown window takes the focus, the old one hears blur', () => {
    const first = new BrowserWindow();
    const events: string[] = [];
    first.on('blur', () => events.push('first blur'));
    app.on('browser-window-focus', (_e, w) => events.push(`app focus ${w === first ? 'first' : 'second'}`));
    app.on('browser-window-blur', (_e, w) => events.push(`app blur ${w === first ? 'first' : 'second'}`));
    // The constructor takes the focus from `first`, which gives the whole sequence: the old
    // window's blur, its relay on the app, then the app's focus event for the new one.
    const second = new BrowserWindow();
    expect(events).toEqual(['first blur', 'app blur first', 'app focus second']);
    expect(BaseWindow.getFocusedWindow()).toBe(second);
    expect(BrowserWindow.getFocusedWindow()).toBe(second);
    first.focus();
    expect(first.isFocused()).toBe(true);
    expect(second.isFocused()).toBe(false);
    // Focusing also raises, so `first` moves back in front of `second`.
    expect(windowStack()[0]).toBe(first);
  });

  it('a window made with show false is hidden and unfocused until shown', () => {
    const win = new BaseWindow({ show: false });
    const events: string[] = [];
    win.on('show', () => events.push('show'));
    win.on('focus', () => events.push('focus'));
    expect(win.isVisible()).toBe(false);
    // Focusing a hidden window is a silent no-op: it neither throws nor remembers the request for
    // later.
    win.focus();
    expect(win.isFocused()).toBe(false);
    win.show();
    expect(events).toEqual(['show', 'focus']);
  });

  it('hiding or minimising the focused window takes its focus away; restoring gives it back', () => {
    const win = new BaseWindow();
    const events: string[] = [];
    // The cast picks one overload of `on` for the type checker; at run time each of the five names
    // gets its own listener.
    for (const name of ['blur', 'focus', 'hide', 'minimize', 'restore'] as const) win.on(name as 'blur', () => events.push(name));
    win.minimize();
    expect(win.isFocused()).toBe(false);
    win.restore();
    win.hide();
    // Blur comes before the event that caused it, while `restore` comes before the focus it gives
    // back.
    expect(events).toEqual(['blur', 'minimize', 'restore', 'focus', 'blur', 'hide']);
    expect(BaseWindow.getFocusedWindow()).toBeNull();
  });

  it('focus moving to another application blurs the focused window', () => {
    const win = new BaseWindow();
    focusElsewhere();
    expect(win.isFocused()).toBe(false);
    expect(BaseWindow.getFocusedWindow()).toBeNull();
  });
});

describe('closing', () => {
  it('a close listener can keep the window open', () => {
    const win = new BaseWindow();
    // Preventing the event stops `close()` before it reaches `destroy()`, so the window stays
    // fully usable.
    win.on('close', (event) => event.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
  });

  it('closing destroys the window, fires closed and removes it from the list', () => {
    const win = new BrowserWindow();
    const events: string[] = [];
    win.on('close', () => events.push('close'));
    win.on('closed', () => events.push('closed'));
    // Listening here also keeps the app from quitting, which it does when this event has no
    // listener.
    app.on('window-all-closed', () => events.push('all closed'));
    win.close();
    expect(events).toEqual(['close', 'closed', 'all closed']);
    expect(win.isDestroyed()).toBe(true);
    expect(win.webContents.isDestroyed()).toBe(true);
    expect(BaseWindow.getAllWindows()).toEqual([]);
    // `isDestroyed()` may still be asked after the close, but reading the geometry of a destroyed
    // window throws.
    expect(() => win.getBounds()).toThrow('Object has been destroyed');
  });

  it('closes child windows with their parent', () => {
    const parent = new BaseWindow();
    // The cast is for the type checker only, because the option is typed as Electron's own window
    // class.
    const child = new BaseWindow({ parent: parent as never });
    expect(parent.getChildWindows()).toEqual([child]);
    parent.close();
    expect(child.isDestroyed()).toBe(true);
  });

  // No `window-all-closed` listener is attached, so the app falls back to quitting, once.
  it('quits when the last window closes and nobody listens for window-all-closed', () => {
    const win = new BaseWindow();
    let quit = 0;
    app.on('quit', () => (quit += 1));
    win.close();
    expect(quit).toBe(1);
  });
});

describe('whole numbers', () => {
  // Each row wraps its call in a function, so that the error is thrown inside `expect` and not
  // while the table is built.
  it.each([
    ['a view', () => new View().setBounds({ x: 0, y: 0, width: 348.5, height: 742 })],
    ['a window', () => new BaseWindow().setBounds({ width: 1280.2 })],
    ['a content size', () => new BaseWindow().setContentSize(1280, 819.5)],
  ])('refuses fractions for %s, as the runtime does', (_name, call) => {
    expect(call).toThrow(/conversion failure/);
  });
});

describe('focus after a close', () => {
  it('goes back to the parent when a focused child window closes', () => {
    const main = new BrowserWindow();
    // `other` is created after `main` and so lies in front of it; choosing by stacking order alone
    // would focus `other`, and only the parent link leads to `main`.
    const other = new BrowserWindow();
    const child = new BrowserWindow({ parent: main as never });
    expect(child.isFocused()).toBe(true);
    const heard: string[] = [];
    // Attached after all three windows exist, so it hears just the focus change caused by the
    // close.
    app.on('browser-window-focus', (_e, w) => heard.push(w === main ? 'main' : w === other ? 'other' : 'child'));
    child.close();
    expect(heard).toEqual(['main']);
    expect(BaseWindow.getFocusedWindow()).toBe(main);
  });

  it('goes to the next window in front when a focused window without a parent closes', () => {
    const back = new BaseWindow();
    const hidden = new BaseWindow();
    const front = new BaseWindow();
    // The order from the front is `front`, `hidden`, `back`. Once `front` is gone, `hidden` comes
    // first but is not visible, so the search goes on to `back`.
    hidden.hide();
    front.focus();
    front.close();
    expect(back.isFocused()).toBe(true);
  });
});

describe('floating windows', () => {
  it('keep the level they float at, on every workspace when asked, and whether moves reach their page', () => {
    const win = new BaseWindow();
    // The record is fetched once and read after both rounds of calls, so it has to be the live
    // object and not a snapshot.
    const record = standinWindow(win).record;
    win.setAlwaysOnTop(true, 'floating');
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    win.setIgnoreMouseEvents(true, { forward: true });
    expect(record).toMatchObject({ alwaysOnTop: true, alwaysOnTopLevel: 'floating', visibleOnAllWorkspaces: true, visibleOnFullScreen: true, forwardMouseEvents: true });
    win.setAlwaysOnTop(false);
    win.setVisibleOnAllWorkspaces(false);
    // Turning the setting off without options must also clear the forwarding left over from the
    // earlier call.
    win.setIgnoreMouseEvents(false);
    expect(record).toMatchObject({ alwaysOnTop: false, alwaysOnTopLevel: null, visibleOnFullScreen: false, ignoreMouseEvents: false, forwardMouseEvents: false });
  });

  it('hand the keyboard to their page\u2019s developer tools, which give it back when the window takes it again', () => {
    const win = new BrowserWindow();
    const page = win.webContents;
    drive(page).focusDevTools();
    // The window and its developer tools do not count as focused together: the tools have the
    // keyboard, so the window reports false.
    expect([win.isFocused(), page.isDevToolsOpened(), page.isDevToolsFocused()]).toEqual([false, true, true]);
    win.focus();
    expect(page.isDevToolsFocused()).toBe(false);
  });
});
