/*
 * Drives the chooser through its slider and buttons and checks which pieces reach onConfirm.
 * Helpers build pieces with chosen confidences, so each case controls exactly which side of the
 * threshold a piece falls on. The slider runs against the threshold: the expected values follow
 * threshold = 1.25 - position, from 0.95 at the left end to 0.3 at the right. As confirming needs
 * 20 pieces, cases about single pieces add filler to get past that limit.
 */
import { Image } from 'react-native';

import { t } from '@/i18n';
import type { DetectedPart } from '@/state/types';

import { fireEvent, renderWithProviders, screen } from '../../../test/render';
import DetectionComparisonModal, {
  type DetectionComparisonModalProps,
} from './DetectionComparisonModal';

const PHOTO = { uri: 'file:///scan.jpg', width: 800, height: 600 };

/**
 * Leaving out the confidence gives a piece whose confidence is undefined, a case tested below.
 */
const piece = (id: number, confidence?: number): DetectedPart => ({
  id,
  bbox: [0.1, 0.1, 0.2, 0.2],
  confidence,
  relative_size: 0.01,
});

/** `count` pieces numbered from `firstId`, all of one confidence. */
const batch = (firstId: number, count: number, confidence: number) =>
  Array.from({ length: count }, (_, index) => piece(firstId + index, confidence));

/**
 * A function rather than a stored element, so every check looks at the current render.
 */
const count = () => screen.getByTestId('scan.chooser.count');
const confirm = () => screen.getByTestId('scan.chooser.confirm.button');

/**
 * Sends the slider's native change event, which is how a drag reaches onValueChange.
 */
async function moveSlider(value: number) {
  await fireEvent(screen.getByTestId('scan.chooser.slider'), 'RNCSliderValueChange', {
    nativeEvent: { value },
  });
}

/**
 * Passing undefined builds a result with no pieces key at all, which differs from an empty list.
 * The callbacks are new mocks on each call, so call counts do not carry over between tests.
 */
function baseProps(pieces: DetectedPart[] | undefined): DetectionComparisonModalProps {
  return {
    visible: true,
    photo: PHOTO,
    detectionResult: pieces === undefined ? {} : { pieces },
    onConfirm: jest.fn(),
    onRetake: jest.fn(),
  };
}

async function renderChooser(pieces: DetectedPart[] | undefined) {
  const props = baseProps(pieces);
  const rendered = await renderWithProviders(<DetectionComparisonModal {...props} />, {
    withNavigation: false,
  });
  return { ...rendered, props };
}

