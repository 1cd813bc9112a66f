import { BrowserWindow, Menu, webContents, type WebContents } from 'electron';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { drive, menuControl, screenControl, setPlatform, settle, standinBrowserWindow, standinSession, systemControl } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import type { AppState } from '../../shared/state/app-state';
import type { HostPlatform, ShellState } from '../../shared/shell/shell-state';
import type { MainWindow } from '../shell/main-window';
import { partitionFor } from '../views/account-page';
import { WindowFixture, claude, type Line } from '../shell/window-fixture.test-support';
import { callFrom } from '../bridge/hub-call.test-support';

const fixture = new WindowFixture('rail-');

/** The rail button of the Windows title bar, in the page's pixels. */
const BUTTON = { x: 40, y: 2, width: 28, height: 28 };
/** The main window's content stands here on the stand-in's screen (1280 × 820 centred on 1920 × 1040). */
const CONTENT = { x: 320, y: 110 };
/** Where the flyout belongs on Windows: under the 32 px title bar, above the 26 px status bar. */
const FLYOUT_BOUNDS = { x: 320, y: 142, width: 232, height: 762 };

/**
 * Points on the screen, one inside each area. The button covers x 360 to 388 and y 112 to 140, so
 * (370, 120) is on it; the flyout covers x 320 to 552 and y 142 to 904, so (420, 510) is on it;
 * (1020, 510) is on neither.
 */
const ON_BUTTON = { x: CONTENT.x + 50, y: CONTENT.y + 10 };
const ON_FLYOUT = { x: CONTENT.x + 100, y: CONTENT.y + 400 };
const ON_PAGE = { x: CONTENT.x + 700, y: CONTENT.y + 400 };

/** The scheme's handler reads the page from disk, outside the stand-in's own promise chains. */
async function flyoutLoaded(handle: MainWindow): Promise<void> {
  await vi.waitFor(() => expect(handle.secondary?.flyoutContents()?.getURL()).toBe('app://ui/index.html#rail-flyout'));
  await settle();
}

/**
 * An account's page is recognised by its storage partition, so this works whichever address the
 * page has loaded.
 */
function accountPage(id: string): WebContents {
  const page = webContents.getAllWebContents().find((c) => standinSession(c.session).partition === partitionFor(id));
  if (!page) throw new Error(`no page of ${id}`);
  return page;
}

/**
 * One open main window with its hand-driven timers and captured log lines, plus the shortcuts the
 * tests use to act on it and read it.
 */
class Rig {
  constructor(
    readonly handle: MainWindow,
    readonly timers: ManualTimers,
    readonly lines: Line[],
  ) {}

  get main(): WebContents {
    return this.handle.win.webContents;
  }

  /**
   * Looked up afresh at each use. A hidden flyout is still found, so tests can ask whether it is
   * visible; only when there is no flyout window at all does this throw.
   */
  get flyout(): BrowserWindow {
    const page = this.handle.secondary?.flyoutContents();
    const win = page ? BrowserWindow.fromWebContents(page) : null;
    if (!win) throw new Error('no flyout');
    return win;
  }

  get flyoutPage(): WebContents {
    return this.flyout.webContents;
  }

  pointer(point: { x: number; y: number }): void {
    screenControl.setCursorScreenPoint(point);
  }

  advance(ms: number): void {
    this.timers.advance(ms);
  }

  /**
   * The name is `unknown` so that tests can also send values that are no event. Events come from
   * the main window's page unless the flyout's page is given.
   */
  event(name: unknown, from: WebContents = this.main): Promise<unknown> {
    return callFrom(from, 'railEvent', name);
  }

  /** The pointer comes onto the rail button and rests there until the flyout opens. */
  async open(): Promise<void> {
    // The cursor must already be on the button when the event arrives and when the 150 ms end.
    // Afterwards the flyout is visible but has not reported its painting: a test that needs that
    // sends `painted` itself.
    this.pointer(ON_BUTTON);
    await this.event('toggle-enter');
    this.advance(150);
  }

