/** Where a scan stands, as the scan controller reports it to the result view. */
export type ClassificationStatus =
  'detecting' | 'classifying' | 'completed' | 'failed' | 'no_pieces';
