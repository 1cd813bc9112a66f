import { beforeEach, describe, expect, it } from 'vitest';
import { BaseWindow, BrowserWindow, WebContentsView, session } from 'electron';
import type Electron from 'electron';
import { commit, drive, fail, hang, jpegInfo, network, redirect, reset, settle, standinSession } from './testing';
import { currentBackEnd } from './back-end';

beforeEach(() => reset());

/**
 * The events `watch` subscribes to. The order here has no effect on the results, which follow the
 * order of firing. `did-fail-provisional-load` is not among them, so tests that care about it add
 * their own listener.
 */
const LOAD_EVENTS = [
  'did-start-loading',
  'did-start-navigation',
  'will-redirect',
  'did-redirect-navigation',
  'did-navigate',
  'page-title-updated',
  'did-fail-load',
  'did-finish-load',
  'did-stop-loading',
] as const;

/**
 * Returns a live array that keeps growing as events fire, so it must be called before the load
 * starts. Two entries carry a number: the HTTP status for `did-navigate` and the error code for
 * `did-fail-load`, as in `did-navigate 404`.
 */
function watch(contents: Electron.WebContents): string[] {
  const seen: string[] = [];
  for (const name of LOAD_EVENTS) {
    // The cast picks one overload of `on`, since a name from a union matches none of them; the
    // arguments are then read by position, with the event object at index 0.
    contents.on(name as 'did-start-loading', (...args: unknown[]) => {
      if (name === 'did-navigate') seen.push(`${name} ${String(args[2])}`);
      else if (name === 'did-fail-load') seen.push(`${name} ${String(args[1])}`);
      else seen.push(name);
    });
  }
  return seen;
}

