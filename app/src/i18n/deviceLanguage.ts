import { getLocales } from 'expo-localization';

import { FALLBACK_LANGUAGE, isLanguageSupported, type LanguageCode } from './languages';

import { log } from '@/app/log';

interface LocaleSource {
  name: string;
  /** A locale tag such as "pt-BR", or undefined when the source has none. */
  read: () => string | undefined;
}

// Asked in this order. Only the first preferred locale counts: a user whose first choice
// is unsupported gets the platform's other hints, not their second choice.
const localeSources: readonly LocaleSource[] = [
  { name: 'locales préférées', read: () => getLocales()[0]?.languageTag },
  { name: 'navigateur', read: () => globalThis.navigator?.language },
  { name: 'format date/heure', read: () => Intl.DateTimeFormat().resolvedOptions().locale },
];

/** The language part of a locale tag: "zh-Hans-CN" gives "zh". */
function languageOf(tag: string): string {
  return tag.split('-')[0];
}

/** The supported language of the device, or English when no source gives one. */
export function getDeviceLanguage(): LanguageCode {
  for (const source of localeSources) {
    let tag: string | undefined;
    try {
      tag = source.read();
    } catch (error) {
      log.warn('i18n', `Source de langue en échec (${source.name}) :`, error);
      continue;
    }
    if (!tag) {
      log.info('i18n', `Aucune langue fournie par la source : ${source.name}`);
      continue;
    }
    const language = languageOf(tag);
    if (isLanguageSupported(language)) return language;
  }
  console.log('🔄 No device language detected, using English as fallback');
  return FALLBACK_LANGUAGE;
}
