import { app } from 'electron';
import { reasonOf } from './diagnostics/log';
import { createWindow } from './shell/main-window';
import { MainProcess } from './shell/start-up';

/** The one main process of this run; its handles are filled as the start goes on. */
export const main = new MainProcess();
main.beforeReady();
void main.started.then(async () => {
  if (!main.shell) return;
  try {
    await createWindow(main);
  } catch (error) {
    // Without its window the application cannot be used; it leaves a trace and ends.
    main.log?.write('window.failed', { reason: reasonOf(error) });
    if (main.launchCheck) main.launchCheck.abort(error);
    else app.quit();
  }
});
