// The launch check with real pages: the main process from its sources on the Chromium runtime, its
// built pages and preload, and the check's waits on a clock of the test's, moved from timer to timer
// while the pages do their real work in between. Environment in; lines, exit code and picture out.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { app, nativeImage, nativeTheme } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { appControl, reset, settle } from '../../test-support/electron/testing';
import { ManualTimers } from '../../test-support/manual-timers';
import { defaultState, type AppState } from '../../src/shared/state/app-state';
import { findBoxBounds } from '../../src/shared/find/find-box';
import { createWindow, type MainWindow } from '../../src/main/shell/main-window';
import { MainProcess } from '../../src/main/shell/start-up';
import { freshDataRoot, runtime } from './app-run';

const ROOT = resolve(import.meta.dirname, '..', '..');
const PICTURES = join(ROOT, 'test-results', 'e2e');
/** Longer than every wait of the steps these runs take, shorter than the watchdog. */
const LONGEST_STEP_MS = 5000;

type Check = { lines: string[]; code: number | null; picture: string; handle: MainWindow; anchor: ReturnType<MainWindow['views']['findAnchor']> };

afterEach(async () => {
  reset();
  nativeTheme.themeSource = 'system';
  await runtime().closeContexts();
});

/** One launch check on a fresh data folder of three accounts; its picture is kept with the end-to-end ones. */
async function check(name: string, env: Record<string, string>, settings: Partial<AppState['settings']> = {}): Promise<Check> {
  reset();
  const root = freshDataRoot(`smoke-${name}`);
  app.setPath('appData', root);
  mkdirSync(join(root, 'Ardeno Dev'), { recursive: true });
  const state: AppState = {
    ...defaultState(),
    accounts: [
      { id: 'c1', providerId: 'claude', label: 'Claude' },
      { id: 'g1', providerId: 'chatgpt', label: 'ChatGPT' },
      { id: 'm1', providerId: 'mistral', label: 'Mistral' },
    ],
    settings: { ...defaultState().settings, locale: 'en', ...settings },
  };
  writeFileSync(join(root, 'Ardeno Dev', 'state.json'), JSON.stringify(state));
  mkdirSync(PICTURES, { recursive: true });
  const out = join(PICTURES, `launch-check-${name}`);
  const clock = new ManualTimers();
  const lines: string[] = [];
  const main = new MainProcess(['electron', '.', '--smoke'], { env: { SMOKE_OUT: out, ...env }, clock, print: (line) => lines.push(line) });
  main.beforeReady();
  appControl.ready();
  await main.started;
  const handle = await createWindow(main, { pages: join(ROOT, 'out', 'renderer'), preload: join(ROOT, 'out', 'preload', 'index.cjs') });
  await settle();
  let anchor: Check['anchor'] = null;
  // The check's own clock moves from timer to timer; between two, the pages do their real work. While
  // only the watchdog waits, the check is still at work in a page: it gets a moment of real time first.
  for (let round = 0; round < 5000 && !appControl.record.quitted; round++) {
    let next = clock.untilNext();
    for (let look = 0; look < 250 && next !== null && next > LONGEST_STEP_MS; look++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settle();
      next = clock.untilNext();
    }
    if (next === null) break;
    clock.advance(next);
    await settle();
    anchor = handle.views.findAnchor() ?? anchor;
  }
  if (process.env['SMOKE_DEBUG']) console.log(lines.join('\n'));
  return { lines, code: appControl.record.exitCode, picture: `${out}.png`, handle, anchor };
}

const tagged = (lines: readonly string[], tag: string): unknown[] =>
  lines.filter((line) => line.startsWith(`${tag} `)).map((line) => JSON.parse(line.slice(tag.length + 1)) as unknown);

/** The picture's pixels (RGB) at a point. */
function pixel(path: string, x: number, y: number): number[] {
  const image = nativeImage.createFromBuffer(readFileSync(path));
  const { width } = image.getSize();
  const [b, g, r] = image.toBitmap().subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
  return [r as number, g as number, b as number];
}

