/*
 * Feeds sequences of events to the scan's state machine and compares the phase reached after each
 * one. Further cases check the data carried into the choosing phase, and the status and
 * classification flag derived from a state. `advance` takes a state and an event and gives the
 * next state, or nothing when the event does not fit, so no rendering or mocks are needed.
 */
import type { DetectedPart } from '@/state/types';

import {
  IDLE,
  advance,
  isClassificationDone,
  previewStatus,
  type ScanEvent,
  type ScanState,
} from './scanFlow';

const detection = { pieces: [] };

/** Feeds the events in turn; gives the phase after each, or "stale" for an event not taken. */
function run(events: ScanEvent[], from: ScanState = IDLE) {
  let state = from;
  return events.map((event) => {
    const next = advance(state, event);
    // The state stays as it was, so the next event is applied to the phase before the stale one.
    if (!next) return 'stale';
    state = next;
    return state.phase === 'failed' ? `failed:${state.failure}` : state.phase;
  });
}

describe('scan flow', () => {
  // Each row holds a name, the events and one expected outcome per event, so both lists must have
  // the same length. The timeout is not final: a detection answer arriving after it still leads to
  // choosing. Once choosing has begun, though, an expiring watch is stale. Each failure is left by
  // its own event: `start` after no pieces, `reclassify` after classification, `resend` after
  // sending.
  it.each<[string, ScanEvent[], string[]]>([
    [
      'a photo scan',
      [
        { type: 'start' },
        { type: 'found', detection },
        { type: 'chosen' },
        { type: 'classified' },
        { type: 'setsArrived' },
      ],
      ['detecting', 'choosing', 'classifying', 'sending', 'completed'],
    ],
    [
      'the demo, which has nothing to choose',
      [{ type: 'start' }, { type: 'kept' }, { type: 'classified' }, { type: 'setsArrived' }],
      ['detecting', 'classifying', 'sending', 'completed'],
    ],
    [
      'a late detection answer after the watch expired',
      [{ type: 'start' }, { type: 'watchExpired' }, { type: 'found', detection }],
      ['detecting', 'failed:timeout', 'choosing'],
    ],
    [
      'retries of each step',
      [
        { type: 'start' },
        { type: 'foundNothing' },
        { type: 'start' },
        { type: 'kept' },
        { type: 'classificationFailed' },
        { type: 'reclassify' },
        { type: 'classified' },
        { type: 'sendingFailed' },
        { type: 'resend' },
        { type: 'setsArrived' },
      ],
      [
        'detecting',
        'failed:noPieces',
        'detecting',
        'classifying',
        'failed:classification',
        'classifying',
        'sending',
        'failed:sending',
        'sending',
        'completed',
      ],
    ],
    [
      'answers of steps already left',
      [
        { type: 'start' },
        { type: 'found', detection },
        { type: 'watchExpired' },
        { type: 'retake' },
        { type: 'classified' },
        { type: 'setsArrived' },
      ],
      ['detecting', 'choosing', 'stale', 'idle', 'stale', 'stale'],
    ],
    [
      'a second start while detecting or after completion',
      [{ type: 'start' }, { type: 'start' }, { type: 'kept' }, { type: 'classified' }],
      ['detecting', 'stale', 'classifying', 'sending'],
    ],
  ])('%s', (_case, events, phases) => {
    expect(run(events)).toEqual(phases);
  });

  it('keeps what the chooser works on', () => {
    const piece: DetectedPart = { id: 1, bbox: [0, 0, 1, 1], confidence: 0.9 };
    const found = { pieces: [piece] };
    // Compares the whole state: the detection must travel from the event into the choosing phase,
    // not just the phase name change.
    expect(advance({ phase: 'detecting' }, { type: 'found', detection: found })).toEqual({
      phase: 'choosing',
      detection: found,
    });
  });

  // Status and flag do not move together. Choosing still shows as detecting, and sending still
  // shows as classifying although classification is already done. A failed sending keeps the flag
  // true, since the pieces were classified before it, while the other failures leave it false.
  // Idle has no status.
  it.each<[ScanState, string | undefined, boolean]>([
    [IDLE, undefined, false],
    [{ phase: 'detecting' }, 'detecting', false],
    [{ phase: 'choosing', detection }, 'detecting', false],
    [{ phase: 'classifying' }, 'classifying', false],
    [{ phase: 'sending' }, 'classifying', true],
    [{ phase: 'completed' }, 'completed', true],
    [{ phase: 'failed', failure: 'noPieces' }, 'no_pieces', false],
    [{ phase: 'failed', failure: 'timeout' }, 'failed', false],
    [{ phase: 'failed', failure: 'classification' }, 'failed', false],
    [{ phase: 'failed', failure: 'sending' }, 'failed', true],
  ])('%j shows the status %s, classification done: %s', (state, status, done) => {
    expect(previewStatus(state)).toBe(status);
    expect(isClassificationDone(state)).toBe(done);
  });
});
