import { resolve } from 'node:path';

/** Tests run main-process code against the project's own stand-in for Electron. */
export const electronAlias = { electron: resolve(import.meta.dirname, 'test-support/electron/index.ts') };
