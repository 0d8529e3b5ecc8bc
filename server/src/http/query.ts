import { badRequest } from '../errors.ts';

type Query = Record<string, string | string[] | undefined>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`${name}: give it once`);
  return value;
}

/** Plain decimal integers only: no blanks, signs but a leading minus, exponents or hex. */
const INTEGER = /^-?\d{1,15}$/;

/** A whole-number query parameter from min up, or the fallback when it is absent. */
export function integerParam(query: Query, name: string, fallback: number, min: number): number {
  const text = single(query, name);
  if (text === undefined) return fallback;
  if (!INTEGER.test(text) || Number(text) < min) {
    throw badRequest(`${name}: must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

/** An optional whole-number query parameter; an empty value counts as absent. */
export function optionalIntegerParam(query: Query, name: string): number | undefined {
  const text = single(query, name);
  if (text === undefined || text === '') return undefined;
  if (!INTEGER.test(text)) throw badRequest(`${name}: must be a whole number, got "${text}"`);
  return Number(text);
}

export function choiceParam<T extends string>(
  query: Query,
  name: string,
  choices: readonly T[],
  fallback: T,
): T {
  const text = single(query, name);
  if (text === undefined) return fallback;
  const found = choices.find((choice) => choice === text);
  if (!found) throw badRequest(`${name}: must be one of ${choices.join(', ')}, got "${text}"`);
  return found;
}
