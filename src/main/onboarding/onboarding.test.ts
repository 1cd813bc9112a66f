/*
 * Tests the login item, the open-at-login question and the introduction's control one by one,
 * without the window fixture. Each gets a small hand-made shell that records saves and counts
 * publishes, while the app, windows and dialogs come from the simulated electron. Tests change the
 * simulated system or the recorded marks between calls, then compare the state, the log lines and
 * the counters. The simulated system is shared, so it is reset around each test, and again inside
 * loops that run several cases.
 */
import { BrowserWindow, app } from 'electron';
import { showMessageBox } from '../shell/message-box';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appControl, dialogControl, reset, setPlatform } from '../../../test-support/electron/testing';
import type { Language } from '../../shared/navigation/providers';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { LoginItem } from './login-item';
import { askLoginItemOnce } from './login-question';
import { TourControl } from './tour-control';

type Line = [string, Record<string, unknown> | undefined];

/**
 * Counts saves and publishes apart: `commit` adds to both, `publish` only to the publishes, and
 * `store.save` only to the saves. A test can therefore tell a silent save from one that is pushed
 * to the windows. Each save is a deep copy, because the code under test goes on changing the same
 * state object and earlier entries would change with it.
 */
function shellOf(platform: HostPlatform, state: AppState = defaultState(), language: Language = 'en') {
  const saves: AppState[] = [];
  const counts = { publishes: 0, commits: 0 };
  return {
    saves,
    counts,
    shell: {
      state,
      smoke: false,
      platform,
      store: { save: (saved: AppState) => saves.push(structuredClone(saved)) },
      language: () => language,
      // Reads the state through `this`, so it saves whatever the shell holds at that moment and
      // has to be called as a method of the shell.
      commit() {
        saves.push(structuredClone(this.state));
        counts.commits += 1;
        counts.publishes += 1;
      },
      publish: () => (counts.publishes += 1),
    },
  };
}

/**
 * The constructor reads the system at once, so what the item should find at first must be set up
 * before this call.
 */
const loginItem = (platform: HostPlatform, packaged: boolean, lines: Line[] = []) =>
  new LoginItem({ app, packaged, platform, log: { write: (event, fields) => lines.push([event, fields]) } });

beforeEach(() => reset());
afterEach(() => reset());

describe('LoginItem', () => {
  it('reads "unavailable" on Linux and in a development build, and only logs a change asked for there', () => {
    // Linux is unavailable even when packaged, and the other two because they are not; all three
    // must take the same path.
    for (const [platform, packaged] of [['linux', true], ['darwin', false], ['win32', false]] as const) {
      setPlatform(platform);
      const lines: Line[] = [];
      const item = loginItem(platform, packaged, lines);
      expect(item.state()).toBe('unavailable');
      item.setOpenAtLogin(true);
      expect(lines).toEqual([['loginItem.skipped', { enabled: true }]]);
      expect(item.state()).toBe('unavailable');
      // Asks the system directly, since the item's own "unavailable" would look the same if the
      // setting had been changed behind it.
      expect(app.getLoginItemSettings().openAtLogin).toBe(false);
    }
  });

  it('sets the system’s item and keeps what it reads back, "approval" while macOS waits for the user', () => {
    setPlatform('darwin');
    const item = loginItem('darwin', true);
    expect(item.state()).toBe('off');
    item.setOpenAtLogin(true);
    expect(item.state()).toBe('on');
    appControl.requireLoginItemApproval(true);
    // The need for approval is already in force, but `state` returns the kept answer; only the
    // refresh that follows picks it up.
    expect(item.state()).toBe('on');
    item.refresh();
    expect(item.state()).toBe('approval');
    item.setOpenAtLogin(false);
    expect(item.state()).toBe('off');
  });
});

