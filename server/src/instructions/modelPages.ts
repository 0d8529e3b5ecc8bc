import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import type { Library } from '../../../model/src/render/library.ts';
import { catalogueRotation, projectedBounds } from '../../../model/src/render/pose.ts';
import { renderSprite, type Light, type Sprite } from '../../../model/src/render/raster.ts';
import { renderThumbnail } from '../../../model/src/render/thumbnail.ts';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { readModel } from '../catalogue/ldrawModel.ts';
import { fileSteps, planPages, type ModelPlan } from '../catalogue/modelSteps.ts';
import { expand, modelMesh, type Placement } from './modelScene.ts';
import type { ModelPageDrawer } from './pageWorkers.ts';

/** What a page says beside its picture. */
export interface PageText {
  setNum: string;
  setName: string;
  page: number;
  pageCount: number;
  /** Authors of the set's models, credited on the first page. */
  authors: string[];
}

const WIDTH = 800;
const HEIGHT = 600;
/** The model's area below the callout of new parts. */
const MODEL_TOP = 150;
const MODEL_BOTTOM = 560;
const MODEL_MARGIN = 24;
const THUMB = 64;
const CALLOUT_PARTS = 9;
/** Largest pixels per LDraw unit: a small sub-model is not blown up past this. */
const MAX_SCALE = 4;
/** Parsed models kept for the next pages of the same set. */
const KEPT_MODELS = 4;

/** One light for every page: from the upper left, as a studio lamp. */
const LIGHT: Light = {
  direction: [-0.45, -0.6, -0.66],
  ambient: 0.42,
  diffuse: 0.66,
  fill: 0.22,
  specular: 0.5,
};

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );

/**
 * Instruction pages drawn from a set's LDraw model: the sub-model as built so far seen by one
 * camera in one light, the step's new parts in full colour and the earlier ones faded, a
 * callout of the new parts with their counts, and the credits on the first page.
 */
export class ModelPageRenderer implements ModelPageDrawer {
  private readonly plans = new Map<string, ModelPlan>();
  /** Bounds of each finished sub-model in view, the frame of all its pages. */
  private readonly bounds = new Map<string, [number, number, number, number]>();
  private readonly rotation = catalogueRotation();

  constructor(
    private readonly modelsDir: string,
    private readonly library: () => Library,
    private readonly warn: (message: string) => void,
  ) {}

  canDraw(page: ModelInstructionPage): boolean {
    return existsSync(this.modelFile(page.file));
  }

  /** The set's picture: its finished model alone, `width` x `height`. */
  async drawModel(page: ModelInstructionPage, width: number, height: number): Promise<Buffer> {
    const { overlay } = this.model({ ...page, step: -1 }, { width, top: 0, bottom: height });
    return sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
      .composite(overlay ? [overlay] : [])
      .png()
      .toBuffer();
  }

