/*
 * Drives ViewManager through situations a user can bring about and checks what the views, the
 * callbacks and the session storage show afterwards. Tests build a window and a manager with
 * setup, script how an address answers before the load that should meet it, act through show or a
 * page driver, and wait with settle before they look at results that arrive later. The fixture
 * shares one log object and one map of page contents, both filled by the manager's own callbacks.
 * Tests about time install a fake clock, which the hook after each test takes away again, and the
 * test support is reset before each test.
 */
import { BrowserWindow, session, WebContentsView, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appControl,
  commit,
  drive,
  fail,
  hang,
  jpegInfo,
  reset,
  settle,
  standinSession,
  storageCalls,
  type LoadOutcome,
  type PageDriver,
} from '../../../test-support/electron/testing';
import { DEFAULT_SLEEP_POLICY } from '../../shared/views/sleep';
import type { Account } from '../../shared/state/app-state';
import { partitionFor } from './account-page';
import { ViewManager, type ViewCallbacks } from './view-manager';

const START = 'https://claude.ai/';
const KEPT = 'https://claude.ai/chat/kept';
const MINUTE = 60_000;

function account(id: string, extra: Partial<Account> = {}): Account {
  return { id, providerId: 'claude', label: id.toUpperCase(), ...extra };
}

/**
 * The accounts that show and statusOf work with unless a test passes its own list. The sleep tests
 * use all six: five that left the screen at different minutes and one that is still on it.
 */
const ACCOUNTS = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => account(id));
/**
 * A custom account has only the address stored with it, so one without a url gives null, which is
 * how a test gets an account that cannot open a page. Every other account starts at START.
 */
const startUrl = (a: Account): string | null => (a.providerId === 'custom' ? (a.url ?? null) : START);

type Fixture = ReturnType<typeof setup>;

/**
 * Builds one window and one manager for a test. Nothing is opened here: a page comes into being
 * only through show, so a test can still change hooks such as resumeUrlOf, or script an answer,
 * before the first load.
 */
function setup(callbacks: Partial<ViewCallbacks> = {}) {
  const win = new BrowserWindow({ width: 1280, height: 820, useContentSize: true });
  const pages = new Map<string, WebContents>();
  // Kept as one object whose fields change, so a test that spreads the fixture into a larger one
  // still reads the current counts. Copying log.changes into a constant, as many tests do, freezes
  // the count before the step under test.
  const log = {
    changes: 0,
    failures: [] as [string, number, string][],
    shown: [] as [string, string][],
    activity: [] as [string, string, boolean][],
    layouts: 0,
  };
  const views = new ViewManager(win, {
    onChange: () => {
      log.changes += 1;
    },
    // Stands before the spread of the caller's callbacks, so a test that passes its own
    // onLoadFailed replaces this recorder and log.failures then stays empty. The same holds for
    // onChange.
    onLoadFailed: (id, code, url) => log.failures.push([id, code, url]),
    ...callbacks,
    // Stands after the spread, so a test's own onPage cannot push the recorder out; it is called
    // from here instead. Without the recorder, page, contentsOf and viewOf would find nothing.
    onPage: (contents) => {
      pages.set(partitionOf(contents), contents);
      callbacks.onPage?.(contents);
    },
  });
  views.onPageShown = (id, url) => log.shown.push([id, url]);
  views.onActivity = (id, signal, seen) => log.activity.push([id, signal, seen]);
  views.onLayout = () => {
    log.layouts += 1;
  };
  // Looks the contents up at each call, so after a sleeping account wakes the driver belongs to
  // the new page. The entry is not removed when a page closes, so the map can still hand out the
  // contents of a closed page.
  const page = (id: string): PageDriver => {
    const contents = pages.get(partitionFor(id));
    if (contents === undefined) throw new Error(`no page for ${id}`);
    return drive(contents);
  };
  // Waits after showing, because loads finish later than the call. A test that needs the first
  // load to fail or hang has to script that before calling this.
  const show = async (ids: string[], accounts: readonly Account[] = ACCOUNTS): Promise<void> => {
    views.show(ids, accounts, startUrl);
    await settle();
  };
  const statusOf = (id: string) => views.status(ACCOUNTS).get(id);
  return { win, views, pages, log, page, show, statusOf };
}

function partitionOf(contents: WebContents): string {
  return standinSession(contents.session).partition;
}

/**
 * Sets how the account's storage answers an address. The session is found by partition name, so
 * this works before the account has a page. The outcome applies to every load of the address
 * unless times limits it: with 1, the first load fails and a retry gets the usual answer.
 */
function script(id: string, url: string, outcome: LoadOutcome, times = Infinity): void {
  standinSession(session.fromPartition(partitionFor(id))).network.on(url, outcome, times);
}

/** The account's page as product code sees it. */
function contentsOf(f: Fixture, id: string): WebContents {
  const contents = f.pages.get(partitionFor(id));
  if (contents === undefined) throw new Error(`no page for ${id}`);
  return contents;
}

/**
 * Finds the native view by the contents it holds, since the window's children may include views of
 * other kinds. The check after the search both narrows the type and fails with the account's id
 * when the page has no view in the window.
 */
function viewOf(f: Fixture, id: string): WebContentsView {
  const view = f.win.contentView.children.find(
    (child) => child instanceof WebContentsView && child.webContents === f.pages.get(partitionFor(id)),
  );
  if (!(view instanceof WebContentsView)) throw new Error(`no view for ${id}`);
  return view;
}

