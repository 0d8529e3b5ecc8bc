/*
 * Runs the settings screen above the camera screen, as a user would reach it, and checks what is
 * shown against what is stored and reported. Slider moves are simulated with the native slider's
 * own events, so dragging and releasing can be tested apart. Storage is emptied before each test
 * and the language put back to English afterwards, because both outlive a rendered screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Alert } from 'react-native';

import { analytics } from '@/app/analytics';
import type { ScanStackParamList } from '@/app/navigationTypes';
import { changeLanguage } from '@/i18n';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import { CLASSIFICATION_THRESHOLD_KEY, ConfidenceUtils } from '@/services/ConfidenceUtils';

import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';

import CameraScreen from './CameraScreen';
import SettingsScreen from './SettingsScreen';

const Stack = createNativeStackNavigator<ScanStackParamList>();

/** The camera screen with the settings pushed above it, as the app reaches them. */
async function renderSettings() {
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Camera" component={CameraScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>,
  );
  // Lets the promises started by mounting settle: first those of the camera screen, then, after
  // the press, the settings screen's read of the stored threshold. Without the second wait a test
  // could still see the default.
  await act(async () => undefined);
  await fireEvent.press(screen.getByTestId('camera.settings.button'));
  await act(async () => undefined);
}

const label = () => screen.getByTestId('settings.threshold.label');
const slider = () => screen.getByTestId('settings.threshold.slider');
/**
 * Sends only the move event, which updates the label; release sends only the end event, which
 * saves. Neither implies the other, so a test that needs both must call both.
 */
const drag = (value: number) =>
  fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value } });
const release = (value: number) =>
  fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value } });

beforeEach(async () => {
  // Clears the calls recorded by analytics.capture in earlier tests; the assertions on its call
  // count depend on this.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(LegoDetectionService, 'getTopParts').mockResolvedValue([]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The language is set outside the React tree, so the German test would otherwise leave later
  // tests in German.
  changeLanguage('en');
  jest.restoreAllMocks();
});

