/**
 * One photo from upload to buildable sets, without React. The session runs each step of the
 * flow in `scanFlow` (detection under a 60-second watch, the sensitivity chooser, the
 * classification pass, the sending of the parts), turns failures into dialogs and keeps what
 * the result view shows. Its answers come from a `ScanAnswers`: the same session runs a photo
 * scan and the demo.
 *
 * Every detection opens a scan with its own AbortController; Back and the end of the screen
 * abort it. Work of an aborted scan stops at its next check and its answers are dropped, so a
 * scan the user has left never writes into the store or the dialogs of a later one.
 */
import { log } from '@/app/log';
import type { BrowseStackParamList } from '@/app/navigationTypes';
import type { PieceClassification } from '@/services/types';
import { setRequestId, setUserPhoto } from '@/state/currentSessionSlice';
import {
  clearPartsClassified,
  selectTotalBuildableSets,
  setBuildableSets,
} from '@/state/partsClassifiedSlice';
import { setPartsDetected } from '@/state/partsDetectedSlice';
import type { AppDispatch, RootState } from '@/state/store';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import { MalformedResponseError, detectionFailureTexts } from './detectionFailure';
import { TAG, type FoundPieces, type PieceChoice, type ScanAnswers } from './scanAnswers';
import { showDialog } from './scanDialogs';
import { IDLE, advance, type ScanEvent, type ScanState } from './scanFlow';

export const DETECTION_WATCH_MS = 60000;
/** Photos with fewer pixels than 640 x 480 ask before they are sent. */
export const MIN_PHOTO_PIXELS = 640 * 480;

/** Where the scan can lead. */
export interface ScanNavigation {
  /** Back to the camera screen, which ends the preview. */
  openCamera(): void;
  /** The "Browse" tab on the set list; the preview stays alive in its tab. */
  openBuildableSets(params?: BrowseStackParamList['BuildableSets']): void;
}

/** What the result view and the dialogs show of the scan. */
export interface ScanView {
  state: ScanState;
  requestId?: string;
  /** Position in the stored pieces of the piece classified last. */
  highlighted?: number;
  /** Every piece has been through the classifier: all boxes are lit. */
  allClassified: boolean;
  noSetsOpen: boolean;
  /** The progress that the answers report themselves (the demo's replay). */
  progress: { percent: number; total: number };
}

export interface ScanSessionOptions {
  photo?: ScanPhoto;
  answers: ScanAnswers;
  store: { dispatch: AppDispatch; getState(): RootState };
  navigation: ScanNavigation;
}

interface Scan {
  controller: AbortController;
  requestId: string;
  pieces: DetectedPart[];
  choice?: PieceChoice;
  /** The on-device answers, sent with the first sending of the parts only. */
  localResults: PieceClassification[];
}

const NO_PROGRESS = { percent: 0, total: 0 };

const INITIAL_VIEW: ScanView = {
  state: IDLE,
  allClassified: false,
  noSetsOpen: false,
  progress: NO_PROGRESS,
};

const isTooSmall = ({ width, height }: ScanPhoto) =>
  width > 0 && height > 0 && width * height < MIN_PHOTO_PIXELS;

export class ScanSession {
  private view = INITIAL_VIEW;
  private readonly listeners = new Set<() => void>();
  private scan: Scan | null = null;
  /** Back was pressed: losing focus stops the classification once more. */
  private leaving = false;
  private passRunning = false;

  constructor(private readonly options: ScanSessionOptions) {}

  getView = (): ScanView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** First display: keeps the photo and starts detection. */
  begin(): void {
    const { photo, store } = this.options;
    if (!photo) return;
    store.dispatch(setUserPhoto(photo));
    this.detect();
  }

  /** The chooser's confirmation: tells the server the threshold, then classifies the pieces. */
  confirm = async (pieces: DetectedPart[], threshold: number): Promise<void> => {
    const scan = this.scan;
    if (!scan?.choice || !this.step(scan, { type: 'chosen' })) return;
    await scan.choice.tellThreshold(threshold);
    if (!this.isCurrent(scan)) return;
    this.options.store.dispatch(setPartsDetected(pieces));
    scan.pieces = pieces;
    void this.classify(scan);
  };

