// The picture atlas: every picture of a Drawing packed into one square texture, so all picture
// parts share one texture and one material; with the edge colour and clip of a picture part.
import { CanvasTexture, ClampToEdgeWrapping, RepeatWrapping, SRGBColorSpace, type Texture } from "three";
import { GPU } from "../core/state";
import type { Raster } from "../source/index";
import { rgbToHex } from "./color";
import { ctxOf, newCanvas } from "./picture-canvas";

export interface AtlasRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PicAtlas {
  tex: Texture;
  /** square, see-through where no picture is */
  canvas: Raster;
  /** each picture canvas (by identity) to its place in pixels from the top left, margin left out */
  rect: Map<Raster, AtlasRect>;
  /** the side in pixels */
  A: number;
}

/** The atlas of the model on screen; none while it has no picture part. */
export let PICS: PicAtlas | null = null;

export function setPICS(a: PicAtlas | null): void {
  PICS = a;
}

/** The margin round each picture, holding its own edge colours. */
export const ATLAS_PAD = 3;

/** A texture of a picture canvas: sRGB, filtered at the card's best, repeating or clamped. */
export function canvasTexture(c: Raster, repeat = false): CanvasTexture {
  const t = new CanvasTexture(c as unknown as HTMLCanvasElement);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = GPU.anisotropy;
  t.wrapS = t.wrapT = repeat ? RepeatWrapping : ClampToEdgeWrapping;
  return t;
}

export interface Packing {
  A: number;
  f: number;
  places: AtlasRect[];
}

/** Packs sizes (already in packing order) into rows of a power-of-two square, shrinking when the cap is reached. */
export function packPictures(sizes: ReadonlyArray<{ width: number; height: number }>, cap: number): Packing {
  const p = ATLAS_PAD;
  let need = 0;
  for (const s of sizes) need += (s.width + 2 * p) * (s.height + 2 * p);
  let A = 256;
  while (A < cap && A * A < 1.3 * need) A *= 2;
  let f = 1;
  for (;;) {
    const places = packAt(sizes, A, f);
    if (places) return { A, f, places };
    if (A < cap) A *= 2;
    else f *= 0.88;
  }
}

function packAt(sizes: ReadonlyArray<{ width: number; height: number }>, A: number, f: number): AtlasRect[] | null {
  const p = ATLAS_PAD;
  let x = 0, y = 0, row = 0;
  const out: AtlasRect[] = [];
  for (const s of sizes) {
    const w = Math.max(1, Math.round(s.width * f)), h = Math.max(1, Math.round(s.height * f));
    if (w + 2 * p > A) return null;
    if (x + w + 2 * p > A) {
      x = 0;
      y += row;
      row = 0;
    }
    if (y + h + 2 * p > A) return null;
    out.push({ x: x + p, y: y + p, w, h });
    x += w + 2 * p;
    row = Math.max(row, h + 2 * p);
  }
  return out;
}

/** Draws a picture into its place with its margin: enlarged under, the inner rectangle cleared, then drawn. */
export function drawWithMargin(ctx: CanvasRenderingContext2D, src: Raster, r: AtlasRect, p = ATLAS_PAD): void {
  const img = src as unknown as CanvasImageSource;
  // a canvas of no pixels cannot be drawn
  if (!(src.width > 0 && src.height > 0)) return;
  ctx.drawImage(img, r.x - p, r.y - p, r.w + 2 * p, r.h + 2 * p);
  ctx.clearRect(r.x, r.y, r.w, r.h);
  ctx.drawImage(img, r.x, r.y, r.w, r.h);
}

interface AtlasOwner {
  pictures?: ReadonlyArray<{ src: Raster }>;
  _atlas?: PicAtlas;
}

