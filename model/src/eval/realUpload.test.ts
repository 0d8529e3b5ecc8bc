/*
 * Checks `appUpload` on generated pictures, then compares its settings with the app's source text.
 * The constants are copied by hand into this package, so the second test is what fails when the
 * app changes one of them. The last line of `cases` is a sideways photo.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { repoRoot } from '../render/library.ts';
import {
  APP_DETECTION_THRESHOLD,
  APP_PHOTO_QUALITY,
  APP_PHOTO_WIDTH,
  appUpload,
} from './realUpload.ts';

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } });

test('the upload is an 800 pixel wide JPEG, small photos enlarged, EXIF-turned ones upright', async () => {
  // The last number is the expected height at 800 wide: 50 x 800 / 100 = 400, and 1600 x 800 /
  // 1200 = 1066.7, rounded to 1067. Orientation 6 makes 100 x 50 into 50 x 100, hence 1600.
  const cases: [string, Buffer, number][] = [
    ['small landscape', await picture(100, 50).png().toBuffer(), 400],
    ['large portrait', await picture(1200, 1600).jpeg().toBuffer(), 1067],
    [
      'turned a quarter by EXIF',
      await picture(100, 50).withMetadata({ orientation: 6 }).jpeg().toBuffer(),
      1600,
    ],
  ];
  for (const [name, photo, height] of cases) {
    const meta = await sharp(await appUpload(photo)).metadata();
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.orientation],
      ['jpeg', 800, height, undefined],
      name,
    );
  }
});

test('the upload settings are the app’s own', () => {
  const appFile = (file: string) => readFileSync(path.join(repoRoot(), 'app', 'src', file), 'utf8');
  // A constant that is renamed or gone gives NaN, which equals no setting, so the test fails.
  const constant = (text: string, name: string) =>
    Number(text.match(new RegExp(`${name} = ([\\d.]+)`))?.[1]);
  const imageUtils = appFile('services/ImageUtils.ts');
  assert.equal(constant(imageUtils, 'PHOTO_WIDTH'), APP_PHOTO_WIDTH);
  assert.equal(constant(imageUtils, 'PHOTO_JPEG_QUALITY') * 100, APP_PHOTO_QUALITY);
  assert.equal(
    constant(appFile('components/scan/detectionThreshold.ts'), 'DEFAULT_THRESHOLD'),
    APP_DETECTION_THRESHOLD,
  );
});