  pushes(): ShellState[] {
    return fixture.pushes(this.main);
  }

  last(): ShellState {
    const state = this.pushes().at(-1);
    if (!state) throw new Error('nothing pushed');
    return state;
  }

  /**
   * The first argument of each message on the command channel, oldest first, so `at(-1)` is the
   * latest command the page was given.
   */
  commandsTo(page: WebContents): string[] {
    return drive(page).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0] as string);
  }

  logged(event: string): Line[] {
    return this.lines.filter(([name]) => name === event);
  }
}

/**
 * The settings are merged apart from the rest, since a partial `settings` in `state` would
 * otherwise replace the whole object. The hidden rail mode comes before the caller's settings, so
 * a test can override it.
 */
async function rig(state: Partial<AppState> = {}, platform: HostPlatform = 'win32', smoke = false): Promise<Rig> {
  const setup = fixture.host(
    { accounts: [claude('a'), claude('b')], ...state, settings: { ...fixture.host().shell.state.settings, railMode: 'hidden', ...state.settings } },
    platform,
  );
  // Has to be set before the window is opened below, as the launch check decides whether a warm-up
  // is made.
  if (smoke) Object.assign(setup.main, { smoke: true });
  const timers = new ManualTimers();
  const handle = await fixture.open(setup, timers);
  await flyoutLoaded(handle);
  const r = new Rig(handle, timers, setup.lines);
  await callFrom(r.main, 'railToggleRect', BUTTON);
  // Off the button and the flyout before any time passes, so each test starts with the pointer
  // resting on neither.
  r.pointer(ON_PAGE);
  // The start's warm-up has its own tests; here it is out of the way.
  r.advance(1200);
  // The warm-up opens the flyout at 1200 ms and ends 350 ms later, so after both steps the flyout
  // is hidden again.
  r.advance(350);
  return r;
}

