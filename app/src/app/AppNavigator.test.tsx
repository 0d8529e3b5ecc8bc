/*
 * Checks the navigation tree by walking it: each press on a probe opens the next route, from the
 * camera to the preview, on to the sets in the other tab, and from there to the instructions. The
 * root stack and tab navigator are the real ones, while the screens are mocked. Expected tab
 * labels come from the translation catalogues, so a reworded label does not break the tests.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { changeLanguage } from '@/i18n';
import { catalogues } from '@/i18n/locales';
import { act, fireEvent, renderWithProviders, screen } from '@/../test/render';

import { RootNavigator } from './AppNavigator';
import type { RootStackParamList } from './navigationTypes';

// The screens are replaced by probes that name their route and can open the next one, so the
// test is about the tree itself.
function mockProbe(name: string, next?: (navigation: NavigationProp<RootStackParamList>) => void) {
  // Jest lifts the mock factories above the imports and lets them refer to outer names that begin
  // with "mock", so the prefix must stay.
  return function Probe() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    return (
      <Pressable testID={`probe.${name}`} onPress={() => next?.(navigation)}>
        <Text>{`route:${name}`}</Text>
      </Pressable>
    );
  };
}

/**
 * Read when a probe is pressed, not when the factories run, so it is set by then.
 */
const mockPhoto = { uri: 'file:///mockPhoto.jpg', width: 800, height: 600 };

// The target is given from the root down: tab navigator, tab, then the screen in that tab's stack.
jest.mock('@/screens/CameraScreen', () => ({
  __esModule: true,
  default: mockProbe('Camera', (navigation) =>
    navigation.navigate('TabNavigator', {
      screen: 'Scan',
      params: { screen: 'ImagePreview', params: { photo: mockPhoto } },
    }),
  ),
}));
jest.mock('@/screens/ImagePreviewScreen', () => ({
  __esModule: true,
  default: mockProbe('ImagePreview', (navigation) =>
    navigation.navigate('TabNavigator', {
      screen: 'Browse',
      params: {
        screen: 'BuildableSets',
        params: { requestId: 'r1', userPhoto: mockPhoto, fromScanResults: true },
      },
    }),
  ),
}));
// Instructions is a route of the root stack, so the call climbs out of the tab to reach it.
jest.mock('@/screens/BuildableSetsScreen', () => ({
  __esModule: true,
  default: mockProbe('BuildableSets', (navigation) =>
    navigation.navigate('Instructions', {
      setNum: '1-1',
      setName: 'Set',
      requestId: 'r1',
      userPhoto: mockPhoto,
    }),
  ),
}));
jest.mock('@/screens/SettingsScreen', () => ({ __esModule: true, default: mockProbe('Settings') }));
jest.mock('@/screens/InstructionsScreen', () => ({
  __esModule: true,
  default: mockProbe('Instructions'),
}));
jest.mock('@/screens/RangeSliderTestScreen', () => ({
  __esModule: true,
  default: mockProbe('RangeSliderTest'),
}));

// The language is shared by the whole module, so the German set in the last test must not leak
// into another.
afterEach(async () => {
  await act(async () => {
    await changeLanguage('en');
  });
});

describe('AppNavigator', () => {
  it('opens on the Scan tab at the camera', async () => {
    await renderWithProviders(<RootNavigator />);
    expect(screen.getByText('route:Camera')).toBeOnTheScreen();
    expect(screen.getByTestId('tabs.scan.button')).toHaveTextContent(catalogues.en.navigation.scan);
    expect(screen.getByTestId('tabs.browse.button')).toHaveTextContent(
      catalogues.en.navigation.browse,
    );
  });

  // Had the Scan stack been reset on leaving the tab, the camera would show here and not the
  // preview.
  it('keeps the preview alive while the Browse tab is shown, and returns to it', async () => {
    await renderWithProviders(<RootNavigator />);
    await fireEvent.press(screen.getByTestId('probe.Camera'));
    await fireEvent.press(await screen.findByTestId('probe.ImagePreview'));
    expect(await screen.findByText('route:BuildableSets')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('tabs.scan.button'));
    expect(screen.getByText('route:ImagePreview')).toBeOnTheScreen();
  });

  it('opens the instructions above both tabs', async () => {
    await renderWithProviders(<RootNavigator />);
    await fireEvent.press(screen.getByTestId('tabs.browse.button'));
    await fireEvent.press(await screen.findByTestId('probe.BuildableSets'));
    expect(await screen.findByText('route:Instructions')).toBeOnTheScreen();
    expect(screen.queryByTestId('tabs.scan.button')).not.toBeOnTheScreen();
  });

  // Nothing is rendered anew after the change, so the mounted labels must follow it by themselves.
  it('redraws the tab labels at once when the language changes', async () => {
    await renderWithProviders(<RootNavigator />);
    await act(async () => {
      await changeLanguage('de');
    });
    expect(screen.getByTestId('tabs.scan.button')).toHaveTextContent(catalogues.de.navigation.scan);
    expect(screen.getByTestId('tabs.browse.button')).toHaveTextContent(
      catalogues.de.navigation.browse,
    );
  });
});
