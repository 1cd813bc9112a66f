import { BrowserWindow, session, type WebContents } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  commit,
  drive,
  hang,
  redirect,
  reset,
  settle,
  shellControl,
  standinSession,
  type LoadOutcome,
  type PageDriver,
} from '../../../test-support/electron/testing';
import { isSafeExternalUrl } from '../../shared/navigation/addresses';
import { SIGN_IN_CLOSE_DELAY_MS } from '../../shared/sign-in/sign-in-window';
import type { Account } from '../../shared/state/app-state';
import { partitionFor } from '../views/account-page';
import { ViewManager, type BlockedHow } from '../views/view-manager';

const START = 'https://claude.ai/';
const LOGIN = 'https://claude.ai/login';
/**
 * A sign-in host on the provider's list. Whether a page may go there depends on where it comes
 * from: from LOGIN yes, from START it goes to the browser.
 */
const GOOGLE = 'https://accounts.google.com/o/oauth2/auth';
/**
 * An https host on no list, used as the target of redirects that have to be stopped.
 */
const EVIL = 'https://evil.example.test/landing';

function account(id: string, extra: Partial<Account> = {}): Account {
  return { id, providerId: 'claude', label: id.toUpperCase(), ...extra };
}

/**
 * Mirrors the application's choice of start page: an account still signing in starts at the login
 * page, any other at the usual one. A custom account without an address has no start, hence null.
 */
function startUrlOf(a: Account): string | null {
  if (a.providerId === 'custom') return a.url ?? null;
  if (a.providerId === 'lovable') return a.signInPending === true ? 'https://lovable.dev/login' : 'https://lovable.dev/';
  return a.signInPending === true ? LOGIN : START;
}

/**
 * Builds the manager with its callbacks recording into arrays the tests read. The count of changes
 * is handed out as a function, since a plain number would stay at the value it had on return.
 */
function setup(accounts: Account[] = [account('a')]) {
  const win = new BrowserWindow({ width: 1280, height: 820, x: 100, y: 100, useContentSize: true });
  const pages = new Map<string, WebContents>();
  const blocked: [string, string, BlockedHow][] = [];
  const signedIn: string[] = [];
  let changes = 0;
  const views = new ViewManager(win, {
    onChange: () => {
      changes += 1;
    },
    // Sign-in windows share the account's partition; only the account's own page is kept here.
    onPage: (contents) => {
      if (contents.opener === null) pages.set(standinSession(contents.session).partition, contents);
    },
  });
  views.onNavigationBlocked = (id, url, how) => blocked.push([id, url, how]);
  views.onSignedIn = (id) => signedIn.push(id);
  views.signInTitle = (a) => `Sign in – ${a.label}`;
  // Looks the page up on every call, so a test gets the contents made last for that account and
  // not one kept from before.
  const page = (id: string): PageDriver => {
    const contents = pages.get(partitionFor(id));
    if (contents === undefined) throw new Error(`no page for ${id}`);
    return drive(contents);
  };
  // Shows the given accounts, or all of them in order, and waits until their loads have run.
  const show = async (ids: string[] = accounts.map((a) => a.id)): Promise<void> => {
    views.show(ids, accounts, startUrlOf);
    await settle();
  };
  return { win, views, page, show, blocked, signedIn, changes: () => changes };
}

/**
 * Sets how an address answers in one account's storage. It works before the page exists, because
 * the session belongs to the partition and the page later uses the same one. A pattern may end in
 * * to cover query strings and longer paths.
 */
function script(id: string, url: string, outcome: LoadOutcome, times = Infinity): void {
  standinSession(session.fromPartition(partitionFor(id))).network.on(url, outcome, times);
}

/** The page's own main frame navigates and the navigation runs to its end. */
async function go(page: PageDriver, url: string): Promise<boolean> {
  // The value is the decision at the start of the navigation. A redirect stopped later does not
  // turn it into false, so tests of redirects look at the address and the reports instead.
  const went = page.navigate(url);
  await settle();
  return went;
}

