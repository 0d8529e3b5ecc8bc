// Renders the demo photo (assets/demo/scene.jpg with scene.json) from a real set's pieces and a
// few others: every piece of the set's model in its own colour, loose on a table, so that the
// demo finds the set and its instructions.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { paintBackground } from '../../../model/src/render/background.ts';
import { opaqueBounds } from '../../../model/src/render/crop.ts';
import {
  addNoise,
  blur,
  drawSprite,
  encodeJpeg,
  toBytes,
} from '../../../model/src/render/image.ts';
import { loadLibrary } from '../../../model/src/render/library.ts';
import { extents, randomLight, restingRotation } from '../../../model/src/render/pose.ts';
import { renderSprite, type Sprite } from '../../../model/src/render/raster.ts';
import { createRng } from '../../../model/src/render/rng.ts';
import { readCsvTable } from '../catalogue/csv.ts';
import { countParts, readModel } from '../catalogue/ldrawModel.ts';
import { PartMapper } from '../catalogue/modelMapping.ts';
import { SERVER_ROOT } from '../config.ts';
import { readCommandLine, usageError } from './commandLine.ts';

const SHARED = path.resolve(SERVER_ROOT, '..', '..', 'shared');

const USAGE = `usage: npx tsx src/cli/renderDemoScene.ts [options]

  --set NUM      the set whose pieces lie in the photo (default 40192-1)
  --extra N      pieces of other parts that the classifier knows added to them (default 24)
  --seed N       seed of the layout, poses and light (default 57)
  --models DIR   LDraw set models with their index.csv (default ../shared/ldraw-sets)
  --out DIR      where scene.jpg and scene.json go (default assets/demo)`;

const { values } = readCommandLine(USAGE, {
  set: { type: 'string', default: '40192-1' },
  extra: { type: 'string', default: '24' },
  seed: { type: 'string', default: '57' },
  models: { type: 'string', default: path.join(SHARED, 'ldraw-sets') },
  out: { type: 'string', default: path.join(SERVER_ROOT, 'assets', 'demo') },
});
const extra = Number(values.extra);
const seed = Number(values.seed);
if (!Number.isInteger(extra) || extra < 0)
  usageError(`--extra: a whole number, got ${values.extra}`);
if (!Number.isInteger(seed)) usageError(`--seed: a whole number, got ${values.seed}`);

const WIDTH = 800;
const HEIGHT = 600;
const GAP = 10;

const lib = loadLibrary();
/**
 * Every random choice below draws from this one generator, so the order of the draws is part of
 * the result. Adding, removing or moving a draw changes everything after it, even with the same
 * seed.
 */
const rng = createRng(seed);
const index = readFileSync(path.join(values.models, 'index.csv'), 'utf8').split(/\r?\n/);
/**
 * The first column is the model file and the second the set number. Lines are split at plain
 * commas, so neither of these columns may contain one.
 */
const entry = index.find((line) => line.split(',')[1] === values.set);
if (!entry) usageError(`no model of set ${values.set} in ${values.models}`);
/**
 * Turns counted parts into single pieces: a quantity of 3 becomes three entries, each to be posed
 * on its own.
 */
const pieces = countParts(readModel(path.join(values.models, entry.split(',')[0]))).flatMap(
  ({ partNum, color, quantity }) => Array.from({ length: quantity }, () => ({ partNum, color })),
);
/**
 * Taken before the extra pieces are added, so it holds the set's own parts only and keeps them out
 * of the extras.
 */
const inSet = new Set(pieces.map((piece) => piece.partNum));
const classes = readFileSync(path.join(SERVER_ROOT, 'assets', 'model', 'class_names.txt'), 'utf8');
/**
 * An extra piece must be a class of the classifier and have a shape in the library to render.
 */
const others = classes
  .split(/\r?\n/)
  .filter((partNum) => partNum !== '' && !inSet.has(partNum) && lib.hasPart(partNum));
for (let i = 0; i < extra; i++)
  pieces.push({ partNum: rng.pick(others), color: rng.pick([0, 1, 4, 14, 15, 71]) });

// The catalogue's numbers for the pieces, as the demo reports them.
const catalogueParts = readCsvTable(path.join(SERVER_ROOT, 'assets', 'catalogue'), 'parts');
if (!catalogueParts) throw new Error('the sample catalogue has no parts table');
const mapper = new PartMapper(
  new Set(catalogueParts.rows.map((row) => row[0])),
  new Map(),
  lib.dir,
);