/** The Drawing's atlas holding every placed picture and the wanted canvases; kept while it holds them all. */
export function picAtlas(d: object, wanted: readonly Raster[]): PicAtlas {
  const D = d as AtlasOwner;
  const had = D._atlas;
  if (had && wanted.every((c) => had.rect.has(c))) return had;
  if (had) {
    had.tex.dispose();
    if (PICS === had) PICS = null;
    D._atlas = undefined;
  }
  const list: Raster[] = [];
  const seen = new Set<Raster>();
  for (const c of [...(D.pictures ?? []).map((p) => p.src), ...wanted]) {
    if (c && !seen.has(c)) {
      seen.add(c);
      list.push(c);
    }
  }
  // Array sort is stable: equal sizes keep their order.
  list.sort((a, b) => b.height - a.height || b.width - a.width);
  const gpuMax = GPU.maxTexture;
  const cap = Math.min(4096, gpuMax && gpuMax > 0 ? gpuMax : 4096);
  const { A, places } = packPictures(list, cap);
  const canvas = newCanvas(A, A);
  const ctx = ctxOf(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  const rect = new Map<Raster, AtlasRect>();
  list.forEach((c, i) => {
    drawWithMargin(ctx, c, places[i]);
    rect.set(c, places[i]);
  });
  const rec: PicAtlas = { tex: canvasTexture(canvas), canvas, rect, A };
  D._atlas = rec;
  return rec;
}

/** Releases a Drawing's atlas texture and drops the atlas. */
export function dropAtlas(d: object | null): void {
  const D = d as AtlasOwner | null;
  const a = D?._atlas;
  if (!D || !a) return;
  a.tex.dispose();
  if (PICS === a) PICS = null;
  D._atlas = undefined;
}

/** The colour down a picture part's sides: the mean of its opaque border, read at 24 × 24. */
export function edgeColor(src: Raster): string {
  const N = 24;
  if (!(src.width > 0 && src.height > 0)) return "#ffffff";
  const c = newCanvas(N, N);
  const ctx = ctxOf(c, true);
  ctx.drawImage(src as unknown as CanvasImageSource, 0, 0, N, N);
  const d = ctx.getImageData(0, 0, N, N).data;
  const op = (x: number, y: number) => (x < 0 || x >= N ? 0 : d[(y * N + x) * 4 + 3]);
  let br = 0, bg = 0, bb = 0, bn = 0, ar = 0, ag = 0, ab = 0, an = 0;
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      const i = (y * N + x) * 4;
      if (d[i + 3] < 128) continue;
      ar += d[i];
      ag += d[i + 1];
      ab += d[i + 2];
      an++;
      const band = x < 4 || x >= N - 4 || y < 4 || y >= N - 4 || (x > 0 && op(x - 1, y) < 128) || (x < N - 1 && op(x + 1, y) < 128);
      if (band) {
        br += d[i];
        bg += d[i + 1];
        bb += d[i + 2];
        bn++;
      }
    }
  }
  if (bn) return rgbToHex(br / bn, bg / bn, bb / bn);
  if (an) return rgbToHex(ar / an, ag / an, ab / an);
  return "#ffffff";
}

/** A closed polygon (flat point list) cut to a box; empty when nothing of it is inside. */
export function clipRect(pts: readonly number[], box: readonly number[]): number[] {
  const [x0, y0, x1, y1] = box;
  const edges: Array<[(x: number, y: number) => boolean, (ax: number, ay: number, bx: number, by: number) => [number, number]]> = [
    [(x) => x >= x0, (ax, ay, bx, by) => [x0, ay + ((by - ay) * (x0 - ax)) / (bx - ax)]],
    [(x) => x <= x1, (ax, ay, bx, by) => [x1, ay + ((by - ay) * (x1 - ax)) / (bx - ax)]],
    [(_x, y) => y >= y0, (ax, ay, bx, by) => [ax + ((bx - ax) * (y0 - ay)) / (by - ay), y0]],
    [(_x, y) => y <= y1, (ax, ay, bx, by) => [ax + ((bx - ax) * (y1 - ay)) / (by - ay), y1]],
  ];
  let cur = pts.slice(0, pts.length - (pts.length % 2));
  for (const [inside, cross] of edges) {
    if (cur.length === 0) break;
    const out: number[] = [];
    const n = cur.length / 2;
    for (let i = 0; i < n; i++) {
      const x = cur[i * 2], y = cur[i * 2 + 1];
      const j = (i + n - 1) % n;
      const px = cur[j * 2], py = cur[j * 2 + 1];
      const inNow = inside(x, y), inBefore = inside(px, py);
      if (inNow) {
        if (!inBefore) out.push(...cross(px, py, x, y));
        out.push(x, y);
      } else if (inBefore) out.push(...cross(px, py, x, y));
    }
    cur = out;
  }
  return cur;
}
