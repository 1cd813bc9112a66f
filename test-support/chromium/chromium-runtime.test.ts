import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseWindow, BrowserWindow, Menu, WebContentsView, ipcMain, nativeImage, nativeTheme, protocol, session } from 'electron';
import type Electron from 'electron';
import { USAGE_READERS, UsageHttpError } from '../../src/main/usage/usage-readers';
import { reset, settle, systemControl } from '../electron/testing';
import { installedRuntime } from './chromium-runtime';
import {
  FIXTURE_ORGANIZATION,
  FIXTURE_PATHS,
  FIXTURE_RETRY_AFTER_S,
  FIXTURE_USAGE,
  OUTSIDE_HOST,
  PLAIN_HTTP_HOST,
  REFUSE_USAGE_COOKIE,
  SESSION_COOKIE,
} from './fixture-sites';
import { LOOPBACK_PORT } from './origins';

beforeEach(() => {
  reset();
  // A run of the app refuses the hosts no fixture answers; the stand-in's behaviour tests get blank pages.
  runtime().options = { ...runtime().options, otherHosts: 'refuse' };
  // Vitest runs a function returned from beforeEach as the teardown of that test, also when the
  // test fails, so the refusing mode does not outlive it. Spreading the current options keeps
  // whatever else they hold.
  return () => {
    runtime().options = { ...runtime().options, otherHosts: 'blank' };
  };
});

/**
 * Throws instead of returning nothing, so a run configured without the runtime stops with a clear
 * reason rather than a property error deep inside a test.
 */
function runtime() {
  const installed = installedRuntime();
  if (!installed) throw new Error('the Chromium runtime is not installed');
  return installed;
}

/**
 * Gives the browser page behind an Electron contents object, used to click, evaluate script and
 * read the address Chromium itself holds. Being async, it reports a missing page as a rejection,
 * so callers have to await it.
 */
async function realPage(contents: Electron.WebContents) {
  const page = runtime().realPage(contents as never);
  if (!page) throw new Error('no real page');
  return page;
}

/**
 * The body and title go in unescaped, which lets tests pass script, style and frame markup that
 * really runs. The content type makes Chromium parse the answer as a document.
 */