const light = randomLight(rng);
/**
 * Poses are fixed once, before the layout, so that every attempt at a smaller scale shows the same
 * pieces lying the same way.
 */
const posed = pieces.map((piece) => ({
  ...piece,
  rotation: restingRotation(rng, extents(lib.mesh(piece.partNum)), (15 * Math.PI) / 180),
}));
// Shuffles in place, swapping each entry from the last down with one at or before it, so the
// extras do not all end up in the last rows.
for (let i = posed.length - 1; i > 0; i--) {
  const j = Math.floor(rng.range(0, i + 1));
  [posed[i], posed[j]] = [posed[j], posed[i]];
}

/** Rows of sprites left to right, each row as tall as its tallest piece; undefined if too big. */
function layout(scale: number): { sprite: Sprite; left: number; top: number }[] | undefined {
  const placed: { sprite: Sprite; left: number; top: number }[] = [];
  let x = GAP;
  let y = GAP;
  let row = 0;
  for (const piece of posed) {
    const sprite = renderSprite(lib.mesh(piece.partNum), lib.palette, {
      rotation: piece.rotation,
      scale,
      color: piece.color,
      light,
      supersample: 3,
      edges: 0.35,
    });
    // Starts a new row when the sprite and its margin would pass the right edge: at x = 700 a
    // sprite 95 wide needs 805 of 800 pixels, so it moves to x = 10.
    if (x + sprite.width + GAP > WIDTH) {
      x = GAP;
      y += row + GAP;
      row = 0;
    }
    if (y + sprite.height + GAP > HEIGHT) return undefined;
    // The shift of up to GAP stays inside the picture, since the check above kept that margin
    // free. Advancing by twice GAP leaves at least GAP between neighbours even when this one is
    // shifted fully and the next not at all.
    placed.push({ sprite, left: x + Math.round(rng.range(0, GAP)), top: y });
    x += sprite.width + 2 * GAP;
    row = Math.max(row, sprite.height);
  }
  return placed;
}

let scale = 1.6;
let placed = layout(scale);
// Tries 1.6, 1.44, 1.296 and so on until everything fits. Failed attempts draw shifts too, so
// their number also affects the background and noise that follow.
while (!placed) placed = layout((scale *= 0.9));

const picture = paintBackground(rng, WIDTH, HEIGHT, { style: 'plain', light: true });
/**
 * The shadow's offset and softness grow with the scale, so they keep their proportion to the
 * pieces: 12.8 pixels at scale 1.6.
 */
const lift = scale * 8;
for (const { sprite, left, top } of placed) {
  drawSprite(picture, sprite, left, top, {
    dx: -light.direction[0] * lift,
    dy: -light.direction[1] * lift,
    radius: Math.max(1, lift * 0.5),
    strength: 0.3,
  });
}
// Blur and noise come after the sprites are drawn, so that pieces and background get the same
// treatment.
blur(picture, 0.4);
addNoise(picture, rng, 0.01);

const round = (v: number) => Math.round(v * 1e6) / 1e6;
const truth = {
  width: WIDTH,
  height: HEIGHT,
  family: 'plain',
  seed,
  set: values.set,
  pieces: placed.map(({ sprite, left, top }, i) => {
    // The bounds of the visible pixels are relative to the sprite, so its position is added before
    // dividing by the picture size. A left bound of 5 in a sprite at 35 gives 40 / 800 = 0.05.
    const [l, t, r, b] = opaqueBounds(sprite);
    // The layout places pieces in the order of `posed` and returns only complete results, so index
    // i names the same piece in both lists.
    const { partNum, color } = posed[i];
    return {
      part_num: mapper.match(partNum).partNum,
      color,
      bbox: [
        round((l + left) / WIDTH),
        round((t + top) / HEIGHT),
        round((r + left) / WIDTH),
        round((b + top) / HEIGHT),
      ],
    };
  }),
};
writeFileSync(path.join(values.out, 'scene.jpg'), encodeJpeg(toBytes(picture), WIDTH, HEIGHT, 90));
writeFileSync(path.join(values.out, 'scene.json'), `${JSON.stringify(truth, null, 1)}\n`);
console.log(
  `${values.out}: ${truth.pieces.length} pieces (${truth.pieces.length - extra} of ${values.set}) at ${scale.toFixed(2)} px per LDraw unit`,
);
