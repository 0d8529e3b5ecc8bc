/*
 * Mounts the instructions screen in a native stack with a Redux store and drives it through a fake
 * server that answers only when a test tells it to. openScreen therefore leaves the first request
 * pending, and a test settles it with answer or server.fail before checking the result. The cases
 * cover loading, paging, failure with retry, the full-screen viewer, and the photo view that
 * frames the scanned pieces matching the current step's parts.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Alert, Image } from 'react-native';

import type { RootStackParamList } from '@/app/navigationTypes';
import type { InstructionsBatch } from '@/services/types';
import { StoreReviewService } from '@/services/StoreReviewService';
import { UserLoggingService } from '@/services/UserLoggingService';
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import { setPartsDetected } from '@/state/partsDetectedSlice';
import { createStore } from '@/state/store';

import {
  fakeInstructionsServer,
  instructionPage,
  instructionsBatch,
} from '../../test/fakeInstructions';
import { act, fireEvent, renderWithProviders, screen } from '../../test/render';
import InstructionsScreen from './InstructionsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const PHOTO = { uri: 'file:///scan.jpg', width: 800, height: 600 };

let server: ReturnType<typeof fakeInstructionsServer>;

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  server = fakeInstructionsServer();
  jest.spyOn(StoreReviewService, 'requestReview').mockResolvedValue(false);
  jest.spyOn(UserLoggingService, 'logUserAction').mockResolvedValue(undefined);
  // Reports the size synchronously, so no test waits for an image to load. Its 800 by 400 has the
  // same 2:1 ratio as the 390 by 195 layout that framedPieces sends.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 400));
});
afterEach(() => jest.restoreAllMocks());

/** A scan whose pieces 1 and 2 are 3001, 3 is 3003 and 4 is 3020. */
function scannedStore() {
  const store = createStore();
  // Detection is dispatched before classification because each classification refers to a detected
  // piece by id. The boxes do not overlap: piece 2 spans 0.2 to 0.25 and piece 3 starts at 0.3.
  store.dispatch(
    setPartsDetected(
      [1, 2, 3, 4].map((id) => ({ id, bbox: [0.1 * id, 0.1, 0.1 * id + 0.05, 0.2] })),
    ),
  );
  for (const [partNum, id] of [
    ['3001', 1],
    ['3001', 2],
    ['3003', 3],
    ['3020', 4],
  ] as const) {
    store.dispatch(addPartsClassified({ part_num: partNum, partDetectedId: id }));
  }
  return store;
}

/**
 * The default store is created on each call, so state from one test cannot reach the next.
 * withPhoto passes requestId and userPhoto together; without it neither parameter is set.
 */
async function openScreen({ store = createStore(), withPhoto = false } = {}) {
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Instructions"
        component={InstructionsScreen}
        initialParams={{
          setNum: '1-1',
          setName: 'Test Set',
          ...(withPhoto ? { requestId: 'r-1', userPhoto: PHOTO } : {}),
        }}
      />
    </Stack.Navigator>,
    { store },
  );
}

/**
 * The async act lets the state updates that follow the response finish before the caller's
 * assertions run.
 */
async function answer(batch: InstructionsBatch) {
  await act(async () => server.reply(batch));
}

/**
 * With picture false the URL is null, which makes the page render a placeholder with the part's
 * name in place of the image.
 */
const part = (id: string, partNum: string, picture: boolean) => ({
  id,
  part: partNum,
  part_name: `Brick ${partNum} with a rather long descriptive name`,
  part_img_url: picture ? `http://127.0.0.1:8080/media/parts/${partNum}.png` : null,
  quantity: 3,
});

