import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { LdrawColor } from '../../../model/src/render/colors.ts';

/** Colour id of the catalogue for a colour it cannot name. */
export const UNKNOWN_COLOR = -1;

/** A catalogue colour as its colours table gives it. */
export interface CatalogueColor {
  id: number;
  name: string;
  /** Six hex digits. */
  rgb: string;
}

/** Why an LDraw colour maps where it does, or does not. */
export type ColorMatch =
  | { kind: 'same-id'; id: number }
  | { kind: 'by-name'; id: number }
  | { kind: 'unmapped'; reason: string };

/** Largest difference of any channel for two colours of one name to count as the same. */
const RGB_TOLERANCE = 64;

const colorName = (name: string) =>
  name
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\bgrey\b/g, 'gray')
    .trim();

function rgbOf(hex: string): [number, number, number] | undefined {
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

/**
 * Maps LDraw colour codes to the catalogue's colour ids. Most catalogue ids follow LDraw's
 * codes; a code counts as the same colour when the catalogue's colour of that id has its name
 * or an RGB within RGB_TOLERANCE of it. Otherwise the catalogue colour of the same name is
 * taken, and failing that the colour is unmapped.
 */
export class ColorMapper {
  private readonly byId = new Map<number, CatalogueColor>();
  private readonly byName = new Map<string, CatalogueColor>();
  private readonly matches = new Map<number, ColorMatch>();

  constructor(
    private readonly ldraw: ReadonlyMap<number, LdrawColor>,
    catalogue: readonly CatalogueColor[],
  ) {
    for (const color of catalogue) {
      this.byId.set(color.id, color);
      this.byName.set(colorName(color.name), color);
    }
  }

  match(code: number): ColorMatch {
    let found = this.matches.get(code);
    if (!found) this.matches.set(code, (found = this.find(code)));
    return found;
  }

  /** Every code looked up so far with how it matched. */
  matched(): ReadonlyMap<number, ColorMatch> {
    return this.matches;
  }

  /** The catalogue colour id of an LDraw code, UNKNOWN_COLOR when it has none. */
  map(code: number): number {
    const found = this.match(code);
    return found.kind === 'unmapped' ? UNKNOWN_COLOR : found.id;
  }

  private find(code: number): ColorMatch {
    const own = this.ldraw.get(code);
    if (!own) return { kind: 'unmapped', reason: `code ${code} is not an LDraw colour` };
    const name = colorName(own.name);
    const same = this.byId.get(code);
    if (same) {
      const rgb = rgbOf(same.rgb);
      if (colorName(same.name) === name || (rgb && rgbDistance(rgb, own.value) <= RGB_TOLERANCE))
        return { kind: 'same-id', id: code };
    }
    // A rubber colour is its plain colour in the catalogue (tyres are simply Black).
    const named = this.byName.get(name) ?? this.byName.get(name.replace(/^rubber /, ''));
    if (named) return { kind: 'by-name', id: named.id };
    const seen = same ? `the catalogue's ${code} is ${same.name}` : `no catalogue colour ${code}`;
    return { kind: 'unmapped', reason: `${own.name}: ${seen}, none named so` };
  }
}

/** How an LDraw part number was found in the catalogue. */
export type PartMatch =
  | { kind: 'same' | 'moved' | 'related' | 'variant' | 'mould'; partNum: string }
  | { kind: 'unmapped'; partNum: string }
  /** A primitive or a missing sub-model placed as if it were a part: no piece of the set. */
  | { kind: 'not-a-part'; partNum: string };

/** A printed variant: the base mould, then `p` and the pattern code (`3001p01`, `3626bpx1`). */
const PATTERN_SUFFIX = /^(\d+[a-z]?)p[0-9a-z]+$/;
/** A mould revision letter (`3709b`) or an assembly suffix (`3815c01`) after the number. */
const REVISION_SUFFIX = /^(\d+)(?:[a-z]|c\d\d)$/;
/** An embedded part named after its set (`10019 - 2680b.dat`) or bent (`47996_bended`). */
const EMBEDDED_NAME = /^(?:\d+(?:-\d+)?\s+-\s+)?([0-9a-z]+?)(?:_[a-z0-9_]+)?$/;

/**
 * Maps LDraw part numbers to the catalogue's: the same number; where LDraw moved the part
 * (a part file titled `~Moved to X`), its new number; a catalogue relationship (a print of a
 * mould, a mould variant, an alternate) from the number; and for a printed variant, its base
 * mould. Anything else is unmapped.
 */
export class PartMapper {
  private readonly matches = new Map<string, PartMatch>();

  constructor(
    private readonly catalogueParts: ReadonlySet<string>,
    /** Child part number -> related parent, from the catalogue's part relationships. */
    private readonly related: ReadonlyMap<string, string>,
    private readonly ldrawDir: string,
  ) {}

  match(ldrawPart: string): PartMatch {
    let found = this.matches.get(ldrawPart);
    if (!found) this.matches.set(ldrawPart, (found = this.find(ldrawPart)));
    return found;
  }

  private find(ldrawPart: string): PartMatch {
    if (/\.(ldr|mpd)$/.test(ldrawPart) || this.isPrimitive(ldrawPart))
      return { kind: 'not-a-part', partNum: ldrawPart };
    const name = EMBEDDED_NAME.exec(ldrawPart)?.[1] ?? ldrawPart;
    const moved = this.movedTo(name);
    const mould = PATTERN_SUFFIX.exec(name)?.[1];
    const candidates: [PartMatch['kind'], string | undefined][] = [
      ['same', name],
      ['moved', moved],
      ['related', this.related.get(name)],
      ['related', moved && this.related.get(moved)],
      // The catalogue may keep one number for moulds that LDraw tells apart, or the reverse.
      ['variant', REVISION_SUFFIX.exec(name)?.[1]],
      ['variant', /^\d+$/.test(name) ? `${name}a` : undefined],
      ['mould', mould],
      ['mould', mould && REVISION_SUFFIX.exec(mould)?.[1]],
    ];
    for (const [kind, partNum] of candidates) {
      if (partNum && this.catalogueParts.has(partNum)) return { kind, partNum } as PartMatch;
    }
    return { kind: 'unmapped', partNum: ldrawPart };
  }

  /** Every part number looked up so far with how it matched. */
  matched(): ReadonlyMap<string, PartMatch> {
    return this.matches;
  }

  private isPrimitive(name: string): boolean {
    const file = (folder: string) => path.join(this.ldrawDir, folder, `${name}.dat`);
    return existsSync(file('p')) && !existsSync(file('parts'));
  }

  /** The number a part file says it moved to (`0 ~Moved to 6141`), followed to its end. */
  private movedTo(partNum: string): string | undefined {
    let current = partNum;
    for (let hops = 0; hops < 8; hops++) {
      const file = path.join(this.ldrawDir, 'parts', `${current}.dat`);
      if (!existsSync(file)) break;
      const title = readFileSync(file, 'latin1').split(/\r?\n/, 1)[0] ?? '';
      const target = /^0\s+~Moved to\s+(\S+)/i.exec(title)?.[1]?.toLowerCase();
      if (!target) break;
      current = target.replace(/\.dat$/, '');
    }
    return current === partNum ? undefined : current;
  }
}