function html(body: string, title = 'Page'): Response {
  return new Response(`<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`, {
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}

/** A window with one account view filling its content, in a partition of its own. */
function accountView(partition = 'persist:account-a'): { win: BaseWindow; view: WebContentsView } {
  // The window is frameless, so its content area is the full 800 by 600 that the view is given.
  // Calling this twice with one partition name gives two views on the same storage; tests that
  // need separate accounts pass their own name.
  const win = new BaseWindow({ width: 800, height: 600, frame: false });
  const view = new WebContentsView({ webPreferences: { partition, sandbox: true, contextIsolation: true } });
  win.contentView.addChildView(view);
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  win.show();
  return { win, view };
}

/**
 * Returns red, green, blue. The bitmap holds four bytes per pixel in blue, green, red, alpha
 * order, hence the reversed offsets. In an image 200 wide, the point 100,100 starts at byte (100 *
 * 200 + 100) * 4 = 80400 and its red is at 80402. A point past the last row yields undefined
 * despite the casts.
 */
function pixel(image: Electron.NativeImage, x: number, y: number): number[] {
  const width = image.getSize().width;
  const at = (y * width + x) * 4;
  const bitmap = image.toBitmap();
  return [bitmap[at + 2] as number, bitmap[at + 1] as number, bitmap[at] as number];
}

describe("the app's own scheme", () => {
  it("serves its pages at a loopback origin through the app's handler and reports the scheme's address", async () => {
    const asked: Array<{ url: string; destination: string }> = [];
    protocol.handle('app', (request) => {
      asked.push({ url: request.url, destination: (request as Request & { destination: string }).destination });
      if (request.url.endsWith('/app.js')) return new Response('document.title = "ran at " + location.origin;');
      return html('<script src="/app.js"></script>', 'Shell');
    });
    const win = new BrowserWindow({ show: false });
    await win.loadURL('app://ui/index.html');
    await settle();
    expect(win.webContents.getURL()).toBe('app://ui/index.html');
    expect(win.webContents.mainFrame.url).toBe('app://ui/index.html');
    expect(win.webContents.getTitle()).toBe(`ran at http://ui.app.localhost:${LOOPBACK_PORT}`);
    expect(asked).toEqual([
      { url: 'app://ui/index.html', destination: 'document' },
      { url: 'app://ui/app.js', destination: 'script' },
    ]);
  });
});

describe('the preload', () => {
  // Electron takes a preload as a file path, so the script has to exist on disk. This runs while
  // the tests are being collected, before any beforeEach.
  const folder = mkdtempSync(join(tmpdir(), 'runtime-preload-'));
  const preload = join(folder, 'preload.cjs');
  writeFileSync(
    preload,
    `const { contextBridge, ipcRenderer } = require('electron');
     contextBridge.exposeInMainWorld('bridge', {
       ask: (n) => ipcRenderer.invoke('ask', n),
       tell: (n) => ipcRenderer.send('tell', n),
       onPush: (listener) => ipcRenderer.on('push', (_event, value) => listener(value)),
     });`,
  );

  it('bridges invokes, sends and pushes with the exact sender and caller frame', async () => {
    protocol.handle('app', (request) => {
      // The frame calls the runtime's page function directly instead of going through the bridge.
      // It sends 1 where the main page sends 21, and those numbers are how the two calls are told
      // apart later, since either may arrive first.
      if (request.url.endsWith('/frame.html')) return html('<script>window.__standinRuntime({ kind: "invoke", channel: "ask", args: [1] });</script>');
      return html(
        '<iframe src="/frame.html"></iframe><script>bridge.onPush((v) => { document.title = "pushed " + v; }); bridge.ask(21).then((v) => bridge.tell(v));</script>',
      );
    });
    const calls: Array<{ sender: unknown; frame: Electron.WebFrameMain | null; n: number }> = [];
    const told: unknown[] = [];
    ipcMain.handle('ask', (event, n: number) => {
      calls.push({ sender: event.sender, frame: event.senderFrame, n });
      return n * 2;
    });
    ipcMain.on('tell', (event, n: number) => told.push([event.sender, n]));
    const win = new BrowserWindow({ show: false, webPreferences: { preload, sandbox: true, contextIsolation: true } });
    await win.loadURL('app://ui/index.html');
    // The frame's call and the page's reply come in on their own time; the load does not wait for them.
    await expect.poll(() => calls.length + told.length).toBe(3);
    const main = calls.find((c) => c.n === 21);
    const inner = calls.find((c) => c.n === 1);
    expect(main?.sender).toBe(win.webContents);
    expect(main?.frame).toBe(win.webContents.mainFrame);
    expect(main?.frame?.url).toBe('app://ui/index.html');
    expect(inner?.sender).toBe(win.webContents);
    expect(inner?.frame).not.toBe(win.webContents.mainFrame);
    expect(inner?.frame?.parent).toBe(win.webContents.mainFrame);
    expect(inner?.frame?.url).toBe('app://ui/frame.html');
    // The page sends back the answer it got: 21 goes out, the handler returns 42, and 42 comes in
    // on the other channel. One entry therefore proves the round trip in both directions.
    expect(told).toEqual([[win.webContents, 42]]);
    // Safe to push now because the page registers its listener before it asks, and the reply
    // already received shows that its script got that far. Sent earlier, the message could arrive
    // with nobody listening.
    win.webContents.send('push', 7);
    await expect.poll(() => win.webContents.getTitle()).toBe('pushed 7');
  });
});

describe('the fixture sites', () => {
  it.each([
    ['a start page', 'https://claude.ai/', 'Claude'],
    ['a login page', 'https://claude.ai/login', 'Claude – Sign in'],
    ['a sign-in host', `https://accounts.google.com${FIXTURE_PATHS.signIn}?return=${encodeURIComponent('https://claude.ai/fixture/callback')}`, 'Sign-in service'],
    ['the unlisted https host', `https://${OUTSIDE_HOST}/`, 'Elsewhere'],
    ['the plain-http host', `http://${PLAIN_HTTP_HOST}/`, 'Plain http'],
  ])('answer %s', async (_role, url, title) => {
    const { view } = accountView();
    await view.webContents.loadURL(url);
    await settle();
    expect(view.webContents.getTitle()).toBe(title);
  });

  it('refuse every other host as a name that does not resolve', async () => {
    const { view } = accountView();
    // -105 is Chromium's ERR_NAME_NOT_RESOLVED. The result depends on the refusing mode set before
    // each test; in blank mode the host would get an empty page.
    await expect(view.webContents.loadURL('https://unknown.invalid/')).rejects.toMatchObject({ errno: -105 });
  });
});

describe("the page's own navigations", () => {
  it('are offered to will-navigate first; a prevented one leaves the real page where it was', async () => {
    const { view } = accountView();
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    const asked: string[] = [];
    // One listener serves both halves of the test. It records the address before deciding, so the
    // refused click fills asked[0] and the allowed one asked[1].
    let refuse = true;
    view.webContents.on('will-navigate', (event, url) => {
      asked.push(url);
      if (refuse) event.preventDefault();
    });
    const page = await realPage(view.webContents);
    await page.click('#continue');
    await settle();
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0] as string).host).toBe('accounts.google.com');
    // The address is checked on both sides, because a prevented navigation must leave the browser
    // page in place as well as the address Electron reports.
    expect(page.url()).toBe('https://claude.ai/login');
    expect(view.webContents.getURL()).toBe('https://claude.ai/login');
    refuse = false;
    await page.click('#continue');
    await settle();
    expect(view.webContents.getURL()).toBe(asked[1]);
    expect(new URL(page.url()).host).toBe('accounts.google.com');
    expect(view.webContents.getTitle()).toBe('Sign-in service');
  });

  it("offers a frame's navigations to will-frame-navigate with that frame; a prevented one loads nothing", async () => {
    protocol.handle('app', (request) => {
      if (request.url.endsWith('/inner.html')) return html('<p id="inner">inner</p>', 'Inner');
      return html('<iframe name="box" src="/inner.html"></iframe>', 'Outer');
    });
    const win = new BrowserWindow({ show: false });
    const asked: Array<{ url: string; main: boolean; frame: Electron.WebFrameMain | null }> = [];
    let refuse = true;
    win.webContents.on('will-frame-navigate', (event) => {
      asked.push({ url: event.url, main: event.isMainFrame, frame: event.frame });
      // Main-frame navigations pass even while refusing; blocking is limited to the inner frame,
      // so the outer page stays usable.
      if (refuse && !event.isMainFrame) event.preventDefault();
    });
    await win.loadURL('app://ui/outer.html');
    await settle();
    // Matching against an array also checks its length, so this shows that the loadURL call itself
    // was not offered to the listener, just the frame's own navigation.
    expect(asked).toMatchObject([{ url: 'app://ui/inner.html', main: false }]);
    expect(asked[0]?.frame?.parent).toBe(win.webContents.mainFrame);
    const page = await realPage(win.webContents);
    const inner = () => page.frames().some((f) => f.url().endsWith('/inner.html'));
    expect(inner()).toBe(false);
    refuse = false;
    // Loading the outer page again creates a new iframe, which makes its navigation attempt afresh
    // now that the listener lets it through.
    await win.loadURL('app://ui/outer.html');
    await settle();
    await expect.poll(inner).toBe(true);
  });

  it('names the frame that asked as the initiator of a navigation of the whole page', async () => {
    protocol.handle('app', (request) => {
      // The _top target makes a link inside the frame navigate the whole page. That separates the
      // frame that asked from the frame that would move, which is the difference this test looks
      // at.
      if (request.url.endsWith('/inner.html')) return html('<a id="away" target="_top" href="/next.html">away</a>', 'Inner');
      if (request.url.endsWith('/next.html')) return html('', 'Next');
      return html('<a id="own" href="/next.html">own</a><iframe name="box" src="/inner.html"></iframe>', 'Outer');
    });
    const win = new BrowserWindow({ show: false });
    const asked: Array<Electron.WebFrameMain | null> = [];
    win.webContents.on('will-navigate', (event) => {
      asked.push(event.initiator ?? null);
      // Both navigations are stopped so that the outer page, with its second link, is still there
      // after the first click.
      event.preventDefault();
    });
    await win.loadURL('app://ui/outer.html');
    await settle();
    const page = await realPage(win.webContents);
    // If the named frame were missing, the optional call would skip the click silently; the count
    // of two further down catches that.
    await page.frame({ name: 'box' })?.click('#away');
    await settle();
    await page.click('#own');
    await settle();
    expect(asked).toHaveLength(2);
    expect(asked[0]).not.toBe(win.webContents.mainFrame);
    expect(asked[0]?.parent).toBe(win.webContents.mainFrame);
    expect(asked[1]).toBe(win.webContents.mainFrame);
  });

  it('loads an address with a fragment, which never goes out with the request', async () => {
    const { view } = accountView();
    await view.webContents.loadURL('https://claude.ai/login#step-2');
    await settle();
    expect(view.webContents.getURL()).toBe('https://claude.ai/login#step-2');
    expect(view.webContents.getTitle()).toBe('Claude – Sign in');
  });

  it('offers server redirects to will-redirect; a prevented one aborts the load', async () => {
    const { view } = accountView();
    // Gives the view a committed page first, so the aborted load has somewhere to stay and the
    // address checks at the end mean something.
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    const redirects: string[] = [];
    view.webContents.on('will-redirect', (event, url) => {
      redirects.push(url);
      event.preventDefault();
    });
    await expect(view.webContents.loadURL(`https://claude.ai${FIXTURE_PATHS.toPlainHttp}`)).rejects.toThrow();
    expect(redirects).toEqual([`http://${PLAIN_HTTP_HOST}/`]);
    expect(view.webContents.getURL()).toBe('https://claude.ai/login');
    expect((await realPage(view.webContents)).url()).toBe('https://claude.ai/login');
  });

  it('signs in through the sign-in host: the callback sets its cookie, redirects home, and the page titles itself', async () => {
    const { view } = accountView();
    const titles: string[] = [];
    const icons: string[][] = [];
    // Both listeners go on before the first load, since titles and icons announced earlier would
    // be lost.
    view.webContents.on('page-title-updated', (_event, title) => titles.push(title));
    view.webContents.on('page-favicon-updated', (_event, urls) => icons.push(urls));
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    const page = await realPage(view.webContents);
    await page.click('#continue');
    await settle();
    await page.click('#approve');
    await settle();
    // The page puts the count into its title by script, some time after the load. This waits
    // inside the browser, and the settle after it gives the title event time to reach the Electron
    // side.
    await page.waitForFunction('document.title.startsWith("(")');
    await settle();
    expect(view.webContents.getURL()).toBe('https://claude.ai/');
    expect(titles.at(-1)).toBe('(3) Claude');
    expect(icons).toContainEqual(['https://claude.ai/favicon.svg']);
    const cookies = await view.webContents.session.cookies.get({ name: SESSION_COOKIE });
    // A false session flag means the cookie carries an expiry date and so can outlast the browser
    // run. The array match also requires exactly one such cookie.
    expect(cookies).toMatchObject([{ domain: 'claude.ai', session: false }]);
  });
});

