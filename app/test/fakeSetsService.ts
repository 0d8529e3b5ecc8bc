/**
 * A recording stand-in for the sets operations of the detection service: every
 * call is kept with its arguments and stays unanswered until the test answers
 * it, so tests decide the order in which pages arrive.
 */
import { act } from '@testing-library/react-native';

import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { BuildableSet, SetTheme, SetsPage } from '@/services/types';

export type SetsOperation = 'getSetsByPartCount' | 'getMoreSets' | 'recordViewedSet';

export interface SetsCall {
  operation: SetsOperation;
  args: unknown[];
  answered: boolean;
  /** Answers the call and lets the screen take the answer. */
  reply(body?: unknown): Promise<void>;
  fail(error?: Error): Promise<void>;
}

export interface FakeSetsService {
  calls: SetsCall[];
  /** Calls of one operation, oldest first. */
  callsOf(operation: SetsOperation): SetsCall[];
  /** The latest call of one operation; fails the test when there is none. */
  last(operation: SetsOperation): SetsCall;
}

export function fakeSetsService(): FakeSetsService {
  const calls: SetsCall[] = [];
  function record(operation: SetsOperation) {
    return (...args: unknown[]) =>
      new Promise<never>((resolve, reject) => {
        const call: SetsCall = {
          operation,
          args,
          answered: false,
          reply: async (body) => {
            call.answered = true;
            await act(async () => resolve(body as never));
          },
          fail: async (error = new Error('Request failed with status code 500')) => {
            call.answered = true;
            await act(async () => reject(error));
          },
        };
        calls.push(call);
      });
  }
  for (const operation of ['getSetsByPartCount', 'getMoreSets', 'recordViewedSet'] as const) {
    jest.spyOn(LegoDetectionService, operation).mockImplementation(record(operation));
  }
  const callsOf = (operation: SetsOperation) =>
    calls.filter((call) => call.operation === operation);
  return {
    calls,
    callsOf,
    last(operation) {
      const found = callsOf(operation);
      if (found.length === 0) throw new Error(`no call of ${operation}`);
      return found[found.length - 1]!;
    },
  };
}

/** A set record with plausible defaults. */
export function buildSet(set_num: string, fields: Partial<BuildableSet> = {}): BuildableSet {
  return {
    set_num,
    name: `Set ${set_num}`,
    img_url: null,
    total_parts_count: 100,
    available_parts: 0,
    missing_parts: 0,
    completion_percentage: 0,
    theme: 1,
    ...fields,
  };
}

export function buildTheme(id: number, count_sets = 1, fields: Partial<SetTheme> = {}): SetTheme {
  return { id, name: `Theme ${id}`, img_url: null, count_sets, ...fields };
}

/** One browse page as the server sends it. */
export function setsPage(
  sets: BuildableSet[],
  next: string | null = null,
  themes: SetTheme[] = [],
): SetsPage {
  return { next, results: { buildable_sets: sets, themes, total_buildable_sets: sets.length } };
}
