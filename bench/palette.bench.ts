/*
 * Measures the palette page in Chromium against a production build served once for both tests. One
 * test compares reopening a page that stays loaded with loading a new one; the other compares
 * typing a query with remounting the unchanged list. Each launches its own browser and installs
 * the fake hub before the page's scripts run, so the page starts from the state made here. Times
 * are taken inside the page, warm-up rounds are dropped, and medians are printed with a verdict; a
 * missed target is reported, not thrown.
 */
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { HUB_OPERATIONS } from '../src/shared/bridge/hub-operations';
import type { ShellState } from '../src/shared/shell/shell-state';
import { CHROMIUM_ARGS, chromiumExecutable } from '../test-support/chromium/browser';
import { buildPages } from '../test/pages/build';
import { installFakeHub } from '../test/pages/fake-hub';
import { account, shellState } from '../test/pages/fixtures';
import { serveFolder } from '../test/pages/static-server';
import { median, verdict } from './alternate';

const ACCOUNTS = 200;
const WARM_UPS = 5;
const ROUNDS = 30;
const FRAME_BUDGET_MS = 16.7;
const KEYSTROKE_RATIO_TARGET = 2;
/**
 * Ten words over 200 accounts put each word in 20 labels: "Side project" falls on accounts 4, 14,
 * 24 and so on, which the typed queries spell out letter by letter.
 */
const WORDS = ['Work', 'Home', 'Research', 'Clients', 'Side project', 'Writing', 'Support', 'Design', 'Travel', 'Finance'];
/** Each query one letter longer than the one before, as typing goes. */
const TYPED = ['s', 'si', 'sid', 'side'];

/**
 * A no-op until the server is up, so the teardown can still run when the build or the server fails
 * to start.
 */
let close: () => Promise<void> = async () => undefined;
let url = '';

beforeAll(async () => {
  const server = await serveFolder(await buildPages('production'));
  url = `${server.url}#palette`;
  close = server.close;
});

afterAll(() => close());

function bigState(): ShellState {
  // Account 13, for example, becomes "Clients 13" in "Group 6" with the provider "chatgpt".
  const accounts = Array.from({ length: ACCOUNTS }, (_, index) =>
    account(`a${index}`, `${WORDS[index % WORDS.length]} ${index}`, { tag: `Group ${index % 7}`, providerId: index % 2 ? 'chatgpt' : 'claude' }),
  );
  // The first 40 accounts were used one hour apart, a0 just now and a39 39 hours ago; the other
  // 160 have no entry.
  const lastUsed = Object.fromEntries(accounts.slice(0, 40).map((a, index) => [`account:${a.id}`, Date.now() - index * 3_600_000]));
  return { ...shellState({ accounts, platform: 'darwin' }), lastUsed };
}

/** A palette page with the fake bridge, and a probe that tells when the field has the keyboard and a row the highlight. */
async function palettePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // A highlighted row means the list has been drawn, so no timing starts on a half-loaded page.
  await page.locator('.palette-row[data-focus]').waitFor();
  return page;
}

/** The page is ready for the keyboard: the field has it and a row is highlighted, painted. */
const READY_PROBE = `(() => {
  const ready = () => document.activeElement?.classList.contains('palette-input') && document.querySelector('.palette-row[data-focus]') !== null;
  window.paletteReady = new Promise((done) => {
    const frame = () => (ready() ? setTimeout(() => done(performance.now()), 0) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
})()`;

