import type { Catalogue } from '../catalogue/catalogue.ts';
import type { CataloguePart } from '../catalogue/generator.ts';

/**
 * Piles of scans of 300 distinct parts and 2,000 pieces, drawn from `parts` with `random`: a
 * few parts many times over, as a heap of common bricks holds them. Each pile maps catalogue
 * part indexes to pieces.
 */
export function scanPiles(
  catalogue: Catalogue,
  parts: readonly CataloguePart[],
  random: () => number,
  count: number,
): Map<number, number>[] {
  const scanParts = parts
    .map((p) => catalogue.findPart(p.partNum))
    .filter((p): p is number => p !== undefined);
  return Array.from({ length: count }, () => {
    const chosen = [...scanParts].sort(() => random() - 0.5).slice(0, 300);
    const pile = new Map(chosen.map((part) => [part, 1]));
    for (let extra = 2000 - 300; extra > 0; extra--) {
      const part = chosen[Math.floor(Math.pow(random(), 2) * chosen.length)];
      pile.set(part, (pile.get(part) ?? 0) + 1);
    }
    return pile;
  });
}
