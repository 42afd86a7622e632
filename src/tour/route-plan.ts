// Route planning on the walk grid: an A* search through the aisles, free (eight directions, never a
// climb of more than a step) or at right angles (four directions, stands the only obstacle, climbs
// dear, turns and stand sides dearer than mid-aisle). Pure: the grid fills in as cells are reached,
// and the working arrays are kept with the grid and left clean after every search.
import type { RoutePoint, WalkGrid } from "../core/records";
import { cellFloor, cellLine, cellOk, cellOkP } from "./walk-grid";
import { orthoPath, smoothRoute } from "./route-shape";

/** A search stops after this many expansions. */
export const EXPANSION_CAP = 2_500_000;

/** How far, in cells, an end looks for a usable cell. */
const SNAP = 29;

const DX = [1, -1, 0, 0, 1, 1, -1, -1];
const DY = [0, 0, 1, -1, 1, -1, 1, -1];
const STEP_COST = [1, 1, 1, 1, Math.SQRT2, Math.SQRT2, Math.SQRT2, Math.SQRT2];

/** What one search did: the cell path start to end (null when none), the goal reached, the path's cost, expansions made. */
export interface CellSearch {
  cells: Int32Array | null;
  reached: boolean;
  cost: number;
  expanded: number;
}

/** The open set: (cell, f) pairs in two parallel arrays as an implicit binary tree. */
interface Heap {
  cell: Int32Array;
  f: Float64Array;
  n: number;
}

function heapPush(h: Heap, c: number, f: number): void {
  if (h.n === h.cell.length) {
    const cell = new Int32Array(h.n * 2);
    const ff = new Float64Array(h.n * 2);
    cell.set(h.cell);
    ff.set(h.f);
    h.cell = cell;
    h.f = ff;
  }
  let i = h.n++;
  // A parent with an equal f stays above.
  while (i > 0) {
    const p = (i - 1) >> 1;
    if (!(h.f[p] > f)) break;
    h.cell[i] = h.cell[p];
    h.f[i] = h.f[p];
    i = p;
  }
  h.cell[i] = c;
  h.f[i] = f;
}

function heapPop(h: Heap): number {
  const top = h.cell[0];
  const n = --h.n;
  if (n > 0) {
    const c = h.cell[n];
    const f = h.f[n];
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= n) break;
      // The left child on a tie.
      const k = l + 1 < n && h.f[l + 1] < h.f[l] ? l + 1 : l;
      if (!(h.f[k] < f)) break;
      h.cell[i] = h.cell[k];
      h.f[i] = h.f[k];
      i = k;
    }
    h.cell[i] = c;
    h.f[i] = f;
  }
  return top;
}

/**
 * A search's working arrays, kept with the grid they serve: a plan of many legs on a large grid
 * would otherwise fill and drop megabytes a leg. Each search leaves them clean again, resetting only
 * the cells it reached.
 */
interface Scratch {
  cost: Float32Array;
  pred: Int32Array;
  closed: Uint8Array;
  came: Uint8Array;
  /** The cells given a cost, `n` of them. */
  touched: Int32Array;
  n: number;
  heap: Heap;
}

const scratches = new WeakMap<WalkGrid, Scratch>();

function scratchOf(gr: WalkGrid): Scratch {
  let s = scratches.get(gr);
  if (!s) {
    const n = gr.nx * gr.ny;
    s = {
      cost: new Float32Array(n).fill(Infinity), pred: new Int32Array(n).fill(-1), closed: new Uint8Array(n), came: new Uint8Array(n),
      touched: new Int32Array(1024), n: 0, heap: { cell: new Int32Array(1024), f: new Float64Array(1024), n: 0 },
    };
    scratches.set(gr, s);
  }
  return s;
}

function touch(s: Scratch, c: number): void {
  if (s.n === s.touched.length) {
    const t = new Int32Array(s.n * 2);
    t.set(s.touched);
    s.touched = t;
  }
  s.touched[s.n++] = c;
}

function cleanUp(s: Scratch): void {
  const { cost, pred, closed, came, touched } = s;
  for (let k = 0; k < s.n; k++) {
    const c = touched[k];
    cost[c] = Infinity;
    pred[c] = -1;
    closed[c] = 0;
    came[c] = 0;
  }
  s.n = 0;
  s.heap.n = 0;
}

/** The usable cell nearest a point, ring by ring out to 29 cells (the point may lie off the grid); -1 when none. */
export function snapCell(gr: WalkGrid, x: number, y: number, usable: (c: number) => boolean): number {
  const i0 = Math.floor((x + gr.walker.hm.bx) / gr.g);
  const j0 = Math.floor((y + gr.walker.hm.by) / gr.g);
  if (!Number.isFinite(i0) || !Number.isFinite(j0)) return -1;
  for (let r = 0; r <= SNAP; r++) {
    for (let dj = -r; dj <= r; dj++) {
      const j = j0 + dj;
      if (j < 0 || j >= gr.ny) continue;
      const edge = Math.abs(dj) === r;
      for (let di = -r; di <= r; di += edge ? 1 : 2 * r) {
        const i = i0 + di;
        if (i < 0 || i >= gr.nx) continue;
        const c = j * gr.nx + i;
        if (usable(c)) return c;
      }
    }
  }
  return -1;
}

/** The usable-cell test of a route kind. */
export function usableTest(gr: WalkGrid, ortho: boolean): (c: number) => boolean {
  return ortho ? (c) => cellOkP(gr, c) : (c) => cellOk(gr, c);
}

/**
 * The A* search from cell `from` to cell `to`. Without reaching the goal, the path ends at the cell
 * nearest it when that lies within max(2 aisles, eye height); otherwise there is none.
 */