  async draw(page: ModelInstructionPage, text: PageText): Promise<Buffer> {
    const lib = this.library();
    const { overlay, added, times, main } = this.model(page, {
      width: WIDTH,
      top: MODEL_TOP,
      bottom: MODEL_BOTTOM,
    });
    const overlays: OverlayOptions[] = overlay ? [overlay] : [];
    const callout = calloutParts(added, lib);
    const svg = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">`,
      `<rect width="100%" height="100%" fill="#ffffff"/>`,
      `<text x="${WIDTH - 20}" y="40" font-family="sans-serif" font-size="30" font-weight="bold" text-anchor="end" fill="#1f2937">${text.page}</text>`,
      `<text x="${WIDTH - 20}" y="62" font-family="sans-serif" font-size="14" text-anchor="end" fill="#6b7280">of ${text.pageCount}</text>`,
    ];
    if (callout.length > 0) {
      const width = 16 + Math.min(callout.length, CALLOUT_PARTS) * (THUMB + 16);
      svg.push(
        `<rect x="12" y="12" width="${width}" height="${THUMB + 44}" rx="10" fill="#eef2f7" stroke="#94a3b8"/>`,
      );
      callout.slice(0, CALLOUT_PARTS).forEach((part, i) => {
        const x = 20 + i * (THUMB + 16);
        overlays.push({
          input: part.rgba,
          raw: { width: THUMB, height: THUMB, channels: 4 },
          left: x,
          top: 18,
        });
        svg.push(
          `<text x="${x + THUMB / 2}" y="${THUMB + 44}" font-family="sans-serif" font-size="16" font-weight="bold" text-anchor="middle" fill="#111827">${part.quantity}x</text>`,
        );
      });
      if (callout.length > CALLOUT_PARTS)
        svg.push(
          `<text x="${width + 24}" y="70" font-family="sans-serif" font-size="16" fill="#374151">+${callout.length - CALLOUT_PARTS} more</text>`,
        );
    }
    const notes: string[] = [];
    if (page.step < 0) notes.push(`${text.setNum} ${text.setName}: finished`);
    else if (page.subModel !== main && times > 1) notes.push(`Build ${times} of these`);
    if (page.generated)
      notes.push('Steps made by height: the model has no building steps of its own');
    if (text.page === 1)
      notes.push(
        `Model by ${text.authors.join(', ') || 'unknown'} (CC BY 2.0) · parts: LDraw.org Parts Library (CC BY)`,
      );
    notes.forEach((note, i) =>
      svg.push(
        `<text x="20" y="${HEIGHT - 14 - (notes.length - 1 - i) * 20}" font-family="sans-serif" font-size="14" fill="#4b5563">${escapeXml(note)}</text>`,
      ),
    );
    svg.push('</svg>');
    return sharp(Buffer.from(svg.join('')))
      .composite(overlays)
      .png()
      .toBuffer();
  }

  /**
   * The sub-model of the page as built so far, framed in `area` as its finished self would be,
   * so that it stands still from page to page; the parts the page adds; how many of the
   * sub-model the set needs.
   */
  private model(
    page: ModelInstructionPage,
    area: { width: number; top: number; bottom: number },
  ): { overlay?: OverlayOptions; added: Placement[]; times: number; main: string } {
    const lib = this.library();
    const plan = this.plan(page.file);
    const file = plan.model.files.get(page.subModel);
    if (!file) throw new Error(`${page.file}: no sub-model "${page.subModel}"`);
    const steps = fileSteps(file);
    const built = plan.pages.find((p) => p.file === page.subModel);
    const color = built?.color ?? 16;
    const placed = (from: number, to: number) =>
      expand(plan.model, steps.slice(from, to).flat(), color);
    const finished = page.step < 0;
    const before = placed(0, finished ? steps.length : page.step);
    const added = finished ? [] : placed(page.step, page.step + 1);
    const result = { added, times: built?.times ?? 1, main: plan.model.main };

    const missing = new Set<string>();
    const boundsKey = `${page.file}\u0000${page.subModel}`;
    let bounds = this.bounds.get(boundsKey);
    if (!bounds) {
      const whole = modelMesh(
        lib,
        placed(0, steps.length).map((placement) => ({ placement, faded: false })),
        missing,
      );
      bounds = projectedBounds(whole, this.rotation);
      this.bounds.set(boundsKey, bounds);
    }
    const [minX, minY, maxX, maxY] = bounds;
    const height = area.bottom - area.top;
    const scale = Math.min(
      MAX_SCALE,
      (area.width - 2 * MODEL_MARGIN) / Math.max(maxX - minX, 1),
      (height - MODEL_MARGIN) / Math.max(maxY - minY, 1),
    );
    const mesh = modelMesh(
      lib,
      [
        ...before.map((placement) => ({ placement, faded: !finished })),
        ...added.map((placement) => ({ placement, faded: false })),
      ],
      missing,
    );
    for (const partNum of missing) this.warn(`${page.file}: no geometry for part ${partNum}`);
    if (mesh.triangleCount === 0) return result;
    const sprite = renderSprite(mesh, lib.palette, {
      rotation: this.rotation,
      scale,
      color: 71,
      light: LIGHT,
      supersample: 2,
      edges: 0.45,
      edgeStyle: 'line',
    });
    // The sprite starts a pixel before its own bounds; place it where the whole model's are.
    const [ownX, ownY] = projectedBounds(mesh, this.rotation);
    const left = (area.width - (maxX - minX) * scale) / 2 + (ownX - minX) * scale - 1;
    const top = area.top + (height - (maxY - minY) * scale) / 2 + (ownY - minY) * scale - 1;
    return { ...result, overlay: spriteOverlay(sprite, Math.round(left), Math.round(top)) };
  }

  private modelFile(file: string): string {
    return path.join(this.modelsDir, file);
  }

  private plan(file: string): ModelPlan {
    let plan = this.plans.get(file);
    if (!plan) {
      plan = planPages(readModel(this.modelFile(file)));
      if (this.plans.size >= KEPT_MODELS) this.plans.delete(this.plans.keys().next().value!);
    } else this.plans.delete(file);
    this.plans.set(file, plan);
    return plan;
  }
}

/** A sprite as an overlay of straight RGBA. */
function spriteOverlay(sprite: Sprite, left: number, top: number): OverlayOptions {
  const rgba = Buffer.alloc(sprite.width * sprite.height * 4);
  for (let k = 0; k < sprite.width * sprite.height; k++) {
    const a = sprite.rgba[k * 4 + 3];
    if (a === 0) continue;
    for (let c = 0; c < 3; c++)
      rgba[k * 4 + c] = Math.min(255, Math.round((sprite.rgba[k * 4 + c] / a) * 255));
    rgba[k * 4 + 3] = Math.round(a * 255);
  }
  return {
    input: rgba,
    raw: { width: sprite.width, height: sprite.height, channels: 4 },
    left: Math.max(0, left),
    top: Math.max(0, top),
  };
}

/** The step's new parts, one picture per part and colour, most pieces first. */
function calloutParts(added: Placement[], lib: Library): { rgba: Buffer; quantity: number }[] {
  const counts = new Map<string, { partNum: string; color: number; quantity: number }>();
  for (const { partNum, color } of added) {
    const key = `${partNum}|${color}`;
    const found = counts.get(key);
    if (found) found.quantity++;
    else counts.set(key, { partNum, color, quantity: 1 });
  }
  const parts: { rgba: Buffer; quantity: number }[] = [];
  for (const { partNum, color, quantity } of [...counts.values()].sort(
    (a, b) => b.quantity - a.quantity,
  )) {
    if (!lib.hasPart(partNum)) continue;
    const { rgba } = renderThumbnail(lib, partNum, THUMB, color === 16 ? 71 : color);
    parts.push({ rgba: Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), quantity });
  }
  return parts;
}