  retake = (): void => {
    if (this.scan) this.step(this.scan, { type: 'retake' });
    this.options.navigation.openCamera();
  };

  /** Ends the scan, empties the preview and the store, and opens the camera. */
  back = (): void => {
    const { answers, store, navigation } = this.options;
    this.leaving = true;
    answers.stop();
    this.closeScan();
    this.update({ ...INITIAL_VIEW, requestId: this.view.requestId });
    store.dispatch(setPartsDetected([]));
    store.dispatch(clearPartsClassified());
    navigation.openCamera();
  };

  browseSets = (): void => {
    this.update({ noSetsOpen: false });
    this.options.navigation.openBuildableSets();
  };

  newScan = (): void => {
    this.update({ noSetsOpen: false });
    this.back();
  };

  focused = (): void => {
    this.leaving = false;
  };

  /** Losing focus after Back stops the classification; a tab switch lets it go on. */
  blurred = (): void => {
    if (!this.leaving) return;
    this.options.answers.stop();
    this.leaving = false;
  };

  /** The screen has ended: nothing of its scan may reach a later one. */
  dispose(): void {
    if (this.leaving || this.passRunning) this.options.answers.stop();
    this.closeScan();
  }

  private detect(skipSizeCheck = false): void {
    const { photo, answers, store, navigation } = this.options;
    if (!photo) return;
    if (answers.checksPhotoSize && !skipSizeCheck && isTooSmall(photo)) {
      showDialog('camera.imageTooSmallTitle', 'camera.imageTooSmallMessage', [
        { text: 'camera.retakePhoto', style: 'cancel', onPress: navigation.openCamera },
        { text: 'lowPieceCount.continue', onPress: () => this.detect(true) },
      ]);
      return;
    }
    const start: ScanEvent = { type: 'start' };
    if (!advance(this.view.state, start)) return;
    const scan = this.openScan();
    store.dispatch(setPartsDetected([]));
    store.dispatch(clearPartsClassified());
    this.step(scan, start, {
      highlighted: undefined,
      allClassified: false,
      noSetsOpen: false,
      progress: NO_PROGRESS,
    });

    const retry = () => this.detect();
    const watch = setTimeout(() => {
      if (!this.step(scan, { type: 'watchExpired' })) return;
      showDialog('camera.timeoutTitle', 'camera.timeoutMessage', [
        { text: 'camera.backToCamera', onPress: navigation.openCamera },
        { text: 'common.retry', onPress: retry },
      ]);
    }, DETECTION_WATCH_MS);
    const stopWatch = () => clearTimeout(watch);
    scan.controller.signal.addEventListener('abort', stopWatch);

    answers.detect(photo).then(
      (found) => {
        if (!this.isCurrent(scan)) return;
        stopWatch();
        this.receivePieces(scan, found, retry);
      },
      (error: unknown) => {
        if (!this.isCurrent(scan)) return;
        log.error(TAG, 'Échec de la détection:', error);
        stopWatch();
        if (!this.step(scan, { type: 'detectionFailed' })) return;
        const texts = detectionFailureTexts(error);
        showDialog(texts.title, texts.message, [
          { text: 'camera.backToCamera', onPress: navigation.openCamera },
          { text: 'camera.retry', onPress: retry },
        ]);
      },
    );
  }

  private receivePieces(scan: Scan, found: FoundPieces, retry: () => void): void {
    const { store, navigation } = this.options;
    scan.requestId = found.requestId;
    store.dispatch(setRequestId(found.requestId));
    this.update({ requestId: found.requestId });
    if (found.pieces.length === 0) {
      if (!this.step(scan, { type: 'foundNothing' })) return;
      showDialog('camera.noPiecesTitle', 'camera.noPiecesMessage', [
        { text: 'camera.retakePhoto', onPress: navigation.openCamera },
        { text: 'camera.retry', onPress: retry },
      ]);
    } else if (found.choice) {
      scan.choice = found.choice;
      this.step(scan, { type: 'found', detection: found.choice.detection });
    } else {
      store.dispatch(setPartsDetected(found.pieces));
      scan.pieces = found.pieces;
      if (this.step(scan, { type: 'kept' })) void this.classify(scan);
    }
  }

