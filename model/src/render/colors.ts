export type Rgb = [number, number, number];

export interface LdrawColor {
  code: number;
  name: string;
  value: Rgb;
  edge: Rgb;
  /** 255 for opaque colours. */
  alpha: number;
  /** CHROME, METAL, PEARLESCENT, RUBBER, MATERIAL ... or '' for a plain solid colour. */
  finish: string;
}

/** The colour that stands for "the colour of whoever uses this file". */
export const MAIN_COLOR = 16;
/** The edge colour of the main colour. */
export const EDGE_COLOR = 24;

function hexToRgb(hex: string): Rgb | undefined {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Direct colours 0x2RRGGBB carry their own value. */
export function directColor(code: number): Rgb | undefined {
  if (code < 0x2000000 || code > 0x2ffffff) return undefined;
  return [(code >> 16) & 255, (code >> 8) & 255, code & 255];
}

export function toDirectColor([r, g, b]: Rgb): number {
  return 0x2000000 + (r << 16) + (g << 8) + b;
}

/** Reads the `!COLOUR` definitions of an LDConfig.ldr text. */
export function parseColors(text: string): Map<number, LdrawColor> {
  const colors = new Map<number, LdrawColor>();
  for (const line of text.split(/\r?\n/)) {
    const tokens = line.trim().split(/\s+/);
    if (tokens[0] !== '0' || tokens[1] !== '!COLOUR') continue;
    const field = (key: string): string | undefined => {
      const at = tokens.indexOf(key);
      return at > 0 ? tokens[at + 1] : undefined;
    };
    const code = Number(field('CODE'));
    const value = hexToRgb(field('VALUE') ?? '');
    if (!Number.isInteger(code) || !value) continue;
    const edgeField = field('EDGE') ?? '';
    const edge = hexToRgb(edgeField) ?? colors.get(Number(edgeField))?.value ?? [51, 51, 51];
    const alpha = field('ALPHA') === undefined ? 255 : Number(field('ALPHA'));
    const finish =
      ['CHROME', 'METAL', 'PEARLESCENT', 'RUBBER', 'MATERIAL'].find((f) => tokens.includes(f)) ??
      '';
    colors.set(code, { code, name: tokens[2], value, edge, alpha, finish });
  }
  return colors;
}
