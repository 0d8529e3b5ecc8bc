// Table tops that people put pieces on, painted in the table's own coordinates (LDraw units, so a
// plank or a weave has its real size whatever the camera): wood of several species and finishes,
// laminate, stone, concrete, fabric, carpet, paper, tiles, cork and printed cloth.
import type { Rgb } from './colors.ts';
import type { Rng } from './rng.ts';

export const SURFACE_FAMILIES = [
  'wood',
  'laminate',
  'stone',
  'concrete',
  'fabric',
  'carpet',
  'paper',
  'tiles',
  'cork',
  'print',
] as const;
export type SurfaceFamily = (typeof SURFACE_FAMILIES)[number];

/** Families kept out of every fit and every choice of a setting, measured apart. */
export const HELD_OUT_SURFACES: readonly SurfaceFamily[] = ['concrete', 'carpet'];

export function isSurfaceFamily(name: string): name is SurfaceFamily {
  return (SURFACE_FAMILIES as readonly string[]).includes(name);
}

export interface Surface {
  /** sRGB colour, 0..1, of the table at (u, v), written into `out`. */
  color(u: number, v: number, out: Rgb): void;
  /** How strongly the surface mirrors a bright window: 0 for cloth, about 1 for polished stone. */
  gloss: number;
}

/** Coherent noise in -1..1 at any point, from hashed lattice values, seeded once. */
export class Noise {
  private readonly seed: number;

  constructor(rng: Rng) {
    this.seed = rng.int(1, 0x7fffffff);
  }

  private lattice(ix: number, iy: number): number {
    let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ this.seed;
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 2147483648 - 1;
  }

  at(x: number, y: number): number {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    let tx = x - x0;
    let ty = y - y0;
    tx = tx * tx * (3 - 2 * tx);
    ty = ty * ty * (3 - 2 * ty);
    const a = this.lattice(x0, y0);
    const b = this.lattice(x0 + 1, y0);
    const c = this.lattice(x0, y0 + 1);
    const d = this.lattice(x0 + 1, y0 + 1);
    const top = a + (b - a) * tx;
    return top + (c + (d - c) * tx - top) * ty;
  }

  /** Octaves of halving size and amplitude, the first `cell` units wide; about -1..1. */
  fractal(x: number, y: number, cell: number, octaves: number): number {
    let sum = 0;
    let amplitude = 0.5;
    for (let o = 0, scale = 1 / cell; o < octaves; o++, scale *= 2, amplitude /= 2)
      sum += amplitude * this.at(x * scale + o * 17.3, y * scale - o * 9.1);
    return sum * 1.07;
  }
}

function mix(a: Rgb, b: Rgb, t: number, out: Rgb, shade = 1): void {
  for (let c = 0; c < 3; c++) out[c] = (a[c] + (b[c] - a[c]) * t) * shade;
}

function jitter(rng: Rng, [r, g, b]: Rgb, amount: number): Rgb {
  const k = 1 + rng.range(-amount, amount);
  return [r * k * rng.range(0.97, 1.03), g * k, b * k * rng.range(0.97, 1.03)];
}

/** Light and dark wood of each species, and of painted or washed boards. */
const WOOD_SPECIES: { light: Rgb; dark: Rgb }[] = [
  { light: [0.74, 0.56, 0.37], dark: [0.55, 0.37, 0.21] }, // oak
  { light: [0.45, 0.3, 0.19], dark: [0.24, 0.14, 0.08] }, // walnut
  { light: [0.88, 0.72, 0.5], dark: [0.72, 0.5, 0.3] }, // pine
  { light: [0.66, 0.36, 0.23], dark: [0.44, 0.21, 0.12] }, // cherry
  { light: [0.9, 0.8, 0.64], dark: [0.77, 0.63, 0.46] }, // maple
  { light: [0.7, 0.67, 0.62], dark: [0.48, 0.45, 0.41] }, // grey-washed
  { light: [0.93, 0.92, 0.89], dark: [0.8, 0.78, 0.74] }, // white-painted
  { light: [0.58, 0.4, 0.3], dark: [0.35, 0.22, 0.16] }, // stained
];

/** Matte, satin and lacquered finishes. */
const FINISH_GLOSS = [0.08, 0.35, 0.9];

/**
 * Wood: growth rings along the board, fibres, a tone of each board's own and, for a floor or a
 * table of planks, dark seams between boards and at their ends.
 */
