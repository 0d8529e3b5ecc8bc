import sharp from 'sharp';

/** A brick seen from above in a synthetic test photo, in pixels. */
export interface SyntheticBrick {
  x: number;
  y: number;
  width: number;
  height: number;
  colour: string;
  /** Draws a soft shadow of the brick offset to the lower right. */
  shadow?: boolean;
  /** Offset of that shadow in pixels (default 4 right, 5 down). */
  shadowOffset?: [number, number];
}

export interface SyntheticPhoto {
  width: number;
  height: number;
  background: string;
  /** A sheet of another colour lying on that surface, under the bricks. */
  sheet?: { x: number; y: number; width: number; height: number; colour: string };
  bricks?: SyntheticBrick[];
  /** Soft shadows with no brick (a hand or an object outside the frame). */
  shadows?: { x: number; y: number; width: number; height: number }[];
  /** Straight lines across the whole surface along rows and columns (a tiled floor's grout). */
  grid?: { spacing: number; lineWidth: number; colour: string };
  /** Darkening of the corners, 0 (none) to 1 (black corners). */
  vignette?: number;
  /** JPEG quality; PNG when absent. */
  jpegQuality?: number;
  /** Gaussian blur of the lens, in pixels (default 0.7); no real photo has razor-sharp edges. */
  lensBlur?: number;
}

/**
 * Draws a photo of bricks on a plain surface (or a sheet lying on it): each brick a rounded
 * rectangle with a lit top edge and studs, optional soft shadows and a vignette.
 */
export async function drawSyntheticPhoto(photo: SyntheticPhoto): Promise<Buffer> {
  const { width, height } = photo;
  const shadowShapes = [
    ...(photo.bricks ?? [])
      .filter((b) => b.shadow)
      .map((b) => ({
        x: b.x + (b.shadowOffset?.[0] ?? 4),
        y: b.y + (b.shadowOffset?.[1] ?? 5),
        width: b.width,
        height: b.height,
      })),
    ...(photo.shadows ?? []),
  ];
  const shadows = shadowShapes
    .map(
      (s) =>
        `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="3" fill="black" fill-opacity="0.3" filter="url(#soft)"/>`,
    )
    .join('');
  const bricks = (photo.bricks ?? []).map(drawBrick).join('');
  const vignette = photo.vignette ?? 0;
  const sheet =
    photo.sheet === undefined
      ? ''
      : `<rect x="${photo.sheet.x}" y="${photo.sheet.y}" width="${photo.sheet.width}" height="${photo.sheet.height}" fill="${photo.sheet.colour}"/>`;
  const grid = photo.grid === undefined ? '' : drawGrid(photo.grid, width, height);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>
      <radialGradient id="vignette" cx="50%" cy="50%" r="71%">
        <stop offset="40%" stop-color="black" stop-opacity="0"/>
        <stop offset="100%" stop-color="black" stop-opacity="${vignette}"/>
      </radialGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stop-color="white" stop-opacity="0.25"/>
        <stop offset="100%" stop-color="black" stop-opacity="0.2"/>
      </linearGradient>
    </defs>
    <rect width="100%" height="100%" fill="${photo.background}"/>
    ${grid}${sheet}${shadows}${bricks}
    <rect width="100%" height="100%" fill="url(#vignette)"/>
  </svg>`;
  const lensBlur = photo.lensBlur ?? 0.7;
  const image = lensBlur >= 0.3 ? sharp(Buffer.from(svg)).blur(lensBlur) : sharp(Buffer.from(svg));
  return photo.jpegQuality === undefined
    ? image.png().toBuffer()
    : image.jpeg({ quality: photo.jpegQuality }).toBuffer();
}

function drawBrick(b: SyntheticBrick): string {
  const studs: string[] = [];
  const pitch = Math.max(8, Math.min(b.width, b.height) / 2);
  for (let sx = b.x + pitch / 2; sx < b.x + b.width; sx += pitch) {
    for (let sy = b.y + pitch / 2; sy < b.y + b.height; sy += pitch) {
      studs.push(
        `<circle cx="${sx}" cy="${sy}" r="${pitch * 0.3}" fill="url(#shade)" stroke="black" stroke-opacity="0.15"/>`,
      );
    }
  }
  return `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="1.5" fill="${b.colour}"/>
    <rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="1.5" fill="url(#shade)"/>${studs.join('')}`;
}

function drawGrid(
  grid: NonNullable<SyntheticPhoto['grid']>,
  width: number,
  height: number,
): string {
  const lines: string[] = [];
  const { spacing, lineWidth, colour } = grid;
  for (let x = spacing / 2; x < width; x += spacing)
    lines.push(`<rect x="${x}" y="0" width="${lineWidth}" height="${height}" fill="${colour}"/>`);
  for (let y = spacing / 2; y < height; y += spacing)
    lines.push(`<rect x="0" y="${y}" width="${width}" height="${lineWidth}" fill="${colour}"/>`);
  return lines.join('');
}
