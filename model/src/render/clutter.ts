// What else a phone's photo of a table holds: things that are not pieces (sheets of card or
// paper, printed cards, the edge of a box, a flower pot's rim, a cable, a plain block such as a
// book or a phone, and small things as large as pieces: screws, nuts, washers, coins, erasers,
// pens, paper clips) and hard light (sun through a window or a blind, the long shadow of
// something outside the frame). Shapes are signed distances in pixels, so that their edges are
// anti-aliased or soft at will.
import type { Rgb } from './colors.ts';
import type { Picture } from './image.ts';
import type { Rng } from './rng.ts';

/** Signed distance to a shape's outline in pixels: negative inside. */
type Shape = (x: number, y: number) => number;

/** The pixels a shape can reach: left, top, right, bottom. */
type Reach = [number, number, number, number];

function rectangle(cx: number, cy: number, hw: number, hh: number, angle: number): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const p = Math.abs((x - cx) * c + (y - cy) * s) - hw;
    const q = Math.abs(-(x - cx) * s + (y - cy) * c) - hh;
    const outside = Math.hypot(Math.max(p, 0), Math.max(q, 0));
    return outside > 0 ? outside : Math.max(p, q);
  };
}

/** An ellipse's distance, approximated by the radial one scaled to the shorter axis. */
function ellipse(cx: number, cy: number, a: number, b: number, angle: number): Shape {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const short = Math.min(a, b);
  return (x, y) => {
    const p = ((x - cx) * c + (y - cy) * s) / a;
    const q = (-(x - cx) * s + (y - cy) * c) / b;
    return (Math.sqrt(p * p + q * q) - 1) * short;
  };
}

/** A line of the given width along the points. */
function polyline(points: readonly [number, number][], width: number): Shape {
  return (x, y) => {
    let best = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
    return best - width / 2;
  };
}

/** A straight stroke from (x0, y0) to (x1, y1), rounded at both ends. */
function segment(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  return polyline(
    [
      [x0, y0],
      [x1, y1],
    ],
    width,
  );
}

/** A rectangle whose corners are rounded by `round` pixels. */
function roundedRectangle(
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  round: number,
  angle: number,
): Shape {
  const inner = rectangle(cx, cy, hw - round, hh - round, angle);
  return (x, y) => inner(x, y) - round;
}

/** The picture's point at (u, v) in a frame centred on (cx, cy) and turned by `angle`. */
function turnedFrame(
  cx: number,
  cy: number,
  angle: number,
): (u: number, v: number) => [number, number] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (u, v) => [cx + u * c - v * s, cy + u * s + v * c];
}

/** A regular polygon of the given corner radius; its distance is exact inside and near it. */
function polygon(cx: number, cy: number, radius: number, sides: number, angle: number): Shape {
  const apothem = radius * Math.cos(Math.PI / sides);
  const normals = Array.from({ length: sides }, (_, k) => angle + (2 * Math.PI * k) / sides).map(
    (a) => [Math.cos(a), Math.sin(a)],
  );
  return (x, y) => {
    let d = -Infinity;
    for (const [nx, ny] of normals) d = Math.max(d, (x - cx) * nx + (y - cy) * ny - apothem);
    return d;
  };
}

/** A shape with a hole: inside `outer` and outside `hole`. */
function pierced(outer: Shape, hole: Shape): Shape {
  return (x, y) => Math.max(outer(x, y), -hole(x, y));
}

function union(...shapes: Shape[]): Shape {
  return (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));
}

function reachOf(cx: number, cy: number, radius: number): Reach {
  return [cx - radius, cy - radius, cx + radius, cy + radius];
}

/** Coverage of a pixel by a shape whose edge is `soft` pixels wide. */
function coverage(distance: number, soft: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance / soft));
}

