// Starts the built app (`out/`) on the Chromium runtime: the real main process, preload and pages,
// with the stand-in's windows and views and every page a real Chromium page. Development and test
// tooling only; the shipped application runs on Electron.
//
//   node --import tsx test-support/chromium/start.ts [--data DIR] [--headed] [--pictures DIR] [--no-keys]
//
// --data DIR      the system's application-data folder for this run (the app keeps its own folder,
//                 "Ardeno Dev", inside it); a fresh temporary folder when not given
// --headed        real windows, under a virtual display (Xvfb) when there is no display
// --pictures DIR  a picture of every shown window after start-up and at quit
// keys in the terminal: p takes pictures (into --pictures, or the data folder), m opens the
// application menu (a menu the app pops up opens there by itself), t the tray menu, q quits
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { BaseWindow, Menu, app } from '../electron/index';
import type { PopupRecord } from '../electron/menu';
import { appControl, liveTrays, menuControl, settle, shellControl } from '../electron/testing';
import { ensureTools } from '../../scripts/ensure-chromium';
import { type ChromiumRuntime, installChromiumRuntime } from './chromium-runtime';
import { TerminalMenu } from './menu-access';

const ROOT = resolve(import.meta.dirname, '..', '..');
const MAIN_SCRIPT = join(ROOT, 'out', 'main', 'index.js');
const ELECTRON_ENTRY = pathToFileURL(join(import.meta.dirname, '..', 'electron', 'index.ts')).href;
const XVFB_DISPLAY = ':99';

export type StartOptions = { data: string; headed: boolean; pictures: string | null; keys: boolean };

export function readOptions(argv: readonly string[]): StartOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      data: { type: 'string' },
      headed: { type: 'boolean', default: false },
      pictures: { type: 'string' },
      'no-keys': { type: 'boolean', default: false },
    },
    strict: false,
  });
  const data = typeof values.data === 'string' ? resolve(values.data) : mkdtempSync(join(tmpdir(), 'ardeno-runtime-'));
  return {
    data,
    headed: values.headed === true,
    pictures: typeof values.pictures === 'string' ? resolve(values.pictures) : null,
    keys: values['no-keys'] !== true,
  };
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'window';
}

/** A picture of every shown window, as PNG files in the folder; returns their paths. */
export async function pictureWindows(runtime: ChromiumRuntime, folder: string, moment: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const written: string[] = [];
  let index = 0;
  for (const win of BaseWindow.getAllWindows()) {
    if (win.isDestroyed() || !win.isVisible()) continue;
    index += 1;
    const path = join(folder, `${moment}-${index}-${slug(win.getTitle())}.png`);
    writeFileSync(path, await runtime.pictureOf(win));
    written.push(path);
  }
  return written;
}

/** The run ends with the app: at the end of its quit sequence (code 0), or at once on its exit, with that code. */
export function endRunOn(end: (code: number) => unknown): void {
  app.on('quit', (_event, code: number) => void end(code ?? 0));
  appControl.onExit((code) => void end(code));
}

