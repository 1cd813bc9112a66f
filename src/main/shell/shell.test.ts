import { describe, expect, it } from 'vitest';
import { FIND_CLOSED, type FindState } from '../../shared/find/find-session';
import { defaultState, type Account, type AppState, type RailMode } from '../../shared/state/app-state';
import { type AccountStatus } from '../../shared/views/account-status';
import { ManualTimers } from '../../../test-support/manual-timers';
import { DoneTimer, SIGN_IN_DONE_MS } from '../../shared/sign-in/sign-in-round';
import { STATE_CHANNEL } from '../../shared/bridge/hub-operations';
import { PUBLISH_FRAME_MS } from '../../shared/shell/frame-throttle';
import type { ShellState } from '../../shared/shell/shell-state';
import { endFrame } from './pushes.test-support';
import { Shell, type PageSink, type ShellSync, type ShellViews, type ShellWindow } from './shell';

/**
 * Records what the shell tells the views and answers from plain fields that a test sets
 * beforehand. `shows` keeps the list of each `show` call, so showing the same accounts again can
 * be told from not showing them, which `visible` alone could not reveal.
 */
class Views implements ShellViews {
  visible: string[] = [];
  locked = false;
  banner = false;
  statusBar = false;
  rail: RailMode = 'pinned';
  shows: string[][] = [];
  back = new Set<string>();
  pages = new Set<string>();
  asleep = new Set<string>();
  getVisible(): string[] {
    // A copy, so that the caller cannot change the recorded list through the answer.
    return [...this.visible];
  }
  status(accounts: readonly Account[]): Map<string, AccountStatus> {
    return new Map(
      accounts.map((a) => [a.id, { loaded: this.pages.has(a.id), asleep: this.asleep.has(a.id), unread: 0 }]),
    );
  }
  findState(): FindState {
    return FIND_CLOSED;
  }
  show(ids: readonly string[]): void {
    this.visible = [...ids];
    this.shows.push([...ids]);
  }
  isLocked(): boolean {
    return this.locked;
  }
  setLocked(locked: boolean): void {
    this.locked = locked;
  }
  setBanner(on: boolean): void {
    this.banner = on;
  }
  setStatusBar(on: boolean): void {
    this.statusBar = on;
  }
  setRail(mode: RailMode): void {
    this.rail = mode;
  }
  canGoBack(id: string): boolean {
    return this.back.has(id);
  }
  hasPage(id: string): boolean {
    return this.pages.has(id);
  }
}

/**
 * The raw text is kept beside the parsed state so that a test can check that several windows got
 * the very same text.
 */
type Sent = { page: string; text: string; state: unknown };

/** A window's page: each push is one text, read back as the preload reads it. */
class Page implements PageSink {
  destroyed = false;
  /** How many of the next sends throw, as a page going away under the runtime may. */
  fails = 0;
  constructor(
    readonly name: string,
    readonly log: Sent[],
  ) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, text: unknown): void {
    // A mismatch throws before the push is recorded, so it also shows as a missing entry in the
    // log of pushes.
    expect(channel).toBe(STATE_CHANNEL);
    expect(typeof text).toBe('string');
    if (this.fails > 0) {
      // Counts down, so `fails = 1` breaks one send and the next publish gets through again.
      this.fails -= 1;
      throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    }
    this.log.push({ page: this.name, text: text as string, state: JSON.parse(text as string) });
  }
}

/**
 * A sync that is on and idle. `changes` counts how often the shell reported a change, and a test
 * puts an account's id in `hidden` to have sync hide it.
 */
class Sync implements ShellSync {
  changes = 0;
  hidden = new Set<string>();
  view() {
    return { status: 'on', note: null, busy: false, keptHere: false } as const;
  }
  changed(): void {
    this.changes += 1;
  }
  isHidden(id: string): boolean {
    return this.hidden.has(id);
  }
  focus(): void {}
  stop(): void {}
}

/**
 * Focus and destruction are fixed when the window is made; a test that needs another state puts a
 * new window into `shell.mainWindow`.
 */
function windowOf(focused: boolean, destroyed = false): ShellWindow {
  return {
    isDestroyed: () => destroyed,
    isFocused: () => focused,
    isMinimized: () => false,
    restore: () => undefined,
    show: () => undefined,
    focus: () => undefined,
  };
}

const claude: Account = { id: 'a1', providerId: 'claude', label: 'Work' };
/**
 * The pending sign-in matters in many tests: it makes a round with `a2` count one account left,
 * starts the account at its sign-in page and keeps its last page from being noted or resumed.
 */
