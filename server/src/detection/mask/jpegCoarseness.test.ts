/*
 * Encodes a flat grey picture at three known qualities and checks the scale read back from the
 * bytes, then that input without a readable table gives 0.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { jpegCoarseness } from './jpegCoarseness.ts';

test('the quantisation scale is read from the JPEG header and grows as quality falls', async () => {
  const picture = sharp({ create: { width: 32, height: 32, channels: 3, background: '#808080' } });
  const cases = [
    { quality: 90, scale: 0.2 },
    { quality: 80, scale: 0.4 },
    { quality: 50, scale: 1 },
  ];
  for (const { quality, scale } of cases) {
    const jpeg = await picture.clone().jpeg({ quality }).toBuffer();
    assert.ok(
      Math.abs(jpegCoarseness(jpeg) - scale) < 0.03,
      `quality ${quality}: ${jpegCoarseness(jpeg)}`,
    );
  }
  assert.equal(jpegCoarseness(await picture.clone().png().toBuffer()), 0);
  // Three bytes are too few for a segment header, so the length check returns 0 first.
  assert.equal(jpegCoarseness(Buffer.from([0xff, 0xd8, 0xff])), 0);
});
