// The test runner's set-up for the Chromium project: the stand-in's pages and sessions are real
// Chromium pages and contexts for every test of the files it runs.
import { afterAll } from 'vitest';
import { installChromiumRuntime } from './chromium-runtime';

const runtime = installChromiumRuntime({ headless: true, persist: false, sites: true, otherHosts: 'blank' });

afterAll(async () => {
  await runtime.close();
});