const chatgpt: Account = { id: 'a2', providerId: 'chatgpt', label: 'Home', signInPending: true };

/**
 * Builds a shell with both accounts, a focused main window and its services ready, which is the
 * state in which `publish` sends. Saves are turned into text at once, so that a later edit of the
 * state cannot alter what was recorded. Fields in `state` replace the defaults whole, the account
 * list included.
 */
function setUp(state: Partial<AppState> = {}, systemLocale = 'en-US') {
  const saves: string[] = [];
  const sent: Sent[] = [];
  const frames = new ManualTimers();
  const lines: [string, unknown][] = [];
  const shell = new Shell({
    state: { ...defaultState(), accounts: [claude, chatgpt], ...state },
    store: { save: (s) => saves.push(JSON.stringify(s)) },
    platform: 'darwin',
    systemLocale: () => systemLocale,
    links: { help: false, support: true },
    smoke: false,
    frames,
    log: { write: (event, fields) => lines.push([event, fields]) },
  });
  const views = new Views();
  const main = new Page('main', sent);
  shell.mainWindow = windowOf(true);
  shell.mainPage = main;
  shell.views = views;
  shell.servicesReady = true;
  return { shell, views, saves, sent, main, frames, lines };
}

describe('commit', () => {
  // The number is how often sync is told. Accounts and theme are part of what sync carries and
  // `showBadge` is not, but saving and publishing happen in all four cases, even when nothing
  // changed.
  it.each([
    ['renaming an account', (s: AppState) => (s.accounts[0] = { ...claude, label: 'Renamed' }), 1],
    ['changing the theme', (s: AppState) => (s.settings.theme = 'dark'), 1],
    ['changing a setting sync does not carry', (s: AppState) => (s.settings.showBadge = false), 0],
    ['changing nothing', () => undefined, 0],
  ])('%s saves, publishes and tells sync %i times', (_name, change, told) => {
    const { shell, saves, sent } = setUp();
    const sync = new Sync();
    shell.sync = sync;
    // Marks the state before the change as the one sync already knows, so that a report can come
    // only from what `change` did.
    shell.lastSyncedPrint = shell.syncedPrint();
    change(shell.state);
    shell.commit();
    expect(saves).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(sync.changes).toBe(told);
  });

  // The print is empty before and after the rename, so the comparison finds no difference although
  // the state did change.
  it('never tells sync anything without a wiring, whose print is the empty text', () => {
    const { shell } = setUp();
    shell.state.accounts[0] = { ...claude, label: 'Renamed' };
    shell.commit();
    expect(shell.syncedPrint()).toBe('');
    expect(shell.lastSyncedPrint).toBe('');
  });
});

