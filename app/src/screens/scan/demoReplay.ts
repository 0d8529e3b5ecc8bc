/**
 * The demo scan's stand-in for classification: it walks through the demo's pieces, which
 * already carry their part numbers, one every 40 ms, and counts each into the store as if it
 * had just been classified. Aborting its signal stops it before its next piece.
 */
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import type { AppDispatch } from '@/state/store';
import type { DetectedPart } from '@/state/types';

export const DEMO_PIECE_INTERVAL_MS = 40;

export interface DemoReplay {
  pieces: readonly DetectedPart[];
  signal: AbortSignal;
  dispatch: AppDispatch;
  /** Told the position in `pieces` of each piece just replayed. */
  onPiece(position: number): void;
  /** Told the whole percentage replayed and the number of pieces replayed in all. */
  onProgress(percent: number, total: number): void;
}

type NamedPiece = DetectedPart & { part_num: string };
const isNamed = (piece: DetectedPart): piece is NamedPiece => !!piece.part_num;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Replays the named pieces; true when it ran to its end, false when it was stopped. */
export async function replayDemo({
  pieces,
  signal,
  dispatch,
  onPiece,
  onProgress,
}: DemoReplay): Promise<boolean> {
  const named = pieces.filter(isNamed);
  onProgress(0, named.length);
  for (let n = 0; n < named.length; n++) {
    await pause(DEMO_PIECE_INTERVAL_MS);
    if (signal.aborted) return false;
    const piece = named[n];
    onPiece(pieces.findIndex((candidate) => candidate.id === piece.id));
    dispatch(addPartsClassified({ part_num: piece.part_num, partDetectedId: piece.id }));
    onProgress(Math.round(((n + 1) / named.length) * 100), named.length);
  }
  return !signal.aborted;
}
