import { BrowserWindow, type MessageBoxOptions } from 'electron';
import { showMessageBox } from '../shell/message-box';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogControl, focusElsewhere, reset, standinWindow } from '../../../test-support/electron/testing';
import { ScriptedUpdateClient, pendingDownload } from '../../../test-support/scripted-update-client';
import type { Language } from '../../shared/navigation/providers';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { HostPlatform } from '../../shared/shell/shell-state';
import { AUTO_UPDATE_PATIENCE_MS, UPDATE_PROMPT_AFTER_QUESTION_MS, UPDATE_PROMPT_SETTLE_MS, UPDATE_SNOOZE_MS } from '../../shared/updates/update-rules';
import { UpdateFlow, type FlowShell } from './update-flow';

/**
 * A fixed start of the fake clock lets snooze deadlines be asserted as exact sums.
 */
const START = 1_800_000_000_000;
const HOUR = 3_600_000;
const PACKAGE = { file: '/cache/ardeno-ai-1.2.0.AppImage', url: null };

/** Lets the stand-in's dialogs and the flow's promise chains run; setImmediate is not on the fake clock. */
const flush = async (): Promise<void> => {
  // Promise callbacks run to their end between two immediates, so five rounds carry a chain across
  // several waits. On the fake clock this promise would never resolve, since nothing here advances
  // the time.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

type Setup = Readonly<{ platform?: HostPlatform; language?: Language; packaged?: boolean; state?: Partial<AppState['settings']> }>;

function setup(options: Setup = {}) {
  const win = new BrowserWindow({ show: true });
  // The restart question needs a focused main window: questionParent below returns null otherwise.
  win.focus();
  const client = new ScriptedUpdateClient();
  const saves: AppState[] = [];
  const commits: AppState[] = [];
  // Counters and marks are objects so that the closures and the test share them; a returned number
  // would be a mere snapshot.
  const counts = { publishes: 0 };
  const marks = { tooOld: false, tour: false };
  const state = defaultState();
  state.settings = { ...state.settings, ...options.state };
  const shell: FlowShell & { quitting: boolean } = {
    state,
    smoke: false,
    quitting: false,
    platform: options.platform ?? 'darwin',
    store: { save: (saved) => saves.push(structuredClone(saved)) },
    language: () => options.language ?? 'en',
    commit: () => {
      // Cloned because the state is one mutable object: kept by reference, all entries would show
      // its latest content instead of the content at commit time.
      commits.push(structuredClone(shell.state));
      // A commit counts as a publish too, so an unchanged counter proves that neither of the two
      // was called.
      counts.publishes += 1;
    },
    publish: () => (counts.publishes += 1),
  };
  const flow = new UpdateFlow({
    shell,
    version: '1.1.18',
    packaged: options.packaged ?? true,
    // The client arrives through a promise, which is why tests flush after start before they fire
    // events.
    loadClient: async () => client,
    // Read at call time, so a test can flip a mark after the flow has been built.
    tooOld: () => marks.tooOld,
    tourOpen: () => marks.tour,
    mainWindow: () => win,
    // Null as soon as another window or another application has the focus, which is how the tests
    // hold the question back.
    questionParent: () => (BrowserWindow.getFocusedWindow() === win ? win : null),
    showMessageBox,
  });
  return { win, client, flow, shell, saves, commits, counts, marks };
}

const boxes = (): MessageBoxOptions[] => dialogControl.messageBoxes();

beforeEach(() => {
  reset();
  // Date is faked along with the timers, so deadlines computed from the current time move together
  // with advanceTimersByTime. Immediates stay real for flush.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  reset();
});

describe('the manual check', () => {
  it('answers "upToDate" with the running version in a development build, attached to the main window', async () => {
    const { flow, win } = setup({ packaged: false });
    flow.start();
    await flow.checkForUpdatesByHand();
    expect(boxes()).toEqual([
      {
        type: 'info',
        message: 'Ardeno AI is up to date.',
        detail: 'Version 1.1.18 is the newest version available.',
        buttons: ['OK'],
        defaultId: 0,
        cancelId: 0,
        noLink: true,
      },
    ]);
    expect(dialogControl.calls[0]?.window).toBe(standinWindow(win));
  });

  it('shows one box for two checks in quick succession', async () => {
    const { flow, client } = setup();
    flow.start();
    await flush();
    const first = flow.checkForUpdatesByHand();
    const second = flow.checkForUpdatesByHand();
    // The same promise, not merely an equal result: the second call joins the check already
    // running, so it opens no box of its own.
    expect(second).toBe(first);
    await first;
    expect(boxes()).toHaveLength(1);
    expect(client.checks).toBe(2);
  });

  // The first row leaves the client's usual answer in place and lets the floor alone decide the
  // message; the second scripts a rejected check.
  it.each<[string, boolean, 'upToDate' | 'failed', string, string]>([
    ['"notYet" below the floor', true, 'upToDate', 'The update isn’t available yet.', 'info'],
    ['a warning for a failed check', false, 'failed', 'Checking for updates didn’t work.', 'warning'],
  ])('answers %s', async (_name, tooOld, outcome, message, type) => {
    const { flow, client, marks } = setup();
    marks.tooOld = tooOld;
    flow.start();
    await flush();
    if (outcome === 'failed') client.answer(new Error('offline'));
    await flow.checkForUpdatesByHand();
    expect(boxes()[0]).toMatchObject({ message, type });
  });

  it('follows a download it found, in the strip and on the app icon, and asks at once when it is ready', async () => {
    const { flow, client, win, counts, shell } = setup({ state: { updateMode: 'auto' } });
    shell.state.updateSnooze = { version: '1.2.0', until: START + HOUR };
    flow.start();
    await flush();
    // A download whose end the test decides, so that progress can be observed while it is still
    // open.
    const download = pendingDownload();
    client.answer({ available: true, version: '1.2.0', download: download.promise });
    await flow.checkForUpdatesByHand();
    expect(boxes()[0]).toMatchObject({ message: 'Version 1.2.0 is downloading.', buttons: ['OK'] });
    // Taken after the manual check's own publishes, so that only the progress event is counted
    // below.
    const published = counts.publishes;
    client.fire('progress', 40.6);
    // 40.6 is cut down to 40, not rounded to 41, and the app icon gets that whole percent as a
    // fraction: 40 / 100 = 0.4.
    expect(flow.updateDownload()).toEqual({ kind: 'downloading', version: '1.2.0', percent: 40 });
    expect(standinWindow(win).record.progress).toEqual({ value: 0.4, options: undefined });
    expect(counts.publishes).toBe(published + 1);

    // Within the first half minute, within a snooze and in "auto": asked for, so it comes at once.
    client.fire('downloaded', '1.2.0', PACKAGE);
    download.finish();
    expect(standinWindow(win).record.progress).toBeNull();
    // Button 0 is the default, while closing the box counts as button 1, Later, so dismissing it
    // never restarts.
    expect(boxes()[1]).toMatchObject({ message: 'Version 1.2.0 is ready.', buttons: ['Restart Now', 'Later'], defaultId: 0, cancelId: 1 });
    expect(flow.updateReady()).toBe('1.2.0');
  });

  it('shows a version already downloaded as ready: Later snoozes it for a day without a push, Restart Now installs', async () => {
    const { flow, client, saves, counts } = setup();
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    const checks = client.checks;
    const published = counts.publishes;
    // The response is an index into the buttons, so 1 means Later.
    dialogControl.answer('messageBox', { response: 1, checkboxChecked: false });
    await flow.checkForUpdatesByHand();
    // The version is already on disk, so the manual check goes straight to the ready box without
    // asking the client.
    expect(client.checks).toBe(checks);
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0]).toMatchObject({ message: 'Version 1.2.0 is ready.', type: 'info' });
    // The fake clock has not moved since START, so the deadline is exactly one snooze length
    // later.
    expect(saves.at(-1)?.updateSnooze).toEqual({ version: '1.2.0', until: START + UPDATE_SNOOZE_MS });
    // The snooze is saved through the store directly. Going through commit would have raised this
    // counter.
    expect(counts.publishes).toBe(published);

    await flow.checkForUpdatesByHand();
    expect(client.installs).toBe(1);
  });
  it('asks no second time right after its own ready alert for a download the user had asked for', async () => {
    const { flow, client, win } = setup({ state: { updateMode: 'ask' } });
    flow.start();
    await flush();
    const download = pendingDownload();
    client.answer({ available: true, version: '1.2.0', download: download.promise });
    await flow.checkForUpdatesByHand();
    // With the focus gone before the download ends, the ready box cannot open at that moment and
    // stays owed to the user.
    focusElsewhere();
    client.fire('downloaded', '1.2.0', PACKAGE);
    expect(boxes()).toHaveLength(1);
    win.focus();
    dialogControl.answer('messageBox', { response: 1, checkboxChecked: false });
    await flow.checkForUpdatesByHand();
    // Exactly two boxes: the manual check's ready alert settles the owed question, so Later is not
    // followed by the same question again.
    expect(boxes().map((box) => box.message)).toEqual(['Version 1.2.0 is downloading.', 'Version 1.2.0 is ready.']);
  });
});