/** Calls `visit(x, y, i)` for every pixel of the picture within the reach. */
function eachPixel(
  picture: Picture,
  [l, t, r, b]: Reach,
  visit: (x: number, y: number, i: number) => void,
): void {
  const x0 = Math.max(0, Math.floor(l));
  const x1 = Math.min(picture.width, Math.ceil(r));
  for (let y = Math.max(0, Math.floor(t)); y < Math.min(picture.height, Math.ceil(b)); y++)
    for (let x = x0; x < x1; x++) visit(x, y, y * picture.width + x);
}

/** Darkens the picture under a soft copy of the shape. */
function darken(picture: Picture, shape: Shape, reach: Reach, soft: number, strength: number) {
  eachPixel(picture, reach, (x, y, i) => {
    const k = 1 - strength * coverage(shape(x + 0.5, y + 0.5), soft);
    for (let c = 0; c < 3; c++) picture.rgb[i * 3 + c] *= k;
  });
}

/**
 * Paints the shape in `colour(x, y, depth, out)` (depth: pixels inside the outline), over its
 * shadow; where `blocked` is given, marks the pixels it covers so that no piece lies there.
 */
function paint(
  picture: Picture,
  shape: Shape,
  reach: Reach,
  colour: (x: number, y: number, depth: number, out: Rgb) => void,
  shadow: { dx: number; dy: number; soft: number; strength: number },
  blocked?: Uint8Array,
): void {
  const { dx, dy, soft, strength } = shadow;
  const shifted: Reach = [
    reach[0] + dx - soft,
    reach[1] + dy - soft,
    reach[2] + dx + soft,
    reach[3] + dy + soft,
  ];
  darken(picture, (x, y) => shape(x - dx, y - dy), shifted, soft, strength);
  const rgb: Rgb = [0, 0, 0];
  eachPixel(picture, reach, (x, y, i) => {
    const d = shape(x + 0.5, y + 0.5);
    const a = coverage(d, 1);
    if (a === 0) return;
    colour(x, y, -d, rgb);
    for (let c = 0; c < 3; c++) picture.rgb[i * 3 + c] += a * (rgb[c] - picture.rgb[i * 3 + c]);
    if (blocked && a > 0.1) blocked[i] = 1;
  });
}

const PAPER: Rgb[] = [
  [0.93, 0.93, 0.91],
  [0.95, 0.92, 0.83],
  [0.72, 0.57, 0.4],
  [0.7, 0.71, 0.72],
  [0.55, 0.7, 0.85],
  [0.93, 0.8, 0.55],
  [0.35, 0.36, 0.38],
];
const PLAIN: Rgb[] = [
  [0.08, 0.08, 0.09],
  [0.85, 0.85, 0.84],
  [0.6, 0.15, 0.12],
  [0.16, 0.3, 0.55],
  [0.25, 0.45, 0.25],
  [0.75, 0.6, 0.2],
  [0.5, 0.5, 0.52],
];
const POTS: Rgb[] = [
  [0.7, 0.36, 0.22],
  [0.85, 0.84, 0.82],
  [0.2, 0.2, 0.22],
  [0.45, 0.55, 0.4],
];
const METALS: Rgb[] = [
  [0.62, 0.63, 0.65],
  [0.75, 0.75, 0.74],
  [0.45, 0.46, 0.48],
  [0.72, 0.6, 0.32],
  [0.7, 0.48, 0.3],
];
/** Saturated inks of printed cards, as bright as the pieces' colours. */
const INKS: Rgb[] = [
  [0.75, 0.08, 0.06],
  [0.05, 0.3, 0.7],
  [0.95, 0.78, 0.05],
  [0.1, 0.55, 0.2],
  [0.08, 0.08, 0.1],
  [0.95, 0.45, 0.05],
  [0.55, 0.75, 0.9],
  [0.85, 0.4, 0.6],
];
const ERASERS: Rgb[] = [
  [0.92, 0.9, 0.86],
  [0.9, 0.6, 0.62],
  [0.45, 0.6, 0.85],
  [0.25, 0.25, 0.28],
  [0.85, 0.8, 0.35],
];

