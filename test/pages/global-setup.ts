import type { TestProject } from 'vitest/node';
import { BUILD_ROOT, buildKitPage, buildPages } from './build';
import { serveFolder } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build of the pages, served on loopback. */
    pagesUrl: string;
    /** The folder of the production build. */
    pagesFolder: string;
    /** The tests' own page of the kit's parts. */
    kitUrl: string;
  }
}

/** One build and one server per run; each test file starts its own browser. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [folder] = await Promise.all([buildPages('production'), buildKitPage()]);
  const server = await serveFolder(BUILD_ROOT);
  project.provide('pagesUrl', `${server.url}production/`);
  project.provide('kitUrl', `${server.url}kit/`);
  project.provide('pagesFolder', folder);
  return async () => {
    await server.close();
  };
}
