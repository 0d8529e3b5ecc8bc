/*
 * Runs the taking, picking and resizing of photos against mocked picker launchers and in-memory
 * fake images. Tests register a source with addFakeImage, queue a picker result, then check the
 * returned photo or the fake file behind its address. The same picker tests run for camera and
 * gallery, because both go through one guarded routine with a flag per picker.
 */
import * as ImagePicker from 'expo-image-picker';

import { addFakeImage, clearFakeImages, fakeImage } from '../../test/fakeImages';

import { ImageUtils } from './ImageUtils';

const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const launchGallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The zero sizes are harmless: only the uri is handed to processImage, and the returned size is
 * that of the saved file.
 */
function picked(uri: string): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri, width: 0, height: 0 }] };
}

beforeEach(() => {
  jest.clearAllMocks();
  clearFakeImages();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ImageUtils.processImage', () => {
  // Both sources are 4:3, so the height is 800 * 3000 / 4000 = 600 and likewise 800 * 300 / 400 =
  // 600.
  it.each([
    ['shrinks a large photo', 4000, 3000],
    ['enlarges a small photo', 400, 300],
  ])('%s to an 800 x 600 JPEG at quality 0.7', async (_name, width, height) => {
    addFakeImage('file:///source.jpg', { width, height });

    const photo = await ImageUtils.processImage('file:///source.jpg');

    expect(photo).toMatchObject({ width: 800, height: 600 });
    expect(photo.uri).not.toBe('file:///source.jpg');
    expect(fakeImage(photo.uri)).toEqual({
      width: 800,
      height: 600,
      format: 'jpeg',
      compress: 0.7,
    });
  });

  // 800 * 4000 / 3000 is 1066.67, which is expected rounded to 1067.
  it('keeps the aspect ratio of a portrait photo', async () => {
    addFakeImage('file:///portrait.jpg', { width: 3000, height: 4000 });
    expect(await ImageUtils.processImage('file:///portrait.jpg')).toMatchObject({
      width: 800,
      height: 1067,
    });
  });

  // No fake image is registered under this address, so loading it fails.
  it('passes a processing failure on', async () => {
    await expect(ImageUtils.processImage('file:///missing.jpg')).rejects.toThrow(/Could not load/);
  });
});

describe.each([
  ['takePicture', () => ImageUtils.takePicture(), launchCamera],
  ['pickImage', () => ImageUtils.pickImage(), launchGallery],
] as const)('ImageUtils.%s', (_name, acquire, launch) => {
  it('prepares the image that came back', async () => {
    addFakeImage('file:///picked.jpg', { width: 4000, height: 3000 });
    launch.mockResolvedValueOnce(picked('file:///picked.jpg'));

    expect(await acquire()).toMatchObject({ width: 800, height: 600 });
    expect(launch).toHaveBeenLastCalledWith(
      expect.objectContaining({ allowsEditing: false, quality: 0.8, mediaTypes: ['images'] }),
    );
  });

  // A cancelled result has null assets, while the second case has an empty list whose first
  // element is undefined. Both end before processImage.
  it.each([
    ['the user cancelled', { canceled: true, assets: null }],
    ['no image came back', { canceled: false, assets: [] }],
  ] as const)('yields nothing when %s', async (_case, result) => {
    launch.mockResolvedValueOnce(result as ImagePicker.ImagePickerResult);
    expect(await acquire()).toBeUndefined();
  });

  it('ignores a second call while the picker is open, and opens again afterwards', async () => {
    addFakeImage('file:///picked.jpg', { width: 800, height: 600 });
    // The promise executor replaces this placeholder as soon as the picker is launched, which
    // happens synchronously inside the first acquire call. The guard is therefore already set when
    // the second call starts.
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    launch.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = acquire();

    expect(await acquire()).toBeUndefined();
    expect(launch).toHaveBeenCalledTimes(1);

    finish(picked('file:///picked.jpg'));
    expect(await first).toMatchObject({ width: 800 });
    launch.mockResolvedValueOnce(picked('file:///picked.jpg'));
    expect(await acquire()).toMatchObject({ width: 800 });
  });

  // The second launch proves that the guard is released on failure too; a flag left set would also
  // give undefined, but with one launch.
  it('passes a picker failure on and opens again afterwards', async () => {
    launch.mockRejectedValueOnce(new Error('picker crashed'));
    await expect(acquire()).rejects.toThrow('picker crashed');
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await acquire()).toBeUndefined();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

it('guards the camera and the gallery separately', async () => {
  addFakeImage('file:///picked.jpg', { width: 800, height: 600 });
  let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
  launchCamera.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  const capture = ImageUtils.takePicture();

  launchGallery.mockResolvedValueOnce(picked('file:///picked.jpg'));
  expect(await ImageUtils.pickImage()).toMatchObject({ width: 800 });

  // Settling the camera promise lets its guard, which is shared by the whole module, be released.
  finish({ canceled: true, assets: null });
  expect(await capture).toBeUndefined();
});
