/*
 * Checks the native platform's model wrapper against a mocked TFLite runtime. The address must go
 * in with an empty delegate list, the input must arrive as a raw buffer, and the buffer in the
 * answer must come back as a float array.
 */
import { loadTensorflowModel, type TensorflowModel } from 'react-native-fast-tflite';

import { classifierPlatform } from './classifierPlatform';

describe('native classifier platform', () => {
  it('loads the model with the default delegate only and runs it on whole buffers', async () => {
    const seen: ArrayBuffer[][] = [];
    const model = {
      run: jest.fn(async (inputs: ArrayBuffer[]) => {
        seen.push(inputs);
        return [new Float32Array([0.25, 0.75]).buffer];
      }),
    };
    jest.mocked(loadTensorflowModel).mockResolvedValueOnce(model as unknown as TensorflowModel);

    const loaded = await classifierPlatform.loadModel('file:///cache/model.tflite');
    // A view on part of a larger buffer must not hand the runtime the whole buffer.
    const input = new Float32Array(new ArrayBuffer(64), 16, 4).fill(0.5);
    const outputs = await loaded.run([input]);

    expect(loadTensorflowModel).toHaveBeenCalledWith({ url: 'file:///cache/model.tflite' }, []);
    // The view covers 4 floats of 4 bytes from byte 16 of 64, so `ownBuffer` slices it into a new
    // 16-byte buffer.
    expect(seen[0][0].byteLength).toBe(16);
    expect(Array.from(new Float32Array(seen[0][0]))).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(outputs).toEqual([new Float32Array([0.25, 0.75])]);
  });
});