describe('scripted loads', () => {
  // Each row gives a label, the scripted outcome, the events expected and how the load call
  // settles. A 404 is still a commit, so it finishes and resolves; it has no title event because
  // its script sets no title. A network failure has neither `did-navigate` nor `did-finish-load`,
  // yet loading still stops.
  it.each([
    ['a commit', commit(200, { title: 'Home' }), ['did-start-loading', 'did-start-navigation', 'did-navigate 200', 'page-title-updated', 'did-finish-load', 'did-stop-loading'], 'ok'],
    ['an HTTP error page', commit(404), ['did-start-loading', 'did-start-navigation', 'did-navigate 404', 'did-finish-load', 'did-stop-loading'], 'ok'],
    ['a network failure', fail(-105), ['did-start-loading', 'did-start-navigation', 'did-fail-load -105', 'did-stop-loading'], 'ERR_NAME_NOT_RESOLVED'],
  ])('%s fires the runtime events in order and settles the load call', async (_name, outcome, events, result) => {
    network.on('https://a.test/', outcome);
    const view = new WebContentsView();
    const seen = watch(view.webContents);
    // Both outcomes become plain strings here, so a rejected load is handled from the start and
    // one assertion serves every row.
    const loaded = view.webContents.loadURL('https://a.test/').then(
      () => 'ok',
      (error: { code: string }) => error.code,
    );
    await settle();
    expect(seen).toEqual(events);
    expect(await loaded).toBe(result);
  });

  it('starts the navigation within the load call, and answers it later', async () => {
    const view = new WebContentsView();
    const seen = watch(view.webContents);
    const loaded = view.webContents.loadURL('https://a.test/');
    // Checked with no await in between: both events must have fired before `loadURL` returned. The
    // address has no script, and the load still succeeds by default.
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation']);
    expect(view.webContents.isLoading()).toBe(true);
    await loaded;
    expect(seen.at(-1)).toBe('did-stop-loading');
  });

  it('a hanging load finishes only when the test finishes it', async () => {
    network.on('https://slow.test/', hang());
    const view = new WebContentsView();
    const seen = watch(view.webContents);
    void view.webContents.loadURL('https://slow.test/').catch(() => undefined);
    await settle();
    expect(view.webContents.isLoading()).toBe(true);
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation']);
    // Supplies the outcome the waiting load lacked; from there it goes on to commit like a
    // scripted one.
    drive(view.webContents).finish(commit(200));
    await settle();
    expect(view.webContents.getURL()).toBe('https://slow.test/');
    expect(view.webContents.isLoading()).toBe(false);
  });

  it('stopping a hanging load stops loading with no did-fail-load, and the load call fails with -2', async () => {
    network.on('https://slow.test/', hang());
    const view = new WebContentsView();
    const seen = watch(view.webContents);
    const provisional: number[] = [];
    view.webContents.on('did-fail-provisional-load', (_e, code) => provisional.push(code));
    const loaded = view.webContents.loadURL('https://slow.test/').catch((error: { errno: number }) => error.errno);
    await settle();
    view.webContents.stop();
    // One stop shows two codes: the load call rejects with -2, while the provisional failure event
    // carries -3. Code that handles cancelled loads has to expect either.
    expect(await loaded).toBe(-2);
    // The slice drops the two start events, leaving what the stop itself caused.
    expect(seen.slice(2)).toEqual(['did-stop-loading']);
    expect(provisional).toEqual([-3]);
    expect(view.webContents.getURL()).toBe('');
  });

  it('a failed load commits the error page at the failed address, without did-navigate', async () => {
    network.on('https://down.test/', fail(-105));
    const view = new WebContentsView();
    // A good page is committed first, so that the failed address becomes a second history entry
    // and going back is possible.
    await view.webContents.loadURL('https://a.test/');
    const navigations: string[] = [];
    view.webContents.on('did-navigate', (_e, url) => navigations.push(url));
    await expect(view.webContents.loadURL('https://down.test/')).rejects.toMatchObject({ errno: -105, code: 'ERR_NAME_NOT_RESOLVED' });
    expect(navigations).toEqual([]);
    // The page's address is the failed one, not the last good one, even though no `did-navigate`
    // announced it.
    expect(view.webContents.getURL()).toBe('https://down.test/');
    expect(view.webContents.navigationHistory.canGoBack()).toBe(true);
  });

  it('a newer load aborts the one under way', async () => {
    network.on('https://slow.test/', hang());
    const view = new WebContentsView();
    const first = view.webContents.loadURL('https://slow.test/').catch((error: { errno: number }) => error.errno);
    await settle();
    await view.webContents.loadURL('https://b.test/');
    // A load replaced by another rejects with -3, unlike one ended by `stop()`, which rejects with
    // -2.
    expect(await first).toBe(-3);
    expect(view.webContents.getURL()).toBe('https://b.test/');
  });

  it('a session script is asked before the shared one, which has a default', async () => {
    network.setDefault(fail(-106));
    const own = standinSession(session.fromPartition('persist:own'));
    own.network.on('https://a.test/*', commit(200));
    const mine = new WebContentsView({ webPreferences: { partition: 'persist:own' } });
    const other = new WebContentsView({ webPreferences: { partition: 'persist:other' } });
    await mine.webContents.loadURL('https://a.test/x');
    await expect(other.webContents.loadURL('https://a.test/x')).rejects.toMatchObject({ errno: -106 });
  });

  it('follows scripted redirects with will-redirect; a prevented one cancels the navigation before it commits', async () => {
    network.on('https://a.test/', redirect('https://b.test/')).on('https://b.test/', redirect('https://c.test/'));
    const view = new WebContentsView();
    const contents = view.webContents;
    const hops: string[] = [];
    contents.on('will-redirect', (details) => {
      hops.push(details.url);
      if (details.url === 'https://c.test/') details.preventDefault();
    });
    const failures: string[] = [];
    contents.on('did-fail-load', (_e, code) => failures.push(`fail ${code}`));
    contents.on('did-fail-provisional-load', (_e, code) => failures.push(`provisional ${code}`));
    contents.on('did-stop-loading', () => failures.push('stop'));
    // Cancelling in a redirect looks like `stop()` from outside: the call rejects with -2, the
    // provisional event says -3, and `did-fail-load` stays silent.
    await expect(contents.loadURL('https://a.test/')).rejects.toMatchObject({ errno: -2 });
    expect(hops).toEqual(['https://b.test/', 'https://c.test/']);
    expect(failures).toEqual(['provisional -3', 'stop']);
    expect(contents.getURL()).toBe('');
  });

  it('moves within the document for a load that only adds a fragment', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://a.test/chat');
    const seen: string[] = [];
    view.webContents.on('did-navigate', () => seen.push('navigate'));
    view.webContents.on('did-navigate-in-page', (_e, url) => seen.push(`in page ${url}`));
    // The address differs from the committed one only by `#new`, so the document stays and just
    // the in-page event fires. The step still adds a history entry, which makes two.
    await view.webContents.loadURL('https://a.test/chat#new');
    expect(seen).toEqual(['in page https://a.test/chat#new']);
    expect(view.webContents.navigationHistory.length()).toBe(2);
  });

  it('a load call nobody awaits never counts as an unhandled rejection', async () => {
    network.on('https://down.test/', fail(-105));
    const view = new WebContentsView();
    // Left without a `catch` on purpose: Vitest reports unhandled rejections as errors, so this
    // bare call is itself the check.
    void view.webContents.loadURL('https://down.test/');
    await settle();
    expect(view.webContents.getURL()).toBe('https://down.test/');
  });

  it('reload loads the committed page again; without one it does nothing', async () => {
    const view = new WebContentsView();
    view.webContents.reload();
    await settle();
    expect(view.webContents.getURL()).toBe('');
    await view.webContents.loadURL('https://a.test/');
    let navigations = 0;
    // Attached after the first load, so the count covers the reload alone.
    view.webContents.on('did-navigate', () => (navigations += 1));
    view.webContents.reload();
    await settle();
    expect(navigations).toBe(1);
    // A reload fires `did-navigate` again but replaces no address and adds no entry, so the
    // history keeps its length of 1.
    expect(view.webContents.navigationHistory.length()).toBe(1);
  });
});

