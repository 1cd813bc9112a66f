import { isRecord, isTextOfLength } from './record-guards';

export const LAST_PAGE_MAX_LENGTH = 2048;
export const MAX_LAST_PAGES = 200;

/**
 * Kept pages from the file, against the ids of the stored accounts. Whether
 * an address may really be reopened is asked again before it is opened.
 */
export function readLastPages(
  raw: unknown,
  accountIds: Iterable<string>,
): Record<string, string> | undefined {
  if (!isRecord(raw)) return undefined;
  const known = new Set(accountIds);
  const pages: Record<string, string> = {};
  let kept = 0;
  for (const [id, page] of Object.entries(raw)) {
    if (kept === MAX_LAST_PAGES) break;
    if (id === '__proto__' || !known.has(id) || !isTextOfLength(page, 1, LAST_PAGE_MAX_LENGTH)) {
      continue;
    }
    pages[id] = page;
    kept += 1;
  }
  return pages;
}

/** The kept pages of the accounts still in the list, read the same way; used after another list was taken over. */
export function pagesOf(
  pages: unknown,
  accounts: readonly { readonly id: string }[],
): Record<string, string> | undefined {
  return readLastPages(pages, accounts.map((account) => account.id));
}
