import { MainProcess } from './start-up';

/** The one main process of this run; its handles are filled as the start goes on. */
export const main = new MainProcess();
main.beforeReady();
