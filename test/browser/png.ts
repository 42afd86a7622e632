// Pictures the app saved, decoded back in Node by a real PNG decoder, and what to look for in them.
import { createCanvas, loadImage } from "@napi-rs/canvas";

export interface Picture {
  w: number;
  h: number;
  rgba: Uint8ClampedArray;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export async function decodePng(b64: string): Promise<Picture> {
  const bytes = Buffer.from(b64, "base64");
  if (!SIGNATURE.every((v, i) => bytes[i] === v)) throw new Error("not a PNG");
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  return { w: img.width, h: img.height, rgba: g.getImageData(0, 0, img.width, img.height).data };
}

export function px(p: Picture, x: number, y: number): number[] {
  const i = (y * p.w + x) * 4;
  return [...p.rgba.subarray(i, i + 4)];
}

/** The box [x0, y0, x1, y1) of pixels with alpha above 4, or null. */
export function drawnArea(p: { w: number; h: number; rgba: ArrayLike<number> }): number[] | null {
  let x0 = p.w, y0 = p.h, x1 = -1, y1 = -1;
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      if (p.rgba[(y * p.w + x) * 4 + 3] <= 4) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : [x0, y0, x1 + 1, y1 + 1];
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The backdrop's radial gradient from `a` to `b` at a pixel of a W × H picture. */
export function backdropAt(a: string, b: string, x: number, y: number, W: number, H: number): number[] {
  const r = Math.max(1.2 * W, 0.9 * H) * 0.78;
  const t = Math.min(1, Math.hypot(x + 0.5 - 0.5 * W, y + 0.5 - 0.35 * H) / r);
  const [ca, cb] = [rgb(a), rgb(b)];
  return ca.map((v, i) => v + (cb[i] - v) * t);
}

export function near(got: number[], want: number[], tol: number): boolean {
  return want.every((v, i) => Math.abs(got[i] - v) <= tol);
}
