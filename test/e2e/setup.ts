// Every page of the app a real Chromium page; partitions keep their storage in the data folder of
// the run, as the app's own would.
import { afterAll } from 'vitest';
import { installChromiumRuntime } from '../../test-support/chromium/chromium-runtime';
import { removeDataRoots } from './app-run';

const runtime = installChromiumRuntime({ headless: true, persist: true, sites: true, otherHosts: 'refuse' });

afterAll(async () => {
  await runtime.close();
  removeDataRoots();
});
