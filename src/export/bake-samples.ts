// The samples of the colour read-back: a few places on every drawn triangle, gathered per material,
// laid out one pixel each over read-back passes, and the pixels read back averaged per triangle.
import { MAT_REPEAT } from "../model/model";
import { SIDE, TOP, type TriRecord } from "./tri-record";

/** Sample places as the weights (w1, w2) of a triangle's second and third corners: the middle first, then towards each corner. */
export const BAKE_PTS: ReadonlyArray<readonly [number, number]> = [
  [1 / 3, 1 / 3],
  [0.2, 0.2],
  [0.6, 0.2],
  [0.2, 0.6],
  [0.4, 0.4],
  [0.4, 0.2],
  [0.2, 0.4],
];

/** The read-back target; one pass draws at most this many samples, one pixel each. */
export const PASS_W = 2048, PASS_H = 1024;
export const PASS = PASS_W * PASS_H;

/** No colour read for a triangle: the writer shades it itself. */
export const NO_COL = 0xffffffff;

/** One triangle entry to read back: its scene entry, the mesh placing it, its materials as drawn and its triangles. */
export interface BakeJob<M = unknown> {
  entry: { mesh: { col?: Uint32Array | null } };
  mesh: { matrixWorld: { elements: ArrayLike<number> } };
  mats: readonly [M, M];
  rec: TriRecord;
  /** false: read as if nothing shadowed it (a prism's facings, which stand for whole faces) */
  shadows?: boolean;
  /** samples a triangle, when one place tells all (a facing's tiny triangle); by its area otherwise */
  samples?: number;
}

/** The samples drawn with one material, in parallel arrays. */
export interface SampleSet<M = unknown> {
  mat: M;
  /** whether its samples take the shadows the screen shows */
  shadows: boolean;
  n: number;
  pos: Float32Array;
  nrm: Float32Array;
  uv: Float32Array;
  foot: Float32Array;
  job: Uint32Array;
  tri: Uint32Array;
}

/** A run of one set's samples drawn in a pass, from its place `at` there. */
export interface Chunk<M = unknown> {
  set: SampleSet<M>;
  from: number;
  to: number;
  at: number;
}

const QUARTER_TILE = (MAT_REPEAT * MAT_REPEAT) / 4;

/** A triangle's corners in world units, its face normal (not unit) and its area. */
interface Face {
  p: Float64Array;
  nx: number;
  ny: number;
  nz: number;
  area: number;
}

function faceOf(rec: TriRecord, t: number, m: ArrayLike<number>, f: Face): void {
  const p = f.p, s = rec.pos;
  for (let c = 0; c < 3; c++) {
    const x = s[t * 9 + c * 3], y = s[t * 9 + c * 3 + 1], z = s[t * 9 + c * 3 + 2];
    p[c * 3] = m[0] * x + m[4] * y + m[8] * z + m[12];
    p[c * 3 + 1] = m[1] * x + m[5] * y + m[9] * z + m[13];
    p[c * 3 + 2] = m[2] * x + m[6] * y + m[10] * z + m[14];
  }
  const ax = p[3] - p[0], ay = p[4] - p[1], az = p[5] - p[2];
  const bx = p[6] - p[0], by = p[7] - p[1], bz = p[8] - p[2];
  f.nx = ay * bz - az * by;
  f.ny = az * bx - ax * bz;
  f.nz = ax * by - ay * bx;
  f.area = Math.hypot(f.nx, f.ny, f.nz) / 2;
}

const samplesFor = (area: number) => Math.min(7, 4 + Math.floor(area / QUARTER_TILE));

