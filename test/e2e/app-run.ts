// One run of the built app on the Chromium runtime, inside the test's process: the real main
// process (a fresh copy of its module for each run), its preload and pages, and the stand-in's
// windows and views around them. Tests act on the real pages as a person would.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BrowserWindow, WebContentsView, app, session } from 'electron';
import type Electron from 'electron';
import type { Page } from 'playwright-core';
import { dataDirectoryName } from '../../src/main/state/user-data';
import { defaultState } from '../../src/shared/state/app-state';
import { installedRuntime } from '../../test-support/chromium/chromium-runtime';
import { appControl, reset, setPlatform, settle, type StandinPlatform } from '../../test-support/electron/testing';

const ROOT = resolve(import.meta.dirname, '..', '..');
const MAIN_URL = pathToFileURL(join(ROOT, 'out', 'main', 'index.js')).href;
/** Where the pictures of the main window are kept (a CI artifact). */
export const PICTURES = join(ROOT, 'test-results', 'e2e');
const SHELL_URL = 'app://ui/index.html';

let runs = 0;
const dataRoots: string[] = [];

/** A fresh system data folder for a run; gone again after the test file. */
export function freshDataRoot(name: string): string {
  const root = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
  dataRoots.push(root);
  return root;
}

export function removeDataRoots(): void {
  for (const root of dataRoots.splice(0)) rmSync(root, { recursive: true, force: true });
}

/**
 * Gives a data folder without a state the state of an installation whose introduction was shown, so that
 * a run starts on the window itself, as every start after the first does.
 */
function seenIntroduction(dataRoot: string): void {
  const folder = join(dataRoot, dataDirectoryName(app.isPackaged));
  const file = join(folder, 'state.json');
  if (existsSync(file)) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify({ ...defaultState(), tourShown: true }));
}

type MainEntry = { main: { primary: boolean; started: Promise<void> } };

export function runtime() {
  const installed = installedRuntime();
  if (!installed) throw new Error('the Chromium runtime is not installed');
  return installed;
}

/** The real page of a page of the app. */
export async function pageOf(contents: Electron.WebContents): Promise<Page> {
  const page = runtime().realPage(contents as never);
  if (!page) throw new Error('no real page');
  return page;
}

export class AppRun {
  private constructor(readonly dataRoot: string) {}

  /**
   * Starts the app as a launch would, on the system data folder given, as if on `platform` when one is
   * named. A folder without a state starts as one whose introduction was shown, unless `fresh` asks for
   * it as a new installation finds it.
   */
  static async start(dataRoot: string, options: { platform?: StandinPlatform; fresh?: boolean } = {}): Promise<AppRun> {
    reset();
    if (options.platform) setPlatform(options.platform);
    app.setPath('appData', dataRoot);
    if (!options.fresh) seenIntroduction(dataRoot);
    runs += 1;
    const entry = (await import(/* @vite-ignore */ `${MAIN_URL}?run=${runs}`)) as MainEntry;
    appControl.ready();
    await entry.main.started;
    const run = new AppRun(dataRoot);
    await run.until(async () => (await run.shell()).evaluate('document.querySelector(".rail") !== null'));
    return run;
  }

  get window(): BrowserWindow {
    const win = BrowserWindow.getAllWindows().find((w) => w.webContents.getURL().startsWith(SHELL_URL));
    if (!win) throw new Error('no main window');
    return win;
  }

  shell(): Promise<Page> {
    return pageOf(this.window.webContents);
  }

  /** Waits until the check holds, letting the app and its pages work in between. */
  async until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      await settle();
      if (await check()) return;
      if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The ids of the accounts on the rail, in its order. */
  async accountIds(): Promise<string[]> {
    const shell = await this.shell();
    return shell.locator('.rail-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-account') ?? ''));
  }

  tile(id: string) {
    return this.shell().then((shell) => shell.locator(`.rail-tile[data-account="${id}"]`));
  }

  /** The account's view on the main window, if it has one. */
  viewOf(id: string): WebContentsView | null {
    const partition = `persist:account-${id}`;
    const found = this.window.contentView.children.find(
      (child) => child instanceof WebContentsView && child.webContents.session === session.fromPartition(partition),
    );
    return (found as WebContentsView | undefined) ?? null;
  }

  /** The account's view, once it has one that committed a page. */
  async openView(id: string): Promise<WebContentsView> {
    await this.until(() => (this.viewOf(id)?.webContents.getURL() ?? '') !== '');
    return this.viewOf(id) as WebContentsView;
  }

  /** Adds an account of the first provider (Claude) through the add dialog, named as given; its id. */
  async addAccount(name?: string): Promise<string> {
    const shell = await this.shell();
    const before = await this.accountIds();
    await shell.click('.rail-tools button.primary');
    if (name !== undefined) await shell.fill('form input[id$="-name"]', name);
    await shell.click('form button[type="submit"]');
    await this.until(async () => (await this.accountIds()).length === before.length + 1);
    const id = (await this.accountIds()).find((candidate) => !before.includes(candidate));
    if (!id) throw new Error('no new account');
    return id;
  }

  /** Signs the account in on the fixture sign-in host, from its sign-in page, as a person would. */
  async signIn(id: string): Promise<void> {
    const view = await this.openView(id);
    const page = await pageOf(view.webContents);
    await page.click('#continue');
    await this.until(() => new URL(view.webContents.getURL()).host === 'accounts.google.com');
    await page.click('#approve');
    await this.until(() => view.webContents.getURL() === 'https://claude.ai/');
  }

  /** The main window as a person sees it, with its shown child windows when asked, kept as a file of the run's pictures. */
  async picture(name: string, options: { children?: boolean } = {}): Promise<void> {
    mkdirSync(PICTURES, { recursive: true });
    writeFileSync(join(PICTURES, `${name}.png`), await runtime().pictureOf(this.window as never, options));
  }

  /** The app's window whose page has this route, if one exists. */
  windowAt(route: string): BrowserWindow | null {
    return BrowserWindow.getAllWindows().find((w) => w.webContents.getURL() === `${SHELL_URL}#${route}`) ?? null;
  }

  /** Quits as the user would, and waits for the partitions to write their storage down. */
  async quit(): Promise<void> {
    app.quit();
    await settle();
    await runtime().closeContexts();
  }
}
