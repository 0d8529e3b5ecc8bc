import { getLocales, type Locale } from 'expo-localization';

import { getDeviceLanguage } from './deviceLanguage';

/**
 * Only languageTag matters to getDeviceLanguage; the other fields are there to satisfy the type.
 */
function locale(languageTag: string): Locale {
  return {
    languageTag,
    languageCode: languageTag.split('-')[0],
    languageScriptCode: null,
    regionCode: null,
    languageRegionCode: null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
}

/**
 * Marks a source that throws, as opposed to one that answers with nothing.
 */
const FAILS = 'fails';

interface Device {
  /** Preferred locales, first first; FAILS when the platform call throws. */
  locales: string[] | typeof FAILS;
  /** The user agent's language; undefined when the run time has no such property. */
  userAgent?: string;
  /** The date formatting locale; FAILS when it throws. */
  dateLocale: string | typeof FAILS;
}

/**
 * Kept as a descriptor, so that restoring brings back a getter as a getter and not as its value.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * Must be called before getDeviceLanguage, which reads the sources at each call. getLocales has to
 * be a Jest mock function, as jest.mocked only changes its type.
 */
function useDevice({ locales, userAgent, dateLocale }: Device) {
  jest.mocked(getLocales).mockImplementation(() => {
    if (locales === FAILS) throw new Error('native module unavailable');
    // The declared type promises a first entry; a device can still give an empty list.
    return locales.map(locale) as ReturnType<typeof getLocales>;
  });
  // Without configurable, the next case could not define the property again and would throw a
  // TypeError. With no userAgent the object is empty, so its language reads as undefined.
  Object.defineProperty(globalThis, 'navigator', {
    value: userAgent === undefined ? {} : { language: userAgent },
    configurable: true,
  });
  // Read before the spy is installed; afterwards the same call would return the simulated locale
  // or throw.
  const realOptions = new Intl.DateTimeFormat().resolvedOptions();
  // Placed on the prototype, so it also reaches the formatter that getDeviceLanguage creates for
  // itself.
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(() => {
    if (dateLocale === FAILS) throw new Error('no Intl data');
    return { ...realOptions, locale: dateLocale };
  });
}

beforeEach(() => {
  // Keeps the output quiet and lets the last test inspect the calls.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks puts back spied methods but knows nothing of defineProperty, so navigator
  // needs its own step.
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('getDeviceLanguage', () => {
  // The expected language shows which source answered, so the sources of a case differ where that
  // matters. For EN-US, "EN" and "FR" both fail the case-sensitive check and "nl" from the date
  // formatter wins.
  it.each<[string, Device, string]>([
    [
      'takes the language part of a regional tag',
      { locales: ['pt-BR'], dateLocale: 'en-US' },
      'pt',
    ],
    [
      'takes the language part of a tag with a script',
      { locales: ['zh-Hans-CN'], dateLocale: 'en-US' },
      'zh',
    ],
    [
      'keeps a supported first locale over the other sources',
      { locales: ['en-US'], userAgent: 'fr-FR', dateLocale: 'de-DE' },
      'en',
    ],
    [
      'never looks at the second preferred locale',
      { locales: ['sv-SE', 'de-DE'], dateLocale: 'sv-SE' },
      'en',
    ],
    [
      'asks the user agent after an unsupported first locale',
      { locales: ['sv-SE', 'de-DE'], userAgent: 'it-IT', dateLocale: 'sv-SE' },
      'it',
    ],
    [
      'asks date formatting when the user agent has no language',
      { locales: ['sv-SE', 'de-DE'], dateLocale: 'ja-JP' },
      'ja',
    ],
    [
      'compares case-sensitively, so EN-US falls through',
      { locales: ['EN-US'], userAgent: 'FR', dateLocale: 'nl-NL' },
      'nl',
    ],
    [
      'goes on past an empty locale list',
      { locales: [], userAgent: 'ko-KR', dateLocale: 'en-US' },
      'ko',
    ],
    ['skips a locale source that throws', { locales: FAILS, dateLocale: 'pl-PL' }, 'pl'],
    ['accepts a bare language tag', { locales: ['es'], dateLocale: 'en-US' }, 'es'],
  ])('%s', (_, device, expected) => {
    useDevice(device);
    expect(getDeviceLanguage()).toBe(expected);
  });

  it('falls back to English, saying so, when every source is missing or fails', () => {
    useDevice({ locales: FAILS, dateLocale: FAILS });
    expect(getDeviceLanguage()).toBe('en');
    // One warning for each of the two sources that throw; a navigator without a language is not a
    // failure and adds none.
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith(
      '🔄 No device language detected, using English as fallback',
    );
  });
});
