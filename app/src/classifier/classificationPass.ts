/**
 * One classification pass over the kept pieces of a scan: every piece cut out
 * and classified in turn, the confident ones counted into the store as they
 * come, then the server's own classification merged in piece by piece.
 *
 * A newer pass always wins: each pass first takes the classifier from the
 * running one, whose signal it aborts, and waits a moment. A pass whose signal
 * is aborted (taken over, or stopped by its caller) ends at its next check with
 * an empty list.
 */
import { log } from '@/app/log';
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

const TAG = 'useLegoClassifier';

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
  /** Whether the classifier service reported a successful start, read at the moment of the check. */
  isInitialized(): boolean;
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
  /** Stops the pass at its next check. */
  signal: AbortSignal;
}

/** The running pass's own controller; the next pass aborts it. */
let holder: AbortController | null = null;

/** A controller that aborts when the signal does (at once if it already has). */
export function abortingWith(signal: AbortSignal | undefined): AbortController {
  const controller = new AbortController();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', () => controller.abort(), { once: true });
  return controller;
}

/** Takes the classifier from the running pass: the signal aborts with the caller's or the next pass. */
function takeClassifier(stop: AbortSignal): AbortSignal {
  holder?.abort();
  holder = abortingWith(stop);
  return holder.signal;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isServerScan = (requestId: string | null | undefined): requestId is string =>
  !!requestId && !requestId.startsWith('demo-');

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
  const signal = takeClassifier(request.signal);
  await wait(PRE_EMPTION_PAUSE_MS);
  if (!owner.isInitialized()) throw new Error(CLASSIFIER_NOT_READY_MESSAGE);

  const start = Date.now();
  const threshold = await ConfidenceUtils.getClassificationThreshold();
  const total = pieces.length;
  owner.setProgress({ totalPieces: total, processedPieces: 0, classificationProgress: 0 });

  const classified: ClassifiedPiece[] = [...pieces];
  const localResults: PieceClassification[] = [];

  for (let position = 0; position < total; position++) {
    if (signal.aborted) return [];
    const piece = pieces[position];
    let cutOut: string | undefined;
    try {
      cutOut = await extractPieceImage(photoUri, piece.bbox);
      if (signal.aborted) return [];
      const answer = await legoClassifierService.classifyPiece(cutOut);
      if (signal.aborted) return [];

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
    await mergeWithServer(owner, requestId, pieces, localResults, signal);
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
 * was stopped or taken over while it waited leaves the store to the newer one.
 */
async function mergeWithServer(
  owner: PassOwner,
  requestId: string,
  pieces: DetectedPart[],
  localResults: PieceClassification[],
  signal: AbortSignal,
): Promise<void> {
  try {
    const backend = await ClassificationUtils.pollClassificationStatus(requestId);
    if (!backend?.results) return;
    const merged = ClassificationUtils.mergeClassificationResults(localResults, backend);
    const threshold = await ConfidenceUtils.getClassificationThreshold();
    if (signal.aborted) return;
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
    log.error(TAG, 'Erreur lors de la comparaison, utilisation des résultats locaux:', error);
  }
}