describe('InstructionsScreen', () => {
  it('shows the loading view, then the pages with the announced total', async () => {
    await openScreen();
    expect(screen.getByTestId('instructions.loading')).toHaveTextContent('Loading instructions...');

    // Three pages arrive while 45 are announced, so the counter reads 1 / 45 only if it takes the
    // total from the response and not from the loaded pages.
    const batch = instructionsBatch(1, 3, { total: 45 });
    batch.results.instructions[0] = instructionPage(1, [
      part('a', '3001', true),
      part('b', '3003', false),
    ]);
    await answer(batch);
    expect(screen.getByTestId('instructions.header.counter')).toHaveTextContent('1 / 45');
    expect(screen.getByTestId('instructions.page.0.part.a.image')).toBeOnTheScreen();
    expect(screen.getByTestId('instructions.page.0.part.b.placeholder')).toHaveTextContent(
      /Brick 3003/,
    );
    expect(screen.getByTestId('instructions.page.0.part.b.quantity')).toHaveTextContent('×3');
    expect(screen.getByTestId('instructions.thumbnails')).toBeOnTheScreen();
    expect(screen.getByTestId('instructions.thumbnail.0')).toBeSelected();
    expect(screen.getByTestId('instructions.page.0.next.button')).toBeOnTheScreen();
    expect(screen.queryByTestId('instructions.page.0.previous.button')).not.toBeOnTheScreen();
    // Without a scan there is no photo to show.
    expect(screen.queryByTestId('instructions.photo.button')).not.toBeOnTheScreen();
  });

  it('shows a single page without thumbnails or arrows', async () => {
    await openScreen();
    // One page is loaded although four are announced: the counter still says 1 / 4, but thumbnails
    // and arrows go by the loaded pages.
    await answer(instructionsBatch(1, 1, { total: 4 }));
    expect(screen.getByTestId('instructions.header.counter')).toHaveTextContent('1 / 4');
    expect(screen.queryByTestId('instructions.thumbnails')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('instructions.page.0.next.button')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('instructions.page.0.previous.button')).not.toBeOnTheScreen();
  });

  it('shows the error view behind the alert, and Retry loads again', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openScreen();
    await act(async () => server.fail());
    expect(screen.getByTestId('instructions.error.message')).toHaveTextContent(
      'Unable to load instructions',
    );
    // Retry has to start a request of its own, since the failed one is already settled; the next
    // answer goes to that new request.
    await fireEvent.press(screen.getByTestId('instructions.error.retry.button'));
    expect(screen.getByTestId('instructions.loading')).toBeOnTheScreen();
    await answer(instructionsBatch(1, 2));
    expect(screen.getByTestId('instructions.header.counter')).toHaveTextContent('1 / 2');
  });

  it('opens the full-screen viewer on the pressed page with the loaded count', async () => {
    await openScreen();
    // Test ids count pages from 0 and the indicator from 1, so index 6 reads 7. The second number
    // is the 20 loaded pages, unlike the header counter, which shows the announced total.
    await answer(instructionsBatch(1, 20, { total: 45, next: 'http://127.0.0.1:8080/next' }));
    await fireEvent.press(screen.getByTestId('instructions.page.6.fullscreen.button'));
    expect(await screen.findByTestId('instructions.fullscreen.indicator')).toHaveTextContent(
      '7 / 20',
    );
    await fireEvent.press(screen.getByTestId('instructions.fullscreen.close.button'));
    expect(screen.queryByTestId('instructions.fullscreen.indicator')).not.toBeOnTheScreen();
  });

  describe('photo view', () => {
    async function openPhotoView(parts: ReturnType<typeof part>[]) {
      await openScreen({ store: scannedStore(), withPhoto: true });
      await answer({
        next: null,
        results: {
          instructions: [instructionPage(1, parts), instructionPage(2)],
          total_instructions_count: 2,
          set_num: '1-1',
          set_name: 'Test Set',
        },
      });
      await fireEvent.press(screen.getByTestId('instructions.photo.button'));
    }
    /** The ids of the pieces framed on the photo, once the photo view is laid out. */
    async function framedPieces() {
      // No real layout happens under the test renderer, so the size is sent by hand before the
      // boxes are queried.
      await fireEvent(screen.getByTestId('imageWithBoxes'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 195 } },
      });
      // The pattern allows no further dot after the id, so an element nested under a box id would
      // not count as a piece. An id such as imageWithBoxes.box.4 yields '4', and no match yields
      // an empty list instead of an error.
      return screen
        .queryAllByTestId(/^imageWithBoxes\.box\.[^.]+$/)
        .map((box) => String(box.props.testID).split('.').pop());
    }
    const partButton = (partNum: string) =>
      screen.getByTestId(`instructions.photoView.part.${partNum}`);

    it('shows no parts bar for a step with one part that the scan found', async () => {
      // Part 9999 is not in the scan, which leaves 3001 as the only part to filter by; both of its
      // pieces are framed.
      await openPhotoView([part('a', '3001', true), part('b', '9999', true)]);
      expect(screen.getByTestId('instructions.photoView')).toBeOnTheScreen();
      expect(screen.getByTestId('imageWithBoxes')).toBeOnTheScreen();
      expect(screen.queryByTestId('instructions.photoView.partsBar')).not.toBeOnTheScreen();
      expect(await framedPieces()).toEqual(['1', '2']);
    });

    it('toggles the filter by part, and a new opening starts without it', async () => {
      await openPhotoView([
        part('a', '3001', true),
        part('b', '3020', false),
        part('c', '3003', true),
      ]);
      expect(screen.getByTestId('instructions.photoView.partsBar')).toBeOnTheScreen();
      // The step lists 3020 before 3003, yet the frames come in the order of the scan: in part
      // order this would be 1, 2, 4, 3.
      expect(await framedPieces()).toEqual(['1', '2', '3', '4']);
      await fireEvent.press(partButton('3020'));
      expect(partButton('3020')).toBeSelected();
      expect(partButton('3001')).not.toBeSelected();
      expect(await framedPieces()).toEqual(['4']);
      await fireEvent.press(partButton('3020'));
      expect(partButton('3020')).not.toBeSelected();
      expect(await framedPieces()).toEqual(['1', '2', '3', '4']);

      // The view is left with a filter still active, so the reopened view proves that closing
      // discards the choice.
      await fireEvent.press(partButton('3003'));
      await fireEvent.press(screen.getByTestId('instructions.photoView.back.button'));
      expect(screen.queryByTestId('instructions.photoView')).not.toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('instructions.photo.button'));
      expect(partButton('3003')).not.toBeSelected();
    });
  });
});
