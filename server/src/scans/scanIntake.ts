import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors.ts';
import type { PhotoStore } from '../storage/photoStore.ts';
import type { ScanStore, StoredPiece } from '../storage/scanStore.ts';
import { receivePhoto } from './photoUpload.ts';
import { VisionFailure, type PhotoDetector } from './visionPool.ts';

/** A scan just stored: its id, photo size and detected pieces. */
export interface DetectedScan {
  requestId: string;
  width: number;
  height: number;
  pieces: StoredPiece[];
}

/**
 * Takes an uploaded photo to a stored scan: received into a temporary file, detected, then the
 * photo placed and the scan's row written, only once detection is done and the client still
 * waits. A scan is stored whole or not at all: every other way out removes the photo.
 */
export class ScanIntake {
  constructor(
    private readonly uploadsDir: string,
    private readonly detector: PhotoDetector,
    private readonly photos: PhotoStore,
    private readonly scans: ScanStore,
  ) {}

  /** `gone` aborts when the client closes the connection before its answer. */
  async receive(request: FastifyRequest, gone: AbortSignal): Promise<DetectedScan> {
    const photo = await receivePhoto(request, this.uploadsDir);
    let placed: string | undefined;
    try {
      let detected;
      try {
        detected = await this.detector.detect(photo.file, gone);
      } catch (error) {
        if (error instanceof VisionFailure || gone.aborted) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        throw badRequest(`image: the photo could not be decoded (${reason})`);
      }
      if (gone.aborted) throw new Error('the client closed the connection before detection ended');
      const { width, height, type } = photo.header;
      const requestId = randomUUID();
      const imageFile = `${requestId}.${type === 'jpeg' ? 'jpg' : 'png'}`;
      placed = imageFile;
      await this.photos.place(imageFile, photo.file);
      const pieces: StoredPiece[] = detected.map((piece, id) => ({ id, ...piece }));
      await this.scans.create({ requestId, imageFile, width, height, pieces });
      placed = undefined;
      return { requestId, width, height, pieces };
    } finally {
      await rm(photo.file, { force: true });
      if (placed) await this.photos.remove(placed);
    }
  }
}
