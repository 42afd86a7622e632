// Where the readers get canvases and decoded pictures from: the page's own canvas in the app,
// another 2D canvas library in Node. One small factory, swapped as a whole.
import type { Raster } from "./drawing";

/** A picture decoded from bytes, ready to be drawn once. */
export interface DecodedPicture {
  /** anything the kit's own canvases accept in drawImage */
  image: unknown;
  width: number;
  height: number;
  /** frees the decoded pixels */
  close(): void;
}

export interface RasterKit {
  /** a new, fully transparent 2D canvas */
  createCanvas(w: number, h: number): Raster;
  /** decodes picture bytes of a media type (an SVG text included); rejects when they are none */
  decode(bytes: Uint8Array, type: string): Promise<DecodedPicture>;
}

/** The page's canvas. SVG goes through an image element, which never runs its scripts or fetches. */
export const pageRaster: RasterKit = {
  createCanvas(w, h) {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  },
  async decode(bytes, type) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    if (type !== "image/svg+xml") {
      const bmp = await createImageBitmap(blob);
      return { image: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
    }
    // createImageBitmap refuses SVG. An <img> shows it as a picture only: no scripts, no fetches.
    // A data address, not a blob one: Chromium marks canvases tainted by a foreignObject drawn
    // from a blob address, which would then refuse to be read back or uploaded.
    const img = new Image();
    img.src = "data:image/svg+xml;base64," + base64(bytes);
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close() {} };
  },
};

function base64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

let kit: RasterKit = pageRaster;

export function setRasterKit(k: RasterKit): void {
  kit = k;
}

export function rasterKit(): RasterKit {
  return kit;
}

export function context2d(c: Raster, willRead = false): CanvasRenderingContext2D {
  const ctx = c.getContext("2d", willRead ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error("No 2D canvas available");
  return ctx;
}

/** Draws a decoded picture or another raster stretched over the whole of `ctx`'s canvas. */
export function drawStretched(ctx: CanvasRenderingContext2D, src: unknown, w: number, h: number): void {
  ctx.drawImage(src as CanvasImageSource, 0, 0, w, h);
}