/** A colour a little off the given one, each channel scaled alike. */
function near(rng: Rng, base: Rgb): Rgb {
  const k = rng.range(0.85, 1.1);
  return base.map((v) => Math.min(1, v * k * rng.range(0.95, 1.05))) as Rgb;
}

/** A flat colour with a gentle gradient across the picture and a little grain. */
function flat(
  rng: Rng,
  base: Rgb,
  width: number,
): (x: number, y: number, depth: number, out: Rgb) => void {
  const gx = rng.range(-0.15, 0.15) / width;
  const gy = rng.range(-0.15, 0.15) / width;
  const grain = rng.range(0.005, 0.02);
  return (x, y, _depth, out) => {
    const k =
      1 + gx * x + gy * y + (grain * (Math.abs((x * 73856093) ^ (y * 19349663)) % 101)) / 101;
    for (let c = 0; c < 3; c++) out[c] = base[c] * k;
  };
}

/**
 * Polished metal: bands of light and dark across the part, as a curved or brushed surface
 * mirrors the room, a dark line at the outline and a sharp highlight.
 */
function metal(
  rng: Rng,
  cx: number,
  cy: number,
  size: number,
): (x: number, y: number, depth: number, out: Rgb) => void {
  const base = near(rng, rng.pick(METALS));
  const angle = rng.range(0, Math.PI);
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const bands = rng.range(0.6, 2.2);
  const phase = rng.range(0, Math.PI);
  const glint = rng.range(0.2, 0.6);
  return (x, y, depth, out) => {
    const t = ((x - cx) * c + (y - cy) * s) / size;
    const wave = Math.cos(t * Math.PI * bands + phase);
    const shine = 0.45 + 0.75 * wave * wave + glint * Math.max(0, wave - 0.93) * 14;
    const rim = depth < 1.2 ? 0.55 : 1;
    for (let k = 0; k < 3; k++) out[k] = Math.min(1, base[k] * shine * rim);
  };
}

/** A centre a shape of the given radius can lie at, at times mostly outside the picture. */
function anywhere(rng: Rng, width: number, height: number, radius: number): [number, number] {
  const spill = Math.min(radius, 0.5 * Math.max(width, height));
  return [rng.range(-spill, width + spill), rng.range(-spill, height + spill)];
}

/** A point just beyond a random side of the picture, `depth` pixels out. */
function beyondSide(rng: Rng, width: number, height: number, depth: number): [number, number] {
  const side = rng.int(0, 3);
  if (side === 0) return [-depth, rng.range(0, height)];
  if (side === 1) return [width + depth, rng.range(0, height)];
  if (side === 2) return [rng.range(0, width), -depth];
  return [rng.range(0, width), height + depth];
}

type Thing = (rng: Rng, picture: Picture, blocked: Uint8Array, shadow: ShadowOf) => void;
type ShadowOf = (size: number) => { dx: number; dy: number; soft: number; strength: number };

/** A sheet of paper or card lying flat: pieces may lie on it. */
const sheet: Thing = (rng, picture, _blocked, shadowOf) => {
  const { width, height } = picture;
  const hw = rng.range(0.12, 0.4) * width;
  const hh = hw * rng.range(0.5, 1.4);
  const [cx, cy] = anywhere(rng, width, height, hw);
  const r = Math.hypot(hw, hh);
  const shadow = { ...shadowOf(3), soft: rng.range(1.5, 4), strength: rng.range(0.1, 0.3) };
  paint(
    picture,
    rectangle(cx, cy, hw, hh, rng.range(0, Math.PI)),
    reachOf(cx, cy, r),
    flat(rng, near(rng, rng.pick(PAPER)), width),
    shadow,
  );
};