function wood(rng: Rng, printed: boolean): Surface {
  const species = rng.pick(WOOD_SPECIES);
  const light = jitter(rng, species.light, 0.08);
  const dark = jitter(rng, species.dark, 0.08);
  const noise = new Noise(rng);
  const ringPeriod = rng.range(8, 30);
  const ringContrast = printed ? rng.range(0.2, 0.5) : rng.range(0.35, 0.9);
  const planked = rng.chance(printed ? 0.9 : 0.7);
  const plankWidth = rng.range(150, 500);
  const plankLength = rng.range(900, 3500);
  const seam = rng.range(1.2, 4);
  const seamDarkness = rng.range(0.35, 0.75);
  // A printed pattern repeats: its rings are read from a tile of the same board.
  const repeat = printed ? rng.range(600, 1200) : Infinity;
  return {
    gloss: printed ? rng.range(0.3, 0.8) : rng.pick(FINISH_GLOSS) * rng.range(0.7, 1.2),
    color(u, v, out) {
      const row = planked ? Math.floor(v / plankWidth) : 0;
      const offset = planked ? noise.at(row * 3.1, 0.5) * plankLength : 0;
      const along = u + offset;
      const board = planked ? Math.floor(along / plankLength) : 0;
      const boardTone = planked ? 1 + 0.12 * noise.at(row * 5.7, board * 7.3) : 1;
      const uu = along % repeat;
      const vv = v - row * plankWidth + board * 37;
      const warp = noise.fractal(uu, vv * 4, 400, 3) * 6;
      const ring = 0.5 + 0.5 * Math.sin(((vv + warp * ringPeriod) / ringPeriod) * 2 * Math.PI);
      const fibre = noise.fractal(uu * 0.08, vv * 1.5, 4, 2);
      const t = Math.min(1, Math.max(0, ring ** 2.5 * ringContrast + 0.25 * fibre + 0.2));
      let shade = boardTone;
      if (planked) {
        const acrossSeam = Math.min(vv, plankWidth - (v - row * plankWidth));
        const alongSeam = Math.min(along - board * plankLength, (board + 1) * plankLength - along);
        const edge = Math.min(Math.abs(acrossSeam), Math.abs(alongSeam));
        if (edge < seam) shade *= seamDarkness + (1 - seamDarkness) * (edge / seam) ** 2;
      }
      mix(light, dark, t, out, shade);
    },
  };
}

/** Laminate: a printed wood, or a plain colour with fine flecks as on a kitchen worktop. */
function laminate(rng: Rng): Surface {
  if (rng.chance(0.5)) return wood(rng, true);
  const base: Rgb = rng.chance(0.5)
    ? [rng.range(0.78, 0.95), rng.range(0.78, 0.95), rng.range(0.76, 0.93)]
    : [rng.range(0.2, 0.7), rng.range(0.2, 0.7), rng.range(0.2, 0.7)];
  const fleck: Rgb = base.map((c) => c * rng.range(0.6, 1.3)) as Rgb;
  const noise = new Noise(rng);
  const density = rng.range(0.05, 0.35);
  return {
    gloss: rng.range(0.3, 0.9),
    color(u, v, out) {
      const f = noise.at(u * 0.6, v * 0.6);
      mix(base, fleck, f > 1 - density ? 1 : 0, out, 1 + 0.03 * noise.fractal(u, v, 300, 2));
    },
  };
}

/** How thin marble's veins are: higher is thinner. */
const VEIN_SHARPNESS = 9;

/** Granite of three kinds of grain, or marble with veins. */
function stone(rng: Rng): Surface {
  const noise = new Noise(rng);
  if (rng.chance(0.5)) {
    const grains: Rgb[] = [0, 1, 2].map(() => {
      const v = rng.range(0.1, 0.9);
      const warm = rng.range(-0.08, 0.1);
      return [v + warm, v, v - warm * 0.8];
    });
    const size = rng.range(2, 8);
    return {
      gloss: rng.range(0.5, 1.1),
      color(u, v, out) {
        const a = noise.fractal(u, v, size, 2);
        const b = noise.fractal(u + 500, v - 300, size * 1.7, 2);
        const g = a > 0.2 ? grains[0] : b > 0.1 ? grains[1] : grains[2];
        mix(g, g, 0, out, 1 + 0.06 * noise.fractal(u, v, 200, 2));
      },
    };
  }
  const base: Rgb = jitter(rng, [0.88, 0.87, 0.84], 0.1);
  const vein: Rgb = rng.chance(0.7) ? jitter(rng, [0.45, 0.45, 0.46], 0.3) : [0.7, 0.6, 0.45];
  const frequency = rng.range(0.002, 0.008);
  const turbulence = rng.range(2, 6);
  return {
    gloss: rng.range(0.6, 1.2),
    color(u, v, out) {
      const phase = (u + v * 0.6) * frequency + turbulence * noise.fractal(u, v, 600, 5);
      const line = Math.abs(Math.sin(phase * Math.PI));
      const t = Math.max(0, 1 - line * VEIN_SHARPNESS) ** 3;
      mix(base, vein, t * 0.8, out, 1 + 0.04 * noise.fractal(u, v, 80, 3));
    },
  };
}