describe('the flyout driver', () => {
  // The two steps of 149 ms and 1 ms pin the limit: still hidden at 149, visible at 150.
  it('opens where the pinned rail would stand once the pointer rested 150 ms on the button, without taking the keyboard', async () => {
    const r = await rig();
    r.pointer(ON_BUTTON);
    await r.event('toggle-enter');
    r.advance(149);
    expect(r.flyout.isVisible()).toBe(false);
    r.advance(1);
    expect(r.flyout.isVisible()).toBe(true);
    expect(r.flyout.getBounds()).toEqual(FLYOUT_BOUNDS);
    expect(r.handle.win.isFocused()).toBe(true);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-open');
  });

  it('never opens when the pointer leaves within 100 ms', async () => {
    const r = await rig();
    r.pointer(ON_BUTTON);
    await r.event('toggle-enter');
    r.advance(100);
    r.pointer(ON_PAGE);
    await r.event('toggle-leave');
    r.advance(500);
    expect(r.flyout.isVisible()).toBe(false);
    // Nothing pending shows that the opening was cancelled, not merely put off beyond the 500 ms.
    expect(r.timers.pending).toBe(0);
  });

  it('publishes the strip once the flyout painted, and logs the first opening\u2019s time once per run', async () => {
    const r = await rig();
    await r.open();
    expect(r.last().railFlyout).toBe(false);
    // `open` stops at the moment the flyout opens, so the logged 40 ms run from the opening to the
    // painting. Counted from the pointer's arrival they would be 190.
    r.advance(40);
    await r.event('painted', r.flyoutPage);
    expect(r.last().railFlyout).toBe(true);
    expect(r.logged('rail.flyout')).toEqual([['rail.flyout', { ms: 40 }]]);
    await r.event('pick', r.flyoutPage);
    // Longer than the 167 ms slide, so the flyout is gone before it is opened a second time.
    r.advance(200);
    await r.open();
    await r.event('painted', r.flyoutPage);
    expect(r.logged('rail.flyout')).toHaveLength(1);
  });

  it('slides out 250 ms after the pointer left both, turns back when it returns, and hides when the slide ends', async () => {
    const r = await rig();
    await r.open();
    r.pointer(ON_PAGE);
    await r.event('toggle-leave');
    r.advance(249);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-open');
    r.advance(1);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-close');
    expect(standinBrowserWindow(r.flyout).record.ignoreMouseEvents).toBe(true);
    // No enter event is sent here. While it slides out the flyout ignores the mouse, so the return
    // has to be noticed from the cursor's position, within 100 ms.
    r.pointer(ON_FLYOUT);
    r.advance(100);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-open');
    expect(standinBrowserWindow(r.flyout).record.ignoreMouseEvents).toBe(false);
    r.pointer(ON_PAGE);
    await r.event('flyout-leave', r.flyoutPage);
    r.advance(250);
    expect(r.flyout.isVisible()).toBe(true);
    // The 250 ms wait ended just before and started the slide, which takes another 167 ms. The
    // window stays visible until 417 ms after the leave.
    r.advance(167);
    expect(r.flyout.isVisible()).toBe(false);
    expect(r.commandsTo(r.flyoutPage).slice(-2)).toEqual(['flyout-close', 'flyout-hidden']);
    expect(r.timers.pending).toBe(0);
  });

  it('keeps the flyout open while the pointer moves from it straight onto the button', async () => {
    const r = await rig();
    await r.open();
    await r.event('toggle-leave');
    await r.event('flyout-enter', r.flyoutPage);
    // No `toggle-enter` follows. The cursor's position alone must keep the flyout open when the
    // leave event arrives.
    r.pointer(ON_BUTTON);
    await r.event('flyout-leave', r.flyoutPage);
    r.advance(1000);
    expect(r.flyout.isVisible()).toBe(true);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-open');
  });

  it.each([
    ['the main window loses the keyboard', (r: Rig) => r.handle.win.blur()],
    ['the main window is minimised', (r: Rig) => r.handle.win.minimize()],
  ])('goes at once, without a slide, when %s', async (_name, act) => {
    const r = await rig();
    await r.open();
    act(r);
    // No time is advanced after the act, so a hidden window here means that no slide was waited
    // for.
    expect(r.flyout.isVisible()).toBe(false);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-hidden');
  });

  it('goes at once when a dialog opens, draws the rail behind it, and comes back when it closes with the pointer on the button', async () => {
    const r = await rig();
    await r.open();
    await callFrom(r.main, 'setOverlay', true);
    expect(r.flyout.isVisible()).toBe(false);
    // The rail behind the dialog keeps clear of the 32 px title bar and the 26 px status bar, as
    // the flyout does.
    expect(r.last().railBehindDialog).toEqual({ top: 32, bottom: 26 });
    r.pointer(ON_BUTTON);
    await callFrom(r.main, 'setOverlay', false);
    expect(r.last().railBehindDialog).toBeNull();
    // The cursor was put on the button before the dialog closed and no event was sent; the usual
    // 150 ms still apply.
    r.advance(150);
    expect(r.flyout.isVisible()).toBe(true);
  });

  it('closes without a slide and flips the mode when the rail key is pressed while it is open', async () => {
    const r = await rig();
    await r.open();
    // `key` answers false when the shell took the key and the page never got it. The Escape test
    // below expects true, because there the key goes on to the page.
    expect(drive(accountPage('a')).key({ key: 'B', control: true, shift: true })).toBe(false);
    expect(r.flyout.isVisible()).toBe(false);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-hidden');
    expect(r.handle.shell.state.settings.railMode).toBe('pinned');
    await r.event('toggle-click');
    expect(r.handle.shell.state.settings.railMode).toBe('hidden');
  });

  it('closes with its slide on Escape in the main window\u2019s page, and the key goes on', async () => {
    const r = await rig();
    await r.open();
    expect(drive(r.main).key({ key: 'Escape' })).toBe(true);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-close');
  });

  it('stays open while a tile\u2019s menu from it shows, and closes 250 ms after the menu closed with the pointer gone', async () => {
    const r = await rig();
    await r.open();
    await callFrom(r.flyoutPage, 'accountMenu', 'a');
    r.pointer(ON_PAGE);
    await r.event('toggle-leave');
    // Four times the usual 250 ms, so the open menu must be what holds the flyout. The wait starts
    // anew once the menu closes.
    r.advance(1000);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-open');
    menuControl.lastPopup()?.menu.closePopup();
    r.advance(250);
    expect(r.commandsTo(r.flyoutPage).at(-1)).toBe('flyout-close');
  });

  it('is blocked while the palette is shown', async () => {
    const r = await rig();
    r.handle.secondary?.togglePalette();
    r.handle.win.focus();
    r.handle.secondary?.togglePalette();
    r.handle.secondary?.togglePalette();
    await r.open();
    expect(r.flyout.isVisible()).toBe(false);
  });

  // The rig has already reported a good rectangle. Each case must therefore replace it with
  // nothing; keeping the old one would let the flyout open.
  it.each([
    ['a width of 0', { ...BUTTON, width: 0 }],
    ['NaN', { ...BUTTON, x: Number.NaN }],
    ['nothing', null],
  ])('forgets the button\u2019s rectangle for %s, so the pointer is never on the button', async (_name, rect) => {
    const r = await rig();
    await callFrom(r.main, 'railToggleRect', rect);
    await r.open();
    expect(r.flyout.isVisible()).toBe(false);
  });

  it.each(['bogus', 5, null])('ignores the rail event %j', async (name) => {
    const r = await rig();
    const before = r.pushes().length;
    await r.event(name);
    r.advance(1000);
    expect(r.pushes()).toHaveLength(before);
    expect(r.timers.pending).toBe(0);
  });

  it('refuses every rail operation from a provider page', async () => {
    const r = await rig();
    const page = accountPage('a');
    // `toggle-click` is an event that flips the rail mode when the main page sends it, so the mode
    // still being hidden at the end shows that the refused call had no effect.
    for (const operation of ['railEvent', 'railToggleRect', 'railCommand', 'appMenu', 'runPaletteItem', 'closePalette'] as const) {
      await expect(callFrom(page, operation, 'toggle-click')).rejects.toThrow(/^forbidden$/);
    }
    expect(r.handle.shell.state.settings.railMode).toBe('hidden');
  });

  it('measures the button of a zoomed page in the window\u2019s pixels', async () => {
    const r = await rig();
    r.main.setZoomFactor(2);
    // At zoom 2 this becomes x 40, y 2 and 28 by 28, the same as `BUTTON`. Left unscaled it would
    // end at x 34, and the pointer at x 50 of the content would miss it.
    await callFrom(r.main, 'railToggleRect', { x: 20, y: 1, width: 14, height: 14 });
    await r.open();
    expect(r.flyout.isVisible()).toBe(true);
  });
});

