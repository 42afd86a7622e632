// The height map record, built from three top-view rasters (floors, drawn lines, stands) and an
// optional mask of stand-sized shapes. Each raster pixel carries a 16-bit height code: red the high
// byte, green the low byte, blue above 127 where a surface covers the pixel. Pure: runs in Node.
import type { HeightMap, MapFrame } from "../core/records";

/** What covers a pixel, in `bits` of the map. */
export const FLOOR = 1;
export const STAND = 2;
export const LINE = 4;

/** How far above the floors a surface must stand to count. */
const TOL = 0.02;

export type { MapFrame };

/** The three rasters (RGBA, W × H, row 0 at the lowest y), the shape mask and the mini-map picture. */
export interface MapRasters {
  floors: ArrayLike<number>;
  lines: ArrayLike<number>;
  stands: ArrayLike<number>;
  mask: ArrayLike<number> | null;
  mini?: HeightMap["mini"];
}

/** The full scale of the height code: twice the taller of the model's top and the unit depth, plus 2. */
export function hMaxOf(top: number, unit: number): number {
  return 2 * Math.max(top || 0, unit) + 2;
}

/** A height as its 16-bit code. */
export function heightCode(z: number, hMax: number): number {
  return Math.floor(Math.min(1, Math.max(0, z / hMax)) * 65535);
}

/** The height a code's two bytes stand for. */
export function codeHeight(hi: number, lo: number, hMax: number): number {
  return ((hi * 256 + lo) / 65535) * hMax;
}

/** The pixel index of a model point, or -1 when it has none. */
export function pixelOf(f: Pick<MapFrame, "bx" | "by" | "W" | "H">, x: number, y: number): number {
  const i = Math.floor(((x + f.bx) / (2 * f.bx)) * f.W);
  const j = Math.floor(((y + f.by) / (2 * f.by)) * f.H);
  if (!(i >= 0 && i < f.W && j >= 0 && j < f.H)) return -1;
  return j * f.W + i;
}

/**
 * Decodes the rasters into one height and one set of cover bits per pixel. A drawn line standing
 * more than a step above the floor is a wall: it blocks as a stand does.
 */
function decode(r: MapRasters, f: MapFrame, step: number): { z: Float32Array; bits: Uint8Array } {
  const n = f.W * f.H;
  const z = new Float32Array(n);
  const bits = new Uint8Array(n);
  const k = f.hMax / 65535;
  const { floors: fl, lines: ln, stands: st, mask } = r;
  for (let p = 0, q = 0; p < n; p++, q += 4) {
    let h = 0;
    let b = 0;
    if (fl[q + 2] > 127) {
      h = (fl[q] * 256 + fl[q + 1]) * k;
      b = FLOOR;
    }
    if (ln[q + 2] > 127) {
      const rise = (ln[q] * 256 + ln[q + 1]) * k - h;
      if (rise > TOL) b |= LINE;
      if (rise > step) b |= STAND;
    }
    // A stand counts where it is the top surface; a label printed on it is higher still.
    if (st[q + 2] > 127 && (st[q] * 256 + st[q + 1]) * k >= h - TOL) b |= STAND;
    else if (mask !== null && mask[q + 3] > 127 && h > TOL) b |= STAND;
    z[p] = h;
    bits[p] = b;
  }
  return { z, bits };
}

/**
 * The height map of the rasters. `eye` and `step` are the walker's eye height and step height,
 * which the aisle measure needs.
 */
export function buildHeightMap(r: MapRasters, f: MapFrame, sizes: { eye: number; step: number }): HeightMap {
  const { z, bits } = decode(r, f, sizes.step);
  const { bx, by, W, H } = f;
  // pixelOf with the frame held in locals: every query goes through here.
  const wx = 2 * bx;
  const wy = 2 * by;
  const ex = bx - 1.5;
  const ey = by - 1.5;
  const pixel = (x: number, y: number): number => {
    const i = Math.floor(((x + bx) / wx) * W);
    const j = Math.floor(((y + by) / wy) * H);
    return i >= 0 && i < W && j >= 0 && j < H ? j * W + i : -1;
  };
  const hm: HeightMap = {
    at(x, y) {
      const p = pixel(x, y);
      return p < 0 ? 0 : z[p];
    },
    solid(x, y) {
      if (!(Math.abs(x) <= ex && Math.abs(y) <= ey)) return true;
      const p = pixel(x, y);
      return p >= 0 && (bits[p] & STAND) !== 0;
    },
    line(x, y) {
      const p = pixel(x, y);
      return p >= 0 && (bits[p] & LINE) !== 0;
    },
    mini: r.mini ?? null,
    bx,
    by,
    W,
    H,
    s: f.s,
    hMax: f.hMax,
    base: 0,
    aisle: 0,
    grid: null,
    z,
    bits,
  };
  hm.base = floorLevel(hm);
  hm.aisle = aisleWidth(hm, sizes.step, sizes.eye);
  return hm;
}

