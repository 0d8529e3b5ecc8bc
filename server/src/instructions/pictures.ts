import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import type { Catalogue, SetContentRow } from '../catalogue/catalogue.ts';
import type { FileCache } from '../storage/fileCache.ts';
import type { ModelPageDrawer } from './pageWorkers.ts';
import type { Step } from './steps.ts';

const PART_NUM = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const THUMB = 160;
/**
 * Largest set pictured by its finished model: drawing a whole model takes about 2 s per 500
 * pieces on the page worker, and a list of sets asks for many pictures at once.
 */
const MODEL_PICTURE_PIECES = 500;

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );

/** A drawn picture: its cached file, or its bytes when the cache did not keep it. */
export type Picture = { file: string } | { png: Buffer };

/**
 * Pictures drawn from the committed part thumbnails: a picture per set and a page per
 * instruction step, drawn on demand and kept in a cache of bounded size, so that no client can
 * fill the disk by asking for every page.
 */
export class Pictures {
  private readonly drawing = new Map<string, Promise<Picture>>();

  constructor(
    private readonly assetsDir: string,
    private readonly cacheDir: string,
    private readonly cache: FileCache,
    /** The catalogue of this moment (an import replaces it). */
    private readonly currentCatalogue: () => Catalogue,
    /** Draws the pages of sets with instructions from a model; without it they list parts. */
    private readonly modelPages?: ModelPageDrawer,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  private get catalogue(): Catalogue {
    return this.currentCatalogue();
  }

  /** The thumbnail file of a part, or undefined when there is none. */
  partThumbnail(partNum: string): string | undefined {
    if (!PART_NUM.test(partNum)) return undefined;
    const file = path.join(this.assetsDir, 'parts', `${partNum}.png`);
    return existsSync(file) ? file : undefined;
  }

  /**
   * The set's picture: its finished model where it has one of at most MODEL_PICTURE_PIECES
   * pieces, else its most needed parts.
   */
  setPicture(set: number): Promise<Picture> {
    const finished = this.catalogue.instructionPages(set)?.at(-1);
    const small = this.catalogue.setTotals[set] <= MODEL_PICTURE_PIECES;
    if (finished && small && this.modelPages?.canDraw(finished)) {
      const file = path.join(this.cacheDir, 'model-sets', `${this.fileKey(set)}.png`);
      const renderer = this.modelPages;
      return this.cached(file, () =>
        renderer.drawModel(finished, 440, 320).catch((error: unknown) => {
          this.warn(`the picture of ${this.catalogue.setNums[set]} shows parts: ${String(error)}`);
          return this.partsPicture(set);
        }),
      );
    }
    const file = path.join(this.cacheDir, 'sets', `${this.fileKey(set)}.png`);
    return this.cached(file, () => this.partsPicture(set));
  }

  private partsPicture(set: number): Promise<Buffer> {
    const parts = this.catalogue.setContents(set).slice(0, 6);
    return this.draw(440, 320, '', parts, {
      columns: 3,
      top: 10,
      cell: 140,
      showQuantity: false,
    });
  }

  /**
   * One instruction page: drawn from the set's model where it has one (and the model file is
   * here), else the step's parts with the quantity of each.
   */
  instructionPage(set: number, step: Step, pageCount: number): Promise<Picture> {
    const { model } = step;
    if (model && this.modelPages?.canDraw(model)) {
      const file = path.join(this.cacheDir, 'model-pages', this.fileKey(set), `${step.page}.png`);
      const renderer = this.modelPages;
      return this.cached(file, () =>
        renderer
          .draw(model, {
            setNum: this.catalogue.setNums[set],
            setName: this.catalogue.setNames[set],
            page: step.page,
            pageCount,
            authors: [...new Set(this.catalogue.setModels(set).map((m) => m.author))],
          })
          .catch((error: unknown) => {
            this.warn(
              `instruction page ${step.page} of ${this.catalogue.setNums[set]} drawn as a parts list: ${String(error)}`,
            );
            return this.partsPage(set, step, pageCount);
          }),
      );
    }
    const file = path.join(this.cacheDir, 'instructions', this.fileKey(set), `${step.page}.png`);
    return this.cached(file, () => this.partsPage(set, step, pageCount));
  }

  /** A page listing the step's parts with the quantity of each. */
  private partsPage(set: number, step: Step, pageCount: number): Promise<Buffer> {
    const title = `${this.catalogue.setNums[set]} · Step ${step.page} / ${pageCount}`;
    return this.draw(800, 400, title, step.parts, {
      columns: 4,
      top: 90,
      cell: 200,
      showQuantity: true,
    });
  }

  /** Set numbers go into file names as hex, so no catalogue text can steer a path. */
  private fileKey(set: number): string {
    return Buffer.from(this.catalogue.setNums[set], 'utf8').toString('hex');
  }

  private cached(file: string, render: () => Promise<Buffer>): Promise<Picture> {
    if (this.cache.has(file)) return Promise.resolve({ file });
    let pending = this.drawing.get(file);
    if (!pending) {
      pending = (async (): Promise<Picture> => {
        const png = await render();
        return (await this.cache.store(file, png)) ? { file } : { png };
      })().finally(() => this.drawing.delete(file));
      this.drawing.set(file, pending);
    }
    return pending;
  }

  /** Draws up to two rows of parts on a white canvas; the layouts used keep them inside it. */
  private async draw(
    width: number,
    height: number,
    title: string,
    parts: SetContentRow[],
    layout: { columns: number; top: number; cell: number; showQuantity: boolean },
  ): Promise<Buffer> {
    const { columns, top, cell, showQuantity } = layout;
    const thumb = Math.min(THUMB, cell - 20);
    const left = (width - Math.min(columns, Math.max(parts.length, 1)) * cell) / 2;
    const rowHeight = showQuantity ? cell + 40 : cell;
    const svg: string[] = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    ];
    svg.push(`<rect width="100%" height="100%" fill="#ffffff"/>`);
    if (title) {
      svg.push(
        `<text x="${width / 2}" y="50" font-family="sans-serif" font-size="30" font-weight="bold" text-anchor="middle" fill="#1f2937">${escapeXml(title)}</text>`,
      );
    }
    const overlays: OverlayOptions[] = [];
    for (const [i, { part, quantity }] of parts.entries()) {
      const x = Math.round(left + (i % columns) * cell + (cell - thumb) / 2);
      const y = Math.round(top + Math.floor(i / columns) * rowHeight + (cell - thumb) / 2);
      const partNum = this.catalogue.partNums[part];
      const thumbnail = this.partThumbnail(partNum);
      if (thumbnail) {
        overlays.push({
          input: await sharp(thumbnail)
            .resize(thumb, thumb, { fit: 'contain', background: '#ffffff' })
            .png()
            .toBuffer(),
          left: x,
          top: y,
        });
      } else {
        svg.push(
          `<rect x="${x}" y="${y}" width="${thumb}" height="${thumb}" rx="12" fill="#e5e7eb"/>`,
        );
        svg.push(
          `<text x="${x + thumb / 2}" y="${y + thumb / 2 + 8}" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#374151">${escapeXml(partNum)}</text>`,
        );
      }
      if (showQuantity) {
        svg.push(
          `<text x="${x + thumb / 2}" y="${y + thumb + 34}" font-family="sans-serif" font-size="28" font-weight="bold" text-anchor="middle" fill="#111827">${quantity}x</text>`,
        );
      }
    }
    svg.push('</svg>');
    return sharp(Buffer.from(svg.join('')))
      .composite(overlays)
      .png()
      .toBuffer();
  }
}