describe('the restart question', () => {
  it('comes in "ask" at the end of the settling time, not before', async () => {
    const { flow, client } = setup({ state: { updateMode: 'ask' } });
    flow.start();
    await flush();
    vi.advanceTimersByTime(1000);
    client.fire('downloaded', '1.2.0', PACKAGE);
    expect(boxes()).toHaveLength(0);
    // Together with the first second this reaches the settling time plus 49 ms. The box opens at
    // plus 50 ms, so the next single millisecond is the one that counts.
    vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS - 1000 + 49);
    expect(boxes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(boxes()).toHaveLength(1);
  });

  it('comes in "auto" only after seven days of running', async () => {
    const { flow, client } = setup({ state: { updateMode: 'auto' } });
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    vi.advanceTimersByTime(6 * 24 * HOUR);
    expect(boxes()).toHaveLength(0);
    // Both advances add up to exactly AUTO_UPDATE_PATIENCE_MS since the start, with no box after
    // the first six days.
    vi.advanceTimersByTime(AUTO_UPDATE_PATIENCE_MS - 6 * 24 * HOUR);
    expect(boxes()).toHaveLength(1);
  });

  it('never comes while another window has the focus or another application is in front', async () => {
    const { flow, client, win } = setup({ state: { updateMode: 'ask' } });
    const palette = new BrowserWindow({ show: true });
    palette.focus();
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    // Well past the settling time, so from here on only the focus can be what holds the question
    // back.
    vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS + HOUR);
    // The second way to have no parent: before, a different window of this application had the
    // focus, now none has it.
    focusElsewhere();
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(0);
    win.focus();
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(1);
  });

  it('waits ten minutes after another question, and while the introduction is open', async () => {
    const { flow, client, marks } = setup({ state: { updateMode: 'ask' } });
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS - 10_000);
    // Called 10 seconds before the settling time ends. After the 20 seconds below, settling is
    // over by 10 seconds and only the open question still blocks.
    flow.startQuestion();
    vi.advanceTimersByTime(20_000);
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(0);
    // The waiting time runs from the end of the other question, not from its start.
    flow.afterStartQuestion();
    vi.advanceTimersByTime(UPDATE_PROMPT_AFTER_QUESTION_MS - 1000);
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(0);
    marks.tour = true;
    // Completes the ten minutes plus the timer's 50 ms, which leaves the introduction as the only
    // obstacle.
    vi.advanceTimersByTime(1000 + 50);
    expect(boxes()).toHaveLength(0);
    // Changing the mark notifies nobody, so the flow has to be told to look again.
    marks.tour = false;
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(1);
  });

  it('installs on Restart Now, and may come again once the install failed', async () => {
    const { flow, client } = setup({ state: { updateMode: 'ask' } });
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS + 50);
    // The box opens within the timer, but its answer comes back through promises and reaches the
    // install only after a flush.
    await flush();
    expect(client.installs).toBe(1);
    // While an install is under way the question stays away, although the version is still
    // waiting.
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(1);
    // An error after Restart Now means the application did not quit, so the question is allowed
    // again.
    client.fire('error');
    dialogControl.answer('messageBox', { response: 1, checkboxChecked: false });
    flow.maybeAskToRestart();
    expect(boxes()).toHaveLength(2);
  });

  it('brings the open question forward on a manual check instead of checking', async () => {
    const { flow, client, win } = setup({ state: { updateMode: 'ask' } });
    // A promise that never settles keeps the restart question open for the rest of the test.
    dialogControl.answer('messageBox', () => new Promise(() => undefined));
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS + 50);
    win.hide();
    const checks = client.checks;
    // This returns even though the box is still open: the manual check must not wait for that
    // answer.
    await flow.checkForUpdatesByHand();
    expect(win.isVisible()).toBe(true);
    expect(client.checks).toBe(checks);
    expect(boxes()).toHaveLength(1);
  });

  it('speaks English on Windows in sentence case and German the same on every platform', async () => {
    for (const [platform, language, buttons] of [
      ['win32', 'en', ['Restart now', 'Later']],
      ['linux', 'de', ['Jetzt neu starten', 'Später']],
    ] as const) {
      // The hooks run once per test, not per round, so the first round's windows and boxes are
      // cleared here.
      reset();
      const { flow, client } = setup({ platform, language, state: { updateMode: 'ask' } });
      flow.start();
      await flush();
      client.fire('downloaded', '1.2.0', PACKAGE);
      vi.advanceTimersByTime(UPDATE_PROMPT_SETTLE_MS + 50);
      expect(boxes().at(-1)?.buttons).toEqual(buttons);
      // Ends this round's timers, which could otherwise open a box of the old flow during the next
      // round.
      flow.stop();
    }
  });
});