/** The edge of a box reaching in from outside the picture, its lid and the side facing us. */
const box: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const hw = rng.range(0.3, 0.8) * width;
  const hh = rng.range(0.3, 0.6) * width;
  const [cx, cy] = beyondSide(rng, width, height, hh * rng.range(0.6, 0.95));
  const angle = Math.atan2(height / 2 - cy, width / 2 - cx) + Math.PI / 2 + rng.range(-0.4, 0.4);
  const lid = near(rng, rng.pick([...PAPER.slice(2, 4), ...PLAIN]));
  const side = rng.range(0.04, 0.12) * width;
  // The side faces the picture's centre: below the lid's edge nearest to it.
  const sx = cx - Math.sin(angle) * (hh + side / 2);
  const sy = cy + Math.cos(angle) * (hh + side / 2);
  const r = Math.hypot(hw, hh + side);
  const shadow = shadowOf(side * 2);
  paint(
    picture,
    rectangle(sx, sy, hw, side / 2, angle),
    reachOf(sx, sy, r),
    flat(rng, lid.map((v) => v * 0.6) as Rgb, width),
    shadow,
    blocked,
  );
  paint(
    picture,
    rectangle(cx, cy, hw, hh, angle),
    reachOf(cx, cy, r),
    flat(rng, lid, width),
    { ...shadow, strength: 0 },
    blocked,
  );
};

/** A flower pot's rim seen from above, soil inside, often cut by the picture's edge. */
const pot: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const a = rng.range(0.12, 0.35) * width;
  const b = a * rng.range(0.55, 1);
  const [cx, cy] = rng.chance(0.7)
    ? beyondSide(rng, width, height, -a * rng.range(0.1, 0.7))
    : anywhere(rng, width, height, a);
  const angle = rng.range(0, Math.PI);
  const rim = near(rng, rng.pick(POTS));
  const lip = rng.range(0.06, 0.14) * a;
  const soil = near(rng, [0.2, 0.15, 0.1]);
  const base = flat(rng, rim, width);
  paint(
    picture,
    ellipse(cx, cy, a, b, angle),
    reachOf(cx, cy, a),
    (x, y, depth, out) => {
      if (depth < lip) return base(x, y, depth, out);
      for (let c = 0; c < 3; c++) out[c] = soil[c] * (0.6 + 0.4 * Math.min(1, (depth - lip) / lip));
    },
    shadowOf(a * 0.3),
    blocked,
  );
};

/** A cable snaking across the table, a highlight along its middle. */
const cable: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const thick = rng.range(4, 14) * (width / 800);
  let [x, y] = beyondSide(rng, width, height, 10);
  let heading = Math.atan2(height / 2 - y + rng.range(-0.3, 0.3) * height, width / 2 - x);
  const points: [number, number][] = [[x, y]];
  const step = 0.04 * width;
  for (let i = 0; i < 40; i++) {
    heading += rng.range(-0.35, 0.35);
    x += Math.cos(heading) * step;
    y += Math.sin(heading) * step;
    points.push([x, y]);
  }
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const reach: Reach = [
    Math.min(...xs) - thick,
    Math.min(...ys) - thick,
    Math.max(...xs) + thick,
    Math.max(...ys) + thick,
  ];
  const colour = near(
    rng,
    rng.pick([
      [0.05, 0.05, 0.06],
      [0.9, 0.9, 0.88],
      [0.45, 0.45, 0.47],
    ] as Rgb[]),
  );
  paint(
    picture,
    polyline(points, thick),
    reach,
    (_x, _y, depth, out) => {
      const shine = 1 + 0.5 * Math.max(0, (2 * depth) / thick - 0.6);
      for (let c = 0; c < 3; c++) out[c] = Math.min(1, colour[c] * shine + 0.05 * (shine - 1));
    },
    shadowOf(thick),
    blocked,
  );
};

/** A plain block seen from above: a book, a phone, a lid. */
const block: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const hw = rng.range(0.08, 0.25) * width;
  const hh = hw * rng.range(0.4, 1);
  const [cx, cy] = anywhere(rng, width, height, hw);
  const round = rng.range(0, 0.5) * hh;
  paint(
    picture,
    roundedRectangle(cx, cy, hw, hh, round, rng.range(0, Math.PI)),
    reachOf(cx, cy, Math.hypot(hw, hh)),
    flat(rng, near(rng, rng.pick(PLAIN)), width),
    shadowOf(hh * 0.4),
    blocked,
  );
};