beforeEach(() => reset());
// Several tests fake the clock, some of them only Date. Restoring it here, and not at the end of
// those tests, also covers a test that stops early at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe('creating pages', () => {
  it('opens a page only when shown, at the start page, isolated in the account\'s own storage', async () => {
    const f = setup();
    expect(f.win.contentView.children).toHaveLength(0);
    await f.show(['a']);
    const page = f.page('a');
    // The whole set of preferences is compared, so an added or loosened one fails the test. The
    // partition name carries the account id, which is what keeps one account's cookies apart from
    // another's.
    expect(page.webPreferences).toEqual({
      partition: 'persist:account-a',
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      nodeIntegrationInWorker: false,
      webviewTag: false,
    });
    // A separate check, because toEqual treats a key holding undefined as if it were absent, while
    // this one also rejects a preload key without a value.
    expect(page.webPreferences).not.toHaveProperty('preload');
    expect(page.session.partition).toBe('persist:account-a');
    expect(page.contents.getUserAgent()).toBe(session.defaultSession.getUserAgent());
    expect(page.loads.map((l) => l.url)).toEqual([START]);
    expect(f.views.hasPage('a')).toBe(true);
    expect(f.statusOf('a')).toEqual({ loaded: true, asleep: false, unread: 0 });
  });

  it('hands every page to the page hook before it loads anything', async () => {
    const seen: number[] = [];
    // The hook reads the number of loads at the moment it is called. A zero for both pages shows
    // that listeners added in the hook are in place before the first navigation; a hook called
    // after the load began would record 1.
    const f = setup({ onPage: (contents) => seen.push(drive(contents).loads.length) });
    await f.show(['a', 'b']);
    expect(seen).toEqual([0, 0]);
  });

  it('creates nothing while locked and creates the page when the same set is shown after the lock lifts', async () => {
    const f = setup();
    f.views.setLocked(true);
    await f.show(['a']);
    // Showing an account while locked must not start its page behind the lock. The second show
    // passes the same ids on purpose: it must create the page even though the visible set has not
    // changed.
    expect(f.views.hasPage('a')).toBe(false);
    f.views.setLocked(false);
    await f.show(['a']);
    expect(f.views.hasPage('a')).toBe(true);
  });

  it('keeps only the ids of accounts still in the list, in the given order', async () => {
    const f = setup();
    await f.show(['c', 'gone', 'a'], [account('a'), account('c')]);
    // The list holds a before c, yet the answer is c, a: the order comes from the ids asked for,
    // and the list only decides which of them remain.
    expect(f.views.getVisible()).toEqual(['c', 'a']);
    expect(f.views.hasPage('gone')).toBe(false);
  });

  it('opens no page for an account without a start address', async () => {
    const f = setup();
    await f.show(['x'], [account('x', { providerId: 'custom' })]);
    // The account keeps its place among the visible ones although startUrl gives null for it, so
    // being visible does not imply having a page. Code that goes through getVisible has to allow
    // for that.
    expect(f.views.getVisible()).toEqual(['x']);
    expect(f.views.hasPage('x')).toBe(false);
  });

  it('resumes at the kept page and reports what the page shows', async () => {
    const f = setup();
    f.views.resumeUrlOf = () => KEPT;
    await f.show(['a']);
    expect(f.page('a').loads.map((l) => l.url)).toEqual([KEPT]);
    expect(f.log.shown).toEqual([['a', KEPT]]);
  });

  it('opens no window for a page that asks for a tab', async () => {
    const f = setup();
    await f.show(['a']);
    expect(f.page('a').openWindow({ url: 'https://claude.ai/other', disposition: 'foreground-tab' })).toBeNull();
  });
});

