/*
 * Checks that the .tflite and the TensorFlow.js graph model give the same scores, from a small
 * test graph up to the shipped files. Graphs are written out, loaded again by each runtime and run
 * on the same inputs, with differences held to one shared tolerance. One test reads the
 * flatbuffer's bytes directly, without the runtimes. The last tests read the files in the
 * repository, so they also fail when only one of the two shipped copies was replaced.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import { ByteBuffer } from 'flatbuffers';
import { timeInChromium } from '../eval/browserTiming.ts';
import { probeInput } from '../eval/probeInput.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { exportModel, shippedPaths, TFLITE_NAME, type ModelPaths } from './export.ts';
import type { Graph } from './graph.ts';
import { compileTflite, runTflite } from './litert.ts';
import { Random } from './random.ts';
import { everyOperatorGraph, maxDifference, smallNetwork, tfjsScores } from './testFixtures.ts';
import { writeTflite } from './tflite.ts';
import { loadTfjsModel, saveGraphModel } from './tfjs.ts';

const TOLERANCE = 1e-5;

/** The largest score difference between the .tflite and the server copy in `paths`, over a few crops. */
async function copiesDiffer(paths: ModelPaths, classes: number): Promise<number> {
  const compiled = await compileTflite(readFileSync(path.join(paths.appAssets, TFLITE_NAME)));
  const server = await loadTfjsModel(paths.serverModel);
  const random = new Random(2);
  let worst = 0;
  // One fixed probe and one image of seeded noise, so that a failure can be repeated.
  for (const input of [
    probeInput(INPUT_SIZE),
    Float32Array.from({ length: INPUT_SIZE * INPUT_SIZE * 3 }, () => random.next()),
  ]) {
    const lite = await runTflite(compiled, input, INPUT_SIZE);
    assert.equal(lite.length, classes, 'one score per class name');
    // Checked on its own because two copies that both left out the softmax would still agree with
    // each other.
    assert.ok(Math.abs(lite.reduce((a, b) => a + b, 0) - 1) < 1e-4, 'scores are a softmax');
    worst = Math.max(worst, maxDifference(lite, tfjsScores(server, input, INPUT_SIZE)));
  }
  return worst;
}

/** The graph saved as a TensorFlow.js graph model in a new folder; answers the folder. */
function savedGraph(graph: Graph): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'graph-model-'));
  saveGraphModel(graph, dir);
  return dir;
}

/**
 * The export ends the list with a newline; without the trim, the split would give an extra empty
 * name.
 */
function classNames(dir: string): string[] {
  return readFileSync(path.join(dir, 'class_names.txt'), 'utf8').trim().split('\n');
}

test('a graph of every operator gives the same scores in LiteRT.js and in the saved TensorFlow.js graph model', async () => {
  const graph = everyOperatorGraph();
  const compiled = await compileTflite(writeTflite(graph, 'test graph'));
  const model = await loadTfjsModel(savedGraph(graph));
  const random = new Random(9);
  for (let k = 0; k < 3; k++) {
    const input = Float32Array.from({ length: 32 * 32 * 3 }, () => random.next());
    const lite = await runTflite(compiled, input, 32);
    const reference = tfjsScores(model, input, 32);
    assert.ok(
      maxDifference(lite, reference) <= TOLERANCE,
      `input ${k}: ${maxDifference(lite, reference)}`,
    );
    // Guards the comparison above: if the graph gave nearly equal scores for whatever input, two
    // wrong copies could pass as equal.
    assert.ok(
      Math.max(...reference) - Math.min(...reference) > 0.01,
      'scores too alike to compare',
    );
  }
});

test('the TensorFlow.js graph scores each crop of a batch as it scores the crop alone', async () => {
  const model = await loadTfjsModel(savedGraph(everyOperatorGraph()));
  const random = new Random(4);
  const crops = Array.from({ length: 3 }, () =>
    Float32Array.from({ length: 32 * 32 * 3 }, () => random.next()),
  );
  // `dataSync` reads the scores out before `tidy` disposes of the tensors made inside it.
  const together = tf.tidy(
    () =>
      (
        model.predict(
          tf.tensor4d(Float32Array.from(crops.flatMap((c) => [...c])), [3, 32, 32, 3]),
        ) as tf.Tensor
      ).dataSync() as Float32Array,
  );
  crops.forEach((crop, k) => {
    const alone = tfjsScores(model, crop, 32);
    // The batch's scores lie crop after crop in one flat array, so with n scores per crop, crop 1
    // takes positions n to 2n - 1.
    const inBatch = together.subarray(k * alone.length, (k + 1) * alone.length);
    assert.ok(
      maxDifference(alone, inBatch) <= TOLERANCE,
      `crop ${k}: ${maxDifference(alone, inBatch)}`,
    );
  });
});