describe('askLoginItemOnce', () => {
  // Prepares everything but leaves the start to `run`, so a test can set the box's answer first or
  // ask twice with the same state. The marks record when the question is announced as open and as
  // closed.
  function ask(platform: HostPlatform, options: { packaged?: boolean; asked?: boolean; language?: Language } = {}) {
    setPlatform(platform);
    const win = new BrowserWindow({ show: true });
    const state = defaultState();
    state.settings.loginItemAsked = options.asked ?? false;
    const { shell, saves, counts } = shellOf(platform, state, options.language);
    const lines: Line[] = [];
    const item = loginItem(platform, options.packaged ?? true, lines);
    const marks: string[] = [];
    const run = () =>
      askLoginItemOnce({
        shell,
        mainWindow: () => win,
        loginItem: item,
        questions: { startQuestion: () => marks.push('open'), afterStartQuestion: () => marks.push('closed') },
        showMessageBox,
      });
    return { run, shell, saves, counts, item, lines, marks };
  }

  it('asks once on an updated install in the platform’s words, committed before the box', async () => {
    for (const [platform, language, message, buttons] of [
      ['darwin', 'en', 'Open Ardeno AI at login?', ['Open', 'Don’t Open']],
      ['win32', 'en', 'Start Ardeno AI when you sign in?', ['Start', 'Don’t start']],
      ['win32', 'de', 'Ardeno AI beim Anmelden starten?', ['Starten', 'Nicht starten']],
    ] as const) {
      // Clears the boxes and the login item of the round before; otherwise the count of one box
      // would fail from the second platform on.
      reset();
      const { run, saves, item, marks } = ask(platform, { language });
      let committed = false;
      // The check sits inside the answer because that runs while the box is open: the mark must be
      // in the last save by then, not merely by the end of the run.
      dialogControl.answer('messageBox', () => {
        committed = saves.at(-1)?.settings.loginItemAsked === true;
        return { response: 0, checkboxChecked: false };
      });
      await run();
      expect(committed).toBe(true);
      expect(dialogControl.messageBoxes()).toEqual([
        expect.objectContaining({ type: 'question', message, buttons, defaultId: 0, cancelId: 1, noLink: true }),
      ]);
      expect(item.state()).toBe('on');
      expect(marks).toEqual(['open', 'closed']);
      // The first run left `loginItemAsked` true in the same state, so the second returns before
      // it reaches the box.
      await run();
      expect(dialogControl.messageBoxes()).toHaveLength(1);
    }
  });

  it('never asks on Linux', async () => {
    const { run, saves } = ask('linux');
    await run();
    expect(dialogControl.messageBoxes()).toEqual([]);
    // The refusal comes before the commit, so the question is not marked as asked on a platform
    // where it was never shown.
    expect(saves).toEqual([]);
  });

  // The question itself does not look at whether the build is packaged; the login item does, when
  // the yes arrives. No answer is prepared here, and the box then returns yes.
  it('asks in a development build, where a yes only logs "loginItem.skipped"', async () => {
    const { run, item, lines } = ask('darwin', { packaged: false });
    await run();
    expect(dialogControl.messageBoxes()).toHaveLength(1);
    expect(lines).toEqual([['loginItem.skipped', { enabled: true }]]);
    expect(item.state()).toBe('unavailable');
  });

  it('counts Escape and a failing box as no, and publishes either way', async () => {
    // Response 1 is the box's cancel button, which Escape gives; the rejected promise is caught
    // and turned into the same 1.
    for (const answer of [{ response: 1, checkboxChecked: false }, () => Promise.reject(new Error('no display'))]) {
      reset();
      const { run, item, counts, shell } = ask('win32');
      dialogControl.answer('messageBox', answer);
      await run();
      expect(item.state()).toBe('off');
      expect(shell.state.settings.loginItemAsked).toBe(true);
      // One publish comes from the commit before the box and one from the end of the question: 1 +
      // 1 = 2, whichever way the box ended.
      expect(counts.publishes).toBe(2);
    }
  });
});