describe('layout', () => {
  async function threeColumns(): Promise<Fixture> {
    const f = setup();
    // A title bar of 52, a pinned rail and a status bar are set before the pages are shown, so the
    // tests in this group start from a page area that is inset at the left, the top and the
    // bottom.
    f.views.setTitleBar({ height: 52, noticeInBar: true });
    f.views.setRail('pinned');
    f.views.setStatusBar(true);
    await f.show(['a', 'b', 'c']);
    return f;
  }

  it('cuts the page area into three equal columns with one-pixel gaps', async () => {
    const f = await threeColumns();
    expect(f.win.getContentSize()).toEqual([1280, 820]);
    // The rail takes 232 of the width, 1280 - 232 = 1048. The title bar takes 52 and the status
    // bar 26 of the height, 820 - 52 - 26 = 742.
    expect(f.views.pageArea()).toEqual({ x: 232, y: 52, width: 1048, height: 742 });
    // Two gaps leave 1048 - 2 = 1046 pixels, and a third of that rounded down is 348. The columns
    // start at 232, 232 + 348 + 1 = 581 and 581 + 348 + 1 = 930. The last one takes the remainder,
    // 350, so it ends exactly at 1280.
    const expected = {
      a: { x: 232, y: 52, width: 348, height: 742 },
      b: { x: 581, y: 52, width: 348, height: 742 },
      c: { x: 930, y: 52, width: 350, height: 742 },
    };
    expect(Object.fromEntries(f.views.bounds())).toEqual(expected);
    for (const [id, rect] of Object.entries(expected)) {
      expect(viewOf(f, id).getBounds()).toEqual(rect);
      expect(viewOf(f, id).getVisible()).toBe(true);
    }
  });

  it('hides only a failed view, which keeps its column, and recovers it on the next commit', async () => {
    const f = await threeColumns();
    script('b', 'https://claude.ai/broken', fail(-105));
    f.views.navigate('b', 'https://claude.ai/broken');
    await settle();
    expect(viewOf(f, 'b').getVisible()).toBe(false);
    expect(viewOf(f, 'b').getBounds()).toEqual({ x: 581, y: 52, width: 348, height: 742 });
    // bounds lists only what is drawn, so the failed account drops out of it while its view keeps
    // its rectangle. Column c must not widen into the gap, because the shell shows the failure in
    // that column.
    expect([...f.views.bounds().keys()]).toEqual(['a', 'c']);
    expect(f.views.bounds().get('c')).toEqual({ x: 930, y: 52, width: 350, height: 742 });
    f.views.navigate('b', START);
    await settle();
    expect(viewOf(f, 'b').getVisible()).toBe(true);
    expect([...f.views.bounds().keys()]).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, (f: Fixture) => void, (f: Fixture) => void]>([
    ['a dialog covers the views', (f) => f.views.setOverlay(true), (f) => f.views.setOverlay(false)],
    ['the shell is locked', (f) => f.views.setLocked(true), (f) => f.views.setLocked(false)],
  ])('hides every view while %s and draws them again after', async (_name, cover, uncover) => {
    const f = await threeColumns();
    cover(f);
    // Covering empties bounds at once, with no settle in between, and uncovering fills it again in
    // the same way. The pages stay open throughout; only their visibility changes.
    expect(f.views.bounds().size).toBe(0);
    expect(['a', 'b', 'c'].map((id) => viewOf(f, id).getVisible())).toEqual([false, false, false]);
    uncover(f);
    expect(f.views.bounds().size).toBe(3);
    expect(viewOf(f, 'a').getVisible()).toBe(true);
  });

  it('hides a page that leaves the visible set, keeping its last rectangle', async () => {
    const f = await threeColumns();
    await f.show(['c']);
    expect(viewOf(f, 'a').getVisible()).toBe(false);
    // Leaving the screen only hides the view: its old rectangle stays, although c now covers the
    // whole page area. Whether a page is on screen must therefore be read from its visibility or
    // from bounds, not from the view's rectangle.
    expect(viewOf(f, 'a').getBounds()).toEqual({ x: 232, y: 52, width: 348, height: 742 });
    expect(f.views.bounds().get('c')).toEqual({ x: 232, y: 52, width: 1048, height: 742 });
  });

  it('lays out again when the window is resized and tells the owner after every layout', async () => {
    const f = await threeColumns();
    const before = f.log.layouts;
    f.win.setContentSize(1000, 600);
    expect(f.log.layouts).toBeGreaterThan(before);
    // The page area is now 1000 - 232 = 768 wide; less two gaps that is 766, and a third rounded
    // down is 255. The height is 600 - 52 - 26 = 522.
    expect(f.views.bounds().get('a')).toEqual({ x: 232, y: 52, width: 255, height: 522 });
  });

  it.each<[string, (f: Fixture) => void, { y: number; height: number }]>([
    ['a notice strip of the default height', (f) => f.views.setBanner(true), { y: 36, height: 784 }],
    ['a measured notice strip', (f) => (f.views.setBanner(true), f.views.setNoticeHeight(50)), { y: 50, height: 770 }],
    ['a find row', (f) => f.views.setFindBar('row'), { y: 40, height: 780 }],
    ['a find field in the title bar', (f) => f.views.setFindBar('titlebar'), { y: 0, height: 820 }],
    ['the status bar', (f) => f.views.setStatusBar(true), { y: 0, height: 794 }],
  ])('makes room for %s in a window without a title bar of its own', async (_name, change, area) => {
    const f = setup();
    await f.show(['a']);
    change(f);
    // Each strip takes its height from the 820 of the window: 36 leaves 784, a measured 50 leaves
    // 770, a find row of 40 leaves 780. The status bar takes its 26 from the bottom, so y stays 0,
    // and a find field in the title bar takes nothing.
    expect(f.views.pageArea()).toEqual({ x: 0, width: 1280, ...area });
    expect(f.views.bounds().get('a')).toEqual({ x: 0, width: 1280, ...area });
  });
});

// Covers the rules of LoadResults through the manager: a page still resuming falls back to its
// start once, while any other main-frame failure is marked and reported.
describe('load results', () => {
  type Row = {
    name: string;
    resume?: string;
    outcomes: Record<string, LoadOutcome>;
    failed?: { code: number; url: string };
    loads: string[];
    shown: string[];
  };

  it.each<Row>([
    {
      name: 'a kept page failing with a network error goes to the start page without a failure',
      resume: KEPT,
      outcomes: { [KEPT]: fail(-105) },
      loads: [KEPT, START],
      shown: [START],
    },
    {
      name: 'a kept page answering 500 goes to the start page without a failure',
      resume: KEPT,
      outcomes: { [KEPT]: commit(500) },
      loads: [KEPT, START],
      shown: [START],
    },
    {
      name: 'the start page failing shows the failure',
      outcomes: { [START]: fail(-105) },
      failed: { code: -105, url: START },
      loads: [START],
      shown: [],
    },
    {
      name: 'a first load answering 404 is shown, not failed, and not reported as shown',
      outcomes: { [START]: commit(404) },
      loads: [START],
      shown: [],
    },
    {
      name: 'a kept page equal to the start page is no resume',
      resume: START,
      outcomes: { [START]: fail(-106) },
      failed: { code: -106, url: START },
      loads: [START],
      shown: [],
    },
  ])('$name', async (row) => {
    const f = setup();
    // The hook is set only for rows with a kept address, so the other rows run with the manager's
    // default. It is read when the page is made and therefore has to be set before show.
    if (row.resume !== undefined) f.views.resumeUrlOf = () => row.resume ?? null;
    for (const [url, outcome] of Object.entries(row.outcomes)) script('a', url, outcome);
    await f.show(['a']);
    expect(f.statusOf('a')?.failed).toEqual(row.failed);
    // A fallback must leave no trace of the failure, neither in the status nor in a callback. The
    // row for a kept address equal to the start shows the limit: falling back would load the same
    // failing address again, so it counts as an ordinary failure with code -106.
    expect(f.log.failures).toEqual(row.failed === undefined ? [] : [['a', row.failed.code, row.failed.url]]);
    expect(f.page('a').loads.map((l) => l.url)).toEqual(row.loads);
    // The 404 row expects an empty list although the page is displayed: an error answer is not
    // reported as shown, so it cannot become the address the account resumes at.
    expect(f.log.shown.map(([, url]) => url)).toEqual(row.shown);
  });

  it('marks a page that stops loading without showing anything failed with -3 at its start address', async () => {
    const f = setup();
    script('a', START, hang());
    await f.show(['a']);
    // The load hangs, so no failure event arrives and stopping is the only signal. With nothing
    // committed and no failure stored, stoppedLoading marks the page itself, using code -3 and the
    // start address the page was created with.
    f.page('a').contents.stop();
    await settle();
    expect(f.statusOf('a')?.failed).toEqual({ code: -3, url: START });
  });

  it('sends a kept page that stops without showing anything to its start page', async () => {
    const f = setup();
    f.views.resumeUrlOf = () => KEPT;
    script('a', KEPT, hang());
    await f.show(['a']);
    f.page('a').contents.stop();
    await settle();
    expect(f.statusOf('a')?.failed).toBeUndefined();
    // The same stop on a page that is still resuming takes the other branch: the page goes to its
    // start, and the second load clears the way without a failure being shown.
    expect(f.page('a').loads.map((l) => l.url)).toEqual([KEPT, START]);
  });

  it('ignores an aborted load of a page that showed a page', async () => {
    const f = setup();
    await f.show(['a']);
    script('a', 'https://claude.ai/next', fail(-3));
    f.views.navigate('a', 'https://claude.ai/next');
    await settle();
    // Two rules are needed here. The failure event with -3 is dropped because such a load was
    // merely cut short, and the stop that follows is ignored because the page has already
    // committed one.
    expect(f.statusOf('a')?.failed).toBeUndefined();
    expect(f.log.failures).toEqual([]);
  });

  it('takes a failure of a page that showed a page at the failed address', async () => {
    const f = setup();
    await f.show(['a']);
    script('a', 'https://claude.ai/next', fail(-118));
    f.views.navigate('a', 'https://claude.ai/next');
    await settle();
    expect(f.statusOf('a')?.failed).toEqual({ code: -118, url: 'https://claude.ai/next' });
  });

  it('gives the keyboard to the shell page when the page that had it fails', async () => {
    const f = setup();
    await f.show(['a']);
    f.page('a').contents.focus();
    script('a', 'https://claude.ai/next', fail(-105));
    f.views.navigate('a', 'https://claude.ai/next');
    await settle();
    // A failed page is hidden, so keys sent to it would be lost from the user's view. The keyboard
    // goes to the shell page, which shows the failure in that column.
    expect(f.win.webContents.isFocused()).toBe(true);
  });
});

describe('retries', () => {
  async function failedAtStart(): Promise<Fixture> {
    const f = setup();
    // Only the first load fails. A test that wants the retry to hang or fail as well scripts a
    // second outcome; otherwise the retry succeeds.
    script('a', START, fail(-106), 1);
    await f.show(['a']);
    expect(f.statusOf('a')?.failed).toEqual({ code: -106, url: START });
    return f;
  }

  it('marks a retry while it runs and keeps the failure when it stops without a commit', async () => {
    const f = await failedAtStart();
    script('a', START, hang(), 1);
    const changes = f.log.changes;
    f.views.reload('a');
    await settle();
    // The old code and address stay while the retry runs, with retrying added, and that step alone
    // reports one change. The stop without a commit then takes retrying off again, which returns
    // the status to the plain failure.
    expect(f.statusOf('a')?.failed).toEqual({ code: -106, url: START, retrying: true });
    expect(f.log.changes).toBe(changes + 1);
    f.page('a').contents.stop();
    await settle();
    expect(f.statusOf('a')?.failed).toEqual({ code: -106, url: START });
  });

  it('replaces the failure when the retry fails again', async () => {
    const f = await failedAtStart();
    script('a', START, fail(-105), 1);
    f.views.reload('a');
    await settle();
    expect(f.statusOf('a')?.failed).toEqual({ code: -105, url: START });
    // The second failure overwrites the first, -106 becoming -105, and is reported again. Only the
    // hook for a first failure is skipped, since the column was already showing one.
    expect(f.log.failures).toHaveLength(2);
  });

  it('removes the failure and draws the page again after a successful retry', async () => {
    const f = await failedAtStart();
    f.views.reload('a');
    await settle();
    expect(f.statusOf('a')?.failed).toBeUndefined();
    expect(viewOf(f, 'a').getVisible()).toBe(true);
    expect(f.log.shown).toEqual([['a', START]]);
  });

  it('gives the keyboard to the shell page, not the failed page, when the keyboard comes back to the views', async () => {
    const f = await failedAtStart();
    f.win.focus();
    f.views.focusVisible();
    expect(f.win.webContents.isFocused()).toBe(true);
    expect(f.page('a').contents.isFocused()).toBe(false);
  });

  it('gives the keyboard back to the recovered page when the shell page had it', async () => {
    const f = await failedAtStart();
    f.win.focus();
    f.views.focusShell();
    f.views.reload('a');
    await settle();
    // The page takes the keyboard back only because the shell page held it when the page
    // recovered; focusShell sets up exactly that state before the retry.
    expect(f.page('a').contents.isFocused()).toBe(true);
  });

  it('reloads a page that never showed anything by loading its start address', async () => {
    const f = setup();
    script('a', START, fail(-106), 1);
    await f.show(['a']);
    f.views.reload('a');
    await settle();
    // The first reload has no committed page to repeat, so it loads the start address and adds a
    // second entry. The next one repeats the page in place: loads stays at 2 and the history at
    // one entry.
    expect(f.page('a').loads.map((l) => l.url)).toEqual([START, START]);
    // A page that showed a page reloads itself instead of loading anything new.
    f.views.reload('a');
    await settle();
    expect(f.page('a').loads).toHaveLength(2);
    expect(f.page('a').contents.navigationHistory.length()).toBe(1);
  });

  it('counts a first page that answered 404 as shown: a reload reloads it rather than loading the start again', async () => {
    const f = setup();
    script('a', START, commit(404), 1);
    await f.show(['a']);
    const reloads: string[] = [];
    // A plain reload adds nothing to loads, so the start of loading is counted instead. Together
    // the two expectations tell a reload of the 404 page from a fresh load of the start address.
    f.page('a').contents.on('did-start-loading', () => reloads.push('a'));
    f.views.reload('a');
    await settle();
    expect(reloads).toEqual(['a']);
    expect(f.page('a').loads.map((l) => l.url)).toEqual([START]);
  });

  it('goes to the start page on Go to Start Page', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.navigate('a', 'https://claude.ai/chat/1');
    await settle();
    f.views.goHome('a');
    await settle();
    expect(f.page('a').contents.getURL()).toBe(START);
  });
});

