import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createStore, type AppStore } from '@/state/store';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

interface ProviderOptions extends RenderOptions {
  /** A store prepared by the test; a fresh empty one otherwise. */
  store?: AppStore;
  /** Wrap in a navigation container (off for trees that bring their own). */
  withNavigation?: boolean;
}

/** Renders with every provider of the app: store, safe area and navigation. */
export async function renderWithProviders(
  ui: ReactElement,
  { store = createStore(), withNavigation = true, ...options }: ProviderOptions = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const content = withNavigation ? (
      <NavigationContainer>{children}</NavigationContainer>
    ) : (
      children
    );
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={safeAreaMetrics}>{content}</SafeAreaProvider>
      </Provider>
    );
  }
  const screen = await render(ui, { wrapper: Wrapper, ...options });
  return { ...screen, store };
}

export * from '@testing-library/react-native';
