/*
 * Plays a demo scan from start to end in the real navigator, with only the camera and the set list
 * replaced by probes. The service answers at once with two known pieces and a count of five sets,
 * and a fake clock drives the waits in between. Each phase needs its own advance of the clock
 * before its result can be read. The store is checked last, since the scan has to survive the tab
 * switch but not the Back press.
 */
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, Text } from 'react-native';

import type { RootStackParamList } from '@/app/navigationTypes';
import { RootNavigator } from '@/app/AppNavigator';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { DetectedPart } from '@/state/types';

import { act, fireEvent, renderWithProviders, screen } from '../../test/render';

const mockPhoto = { uri: 'file:///demo.jpg', width: 800, height: 600 };

// The screens around the preview are probes: the camera opens a demo scan, the set list shows
// the parameters that it was opened with.
function mockCameraProbe() {
  return function CameraProbe() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    return (
      <Pressable
        testID="probe.Camera"
        onPress={() =>
          navigation.navigate('TabNavigator', {
            screen: 'Scan',
            params: { screen: 'ImagePreview', params: { photo: mockPhoto, isDemo: true } },
          })
        }
      >
        <Text>route:Camera</Text>
      </Pressable>
    );
  };
}

/**
 * JSON.stringify(undefined) gives undefined, not text, so missing parameters are turned into a
 * visible null.
 */
function mockSetsProbe() {
  return function BuildableSetsProbe() {
    const route = useRoute();
    return <Text testID="probe.BuildableSets">{JSON.stringify(route.params ?? null)}</Text>;
  };
}

jest.mock('@/screens/CameraScreen', () => ({ __esModule: true, default: mockCameraProbe() }));
jest.mock('@/screens/BuildableSetsScreen', () => ({ __esModule: true, default: mockSetsProbe() }));

/**
 * The pieces already carry their part numbers, and the two of them are what the piece count shows
 * later.
 */
const demoPieces: DetectedPart[] = [
  { id: 1, bbox: [0.1, 0.1, 0.2, 0.2], confidence: 1, part_num: '3001' },
  { id: 2, bbox: [0.3, 0.3, 0.4, 0.4], confidence: 1, part_num: '3003' },
];

beforeEach(() => {
  // The fixed start time makes the request id predictable: it is checked as 'demo-1000000' below.
  jest.useFakeTimers({ now: 1_000_000 });
  // Answers straight away with the size of mockPhoto, so no image is loaded.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(800, 600));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(LegoDetectionService, 'getTopParts').mockResolvedValue([]);
  jest.spyOn(LegoDetectionService, 'detectPieces').mockResolvedValue({
    image: 'http://x/demo.jpg',
    final_result: { pieces: demoPieces },
  });
  jest.spyOn(LegoDetectionService, 'getDemoBuildableSets').mockResolvedValue({
    buildable_sets: [],
    total_buildable_sets: 5,
    themes: [],
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form also lets promises settle between timers, so a chain of timer, service answer and
 * next timer runs through in one call. act then applies the state updates before the next check.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('ImagePreviewScreen', () => {
  it('runs the demo to its sets, opens them in the Browse tab, keeps the scan, and Back ends it', async () => {
    const { store } = await renderWithProviders(<RootNavigator />);
    await fireEvent.press(screen.getByTestId('probe.Camera'));
    // Lets the work that is already due finish, without moving the clock forward.
    await wait(0);
    expect(screen.getByTestId('scan.result.screen')).toBeOnTheScreen();

    await wait(80 + 3000);
    // The 5 comes from total_buildable_sets; the list of sets in the answer is empty.
    expect(screen.getByTestId('scan.result.sets.count')).toHaveTextContent('5');
    await fireEvent.press(screen.getByTestId('scan.result.viewSets.button'));

    // The id holds the clock's starting value even though 3080 ms have passed, so it was made when
    // the run began, not when the sets were opened.
    expect(JSON.parse(screen.getByTestId('probe.BuildableSets').props.children)).toEqual({
      requestId: 'demo-1000000',
      userPhoto: mockPhoto,
      fromScanResults: true,
    });

    // Opening the sets left the result mounted in its own tab, so the two pieces are still there.
    await fireEvent.press(screen.getByTestId('tabs.scan.button'));
    expect(screen.getByTestId('scan.result.pieces.count')).toHaveTextContent('2');

    await fireEvent.press(screen.getByTestId('scan.result.back.button'));
    await wait(0);
    expect(screen.getByText('route:Camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan.result.screen')).toBeNull();
    // Back ends the scan for good: the screen is gone and both slices are empty.
    expect(store.getState().partsDetected).toEqual([]);
    expect(store.getState().partsClassified.parts).toEqual([]);
  });
});
