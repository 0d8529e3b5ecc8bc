import { CROP_SIZE } from '../../../protocol/src/crop.ts';

/** Side of the square crop the app hands to the classifier. */
export const INPUT_SIZE = CROP_SIZE;
/** Side of the image the network's trainable layers see: the crop pooled by 2. */
export const NETWORK_SIZE = 112;