describe('publish', () => {
  it('pushes one snapshot to main, settings, palette and flyout in that order, and the find box its six fields', () => {
    const { shell, sent } = setUp();
    const findBox: Sent[] = [];
    // The pages are named in another order than the expected one, so the result shows the shell's
    // order and not that of the object's keys. The find box writes to a list of its own because
    // its push carries a different, smaller state.
    shell.secondaryPages = () => ({
      flyout: new Page('flyout', sent),
      palette: new Page('palette', sent),
      settings: new Page('settings', sent),
      findBox: new Page('find', findBox),
    });
    shell.publish();
    expect(sent.map((s) => s.page)).toEqual(['main', 'settings', 'palette', 'flyout']);
    // Four pushes but one distinct text: the windows cannot end up with differing states from one
    // publish.
    expect(new Set(sent.map((s) => s.text)).size).toBe(1);
    expect(Object.keys(findBox[0]?.state ?? {}).sort()).toEqual(
      ['accent', 'find', 'language', 'platform', 'windowActive', 'windowMaterial'].sort(),
    );
  });

  it('skips a destroyed page and still serves the others', () => {
    const { shell, sent, main } = setUp();
    main.destroyed = true;
    const palette = new Page('palette', sent);
    // A page may be null or left out altogether, as flyout and find box are here; neither keeps
    // the palette from its push.
    shell.secondaryPages = () => ({ settings: null, palette });
    shell.publish();
    expect(sent.map((s) => s.page)).toEqual(['palette']);
  });

  it.each([
    ['while quitting', (shell: Shell) => (shell.quitting = true)],
    ['before the services exist', (shell: Shell) => (shell.servicesReady = false)],
    ['without a main window', (shell: Shell) => (shell.mainWindow = null)],
    ['once the main window is destroyed', (shell: Shell) => (shell.mainWindow = windowOf(false, true))],
  ])('sends nothing %s', (_name, arrange) => {
    const { shell, sent, views } = setUp();
    arrange(shell);
    shell.publish();
    expect(sent).toHaveLength(0);
    expect(views.rail).toBe('pinned');
  });

  // The visible accounts are part of the key and `showBadge` is not, so the count after the four
  // publishes reads 1, 1, 2, 2. Ending the frame each time makes sure the publish has run before
  // the count is read.
  it('rebuilds the menus only when their key changed', () => {
    const { shell, views, frames } = setUp();
    let builds = 0;
    shell.hooks.refreshMenu = () => builds++;
    shell.publish();
    endFrame(frames);
    shell.publish();
    endFrame(frames);
    expect(builds).toBe(1);
    views.visible = ['a1'];
    shell.publish();
    endFrame(frames);
    expect(builds).toBe(2);
    shell.state.settings.showBadge = false;
    shell.publish();
    endFrame(frames);
    expect(builds).toBe(2);
  });

  it('runs the last words of the sign-in round only while the search does not hide the notice', () => {
    // Two separate clocks: `timers` runs the closing words of the round and `frames` the publish
    // frames, so advancing one leaves the other where it was.
    const timers = new ManualTimers();
    const frames = new ManualTimers();
    const saves: AppState[] = [];
    const shell = new Shell(
      {
        state: { ...defaultState(), accounts: [claude], signInRound: { ids: ['a1'] } },
        store: { save: (s) => saves.push(structuredClone(s)) },
        platform: 'darwin',
        systemLocale: () => 'en',
        links: { help: false, support: false },
        smoke: false,
        frames,
      },
      (action) => new DoneTimer(action, timers),
    );
    shell.mainWindow = windowOf(true);
    shell.views = new Views();
    shell.servicesReady = true;
    let hidden = true;
    shell.sources.findHidesNotice = () => hidden;
    shell.doneTimer.start();
    shell.publish();
    expect(shell.snapshot().signInStrip).toEqual({ kind: 'done' });
    // Three full spans go by and the round is still there, since the words must not run out while
    // the user cannot see them.
    timers.advance(SIGN_IN_DONE_MS * 3);
    expect(shell.state.signInRound).toEqual({ ids: ['a1'] });

    hidden = false;
    // The first publish opened a frame that has not ended yet, so this one waits for `endFrame`.
    // The shell learns there that the notice is visible, and one span on `timers` then ends the
    // round.
    shell.publish();
    endFrame(frames);
    timers.advance(SIGN_IN_DONE_MS);
    expect(shell.state.signInRound).toBeUndefined();
    // The end of the round is saved as well, so a restart would not bring the finished round back.
    expect(saves.at(-1)?.signInRound).toBeUndefined();
    expect(shell.snapshot().signInStrip).toBeNull();
  });
});

