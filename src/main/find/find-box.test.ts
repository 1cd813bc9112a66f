import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appControl, drive, reset, settle, standinSession, standinView } from '../../../test-support/electron/testing';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import type { Rect } from '../../shared/workspace/workspace-layout';
import type { FindBoxState } from '../../shared/shell/shell-state';
import { partitionFor } from '../views/account-page';
import { createFindBox, type FindBoxOptions } from './find-box';
import { endFrame } from '../shell/pushes.test-support';
import { WindowFixture, claude } from '../shell/window-fixture.test-support';
import { callFrom } from '../bridge/hub-call.test-support';

/**
 * The expected box positions derive from this: its right edge is 0 + 1000, so a box 372 wide with
 * a margin of 16 starts at x = 612, and 8 below the top gives y = 40.
 */
const PAGE: Rect = { x: 0, y: 32, width: 1000, height: 600 };

/** A shown window with one account page in it, and a box over it. */
function boxed(options: Partial<FindBoxOptions> = {}) {
  const win = new BrowserWindow({ width: 1000, height: 700, show: true });
  const account = new WebContentsView();
  win.contentView.addChildView(account);
  // A holder rather than a plain value, because the box asks for its anchor again at ready;
  // `place` uses the rectangle passed to it instead.
  const anchor = { current: PAGE as Rect | null };
  const typed: string[] = [];
  /** What the held keys did at ready, in order. */
  const replayed: string[] = [];
  // Holds every combo offered, claimed or not, with its auto-repeat flag.
  const keys: [string, boolean][] = [];
  const lost = vi.fn();
  const box = createFindBox(win, {
    url: 'app://ui/index.html#find',
    preload: '/preload.cjs',
    anchor: () => anchor.current,
    onTyped: (text) => {
      typed.push(text);
      replayed.push(`search ${text}`);
    },
    onStep: (direction) => replayed.push(`step ${direction}`),
    onClose: () => replayed.push('close'),
    onKey: (combo, repeat) => {
      keys.push([combo, repeat]);
      // The combo keeps the case of the typed key, as in "Ctrl+f", so it is lowered before the
      // comparison. Answering true makes the box prevent the key's default.
      return ['ctrl+f', 'f3'].includes(combo.toLowerCase());
    },
    onFocusLost: lost,
    ...options,
  });
  // Asks the box on each call, so after a hide and a show it gives the new page and not the closed
  // one.
  const page = (): WebContents => {
    const contents = box.contents();
    if (contents === null) throw new Error('no box');
    return contents;
  };
  const commands = () => drive(page()).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0]);
  return { win, account, anchor, typed, replayed, keys, lost, box, page, commands };
}

