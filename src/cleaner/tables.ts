// The segment and ring tables: made when a detector first asks for them and
// kept with their analysis.

import { boxInto } from "../geom/box";
import { makeGrid } from "./grid";
import type { PreparedDrawing, RingTable, SegTable } from "./types";
import { ringArea } from "../geom/ring";

/** One entry per straight two-point sub-path of a stroke that is not a background. */
export function segsOf(G: PreparedDrawing): SegTable {
  // Later calls return the stored table, so changes to the items or to `G.bg` after the first call
  // do not reach it.
  if (G.segs) return G.segs;
  const { items, n } = G;
  const subN = new Int32Array(n);
  const I: number[] = [];
  const P: number[] = [];
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (it.kind !== "stroke" || G.bg[i]) continue;
    const subs = it.subs || [];
    // Counts the stroke's sub-paths before the filters below, so curves and zero-length pieces are
    // included; fills and backgrounds stay at 0.
    subN[i] = subs.length;
    for (let s = 0; s < subs.length; s++) {
      const p = subs[s].p;
      if (!p || p.length !== 4) continue;
      // A zero-length piece has no direction, and atan2(0, 0) would record it as horizontal.
      if (p[0] === p[2] && p[1] === p[3]) continue;
      I.push(i);
      P.push(p[0], p[1], p[2], p[3]);
    }
  }
  const m = I.length;
  const A = new Float64Array(m);
  const L = new Float64Array(m);
  const grid = makeGrid(G.bounds, G.pd / 160, m);
  for (let k = 0; k < m; k++) {
    const x0 = P[4 * k], y0 = P[4 * k + 1], x1 = P[4 * k + 2], y1 = P[4 * k + 3];
    // Folds the direction into [0, π), so a line has the same angle whichever end comes first:
    // (10, 0) to (0, 0) gives π, then 0. The second test also catches a tiny negative angle that
    // rounds to π after the addition.
    let a = Math.atan2(y1 - y0, x1 - x0);
    if (a < 0) a += Math.PI;
    if (a >= Math.PI) a -= Math.PI;
    A[k] = a;
    L[k] = Math.hypot(x1 - x0, y1 - y0);
    grid.add(k, Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1));
  }
  G.segs = { m, I: Int32Array.from(I), P: Float64Array.from(P), A, L, subN, grid };
  return G.segs;
}

/** One entry per closed sub-path of an item that is neither letters nor a background. */
export function ringsOf(G: PreparedDrawing): RingTable {
  if (G.rings) return G.rings;
  const { items, n } = G;
  const tol = Math.max(0.5, 0.001 * G.pd);
  const I: number[] = [];
  const B: number[] = [];
  const A: number[] = [];
  const P: (readonly number[])[] = [];
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (it.text || G.bg[i]) continue;
    const fill = it.kind === "fill";
    const subs = it.subs || [];
    for (let s = 0; s < subs.length; s++) {
      const p = subs[s].p;
      if (!p || p.length < 6) continue;
      const last = (p.length >> 1) - 1;
      // A fill counts as closed however its path ends; a stroke needs the flag or ends within
      // `tol`, which is 1.41 when `pd` is 1414.
      const closed =
        fill || !!subs[s].closed ||
        Math.hypot(p[2 * last] - p[0], p[2 * last + 1] - p[1]) <= tol;
      if (!closed) continue;
      const area = ringArea(p);
      // Written as a negation so that a NaN area is dropped as well.
      if (!(area >= 0.001)) continue;
      // Appended only after the last filter, which keeps ring q's box at B[4q] to B[4q + 3], in
      // step with I, A and P.
      boxInto(p, B, B.length);
      I.push(i);
      A.push(area);
      P.push(p);
    }
  }
  const m = I.length;
  const Bf = Float64Array.from(B);
  const grid = makeGrid(G.bounds, G.pd / 160, m);
  for (let q = 0; q < m; q++) grid.add(q, Bf[4 * q], Bf[4 * q + 1], Bf[4 * q + 2], Bf[4 * q + 3]);
  G.rings = {
    m,
    I: Int32Array.from(I),
    B: Bf,
    A: Float64Array.from(A),
    P,
    bb: (q) => [Bf[4 * q], Bf[4 * q + 1], Bf[4 * q + 2], Bf[4 * q + 3]],
    grid,
  };
  return G.rings;
}