beforeEach(() => reset());
// Runs after every test, so fake timers left on by one cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('links of a provider page', () => {
  it('sends an unrelated https link to the default browser once, however often it is clicked', async () => {
    // With the clock standing still, all three navigations fall at the same moment. Only the first
    // reaches the browser; even the different third address opens nothing.
    vi.useFakeTimers();
    const f = setup();
    await f.show();
    expect(await go(f.page('a'), 'https://news.example.test/story')).toBe(false);
    expect(await go(f.page('a'), 'https://news.example.test/story')).toBe(false);
    expect(await go(f.page('a'), 'https://other.example.test/')).toBe(false);
    expect(shellControl.openedExternally()).toEqual(['https://news.example.test/story']);
    expect(f.page('a').contents.getURL()).toBe(START);
  });

  it('stops the same link asked for by a frame inside the page, reports it and opens nothing', async () => {
    const f = setup();
    await f.show();
    const inner = f.page('a').addFrame({ url: 'https://ads.example.test/' });
    // The address is the one the page itself may send to the browser. Only the initiator differs,
    // and that turns the hand-over into a report.
    expect(f.page('a').navigate('https://news.example.test/story', { initiator: inner })).toBe(false);
    await settle();
    expect(f.blocked).toEqual([['a', 'https://news.example.test/story', 'navigate']]);
    expect(shellControl.openedExternally()).toEqual([]);
  });

  // Addresses that look like the provider's without being it: the name as the start or the end of
  // another host, the name as the user part before an @, a different port, plain http, a punycode
  // host, and schemes that are not web pages.
  it.each([
    'https://claude.ai.evil.test/',
    'https://evilclaude.ai/',
    'https://claude.ai@evil.test/',
    'https://a@evil.test/',
    'https://claude.ai:8443/chat',
    'http://claude.ai/',
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'https://xn--clade-rta.ai/',
    'mailto:team@example.test',
    'ftp://example.test/file',
  ])('never loads %s in the page, and hands it to the browser only when it is https or mailto', async (target) => {
    const f = setup();
    await f.show();
    expect(await go(f.page('a'), target)).toBe(false);
    expect(f.page('a').contents.getURL()).toBe(START);
    // The expectation follows isSafeExternalUrl, so this checks that the guard obeys the shared
    // rule. The href is compared because the address is passed on in its normalised form.
    expect(shellControl.openedExternally()).toEqual(isSafeExternalUrl(target) ? [new URL(target).href] : []);
  });

  it('follows the page to its own pages and, from the sign-in page, to a listed sign-in host', async () => {
    const f = setup();
    await f.show();
    // The step over LOGIN is needed: the same sign-in host asked for from START goes to the
    // browser.
    expect(await go(f.page('a'), LOGIN)).toBe(true);
    expect(await go(f.page('a'), GOOGLE)).toBe(true);
    expect(f.page('a').contents.getURL()).toBe(GOOGLE);
  });

  it('hands nothing to the browser from a page reopened at its kept page until a person clicks in it', async () => {
    const f = setup();
    // Must be set before show, because the first load already asks for the kept page.
    f.views.resumeUrlOf = () => 'https://claude.ai/chat/kept';
    await f.show();
    expect(await go(f.page('a'), 'https://news.example.test/story')).toBe(false);
    expect(shellControl.openedExternally()).toEqual([]);
    expect(f.blocked).toEqual([['a', 'https://news.example.test/story', 'navigate']]);
    // The same link is tried before and after the click, so the click is the only thing that
    // changes the outcome from a report to the browser.
    f.page('a').click();
    expect(await go(f.page('a'), 'https://news.example.test/story')).toBe(false);
    expect(shellControl.openedExternally()).toEqual(['https://news.example.test/story']);
  });

  it('sends a listed sign-in host to the browser from any other own page', async () => {
    const f = setup();
    await f.show();
    expect(await go(f.page('a'), GOOGLE)).toBe(false);
    expect(shellControl.openedExternally()).toEqual([GOOGLE]);
  });
});