describe('windows, searches and pictures from the real page', () => {
  it('asks the window-open handler, then opens the allowed window in the same storage', async () => {
    const { view } = accountView();
    const asked: Electron.HandlerDetails[] = [];
    view.webContents.setWindowOpenHandler((details) => {
      asked.push(details);
      return { action: 'allow' };
    });
    const made: Electron.BrowserWindow[] = [];
    view.webContents.on('did-create-window', (child) => made.push(child));
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    await (await realPage(view.webContents)).click('#sign-in-popup');
    await settle();
    expect(asked).toMatchObject([{ disposition: 'new-window', frameName: 'sign-in', features: 'popup,width=500,height=600' }]);
    expect(made).toHaveLength(1);
    const child = made[0] as Electron.BrowserWindow;
    expect(child.webContents.session).toBe(view.webContents.session);
    expect(child.webContents.getTitle()).toBe('Sign-in service');
    await (await realPage(child.webContents)).click('#approve');
    await settle();
    expect(child.webContents.getURL()).toBe(`https://claude.ai${FIXTURE_PATHS.popupDone}`);
    // The approval happened in the popup, yet the cookie is found through the opener's partition
    // name, so the two windows really share storage.
    expect(await session.fromPartition('persist:account-a').cookies.get({ name: SESSION_COOKIE })).toHaveLength(1);
  });

  it('answers a search with the count of matches in the page, stepping through them on follow-ups', async () => {
    const { view } = accountView();
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    const found: Electron.Result[] = [];
    view.webContents.on('found-in-page', (_event, result) => found.push(result));
    const requestId = view.webContents.findInPage('sign');
    await settle();
    expect(found).toMatchObject([{ requestId, matches: 3, activeMatchOrdinal: 1, finalUpdate: true }]);
    // The first search stands on match 1 of 3. Three forward steps give 2, 3 and, wrapping round,
    // 1; the backward step wraps to 3. Settling after each call lets its result be recorded before
    // the next one starts.
    for (const options of [{}, {}, {}, { forward: false }]) {
      view.webContents.findInPage('sign', options);
      await settle();
    }
    // Ends the running search, so the same word searched again starts at match 1 instead of
    // continuing from 3.
    view.webContents.stopFindInPage('clearSelection');
    view.webContents.findInPage('sign');
    await settle();
    expect(found.map((r) => r.activeMatchOrdinal)).toEqual([1, 2, 3, 1, 3, 1]);
  });

  it('captures the page as drawn, its JPEG draws in a page, and pictures a window with each drawn view at its bounds', async () => {
    const win = new BaseWindow({ width: 400, height: 200, frame: false });
    const view = new WebContentsView();
    win.contentView.addChildView(view);
    // The view covers just the right half of the window, so the left half can show what is
    // pictured where no view is drawn.
    view.setBounds({ x: 200, y: 0, width: 200, height: 200 });
    win.show();
    // The hash of the colour is written as %23, because a bare one would begin the address's
    // fragment and cut the page short.
    await view.webContents.loadURL('data:text/html,<body style="margin:0;background:%23ff0000"></body>');
    await settle();
    const shot = await view.webContents.capturePage();
    expect(shot.getSize()).toEqual({ width: 200, height: 200 });
    expect(pixel(shot, 100, 100)).toEqual([255, 0, 0]);
    // The shell page draws a page's picture behind a dialog from the JPEG of it: Chromium reads it back red.
    const encoded = shot.resize({ width: 100 }).toJPEG(70);
    const page = await realPage(view.webContents);
    const src = `data:image/jpeg;base64,${encoded.toString('base64')}`;
    // The string is an async function called on the spot inside the page, and its resolved value
    // comes back. decode() has to finish before drawing, or the canvas could be read while still
    // empty. The resized picture is 100 by 100, so 50,50 is its centre.
    const drawn = (await page.evaluate(`(async () => {
      const img = new Image();
      img.src = ${JSON.stringify(src)};
      await img.decode();
      const context = new OffscreenCanvas(img.width, img.height).getContext('2d');
      context.drawImage(img, 0, 0);
      return { width: img.width, rgb: [...context.getImageData(50, 50, 1, 1).data].slice(0, 3) };
    })()`)) as { width: number; rgb: number[] };
    expect(drawn.width).toBe(100);
    // JPEG is lossy, so red is checked within a margin rather than as an exact 255, 0, 0.
    expect(drawn.rgb[0]).toBeGreaterThan(240);
    expect(drawn.rgb[1]).toBeLessThan(15);
    const picture = nativeImage.createFromBuffer(await runtime().pictureOf(win as never));
    expect(picture.getSize()).toEqual({ width: 400, height: 200 });
    // In window coordinates x = 300 falls inside the view, which spans 200 to 399, while x = 100
    // lies left of it and shows the white ground.
    expect(pixel(picture, 300, 100)).toEqual([255, 0, 0]);
    expect(pixel(picture, 100, 100)).toEqual([255, 255, 255]);
  });
});

