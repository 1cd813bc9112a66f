// The launch check run in-process on the stand-in, its waits on the test's clock: the environment in,
// the result lines, the exit code and the picture out.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app, nativeImage, nativeTheme, type WebContentsView } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appControl, drive, reset, settle, standinSession } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { defaultState, type Account, type AppState } from '../../shared/state/app-state';
import { createWindow, type MainWindow } from '../shell/main-window';
import { RESOURCES } from '../shell/window-fixture.test-support';
import { MainProcess } from '../shell/start-up';
import { TIMEOUT_LINE, WATCHDOG_MS } from './launch-check';

/**
 * The first one is the account whose page is loaded at start; the others stay unloaded. The count
 * appears in the SMOKE_OK line.
 */
const ACCOUNTS: Account[] = [
  { id: 'c1', providerId: 'claude', label: 'Claude' },
  { id: 'g1', providerId: 'chatgpt', label: 'ChatGPT' },
  { id: 'm1', providerId: 'mistral', label: 'Mistral' },
];
/**
 * Addresses the seeded file remembers. A check opens its own address instead and must not write
 * that over these.
 */
const KEPT = { c1: 'https://claude.ai/chat/kept', g1: 'https://chatgpt.com/c/kept' };
const PLACE = { x: 300, y: 200, width: 1100, height: 700, maximized: false };

let parent = '';
let dataDir = '';
let pages = '';

beforeEach(() => {
  reset();
  parent = mkdtempSync(join(tmpdir(), 'launch-check-'));
  // `seed` writes here and `onDisk` reads here, so this must be the folder the main process
  // settles on.
  dataDir = join(parent, 'Ardeno Dev');
  pages = join(parent, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>Ardeno AI</title>');
  // Points the profile into the temporary folder before a main process exists, so a run does not
  // touch the real one.
  app.setPath('userData', join(parent, 'Electron'));
});

afterEach(() => {
  reset();
  // The theme source is global to the process, and a run with a forced theme leaves it set, so the
  // next test would inherit it.
  nativeTheme.themeSource = 'system';
  rmSync(parent, { recursive: true, force: true });
});

/**
 * Must run before `launch`, which reads the file during the start. The merge is shallow: a test
 * that changes one setting has to pass the whole settings object.
 */
function seed(state: Partial<AppState> = {}): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'state.json'), JSON.stringify({ ...defaultState(), accounts: ACCOUNTS, lastPages: KEPT, window: PLACE, ...state }));
}

/**
 * Reads the file anew on each call, to show what was really written and not what the process holds
 * in memory.
 */
const onDisk = (): AppState => JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')) as AppState;

/**
 * One started process with its window, its clock and the lines it printed; `out` is the picture's
 * full path, extension included.
 */
type Run = {
  main: MainProcess;
  handle: MainWindow;
  timers: ManualTimers;
  lines: string[];
  out: string;
  /** Moves the check's clock from timer to timer until the process ended; the exit code. */
  finish(): Promise<number | null>;
};

/**
 * Follows the order of a real start: the early setup, the app's ready event, the end of the start,
 * then the window. On return no time has passed on the manual clock, so the check's waits are
 * still ahead and a test can change things before calling `finish`.
 */
async function launch(env: Record<string, string> = {}, argv = ['electron', '.', '--smoke']): Promise<Run> {
  const timers = new ManualTimers();
  const lines: string[] = [];
  const out = join(parent, 'picture');
  // The given variables come after the default output, so a test could replace it. The printed
  // lines are collected instead of going to the console.
  const main = new MainProcess(argv, { env: { SMOKE_OUT: out, ...env }, clock: timers, print: (line) => lines.push(line) });
  main.beforeReady();
  appControl.ready();
  await main.started;
  // The same manual clock in the shape the sync and transfer timers take, so that everything moves
  // together.
  const clock = { set: (run: () => void, ms: number) => timers.set(run, ms), clear: (h: unknown) => timers.clear(h), now: () => timers.now };
  const handle = await createWindow(main, {
    pages,
    preload: '/preload.cjs',
    timers,
    now: () => timers.now,
    syncTimers: clock,
    transferTimers: clock,
    resources: RESOURCES,
    updates: { flagsUrl: '', loadClient: async () => null },
  });
  await settle();
  const finish = async (): Promise<number | null> => {
    // The limit on rounds keeps a timer that sets itself again forever from hanging the test.
    // Running out of timers also ends the loop, and the exit code then shows that nothing quit.
    for (let round = 0; round < 10_000 && !appControl.record.quitted; round++) {
      const next = timers.untilNext();
      if (next === null) break;
      // Moves exactly to the next timer and then lets promises settle, because a step often sets
      // its next timer only after an await. A larger jump could fire the watchdog too early.
      timers.advance(next);
      await settle();
    }
    return appControl.record.exitCode;
  };
  return { main, handle, timers, lines, out: `${out}.png`, finish };
}

