/*
 * Checks which of the two detectors answers a photo and what it answers with. Each routed answer
 * is compared with the one the chosen detector gives when run alone, so the tests hold whatever
 * the boxes are. One heap photo serves both routes: as it is it goes to the classical detector,
 * and with strong noise added to the learned one.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createHybridDetector, crowdConfidence } from './hybridDetector.ts';
import { createClassicalDetector, createLearnedDetector } from './index.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'learned', 'fixtures');

/** The photo with every pixel moved by up to `amount` levels, the same way on every run. */
async function grainy(image: Buffer, amount: number): Promise<Buffer> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  let state = 12345;
  for (let i = 0; i < data.length; i++) {
    // Math.imul keeps the product to 32 bits and `>>> 0` makes it unsigned, so the sequence
    // repeats exactly. The shift below skips the low bits, which vary least in such a generator.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // For amount 40 the remainder is 0..80, so the shift is -40..40. Clamping keeps a bright pixel
    // from wrapping round to dark in the byte buffer.
    data[i] = Math.min(255, Math.max(0, data[i] + ((state >>> 16) % (2 * amount + 1)) - amount));
  }
  return sharp(data, { raw: info }).jpeg({ quality: 90 }).toBuffer();
}

describe('the hybrid detector', () => {
  const hybrid = createHybridDetector();

  it('answers a crowded heap on a plain table with the classical detector, recalibrated', async () => {
    const heap = await readFile(path.join(FIXTURES, 'heap.jpg'));
    const routed = await hybrid.route(heap);
    assert.equal(routed.detector, 'classical');
    const classical = await createClassicalDetector().detect(heap);
    assert.deepEqual(
      routed.pieces.map((p) => p.bbox),
      classical.map((p) => p.bbox),
    );
    // Pairing by index is sound because the boxes were just found equal in order.
    routed.pieces.forEach((p, i) =>
      assert.ok(Math.abs(p.confidence - crowdConfidence(classical[i].confidence)) < 1e-4),
    );
  });

  it('raises the classical confidences of a crowded heap, in the same order', () => {
    const raw = [0.05, 0.3, 0.6, 0.9, 0.99];
    const mapped = raw.map(crowdConfidence);
    mapped.forEach((c, i) => {
      assert.ok(c > 0 && c < 1);
      if (i > 0) assert.ok(c > mapped[i - 1], 'order kept');
    });
    // logit(0.6) is about 0.405, so 0.7424 + 1.1355 * 0.405 = 1.203, whose sigmoid is about 0.77.
    assert.ok(crowdConfidence(0.6) > 0.7, 'a middling classical confidence is a likely piece');
  });

  it('answers a few pieces, and a crowded heap on a grainy table, with the piece finder', async () => {
    const wood = await readFile(path.join(FIXTURES, 'wood.jpg'));
    const grainyHeap = await grainy(await readFile(path.join(FIXTURES, 'heap.jpg')), 40);
    for (const image of [wood, grainyHeap]) {
      const routed = await hybrid.route(image);
      assert.equal(routed.detector, 'learned');
      // Routing counts only the run side's pieces, but the answer must also hold those joined from
      // the coarse run.
      assert.deepEqual(routed.pieces, await createLearnedDetector().detect(image));
    }
  });

  it('refuses an upload that is no photo', async () => {
    await assert.rejects(hybrid.detect(Buffer.from('not a photo')));
  });
});
