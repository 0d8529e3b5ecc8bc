import sharp from 'sharp';

/**
 * A JPEG photo of coloured blocks spread on a plain light table, big like a phone's photo.
 * Blocks sit on a regular grid so none touch.
 */
export async function blocksPhoto(width = 4000, height = 3000, blocks = 12): Promise<Buffer> {
  const colours = ['#C91A09', '#0055BF', '#F2CD37', '#237841', '#05131D', '#FE8A18'];
  const columns = Math.ceil(Math.sqrt(blocks * (width / height)));
  const cell = width / columns;
  const rects = Array.from({ length: blocks }, (_, index) => {
    const x = (index % columns) * cell + cell * 0.3;
    const y = Math.floor(index / columns) * cell + cell * 0.3;
    const colour = colours[index % colours.length];
    return `<rect x="${x}" y="${y}" width="${cell * 0.4}" height="${cell * 0.25}" rx="8" fill="${colour}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#E8E6E1"/>${rects}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A rendered photo of `count` real parts apart on a plain background, 800 pixels wide. */
export async function renderedScene(count: number, seed: number): Promise<Buffer> {
  const { loadLibrary, renderScene } = await import('../../../model/src/render/index.ts');
  return renderScene(loadLibrary(), { seed, count, family: 'plain' }).jpeg;
}