describe('the rail\u2019s commands', () => {
  // The columns are the command, what the main window is sent, whether the rail is drawn behind
  // the next dialog, and whether the flyout stays open. An edit of an unknown account sends
  // nothing, yet still closes the flyout.
  it.each([
    ['add', 'add-account', true, false],
    ['edit:b', 'edit:b', true, false],
    ['edit:gone', null, false, false],
    ['settings', null, false, false],
    // No command at all: the flyout stays open, so a dialog opening now has the rail behind it.
    [42, null, true, true],
  ] as const)('%j sends %j to the main window and draws the rail behind the next dialog: %s', async (command, sent, behind, stays) => {
    const r = await rig();
    await r.open();
    const before = r.commandsTo(r.main).length;
    await callFrom(r.flyoutPage, 'railCommand', command);
    expect(r.flyout.isVisible()).toBe(stays);
    // Commands from before the call are cut off by count, and the strip's warm-up commands are
    // left out because they share the channel.
    expect(r.commandsTo(r.main).slice(before).filter((c) => !c.startsWith('strip-warmup'))).toEqual(sent === null ? [] : [sent]);
    await callFrom(r.main, 'setOverlay', true);
    expect(r.last().railBehindDialog).toEqual(behind ? { top: 32, bottom: 26 } : null);
  });

  it('opens the settings window from the rail\u2019s settings button', async () => {
    const r = await rig();
    await callFrom(r.main, 'railCommand', 'settings');
    expect(r.handle.secondary?.settingsContents()).not.toBeNull();
  });

  it('draws the rail behind the edit dialog asked for from a flyout tile\u2019s menu', async () => {
    const r = await rig();
    await r.open();
    await callFrom(r.flyoutPage, 'accountMenu', 'b');
    menuControl.click(menuControl.lastPopup()!.menu, ['Edit account…']);
    expect(r.commandsTo(r.main).at(-1)).toBe('edit:b');
    await callFrom(r.main, 'setOverlay', true);
    expect(r.last().railBehindDialog).toEqual({ top: 32, bottom: 26 });
  });
});