test('the flatbuffer has the identifier, version, empty buffer 0, every operator and the convolution options', () => {
  const bytes = writeTflite(everyOperatorGraph(), 'test graph');
  const bb = new ByteBuffer(bytes);
  assert.equal(String.fromCharCode(...bytes.subarray(4, 8)), 'TFL3');
  // A flatbuffer starts with the offset of its root table, counted from byte 0, and the identifier
  // follows in bytes 4 to 7.
  const model = bb.readInt32(0);
  // Finds a field through the table's vtable, which lies at the table's address less its first
  // integer. The vtable starts with its own size and the table's size, two bytes each, so slot 3
  // is read at byte 10. A slot past the end, or one holding 0, means the field was not written,
  // and the answer is 0.
  const field = (table: number, slot: number) => {
    const vtable = table - bb.readInt32(table);
    const offset = slot * 2 + 4 < bb.readInt16(vtable) ? bb.readInt16(vtable + 4 + slot * 2) : 0;
    return offset ? table + offset : 0;
  };
  // The field holds an offset to the vector, counted from the field itself. The vector starts with
  // its length, and `item` steps by 4 bytes, which suits the vectors of table offsets read here.
  const vector = (table: number, slot: number) => {
    const at = field(table, slot);
    const start = at + bb.readInt32(at);
    return { length: bb.readInt32(start), item: (i: number) => start + 4 + i * 4 };
  };
  // Follows an offset stored at `at`; table offsets count from the place where they are stored.
  const tableAt = (at: number) => at + bb.readInt32(at);
  assert.equal(bb.readUint32(field(model, 0)), 3, 'schema version');
  const buffers = vector(model, 4);
  assert.equal(field(tableAt(buffers.item(0)), 0), 0, 'buffer 0 holds no data');
  const codes = vector(model, 1);
  // Kept in file order, because an operator names its code by its index in this list. The check
  // below therefore sorts a copy.
  const builtins: number[] = [];
  for (let i = 0; i < codes.length; i++) {
    const code = tableAt(codes.item(i));
    // The older field is a single signed byte. The largest code used here, 117, still fits, so
    // both fields have to hold the same number.
    const deprecated = bb.readInt8(field(code, 0));
    const builtin = bb.readInt32(field(code, 3));
    assert.equal(deprecated, builtin, 'both operator code fields');
    builtins.push(builtin);
  }
  // ADD, AVERAGE_POOL_2D, CONCATENATION, CONV_2D, DEPTHWISE_CONV_2D, FULLY_CONNECTED, MUL,
  // RESHAPE, SOFTMAX, MEAN, REVERSE_V2, HARD_SWISH
  assert.deepEqual(
    [...builtins].sort((a, b) => a - b),
    [0, 1, 2, 3, 4, 9, 18, 22, 25, 40, 105, 117],
  );
  const subgraph = tableAt(vector(model, 2).item(0));
  const operators = vector(subgraph, 3);
  const strides: number[] = [];
  for (let i = 0; i < operators.length; i++) {
    const op = tableAt(operators.item(i));
    const code = builtins[bb.readUint32(field(op, 0))];
    if (code !== 3 && code !== 4) continue;
    // Conv2D and DepthwiseConv2D options: stride_w and stride_h are written out, and equal.
    const options = tableAt(field(op, 4));
    // Presence comes first: a missing field gives address 0, and reading there would return the
    // root offset as if it were a stride.
    assert.notEqual(field(options, 1), 0, 'stride_w written');
    assert.equal(bb.readInt32(field(options, 1)), bb.readInt32(field(options, 2)));
    strides.push(bb.readInt32(field(options, 1)));
  }
  // One stride for each convolution, in the order the operators run, so a changed order fails as
  // well as a changed value.
  assert.deepEqual(strides, [2, 1, 2, 1, 1, 1, 1]);
});

test('the export writes the .tflite, the graph model and their class lists, which agree', async () => {
  const network = smallNetwork();
  const root = mkdtempSync(path.join(tmpdir(), 'export-'));
  const paths = shippedPaths(root);
  // A temperature other than the default of 1 shows that the given value is the one reported, and
  // has both copies compared with scaled logits.
  const result = exportModel(network, paths, 1.5);
  assert.deepEqual(result, {
    tfliteBytes: readFileSync(path.join(paths.appAssets, TFLITE_NAME)).length,
    classes: network.classes.length,
    temperature: 1.5,
  });
  assert.deepEqual(classNames(paths.appAssets), network.classes);
  assert.deepEqual(classNames(paths.serverModel), network.classes);
  const json = JSON.parse(readFileSync(path.join(paths.serverModel, 'model.json'), 'utf8')) as {
    format: string;
  };
  assert.equal(json.format, 'graph-model');
  assert.ok((await copiesDiffer(paths, network.classes.length)) <= TOLERANCE);
});

/**
 * Without a root these are the repository's own files; the tests below only read them.
 */
const shipped = shippedPaths();

test('the shipped .tflite and the server copy agree, with one score per class name', async () => {
  const names = classNames(shipped.appAssets);
  assert.deepEqual(classNames(shipped.serverModel), names);
  assert.ok((await copiesDiffer(shipped, names.length)) <= TOLERANCE);
});

// The browser's scores are compared with the server copy's scores for `probeInput`, so this holds
// only while the browser run uses that same input.
test('in Chromium, LiteRT.js gives the shipped model the scores TensorFlow.js gives it', async () => {
  const timing = await timeInChromium(
    readFileSync(path.join(shipped.appAssets, TFLITE_NAME)),
    INPUT_SIZE,
    1,
  );
  const server = await loadTfjsModel(shipped.serverModel);
  assert.ok(
    maxDifference(timing.scores, tfjsScores(server, probeInput(INPUT_SIZE), INPUT_SIZE)) <=
      TOLERANCE,
  );
});