describe('TourControl', () => {
  // `tooOld` is a function over the marks, so a test can flip it after the control is built. The
  // other marks collect what the control asks of its surroundings: holds of the restart question
  // and where the focus should go.
  function tour(platform: HostPlatform = 'darwin', state: AppState = defaultState()) {
    setPlatform(platform);
    const win = new BrowserWindow({ show: true });
    const { shell, saves, counts } = shellOf(platform, state);
    const lines: Line[] = [];
    const marks = { tooOld: false, holds: 0, focus: [] as boolean[], settings: [] as string[] };
    const control = new TourControl({
      shell,
      mainWindow: () => win,
      tooOld: () => marks.tooOld,
      log: { write: (event, fields) => lines.push([event, fields]) },
      holdRestartQuestion: () => (marks.holds += 1),
      focusPageAfterOverlay: (focus) => marks.focus.push(focus),
    });
    return { control, win, shell, saves, counts, lines, marks };
  }

  it('opens at the first start of a fresh install and saves the marks before any close', () => {
    const { control, saves, lines, counts } = tour();
    control.openIfDue(false);
    expect(control.open()).toEqual({ reason: 'first', step: 'welcome' });
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ tourShown: true, settings: { loginItemAsked: true } });
    expect(lines).toEqual([['tour.open', { reason: 'first' }]]);
    // One save and one publish together match a single commit; a commit followed by a publish of
    // its own would count 2.
    expect(counts.publishes).toBe(1);
  });

  // The second case has the default state, in which the introduction counts as not shown, just
  // like a fresh install. Only the damaged flag tells the two apart.
  it.each<[string, Partial<AppState>, boolean]>([
    ['an install updated from a version without the mark', { tourShown: true }, false],
    ['a state file that was unreadable', {}, true],
  ])('does not open by itself for %s', (_name, over, damaged) => {
    const { control, saves } = tour('darwin', { ...defaultState(), ...over });
    control.openIfDue(damaged);
    expect(control.open()).toBeNull();
    expect(saves).toEqual([]);
  });

  it('never opens below the floor, and leaves the mark for the updated version', () => {
    const { control, marks, shell } = tour();
    marks.tooOld = true;
    // Both ways in are tried, the automatic one and an explicit request, and neither may open it
    // or use up the mark.
    control.openIfDue(false);
    control.openTour('replay');
    expect(control.open()).toBeNull();
    expect(shell.state.tourShown).toBe(false);
  });

  it('only brings the window forward when asked for again while open', () => {
    const { control, win, lines } = tour('darwin', { ...defaultState(), tourShown: true });
    control.openTour('replay');
    win.minimize();
    // Asks for another step on purpose: the open introduction stays at "welcome", and no second
    // opening is logged.
    control.openTour('replay', 'start');
    expect(control.open()).toEqual({ reason: 'replay', step: 'welcome' });
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
    expect(lines).toHaveLength(1);
  });

  it('opens for the launch check without recording the showing', () => {
    const { control, saves, shell } = tour();
    // The third argument turns recording off, so a later regular start would still find the
    // introduction not shown.
    control.openTour('first', 'settings', false);
    expect(control.open()).toEqual({ reason: 'first', step: 'settings' });
    expect(saves).toEqual([]);
    expect(shell.state.tourShown).toBe(false);
  });

  it('takes the settings step as the update-mode answer, saved without a push, and ignores other values', () => {
    const { control, saves, counts, shell } = tour();
    // No introduction is open yet, so even the valid step must save nothing.
    control.tourStep('settings');
    expect(saves).toEqual([]);
    control.openTour('first');
    const published = counts.publishes;
    // "toString" is a name that plain objects inherit, so a check by simple property lookup would
    // wrongly take it for a step; "Settings" covers the letter case. The one save counted
    // afterwards is from the opening.
    for (const step of ['bogus', 'Settings', 'toString', 3, 'keyboard']) control.tourStep(step);
    expect(saves).toHaveLength(1);
    control.tourStep('settings');
    expect(saves).toHaveLength(2);
    expect(shell.state.settings.updateModeAsked).toBe(true);
    // The answer is already recorded, so repeating the step leaves the saves at 2: one from
    // opening, one from the first "settings".
    control.tourStep('settings');
    expect(saves).toHaveLength(2);
    expect(counts.publishes).toBe(published);
  });

  // The columns are the exit passed in, the reason logged, the focus calls and the settings
  // opened. "receive" expects no focus call at all, as it leads on to the settings, whereas "add"
  // makes one with false.
  it.each<[unknown, string, boolean[], string[]]>([
    ['done', 'done', [true], []],
    ['weird', 'skip', [true], []],
    ['add', 'add', [false], []],
    ['receive', 'receive', [], ['accounts receive']],
  ])('closes with %j: logged as %s, then the follow-up', (exit, reason, focus, settings) => {
    const { control, lines, marks, counts } = tour();
    control.hooks.openSettings = (pane, action) => marks.settings.push(`${pane} ${action}`);
    // Closing before anything is open must do nothing. The later check of exactly one hold covers
    // this call too, since a hold here would make it 2.
    control.closeTour(exit);
    expect(lines).toEqual([]);
    control.openTour('replay');
    const published = counts.publishes;
    control.closeTour(exit);
    expect(control.open()).toBeNull();
    expect(lines.at(-1)).toEqual(['tour.close', { reason }]);
    expect(marks).toMatchObject({ holds: 1, focus, settings });
    expect(counts.publishes).toBe(published + 1);
  });
});