describe('redirects of a provider page', () => {
  it('stops a sign-in redirected to an unlisted host, and sends a page on a sign-in host back to its start once', async () => {
    const f = setup();
    await f.show();
    await go(f.page('a'), LOGIN);
    await go(f.page('a'), GOOGLE);
    // Scripted only after the page has reached the sign-in host, since the redirect is to meet a
    // page in the middle of its sign-in.
    script('a', 'https://accounts.google.com/next*', redirect(EVIL));
    await go(f.page('a'), 'https://accounts.google.com/next');
    expect(f.blocked).toEqual([['a', EVIL, 'redirect']]);
    expect(f.views.status([account('a')]).get('a')?.signInBlocked).toBe(true);
    // Without the way back the page would be left on the sign-in host, with its sign-in stopped.
    expect(f.page('a').contents.getURL()).toBe(START);

    // A second stop while the notice stands does not send the page back again.
    await go(f.page('a'), LOGIN);
    await go(f.page('a'), GOOGLE);
    await go(f.page('a'), 'https://accounts.google.com/next');
    // The second stop is still reported, but the page stays on GOOGLE: being sent to the start is
    // tied to the notice being new.
    expect(f.blocked).toHaveLength(2);
    expect(f.page('a').contents.getURL()).toBe(GOOGLE);
  });

  it('stops a redirect of the application own reload to an unlisted host as a stopped sign-in', async () => {
    const f = setup();
    script('a', START, redirect(EVIL));
    // The answer added last is used first, and only once. The first load therefore succeeds and
    // the reload meets the redirect beneath it.
    script('a', START, commit(200), 1);
    await f.show();
    f.views.reload('a');
    await settle();
    expect(f.blocked).toEqual([['a', EVIL, 'redirect']]);
    expect(f.views.status([account('a')]).get('a')?.signInBlocked).toBe(true);
  });

  it.each<[string, (f: ReturnType<typeof setup>) => Promise<void>]>([
    ['the first load at the start page', async (f) => {
      // Limited to one use, so that a later load of the start page is not redirected as well.
      script('a', START, redirect(EVIL), 1);
      await f.show();
    }],
    ['an address the application opens', async (f) => {
      await f.show();
      script('a', 'https://claude.ai/settings', redirect(EVIL));
      f.views.navigate('a', 'https://claude.ai/settings');
      await settle();
    }],
    ['the reload of a page refused the microphone once it is switched on', async (f) => {
      await f.show();
      const storage = standinSession(f.page('a').session);
      // No microphone answers are given to this manager, so the request is refused, and that makes
      // the page one that resumeMicrophone reloads.
      await storage.requestPermission(f.page('a').contents as unknown as WebContents, 'media', { mediaTypes: ['audio'] });
      script('a', START, redirect(EVIL));
      f.views.resumeMicrophone();
      await settle();
    }],
    ['Go to Start Page', async (f) => {
      await f.show();
      // Moves the page off its start first, so that Go to Start Page is a real load that can be
      // redirected.
      await go(f.page('a'), 'https://claude.ai/chat/1');
      script('a', START, redirect(EVIL));
      f.views.goHome('a');
      await settle();
    }],
  ])('stops a redirect off the list of %s as a stopped sign-in, as the application own load', async (_name, load) => {
    // Each row ends with one load started by the application itself and redirected to EVIL. The
    // person did not pick that target, so the outcome is the same everywhere: one report and the
    // notice.
    const f = setup();
    await load(f);
    expect(f.blocked).toEqual([['a', EVIL, 'redirect']]);
    expect(f.views.status([account('a')]).get('a')?.signInBlocked).toBe(true);
  });

  it('denies a redirect off the list of a navigation another frame started', async () => {
    const f = setup();
    await f.show();
    script('a', 'https://claude.ai/share*', redirect(EVIL));
    const inner = f.page('a').addFrame();
    // The address is the provider's own, so the navigation may start, and only its redirect is
    // stopped. Because a frame started it, no sign-in notice is raised, unlike for the
    // application's own loads.
    f.page('a').navigate('https://claude.ai/share/1', { initiator: inner });
    await settle();
    expect(f.blocked).toEqual([['a', EVIL, 'redirect']]);
    expect(f.views.status([account('a')]).get('a')?.signInBlocked).toBeUndefined();
    expect(shellControl.openedExternally()).toEqual([]);
  });

  it('cancels a kept last page that redirects off the list, and the page goes to its start', async () => {
    const f = setup();
    f.views.resumeUrlOf = () => 'https://claude.ai/chat/kept';
    // Scripted before show, because the kept page is the very first load. After the stop the page
    // goes to START, so it is not left empty.
    script('a', 'https://claude.ai/chat/kept', redirect(EVIL));
    await f.show();
    expect(f.blocked).toEqual([['a', EVIL, 'redirect']]);
    expect(f.page('a').contents.getURL()).toBe(START);
    expect(shellControl.openedExternally()).toEqual([]);
  });

  // Together with the next test this shows that who started the load decides. Here it is the
  // application, so there is nobody to whom opening a browser would make sense, and the stop is
  // only reported.
  it('reports, and opens nothing, when the application own load on a code host is redirected to another path', async () => {
    const f = setup([account('l', { providerId: 'lovable' })]);
    await f.show();
    script('l', 'https://github.com/login', redirect('https://github.com/explore'));
    f.views.navigate('l', 'https://github.com/login');
    await settle();
    expect(f.blocked).toEqual([['l', 'https://github.com/explore', 'redirect']]);
    expect(shellControl.openedExternally()).toEqual([]);
  });

  it('keeps a code host to its sign-in paths: a redirect to another path goes to the browser when the page started it', async () => {
    const f = setup([account('l', { providerId: 'lovable' })]);
    await f.show();
    // The code host counts as a sign-in step, so the page has to stand on its login page before it
    // may go there.
    await go(f.page('l'), 'https://lovable.dev/login');
    script('l', 'https://github.com/login', redirect('https://github.com/explore'));
    await go(f.page('l'), 'https://github.com/login');
    expect(shellControl.openedExternally()).toEqual(['https://github.com/explore']);
    // The redirect was cancelled before anything was shown, so the page is still where it was
    // before the navigation.
    expect(f.page('l').contents.getURL()).toBe('https://lovable.dev/login');
  });
});

