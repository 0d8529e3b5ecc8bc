/*
 * Drives the camera screen inside a small stack with probes for the preview and the settings. The
 * image pickers are mocks whose next result each test sets before it presses a button; the outcome
 * is read from the preview parameters, the store, the alerts and the analytics calls. Storage is
 * emptied before each test, so a press on the scan button shows the tips first unless the test has
 * stored the onboarding key. That key must be stored before renderCamera, because the screen reads
 * it while mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Text } from 'react-native';

import { analytics } from '@/app/analytics';
import type { ScanStackParamList } from '@/app/navigationTypes';
import { ONBOARDING_COMPLETED_KEY } from '@/components/camera/ImagePickerButtons';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { DemoDocument } from '@/services/types';
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import { setPartsDetected } from '@/state/partsDetectedSlice';
import { createStore } from '@/state/store';

import { addFakeImage, clearFakeImages } from '../../test/fakeImages';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';

import CameraScreen from './CameraScreen';

/**
 * jest.mocked only adds the mock types; the functions must already be mocks when this module
 * loads.
 */
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const launchGallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

const Stack = createNativeStackNavigator<ScanStackParamList>();

/** Stands in for the preview: shows the parameters it was opened with. */
function PreviewProbe({ route }: { route: { params: ScanStackParamList['ImagePreview'] } }) {
  return <Text testID="preview.params">{JSON.stringify(route.params)}</Text>;
}

function SettingsProbe() {
  return <Text testID="settings.probe">settings</Text>;
}

/**
 * Takes a store so that a test can fill it beforehand, and returns the render result, whose
 * `store` is used to check what the screen dispatched.
 */
async function renderCamera(store = createStore()) {
  const result = await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Camera" component={CameraScreen} />
      <Stack.Screen name="ImagePreview" component={PreviewProbe} />
      <Stack.Screen name="Settings" component={SettingsProbe} />
    </Stack.Navigator>,
    { store },
  );
  // Let the permission requests, the catalogue load and the first-time read settle.
  await act(async () => undefined);
  return result;
}

/**
 * Throws when the preview is not open, so callers wait for the probe first.
 */
function previewParams() {
  return JSON.parse(screen.getByTestId('preview.params').props.children);
}

/**
 * The size is that of the raw photo, 4000 x 3000. The preview must receive the prepared one
 * instead, which is how the tests can tell them apart.
 */
function picked(uri: string): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 4000, height: 3000 }] };
}

