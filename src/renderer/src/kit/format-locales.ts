import type { Language } from '../../../shared/navigation/providers';

/** A tag the date and number formatting accepts on its own; one bad entry makes it refuse a whole list. */
export function isUsableTag(tag: string): boolean {
  try {
    new Intl.DateTimeFormat(tag);
    return true;
  } catch {
    return false;
  }
}

/** The region of a locale tag, the likely one when the tag names none; none when nothing reads as one. */
export function regionOf(locale: string): string | undefined {
  try {
    const region = new Intl.Locale(locale.replace(/_/g, '-')).maximize().region;
    if (region) return region.toUpperCase();
  } catch {
    // Not a tag the runtime parses: look for a region written by hand below.
  }
  const match = /[-_]([A-Za-z]{2})\b/.exec(locale);
  return match?.[1]?.toUpperCase();
}

// Checking a tag builds a formatter, which costs more than drawing a tile: each pair is worked out once.
const known = new Map<string, readonly string[]>();

/**
 * The locales for figures and dates: the interface language with the system's region first,
 * so numbers read in the interface language with the region's conventions.
 */
export function formatLocales(language: Language, systemLocale: string): readonly string[] {
  const key = `${language} ${systemLocale}`;
  let locales = known.get(key);
  if (!locales) {
    const region = regionOf(systemLocale);
    const entries = [region ? `${language}-${region}` : '', systemLocale, language];
    locales = Object.freeze(entries.filter((entry) => entry !== '' && isUsableTag(entry)));
    known.set(key, locales);
  }
  return locales;
}