describe('storage', () => {
  it('a storage call empties the real context: the fixture cookie is gone', async () => {
    const { view } = accountView('persist:account-b');
    // A rejection of this load is ignored; the wait for the counted title below decides whether
    // the sign-in worked.
    await view.webContents.loadURL(`https://claude.ai${FIXTURE_PATHS.callback}`).catch(() => undefined);
    await settle();
    await (await realPage(view.webContents)).waitForFunction('document.title.startsWith("(")');
    await settle();
    expect(view.webContents.getTitle()).toBe('(3) Claude');
    const storage = view.webContents.session;
    expect(await storage.cookies.get({ name: SESSION_COOKIE })).toHaveLength(1);
    await storage.clearStorageData();
    expect(await storage.cookies.get({})).toEqual([]);
    // The cookie list alone would show one side. Loading the site again and getting the plain
    // title, without the count, shows that the browser no longer sends the cookie either.
    await view.webContents.loadURL('https://claude.ai/');
    await settle();
    expect(view.webContents.getTitle()).toBe('Claude');
  });
});

describe('the platform appearance', () => {
  const dark = async (contents: Electron.WebContents) =>
    (await realPage(contents)).evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches");

  // The first two rows set the system opposite to the theme, so they pass only if an explicit
  // theme wins. The last two leave the choice to the system and expect its value.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('draws every page in the scheme of the theme %s with the system dark %j: dark %j', async (theme, systemDark, expected) => {
    const { view } = accountView();
    await view.webContents.loadURL('https://claude.ai/login');
    await settle();
    expect(await dark(view.webContents)).toBe(false);
    systemControl.setSystemDark(systemDark);
    nativeTheme.themeSource = theme;
    await settle();
    expect(await dark(view.webContents)).toBe(expected);
    // A page made after the change, in another storage, starts in the same scheme.
    const later = accountView('persist:account-later').view;
    await later.webContents.loadURL('https://claude.ai/login');
    await settle();
    expect(await dark(later.webContents)).toBe(expected);
  });

  it('follows each change back and forth, and pictures the page in its scheme', async () => {
    protocol.handle('app', () => html('<style>body{background:#fff}@media (prefers-color-scheme: dark){body{background:#000}}</style>'));
    const win = new BrowserWindow({ width: 200, height: 100, frame: false });
    await win.loadURL('app://ui/index.html');
    await settle();
    const shades: number[] = [];
    for (const theme of ['dark', 'light', 'dark'] as const) {
      nativeTheme.themeSource = theme;
      await settle();
      // The page is pure white or pure black, so the red channel alone tells the scheme: 255 for
      // light, 0 for dark. Returning to dark at the end shows that the change is not one-way.
      shades.push(pixel(nativeImage.createFromBuffer(await runtime().pictureOf(win as never)), 100, 50)[0] as number);
    }
    expect(shades).toEqual([0, 255, 0]);
  });
});