/** Concrete: grey, clouded, with small dark pores and a fine grain. */
function concrete(rng: Rng): Surface {
  const grey = rng.range(0.45, 0.78);
  const warm = rng.range(-0.03, 0.04);
  const base: Rgb = [grey + warm, grey, grey - warm];
  const pore: Rgb = base.map((c) => c * 0.55) as Rgb;
  const noise = new Noise(rng);
  const pores = rng.range(0.04, 0.12);
  return {
    gloss: rng.range(0, 0.2),
    color(u, v, out) {
      const cloud = 0.1 * noise.fractal(u, v, 500, 3) + 0.06 * noise.fractal(u, v, 30, 2);
      const grain = 0.05 * noise.at(u * 0.8, v * 0.8);
      const hole = noise.at(u * 0.35 + 91, v * 0.35 - 13) > 1 - pores ? 1 : 0;
      mix(base, pore, hole, out, 1 + cloud + grain);
    },
  };
}

/** Woven cloth: threads crossing at a few units' pitch, often in stripes or checks, with folds. */
function fabric(rng: Rng): Surface {
  const a: Rgb = [rng.range(0.1, 0.9), rng.range(0.1, 0.9), rng.range(0.1, 0.9)];
  const b: Rgb = rng.chance(0.5)
    ? (a.map((c) => c * rng.range(0.6, 0.9)) as Rgb)
    : jitter(rng, [rng.range(0.1, 0.9), rng.range(0.1, 0.9), rng.range(0.1, 0.9)], 0);
  const pitch = rng.range(1.5, 5);
  const checks = rng.chance(0.5) ? rng.range(40, 200) : 0;
  const noise = new Noise(rng);
  return {
    gloss: 0,
    color(u, v, out) {
      const weave =
        0.5 + 0.25 * (Math.sin((u / pitch) * Math.PI) * Math.sin((v / pitch) * Math.PI));
      const band = checks > 0 ? (Math.floor(u / checks) + Math.floor(v / checks)) & 1 : 0;
      const fold = 1 + 0.12 * noise.fractal(u, v * 0.5, 700, 2);
      const fuzz = 0.08 * noise.at(u * 0.7, v * 0.7);
      mix(band ? b : a, band ? a : b, weave * 0.35, out, fold + fuzz);
    },
  };
}

/** Carpet: tufts of a unit or two, flecks of a second colour, worn patches. */
function carpet(rng: Rng): Surface {
  const base: Rgb = [rng.range(0.15, 0.75), rng.range(0.15, 0.7), rng.range(0.12, 0.65)];
  const fleck: Rgb = rng.chance(0.5)
    ? (base.map((c) => c * 1.4) as Rgb)
    : [rng.range(0.1, 0.9), rng.range(0.1, 0.9), rng.range(0.1, 0.9)];
  const noise = new Noise(rng);
  const tuft = rng.range(1, 3);
  const flecks = rng.range(0.05, 0.3);
  return {
    gloss: 0,
    color(u, v, out) {
      const pile = 0.22 * noise.fractal(u, v, tuft * 2, 2);
      const wear = 0.1 * noise.fractal(u, v, 400, 2);
      const f = noise.at(u / tuft + 300, v / tuft) > 1 - 2 * flecks ? 0.8 : 0;
      mix(base, fleck, f, out, 1 + pile + wear);
    },
  };
}

/** Paper: a pale sheet with faint fibres, blank, ruled or squared. */
function paper(rng: Rng): Surface {
  const white = rng.range(0.86, 0.97);
  const base: Rgb = [white, white * rng.range(0.98, 1), white * rng.range(0.93, 1)];
  const ink: Rgb = rng.chance(0.7) ? [0.55, 0.65, 0.85] : [0.7, 0.7, 0.7];
  const kind = rng.int(0, 2);
  const pitch = rng.range(12, 22);
  const noise = new Noise(rng);
  return {
    gloss: rng.range(0.05, 0.3),
    color(u, v, out) {
      const fibre = 0.025 * noise.fractal(u * 0.5, v, 6, 2);
      const line = (p: number): boolean => ((p % pitch) + pitch) % pitch < 0.6;
      const inked = kind === 1 ? line(v) : kind === 2 ? line(u) || line(v) : false;
      mix(base, ink, inked ? 0.6 : 0, out, 1 + fibre);
    },
  };
}

