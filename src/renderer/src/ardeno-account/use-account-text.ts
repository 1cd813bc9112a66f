import { useCallback } from 'react';
import { formatLocales } from '../kit/format-locales';
import { usePlatformT } from '../kit/use-platform-t';
import { pageLanguage } from '../platform';
import { retryTime } from './account-rules';
import type { AccountMessage } from './account-rules';

/**
 * Renders an account message in the platform's words, its retry time in the region's form of the
 * state's locale ("en" until a state arrived).
 */
export function useAccountText(formatLocale: string | undefined): (message: AccountMessage) => string {
  const t = usePlatformT();
  return useCallback(
    (message) => {
      const locales = formatLocale === undefined ? ['en'] : formatLocales(pageLanguage(), formatLocale);
      return t(message.key, {
        ...(message.count === undefined ? {} : { count: message.count }),
        ...(message.retryAt === undefined ? {} : { time: retryTime(message.retryAt, Date.now(), locales) }),
      });
    },
    [t, formatLocale],
  );
}