describe('unread counts from titles', () => {
  it('reads the count from the title and reports a change once', async () => {
    const f = setup();
    await f.show(['a']);
    const before = f.log.changes;
    f.page('a').title('(3) Inbox');
    expect(f.statusOf('a')?.unread).toBe(3);
    expect(f.log.changes).toBe(before + 1);
    f.page('a').title('(3) Inbox');
    // The same title comes twice and the count stays 3, so no second change is reported. A page
    // that keeps rewriting its title therefore does not make the shell redraw each time.
    expect(f.log.changes).toBe(before + 1);
    f.page('a').title('Inbox');
    expect(f.statusOf('a')?.unread).toBe(0);
  });
});

describe('shell keys', () => {
  it.each<[string, Parameters<PageDriver['key']>[0], string]>([
    ['Command, Shift and L', { key: 'L', meta: true, shift: true }, 'Meta+Shift+L'],
    ['F6 alone', { key: 'F6' }, 'F6'],
    ['every modifier', { key: 'k', control: true, meta: true, alt: true, shift: true }, 'Ctrl+Meta+Alt+Shift+k'],
    ['a held key', { key: 'Tab', control: true, isAutoRepeat: true }, 'Ctrl+Tab'],
  ])('hands %s to the shell as %s, and the page never sees a key the shell takes', async (_name, input, combo) => {
    const combos: string[] = [];
    // The comma expression records the combination and answers true, meaning that the shell took
    // the key. The driver's key then returns false, because the page did not get it.
    const f = setup({ onShellKey: (text) => (combos.push(text), true) });
    await f.show(['a']);
    expect(f.page('a').key(input)).toBe(false);
    expect(combos).toEqual([combo]);
  });

  it('leaves keys the shell does not take, and key releases, to the page', async () => {
    const combos: string[] = [];
    // The answer false leaves the key to the page. The release of the key reaches the page too,
    // but is not offered to the shell, so combos holds a single entry after two events.
    const f = setup({ onShellKey: (text) => (combos.push(text), false) });
    await f.show(['a']);
    expect(f.page('a').key({ key: 'a' })).toBe(true);
    expect(f.page('a').key({ key: 'a', type: 'keyUp' })).toBe(true);
    expect(combos).toEqual(['a']);
  });
});

describe('a person acting in a page', () => {
  it.each<[string, (page: PageDriver) => void, boolean]>([
    ['a mouse click', (p) => p.click(), true],
    ['a tap', (p) => p.click('tap'), true],
    ['Enter', (p) => p.key({ key: 'Enter' }), true],
    ['Space', (p) => p.key({ key: ' ' }), true],
    ['a mouse button pressed but not released', (p) => p.input({ type: 'mouseDown' }), false],
    ['the pointer moving', (p) => p.input({ type: 'mouseMove' }), false],
    ['typing a letter', (p) => p.key({ key: 'a' }), false],
    ['Enter with Shift', (p) => p.key({ key: 'Enter', shift: true }), false],
    ['Enter with Command', (p) => p.key({ key: 'Enter', meta: true }), false],
    ['Enter held down', (p) => p.key({ key: 'Enter', isAutoRepeat: true }), false],
    ['Enter released', (p) => p.key({ key: 'Enter', type: 'keyUp' }), false],
  ])('counts %s as a person acting: %s', async (_name, act, acted) => {
    // Only Date is faked, because InputWatch compares timestamps and sets no timer. The clock
    // stands still between the act and the first check, so the age is 0 there, and 1001 ms later
    // it is just past the one second that counts.
    vi.useFakeTimers({ toFake: ['Date'] });
    const f = setup();
    await f.show(['a']);
    act(f.page('a'));
    expect(f.views.personActed(contentsOf(f, 'a'))).toBe(acted);
    vi.advanceTimersByTime(1001);
    expect(f.views.personActed(contentsOf(f, 'a'))).toBe(false);
  });
});

