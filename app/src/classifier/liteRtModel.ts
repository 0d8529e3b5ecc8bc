/** A LiteRT.js compiled model behind the service's model interface. */
import type { CompiledModel, Tensor } from '@litertjs/core';
import { CROP_SIZE } from 'protocol';

import type { TFLiteModel } from './types';

/** Makes a LiteRT.js tensor of the given data and shape. */
export type TensorMaker = (data: Float32Array, shape: number[]) => Tensor;

/** Input shape of the classifier: one RGB image of 224 x 224 pixels. */
const INPUT_SHAPE = [1, CROP_SIZE, CROP_SIZE, 3];

/**
 * Wraps a compiled model so that it answers with its outputs as plain float
 * arrays. LiteRT.js memory is managed by hand: every tensor of a run is
 * deleted before the run answers, also when it fails.
 */
export function liteRtModel(model: CompiledModel, makeTensor: TensorMaker): TFLiteModel {
  return {
    async run(inputs) {
      const tensors = inputs.map((input) => makeTensor(input, INPUT_SHAPE));
      let outputs: Tensor[] = [];
      try {
        outputs = await model.run(tensors);
        return outputs.map((output) =>
          Float32Array.from(output.toTypedArray() as ArrayLike<number>),
        );
      } finally {
        for (const tensor of [...tensors, ...outputs]) tensor.delete();
      }
    },
  };
}
