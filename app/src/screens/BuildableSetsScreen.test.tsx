/*
 * Walks the real navigator through one long visit: from a scan to its sets, on to all sets, into
 * the instructions, back, and away to another tab and back. The scan's sets come from the store,
 * while all sets come from a fake service whose calls stay pending until the test replies. The
 * request counts matter as much as the cards, since they show when the list is kept and when it is
 * loaded.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { RootNavigator } from '@/app/AppNavigator';
import type { RootStackParamList } from '@/app/navigationTypes';
import { UserLoggingService } from '@/services/UserLoggingService';
import { setBuildableSets } from '@/state/partsClassifiedSlice';
import { createStore } from '@/state/store';

import {
  buildSet,
  fakeSetsService,
  setsPage,
  type FakeSetsService,
} from '../../test/fakeSetsService';
import { fireEvent, renderWithProviders, screen } from '../../test/render';

// The scan and the instructions are stand-ins: the camera opens the sets as the
// scan result view does, the instructions show their parameters and go back.
const mockPhoto = { uri: 'file:///scan.jpg', width: 800, height: 600 };
/**
 * Jest lifts the jest.mock calls above the imports, and its factories may use outside names only
 * if they start with `mock`. As a function declaration this is ready by then. mockPhoto is not,
 * but it is read only on a press, long after it has been set.
 */
function mockCameraProbe() {
  return function CameraProbe() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    const open = () =>
      navigation.navigate('TabNavigator', {
        screen: 'Browse',
        params: {
          screen: 'BuildableSets',
          params: { requestId: 'req-7', userPhoto: mockPhoto, fromScanResults: true },
        },
      });
    return <Pressable testID="probe.viewSets" onPress={open} />;
  };
}

function mockInstructionsProbe() {
  return function InstructionsProbe({ route }: { route: { params: unknown } }) {
    const navigation = useNavigation();
    return (
      <Pressable testID="probe.instructions.back" onPress={() => navigation.goBack()}>
        <Text testID="probe.instructions.params">{JSON.stringify(route.params)}</Text>
      </Pressable>
    );
  };
}

jest.mock('@/screens/CameraScreen', () => ({ __esModule: true, default: mockCameraProbe() }));
jest.mock('@/screens/ImagePreviewScreen', () => ({ __esModule: true, default: () => null }));
jest.mock('@/screens/InstructionsScreen', () => ({
  __esModule: true,
  default: mockInstructionsProbe(),
}));

let server: FakeSetsService;

beforeEach(() => {
  // Comes first so that the spies below are put on the real methods anew for each test.
  jest.restoreAllMocks();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  jest.spyOn(UserLoggingService, 'logUserAction').mockResolvedValue(undefined);
  server = fakeSetsService();
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

it('keeps browse mode across the instructions and returns to the scan at the next tab visit', async () => {
  const store = createStore();
  store.dispatch(
    setBuildableSets({
      buildable_sets: [
        buildSet('scan-1', { total_parts_count: 37 }),
        buildSet('scan-2', { total_parts_count: 980 }),
      ],
      themes: [],
    }),
  );
  await renderWithProviders(<RootNavigator />, { store });

  await press('probe.viewSets');
  expect(await screen.findByTestId('sets.card.scan-1')).toBeOnTheScreen();
  // Opening the scan's sets needs no request: the cards come from what was dispatched to the
  // store.
  expect(server.calls).toHaveLength(0);

  await press('sets.thumbnail');
  // The thumbnail switches to all sets and sends this request. Nothing is shown from it until the
  // reply below.
  expect(server.last('getSetsByPartCount').args).toEqual([0, 4000, 1, null, 'asc']);
  await server
    .last('getSetsByPartCount')
    .reply(setsPage([buildSet('all-1', { name: 'Lighthouse' })]));
  expect(screen.queryByTestId('sets.card.scan-1')).toBeNull();

  await press('sets.card.all-1');
  // The scan's request id is still sent, although the set opened is not one of the scan's.
  expect(server.last('recordViewedSet').args).toEqual(['req-7', 'all-1']);
  await server.last('recordViewedSet').reply({});
  // The probe draws its parameters as JSON text, so they are parsed back to compare them as an
  // object.
  const params = JSON.parse(
    (await screen.findByTestId('probe.instructions.params')).props.children,
  );
  expect(params).toEqual({
    setNum: 'all-1',
    setName: 'Lighthouse',
    requestId: 'req-7',
    userPhoto: mockPhoto,
  });

  await press('probe.instructions.back');
  expect(await screen.findByTestId('sets.card.all-1')).toBeOnTheScreen();
  // Still one request in total: coming back from the instructions shows the loaded list again
  // without asking for it anew.
  expect(server.callsOf('getSetsByPartCount')).toHaveLength(1);

  // Leaving the tab, unlike opening the instructions, ends browse mode, so the next visit shows
  // the scan's sets.
  await press('tabs.scan.button');
  await press('tabs.browse.button');
  expect(await screen.findByTestId('sets.card.scan-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('sets.card.all-1')).toBeNull();
});