describe('permissions', () => {
  // Calls the handler installed on account a's session but lets the test choose which contents is
  // asking. That makes it possible to ask as a page which shares the account's storage without
  // being the account's page.
  const ask = (f: Fixture, contents: WebContents, permission: string, details = {}) =>
    standinSession(f.page('a').session).requestPermission(
      contents,
      permission as Parameters<ReturnType<typeof standinSession>['requestPermission']>[1],
      details,
    );
  const check = (f: Fixture, permission: string, origin: string, details = {}) =>
    standinSession(f.page('a').session).checkPermission(
      contentsOf(f, 'a'),
      permission as Parameters<ReturnType<typeof standinSession>['checkPermission']>[1],
      origin,
      details,
    );

  it.each<[string, string, boolean]>([
    ['notifications', 'https://claude.ai/chat', true],
    ['notifications', 'https://accounts.google.com/o/oauth2', false],
    ['notifications', 'https://widgets.example.com/frame', false],
    ['clipboard-sanitized-write', 'https://widgets.example.com/frame', true],
    ['fullscreen', 'https://claude.ai/', true],
    ['geolocation', 'https://claude.ai/', false],
    ['clipboard-read', 'https://claude.ai/', false],
  ])('answers a request for %s from %s with %s, and a check alike', async (permission, requester, granted) => {
    const f = setup();
    await f.show(['a']);
    await expect(ask(f, contentsOf(f, 'a'), permission, { requestingUrl: requester })).resolves.toBe(granted);
    // A request carries a full address and a check only an origin, so the address is cut down
    // first: a path such as /chat disappears. Both ways must give the same answer, or a page would
    // be told one thing and granted another.
    expect(check(f, permission, new URL(requester).origin)).toBe(granted);
  });

  it('asks about the microphone only for the account\'s current page, with its start address and whether it is on screen', async () => {
    const asked: [string, boolean][] = [];
    const f = setup({
      onMicrophone: (start, onScreen) => (asked.push([start, onScreen]), Promise.resolve(true)),
    });
    await f.show(['a']);
    await expect(ask(f, contentsOf(f, 'a'), 'media', { mediaTypes: ['audio'] })).resolves.toBe(true);
    expect(asked).toEqual([[START, true]]);
    const opened = new WebContentsView({ webPreferences: { partition: partitionFor('a') } });
    // The second contents uses the same partition and so reaches the same handler, but it is not
    // the account's current page. It is refused before the microphone hook runs, which is why
    // asked still has one entry.
    await expect(ask(f, opened.webContents, 'media', { mediaTypes: ['audio'] })).resolves.toBe(false);
    expect(asked).toHaveLength(1);
  });

  it('answers no when the microphone question fails', async () => {
    // A rejected question has to end in an answer of no; otherwise the page's request would stay
    // open without one.
    const f = setup({ onMicrophone: () => Promise.reject(new Error('gone')) });
    await f.show(['a']);
    await expect(ask(f, contentsOf(f, 'a'), 'media', { mediaTypes: ['audio'] })).resolves.toBe(false);
  });

  it('reloads only the pages given the microphone when it is switched off, and only the refused ones when on', async () => {
    const f = setup({
      onMicrophone: (_start, onScreen) => Promise.resolve(onScreen),
      microphoneCheck: () => false,
    });
    await f.show(['b']);
    await f.show(['a']);
    await ask(f, contentsOf(f, 'a'), 'media', { mediaTypes: ['audio'] });
    // The refused audio check puts a into the refused set as well, after the request just before
    // it put a into the given set. Account b asked for nothing and is in neither, so no switch may
    // reload it.
    check(f, 'media', 'https://claude.ai', { mediaType: 'audio' });
    const loadsBefore = { a: f.page('a').loads.length, b: f.page('b').loads.length };
    const reloaded: string[] = [];
    for (const id of ['a', 'b']) f.page(id).contents.on('did-start-loading', () => reloaded.push(id));
    f.views.stopMicrophone();
    await settle();
    expect(reloaded).toEqual(['a']);
    f.views.stopMicrophone();
    await settle();
    // The first stop emptied the given set, so a second stop finds nothing to reload. The refused
    // set is untouched by both, which is why resumeMicrophone still reloads a once.
    expect(reloaded).toEqual(['a']);
    f.views.resumeMicrophone();
    await settle();
    expect(reloaded).toEqual(['a', 'a']);
    expect({ a: f.page('a').loads.length, b: f.page('b').loads.length }).toEqual(loadsBefore);
  });

  it('passes the requesting origin to the microphone check', async () => {
    const checks: [string, string][] = [];
    const f = setup({ microphoneCheck: (start, details) => (checks.push([start, details.requestingOrigin]), true) });
    await f.show(['a']);
    expect(check(f, 'media', 'https://claude.ai', { mediaType: 'audio' })).toBe(true);
    expect(checks).toEqual([[START, 'https://claude.ai']]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('prints a refused check to the terminal only in a development run (packaged %s)', async (packaged, lines) => {
    appControl.setPackaged(packaged);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = setup();
    await f.show(['a']);
    check(f, 'geolocation', 'https://claude.ai', { requestingUrl: 'https://claude.ai/chat/secret' });
    // Fullscreen is granted at this origin and must print nothing, so the one expected line comes
    // from geolocation alone.
    check(f, 'fullscreen', 'https://claude.ai');
    expect(print.mock.calls).toHaveLength(lines);
    if (lines > 0) {
      // Fields the check did not carry appear as a dash. The requesting address is printed as its
      // origin only: the path /chat/secret is gone, so the address of a conversation does not
      // reach the terminal.
      expect(print.mock.calls[0]?.[0]).toBe(
        '[permission check] geolocation -> no; mediaType=- mainFrame=true securityOrigin=- ' +
          'requestingUrl=https://claude.ai requestingOrigin=https://claude.ai account=a',
      );
    }
    print.mockRestore();
  });

  it('grants notifications of a website of the user\'s own choosing only to its own origin', async () => {
    const site = account('s', { providerId: 'custom', url: 'https://www.example.org/app' });
    const f = setup();
    f.views.show(['s'], [site], () => 'https://www.example.org/app');
    await settle();
    const storage = standinSession(f.page('s').session);
    await expect(
      storage.requestPermission(contentsOf(f, 's'), 'notifications', { requestingUrl: 'https://www.example.org/x' }),
    ).resolves.toBe(true);
    expect(storage.checkPermission(null, 'notifications', 'https://example.org')).toBe(false);
  });
});

describe('focus, seen and new activity', () => {
  async function focusedOn(): Promise<Fixture & { settings: BrowserWindow; signIn: BrowserWindow }> {
    vi.useFakeTimers();
    const f = setup();
    const settings = new BrowserWindow({ show: false });
    const signIn = new BrowserWindow({ show: false });
    // The main and the settings window count as the application's own, the sign-in window does
    // not. The tests below rely on that difference to decide whether a change in a page was seen.
    f.views.isArdenoWindow = (w) => w === f.win || w === settings;
    f.win.focus();
    await f.show(['a']);
    f.page('a').title('Chat');
    // The first title and the ten seconds after it leave no entry in log.activity, so the later
    // title Reply is the only change the tests find there.
    vi.advanceTimersByTime(10_000);
    return { ...f, settings, signIn };
  }

  it('stays focused when the focus moves from the main window to the settings window', async () => {
    const f = await focusedOn();
    f.settings.show();
    f.page('a').title('Reply');
    vi.advanceTimersByTime(100);
    expect(f.statusOf('a')?.activity).toBeUndefined();
    // The settings window belongs to the application, so moving there leaves the visible page
    // counted as seen. The 100 ms go past the 50 ms settling time, which shows the answer is final
    // and not merely pending.
    expect(f.log.activity).toEqual([['a', 'title', true]]);
  });

  it('makes the visible accounts unseen 50 ms after a sign-in window takes the focus', async () => {
    const f = await focusedOn();
    f.signIn.show();
    vi.advanceTimersByTime(50);
    const changes = f.log.changes;
    f.page('a').title('Reply');
    expect(f.log.activity).toEqual([['a', 'title', false]]);
    expect(f.statusOf('a')?.activity).toBe(true);
    expect(f.log.changes).toBe(changes + 1);
  });

  it('decides a change that came while the focus was settling once it settled: unseen marks once', async () => {
    const f = await focusedOn();
    f.signIn.show();
    f.page('a').title('Reply');
    // Losing the focus is believed only after 50 ms. A change inside that time is held back, and
    // neither logged nor marked, until it is clear whether the focus went to a foreign window or
    // came back.
    expect(f.log.activity).toEqual([]);
    const changes = f.log.changes;
    vi.advanceTimersByTime(50);
    expect(f.log.activity).toEqual([['a', 'title', false]]);
    expect(f.statusOf('a')?.activity).toBe(true);
    expect(f.log.changes).toBe(changes + 1);
  });

  it('decides a change that came while the focus was settling once it settled: seen is only logged', async () => {
    const f = await focusedOn();
    f.signIn.show();
    f.page('a').title('Reply');
    expect(f.log.activity).toEqual([]);
    const changes = f.log.changes;
    f.win.focus();
    vi.advanceTimersByTime(50);
    expect(f.log.activity).toEqual([['a', 'title', true]]);
    expect(f.statusOf('a')?.activity).toBeUndefined();
    // The focus returned before the 50 ms were over, so the held change counts as seen. It is
    // logged with true, but nothing in the status moved and no change is reported.
    expect(f.log.changes).toBe(changes);
  });

  it('forgets a change that came while the focus was settling when its account is closed', async () => {
    const f = await focusedOn();
    f.signIn.show();
    f.page('a').title('Reply');
    await f.views.close('a', false);
    vi.advanceTimersByTime(50);
    // The held change must go with its account; otherwise the timer would log and mark an account
    // that no longer has a page.
    expect(f.log.activity).toEqual([]);
    expect(f.statusOf('a')?.activity).toBeUndefined();
  });

  it('clears the mark of an account as soon as it is shown, and of the visible ones when the lock lifts', async () => {
    const f = await focusedOn();
    await f.show(['b']);
    vi.advanceTimersByTime(10_000);
    f.page('a').title('Reply');
    expect(f.statusOf('a')?.activity).toBe(true);
    await f.show(['a']);
    expect(f.statusOf('a')?.activity).toBeUndefined();

    f.views.setLocked(true);
    f.page('a').title('Another reply');
    // While locked nothing counts as seen, and the mark appears without waiting, since no focus
    // has to settle. Lifting the lock puts the same account back before the user and clears it.
    expect(f.statusOf('a')?.activity).toBe(true);
    f.views.setLocked(false);
    expect(f.statusOf('a')?.activity).toBeUndefined();
  });

  it('clears the mark when the account is seen again', async () => {
    const f = await focusedOn();
    f.signIn.show();
    vi.advanceTimersByTime(50);
    f.page('a').title('Reply');
    expect(f.statusOf('a')?.activity).toBe(true);
    f.win.focus();
    // Cleared without advancing the clock: gaining the focus takes effect at once, whereas losing
    // it takes 50 ms.
    expect(f.statusOf('a')?.activity).toBeUndefined();
  });

  it('marks an account that is not visible, and does not clear it while it stays off screen', async () => {
    const f = await focusedOn();
    await f.show(['b']);
    vi.advanceTimersByTime(10_000);
    f.page('a').title('Reply');
    expect(f.statusOf('a')?.activity).toBe(true);
    f.views.screenChanged();
    expect(f.statusOf('a')?.activity).toBe(true);
  });

  it('counts a minimised window as off screen and clears the mark when it is restored', async () => {
    const f = await focusedOn();
    f.win.minimize();
    f.page('a').title('Reply');
    expect(f.statusOf('a')?.activity).toBe(true);
    f.win.restore();
    expect(f.statusOf('a')?.activity).toBeUndefined();
  });

  it('gives the keyboard to the front page when the page that had it leaves the screen', async () => {
    const f = await focusedOn();
    await f.show(['b']);
    f.page('b').contents.focus();
    await f.show(['a']);
    expect(f.page('a').contents.isFocused()).toBe(true);
  });

  it('stops following the focus once the main window is closed', async () => {
    const f = await focusedOn();
    f.signIn.show();
    f.win.destroy();
    // The sign-in window has just started the 50 ms wait. Destroying the main window must cancel
    // it, or it would fire for a window that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('launch check hooks', () => {
  it('sets an unread count or a mark as an off-screen page would', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.simulate('b', { unread: 7, activity: true });
    // Account b was not opened, so simulate must set its count and mark without making it look
    // loaded or asleep.
    expect(f.statusOf('b')).toEqual({ loaded: false, asleep: false, unread: 7, activity: true });
    expect(f.views.osProcessId('a')).toBe(f.page('a').contents.getOSProcessId());
    expect(f.views.osProcessId('b')).toBeNull();
  });
});

describe('page pictures', () => {
  it('pictures each drawn page left to right as a full-size JPEG of quality 70', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    const pictures = await f.views.snapshot();
    // One gap leaves 1280 - 1 = 1279 pixels for two columns. Half, rounded down, is 639, the
    // second column starts at 640, and the odd pixel goes to the last one, 640 wide.
    expect(pictures.map(({ image: _image, ...rect }) => rect)).toEqual([
      { x: 0, y: 0, width: 639, height: 820 },
      { x: 640, y: 0, width: 640, height: 820 },
    ]);
    for (const picture of pictures) {
      expect(picture.image.startsWith('data:image/jpeg;base64,')).toBe(true);
      const info = jpegInfo(Buffer.from(picture.image.slice('data:image/jpeg;base64,'.length), 'base64'));
      expect(info).toMatchObject({ width: picture.width, height: picture.height, quality: 70 });
    }
  });

  it('gives no pictures while a dialog already covers the views or while locked', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.setOverlay(true);
    await expect(f.views.snapshot()).resolves.toEqual([]);
    f.views.setOverlay(false);
    f.views.setLocked(true);
    await expect(f.views.snapshot()).resolves.toEqual([]);
  });

  it('leaves out a failed page and a page whose capture fails', async () => {
    const f = setup();
    script('b', START, fail(-105));
    await f.show(['a', 'b', 'c']);
    f.page('c').contents.captureFails = new Error('capture failed');
    const pictures = await f.views.snapshot();
    // Only a at x 0 is left. The failed page b is not drawn and so not pictured, and the failing
    // capture of c drops that page alone without rejecting the whole call.
    expect(pictures.map((p) => p.x)).toEqual([0]);
  });
});

describe('sleeping pages', () => {
  /** Pages a–e last shown 44 to 40 minutes ago; f is on screen. */
  async function fiveIdle(): Promise<Fixture & { now: number }> {
    vi.useFakeTimers({ toFake: ['Date'] });
    const f = setup();
    const t0 = Date.UTC(2026, 0, 1);
    for (const [i, id] of ['a', 'b', 'c', 'd', 'e', 'f'].entries()) {
      // Each page leaves the screen as the next one comes on, and leaving counts as last shown.
      // Page a leaves at minute 1 and e at minute 5, so at minute 45 they have been away 44 and 40
      // minutes.
      vi.setSystemTime(t0 + i * MINUTE);
      await f.show([id]);
    }
    return { ...f, now: t0 + 45 * MINUTE };
  }

  it('closes the two pages shown longest ago under the default policy and keeps what they had', async () => {
    const f = await fiveIdle();
    f.page('a').title('(5) Inbox');
    const changes = f.log.changes;
    expect(f.views.sleepIdle(DEFAULT_SLEEP_POLICY, [], f.now)).toEqual(['b', 'a']);
    // Two pages close, yet the sweep reports one change. Page a keeps the unread count of 5 read
    // from its title, so a sleeping account still shows what it had.
    expect(f.log.changes).toBe(changes + 1);
    expect(f.statusOf('a')).toEqual({ loaded: false, asleep: true, unread: 5 });
    expect(f.views.isAsleep('c')).toBe(false);
    expect(f.win.contentView.children.filter((v) => v instanceof WebContentsView)).toHaveLength(4);
  });

  it('keeps pinned pages open', async () => {
    const f = await fiveIdle();
    // Pinning a does not pass its place on to the next page: only b is put to sleep, and c stays
    // open.
    expect(f.views.sleepIdle(DEFAULT_SLEEP_POLICY, ['a'], f.now)).toEqual(['b']);
  });

  it('wakes a sleeping account with a new page when it is shown again', async () => {
    const f = await fiveIdle();
    f.views.sleepIdle(DEFAULT_SLEEP_POLICY, [], f.now);
    // Read before the account is shown again, because the new page replaces the entry under the
    // same partition name.
    const old = f.pages.get(partitionFor('a'));
    await f.show(['a']);
    expect(f.pages.get(partitionFor('a'))).not.toBe(old);
    expect(f.statusOf('a')).toMatchObject({ loaded: true, asleep: false });
  });

  it('puts the front page to sleep by hand and gives its keyboard to the shell page', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a']);
    f.page('a').contents.focus();
    expect(f.views.sleep('a')).toBe(true);
    expect(f.win.webContents.isFocused()).toBe(true);
    // Sleeping closes the page but leaves the account in its column. The second call answers false
    // since no page is left to close, as does the one for an unknown id.
    expect(f.views.getVisible()).toEqual(['a']);
    expect(f.statusOf('a')).toEqual({ loaded: false, asleep: true, unread: 0 });
    expect(f.views.sleep('a')).toBe(false);
    expect(f.views.sleep('nobody')).toBe(false);
  });

  it('forgets a sleeping account when it is closed', async () => {
    const f = setup();
    await f.show(['a']);
    f.page('a').title('(2) Inbox');
    f.views.sleep('a');
    await f.views.close('a', false);
    expect(f.statusOf('a')).toEqual({ loaded: false, asleep: false, unread: 0 });
  });

  it('names the open page shown most recently, other than the one excepted', async () => {
    const f = await fiveIdle();
    expect(f.views.lastShownLoaded('f')).toBe('e');
    // e left the screen as f came on: equal times, and the page opened earlier wins.
    expect(f.views.lastShownLoaded()).toBe('e');
    // With e excepted, f wins the tie at minute 5. Without an exception e wins, because only a
    // strictly later time replaces the candidate found earlier.
    expect(f.views.lastShownLoaded('e')).toBe('f');
    const g = setup();
    await g.show(['a']);
    expect(g.views.lastShownLoaded('a')).toBeNull();
  });
});

describe('closing', () => {
  it('wipes the storage step by step, each awaited before the next', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    // The array is shared with the test support and has to be emptied in place, so that it holds
    // only the calls made by closing.
    storageCalls.length = 0;
    await expect(f.views.close('a', true)).resolves.toEqual({ ok: true });
    expect(storageCalls.map((c) => [c.partition, c.name])).toEqual([
      ['persist:account-a', 'clearStorageData'],
      ['persist:account-a', 'clearCache'],
      ['persist:account-a', 'clearAuthCache'],
      ['persist:account-a', 'clearHostResolverCache'],
    ]);
    expect(f.views.hasPage('a')).toBe(false);
    expect(f.views.getVisible()).toEqual(['b']);
  });

  it('removes the stored sign-in with wipe, so a new account starts signed out, and keeps it without', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    for (const id of ['a', 'b']) {
      await standinSession(f.page(id).session).cookies.set({ url: START, name: 'session', value: id });
    }
    await f.views.close('a', true);
    await f.views.close('b', false);
    // The partition outlives its page, so its cookies can be counted after the close. Wiping a
    // leaves 0 there, b closed without wiping keeps its 1, and an account new to this run starts
    // with 0.
    expect(standinSession(session.fromPartition(partitionFor('a'))).cookies.count()).toBe(0);
    expect(standinSession(session.fromPartition(partitionFor('b'))).cookies.count()).toBe(1);
    expect(standinSession(session.fromPartition(partitionFor('new'))).cookies.count()).toBe(0);
  });

  it('tries every wipe step, lays out and re-aims the search when one fails, and reports the failure', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    f.views.openFind();
    f.views.find('word');
    standinSession(session.fromPartition(partitionFor('b'))).failOn('clearCache');
    storageCalls.length = 0;
    await expect(f.views.close('b', true)).resolves.toEqual({ ok: false, reason: 'wipe', failed: ['cache'] });
    // A failing cache step must not stop the ones after it: all four are tried, and the answer
    // names just the one that failed. The close itself still takes effect, with a widened to the
    // full 1280 and searched in place of b.
    expect(storageCalls.map((c) => c.name)).toEqual([
      'clearStorageData',
      'clearCache',
      'clearAuthCache',
      'clearHostResolverCache',
    ]);
    expect(f.views.bounds().get('a')).toEqual({ x: 0, y: 0, width: 1280, height: 820 });
    expect(f.page('a').finds.map((r) => r.text)).toEqual(['word']);
  });

  it('closes every page on dispose', async () => {
    const f = setup();
    await f.show(['a', 'b']);
    // The contents are collected first so that they can still be asked afterwards whether they
    // were destroyed.
    const contents = ['a', 'b'].map((id) => f.page(id).contents);
    f.views.dispose();
    expect(contents.map((c) => c.isDestroyed())).toEqual([true, true]);
    expect(f.win.contentView.children.filter((v) => v instanceof WebContentsView)).toHaveLength(0);
    expect(f.statusOf('a')).toEqual({ loaded: false, asleep: false, unread: 0 });
  });
});