describe('publish frames', () => {
  it('pushes at once after a quiet frame, and a burst within the frame as one push of the newest state at its end', () => {
    const { shell, sent, frames } = setUp();
    shell.publish();
    expect(sent).toHaveLength(1);
    // All thousand commits fall within the frame opened by the publish above, so none of them
    // pushes by itself.
    for (let i = 0; i < 1000; i++) {
      shell.state.accounts[0] = { ...claude, label: `Label ${i}` };
      shell.commit();
    }
    expect(sent).toHaveLength(1);
    // Tests both sides of the boundary: one millisecond before the frame's end there is still one
    // push, at the end there are two. The second holds `Label 999`, so the state is read when the
    // publish runs and not when it was asked for.
    frames.advance(PUBLISH_FRAME_MS - 1);
    expect(sent).toHaveLength(1);
    frames.advance(1);
    expect(sent).toHaveLength(2);
    expect((sent[1]?.state as ShellState).accounts[0]?.label).toBe('Label 999');
    // A quiet frame later, the next change is pushed without waiting.
    frames.advance(PUBLISH_FRAME_MS);
    shell.publish();
    expect(sent).toHaveLength(3);
  });

  it('drops the publish waiting for its frame when quitting starts', () => {
    const { shell, sent, frames, saves } = setUp();
    shell.publish();
    shell.state.accounts.pop();
    shell.commit();
    // The first publish used up this frame, so the one asked for by `commit` is still waiting
    // here.
    expect(shell.publishPending).toBe(true);
    // Setting the field is enough to drop the waiting publish; no further call is needed.
    shell.quitting = true;
    expect(shell.publishPending).toBe(false);
    endFrame(frames);
    expect(sent).toHaveLength(1);
    expect(frames.pending).toBe(0);
    // The save did not wait for the frame, so the removed account is gone from the store although
    // its push was dropped.
    expect(JSON.parse(saves.at(-1)!).accounts).toEqual([claude]);
  });

  it.each([
    ['a window whose send throws', (page: Page) => (page.fails = 1), [['publish.failed', { reason: 'send', to: 'settings' }]]],
    [
      'a state that cannot be written as JSON',
      (_page: Page, shell: Shell) => {
        // An object that contains itself makes `JSON.stringify` throw.
        const loop: Record<string, unknown> = {};
        loop['self'] = loop;
        (shell.state.settings as unknown as Record<string, unknown>)['loop'] = loop;
      },
      [['publish.failed', { reason: 'serialise' }]],
    ],
    [
      'a derived output whose service throws',
      (_page: Page, shell: Shell) => {
        // Throws on the first call only, so that the second publish can show that the shell
        // recovered.
        let throws = true;
        shell.hooks.syncTray = () => {
          if (throws) {
            throws = false;
            throw new Error('tray gone');
          }
        };
      },
      [['publish.failed', { reason: 'run' }]],
    ],
  ] as const)('logs %s with its fixed code, goes on, and the next publish reaches every window', (_name, arrange, logged) => {
    const { shell, sent, frames, lines } = setUp();
    const settings = new Page('settings', sent);
    shell.secondaryPages = () => ({ settings, palette: new Page('palette', sent) });
    arrange(settings, shell);
    expect(() => shell.publish()).not.toThrow();
    expect(lines).toEqual(logged);
    // Takes the self-reference out again so that the next publish can be written; in the other
    // cases there is nothing to delete.
    delete (shell.state.settings as unknown as Record<string, unknown>)['loop'];
    // Pages that did not fail may have had their push already, so the list is emptied to count the
    // second publish alone.
    sent.length = 0;
    endFrame(frames);
    shell.publish();
    expect(sent.map((s) => s.page)).toEqual(['main', 'settings', 'palette']);
  });
});

describe('snapshot', () => {
  it('holds the persisted state without the sign-in round, then every derived field in order', () => {
    const { shell } = setUp({
      window: { width: 1280, height: 820, x: 0, y: 0, maximized: false },
      lastPages: { a1: 'https://claude.ai/chat' },
      lastUsed: { 'cmd:tour': 5 },
      signInRound: { ids: ['a2'] },
    });
    const snapshot = shell.snapshot();
    const keys = Object.keys(snapshot);
    expect(keys).not.toContain('signInRound');
    // The derived fields are compared in their exact order, from `providers` on. The persisted
    // ones before them are sorted first, as their order depends on how the state was put together.
    expect(keys.slice(keys.indexOf('providers'))).toEqual([
      'providers', 'visible', 'status', 'language', 'formatLocale', 'links', 'titleBar', 'usageDisplay',
      'phonePairing', 'account', 'sync', 'railFlyout', 'railBehindDialog', 'platform', 'windowMaterial',
      'windowActive', 'accent', 'usage', 'lastUsed', 'find', 'tooOld', 'loginItem', 'updateReady',
      'updateWaiting', 'tour', 'updateDownload', 'signInStrip',
    ]);
    expect(keys.slice(0, keys.indexOf('providers')).sort()).toEqual(
      ['accounts', 'lastPages', 'settings', 'tourShown', 'window'].sort(),
    );
    // `lastUsed` is persisted too but stands among the derived fields, between `usage` and `find`,
    // which is why the first group lacks it.
    expect(snapshot.lastUsed).toEqual({ 'cmd:tour': 5 });
    // The round holds only `a2`, whose sign-in is pending: one left of one in total.
    expect(snapshot.signInStrip).toEqual({ kind: 'open', left: 1, total: 1, next: true });
  });

  it('gives the fields of services not yet there their values without the service', () => {
    const { shell } = setUp();
    const s = shell.snapshot();
    // Compares only the fields named here, and `find` may hold more than `open`.
    expect(s).toMatchObject({
      usage: {},
      usageDisplay: true,
      tooOld: false,
      loginItem: 'unavailable',
      updateReady: null,
      updateWaiting: null,
      updateDownload: null,
      tour: null,
      account: { signedIn: false },
      sync: { status: 'off', note: null, busy: false, keptHere: false },
      phonePairing: false,
      lastUsed: {},
      find: { open: false },
      titleBar: true,
      links: { help: false, support: true },
    });
  });

  it('counts the window as active while there is none', () => {
    const { shell } = setUp();
    shell.mainWindow = null;
    // No window is not the same as a window without focus: the first counts as active, the second
    // does not.
    expect(shell.snapshot().windowActive).toBe(true);
    shell.mainWindow = windowOf(false);
    expect(shell.snapshot().windowActive).toBe(false);
  });
});

