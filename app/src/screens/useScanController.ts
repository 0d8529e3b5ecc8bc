/**
 * The scan controller of the preview screen: one photo from upload to buildable sets.
 * It uploads the photo under a 60-second watch, turns failures into dialogs, hands the
 * detected pieces to the sensitivity chooser, tells the server the chosen threshold,
 * starts classification on the kept pieces, sends the classified parts and stores the
 * sets that come back. A demo scan fetches the demo's pieces and replays them instead.
 *
 * Every detection opens a new scan generation; Back and the end of the screen close it.
 * Answers that arrive for a closed generation are dropped, so a scan the user has left
 * never writes into the store or the dialogs of a later one.
 */
import { usePostHog } from 'posthog-react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';
import { useStore } from 'react-redux';

import type { BrowseStackParamList } from '@/app/navigationTypes';
import type { ClassificationStatus } from '@/components/scanStatus';
import { useTranslation } from '@/i18n';
import type { LegoClassifier } from '@/classifier/useLegoClassifier';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type {
  BuildableSetsResponse,
  DetectionResponse,
  PieceClassification,
} from '@/services/types';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  clearPartsClassified,
  selectTotalBuildableSets,
  setBuildableSets,
} from '@/state/partsClassifiedSlice';
import { selectPartsDetected, setPartsDetected } from '@/state/partsDetectedSlice';
import { setRequestId, setUserPhoto } from '@/state/currentSessionSlice';
import type { RootState } from '@/state/store';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import { MalformedResponseError, detectionFailureTexts } from './scan/detectionFailure';
import { useDemoReplay } from './useDemoReplay';

export const DETECTION_WATCH_MS = 60000;
/** Photos with fewer pixels than 640 x 480 ask before they are sent. */
export const MIN_PHOTO_PIXELS = 640 * 480;

const TAG = '[ImagePreview]';

/** The part of the classification controller that a scan uses. */
export type ScanClassifier = Pick<
  LegoClassifier,
  'classifyPieces' | 'cancelClassification' | 'classificationProgress' | 'totalPieces'
>;

/** Where the scan can lead. */
export interface ScanNavigation {
  /** Back to the camera screen, which ends the preview. */
  openCamera(): void;
  /** The "Browse" tab on the set list; the preview stays alive in its tab. */
  openBuildableSets(params?: BrowseStackParamList['BuildableSets']): void;
}

export interface ScanControllerOptions {
  photo?: ScanPhoto;
  isDemo?: boolean;
  /** The on-device classification; none for a demo, which replays instead. */
  classifier: ScanClassifier | null;
  navigation: ScanNavigation;
}

const hasBuildableSetsList = (answer: BuildableSetsResponse | null | undefined) =>
  !!answer && Array.isArray(answer.buildable_sets);

function checkDetectionAnswer(answer: DetectionResponse | null | undefined) {
  if (!answer) throw new Error('Réponse de détection vide');
  if (!answer.detection_result) throw new MalformedResponseError('detection_result absent');
  if (typeof answer.request_id !== 'string' || answer.request_id === '') {
    throw new MalformedResponseError('request_id absent');
  }
  return {
    requestId: answer.request_id,
    pieces: answer.detection_result.pieces ?? [],
    detectionResult: answer.detection_result,
  };
}

