/**
 * The arrival rules of the sets screen: what the filters become each time the screen comes into
 * view, and while in view when the scan's sets change.
 */
export type ArrivalRule =
  /** Back from a set's instructions: every filter stays as it was. */
  | 'returning'
  /** Opened from the scan's results: scanned mode, the scan's range, a theme it lacks cleared. */
  | 'fromScan'
  /** Come by the tab while the scan has sets: the scan's range. */
  | 'withScannedSets'
  /** Nothing scanned: the default filters. */
  | 'withoutScannedSets'
  /** Already set up, and not from the scan: nothing changes. */
  | 'kept';

export interface Arrival {
  /** A set was opened since the last arrival. */
  returning: boolean;
  /** The filters were set up by an earlier arrival. */
  initialized: boolean;
  hasScannedSets: boolean;
  fromScanResults: boolean;
}

export function arrivalRule({
  returning,
  initialized,
  hasScannedSets,
  fromScanResults,
}: Arrival): ArrivalRule {
  if (returning) return 'returning';
  if (hasScannedSets && fromScanResults) return 'fromScan';
  if (initialized) return 'kept';
  return hasScannedSets ? 'withScannedSets' : 'withoutScannedSets';
}

/** The developer log line of each rule that changes something. */
export const ARRIVAL_NOTES: Record<Exclude<ArrivalRule, 'kept'>, string> = {
  returning: 'Retour des instructions: filtres conservés',
  fromScan: 'Arrivée depuis le scan: mode scanné, plage du scan',
  withScannedSets: 'Arrivée avec des sets scannés: plage du scan',
  withoutScannedSets: 'Arrivée sans sets scannés: filtres par défaut',
};
