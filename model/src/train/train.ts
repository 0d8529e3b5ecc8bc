// Trains the classifier data-parallel over worker threads: every worker computes the
// gradient of its share of the batch, the main thread averages them and takes an AdamW step.
// Usage: npm run -w model train -- [--data DIR] [--run DIR] [--epochs 13] [--small-epochs 6]
//   [--small-side 40] [--workers 12] [--batch 43] [--label-smoothing 0.1] [--seed 1]
// A run resumes from DIR/checkpoint.bin when it exists.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import { loadCheckpoint, requireArray, saveCheckpoint } from './checkpoint.ts';
import { defaultDataDir, defaultRunDir, readMeta, readSplit } from './dataset.ts';
import { accuracy, measureStatistics } from './evaluation.ts';
import {
  defaultArchitecture,
  initParams,
  paramLayout,
  POOLED_SIZE,
  STEM_PATCH,
} from './network.ts';
import { Random } from './random.ts';
import { ask, startWorker } from './threads.ts';
import type { StepResult, TrainStep, TrainWorkerData } from './trainWorker.ts';
import type { Worker } from 'node:worker_threads';

export interface TrainConfig {
  epochs: number;
  /**
   * One step uses workers * batch images, so changing either also changes the number of steps per
   * epoch.
   */
  workers: number;
  /** Images per worker per step. */
  batch: number;
  learningRate: number;
  weightDecay: number;
  warmupSteps: number;
  labelSmoothing: number;
  /** The first `smallEpochs` epochs see the images scaled down to `smallSide`, at about half the cost. */
  smallEpochs: number;
  smallSide: number;
  /**
   * Fixes the initial weights, the image order of each epoch and the turns of each step.
   */
  seed: number;
  /** Steps between checkpoints (each also reports the validation accuracy). */
  checkpointEvery: number;
  /** Stop (with a checkpoint) once this many steps of the schedule are done; a later run resumes. */
  stopAfterSteps?: number;
}

const ADAM_BETA1 = 0.9;
const ADAM_BETA2 = 0.999;
const ADAM_EPSILON = 1e-8;

/** Linear warm-up, then a cosine decay to zero at the last step. */
export function learningRateAt(step: number, totalSteps: number, config: TrainConfig): number {
  // Steps count from 0, hence the + 1: the first step already moves the weights. The cosine runs
  // during the warm-up as well. With 2 warm-up steps, 8 in total and a rate of 0.01, step 0 gives
  // 0.005, step 1 about 0.0096 and step 7 about 0.0004; zero would come at step 8, which is not
  // taken.
  const warm = Math.min(1, (step + 1) / config.warmupSteps);
  return config.learningRate * warm * 0.5 * (1 + Math.cos((Math.PI * step) / totalSteps));
}

/** Decoupled weight decay Adam step on the flat parameter array. */
export function adamW(
  params: Float32Array,
  grad: Float32Array,
  m: Float32Array,
  v: Float32Array,
  decays: Uint8Array,
  step: number,
  lr: number,
  weightDecay: number,
): void {
  // The moments start at zero and are too small at first; these factors correct that. At step 0, m
  // is 0.1 g and c1 is 0.1, so m / c1 is g again. Without the + 1 both factors would be zero
  // there.
  const c1 = 1 - ADAM_BETA1 ** (step + 1);
  const c2 = 1 - ADAM_BETA2 ** (step + 1);
  for (let i = 0; i < params.length; i++) {
    const g = grad[i];
    m[i] = ADAM_BETA1 * m[i] + (1 - ADAM_BETA1) * g;
    v[i] = ADAM_BETA2 * v[i] + (1 - ADAM_BETA2) * g * g;
    const update = m[i] / c1 / (Math.sqrt(v[i] / c2) + ADAM_EPSILON);
    // The decay acts on the weight directly and stays out of m and v, so it is not rescaled by the
    // gradient's size. The update is in place, which lets the workers see it through the shared
    // memory.
    params[i] -= lr * (update + (decays[i] ? weightDecay * params[i] : 0));
  }
}

