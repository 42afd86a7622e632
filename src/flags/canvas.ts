import type { Ctx2D, Raster } from "./types";

/** Makes a blank transparent canvas of the given size. */
export type CanvasFactory = (w: number, h: number) => Raster;

function pageCanvas(w: number, h: number): Raster {
  if (typeof document === "undefined") throw new Error("no canvas to draw on");
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c as unknown as Raster;
}

let make: CanvasFactory = pageCanvas;
/** Changes with the factory: canvases kept for reuse are made again from the new one. */
export const canvasEra = { n: 0 };

/** Where canvases come from; Node tests hand in their own. `null` goes back to the page's. */
export function setCanvasFactory(f: CanvasFactory | null): void {
  make = f ?? pageCanvas;
  canvasEra.n++;
}

export function newCanvas(w: number, h: number): Raster {
  return make(w, h);
}

export function ctxOf(c: Raster): Ctx2D {
  const g = c.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("no 2D context");
  return g;
}