/** A card printed with coloured shapes and lines of text: pieces may lie on it. */
const printedCard: Thing = (rng, picture, _blocked, shadowOf) => {
  const { width, height } = picture;
  const hw = rng.range(0.08, 0.3) * width;
  const hh = hw * rng.range(0.55, 1.2);
  const [cx, cy] = anywhere(rng, width, height, hw);
  const angle = rng.range(0, Math.PI);
  // Motifs in the card's own frame (u along its width, v along its height), then turned.
  const at = turnedFrame(cx, cy, angle);
  const motifs: { shape: Shape; ink: Rgb }[] = [];
  for (let i = rng.int(2, 7); i > 0; i--) {
    const [mx, my] = at(rng.range(-0.8, 0.8) * hw, rng.range(-0.8, 0.8) * hh);
    const size = rng.range(0.08, 0.35) * hw;
    const shape = rng.chance(0.5)
      ? rectangle(mx, my, size, size * rng.range(0.4, 1.5), angle + rng.pick([0, 0, 0.3]))
      : ellipse(mx, my, size, size * rng.range(0.6, 1), angle);
    motifs.push({ shape, ink: near(rng, rng.pick(INKS)) });
  }
  const text = near(rng, rng.pick([INKS[4]])); // text in black ink
  for (let i = rng.int(0, 6); i > 0; i--) {
    const v = rng.range(-0.85, 0.85) * hh;
    const u = rng.range(-0.5, 0.3) * hw;
    const [x0, y0] = at(u, v);
    const [x1, y1] = at(u + rng.range(0.2, 0.6) * hw, v);
    motifs.push({ shape: segment(x0, y0, x1, y1, rng.range(1.5, 4)), ink: text });
  }
  const paper = flat(rng, near(rng, rng.pick(PAPER.slice(0, 2))), width);
  paint(
    picture,
    rectangle(cx, cy, hw, hh, angle),
    reachOf(cx, cy, Math.hypot(hw, hh)),
    (x, y, depth, out) => {
      paper(x, y, depth, out);
      for (const motif of motifs) {
        const a = coverage(motif.shape(x + 0.5, y + 0.5), 1);
        for (let k = 0; k < 3; k++) out[k] += a * (motif.ink[k] - out[k]);
      }
    },
    { ...shadowOf(3), soft: rng.range(1.5, 4), strength: rng.range(0.1, 0.3) },
  );
};

/** One to three screws, nuts or washers close together, in polished metal. */
const hardware: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const r = rng.range(0.015, 0.05) * width;
  const [x0, y0] = anywhere(rng, width, height, 0);
  for (let i = rng.int(1, 3); i > 0; i--) {
    const cx = x0 + rng.range(-3, 3) * r;
    const cy = y0 + rng.range(-3, 3) * r;
    const size = r * rng.range(0.7, 1.3);
    const angle = rng.range(0, Math.PI);
    const kind = rng.int(0, 2);
    let shape: Shape;
    let reach = size;
    if (kind === 0) {
      // a screw or bolt lying on its side: a hexagonal head and a threaded shank
      const length = size * rng.range(2, 5);
      const tx = cx + Math.cos(angle) * length;
      const ty = cy + Math.sin(angle) * length;
      shape = union(polygon(cx, cy, size, 6, angle), segment(cx, cy, tx, ty, size * 0.9));
      reach = length + size;
    } else if (kind === 1) {
      shape = pierced(
        polygon(cx, cy, size, 6, angle),
        ellipse(cx, cy, size * 0.45, size * 0.45, 0),
      );
    } else {
      shape = pierced(ellipse(cx, cy, size, size, 0), ellipse(cx, cy, size * 0.4, size * 0.4, 0));
    }
    paint(
      picture,
      shape,
      reachOf(cx, cy, reach),
      metal(rng, cx, cy, size),
      shadowOf(size * 0.4),
      blocked,
    );
  }
};