describe('language', () => {
  // A fixed setting wins over the system. With `system` the region and letter case do not matter,
  // so `de-AT` and `DE` both give `de`, while an unsupported or empty locale falls back to `en`.
  it.each([
    ['en', 'de-DE', 'en'],
    ['de', 'en-US', 'de'],
    ['system', 'de-AT', 'de'],
    ['system', 'DE', 'de'],
    ['system', 'fr-FR', 'en'],
    ['system', '', 'en'],
  ] as const)('the setting %s with the system locale "%s" gives %s', (locale, system, language) => {
    const { shell } = setUp({}, system);
    // Set after the shell was built, so the language has to follow the current state and cannot be
    // fixed at construction.
    shell.state.settings.locale = locale;
    expect(shell.language()).toBe(language);
    expect(shell.snapshot().language).toBe(language);
  });

  it('gives "en" as the number locale when the runtime names none', () => {
    expect(setUp({}, '').shell.formatLocale()).toBe('en');
  });
});

describe('the lock', () => {
  it('locks the views below the floor and reserves no notice room, whatever notices exist', () => {
    const { shell, views } = setUp({ signInRound: { ids: ['a2'] } });
    // The waiting round and the ready update would each reserve notice room on their own, so the
    // version floor has to outrank both.
    let tooOld = true;
    shell.sources.tooOld = () => tooOld;
    shell.sources.updateReady = () => '1.2.0';
    views.visible = ['a1'];
    shell.applyLock();
    expect(views.locked).toBe(true);
    expect(views.banner).toBe(false);
    expect(views.statusBar).toBe(false);
    expect(shell.snapshot().signInStrip).toBeNull();

    tooOld = false;
    // The views learn of the new answer through this call; changing the source alone tells them
    // nothing.
    shell.applyLock();
    expect(views.locked).toBe(false);
    expect(views.banner).toBe(true);
    // One showing over both calls, with the account that was visible before the lock.
    expect(views.shows).toEqual([['a1']]);
  });

  it.each([
    ['a sign-in round waiting', { signInRound: { ids: ['a2'] } }, {}, true],
    ['an update ready', {}, { updateReady: () => '1.2.0' }, true],
    ['a download notice', {}, { updateDownload: () => ({ kind: 'failed', version: '1.2.0' }) as const }, true],
    ['no notice', {}, {}, false],
  ])('reserves the notice room for %s: %s', (_name, state, sources, banner) => {
    const { shell, views } = setUp(state);
    // Replaces the named sources and leaves the others at their defaults, so one notice at a time
    // is tested.
    Object.assign(shell.sources, sources);
    shell.applyLock();
    expect(views.banner).toBe(banner);
  });

  it('locks a broken shell and shows the status bar only with the remote switch and the setting on', () => {
    const { shell, views } = setUp();
    shell.applyLock();
    expect(views.statusBar).toBe(true);
    shell.sources.usageDisplay = () => false;
    shell.applyLock();
    expect(views.statusBar).toBe(false);
    // Switched on again first, so that the broken shell alone explains the hidden status bar
    // below.
    shell.sources.usageDisplay = () => true;
    shell.shellBroken = true;
    shell.applyLock();
    expect(views.locked).toBe(true);
    expect(views.statusBar).toBe(false);
  });

  it('tells the views the rail mode', () => {
    const { shell, views } = setUp();
    shell.state.settings.railMode = 'hidden';
    shell.applyLock();
    expect(views.rail).toBe('hidden');
  });
});

