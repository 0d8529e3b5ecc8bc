import { HttpError } from '../errors.ts';

/** Seconds a client refused for a full queue is asked to wait. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Bounds the photos being received or detected at once, by count and by declared bytes, so that
 * a crowd of uploads waits outside (503 with Retry-After) instead of piling up inside the server
 * past the time the clients wait. A photo always gets in when the queue is empty.
 */
export class UploadGate {
  private photos = 0;
  private bytes = 0;

  constructor(
    private readonly maxPhotos: number,
    private readonly maxBytes: number,
  ) {}

  /** Takes room for one photo of about `bytes`; the answer gives the room back. */
  enter(bytes: number): () => void {
    const full =
      this.photos > 0 && (this.photos >= this.maxPhotos || this.bytes + bytes > this.maxBytes);
    if (full) {
      throw new HttpError(
        503,
        'the server is busy detecting other photos: try again in a few seconds',
        RETRY_AFTER_SECONDS,
      );
    }
    this.photos++;
    this.bytes += bytes;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.photos--;
      this.bytes -= bytes;
    };
  }
}