/** Every drawn triangle's samples, per material (and whether shadowed) in the order they first come. */
export function gatherSamples<M>(jobs: ReadonlyArray<BakeJob<M>>): SampleSet<M>[] {
  const f: Face = { p: new Float64Array(9), nx: 0, ny: 0, nz: 0, area: 0 };
  const sets = new Map<M, SampleSet<M>>();
  const bright = new Map<M, SampleSet<M>>();
  const order: SampleSet<M>[] = [];
  const setOf = (m: M, shadows: boolean) => {
    const by = shadows ? sets : bright;
    let s = by.get(m);
    if (!s) {
      by.set(m, (s = { mat: m, shadows, n: 0, pos: null!, nrm: null!, uv: null!, foot: null!, job: null!, tri: null! }));
      order.push(s);
    }
    return s;
  };
  const each = (visit: (s: SampleSet<M>, k: number, j: number, t: number) => void) => {
    jobs.forEach((job, j) => {
      const r = job.rec, m = job.mesh.matrixWorld.elements;
      for (let t = 0; t < r.n; t++) {
        const g = r.grp[t];
        if (g !== TOP && g !== SIDE) continue;
        faceOf(r, t, m, f);
        if (!(f.area > 0)) continue;
        visit(setOf(g === TOP ? job.mats[0] : job.mats[1], job.shadows !== false), job.samples ?? samplesFor(f.area), j, t);
      }
    });
  };
  // counted first, so that every array is made once at its size
  each((s, k) => (s.n += k));
  for (const s of order) {
    s.pos = new Float32Array(s.n * 3);
    s.nrm = new Float32Array(s.n * 3);
    s.uv = new Float32Array(s.n * 2);
    s.foot = new Float32Array(s.n);
    s.job = new Uint32Array(s.n);
    s.tri = new Uint32Array(s.n);
    s.n = 0;
  }
  each((s, k, j, t) => {
    const r = jobs[j].rec, p = f.p, uv = r.uv;
    const len = f.area * 2;
    const nx = f.nx / len, ny = f.ny / len, nz = f.nz / len;
    let foot = 0;
    if (uv) {
      const o = t * 6;
      foot = Math.sqrt(Math.abs((uv[o + 2] - uv[o]) * (uv[o + 5] - uv[o + 1]) - (uv[o + 3] - uv[o + 1]) * (uv[o + 4] - uv[o])));
    }
    for (let q = 0; q < k; q++) {
      const [w1, w2] = BAKE_PTS[q];
      const w0 = 1 - w1 - w2;
      const i = s.n++;
      s.pos[i * 3] = w0 * p[0] + w1 * p[3] + w2 * p[6];
      s.pos[i * 3 + 1] = w0 * p[1] + w1 * p[4] + w2 * p[7];
      s.pos[i * 3 + 2] = w0 * p[2] + w1 * p[5] + w2 * p[8];
      s.nrm[i * 3] = nx;
      s.nrm[i * 3 + 1] = ny;
      s.nrm[i * 3 + 2] = nz;
      if (uv) {
        const o = t * 6;
        s.uv[i * 2] = w0 * uv[o] + w1 * uv[o + 2] + w2 * uv[o + 4];
        s.uv[i * 2 + 1] = w0 * uv[o + 1] + w1 * uv[o + 3] + w2 * uv[o + 5];
        s.foot[i] = foot;
      }
      s.job[i] = j;
      s.tri[i] = t;
    }
  });
  return order;
}

/** Each set cut into chunks of at most `cap`; each pass takes whole chunks in order while they fit. */
export function passesOf<M>(sets: ReadonlyArray<SampleSet<M>>, cap = PASS): Chunk<M>[][] {
  const passes: Chunk<M>[][] = [];
  let cur: Chunk<M>[] = [], used = 0;
  for (const set of sets) {
    for (let from = 0; from < set.n; from += cap) {
      const to = Math.min(set.n, from + cap);
      if (used + to - from > cap) {
        passes.push(cur);
        cur = [];
        used = 0;
      }
      cur.push({ set, from, to, at: used });
      used += to - from;
    }
  }
  if (cur.length) passes.push(cur);
  return passes;
}

/** Samples a pass draws. */
export const usedBy = (pass: ReadonlyArray<Chunk>) => pass.reduce((n, c) => n + c.to - c.from, 0);

/** Where sample s of a pass is drawn, in clip units: pixel centres row by row from the bottom. */
export function pixelXY(pass: ReadonlyArray<Chunk>): Float32Array[] {
  return pass.map((c) => {
    const xy = new Float32Array((c.to - c.from) * 2);
    for (let i = 0; i < c.to - c.from; i++) {
      const s = c.at + i;
      xy[i * 2] = (((s % PASS_W) + 0.5) / PASS_W) * 2 - 1;
      xy[i * 2 + 1] = ((Math.floor(s / PASS_W) + 0.5) / PASS_H) * 2 - 1;
    }
    return xy;
  });
}

/** Running sums of R, G, B and sample counts per triangle, one record per job. */
export interface Sums {
  rgb: Float32Array[];
  n: Uint8Array[];
}

export function newSums(jobs: ReadonlyArray<BakeJob>): Sums {
  return { rgb: jobs.map((j) => new Float32Array(j.rec.n * 3)), n: jobs.map((j) => new Uint8Array(j.rec.n)) };
}

/** Adds a pass's pixels (RGBA, sample s at byte 4 s) to their triangles. */
export function addPass(sums: Sums, pass: ReadonlyArray<Chunk>, px: ArrayLike<number>): void {
  for (const c of pass) {
    const s = c.set;
    for (let i = c.from; i < c.to; i++) {
      const o = (c.at + i - c.from) * 4;
      const j = s.job[i], t = s.tri[i];
      const rgb = sums.rgb[j];
      rgb[t * 3] += px[o];
      rgb[t * 3 + 1] += px[o + 1];
      rgb[t * 3 + 2] += px[o + 2];
      sums.n[j][t]++;
    }
  }
}

/** Each job's colours: the rounded average of its samples as 0xRRGGBB, `NO_COL` where none was read; no colours where none was. */
export function putColours(jobs: ReadonlyArray<BakeJob>, sums: Sums): void {
  jobs.forEach((job, j) => {
    const n = sums.n[j], rgb = sums.rgb[j];
    const col = new Uint32Array(n.length).fill(NO_COL);
    let any = false;
    for (let t = 0; t < n.length; t++) {
      const k = n[t];
      if (!k) continue;
      any = true;
      const r = Math.round(rgb[t * 3] / k), g = Math.round(rgb[t * 3 + 1] / k), b = Math.round(rgb[t * 3 + 2] / k);
      col[t] = ((r << 16) | (g << 8) | b) >>> 0;
    }
    if (any) job.entry.mesh.col = col;
  });
}

