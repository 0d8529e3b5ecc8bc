/*
 * Checks that the app's hook and the library's own hook both follow one shared language setting. A
 * switch goes through changeLanguage or setLanguage, inside act when a view is mounted, and the
 * tests then read the drawn text or the hook's result. Because the setting outlives a test,
 * cleanup puts English back. The console.log spy also serves as a counter of language listeners.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation as useLibraryTranslation } from 'react-i18next';

import { changeLanguage } from './index';
import { useTranslation } from './useTranslation';

function TabLabels() {
  const { t, currentLanguage, getLanguageDisplayName } = useTranslation();
  return (
    <Text testID="labels">{`${t('navigation.scan')}|${currentLanguage}|${getLanguageDisplayName()}`}</Text>
  );
}

// Views may also take the library's own hook; it must follow the same switches.
function LibraryLabel() {
  const { t } = useLibraryTranslation();
  return <Text testID="library">{t('navigation.browse')}</Text>;
}

/**
 * Relies on the console.log spy from beforeEach, since a plain console.log has no mock.calls.
 * Filtering on the first argument leaves out unrelated output.
 */
const languageChangeLogs = () =>
  jest.mocked(console.log).mock.calls.filter(([message]) => message === 'Language changed to:');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Must run before restoreAllMocks, so that the log line of this switch is still swallowed.
  changeLanguage('en');
  jest.restoreAllMocks();
});

describe('useTranslation', () => {
  it('redraws every shown text when the language switches', async () => {
    await render(
      <>
        <TabLabels />
        <LibraryLabel />
      </>,
    );
    expect(screen.getByTestId('labels')).toHaveTextContent('Scan|en|English');
    expect(screen.getByTestId('library')).toHaveTextContent('Browse');

    await act(() => {
      changeLanguage('fr');
    });
    expect(screen.getByTestId('labels')).toHaveTextContent('Scanner|fr|Français');
    expect(screen.getByTestId('library')).toHaveTextContent('Explorer');
  });

  it('gives the result of setLanguage and changes nothing for an unsupported code', async () => {
    const { result } = await renderHook(() => useTranslation());
    let switched: boolean | undefined;
    await act(() => {
      switched = result.current.setLanguage('ru');
    });
    // A refused code gives false and leaves 'en' in place; the accepted 'ko' below shows the
    // opposite case.
    expect(switched).toBe(false);
    expect(result.current.currentLanguage).toBe('en');

    await act(() => {
      switched = result.current.setLanguage('ko');
    });
    expect(switched).toBe(true);
    expect(result.current.currentLanguage).toBe('ko');
    expect(result.current.t('common.back')).toBe('뒤로');
    expect(result.current.translate('common.back')).toBe('뒤로');
  });

  // The last two rows show codes that come back in upper case instead of a language name.
  it.each([
    ['ja', '日本語'],
    ['pt', 'Português'],
    ['sv', 'SV'],
    ['pt-BR', 'PT-BR'],
  ])('names %s as %s', async (code, name) => {
    const { result } = await renderHook(() => useTranslation());
    expect(result.current.getLanguageDisplayName(code)).toBe(name);
  });

  it('stops listening for switches when the view goes', async () => {
    const view = await render(<TabLabels />);
    await act(() => {
      changeLanguage('de');
    });
    // One line from the switch itself, one from the listening view.
    expect(languageChangeLogs()).toHaveLength(2);

    await view.unmount();
    changeLanguage('it');
    // Only the switch itself logs now: 2 + 1 = 3. A listener left behind by the view would make it
    // 4.
    expect(languageChangeLogs()).toHaveLength(3);
  });
});
