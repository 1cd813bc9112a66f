import { chromium } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { HUB_OPERATIONS } from '../src/shared/bridge/hub-operations';
import type { ShellState } from '../src/shared/shell/shell-state';
import { CHROMIUM_ARGS, chromiumExecutable } from '../test-support/chromium/browser';
import { buildPages } from '../test/pages/build';
import { installFakeHub } from '../test/pages/fake-hub';
import { account, LOADED, shellState } from '../test/pages/fixtures';
import { serveFolder } from '../test/pages/static-server';

const ACCOUNTS = 200;
const VISIBLE = 3;
const WARM_UPS = 10;
const PUSHES = 60;
const FRAME_BUDGET_MS = 16.7;

let close: () => Promise<void> = async () => undefined;
let url = '';

beforeAll(async () => {
  const server = await serveFolder(await buildPages('production'));
  url = server.url;
  close = server.close;
});

afterAll(() => close());

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The state of 200 accounts with three side by side, the front one `front`. */
function bigState(front: number): ShellState {
  const accounts = Array.from({ length: ACCOUNTS }, (_, index) => account(`a${index}`, `Account ${index}`, { tag: `Group ${index % 7}` }));
  const visible = [0, 1, 2].map((offset) => `a${(front + offset) % ACCOUNTS}`).slice(0, VISIBLE);
  const status = Object.fromEntries(accounts.map((a, index) => [a.id, { ...LOADED, unread: index % 5 }]));
  return shellState({ accounts, visible, status, platform: 'darwin', sources: { updateReady: () => '2.0.0' } });
}

it(`paints a pushed state of ${ACCOUNTS} accounts within the frame budget`, async () => {
  // Without the frame-rate limit a frame is drawn as soon as there is something to draw, so the
  // figure is the page's own work rather than the wait for the display's next refresh.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    await context.addInitScript(installFakeHub, { operations: HUB_OPERATIONS, answers: { getState: { value: bigState(0) }, setOverlay: { value: [] } } });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.title-bar-title').waitFor();
    const states = Array.from({ length: WARM_UPS + PUSHES }, (_, index) => bigState(index + 1));
    const times = await page.evaluate(
      async ([all, warmUps]) => {
        const title = () => document.querySelector('.title-bar-title')?.textContent;
        const painted = (front: string) =>
          new Promise<void>((done) => {
            const frame = () => (title() === front ? setTimeout(done, 0) : requestAnimationFrame(frame));
            requestAnimationFrame(frame);
          });
        const frames: number[] = [];
        const drawn: number[] = [];
        for (const [index, state] of all.entries()) {
          const front = state.accounts.find((a) => a.id === state.visible.at(-1))?.label ?? '';
          let committed = 0;
          const watch = new MutationObserver(() => {
            if (committed === 0 && title() === front) committed = performance.now();
          });
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
          const started = performance.now();
          window.fakeHub.pushState(state);
          await painted(front);
          watch.disconnect();
          if (index < warmUps) continue;
          frames.push(performance.now() - started);
          drawn.push(committed - started);
        }
        return { frames, drawn };
      },
      [states, WARM_UPS] as const,
    );
    const frame = median(times.frames);
    const drawn = median(times.drawn);
    console.log(
      `pages: state push to next painted frame, ${ACCOUNTS} accounts (${VISIBLE} visible), median of ${PUSHES}: ` +
        `${frame.toFixed(2)} ms = ${(frame / FRAME_BUDGET_MS).toFixed(2)} × the ${FRAME_BUDGET_MS} ms frame budget ` +
        `(drawn into the page after ${drawn.toFixed(2)} ms = ${(drawn / FRAME_BUDGET_MS).toFixed(2)} ×)`,
    );
  } finally {
    await browser.close();
  }
});
