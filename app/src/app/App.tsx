/*
 * Nests the app-wide providers around the navigator and the alert host, both of which can
 * therefore use the store and the safe-area insets.
 */
import { PostHogProvider } from 'posthog-react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { store } from '@/state/store';

import { AlertHost } from './alerts';
import { analytics } from './analytics';
import AppNavigator from './AppNavigator';

/** Root view: the analytics client around the store around the navigation tree. */
export default function App() {
  // PostHog's automatic capture of screens and touches is switched off here.
  return (
    <PostHogProvider
      client={analytics}
      autocapture={{ captureScreens: false, captureTouches: false }}
    >
      <Provider store={store}>
        <SafeAreaProvider>
          <AppNavigator />
          <AlertHost />
        </SafeAreaProvider>
      </Provider>
    </PostHogProvider>
  );
}
