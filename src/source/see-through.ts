// Whether a picture has see-through parts, and its opaque parts as loops in 0..1 picture coordinates.
import type { Raster, SeeThrough } from "./drawing";

/** Alpha below this counts as see-through. */
const ALPHA_CUT = 128;
/** Share of see-through pixels that makes a picture clear. */
const CLEAR_SHARE = 0.005;
/** The outline is traced on a grid of at most this many cells along the longer side. */
const GRID = 256;

export function seeThrough(canvas: Raster): SeeThrough {
  const W = canvas.width, H = canvas.height;
  const ctx = W > 0 && H > 0 ? canvas.getContext("2d") : null;
  if (!ctx) return { clear: false, outline: null };
  let px: Uint8ClampedArray;
  try {
    px = ctx.getImageData(0, 0, W, H).data;
  } catch {
    return { clear: false, outline: null };
  }
  let holes = 0;
  for (let i = 3; i < px.length; i += 4) if (px[i] < ALPHA_CUT) holes++;
  if (holes === 0 || holes < CLEAR_SHARE * W * H) return { clear: false, outline: null };

  // opaque cells: a cell is opaque when most of the pixels sampled in it are
  const step = Math.max(1, Math.ceil(Math.max(W, H) / GRID));
  const gw = Math.ceil(W / step), gh = Math.ceil(H / step);
  const cell = new Uint8Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let on = 0, all = 0;
      const y1 = Math.min(H, (gy + 1) * step), x1 = Math.min(W, (gx + 1) * step);
      const s = Math.max(1, step >> 2);
      for (let y = gy * step; y < y1; y += s) {
        for (let x = gx * step; x < x1; x += s) {
          all++;
          if (px[(y * W + x) * 4 + 3] >= ALPHA_CUT) on++;
        }
      }
      cell[gy * gw + gx] = on * 2 > all ? 1 : 0;
    }
  }
  return { clear: true, outline: traceCells(cell, gw, gh, W / step, H / step) };
}

/** Boundary loops between opaque and see-through cells; outer rings and holes combine by the even-odd rule. */
function traceCells(cell: Uint8Array, gw: number, gh: number, sw: number, sh: number): number[][] {
  const on = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < gw && y < gh && cell[y * gw + x] === 1;
  // directed edges with the opaque cell on the right (y down), keyed by their start corner
  const vw = gw + 1;
  const next = new Map<number, number[]>();
  const add = (ax: number, ay: number, bx: number, by: number): void => {
    const k = ay * vw + ax;
    const list = next.get(k);
    if (list) list.push(by * vw + bx);
    else next.set(k, [by * vw + bx]);
  };
  for (let y = 0; y < gh; y++) {
    for (let x = 0; x < gw; x++) {
      if (!on(x, y)) continue;
      if (!on(x, y - 1)) add(x, y, x + 1, y);
      if (!on(x + 1, y)) add(x + 1, y, x + 1, y + 1);
      if (!on(x, y + 1)) add(x + 1, y + 1, x, y + 1);
      if (!on(x - 1, y)) add(x, y + 1, x, y);
    }
  }
  const loops: number[][] = [];
  for (const [start, list] of next) {
    while (list.length) {
      const corners: number[] = [start];
      let at = list.pop()!;
      while (at !== start) {
        corners.push(at);
        const out = next.get(at);
        if (!out || !out.length) break;
        at = out.pop()!;
      }
      // keep only the corners where the direction turns
      const n = corners.length;
      const loop: number[] = [];
      for (let i = 0; i < n; i++) {
        const a = corners[(i + n - 1) % n], b = corners[i], c = corners[(i + 1) % n];
        const ax = a % vw, ay = (a / vw) | 0, bx = b % vw, by = (b / vw) | 0, cx = c % vw, cy = (c / vw) | 0;
        if ((bx - ax) * (cy - by) - (by - ay) * (cx - bx) !== 0) loop.push(Math.min(1, bx / sw), Math.min(1, by / sh));
      }
      if (loop.length >= 6) loops.push(loop);
    }
  }
  return loops;
}
