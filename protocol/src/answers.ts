/**
 * The records the detection server answers with, as the app reads them: a member marked
 * optional may be missing or null, and both mean the same. The server's own record types extend
 * these, so that whatever it writes is what the app can read; the app does not validate the
 * answers on arrival, each reader checks the members it depends on.
 */
import { Type, type Static, type TSchema } from 'typebox';

import { PieceId } from './records.ts';

/** A member that may be missing or null. */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** Identifier of a set theme; also sent back as the `theme_id` query parameter. */
export const ThemeId = Type.Union([Type.Number(), Type.String()]);
export type ThemeId = Static<typeof ThemeId>;

/** Box edges as fractions of the photo: left, top, right, bottom. */
export const BoundingBox = Type.Tuple([Type.Number(), Type.Number(), Type.Number(), Type.Number()]);
export type BoundingBox = Static<typeof BoundingBox>;

/** One piece found on the photo. */
export const DetectedPiece = Type.Object({
  id: PieceId,
  bbox: BoundingBox,
  confidence: Type.Optional(Type.Number()),
  relative_size: Type.Optional(Type.Number()),
  /** Empty in a fresh detection; filled in by the server for the demo's pieces. */
  part_num: Type.Optional(Type.String()),
});
export type DetectedPiece = Static<typeof DetectedPiece>;

/** Answer to the photo upload. */
export const DetectionResponse = Type.Object({
  request_id: Type.String(),
  status: Type.Optional(Type.String()),
  detection_result: Type.Object({
    /** A missing list counts as empty. */
    pieces: Maybe(Type.Array(DetectedPiece)),
    /** The photo's size in pixels as the server read it. */
    image_width: Type.Optional(Type.Number()),
    image_height: Type.Optional(Type.Number()),
  }),
});
export type DetectionResponse = Static<typeof DetectionResponse>;

/** The demo document: a prepared photo and its already classified pieces. */
export const DemoDocument = Type.Object({
  /** Address of the demo photo. */
  image: Type.String(),
  final_result: Type.Object({
    /** Pieces with `part_num` set. */
    pieces: Maybe(Type.Array(DetectedPiece)),
  }),
});
export type DemoDocument = Static<typeof DemoDocument>;

/** State of the server's classification of one scan. */
export const DetectionStatus = Type.Object({ status: Type.String() });
export type DetectionStatus = Static<typeof DetectionStatus>;

/** One classification of one piece by the server. */
const ServerClassification = Type.Object({
  id: PieceId,
  predicted_class: Type.String(),
  confidence_score: Type.Number(),
});

/** The server's own classification of a scan. */
export const BackendClassification = Type.Object({
  results: Maybe(Type.Array(ServerClassification)),
});
export type BackendClassification = Static<typeof BackendClassification>;

/** Answer of the classification result request. */
export const ClassificationResultDocument = Type.Object({
  classification_backend: Maybe(BackendClassification),
});
export type ClassificationResultDocument = Static<typeof ClassificationResultDocument>;

/** One part of a set with what the scan covers of it. */
export const SetPartDetail = Type.Object({
  part_num: Type.String(),
  quantity_needed: Type.Number(),
  quantity_available: Type.Number(),
  quantity_missing: Type.Number(),
});
export type SetPartDetail = Static<typeof SetPartDetail>;

/** A theme of sets. */
export const SetTheme = Type.Object({
  id: ThemeId,
  name: Type.String(),
  img_url: Maybe(Type.String()),
  /** Number of sets of this theme in the list it came with. */
  count_sets: Type.Number(),
});
export type SetTheme = Static<typeof SetTheme>;

/** One LEGO set, from a scan's results or from browsing. */
export const BuildableSet = Type.Object({
  set_num: Type.String(),
  name: Type.String(),
  /** May be empty. */
  img_url: Maybe(Type.String()),
  /** 0 where missing. */
  total_parts_count: Maybe(Type.Number()),
  /** Parts of the set that the scan found (scan results). */
  available_parts: Type.Number(),
  /** 0 where missing. */
  missing_parts: Maybe(Type.Number()),
  completion_percentage: Type.Number(),
  /** The `id` of a `SetTheme`; null for a set without a theme. */
  theme: Type.Union([ThemeId, Type.Null()]),
  /** Pages of instructions that the server holds (browsed sets). */
  instructions_count: Maybe(Type.Number()),
  parts_detail: Maybe(Type.Array(SetPartDetail)),
});
export type BuildableSet = Static<typeof BuildableSet>;

/** The sets that the scanned parts can build. */
export const BuildableSetsResponse = Type.Object({
  /** A response counts only when this member is present; an empty list is present. */
  buildable_sets: Maybe(Type.Array(BuildableSet)),
  /** 0 where missing. */
  total_buildable_sets: Maybe(Type.Number()),
  /** Empty where missing. */
  themes: Maybe(Type.Array(SetTheme)),
});
export type BuildableSetsResponse = Static<typeof BuildableSetsResponse>;

/** One page of all sets by part count. */
export const SetsPage = Type.Object({
  /** Number of sets over every page. */
  count: Type.Optional(Type.Number()),
  /** Absolute address of the next page; null or missing on the last page. */
  next: Maybe(Type.String()),
  previous: Maybe(Type.String()),
  results: Type.Object({
    buildable_sets: Type.Array(BuildableSet),
    themes: Type.Array(SetTheme),
    total_buildable_sets: Type.Number(),
  }),
});
export type SetsPage = Static<typeof SetsPage>;

/** One part used by an instruction step. */
export const InstructionPart = Type.Object({
  /** Unique within its page. */
  id: Type.Union([Type.Number(), Type.String()]),
  /** LEGO part number. */
  part: Type.String(),
  part_name: Type.String(),
  part_img_url: Maybe(Type.String()),
  quantity: Type.Number(),
});
export type InstructionPart = Static<typeof InstructionPart>;

/** One page of a set's building instructions. */
export const InstructionPage = Type.Object({
  page: Type.Union([Type.Number(), Type.String()]),
  /** Absolute address of the page image. */
  img_url: Type.String(),
  instruction_parts: Maybe(Type.Array(InstructionPart)),
});
export type InstructionPage = Static<typeof InstructionPage>;

/** One batch of instruction pages of a set. */
export const InstructionsBatch = Type.Object({
  /** Number of pages over every batch. */
  count: Type.Optional(Type.Number()),
  /** Absolute address of the next batch; null or missing after the last. */
  next: Maybe(Type.String()),
  previous: Maybe(Type.String()),
  results: Type.Object({
    instructions: Type.Array(InstructionPage),
    total_instructions_count: Type.Number(),
    set_num: Type.String(),
    set_name: Type.String(),
  }),
});
export type InstructionsBatch = Static<typeof InstructionsBatch>;

/** One row of the server's catalogue of frequent parts. */
export const TopPart = Type.Object({
  part_num: Type.String(),
  name: Type.String(),
  img_url: Type.String(),
  /** Number of the catalogue's sets that hold the part. */
  num_sets: Type.Optional(Type.Number()),
});
export type TopPart = Static<typeof TopPart>;