describe('the find box', () => {
  // Electron creates windows only once the app is ready, so the reset state has to be made ready
  // before `boxed` runs.
  beforeEach(() => {
    reset();
    appControl.ready();
  });

  it('is built invisible and clear, on top of every page, with the keyboard and its route loading', () => {
    const { win, box, page } = boxed();
    box.show();
    // The last child of a content view is drawn on top, so this is the box as long as nothing was
    // added after it.
    const view = standinView(win.contentView.children.at(-1)!);
    expect(win.contentView.children.at(-1)).toBe(view);
    expect(view.getVisible()).toBe(false);
    expect(view.getBackgroundColor()).toBe('#00000000');
    expect(view.getBorderRadius()).toBe(8);
    // Focused while still invisible: keys typed right after opening must already arrive at the box
    // to be held.
    expect(page().isFocused()).toBe(true);
    expect(drive(page()).loads.map((load) => load.url)).toEqual(['app://ui/index.html#find']);
    expect(drive(page()).webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, preload: '/preload.cjs' });
    // The view has a rectangle or not, but `bounds` answers null for as long as it is invisible.
    expect(box.bounds()).toBeNull();
  });

  it('refuses navigations away from its page and every new window', () => {
    const { box, page } = boxed();
    box.show();
    expect(drive(page()).navigate('https://elsewhere.example/')).toBe(false);
    expect(drive(page()).openWindow({ url: 'https://elsewhere.example/' })).toBeNull();
  });

  it('holds the letters typed before its page is ready and hands them over once when it asks for its state', () => {
    const { box, page, typed, commands } = boxed();
    box.show();
    // Shift is set only for the capital, as a keyboard would report it.
    const got = ['a', 'b', 'C'].map((key) => drive(page()).key({ key, shift: key === 'C' }));
    expect(got).toEqual([false, false, false]);
    expect(typed).toEqual([]);
    box.rendererReady();
    // A page may ask for its state more than once. The second call must return early, or the text
    // would be searched again and a second "focus-find" sent.
    box.rendererReady();
    expect(typed).toEqual(['abC']);
    expect(commands()).toEqual(['focus-find']);
    expect(box.bounds()).toEqual({ x: 612, y: 40, width: 372, height: 48 });
    // Once ready, plain letters go straight to the page and are no longer collected.
    expect(drive(page()).key({ key: 'd' })).toBe(true);
    expect(typed).toEqual(['abC']);
  });

  // Each row gives the keys and the callbacks expected at ready. A search carries the whole text
  // so far, not the part since the last one: "a", "b", Enter, "c" gives "ab", a step, then "abc".
  // Backspace on nothing leaves no text to search, and nothing after Escape counts.
  it.each([
    ['"a", "b", "c"', ['a', 'b', 'c'], ['search abc']],
    ['"a", "b", "c", Backspace', ['a', 'b', 'c', 'Backspace'], ['search ab']],
    ['Backspace alone', ['Backspace'], []],
    ['"a", "b", Enter, "c"', ['a', 'b', 'Enter', 'c'], ['search ab', 'step next', 'search abc']],
    ['Escape, then "a"', ['Escape', 'a'], ['close']],
  ])('replays %s typed before its page was ready, in order and once', (_name, typedKeys, actions) => {
    const { box, page, replayed } = boxed();
    box.show();
    // Enter, Backspace and Escape are held like the letters, since the page cannot act on them
    // yet.
    expect(typedKeys.map((key) => drive(page()).key({ key }))).toEqual(typedKeys.map(() => false));
    expect(replayed).toEqual([]);
    box.rendererReady();
    box.rendererReady();
    expect(replayed).toEqual(actions);
  });

  it('says nothing of typed text when there was none', () => {
    const { box, typed } = boxed();
    box.show();
    box.rendererReady();
    expect(typed).toEqual([]);
  });

  // The last column is what `key` answers: false for a combo the shell claimed, true for one it
  // declined. Both kinds must show up in `keys`.
  it.each([
    ['Ctrl+F, claimed', { key: 'f', control: true }, 'Ctrl+f', false],
    ['F3, claimed', { key: 'F3' }, 'F3', false],
    ['F5, left to the page', { key: 'F5' }, 'F5', true],
    ['Alt+ArrowLeft, left to the page', { key: 'ArrowLeft', alt: true }, 'Alt+ArrowLeft', true],
  ])('offers %s to the shell', (_name, input, combo, reachesPage) => {
    const { box, page, keys } = boxed();
    box.show();
    box.rendererReady();
    expect(drive(page()).key(input)).toBe(reachesPage);
    expect(keys).toEqual([[combo, false]]);
  });

  it('passes the auto-repeat flag on and, once ready, leaves Enter, Escape and key-up to the page', () => {
    const { box, page, keys } = boxed();
    box.show();
    // Sent before ready on purpose: a shortcut is offered to the shell at once instead of being
    // held with the text.
    drive(page()).key({ key: 'f', control: true, isAutoRepeat: true });
    expect(keys).toEqual([['Ctrl+f', true]]);
    box.rendererReady();
    expect(drive(page()).key({ key: 'Enter' })).toBe(true);
    expect(drive(page()).key({ key: 'Escape' })).toBe(true);
    // Key-up events are ignored before any routing, so they are neither held nor offered.
    expect(drive(page()).key({ key: 'a', type: 'keyUp' })).toBe(true);
    expect(keys).toHaveLength(1);
  });

  it('gives the keyboard back and sends "focus-find" when shown again while live', () => {
    const { win, account, box, page, commands } = boxed();
    box.show();
    // Kept to prove that the second show reuses the live page instead of loading a new one.
    const built = page();
    box.rendererReady();
    account.webContents.focus();
    box.show();
    expect(page()).toBe(built);
    // The account's view and one box; a third would mean that show had built a second box.
    expect(win.contentView.children.filter((child) => child instanceof WebContentsView)).toHaveLength(2);
    expect(page().isFocused()).toBe(true);
    // One comes from becoming ready and one from the second show. The first show sends none, as
    // its page could not receive it yet.
    expect(commands()).toEqual(['focus-find', 'focus-find']);
  });

  it('comes back on top when a page was added above it, and follows the anchor', () => {
    const { win, box, anchor } = boxed();
    box.show();
    box.rendererReady();
    const later = new WebContentsView();
    // Added after the box, so it covers the box until the next `place` moves the box back to the
    // end of the children.
    win.contentView.addChildView(later);
    anchor.current = { x: 100, y: 40, width: 300, height: 500 };
    box.place(anchor.current);
    expect(win.contentView.children.at(-1)).not.toBe(later);
    // Here the anchor is narrower than the box's full width plus margins, so the width shrinks to
    // 300 - 2 * 16 = 268, starting at 100 + 16.
    expect(box.bounds()).toEqual({ x: 116, y: 48, width: 268, height: 48 });
  });

  it('hides without an anchor, handing the keyboard back only when it had it, and shows again without taking it', () => {
    const { box, page, lost, account } = boxed();
    box.show();
    box.rendererReady();
    box.place(null);
    expect(box.bounds()).toBeNull();
    expect(lost).toHaveBeenCalledTimes(1);
    box.place(PAGE);
    expect(box.bounds()).not.toBeNull();
    // `lost` is a mock that moves no focus, so the box's page still has the keyboard; `place` did
    // not hand it over again.
    expect(page().isFocused()).toBe(true);
    account.webContents.focus();
    // The account has the keyboard now, so hiding the box must not report a loss, or the shell
    // would pull the focus away from the account.
    box.place(null);
    expect(lost).toHaveBeenCalledTimes(1);
    box.place(PAGE);
    expect(page().isFocused()).toBe(false);
  });

  it('stays invisible before its page is ready, wherever it is placed', () => {
    const { box, lost } = boxed();
    box.show();
    // The box already has the keyboard here but was not visible, so nothing counts as hidden and
    // no focus loss is reported.
    box.place(PAGE);
    expect(box.bounds()).toBeNull();
    expect(lost).not.toHaveBeenCalled();
  });

  it('is removed and closed by hide, and a later show builds a new box', async () => {
    const { win, box, page } = boxed();
    box.show();
    const first = page();
    box.rendererReady();
    box.hide();
    expect(box.contents()).toBeNull();
    expect(box.owns(first)).toBe(false);
    expect(first.isDestroyed()).toBe(true);
    expect(win.contentView.children).toHaveLength(1);
    // Late calls that arrive between hide and show find no live box and must do nothing, least of
    // all mark the next box as ready.
    box.place(PAGE);
    box.rendererReady();
    box.show();
    expect(page()).not.toBe(first);
    expect(box.owns(page())).toBe(true);
    // The new box starts unready again and stays invisible until its own page asks for its state.
    expect(box.bounds()).toBeNull();
    await settle();
  });

  it('does nothing once the window is gone', () => {
    const { win, box } = boxed();
    box.show();
    win.destroy();
    // Each method takes its own way out: place and rendererReady find no live view, show returns
    // before building, and hide skips removing the child from a destroyed window.
    expect(() => {
      box.place(PAGE);
      box.rendererReady();
      box.show();
      box.hide();
    }).not.toThrow();
    expect(box.contents()).toBeNull();
  });
});

