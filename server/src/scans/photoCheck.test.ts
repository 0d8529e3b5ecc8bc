/*
 * Checks type, size and refusals of the photo header reader on JPEG and PNG files that sharp
 * generates. Some cases cut a file short or overwrite its size fields, to reach limits without
 * building huge pictures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { readPhotoHeader } from './photoCheck.ts';

const checkPhoto = (photo: Buffer) => readPhotoHeader(photo, true);

const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080' } });

describe('readPhotoHeader', () => {
  it('reads the size of the JPEG and PNG variants that cameras and editors write', async () => {
    const cases: [string, Buffer, string, number, number][] = [
      ['baseline JPEG', await canvas(640, 480).jpeg().toBuffer(), 'jpeg', 640, 480],
      [
        'progressive JPEG',
        await canvas(1024, 768).jpeg({ progressive: true }).toBuffer(),
        'jpeg',
        1024,
        768,
      ],
      [
        'JPEG with EXIF and ICC segments first',
        await canvas(300, 200)
          .withMetadata({ exif: { IFD0: { Copyright: 'us' } } })
          .jpeg()
          .toBuffer(),
        'jpeg',
        300,
        200,
      ],
      ['PNG', await canvas(123, 45).png().toBuffer(), 'png', 123, 45],
    ];
    for (const [name, photo, type, width, height] of cases) {
      assert.deepEqual(checkPhoto(photo), { type, width, height }, name);
    }
  });

  it('takes exactly 50 megapixels and refuses one pixel more, without decoding', async () => {
    const png = await canvas(10, 10).png().toBuffer();
    // Bytes 16 and 20 hold the PNG's width and height. Only the copy is changed, and its pixel
    // data stays 10 x 10, which the header reader never looks at.
    const sized = (width: number, height: number) => {
      const copy = Buffer.from(png);
      copy.writeUInt32BE(width, 16);
      copy.writeUInt32BE(height, 20);
      return copy;
    };
    // 10000 x 5000 is exactly 50,000,000 pixels; one more column makes 50,005,000.
    assert.equal(checkPhoto(sized(10000, 5000))?.width, 10000);
    assert.throws(() => checkPhoto(sized(10001, 5000)), /megapixels/);
    assert.throws(() => checkPhoto(sized(0, 5000)), /no pixels/);
  });

  it('asks for more bytes until the size is in, and gives the size as the photo is shown', async () => {
    const exif = await canvas(300, 200)
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'us' } } })
      .jpeg()
      .toBuffer();
    // Finds the baseline frame marker. From there, height is at offset 5 and width at offset 7, so
    // 9 bytes suffice while 4 end after the segment length.
    const frame = exif.indexOf(Buffer.from([0xff, 0xc0]));
    assert.ok(frame > 0);
    assert.equal(readPhotoHeader(exif.subarray(0, frame + 4), false), undefined);
    // Orientation 6 is a quarter turn, so the stored 300 x 200 is reported as 200 x 300.
    assert.deepEqual(readPhotoHeader(exif.subarray(0, frame + 9), false), {
      type: 'jpeg',
      width: 200,
      height: 300,
    });
    assert.throws(() => readPhotoHeader(exif.subarray(0, frame + 4), true), /truncated/);
    // Eight bytes are enough to rule out both signatures, so this fails without waiting for the
    // rest.
    assert.throws(() => readPhotoHeader(Buffer.from('GIF89a and more'), false), /JPEG and PNG/);
  });
});
