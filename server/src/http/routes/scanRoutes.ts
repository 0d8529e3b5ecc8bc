import { randomUUID } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest, HttpError, notFound } from '../../errors.ts';
import { VisionFailure } from '../../scans/visionPool.ts';
import { declaredLength, receivePhoto } from '../../scans/photoUpload.ts';
import type {
  ClassifiedPartRecord,
  PieceResult,
  Scan,
  StoredPiece,
} from '../../storage/scanStore.ts';
import { buildableSets, pileOf } from '../buildableSets.ts';
import type { ServerContext } from '../context.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface ScanParams {
  requestId: string;
}

const scanParams = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string' } },
} as const;

const pieceId = { type: ['integer', 'string'], maxLength: 64 } as const;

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

/** Aborts when the client closes the connection before its answer is sent. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/** Detection, the server's classification and what the app reports about one scan. */
export function scanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { scans, catalogue } = ctx;

  const scanOf = (requestId: string): Scan => {
    const scan = UUID.test(requestId) ? scans.get(requestId) : undefined;
    if (!scan) throw notFound(`unknown scan "${requestId}"`);
    return scan;
  };

  // A scan is stored whole or not at all: the photo is renamed into place and its row written
  // only once detection is done and the client still waits; every other way out removes the file.
  app.post('/api/detect/', async (request, reply) => {
    const leave = ctx.uploadGate.enter(declaredLength(request));
    const gone = clientGone(reply);
    let pending: string | undefined;
    try {
      const photo = await receivePhoto(request, ctx.uploadsDir);
      pending = photo.file;
      let detected;
      try {
        detected = await ctx.detector.detect(photo.file, gone);
      } catch (error) {
        if (error instanceof VisionFailure || gone.aborted) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        throw badRequest(`image: the photo could not be decoded (${reason})`);
      }
      if (gone.aborted) throw new Error('the client closed the connection before detection ended');
      const { header } = photo;
      const requestId = randomUUID();
      const imageFile = `${requestId}.${header.type === 'jpeg' ? 'jpg' : 'png'}`;
      const placed = path.join(ctx.uploadsDir, imageFile);
      await rename(photo.file, placed);
      pending = placed;
      const pieces: StoredPiece[] = detected.map((piece, id) => ({ id, ...piece }));
      scans.create({ requestId, imageFile, width: header.width, height: header.height, pieces });
      pending = undefined;
      reply.code(201);
      return {
        request_id: requestId,
        status: 'detected',
        detection_result: { pieces, image_width: header.width, image_height: header.height },
      };
    } finally {
      leave();
      if (pending) await rm(pending, { force: true });
    }
  });

  app.post<{ Params: ScanParams; Body: { confidence_threshold: number } }>(
    '/api/start-classification/:requestId/',
    {
      schema: {
        params: scanParams,
        body: {
          type: 'object',
          required: ['confidence_threshold'],
          properties: { confidence_threshold: { type: 'number', minimum: 0, maximum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const scan = scanOf(request.params.requestId);
      const threshold = request.body.confidence_threshold;
      ctx.classification.start(scan.requestId, threshold);
      reply.code(202);
      return {
        request_id: scan.requestId,
        status: scans.get(scan.requestId)?.status,
        confidence_threshold: threshold,
        pieces_to_classify: scan.pieces.filter((piece) => piece.confidence >= threshold).length,
      };
    },
  );

  app.get<{ Params: ScanParams }>(
    '/api/detection-status/:requestId/',
    { schema: { params: scanParams } },
    async (request) => {
      const scan = scanOf(request.params.requestId);
      return {
        request_id: scan.requestId,
        status: scan.status,
        confidence_threshold: scan.confidenceThreshold,
        error: scan.error,
      };
    },
  );

  app.get<{ Params: ScanParams }>(
    '/api/classification-result/:requestId/',
    { schema: { params: scanParams } },
    async (request) => {
      const scan = scanOf(request.params.requestId);
      if (scan.status !== 'classifying_completed') {
        throw new HttpError(
          409,
          `the classification of this scan is not finished (status "${scan.status}")`,
        );
      }
      return {
        request_id: scan.requestId,
        status: scan.status,
        classification_backend: { results: scan.backendResults ?? [] },
      };
    },
  );

  app.post<{ Params: ScanParams; Body: { results: PieceResult[] } }>(
    '/api/classification-local/:requestId/',
    {
      schema: {
        params: scanParams,
        body: {
          type: 'object',
          required: ['results'],
          properties: {
            results: {
              type: 'array',
              maxItems: 10000,
              items: {
                type: 'object',
                required: ['id', 'predicted_class', 'confidence_score'],
                properties: {
                  id: pieceId,
                  predicted_class: { type: 'string', maxLength: 64 },
                  confidence_score: { type: 'number', minimum: 0, maximum: 1 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const scan = scanOf(request.params.requestId);
      const results = request.body.results.map(({ id, predicted_class, confidence_score }) => ({
        id,
        predicted_class,
        confidence_score,
      }));
      scans.saveLocalResults(scan.requestId, results);
      return { request_id: scan.requestId, saved: results.length };
    },
  );

  app.post<{
    Params: ScanParams;
    Body: {
      parts: { part_num: string; count: number; partsDetected?: (number | string)[] }[];
      isPartialUpdate?: boolean;
      chunkIndex?: number;
      totalChunks?: number;
    };
  }>(
    '/api/parts-classified/:requestId/',
    {
      schema: {
        params: scanParams,
        body: {
          type: 'object',
          required: ['parts'],
          properties: {
            parts: {
              type: 'array',
              maxItems: 5000,
              items: {
                type: 'object',
                required: ['part_num', 'count'],
                properties: {
                  part_num: { type: 'string', minLength: 1, maxLength: 64 },
                  count: { type: 'integer', minimum: 1, maximum: 100000 },
                  partsDetected: { type: 'array', maxItems: 100000, items: pieceId },
                },
              },
            },
            isPartialUpdate: { type: 'boolean' },
            chunkIndex: { type: 'integer', minimum: 0, maximum: 10000 },
            totalChunks: { type: 'integer', minimum: 1, maximum: 10000 },
          },
        },
      },
    },
    async (request) => {
      const scan = scanOf(request.params.requestId);
      const body = request.body;
      const chunked =
        body.chunkIndex !== undefined ||
        body.totalChunks !== undefined ||
        body.isPartialUpdate === true;
      const chunkIndex = body.chunkIndex ?? 0;
      const totalChunks = body.totalChunks ?? 1;
      if (chunked && (body.chunkIndex === undefined || body.totalChunks === undefined)) {
        throw badRequest('chunkIndex: a chunked update needs both chunkIndex and totalChunks');
      }
      if (chunkIndex >= totalChunks) {
        throw badRequest(`chunkIndex: ${chunkIndex} is not below totalChunks ${totalChunks}`);
      }
      const parts: ClassifiedPartRecord[] = body.parts.map((part) => ({
        part_num: part.part_num,
        count: part.count,
        partsDetected: part.partsDetected ?? [],
      }));
      scans.saveClassifiedParts(scan.requestId, chunkIndex, parts);
      if (body.isPartialUpdate === true) {
        return {
          request_id: scan.requestId,
          status: 'partial',
          chunkIndex,
          totalChunks,
          parts_received: parts.length,
        };
      }
      if (totalChunks === 1) {
        await ctx.heavyTurns.take();
        return {
          request_id: scan.requestId,
          ...buildableSets(catalogue, ctx.finder, ctx.links, pileOf(catalogue, parts)),
        };
      }
      const stored = new Set(scans.classifiedChunks(scan.requestId));
      const missing = Array.from({ length: totalChunks }, (_, i) => i).filter(
        (i) => i !== chunkIndex && !stored.has(i),
      );
      if (missing.length > 0) {
        throw badRequest(
          `chunkIndex: ${missing.length} of ${totalChunks} chunks were not received (${numberRanges(missing)})`,
        );
      }
      await ctx.heavyTurns.take();
      const pile = pileOf(catalogue, scans.classifiedParts(scan.requestId));
      return {
        request_id: scan.requestId,
        ...buildableSets(catalogue, ctx.finder, ctx.links, pile),
      };
    },
  );

  app.put<{ Params: ScanParams; Body: Record<string, unknown> }>(
    '/api/detection-stats/:requestId/',
    {
      schema: {
        params: scanParams,
        body: {
          type: 'object',
          maxProperties: 50,
          properties: { timeSpentInSeconds: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const scan = scanOf(request.params.requestId);
      scans.saveDetectionStats(scan.requestId, request.body);
      return { request_id: scan.requestId, saved: true };
    },
  );

  app.post<{ Params: ScanParams; Body: { set_num: string } }>(
    '/api/viewed-sets/:requestId/',
    {
      schema: {
        params: scanParams,
        body: {
          type: 'object',
          required: ['set_num'],
          properties: { set_num: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const scan = scanOf(request.params.requestId);
      const setNum = request.body.set_num;
      if (catalogue.findSet(setNum) === undefined) throw notFound(`unknown set "${setNum}"`);
      scans.recordViewedSet(scan.requestId, setNum);
      reply.code(201);
      return { request_id: scan.requestId, set_num: setNum, recorded: true };
    },
  );
}
