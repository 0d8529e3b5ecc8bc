/*
 * Checks start-up, language switching and text lookup against the real setup and catalogues,
 * replacing only the device's locale, the console and, in one test, the French texts. The start-up
 * tests load a separate copy of the setup for each simulated launch, because the language is
 * chosen while the module loads. The other tests mostly use the copy imported at the top, whose
 * current language is shared between them. Each test therefore picks the language it needs, and
 * the clean-up returns that copy to English.
 */
import i18next from 'i18next';
import { getLocales, type Locale } from 'expo-localization';

import { changeLanguage, getCurrentLanguage, i18n, t, type TranslationKey } from './index';
import { createTranslate } from './translate';

/**
 * A type-only import, which loads nothing at run time; it gives the untyped result of `require`
 * below its proper type.
 */
type I18nModule = typeof import('./index');

/**
 * Builds the one-entry list that the device would report. Only the tag and the language code vary;
 * the region stays null even for a tag such as 'de-DE', and the remaining fields are filler that
 * satisfies the type.
 */
function deviceLocale(languageTag: string): ReturnType<typeof getLocales> {
  // 'de-DE' splits into 'de' and 'DE', and only the first part is kept.
  const [languageCode] = languageTag.split('-');
  const locale: Locale = {
    languageTag,
    languageCode,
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
  return [locale];
}

/** Loads the translation setup afresh, as a new start of the app does. */
function startApp(): I18nModule {
  // Filled in by the callback below, which Jest runs synchronously, so the value is there as soon
  // as `isolateModules` returns.
  let started: I18nModule | undefined;
  jest.isolateModules(() => {
    // Inside the isolated registry this runs the setup code again instead of returning the cached
    // module. The device locale and any module mock must therefore be in place before `startApp`
    // is called.
    started = require('./index');
  });
  // Also narrows the type, so the return needs no cast.
  if (!started) throw new Error('the translation setup did not load');
  return started;
}

beforeEach(() => {
  // Keeps the output quiet and records the calls, which several tests inspect.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs while the console is still replaced, so the log line of this switch stays out of the test
  // output.
  changeLanguage('en');
  jest.restoreAllMocks();
  // Undoes the French mock here rather than in the test that sets it, so it is removed even when
  // that test fails.
  jest.dontMock('./locales/fr');
});

describe('start-up', () => {
  it('starts in the device language with every text available at once', () => {
    // `jest.mocked` only changes the type, so `getLocales` must already be a mock function at this
    // point.
    jest.mocked(getLocales).mockReturnValue(deviceLocale('de-DE'));
    const app = startApp();
    expect(app.getCurrentLanguage()).toBe('de');
    expect(app.t('navigation.scan')).toBe('Scannen');
    expect(console.log).toHaveBeenCalledWith('i18n initialized with language:', 'de');
  });

  it('begins again from the device language after a switch and a restart', () => {
    jest.mocked(getLocales).mockReturnValue(deviceLocale('es-ES'));
    const firstRun = startApp();
    expect(firstRun.changeLanguage('fr')).toBe(true);
    expect(firstRun.getCurrentLanguage()).toBe('fr');

    // The device locale is still 'es-ES', so getting 'es' rather than 'fr' shows that the earlier
    // switch was not carried over to the new launch.
    const secondRun = startApp();
    expect(secondRun.getCurrentLanguage()).toBe('es');
  });

  it('shows the English text for a key that the current language lacks', () => {
    const { fr } = jest.requireActual<typeof import('./locales/fr')>('./locales/fr');
    // The rest pattern makes a copy without `scanBricks`, leaving the real French catalogue
    // untouched.
    const { scanBricks: _dropped, ...cameraWithoutScanBricks } = fr.camera;
    // `doMock` is not hoisted, so the factory can use the local variables above; it affects
    // modules required from now on, hence its place before `startApp`.
    jest.doMock('./locales/fr', () => ({ fr: { ...fr, camera: cameraWithoutScanBricks } }));
    jest.mocked(getLocales).mockReturnValue(deviceLocale('fr-FR'));

    const app = startApp();
    expect(app.t('camera.scanBricks')).toBe('Scan your bricks');
    // A neighbouring key still comes out in French, so the fallback applies to the single missing
    // key and not to the whole group or language.
    expect(app.t('camera.tryDemo')).toBe('Essayer la démo');
  });
});

describe('changeLanguage', () => {
  // The codes cover an untranslated language, wrong letter case, a tag with a region and an empty
  // string; a code has to match exactly. `%j` prints the value as JSON, which keeps the empty one
  // visible in the test name.
  it.each(['ru', 'EN', 'fr-FR', ''])('refuses %j and keeps the current language', (code) => {
    // Starts from German rather than English, so that keeping the language can be told apart from
    // dropping back to the default.
    changeLanguage('de');
    expect(changeLanguage(code)).toBe(false);
    expect(getCurrentLanguage()).toBe('de');
    expect(console.warn).toHaveBeenCalledWith('Language not supported:', code);
  });

  it('switches at once and notifies listeners', () => {
    const listener = jest.fn();
    i18n.on('languageChanged', listener);
    try {
      expect(changeLanguage('fr')).toBe(true);
      // There is no `await` before this check, so the event must fire within the call to
      // `changeLanguage`.
      expect(listener).toHaveBeenCalledWith('fr');
      expect(getCurrentLanguage()).toBe('fr');
      expect(t('navigation.browse')).toBe('Explorer');
    } finally {
      // The listener sits on the shared instance; removing it in `finally` keeps it from outliving
      // a failed expectation.
      i18n.off('languageChanged', listener);
    }
  });
});

describe('lookup', () => {
  // Each row holds a language, a count and the expected text. Count 1 gives '1 pieces' because
  // there is no separate singular, and the markup row shows that values are inserted without
  // escaping.
  it.each<[string, string | number, string]>([
    ['en', 42, '42 pieces'],
    ['en', 1, '1 pieces'],
    ['en', '<b>&amp;', '<b>&amp; pieces'],
    ['fr', 42, '42 pièces'],
    ['pl', 3, 'Elementy: 3'],
  ])(
    'in %s inserts count %j as it comes, with one text for every count',
    (language, count, text) => {
      changeLanguage(language);
      expect(t('detectionComparison.pieces', { count })).toBe(text);
    },
  );

  it('shows a key that no catalogue holds as the key itself', () => {
    changeLanguage('ja');
    // The cast gets past the key type, which would otherwise reject an unknown key at compile
    // time.
    const unknownKey = 'camera.noSuchText' as TranslationKey;
    expect(t(unknownKey)).toBe('camera.noSuchText');
  });

  it('gives the key and a warning when the lookup throws', () => {
    // Inserting this value into a text calls `toString`, which throws and so leads the lookup into
    // its `catch` branch.
    const unprintable = {
      toString(): string {
        throw new Error('cannot print');
      },
    };
    // The double cast is needed because an object cannot be converted directly to a number type.
    const count = unprintable as unknown as number;
    expect(t('buildableSets.setsFound', { count })).toBe('buildableSets.setsFound');
    expect(jest.mocked(console.warn).mock.calls[0][0]).toMatch(/^Translation error for key/);
  });

  it('gives the key and a warning before the library is set up', () => {
    // An instance that is created but never initialised makes the translate function return early,
    // before it asks the library for a text.
    const translate = createTranslate(i18next.createInstance(), 'translation');
    expect(translate('common.back')).toBe('common.back');
    expect(jest.mocked(console.warn).mock.calls[0][0]).toMatch(/^i18n not initialized yet for key/);
  });
});