/** Averages `count` equal slots laid end to end in `slots` into `out`, element by element. */
export function averageSlots(slots: Float32Array, count: number, out: Float32Array): void {
  const n = out.length;
  for (let i = 0; i < n; i++) {
    let sum = 0;
    // With slots of length 3 and a count of 2, element 1 is read at positions 1 and 4. This needs
    // slots.length to be exactly count * out.length.
    for (let k = i; k < slots.length; k += n) sum += slots[k];
    out[i] = sum / count;
  }
}

function concat(arrays: Float32Array[]): Float32Array {
  const out = new Float32Array(arrays.reduce((s, a) => s + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

function formatMinutes(seconds: number): string {
  return `${Math.floor(seconds / 60)}m${String(Math.round(seconds % 60)).padStart(2, '0')}s`;
}

/**
 * Restores or initialises the state, starts the workers, then repeats: hand out images, wait for
 * all gradients, average, step. stopAfterSteps is split off from the settings, so it is neither
 * saved in the checkpoint nor compared on resuming.
 */
export async function train(
  dataDir: string,
  runDir: string,
  { stopAfterSteps, ...config }: TrainConfig,
): Promise<void> {
  const meta = readMeta(dataDir);
  if (meta.pooledSize !== POOLED_SIZE)
    throw new Error(
      `${dataDir} holds ${meta.pooledSize} x ${meta.pooledSize} images, the network takes ${POOLED_SIZE}: run npm run -w model data`,
    );
  if (config.smallEpochs > 0 && config.smallSide % (2 * STEM_PATCH) !== 0)
    throw new Error(`the scaled-down side must be a multiple of ${2 * STEM_PATCH}`);
  const trainSet = readSplit(dataDir, 'train', true);
  const valSet = readSplit(dataDir, 'val');
  const arch = defaultArchitecture(meta.classes.length);
  const layout = paramLayout(arch);
  const globalBatch = config.workers * config.batch;
  // Images that do not fill a whole global batch are left out of the epoch; the next epoch's new
  // order leaves out others.
  const stepsPerEpoch = Math.floor(trainSet.labels.length / globalBatch);
  const totalSteps = stepsPerEpoch * config.epochs;
  mkdirSync(runDir, { recursive: true });
  const checkpointFile = path.join(runDir, 'checkpoint.bin');
  const smallSteps = stepsPerEpoch * config.smallEpochs;
  // Depends on the step number alone, so a resumed run switches to full size at the same step.
  const sideAt = (at: number) => (at < smallSteps ? config.smallSide : POOLED_SIZE);
  /** Work of steps from..to-1, in full-size steps: a step costs about its pixel count. */
  const workBetween = (from: number, to: number) => {
    // Counts the steps of the range that lie before smallSteps, and is 0 when the range starts
    // after it. With smallSteps 4, the range 2 to 8 has 2 small and 4 full-size steps.
    const small = Math.max(0, Math.min(to, smallSteps) - from);
    return small * (config.smallSide / POOLED_SIZE) ** 2 + (to - from - small);
  };

  // Shared memory spares sending weights and gradients in messages. No locks are needed: workers
  // only read params, and the main thread writes them only after every worker has answered.
  const params = new Float32Array(new SharedArrayBuffer(layout.total * 4));
  // One slot per worker, end to end: worker w owns the elements from w * layout.total up to the
  // next slot.
  const grads = new Float32Array(new SharedArrayBuffer(layout.total * 4 * config.workers));
  let m: Float32Array = new Float32Array(layout.total);
  let v: Float32Array = new Float32Array(layout.total);
  let step = 0;
  if (existsSync(checkpointFile)) {
    const saved = loadCheckpoint(checkpointFile);
    // The order of the classes counts too, since labels are indices into this list.
    if (saved.header.classes.join() !== meta.classes.join())
      throw new Error(`${checkpointFile} was trained on other classes`);
    if (JSON.stringify(saved.header.arch) !== JSON.stringify(arch))
      throw new Error(`${checkpointFile} holds another network: move it away to start afresh`);
    // Copied into the existing array, because the workers are given this shared buffer. The
    // moments stay on the main thread and can simply be replaced.
    params.set(requireArray(saved, 'params'));
    m = requireArray(saved, 'adam.m');
    v = requireArray(saved, 'adam.v');
    step = saved.header.step;
    console.log(`[train] resuming at step ${step} of ${totalSteps}`);
    // Differing settings only cause a warning, and this run's values apply. A changed batch or
    // epoch count gives the saved step another place in the schedule.
    for (const [key, value] of Object.entries(config)) {
      const before = saved.header.config[key];
      if (before !== undefined && before !== value)
        console.warn(
          `[train] the checkpoint was made with ${key} ${before}, this run uses ${value}`,
        );
    }
  } else {
    params.set(initParams(layout, config.seed));
  }
  const decays = new Uint8Array(layout.total);
  // Spreads each parameter's decay flag over its range of the flat array, so that adamW can look
  // it up by element.
  for (const p of layout.params) if (p.decay) decays.fill(1, p.offset, p.offset + p.size);
  // The BatchNorm statistics saved are those of the weights saved (measured at every save).
  /** Saves the state after `stepsDone` steps. */
  const save = (file: string, stepsDone: number) => {
    // The statistics are also returned, so that callers can compute the validation accuracy
    // without measuring them again.
    const stats = measureStatistics(arch, layout, params, trainSet);
    saveCheckpoint(
      file,
      stepsDone,
      { arch, classes: meta.classes, config: { ...config } },
      {
        params,
        'adam.m': m,
        'adam.v': v,
        'bn.mean': concat(stats.means),
        'bn.var': concat(stats.variances),
      },
    );
    return stats;
  };

  await tf.setBackend('wasm');
  await tf.ready();
  const workers: Worker[] = [];
  for (let w = 0; w < config.workers; w++) {
    const data: TrainWorkerData = {
      arch,
      images: trainSet.images,
      labels: trainSet.labels,
      params,
      grads: grads.subarray(w * layout.total, (w + 1) * layout.total),
      labelSmoothing: config.labelSmoothing,
    };
    workers.push(startWorker(new URL('./trainWorker.ts', import.meta.url), data));
  }
  // Each worker posts one message when its backend is up. Waiting for it here keeps that message
  // from arriving among the answers to steps, and a worker that fails to load rejects instead of
  // leaving the run hanging.
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );

  const started = Date.now();
  // Speed and remaining time count from here, so steps done before a resume do not inflate them.
  const startStep = step;
  // Rebuilds the order of the epoch in progress, which a run resumed mid-epoch needs because the
  // loop only makes a new one at an epoch's first step.
  let order = new Random(config.seed * 1000 + Math.floor(step / stepsPerEpoch)).permutation(
    trainSet.labels.length,
  );
  // Smoothed figures for the progress line, seeded by the first step of this process.
  let lossAverage = NaN;
  let accAverage = NaN;
  const gradSum = new Float32Array(layout.total);
  try {
    const lastStep = Math.min(totalSteps, stopAfterSteps ?? totalSteps);
    for (; step < lastStep; step++) {
      const epoch = Math.floor(step / stepsPerEpoch);
      if (step % stepsPerEpoch === 0)
        order = new Random(config.seed * 1000 + epoch).permutation(trainSet.labels.length);
      // Seeded by the step, so a resumed run draws the same turns. The map below calls its
      // function for the workers in order and each draws its turns at once, so the answers' timing
      // has no influence.
      const turnRandom = new Random(config.seed * 7919 + step);
      // With 4 steps per epoch, 2 workers and a batch of 4, step 6 is the third of its epoch and
      // starts at 16; worker 1 takes positions 20 to 23.
      const first = (step % stepsPerEpoch) * globalBatch;
      const side = sideAt(step);
      // Waiting for all answers is what makes the shared arrays usable below: by then every slot
      // is filled and no worker is still reading the weights.
      const results = await Promise.all(
        workers.map((worker, w) => {
          const indices = order.slice(first + w * config.batch, first + (w + 1) * config.batch);
          const turns = Uint8Array.from(indices, () => turnRandom.int(4));
          return ask<StepResult>(worker, { indices, turns, side } satisfies TrainStep);
        }),
      );
      // All shares have the same number of images, so the plain mean of the slots weights each
      // image equally.
      averageSlots(grads, config.workers, gradSum);
      adamW(
        params,
        gradSum,
        m,
        v,
        decays,
        step,
        learningRateAt(step, totalSteps, config),
        config.weightDecay,
      );
      const loss = results.reduce((s, r) => s + r.loss, 0) / results.length;
      const acc = results.reduce((s, r) => s + r.correct, 0) / globalBatch;
      lossAverage = Number.isNaN(lossAverage) ? loss : 0.95 * lossAverage + 0.05 * loss;
      accAverage = Number.isNaN(accAverage) ? acc : 0.95 * accAverage + 0.05 * acc;
      const done = step + 1;
      if (done % 20 === 0 || done === totalSteps) {
        const elapsed = (Date.now() - started) / 1000;
        const rate = ((done - startStep) * globalBatch) / elapsed;
        // Scales the elapsed time by work rather than by steps, as the later full-size steps are
        // slower. If the small side were half the full one, 4 small steps would count as 1, and 4
        // full steps still to go would take four times the elapsed time.
        const eta = (elapsed * workBetween(done, totalSteps)) / workBetween(startStep, done);
        const filled = Math.round((30 * done) / totalSteps);
        console.log(
          `[${'#'.repeat(filled)}${'.'.repeat(30 - filled)}] step ${done}/${totalSteps} epoch ${epoch + 1}/${config.epochs} ` +
            `loss ${lossAverage.toFixed(3)} train-acc ${(100 * accAverage).toFixed(1)}% ${rate.toFixed(0)} img/s ` +
            `elapsed ${formatMinutes(elapsed)} eta ${formatMinutes(eta)}`,
        );
      }
      // The last step is left to the save after the loop, which avoids measuring the statistics
      // twice.
      if (done % config.checkpointEvery === 0 && done < lastStep) {
        const stats = save(checkpointFile, done);
        console.log(
          `[train] step ${done} checkpoint saved, val-acc ${(100 * accuracy(arch, layout, params, stats, valSet)).toFixed(2)}%`,
        );
      }
    }
    const stats = save(checkpointFile, lastStep);
    const outcome =
      lastStep === totalSteps
        ? `done: ${totalSteps} steps`
        : `stopped at step ${lastStep} of ${totalSteps}`;
    console.log(
      `[train] ${outcome}, val-acc ${(100 * accuracy(arch, layout, params, stats, valSet)).toFixed(2)}%, ${formatMinutes((Date.now() - started) / 1000)}`,
    );
  } finally {
    // Workers keep listening for messages and would keep the process alive, so they are ended
    // after a failure too.
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string', default: defaultDataDir() },
      run: { type: 'string', default: defaultRunDir() },
      epochs: { type: 'string', default: '13' },
      workers: { type: 'string', default: '12' },
      batch: { type: 'string', default: '43' },
      lr: { type: 'string', default: '0.005' },
      'weight-decay': { type: 'string', default: '0.02' },
      warmup: { type: 'string', default: '150' },
      'small-epochs': { type: 'string', default: '6' },
      'small-side': { type: 'string', default: '40' },
      'label-smoothing': { type: 'string', default: '0.1' },
      seed: { type: 'string', default: '1' },
      'checkpoint-every': { type: 'string', default: '250' },
      'stop-after': { type: 'string' },
    },
  });
  // parseArgs yields strings, hence the conversions. A missing stop-after has to stay undefined:
  // as NaN it would get past the ?? in train and the loop would not run at all.
  await train(values.data, values.run, {
    epochs: Number(values.epochs),
    workers: Number(values.workers),
    batch: Number(values.batch),
    learningRate: Number(values.lr),
    weightDecay: Number(values['weight-decay']),
    warmupSteps: Number(values.warmup),
    labelSmoothing: Number(values['label-smoothing']),
    smallEpochs: Number(values['small-epochs']),
    smallSide: Number(values['small-side']),
    seed: Number(values.seed),
    checkpointEvery: Number(values['checkpoint-every']),
    stopAfterSteps: values['stop-after'] === undefined ? undefined : Number(values['stop-after']),
  });
}

// Starts training only when this module is the script being run, so that importing train, as the
// test does, has no such effect.
if (import.meta.url === `file://${process.argv[1]}`) await main();
