// The 2D canvases the textures are drawn on, made through one factory: the page's
// canvases in the app, a Node canvas in tests.

import { N, type Grid, type Pixels } from "./texture-ops";

/** The part of a 2D context the generators use. */
export interface Ctx2D {
  fillStyle: string | unknown;
  strokeStyle: string | unknown;
  globalAlpha: number;
  lineWidth: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  createImageData(w: number, h: number): { data: Uint8ClampedArray };
  putImageData(img: never, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

export interface TexCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type CanvasFactory = (w: number, h: number) => TexCanvas;

function pageCanvas(w: number, h: number): TexCanvas {
  if (typeof document !== "undefined") {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  }
  return new OffscreenCanvas(w, h);
}

let factory: CanvasFactory = pageCanvas;

/** Replaces where canvases come from (tests hand in a Node canvas). */
export function setCanvasFactory(make: CanvasFactory): void {
  factory = make;
}

export function newCanvas(): TexCanvas {
  return factory(N, N);
}

export function ctxOf(c: TexCanvas): Ctx2D {
  const ctx = c.getContext("2d") as Ctx2D | null;
  if (!ctx) throw new Error("no 2D canvas context");
  return ctx;
}

/** A canvas holding the pixels (a new one when none is given). */
export function onCanvas(px: Pixels, c: TexCanvas = newCanvas()): TexCanvas {
  const ctx = ctxOf(c);
  const img = ctx.createImageData(N, N);
  img.data.set(px);
  ctx.putImageData(img as never, 0, 0);
  return c;
}

export function pixelsOf(c: TexCanvas): Pixels {
  return new Uint8ClampedArray(ctxOf(c).getImageData(0, 0, N, N).data);
}

/** The red channel over 255 as a grid. */
export function heightOf(c: TexCanvas): Grid {
  const d = ctxOf(c).getImageData(0, 0, N, N).data;
  const g = new Float32Array(N * N);
  for (let i = 0; i < g.length; i++) g[i] = d[i * 4] / 255;
  return g;
}

/**
 * Makes the drawing nine times, shifted by -N, 0 and N each way, so a shape running over one
 * edge comes in again at the opposite one. The drawing gets the shift so it may skip shapes
 * that land wholly off the tile.
 */
export function wrapDraw(c: TexCanvas, draw: (ctx: Ctx2D, dx: number, dy: number) => void): void {
  const ctx = ctxOf(c);
  for (const dx of [-N, 0, N]) {
    for (const dy of [-N, 0, N]) {
      ctx.save();
      ctx.translate(dx, dy);
      draw(ctx, dx, dy);
      ctx.restore();
    }
  }
}

/** True when a box [x0, y0, x1, y1], shifted, touches the tile (with a pixel of margin for edge smoothing). */
export function onTile(x0: number, y0: number, x1: number, y1: number, dx: number, dy: number): boolean {
  return x1 + dx > -2 && x0 + dx < N + 2 && y1 + dy > -2 && y0 + dy < N + 2;
}
