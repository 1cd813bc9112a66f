import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { InlineConfig } from 'vite';
import { rendererConfig } from '../../renderer.config';

export const BUILD_ROOT = resolve(import.meta.dirname, '../../test-results/pages-build');

export const KIT_ROOT = resolve(import.meta.dirname, 'kit');

async function buildAs(mode: 'production' | 'development', config: InlineConfig): Promise<void> {
  // The test runner sets NODE_ENV to "test", which Vite would take over and so ship React's
  // development build; the pages under test must be the ones the application ships.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = mode;
  try {
    await build({ ...config, configFile: false, mode, logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}

/** Builds the pages as the application ships them, into a folder of the page tests' own. */
export async function buildPages(mode: 'production' | 'development', outDir = resolve(BUILD_ROOT, mode)): Promise<string> {
  await buildAs(mode, { ...rendererConfig, build: { ...rendererConfig.build, outDir, emptyOutDir: true } });
  return outDir;
}

/** Builds the tests' own page that mounts the kit's parts one at a time. */
export async function buildKitPage(outDir = resolve(BUILD_ROOT, 'kit')): Promise<string> {
  await buildAs('production', {
    root: KIT_ROOT,
    base: './',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
  });
  return outDir;
}
