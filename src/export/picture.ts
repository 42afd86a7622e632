// A picture's size from the view's and a scale, the tiles it is rendered in, and cropping a
// transparent picture to what is drawn.
import { yieldTurn } from "../core/slices";

/** Neither side of a picture passes this many pixels. */
export const MAX_SIDE = 8192;

/** The scale of a "png" key: the number after "png", 4 when there is none. */
export function scaleOfKey(key: string): number {
  const rest = key.slice(3).trim();
  const n = rest === "" ? NaN : Number(rest);
  return Number.isFinite(n) ? n : 4;
}

/** The scale held within 0.5 and what keeps both sides at most MAX_SIDE, and the picture's size. */
export function pictureSize(w: number, h: number, f: number): { scale: number; W: number; H: number } {
  const most = MAX_SIDE / Math.max(w, h, 1);
  const scale = Math.min(Math.max(Number.isFinite(f) ? f : 4, 0.5), most);
  return { scale, W: Math.max(1, Math.round(w * scale)), H: Math.max(1, Math.round(h * scale)) };
}

/** The most pixels a card is asked to render at once. */
export const TILE_PIXELS = 4096 * 4096;

/** The tile size for a W × H picture: each side within what the card draws, the area within `most` pixels. */
export function tileSize(W: number, H: number, maxSide: number, most = TILE_PIXELS): [number, number] {
  let nx = Math.ceil(W / maxSide);
  let ny = Math.ceil(H / maxSide);
  while (Math.ceil(W / nx) * Math.ceil(H / ny) > most && (nx < W || ny < H)) {
    if (Math.ceil(W / nx) >= Math.ceil(H / ny)) nx++;
    else ny++;
  }
  return [Math.ceil(W / nx), Math.ceil(H / ny)];
}

/**
 * The box [x0, y0, x1, y1) of every pixel whose alpha is above `above`, widened by the margin and held
 * inside the picture; null when nothing is drawn.
 */
export function drawnBox(rgba: Uint8ClampedArray | Uint8Array, w: number, h: number, margin: number, above = 4): [number, number, number, number] | null {
  const a = (x: number, y: number) => rgba[(y * w + x) * 4 + 3] > above;
  const rowDrawn = (y: number) => {
    for (let x = 0; x < w; x++) if (a(x, y)) return true;
    return false;
  };
  let y0 = 0;
  while (y0 < h && !rowDrawn(y0)) y0++;
  if (y0 === h) return null;
  let y1 = h;
  while (!rowDrawn(y1 - 1)) y1--;
  // Each row only looks past the edges found so far.
  let x0 = w;
  let x1 = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < x0; x++) if (a(x, y)) { x0 = x; break; }
    for (let x = w - 1; x >= x1; x--) if (a(x, y)) { x1 = x + 1; break; }
  }
  const m = Math.max(0, Math.round(margin));
  return [Math.max(0, x0 - m), Math.max(0, y0 - m), Math.min(w, x1 + m), Math.min(h, y1 + m)];
}

export function newCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

/**
 * A picture's 2D context, kept in memory rather than on the graphics card: its pixels are read back
 * and encoded, and a card busy redrawing the view would hold both up.
 */
export function ctx2d(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const g = c.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("no 2D canvas for the picture");
  return g;
}

/** Rows are read back from a picture this many pixels at a time, each band its own task. */
const BAND_PIXELS = 1 << 21;

/**
 * `drawnBox` of a canvas, read in bands of rows with the page let through between them: a big
 * picture read at once holds the page for as long as it takes to copy and scan it.
 */
/** A box of pixels [x0, y0, x1, y1). */
export type Box = [number, number, number, number];

export async function canvasDrawnBox(
  c: HTMLCanvasElement,
  margin: number,
  above = 4,
  pause: () => Promise<void> = yieldTurn,
  band = BAND_PIXELS,
): Promise<Box | null> {
  const { width: w, height: h } = c;
  const g = ctx2d(c);
  const rows = Math.max(1, Math.floor(band / w));
  let x0 = w, y0 = h, x1 = 0, y1 = 0;
  for (let y = 0; y < h; y += rows) {
    const n = Math.min(rows, h - y);
    const b = drawnBox(g.getImageData(0, y, w, n).data, w, n, 0, above);
    if (b) {
      x0 = Math.min(x0, b[0]);
      y0 = Math.min(y0, y + b[1]);
      x1 = Math.max(x1, b[2]);
      y1 = Math.max(y1, y + b[3]);
    }
    if (y + n < h) await pause();
  }
  if (x1 <= x0) return null;
  const m = Math.max(0, Math.round(margin));
  return [Math.max(0, x0 - m), Math.max(0, y0 - m), Math.min(w, x1 + m), Math.min(h, y1 + m)];
}

/** A new canvas holding the box [x0, y0, x1, y1) of a canvas. */
export function cropped(c: HTMLCanvasElement, box: Box, make: (w: number, h: number) => HTMLCanvasElement = newCanvas): HTMLCanvasElement {
  const [x0, y0, x1, y1] = box;
  const out = make(x1 - x0, y1 - y0);
  ctx2d(out).drawImage(c, x0, y0, x1 - x0, y1 - y0, 0, 0, x1 - x0, y1 - y0);
  return out;
}

/** A new canvas cropped to the drawn pixels plus the margin, or the same canvas when nothing is drawn. */
export async function trimCanvas(c: HTMLCanvasElement, margin: number, make: (w: number, h: number) => HTMLCanvasElement = newCanvas): Promise<HTMLCanvasElement> {
  const box = await canvasDrawnBox(c, margin);
  return box ? cropped(c, box, make) : c;
}