/** A small thing of a piece's size: an eraser, a coin, a pen or a paper clip. */
const trinket: Thing = (rng, picture, blocked, shadowOf) => {
  const { width, height } = picture;
  const angle = rng.range(0, Math.PI);
  const kind = rng.int(0, 3);
  if (kind === 0) {
    // an eraser, at times in a card sleeve over its middle
    const hw = rng.range(0.03, 0.08) * width;
    const hh = hw * rng.range(0.35, 0.7);
    const [cx, cy] = anywhere(rng, width, height, hw);
    const round = rng.range(0.05, 0.3) * hh;
    const rubber = flat(rng, near(rng, rng.pick(ERASERS)), width);
    const sleeve = rng.chance(0.5) ? near(rng, rng.pick(INKS)) : undefined;
    const cut = rng.range(0.1, 0.5) * hw;
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    paint(
      picture,
      roundedRectangle(cx, cy, hw, hh, round, angle),
      reachOf(cx, cy, Math.hypot(hw, hh)),
      (x, y, depth, out) => {
        rubber(x, y, depth, out);
        if (sleeve && (x - cx) * c + (y - cy) * s > -cut)
          for (let k = 0; k < 3; k++) out[k] = sleeve[k];
      },
      shadowOf(hh * 0.5),
      blocked,
    );
  } else if (kind === 1) {
    const r = rng.range(0.015, 0.035) * width;
    const [cx, cy] = anywhere(rng, width, height, r);
    const shine = metal(rng, cx, cy, r);
    paint(
      picture,
      ellipse(cx, cy, r, r * rng.range(0.85, 1), angle),
      reachOf(cx, cy, r),
      (x, y, depth, out) => {
        shine(x, y, depth, out);
        if (depth > r * 0.1 && depth < r * 0.16) for (let k = 0; k < 3; k++) out[k] *= 0.7;
      },
      shadowOf(r * 0.2),
      blocked,
    );
  } else if (kind === 2) {
    // a pen or marker: a long capsule, its cap in another colour
    const length = rng.range(0.12, 0.3) * width;
    const thick = rng.range(0.012, 0.025) * width;
    const [cx, cy] = anywhere(rng, width, height, length);
    const dx = (Math.cos(angle) * length) / 2;
    const dy = (Math.sin(angle) * length) / 2;
    const body = near(rng, rng.pick([...PLAIN, ...INKS]));
    const cap = near(rng, rng.pick(INKS));
    const capFrom = rng.range(0.55, 0.8);
    paint(
      picture,
      segment(cx - dx, cy - dy, cx + dx, cy + dy, thick),
      reachOf(cx, cy, length / 2 + thick),
      (x, y, depth, out) => {
        const t = 0.5 + ((x - cx) * dx + (y - cy) * dy) / (2 * (dx * dx + dy * dy));
        const colour = t > capFrom ? cap : body;
        const shine = 0.8 + 0.5 * Math.min(1, (2 * depth) / thick);
        for (let k = 0; k < 3; k++) out[k] = Math.min(1, colour[k] * shine);
      },
      shadowOf(thick),
      blocked,
    );
  } else {
    // a paper clip: two nested loops of thin wire
    const length = rng.range(0.04, 0.08) * width;
    const wire = Math.max(1.5, rng.range(0.003, 0.006) * width);
    const [cx, cy] = anywhere(rng, width, height, length);
    const at = turnedFrame(cx, cy, angle);
    const w = length * 0.28;
    const loop = [
      at(-length / 2, w * 0.3),
      at(length / 2, w * 0.3),
      at(length / 2, -w),
      at(-length / 2, -w),
      at(-length / 2, w),
      at(length / 2 - w * 0.5, w),
      at(length / 2 - w * 0.5, -w * 0.55),
      at(-length / 4, -w * 0.55),
    ];
    const colour = near(rng, rng.pick([...METALS.slice(0, 2), ...INKS]));
    paint(
      picture,
      polyline(loop, wire),
      reachOf(cx, cy, length),
      (_x, _y, depth, out) => {
        for (let k = 0; k < 3; k++) out[k] = Math.min(1, colour[k] * (0.8 + depth / wire));
      },
      shadowOf(wire * 2),
      blocked,
    );
  }
};

