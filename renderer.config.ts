import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';
import { pagePolicyPlugin } from './scripts/renderer-csp';

/** The pages' build, shared by the application's build and the page tests' own build. */
export const rendererConfig = {
  root: resolve(import.meta.dirname, 'src/renderer'),
  // Relative addresses, so that the pages load from wherever the application serves them.
  base: './',
  plugins: [react(), pagePolicyPlugin()],
  build: {
    // The pages load from the application's own scheme, never over a network.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      input: { index: resolve(import.meta.dirname, 'src/renderer/index.html') },
    },
  },
} satisfies UserConfig;
