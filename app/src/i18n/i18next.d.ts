import type { Catalogue } from './locales';

// Types every key given to the library (`t`, `useTranslation`, `Trans`) against the English
// catalogue, so a key that does not exist fails the type-check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}
