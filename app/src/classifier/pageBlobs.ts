/**
 * Images made in this page, kept by object address. Reading one back through
 * the address costs a round trip through the browser's loader (about 5 ms a
 * cut-out); reading it from here costs nothing.
 */
const blobs = new Map<string, Blob>();

/** An object address for the blob, remembered until it is freed. */
export function keepBlob(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

/** The blob behind an address of this page, if it is still kept. */
export function keptBlob(uri: string): Blob | undefined {
  return blobs.get(uri);
}

export function freeBlob(uri: string): void {
  blobs.delete(uri);
  URL.revokeObjectURL(uri);
}
