import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { BUILD_ROOT, buildKitPage, buildPages } from './build';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../test-support/chromium/browser';
import { serveFolder } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build of the pages, served on loopback. */
    pagesUrl: string;
    /** The one browser of this run; each test opens its own context. */
    browserEndpoint: string;
    /** The folder of the production build. */
    pagesFolder: string;
    /** The tests' own page of the kit's parts. */
    kitUrl: string;
  }
}

/** One build, one server and one browser per run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [folder] = await Promise.all([buildPages('production'), buildKitPage()]);
  const server = await serveFolder(BUILD_ROOT);
  const browser = await chromium.launchServer({ executablePath: chromiumExecutable(), args: [...CHROMIUM_ARGS] });
  project.provide('pagesUrl', `${server.url}production/`);
  project.provide('kitUrl', `${server.url}kit/`);
  project.provide('browserEndpoint', browser.wsEndpoint());
  project.provide('pagesFolder', folder);
  return async () => {
    await browser.close();
    await server.close();
  };
}
