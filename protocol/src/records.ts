/**
 * The records the app sends the detection server, each written once as the JSON schema that the
 * server checks it with; the TypeScript type of each is derived from its schema, so the route's
 * check and both sides' types cannot disagree.
 */
import { Type, type Static } from 'typebox';

/** Identifier of one detected piece: the server's integer, or a text of the demo's pieces. */
export const PieceId = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 64 });
export type PieceId = Static<typeof PieceId>;

/** The detection threshold that the user chose, 0 to 1. */
export const ThresholdBody = Type.Object({
  confidence_threshold: Type.Number({ minimum: 0, maximum: 1 }),
});
export type ThresholdBody = Static<typeof ThresholdBody>;

/** One classification of one detected piece, the same record in both directions. */
export const PieceClassification = Type.Object({
  id: PieceId,
  /** LEGO part number. */
  predicted_class: Type.String({ maxLength: 64 }),
  /** 0 to 1. */
  confidence_score: Type.Number({ minimum: 0, maximum: 1 }),
});
export type PieceClassification = Static<typeof PieceClassification>;

/** The on-device answers of a scan's pass. */
export const LocalResultsBody = Type.Object({
  results: Type.Array(PieceClassification, { maxItems: 10000 }),
});
export type LocalResultsBody = Static<typeof LocalResultsBody>;

/** A part number of the scan with its count and, where known, the ids of its pieces. */
export const PartCount = Type.Object({
  part_num: Type.String({ minLength: 1, maxLength: 64 }),
  count: Type.Integer({ minimum: 1, maximum: 100000 }),
  partsDetected: Type.Optional(Type.Array(PieceId, { maxItems: 100000 })),
});
export type PartCount = Static<typeof PartCount>;

/** The scan's parts, whole or as one chunk of a long list. */
export const PartsBody = Type.Object({
  parts: Type.Array(PartCount, { maxItems: 5000 }),
  isPartialUpdate: Type.Optional(Type.Boolean()),
  chunkIndex: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
  totalChunks: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
});
export type PartsBody = Static<typeof PartsBody>;

/** Statistics of one scan; the app sends the duration of the on-device pass. */
export const DetectionStatsBody = Type.Object(
  { timeSpentInSeconds: Type.Optional(Type.Integer({ minimum: 0 })) },
  { maxProperties: 50 },
);
export type DetectionStatsBody = Static<typeof DetectionStatsBody>;

/** A set that the user opened from a scan's list. */
export const ViewedSetBody = Type.Object({
  set_num: Type.String({ minLength: 1, maxLength: 64 }),
});
export type ViewedSetBody = Static<typeof ViewedSetBody>;

const visitText = Type.String({ maxLength: 200 });

/** A screen-visit report, members in this order. */
export const UserLogBody = Type.Object({
  device: visitText,
  platform: visitText,
  screen: Type.String({ maxLength: 200, minLength: 1 }),
});
export type UserLogBody = Static<typeof UserLogBody>;
