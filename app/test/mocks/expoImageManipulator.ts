/**
 * Stand-in for expo-image-manipulator working on the fake images of `fakeImages`: sizes follow
 * the library's rules (a resize given one side keeps the aspect ratio), and saving records a
 * new fake file with its format and quality. An unknown source fails to load, as a missing
 * file does.
 */
import { addFakeImage, fakeImage } from '../fakeImages';

interface Size {
  width: number;
  height: number;
}

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

let savedCount = 0;

function resized(
  source: Size,
  { width, height }: { width?: number | null; height?: number | null },
): Size {
  if (width && height) return { width, height };
  if (width) return { width, height: Math.round((width * source.height) / source.width) };
  if (height) return { width: Math.round((height * source.width) / source.height), height };
  return source;
}

interface FakeContext {
  resize(size: { width?: number | null; height?: number | null }): FakeContext;
  crop(rect: Size & { originX: number; originY: number }): FakeContext;
  renderAsync(): Promise<
    Size & {
      saveAsync(options?: { format?: string; compress?: number }): Promise<Size & { uri: string }>;
    }
  >;
}

function createContext(uri: string): FakeContext {
  const steps: ((size: Size) => Size)[] = [];
  const context: FakeContext = {
    resize: jest.fn((size: { width?: number | null; height?: number | null }) => {
      steps.push((current) => resized(current, size));
      return context;
    }),
    crop: jest.fn((rect: Size & { originX: number; originY: number }) => {
      steps.push(() => ({ width: rect.width, height: rect.height }));
      return context;
    }),
    renderAsync: jest.fn(async () => {
      const source = fakeImage(uri);
      if (!source) throw new Error(`Could not load the image at ${uri}`);
      const size = steps.reduce((current, step) => step(current), {
        width: source.width,
        height: source.height,
      });
      return {
        ...size,
        release: jest.fn(),
        saveAsync: jest.fn(async (options: { format?: string; compress?: number } = {}) => {
          savedCount += 1;
          const format = options.format ?? SaveFormat.JPEG;
          const saved = `file:///cache/ImageManipulator/${savedCount}.${format}`;
          addFakeImage(saved, { ...size, format, compress: options.compress ?? 1 });
          return { uri: saved, ...size };
        }),
      };
    }),
  };
  return context;
}

export const ImageManipulator = { manipulate: jest.fn((uri: string) => createContext(uri)) };
