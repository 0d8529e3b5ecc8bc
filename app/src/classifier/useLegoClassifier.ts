/**
 * The classification controller of one preview screen: it starts the shared
 * on-device classifier when it is created and runs classification passes over
 * the pieces that the user kept (see `classificationPass`).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PieceClassification } from '@/services/types';
import { useAppDispatch } from '@/state/hooks';
import type { DetectedPart } from '@/state/types';

import { legoClassifierService } from './legoClassifier';
import {
  abortingWith,
  runClassificationPass,
  type ClassifiedPiece,
  type PassProgress,
} from './classificationPass';

export { CLASSIFIER_NOT_READY_MESSAGE, type ClassifiedPiece } from './classificationPass';

/** What `useLegoClassifier` gives its screen. */
export interface LegoClassifier {
  /** The classifier service reported a successful start. */
  isInitialized: boolean;
  /** Message of a failed start of the classifier service. */
  error: string | null;
  /** Whole percentage of the current pass's pieces handled so far, 0 to 100. */
  classificationProgress: number;
  /** Number of pieces of the current pass. */
  totalPieces: number;
  /** Number of pieces handled so far in the current pass. */
  processedPieces: number;
  /**
   * Classifies the pieces one by one, cut out of the photo; every piece whose
   * confidence is at least the user's threshold minus 0.25 is counted into the
   * store at once. Once all are done, for a scan of the server (not a demo) it
   * merges the server's classification into the store's parts and reports the
   * time spent.
   *
   * Any newer pass, of this or another controller, pre-empts a running one.
   *
   * @param photoUri address of the scan's photo
   * @param pieces the pieces to classify
   * @param onPieceClassified told the position in `pieces` of each piece just classified
   * @param onAllClassified told true once every piece has been handled
   * @param onBusyChange told false once every piece has been handled
   * @param requestId the server's identifier of the scan; none or a demo's skips the server
   * @param onLocalResults given the on-device answers (before any merge), when there is one
   * @param signal stops the pass at its next check when it aborts, as `cancelClassification` does
   * @returns the pieces with `classId`, `className` and `probability` added where the
   *   classifier answered; an empty list when the pass was cancelled or pre-empted
   * @throws Error "Le classificateur n'est pas initialisé" when the classifier has not started
   */
  classifyPieces(
    photoUri: string,
    pieces: DetectedPart[],
    onPieceClassified: (position: number) => void,
    onAllClassified: (done: boolean) => void,
    onBusyChange: (busy: boolean) => void,
    requestId?: string | null,
    onLocalResults?: ((results: PieceClassification[]) => void) | null,
    signal?: AbortSignal,
  ): Promise<ClassifiedPiece[]>;
  /** Stops the running pass at its next check and sets the progress figures back to 0. */
  cancelClassification(): void;
}

const idle: PassProgress = { totalPieces: 0, processedPieces: 0, classificationProgress: 0 };

export function useLegoClassifier(): LegoClassifier {
  const dispatch = useAppDispatch();
  const [isInitialized, setIsInitialized] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<PassProgress>(idle);
  const initialized = useRef(false);
  /** Stops this controller's running pass. */
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    legoClassifierService
      .initialize()
      .then((ready) => {
        initialized.current = ready;
        setIsInitialized(ready);
      })
      .catch((failure: unknown) => {
        setError(failure instanceof Error ? failure.message : String(failure));
      });
  }, []);

  const classifyPieces = useCallback<LegoClassifier['classifyPieces']>(
    (
      photoUri,
      pieces,
      onPieceClassified,
      onAllClassified,
      onBusyChange,
      requestId,
      onLocalResults,
      signal,
    ) => {
      const pass = abortingWith(signal);
      running.current = pass;
      return runClassificationPass(
        { isInitialized: () => initialized.current, setProgress, dispatch },
        {
          photoUri,
          pieces,
          onPieceClassified,
          onAllClassified,
          onBusyChange,
          requestId,
          onLocalResults,
          signal: pass.signal,
        },
      );
    },
    [dispatch],
  );

  const cancelClassification = useCallback(() => {
    running.current?.abort();
    setProgress(idle);
  }, []);

  return { isInitialized, error, ...progress, classifyPieces, cancelClassification };
}
