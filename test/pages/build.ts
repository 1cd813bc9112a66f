import { resolve } from 'node:path';
import { build } from 'vite';
import { rendererConfig } from '../../renderer.config';

export const BUILD_ROOT = resolve(import.meta.dirname, '../../test-results/pages-build');

/** Builds the pages as the application ships them, into a folder of the page tests' own. */
export async function buildPages(mode: 'production' | 'development', outDir = resolve(BUILD_ROOT, mode)): Promise<string> {
  // The test runner sets NODE_ENV to "test", which Vite would take over and so ship React's
  // development build; the pages under test must be the ones the application ships.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = mode;
  try {
    await build({
      ...rendererConfig,
      configFile: false,
      mode,
      logLevel: 'warn',
      build: { ...rendererConfig.build, outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  return outDir;
}