describe("the page's own navigations", () => {
  it('preventing will-navigate stops the navigation before anything loads', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://a.test/');
    view.webContents.on('will-navigate', (event) => event.preventDefault());
    const went = drive(view.webContents).navigate('https://evil.test/');
    // Gives a navigation that was wrongly let through time to commit; without it the address check
    // could pass too early.
    await settle();
    expect(went).toBe(false);
    expect(view.webContents.getURL()).toBe('https://a.test/');
  });

  it('tells will-frame-navigate and did-start-navigation who asked', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://a.test/');
    const page = drive(view.webContents);
    const inner = page.addFrame({ url: 'https://ads.test/' });
    const askers: Array<[string, string]> = [];
    view.webContents.on('will-frame-navigate', (details) => {
      // Turns the initiator into a word by identity. The frame from the driver has another static
      // type than the event's, hence the casts to `unknown`.
      askers.push(['will-frame-navigate', details.initiator === view.webContents.mainFrame ? 'main' : details.initiator === (inner as unknown) ? 'inner' : 'none']);
    });
    view.webContents.on('did-start-navigation', (details) => {
      askers.push(['did-start-navigation', details.initiator === (inner as unknown) ? 'inner' : details.initiator === null ? 'none' : 'other']);
    });
    // The main page is what moves, but the request comes from the inner frame, as when an embedded
    // advert navigates the page around it.
    page.navigate('https://b.test/', { initiator: inner });
    await settle();
    expect(askers).toEqual([
      ['will-frame-navigate', 'inner'],
      ['did-start-navigation', 'inner'],
    ]);
  });

  it('a cross-site commit gives the page a new main frame; the old one is destroyed', async () => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://a.test/');
    // Kept to compare by identity: a load within `a.test` must leave this very object in place,
    // and the move to `b.test` must replace and destroy it.
    const before = view.webContents.mainFrame;
    await view.webContents.loadURL('https://a.test/other');
    expect(view.webContents.mainFrame).toBe(before);
    await view.webContents.loadURL('https://b.test/');
    expect(view.webContents.mainFrame).not.toBe(before);
    expect(before.isDestroyed()).toBe(true);
  });

  it('keeps history, with steps within the document moving in the page', async () => {
    const view = new WebContentsView();
    const contents = view.webContents;
    await contents.loadURL('https://a.test/login');
    await contents.loadURL('https://a.test/');
    // Adds a third entry that shares its document with the second, so one step back stays in the
    // page and the next one has to load.
    drive(contents).navigateInPage('https://a.test/#inbox');
    const history = contents.navigationHistory;
    expect(history.getAllEntries().map((e) => e.url)).toEqual(['https://a.test/login', 'https://a.test/', 'https://a.test/#inbox']);
    expect(history.canGoBack()).toBe(true);
    const seen: string[] = [];
    contents.on('did-navigate', (_e, url) => seen.push(`navigate ${url}`));
    contents.on('did-navigate-in-page', (_e, url) => seen.push(`in page ${url}`));
    history.goBack();
    // Each step back is left to finish before the next begins. From index 2 the first reaches 1
    // within the document, and the second reaches 0 through a real navigation.
    await settle();
    history.goBack();
    await settle();
    expect(seen).toEqual(['in page https://a.test/', 'navigate https://a.test/login']);
    expect(history.getActiveIndex()).toBe(0);
    expect(history.canGoForward()).toBe(true);
  });
});