function startDisplay(): ChildProcess | null {
  if (process.env['DISPLAY']) return null;
  const xvfb = spawn('Xvfb', [XVFB_DISPLAY, '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  xvfb.on('error', () => {
    console.error('Xvfb was not found: install it (apt-get install xvfb) for a headed run.');
    process.exit(1);
  });
  process.env['DISPLAY'] = XVFB_DISPLAY;
  return xvfb;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  if (!existsSync(MAIN_SCRIPT)) {
    console.error('The app is not built: run `npm run build` first (or `npm run start:here`).');
    process.exit(1);
  }
  // Chromium, and Xvfb for real windows without a display: installed where the machine allows it.
  const tools = await ensureTools({ xvfb: options.headed && !process.env['DISPLAY'] });
  if (!tools.ok) {
    console.error(tools.message);
    process.exit(1);
  }
  const display = options.headed ? startDisplay() : null;
  if (display) await new Promise((r) => setTimeout(r, 300));
  app.setPath('appData', options.data);
  const runtime = installChromiumRuntime({ headless: !options.headed, persist: true, sites: true, otherHosts: 'refuse' });
  const pictures = options.pictures ?? join(options.data, 'pictures');

  let ending = false;
  const end = async (code: number): Promise<void> => {
    if (ending) return;
    ending = true;
    // The profiles write their storage down as they close.
    await runtime.close();
    display?.kill();
    process.exit(code);
  };
  // The app's quit sequence ends the run, and so does its exit with the code it gives; a quit asked for
  // here first takes the last pictures.
  endRunOn(end);
  let quitting = false;
  const quit = async (): Promise<void> => {
    if (quitting) return;
    quitting = true;
    if (options.pictures) for (const path of await pictureWindows(runtime, pictures, 'quit').catch(() => [])) console.log(`picture: ${path}`);
    app.quit();
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());

  register(pathToFileURL(join(import.meta.dirname, 'electron-hook.mjs')).href, { data: { electron: ELECTRON_ENTRY } });
  const entry = (await import(pathToFileURL(MAIN_SCRIPT).href)) as { main?: { primary: boolean; started: Promise<void> } };
  if (entry.main && !entry.main.primary) {
    console.log('Another instance runs on this data folder: it was told to come forward.');
    return;
  }
  appControl.ready();
  await entry.main?.started;
  await settle();
  const folder = app.getPath('userData');
  const shown = options.headed ? `in real windows on display ${process.env['DISPLAY'] ?? ''}`.trimEnd() : 'headless: no window shows on screen, pictures show them';
  console.log(`Ardeno AI runs on Chromium, ${shown}. Data: ${folder}`);
  if (options.pictures) for (const path of await pictureWindows(runtime, pictures, 'start')) console.log(`picture: ${path}`);

  const keys = options.keys && process.stdin.isTTY;
  let seen = 0;
  let shownPopup: PopupRecord | null = null;
  let menu: { view: TerminalMenu; root: Menu; popup: PopupRecord | null } | null = null;
  const openMenu = (root: Menu, title: string, popup: PopupRecord | null): void => {
    menu = { view: new TerminalMenu(root, title), root, popup };
    console.log(menu.view.lines().join('\n'));
  };
  const watch = setInterval(() => {
    const calls = shellControl.openedExternally();
    for (const url of calls.slice(seen)) console.log(`default browser would open: ${url}`);
    seen = calls.length;
    // A menu the app pops up (a tile's, a page's) is drawn nowhere else: it takes the keys here.
    const popup = menuControl.lastPopup();
    if (keys && popup && !popup.closed && popup !== shownPopup) {
      shownPopup = popup;
      openMenu(popup.menu, 'Menu', popup);
    }
  }, 500);
  watch.unref();

  const menuKey = (key: string, open: NonNullable<typeof menu>): void => {
    if (open.popup?.closed) {
      // The app closed its menu meanwhile; the key is the runtime's again.
      menu = null;
      console.log('The menu closed.');
      return;
    }
    const step = open.view.press(key);
    switch (step.kind) {
      case 'open':
        console.log(open.view.lines().join('\n'));
        return;
      case 'left':
        menu = null;
        open.popup?.menu.closePopup();
        console.log('Left the menu.');
        return;
      case 'picked':
        menu = null;
        try {
          menuControl.click(open.root, step.path, open.popup ? {} : { window: BaseWindow.getFocusedWindow() });
          console.log(`picked: ${step.path.join(' › ')}`);
        } catch (error) {
          console.log(`could not pick ${step.path.join(' › ')}: ${error instanceof Error ? error.message : String(error)}`);
        }
        return;
    }
  };

  if (keys) {
    console.log(`Keys: p takes a picture of every window (into ${pictures}), m opens the application menu, t the tray menu, q quits.`);
    process.stdin.setRawMode(true);
    process.stdin.resume();
    process.stdin.on('data', (chunk: Buffer) => {
      const key = chunk.toString();
      if (key === '\u0003') return void quit();
      if (menu) return menuKey(key, menu);
      if (key === 'q') void quit();
      if (key === 'm') {
        const application = Menu.getApplicationMenu();
        if (application) openMenu(application, 'Application menu', null);
      }
      // The tray icon is drawn nowhere here: its menu is the way back to a window closed to the tray.
      if (key === 't') {
        const trayMenu = liveTrays()[0]?.contextMenu;
        if (trayMenu) openMenu(trayMenu, 'Tray menu', null);
        else console.log('There is no tray icon.');
      }
      if (key === 'p') {
        void pictureWindows(runtime, pictures, `at-${Date.now()}`).then((paths) => {
          for (const path of paths) console.log(`picture: ${path}`);
        });
      }
    });
  } else {
    console.log('Stop it with Ctrl-C (SIGINT or SIGTERM quits as the app would).');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
