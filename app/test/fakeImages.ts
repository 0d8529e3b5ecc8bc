/**
 * Image files that a test pretends exist, with their pixel size and, for files the code wrote,
 * how they were encoded. The image manipulator mock reads and writes them.
 */
export interface FakeImage {
  width: number;
  height: number;
  format?: string;
  compress?: number;
}

const images = new Map<string, FakeImage>();

export function addFakeImage(uri: string, image: FakeImage): void {
  images.set(uri, image);
}

export function fakeImage(uri: string): FakeImage | undefined {
  return images.get(uri);
}

export function clearFakeImages(): void {
  images.clear();
}
