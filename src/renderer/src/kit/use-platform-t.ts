import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { WordKey } from '../i18n';
import { pagePlatform } from '../platform';
import type { Platform } from '../platform';
import { asksMoreSuffix, opensMoreSuffix, platformContext } from './platform-wording';

export interface WordOptions {
  /** The button opens another window, view or app. */
  opens?: boolean;
  /** The command needs more input before it completes. */
  asks?: boolean;
  [value: string]: unknown;
}

export type PlatformT = (key: WordKey, options?: WordOptions) => string;

type PlainT = (key: string, options?: Record<string, unknown>) => string;

/**
 * The page's words in the platform's wording: Windows reads the `_win32` variant where a key has one.
 * The platform is the document's mark unless the caller names one (the state's, in the introduction).
 */
export function usePlatformT(given?: Platform): PlatformT {
  const { t, i18n } = useTranslation();
  const language = i18n.language === 'de' ? 'de' : 'en';
  return useCallback<PlatformT>(
    (key, options = {}) => {
      const { opens, asks, ...values } = options;
      const platform = given ?? pagePlatform();
      const context = platformContext(platform);
      const text = (t as unknown as PlainT)(key, context ? { ...values, context } : values);
      if (asks) return text + asksMoreSuffix(language);
      if (opens) return text + opensMoreSuffix(platform, language);
      return text;
    },
    [t, language, given],
  );
}

/** Button titles in the platform's capitalisation: their `_win32` variants hold Windows's sentence case. */
export const useButtonTitle = usePlatformT;
