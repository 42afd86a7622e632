// Images placed on a PDF page become pictures: one canvas per image and page, the largest placements first.
import type { Picture, Placement, Raster } from "./drawing";
import { awaitObj, type PdfObjs } from "./pdf-adapter";
import { seeThrough } from "./see-through";

export const PIC_PX = 1600;
export const PIC_MAX = 600;
/** How long one image object is waited for. */
export const IMAGE_WAIT_MS = 4000;

export type MakeCanvas = (w: number, h: number) => Raster;

/** The page's object stores, as pictures need them. */
export interface PicturePage {
  objs: PdfObjs;
  commonObjs: PdfObjs;
}

/** The library's pixel layouts (pdfjs-dist `ImageKind`). */
const KIND_GRAY_1BPP = 1, KIND_RGB_24BPP = 2;

interface ImageObj {
  width?: number;
  height?: number;
  kind?: number;
  data?: ArrayLike<number> | string | null;
  bitmap?: CanvasImageSource | null;
}

function quadArea(q: number[]): number {
  let a = 0;
  for (let i = 0; i < 8; i += 2) {
    const j = (i + 2) % 8;
    a += q[i] * q[j + 1] - q[j] * q[i + 1];
  }
  return Math.abs(a) / 2;
}

function hasPixels(d: unknown): boolean {
  const o = d as ImageObj | null;
  return !!o && (!!o.bitmap || (!!o.data && typeof o.data !== "string"));
}

/** An image object of the library (and a mask colour for a stencil mask) as a canvas, at most PIC_PX across. */
export function toCanvas(img: unknown, mask: string | undefined, make: MakeCanvas): Raster | null {
  const o = img as ImageObj | null;
  if (!o || !(Number(o.width) > 0) || !(Number(o.height) > 0)) return null;
  const w = Math.round(Number(o.width)), h = Math.round(Number(o.height));
  const s = Math.min(1, PIC_PX / Math.max(w, h));
  let source: CanvasImageSource | Raster | null = null;
  if (o.bitmap) {
    source = o.bitmap;
  } else if (o.data && typeof o.data !== "string") {
    const d = o.data, n = w * h;
    const rgba = new Uint8ClampedArray(n * 4);
    if (mask !== undefined || o.kind === KIND_GRAY_1BPP) {
      const row = (w + 7) >> 3;
      if (d.length < row * h) return null;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const bit = (d[y * row + (x >> 3)] >> (7 - (x & 7))) & 1;
          const i = (y * w + x) * 4;
          if (mask !== undefined) {
            rgba[i + 3] = bit ? 0 : 255; // a 1 bit is see-through
          } else {
            const v = bit ? 255 : 0;
            rgba[i] = rgba[i + 1] = rgba[i + 2] = v;
            rgba[i + 3] = 255;
          }
        }
      }
    } else if (o.kind === KIND_RGB_24BPP || d.length === n * 3) {
      if (d.length < n * 3) return null;
      for (let k = 0, i = 0; k < n; k++, i += 4) {
        rgba[i] = d[k * 3]; rgba[i + 1] = d[k * 3 + 1]; rgba[i + 2] = d[k * 3 + 2]; rgba[i + 3] = 255;
      }
    } else if (d.length >= n * 4) {
      for (let i = 0; i < n * 4; i++) rgba[i] = d[i];
    } else {
      return null;
    }
    const full = make(w, h);
    const fctx = full.getContext("2d");
    if (!fctx) return null;
    const id = fctx.createImageData(w, h);
    id.data.set(rgba);
    fctx.putImageData(id, 0, 0);
    source = full;
  }
  if (!source) return null;
  const cw = Math.max(1, Math.round(w * s)), ch = Math.max(1, Math.round(h * s));
  const canvas = make(cw, ch);
  // pictures are read back often: flags, outlines, the atlas
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source as CanvasImageSource, 0, 0, cw, ch);
  if (mask !== undefined) {
    // a stencil mask paints the fill colour where its bit is 0
    ctx.globalCompositeOperation = "source-in";
    ctx.fillStyle = mask;
    ctx.fillRect(0, 0, cw, ch);
    ctx.globalCompositeOperation = "source-over";
  }
  canvas.imageW = w;
  canvas.imageH = h;
  return canvas;
}

function fetchImage(page: PicturePage, id: string): Promise<unknown> {
  const store = id.startsWith("g_") ? page.commonObjs : page.objs;
  return awaitObj(store, id, IMAGE_WAIT_MS).catch(() => null);
}

/** The page's placements as pictures, read largest first, at most PIC_MAX of them. */
export async function readPictures(page: PicturePage, pics: Placement[], make: MakeCanvas): Promise<Picture[]> {
  if (!pics.length) return [];
  const order = pics.map((p, n) => ({ p, n, area: quadArea(p.quad) }));
  order.sort((a, b) => b.area - a.area || a.n - b.n);
  const cache = new Map<string, Raster | null>();
  const out: Picture[] = [];
  const byQuad = new Map<string, number>();
  for (const { p, n } of order.slice(0, PIC_MAX)) {
    const key = (p.id ?? "") + "|" + (p.mask ?? "");
    let canvas: Raster | null | undefined = p.id !== undefined ? cache.get(key) : undefined;
    if (canvas === undefined) {
      canvas = null;
      try {
        const img = p.id === undefined || hasPixels(p.data) ? p.data : await fetchImage(page, p.id);
        canvas = toCanvas(img, p.mask, make);
        if (canvas) {
          const st = seeThrough(canvas);
          canvas.clear = st.clear;
          canvas.outline = st.outline;
        }
      } catch {
        canvas = null;
      }
      if (p.id !== undefined) cache.set(key, canvas);
    }
    if (!canvas) continue;
    const pic: Picture = {
      key: key + "|" + out.length,
      n,
      src: canvas,
      w: canvas.imageW ?? canvas.width,
      h: canvas.imageH ?? canvas.height,
      quad: p.quad,
      clip: p.clip,
      alpha: p.alpha,
      clear: !!canvas.clear,
      outline: canvas.outline ?? null,
    };
    if (p.layer !== undefined) pic.layer = p.layer;
    const qk = p.quad.map((v) => Math.round(v * 2)).join(",");
    const at = byQuad.get(qk);
    if (at !== undefined && !pic.clear) {
      out[at] = pic; // drawn in the very place of another, it covers it
    } else {
      byQuad.set(qk, out.length);
      out.push(pic);
    }
  }
  return out;
}
