/**
 * The life cycle of one scan as a plain state machine: which event may follow which state, and
 * what the result view calls each state. It knows nothing of React, the server or the classifier;
 * the scan session runs the work and feeds it the events.
 */
import type { ClassificationStatus } from '@/components/scan/scanStatus';
import type { DetectionResponse } from '@/services/types';

/** What the detection server found on the photo, which the sensitivity chooser works on. */
export type DetectionResult = DetectionResponse['detection_result'];

/** Why a scan stopped before its sets. */
export type ScanFailure = 'noPieces' | 'timeout' | 'detection' | 'classification' | 'sending';

export type ScanState =
  | { phase: 'idle' }
  | { phase: 'detecting' }
  | { phase: 'choosing'; detection: DetectionResult }
  | { phase: 'classifying' }
  | { phase: 'sending' }
  | { phase: 'completed' }
  | { phase: 'failed'; failure: ScanFailure };

export type ScanPhase = ScanState['phase'];

export type ScanEvent =
  /** A detection starts: the first display, "Continue anyway" or a retry. */
  | { type: 'start' }
  /** The server found pieces for the user to choose from. */
  | { type: 'found'; detection: DetectionResult }
  /** The pieces are kept as found (a demo scan has nothing to choose). */
  | { type: 'kept' }
  | { type: 'foundNothing' }
  | { type: 'detectionFailed' }
  | { type: 'watchExpired' }
  /** The user confirmed the chooser. */
  | { type: 'chosen' }
  | { type: 'retake' }
  /** The classification pass ran to its end. */
  | { type: 'classified' }
  | { type: 'classificationFailed' }
  | { type: 'reclassify' }
  | { type: 'setsArrived' }
  | { type: 'sendingFailed' }
  | { type: 'resend' };

export type ScanEventType = ScanEvent['type'];

/**
 * The flow: from each state, the events it takes and the state each leads to. An event that a
 * state does not list is stale (an answer of a step already left) and changes nothing. Back
 * leaves every state for a new idle scan.
 */
export const SCAN_FLOW: { [P in ScanPhase]: Partial<Record<ScanEventType, ScanPhase>> } = {
  idle: { start: 'detecting' },
  detecting: {
    found: 'choosing',
    kept: 'classifying',
    foundNothing: 'failed',
    detectionFailed: 'failed',
    watchExpired: 'failed',
  },
  choosing: { chosen: 'classifying', retake: 'idle' },
  classifying: { classified: 'sending', classificationFailed: 'failed' },
  sending: { setsArrived: 'completed', sendingFailed: 'failed' },
  completed: {},
  failed: {
    start: 'detecting',
    reclassify: 'classifying',
    resend: 'sending',
    // The watch only reports: a detection that answers after it expired still counts.
    found: 'choosing',
    kept: 'classifying',
    foundNothing: 'failed',
    detectionFailed: 'failed',
  },
};

const FAILURES = {
  foundNothing: 'noPieces',
  watchExpired: 'timeout',
  detectionFailed: 'detection',
  classificationFailed: 'classification',
  sendingFailed: 'sending',
} as const satisfies Partial<Record<ScanEventType, ScanFailure>>;

const isFailure = (type: ScanEventType): type is keyof typeof FAILURES => type in FAILURES;

export const IDLE: ScanState = { phase: 'idle' };

/** The state that the event leads to, or undefined when the state does not take it. */
export function advance(state: ScanState, event: ScanEvent): ScanState | undefined {
  const phase = SCAN_FLOW[state.phase][event.type];
  switch (phase) {
    case undefined:
      return undefined;
    case 'choosing':
      return event.type === 'found' ? { phase, detection: event.detection } : undefined;
    case 'failed':
      return isFailure(event.type) ? { phase, failure: FAILURES[event.type] } : undefined;
    default:
      return { phase };
  }
}

/** The status that the result view shows for a state. */
export function previewStatus(state: ScanState): ClassificationStatus | undefined {
  switch (state.phase) {
    case 'idle':
      return undefined;
    case 'detecting':
    case 'choosing':
      return 'detecting';
    case 'classifying':
    case 'sending':
      return 'classifying';
    case 'completed':
      return 'completed';
    case 'failed':
      return state.failure === 'noPieces' ? 'no_pieces' : 'failed';
  }
}

/** The classification pass has ended with results: from the sending of the parts on. */
export function isClassificationDone(state: ScanState): boolean {
  return (
    state.phase === 'sending' ||
    state.phase === 'completed' ||
    (state.phase === 'failed' && state.failure === 'sending')
  );
}
