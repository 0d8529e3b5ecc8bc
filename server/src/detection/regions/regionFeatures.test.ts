import assert from 'node:assert/strict';
import { test } from 'node:test';
import { measureRegions } from './regionFeatures.ts';

/** Regions drawn as rows of characters: a digit is that region's pixel, '.' background. */
const PICTURE = [
  '111..22..3.5',
  '111..2...3.5',
  '111..22..3.5',
  '.........3.5',
  '4.4..6......',
  '444..66..7..',
  '.....666..8.',
  '...........7',
];

test('solidity is the area over the hull of the pixel squares, whatever the shape', () => {
  const width = PICTURE[0].length;
  const height = PICTURE.length;
  const labels = Int32Array.from(PICTURE.join(''), (c) => Number(c) || 0);
  const count = 8;
  const features = measureRegions(
    { labels, count, thickness: new Float32Array(count + 1), neck: new Float32Array(count + 1) },
    new Float32Array(width * height),
    new Uint8Array(width * height),
    width,
    height,
  );
  assert.equal(features.length, count);
  const cases: { name: string; label: number; area: number; hull: number }[] = [
    { name: 'a square', label: 1, area: 9, hull: 9 },
    { name: 'a notched block: the hull spans the notch', label: 2, area: 5, hull: 6 },
    { name: 'a bar', label: 3, area: 4, hull: 4 },
    { name: 'a U open at the top', label: 4, area: 5, hull: 6 },
    { name: 'a column along the border', label: 5, area: 4, hull: 4 },
    // corners (0,0) (1,0) (3,2) (3,3) (0,3) from the box's corner: the steps are cut
    { name: 'a staircase', label: 6, area: 6, hull: 7 },
    // two diagonal fragments of one piece with an empty row and another region between them:
    // corners (0,0) (1,0) (3,2) (3,3) (2,3) (0,1)
    { name: 'fragments a row apart', label: 7, area: 2, hull: 5 },
    { name: 'a lone pixel', label: 8, area: 1, hull: 1 },
  ];
  for (const { name, label, area, hull } of cases) {
    const region = features[label - 1];
    assert.equal(region.area, area, name);
    assert.equal(region.solidity, area / hull, name);
  }
});
