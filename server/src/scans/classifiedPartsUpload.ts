import { badRequest } from '../errors.ts';
import type { ClassifiedPartRecord, ScanStore } from '../storage/scanStore.ts';

/** The app's report of classified parts: the whole list, or one chunk of it. */
export interface PartsReport {
  parts: { part_num: string; count: number; partsDetected?: (number | string)[] }[];
  isPartialUpdate?: boolean;
  chunkIndex?: number;
  totalChunks?: number;
}

/** Where a report leaves the scan's list. */
export type PartsReceived =
  | { complete: false; chunkIndex: number; totalChunks: number; received: number }
  | { complete: true; parts: ClassifiedPartRecord[] };

/** Ranges listed in a message, at most. */
const LISTED_RANGES = 5;

/** Sorted numbers as ranges, "1, 3-7, 9", the first few of them only. */
function numberRanges(numbers: number[]): string {
  const ranges: string[] = [];
  for (let i = 0; i < numbers.length;) {
    let end = i;
    while (end + 1 < numbers.length && numbers[end + 1] === numbers[end] + 1) end++;
    ranges.push(end === i ? `${numbers[i]}` : `${numbers[i]}-${numbers[end]}`);
    i = end + 1;
  }
  const shown = ranges.slice(0, LISTED_RANGES).join(', ');
  return ranges.length > LISTED_RANGES ? `${shown}, ...` : shown;
}

/**
 * Stores a report's parts as one chunk of the scan's list. A partial update stops there; the
 * last chunk (or a whole list) gives the scan's complete list, refused while chunks before it
 * are missing.
 */
export async function receiveParts(
  scans: ScanStore,
  requestId: string,
  report: PartsReport,
): Promise<PartsReceived> {
  const chunked =
    report.chunkIndex !== undefined ||
    report.totalChunks !== undefined ||
    report.isPartialUpdate === true;
  const chunkIndex = report.chunkIndex ?? 0;
  const totalChunks = report.totalChunks ?? 1;
  if (chunked && (report.chunkIndex === undefined || report.totalChunks === undefined))
    throw badRequest('chunkIndex: a chunked update needs both chunkIndex and totalChunks');
  if (chunkIndex >= totalChunks)
    throw badRequest(`chunkIndex: ${chunkIndex} is not below totalChunks ${totalChunks}`);

  const parts: ClassifiedPartRecord[] = report.parts.map((part) => ({
    part_num: part.part_num,
    count: part.count,
    partsDetected: part.partsDetected ?? [],
  }));
  await scans.saveClassifiedParts(requestId, chunkIndex, parts);
  if (report.isPartialUpdate === true)
    return { complete: false, chunkIndex, totalChunks, received: parts.length };
  if (totalChunks === 1) return { complete: true, parts };

  const stored = new Set(await scans.classifiedChunks(requestId));
  const missing = Array.from({ length: totalChunks }, (_, i) => i).filter(
    (i) => i !== chunkIndex && !stored.has(i),
  );
  if (missing.length > 0) {
    throw badRequest(
      `chunkIndex: ${missing.length} of ${totalChunks} chunks were not received (${numberRanges(missing)})`,
    );
  }
  return { complete: true, parts: await scans.classifiedParts(requestId) };
}
