// One account's embedded page: the storage it runs in, how it runs, and what the view manager knows of it.

import type { WebContents, WebContentsView, WebPreferences } from 'electron';
import type { NavigationRules } from '../../shared/navigation/navigation-rules';
import type { PageGuard } from '../navigation/page-guard';

export function partitionFor(id: string): string {
  return `persist:account-${id}`;
}

/** How a provider page runs: sandboxed, isolated, without node and without any script of ours. */
export function pagePreferences(id: string): WebPreferences {
  return {
    partition: partitionFor(id),
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
  };
}

/** An open account page and what is known of it; dropped with the page. */
export interface AccountPage {
  readonly id: string;
  readonly view: WebContentsView;
  readonly contents: WebContents;
  readonly rules: NavigationRules;
  /** The start address the page was created with. */
  readonly createdStart: string;
  /** Where the go-to-start action goes. */
  start: string;
  /** Opened at a kept last page, falling back to its start until its first commit without an HTTP error. */
  resuming: boolean;
  /** Opened at a kept page and nobody has clicked in it yet. */
  unprompted: boolean;
  /** Whether Back was offered when this page last reported it. */
  backReported: boolean;
  /** The account's sign-in was still pending here as the page was made; it ends once, on the first signed-in page. */
  pending: boolean;
  guard: PageGuard;
}

export const nothing = (): void => {};

/** Failures reach the view manager through the page's load events; the load call's own rejection says nothing more. */
export function load(contents: WebContents, url: string): void {
  contents.loadURL(url).catch(nothing);
}

export function isFocused(contents: WebContents): boolean {
  return !contents.isDestroyed() && contents.isFocused();
}
