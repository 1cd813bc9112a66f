import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { HUB_OPERATIONS } from '../src/shared/bridge/hub-operations';
import type { ShellState } from '../src/shared/shell/shell-state';
import { CHROMIUM_ARGS, chromiumExecutable } from '../test-support/chromium/browser';
import { buildPages } from '../test/pages/build';
import { installFakeHub } from '../test/pages/fake-hub';
import { account, LOADED, shellState } from '../test/pages/fixtures';
import { serveFolder } from '../test/pages/static-server';
import { median, verdict } from './alternate';

// Times inside one page, each round alternated with its reference (A-B-B-A), so that the machine's
// load touches both alike; the figures are medians. Nothing here fails on time.
const ACCOUNTS = 200;
const RAIL_ACCOUNTS = 1_000;
const VISIBLE = 3;
const WARM_UPS = 10;
const ROUNDS = 60;
const FRAME_BUDGET_MS = 16.7;
const FRAME_TARGET = 1.5;
const RAIL_TARGET = 2;

/** What the page reports of one timed step: when React committed (none for the reference) and when the frame after it was painted. */
type Step = Readonly<{ commitMs: number | null; paintedMs: number }>;

interface PaintProbe {
  /** Runs `act`, waits for React's commit when `commits`, then for the next painted frame, until `shows` holds. */
  time(act: () => void, shows: () => boolean, commits: boolean): Promise<Step>;
}

declare global {
  interface Window {
    paintProbe: PaintProbe;
  }
}

/**
 * Put on the page before its script: React tells a developer tools hook of every commit, also in
 * the build the application ships, so a push that changes nothing on screen is timed as exactly as
 * one that does. A frame counts as painted at the task after its animation frame.
 */
function installPaintProbe(): void {
  const waiting: (() => void)[] = [];
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => waiting.splice(0).forEach((done) => done()),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
  });
  const painted = () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
  // Chromium stops making frames after one with nothing to draw, and the next frame with something
  // waits for its timer again (about 17 ms here, whatever changed). A pixel changed just before each
  // step keeps the frames coming, so a step after one that drew nothing is timed like any other.
  let primer: HTMLElement | null = null;
  let primed = 0;
  const prime = () => {
    if (!primer) {
      primer = document.createElement('div');
      primer.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;pointer-events:none';
      document.body.append(primer);
    }
    primed += 1;
    primer.style.background = primed % 2 ? '#010101' : '#020202';
    return painted();
  };
  window.paintProbe = {
    async time(act, shows, commits) {
      await prime();
      const committed = commits ? new Promise<number>((done) => waiting.push(() => done(performance.now()))) : null;
      const started = performance.now();
      act();
      const commitAt = committed ? await committed : null;
      let paintedAt = await painted();
      while (!shows()) {
        if (paintedAt - started > 5_000) throw new Error('the page never showed what was pushed');
        paintedAt = await painted();
      }
      return { commitMs: commitAt === null ? null : commitAt - started, paintedMs: paintedAt - started };
    },
  };
}

let close: () => Promise<void> = async () => undefined;
let url = '';

beforeAll(async () => {
  const server = await serveFolder(await buildPages('production'));
  url = server.url;
  close = server.close;
});

afterAll(() => close());

/** The state of `count` accounts, three side by side with `front` first, and `unread` on the first account. */
function bigState(count: number, front: number, unread = 0): ShellState {
  const accounts = Array.from({ length: count }, (_, index) => account(`a${index}`, `Account ${index}`, { tag: `Group ${index % 7}` }));
  const visible = [0, 1, 2].map((offset) => `a${(front + offset) % count}`).slice(0, VISIBLE);
  const status = Object.fromEntries(accounts.map((a, index) => [a.id, { ...LOADED, unread: index === 0 ? unread : index % 5 }]));
  return shellState({ accounts, visible, status, platform: 'darwin', sources: { updateReady: () => '2.0.0' } });
}

// Without the frame-rate limit a frame is drawn as soon as there is something to draw, so the
// figure is the page's own work rather than the wait for the display's next refresh.
async function openPage(browser: Browser, first: ShellState): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addInitScript(installFakeHub, { operations: HUB_OPERATIONS, answers: { getState: { value: first }, setOverlay: { value: [] } } });
  await context.addInitScript(installPaintProbe);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.title-bar-title').waitFor();
  return page;
}

