// Grid and pixel operations of the texture generators, on plain typed arrays.
// A grid is N × N floats, row-major, row 0 at the top; pixel (x, y) stands for
// tile position (x / N, y / N) and its neighbours wrap round the tile.

import type { Sampler } from "./texture-noise";

/** Tile side in pixels. */
export const N = 512;
const MASK = N - 1;

export type Grid = Float32Array;
/** N × N RGBA bytes, alpha 255: one map's picture. */
export type Pixels = Uint8ClampedArray;
export type RGB = [number, number, number];

/** The function at every pixel. */
export function grid(f: Sampler): Grid {
  const g = new Float32Array(N * N);
  if (f.fill) {
    f.fill(g, N);
    return g;
  }
  let i = 0;
  for (let y = 0; y < N; y++) {
    const v = y / N;
    for (let x = 0; x < N; x++) g[i++] = f(x / N, v);
  }
  return g;
}

/** Rescales in place to 0..1; a flat grid becomes all 0. */
export function stretch(g: Grid): Grid {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < g.length; i++) {
    const a = g[i];
    if (a < lo) lo = a;
    if (a > hi) hi = a;
  }
  const span = hi - lo;
  if (!(span > 0)) {
    g.fill(0);
    return g;
  }
  for (let i = 0; i < g.length; i++) g[i] = (g[i] - lo) / span;
  return g;
}

export function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Sets each channel of p to mix of a's and b's; p may be a itself. */
export function put(p: RGB, a: RGB, b: RGB, t: number): RGB {
  p[0] = a[0] + (b[0] - a[0]) * t;
  p[1] = a[1] + (b[1] - a[1]) * t;
  p[2] = a[2] + (b[2] - a[2]) * t;
  return p;
}

/** "#rrggbb" to channel values 0..255. */
export function hex(c: string): RGB {
  const n = parseInt(c.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Smoothstep: 0 at or below a, 1 at or above b (a < b). */
export function sst(a: number, b: number, x: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  const t = (x - a) / (b - a);
  return t * t * (3 - 2 * t);
}

/** Pixels whose red, green and blue the function writes into p for (i, x, y); bytes round and clamp. */
export function paint(f: (p: RGB, i: number, x: number, y: number) => void): Pixels {
  const out = new Uint8ClampedArray(N * N * 4);
  const p: RGB = [0, 0, 0];
  let i = 0;
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++, i++) {
      f(p, i, x, y);
      const o = i * 4;
      out[o] = p[0];
      out[o + 1] = p[1];
      out[o + 2] = p[2];
      out[o + 3] = 255;
    }
  }
  return out;
}

export function grey(f: (i: number) => number): Pixels {
  return paint((p, i) => {
    p[0] = p[1] = p[2] = f(i) * 255;
  });
}

/** Roughness in green and metalness in blue (255 without a metal function), red 255. */
export function orm(rough: (i: number) => number, metal?: (i: number) => number): Pixels {
  return paint((p, i) => {
    p[0] = 255;
    p[1] = rough(i) * 255;
    p[2] = metal ? metal(i) * 255 : 255;
  });
}

/** A unit normal stored as a colour, each component c as (c × 0.5 + 0.5) × 255. */
export function storeNormal(p: RGB, nx: number, ny: number, nz: number): void {
  const l = Math.sqrt(nx * nx + ny * ny + nz * nz);
  p[0] = (nx / l * 0.5 + 0.5) * 255;
  p[1] = (ny / l * 0.5 + 0.5) * 255;
  p[2] = (nz / l * 0.5 + 0.5) * 255;
}

/** Normal map of a height grid: (-s dx, s dy, 1) with wrapping central differences. */
export function normals(h: Grid, s: number): Pixels {
  return paint((p, i, x, y) => {
    const row = y * N;
    const dx = h[row + ((x + 1) & MASK)] - h[row + ((x - 1) & MASK)];
    const dy = h[((y + 1) & MASK) * N + x] - h[((y - 1) & MASK) * N + x];
    storeNormal(p, -s * dx, s * dy, 1);
  });
}

/**
 * Distance from F to the nearest level over F's steepness, so lines along levels come out
 * equally wide in pixels. With wrap the levels are the whole numbers and differences drop
 * whole steps, so a field that rises by whole steps across the tile shows no seam.
 */
export function contour(F: Grid, levels: readonly number[], wrap: boolean): Grid {
  const out = new Float32Array(N * N);
  for (let y = 0; y < N; y++) {
    const row = y * N;
    const up = ((y - 1) & MASK) * N;
    const down = ((y + 1) & MASK) * N;
    for (let x = 0; x < N; x++) {
      const i = row + x;
      let dx = F[row + ((x + 1) & MASK)] - F[row + ((x - 1) & MASK)];
      let dy = F[down + x] - F[up + x];
      const f = F[i];
      let m: number;
      if (wrap) {
        dx -= Math.round(dx);
        dy -= Math.round(dy);
        m = Math.abs(f - Math.round(f));
      } else {
        m = Infinity;
        for (const L of levels) m = Math.min(m, Math.abs(f - L));
      }
      const gx = dx / 2;
      const gy = dy / 2;
      out[i] = m / (Math.sqrt(gx * gx + gy * gy) + 0.000001);
    }
  }
  return out;
}
