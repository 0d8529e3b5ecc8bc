import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface DemoPiece {
  id: number;
  bbox: [number, number, number, number];
  confidence: number;
  relative_size: number;
  part_num: string;
}

export interface DemoScene {
  photoFile: string;
  pieces: DemoPiece[];
}

function isBox(value: unknown): value is [number, number, number, number] {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((v) => typeof v === 'number' && v >= 0 && v <= 1)
  );
}

/**
 * The prepared demo scene (`demo/scene.jpg` with its pieces in `demo/scene.json`), read afresh
 * on every call so that a scene delivered while the server runs is picked up; undefined when
 * the scene is not there.
 */
export function loadDemoScene(assetsDir: string): DemoScene | undefined {
  const photoFile = path.join(assetsDir, 'demo', 'scene.jpg');
  const truthFile = path.join(assetsDir, 'demo', 'scene.json');
  if (!existsSync(photoFile) || !existsSync(truthFile)) return undefined;
  const truth = JSON.parse(readFileSync(truthFile, 'utf8')) as { pieces?: unknown };
  if (!Array.isArray(truth.pieces)) throw new Error(`${truthFile}: "pieces" must be a list`);
  const pieces = truth.pieces.map((piece: { part_num?: unknown; bbox?: unknown }, i): DemoPiece => {
    if (typeof piece.part_num !== 'string' || !isBox(piece.bbox)) {
      throw new Error(`${truthFile}: piece ${i} needs a part_num and a bbox of four fractions`);
    }
    const [left, top, right, bottom] = piece.bbox;
    return {
      id: i,
      bbox: piece.bbox,
      confidence: 1,
      relative_size: Math.max(0, right - left) * Math.max(0, bottom - top),
      part_num: piece.part_num,
    };
  });
  return { photoFile, pieces };
}