beforeEach(() => {
  // Answers at once with the size that PHOTO states, so no real file is read.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(800, 600));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('DetectionComparisonModal', () => {
  it('shows 0 pieces and a disabled confirm button for a result without pieces', async () => {
    const { props } = await renderChooser(undefined);
    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 0 }));
    expect(confirm()).toHaveTextContent(t('detectionComparison.notEnoughPieces'));
    // The press is made on purpose although the button is disabled: it must not reach onConfirm.
    await fireEvent.press(confirm());
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it('needs 20 pieces: 19 at 0.8 or more wait until the slider reaches a 20th', async () => {
    // Three groups around the thresholds used: 19 pieces are in from the start, piece 20 enters at
    // 0.7, and piece 21 stays out throughout.
    const pieces = [...batch(1, 19, 0.85), piece(20, 0.7), piece(21, 0.5)];
    const { props } = await renderChooser(pieces);

    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 19 }));
    expect(confirm()).toHaveTextContent(t('detectionComparison.notEnoughPieces'));
    await fireEvent.press(confirm());
    expect(props.onConfirm).not.toHaveBeenCalled();

    await moveSlider(0.5); // threshold 0.75: piece 20 still out
    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 19 }));
    await moveSlider(0.55); // threshold 0.7: piece 20 is in
    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 20 }));
    expect(confirm()).toHaveTextContent(t('detectionComparison.useThisResult'));

    await fireEvent.press(confirm());
    // The kept pieces come in their original order, together with the threshold that belongs to
    // the last slider position.
    expect(props.onConfirm).toHaveBeenCalledWith(pieces.slice(0, 20), 1.25 - 0.55);
  });

  it.each([
    // [slider position, pieces' confidences, chosen ids]
    ['the default threshold keeps a piece exactly at 0.8', undefined, [0.8, 0.7999], [1]],
    ['the left end keeps only 0.95 and above', 0.3, [0.95, 0.9499, 1], [1, 3]],
    [
      'the right end keeps everything above 0.3 but not 0.3 itself',
      0.95,
      [0.3, 0.3000001, 0.31],
      [2, 3],
    ],
    ['a piece without confidence is kept at the left end', 0.3, [undefined, 0.5], [1]],
    ['a piece without confidence is kept at the right end', 0.95, [undefined, 0.1], [1]],
  ])('%s', async (_case, position, confidences, chosenIds) => {
    // Ids count from 1 in the order of the confidences, so [1, 3] means the first and third
    // entries were kept.
    const pieces = confidences.map((confidence, index) => piece(index + 1, confidence));
    // Twenty pieces of confidence 1 pass at every threshold and enable the button. Their ids start
    // at 100, so the filter below can drop them from the result.
    const filler = batch(100, 20, 1);
    const { props } = await renderChooser([...pieces, ...filler]);
    // An undefined position means the slider is left alone and the default threshold applies.
    if (position !== undefined) await moveSlider(position);

    await fireEvent.press(confirm());
    const [chosen] = jest.mocked(props.onConfirm).mock.calls[0];
    expect(chosen.map((candidate) => candidate.id).filter((id) => Number(id) < 100)).toEqual(
      chosenIds,
    );
  });

  it('passes the threshold 0.8 when the slider was not touched', async () => {
    const pieces = batch(1, 20, 0.9);
    const { props } = await renderChooser(pieces);
    await fireEvent.press(confirm());
    expect(props.onConfirm).toHaveBeenCalledWith(pieces, 0.8);
  });

  it('starts again at 0.8 and closes the full view on every opening', async () => {
    // At position 0.95 all 30 pieces count; at the default only the first 20 do, so the count
    // reveals whether the threshold was reset.
    const pieces = [...batch(1, 20, 0.9), ...batch(21, 10, 0.5)];
    const props = baseProps(pieces);
    const { rerender } = await renderWithProviders(<DetectionComparisonModal {...props} />, {
      withNavigation: false,
    });
    await moveSlider(0.95);
    await fireEvent.press(screen.getByTestId('scan.chooser.expand.button'));
    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 30 }));
    expect(screen.getByTestId('scan.chooser.fullView')).toBeOnTheScreen();

    // The component stays mounted and only its visible prop changes, so the reset cannot come from
    // fresh initial state.
    await rerender(<DetectionComparisonModal {...props} visible={false} />);
    await rerender(<DetectionComparisonModal {...props} visible />);

    expect(count()).toHaveTextContent(t('detectionComparison.pieces', { count: 20 }));
    expect(screen.queryByTestId('scan.chooser.fullView')).toBeNull();
    await fireEvent.press(confirm());
    expect(props.onConfirm).toHaveBeenCalledWith(pieces.slice(0, 20), 0.8);
  });

  it('closes the full view with its close button and calls onRetake', async () => {
    // Three pieces are too few to confirm, yet the full view and retaking must still work.
    const { props } = await renderChooser(batch(1, 3, 0.9));
    await fireEvent.press(screen.getByTestId('scan.chooser.expand.button'));
    await fireEvent.press(screen.getByTestId('scan.chooser.fullView.close.button'));
    expect(screen.queryByTestId('scan.chooser.fullView')).toBeNull();

    await fireEvent.press(screen.getByTestId('scan.chooser.retake.button'));
    expect(props.onRetake).toHaveBeenCalledTimes(1);
  });
});
