import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser } from '../../test-support/chromium/browser';
import { HUB_OPERATIONS } from '../../src/shared/bridge/hub-operations';
import type { HubOperation } from '../../src/shared/bridge/hub-operations';
import type { ShellState } from '../../src/shared/shell/shell-state';
import { installFakeHub } from './fake-hub';
import type { FakeAnswer, RecordedCall } from './fake-hub';

export const ARTIFACTS = resolve(import.meta.dirname, '../../test-results/pages');
/** The time a page on the fake clock stands at, for tests whose states are made relative to it. */
export const PAGE_NOW = Date.parse('2026-03-10T09:00:00Z');

export interface OpenOptions {
  /** The fragment of the address, without "#". */
  route?: string;
  /** Opens the tests' own kit page with this fixture instead of the application's page. */
  kit?: { fixture: string; platform?: 'darwin' | 'win32' | 'linux'; language?: 'en' | 'de' };
  /** The answer of `getState`; null leaves the call unanswered, so the page waits for a push. */
  state?: ShellState | null;
  answers?: Partial<Record<HubOperation, FakeAnswer>>;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /**
   * Puts the page on Playwright's clock, stopped at this time (milliseconds since the epoch) in UTC:
   * its `Date.now()` and timers move only by `page.clock.runFor`, however busy the machine is, and
   * its local times read the same on every machine.
   */
  clock?: number;
  /** Device pixels per CSS pixel, 2 for a high-density screen. */
  scale?: number;
  /**
   * The page finds the Segoe Fluent Icons font installed, as on Windows 11: its probe measures the font's
   * glyph wider than the fallback's. The glyphs still draw in whatever font the machine has.
   */
  segoeFont?: boolean;
  /** The system asks for reduced motion from the start. */
  reducedMotion?: boolean;
}

export interface PageUnderTest {
  page: Page;
  /** Pushes one whole state, as a publish does. */
  push(state: ShellState): Promise<void>;
  /**
   * Pushes one whole state and, once an element matches `drawn`, pauses every animation the drawing
   * started at its first frame, before the page renders again: a test reads a transition as it
   * begins however busy the machine is, and `finishAnimations` takes it to its end.
   */
  pushHeld(state: ShellState, drawn: string): Promise<void>;
  command(name: string): Promise<void>;
  setAnswer(operation: HubOperation, answer: FakeAnswer): Promise<void>;
  release(operation: HubOperation, index: number, value: unknown): Promise<void>;
  /** The calls made so far, of one operation or of all. */
  calls(operation?: HubOperation): Promise<RecordedCall[]>;
  /** Waits until the page has made `count` calls of the operation. */
  waitForCalls(operation: HubOperation, count?: number): Promise<RecordedCall[]>;
  /** Keeps a picture of the page as a test artifact. */
  screenshot(name: string): Promise<void>;
  /** What the page wrote to its console as errors, and its uncaught failures. */
  errors: string[];
}

let browser: Browser | null = null;
const contexts = new Set<BrowserContext>();

/**
 * A browser of this test file's own. One browser shared by every file draws all their pages through its
 * one compositor, which a whole run's parallel files turn into a queue many times slower than any file alone.
 */
async function connected(): Promise<Browser> {
  browser ??= await launchBrowser({ headless: true });
  return browser;
}

export async function openPage(options: OpenOptions = {}): Promise<PageUnderTest> {
  const context = await (await connected()).newContext({
    viewport: options.viewport ?? { width: 1000, height: 700 },
    colorScheme: options.colorScheme ?? 'light',
    ...(options.clock === undefined ? {} : { timezoneId: 'UTC' }),
    deviceScaleFactor: options.scale ?? 1,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  contexts.add(context);
  if (options.clock !== undefined) {
    await context.clock.install({ time: options.clock });
    await context.clock.pauseAt(options.clock);
  }
  const getState: FakeAnswer = options.state === null ? { hold: true } : { value: options.state ?? null };
  if (options.segoeFont === true) await context.addInitScript(pretendSegoeFont);
  await context.addInitScript(installFakeHub, {
    operations: HUB_OPERATIONS,
    answers: { getState, setOverlay: { value: [] }, ...options.answers },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const kit = options.kit;
  await page.goto(
    kit
      ? `${inject('kitUrl')}?platform=${kit.platform ?? 'linux'}&lang=${kit.language ?? 'en'}#${kit.fixture}`
      : inject('pagesUrl') + (options.route ? `#${options.route}` : ''),
  );
  const calls = (operation?: HubOperation) =>
    page.evaluate((name) => window.fakeHub.calls.filter((call) => name === undefined || call.operation === name), operation);
  return {
    page,
    errors,
    push: (state) => page.evaluate((value) => window.fakeHub.pushState(value), state),
    pushHeld: (state, drawn) =>
      page.evaluate(
        ([value, selector]) =>
          new Promise<void>((resolve) => {
            // The observer's callback runs right after the commit, in the same task: no frame, so no
            // animation time, comes between the drawing and the pause.
            const observer = new MutationObserver(() => {
              if (document.querySelector(selector) === null) return;
              observer.disconnect();
              for (const animation of document.getAnimations()) animation.pause();
              resolve();
            });
            observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            window.fakeHub.pushState(value);
          }),
        [state, drawn] as const,
      ),
    command: (name) => page.evaluate((value) => window.fakeHub.pushCommand(value), name),
    setAnswer: (operation, answer) => page.evaluate(([name, value]) => window.fakeHub.setAnswer(name, value), [operation, answer] as const),
    release: (operation, index, value) =>
      page.evaluate(([name, at, answer]) => window.fakeHub.release(name, at, answer), [operation, index, value] as const),
    calls,
    waitForCalls: async (operation, count = 1) => {
      await page.waitForFunction(
        ([name, wanted]) => window.fakeHub.calls.filter((call) => call.operation === name).length >= wanted,
        [operation, count] as const,
      );
      return calls(operation);
    },
    screenshot: async (name) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
    },
  };
}

/** Takes every animation of the page to its end at once, paused or running, without waiting for it. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** Put on the page before its script runs: text measured in Segoe Fluent Icons comes out wider. */
function pretendSegoeFont(): void {
  const measure = CanvasRenderingContext2D.prototype.measureText;
  CanvasRenderingContext2D.prototype.measureText = function (this: CanvasRenderingContext2D, text: string): TextMetrics {
    const metrics = measure.call(this, text);
    if (!this.font.includes('Segoe Fluent Icons')) return metrics;
    return new Proxy(metrics, { get: (target, key) => (key === 'width' ? target.width + 1 : Reflect.get(target, key)) });
  };
}

/** Closes the contexts a test opened; the browser stays for the next test. */
export async function closePages(): Promise<void> {
  await Promise.all([...contexts].map((context) => context.close()));
  contexts.clear();
}

/** Leaves the run's browser to the others; the global teardown closes it. */
export async function disconnect(): Promise<void> {
  await closePages();
  const open = browser;
  browser = null;
  if (open) await open.close();
}
