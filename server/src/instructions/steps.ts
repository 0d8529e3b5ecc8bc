import {
  PARTS_PER_STEP,
  type Catalogue,
  type ModelInstructionPage,
  type SetContentRow,
} from '../catalogue/catalogue.ts';

export const INSTRUCTIONS_BATCH_SIZE = 10;

/** The parts of one building step (one instruction page), 1-based page number. */
export interface Step {
  page: number;
  parts: SetContentRow[];
  /** The model step the page shows, for a set with instructions from its model. */
  model?: ModelInstructionPage;
}

/**
 * A set's steps: its model's pages where it has them, else its parts split into steps, the
 * most needed parts first, PARTS_PER_STEP per step.
 */
export function setSteps(catalogue: Catalogue, set: number): Step[] {
  const pages = catalogue.instructionPages(set);
  if (pages) return pages.map((model, i) => ({ page: i + 1, parts: model.parts, model }));
  const contents = catalogue.setContents(set);
  const steps: Step[] = [];
  for (let start = 0; start < contents.length; start += PARTS_PER_STEP) {
    steps.push({ page: steps.length + 1, parts: contents.slice(start, start + PARTS_PER_STEP) });
  }
  return steps;
}
