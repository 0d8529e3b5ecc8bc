/*
 * Renders the scan result screen over a prepared store and checks its cards, its strip of chips
 * and its callbacks. Classified parts and the set total come from the store, while progress,
 * status and catalogue rows come from props, so tests move the scan forward by rendering again
 * with other props. Timers are faked, and the end of the search is reached by advancing them.
 */
import { Image } from 'react-native';

import { addPartsClassified, setBuildableSets } from '@/state/partsClassifiedSlice';
import { createStore } from '@/state/store';
import type { DetectedPart } from '@/state/types';

import { act, fireEvent, renderWithProviders, screen } from '../../../test/render';
import ImagePreview, { type ImagePreviewProps } from './ImagePreview';

const PHOTO = { uri: 'file:///scan.jpg', width: 800, height: 600 };
const piece = (id: number): DetectedPart => ({ id, bbox: [0.1, 0.1, 0.2, 0.2], confidence: 0.9 });

/**
 * Describes a scan still in progress. Each call makes new callback mocks, so tests do not share
 * call counts.
 */
function getBaseProps(): ImagePreviewProps {
  return {
    photo: PHOTO,
    partsDetected: [piece(1), piece(2), piece(3)],
    boundingBoxIndex: null,
    animationComplete: true,
    classificationStatus: 'classifying',
    classificationCompleted: false,
    classificationProgress: 0,
    totalPieces: 0,
    topParts: [{ part_num: '3001', name: 'Brick 2 x 4', img_url: 'http://x/3001.png' }],
    onBack: jest.fn(),
    onViewSets: jest.fn(),
  };
}

/** A store holding 3001 × 2 (pieces 1, 3) and 3003 × 1 (piece 2); the props hold the row of 3001. */
function scanStore(totalSets: number) {
  const store = createStore();
  // The part with the lower count goes in first, so a strip that merely kept the order of arrival
  // would fail the sorting test.
  store.dispatch(addPartsClassified({ part_num: '3003', partDetectedId: 2 }));
  store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 1 }));
  store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 3 }));
  // The list of sets stays empty and only the total varies, so the number expected on the card has
  // to come from the total.
  store.dispatch(setBuildableSets({ buildable_sets: [], total_buildable_sets: totalSets }));
  return store;
}

/**
 * Returns the ids in the order drawn, which lets a test compare the sorting directly.
 */
const chipIds = () =>
  screen.getAllByTestId(/^scan\.result\.strip\.chip\./).map((chip) => chip.props.testID as string);

beforeEach(() => {
  // Installed before each render so that timers started by the components are under the test's
  // control.
  jest.useFakeTimers();
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(800, 600));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The API client looks for its server as soon as it is loaded; no server runs here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Takes a rendered screen to the end of the set search. The completed flag and the completed
 * status arrive in two separate renders, so effects that depend on either see each change by
 * itself.
 */
async function finishScan(
  rerender: (ui: React.ReactElement) => Promise<void>,
  props: ImagePreviewProps,
) {
  await rerender(
    <ImagePreview {...props} classificationCompleted classificationStatus="classifying" />,
  );
  await rerender(
    <ImagePreview {...props} classificationCompleted classificationStatus="completed" />,
  );
  // Advancing the clock inside act applies the state updates that timers and promises cause before
  // the checks run.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
}

describe('ImagePreview', () => {
  it.each([
    [3, '3', true],
    [0, '0', false],
  ])(
    'with %i sets shows "%s" once the search is over; enabled: %s',
    async (total, shown, enabled) => {
      const props = getBaseProps();
      const { rerender } = await renderWithProviders(<ImagePreview {...props} />, {
        store: scanStore(total),
      });
      // Before the search is over the number must be absent, not shown as 0.
      expect(screen.queryByTestId('scan.result.sets.count')).toBeNull();

      await finishScan(rerender, props);
      expect(screen.getByTestId('scan.result.sets.count')).toHaveTextContent(shown);
      await fireEvent.press(screen.getByTestId('scan.result.viewSets.button'));
      // With 0 sets the button is still there and gets pressed, but the press must have no effect.
      expect(props.onViewSets).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  it('draws the pieces bar only while both progress and the piece total are above 0', async () => {
    const props = getBaseProps();
    const { rerender } = await renderWithProviders(
      <ImagePreview {...props} classificationProgress={40} totalPieces={0} />,
      { store: scanStore(1) },
    );
    expect(screen.queryByTestId('scan.result.pieces.progress')).toBeNull();
    // Progress stays at 40 and only the total changes, so the appearance of the bar is due to the
    // total. Its width is the progress as a percentage.
    await rerender(<ImagePreview {...props} classificationProgress={40} totalPieces={10} />);
    expect(screen.getByTestId('scan.result.pieces.progress')).toHaveStyle({ width: '40%' });
    expect(screen.getByTestId('scan.result.pieces.count')).toHaveTextContent('3');
  });

  it('orders the strip by count, shows "?" without a catalogue row, and hides it from the pieces card', async () => {
    await renderWithProviders(<ImagePreview {...getBaseProps()} />, { store: scanStore(1) });
    expect(chipIds()).toEqual(['scan.result.strip.chip.3001', 'scan.result.strip.chip.3003']);
    // The "?" stands in for the picture, since the catalogue rows in the props cover only 3001; "x
    // 1" is the count that follows it.
    expect(screen.getByTestId('scan.result.strip.chip.3003')).toHaveTextContent('?x 1');
    expect(screen.getByTestId('scan.result.strip.chip.3001')).toHaveTextContent('x 2');

    await fireEvent.press(screen.getByTestId('scan.result.pieces.button'));
    expect(screen.queryByTestId('scan.result.strip')).toBeNull();
  });

  it('selects a chip only after classification, toggles it, and clears it on a status change', async () => {
    const props = getBaseProps();
    const { rerender } = await renderWithProviders(<ImagePreview {...props} />, {
      store: scanStore(1),
    });
    // Looked up anew on each use, because the chip's selected state changes between renders.
    const chip = () => screen.getByTestId('scan.result.strip.chip.3001');

    // Classification is not complete yet, so this press must leave the chip unselected.
    await fireEvent.press(chip());
    expect(chip()).not.toBeSelected();

    await rerender(<ImagePreview {...props} classificationCompleted />);
    await fireEvent.press(chip());
    expect(chip()).toBeSelected();
    await fireEvent.press(chip());
    expect(chip()).not.toBeSelected();

    // Selects the chip a third time; the status change needs a selection to clear, or the last
    // check would prove nothing.
    await fireEvent.press(chip());
    await rerender(
      <ImagePreview {...props} classificationCompleted classificationStatus="completed" />,
    );
    expect(chip()).not.toBeSelected();
  });

  it('calls onBack from its Back control', async () => {
    const props = getBaseProps();
    // No store is passed, as going back does not depend on classified parts.
    await renderWithProviders(<ImagePreview {...props} />);
    await fireEvent.press(screen.getByTestId('scan.result.back.button'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
