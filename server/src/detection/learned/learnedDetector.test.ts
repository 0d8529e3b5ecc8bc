/*
 * Runs the piece finder with its shipped weights on rendered photos and compares the boxes with
 * the true ones, then feeds the weights loader damaged files. The photo tests share one detector,
 * whose network loads on the first photo and is kept for the later ones. Tests that need other
 * weights write a pieceFinder.json and pieceFinder.bin pair into a temporary folder and load from
 * there, so the shipped files are only read.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { drawSyntheticPhoto } from '../evaluation/syntheticPhoto.ts';
import { matchBoxes, pairBoxes, type Box } from '../matching.ts';
import type { Detector } from '../types.ts';
import { createLearnedDetector, shippedFinderDir } from './learnedDetector.ts';
import { PieceFinder, type PieceFinderFile } from './pieceFinder.ts';

const detector = createLearnedDetector();

/**
 * Of the six pieces of each scene, how many the shipped weights must find (they find 3 and 6 of
 * the wooden board's cluster of six touching pieces, 5 and 6 on the laminate).
 */
const MIN_FOUND_AT_0_8 = 3;
/**
 * Lower than the 0.8 threshold, so more pieces must turn up: touching pieces often get a middling
 * confidence.
 */
const MIN_FOUND_AT_0_3 = 5;

/** Rendered photos of six pieces each, with their true boxes: a cluster on wooden boards, and
 * pieces on a laminate top in a band of sunlight and a window's glare. */
const SCENES = ['wood', 'laminate'];

async function readScene(name: string): Promise<{ image: Buffer; boxes: Box[] }> {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
  const truth = JSON.parse(await readFile(path.join(dir, `${name}.json`), 'utf8')) as {
    pieces: { bbox: Box }[];
  };
  return {
    image: await readFile(path.join(dir, `${name}.jpg`)),
    boxes: truth.pieces.map((p) => p.bbox),
  };
}