/** Ceramic tiles: square or oblong, plain or speckled glaze, each tile a tone of its own, grout between. */
function tiles(rng: Rng): Surface {
  const glaze = jitter(
    rng,
    [rng.range(0.2, 0.95), rng.range(0.2, 0.95), rng.range(0.2, 0.95)],
    0.05,
  );
  const grout: Rgb = rng.chance(0.6)
    ? jitter(rng, [0.75, 0.74, 0.7], 0.15)
    : (glaze.map((c) => c * 0.5) as Rgb);
  const width = rng.range(60, 320);
  const height = rng.chance(0.5) ? width : width * rng.range(0.3, 0.7);
  const joint = rng.range(1, 4);
  const staggered = rng.chance(0.4);
  const speckle = rng.chance(0.4) ? rng.range(0.05, 0.2) : 0;
  const noise = new Noise(rng);
  return {
    gloss: rng.range(0.4, 1.1),
    color(u, v, out) {
      const row = Math.floor(v / height);
      const uu = u + (staggered && row & 1 ? width / 2 : 0);
      const column = Math.floor(uu / width);
      const inJoint = uu - column * width < joint || v - row * height < joint;
      const tone = 1 + 0.06 * noise.at(column * 3.3, row * 5.1);
      const fleck = speckle > 0 && noise.at(u * 0.5, v * 0.5) > 1 - speckle ? 0.35 : 0;
      if (inJoint) mix(grout, grout, 0, out, 1 + 0.05 * noise.at(u * 0.3, v * 0.3));
      else mix(glaze, [0.2, 0.2, 0.2], fleck, out, tone + 0.02 * noise.fractal(u, v, 150, 2));
    },
  };
}

/** Cork: pressed granules of light and dark brown, some a unit across, some several. */
function cork(rng: Rng): Surface {
  const light = jitter(rng, [0.78, 0.6, 0.42], 0.1);
  const dark = jitter(rng, [0.45, 0.3, 0.18], 0.15);
  const grain = rng.range(1.5, 6);
  const noise = new Noise(rng);
  return {
    gloss: rng.range(0, 0.25),
    color(u, v, out) {
      const a = noise.fractal(u, v, grain, 2);
      const b = noise.at(u / (grain * 3) + 40, v / (grain * 3));
      const t = Math.min(1, Math.max(0, 0.5 + 1.4 * a + 0.3 * b));
      mix(light, dark, t, out, 1 + 0.05 * noise.fractal(u, v, 300, 2));
    },
  };
}

/**
 * Printed cloth or a place mat: dots, rings or blossoms of two or three colours scattered on a
 * ground, each motif a few to tens of units across, as bright as a piece may be.
 */
function print(rng: Rng): Surface {
  const ground: Rgb = [rng.range(0.1, 0.95), rng.range(0.1, 0.95), rng.range(0.1, 0.95)];
  const inks: Rgb[] = [0, 1, 2].map(() => [rng.range(0, 1), rng.range(0, 1), rng.range(0, 1)]);
  const spacing = rng.range(20, 90);
  const size = spacing * rng.range(0.15, 0.4);
  const ring = rng.chance(0.4);
  const petals = rng.chance(0.4) ? rng.int(4, 7) : 0;
  const noise = new Noise(rng);
  return {
    gloss: rng.range(0, 0.2),
    color(u, v, out) {
      const cx = Math.floor(u / spacing);
      const cy = Math.floor(v / spacing);
      // each cell's motif sits at a jittered point of its own, in one of the inks
      const ox = (cx + 0.5 + 0.3 * noise.at(cx * 7.1, cy * 3.7)) * spacing;
      const oy = (cy + 0.5 + 0.3 * noise.at(cx * 2.3, cy * 9.1)) * spacing;
      const ink = inks[Math.floor((noise.at(cx * 5.3, cy * 1.9) + 1) * 1.5) % 3];
      const dx = u - ox;
      const dy = v - oy;
      const r = Math.hypot(dx, dy);
      const reach = petals > 0 ? size * (0.6 + 0.4 * Math.cos(petals * Math.atan2(dy, dx))) : size;
      const inside = ring ? r < reach && r > reach * 0.6 : r < reach;
      const weave = 1 + 0.05 * noise.at(u * 0.6, v * 0.6);
      mix(ground, ink, inside ? 1 : 0, out, weave);
    },
  };
}

const PAINTERS: Record<SurfaceFamily, (rng: Rng) => Surface> = {
  wood: (rng) => wood(rng, false),
  laminate,
  stone,
  concrete,
  fabric,
  carpet,
  paper,
  tiles,
  cork,
  print,
};

/** A random surface of the family. */
export function makeSurface(rng: Rng, family: SurfaceFamily): Surface {
  return PAINTERS[family](rng);
}
