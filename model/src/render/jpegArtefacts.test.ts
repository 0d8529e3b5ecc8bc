import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { createPicture, encodeJpeg, toBytes, type Picture } from './image.ts';
import { jpegArtefacts } from './jpegArtefacts.ts';

/** A grey picture with edges and fine detail, odd-sized so that edge blocks are partial. */
function testPicture(width: number, height: number, colour: boolean): Picture {
  const picture = createPicture(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grey = (((x * y) % 17) / 17) * 0.5 + (y > height / 2 ? 0.4 : 0.1);
      const i = (y * width + x) * 3;
      // Colour varies smoothly, as chroma does in photos; the detail is in the brightness.
      picture.rgb[i] = grey + (colour ? 0.3 * (x / width) : 0);
      picture.rgb[i + 1] = grey;
      picture.rgb[i + 2] = grey + (colour ? 0.3 * (1 - y / height) : 0);
    }
  }
  return picture;
}

function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('JPEG artefacts', () => {
  it('matches what a real JPEG codec does to the brightness', () => {
    for (const quality of [30, 60, 90]) {
      const picture = testPicture(61, 45, false);
      const original = toBytes(picture);
      const decoded = jpeg.decode(encodeJpeg(original, 61, 45, quality), {
        useTArray: true,
        formatAsRGBA: false,
      }).data;
      jpegArtefacts(picture, quality);
      // The two differ by pixel rounding, and where rounding puts a coefficient in the next step of the table.
      const difference = meanDifference(toBytes(picture), decoded);
      const damage = meanDifference(decoded, original);
      assert.ok(damage > 2, 'the codec changed the picture');
      assert.ok(
        difference < 1.5 + 0.1 * damage,
        `quality ${quality}: ${difference} from the codec, which changed ${damage}`,
      );
    }
  });

  it('loses more detail at lower quality and keeps colours in place', () => {
    const original = toBytes(testPicture(40, 40, true));
    const errors = [95, 60, 20].map((quality) => {
      const picture = testPicture(40, 40, true);
      jpegArtefacts(picture, quality);
      return meanDifference(toBytes(picture), original);
    });
    assert.ok(
      errors[0] < errors[1] && errors[1] < errors[2],
      `errors ${errors.join(', ')} grow as quality falls`,
    );
    assert.ok(errors[0] < 6, 'high quality stays close to the original');
  });
});
