// Stair flights: which runs of parallel treads are stairs, and what of a
// flight goes with it.

import { flagPieces } from "./flag-shapes";
import { lwOf } from "./geometry";
import { ringsOf, segsOf } from "./tables";
import type { ParallelRun, PreparedDrawing } from "./types";

const HALF_PI = Math.PI / 2;

/** Whether a run of evenly spaced parallel segments is a stair flight. */
export function isStair(G: PreparedDrawing, run: ParallelRun): boolean {
  const { rows, cv, perRow, len, sp } = run;
  if (rows < 5 || rows > 30 || cv > 0.12 || perRow > 1.25) return false;
  if (len < 1.8 * sp || len > 14 * sp || len > 0.07 * G.pd || sp > 0.015 * G.pd) return false;
  return stairWordNear(G, run) || arrowAcross(G, run);
}

/** A stairs label in the cells around the run's box grown by 1.2 tread lengths. */
function stairWordNear(G: PreparedDrawing, run: ParallelRun): boolean {
  const g = 1.2 * run.len;
  const [x0, y0, x1, y1] = run.bb;
  let found = false;
  G.lgrid.query(x0 - g, y0 - g, x1 + g, y1 + g, (q) => (found = G.labs[q].cat === "stairs"));
  return found;
}

/**
 * A line across the treads through their middles, as a direction arrow runs;
 * one across their ends (parking bays) is no evidence.
 */
function arrowAcross(G: PreparedDrawing, run: ParallelRun): boolean {
  const S = segsOf(G);
  const c = Math.cos(run.th), s = Math.sin(run.th);
  let tc = 0;
  for (const k of run.ks) {
    tc += c * (S.P[4 * k] + S.P[4 * k + 2]) / 2 + s * (S.P[4 * k + 1] + S.P[4 * k + 3]) / 2;
  }
  tc /= run.ks.length;
  const minLen = 0.5 * (run.rows - 1) * run.sp;
  const [x0, y0, x1, y1] = run.bb;
  let found = false;
  S.grid.query(x0, y0, x1, y1, (k) => {
    let d = Math.abs(S.A[k] - run.th);
    if (d > HALF_PI) d = Math.PI - d;
    if (Math.abs(d - HALF_PI) > 0.1 || S.L[k] < minLen) return false;
    const mx = (S.P[4 * k] + S.P[4 * k + 2]) / 2, my = (S.P[4 * k + 1] + S.P[4 * k + 3]) / 2;
    if (mx < x0 || mx > x1 || my < y0 || my > y1) return false;
    found = Math.abs(c * mx + s * my - tc) <= 0.25 * run.len;
    return found;
  });
  return found;
}

/** The treads of each stair run, the ring that closely holds them, and what lies inside. */
export function stairShapes(G: PreparedDrawing, out: Set<number>): void {
  if (G.stairs.length === 0) return;
  const S = segsOf(G);
  const R = ringsOf(G);
  const { items, X0, Y0, X1, Y1, D } = G;
  const flags = flagPieces(G);
  let maxLw = 0;
  for (let i = 0; i < G.n; i++) if (items[i].kind === "stroke") maxLw = Math.max(maxLw, lwOf(items[i]));

  for (const run of G.stairs) {
    const [b0, b1, b2, b3] = run.bb;
    const pad = Math.max(2 * run.sp, 0.1 * run.len);
    const tol = Math.max(0.5, 0.05 * run.sp);

    let ring = -1;
    R.grid.query(b0 - pad, b1 - pad, b2 + pad, b3 + pad, (q) => {
      const r0 = R.B[4 * q], r1 = R.B[4 * q + 1], r2 = R.B[4 * q + 2], r3 = R.B[4 * q + 3];
      if (r0 > b0 + tol || r1 > b1 + tol || r2 < b2 - tol || r3 < b3 - tol) return;
      if (r0 < b0 - pad || r1 < b1 - pad || r2 > b2 + pad || r3 > b3 + pad) return;
      if (ring < 0 || R.A[q] < R.A[ring] || (R.A[q] === R.A[ring] && q < ring)) ring = q;
    });

    const box = ring >= 0 ? R.bb(ring) : [b0 - tol, b1 - tol, b2 + tol, b3 + tol];
    const e = Math.max(tol, 0.5);
    const dmax = 1.02 * Math.hypot(box[2] - box[0], box[3] - box[1]);
    const take = (i: number): void => {
      if (G.protect[i] || G.bg[i] || flags[i]) return;
      const m = e + (items[i].kind === "stroke" ? lwOf(items[i]) : 0);
      if (X0[i] >= box[0] - m && Y0[i] >= box[1] - m && X1[i] <= box[2] + m && Y1[i] <= box[3] + m) out.add(i);
    };
    for (const k of run.ks) take(S.I[k]);
    if (ring >= 0) take(R.I[ring]);
    const g = e + maxLw;
    G.grid.query(box[0] - g, box[1] - g, box[2] + g, box[3] + g, (i) => {
      if (!items[i].text && D[i] <= dmax) take(i);
    });
  }
}