/** A store holding the pieces and parts of an earlier scan. */
function storeWithPreviousScan() {
  // The classified part points to the detected piece through partDetectedId 1, so both slices hold
  // something that a new scan has to clear.
  const store = createStore();
  store.dispatch(
    setPartsDetected([{ id: 1, bbox: [0, 0, 0.5, 0.5], confidence: 0.9, part_num: '' }]),
  );
  store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 1 }));
  return store;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(async () => {
  // Clears the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero in each
  // test.
  jest.clearAllMocks();
  clearFakeImages();
  await AsyncStorage.clear();
  // Registered under the uri that picked() is given in the capture test, so that preparing the
  // photo finds its size.
  addFakeImage('file:///camera/shot.jpg', { width: 4000, height: 3000 });
  // Mounting the screen loads the frequent parts; an empty answer keeps that load off the network.
  jest.spyOn(LegoDetectionService, 'getTopParts').mockResolvedValue([]);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CameraScreen', () => {
  it('shows the tips on the first scan, opens the camera after Skip, and goes straight there next time', async () => {
    // A cancelled capture ends the attempt without leaving the screen, so the scan button can be
    // pressed again below.
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await renderCamera();

    await press('camera.scan.button');
    expect(screen.getByTestId('onboarding.modal')).toBeTruthy();
    // The tips hold the camera back; it opens only once they end.
    expect(launchCamera).not.toHaveBeenCalled();

    await press('onboarding.skip.button');
    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
    // Skipping counts as having seen the tips, and this stored value is what later runs read.
    expect(await AsyncStorage.getItem(ONBOARDING_COMPLETED_KEY)).toBe('true');

    // The same mounted screen must know that the tips are done, without being rendered again.
    await press('camera.scan.button');
    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
  });

  it('goes straight to the camera when the tips were seen in an earlier run', async () => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    await renderCamera();

    await press('camera.scan.button');
    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
  });

  it('opens the camera after the tips opened from the help button end', async () => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    await renderCamera();

    await press('camera.help.button');
    // Three presses reach the last page, whose button reads "Get Started". The fourth press,
    // below, is the one that ends the tips.
    for (let page = 0; page < 3; page += 1) await press('onboarding.next.button');
    expect(launchCamera).not.toHaveBeenCalled();
    expect(screen.getByText('Get Started')).toBeTruthy();
    await press('onboarding.next.button');

    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(1));
  });

  // Storage trouble must not lock the user out of the camera. An unreadable flag counts as a first
  // scan, and a failed write still lets the tips close.
  it.each([
    ['the first-time flag cannot be read', 'getItem'],
    ['the end of the tips cannot be stored', 'setItem'],
  ] as const)('still shows the tips and then opens the camera when %s', async (_name, failing) => {
    // Only the next call fails. It is set before rendering because the flag is read on mount,
    // while a failing setItem waits until the tips are skipped.
    jest.mocked(AsyncStorage[failing]).mockRejectedValueOnce(new Error('storage broken'));
    await renderCamera();

    await press('camera.scan.button');
    expect(screen.getByTestId('onboarding.modal')).toBeTruthy();
    await press('onboarding.skip.button');

    await waitFor(() => expect(launchCamera).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
  });

  // Ending the tips normally opens the camera. With a capture already open that would be a second
  // launch, so the tips just close.
  it('only closes the tips when they end while a capture is open', async () => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    // Keeps the capture open: the promise stays pending until the test calls `finish` with a
    // result.
    launchCamera.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderCamera();
    await press('camera.scan.button');

    await press('camera.help.button');
    await press('onboarding.skip.button');

    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
    expect(launchCamera).toHaveBeenCalledTimes(1);
    // Ends the capture inside act, so that the state updates that follow it are done before the
    // test is over.
    await act(async () => finish({ canceled: true, assets: null }));
  });

  it('clears the previous scan and opens the preview with the prepared photo', async () => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    launchCamera.mockResolvedValueOnce(picked('file:///camera/shot.jpg'));
    const { store } = await renderCamera(storeWithPreviousScan());

    await press('camera.scan.button');

    await waitFor(() => expect(screen.getByTestId('preview.params')).toBeTruthy());
    // The 4000 x 3000 photo arrives as 800 x 600, a fifth of each side with the proportions kept,
    // so the preview got the prepared photo.
    expect(previewParams().photo).toMatchObject({ width: 800, height: 600 });
    // Pieces and classified parts live in separate slices, and both must be empty before the new
    // scan begins.
    expect(store.getState().partsDetected).toEqual([]);
    expect(store.getState().partsClassified.parts).toEqual([]);
    expect(analytics.capture).toHaveBeenCalledWith('scan_initiated', {
      scan_method: 'camera',
      platform: 'ios',
    });
  });

  it.each([
    ['camera', 'camera.scan.button', launchCamera],
    ['gallery', 'camera.gallery.button', launchGallery],
  ])('leaves the store untouched when the %s is cancelled', async (_name, button, launch) => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    const store = storeWithPreviousScan();
    // Taken before the render, so the comparison also covers whatever mounting the screen does to
    // the store.
    const before = store.getState();
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await renderCamera(store);

    await press(button);

    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(store.getState()).toEqual(before);
    expect(screen.queryByTestId('preview.params')).toBeNull();
    // An analytics event is sent only for a photo that was obtained, not for a press that was
    // cancelled.
    expect(analytics.capture).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'camera.scan.button', launchCamera, 'Unable to take a photo.'],
    ['gallery', 'camera.gallery.button', launchGallery, 'Unable to select an image.'],
  ])(
    'shows the error alert when the %s fails and stays usable',
    async (_name, button, launch, message) => {
      await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
      launch.mockRejectedValueOnce(new Error('picker crashed'));
      await renderCamera();

      await press(button);

      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Error', message));
      // The second press proves that the failure released the busy state: had it stayed set, the
      // launch count would remain at 1.
      launch.mockResolvedValueOnce({ canceled: true, assets: null });
      await press(button);
      await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    },
  );

  it('ignores presses and draws the buttons faded while a capture is open', async () => {
    await AsyncStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    launchCamera.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderCamera();

    // The first press opens a capture that stays pending; the next two must be dropped, whichever
    // button they come from.
    await press('camera.scan.button');
    await press('camera.scan.button');
    await press('camera.gallery.button');

    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(launchGallery).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera.scan.button')).toHaveStyle({ opacity: 0.5 });
    // The demo button is drawn faded too, although the capture was started from the scan button.
    expect(screen.getByTestId('camera.demo.button')).toHaveStyle({ opacity: 0.5 });

    await act(async () => finish({ canceled: true, assets: null }));
    // Once the capture has ended, even by a cancel, the buttons are drawn at full strength again.
    expect(screen.getByTestId('camera.scan.button')).not.toHaveStyle({ opacity: 0.5 });
  });

  it('starts the demo with the prepared demo photo and its document', async () => {
    const demo: DemoDocument = {
      image: 'http://127.0.0.1:8080/media/demo/scene.jpg',
      final_result: { pieces: [] },
    };
    // The demo photo goes through the same preparation as a taken one, so its address needs a
    // known size as well.
    addFakeImage(demo.image, { width: 800, height: 600 });
    jest.spyOn(LegoDetectionService, 'getDemoData').mockResolvedValue(demo);
    const { store } = await renderCamera(storeWithPreviousScan());

    await press('camera.demo.button');

    await waitFor(() => expect(screen.getByTestId('preview.params')).toBeTruthy());
    // The whole document travels with the photo, so the preview has the demo's pieces at hand.
    expect(previewParams()).toMatchObject({
      isDemo: true,
      demoData: demo,
      photo: { width: 800, height: 600 },
    });
    expect(store.getState().partsDetected).toEqual([]);
    // A demo is not counted as a started scan.
    expect(analytics.capture).not.toHaveBeenCalled();
  });

  // Unlike a failed capture, a failed demo has already dropped the previous scan, because the
  // clearing happens before the download.
  it('shows the demo alert when the demo cannot start, with the scan already cleared', async () => {
    jest.spyOn(LegoDetectionService, 'getDemoData').mockRejectedValue(new Error('Network Error'));
    const { store } = await renderCamera(storeWithPreviousScan());

    await press('camera.demo.button');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Error', 'Unable to launch demo.'),
    );
    expect(store.getState().partsClassified.parts).toEqual([]);
    expect(screen.queryByTestId('preview.params')).toBeNull();
  });

  it('asks for both permissions and alerts for each refusal, camera first', async () => {
    // One refusal serves for both requests; the casts below fit it to the response type of each
    // picker.
    const denied = {
      granted: false,
      status: 'denied',
      canAskAgain: true,
      expires: 'never',
    } as const;
    jest
      .mocked(ImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValueOnce(denied as ImagePicker.CameraPermissionResponse);
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValueOnce(denied as ImagePicker.MediaLibraryPermissionResponse);
    await renderCamera();

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    // Only title and message are compared, and the order of the rows is part of the check.
    expect(jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message])).toEqual(
      [
        ['Permission refusée', "Nous avons besoin de la permission d'accéder à votre caméra"],
        ['Permission refusée', "Nous avons besoin de la permission d'accéder à votre galerie"],
      ],
    );
    // A refusal does not disable the screen: the scan button still answers and shows the tips.
    await press('camera.scan.button');
    expect(screen.getByTestId('onboarding.modal')).toBeTruthy();
  });

  it('stores the catalogue of frequent parts and opens the settings', async () => {
    const parts = [{ part_num: '3001', name: 'Brick 2 x 4', img_url: 'http://x/3001.png' }];
    jest.mocked(LegoDetectionService.getTopParts).mockResolvedValue(parts);
    const { store } = await renderCamera();

    // No waiting is needed here, as renderCamera has already let the catalogue load finish.
    expect(store.getState().topParts).toEqual(parts);
    await press('camera.settings.button');
    expect(screen.getByTestId('settings.probe')).toBeTruthy();
  });
});
