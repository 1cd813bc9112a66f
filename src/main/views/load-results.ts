// What became of each account page's loads: a failure shown in its column, the retry after it, and the
// fall-back from a kept page that no longer loads to the account's start.

import type { LoadFailure } from '../../shared/views/account-status';
import type { AccountPage } from './account-page';

/**
 * A load that a newer one or a stop cut short; it says nothing about the page. A page that stopped
 * loading without ever showing a page counts as failed with this code.
 */
export const ABORTED_LOAD = -3;
/** HTTP statuses from here on are errors: such a page is shown but never kept as the last page. */
const HTTP_ERROR_FROM = 400;

export function isHttpError(status: number): boolean {
  return status >= HTTP_ERROR_FROM;
}

export interface LoadResultHooks {
  /** The page is still the account's page: a replaced page's events count for nothing. */
  isCurrent(page: AccountPage): boolean;
  onChange(): void;
  onLoadFailed(id: string, code: number, url: string): void;
  /** The account's page failed where it had not failed before: its column now shows the failure. */
  firstFailure(page: AccountPage): void;
  /** A failed page committed a page again. */
  recovered(page: AccountPage): void;
  goToStart(page: AccountPage): void;
}

export class LoadResults {
  private readonly failed = new Map<string, LoadFailure>();
  private readonly committed = new Set<string>();

  constructor(private readonly hooks: LoadResultHooks) {}

  failure(id: string): LoadFailure | undefined {
    return this.failed.get(id);
  }

  hasFailed(id: string): boolean {
    return this.failed.has(id);
  }

  /** The account's page has shown a page since it was made. */
  hasCommitted(id: string): boolean {
    return this.committed.has(id);
  }

  pageMade(id: string): void {
    this.committed.delete(id);
  }

  pageClosed(id: string): void {
    this.failed.delete(id);
  }

  forget(id: string): void {
    this.failed.delete(id);
    this.committed.delete(id);
  }

  startedLoading(page: AccountPage): void {
    const failure = this.failed.get(page.id);
    if (!this.hooks.isCurrent(page) || failure === undefined || failure.retrying === true) return;
    this.failed.set(page.id, { ...failure, retrying: true });
    this.hooks.onChange();
  }

  /** A main-frame commit; false when the page fell back to its start instead. */
  committedPage(page: AccountPage, status: number): boolean {
    if (page.resuming && isHttpError(status)) {
      this.fallBack(page);
      return false;
    }
    page.resuming = false;
    this.committed.add(page.id);
    if (this.failed.has(page.id)) {
      this.failed.delete(page.id);
      this.hooks.recovered(page);
    }
    return true;
  }

  stoppedLoading(page: AccountPage): void {
    const { id } = page;
    if (!this.hooks.isCurrent(page)) return;
    const failure = this.failed.get(id);
    if (failure?.retrying === true) {
      this.failed.set(id, { code: failure.code, url: failure.url });
      this.hooks.onChange();
      return;
    }
    if (failure !== undefined || this.committed.has(id)) return;
    if (page.resuming) this.fallBack(page);
    else this.markFailed(page, ABORTED_LOAD, page.createdStart);
  }

  failedLoad(page: AccountPage, code: number, url: string, isMainFrame: boolean): void {
    if (!isMainFrame || code === ABORTED_LOAD || !this.hooks.isCurrent(page)) return;
    if (page.resuming) this.fallBack(page);
    else this.markFailed(page, code, url);
  }

  private fallBack(page: AccountPage): void {
    page.resuming = false;
    this.hooks.goToStart(page);
  }

  private markFailed(page: AccountPage, code: number, url: string): void {
    const { id } = page;
    const isNew = !this.failed.has(id);
    this.failed.set(id, { code, url });
    if (isNew) this.hooks.firstFailure(page);
    this.hooks.onLoadFailed(id, code, url);
    this.hooks.onChange();
  }
}