describe('pages and windows', () => {
  it('keeps the web preferences a view was made with', () => {
    const prefs = { sandbox: true, contextIsolation: true, nodeIntegration: false, partition: 'persist:account-1' };
    const view = new WebContentsView({ webPreferences: prefs });
    expect(drive(view.webContents).webPreferences).toEqual(prefs);
    // The same partition name gives the same session object, so identity is enough to show that
    // the view uses it.
    expect(view.webContents.session).toBe(session.fromPartition('persist:account-1'));
  });

  it('opens a window the handler allows in the opener session, with the opener set', async () => {
    const win = new BaseWindow();
    const view = new WebContentsView({ webPreferences: { partition: 'persist:account-1', sandbox: true } });
    win.contentView.addChildView(view);
    await view.webContents.loadURL('https://a.test/');
    // The handler decides by address: only the login address is allowed, with a size for the new
    // window. A denied request gives null from `openWindow` and creates no window.
    view.webContents.setWindowOpenHandler((details) =>
      details.url.startsWith('https://login.test/') ? { action: 'allow', overrideBrowserWindowOptions: { width: 566, height: 720 } } : { action: 'deny' },
    );
    const created: Electron.BrowserWindow[] = [];
    view.webContents.on('did-create-window', (child) => created.push(child));
    const page = drive(view.webContents);
    expect(page.openWindow({ url: 'https://elsewhere.test/' })).toBeNull();
    const child = page.openWindow({ url: 'https://login.test/start' });
    await settle();
    expect(created).toEqual([child]);
    expect(child!.webContents.session).toBe(view.webContents.session);
    expect(child!.webContents.opener).toBe(view.webContents.mainFrame);
    expect(child!.getSize()).toEqual([566, 720]);
    expect(child!.webContents.getURL()).toBe('https://login.test/start');
    // Closing the opener takes the window it opened with it.
    view.webContents.close();
    expect(child!.isDestroyed()).toBe(true);
  });

  it("takes the page's title as the window's unless the window's listener prevents it", async () => {
    network.on('https://a.test/', commit(200, { title: 'Inbox' }));
    const plain = new BrowserWindow();
    await plain.loadURL('https://a.test/');
    expect(plain.getTitle()).toBe('Inbox');
    const kept = new BrowserWindow({ title: 'Sign in' });
    // Preventing the event holds back only the window's title; the page's own title still becomes
    // `Inbox`, as the last check shows.
    kept.on('page-title-updated', (event) => event.preventDefault());
    await kept.loadURL('https://a.test/');
    expect(kept.getTitle()).toBe('Sign in');
    expect(kept.webContents.getTitle()).toBe('Inbox');
  });

  it('a page has the keyboard only while its window has the focus', () => {
    const win = new BaseWindow();
    const [left, right] = [new WebContentsView(), new WebContentsView()];
    win.contentView.addChildView(left!);
    win.contentView.addChildView(right!);
    left!.webContents.focus();
    expect(left!.webContents.isFocused()).toBe(true);
    right!.webContents.focus();
    expect(left!.webContents.isFocused()).toBe(false);
    expect(right!.webContents.isFocused()).toBe(true);
    // Blurring the window does not forget which page had the keyboard. The right page loses focus
    // while the window is inactive and has it again once the window returns, with no new `focus()`
    // on the page.
    win.blur();
    expect(right!.webContents.isFocused()).toBe(false);
    win.focus();
    expect(right!.webContents.isFocused()).toBe(true);
    // Detaching a view clears the window's focused page if it was in that view, so the page does
    // not stay focused outside the window.
    win.contentView.removeChildView(right!);
    expect(right!.webContents.isFocused()).toBe(false);
  });

  it('captures an empty picture before a commit and a view-sized one after', async () => {
    const win = new BaseWindow({ frame: false });
    const view = new WebContentsView();
    win.contentView.addChildView(view);
    view.setBounds({ x: 0, y: 0, width: 640, height: 400 });
    // The view already has a size and a window here, so the missing commit is what leaves the
    // picture empty.
    expect((await view.webContents.capturePage()).isEmpty()).toBe(true);
    await view.webContents.loadURL('https://a.test/');
    const picture = await view.webContents.capturePage();
    expect(picture.getSize()).toEqual({ width: 640, height: 400 });
    // Only the width is given; the height follows the ratio, 400 × 320 / 640 = 200.
    const small = picture.resize({ width: 320 });
    expect(small.getSize()).toEqual({ width: 320, height: 200 });
    expect(jpegInfo(small.toJPEG(70))).toEqual({ width: 320, height: 200, quality: 70 });
    expect(small.toDataURL()).toMatch(/^data:image\/png;base64,iVBOR/);
    // A hidden view is not drawn, so the capture is empty again although the page is still loaded.
    view.setVisible(false);
    expect((await view.webContents.capturePage()).isEmpty()).toBe(true);
  });

  it('records searches and messages, hands out request ids, and refuses calls once closed', () => {
    const view = new WebContentsView();
    const contents = view.webContents;
    const first = contents.findInPage('alpha');
    const second = contents.findInPage('alpha', { findNext: true });
    // Request ids rise by one with each search, even when a search continues the same text.
    expect(second).toBe(first + 1);
    contents.stopFindInPage('clearSelection');
    contents.send('state', { a: 1 });
    const page = drive(contents);
    expect(page.finds.map((f) => f.text)).toEqual(['alpha', 'alpha']);
    expect(page.findStops).toEqual(['clearSelection']);
    expect(page.sent).toEqual([{ channel: 'state', args: [{ a: 1 }] }]);
    let found: Electron.Result | null = null;
    contents.on('found-in-page', (_e, result) => (found = result));
    // No request id is passed, so the result goes out under the latest search, the second one.
    page.found({ matches: 3, activeMatchOrdinal: 2 });
    expect(found).toMatchObject({ requestId: second, matches: 3, activeMatchOrdinal: 2 });
    contents.close();
    expect(contents.isDestroyed()).toBe(true);
    expect(() => contents.send('state')).toThrow('Object has been destroyed');
  });

  it('a prevented key never reaches the page', () => {
    const view = new WebContentsView();
    view.webContents.on('before-input-event', (event, input) => {
      // Compared in lower case because the key arrives as `L` when Shift is held.
      if (input.meta && input.key.toLowerCase() === 'l') event.preventDefault();
    });
    const reached: string[] = [];
    view.webContents.on('input-event', (_e, input) => reached.push(input.type));
    const page = drive(view.webContents);
    expect(page.key({ key: 'L', meta: true, shift: true })).toBe(false);
    expect(page.key({ key: 'a' })).toBe(true);
    page.click();
    // The prevented key leaves no trace. The `a` adds `rawKeyDown`, and the click adds its two
    // mouse events.
    expect(reached).toEqual(['rawKeyDown', 'mouseDown', 'mouseUp']);
  });
});

