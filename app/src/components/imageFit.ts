/**
 * Geometry of a photo drawn with its aspect ratio kept inside a view, and the pieces of a scan
 * that such a view lights. Pure, so the drawing components stay thin.
 */

/** Width and height, in pixels for a photo or in points for a view. */
export interface Size {
  width: number;
  height: number;
}

/** A rectangle in points, measured from the view's top-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A piece as the photo view reads it. Records come from the server unchecked, so `bbox` may be
 * missing or malformed; classification fields are present only where the server sent them.
 */
export interface BoxPiece {
  id?: number | string;
  bbox?: readonly unknown[] | null;
  classId?: number | null;
  className?: string | null;
  probability?: number | null;
}

/** Where the fitted photo lies inside the view. */
export interface Fit {
  displayWidth: number;
  displayHeight: number;
  offsetX: number;
  offsetY: number;
}

type Box = readonly [number, number, number, number];

/** Whether a piece has a usable box: exactly four finite numbers. */
export function hasBox<T extends BoxPiece>(piece: T): piece is T & { bbox: Box } {
  return (
    Array.isArray(piece.bbox) &&
    piece.bbox.length === 4 &&
    piece.bbox.every((edge) => typeof edge === 'number' && Number.isFinite(edge))
  );
}

/**
 * Fits a photo into a view with its aspect ratio kept, centred on the axis it does not span.
 * Gives null while either size is unknown (zero or less), since no box can be placed then.
 */
export function fitImage(image: Size, view: Size): Fit | null {
  if (image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) return null;
  const ratio = image.width / image.height;
  if (ratio > view.width / view.height) {
    const displayHeight = view.width / ratio;
    return {
      displayWidth: view.width,
      displayHeight,
      offsetX: 0,
      offsetY: (view.height - displayHeight) / 2,
    };
  }
  const displayWidth = view.height * ratio;
  return {
    displayWidth,
    displayHeight: view.height,
    offsetX: (view.width - displayWidth) / 2,
    offsetY: 0,
  };
}

/** The view rectangle of a box given as left, top, right, bottom fractions of the photo. */
export function boxToRect([left, top, right, bottom]: Box, fit: Fit): Rect {
  return {
    x: left * fit.displayWidth + fit.offsetX,
    y: top * fit.displayHeight + fit.offsetY,
    width: (right - left) * fit.displayWidth,
    height: (bottom - top) * fit.displayHeight,
  };
}

/**
 * The pieces to light: every piece with a usable box once the animation is complete, otherwise
 * only the piece at `index` when that position exists and its box is usable.
 */
export function shownPieces<T extends BoxPiece>(
  pieces: readonly T[],
  index: number | null | undefined,
  animationComplete: boolean,
): (T & { bbox: Box })[] {
  if (animationComplete) return pieces.filter(hasBox);
  if (index == null || !Number.isInteger(index) || index < 0 || index >= pieces.length) return [];
  const piece = pieces[index];
  return piece && hasBox(piece) ? [piece] : [];
}

/** A piece counts as classified when it carries a class id of 0 or more. */
export function isClassified(piece: BoxPiece): piece is BoxPiece & { classId: number } {
  return typeof piece.classId === 'number' && piece.classId >= 0;
}

/** The label of a classified piece: its class name, or "Class " and its id. */
export function classLabel(piece: BoxPiece & { classId: number }): string {
  return piece.className ? piece.className : `Class ${piece.classId}`;
}
