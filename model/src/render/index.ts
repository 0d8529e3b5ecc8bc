/** The brick renderer: LDraw geometry turned into crops, scenes and catalogue pictures. */
export { loadLibrary, defaultLibraryDir, readPartList, type Library } from './library.ts';
export { renderCrop, pieceSideInPhoto, type Crop, type CropOptions } from './crop.ts';
export { LdrawError } from './ldraw.ts';
export {
  renderScene,
  composeScene,
  type SceneJson,
  type ScenePiece,
  type SceneFamily,
  type SceneOptions,
} from './scene.ts';
export {
  renderSurfaceScene,
  composeSurfaceScene,
  type SurfaceSceneJson,
  type SurfacePiece,
  type Framing,
} from './surfaceScene.ts';
export {
  SURFACE_FAMILIES,
  HELD_OUT_SURFACES,
  isSurfaceFamily,
  type SurfaceFamily,
} from './surfaces.ts';
export { renderThumbnail, THUMBNAIL_COLOR, type Thumbnail } from './thumbnail.ts';
export { onboardingPhotos, demoScene, type ShippedPicture } from './showcase.ts';
