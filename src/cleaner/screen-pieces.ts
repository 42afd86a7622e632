// The page's pieces as the clean-up screen draws and finds them: one path per
// piece, its padded box in flat arrays, and a grid over those boxes.

import { makeGrid, type Grid } from "./grid";
import type { DrawingItem, PreparedDrawing } from "./types";

/** What a path is drawn into: a platform path object or a 2D context. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

export interface PagePieces<P = unknown> {
  n: number;
  /** Page size, 1 for a missing or zero side. */
  pw: number;
  ph: number;
  /** Padded boxes: the piece's box grown by half a unit, and by half the line width for a stroke. */
  X0: Float64Array;
  Y0: Float64Array;
  X1: Float64Array;
  Y1: Float64Array;
  grid: Grid;
  /** One path per piece (none when no path maker was given). */
  paths: P[];
  /** Scratch for `idsIn`. */
  scratch: Int32Array;
}

/** Share of the page's area from which a plain pass beats asking the grid. */
const PLAIN_PASS = 0.4;

function lineWidth(it: DrawingItem): number {
  const lw = it.lw;
  return typeof lw === "number" && lw > 0 && Number.isFinite(lw) ? lw : 0;
}

/** Moves, lines and closes of every sub-path of the item. */
export function tracePath(it: DrawingItem, to: PathSink): void {
  const subs = it.subs;
  if (!subs) return;
  for (let s = 0; s < subs.length; s++) {
    const p = subs[s].p;
    if (!p || p.length < 2) continue;
    to.moveTo(p[0], p[1]);
    for (let k = 2; k + 1 < p.length; k += 2) to.lineTo(p[k], p[k + 1]);
    if (subs[s].closed) to.closePath();
  }
}

export function buildPieces<P>(G: PreparedDrawing, makePath?: (it: DrawingItem) => P): PagePieces<P> {
  const n = G.n;
  const X0 = new Float64Array(n), Y0 = new Float64Array(n), X1 = new Float64Array(n), Y1 = new Float64Array(n);
  const grid = makeGrid(G.bounds, G.pd / 160, n);
  const paths: P[] = makePath ? new Array(n) : [];
  for (let i = 0; i < n; i++) {
    const it = G.items[i];
    const e = 0.5 + (it.kind === "stroke" ? lineWidth(it) / 2 : 0);
    X0[i] = G.X0[i] - e;
    Y0[i] = G.Y0[i] - e;
    X1[i] = G.X1[i] + e;
    Y1[i] = G.Y1[i] + e;
    grid.add(i, X0[i], Y0[i], X1[i], Y1[i]);
    if (makePath) paths[i] = makePath(it);
  }
  return { n, pw: G.w, ph: G.h, X0, Y0, X1, Y1, grid, paths, scratch: new Int32Array(n) };
}

/** The pieces whose padded boxes meet the page box (edges touching count), ascending. */
export function idsIn(P: PagePieces, x0: number, y0: number, x1: number, y1: number): Int32Array {
  const out = P.scratch;
  let m = 0;
  const { X0, Y0, X1, Y1 } = P;
  if ((x1 - x0) * (y1 - y0) >= PLAIN_PASS * P.pw * P.ph) {
    for (let i = 0; i < P.n; i++) {
      if (X0[i] <= x1 && X1[i] >= x0 && Y0[i] <= y1 && Y1[i] >= y0) out[m++] = i;
    }
    return out.slice(0, m);
  }
  P.grid.query(x0, y0, x1, y1, (i) => {
    if (X0[i] <= x1 && X1[i] >= x0 && Y0[i] <= y1 && Y1[i] >= y0) out[m++] = i;
  });
  return out.slice(0, m).sort();
}