const THINGS = [sheet, sheet, box, pot, cable, block, printedCard, hardware, trinket, trinket];

/**
 * Paints up to three things that are not pieces on the table, each with the shadow the light
 * (`towards`: the shadows' direction in the picture) throws; answers the pixels pieces must keep
 * clear of (1) — under everything but sheets.
 */
export function paintClutter(rng: Rng, picture: Picture, towards: [number, number]): Uint8Array {
  const blocked = new Uint8Array(picture.width * picture.height);
  const count = rng.pick([0, 1, 1, 2, 2, 3]);
  const shadowOf: ShadowOf = (size) => ({
    dx: towards[0] * size * rng.range(0.1, 0.5),
    dy: towards[1] * size * rng.range(0.1, 0.5),
    soft: Math.max(1.5, size * rng.range(0.05, 0.3)),
    strength: rng.range(0.2, 0.45),
  });
  for (let i = 0; i < count; i++) rng.pick(THINGS)(rng, picture, blocked, shadowOf);
  return blocked;
}

/**
 * Hard light over the finished scene: at times sun through a window or a blind (bright bands
 * with sharp edges), at times the long soft shadow of something outside the picture. Answers the
 * factor for each pixel.
 */
export function hardLight(
  rng: Rng,
  width: number,
  height: number,
): (x: number, y: number) => number {
  const size = Math.max(width, height);
  const parts: ((x: number, y: number) => number)[] = [];
  if (rng.chance(0.6)) {
    const hw = rng.range(0.15, 0.6) * size;
    const [cx, cy] = anywhere(rng, width, height, hw * 0.5);
    const angle = rng.range(0, Math.PI);
    const patch = rectangle(cx, cy, hw, hw * rng.range(0.3, 1), angle);
    const soft = rng.range(1.5, 6);
    const boost = rng.range(0.5, 1.4);
    // The slats of a blind, or the bars of a window frame, as stripes across the patch.
    const period = rng.chance(0.5) ? rng.range(15, 70) * (width / 800) : 0;
    const duty = rng.range(0.35, 0.7);
    const c = Math.cos(angle + rng.range(-0.3, 0.3));
    const s = Math.sin(angle + rng.range(-0.3, 0.3));
    parts.push((x, y) => {
      let lit = coverage(patch(x, y), soft);
      if (lit > 0 && period > 0) {
        const phase = ((((x * s - y * c) / period) % 1) + 1) % 1;
        lit *= coverage((Math.abs(phase - 0.5) - duty / 2) * period, soft);
      }
      return 1 + boost * lit;
    });
  }
  if (rng.chance(0.6)) {
    const [sx, sy] = beyondSide(rng, width, height, rng.range(0, 0.1) * size);
    const length = rng.range(0.4, 1.2) * size;
    const heading = Math.atan2(height / 2 - sy, width / 2 - sx) + rng.range(-0.6, 0.6);
    const points: [number, number][] = [
      [sx, sy],
      [sx + Math.cos(heading) * length, sy + Math.sin(heading) * length],
    ];
    const shade = polyline(points, rng.range(0.03, 0.25) * size);
    const soft = rng.range(3, 30);
    const strength = rng.range(0.25, 0.6);
    parts.push((x, y) => 1 - strength * coverage(shade(x, y), soft));
  }
  return (x, y) => parts.reduce((k, part) => k * part(x, y), 1);
}
