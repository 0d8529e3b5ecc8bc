/**
 * The scan controller of the preview screen: the React side of one `ScanSession`. It makes the
 * session when the screen is created, begins it on the first display and ends it with the
 * screen, and hands the session's view to the result view and the two dialogs.
 */
import { usePostHog } from 'posthog-react-native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { useAppSelector } from '@/state/hooks';
import { selectPartsDetected } from '@/state/partsDetectedSlice';
import type { RootState } from '@/state/store';
import type { ScanPhoto } from '@/state/types';

import { demoScanAnswers, photoScanAnswers, type ScanClassifier } from './scan/scanAnswers';
import { isClassificationDone, previewStatus } from './scan/scanFlow';
import { ScanSession, type ScanNavigation } from './scan/scanSession';

export { DETECTION_WATCH_MS, MIN_PHOTO_PIXELS, type ScanNavigation } from './scan/scanSession';
export type { ScanClassifier } from './scan/scanAnswers';

export interface ScanControllerOptions {
  photo?: ScanPhoto;
  isDemo?: boolean;
  /** The on-device classification; none for a demo, which replays instead. */
  classifier: ScanClassifier | null;
  navigation: ScanNavigation;
}

export function useScanController({
  photo,
  isDemo = false,
  classifier,
  navigation,
}: ScanControllerOptions) {
  const store = useStore<RootState>();
  const posthog = usePostHog();
  const partsDetected = useAppSelector(selectPartsDetected);
  const [session] = useState(
    () =>
      new ScanSession({
        photo,
        answers: isDemo ? demoScanAnswers(store.dispatch) : photoScanAnswers(classifier),
        store,
        navigation,
      }),
  );
  const view = useSyncExternalStore(session.subscribe, session.getView);

  useEffect(() => {
    session.begin();
    return () => session.dispose();
  }, [session]);

  const status = previewStatus(view.state);
  const viewSets = useCallback(() => {
    posthog.capture('view_buildable_sets', {
      request_id: view.requestId ?? null,
      is_demo: isDemo,
      from_scan_results: true,
      classification_status: status ?? null,
    });
    navigation.openBuildableSets({
      requestId: view.requestId,
      userPhoto: photo,
      fromScanResults: true,
    });
  }, [isDemo, navigation, photo, posthog, status, view.requestId]);

  // A classifier reports its own progress; the demo's replay reports it through the session.
  const progress = classifier
    ? { percent: classifier.classificationProgress, total: classifier.totalPieces }
    : view.progress;

  return {
    onFocus: session.focused,
    onBlur: session.blurred,
    preview: {
      photo,
      partsDetected,
      boundingBoxIndex: view.highlighted,
      animationComplete: view.allClassified,
      classificationStatus: status,
      classificationCompleted: isClassificationDone(view.state),
      classificationProgress: progress.percent,
      totalPieces: progress.total,
      onBack: session.back,
      onViewSets: viewSets,
    },
    chooser: {
      visible: view.state.phase === 'choosing',
      detectionResult: view.state.phase === 'choosing' ? view.state.detection : undefined,
      onConfirm: session.confirm,
      onRetake: session.retake,
    },
    noSets: {
      visible: view.noSetsOpen,
      onBrowseSets: session.browseSets,
      onNewScan: session.newScan,
    },
  };
}
