import { PARTS_PER_STEP, type Catalogue, type SetContentRow } from '../catalogue/catalogue.ts';

export const INSTRUCTIONS_BATCH_SIZE = 10;

/** The parts of one building step (one instruction page), 1-based page number. */
export interface Step {
  page: number;
  parts: SetContentRow[];
}

/** A set's parts split into steps: the most needed parts first, PARTS_PER_STEP per step. */
export function setSteps(catalogue: Catalogue, set: number): Step[] {
  const contents = catalogue.setContents(set);
  const steps: Step[] = [];
  for (let start = 0; start < contents.length; start += PARTS_PER_STEP) {
    steps.push({ page: steps.length + 1, parts: contents.slice(start, start + PARTS_PER_STEP) });
  }
  return steps;
}
