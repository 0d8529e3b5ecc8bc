import { encodeJpeg, tiltView, toBytes } from './image.ts';
import type { Library } from './library.ts';
import { composeScene, type SceneJson } from './scene.ts';

/** A picture shipped with the product, rendered from a fixed seed so that it can be remade. */
export interface ShippedPicture {
  file: string;
  jpeg: Buffer;
}

const QUALITY = 88;

function photo(
  lib: Library,
  file: string,
  options: Parameters<typeof composeScene>[1],
): ShippedPicture {
  const { picture } = composeScene(lib, options);
  return { file, jpeg: encodeJpeg(toBytes(picture), picture.width, picture.height, QUALITY) };
}

/** The app's onboarding photos: one good example of how to photograph pieces, four bad ones. */
export function onboardingPhotos(lib: Library): ShippedPicture[] {
  const close = composeScene(lib, {
    seed: 104,
    count: 9,
    family: 'plain',
    width: 1200,
    height: 900,
    lightBackground: true,
    fill: 0.3,
    maxScale: 5,
  });
  const tilted = tiltView(close.picture, (40 * Math.PI) / 180, 800, 600, 1.7);
  return [
    photo(lib, 'good_example.jpg', {
      seed: 101,
      count: 30,
      family: 'plain',
      layout: 'apart',
      lightBackground: true,
      fill: 0.3,
    }),
    photo(lib, 'bad_example_Overlapping.jpg', {
      seed: 102,
      count: 45,
      family: 'plain',
      layout: 'heap',
      lightBackground: true,
      fill: 0.5,
      maxScale: 2.4,
    }),
    photo(lib, 'bad_exemple_cleanbg.jpg', {
      seed: 205,
      count: 30,
      family: 'textured',
      layout: 'apart',
      fill: 0.2,
    }),
    {
      file: 'bad_example_toClose_ProperAngle.jpg',
      jpeg: encodeJpeg(toBytes(tilted), tilted.width, tilted.height, QUALITY),
    },
    photo(lib, 'bad_example_toofew.jpg', {
      seed: 105,
      count: 3,
      family: 'plain',
      layout: 'apart',
      lightBackground: true,
      fill: 0.08,
      maxScale: 2,
    }),
  ];
}

/** The demo photo with the ground truth of its pieces. */
export function demoScene(
  lib: Library,
  parts?: readonly string[],
): { jpeg: Buffer; truth: SceneJson } {
  const { picture, truth } = composeScene(lib, {
    seed: 60,
    count: 60,
    family: 'plain',
    lightBackground: true,
    parts,
  });
  return { jpeg: encodeJpeg(toBytes(picture), picture.width, picture.height, 90), truth };
}