describe('find in page', () => {
  it('searches the page that has the keyboard, else the front one', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a', 'b']);
    // The front page is b, the last of the visible ones, but a has the keyboard. The search must
    // therefore go to a and leave b alone.
    f.page('a').contents.focus();
    expect(f.views.openFind()).toBe(true);
    f.views.find('word');
    expect(f.page('a').finds.map((r) => r.text)).toEqual(['word']);
    expect(f.page('b').finds).toEqual([]);
  });

  it('reports a counted answer and steps with the same text', async () => {
    const found: [string, number, number][] = [];
    const f = setup({ onFound: (...args) => found.push(args) });
    await f.show(['a']);
    f.views.find('word');
    f.page('a').found({ matches: 4, activeMatchOrdinal: 1 });
    expect(found).toEqual([['a', 4, 1]]);
    expect(f.views.findState()).toEqual({ open: true, query: 'word', matches: 4, active: 1, settled: true });
    f.views.find('word', 'next');
    // The same text with a direction is a step. In Electron findNext true begins a new search, so
    // a step has to send false to move on within the current one.
    expect(f.page('a').finds.at(-1)?.options).toEqual({ forward: true, findNext: false });
  });

  it('opens nothing while a dialog covers the views or the views are locked', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.setOverlay(true);
    expect(f.views.openFind()).toBe(false);
    // find opens the search by itself when it is closed, so it needs the same refusal as openFind;
    // the state shows that nothing was opened.
    f.views.find('word');
    expect(f.views.findState().open).toBe(false);
    expect(f.views.findAnchor()).toBeNull();
  });

  it('follows the front account, and moves off a searched account that is closed', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.find('word');
    await f.show(['b']);
    expect(f.page('a').findStops).toEqual(['clearSelection']);
    expect(f.page('b').finds.map((r) => r.text)).toEqual(['word']);
    await f.show(['a', 'b']);
    await f.views.close('b', false);
    // Closing b, the searched front account, moves the search back to a, where the text is
    // searched afresh; that is the second word in the list. Closing a as well leaves no page to
    // aim at, but the search stays open with its text, unsettled.
    expect(f.page('a').finds.map((r) => r.text)).toEqual(['word', 'word']);
    await f.views.close('a', false);
    expect(f.views.findState()).toMatchObject({ open: true, query: 'word', settled: false });
  });

  it('gives the keyboard back to the searched page when the search closes and the page is drawn', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a']);
    f.views.find('word');
    f.views.focusShell();
    f.views.stopFind();
    // Ending the search keeps the match selected in the page, while moving the search to another
    // page clears it in the one left behind.
    expect(f.page('a').findStops).toEqual(['keepSelection']);
    expect(f.page('a').contents.isFocused()).toBe(true);
    expect(f.views.findState().open).toBe(false);
  });

  it('moves an open search to another page only when that page has the keyboard as the open key comes again', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a', 'b']);
    f.page('a').contents.focus();
    f.views.openFind();
    f.views.find('word');
    f.page('b').contents.focus();
    expect(f.views.openFind()).toBe(true);
    expect(f.page('a').findStops).toEqual(['clearSelection']);
    expect(f.page('b').finds.map((r) => r.text)).toEqual(['word']);
    expect(f.views.openFind()).toBe(true);
    // The keyboard is in b and b is already the target, so opening again changes nothing and no
    // second search is sent.
    expect(f.page('b').finds).toHaveLength(1);
  });

  it('stays with the searched page while the front account is the same, and follows a new front account', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a', 'b']);
    f.page('a').contents.focus();
    f.views.find('word');
    await f.show(['a', 'b']);
    expect(f.page('b').finds).toEqual([]);
    // Page a is still visible, yet the front account changed from b to c, and that alone moves the
    // search. Showing the same pair again did not.
    await f.show(['a', 'c']);
    expect(f.page('c').finds.map((r) => r.text)).toEqual(['word']);
    expect(f.page('a').findStops).toEqual(['clearSelection']);
  });

  it('starts a new search for a changed text even when a direction comes with it', async () => {
    const f = setup();
    await f.show(['a']);
    f.views.find('word');
    f.views.find('other', 'next');
    // The text differs from the current query, so the direction is dropped and a new search
    // begins, seen in findNext being true.
    expect(f.page('a').finds.at(-1)).toMatchObject({ text: 'other', options: { forward: true, findNext: true } });
  });

  it('leaves the keyboard where it is when the searched page is not drawn as the search closes', async () => {
    const f = setup();
    f.win.focus();
    await f.show(['a']);
    f.views.find('word');
    f.views.focusShell();
    f.views.setOverlay(true);
    f.views.stopFind();
    // The overlay hides a, so giving it the keyboard would send keys to a page nobody sees.
    expect(f.page('a').contents.isFocused()).toBe(false);
    expect(f.win.webContents.isFocused()).toBe(true);
  });

  it('anchors the find box at the searched page, else at the page area', async () => {
    const f = setup();
    f.views.setRail('pinned');
    await f.show(['a', 'b']);
    f.views.find('word');
    // The search aimed at b, the front page, so the box sits on that column. Once both pages sleep
    // no rectangle is drawn for a target, and the whole page area is used instead.
    expect(f.views.findAnchor()).toEqual(f.views.bounds().get('b'));
    f.views.sleep('b');
    f.views.sleep('a');
    expect(f.views.findAnchor()).toEqual(f.views.pageArea());
  });
});
