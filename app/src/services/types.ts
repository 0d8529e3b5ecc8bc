/**
 * Records exchanged with the detection server. Field names are the wire names; the records
 * themselves live in the protocol: what the app sends in `protocol/records` (whose schemas the
 * server checks them with), what the server answers in `protocol/answers` (which the server's
 * own records extend). Responses are not validated on arrival: each reader checks the members it
 * depends on.
 */
import type { ClassifiedPart, DetectedPart, TopPart } from '@/state/types';

export type { ClassifiedPart, DetectedPart, TopPart };

export type {
  BackendClassification,
  BuildableSet,
  BuildableSetsResponse,
  ClassificationResultDocument,
  DemoDocument,
  DetectionResponse,
  DetectionStatus,
  InstructionPage,
  InstructionPart,
  InstructionsBatch,
  SetPartDetail,
  SetTheme,
  SetsPage,
  ThemeId,
} from 'protocol/answers';
export type { PieceClassification, UserLogBody } from 'protocol/records';

/** Identifier of one detected piece, compared only for equality. */
export type PieceId = DetectedPart['id'];

/** Order of `getSetsByPartCount`: "asc" puts sets with fewer parts first. */
export type SortDirection = 'asc' | 'desc';

/** The photo file that a detection upload sends (a `ScanPhoto` fits). */
export interface PhotoFile {
  uri: string;
}

/** Known values of the server's classification state; any other value ends waiting. */
export type ClassificationState = 'classifying' | 'classifying_completed';

/** Statistics of one scan; the app sends the duration of the on-device pass. */
export interface DetectionStats {
  /** Whole seconds. */
  timeSpentInSeconds: number;
}
