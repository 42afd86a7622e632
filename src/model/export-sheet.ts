// Picture sheets for the exports: the atlas (and the user's pictures) as one JPEG over black
// plus an 8-bit opacity plane, and the sheets a tiled or fitted user picture prints from.
import { DRAW } from "../core/state";
import type { Raster } from "../source/index";
import { PICS, drawWithMargin, type AtlasRect } from "./picture-atlas";
import { bytesOf, ctxOf, newCanvas } from "./picture-canvas";
import { imageTex } from "./picture-style";
import { IMAGES, quarterTurns, type ImageOpts } from "./user-pictures";

export interface ExportSheet {
  pw: number;
  ph: number;
  /** JPEG bytes of the sheet laid on opaque black */
  jpg: Uint8Array;
  /** pw × ph opacities, row by row from the top; none when nothing is see-through */
  alpha: Uint8Array | null;
  /** the sheet before it was laid on black */
  canvas: Raster;
  /** `ownAtlas`: each user-picture sheet's cell */
  place?: Map<Raster, AtlasRect>;
  /** `ownAtlas`: the side of the atlas square at the top left, 0 without one */
  picW?: number;
}

const TOO_BIG = "the pictures are too big for one sheet of the PDF";

/** A canvas's JPEG bytes at quality 0.9. */
export function jpegOf(c: Raster): Promise<Uint8Array> {
  return bytesOf(c, "image/jpeg", 0.9, TOO_BIG);
}

function anyClear(): boolean {
  const pics = (DRAW?.pictures ?? []) as ReadonlyArray<{ clear?: boolean }>;
  return pics.some((p) => !!p.clear);
}

function opacities(c: Raster): Uint8Array {
  const d = ctxOf(c, true).getImageData(0, 0, c.width, c.height).data;
  const out = new Uint8Array(c.width * c.height);
  for (let i = 0; i < out.length; i++) out[i] = d[i * 4 + 3];
  return out;
}

/** The sheet laid on black, so a soft mask with a black matte takes the black back out. */
async function onBlack(c: Raster): Promise<Uint8Array> {
  const b = newCanvas(c.width, c.height);
  const ctx = ctxOf(b);
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, b.width, b.height);
  ctx.drawImage(c as unknown as CanvasImageSource, 0, 0);
  return jpegOf(b);
}

function smooth(ctx: CanvasRenderingContext2D, on = true): void {
  ctx.imageSmoothingEnabled = on;
  if (on) ctx.imageSmoothingQuality = "high";
}

/** The atlas as an export sheet at most `side` pixels square; none without an atlas. */
export async function atlasJpeg(side: number): Promise<ExportSheet | null> {
  const at = PICS;
  if (!at) return null;
  const A = Math.max(1, Math.min(Math.floor(side), at.A));
  const c = newCanvas(A, A);
  const ctx = ctxOf(c, true);
  smooth(ctx);
  ctx.drawImage(at.canvas as unknown as CanvasImageSource, 0, 0, A, A);
  const alpha = anyClear() ? opacities(c) : null;
  return { pw: A, ph: A, jpg: await onBlack(c), alpha, canvas: c };
}

/** One sheet: the atlas square at the top left and each user-picture sheet in a cell below it. */
export async function ownAtlas(sheets: readonly Raster[]): Promise<ExportSheet> {
  const at = PICS;
  const picW = at ? Math.min(2048, at.A) : 0;
  const W = 2048, p = 3;
  let cell = sheets.length > 8 ? 512 : 1024;
  let place: Map<Raster, AtlasRect>;
  let H: number;
  for (;;) {
    place = new Map();
    let x = 0, y = picW > 0 ? picW + 2 * p : 0, row = 0;
    for (const s of sheets) {
      const cw = s.width, ch = s.height;
      const k = Math.min(cell / Math.max(cw, ch), Math.max(1, 64 / Math.min(cw, ch)));
      const w = Math.max(Math.min(64, cw), Math.round(cw * k));
      const h = Math.max(Math.min(64, ch), Math.round(ch * k));
      if (x + w + 2 * p > W) {
        x = 0;
        y += row + 2 * p;
        row = 0;
      }
      place.set(s, { x: x + p, y: y + p, w, h });
      x += w + 2 * p;
      row = Math.max(row, h);
    }
    H = y + row + 2 * p;
    if (H <= 8192 || cell <= 48) break;
    cell = Math.floor(cell * Math.max(0.5, Math.sqrt(8192 / H) * 0.95));
  }
  const c = newCanvas(W, Math.max(1, H));
  const ctx = ctxOf(c, true);
  smooth(ctx);
  if (at && picW > 0) ctx.drawImage(at.canvas as unknown as CanvasImageSource, 0, 0, picW, picW);
  for (const [s, r] of place) {
    // an enlarged small picture keeps square pixels
    smooth(ctx, r.w <= s.width);
    drawWithMargin(ctx, s, r, p);
  }
  const alpha = picW > 0 && anyClear() ? opacities(c) : null;
  return { pw: W, ph: c.height, jpg: await onBlack(c), alpha, canvas: c, place, picW };
}