describe('the update-mode question', () => {
  it('is never asked at the first launch and starts the client in the stored mode', async () => {
    const { flow, client } = setup({ state: { launches: 1, updateMode: 'auto' } });
    flow.start();
    // At launch 1 this must return without a box and still let the stored mode take effect; "auto"
    // shows up below as install on quit.
    await flow.askUpdateModeOnce();
    await flush();
    expect(boxes()).toHaveLength(0);
    expect(client.installOnQuit).toBe(true);
  });

  it('is asked at the second launch, committed before the box, and never twice', async () => {
    const { flow, client, commits } = setup({ state: { launches: 2, updateMode: 'auto' } });
    flow.start();
    await flush();
    // The stored mode is "auto", yet installing on quit stays off until the question has been
    // answered.
    expect(client.installOnQuit).toBe(false);
    let committedFirst = false;
    // The handler runs when the box opens, so it sees the last commit made before that. Recording
    // the question first keeps it from returning if the run ends with the box still open.
    dialogControl.answer('messageBox', () => {
      committedFirst = commits.at(-1)?.settings.updateModeAsked === true;
      return { response: 1, checkboxChecked: false };
    });
    await flow.askUpdateModeOnce();
    expect(committedFirst).toBe(true);
    expect(boxes()[0]).toMatchObject({ type: 'question', message: 'Install updates automatically?', buttons: ['Install Automatically', 'Ask First'], defaultId: 0, cancelId: 1 });
    // Response 1 is Ask First, so the stored "auto" becomes "ask".
    expect(commits.at(-1)?.settings).toMatchObject({ updateMode: 'ask', updateModeAsked: true });
    expect(client.installOnQuit).toBe(false);
    await flow.askUpdateModeOnce();
    expect(boxes()).toHaveLength(1);
  });

  it('counts a box that fails as "auto"', async () => {
    // Stored as "ask" so that the fallback to "auto" is a visible change.
    const { flow, client, commits } = setup({ state: { launches: 2, updateMode: 'ask' } });
    flow.start();
    await flush();
    dialogControl.answer('messageBox', () => Promise.reject(new Error('no display')));
    await flow.askUpdateModeOnce();
    expect(commits.at(-1)?.settings.updateMode).toBe('auto');
    expect(client.installOnQuit).toBe(true);
  });
});