/**
 * The space after the tag is part of the match, so "SMOKE_FIND" does not pick up "SMOKE_FIND_BOX".
 * The rest must be JSON: 'SMOKE_EVAL {"answer":42}' is cut after 10 + 1 characters.
 */
const tagged = (lines: readonly string[], tag: string): unknown[] =>
  lines.filter((line) => line.startsWith(`${tag} `)).map((line) => JSON.parse(line.slice(tag.length + 1)) as unknown);

function viewOf(handle: MainWindow, id: string): WebContentsView {
  const partition = `persist:account-${id}`;
  // The content view may hold children without web contents, so that is checked before the session
  // is read.
  const view = handle.win.contentView.children.find(
    (child): child is WebContentsView => 'webContents' in child && standinSession((child as WebContentsView).webContents.session).partition === partition,
  );
  if (!view) throw new Error(`no view for ${id}`);
  return view;
}

function pixelAt(path: string, x: number, y: number): number[] {
  const image = nativeImage.createFromPath(path);
  const { width } = image.getSize();
  // Four bytes a pixel, row by row: in a picture 1100 wide, x = 2, y = 1 starts at (1100 + 2) * 4
  // = 4408. The order is blue, green, red, and alpha is left out.
  return [...image.toBitmap().subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
}

describe('the switch', () => {
  it.each([
    ['a packaged build started with the switch', true, ['Ardeno AI', '--smoke']],
    ['a development build started without it', false, ['electron', '.']],
  ])('%s starts as usual: real readers, no line, no picture, no end', async (_name, packaged, argv) => {
    seed();
    // Has to be set before the launch, because the process decides during its start whether the
    // switch counts.
    appControl.setPackaged(packaged);
    const run = await launch({ SMOKE_EVAL: '1 + 1' }, argv);
    expect(run.main.launchCheck).toBeNull();
    // Well past the watchdog's time, which shows that no watchdog was set for an ordinary run.
    run.timers.advance(WATCHDOG_MS * 2);
    await settle();
    expect(run.lines).toEqual([]);
    expect(existsSync(run.out)).toBe(false);
    expect(appControl.record.quitted).toBe(false);
    // No simulated reading: the account's real reader finds no signed-in page.
    expect(run.handle.shell.snapshot().usage['c1']?.status).not.toBe('ok');
    // Nothing ends an ordinary run by itself, so the test shuts it down.
    run.main.shutdown.run();
  });
});

describe('a check with no variables', () => {
  it('waits, pictures the window with its page at its place, reports and quits with 0, keeping what the file holds', async () => {
    seed();
    const run = await launch();
    const view = viewOf(run.handle, 'c1');
    // Painted before `finish`, as the picture is taken only while the clock moves. The colour
    // reads back as dd, 63, 3e in the bitmap's order.
    drive(view.webContents).contents.pageColor = '#3e63dd';
    expect(run.handle.shell.snapshot().usage['c1']).toMatchObject({ status: 'ok', windows: [{ used: 0.42 }, { used: 0.18 }] });
    expect(await run.finish()).toBe(0);

    const [bounds] = tagged(run.lines, 'SMOKE_BOUNDS') as Array<Record<string, { x: number; y: number; width: number; height: number }>>;
    const rect = bounds!['c1']!;
    expect(rect.width).toBeGreaterThan(0);
    // The page's blue fills its own rectangle of the picture and nothing left of it.
    expect(pixelAt(run.out, rect.x + 2, rect.y + 2)).toEqual([0xdd, 0x63, 0x3e]);
    // The opposite corner, 2 pixels inside, shows that the page fills its whole rectangle and not
    // just its start.
    expect(pixelAt(run.out, rect.x + rect.width - 2, rect.y + rect.height - 2)).toEqual([0xdd, 0x63, 0x3e]);
    expect(pixelAt(run.out, rect.x - 2, rect.y + 2)).not.toEqual([0xdd, 0x63, 0x3e]);

    expect(run.lines.at(-1)).toBe('SMOKE_OK accounts=3 lang=en locale=en-US keepAwake=false');
    // The order is fixed, and SMOKE_OK comes last, so its presence tells a reader of the output
    // that the steps before it were done.
    expect(run.lines.map((line) => line.split(' ')[0])).toEqual(['SMOKE_STATUS', 'SMOKE_BOUNDS', 'SMOKE_TITLE', 'SMOKE_OK']);
    expect(tagged(run.lines, 'SMOKE_STATUS')[0]).toMatchObject({ c1: { loaded: true }, g1: { loaded: false } });
    // Every page at the check's address; the developer's kept pages and window place still on disk.
    expect(view.webContents.getURL()).toBe('about:blank');
    expect(onDisk()).toMatchObject({ lastPages: KEPT, tourShown: false, window: PLACE });
  });

  it('forces the theme for the run and leaves the setting as it was', async () => {
    seed();
    const run = await launch({ SMOKE_THEME: 'dark' });
    expect(await run.finish()).toBe(0);
    expect(nativeTheme.themeSource).toBe('dark');
    // Checked both in memory and on disk: the forced theme goes to the platform only and never
    // becomes the user's setting.
    expect(run.handle.shell.state.settings.theme).toBe('system');
    expect(onDisk().settings.theme).toBe('system');
  });
});

describe('runs that fail', () => {
  it('ends at once with 1 and no picture when the script throws', async () => {
    seed();
    const run = await launch({ SMOKE_EVAL: 'throw new Error("x")' });
    expect(await run.finish()).toBe(1);
    // The only line of the run: a failing script stops it before the status and bounds are
    // reported.
    expect(run.lines).toEqual(['SMOKE_EVAL {"ok":false,"error":"x"}']);
    expect(existsSync(run.out)).toBe(false);
  });

  it('prints what the script answers, run in the main window as a user gesture', async () => {
    seed();
    // The assignment makes `answer` a global, and the last expression is the script's value, which
    // is printed as JSON.
    const run = await launch({ SMOKE_EVAL: 'globalThis.answer = 6 * 7; ({ answer })' });
    expect(await run.finish()).toBe(0);
    expect(tagged(run.lines, 'SMOKE_EVAL')).toEqual([{ answer: 42 }]);
    expect(drive(run.handle.win.webContents).scripts.find((script) => script.code.includes('answer'))?.userGesture).toBe(true);
  });

  // Each row spoils the capture in its own way, by an error or by a hidden window that yields an
  // empty image, and names the reason to be printed.
  it.each([
    ['a capture that fails', (run: Run) => (drive(run.handle.win.webContents).contents.captureFails = new Error('the GPU went away')), 'the GPU went away'],
    ['an empty capture', (run: Run) => run.handle.win.hide(), 'the capture is empty'],
  ])('ends with 2 and no SMOKE_OK after %s', async (_name, spoil, reason) => {
    seed();
    const run = await launch();
    spoil(run);
    // Differs from the 1 of a failing script or a timeout, so the caller can tell that only the
    // picture is lost. The status line is still printed.
    expect(await run.finish()).toBe(2);
    expect(tagged(run.lines, 'SMOKE_CAPTURE_FAILED')).toEqual([reason]);
    expect(run.lines.some((line) => line.startsWith('SMOKE_OK'))).toBe(false);
    expect(run.lines).toContainEqual(expect.stringMatching(/^SMOKE_STATUS /));
    expect(existsSync(run.out)).toBe(false);
  });

  it('replaces a link planted at the output and leaves what it points to untouched', async () => {
    seed();
    const precious = join(parent, 'precious.txt');
    writeFileSync(precious, 'keep me');
    // Stands at the very path the picture is written to. Writing through the link would overwrite
    // the text file.
    symlinkSync(precious, join(parent, 'picture.png'));
    const run = await launch();
    expect(await run.finish()).toBe(0);
    // `lstatSync` looks at the entry itself, while `statSync` would follow a link and hide the
    // difference.
    expect(lstatSync(run.out).isSymbolicLink()).toBe(false);
    expect(nativeImage.createFromPath(run.out).isEmpty()).toBe(false);
    expect(readFileSync(precious, 'utf8')).toBe('keep me');
  });

  it('times out after 90 s when a step hangs', async () => {
    seed();
    const run = await launch({ SMOKE_EVAL: 'new Promise(() => {})' });
    // One millisecond short of the limit nothing may happen, and the next one must end the run.
    // This works because `launch` did not move the clock.
    run.timers.advance(WATCHDOG_MS - 1);
    await settle();
    expect(appControl.record.quitted).toBe(false);
    run.timers.advance(1);
    await settle();
    expect(run.lines.at(-1)).toBe(TIMEOUT_LINE);
    expect(appControl.record.exitCode).toBe(1);
  });

  it('times out also when the start never reaches the window', async () => {
    const timers = new ManualTimers();
    const lines: string[] = [];
    // Only constructed, never started: the watchdog must be set by the constructor to cover a
    // start that hangs.
    new MainProcess(['electron', '.', '--smoke'], { env: {}, clock: timers, print: (line) => lines.push(line) });
    timers.advance(WATCHDOG_MS);
    expect(lines).toEqual([TIMEOUT_LINE]);
    expect(appControl.record.exitCode).toBe(1);
  });
});

describe('find in page', () => {
  it.each([
    ['50 steps are cut to 20', '50', 20],
    ['steps that are no number are none', 'x', 0],
  ])('%s', async (_name, steps, taken) => {
    seed();
    const run = await launch({ SMOKE_FIND: 'hello', SMOKE_FIND_STEPS: steps });
    const page = viewOf(run.handle, 'c1').webContents;
    expect(await run.finish()).toBe(0);
    // One new search, then each step to the next match.
    expect(drive(page).finds.map((request) => request.options?.findNext === false)).toEqual([false, ...Array<boolean>(taken).fill(true)]);
    expect(tagged(run.lines, 'SMOKE_FIND')).toEqual([expect.objectContaining({ open: true, query: 'hello' })]);
  });

  it('on the Windows look reports the find box with no figures the runtime cannot vouch for', async () => {
    seed();
    const run = await launch({ SMOKE_PLATFORM: 'win32', SMOKE_FIND: 'hello', SMOKE_FIND_CLOSE: '1' });
    expect(await run.finish()).toBe(0);
    // Figures that could not be measured are given as null or zero rather than left out, so the
    // line has the same shape on each run.
    expect(tagged(run.lines, 'SMOKE_FIND_BOX')).toEqual([
      { readyMs: null, processes: [0, 0], boxKB: null, totalKB: [0, 0], box: null, shell: null, page: null, bounds: null },
    ]);
    expect(tagged(run.lines, 'SMOKE_FIND_CLOSED')).toEqual([{ processes: 0, box: false, state: expect.objectContaining({ open: false }) }]);
  });
});

describe('the flyout', () => {
  it('stands where the pinned rail would, 232 wide at the left edge of the content', async () => {
    // The flyout stands in for a hidden rail, so the setting is seeded. The defaults are spread in
    // because `seed` replaces the settings whole.
    seed({ settings: { ...defaultState().settings, railMode: 'hidden' } });
    const run = await launch({ SMOKE_FLYOUT: '1', SMOKE_FLYOUT_PROGRESS: '0.5' });
    const flyout = run.handle.secondary?.flyoutContents();
    expect(await run.finish()).toBe(0);
    expect(tagged(run.lines, 'SMOKE_FLYOUT_BOUNDS')).toEqual([expect.objectContaining({ x: 0, y: 0, width: 232 })]);
    // The progress goes to both pages, the flyout's and the main window's, so that the two draw
    // the same moment of the movement.
    expect(drive(flyout!).sent.map((message) => message.args[0])).toContain('flyout-progress:0.5');
    expect(drive(run.handle.win.webContents).sent.map((message) => message.args[0])).toContain('flyout-progress:0.5');
  });

  it('measures three openings and the two closings between them', async () => {
    seed({ settings: { ...defaultState().settings, railMode: 'hidden' } });
    const run = await launch({ SMOKE_FLYOUT: '1', SMOKE_FLYOUT_MEASURE: '1' });
    expect(await run.finish()).toBe(0);
    // The third opening has no closing after it, so the run ends with the flyout open.
    expect(run.lines.filter((line) => line.startsWith('SMOKE_STRIP_OFFSET_')).map((line) => line.split(' ')[0])).toEqual([
      'SMOKE_STRIP_OFFSET_OPEN_1',
      'SMOKE_STRIP_OFFSET_CLOSE_1',
      'SMOKE_STRIP_OFFSET_OPEN_2',
      'SMOKE_STRIP_OFFSET_CLOSE_2',
      'SMOKE_STRIP_OFFSET_OPEN_3',
    ]);
  });
});
