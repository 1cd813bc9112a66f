import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BrowserWindow } from 'electron';
import { ManualTimers } from '../../../test-support/manual-timers';
import { DoneTimer } from '../../shared/sign-in/sign-in-round';
import { defaultState, type AppState } from '../../shared/state/app-state';
import type { ShellState } from '../../shared/shell/shell-state';
import { Shell } from '../shell/shell';
import { pushedStates } from '../shell/pushes.test-support';
import { JsonFileStore, type StoreFileSystem } from '../state/state-store';
import { ViewManager } from '../views/view-manager';

// A shell on the runtime stand-in whose state lives in a real state file, with a disk that can refuse.

export function takeOverFixture(state: Partial<AppState> = {}) {
  const dir = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'take-over-'));
  const file = path.join(dir, 'state.json');
  const disk = { full: false };
  const fs: StoreFileSystem = {
    ...nodeFs,
    promises: {
      ...nodeFs.promises,
      open: (...args: Parameters<typeof nodeFs.promises.open>) =>
        disk.full ? Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' })) : nodeFs.promises.open(...args),
    },
  };
  const store = new JsonFileStore(file, { fs, errorLine: () => undefined });
  store.load();
  const timers = new ManualTimers();
  const frames = new ManualTimers();
  const win = new BrowserWindow({ width: 1280, height: 820, show: false });
  const shell = new Shell(
    {
      state: { ...defaultState(), ...state },
      store,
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
  const applied: string[] = [];
  const settingsEffects = {
    applySettings: (settings: AppState['settings']) => void applied.push(`theme:${settings.theme}`),
    syncUsage: () => void applied.push('usage'),
    setUpdateMode: () => undefined,
  };
  const pushes = (): ShellState[] => pushedStates(win.webContents, frames);
  const onDisk = (): AppState => JSON.parse(nodeFs.readFileSync(file, 'utf8')) as AppState;
  const dispose = (): void => {
    win.destroy();
    nodeFs.rmSync(dir, { recursive: true, force: true });
  };
  return { dir, file, disk, store, shell, views, win, timers, frames, applied, settingsEffects, pushes, onDisk, dispose };
}
