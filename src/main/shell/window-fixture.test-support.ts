// The main window on the runtime stand-in for the tests of the window and the bridge: a start-up whose
// state, store and log are in memory, the built pages in a temporary folder, and the user-data folder
// beside them.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { WebContents } from 'electron';
import { afterEach, beforeEach } from 'vitest';
import { appControl, reset, settle } from '../../../test-support/electron/testing';
import { ManualTimers } from '../../../test-support/manual-timers';
import { defaultState, type Account, type AppState } from '../../shared/state/app-state';
import { type HostPlatform, type ShellState } from '../../shared/shell/shell-state';
import { DoneTimer, type RoundTimers } from '../../shared/sign-in/sign-in-round';
import { createWindow, type MainWindow, type WindowOptions } from './main-window';
import type { Timers } from './main-window-options';
import { Shell } from './shell';
import { MainProcess } from './start-up';
import { pushedStates } from './pushes.test-support';

export type Line = [string, Record<string, unknown> | undefined];

/** The resources folder of a development run, with the icons the application ships. */
export const RESOURCES = resolve(import.meta.dirname, '..', '..', '..', 'build');

export const claude = (id: string, extra: Partial<Account> = {}): Account => ({ id, providerId: 'claude', label: id, ...extra });

export type WindowHostFixture = ReturnType<WindowFixture['host']>;

export class WindowFixture {
  dir = '';
  pages = '';
  /** The clock of the publish frames of this test's shells. */
  frames = new ManualTimers();
  private started: MainProcess[] = [];

  constructor(prefix: string) {
    beforeEach(() => {
      reset();
      appControl.ready();
      this.frames = new ManualTimers();
      this.dir = mkdtempSync(join(tmpdir(), prefix));
      this.pages = join(this.dir, 'pages');
      mkdirSync(this.pages);
      writeFileSync(join(this.pages, 'index.html'), '<!doctype html><title>Ardeno AI</title>');
    });
    afterEach(() => {
      for (const main of this.started) main.shutdown.run();
      this.started = [];
      reset();
      rmSync(this.dir, { recursive: true, force: true });
    });
  }

  /**
   * A start-up that has loaded the state, before the window; `roundTimers` drive the sign-in round's last
   * words. The state is one that has seen the introduction unless it says otherwise, so that the window a
   * test opens is not covered by it.
   */
  host(state: Partial<AppState> = {}, platform: HostPlatform = 'linux', roundTimers?: RoundTimers) {
    const main = new MainProcess(['electron', '.']);
    this.started.push(main);
    const saves: AppState[] = [];
    const lines: Line[] = [];
    main.platform = platform;
    main.log = {
      write: (event: string, fields?: Record<string, unknown>) => lines.push([event, fields]),
      read: () => lines.map(([event]) => `${event}\n`).join(''),
    } as unknown as MainProcess['log'];
    const shell = new Shell(
      {
        state: { ...defaultState(), tourShown: true, ...state },
        store: { save: (s) => saves.push(structuredClone(s)) },
        platform,
        systemLocale: () => 'en-US',
        links: { help: false, support: true },
        smoke: false,
        frames: this.frames,
      },
      roundTimers && ((action) => new DoneTimer(action, roundTimers)),
    );
    main.shell = shell;
    return { main, saves, lines, shell };
  }

  /** The states pushed to the page so far, once the frame has ended. */
  pushes<T = ShellState>(page: WebContents): T[] {
    return pushedStates<T>(page, this.frames);
  }

  /**
   * Without a flags address and without an update client unless the test gives them: the usage display
   * then follows the setting alone, and nothing reaches for an update feed.
   */
  async open(setup: WindowHostFixture, timers: Timers = new ManualTimers(), packaged = true, extra: WindowOptions = {}): Promise<MainWindow> {
    const handle = await createWindow(setup.main, {
      userData: this.dir,
      pages: this.pages,
      preload: '/preload.cjs',
      packaged,
      timers,
      // The flyout's machine keeps the time of a test's clock.
      ...(timers instanceof ManualTimers ? { now: () => timers.now } : {}),
      resources: RESOURCES,
      ...extra,
      updates: { flagsUrl: '', loadClient: async () => null, ...extra.updates },
    });
    await settle();
    return handle;
  }
}
