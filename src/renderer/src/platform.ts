import type { Language } from '../../shared/navigation/providers';

export type Platform = 'darwin' | 'win32' | 'linux';

/** Until the first state marks the document, a page counts as Linux: it draws the plain sets. */
const UNMARKED: Platform = 'linux';

export function isPlatform(value: unknown): value is Platform {
  return value === 'darwin' || value === 'win32' || value === 'linux';
}

/**
 * The platform as the document root carries it. Read from the document, not the state,
 * so that a dialog need not follow the whole state to learn it.
 */
export function pagePlatform(): Platform {
  const mark = document.documentElement.dataset.platform;
  return isPlatform(mark) ? mark : UNMARKED;
}

/** The page's language as the document root carries it ("en" until a state says otherwise). */
export function pageLanguage(): Language {
  return document.documentElement.lang.toLowerCase().startsWith('de') ? 'de' : 'en';
}
