/** The brick renderer: LDraw geometry turned into crops, scenes and catalogue pictures. */
export { loadLibrary, defaultLibraryDir, readPartList, type Library } from './library.ts';
export { renderCrop, type Crop, type CropOptions } from './crop.ts';
export { LdrawError } from './ldraw.ts';
