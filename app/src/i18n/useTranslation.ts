import { useMemo, useSyncExternalStore } from 'react';

import { SUPPORTED_LANGUAGES, isLanguageSupported, languageDisplayName } from './languages';
import { NAMESPACE, changeLanguage, getCurrentLanguage, i18n, type Namespace } from './setup';
import { createTranslate } from './translate';

function subscribeToLanguage(onChange: () => void): () => void {
  const handleLanguageChanged = (language: string) => {
    console.log('Language changed to:', language);
    onChange();
  };
  i18n.on('languageChanged', handleLanguageChanged);
  return () => i18n.off('languageChanged', handleLanguageChanged);
}

/**
 * The translation accessor of a view: its texts and the language controls. The view redraws
 * in the new language on every switch, and stops listening when it goes.
 */
export function useTranslation(ns: Namespace = NAMESPACE) {
  const currentLanguage = useSyncExternalStore(subscribeToLanguage, getCurrentLanguage);
  return useMemo(() => {
    const translate = createTranslate(i18n, ns);
    return {
      t: translate,
      translate,
      currentLanguage,
      supportedLanguages: SUPPORTED_LANGUAGES,
      setLanguage: changeLanguage,
      isLanguageSupported,
      /** The shown name of `code`, by default of the current language. */
      getLanguageDisplayName: (code: string = currentLanguage) => languageDisplayName(code),
      i18n,
    };
    // A new `t` per language lets memoised children and effects see the switch.
  }, [ns, currentLanguage]);
}
