/**
 * Instruction pages and a recording fake of the detection server's instruction requests, whose
 * answers the test gives one at a time, so that it can act while a request is in flight.
 */
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { InstructionPage, InstructionPart, InstructionsBatch } from '@/services/types';

export const pageImage = (number: number) =>
  `http://127.0.0.1:8080/media/instructions/1-1/${number}.png`;

/** Page `number` (1-based) with the given step parts. */
export const instructionPage = (
  number: number,
  instruction_parts: InstructionPart[] = [],
): InstructionPage => ({ page: number, img_url: pageImage(number), instruction_parts });

/** A batch of `count` pages from page `first`, announcing `total` pages and naming `next`. */
export function instructionsBatch(
  first: number,
  count: number,
  { next = null, total = first + count - 1 }: { next?: string | null; total?: number } = {},
): InstructionsBatch {
  return {
    next,
    results: {
      instructions: Array.from({ length: count }, (_, index) => instructionPage(first + index)),
      total_instructions_count: total,
      set_num: '1-1',
      set_name: 'Test Set',
    },
  };
}

interface Pending {
  resolve(batch: InstructionsBatch): void;
  reject(error: Error): void;
}

/** Records every instruction request ("first SETNUM" or "more URL") and holds it until answered. */
export function fakeInstructionsServer() {
  const requests: string[] = [];
  const pending: Pending[] = [];
  const hold = (request: string) => {
    requests.push(request);
    return new Promise<InstructionsBatch>((resolve, reject) => pending.push({ resolve, reject }));
  };
  jest
    .spyOn(LegoDetectionService, 'getSetInstructions')
    .mockImplementation((setNum) => hold(`first ${setNum}`));
  jest
    .spyOn(LegoDetectionService, 'getMoreInstructions')
    .mockImplementation((url) => hold(`more ${url}`));

  const oldest = (): Pending => {
    const request = pending.shift();
    if (!request) throw new Error('No instruction request is waiting for an answer');
    return request;
  };
  return {
    requests,
    /** How many requests wait for an answer. */
    waiting: () => pending.length,
    /** Answers the oldest waiting request. */
    reply: (batch: InstructionsBatch) => oldest().resolve(batch),
    /** Fails the oldest waiting request. */
    fail: (error: Error = new Error('Network Error')) => oldest().reject(error),
  };
}
