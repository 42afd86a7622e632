// The screen's colours for a prism: a tiny triangle for each facing the writer paints (its bottom,
// sixteen wall facings round it, its top), read back with the triangle entries, so that the prism's
// faces print in the light, shine and environment the renderer gives them rather than a formula's.
import type { Material } from "three";
import type { BakeJob } from "./bake-samples";
import { HIDDEN, SIDE, TOP, type TriRecord } from "./tri-record";

/** Facings read: 0 the bottom, 1..16 walls facing local azimuth (k − 1) × 22.5°, 17 the top. */
const WALLS = 16, FACINGS = WALLS + 2;

/** A prism as far as its facings go: its outlines, heights, placing matrix and where its tone goes. */
export interface ToneTarget {
  islands?: ReadonlyArray<{ outer: ArrayLike<number> }>;
  z0?: number;
  z1?: number;
  matrix?: ArrayLike<number> | null;
  tone?: ArrayLike<number> | null;
}

/** One triangle at c with corners c + s·a and c + s·b: its face normal is a × b. */
function tri(pos: Float32Array, t: number, c: readonly number[], a: readonly number[], b: readonly number[], s: number): void {
  for (let k = 0; k < 3; k++) {
    pos[t * 9 + k] = c[k];
    pos[t * 9 + 3 + k] = c[k] + s * a[k];
    pos[t * 9 + 6 + k] = c[k] + s * b[k];
  }
}

/** The facings of a prism as a triangle record in its own frame, at its middle; null without outlines. */
export function facingRecord(p: ToneTarget, top: boolean): TriRecord | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const isl of p.islands ?? [])
    for (let i = 0; i + 1 < isl.outer.length; i += 2) {
      const x = +isl.outer[i], y = +isl.outer[i + 1];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  if (!(x1 >= x0 && y1 >= y0)) return null;
  const z0 = p.z0 ?? 0, z1 = p.z1 ?? 0;
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const s = Math.max(1e-3, 0.05 * Math.min(x1 - x0, y1 - y0, Math.abs(z1 - z0) || Infinity));
  const pos = new Float32Array(FACINGS * 9);
  const grp = new Uint8Array(FACINGS).fill(SIDE);
  tri(pos, 0, [cx, cy, z0], [0, 1, 0], [1, 0, 0], s);
  for (let k = 0; k < WALLS; k++) {
    const a = (k * 2 * Math.PI) / WALLS, c = Math.cos(a), n = Math.sin(a);
    // along the wall × up is its outward normal (c, n, 0)
    tri(pos, 1 + k, [cx, cy, (z0 + z1) / 2], [-n, c, 0], [0, 0, 1], s);
  }
  tri(pos, FACINGS - 1, [cx, cy, z1], [1, 0, 0], [0, 1, 0], s);
  grp[FACINGS - 1] = top ? TOP : HIDDEN;
  return { pos, nrm: null, uv: null, grp, n: FACINGS, box: [x0, y0, x1, y1], z0: Math.min(z0, z1), z1: Math.max(z0, z1) };
}

/** The read-back job of a prism's facings, drawn with its [caps, sides] materials; `top` false leaves its top to the writer. */
export function toneJob(p: ToneTarget, mats: readonly [Material, Material], top = true): BakeJob<Material> | null {
  const rec = facingRecord(p, top);
  if (!rec || !p.matrix) return null;
  const entry = { mesh: { col: null as Uint32Array | null } };
  // one sample a facing: its triangle is a speck with one normal
  return { entry, mesh: { matrixWorld: { elements: p.matrix } }, mats, rec, shadows: false, samples: 1 };
}

/** Puts what each facing job read into its prism's `tone`. */
export function putTones(jobs: ReadonlyArray<readonly [ToneTarget, BakeJob<Material>]>): void {
  for (const [p, j] of jobs) if (j.entry.mesh.col) p.tone = j.entry.mesh.col;
}
