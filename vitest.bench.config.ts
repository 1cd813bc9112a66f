import { defineConfig } from 'vitest/config';
import { electronAlias } from './vitest.shared';

// Benchmarks print ratios measured within one run; they never fail on time.
export default defineConfig({
  resolve: { alias: electronAlias },
  test: {
    passWithNoTests: true,
    include: ['bench/**/*.bench.ts', 'service/bench/**/*.bench.ts'],
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
