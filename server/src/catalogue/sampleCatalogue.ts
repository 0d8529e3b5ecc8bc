/*
 * Builds a complete catalogue in memory from a seed, in the table shape that
 * `writeCatalogueTables` stores. One random stream runs through it: the sets draw size, name and
 * year one after another, then `generateInventories` goes on with the same stream to fill them.
 * Adding, dropping or reordering a draw therefore shifts every value drawn after it.
 */
import { COLORS, generateInventories, seededRandom, type CataloguePart } from './generator.ts';
import type { CatalogueTables } from './tables.ts';

const FAMILIES: { name: string; themes: string[] }[] = [
  {
    name: 'Town',
    themes: [
      'Harbour Town',
      'Fire Brigade',
      'City Market',
      'Rail Yard',
      'Farm Life',
      'Mountain Rescue',
    ],
  },
  {
    name: 'Adventure',
    themes: [
      'Castle Realm',
      'Pirate Cove',
      'Jungle Quest',
      'Desert Rally',
      'Wild West',
      'Haunted Manor',
    ],
  },
  {
    name: 'Space',
    themes: [
      'Star Outpost',
      'Moon Base',
      'Robot Works',
      'Mech Arena',
      'Sky Pirates',
      'Arctic Base',
    ],
  },
  {
    name: 'Makers',
    themes: [
      'Garden Cottage',
      'Racing Team',
      'Deep Sea Lab',
      'Dino Valley',
      'Toy Factory',
      'Ocean Liner',
    ],
  },
];

const THINGS = [
  'Lighthouse',
  'Workshop',
  'Station',
  'Outpost',
  'Tower',
  'Bridge',
  'Cruiser',
  'Hangar',
  'Garage',
  'Cabin',
  'Market Stall',
  'Truck',
  'Rover',
  'Glider',
  'Submarine',
  'Tugboat',
  'Crane',
  'Fortress',
  'Camp',
  'Lab',
  'Racer',
  'Walker',
  'Copter',
  'Train',
  'Shop',
  'Observatory',
  'Windmill',
  'Dock',
  'Shuttle',
  'Lookout',
];
const QUALITIES = [
  'Little',
  'Grand',
  'Swift',
  'Hidden',
  'Mighty',
  'Rusty',
  'Shiny',
  'Secret',
  'Busy',
  'Quiet',
  'Giant',
  'Tiny',
  'Golden',
  'Northern',
  'Sunny',
  'Stormy',
  'Cosy',
  'Flying',
  'Turbo',
  'Classic',
];

/** Part count of a sample set: from 5 to 4,000, small sets far more common than big ones. */
function setSize(random: () => number): number {
  // The draw is spread over the logarithm of the size, and the power 1.5 pulls it towards the
  // small end: a draw of 0.5 becomes 0.354, which gives 53 parts, not the 2,000 of an even spread.
  return Math.round(
    Math.exp(Math.log(5) + Math.pow(random(), 1.5) * (Math.log(4000) - Math.log(5))),
  );
}

/**
 * The committed sample catalogue: themes of our own in four families, `setCount` sets with
 * generated names, and inventories made only of `parts` (the parts the classifier knows).
 * The smallest and the largest set sizes are always present; `setCount` must stay below the
 * 600 names each theme can take.
 */
export function sampleCatalogue(
  seed: number,
  setCount: number,
  parts: readonly CataloguePart[],
): CatalogueTables {
  const random = seededRandom(seed);
  const themes: CatalogueTables['themes'] = [];
  const leafThemes: { id: number; name: string }[] = [];
  let themeId = 1;
  for (const family of FAMILIES) {
    // Families and themes share one counter, so a parent gets its id before its children: Town is
    // 1, its themes 2 to 7, Adventure 8.
    const parentId = themeId++;
    themes.push({ id: parentId, name: family.name, parentId: null });
    for (const name of family.themes) {
      const id = themeId++;
      themes.push({ id, name, parentId });
      leafThemes.push({ id, name });
    }
  }

  const sets: CatalogueTables['sets'] = [];
  const usedNames = new Set<string>();
  for (let i = 0; i < setCount; i++) {
    const theme = leafThemes[i % leafThemes.length];
    // The two fixed sizes take no draw from the stream; the largest one needs a `setCount` of at
    // least 2.
    const numParts = i === 0 ? 5 : i === 1 ? 4000 : setSize(random);
    let name: string;
    // Draws again until the name is new. Sets go round the 24 themes in turn and each theme's
    // first word is unique, so only sets of the same theme can clash; 20 qualities times 30 things
    // leave 600 names, and the loop could not end for a theme that has used them all.
    do {
      const quality = QUALITIES[Math.floor(random() * QUALITIES.length)];
      const thing = THINGS[Math.floor(random() * THINGS.length)];
      name = `${quality} ${theme.name.split(' ')[0]} ${thing}`;
    } while (usedNames.has(name));
    usedNames.add(name);
    sets.push({
      setNum: `gen-${i + 1}`,
      name,
      year: 1995 + Math.floor(random() * 32),
      themeId: theme.id,
      numParts,
      imgUrl: '',
    });
  }
  // The sizes drawn above are passed on as the part counts to fill.
  const { inventories, rows } = generateInventories(
    random,
    sets.map((s) => ({ setNum: s.setNum, size: s.numParts })),
    parts,
  );
  const colors = COLORS.map(([id, name, rgb]) => ({ id, name, rgb, isTrans: 'False' }));
  return { themes, colors, sets, parts: [...parts], inventories, inventoryRows: rows };
}