describe('the application menu at a point', () => {
  // Without a popup both coordinates are undefined, so the comparison with a point fails instead
  // of throwing.
  const popupPoint = () => {
    const options = menuControl.lastPopup()?.options;
    return { x: options?.x, y: options?.y };
  };

  // F10 carries no point. A text for x discards the whole point: the valid y of 3 is not used
  // either.
  it.each([
    ['F10', async (r: Rig) => void drive(r.main).key({ key: 'F10' })],
    ['appMenu with a text for x', (r: Rig) => callFrom(r.main, 'appMenu', 'x', 3)],
  ])('%s opens it at the title bar\u2019s menu button (8, 32)', async (_name, act) => {
    const r = await rig();
    await act(r);
    expect(menuControl.lastPopup()?.menu).toBe(Menu.getApplicationMenu());
    expect(popupPoint()).toEqual({ x: 8, y: 32 });
  });

  it('opens at the zoomed page\u2019s point in the window\u2019s pixels', async () => {
    const r = await rig();
    r.main.setZoomFactor(1.5);
    // At zoom 1.5 the point is (15, 30.3), and the menu is given whole pixels: (15, 30).
    await callFrom(r.main, 'appMenu', 10, 20.2);
    expect(popupPoint()).toEqual({ x: 15, y: 30 });
  });
});

describe('the warm-up after start', () => {
  // Opens the window without the rig, which would already have advanced past the warm-up.
  it('opens the flyout once unseen 1200 ms after the window showed, and warms the strip for 350 ms', async () => {
    const restore = setPlatform('win32');
    onTestFinished(restore);
    const setup = fixture.host({ settings: { ...fixture.host().shell.state.settings, railMode: 'hidden' } }, 'win32');
    const timers = new ManualTimers();
    const handle = await fixture.open(setup, timers);
    await flyoutLoaded(handle);
    const flyout = BrowserWindow.fromWebContents(handle.secondary?.flyoutContents() as WebContents) as BrowserWindow;
    timers.advance(1199);
    expect(flyout.isVisible()).toBe(false);
    timers.advance(1);
    expect(flyout.isVisible()).toBe(true);
    // The window counts as visible during the warm-up but is fully transparent, so nobody sees it.
    expect(standinBrowserWindow(flyout).record.opacity).toBe(0);
    expect(drive(handle.win.webContents).sent.filter((m) => m.channel === COMMAND_CHANNEL).map((m) => m.args[0])).toContain('strip-warmup:350');
    timers.advance(350);
    expect(flyout.isVisible()).toBe(false);
  });

  it('makes none in the launch check', async () => {
    const r = await rig({}, 'win32', true);
    expect(r.commandsTo(r.main)).not.toContain('strip-warmup:350');
    // The rig has let 1550 ms pass by now, long enough for a whole warm-up, and the flyout's page
    // was still sent no command.
    expect(r.commandsTo(r.flyoutPage)).toEqual([]);
  });

  it('waits only the fade under reduced motion', async () => {
    systemControl.setReducedMotion(true);
    const r = await rig();
    await r.open();
    await r.event('pick', r.flyoutPage);
    // Half the normal time: the slide without reduced motion takes 167 ms.
    r.advance(83);
    expect(r.flyout.isVisible()).toBe(false);
  });
});