describe('last pages', () => {
  // The last column counts the saves. The query is cut off before keeping, so `/chat/abc?x=1` is
  // stored as `/chat/abc`. When the only kept page goes, `lastPages` becomes undefined and not an
  // empty object.
  it.each([
    ['keeps a page that may be opened again', undefined, 'https://claude.ai/chat/abc?x=1', { a1: 'https://claude.ai/chat/abc' }, 1],
    ['writes nothing when the same page is shown again', { a1: 'https://claude.ai/chat/abc' }, 'https://claude.ai/chat/abc', { a1: 'https://claude.ai/chat/abc' }, 0],
    ['removes the kept page for a page that may not be kept', { a1: 'https://claude.ai/chat/abc' }, 'https://claude.ai/login', undefined, 1],
    ['writes nothing for a page that may not be kept and nothing kept', undefined, 'https://evil.example/', undefined, 0],
  ])('%s', (_name, lastPages, address, kept, saved) => {
    const { shell, saves, sent } = setUp(lastPages ? { lastPages } : {});
    shell.notePage('a1', address);
    expect(shell.state.lastPages).toEqual(kept);
    expect(saves).toHaveLength(saved);
    // Noting a page saves without publishing, so moving around in a page causes no push to the
    // windows.
    expect(sent).toHaveLength(0);
  });

  it('keeps nothing for an account still waiting for its sign-in, an unknown one, or in the launch check', () => {
    const { shell } = setUp();
    shell.notePage('a2', 'https://chatgpt.com/c/1');
    shell.notePage('nobody', 'https://claude.ai/chat/1');
    expect(shell.state.lastPages).toBeUndefined();
    const smoke = new Shell({
      state: { ...defaultState(), accounts: [claude] },
      store: { save: () => undefined },
      platform: 'linux',
      systemLocale: () => 'en',
      links: { help: false, support: false },
      smoke: true,
    });
    smoke.notePage('a1', 'https://claude.ai/chat/1');
    expect(smoke.state.lastPages).toBeUndefined();
  });

  it('leaves the kept pages and the file alone in the launch check, and opens every account at its page', () => {
    const saves: AppState[] = [];
    const kept = { a1: 'https://claude.ai/chat/abc' };
    const smoke = new Shell({
      state: { ...defaultState(), accounts: [claude, chatgpt], lastPages: kept },
      store: { save: (state) => saves.push(state) },
      platform: 'linux',
      systemLocale: () => 'en',
      links: { help: false, support: false },
      smoke: true,
      smokePage: 'https://elsewhere.example/',
    });
    // Without the launch check the first address would replace the kept page and the second could
    // clear it; here both leave the state and the store untouched.
    smoke.notePage('a1', 'https://claude.ai/chat/1');
    smoke.notePage('a1', 'about:blank');
    expect(smoke.state.lastPages).toEqual(kept);
    expect(saves).toHaveLength(0);
    // The launch check's page applies even to the account waiting for its sign-in, and the kept
    // page of `claude` is not offered for resuming.
    expect([smoke.startUrl(claude), smoke.startUrl(chatgpt), smoke.lastPageOf(claude)]).toEqual([
      'https://elsewhere.example/',
      'https://elsewhere.example/',
      null,
    ]);
  });

  it('resumes at the kept page, checked again, and at none for an account sync hides', () => {
    const { shell } = setUp({ lastPages: { a1: 'https://claude.ai/chat/abc', a2: 'https://chatgpt.com/c/1' } });
    expect(shell.lastPageOf(claude)).toBe('https://claude.ai/chat/abc');
    // A page is kept for this account, but its pending sign-in rules out resuming there.
    expect(shell.lastPageOf(chatgpt)).toBeNull();
    const sync = new Sync();
    sync.hidden.add('a1');
    shell.sync = sync;
    expect(shell.lastPageOf(claude)).toBeNull();
    // A hidden account has no start page either, so callers must be ready for null from both
    // methods.
    expect(shell.startUrl(claude)).toBeNull();
  });

  it('starts an account at its start page, or its sign-in page while it waits', () => {
    const { shell } = setUp();
    expect(shell.startUrl(claude)).toBe('https://claude.ai/');
    expect(shell.startUrl(chatgpt)).toBe('https://chatgpt.com/auth/login');
  });

  it('forgets a kept page without saving', () => {
    const { shell, saves } = setUp({ lastPages: { a1: 'https://claude.ai/chat/abc', a2: 'https://chatgpt.com/' } });
    shell.forgetPage('a1');
    // Forgetting a page that is already gone changes nothing and does not throw.
    shell.forgetPage('a1');
    expect(shell.state.lastPages).toEqual({ a2: 'https://chatgpt.com/' });
    // The change stays in memory until something else saves, so a caller that wants it on disk has
    // to commit.
    expect(saves).toHaveLength(0);
  });
});