describe('scripts and input the application sends a page', () => {
  /** A page on screen at a committed address. */
  async function shownPage(url = 'https://a.test/'): Promise<Electron.WebContents> {
    const win = new BaseWindow({ frame: false });
    const view = new WebContentsView();
    win.contentView.addChildView(view);
    // A new view measures 0 by 0, so it needs bounds to have any surface on screen.
    view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    await view.webContents.loadURL(url);
    return view.webContents;
  }

  it('runs a script and answers its value, a promise once settled, and rejects with the message it threw', async () => {
    const contents = await shownPage();
    expect(await contents.executeJavaScript('globalThis.n = 20; n + 1')).toBe(21);
    // `n` is still 20 from the script before, so calls on one document share their globals: 20 × 2
    // = 40.
    expect(await contents.executeJavaScript('Promise.resolve({ twice: n * 2 })')).toEqual({ twice: 40 });
    // The anchored pattern demands the bare message, with no prefix such as `Error:` around it.
    await expect(contents.executeJavaScript('throw new Error("nope")')).rejects.toThrow(/^nope$/);
    // A new document starts with a fresh global scope.
    await contents.loadURL('https://b.test/');
    expect(await contents.executeJavaScript('typeof n')).toBe('undefined');
  });

  it('runs a script as a user gesture only when asked', async () => {
    const contents = await shownPage();
    // With a back end the script asks the page whether a user gesture is active. Without one it is
    // just `true`, so the recorded flags carry the test and the last check passes either way.
    const check = currentBackEnd() ? 'navigator.userActivation.isActive' : 'true';
    await contents.executeJavaScript(check);
    const asGesture = await contents.executeJavaScript(check, true);
    expect(drive(contents).scripts.map((script) => script.userGesture)).toEqual([false, true]);
    expect(asGesture).toBe(true);
  });

  it('passes each key down and up once through before-input-event, in order', async () => {
    const contents = await shownPage();
    const heard: string[] = [];
    contents.on('before-input-event', (_event, input) => heard.push(`${input.type} ${input.key}`));
    for (const type of ['keyDown', 'char', 'keyUp'] as const) contents.sendInputEvent({ type, keyCode: 'a' });
    await settle();
    // The `char` event is missing here because it is no key down or up. The driver's record on the
    // next line still holds all three events, so it was sent.
    expect(heard).toEqual(['keyDown a', 'keyUp a']);
    expect(drive(contents).inputs.map((input) => input.type)).toEqual(['keyDown', 'char', 'keyUp']);
  });

  // Needs a back end, since the result is read from a real field in the page's document.
  it.skipIf(currentBackEnd() === null)('types the characters into the field that has the keyboard, none after a prevented key down', async () => {
    const contents = await shownPage();
    contents.on('before-input-event', (event, input) => {
      if (input.key === 'x') event.preventDefault();
    });
    await contents.executeJavaScript('document.body.innerHTML = "<input id=field>"; document.getElementById("field").focus()');
    // Each character is sent as down, char and up. Preventing the key down of `x` must also hold
    // back its `char`, so `hxi` leaves `hi` in the field.
    for (const character of 'hxi') for (const type of ['keyDown', 'char', 'keyUp'] as const) contents.sendInputEvent({ type, keyCode: character });
    await settle();
    expect(await contents.executeJavaScript('document.getElementById("field").value')).toBe('hi');
  });
});

