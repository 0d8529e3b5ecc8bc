/**
 * The demo scan's stand-in for classification: it walks through the demo's pieces, which
 * already carry their part numbers, one every 40 ms, and counts each into the store as if it
 * had just been classified. A lock and a running flag keep a second replay from starting, and
 * each replay has a token whose cancelling stops it before its next piece.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '@/state/hooks';
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import type { DetectedPart } from '@/state/types';

export const DEMO_PIECE_INTERVAL_MS = 40;

interface ReplayToken {
  cancelled: boolean;
}

/** What a replay tells the scan controller as it goes. */
export interface DemoReplayHost {
  onStart(): void;
  onPiece(position: number): void;
  /** Every piece has been replayed. */
  onFinished(): void;
}

export interface DemoReplay {
  /** Share of the replay done, whole percent. */
  progress: number;
  /** Number of pieces that the replay walks through. */
  total: number;
  /** Starts a replay over the stored pieces unless one is claimed or there is nothing to do. */
  startIfIdle(pieces: readonly DetectedPart[], classificationCompleted: boolean): void;
  /** Stops the current replay at its next check. */
  cancel(): void;
  /** Stops the current replay and frees the guards, so that a new replay may start. */
  release(): void;
  /** `release` and back to no progress. */
  reset(): void;
}

type NamedPiece = DetectedPart & { part_num: string };
const isNamed = (piece: DetectedPart): piece is NamedPiece => !!piece.part_num;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useDemoReplay(host: DemoReplayHost): DemoReplay {
  const dispatch = useAppDispatch();
  const [progress, setProgress] = useState(0);
  const [total, setTotal] = useState(0);
  const locked = useRef(false);
  const running = useRef(false);
  const token = useRef<ReplayToken | null>(null);
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });

  const cancel = useCallback(() => {
    if (token.current) token.current.cancelled = true;
  }, []);

  const release = useCallback(() => {
    cancel();
    token.current = null;
    locked.current = false;
    running.current = false;
  }, [cancel]);

  const reset = useCallback(() => {
    release();
    setProgress(0);
    setTotal(0);
  }, [release]);

  const replay = useCallback(
    async (stored: readonly DetectedPart[]) => {
      cancel();
      const own: ReplayToken = { cancelled: false };
      token.current = own;
      running.current = true;
      setProgress(0);
      setTotal(0);
      try {
        latestHost.current.onStart();
        const named = stored.filter(isNamed);
        setTotal(named.length);
        for (let n = 0; n < named.length; n++) {
          if (own.cancelled) break;
          await pause(DEMO_PIECE_INTERVAL_MS);
          if (own.cancelled) break;
          const piece = named[n];
          latestHost.current.onPiece(stored.findIndex((candidate) => candidate.id === piece.id));
          dispatch(addPartsClassified({ part_num: piece.part_num, partDetectedId: piece.id }));
          setProgress(Math.round(((n + 1) / named.length) * 100));
        }
        if (own.cancelled) {
          running.current = false;
          return;
        }
        running.current = false;
        locked.current = false;
        latestHost.current.onFinished();
      } catch (error) {
        console.error('❌ [DemoScan] Échec de la relecture de la démo:', error);
        running.current = false;
        locked.current = false;
      }
    },
    [cancel, dispatch],
  );

  const startIfIdle = useCallback(
    (pieces: readonly DetectedPart[], classificationCompleted: boolean) => {
      if (running.current) return;
      if (pieces.length === 0 || classificationCompleted) return;
      if (locked.current) return;
      locked.current = true;
      running.current = true;
      void replay(pieces);
    },
    [replay],
  );

  return { progress, total, startIfIdle, cancel, release, reset };
}
