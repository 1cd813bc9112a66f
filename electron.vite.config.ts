import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { defineConfig } from 'electron-vite';
import { rendererConfig } from './renderer.config';

/** The short source revision, "+local" when the tree has changes; logged at start and shown in About. */
function buildId(): string {
  const git = (...args: string[]): string =>
    execFileSync('git', args, { cwd: import.meta.dirname, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  try {
    const revision = git('rev-parse', '--short', 'HEAD');
    return git('status', '--porcelain') === '' ? revision : `${revision}+local`;
  } catch {
    return 'unknown';
  }
}

export default defineConfig({
  main: {
    define: {
      __ARDENO_BUILD__: JSON.stringify(buildId()),
      // The packager names the update feed and the Linux packages' public key when it builds a release.
      __ARDENO_UPDATE_FEED__: JSON.stringify(process.env['ARDENO_UPDATE_FEED'] ?? ''),
      __ARDENO_UPDATE_KEY__: JSON.stringify(process.env['ARDENO_UPDATE_KEY'] ?? ''),
    },
    build: {
      rolldownOptions: {
        input: { index: resolve(import.meta.dirname, 'src/main/index.ts') },
      },
    },
  },
  preload: {
    build: {
      // A sandboxed page cannot load an ES-module preload, so it is emitted as CommonJS.
      externalizeDeps: false,
      rolldownOptions: {
        input: { index: resolve(import.meta.dirname, 'src/preload/index.ts') },
        output: { format: 'cjs', entryFileNames: '[name].cjs' },
      },
    },
  },
  renderer: rendererConfig,
});