export function useScanController({
  photo,
  isDemo = false,
  classifier,
  navigation,
}: ScanControllerOptions) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const posthog = usePostHog();
  const partsDetected = useAppSelector(selectPartsDetected);
  const totalBuildableSets = useAppSelector(selectTotalBuildableSets);

  const [status, setStatus] = useState<ClassificationStatus | undefined>();
  const [boundingBoxIndex, setBoundingBoxIndex] = useState<number | undefined>();
  const [animationComplete, setAnimationComplete] = useState(false);
  const [classificationCompleted, setClassificationCompleted] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [detectionResult, setDetectionResult] = useState<DetectionResponse['detection_result']>();
  const [noSetsOpen, setNoSetsOpen] = useState(false);
  /** Bumped by the retry of a failed classification pass, to start it again. */
  const [passAttempt, setPassAttempt] = useState(0);

  const requestId = useRef<string | undefined>(undefined);
  const localResults = useRef<PieceClassification[]>([]);
  const userRequestedCancel = useRef(false);
  const generation = useRef(0);
  const watch = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passRunning = useRef(false);

  // Callbacks below read the latest options without being rebuilt on every draw.
  const latest = useRef({ photo, isDemo, classifier, navigation, t });
  useEffect(() => {
    latest.current = { photo, isDemo, classifier, navigation, t };
  });

  const stopWatch = useCallback(() => {
    if (watch.current) clearTimeout(watch.current);
    watch.current = null;
  }, []);

  /** Closes the current scan: its pending answers and timer no longer count. */
  const closeScan = useCallback(() => {
    generation.current += 1;
    stopWatch();
  }, [stopWatch]);

  const storeSets = useCallback(
    (scan: number, answer: BuildableSetsResponse | null | undefined) => {
      if (generation.current !== scan || !hasBuildableSetsList(answer)) return;
      dispatch(setBuildableSets(answer as BuildableSetsResponse));
      setStatus('completed');
    },
    [dispatch],
  );

  const openCamera = useCallback(() => latest.current.navigation.openCamera(), []);

  /**
   * Sends what the classification found and stores the buildable sets of the answer. A failed
   * send shows the scan's network or server dialog, whose Retry sends the parts again.
   */
  const sendParts = useCallback(
    async (scan: number) => {
      const parts = store.getState().partsClassified.parts;
      if (parts.length === 0) {
        // Nothing was recognised with enough confidence: no part can build a set.
        dispatch(setBuildableSets({}));
        setStatus('completed');
        return;
      }
      const id = requestId.current as string;
      if (!latest.current.isDemo && localResults.current.length > 0) {
        try {
          await LegoDetectionService.sendClassificationResults(id, localResults.current);
        } catch (error) {
          // The local results only inform the server's records: the sets do not depend on them.
          console.error(`❌ ${TAG} Envoi des résultats locaux impossible:`, error);
        }
        if (generation.current !== scan) return;
      }
      const send = async (): Promise<void> => {
        try {
          storeSets(
            scan,
            latest.current.isDemo
              ? await LegoDetectionService.getDemoBuildableSets()
              : await LegoDetectionService.sendClassifiedParts(id, parts),
          );
        } catch (error) {
          if (generation.current !== scan) return;
          console.error(`❌ ${TAG} Envoi des pièces classifiées impossible:`, error);
          setStatus('failed');
          const { t: translate } = latest.current;
          const texts = detectionFailureTexts(error);
          Alert.alert(translate(texts.title), translate(texts.message), [
            { text: translate('camera.backToCamera'), onPress: openCamera },
            {
              text: translate('camera.retry'),
              onPress: () => {
                setStatus('classifying');
                void send();
              },
            },
          ]);
        }
      };
      await send();
    },
    [dispatch, openCamera, store, storeSets],
  );

  const demo = useDemoReplay(
    useMemo(
      () => ({
        onStart: () => {
          setAnimationComplete(false);
          setClassificationCompleted(false);
          userRequestedCancel.current = false;
          setStatus('classifying');
        },
        onPiece: setBoundingBoxIndex,
        onFinished: () => {
          setAnimationComplete(true);
          setClassificationCompleted(true);
          void sendParts(generation.current);
        },
      }),
      [sendParts],
    ),
  );
  const {
    reset: resetDemo,
    release: releaseDemo,
    cancel: cancelDemo,
    startIfIdle: startDemo,
  } = demo;

  const back = useCallback(() => {
    userRequestedCancel.current = true;
    if (latest.current.isDemo) resetDemo();
    else latest.current.classifier?.cancelClassification();
    closeScan();
    setBoundingBoxIndex(undefined);
    setAnimationComplete(false);
    setStatus(undefined);
    setClassificationCompleted(false);
    setNoSetsOpen(false);
    dispatch(setPartsDetected([]));
    dispatch(clearPartsClassified());
    latest.current.navigation.openCamera();
  }, [closeScan, dispatch, resetDemo]);

  const detect = useCallback(
    async (skipSizeCheck = false): Promise<void> => {
      const { photo: current, isDemo: demoScan, t: translate } = latest.current;
      if (!current) return;
      if (
        !demoScan &&
        !skipSizeCheck &&
        current.width > 0 &&
        current.height > 0 &&
        current.width * current.height < MIN_PHOTO_PIXELS
      ) {
        Alert.alert(
          translate('camera.imageTooSmallTitle'),
          translate('camera.imageTooSmallMessage'),
          [
            { text: translate('camera.retakePhoto'), style: 'cancel', onPress: openCamera },
            { text: translate('lowPieceCount.continue'), onPress: () => void detect(true) },
          ],
        );
        return;
      }

      closeScan();
      const scan = generation.current;
      const retry = () => void detect();
      const failureButtons = [
        { text: translate('camera.backToCamera'), onPress: openCamera },
        { text: translate('camera.retry'), onPress: retry },
      ];
      dispatch(setPartsDetected([]));
      dispatch(clearPartsClassified());
      setClassificationCompleted(false);
      setAnimationComplete(false);
      releaseDemo();
      setStatus('detecting');
      setBoundingBoxIndex(undefined);
      setNoSetsOpen(false);
      localResults.current = [];

      watch.current = setTimeout(() => {
        if (generation.current !== scan) return;
        watch.current = null;
        setStatus('failed');
        Alert.alert(translate('camera.timeoutTitle'), translate('camera.timeoutMessage'), [
          { text: translate('camera.backToCamera'), onPress: openCamera },
          { text: translate('common.retry'), onPress: retry },
        ]);
      }, DETECTION_WATCH_MS);

      try {
        let id: string;
        let pieces: DetectedPart[];
        let result: DetectionResponse['detection_result'] | undefined;
        if (demoScan) {
          const document = await LegoDetectionService.detectPieces(current, true);
          if (generation.current !== scan) return;
          const demoPieces = document?.final_result?.pieces;
          if (!Array.isArray(demoPieces))
            throw new MalformedResponseError('final_result.pieces absent');
          id = `demo-${Date.now()}`;
          pieces = demoPieces;
        } else {
          const answer = checkDetectionAnswer(await LegoDetectionService.detectPieces(current));
          if (generation.current !== scan) return;
          ({ requestId: id, pieces, detectionResult: result } = answer);
        }
        requestId.current = id;
        dispatch(setRequestId(id));
        stopWatch();
        if (pieces.length === 0) {
          setStatus('no_pieces');
          Alert.alert(translate('camera.noPiecesTitle'), translate('camera.noPiecesMessage'), [
            { text: translate('camera.retakePhoto'), onPress: openCamera },
            { text: translate('camera.retry'), onPress: retry },
          ]);
        } else if (demoScan) {
          dispatch(setPartsDetected(pieces));
          setStatus('classifying');
        } else {
          setDetectionResult(result);
          setChooserOpen(true);
        }
      } catch (error) {
        if (generation.current !== scan) return;
        console.error(`❌ ${TAG} Échec de la détection:`, error);
        stopWatch();
        setStatus('failed');
        const texts = detectionFailureTexts(error);
        Alert.alert(translate(texts.title), translate(texts.message), failureButtons);
      }
    },
    [closeScan, dispatch, openCamera, releaseDemo, stopWatch],
  );

  const confirmChoice = useCallback(
    async (pieces: DetectedPart[], threshold: number) => {
      const scan = generation.current;
      setChooserOpen(false);
      setDetectionResult(undefined);
      try {
        await LegoDetectionService.startClassificationWithThreshold(
          requestId.current as string,
          threshold,
        );
      } catch (error) {
        console.error(`❌ ${TAG} Envoi du seuil de détection impossible:`, error);
      }
      if (generation.current !== scan) return;
      dispatch(setPartsDetected(pieces));
      setStatus('classifying');
    },
    [dispatch],
  );

  const retake = useCallback(() => {
    setChooserOpen(false);
    setDetectionResult(undefined);
    openCamera();
  }, [openCamera]);

  /** One on-device classification pass over the stored pieces. */
  const classify = useCallback(
    async (pieces: DetectedPart[]) => {
      const { classifier: pass, photo: current, t: translate } = latest.current;
      if (!pass || !current) return;
      const scan = generation.current;
      const whileCurrent =
        <T>(receive: (value: T) => void) =>
        (value: T) => {
          if (generation.current === scan) receive(value);
        };
      setStatus('classifying');
      setBoundingBoxIndex(undefined);
      passRunning.current = true;
      try {
        const classified = await pass.classifyPieces(
          current.uri,
          pieces,
          whileCurrent(setBoundingBoxIndex),
          whileCurrent(setAnimationComplete),
          () => undefined,
          requestId.current,
          whileCurrent((results: PieceClassification[]) => {
            localResults.current = results;
          }),
        );
        if (generation.current !== scan || classified.length === 0) return;
        setClassificationCompleted(true);
        await sendParts(scan);
      } catch (error) {
        if (generation.current !== scan) return;
        console.error(`❌ ${TAG} Échec de la classification:`, error);
        setStatus('failed');
        Alert.alert(translate('common.error'), translate('camera.errorGeneric'), [
          { text: translate('common.back'), style: 'cancel', onPress: back },
          {
            text: translate('common.retry'),
            onPress: () => setPassAttempt((attempt) => attempt + 1),
          },
        ]);
      } finally {
        if (generation.current === scan) passRunning.current = false;
      }
    },
    [back, sendParts],
  );

  // First display: keep the photo and, for a fresh scan, start detection.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!photo) return;
    dispatch(setUserPhoto(photo));
    if (store.getState().partsDetected.length === 0) void detect();
  }, [detect, dispatch, photo, store]);

  // The stored pieces start classification (the demo's replay) once per scan.
  useEffect(() => {
    if (isDemo) {
      startDemo(partsDetected, classificationCompleted);
    } else if (partsDetected.length > 0 && !classificationCompleted) {
      void classify(partsDetected);
    }
  }, [classificationCompleted, classify, isDemo, partsDetected, passAttempt, startDemo]);

  useEffect(() => {
    if (status === 'completed' && totalBuildableSets === 0) setNoSetsOpen(true);
  }, [status, totalBuildableSets]);

  // Leaving the screen with Back stops the work; a tab switch lets it go on in the background.
  const stopRunningWork = useCallback(() => {
    if (latest.current.isDemo) cancelDemo();
    else latest.current.classifier?.cancelClassification();
  }, [cancelDemo]);

  const onFocus = useCallback(() => {
    userRequestedCancel.current = false;
  }, []);

  const onBlur = useCallback(() => {
    if (!userRequestedCancel.current) return;
    stopRunningWork();
    userRequestedCancel.current = false;
  }, [stopRunningWork]);

  useEffect(
    () => () => {
      // The screen has ended: nothing of its scan may reach a later one.
      if (userRequestedCancel.current || passRunning.current) stopRunningWork();
      releaseDemo();
      closeScan();
    },
    [closeScan, releaseDemo, stopRunningWork],
  );

  const viewSets = useCallback(() => {
    posthog.capture('view_buildable_sets', {
      request_id: requestId.current ?? null,
      is_demo: isDemo,
      from_scan_results: true,
      classification_status: status ?? null,
    });
    navigation.openBuildableSets({
      requestId: requestId.current,
      userPhoto: photo,
      fromScanResults: true,
    });
  }, [isDemo, navigation, photo, posthog, status]);

  const browseSets = useCallback(() => {
    setNoSetsOpen(false);
    latest.current.navigation.openBuildableSets();
  }, []);

  const newScan = useCallback(() => {
    setNoSetsOpen(false);
    back();
  }, [back]);

  return {
    onFocus,
    onBlur,
    preview: {
      photo,
      partsDetected,
      boundingBoxIndex,
      animationComplete,
      classificationStatus: status,
      classificationCompleted,
      classificationProgress: isDemo ? demo.progress : (classifier?.classificationProgress ?? 0),
      totalPieces: isDemo ? demo.total : (classifier?.totalPieces ?? 0),
      onBack: back,
      onViewSets: viewSets,
    },
    chooser: {
      visible: chooserOpen,
      detectionResult,
      onConfirm: confirmChoice,
      onRetake: retake,
    },
    noSets: { visible: noSetsOpen, onBrowseSets: browseSets, onNewScan: newScan },
  };
}
