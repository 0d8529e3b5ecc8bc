import type { i18n as I18n } from 'i18next';

import type { TranslationKey } from './locales';
import type { Namespace } from './setup';

/** Named values for a text's placeholders, such as `{ count: 42 }` for "{{count}} pieces". */
export type TranslationValues = Record<string, string | number>;

export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

/**
 * A lookup that never throws: before the library is set up, or when a lookup fails, the key
 * itself is given so the screen still shows something.
 */
export function createTranslate(instance: I18n, ns: Namespace): Translate {
  return (key, values = {}) => {
    if (!instance.isInitialized) {
      console.warn(`i18n not initialized yet for key: ${key}`);
      return key;
    }
    try {
      return instance.t(key, { ...values, ns });
    } catch (error) {
      console.warn(`Translation error for key: ${key}`, error);
      return key;
    }
  };
}