describe('the learned detector', () => {
  for (const name of SCENES) {
    it(`finds the pieces of a rendered photo, each box kept at 0.8 a piece: ${name}`, async () => {
      const { image, boxes } = await readScene(name);
      const pieces = await detector.detect(image);
      // Filters one answer by threshold, so the counts at 0.8 and 0.3 come from the same run of
      // the network.
      const at = (threshold: number) =>
        matchBoxes(
          boxes,
          pieces.filter((p) => p.confidence >= threshold).map((p) => p.bbox),
        );
      const sure = at(0.8);
      // A single box at 0.8 that matches no true piece fails the test; the message then lists all
      // the pieces with their confidences.
      assert.equal(sure.falsePositives, 0, JSON.stringify(pieces));
      assert.ok(sure.truePositives >= MIN_FOUND_AT_0_8, `${sure.truePositives} found at 0.8`);
      assert.ok(at(0.3).truePositives >= MIN_FOUND_AT_0_3, `${at(0.3).truePositives} found at 0.3`);
      for (const p of pieces) {
        const [l, t, r, b] = p.bbox;
        // Box sides are fractions of the photo's width and height, and the strict comparisons rule
        // out a box with no area.
        assert.ok(0 <= l && l < r && r <= 1 && 0 <= t && t < b && b <= 1, 'box inside the photo');
        // The finder draws no silhouette, so a piece's size is its box's area: a box 0.2 wide and
        // 0.1 high has size 0.02.
        assert.ok(Math.abs(p.relative_size - (r - l) * (b - t)) < 1e-4);
        // The detector drops peaks below 0.05 before it answers.
        assert.ok(p.confidence >= 0.05 && p.confidence <= 1);
      }
    });
  }

  it('finds nothing sure on an empty table, nor on a tiny photo', async () => {
    const empty = await drawSyntheticPhoto({
      width: 400,
      height: 300,
      background: '#cfc8bb',
      vignette: 0.4,
      jpegQuality: 80,
    });
    // Three by two pixels leave almost nothing to scale to the network's input, yet detection must
    // still finish without an error.
    const tiny = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    for (const image of [empty, tiny]) {
      const pieces = await detector.detect(image);
      // Weak boxes are allowed here; only those at 0.8 or more would count as sure.
      assert.deepEqual(
        pieces.filter((p) => p.confidence >= 0.8),
        [],
      );
    }
  });

  it('finds a piece close to the camera, too large for the finder at its run side alone', async () => {
    // A translucent piece filling a fifth of the photo's width, among three small ones.
    const { image, boxes } = await readScene('closeUp');
    // Relies on closeUp.json listing the large piece first; reordering its pieces would make the
    // test look for a small one.
    const large = boxes[0];
    // Only the large piece is offered for pairing, so boxes on the three small ones cannot make
    // this true.
    const found = async (d: Detector, threshold: number) =>
      pairBoxes(
        [large],
        (await d.detect(image)).filter((p) => p.confidence >= threshold).map((p) => p.bbox),
      ).length === 1;
    assert.ok(await found(detector, 0.8), 'found at 0.8 with the coarse run');
    const fineOnly = await mkdtemp(path.join(os.tmpdir(), 'fine-only-'));
    try {
      const file = JSON.parse(
        await readFile(path.join(shippedFinderDir(), 'pieceFinder.json'), 'utf8'),
      ) as PieceFinderFile;
      // With no coarse side in its file, the finder answers with the run side's peaks alone. The
      // calibration and the weights stay as shipped, so the coarse run is the only difference
      // between the two detectors.
      delete file.coarseSide;
      await writeFile(path.join(fineOnly, 'pieceFinder.json'), JSON.stringify(file));
      await copyFile(
        path.join(shippedFinderDir(), 'pieceFinder.bin'),
        path.join(fineOnly, 'pieceFinder.bin'),
      );
      // A new detector is needed, as the shared one keeps the network it has already loaded. The
      // piece may still be found at a lower confidence; it must only fall short of 0.8.
      assert.equal(await found(createLearnedDetector(fineOnly), 0.8), false, 'missed without it');
    } finally {
      // Runs when an assertion fails too, so no copy of the weights is left behind.
      await rm(fineOnly, { recursive: true, force: true });
    }
  });

  it('refuses an upload that is no photo', async () => {
    await assert.rejects(detector.detect(Buffer.from('not a photo')));
  });
});

describe('piece finder weights', () => {
  // Shared by the tests below: each writes both files afresh before loading, so neither depends on
  // what the other left.
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'finder-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('are refused when the weights file is shorter than its layers', async () => {
    const layer = { name: 'c1', shape: [3, 3, 3, 16], stride: 2, relu: true, offset: 0 };
    await writeFile(
      path.join(dir, 'pieceFinder.json'),
      JSON.stringify({ inputWidth: 384, inputHeight: 288, stride: 4, layers: [layer] }),
    );
    // The layer's kernel alone takes 3 * 3 * 3 * 16 = 432 four-byte values, and this file holds
    // 100.
    await writeFile(path.join(dir, 'pieceFinder.bin'), Buffer.alloc(4 * 100));
    await assert.rejects(PieceFinder.load(dir), /too short for layer c1/);
  });

  it('are refused when a layer the network needs is missing', async () => {
    const layer = { name: 'c1', shape: [3, 3, 3, 16], stride: 2, relu: true, offset: 0 };
    await writeFile(
      path.join(dir, 'pieceFinder.json'),
      JSON.stringify({ inputWidth: 384, inputHeight: 288, stride: 4, layers: [layer] }),
    );
    // Exactly long enough for the one layer listed, so loading succeeds and the error can only
    // come from the layers that are not listed.
    await writeFile(path.join(dir, 'pieceFinder.bin'), Buffer.alloc(4 * (432 + 16)));
    const finder = await PieceFinder.load(dir);
    // The missing layer is noticed when the network runs, not when it loads. `run` throws directly
    // instead of returning a promise, hence `throws` and not `rejects`; the pixel array has the
    // full 64 * 48 * 3 bytes, so its size is not what is refused.
    assert.throws(() => finder.run(new Uint8Array(64 * 48 * 3), 64, 48), /no layer c2/);
  });
});
