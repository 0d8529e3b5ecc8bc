import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { HttpError } from '../errors.ts';
import { MAX_PHOTO_BYTES } from '../scans/photoCheck.ts';
import { storageFailure } from '../storage/storageFailure.ts';
import { createKeyCheck } from './auth.ts';
import type { ServerContext } from './context.ts';
import { catalogueRoutes } from './routes/catalogueRoutes.ts';
import { fileRoutes } from './routes/fileRoutes.ts';
import { logRoutes } from './routes/logRoutes.ts';
import { scanRoutes } from './routes/scanRoutes.ts';

const isApi = (url: string) => url === '/api' || url.startsWith('/api/');

/** Whether a file, links followed, lies in `root`; a missing file is left to answer 404. */
function staysInside(root: string, file: string): boolean {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + path.sep);
}

const refuseKey = (reply: FastifyReply) =>
  reply.code(401).send({ error: 'Authorization: "token KEY" with a valid key is required' });

/** The HTTP server: the JSON API under /api/, files and pictures, and the app's web build at /. */
export async function createApp(
  ctx: ServerContext,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 2 * 1024 * 1024,
    // A client that stalls while sending, or a connection left silent, is cut off.
    requestTimeout: ctx.config.limits.requestTimeoutMs,
    connectionTimeout: ctx.config.limits.idleTimeoutMs,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  await app.register(cors, {
    origin: ctx.config.corsOrigins.length > 0 ? ctx.config.corsOrigins : false,
    // the app reports detection figures with PUT
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  });

  app.setErrorHandler((error, request, reply) => {
    const storage = storageFailure(error);
    if (storage) request.log.error(error);
    const known = error instanceof HttpError ? error : storage;
    if (known) {
      if (known.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(known.retryAfterSeconds));
      return reply.code(known.statusCode).send({ error: known.message });
    }
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500;
    const message = error instanceof Error ? error.message : String(error);
    if (status >= 400 && status < 500) return reply.code(status).send({ error: message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal server error' });
  });

  // Every API route lives in this scope, whose hook runs on the route that matched: no spelling
  // of a path (escapes, dot segments, absolute form) reaches an API handler without the check.
  const keyAccepted = createKeyCheck(ctx.config.apiKeys);
  await app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      if (!keyAccepted(request.headers.authorization)) return refuseKey(reply);
    });
    scanRoutes(api, ctx);
    catalogueRoutes(api, ctx);
    logRoutes(api, ctx);
  });
  fileRoutes(app, ctx);

  const hasWebBuild = existsSync(path.join(ctx.config.webDir, 'index.html'));
  if (hasWebBuild) {
    const webRoot = realpathSync(ctx.config.webDir);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // a link inside the web build may not lead out of it
      allowedPath: (pathName) => staysInside(webRoot, path.join(webRoot, pathName)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isPage =
      request.method === 'GET' &&
      !isApi(url) &&
      !url.startsWith('/static/') &&
      !url.startsWith('/media/') &&
      !path.posix.basename(url).includes('.');
    if (isApi(url) && !keyAccepted(request.headers.authorization)) return refuseKey(reply);
    if (isPage && hasWebBuild) return reply.sendFile('index.html');
    if (isPage) {
      return reply.code(404).send({
        error: `the app's web build is not at ${ctx.config.webDir} (npm run -w app export)`,
      });
    }
    return reply.code(404).send({ error: `no such address: ${request.method} ${url}` });
  });

  return app;
}
