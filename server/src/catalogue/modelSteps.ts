import {
  INHERITED_COLOR,
  isSubModel,
  partNumberOf,
  type LdrawModel,
  type ModelFile,
  type ModelLine,
} from './ldrawModel.ts';

/** One building step of a model as a page: a step of one of its files. */
export interface ModelPage {
  /** The file (main model or sub-model) being built. */
  file: string;
  /** Index of the step within its file, from 0. */
  step: number;
  /** How many of this file the finished model holds: its parts are needed that often. */
  times: number;
  /** The colour that the file's inherited colour stands for. */
  color: number;
  /** The lines placed in this step. */
  lines: Extract<ModelLine, { kind: 'place' }>[];
}

/** A model's steps as pages, and whether the steps were made here for a model without any. */
export interface ModelPlan {
  model: LdrawModel;
  pages: ModelPage[];
  generated: boolean;
}

type Place = Extract<ModelLine, { kind: 'place' }>;

/** The place lines of a file split at its step markers; steps that place nothing are dropped. */
export function fileSteps(file: ModelFile): Place[][] {
  const steps: Place[][] = [[]];
  for (const line of file.lines) {
    if (line.kind === 'step') steps.push([]);
    else steps[steps.length - 1].push(line);
  }
  return steps.filter((step) => step.length > 0);
}

/** Parts nearer in height than this (LDraw units: a plate is 8) go in one generated layer. */
const LAYER_GAP = 4;
/** Fewest parts of a generated step: thin layers are joined to the ones above them. */
const GENERATED_STEP_PARTS = 6;

/**
 * The model with its parts in one file, bottom up by height, a step per layer of at least
 * GENERATED_STEP_PARTS parts: steps for a model that has none.
 */
export function withGeneratedSteps(model: LdrawModel): LdrawModel {
  const parts: Place[] = [];
  const visit = (name: string, transform: number[], color: number, depth: number) => {
    const file = model.files.get(name);
    if (!file || depth > 32) return;
    for (const line of file.lines) {
      if (line.kind !== 'place') continue;
      const placed = {
        ...line,
        color: line.color === INHERITED_COLOR ? color : line.color,
        transform: compose(transform, line.transform),
      };
      if (isSubModel(model, line.ref)) visit(line.ref, placed.transform, placed.color, depth + 1);
      else parts.push(placed);
    }
  };
  visit(model.main, IDENTITY, INHERITED_COLOR, 0);
  // LDraw's y axis points down: the lowest parts have the largest y.
  parts.sort((a, b) => b.transform[1] - a.transform[1]);
  const lines: ModelLine[] = [];
  let inStep = 0;
  for (let i = 0; i < parts.length; i++) {
    lines.push(parts[i]);
    inStep++;
    const next = parts[i + 1];
    if (
      next &&
      inStep >= GENERATED_STEP_PARTS &&
      parts[i].transform[1] - next.transform[1] > LAYER_GAP
    ) {
      lines.push({ kind: 'step' });
      inStep = 0;
    }
  }
  const main = `${model.main} (steps made by height)`;
  const files = new Map(model.files);
  files.set(main, { name: main, lines, isPart: false, title: '' });
  return { ...model, main, files };
}

const IDENTITY = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];

/** The placement `inner` seen from the frame that `outer` places it in (both x y z a..i). */
export function compose(outer: readonly number[], inner: readonly number[]): number[] {
  const [x, y, z, a, b, c, d, e, f, g, h, i] = outer;
  const [u, v, w, ...m] = inner;
  const rows = [
    [a, b, c],
    [d, e, f],
    [g, h, i],
  ];
  const position = rows.map(([p, q, r], k) => p * u + q * v + r * w + [x, y, z][k]);
  const matrix: number[] = [];
  for (const [p, q, r] of rows)
    for (let col = 0; col < 3; col++) matrix.push(p * m[col] + q * m[3 + col] + r * m[6 + col]);
  return [...position, ...matrix];
}

/**
 * The pages of a model: the steps of each file in order, a sub-model's steps before the step of
 * its parent that first places it (built once, needed as often as it is placed). A model
 * without steps gets steps made by height.
 */
export function planPages(source: LdrawModel): ModelPlan {
  const hasSteps = [...source.files.values()].some(
    (file) => !file.isPart && fileSteps(file).length > 1,
  );
  const model = hasSteps ? source : withGeneratedSteps(source);
  const times = new Map<string, number>();
  const colors = new Map<string, number>();
  const count = (name: string, color: number, depth: number) => {
    times.set(name, (times.get(name) ?? 0) + 1);
    if (!colors.has(name)) colors.set(name, color);
    const file = model.files.get(name);
    if (!file || depth > 32) return;
    for (const line of file.lines) {
      if (line.kind === 'place' && isSubModel(model, line.ref))
        count(line.ref, line.color === INHERITED_COLOR ? color : line.color, depth + 1);
    }
  };
  count(model.main, INHERITED_COLOR, 0);

  const pages: ModelPage[] = [];
  const built = new Set<string>();
  const build = (name: string) => {
    const file = model.files.get(name);
    if (!file || built.has(name)) return;
    built.add(name);
    fileSteps(file).forEach((lines, step) => {
      for (const line of lines) if (isSubModel(model, line.ref)) build(line.ref);
      pages.push({
        file: name,
        step,
        times: times.get(name) ?? 1,
        color: colors.get(name) ?? INHERITED_COLOR,
        lines,
      });
    });
  };
  build(model.main);
  return { model, pages, generated: !hasSteps };
}

/** The parts a page places (sub-models left out), by LDraw part number and colour. */
export function pageParts(
  plan: ModelPlan,
  page: ModelPage,
): { partNum: string; color: number; quantity: number }[] {
  const counts = new Map<string, { partNum: string; color: number; quantity: number }>();
  for (const line of page.lines) {
    if (isSubModel(plan.model, line.ref)) continue;
    const partNum = partNumberOf(line.ref);
    const color = line.color === INHERITED_COLOR ? page.color : line.color;
    const key = `${partNum}|${color}`;
    const found = counts.get(key);
    if (found) found.quantity += page.times;
    else counts.set(key, { partNum, color, quantity: page.times });
  }
  return [...counts.values()];
}