describe('SettingsScreen', () => {
  it('shows 60% on a fresh install and leaves the default stored', async () => {
    await renderSettings();
    expect(label()).toHaveTextContent('Classification Confidence : 60%');
    // Nothing was stored beforehand, so this shows that opening the screen also writes the
    // default.
    expect(await AsyncStorage.getItem(CLASSIFICATION_THRESHOLD_KEY)).toBe('0.6');
  });

  it('shows a stored threshold as a whole percentage', async () => {
    await AsyncStorage.setItem(CLASSIFICATION_THRESHOLD_KEY, '0.75');
    await renderSettings();
    expect(label()).toHaveTextContent('Classification Confidence : 75%');
  });

  it('follows the thumb while dragging and stores the exact value only on release', async () => {
    await renderSettings();

    await drag(0.52);
    expect(label()).toHaveTextContent('Classification Confidence : 52%');
    // 0.7349 becomes 73.49 and is shown as 73, while the unrounded value is what must be stored on
    // release.
    await drag(0.7349);
    expect(label()).toHaveTextContent('Classification Confidence : 73%');
    // Still the default after two moves: dragging changes the label but neither writes nor
    // reports.
    expect(await AsyncStorage.getItem(CLASSIFICATION_THRESHOLD_KEY)).toBe('0.6');
    expect(analytics.capture).not.toHaveBeenCalled();

    await release(0.7349);

    // Saving is asynchronous and the event is sent after the write, so once the event is seen the
    // new value can be read back.
    await waitFor(() => expect(analytics.capture).toHaveBeenCalledTimes(1));
    expect(await ConfidenceUtils.getClassificationThreshold()).toBe(0.7349);
    // The old value is 0.6 although the label had already moved to 73%, so it cannot come from the
    // displayed state.
    expect(analytics.capture).toHaveBeenCalledWith('confidence_threshold_changed', {
      threshold_type: 'classification',
      old_value: 0.6,
      new_value: 0.7349,
      new_value_percentage: 73,
    });
  });

  it('resets to 60% with a confirmation and no event', async () => {
    await AsyncStorage.setItem(CLASSIFICATION_THRESHOLD_KEY, '0.8');
    await renderSettings();
    expect(label()).toHaveTextContent('Classification Confidence : 80%');

    await fireEvent.press(screen.getByTestId('settings.reset.button'));

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Reset completed',
        'Values have been reset to default settings (Classification: 60%)',
        [{ text: 'OK' }],
      ),
    );
    expect(label()).toHaveTextContent('Classification Confidence : 60%');
    expect(await AsyncStorage.getItem(CLASSIFICATION_THRESHOLD_KEY)).toBe('0.6');
    expect(analytics.capture).not.toHaveBeenCalled();

    // A change after the reset must report 0.6 as its old value, not the 0.8 stored at the start,
    // so the reset has to update the remembered value too.
    await release(0.45);
    await waitFor(() =>
      expect(analytics.capture).toHaveBeenCalledWith(
        'confidence_threshold_changed',
        expect.objectContaining({ old_value: 0.6, new_value: 0.45, new_value_percentage: 45 }),
      ),
    );
  });

  it('shows the error alert when the reset fails', async () => {
    await renderSettings();
    // Installed after the screen has opened and for one call only, so the rejection hits the write
    // made by the reset.
    jest
      .spyOn(ConfidenceUtils, 'setClassificationThreshold')
      .mockRejectedValueOnce(new Error('broken'));

    await fireEvent.press(screen.getByTestId('settings.reset.button'));

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Error', 'Error resetting settings', [
        { text: 'OK' },
      ]),
    );
  });

  it('offers the eleven languages in order, with the current one ticked', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings.language.current')).toHaveTextContent('🇬🇧  English');

    await fireEvent.press(screen.getByTestId('settings.language.button'));

    // The codes are cut from the test ids, so the comparison covers the order of the rows as well
    // as their number.
    const options = screen.getAllByTestId(/^settings\.language\.option\./);
    expect(options.map((option) => option.props.testID.split('.').pop())).toEqual([
      'en',
      'fr',
      'de',
      'es',
      'it',
      'nl',
      'pl',
      'pt',
      'zh',
      'ja',
      'ko',
    ]);
    expect(screen.getByTestId('settings.language.option.pt')).toHaveTextContent('🇧🇷Português');
    expect(screen.getByTestId('settings.language.option.en')).toHaveTextContent('🇬🇧English✓');
    expect(screen.getByTestId('settings.language.option.fr')).not.toHaveTextContent(/✓/);
  });

  it('turns every text German on choosing Deutsch, on this screen and the others', async () => {
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings.language.button'));

    await fireEvent.press(screen.getByTestId('settings.language.option.de'));

    expect(screen.queryByTestId('settings.language.picker')).toBeNull();
    expect(screen.getByTestId('settings.language.current')).toHaveTextContent('🇩🇪  Deutsch');
    expect(screen.getByText('Einstellungen')).toBeTruthy();
    expect(label()).toHaveTextContent('Klassifizierungskonfidenz : 60%');
    expect(screen.getByText('Auf Standardwerte zurücksetzen')).toBeTruthy();

    // The camera screen was mounted in English before the change, so German text on it shows that
    // screens already open are translated too.
    await fireEvent.press(screen.getByTestId('settings.back.button'));
    expect(screen.getByText('Scanne deine Steine')).toBeTruthy();
  });

  it('closes the picker without a change when the dimmed area is pressed', async () => {
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings.language.button'));

    // Pressing outside the list must only close it, so the language shown on the button stays the
    // same.
    await fireEvent.press(screen.getByTestId('settings.language.backdrop'));

    expect(screen.queryByTestId('settings.language.picker')).toBeNull();
    expect(screen.getByTestId('settings.language.current')).toHaveTextContent('🇬🇧  English');
  });
});
