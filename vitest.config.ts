import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { electronAlias } from './vitest.shared';

/**
 * How long `expect.poll` waits in a real browser for what it expects. Its default of one second is
 * wall-clock time, which a busy machine can spend before a page has drawn a push; waiting longer
 * changes only how long a failing check takes to fail.
 */
const BROWSER_POLL_MS = 10_000;

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        resolve: { alias: electronAlias },
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/main/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/preload/**/*.test.ts',
            'test-support/**/*.test.ts',
            'test/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['test/pages/**', 'test/e2e/**', 'test-support/chromium/**', 'node_modules/**'],
        },
      },
      {
        // The stand-in's behaviour once more with every page a real Chromium page, and the runtime's own tests.
        resolve: { alias: electronAlias },
        test: {
          name: 'chromium',
          environment: 'node',
          include: ['test-support/electron/**/*.test.ts', 'test-support/chromium/**/*.test.ts'],
          // A real browser runs on real time: the in-memory pages' running under a fake clock is theirs alone.
          exclude: ['test-support/electron/fake-timers.test.ts'],
          setupFiles: ['test-support/chromium/vitest-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: BROWSER_POLL_MS } },
        },
      },
      {
        // Pages in Debian's Chromium: one build and one server per run, one browser per test file.
        resolve: { alias: electronAlias },
        test: {
          name: 'pages',
          environment: 'node',
          include: ['test/pages/**/*.test.ts'],
          globalSetup: ['test/pages/global-setup.ts'],
          // A whole run draws a dozen files' pages at once in software; a test that takes 2 s alone can take
          // ten times that there. The limit only bounds how long a hung test takes to fail.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: BROWSER_POLL_MS } },
        },
      },
      {
        // Whole user paths through the built app on the Chromium runtime.
        resolve: { alias: electronAlias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/global-setup.ts'],
          setupFiles: ['test/e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: BROWSER_POLL_MS } },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
        },
      },
      'service/vitest.config.ts',
    ],
  },
});
