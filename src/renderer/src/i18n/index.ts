import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { Language } from '../../../shared/navigation/providers';
import { de } from './de';
import { en } from './en';

type Variant = 'win32' | 'one' | 'other';
type BaseKey<K> = K extends `${infer Base}_${Variant}` ? Base : K;

/** A key as pages pass it: without its Windows or plural ending, which the framework adds. */
export type WordKey = BaseKey<keyof typeof en>;

export const RESOURCES = { en: { translation: en }, de: { translation: de } } as const;

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: RESOURCES,
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'de'],
  // React escapes what it draws; escaping here too would show "&amp;" in labels.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** Switches the words of the page; the document's `lang` is set by the state copy beside it. */
export function applyLanguage(language: Language): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
}
