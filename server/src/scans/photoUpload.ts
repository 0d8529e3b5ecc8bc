import { randomUUID } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../errors.ts';
import { MAX_PHOTO_BYTES, readPhotoHeader, type PhotoHeader } from './photoCheck.ts';

/** Room for the form's own lines around the photo in a request's declared length. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** Ending of a photo still being received; such files are removed at start. */
export const PARTIAL_SUFFIX = '.partial';

export interface ReceivedPhoto {
  /** The complete photo, in a temporary file of the uploads folder. */
  file: string;
  header: PhotoHeader;
}

const tooLarge = () =>
  badRequest(`image: the file is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`);

/** The request's declared body length, refused at once when no photo of it could fit. */
export function declaredLength(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  if (!Number.isFinite(length)) return MAX_PHOTO_BYTES;
  if (length > MAX_PHOTO_BYTES + FORM_OVERHEAD_BYTES) throw tooLarge();
  return length;
}

/** A fault of the form itself (no boundary, no closing boundary, a cut body) as a 400. */
function formFault(error: unknown): Error {
  if (error instanceof HttpError) return error;
  if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE')
    return tooLarge();
  const reason = error instanceof Error ? error.message : String(error);
  return badRequest(`image: the multipart form is malformed (${reason})`);
}

/**
 * Streams the form's photo part into a temporary file of `dir`, checking type and size from the
 * photo's first bytes before reading on. Only the complete photo is left behind; on any failure
 * the partial file is removed.
 */
export async function receivePhoto(request: FastifyRequest, dir: string): Promise<ReceivedPhoto> {
  if (!request.isMultipart()) {
    throw badRequest(
      'image: send the photo as multipart/form-data with one file part named "image"',
    );
  }
  const part = await request.file().catch((error: unknown) => {
    throw formFault(error);
  });
  if (!part) throw badRequest('image: the form holds no file part named "image"');
  if (part.fieldname !== 'image')
    throw badRequest(`image: expected the file part "image", got "${part.fieldname}"`);

  const chunks = part.file[Symbol.asyncIterator]();
  const nextChunk = async (): Promise<Buffer | undefined> => {
    const next = await chunks.next().catch((error: unknown) => {
      throw formFault(error);
    });
    if (part.file.truncated) throw tooLarge();
    return next.done ? undefined : (next.value as Buffer);
  };

  let head = Buffer.alloc(0);
  let complete = false;
  let header: PhotoHeader | undefined;
  while (!header) {
    const chunk = await nextChunk();
    if (chunk === undefined) complete = true;
    else head = Buffer.concat([head, chunk]);
    header = readPhotoHeader(head, complete);
  }

  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `.${randomUUID()}${PARTIAL_SUFFIX}`);
  const output = await open(file, 'wx');
  try {
    await output.write(head);
    for (let chunk = complete ? undefined : await nextChunk(); chunk; chunk = await nextChunk())
      await output.write(chunk);
    await output.close();
  } catch (error) {
    await output.close().catch(() => undefined);
    await rm(file, { force: true });
    throw error;
  }
  return { file, header };
}
