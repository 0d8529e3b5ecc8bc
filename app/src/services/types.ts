/**
 * Records exchanged with the detection server. Field names are the wire names. The records
 * the app sends are the protocol's (`protocol/records`), whose schemas the server checks them with.
 * A field marked optional may be missing or null; both mean the same.
 * Responses are not validated on arrival: these types say what a well-formed
 * answer holds, and each reader checks the members it depends on.
 */
import type { PieceClassification } from 'protocol/records';

import type { ClassifiedPart, DetectedPart, TopPart } from '@/state/types';

export type { ClassifiedPart, DetectedPart, TopPart };

/** Identifier of one detected piece, compared only for equality. */
export type PieceId = DetectedPart['id'];

/** Identifier of a set theme; also sent back as the `theme_id` query parameter. */
export type ThemeId = number | string;

/** Order of `getSetsByPartCount`: "asc" puts sets with fewer parts first. */
export type SortDirection = 'asc' | 'desc';

/** The photo file that a detection upload sends (a `ScanPhoto` fits). */
export interface PhotoFile {
  uri: string;
}

/** Answer to the photo upload. */
export interface DetectionResponse {
  request_id: string;
  detection_result: {
    /** A missing list counts as empty. */
    pieces?: DetectedPart[] | null;
  };
}

/** The demo document: a prepared photo and its already classified pieces. */
export interface DemoDocument {
  /** Address of the demo photo. */
  image: string;
  final_result: {
    /** Pieces with `part_num` set. */
    pieces?: DetectedPart[] | null;
  };
}

/** Known values of the server's classification state; any other value ends waiting. */
export type ClassificationState = 'classifying' | 'classifying_completed';

/** State of the server's classification of one scan. */
export interface DetectionStatus {
  status: ClassificationState | (string & {});
}

/** One classification of one detected piece, the same record in both directions. */
export type { PieceClassification } from 'protocol/records';

/** The server's own classification of a scan. */
export interface BackendClassification {
  results?: PieceClassification[] | null;
}

/** Answer of the classification result request. */
export interface ClassificationResultDocument {
  classification_backend?: BackendClassification | null;
}

/** One part of a set with what the scan covers of it. */
export interface SetPartDetail {
  part_num: string;
  quantity_needed: number;
  quantity_available: number;
  quantity_missing: number;
}

/** A theme of sets. */
export interface SetTheme {
  id: ThemeId;
  name: string;
  img_url?: string | null;
  /** Number of sets of this theme in the list it came with. */
  count_sets: number;
}

/** One LEGO set, from a scan's results or from browsing. */
export interface BuildableSet {
  set_num: string;
  name: string;
  /** May be empty. */
  img_url?: string | null;
  /** 0 where missing. */
  total_parts_count?: number | null;
  /** Parts of the set that the scan found (scan results). */
  available_parts: number;
  /** 0 where missing. */
  missing_parts?: number | null;
  completion_percentage: number;
  /** The `id` of a `SetTheme`. */
  theme: ThemeId;
  /** Pages of instructions that the server holds (browsed sets). */
  instructions_count?: number | null;
  parts_detail?: SetPartDetail[] | null;
}

/** The sets that the scanned parts can build. */
export interface BuildableSetsResponse {
  /** A response counts only when this member is present; an empty list is present. */
  buildable_sets?: BuildableSet[] | null;
  /** 0 where missing. */
  total_buildable_sets?: number | null;
  /** Empty where missing. */
  themes?: SetTheme[] | null;
}

/** One page of all sets by part count. */
export interface SetsPage {
  /** Absolute address of the next page; null or missing on the last page. */
  next?: string | null;
  results: {
    buildable_sets: BuildableSet[];
    themes: SetTheme[];
    total_buildable_sets: number;
  };
}

/** One part used by an instruction step. */
export interface InstructionPart {
  /** Unique within its page. */
  id: number | string;
  /** LEGO part number. */
  part: string;
  part_name: string;
  part_img_url?: string | null;
  quantity: number;
}

/** One page of a set's building instructions. */
export interface InstructionPage {
  page: number | string;
  /** Absolute address of the page image. */
  img_url: string;
  instruction_parts?: InstructionPart[] | null;
}

/** One batch of instruction pages of a set. */
export interface InstructionsBatch {
  /** Absolute address of the next batch; null or missing after the last. */
  next?: string | null;
  results: {
    instructions: InstructionPage[];
    total_instructions_count: number;
    set_num: string;
    set_name: string;
  };
}

/** Statistics of one scan; the app sends the duration of the on-device pass. */
export interface DetectionStats {
  /** Whole seconds. */
  timeSpentInSeconds: number;
}

/** Body of a screen-visit report, members in this order. */
export type { UserLogBody } from 'protocol/records';
