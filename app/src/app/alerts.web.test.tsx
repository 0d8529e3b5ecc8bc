/*
 * Checks the in-app alert dialog from the `Alert.alert` call to the button press, including the
 * order of queued alerts.
 */
import { Alert } from 'react-native';

import { fireEvent, renderWithProviders, screen, act } from '@/../test/render';

import { AlertHost, installAlerts } from './alerts.web';

describe('web alerts', () => {
  // Saved before the first `installAlerts` replaces the shared `Alert.alert`, so each test can
  // hand the original back.
  const originalAlert = Alert.alert;
  beforeEach(() => installAlerts());
  afterEach(() => {
    Alert.alert = originalAlert;
  });

  it('shows queued alerts one at a time and runs the pressed button', async () => {
    const retry = jest.fn();
    await renderWithProviders(<AlertHost />, { withNavigation: false });

    // `act` flushes the render that the queue change triggers; both alerts are pending before the
    // first check.
    await act(async () => {
      Alert.alert('Network', 'No answer', [
        { text: 'Back', style: 'cancel' },
        { text: 'Retry', onPress: retry },
      ]);
      // Without buttons the alert gets the default "OK", which is pressed below.
      Alert.alert('Second');
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Network');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('No answer');

    await fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');

    // Removing the last alert also leaves the module-level queue empty for a later test.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert.dialog')).not.toBeOnTheScreen();
  });
});