describe('usage answers inside an account\'s storage', () => {
  const reader = USAGE_READERS.get('claude');
  if (!reader) throw new Error('no usage reader for the fixture provider');
  const read = (partition: string) => reader.read(session.fromPartition(partition), new AbortController().signal);
  // Puts the session cookie straight into the partition instead of walking through the sign-in
  // pages. The https address goes with the secure flag, and extra cookies let a test ask the
  // fixture for special behaviour.
  const signIn = (partition: string, extra: Array<{ name: string; value: string }> = []) =>
    Promise.all(
      [{ name: SESSION_COOKIE, value: 'signed-in' }, ...extra].map((cookie) => session.fromPartition(partition).cookies.set({ url: 'https://claude.ai/', secure: true, ...cookie })),
    );

  it("give a signed-in account its organisation's figures and reset times, as the reader takes them", async () => {
    await signIn('persist:account-in');
    // Taken before the read so that it bounds the reset time from both sides: later than this
    // moment, and at most 5 * 3600_000 = 18,000,000 ms after it.
    const before = Date.now();
    const state = await read('persist:account-in');
    expect(state).toMatchObject({
      status: 'ok',
      windows: [
        { kind: 'session', used: FIXTURE_USAGE.session / 100 },
        { kind: 'week', used: FIXTURE_USAGE.week / 100 },
      ],
    });
    if (state.status !== 'ok') throw new Error('no figures');
    const [sessionWindow, week] = state.windows;
    expect(sessionWindow?.resetsAt).toBeGreaterThan(before);
    expect(sessionWindow?.resetsAt).toBeLessThanOrEqual(before + 5 * 3600_000);
    // With Infinity as the fallback, a missing session reset makes the comparison fail instead of
    // passing by accident.
    expect(week?.resetsAt).toBeGreaterThan(sessionWindow?.resetsAt ?? Infinity);
    const list = await session.fromPartition('persist:account-in').fetch('https://claude.ai/api/organizations');
    expect(await list.json()).toEqual([FIXTURE_ORGANIZATION]);
  });

  it('give a signed-out account the sign-in page, and another storage never the cookie of the first', async () => {
    await signIn('persist:account-in');
    expect(await read('persist:account-out')).toEqual({ status: 'signed-out' });
    // The same address that lists organisations for a signed-in account answers here with an HTML
    // page, so callers cannot count on JSON from it.
    const page = await session.fromPartition('persist:account-out').fetch('https://claude.ai/api/organizations');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('Sign in to Claude');
  });

  it('refuse with a 429 and a wait while the account asked for refusals', async () => {
    await signIn('persist:account-busy', [{ name: REFUSE_USAGE_COOKIE, value: 'refuse' }]);
    // Turns the rejection into a value so that its class and fields can both be checked. If the
    // read succeeded, its state would land here and fail the class check.
    const refused = await read('persist:account-busy').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UsageHttpError);
    expect(refused).toMatchObject({ status: 429, retryAfterMs: FIXTURE_RETRY_AFTER_S * 1000 });
  });

  it('leave every other host refused', async () => {
    await expect(session.fromPartition('persist:account-in').fetch('https://unknown.invalid/api')).rejects.toThrow('fetch failed');
  });
});