// ---- The box in the main window on Windows ------------------------------------------------------

const fixture = new WindowFixture('find-box-');

async function opened(ids: string[] = ['a', 'b']) {
  // The platform is passed in, so these tests exercise the Windows box on any system.
  const setup = fixture.host({ accounts: ids.map((id) => claude(id)) }, 'win32');
  return fixture.open(setup);
}

describe('the find box of the main window on Windows', () => {
  // The box is optional on the handle and its contents are null while the search is closed;
  // failing here names the cause instead of a later undefined.
  const boxPage = (handle: Awaited<ReturnType<typeof opened>>): WebContents => {
    const page = handle.findBox?.contents();
    if (!page) throw new Error('no find box');
    return page;
  };
  const pushedToBox = (page: WebContents) => fixture.pushes<FindBoxState>(page);
  // Returns with the page loaded but its state not yet asked for, so the box is still unready.
  // Keys a test sends next are held until its first `getState` call.
  const openBox = async (handle: Awaited<ReturnType<typeof opened>>) => {
    handle.win.webContents.focus();
    drive(handle.win.webContents).key({ key: 'f', control: true });
    const page = boxPage(handle);
    // The scheme's handler reads the page from disk, outside the stand-in's own promise chains.
    await vi.waitFor(() => expect(page.getURL()).toBe('app://ui/index.html#find'));
    return page;
  };

  it('opens on Ctrl+F, takes the letters typed before its page was ready, and gives its page the reduced state', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    expect(handle.views.findState().open).toBe(true);
    for (const key of 'abc') drive(page).key({ key });
    // This call is what makes the box ready. The replay has run by the time it answers, so the
    // answer already carries the typed query.
    const answer = (await callFrom(page, 'getState')) as FindBoxState;
    expect(handle.views.findState().query).toBe('abc');
    expect(answer.find.query).toBe('abc');
    // The exact list of keys matters: a field added to the box's state has to be added here
    // knowingly.
    expect(Object.keys(answer).sort()).toEqual(['accent', 'find', 'language', 'platform', 'windowActive', 'windowMaterial']);
    expect(pushedToBox(page).at(-1)?.find.query).toBe('abc');
    // Later pushes must be reduced like the first answer, or the account list would reach the box
    // by that way.
    expect(Object.keys(pushedToBox(page).at(-1) ?? {})).not.toContain('accounts');
    expect(handle.findBox?.bounds()).not.toBeNull();
  });

  it('closes at ready on an Escape typed before it, and drops the keys after it', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    for (const key of ['a', 'Escape', 'b']) drive(page).key({ key });
    await callFrom(page, 'getState');
    expect(handle.views.findState()).toMatchObject({ open: false, query: '' });
    expect(handle.findBox?.contents()).toBeNull();
  });

  it('searches and steps once at ready on an Enter typed before it, and searches the text typed after it', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    // Accounts are told apart by their session partition. Children may be views without web
    // contents, hence the optional field.
    const account = handle.win.contentView.children
      .map((view) => (view as { webContents?: WebContents }).webContents)
      .find((contents) => contents !== undefined && standinSession(contents.session).partition === partitionFor('a'));
    if (account === undefined) throw new Error('no page of the account');
    for (const key of ['a', 'b', 'Enter', 'c', 'Backspace']) drive(page).key({ key });
    await callFrom(page, 'getState');
    expect(handle.views.findState()).toMatchObject({ open: true, query: 'ab' });
    // The runtime's `findNext` asks for a new session; without it a request follows the running one.
    const finds = drive(account).finds.map((find) => [find.text, find.options?.findNext === true ? 'new' : 'follow-up', find.options?.forward !== false]);
    // "a", "b" is searched and Enter steps once. "c" and Backspace then bring the text back to
    // "ab", which was already searched, so no third request follows.
    expect(finds).toEqual([
      ['ab', 'new', true],
      ['ab', 'follow-up', true],
    ]);
  });

  it('lets its page search and close, and refuses it every other operation', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    await callFrom(page, 'getState');
    await callFrom(page, 'find', 'hello');
    expect(handle.views.findState().query).toBe('hello');
    expect(drive(page).key({ key: 'F3' })).toBe(false);
    expect(drive(page).key({ key: 'F5' })).toBe(true);
    // The box's page speaks the same bridge as the shell page, so the refusal has to come from the
    // main process, by the calling page.
    await expect(callFrom(page, 'setSettings', { showUsage: false })).rejects.toThrow('forbidden');
    await expect(callFrom(page, 'shellFailed')).rejects.toThrow('forbidden');
    await callFrom(page, 'closeFind');
    expect(handle.views.findState().open).toBe(false);
    expect(handle.findBox?.contents()).toBeNull();
  });

  it('closes on Ctrl+F typed into it, after the key has been handled', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    await callFrom(page, 'getState');
    expect(drive(page).key({ key: 'f', control: true })).toBe(false);
    // The key event is still being handled, so the page must outlive it; closing waits for a later
    // turn of the event loop, which the immediate below lets pass.
    expect(page.isDestroyed()).toBe(false);
    await new Promise((done) => setImmediate(done));
    expect(handle.views.findState().open).toBe(false);
    expect(page.isDestroyed()).toBe(true);
  });

  it('hides under a dialog, giving the keyboard to the shell page, and comes back without it', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    await callFrom(page, 'getState');
    expect(page.isFocused()).toBe(true);
    await callFrom(handle.win.webContents, 'setOverlay', true);
    expect(handle.findBox?.bounds()).toBeNull();
    // The dialog belongs to the shell page, so the keyboard must go there and not stay in a hidden
    // box.
    expect(handle.win.webContents.isFocused()).toBe(true);
    await callFrom(handle.win.webContents, 'setOverlay', false);
    expect(handle.findBox?.bounds()).not.toBeNull();
    // Taking the keyboard back would steal it from whatever the user turned to after the dialog.
    expect(page.isFocused()).toBe(false);
  });

  it('closes its page when the main window goes', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    handle.win.destroy();
    expect(page.isDestroyed()).toBe(true);
  });

  it('stays the topmost view and moves over the account brought beside the searched one', async () => {
    const handle = await opened();
    const page = await openBox(handle);
    await callFrom(page, 'getState');
    const alone = handle.findBox?.bounds();
    await callFrom(handle.win.webContents, 'show', 'b', true);
    await settle();
    endFrame(fixture.frames);
    const children = handle.win.contentView.children;
    expect((children.at(-1) as WebContentsView).webContents).toBe(page);
    const columns = handle.views.bounds();
    const front = columns.get('b');
    expect(front).toBeDefined();
    // Right edge of the front column, less the margin of 16 and the full width of 372. The column
    // is wide enough here that the box does not shrink.
    expect(handle.findBox?.bounds()?.x).toBe(front!.x + front!.width - 16 - 372);
    // Being right of the whole first column shows that the box really moved and does not straddle
    // both.
    expect(handle.findBox?.bounds()?.x).toBeGreaterThan(columns.get('a')!.x + columns.get('a')!.width);
    expect(alone?.width).toBe(372);
  });
});
