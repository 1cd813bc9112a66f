import type { Language } from '../navigation/providers';

/** The maker's website, one address for every language. */
export const COMPANY_URL = 'https://ardeno.ai/';

/** The legal pages in the order of the legal links row. */
export const LEGAL_PAGES = ['imprint', 'privacy', 'withdrawal', 'terms'] as const;

export type LegalPage = (typeof LEGAL_PAGES)[number];

export function isLegalPage(value: unknown): value is LegalPage {
  return typeof value === 'string' && (LEGAL_PAGES as readonly string[]).includes(value);
}

// The paths are the website's and fixed per language; only the site itself is this build's.
const LEGAL_PATHS: Readonly<Record<Language, Readonly<Record<LegalPage, string>>>> = {
  en: {
    imprint: '/en/imprint',
    privacy: '/en/ardeno-ai/privacy',
    withdrawal: '/en/ardeno-ai/withdrawal',
    terms: '/en/ardeno-ai/terms',
  },
  de: {
    imprint: '/de/impressum',
    privacy: '/de/ardeno-ai/datenschutz',
    withdrawal: '/de/ardeno-ai/widerruf',
    terms: '/de/ardeno-ai/agb',
  },
};

/** The address of a legal page in the interface language; null for a name that is no legal page. */
export function legalUrl(language: Language, page: unknown): string | null {
  if (!isLegalPage(page)) return null;
  return new URL(LEGAL_PATHS[language][page], COMPANY_URL).href;
}
