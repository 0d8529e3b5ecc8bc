/*
 * Pins the precedence of the arrival rules: a return from a set comes first, then scanned sets
 * opened from the results, then an earlier set-up, and only then whether sets exist.
 */
import { arrivalRule, type Arrival } from './arrivalRules';

describe('arrivalRule', () => {
  // The first two rows differ only in `returning`. In the third, `fromScanResults` alone is not
  // enough: without sets the arrival gets the defaults.
  it.each<[string, Arrival, string]>([
    [
      'back from instructions wins over everything',
      { returning: true, initialized: true, hasScannedSets: true, fromScanResults: true },
      'returning',
    ],
    [
      'from the scan, every time',
      { returning: false, initialized: true, hasScannedSets: true, fromScanResults: true },
      'fromScan',
    ],
    [
      'from the scan before its sets arrived, the first time',
      { returning: false, initialized: false, hasScannedSets: false, fromScanResults: true },
      'withoutScannedSets',
    ],
    [
      'by the tab with scanned sets, the first time',
      { returning: false, initialized: false, hasScannedSets: true, fromScanResults: false },
      'withScannedSets',
    ],
    [
      'by the tab once set up',
      { returning: false, initialized: true, hasScannedSets: true, fromScanResults: false },
      'kept',
    ],
  ])('%s', (_case, arrival, rule) => {
    expect(arrivalRule(arrival)).toBe(rule);
  });
});
