// The main window's own page: its preload, and the watch that locks the window when the page or its
// bridge breaks. The page never navigates and never opens a window.

import { resolve } from 'node:path';
import type { WebContents } from 'electron';
import { originOf, reasonOf, type LogFields } from '../diagnostics/log';
import { MAIN_FOLDER } from '../main-folder';
import { ABORTED_LOAD } from '../views/load-results';
import type { Shell } from './shell';

export function watchShellPage(log: { write(event: string, fields?: LogFields): void } | null, shell: Shell, contents: WebContents): void {
  const broken = (): void => {
    shell.shellBroken = true;
    shell.applyLock();
  };
  contents.on('preload-error', (_event, _path, error) => {
    // The log's own name for this event; a fixed word or code, since the exception's message may carry a path.
    log?.write('renderer.bridge-error', { reason: reasonOf(error) });
    broken();
  });
  contents.on('did-fail-load', (_event, code, _description, url, isMainFrame) => {
    if (!isMainFrame || code === ABORTED_LOAD) return;
    log?.write('shell.failed-to-load', { code, origin: originOf(url) });
    broken();
  });
  contents.on('render-process-gone', (_event, details) => {
    log?.write('renderer.gone', { reason: details.reason, code: details.exitCode });
  });
  contents.on('console-message', (event, legacyLevel) => {
    const level = (event as { level?: unknown }).level;
    if (level === 'error' || legacyLevel === 3) log?.write('renderer.error');
  });
  contents.on('will-navigate', (event) => event.preventDefault());
  contents.on('will-redirect', (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}

export function preloadPath(): string {
  return resolve(MAIN_FOLDER, '..', 'preload', 'index.cjs');
}
