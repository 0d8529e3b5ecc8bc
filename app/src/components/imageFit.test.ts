/*
 * Checks the photo geometry and the choice of pieces to light, as plain function calls with no
 * rendering. The box tests feed the result of `fitImage` into `boxToRect`, so they cover the two
 * steps together as a view would use them. Tables supply the cases, with expected values worked
 * out by hand from one 4:3 photo.
 */
import { boxToRect, classLabel, fitImage, shownPieces, type BoxPiece } from './imageFit';

/**
 * A ratio of 4:3, which a view of 390 by 292.5 matches exactly.
 */
const photo = { width: 4000, height: 3000 };

// In the taller view the photo is 390 / (4/3) = 292.5 high, leaving 107.5, half of it above. In
// the wider view it is 300 × 4/3 = 400 wide, leaving 200, half of it on the left.
describe('fitImage', () => {
  it.each([
    [
      'a view of the same aspect: full height, no offset',
      { width: 390, height: 292.5 },
      { displayWidth: 390, displayHeight: 292.5, offsetX: 0, offsetY: 0 },
    ],
    [
      'a taller view: full width, centred vertically',
      { width: 390, height: 400 },
      { displayWidth: 390, displayHeight: 292.5, offsetX: 0, offsetY: 53.75 },
    ],
    [
      'a wider view: full height, centred horizontally',
      { width: 600, height: 300 },
      { displayWidth: 400, displayHeight: 300, offsetX: 100, offsetY: 0 },
    ],
  ])('fits a 4000 x 3000 photo into %s', (_name, view, expected) => {
    const fit = fitImage(photo, view);
    expect(fit).not.toBeNull();
    for (const [key, value] of Object.entries(expected)) {
      // Compared to nine decimals because the ratio 4/3 has no exact floating-point value.
      expect(fit?.[key as keyof typeof expected]).toBeCloseTo(value, 9);
    }
  });

  it.each([
    ['the photo size is unknown', { width: 0, height: 0 }, { width: 390, height: 292.5 }],
    ['the view is not laid out', photo, { width: 0, height: 0 }],
  ])('gives nothing while %s', (_name, image, view) => {
    expect(fitImage(image, view)).toBeNull();
  });
});

// The left edge is 0.25 × 390 = 97.5 and the top 0.25 × 292.5 = 73.125. In the taller view only
// the top moves, by the offset of 53.75, to 126.875; the size stays the same.
describe('boxToRect', () => {
  it.each([
    [
      'a view of the same aspect',
      { width: 390, height: 292.5 },
      { x: 97.5, y: 73.125, width: 97.5, height: 73.125 },
    ],
    [
      'a taller view',
      { width: 390, height: 400 },
      { x: 97.5, y: 126.875, width: 97.5, height: 73.125 },
    ],
  ])('places the box 0.25..0.5 in %s', (_name, view, expected) => {
    const fit = fitImage(photo, view);
    // Narrows the type, since `fitImage` can give null and `boxToRect` does not accept it.
    if (!fit) throw new Error('expected a fit');
    const rect = boxToRect([0.25, 0.25, 0.5, 0.5], fit);
    expect(rect.x).toBeCloseTo(expected.x, 9);
    expect(rect.y).toBeCloseTo(expected.y, 9);
    expect(rect.width).toBeCloseTo(expected.width, 9);
    expect(rect.height).toBeCloseTo(expected.height, 9);
  });
});

describe('shownPieces', () => {
  const good = (id: number): BoxPiece => ({ id, bbox: [0.1, 0.1, 0.2, 0.2] });
  // Ids run one ahead of positions: position 5 holds id 6. Only the first and last entries have
  // usable boxes; the others have three edges, no box, a null box and a text edge.
  const pieces: BoxPiece[] = [
    good(1),
    { id: 2, bbox: [0.1, 0.1, 0.2] },
    { id: 3 },
    { id: 4, bbox: null },
    { id: 5, bbox: [0.1, '0.1', 0.2, 0.2] },
    good(6),
  ];
  const ids = (list: BoxPiece[]) => list.map((piece) => piece.id);

  it('lights every piece with a four-number box once the animation is complete', () => {
    expect(ids(shownPieces(pieces, null, true))).toEqual([1, 6]);
    // Position 2 has no usable box, yet the result is unchanged: a complete animation ignores the
    // position.
    expect(ids(shownPieces(pieces, 2, true))).toEqual([1, 6]);
  });

  // A position selects at most one piece. One outside the list, fractional or absent gives an
  // empty list rather than an error, and the text edge '0.1' is not converted to a number.
  it.each([
    ['a valid position', 5, [6]],
    ['the first position', 0, [1]],
    ['a piece with three numbers', 1, []],
    ['a piece without a box', 2, []],
    ['a piece with a text edge', 4, []],
    ['the list length', pieces.length, []],
    ['a negative position', -1, []],
    ['a fractional position', 0.5, []],
    ['no position', null, []],
    ['an undefined position', undefined, []],
  ])('lights during the animation for %s', (_name, index, expected) => {
    expect(ids(shownPieces(pieces, index, false))).toEqual(expected);
  });
});

// Id 0 is a real class and must appear in the label; an empty name falls back to the id just as a
// missing one does.
describe('classLabel', () => {
  it.each([
    [{ classId: 3, className: 'Brick 2 x 4' }, 'Brick 2 x 4'],
    [{ classId: 0, className: '' }, 'Class 0'],
    [{ classId: 12 }, 'Class 12'],
  ])('labels %j as %s', (piece, expected) => {
    expect(classLabel(piece)).toBe(expected);
  });
});
