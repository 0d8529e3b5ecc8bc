/*
 * Checks the turning rule against fixed image sizes, then the measuring function with
 * Image.getSize replaced. The rule's cases need no mocks, as the window is passed in. The
 * measuring cases cover a size that arrives, a reported failure and a thrown error.
 */
import { Image } from 'react-native';

import { analyzeImageOrientation, shouldRotateImage } from './imageOrientation';

/**
 * Any image at least 390 wide is drawn 390 wide upright, so the bar for turning is 390² × 1.2 =
 * 182520: 428² = 183184 passes, 427² = 182329 does not.
 */
const PHONE = { width: 390, height: 844 };

afterEach(() => jest.restoreAllMocks());

describe('shouldRotateImage in a 390 x 844 window', () => {
  it.each([
    [1600, 1000, true],
    [500, 400, false],
    [1000, 1600, false],
    [800, 800, false],
    // The edge: turned only when min(H, h)² exceeds 1.2 × min(W, w)².
    [800, 428, true],
    [800, 427, false],
    // Smaller than the window both ways: turning can only lose.
    [300, 200, false],
  ])('%i x %i turned: %s', (width, height, turned) => {
    expect(shouldRotateImage({ width, height }, PHONE)).toBe(turned);
  });
});

describe('analyzeImageOrientation', () => {
  it('measures the image at the address', async () => {
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, success) => success?.(1600, 1000));
    await expect(analyzeImageOrientation('http://pages/1.png', PHONE)).resolves.toEqual({
      width: 1600,
      height: 1000,
      shouldRotate: true,
    });
    expect(getSize.mock.calls[0]?.[0]).toBe('http://pages/1.png');
  });

  it.each([
    [
      'reports a failure',
      (_uri: string, _ok: unknown, fail?: (error: Error) => void) => fail?.(new Error('404')),
    ],
    [
      'throws',
      () => {
        // A throw inside the promise's executor rejects the promise, so it ends in the same catch
        // as a reported failure.
        throw new Error('bad address');
      },
    ],
  ])('counts an image as upright and 0 x 0 when measuring %s', async (_case, getSize) => {
    jest.spyOn(Image, 'getSize').mockImplementation(getSize);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(analyzeImageOrientation('http://pages/2.png', PHONE)).resolves.toEqual({
      width: 0,
      height: 0,
      shouldRotate: false,
    });
    expect(logged.mock.calls[0]?.[0]).toBe("Erreur lors de l'analyse des dimensions:");
  });
});
