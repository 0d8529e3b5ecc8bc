/*
 * Answers requests for photos and pictures: a short text with the server's public URL, onboarding
 * and demo JPEGs, and PNG pictures of parts, sets and instruction pages. The PNG routes turn the
 * file name into a key or page number, and a failed lookup is thrown as a 404. What is found goes
 * out either as a stream from disk or as bytes already in memory, and clients may cache it for an
 * hour.
 */
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../../errors.ts';
import type { Picture } from '../../instructions/pictures.ts';
import { setSteps } from '../../instructions/steps.ts';
import { loadDemoScene } from '../../scans/demoScene.ts';
import type { ServerContext } from '../context.ts';

/**
 * Letters, digits, underscore and hyphen before .jpg, with no slash or further dot, so a name that
 * matches cannot step out of the onboarding folder.
 */
const ONBOARDING_PHOTO = /^[A-Za-z0-9_-]+\.jpg$/;

function sendFile(reply: FastifyReply, file: string, type: string) {
  return reply
    .type(type)
    .header('cache-control', 'public, max-age=3600')
    .send(createReadStream(file));
}

function sendPicture(reply: FastifyReply, picture: Picture) {
  if ('file' in picture) return sendFile(reply, picture.file, 'image/png');
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(picture.png);
}

/** PNG name of a picture: "<key>.png" gives key, anything else undefined. */
const pngKey = (file: string) => (file.endsWith('.png') ? file.slice(0, -4) : undefined);

/**
 * Files without authorization: the static host (discovery document, onboarding photos) and the
 * rendered pictures that the app shows. Every path is looked up, never joined from the request.
 */
export function fileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { pictures, config } = ctx;

  app.get('/static/api/url_prod.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(config.publicUrl),
  );

  app.get<{ Params: { file: string } }>(
    '/static/assets/onboarding/:file',
    async (request, reply) => {
      const { file } = request.params;
      const photo = path.join(config.assetsDir, 'onboarding', file);
      // The name is tested before the disk is asked: join only builds a string, and || stops at a
      // name that does not match.
      if (!ONBOARDING_PHOTO.test(file) || !existsSync(photo))
        throw notFound(`no onboarding photo "${file}"`);
      return sendFile(reply, photo, 'image/jpeg');
    },
  );

  app.get<{ Params: { file: string } }>('/media/parts/:file', async (request, reply) => {
    const partNum = pngKey(request.params.file);
    const thumbnail = partNum === undefined ? undefined : pictures.partThumbnail(partNum);
    if (!thumbnail) throw notFound(`no picture of part "${request.params.file}"`);
    return sendFile(reply, thumbnail, 'image/png');
  });

  app.get<{ Params: { file: string } }>('/media/sets/:file', async (request, reply) => {
    const setNum = pngKey(request.params.file);
    const set = setNum === undefined ? undefined : ctx.catalogue.findSet(setNum);
    // Compared with undefined rather than tested for truth, because a set is a number used as an
    // index, for which 0 is a valid value.
    if (set === undefined) throw notFound(`no picture of set "${request.params.file}"`);
    return sendPicture(reply, await pictures.setPicture(set));
  });

  app.get<{ Params: { setNum: string; file: string } }>(
    '/media/instructions/:setNum/:file',
    async (request, reply) => {
      const { setNum, file } = request.params;
      const { catalogue } = ctx;
      const set = catalogue.findSet(setNum);
      // Pages count from 1, so "1.png" gives steps[0]. A name without .png becomes NaN, and ".png"
      // becomes 0, which asks for steps[-1]; both end in the 404.
      const page = Number(pngKey(file));
      const steps = set === undefined ? [] : setSteps(catalogue, set);
      const step = Number.isInteger(page) ? steps[page - 1] : undefined;
      if (set === undefined || !step)
        throw notFound(`no instruction page "${file}" of set "${setNum}"`);
      return sendPicture(reply, await pictures.instructionPage(set, step, steps.length));
    },
  );

  app.get('/media/demo/scene.jpg', async (_request, reply) => {
    const scene = loadDemoScene(config.assetsDir);
    if (!scene) throw notFound('the demo scene is not installed on this server');
    return sendFile(reply, scene.photoFile, 'image/jpeg');
  });
}
