/** Side of the square crop the app hands to the classifier. */
export const INPUT_SIZE = 224;
/** Side of the image the network's trainable layers see: the crop pooled by 2. */
export const NETWORK_SIZE = 112;
