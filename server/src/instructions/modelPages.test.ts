/*
 * Checks instruction pages drawn from set models by measuring colours in the finished PNGs. The
 * first group writes small LDraw files to a temporary folder, draws them with ModelPageRenderer
 * directly and uses share to see which bricks show and how strongly. The second asks a running
 * server for a page and the picture of a sample set, so that routes and drawing are tested
 * together. The tests of the first group share one renderer and one list of warnings, and depend
 * on their order.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { loadLibrary, type Library } from '../../../model/src/render/library.ts';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { fixtureAssets, startHarness, tempDir } from '../testing/harness.ts';
import { ModelPageRenderer, type PageText } from './modelPages.ts';

/**
 * The identity matrix: no turn and no scaling. An LDraw part line reads 1, colour, x, y, z, these
 * nine numbers and the part's file. Its y axis points down, so -24 lifts the second brick by the
 * height of one.
 */
const ID = '1 0 0 0 1 0 0 0 1';
/** A red brick, then a blue brick on top of it. */
const TOWER = ['0 Author: Ann', `1 4 0 0 0 ${ID} 3001.dat`, '0 STEP', `1 1 0 -24 0 ${ID} 3001.dat`];

/**
 * Steps count from 0, and -1 stands for the finished model.
 */
const page = (step: number): ModelInstructionPage => ({
  file: 'tower.ldr',
  subModel: 'tower.ldr',
  step,
  generated: false,
  parts: [],
});
const text = (n: number): PageText => ({
  setNum: 't-1',
  setName: 'Tower',
  page: n,
  pageCount: 3,
  authors: ['Ann'],
});

/** Pixels near the colour, as a share of the page. */
async function share(png: Buffer, [r, g, b]: number[]): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let near = 0;
  // With alpha removed a pixel is three bytes. The channel differences are added up: (200, 20, 30)
  // is 70 away from (180, 0, 0) and counts, while a pale (220, 130, 130) is 300 away and does not.
  for (let k = 0; k < data.length; k += 3)
    if (Math.abs(data[k] - r) + Math.abs(data[k + 1] - g) + Math.abs(data[k + 2] - b) < 90) near++;
  return near / (info.width * info.height);
}

describe('instruction pages drawn from a model', () => {
  const models = tempDir('model-pages');
  let lib: Library;
  let renderer: ModelPageRenderer;
  const warnings: string[] = [];

  before(() => {
    writeFileSync(path.join(models.dir, 'tower.ldr'), TOWER.join('\n'));
    lib = loadLibrary();
    renderer = new ModelPageRenderer(
      models.dir,
      () => lib,
      (m) => warnings.push(m),
    );
  });
  after(() => models.remove());

  it('draws the new parts in full colour and the earlier ones faded, the finished model whole', async () => {
    const red = [180, 0, 0];
    const blue = [30, 90, 168];
    // Steps 0, 1 and -1 are given the page numbers 1, 2 and 3.
    const [first, second, finished] = await Promise.all(
      [0, 1, -1].map((step, i) => renderer.draw(page(step), text(i + 1))),
    );
    for (const png of [first, second, finished]) {
      const { width, height, format } = await sharp(png).metadata();
      assert.deepEqual([format, width, height], ['png', 800, 600]);
    }
    // The callout shows the new brick too, so each step's colour shows up in full.
    assert.ok((await share(first, red)) > 0.01, 'step 1: the red brick');
    assert.equal(await share(first, blue), 0, 'step 1: no blue brick yet');
    assert.ok((await share(second, blue)) > 0.01, 'step 2: the blue brick');
    // Of 480,000 pixels fewer than 480 may be near red here, against more than 4,800 where the
    // brick is in full colour.
    assert.ok((await share(second, red)) < 0.001, 'step 2: the red brick is faded');
    assert.ok((await share(finished, red)) > 0.01, 'finished: both in full colour');
    assert.ok((await share(finished, blue)) > 0.01, 'finished: both in full colour');
    // Holds because this test runs before the next one, which adds a warning to the same list.
    assert.deepEqual(warnings, []);
  });

  it('draws what it has of a model whose part is missing, and says which', async () => {
    writeFileSync(
      path.join(models.dir, 'odd.ldr'),
      [`1 4 0 0 0 ${ID} 3001.dat`, `1 4 0 -24 0 ${ID} no-such-part.dat`].join('\n'),
    );
    // The unknown part must not make draw reject: the known brick is still expected on the page,
    // and the other's name in a warning.
    const png = await renderer.draw({ ...page(0), file: 'odd.ldr', subModel: 'odd.ldr' }, text(1));
    assert.ok((await share(png, [180, 0, 0])) > 0.01);
    assert.ok(warnings.some((w) => w.includes('no-such-part')));
    // gone.ldr was never written to the folder, so the answer must be false and not an error.
    assert.equal(renderer.canDraw({ ...page(0), file: 'gone.ldr' }), false);
  });
});

describe('instruction pages of a sample set over HTTP', () => {
  it('are drawn from its model on the page worker, the parts list kept for the photo view', async () => {
    const data = tempDir('model-pages-http');
    const assets = tempDir('model-pages-assets');
    await fixtureAssets(assets.dir, ['3001']);
    const server = await startHarness({
      dataDir: data.dir,
      assetsDir: assets.dir,
      classifier: null,
    });
    try {
      const batch = (await server.call('GET', '/api/sets/40192-1/instructions-paginated/?page=1'))
        .json as { results: { instructions: { instruction_parts: unknown[] }[] } };
      assert.ok(batch.results.instructions[0].instruction_parts.length > 0);
      const picture = await server.call('GET', '/media/instructions/40192-1/1.png', {
        auth: false,
      });
      assert.equal(picture.status, 200);
      const { width, height } = await sharp(picture.bytes).metadata();
      assert.deepEqual([width, height], [800, 600], 'a model page, not a parts list');
      // The set's picture is its finished model: a blue car.
      const set = await server.call('GET', '/media/sets/40192-1.png', { auth: false });
      assert.equal(set.status, 200);
      assert.ok((await share(set.bytes, [30, 90, 168])) > 0.05, 'the blue car');
    } finally {
      await server.close();
      data.remove();
      assets.remove();
    }
  });
});
