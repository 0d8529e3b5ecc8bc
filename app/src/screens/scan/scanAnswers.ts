/**
 * Where a scan's answers come from. A photo scan asks the detection server and classifies the
 * pieces on the phone; the demo scan fetches its prepared pieces and replays them. The scan
 * session runs both the same way.
 */
import { log } from '@/app/log';
import type { LegoClassifier } from '@/classifier/useLegoClassifier';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type {
  BuildableSetsResponse,
  DetectionResponse,
  PieceClassification,
} from '@/services/types';
import type { AppDispatch } from '@/state/store';
import type { ClassifiedPart, DetectedPart, ScanPhoto } from '@/state/types';

import { MalformedResponseError } from './detectionFailure';
import { replayDemo } from './demoReplay';
import type { DetectionResult } from './scanFlow';

export const TAG = 'ImagePreview';

/** The part of the classification controller that a scan uses. */
export type ScanClassifier = Pick<
  LegoClassifier,
  'classifyPieces' | 'cancelClassification' | 'classificationProgress' | 'totalPieces'
>;

/** What the user chooses from, and how the choice is told to the server. */
export interface PieceChoice {
  detection: DetectionResult;
  /** Tells the server the chosen threshold; a failure is only logged. */
  tellThreshold(threshold: number): Promise<void>;
}

export interface FoundPieces {
  requestId: string;
  pieces: DetectedPart[];
  /** None when the pieces are kept as found. */
  choice?: PieceChoice;
}

export interface ClassificationRun {
  photo: ScanPhoto;
  pieces: DetectedPart[];
  requestId: string;
  signal: AbortSignal;
  onPiece(position: number): void;
  /** Told true once every piece has been through the classifier. */
  onAllClassified(done: boolean): void;
  onProgress(percent: number, total: number): void;
}

export interface SetsRequest {
  requestId: string;
  parts: ClassifiedPart[];
  /** The on-device answers, which only inform the server's records. */
  localResults: PieceClassification[];
  signal: AbortSignal;
}

export interface ScanAnswers {
  /** A photo smaller than 640 x 480 asks before it is sent. */
  readonly checksPhotoSize: boolean;
  detect(photo: ScanPhoto): Promise<FoundPieces>;
  /** The on-device answers when the pass ran to its end, null when it was stopped. */
  classify(run: ClassificationRun): Promise<PieceClassification[] | null>;
  /** The buildable sets of the parts; null when the scan was left on the way. */
  sets(request: SetsRequest): Promise<BuildableSetsResponse | null | undefined>;
  /** Stops the running classification. */
  stop(): void;
}

function checkDetectionAnswer(answer: DetectionResponse | null | undefined) {
  if (!answer) throw new Error('Réponse de détection vide');
  if (!answer.detection_result) throw new MalformedResponseError('detection_result absent');
  if (typeof answer.request_id !== 'string' || answer.request_id === '') {
    throw new MalformedResponseError('request_id absent');
  }
  return { requestId: answer.request_id, detection: answer.detection_result };
}

/** A scan of the user's photo; without a classifier the pieces are never classified. */
export function photoScanAnswers(classifier: ScanClassifier | null): ScanAnswers {
  return {
    checksPhotoSize: true,
    async detect(photo) {
      const { requestId, detection } = checkDetectionAnswer(
        await LegoDetectionService.detectPieces(photo),
      );
      const tellThreshold = async (threshold: number) => {
        try {
          await LegoDetectionService.startClassificationWithThreshold(requestId, threshold);
        } catch (error) {
          log.error(TAG, 'Envoi du seuil de détection impossible:', error);
        }
      };
      return { requestId, pieces: detection.pieces ?? [], choice: { detection, tellThreshold } };
    },
    async classify({ photo, pieces, requestId, signal, onPiece, onAllClassified }) {
      if (!classifier) return null;
      let localResults: PieceClassification[] = [];
      const classified = await classifier.classifyPieces(
        photo.uri,
        pieces,
        onPiece,
        onAllClassified,
        () => undefined,
        requestId,
        (results) => {
          localResults = results;
        },
        signal,
      );
      return classified.length > 0 ? localResults : null;
    },
    async sets({ requestId, parts, localResults, signal }) {
      if (localResults.length > 0) {
        try {
          await LegoDetectionService.sendClassificationResults(requestId, localResults);
        } catch (error) {
          // The local results only inform the server's records: the sets do not depend on them.
          log.error(TAG, 'Envoi des résultats locaux impossible:', error);
        }
        if (signal.aborted) return null;
      }
      return LegoDetectionService.sendClassifiedParts(requestId, parts);
    },
    stop: () => classifier?.cancelClassification(),
  };
}

/** The demo scan: prepared pieces with their part numbers, replayed, and the demo's sets. */
export function demoScanAnswers(dispatch: AppDispatch): ScanAnswers {
  return {
    checksPhotoSize: false,
    async detect(photo) {
      const document = await LegoDetectionService.detectPieces(photo, true);
      const pieces = document?.final_result?.pieces;
      if (!Array.isArray(pieces)) throw new MalformedResponseError('final_result.pieces absent');
      return { requestId: `demo-${Date.now()}`, pieces };
    },
    async classify({ pieces, signal, onPiece, onAllClassified, onProgress }) {
      const finished = await replayDemo({ pieces, signal, dispatch, onPiece, onProgress });
      if (!finished) return null;
      onAllClassified(true);
      return [];
    },
    sets: () => LegoDetectionService.getDemoBuildableSets(),
    // The replay ends with its scan's signal; there is no classifier to stop.
    stop: () => undefined,
  };
}