describe('a website of the user own choosing', () => {
  const custom = account('c', { providerId: 'custom', url: 'https://mysite.example.test/' });

  it('stops a server redirect to plain http; on the first load the page is left failed with -3', async () => {
    const f = setup([custom]);
    script('c', 'https://mysite.example.test/', redirect('http://mysite.example.test/'));
    await f.show();
    expect(f.blocked).toEqual([['c', 'http://mysite.example.test/', 'redirect']]);
    // A cancelled redirect normally leaves the earlier page standing. On the first load there is
    // none, so the account's status carries a failure instead.
    expect(f.views.status([custom]).get('c')?.failed?.code).toBe(-3);
  });

  it('reports what a frame inside the page asks for off the rule, and opens nothing', async () => {
    const f = setup([custom]);
    await f.show();
    const inner = f.page('c').addFrame({ url: 'https://ads.example.test/' });
    // The main frame asking for this same address would send it to the browser, as the next test
    // shows; from a frame it is only reported.
    expect(f.page('c').navigate('https://elsewhere.example.test:8443/', { initiator: inner })).toBe(false);
    await settle();
    expect(f.blocked).toEqual([['c', 'https://elsewhere.example.test:8443/', 'navigate']]);
    expect(shellControl.openedExternally()).toEqual([]);
  });

  it('goes to any https address; one with a port goes to the browser and plain http nowhere', async () => {
    const f = setup([custom]);
    await f.show();
    // Three outcomes of one rule: an https address with a port leaves for the browser, plain http
    // is dropped without opening anything, and ordinary https loads in place. The refused ones
    // come first, while the page is still at its start.
    expect(await go(f.page('c'), 'https://elsewhere.example.test:8443/')).toBe(false);
    expect(await go(f.page('c'), 'http://elsewhere.example.test/')).toBe(false);
    expect(await go(f.page('c'), 'https://elsewhere.example.test/')).toBe(true);
    expect(shellControl.openedExternally()).toEqual(['https://elsewhere.example.test:8443/']);
    expect(f.page('c').contents.getURL()).toBe('https://elsewhere.example.test/');
  });
});

