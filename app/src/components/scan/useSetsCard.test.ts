/*
 * Runs useSetsCard under fake timers and reads its shown status and bar at chosen moments, so that
 * the 3000 ms minimum search time and the 600 ms full bar can be checked to the millisecond. The
 * timeline helper feeds in the end of classification and the arrival of the sets as separate
 * renders; the last two tests do their own renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ClassificationStatus } from './scanStatus';
import { useSetsCard } from './useSetsCard';

interface Inputs {
  status: ClassificationStatus | undefined;
  completed: boolean;
}

/** [time in ms, shown status, bar percent] */
type Checkpoint = [number, ClassificationStatus, number];

// The fake clock also replaces Date.now, with which the hook measures elapsed time. It starts at
// 0, so checkpoint times are absolute.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Classification ends at 0 ms; the sets are stored at `setsAt`. Walks the clock through the
 * checkpoints and reads the card at each.
 */
async function timeline(setsAt: number, checkpoints: Checkpoint[]) {
  const hook = await renderHook((inputs: Inputs) => useSetsCard(inputs.status, inputs.completed), {
    initialProps: { status: 'classifying', completed: false },
  });
  // Just the flag changes here, at 0 ms, so the hook records 0 as the moment from which it counts.
  await hook.rerender({ status: 'classifying', completed: true });
  let now = 0;
  const seen: Checkpoint[] = [];
  const advanceTo = async (time: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(time - now);
    });
    now = time;
  };
  for (const [time] of checkpoints) {
    // The sets arrive at their exact time even between two checkpoints: with setsAt 1200, the step
    // to 1500 first goes to 1200, re-renders, then runs the other 300 ms.
    if (now < setsAt && time >= setsAt) {
      await advanceTo(setsAt);
      await hook.rerender({ status: 'completed', completed: true });
    }
    // With setsAt 5000 this advances by 0 ms at the 5000 checkpoint, which still fires the
    // zero-delay timer that shows the count.
    await advanceTo(time);
    const { displayStatus, setsProgress } = hook.result.current;
    seen.push([time, displayStatus as ClassificationStatus, Math.round(setsProgress * 100) / 100]);
  }
  return seen;
}

describe('sets card timing', () => {
  it.each<[string, number, Checkpoint[]]>([
    [
      'sets at 1.2 s: count at 3.0 s, bar gone at 3.6 s',
      1200,
      [
        [1500, 'classifying', 50],
        [2650, 'classifying', 88.33],
        [2700, 'classifying', 90],
        [2999, 'classifying', 90],
        [3000, 'completed', 100],
        [3599, 'completed', 100],
        [3600, 'completed', 0],
      ],
    ],
    [
      'sets at 5 s: bar holds 90 % until 5 s, count at once, bar gone at 5.6 s',
      5000,
      [
        [2700, 'classifying', 90],
        [4999, 'classifying', 90],
        [5000, 'completed', 100],
        [5599, 'completed', 100],
        [5600, 'completed', 0],
      ],
    ],
  ])('%s', async (_case, setsAt, checkpoints) => {
    expect(await timeline(setsAt, checkpoints)).toEqual(checkpoints);
  });

  it('waits the full 3000 ms when no end of classification was seen', async () => {
    const hook = await renderHook(
      (inputs: Inputs) => useSetsCard(inputs.status, inputs.completed),
      {
        initialProps: { status: 'classifying', completed: false },
      },
    );
    // No end time is recorded while the flag is false, so completionDelay gets null and returns
    // the whole 3000 ms.
    await hook.rerender({ status: 'completed', completed: false });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2999);
    });
    expect(hook.result.current.displayStatus).toBe('classifying');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(hook.result.current.displayStatus).toBe('completed');
  });

  it('cancels a pending count when the status moves on before the wait ends', async () => {
    const hook = await renderHook(
      (inputs: Inputs) => useSetsCard(inputs.status, inputs.completed),
      {
        initialProps: { status: 'classifying', completed: true },
      },
    );
    await hook.rerender({ status: 'completed', completed: true });
    await hook.rerender({ status: undefined, completed: false });
    // 5000 ms exceeds the longest possible wait, so a timer left running would have shown
    // "completed" by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(hook.result.current).toMatchObject({ displayStatus: undefined, isSearching: false });
  });
});