  /** One classification pass over the scan's pieces, then the sending of the parts. */
  private async classify(scan: Scan): Promise<void> {
    const { photo, answers } = this.options;
    if (!photo) return;
    const whileCurrent =
      <T>(show: (value: T) => Partial<ScanView>) =>
      (value: T) => {
        if (this.isCurrent(scan)) this.update(show(value));
      };
    this.update({ highlighted: undefined });
    this.passRunning = true;
    try {
      const localResults = await answers.classify({
        photo,
        pieces: scan.pieces,
        requestId: scan.requestId,
        signal: scan.controller.signal,
        onPiece: whileCurrent((position: number) => ({ highlighted: position })),
        onAllClassified: whileCurrent((done: boolean) => ({ allClassified: done })),
        onProgress: (percent, total) => {
          if (this.isCurrent(scan)) this.update({ progress: { percent, total } });
        },
      });
      if (localResults === null || !this.isCurrent(scan)) return;
      scan.localResults = localResults;
      if (this.step(scan, { type: 'classified' })) await this.sendParts(scan);
    } catch (error) {
      if (!this.isCurrent(scan)) return;
      log.error(TAG, 'Échec de la classification:', error);
      if (!this.step(scan, { type: 'classificationFailed' })) return;
      showDialog('common.error', 'camera.errorGeneric', [
        { text: 'common.back', style: 'cancel', onPress: this.back },
        {
          text: 'common.retry',
          onPress: () => {
            if (this.step(scan, { type: 'reclassify' })) void this.classify(scan);
          },
        },
      ]);
    } finally {
      if (this.isCurrent(scan)) this.passRunning = false;
    }
  }

  /**
   * Sends the classified parts and stores the buildable sets of the answer. A failed send
   * shows the scan's network or server dialog, whose Retry sends the parts again.
   */
  private async sendParts(scan: Scan): Promise<void> {
    const { answers, store, navigation } = this.options;
    const parts = store.getState().partsClassified.parts;
    if (parts.length === 0) {
      // Nothing was recognised with enough confidence: no part can build a set.
      store.dispatch(setBuildableSets({}));
      this.completed(scan);
      return;
    }
    const localResults = scan.localResults;
    scan.localResults = [];
    try {
      const { signal } = scan.controller;
      const answer = await answers.sets({ requestId: scan.requestId, parts, localResults, signal });
      if (!this.isCurrent(scan)) return;
      if (!Array.isArray(answer?.buildable_sets)) {
        throw new MalformedResponseError('buildable_sets absent');
      }
      store.dispatch(setBuildableSets(answer));
      this.completed(scan);
    } catch (error) {
      if (!this.isCurrent(scan)) return;
      log.error(TAG, 'Envoi des pièces classifiées impossible:', error);
      if (!this.step(scan, { type: 'sendingFailed' })) return;
      const texts = detectionFailureTexts(error);
      showDialog(texts.title, texts.message, [
        { text: 'camera.backToCamera', onPress: navigation.openCamera },
        {
          text: 'camera.retry',
          onPress: () => {
            if (this.step(scan, { type: 'resend' })) void this.sendParts(scan);
          },
        },
      ]);
    }
  }

  /** The sets are stored; a scan that builds none opens the no-sets dialog. */
  private completed(scan: Scan): void {
    const noSets = selectTotalBuildableSets(this.options.store.getState()) === 0;
    this.step(scan, { type: 'setsArrived' }, noSets ? { noSetsOpen: true } : {});
  }

  private openScan(): Scan {
    this.closeScan();
    const scan: Scan = {
      controller: new AbortController(),
      requestId: '',
      pieces: [],
      localResults: [],
    };
    this.scan = scan;
    return scan;
  }

  private closeScan(): void {
    this.scan?.controller.abort();
    this.scan = null;
  }

  private isCurrent(scan: Scan): boolean {
    return this.scan === scan && !scan.controller.signal.aborted;
  }

  /** Moves the current scan along the flow; false when the scan or the event is stale. */
  private step(scan: Scan, event: ScanEvent, changes: Partial<ScanView> = {}): boolean {
    if (!this.isCurrent(scan)) return false;
    const state = advance(this.view.state, event);
    if (!state) return false;
    this.update({ ...changes, state });
    return true;
  }

  private update(changes: Partial<ScanView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of this.listeners) listener();
  }
}
