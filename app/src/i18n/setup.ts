import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { getDeviceLanguage } from './deviceLanguage';
import { FALLBACK_LANGUAGE, isLanguageSupported } from './languages';
import { catalogues } from './locales';

/** The one namespace every catalogue belongs to. */
export const NAMESPACE = 'translation';
export type Namespace = typeof NAMESPACE;

const resources = Object.fromEntries(
  Object.entries(catalogues).map(([code, catalogue]) => [code, { [NAMESPACE]: catalogue }]),
);

/** The translation library of the app, set up on import in the device's language. */
export const i18n = i18next.createInstance();

// Every catalogue is bundled and loaded synchronously, so the first screen drawn has its texts
// and no view ever waits. The language is not persisted: each start begins from the device's.
void i18n.use(initReactI18next).init({
  lng: getDeviceLanguage(),
  fallbackLng: FALLBACK_LANGUAGE,
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  resources,
  initAsync: false,
  interpolation: { escapeValue: false },
  debug: false,
});
console.log('i18n initialized with language:', getCurrentLanguage());

/** The library's current language, or English when it has none. */
export function getCurrentLanguage(): string {
  return i18n.language || FALLBACK_LANGUAGE;
}

/**
 * Switches every shown text to the language `code`; the library notifies the views, which
 * redraw. Gives false, and changes nothing, for a language the app is not translated into.
 */
export function changeLanguage(code: string): boolean {
  if (!isLanguageSupported(code)) {
    console.warn('Language not supported:', code);
    return false;
  }
  void i18n.changeLanguage(code);
  console.log('Language changed to:', code);
  return true;
}