describe('the launch check on real pages', () => {
  it('types "hello" into the Windows find box before it is ready, once, and pictures the box at its place', async () => {
    const run = await check('find-early-win32', { SMOKE_PLATFORM: 'win32', SMOKE_FIND: 'hello', SMOKE_FIND_TYPE: 'early' });
    expect(run.code).toBe(0);
    expect(tagged(run.lines, 'SMOKE_FIND_TYPED')).toEqual([{ active: 'find-input', value: 'hello' }]);
    const [box] = tagged(run.lines, 'SMOKE_FIND_BOX') as Array<{ readyMs: number | null; bounds: { x: number; y: number; width: number; height: number } }>;
    expect(box).toMatchObject({ boxKB: null, box: null, shell: null, page: null, processes: [0, 0], totalKB: [0, 0] });
    expect(box!.readyMs).toEqual(expect.any(Number));
    expect(box!.bounds).toEqual(findBoxBounds(run.anchor!));
    expect(tagged(run.lines, 'SMOKE_FIND')).toEqual([expect.objectContaining({ open: true, query: 'hello' })]);
    // The box draws a field on the blank page: its middle row is not all the page's white.
    const { x, y, width, height } = box!.bounds;
    const row = Array.from({ length: width }, (_, i) => pixel(run.picture, x + i, y + Math.floor(height / 2)).join());
    expect(new Set(row).size).toBeGreaterThan(1);
    expect(pixel(run.picture, x - 20, y + Math.floor(height / 2))).toEqual([255, 255, 255]);
    expect(run.lines.at(-1)).toMatch(/^SMOKE_OK /);
  });

  it('types early into the find bar where there is no box, as it types any time', async () => {
    const run = await check('find-early-linux', { SMOKE_PLATFORM: 'linux', SMOKE_FIND: 'hello', SMOKE_FIND_TYPE: 'early' });
    expect(run.code).toBe(0);
    expect(tagged(run.lines, 'SMOKE_FIND_TYPED')).toEqual([{ active: 'find-input', value: 'hello' }]);
    expect(tagged(run.lines, 'SMOKE_FIND_BOX')).toEqual([]);
  });

  it('finds the add dialog in the middle of the window, where it opened', async () => {
    const run = await check('dialog-centred', { SMOKE_DIALOG: '1' });
    expect(run.code).toBe(0);
    const [places] = tagged(run.lines, 'SMOKE_DIALOG_CENTRE') as Array<Array<{ dx: number; dy: number; dtop: number }>>;
    expect(places).toHaveLength(1);
    for (const d of [places![0]!.dx, places![0]!.dy, places![0]!.dtop]) expect(Math.abs(d)).toBeLessThanOrEqual(2);
    expect(tagged(run.lines, 'SMOKE_DIALOG_OFF_CENTRE')).toEqual([]);
  });

  it('fails with 1 when a dialog stands 3 px off the middle, after writing its picture', async () => {
    const shift = `(async () => {
      document.querySelector('.rail-tools button.primary').click();
      for (let i = 0; i < 100 && !document.querySelector('dialog[open]'); i++) await new Promise((r) => setTimeout(r, 20));
      document.querySelector('dialog[open]').style.translate = '3px 0';
      return 'moved';
    })()`;
    const run = await check('dialog-off', { SMOKE_EVAL: shift });
    expect(run.code).toBe(1);
    expect(tagged(run.lines, 'SMOKE_EVAL')).toEqual(['moved']);
    expect(tagged(run.lines, 'SMOKE_DIALOG_OFF_CENTRE')).toEqual([[expect.objectContaining({ dx: 3 })]]);
    expect(run.lines.at(-1)).toMatch(/^SMOKE_OK /);
    expect(nativeImage.createFromBuffer(readFileSync(run.picture)).isEmpty()).toBe(false);
  });

  it('previews a received list in the middle of the settings window and pictures that window', async () => {
    const received = join(mkdtempSync(join(tmpdir(), 'smoke-received-')), 'received.json');
    const entry = { id: 'b0000000-0000-4000-8000-000000000004', provider: 'gemini', label: 'Research', order: 3 };
    writeFileSync(received, JSON.stringify({ format: 'ardeno-sync', version: 1, accounts: [entry] }));
    const shown = `({ names: [...document.querySelectorAll('dialog.preview-dialog[open] .preview-name')].map((name) => name.textContent), width: window.innerWidth })`;
    const run = await check('pair-preview', { SMOKE_SETTINGS: 'accounts', SMOKE_PAIR: 'preview', SMOKE_PAIR_FILE: received, SMOKE_EVAL: shown });
    expect(run.code).toBe(0);
    const [places] = tagged(run.lines, 'SMOKE_DIALOG_CENTRE') as Array<Array<{ dx: number; dy: number; dtop: number }>>;
    expect(places).toHaveLength(1);
    for (const d of [places![0]!.dx, places![0]!.dy, places![0]!.dtop]) expect(Math.abs(d)).toBeLessThanOrEqual(2);
    // The settings window's page shows the one new account, and the picture is of that page.
    const [page] = tagged(run.lines, 'SMOKE_EVAL') as Array<{ names: string[]; width: number }>;
    expect(page!.names).toEqual(['Research']);
    expect(nativeImage.createFromBuffer(readFileSync(run.picture)).getSize().width).toBe(page!.width);
    expect(run.lines.at(-1)).toMatch(/^SMOKE_OK /);
  });

  it('draws the window dark for SMOKE_THEME=dark and leaves the setting alone', async () => {
    const run = await check('dark', { SMOKE_THEME: 'dark' });
    expect(run.code).toBe(0);
    // The rail, left of the pages: dark.
    const [r, g, b] = pixel(run.picture, 100, 400);
    expect(Math.max(r!, g!, b!)).toBeLessThan(90);
    expect(run.handle.shell.state.settings.theme).toBe('system');
  });

  it('holds the flyout half slid in over the pages, at the left edge where the pinned rail would stand', async () => {
    const run = await check('flyout-half', { SMOKE_PLATFORM: 'win32', SMOKE_FLYOUT: '1', SMOKE_FLYOUT_PROGRESS: '0.5' }, { railMode: 'hidden' });
    expect(run.code).toBe(0);
    const [place] = tagged(run.lines, 'SMOKE_FLYOUT_BOUNDS') as Array<{ x: number; y: number; width: number; height: number }>;
    expect(place).toMatchObject({ x: 0, width: 232 });
    const middle = place!.y + Math.floor(place!.height / 2);
    // Half its width shows, at half strength, over the blank page; the other half is still the page.
    const shown = pixel(run.picture, 40, middle);
    expect(shown.some((channel) => channel < 250) && shown.every((channel) => channel > 100)).toBe(true);
    expect(pixel(run.picture, 180, middle)).toEqual([255, 255, 255]);
  });
});
