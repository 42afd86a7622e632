// Title blocks without a divider: a separate island of drawing at the frame's
// edge that holds text and is boxed or ruled, found on a coarse occupancy grid.

import { ringsOf, segsOf } from "./tables";
import type { Box, PreparedDrawing } from "./types";

/**
 * Cells along the longer side of F: a frame of 1400 by 700 gets cells of 10 and a grid of 140 by
 * 70.
 */
const CELLS = 140;
const MAX_STEPS = 20000;

/**
 * The four bounds are cell indices and inclusive, so a width in cells is i1 - i0 + 1.
 */
interface Island {
  cells: number;
  i0: number;
  j0: number;
  i1: number;
  j1: number;
}

/**
 * Marks the cells that hold drawing, joins them into islands, sets the largest aside as the plan
 * and tests the rest as title blocks. Items already in out leave no marks, so they cannot link two
 * islands; what is put there beforehand therefore affects the result.
 */
export function margins(G: PreparedDrawing, F: Box, out: Set<number>): void {
  const fw = F[2] - F[0], fh = F[3] - F[1];
  const cs = Math.max(fw, fh) / CELLS;
  // Written as a negation so that NaN is turned away along with zero.
  if (!(cs > 0) || !Number.isFinite(cs)) return;
  // The small subtraction stops a rounding error from adding a cell, as when 140.0000000001 would
  // become 141.
  const nx = Math.max(1, Math.ceil(fw / cs - 1e-9));
  const ny = Math.max(1, Math.ceil(fh / cs - 1e-9));
  // Coordinates beyond the frame fall into its border cells, which keeps the index within the
  // grid.
  const ci = (x: number): number => {
    const c = Math.floor((x - F[0]) / cs);
    return c < 0 ? 0 : c >= nx ? nx - 1 : c;
  };
  const cj = (y: number): number => {
    const c = Math.floor((y - F[1]) / cs);
    return c < 0 ? 0 : c >= ny ? ny - 1 : c;
  };

  const occ = occupancy(G, out, nx, ny, cs, ci, cj);
  const { isl, islands } = islandsOf(occ, nx, ny);
  if (islands.length < 2) return;
  let main = 0;
  // On a tie the earlier island stays the main one.
  for (let k = 1; k < islands.length; k++) if (islands[k].cells > islands[main].cells) main = k;

  const labelsIn = new Int32Array(islands.length);
  for (const L of G.labs) {
    const id = isl[cj(L.cy) * nx + ci(L.cx)];
    if (id >= 0) labelsIn[id]++;
  }
  const taken = new Uint8Array(islands.length);
  let any = false;
  for (let k = 0; k < islands.length; k++) {
    if (k === main) continue;
    const I = islands[k];
    // Up to two empty cells may lie between the island and the edge of the grid.
    const touches = I.i0 <= 2 || I.j0 <= 2 || I.i1 >= nx - 3 || I.j1 >= ny - 3;
    const wc = I.i1 - I.i0 + 1, hc = I.j1 - I.j0 + 1;
    // On a grid of 140 by 70 this admits about 56 by 42 cells, 84 by 28, a strip up to 42 wide at
    // full height, or one up to 21 high at full width.
    const small =
      (wc <= 0.4 * nx && hc <= 0.6 * ny) || (wc <= 0.6 * nx && hc <= 0.4 * ny) || wc <= 0.3 * nx || hc <= 0.3 * ny;
    if (!touches || !small || labelsIn[k] < 3) continue;
    // The 1 is added because i1 and j1 are the last cells inside, and the box must reach their far
    // edges.
    const pb: Box = [F[0] + I.i0 * cs, F[1] + I.j0 * cs, F[0] + (I.i1 + 1) * cs, F[1] + (I.j1 + 1) * cs];
    if (boxed(G, pb, cs) || ruled(G, pb, cs)) {
      taken[k] = 1;
      any = true;
    }
  }
  if (!any) return;

  // Goes over the items again because the grid records only that a cell is marked, not by which
  // item.
  for (let i = 0; i < G.n; i++) {
    if (G.bg[i]) continue;
    let id = isl[cj((G.Y0[i] + G.Y1[i]) / 2) * nx + ci((G.X0[i] + G.X1[i]) / 2)];
    if (id < 0) {
      // A big outline whose middle is empty: its first point decides.
      const p = firstPoint(G, i);
      if (!p) continue;
      id = isl[cj(p[1]) * nx + ci(p[0])];
    }
    if (id >= 0 && taken[id]) out.add(i);
  }
}

