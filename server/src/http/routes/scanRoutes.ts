/*
 * Serves the life of a scan over HTTP, from photo to buildable sets. Posting a photo creates the
 * scan and returns its pieces with a request id; each later route loads the scan by that id
 * through scanOf or ends in a 404. Classification is started by one call and followed by polling
 * the status, and its results are handed out once the status is classifying_completed. The app can
 * also send its own results, its parts list in chunks, statistics and viewed sets. Two limits from
 * the shared ctx, uploadGate and heavyTurns, hold back uploads and set ranking.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  DetectionStatsBody,
  LocalResultsBody,
  PartsBody,
  ThresholdBody,
  ViewedSetBody,
} from '../../../../protocol/src/records.ts';
import type { DetectionResponse } from '../../../../protocol/src/answers.ts';
import { HttpError, notFound } from '../../errors.ts';
import { receiveParts } from '../../scans/classifiedPartsUpload.ts';
import { declaredLength } from '../../scans/photoUpload.ts';
import { ScanIntake } from '../../scans/scanIntake.ts';
import type { Scan } from '../../storage/scanStore.ts';
import { buildableSets, pileOf } from '../buildableSets.ts';
import type { ServerContext } from '../context.ts';

/**
 * Version 4 UUIDs in lower case: the third group starts with 4, the fourth with 8, 9, a or b. An
 * id in capitals does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface ScanParams {
  requestId: string;
}

const scanParams = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string' } },
} as const;

/** Aborts when the client closes the connection before its answer is sent. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The close event also comes after an answer that went out whole, so writableFinished decides
  // whether the client left early.
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/** Detection, the server's classification and what the app reports about one scan. */
export function scanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { scans } = ctx;
  const intake = new ScanIntake(ctx.uploadsDir, ctx.detector, ctx.photos, scans);

  const scanOf = async (requestId: string): Promise<Scan> => {
    // An id of the wrong shape never reaches the store and gets the same 404 as an unknown one.
    const scan = UUID.test(requestId) ? await scans.get(requestId) : undefined;
    if (!scan) throw notFound(`unknown scan "${requestId}"`);
    return scan;
  };

  app.post('/api/detect/', async (request, reply) => {
    // The gate is entered with the declared length before the body is read. It stands outside the
    // try because, when enter throws, there is no leave to call.
    const leave = ctx.uploadGate.enter(declaredLength(request));
    try {
      const scan = await intake.receive(request, clientGone(reply));
      reply.code(201);
      return {
        request_id: scan.requestId,
        status: 'detected',
        detection_result: {
          pieces: scan.pieces,
          image_width: scan.width,
          image_height: scan.height,
        },
      } satisfies DetectionResponse;
    } finally {
      // Runs after success and failure alike; without it a failed upload would keep its place at
      // the gate.
      leave();
    }
  });

  app.post<{ Params: ScanParams; Body: ThresholdBody }>(
    '/api/start-classification/:requestId/',
    { schema: { params: scanParams, body: ThresholdBody } },
    async (request, reply) => {
      const scan = await scanOf(request.params.requestId);
      const threshold = request.body.confidence_threshold;
      await ctx.classification.start(scan.requestId, threshold);
      reply.code(202);
      // The status is read from the store again, since scan was loaded before the start and may
      // hold the old one. The threshold is inclusive in the count: at 0.5, confidences of 0.4, 0.5
      // and 0.9 give 2 pieces.
      return {
        request_id: scan.requestId,
        status: (await scans.get(scan.requestId))?.status,
        confidence_threshold: threshold,
        pieces_to_classify: scan.pieces.filter((piece) => piece.confidence >= threshold).length,
      };
    },
  );

  app.get<{ Params: ScanParams }>(
    '/api/detection-status/:requestId/',
    { schema: { params: scanParams } },
    async (request) => {
      const scan = await scanOf(request.params.requestId);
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
      const scan = await scanOf(request.params.requestId);
      // Every other status, a failed run included, gets a 409 that names the status.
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

  app.post<{ Params: ScanParams; Body: LocalResultsBody }>(
    '/api/classification-local/:requestId/',
    { schema: { params: scanParams, body: LocalResultsBody } },
    async (request) => {
      const scan = await scanOf(request.params.requestId);
      // Results are copied field by field, so further properties sent by the app are not stored.
      const results = request.body.results.map(({ id, predicted_class, confidence_score }) => ({
        id,
        predicted_class,
        confidence_score,
      }));
      await scans.saveLocalResults(scan.requestId, results);
      return { request_id: scan.requestId, saved: results.length };
    },
  );

  app.post<{ Params: ScanParams; Body: PartsBody }>(
    '/api/parts-classified/:requestId/',
    { schema: { params: scanParams, body: PartsBody } },
    async (request) => {
      const scan = await scanOf(request.params.requestId);
      const received = await receiveParts(scans, scan.requestId, request.body);
      // Until the last chunk is in, the answer just reports progress; the ranking below needs the
      // whole pile.
      if (!received.complete) {
        return {
          request_id: scan.requestId,
          status: 'partial',
          chunkIndex: received.chunkIndex,
          totalChunks: received.totalChunks,
          parts_received: received.received,
        };
      }
      const { catalogue, finder } = ctx;
      // Ranking runs synchronously and blocks the event loop, so it waits for a turn first.
      // Nothing is awaited between the turn and the answer, which keeps it to one ranking per
      // turn.
      await ctx.heavyTurns.take();
      return {
        request_id: scan.requestId,
        ...buildableSets(catalogue, finder, ctx.links, pileOf(catalogue, received.parts)),
      };
    },
  );

  app.put<{ Params: ScanParams; Body: DetectionStatsBody }>(
    '/api/detection-stats/:requestId/',
    { schema: { params: scanParams, body: DetectionStatsBody } },
    async (request) => {
      const scan = await scanOf(request.params.requestId);
      await scans.saveDetectionStats(scan.requestId, request.body);
      return { request_id: scan.requestId, saved: true };
    },
  );

  app.post<{ Params: ScanParams; Body: ViewedSetBody }>(
    '/api/viewed-sets/:requestId/',
    { schema: { params: scanParams, body: ViewedSetBody } },
    async (request, reply) => {
      const scan = await scanOf(request.params.requestId);
      const setNum = request.body.set_num;
      // The set is looked up before anything is stored, so an unknown number leaves no record.
      if (ctx.catalogue.findSet(setNum) === undefined) throw notFound(`unknown set "${setNum}"`);
      await scans.recordViewedSet(scan.requestId, setNum);
      reply.code(201);
      return { request_id: scan.requestId, set_num: setNum, recorded: true };
    },
  );
}
