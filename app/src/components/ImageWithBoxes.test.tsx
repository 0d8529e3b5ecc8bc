/*
 * Checks which pieces the photo view lights and frames, and where, by feeding it the two sizes it
 * depends on. The photo's pixel size comes through a controlled `Image.getSize` and the view's
 * size through a hand-fired layout event, so a test can choose their order. `controlImageSize` has
 * to run before rendering, since the component asks for the size as soon as it mounts. Positions
 * are then read back from the flattened styles of the frames.
 */
import { Image, StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '../../test/render';

import ImageWithBoxes from './ImageWithBoxes';
import type { BoxPiece } from './imageFit';

/**
 * The component reads only the address; the width and height here have no effect until a test
 * reports them.
 */
const photo = { uri: 'file:///scan.jpg', width: 4000, height: 3000 };

/** Lets the photo report its pixel size when the test says so. */
function controlImageSize() {
  // Stays undefined until the component asks, so reporting a size before rendering would do
  // nothing.
  let answer: ((width: number, height: number) => void) | undefined;
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    answer = success;
    // The component listens to the callback, so this promised 0 by 0 is ignored.
    return Promise.resolve({ width: 0, height: 0 });
  });
  return async (width: number, height: number) => {
    await act(async () => answer?.(width, height));
  };
}

async function layOut(width: number, height: number) {
  // No real layout happens under test, and the view draws no photo until it has been told a width
  // and height.
  await fireEvent(screen.getByTestId('imageWithBoxes'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

function frameOf(id: string | number) {
  return StyleSheet.flatten(screen.getByTestId(`imageWithBoxes.box.${id}`).props.style);
}

/**
 * One piece without a class, one classified, and one whose box has three numbers and so can't be
 * framed.
 */
const pieces: BoxPiece[] = [
  { id: 'a', bbox: [0.25, 0.25, 0.5, 0.5] },
  { id: 'b', bbox: [0, 0, 0.1, 0.1], classId: 7, className: 'Brick 2 x 4', probability: 0.912 },
  { id: 'c', bbox: [0.1, 0.1, 0.2] },
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ImageWithBoxes', () => {
  it('frames every piece with a usable box at the fitted position once complete', async () => {
    const reportSize = controlImageSize();
    await render(<ImageWithBoxes photo={photo} partsDetected={pieces} animationComplete />);
    await reportSize(4000, 3000);
    await layOut(390, 400);

    // 4000 by 3000 fits into 390 by 400 as 390 by 292.5, leaving (400 - 292.5) / 2 = 53.75 above.
    // Top is 53.75 + 0.25 * 292.5 = 126.875, and left is 0.25 * 390 = 97.5.
    expect(frameOf('a')).toMatchObject({ left: 97.5, top: 126.875, width: 97.5, height: 73.125 });
    expect(frameOf('a').borderColor).toBe('white');
    expect(frameOf('b').borderColor).toBe('#00FF00');
    expect(screen.getByText('Brick 2 x 4')).toBeTruthy();
    expect(screen.queryByTestId('imageWithBoxes.box.c')).toBeNull();
    // The probability of 0.912 is logged as a whole percentage.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('91%'));

    expect(screen.getByTestId('imageWithBoxes.photo').props.opacity).toBe(0.5);
    expect(screen.getByTestId('imageWithBoxes.lit')).toBeTruthy();
  });

  // With three pieces the valid positions are 0 to 2, so 3 is the first one past the end.
  it.each([
    ['the index is the list length', 3],
    ['the index is negative', -1],
    ['there is no index', null],
    ['the piece there has a bad box', 2],
  ])('dims the photo and lights nothing when %s', async (_name, index) => {
    const reportSize = controlImageSize();
    await render(
      <ImageWithBoxes
        photo={photo}
        partsDetected={pieces}
        boundingBoxIndex={index}
        animationComplete={false}
      />,
    );
    await reportSize(4000, 3000);
    await layOut(390, 292.5);

    // Dimming depends on there being pieces and a layout, not on one being chosen, so the photo
    // stays at half strength with nothing lit.
    expect(screen.getByTestId('imageWithBoxes.photo').props.opacity).toBe(0.5);
    expect(screen.queryByTestId('imageWithBoxes.lit')).toBeNull();
    expect(screen.queryByTestId(/imageWithBoxes\.box\./)).toBeNull();
  });

  it('lights only the piece at the index while the animation runs', async () => {
    const reportSize = controlImageSize();
    await render(
      <ImageWithBoxes
        photo={photo}
        partsDetected={pieces}
        boundingBoxIndex={0}
        animationComplete={false}
      />,
    );
    await reportSize(4000, 3000);
    await layOut(390, 292.5);

    // This layout has the photo's own 4:3 shape, so there is no margin and top is just 0.25 *
    // 292.5 = 73.125.
    expect(frameOf('a')).toMatchObject({ left: 97.5, top: 73.125, width: 97.5, height: 73.125 });
    expect(screen.queryByTestId('imageWithBoxes.box.b')).toBeNull();
  });

  it('shows the photo undimmed when no piece was found', async () => {
    const reportSize = controlImageSize();
    await render(<ImageWithBoxes photo={photo} partsDetected={[]} animationComplete />);
    await reportSize(4000, 3000);
    await layOut(390, 292.5);

    expect(screen.getByTestId('imageWithBoxes.photo').props.opacity).toBe(1);
    expect(screen.queryByTestId('imageWithBoxes.lit')).toBeNull();
  });

  it('dims but lights and frames nothing until the photo size is known', async () => {
    const reportSize = controlImageSize();
    await render(<ImageWithBoxes photo={photo} partsDetected={pieces} animationComplete />);
    // The layout comes first here, the reverse of the other tests, so the boxes can't be placed
    // yet.
    await layOut(390, 600);

    expect(screen.getByTestId('imageWithBoxes.photo').props.opacity).toBe(0.5);
    expect(screen.queryByTestId(/imageWithBoxes\.box\./)).toBeNull();
    // Without a known ratio the view fills its parent; once the size arrives it takes the photo's
    // 4:3 shape instead.
    expect(StyleSheet.flatten(screen.getByTestId('imageWithBoxes').props.style).flex).toBe(1);

    // No second layout event is fired: the size alone is enough to make the frames appear.
    await reportSize(4000, 3000);
    expect(screen.getByTestId('imageWithBoxes.box.a')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('imageWithBoxes').props.style).aspectRatio,
    ).toBeCloseTo(4 / 3);
  });
});