it(`shows the kept palette within a frame, against building its page anew (${ACCOUNTS} accounts)`, async () => {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    const context = await browser.newContext({ viewport: { width: 640, height: 420 } });
    // Init scripts belong to the context and run in each page it opens, so the kept page and every
    // fresh one get the same hub and probe.
    await context.addInitScript(installFakeHub, { operations: HUB_OPERATIONS, answers: { getState: { value: bigState() } } });
    await context.addInitScript(READY_PROBE);
    const kept = await palettePage(context);
    const shows: number[] = [];
    const builds: number[] = [];
    for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
      // Shown again: the page was there all along; only "palette-open" resets it.
      const show = await kept.evaluate(async () => {
        // Drops the focus, so the check below has to see the field focused again by this showing.
        (document.activeElement as HTMLElement | null)?.blur();
        // The old list may still have a highlighted row. Only a different first row element proves
        // that the command mounted the list again.
        const before = document.querySelector('.palette-row');
        const started = performance.now();
        window.fakeHub.pushCommand('palette-open');
        return new Promise<number>((done) => {
          const frame = () => {
            const ready =
              document.activeElement?.classList.contains('palette-input') &&
              document.querySelector('.palette-row[data-focus]') !== null &&
              document.querySelector('.palette-row') !== before;
            // A task queued from an animation frame runs after that frame's callbacks, which
            // leaves room for its layout and paint to be counted.
            if (ready) setTimeout(() => done(performance.now() - started), 0);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      });
      // Built anew, as a window made at every use would: its page loads, asks for the state and draws.
      const fresh = await context.newPage();
      await fresh.goto(url);
      // The probe's clock starts with this page's own navigation, so its reading is already the
      // build time; opening and closing the tab are left out.
      const built = (await fresh.evaluate('window.paletteReady')) as number;
      await fresh.close();
      if (round < WARM_UPS) continue;
      shows.push(show);
      builds.push(built);
    }
    const show = median(shows);
    const build = median(builds);
    console.log(
      `palette: showing the kept palette ${show.toFixed(2)} ms against building it ${build.toFixed(2)} ms, ratio ${(show / build).toFixed(3)}; ` +
        `target: within one ${FRAME_BUDGET_MS} ms frame: ${verdict(show <= FRAME_BUDGET_MS)}`,
    );
  } finally {
    await browser.close();
  }
});

it(`ranks and repaints per keystroke over ${ACCOUNTS} accounts within a frame and twice the list's plain repaint`, async () => {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    const context = await browser.newContext({ viewport: { width: 640, height: 420 } });
    await context.addInitScript(installFakeHub, { operations: HUB_OPERATIONS, answers: { getState: { value: bigState() } } });
    const page = await palettePage(context);
    const times = await page.evaluate(
      async ([typed, rounds]) => {
        // React tracks an input's value through a property on the element itself. Calling the
        // prototype's setter bypasses that, so the input event dispatched afterwards counts as a
        // change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set as (this: HTMLInputElement, v: string) => void;
        /** Until the list drew rows other than `before`, and the frame after. */
        const repainted = (before: Element | null, started: number) =>
          new Promise<number>((done, fail) => {
            const frame = () => {
              const first = document.querySelector('.palette-row');
              // Relies on each query replacing the first row's element. If that element were
              // reused, the wait would end in the error after five seconds and fail the test.
              if (first !== null && first !== before) setTimeout(() => done(performance.now() - started), 0);
              else if (performance.now() - started > 5000) fail(new Error('the list was never drawn again'));
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
        const type = (text: string) => {
          // The field of the combobox mounted last: "palette-open" mounts a new one.
          const input = document.querySelector<HTMLInputElement>('.palette-input') as HTMLInputElement;
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        const keystrokes: number[] = [];
        const plain: number[] = [];
        for (let round = 0; round < rounds; round++) {
          // The list repainted as it stands: the page mounts it anew with the same empty query.
          let before = document.querySelector('.palette-row');
          let started = performance.now();
          window.fakeHub.pushCommand('palette-open');
          plain.push(await repainted(before, started));
          await new Promise((next) => requestAnimationFrame(next));
          for (const text of typed) {
            // Read again for every letter, because the previous one has already replaced the row.
            before = document.querySelector('.palette-row');
            started = performance.now();
            type(text);
            keystrokes.push(await repainted(before, started));
          }
          // Empties the field outside the timing, so the next round doesn't start from "side".
          type('');
          await new Promise((next) => requestAnimationFrame(next));
        }
        return { keystrokes, plain };
      },
      [TYPED, WARM_UPS + ROUNDS] as const,
    );
    // Each round gives four keystroke times but one plain repaint, so 20 of 140 are dropped here
    // and 5 of 35 below.
    const keystroke = median(times.keystrokes.slice(WARM_UPS * TYPED.length));
    const plain = median(times.plain.slice(WARM_UPS));
    const ratio = keystroke / plain;
    // Both limits must hold: 8 ms against a 3 ms repaint fits the frame, but its ratio of 2.67
    // misses the target.
    const met = keystroke <= FRAME_BUDGET_MS && ratio <= KEYSTROKE_RATIO_TARGET;
    console.log(
      `palette: rank and repaint per keystroke ${keystroke.toFixed(2)} ms against repainting the unchanged list ${plain.toFixed(2)} ms, ` +
        `ratio ${ratio.toFixed(2)}; target: within one ${FRAME_BUDGET_MS} ms frame and at most ${KEYSTROKE_RATIO_TARGET}× the repaint: ${verdict(met)}`,
    );
  } finally {
    await browser.close();
  }
});