/** Small items mark their whole box; bigger ones only the cells their edges pass through. */
function occupancy(
  G: PreparedDrawing, skip: Set<number>, nx: number, ny: number, cs: number,
  ci: (x: number) => number, cj: (y: number) => number,
): Uint8Array {
  const occ = new Uint8Array(nx * ny);
  // Half a cell between samples keeps an edge from jumping over cells and breaking an island
  // apart.
  const step = cs / 2;
  for (let i = 0; i < G.n; i++) {
    if (G.bg[i] || skip.has(i)) continue;
    const i0 = ci(G.X0[i]), i1 = ci(G.X1[i]), j0 = cj(G.Y0[i]), j1 = cj(G.Y1[i]);
    if (i1 - i0 <= 3 && j1 - j0 <= 3) {
      for (let j = j0; j <= j1; j++) for (let c = i0; c <= i1; c++) occ[j * nx + c] = 1;
      continue;
    }
    const it = G.items[i];
    for (const sub of it.subs || []) {
      const p = sub.p;
      if (!p) continue;
      const pts = p.length >> 1;
      // A fill is closed even when its sub-path does not say so; an open stroke has no edge from
      // its last point back to the first.
      const edges = it.kind === "fill" || sub.closed ? pts : pts - 1;
      for (let e = 0; e < edges; e++) {
        const f = e + 1 < pts ? e + 1 : 0;
        const ax = p[2 * e], ay = p[2 * e + 1], bx = p[2 * f], by = p[2 * f + 1];
        const len = Math.hypot(bx - ax, by - ay);
        if (!Number.isFinite(len)) continue;
        // Edges far longer than the sheet (odd input) are sampled no finer than this.
        const N = Math.min(Math.ceil(len / step) + 1, MAX_STEPS);
        for (let s = 0; s < N; s++) {
          // An edge of zero length has a single sample, and the test avoids dividing by zero.
          const t = N > 1 ? s / (N - 1) : 0;
          occ[cj(ay + t * (by - ay)) * nx + ci(ax + t * (bx - ax))] = 1;
        }
      }
    }
  }
  return occ;
}

/** Connected marked cells, two cells joining when at most 2 apart each way. */
function islandsOf(occ: Uint8Array, nx: number, ny: number): { isl: Int32Array; islands: Island[] } {
  // -1 stands for no island, and unmarked cells keep it to the end.
  const isl = new Int32Array(nx * ny).fill(-1);
  const islands: Island[] = [];
  const stack: number[] = [];
  for (let start = 0; start < occ.length; start++) {
    if (!occ[start] || isl[start] >= 0) continue;
    const id = islands.length;
    const I: Island = { cells: 0, i0: nx, j0: ny, i1: -1, j1: -1 };
    islands.push(I);
    // Cells get their id when pushed, not when popped, so none is stacked or counted twice.
    isl[start] = id;
    stack.push(start);
    while (stack.length) {
      const c = stack.pop()!;
      const ci = c % nx, cj = (c - ci) / nx;
      I.cells++;
      if (ci < I.i0) I.i0 = ci;
      if (ci > I.i1) I.i1 = ci;
      if (cj < I.j0) I.j0 = cj;
      if (cj > I.j1) I.j1 = cj;
      // One empty cell between two marked ones is bridged: columns 5 and 7 join, 5 and 8 do not.
      for (let j = Math.max(0, cj - 2); j <= Math.min(ny - 1, cj + 2); j++) {
        for (let i = Math.max(0, ci - 2); i <= Math.min(nx - 1, ci + 2); i++) {
          const o = j * nx + i;
          if (occ[o] && isl[o] < 0) {
            isl[o] = id;
            stack.push(o);
          }
        }
      }
    }
  }
  return { isl, islands };
}

/** A stroked ring whose box matches the island's to within 3 cells on each side. */
function boxed(G: PreparedDrawing, pb: Box, cs: number): boolean {
  const R = ringsOf(G);
  const t = 3 * cs;
  let found = false;
  R.grid.query(pb[0] - t, pb[1] - t, pb[2] + t, pb[3] + t, (q) => {
    // Holds the result for the latest ring only, so the query must stop at the first match.
    found =
      G.items[R.I[q]].kind === "stroke" &&
      Math.abs(R.B[4 * q] - pb[0]) <= t && Math.abs(R.B[4 * q + 1] - pb[1]) <= t &&
      Math.abs(R.B[4 * q + 2] - pb[2]) <= t && Math.abs(R.B[4 * q + 3] - pb[3]) <= t;
    return found;
  });
  return found;
}

/** At least 3 long rules across or down the island, among the segments in its cells. */
function ruled(G: PreparedDrawing, pb: Box, cs: number): boolean {
  const S = segsOf(G);
  const straight = cs / 4;
  // With cells of 10, an island 400 wide needs rules of at least 300 across, and they may rise by
  // no more than 2.5.
  const across = 0.8 * (pb[2] - pb[0]) - 2 * cs, down = 0.8 * (pb[3] - pb[1]) - 2 * cs;
  let rules = 0;
  S.grid.query(pb[0], pb[1], pb[2], pb[3], (k) => {
    const dx = Math.abs(S.P[4 * k + 2] - S.P[4 * k]), dy = Math.abs(S.P[4 * k + 3] - S.P[4 * k + 1]);
    // Both directions share one count, so two rules across and one down are enough.
    if ((dy <= straight && S.L[k] >= across) || (dx <= straight && S.L[k] >= down)) rules++;
    return rules >= 3;
  });
  return rules >= 3;
}

/**
 * Looks at the first sub-path only; if that has no complete point the result is null and the
 * caller leaves the item in place.
 */
function firstPoint(G: PreparedDrawing, i: number): [number, number] | null {
  const subs = G.items[i].subs || [];
  const p = subs.length > 0 ? subs[0].p : null;
  if (!p || p.length < 2) return null;
  return [p[0], p[1]];
}