/** Tile places per quarter turn: a = ax·(x, y, 1), b = ay·(x, y, 1), as the 3D tops use them. */
function tileAxes(q: number, T: number): [[number, number, number], [number, number, number]] {
  const t = 1 / T;
  if (q === 1) return [[0, -t, 1], [t, 0, 0]];
  if (q === 2) return [[-t, 0, 1], [0, -t, 1]];
  if (q === 3) return [[0, t, 0], [-t, 0, 1]];
  return [[t, 0, 0], [0, t, 0]];
}

/** A user picture in tiles over a box (model units), as the 3D shows them there. */
export function tileSheet(im: ImageOpts, box: readonly number[], bg: string): Raster | null {
  const tex = imageTex({ ...im, fit: "part", fill: "fill" }, bg);
  if (!tex) return null;
  const pic = tex.image as Raster;
  const w = pic.width, h = pic.height;
  const [x0, , , y1] = box;
  const bw = Math.max(1e-9, box[2] - box[0]), bh = Math.max(1e-9, box[3] - box[1]);
  const k = 2048 / Math.max(bw, bh);
  const c = newCanvas(Math.max(1, Math.round(bw * k)), Math.max(1, Math.round(bh * k)));
  const T = Math.max(1e-6, Number(im.tile) || 1);
  const [[ax0, ax1, ax2], [ay0, ay1, ay2]] = tileAxes(quarterTurns(im.turn), T);
  // canvas pixel → picture pixel
  const m11 = (ax0 * w) / k, m12 = (-ax1 * w) / k, m13 = (ax0 * x0 + ax1 * y1 + ax2) * w;
  const m21 = (-ay0 * h) / k, m22 = (ay1 * h) / k, m23 = (1 - (ay0 * x0 + ay1 * y1 + ay2)) * h;
  const det = m11 * m22 - m12 * m21;
  const i11 = m22 / det, i12 = -m12 / det, i21 = -m21 / det, i22 = m11 / det;
  const ctx = ctxOf(c);
  const pat = ctx.createPattern(pic as unknown as CanvasImageSource, "repeat");
  if (!pat) return c;
  pat.setTransform({ a: i11, b: i21, c: i12, d: i22, e: -(i11 * m13 + i12 * m23), f: -(i21 * m13 + i22 * m23) });
  ctx.fillStyle = pat;
  ctx.fillRect(0, 0, c.width, c.height);
  return c;
}

/** A fitted user picture centred on the colour, in the box's proportions as the picture lies. */
export function fitSheet(im: ImageOpts, box: readonly number[], bg: string, cache: Map<string, Raster>): Raster | null {
  const rec = IMAGES.get(im?.id);
  if (!rec?.canvas) return null;
  const q = quarterTurns(im.turn);
  const bw = Math.max(1e-9, box[2] - box[0]), bh = Math.max(1e-9, box[3] - box[1]);
  const ar = q & 1 ? bh / bw : bw / bh;
  const key = rec.id + "|" + bg + "|" + ar.toFixed(3);
  const had = cache.get(key);
  if (had) return had;
  const W = ar >= 1 ? 1024 : Math.max(8, Math.round(1024 * ar));
  const H = ar >= 1 ? Math.max(8, Math.round(1024 / ar)) : 1024;
  const c = newCanvas(W, H);
  const ctx = ctxOf(c);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  const k = Math.min(W / rec.w, H / rec.h);
  smooth(ctx, k <= 1);
  const dw = rec.w * k, dh = rec.h * k;
  ctx.drawImage(rec.canvas as unknown as CanvasImageSource, (W - dw) / 2, (H - dh) / 2, dw, dh);
  cache.set(key, c);
  return c;
}
