import { readFileSync } from 'node:fs';

/** The account-list document's text the launch check previews in place of a received one; unreadable reads as empty. */
export function readPairFile(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}