export function searchCells(gr: WalkGrid, from: number, to: number, ortho: boolean, cap = EXPANSION_CAP): CellSearch {
  const s = scratchOf(gr);
  try {
    return search(gr, from, to, ortho, cap, s);
  } finally {
    cleanUp(s);
  }
}

function search(gr: WalkGrid, from: number, to: number, ortho: boolean, cap: number, s: Scratch): CellSearch {
  const { nx, ny } = gr;
  // Usability and floors are read from the grid's own arrays once known.
  const use = ortho ? gr.okP : gr.ok;
  const judge = ortho ? cellOkP : cellOk;
  const usable = (c: number): boolean => {
    const v = use[c];
    return v === 1 || (v === 0 && judge(gr, c));
  };
  const { known, fl, ln } = gr;
  const step = gr.walker.step;
  const gi = to % nx;
  const gj = (to - gi) / nx;
  const h = (i: number, j: number): number => {
    const di = i < gi ? gi - i : i - gi;
    const dj = j < gj ? gj - j : j - gj;
    return ortho ? di + dj : di > dj ? di + 0.41421 * dj : dj + 0.41421 * di;
  };
  const beside = (i: number, j: number, c: number): boolean =>
    i + 2 >= nx || !usable(c + 2) || i < 2 || !usable(c - 2) ||
    j + 2 >= ny || !usable(c + 2 * nx) || j < 2 || !usable(c - 2 * nx);
  const { cost, pred, closed, heap } = s;
  // The move that entered each cell, plus one; 0 for none.
  const came = ortho ? s.came : null;
  const dirs = ortho ? 4 : 8;
  const fi = from % nx;
  touch(s, from);
  cost[from] = 0;
  let best = from;
  let bestH = h(fi, (from - fi) / nx);
  heapPush(heap, from, bestH);
  let expanded = 0;
  let reached = false;
  while (heap.n) {
    const c = heapPop(heap);
    if (closed[c]) continue;
    if (c === to) {
      reached = true;
      break;
    }
    closed[c] = 1;
    const ci = c % nx;
    const cj = (c - ci) / nx;
    const hc = h(ci, cj);
    if (hc < bestH) {
      best = c;
      bestH = hc;
    }
    if (++expanded > cap) break;
    const fc = cellFloor(gr, c);
    const lc = cellLine(gr, c);
    const gc = cost[c];
    const cameC = came ? came[c] : 0;
    for (let d = 0; d < dirs; d++) {
      const ni = ci + DX[d];
      const nj = cj + DY[d];
      if (ni < 0 || ni >= nx || nj < 0 || nj >= ny) continue;
      const m = nj * nx + ni;
      if (closed[m] || !usable(m)) continue;
      if (!known[m]) cellFloor(gr, m);
      const rise = fl[m] - fc;
      if (!ortho && rise > step) continue;
      if (d >= 4 && (!usable(cj * nx + ni) || !usable(nj * nx + ci))) continue;
      let g = gc + STEP_COST[d];
      if (!lc && ln[m]) g += 8;
      if (came) {
        if (cameC && cameC !== d + 1) g += 3;
        if (beside(ni, nj, m)) g += 1.2;
        if (rise > step || -rise > step) g += 40;
      }
      if (g < cost[m]) {
        if (cost[m] === Infinity) touch(s, m);
        cost[m] = g;
        pred[m] = c;
        if (came) came[m] = d + 1;
        heapPush(heap, m, g + h(ni, nj));
      }
    }
  }
  let end = to;
  if (!reached) {
    const walker = gr.walker;
    if (!(bestH * gr.g <= Math.max(2 * walker.hm.aisle, walker.eye))) return { cells: null, reached, cost: Infinity, expanded };
    end = best;
  }
  let len = 1;
  for (let c = end; c !== from; c = pred[c]) len++;
  const cells = new Int32Array(len);
  for (let c = end, k = len - 1; k >= 0; c = pred[c], k--) cells[k] = c;
  return { cells, reached, cost: cost[end], expanded };
}

/**
 * The route from the start point to the goal point, at right angles when `ortho`, or null when there
 * is no way (or none found within the cap). It begins exactly at the start and ends exactly at the
 * goal when that was reached, else at the centre of the reached cell nearest it.
 */
export function planRoute(gr: WalkGrid, sx: number, sy: number, gx: number, gy: number, ortho: boolean, cap = EXPANSION_CAP): RoutePoint[] | null {
  if (![sx, sy, gx, gy].every(Number.isFinite)) return null;
  const usable = usableTest(gr, ortho);
  const from = snapCell(gr, sx, sy, usable);
  const to = snapCell(gr, gx, gy, usable);
  if (from < 0 || to < 0) return null;
  const found = searchCells(gr, from, to, ortho, cap);
  const cells = found.cells;
  if (!cells) return null;
  const first: RoutePoint = { x: sx, y: sy, l: 0 };
  const endCell = cells[cells.length - 1];
  const ei = endCell % gr.nx;
  const last: RoutePoint = found.reached ? { x: gx, y: gy, l: 0 } : { x: gr.cx(ei), y: gr.cy((endCell - ei) / gr.nx), l: 0 };
  if (ortho) return orthoPath(first, cells, last, gr);
  const pts: RoutePoint[] = [first];
  for (let k = 1; k < cells.length - 1; k++) {
    const c = cells[k];
    const i = c % gr.nx;
    pts.push({ x: gr.cx(i), y: gr.cy((c - i) / gr.nx), l: cellLine(gr, c) ? 1 : 0 });
  }
  pts.push(last);
  return smoothRoute(gr.walker, pts);
}