describe('the strip', () => {
  it('closes for this run while the version stays waiting', async () => {
    const { flow, client, counts } = setup();
    flow.start();
    await flush();
    client.fire('downloaded', '1.2.0', PACKAGE);
    const published = counts.publishes;
    flow.dismissUpdate();
    expect(counts.publishes).toBe(published + 1);
    expect(flow.updateReady()).toBeNull();
    // Closing the strip only hides the version from updateReady; the downloaded package remains
    // known to the flow.
    expect(flow.updateWaiting()).toBe('1.2.0');
  });

  it('shows a requested download that failed until its notice is closed', async () => {
    const { flow, client, counts } = setup();
    flow.start();
    await flush();
    const download = pendingDownload();
    client.answer({ available: true, version: '1.2.0', download: download.promise });
    // Checking by hand is what makes this a requested download, and the notice below depends on
    // that.
    await flow.checkForUpdatesByHand();
    download.fail();
    // The rejection reaches the flow through promise callbacks, so the failed state is there only
    // after a flush.
    await flush();
    expect(flow.updateDownload()).toEqual({ kind: 'failed', version: '1.2.0' });
    const published = counts.publishes;
    flow.dismissUpdateDownload();
    expect(flow.updateDownload()).toBeNull();
    expect(counts.publishes).toBe(published + 1);
  });
});

describe('timers', () => {
  it('keeps the process alive with none of them', async () => {
    // The hook has already installed fake timers. Real ones must be back before the spies are set,
    // so that the recorded handles are Node's own.
    vi.useRealTimers();
    const handles: { hasRef(): boolean }[] = [];
    const timeout = vi.spyOn(globalThis, 'setTimeout');
    const interval = vi.spyOn(globalThis, 'setInterval');
    const { flow, client } = setup({ state: { updateMode: 'ask' } });
    // A check that stays open keeps the manual check waiting, so its time-out is among the
    // recorded timers. For the same reason the call below is not awaited.
    client.answer({ available: false, version: null, download: null }, 'hang');
    flow.start();
    await flush();
    void flow.checkForUpdatesByHand();
    flow.holdRestartQuestion();
    // The handles are copied out first, because restoring a spy also drops its recorded results.
    for (const spy of [timeout, interval]) for (const result of spy.mock.results) handles.push(result.value as { hasRef(): boolean });
    timeout.mockRestore();
    interval.mockRestore();
    flow.stop();
    // The background check, the hourly look, the restart timer and the manual check's time-out at least.
    expect(handles.length).toBeGreaterThanOrEqual(4);
    expect(handles.filter((handle) => handle.hasRef())).toEqual([]);
  });
});