async function withBrowser(run: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

type Times = Readonly<{ measured: Step[]; reference: Step[] }>;

function figures(times: Times): { measured: number; commit: number; reference: number; ratio: number } {
  const measured = median(times.measured.map((step) => step.paintedMs));
  const reference = median(times.reference.map((step) => step.paintedMs));
  const commit = median(times.measured.map((step) => step.commitMs ?? Number.NaN));
  return { measured, commit, reference, ratio: measured / reference };
}

it(`paints a pushed state of ${ACCOUNTS} accounts, rail and title, against the same page drawing a static list of ${ACCOUNTS} rows`, async () => {
  await withBrowser(async (browser) => {
    const page = await openPage(browser, bigState(ACCOUNTS, 0));
    const pushes = Array.from({ length: WARM_UPS + ROUNDS }, (_, index) => {
      const state = bigState(ACCOUNTS, index + 1);
      const front = state.visible.at(-1) ?? '';
      return {
        text: JSON.stringify(state),
        title: state.accounts.find((a) => a.id === front)?.label ?? '',
        shown: front,
        // The account that left the side-by-side set with this push.
        gone: `a${index % ACCOUNTS}`,
      };
    });
    const times = await page.evaluate(
      async ([all, warmUps, rows]) => {
        const list = document.createElement('div');
        list.style.cssText = 'position:fixed;right:0;top:0;width:320px;height:100%;overflow:hidden;font:13px system-ui;background:Canvas';
        document.body.append(list);
        const drawList = (round: number) => () =>
          list.replaceChildren(
            ...Array.from({ length: rows }, (_, row) => {
              const line = document.createElement('div');
              line.textContent = `Row ${row} of round ${round}`;
              return line;
            }),
          );
        const pressed = (id: string) => document.querySelector(`.rail-tile[data-account="${id}"]`)?.getAttribute('aria-pressed');
        const measured = [];
        const reference = [];
        for (const [round, push] of all.entries()) {
          const pushStep = () =>
            window.paintProbe.time(
              () => window.fakeHub.pushStateText(push.text),
              () => document.querySelector('.title-bar-title')?.textContent === push.title && pressed(push.shown) === 'true' && pressed(push.gone) === 'false',
              true,
            );
          const listStep = () => window.paintProbe.time(drawList(round), () => list.firstElementChild?.textContent === `Row 0 of round ${round}`, false);
          const [first, second] = round % 2 === 0 ? [pushStep, listStep] : [listStep, pushStep];
          const a = await first();
          const b = await second();
          if (round < warmUps) continue;
          measured.push(round % 2 === 0 ? a : b);
          reference.push(round % 2 === 0 ? b : a);
        }
        return { measured, reference };
      },
      [pushes, WARM_UPS, ACCOUNTS] as const,
    );
    const { measured, commit, reference, ratio } = figures(times);
    const met = measured <= FRAME_BUDGET_MS && ratio <= FRAME_TARGET;
    console.log(
      `pages: push → painted frame, rail and title, ${ACCOUNTS} accounts (${VISIBLE} visible), median of ${ROUNDS}: ${measured.toFixed(2)} ms ` +
        `(committed after ${commit.toFixed(2)} ms); the same page drawing a static list of ${ACCOUNTS} rows ${reference.toFixed(2)} ms; ` +
        `ratio ${ratio.toFixed(2)}; target ≤ 1 frame (${FRAME_BUDGET_MS} ms) and ≤ ${FRAME_TARGET}×: ${verdict(met)}`,
    );
  });
});

it(`paints a push that changes one tile's count on a rail of ${RAIL_ACCOUNTS} accounts, against a push that changes nothing`, async () => {
  await withBrowser(async (browser) => {
    const counts = [5, 6];
    const texts = counts.map((unread) => JSON.stringify(bigState(RAIL_ACCOUNTS, 1, unread)));
    const page = await openPage(browser, bigState(RAIL_ACCOUNTS, 1, counts[0]));
    const times = await page.evaluate(
      async ([texts, counts, rounds]) => {
        const badge = () => document.querySelector('.rail-tile[data-account="a0"] .tile-badge')?.textContent;
        let shown = 0;
        const measured = [];
        const reference = [];
        for (let round = 0; round < rounds; round++) {
          const countStep = () => {
            shown = 1 - shown;
            const text = texts[shown] ?? '';
            const count = String(counts[shown]);
            return window.paintProbe.time(() => window.fakeHub.pushStateText(text), () => badge() === count, true);
          };
          // The state on screen, pushed again as a fresh text: every object in it is new.
          const sameStep = () => {
            const text = texts[shown] ?? '';
            const count = String(counts[shown]);
            return window.paintProbe.time(() => window.fakeHub.pushStateText(text), () => badge() === count, true);
          };
          const [first, second] = round % 2 === 0 ? [countStep, sameStep] : [sameStep, countStep];
          const a = await first();
          const b = await second();
          measured.push(round % 2 === 0 ? a : b);
          reference.push(round % 2 === 0 ? b : a);
        }
        return { measured, reference };
      },
      [texts, counts, WARM_UPS + ROUNDS] as const,
    );
    const { measured, commit, reference, ratio } = figures({ measured: times.measured.slice(WARM_UPS), reference: times.reference.slice(WARM_UPS) });
    const met = measured <= FRAME_BUDGET_MS && ratio <= RAIL_TARGET;
    console.log(
      `pages: rail of ${RAIL_ACCOUNTS} accounts, a push changing one tile's count → painted frame, median of ${ROUNDS}: ${measured.toFixed(2)} ms ` +
        `(committed after ${commit.toFixed(2)} ms); a push changing nothing ${reference.toFixed(2)} ms; ` +
        `ratio ${ratio.toFixed(2)}; target ≤ 1 frame (${FRAME_BUDGET_MS} ms) and ≤ ${RAIL_TARGET}×: ${verdict(met)}`,
    );
  });
});
