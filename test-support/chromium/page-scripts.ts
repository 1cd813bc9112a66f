// What the runtime puts into every real page before the page's own scripts run (the scripts
// themselves are plain page JavaScript in `page/`, read as text): the watcher in every page, and
// the preload host in each page whose preferences name a preload.
import { readFileSync } from 'node:fs';

/** The binding every page talks to the runtime through; its caller frame is the sender. */
export const BINDING = '__standinRuntime';
/** What the runtime calls in a page to hand a pushed message to its preload's listeners. */
export const DELIVER = '__standinDeliver';

export type PageMessage =
  | { kind: 'title'; title: string }
  | { kind: 'favicons'; urls: string[] }
  | { kind: 'input'; type: 'mouseDown' | 'mouseUp' }
  | { kind: 'key'; type: 'keyDown' | 'keyUp'; key: string; code: string; shift: boolean; control: boolean; alt: boolean; meta: boolean; isAutoRepeat: boolean }
  | { kind: 'open'; url: string; frameName: string; features: string; disposition: 'new-window' | 'foreground-tab' | 'background-tab' }
  | { kind: 'close' }
  /** A frame inside the page is about to navigate the page's main frame to the address. */
  | { kind: 'aim'; url: string }
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] };

function source(name: string): string {
  return readFileSync(new URL(`./page/${name}`, import.meta.url), 'utf8');
}

/** The watcher, as an init script for every page of a context. */
export function watcherScript(): string {
  return `${source('watcher.js').trim()}(${JSON.stringify(BINDING)});`;
}

/** A page's preload (CommonJS text), as an init script for that page. */
export function preloadScript(preload: string): string {
  const run = `function (require, module) { var exports = module.exports; (function () {\n${preload}\n}).call(window); }`;
  return `${source('preload-host.js').trim()}(${JSON.stringify(BINDING)}, ${JSON.stringify(DELIVER)}, ${run});`;
}
