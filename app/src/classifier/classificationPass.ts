/**
 * One classification pass over the kept pieces of a scan: every piece cut out
 * and classified in turn, the confident ones counted into the store as they
 * come, then the server's own classification merged in piece by piece.
 *
 * A newer pass always wins: each pass first raises the app-wide stop flag,
 * waits, and makes itself the current pass; a running pass that sees the flag
 * or a newer current pass at one of its checks ends with an empty list.
 */
import { ClassificationUtils } from '@/services/ClassificationUtils';
import { ConfidenceUtils } from '@/services/ConfidenceUtils';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { PieceClassification } from '@/services/types';
import { addPartsClassified, clearPartsClassified } from '@/state/partsClassifiedSlice';
import type { AppDispatch } from '@/state/store';
import type { DetectedPart } from '@/state/types';

import { legoClassifierService } from './legoClassifier';
import { extractPieceImage, releasePieceImage } from './pieceCutOut';

/** Wait between stopping every running pass and starting a new one. */
export const PRE_EMPTION_PAUSE_MS = 100;
/** A piece counts when its confidence is at least the user's threshold minus this margin. */
export const ACCEPTANCE_MARGIN = 0.25;
export const CLASSIFIER_NOT_READY_MESSAGE = "Le classificateur n'est pas initialisé";

const TAG = '[useLegoClassifier]';

/** A detected piece with the classifier's answer for it. */
export type ClassifiedPiece = DetectedPart & {
  classId?: number;
  className?: string;
  probability?: number;
};

/** Progress figures of the pass under way. */
export interface PassProgress {
  totalPieces: number;
  processedPieces: number;
  /** Whole percentage of the pieces handled. */
  classificationProgress: number;
}

/** What a pass needs from the controller that runs it. */
export interface PassOwner {
  /** Makes this controller's pass identifiers differ from other controllers'. */
  instanceId: string;
  /** Whether the classifier service reported a successful start, read at the moment of the check. */
  isInitialized(): boolean;
  /** The controller's own cancel flag. */
  cancelled: { current: boolean };
  setProgress(progress: PassProgress): void;
  dispatch: AppDispatch;
}

/** The receivers and scan details of one pass, in the order of `classifyPieces`' arguments. */
export interface PassRequest {
  photoUri: string;
  pieces: DetectedPart[];
  onPieceClassified: (position: number) => void;
  onAllClassified: (done: boolean) => void;
  onBusyChange: (busy: boolean) => void;
  requestId?: string | null;
  onLocalResults?: ((results: PieceClassification[]) => void) | null;
}

/** State shared by every controller of the app. */
const shared = { stopAll: false, currentPassId: null as string | null };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isServerScan = (requestId: string | null | undefined): requestId is string =>
  !!requestId && !requestId.startsWith('demo-');

/** Raises the app-wide stop flag: every running pass ends at its next check. */
export function stopAllPasses(): void {
  shared.stopAll = true;
}

/**
 * Runs one pass. Gives the pieces with their answers when the pass ran to its
 * end, an empty list when it was cancelled or pre-empted; fails when the
 * classifier service has not started.
 */
export async function runClassificationPass(
  owner: PassOwner,
  request: PassRequest,
): Promise<ClassifiedPiece[]> {
  const { photoUri, pieces, requestId } = request;
  const passId = `${owner.instanceId}-${Date.now()}`;
  shared.stopAll = true;
  await wait(PRE_EMPTION_PAUSE_MS);
  shared.currentPassId = passId;
  if (!owner.isInitialized()) throw new Error(CLASSIFIER_NOT_READY_MESSAGE);
  owner.cancelled.current = false;
  shared.stopAll = false;

  const stopped = () => owner.cancelled.current || shared.stopAll;
  const superseded = () => shared.currentPassId !== passId || stopped();

  const start = Date.now();
  const threshold = await ConfidenceUtils.getClassificationThreshold();
  const total = pieces.length;
  owner.setProgress({ totalPieces: total, processedPieces: 0, classificationProgress: 0 });

  const classified: ClassifiedPiece[] = [...pieces];
  const localResults: PieceClassification[] = [];

  for (let position = 0; position < total; position++) {
    if (superseded()) return [];
    const piece = pieces[position];
    let cutOut: string | undefined;
    try {
      cutOut = await extractPieceImage(photoUri, piece.bbox);
      if (stopped()) return [];
      const answer = await legoClassifierService.classifyPiece(cutOut);
      if (superseded()) return [];

      localResults.push({
        id: piece.id,
        predicted_class: answer.className,
        confidence_score: answer.probability,
      });
      if (answer.probability >= threshold - ACCEPTANCE_MARGIN) {
        owner.dispatch(
          addPartsClassified({ part_num: answer.className, partDetectedId: piece.id }),
        );
      }
      classified[position] = {
        ...piece,
        classId: answer.classId,
        className: answer.className,
        probability: answer.probability,
      };
      request.onPieceClassified(position);
    } catch {
      // A piece that cannot be cut out or classified is skipped; the pass goes on.
    } finally {
      if (cutOut !== undefined) releasePieceImage(cutOut);
    }
    const processed = position + 1;
    owner.setProgress({
      totalPieces: total,
      processedPieces: processed,
      classificationProgress: Math.round((processed / total) * 100),
    });
  }

  request.onAllClassified(true);
  request.onBusyChange(false);
  const timeSpentInSeconds = Math.round((Date.now() - start) / 1000);

  if (request.onLocalResults && localResults.length > 0) request.onLocalResults(localResults);

  if (isServerScan(requestId) && localResults.length > 0) {
    await mergeWithServer(owner, requestId, pieces, localResults, superseded);
  }
  if (isServerScan(requestId)) {
    try {
      await LegoDetectionService.updateDetectionStats(requestId, { timeSpentInSeconds });
    } catch {
      // The time report only informs the server.
    }
  }
  return classified;
}

/**
 * Asks for the server's classification and, when it came in time, rewrites
 * the store's parts from the more confident answer of each piece. A pass that
 * was cancelled or superseded while it waited leaves the store to the newer one.
 */
async function mergeWithServer(
  owner: PassOwner,
  requestId: string,
  pieces: DetectedPart[],
  localResults: PieceClassification[],
  superseded: () => boolean,
): Promise<void> {
  try {
    const backend = await ClassificationUtils.pollClassificationStatus(requestId);
    if (!backend?.results) return;
    const merged = ClassificationUtils.mergeClassificationResults(localResults, backend);
    const threshold = await ConfidenceUtils.getClassificationThreshold();
    if (superseded()) return;
    const ids = new Set(pieces.map((piece) => piece.id));
    owner.dispatch(clearPartsClassified());
    for (const result of merged) {
      if (ids.has(result.id) && result.confidence_score >= threshold - ACCEPTANCE_MARGIN) {
        owner.dispatch(
          addPartsClassified({ part_num: result.predicted_class, partDetectedId: result.id }),
        );
      }
    }
  } catch (error) {
    console.error(
      `❌ ${TAG} Erreur lors de la comparaison, utilisation des résultats locaux:`,
      error,
    );
  }
}