describe('keys typed in a real page', () => {
  it("reach the application menu's accelerators, with the page's window, unless a handler before it took them", async () => {
    const clicks: Array<[string, unknown]> = [];
    const view = (label: string, accelerator: string) => ({ label, accelerator, click: (_item: unknown, win: unknown) => clicks.push([label, win]) });
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: 'View', submenu: [view('Mine', 'CmdOrCtrl+Shift+Y'), view('Claimed', 'CmdOrCtrl+Shift+U')] }]));
    const { win, view: account } = accountView();
    account.webContents.on('before-input-event', (event, input) => {
      // With Shift held the key arrives as a capital letter, hence the lower-casing. Preventing
      // the event keeps the key from the menu, which is why the Claimed item must stay unclicked.
      if (input.key.toLowerCase() === 'u') event.preventDefault();
    });
    await account.webContents.loadURL('https://claude.ai/login');
    await settle();
    const page = await realPage(account.webContents);
    // The first press matches the Mine item, the second is taken by the handler above, and the
    // last two lack modifiers the accelerator needs. One recorded click is therefore the whole
    // expected result, and it carries the window that holds the view.
    for (const keys of ['Control+Shift+Y', 'Control+Shift+U', 'y', 'Control+y']) await page.keyboard.press(keys);
    await settle();
    expect(clicks).toEqual([['Mine', win]]);
  });
});