/** Whether a point lies more than half a unit off the drawing's own edge (or is no point at all). */
export function offDrawing(hm: Pick<HeightMap, "bx" | "by">, x: number, y: number): boolean {
  return !(Math.abs(x) <= hm.bx - 1.5 && Math.abs(y) <= hm.by - 1.5);
}

/** Whether nothing solid stands at a point and its height is at most `top`: `solid` and `at` in one lookup. */
export function freeAt(hm: HeightMap, x: number, y: number, top: number): boolean {
  if (offDrawing(hm, x, y)) return false;
  const p = pixelOf(hm, x, y);
  return p < 0 ? top >= 0 : (hm.bits[p] & STAND) === 0 && hm.z[p] <= top;
}

/** The floor's own level: the 10th percentile of the open, covered heights on a 79 × 79 grid. */
export function floorLevel(hm: HeightMap): number {
  const hs: number[] = [];
  for (let j = 1; j <= 79; j++) {
    const y = -hm.by + (2 * hm.by * j) / 80;
    for (let i = 1; i <= 79; i++) {
      const x = -hm.bx + (2 * hm.bx * i) / 80;
      const p = pixelOf(hm, x, y);
      if (p < 0 || !(hm.bits[p] & FLOOR) || hm.solid(x, y)) continue;
      hs.push(hm.z[p]);
    }
  }
  if (!hs.length) return 0;
  hs.sort((a, b) => a - b);
  return hs[Math.floor(hs.length * 0.1)];
}

/** How far one can go from (x, y) on floor fl along (dx, dy) before a step too high or a stand, up to `long`. */
function runAlong(hm: HeightMap, x: number, y: number, fl: number, dx: number, dy: number, step: number, long: number): number {
  const px = 1 / hm.s;
  let d = 0;
  while (d < long) {
    const qx = x + dx * (d + px);
    const qy = y + dy * (d + px);
    // `at` and `solid` of the point, from one pixel lookup.
    const p = pixelOf(hm, qx, qy);
    const rise = (p < 0 ? 0 : hm.z[p]) - fl;
    if (rise > TOL && (rise > step || offDrawing(hm, qx, qy) || (p >= 0 && (hm.bits[p] & STAND) !== 0))) break;
    d += px;
  }
  return d;
}

/**
 * The plan's aisle width: the narrower quarter of the widths between walls or stands measured
 * on a 69 × 69 grid; wide open ground is not measured. Fewer than 12 widths give the eye height.
 */
export function aisleWidth(hm: HeightMap, step: number, eye: number): number {
  const px = 1 / hm.s;
  const LONG = 6;
  const widths: number[] = [];
  for (let j = 1; j <= 69; j++) {
    const y = -hm.by + (2 * hm.by * j) / 70;
    for (let i = 1; i <= 69; i++) {
      const x = -hm.bx + (2 * hm.bx * i) / 70;
      if (hm.solid(x, y)) continue;
      const fl = hm.at(x, y);
      // A run is cut short where its outcome no longer changes the smaller width.
      const xp = runAlong(hm, x, y, fl, 1, 0, step, LONG);
      const xm = xp < LONG ? runAlong(hm, x, y, fl, -1, 0, step, LONG) : LONG;
      let w = xp < LONG && xm < LONG ? xp + xm : Infinity;
      const ly = Math.min(LONG, w);
      const yp = runAlong(hm, x, y, fl, 0, 1, step, ly);
      if (yp < ly) {
        const lm = Math.min(LONG, w - yp);
        const ym = runAlong(hm, x, y, fl, 0, -1, step, lm);
        if (ym < lm) w = yp + ym;
      }
      if (w > 2 * px && w < 12 - px) widths.push(w);
    }
  }
  if (widths.length < 12) return eye;
  widths.sort((a, b) => a - b);
  return widths[Math.floor(widths.length * 0.25)];
}
