// A shell on the runtime stand-in for the tests of the operations that change it: a real main window,
// a real view manager, and a store that records every save.

import { BrowserWindow } from 'electron';
import { ManualTimers } from '../../../test-support/manual-timers';
import { DoneTimer } from '../../shared/sign-in/sign-in-round';
import { defaultState, type AppState } from '../../shared/state/app-state';
import { type ShellState } from '../../shared/shell/shell-state';
import { Shell, type StateSaver } from './shell';
import { pushedStates } from './pushes.test-support';
import { ViewManager } from '../views/view-manager';

/** With `store` the state goes there (a real state file), and `saves` stays empty. */
export function shellFixture(state: Partial<AppState> = {}, store?: StateSaver) {
  const saves: AppState[] = [];
  const timers = new ManualTimers();
  const frames = new ManualTimers();
  const win = new BrowserWindow({ width: 1280, height: 820, show: false });
  const shell = new Shell(
    {
      state: { ...defaultState(), ...state },
      store: store ?? { save: (s) => saves.push(structuredClone(s)) },
      platform: 'linux',
      systemLocale: () => 'en-US',
      links: { help: false, support: true },
      smoke: false,
      frames,
    },
    (action) => new DoneTimer(action, timers),
  );
  const views = new ViewManager(win, { onChange: () => shell.publish() });
  shell.mainWindow = win;
  shell.mainPage = win.webContents;
  shell.views = views;
  shell.servicesReady = true;
  const pushes = (): ShellState[] => pushedStates(win.webContents, frames);
  return { shell, views, win, saves, timers, frames, pushes };
}