describe('pop-up requests', () => {
  it('opens a new window to a listed sign-in host as a sign-in window in the account storage', async () => {
    const f = setup();
    await f.show();
    const child = f.page('a').openWindow({ url: GOOGLE, disposition: 'new-window' });
    await settle();
    expect(child).not.toBeNull();
    // Sharing the partition is what makes the sign-in count for the account: cookies set in the
    // window are the ones its page reads.
    expect(drive(child!.webContents).webPreferences).toMatchObject({
      partition: 'persist:account-a',
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    // Not even an empty preload key may be there, so no script of the application runs beside a
    // sign-in page.
    expect(drive(child!.webContents).webPreferences).not.toHaveProperty('preload');
    expect(child!.getParentWindow()).toBe(f.win);
    expect(child!.getTitle()).toBe('Sign in – A');
    expect(child!.getBounds()).toMatchObject({ width: 566, height: 720 });
    expect(f.views.signInWindowsOf('a')).toEqual([child]);
  });

  it.each<[string, string, 'new-window' | 'foreground-tab', string[]]>([
    ['a tab, clicked, goes to the browser', 'https://docs.example.test/', 'foreground-tab', ['https://docs.example.test/']],
    ['a mailto link, clicked, goes to the browser', 'mailto:team@example.test', 'foreground-tab', ['mailto:team@example.test']],
    ['a plain http address never does', 'http://docs.example.test/', 'foreground-tab', []],
    ['a file address never does', 'file:///etc/passwd', 'new-window', []],
  ])('%s', async (_name, url, disposition, opened) => {
    const f = setup();
    await f.show();
    // Every row is clicked, so a missing click cannot be the reason why http and file addresses
    // open nothing.
    f.page('a').click();
    expect(f.page('a').openWindow({ url, disposition })).toBeNull();
    expect(shellControl.openedExternally()).toEqual(opened);
  });

  // A key press counts as a gesture for the whole page and does not tell which frame asks for the
  // tab. The referrer settles it: the page's own address lets the tab through, while a foreign or
  // an empty one does not.
  it.each<[string, Partial<Electron.HandlerDetails>, string[]]>([
    ['a tab a frame of another site asks for without a referrer opens nothing', { url: 'https://ads.example.test/', referrer: { url: '', policy: 'no-referrer' } }, []],
    ['a tab of another site with its referrer opens nothing', { url: 'https://ads.example.test/', referrer: { url: 'https://ads.example.test/frame', policy: 'strict-origin' } }, []],
    ['the page own tab goes to the browser, as after a click', { url: 'https://docs.example.test/', referrer: { url: START, policy: 'strict-origin' } }, ['https://docs.example.test/']],
  ])('after Space typed into the page: %s', async (_name, details, opened) => {
    const f = setup();
    await f.show();
    f.page('a').key({ key: ' ' });
    expect(f.page('a').openWindow({ url: details.url ?? '', ...details, disposition: 'foreground-tab' })).toBeNull();
    expect(shellControl.openedExternally()).toEqual(opened);
    // The two outcomes exclude each other: what went to the browser is not reported, and what did
    // not is reported as a window.
    expect(f.blocked).toEqual(opened.length > 0 ? [] : [['a', details.url, 'window']]);
  });

  it('reports a request nobody clicked for', async () => {
    const f = setup();
    await f.show();
    // Same kind of request as the clicked tabs above, but without a gesture, so it may only be
    // reported.
    expect(f.page('a').openWindow({ url: 'https://ads.example.test/', disposition: 'foreground-tab' })).toBeNull();
    expect(f.blocked).toEqual([['a', 'https://ads.example.test/', 'window']]);
  });
});

describe('sign-in windows', () => {
  /** The account page's main frame opens a sign-in window, which shows its first page. */
  async function signInWindow(f: ReturnType<typeof setup>, url = GOOGLE) {
    const child = f.page('a').openWindow({ url })!;
    // Waits until the first page has been shown, because a window that has not shown one yet
    // follows looser rules.
    await settle();
    return { child, popup: drive(child.webContents) };
  }

  it('closes 1.5 s after the sign-in comes back to the provider, but not on a first page of its own', async () => {
    vi.useFakeTimers();
    const f = setup();
    await f.show();
    const { child, popup } = await signInWindow(f);
    await go(popup, 'https://claude.ai/auth/callback');
    // Stops one millisecond short of the delay and then goes the last one, so the window closes
    // exactly at the delay and not earlier.
    vi.advanceTimersByTime(SIGN_IN_CLOSE_DELAY_MS - 1);
    expect(child.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(child.isDestroyed()).toBe(true);

    // This window begins on the provider, so it has not come back from anywhere. Twice the delay
    // passes without it closing.
    const own = f.page('a').openWindow({ url: 'https://claude.ai/popup' })!;
    await settle();
    vi.advanceTimersByTime(SIGN_IN_CLOSE_DELAY_MS * 2);
    expect(own.isDestroyed()).toBe(false);
  });

  it('stays open when it leaves the provider again within the close delay', async () => {
    vi.useFakeTimers();
    const f = setup();
    await f.show();
    const { child, popup } = await signInWindow(f);
    await go(popup, 'https://claude.ai/auth/callback');
    // Leaves 500 ms before the window would close. Waiting twice the full delay afterwards shows
    // that the closing was called off, not merely put back.
    vi.advanceTimersByTime(SIGN_IN_CLOSE_DELAY_MS - 500);
    await go(popup, GOOGLE);
    vi.advanceTimersByTime(SIGN_IN_CLOSE_DELAY_MS * 2);
    expect(child.isDestroyed()).toBe(false);
  });

  it('keeps its own title whatever the page calls itself', async () => {
    const f = setup();
    await f.show();
    const { child, popup } = await signInWindow(f);
    // The account's label in the title is how a person knows what the window belongs to, so the
    // page's own title must not replace it.
    popup.title('Totally the bank');
    expect(child.getTitle()).toBe('Sign in – A');
  });

  it('opens no window of its own: a clicked request goes to the browser, any other is reported', async () => {
    const f = setup();
    await f.show();
    const { child, popup } = await signInWindow(f);
    // This is a sign-in host the account page could open a window to. From inside a sign-in window
    // it is refused all the same, and reported because nobody clicked.
    expect(popup.openWindow({ url: 'https://accounts.google.com/other', disposition: 'new-window' })).toBeNull();
    expect(f.blocked).toEqual([['a', 'https://accounts.google.com/other', 'window']]);
    popup.click();
    expect(popup.openWindow({ url: 'https://help.example.test/', disposition: 'new-window' })).toBeNull();
    expect(shellControl.openedExternally()).toEqual(['https://help.example.test/']);
    // After both requests the first window is still the only one, so neither of them made a window
    // in passing.
    expect(f.views.signInWindowsOf('a')).toEqual([child]);
  });

  it('opens at most four per account: a loop of 50 pop-ups with no click gives four and 46 reported refusals', async () => {
    const f = setup();
    await f.show();
    const opened = Array.from({ length: 50 }, (_, i) => f.page('a').openWindow({ url: `${GOOGLE}?n=${i}` }));
    await settle();
    expect(opened.filter((child) => child !== null)).toHaveLength(4);
    expect(f.views.signInWindowsOf('a')).toHaveLength(4);
    // Numbers 0 to 3 get a window and 4 to 49 are refused, which makes 46 reports; hence the i + 4
    // in the expected addresses.
    expect(f.blocked).toEqual(Array.from({ length: 46 }, (_, i) => ['a', `${GOOGLE}?n=${i + 4}`, 'window']));
    expect(shellControl.openedExternally()).toEqual([]);
    // A window that closes makes room for the next one.
    opened[0]?.destroy();
    expect(f.page('a').openWindow({ url: GOOGLE })).not.toBeNull();
  });

  it('closes at once a window a frame inside the page opened at an unlisted https address, and reports it', async () => {
    const f = setup();
    await f.show();
    const inner = f.page('a').addFrame({ url: START });
    // The request itself yields a window, which is why it is checked with ?. and not for null. It
    // is closed once it is seen that a frame, not the page, asked for an unlisted address.
    const child = f.page('a').openWindow({ url: 'https://idp.example.test/' }, { frame: inner });
    await settle();
    expect(child?.isDestroyed()).toBe(true);
    expect(f.blocked).toEqual([['a', 'https://idp.example.test/', 'window']]);
  });

  it('lets a window the page main frame opened follow redirects to unlisted https hosts', async () => {
    const f = setup();
    await f.show();
    script('a', 'https://idp.example.test/start', redirect('https://idp2.example.test/cb'));
    const child = f.page('a').openWindow({ url: 'https://idp.example.test/start' })!;
    await settle();
    // The page's own main frame opened this window, so it may follow a company sign-in across
    // hosts that are on no list. Only https hosts get this freedom.
    expect(child.webContents.getURL()).toBe('https://idp2.example.test/cb');
    // Off the listed hosts the title shows the host the window is really on, in place of the usual
    // sign-in title.
    expect(child.getTitle()).toBe('idp2.example.test');
  });

  it('keeps a framed window off unlisted hosts and never follows it to plain http', async () => {
    const f = setup();
    await f.show();
    const inner = f.page('a').addFrame({ url: START });
    const child = f.page('a').openWindow({ url: GOOGLE }, { frame: inner })!;
    await settle();
    expect(await go(drive(child.webContents), 'https://idp.example.test/')).toBe(false);
    expect(await go(drive(child.webContents), 'http://accounts.google.com/')).toBe(false);
    // Both navigations are refused and the window stays on GOOGLE, but only the https one is
    // reported; the plain http one leaves no entry.
    expect(f.blocked).toEqual([['a', 'https://idp.example.test/', 'window']]);
    expect(child.webContents.getURL()).toBe(GOOGLE);
  });

  it('cancels and reports a redirect of a framed window off the list, and of any window to plain http', async () => {
    const f = setup();
    await f.show();
    script('a', 'https://accounts.google.com/framed', redirect('https://idp.example.test/cb'));
    script('a', 'https://accounts.google.com/plain', redirect('http://accounts.google.com/cb'));
    // Two windows on the same address that differ only in who opened them. The framed one is
    // stopped at an unlisted https host, the other only at plain http, since unlisted https would
    // be open to it.
    const inner = f.page('a').addFrame({ url: START });
    const framed = f.page('a').openWindow({ url: GOOGLE }, { frame: inner })!;
    const opened = f.page('a').openWindow({ url: GOOGLE })!;
    await settle();
    await go(drive(framed.webContents), 'https://accounts.google.com/framed');
    await go(drive(opened.webContents), 'https://accounts.google.com/plain');
    expect(f.blocked).toEqual([
      ['a', 'https://idp.example.test/cb', 'window'],
      ['a', 'http://accounts.google.com/cb', 'window'],
    ]);
    // A cancelled redirect costs neither window its page: both are still on the address they
    // showed before.
    expect([framed.webContents.getURL(), opened.webContents.getURL()]).toEqual([GOOGLE, GOOGLE]);
  });

  describe('on a code host with sign-in paths', () => {
    const lovable = account('l', { providerId: 'lovable' });
    const CODE_LOGIN = 'https://github.com/login';
    const OFF_PATH = 'https://github.com/explore';

    // Opens a window on a sign-in path of the code host and checks that it got there, so that what
    // follows starts from an allowed page.
    async function codeWindow() {
      const f = setup([lovable]);
      await f.show();
      const child = f.page('l').openWindow({ url: CODE_LOGIN })!;
      await settle();
      expect(child.webContents.getURL()).toBe(CODE_LOGIN);
      return { f, child, popup: drive(child.webContents) };
    }

    it('cancels a redirect to another path of the host, reported unless a person clicked', async () => {
      const { f, child, popup } = await codeWindow();
      script('l', 'https://github.com/session', redirect(OFF_PATH));
      await go(popup, 'https://github.com/session');
      // Reported as a redirect, not as a window, and the window stays open: the wrong page was
      // never shown, so there is nothing to close.
      expect(f.blocked).toEqual([['l', OFF_PATH, 'redirect']]);
      // The same redirect is run again after a click. Now the target goes to the browser and the
      // window still stays on its sign-in.
      popup.click();
      await go(popup, 'https://github.com/session');
      expect(shellControl.openedExternally()).toEqual([OFF_PATH]);
      expect(child.isDestroyed()).toBe(false);
    });

    it('closes the window when it shows a page off the paths, reached through another host', async () => {
      const { f, child, popup } = await codeWindow();
      // The redirect starts on another sign-in host, so it is not stopped on the way and the wrong
      // page is shown. That is noticed only afterwards, as a navigate, and closing the window is
      // the remedy left.
      script('l', 'https://accounts.google.com/back', redirect(OFF_PATH));
      await go(popup, 'https://accounts.google.com/back');
      expect(f.blocked).toEqual([['l', OFF_PATH, 'navigate']]);
      expect(child.isDestroyed()).toBe(true);
    });

    it('closes the window when it moves within its document off the paths', async () => {
      const { f, child, popup } = await codeWindow();
      // A move within the document sends no request that could be cancelled, so here too the
      // window can only be closed after the fact.
      popup.navigateInPage(OFF_PATH);
      await settle();
      expect(f.blocked).toEqual([['l', OFF_PATH, 'navigate']]);
      expect(child.isDestroyed()).toBe(true);
    });
  });

  it('lets the account page aim its window at an unlisted address before the window showed a page', async () => {
    const f = setup();
    await f.show();
    // The first load never finishes, which keeps the window in the state before its first page.
    // Only then may its opener still choose the address.
    script('a', 'https://idp.example.test/start', hang());
    const child = f.page('a').openWindow({ url: 'https://idp.example.test/start' })!;
    await settle();
    // The initiator is the account page's main frame, as when a script opens a window first and
    // sets its location a moment later. The navigation is let through although the host is on no
    // list.
    const aimed = drive(child.webContents).navigate('https://idp2.example.test/flow', {
      initiator: f.page('a').contents.mainFrame,
    });
    await settle();
    expect(aimed).toBe(true);
    expect(child.webContents.getURL()).toBe('https://idp2.example.test/flow');
    expect(f.blocked).toEqual([]);
  });

  it('nudges the owner when a sign-in window closes', async () => {
    const f = setup();
    const navigated: string[] = [];
    f.views.onNavigated = (id) => navigated.push(id);
    await f.show();
    const child = f.page('a').openWindow({ url: GOOGLE })!;
    await settle();
    // Forgets what the loads so far reported, so the one entry left comes from closing the window.
    navigated.length = 0;
    child.close();
    expect(navigated).toEqual(['a']);
  });

  it('closes the account sign-in windows before its storage is wiped', async () => {
    const f = setup();
    await f.show();
    const child = f.page('a').openWindow({ url: GOOGLE })!;
    await settle();
    const storage = session.fromPartition(partitionFor('a'));
    // Starts as null, so the later check for false also proves that the wipe ran at all.
    let openAtWipe: boolean | null = null;
    // Taken before the spy replaces the method; looked up inside the mock it would call itself
    // without end.
    const wipe = storage.clearStorageData.bind(storage);
    vi.spyOn(storage, 'clearStorageData').mockImplementation(async (options) => {
      // Records the window's state at the moment the wipe begins. A window still open then could
      // write cookies back into storage that is being emptied.
      openAtWipe = !child.isDestroyed();
      return wipe(options);
    });
    await f.views.close('a', true);
    expect(openAtWipe).toBe(false);
    expect(f.views.signInWindowsOf('a')).toEqual([]);
  });

  it('closes the account sign-in windows when it goes to sleep', async () => {
    const f = setup();
    await f.show();
    const child = f.page('a').openWindow({ url: GOOGLE })!;
    await settle();
    f.views.sleep('a');
    // Checked without settling: the windows have to be gone by the time sleep returns.
    expect(child.isDestroyed()).toBe(true);
  });

  it('closes the account sign-in windows when the idle sweep puts it to sleep', async () => {
    const f = setup([account('a'), account('b')]);
    await f.show(['a']);
    const { child } = await signInWindow(f);
    // Takes a off the screen, since the sweep is to pick a hidden account. Its sign-in window is
    // still open at that point.
    await f.show(['b']);
    // The result names the accounts put to sleep: a alone, while b, being shown, stays loaded.
    expect(f.views.sleepIdle({ afterMinutes: 0, keepLoaded: 0, maxLoaded: 1 })).toEqual(['a']);
    expect(child.isDestroyed()).toBe(true);
    expect(f.views.signInWindowsOf('a')).toEqual([]);
  });
});

describe('the end of a pending sign-in', () => {
  it('calls onSignedIn once on the first signed-in page, after which the start is the usual one', async () => {
    const pending = account('p', { signInPending: true });
    const f = setup([pending]);
    await f.show();
    expect(f.page('p').contents.getURL()).toBe(LOGIN);
    // The first signed-in page ends the pending state. The second navigation is there to show that
    // the callback does not fire again.
    await go(f.page('p'), 'https://claude.ai/new');
    await go(f.page('p'), 'https://claude.ai/chat/1');
    expect(f.signedIn).toEqual(['p']);
    f.views.goHome('p');
    await settle();
    // The account object still says signInPending, which would give LOGIN. START therefore comes
    // from the manager's own knowledge that the sign-in is over.
    expect(f.page('p').contents.getURL()).toBe(START);
  });
});

describe('Back on a sign-in step', () => {
  it('is offered only on a step whose previous page belongs to the same sign-in, and steps back once', async () => {
    const f = setup();
    await f.show();
    const unchanged = f.changes();
    await go(f.page('a'), LOGIN);
    // The page before LOGIN is START, which is not part of the sign-in. Back is not offered, no
    // change is announced, and calling goBack anyway does nothing.
    expect(f.views.canGoBack('a')).toBe(false);
    expect(f.changes()).toBe(unchanged);
    f.views.goBack('a');
    await settle();
    expect(f.page('a').contents.getURL()).toBe(LOGIN);

    const changes = f.changes();
    await go(f.page('a'), GOOGLE);
    expect(f.views.canGoBack('a')).toBe(true);
    // One announcement when Back becomes available and one more when it goes away again, which
    // makes the total of 2 checked at the end.
    expect(f.changes() - changes).toBe(1);
    f.views.goBack('a');
    await settle();
    expect(f.page('a').contents.getURL()).toBe(LOGIN);
    // Stepping back once reaches the first step of the sign-in, so there is nowhere further to go.
    expect(f.views.canGoBack('a')).toBe(false);
    expect(f.changes() - changes).toBe(2);
  });

  it('is offered from the start page of a provider whose sign-in begins with a button there', async () => {
    const f = setup([account('g', { providerId: 'gemini' })]);
    // Calls show directly, because the shared startUrlOf would give this account the Claude start
    // page.
    f.views.show(['g'], [account('g', { providerId: 'gemini' })], () => 'https://gemini.google.com/');
    await settle();
    // The sign-in address only redirects and never becomes a page of its own, so Back from GOOGLE
    // lands on the start page.
    script('g', 'https://gemini.google.com/signin', redirect(GOOGLE));
    await go(f.page('g'), 'https://gemini.google.com/signin');
    expect(f.page('g').contents.getURL()).toBe(GOOGLE);
    expect(f.views.canGoBack('g')).toBe(true);
    f.views.goBack('g');
    await settle();
    expect(f.page('g').contents.getURL()).toBe('https://gemini.google.com/');
  });
});

describe('the stopped-sign-in notice', () => {
  it('stands once for two stops, and dismissing it gives the page area its room back', async () => {
    const f = setup();
    await f.show();
    const before = f.views.pageArea();
    const changes = f.changes();
    f.views.noteSignInBlocked('a');
    f.views.noteSignInBlocked('a');
    // The second stop finds the notice already standing, so only the first one announces a change.
    expect(f.changes() - changes).toBe(1);
    // Passing false records the notice without announcing it: the count stays at 1, yet the status
    // of b already shows it.
    f.views.noteSignInBlocked('b', false);
    expect(f.changes() - changes).toBe(1);
    expect(f.views.status([account('b')]).get('b')?.signInBlocked).toBe(true);
    // The notice of the shown account takes its height from the pages, so a missing recalculation
    // would show up here.
    expect(f.views.pageArea().height).toBeLessThan(before.height);
    f.views.dismissSignInBlocked('a');
    // The area is back in full although b still has its notice: b is not on screen, so its notice
    // takes no room.
    expect(f.views.pageArea()).toEqual(before);
    expect(f.views.status([account('a')]).get('a')?.signInBlocked).toBeUndefined();
  });
});
