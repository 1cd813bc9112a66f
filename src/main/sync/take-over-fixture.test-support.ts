/*
 * Puts a shell and a JsonFileStore on one state file in a fresh temporary directory. Both use the
 * same store, so what the shell commits and what takeOverList saves end up in the same file.
 * Settings effects are noted in call order in applied, and dispose has to run after each test to
 * remove the window and the directory.
 */
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { AppState } from '../../shared/state/app-state';
import { shellFixture } from '../shell/shell-fixture.test-support';
import { JsonFileStore, type StoreFileSystem } from '../state/state-store';

// A shell on the runtime stand-in whose state lives in a real state file, with a disk that can refuse.

export function takeOverFixture(state: Partial<AppState> = {}) {
  const dir = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'take-over-'));
  const file = path.join(dir, 'state.json');
  const disk = { full: false };
  const fs: StoreFileSystem = {
    ...nodeFs,
    promises: {
      ...nodeFs.promises,
      // The flag is read at each call, so a test can load and set up normally and have just its
      // later saves refused.
      open: (...args: Parameters<typeof nodeFs.promises.open>) =>
        disk.full ? Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' })) : nodeFs.promises.open(...args),
    },
  };
  const store = new JsonFileStore(file, { fs, errorLine: () => undefined });
  store.load();
  const { shell, views, win, timers, frames, pushes } = shellFixture(state, store);
  const applied: string[] = [];
  const settingsEffects = {
    applySettings: (settings: AppState['settings']) => void applied.push(`theme:${settings.theme}`),
    syncUsage: () => void applied.push('usage'),
    setUpdateMode: () => undefined,
  };
  const onDisk = (): AppState => JSON.parse(nodeFs.readFileSync(file, 'utf8')) as AppState;
  const dispose = (): void => {
    win.destroy();
    nodeFs.rmSync(dir, { recursive: true, force: true });
  };
  return { dir, file, disk, store, shell, views, win, timers, frames, applied, settingsEffects, pushes, onDisk, dispose };
}