describe('what the page does, fired by the driver', () => {
  // Each row names an event, the driver call that causes it and the arguments expected after the
  // event object. The console row shows a conversion: the level `warning` arrives as the number 2,
  // followed by the message, the line and the page's address.
  it.each([
    ['page-title-updated', (p: ReturnType<typeof drive>) => p.title('(3) Inbox'), ['(3) Inbox', true]],
    ['page-favicon-updated', (p: ReturnType<typeof drive>) => p.favicons(['https://a.test/f.ico']), [['https://a.test/f.ico']]],
    ['context-menu', (p: ReturnType<typeof drive>) => p.contextMenu({ linkURL: 'https://b.test/', x: 5 }), [expect.objectContaining({ linkURL: 'https://b.test/', x: 5, mediaType: 'none' })]],
    ['render-process-gone', (p: ReturnType<typeof drive>) => p.crash({ reason: 'oom' }), [{ reason: 'oom', exitCode: 1 }]],
    ['preload-error', (p: ReturnType<typeof drive>) => p.preloadError('/x/preload.cjs', new Error('boom')), ['/x/preload.cjs', new Error('boom')]],
    ['console-message', (p: ReturnType<typeof drive>) => p.consoleMessage('hi', 'warning'), [2, 'hi', 1, 'https://a.test/']],
  ] as const)('%s reaches listeners with the runtime arguments', async (name, act, args) => {
    const view = new WebContentsView();
    await view.webContents.loadURL('https://a.test/');
    const heard: unknown[][] = [];
    // The event object is dropped, so only the remaining arguments are compared.
    view.webContents.on(name as 'page-title-updated', (_event: unknown, ...rest: unknown[]) => heard.push(rest));
    act(drive(view.webContents));
    // Wrapping `args` in a list also proves that the event fired exactly once, and, with nothing
    // awaited since the act, that it fired synchronously.
    expect(heard).toEqual([args]);
  });
});
