import { NAMESPACE, i18n } from './setup';
import { createTranslate } from './translate';

export { getDeviceLanguage } from './deviceLanguage';
export {
  FALLBACK_LANGUAGE,
  SUPPORTED_LANGUAGES,
  getSupportedLanguages,
  isLanguageSupported,
  languageDisplayName,
  type LanguageCode,
  type SupportedLanguage,
} from './languages';
export { catalogues, type Catalogue, type TranslationKey } from './locales';
export { NAMESPACE, changeLanguage, getCurrentLanguage, i18n } from './setup';
export type { Translate, TranslationValues } from './translate';
export { useTranslation } from './useTranslation';

/** Looks up a text outside of views (services, controllers); views use `useTranslation`. */
export const t = createTranslate(i18n, NAMESPACE);
