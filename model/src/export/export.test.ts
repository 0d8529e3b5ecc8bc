import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { ByteBuffer } from 'flatbuffers';
import { timeInChromium } from '../eval/browserTiming.ts';
import { probeInput } from '../eval/probeInput.ts';
import { Random } from '../train/random.ts';
import { shippedPaths, TFLITE_NAME } from './export.ts';
import { compileTflite, runTflite } from './litert.ts';
import { withTurns } from './quarterTurns.ts';
import { everyOperatorGraph, maxDifference, tfjsScores, turnedImage } from './testFixtures.ts';
import { writeTflite } from './tflite.ts';
import { loadLayersModel, saveLayersModel, toLayersModel } from './tfjs.ts';

const TOLERANCE = 1e-5;

for (const [name, graph] of [
  ['a graph of every operator', everyOperatorGraph()],
  ['its four-view graph, whose branches share filters,', withTurns(everyOperatorGraph(), 4)],
] as const) {
  test(`${name} gives the same scores in LiteRT.js and in TensorFlow.js`, async () => {
    const compiled = await compileTflite(writeTflite(graph, 'test graph'));
    const dir = mkdtempSync(path.join(tmpdir(), 'layers-'));
    await saveLayersModel(toLayersModel(graph), dir);
    const layers = await loadLayersModel(dir);
    const random = new Random(9);
    for (let k = 0; k < 3; k++) {
      const input = Float32Array.from({ length: 32 * 32 * 3 }, () => random.next());
      const lite = await runTflite(compiled, input, 32);
      const reference = tfjsScores(layers, input, 32);
      assert.ok(
        maxDifference(lite, reference) <= TOLERANCE,
        `input ${k}: ${maxDifference(lite, reference)}`,
      );
      assert.ok(
        Math.max(...reference) - Math.min(...reference) > 0.01,
        'scores too alike to compare',
      );
    }
  });
}

test('the flatbuffer has the identifier, version, empty buffer 0 and operator fields the format asks for', () => {
  const bytes = writeTflite(everyOperatorGraph(), 'test graph');
  const bb = new ByteBuffer(bytes);
  assert.equal(String.fromCharCode(...bytes.subarray(4, 8)), 'TFL3');
  const model = bb.readInt32(0);
  const field = (table: number, slot: number) => {
    const vtable = table - bb.readInt32(table);
    const offset = slot * 2 + 4 < bb.readInt16(vtable) ? bb.readInt16(vtable + 4 + slot * 2) : 0;
    return offset ? table + offset : 0;
  };
  const vector = (table: number, slot: number) => {
    const at = field(table, slot);
    const start = at + bb.readInt32(at);
    return { length: bb.readInt32(start), item: (i: number) => start + 4 + i * 4 };
  };
  const tableAt = (at: number) => at + bb.readInt32(at);
  assert.equal(bb.readUint32(field(model, 0)), 3, 'schema version');
  const buffers = vector(model, 4);
  assert.equal(field(tableAt(buffers.item(0)), 0), 0, 'buffer 0 holds no data');
  const codes = vector(model, 1);
  const builtins: number[] = [];
  for (let i = 0; i < codes.length; i++) {
    const code = tableAt(codes.item(i));
    const deprecated = bb.readInt8(field(code, 0));
    const builtin = bb.readInt32(field(code, 3));
    assert.equal(deprecated, builtin, 'both operator code fields');
    builtins.push(builtin);
  }
  const subgraph = tableAt(vector(model, 2).item(0));
  const operators = vector(subgraph, 3);
  let convolutions = 0;
  for (let i = 0; i < operators.length; i++) {
    const op = tableAt(operators.item(i));
    const code = builtins[bb.readUint32(field(op, 0))];
    if (code !== 3 && code !== 4) continue;
    // Conv2D and DepthwiseConv2D options: stride_w and stride_h are written out.
    const options = tableAt(field(op, 4));
    assert.notEqual(field(options, 1), 0, 'stride_w written');
    assert.notEqual(field(options, 2), 0, 'stride_h written');
    convolutions++;
  }
  assert.equal(convolutions, 4);
});

const shipped = shippedPaths();
const shippedModel = path.join(shipped.appAssets, TFLITE_NAME);

test('the shipped .tflite and the server copy agree, with one score per class name', async () => {
  const names = readFileSync(path.join(shipped.appAssets, 'class_names.txt'), 'utf8')
    .trim()
    .split('\n');
  assert.deepEqual(
    readFileSync(path.join(shipped.serverModel, 'class_names.txt'), 'utf8').trim().split('\n'),
    names,
  );
  const compiled = await compileTflite(readFileSync(shippedModel));
  const layers = await loadLayersModel(shipped.serverModel);
  const random = new Random(2);
  for (const input of [
    probeInput(224),
    Float32Array.from({ length: 224 * 224 * 3 }, () => random.next()),
  ]) {
    const lite = await runTflite(compiled, input, 224);
    assert.equal(lite.length, names.length);
    assert.ok(Math.abs(lite.reduce((a, b) => a + b, 0) - 1) < 1e-4, 'scores are a softmax');
    assert.ok(maxDifference(lite, tfjsScores(layers, input, 224)) <= TOLERANCE);
  }
});

test('the shipped .tflite gives a crop and its half turn the same scores', async () => {
  const compiled = await compileTflite(readFileSync(shippedModel));
  const crop = probeInput(224);
  const scores = await runTflite(compiled, crop, 224);
  const turned = await runTflite(compiled, turnedImage(turnedImage(crop, 224), 224), 224);
  assert.ok(maxDifference(scores, turned) <= TOLERANCE, `${maxDifference(scores, turned)}`);
});

test('in Chromium, LiteRT.js gives the shipped model the scores TensorFlow.js gives it', async () => {
  const timing = await timeInChromium(readFileSync(shippedModel), 224, 1);
  const layers = await loadLayersModel(shipped.serverModel);
  assert.ok(maxDifference(timing.scores, tfjsScores(layers, probeInput(224), 224)) <= TOLERANCE);
});
