// The screen's colours for a prism: a tiny triangle for each facing the writer paints (its bottom,
// sixteen wall facings round it, its top), read back with the triangle entries, so that the prism's
// faces print in the light, shine and environment the renderer gives them rather than a formula's.
// Unshadowed, a facing's colour hangs only on its materials, its facing in the world and the way
// the eye looks at it, so blocks alike in these share one read-back and its cost follows the looks.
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

/** The extent of a prism's outlines, [x0, y0, x1, y1]; null without outlines. */
function extentOf(p: ToneTarget): [number, number, number, number] | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const isl of p.islands ?? [])
    for (let i = 0; i + 1 < isl.outer.length; i += 2) {
      const x = +isl.outer[i], y = +isl.outer[i + 1];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  return x1 >= x0 && y1 >= y0 ? [x0, y0, x1, y1] : null;
}

/** The facings of a prism as a triangle record in its own frame, at its middle; null without outlines. */
export function facingRecord(p: ToneTarget, top: boolean): TriRecord | null {
  const e = extentOf(p);
  if (!e) return null;
  const [x0, y0, x1, y1] = e;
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

/** Screen cells a side for the eye's direction: within one, the shine moves less than a face's own span shows. */
export const TONE_CELLS = 8;

/** The facing read-backs of one export, by look; with no view the eye's direction is not told apart. */
export interface ToneShare {
  viewProj: ArrayLike<number> | null;
  jobs: Map<string, BakeJob<Material>>;
}

export const toneShare = (viewProj: ArrayLike<number> | null): ToneShare => ({ viewProj, jobs: new Map() });

/** The screen cell of a world point under a view-projection (column-major); "b" behind the eye. */
export function screenCell(vp: ArrayLike<number>, x: number, y: number, z: number): string {
  const w = vp[3] * x + vp[7] * y + vp[11] * z + vp[15];
  if (!(w > 1e-9)) return "b";
  const cell = (v: number) => Math.min(TONE_CELLS - 1, Math.max(0, Math.floor(((v / w + 1) / 2) * TONE_CELLS)));
  return cell(vp[0] * x + vp[4] * y + vp[8] * z + vp[12]) + "," + cell(vp[1] * x + vp[5] * y + vp[9] * z + vp[13]);
}

/** What a prism's facing colours hang on: its materials, whether its top is read, its frame's turn and scale, and where the eye sees it. */
function lookKey(p: ToneTarget, mats: readonly [Material, Material], top: boolean, vp: ArrayLike<number> | null): string | null {
  const m = p.matrix, e = extentOf(p);
  if (!m || !e) return null;
  let k = mats[0].uuid + "|" + mats[1].uuid + "|" + (top ? 1 : 0);
  for (const i of [0, 1, 2, 4, 5, 6, 8, 9, 10]) k += "|" + (Math.round(+m[i] * 1e4) / 1e4 + 0);
  if (vp) {
    const x = (e[0] + e[2]) / 2, y = (e[1] + e[3]) / 2, z = ((p.z0 ?? 0) + (p.z1 ?? 0)) / 2;
    k += "|" + screenCell(vp, m[0] * x + m[4] * y + m[8] * z + m[12], m[1] * x + m[5] * y + m[9] * z + m[13], m[2] * x + m[6] * y + m[10] * z + m[14]);
  }
  return k;
}

/**
 * The read-back job of a prism's facings, drawn with its [caps, sides] materials; `top` false leaves
 * its top to the writer. Given a share, a prism alike in look to one already read takes that job.
 */
export function toneJob(p: ToneTarget, mats: readonly [Material, Material], top = true, share?: ToneShare): BakeJob<Material> | null {
  const key = share ? lookKey(p, mats, top, share.viewProj) : null;
  const had = key === null ? undefined : share!.jobs.get(key);
  if (had) return had;
  const rec = facingRecord(p, top);
  if (!rec || !p.matrix) return null;
  const entry = { mesh: { col: null as Uint32Array | null } };
  // one sample a facing: its triangle is a speck with one normal
  const job: BakeJob<Material> = { entry, mesh: { matrixWorld: { elements: p.matrix } }, mats, rec, shadows: false, samples: 1 };
  if (key !== null) share!.jobs.set(key, job);
  return job;
}

/** Puts what each facing job read into its prism's `tone`. */
export function putTones(jobs: ReadonlyArray<readonly [ToneTarget, BakeJob<Material>]>): void {
  for (const [p, j] of jobs) if (j.entry.mesh.col) p.tone = j.entry.mesh.col;
}
