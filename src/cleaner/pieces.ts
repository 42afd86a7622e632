// What a set of small pieces of one style is when it is not hatching: a lattice of
// stands, pieces strung along one line (a wall, a row of columns), or letters drawn as
// shapes in a word. The hatch rules ask these before they take a cluster.

import { isDot, unionFind } from "./geometry";
import { makeGrid, type Grid } from "./grid";
import type { PreparedDrawing } from "./types";

/** q pieces, each with its box, its centre and its point count. */
export interface Pieces {
  q: number;
  x0: Float64Array;
  y0: Float64Array;
  x1: Float64Array;
  y1: Float64Array;
  cx: Float64Array;
  cy: Float64Array;
  np: Int32Array;
}

export function piecesOfItems(G: PreparedDrawing, idx: readonly number[]): Pieces {
  const q = idx.length;
  const P = emptyPieces(q);
  for (let a = 0; a < q; a++) {
    const i = idx[a];
    P.x0[a] = G.X0[i]; P.y0[a] = G.Y0[i]; P.x1[a] = G.X1[i]; P.y1[a] = G.Y1[i];
    P.cx[a] = (G.X0[i] + G.X1[i]) / 2;
    P.cy[a] = (G.Y0[i] + G.Y1[i]) / 2;
    let np = 0;
    for (const s of G.items[i].subs || []) np += s.p ? s.p.length >> 1 : 0;
    P.np[a] = np;
  }
  return P;
}

export function emptyPieces(q: number): Pieces {
  return {
    q,
    x0: new Float64Array(q), y0: new Float64Array(q), x1: new Float64Array(q), y1: new Float64Array(q),
    cx: new Float64Array(q), cy: new Float64Array(q), np: new Int32Array(q),
  };
}

/** A grid over the pieces' centres with cells of about `cell`. */
export function centreGrid(P: Pieces, cell: number): Grid {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let a = 0; a < P.q; a++) {
    if (P.cx[a] < x0) x0 = P.cx[a];
    if (P.cx[a] > x1) x1 = P.cx[a];
    if (P.cy[a] < y0) y0 = P.cy[a];
    if (P.cy[a] > y1) y1 = P.cy[a];
  }
  const grid = makeGrid(P.q > 0 ? [x0, y0, x1, y1] : [0, 0, 1, 1], cell, P.q);
  for (let a = 0; a < P.q; a++) grid.add(a, P.cx[a], P.cy[a], P.cx[a], P.cy[a]);
  return grid;
}

/** Across over along: below this the neighbours of a piece lie along one line. */
const FLAT = 0.15;

/**
 * Whether piece a lies on a line of pieces: its near neighbours (within twice the distance
 * to its third nearest, at most r) all lie along one direction through it. Pieces that
 * fill a region have neighbours on every side.
 */
export function onLine(P: Pieces, grid: Grid, r: number, a: number, scratch: number[]): boolean {
  const x = P.cx[a], y = P.cy[a];
  const eps = 1e-9 * r;
  scratch.length = 0;
  let d1 = Infinity, d2 = Infinity, d3 = Infinity;
  grid.query(x - r, y - r, x + r, y + r, (b) => {
    if (b === a) return;
    const dx = P.cx[b] - x, dy = P.cy[b] - y;
    const d = Math.hypot(dx, dy);
    if (d <= eps || d > r) return;
    scratch.push(dx, dy, d);
    if (d < d1) { d3 = d2; d2 = d1; d1 = d; } else if (d < d2) { d3 = d2; d2 = d; } else if (d < d3) d3 = d;
  });
  if (scratch.length === 0) return false;
  const reach = Math.min(r, 2 * (d3 < Infinity ? d3 : d2 < Infinity ? d2 : d1));
  let sxx = 0, syy = 0, sxy = 0;
  for (let k = 0; k < scratch.length; k += 3) {
    if (scratch[k + 2] > reach) continue;
    const dx = scratch[k], dy = scratch[k + 1];
    sxx += dx * dx; syy += dy * dy; sxy += dx * dy;
  }
  const half = (sxx + syy) / 2;
  const root = Math.sqrt(((sxx - syy) / 2) ** 2 + sxy * sxy);
  const big = half + root, small = half - root;
  return small <= FLAT * big;
}

/**
 * Letters drawn as shapes: pieces in a row along x (or, for turned text, along y), each
 * at most about as long as the row is high, with small gaps, sharing a base line, and not
 * all of one shape (a row of equal pieces is a lattice or a wall, not a word). Marks the
 * members of every row of at least three such pieces.
 */
export function wordPieces(P: Pieces, grid: Grid, out: Uint8Array): void {
  for (const across of [false, true]) wordRows(P, grid, out, across);
}

function wordRows(P: Pieces, grid: Grid, out: Uint8Array, turned: boolean): void {
  const q = P.q;
  // Along and across the row: x and y for lying text, y and x for turned text.
  const a0 = turned ? P.y0 : P.x0, a1 = turned ? P.y1 : P.x1;
  const b0 = turned ? P.x0 : P.y0, b1 = turned ? P.x1 : P.y1;
  const uf = unionFind(q);
  const linked = new Uint8Array(q);
  for (let a = 0; a < q; a++) {
    const ha = b1[a] - b0[a];
    const la = a1[a] - a0[a];
    if (!(ha > 0) || la > 2 * ha) continue;
    let best = -1, bestGap = Infinity;
    // Centres of the pieces that may follow: up to 2.5 times this one's height across.
    const lo = a0[a], hi = a1[a] + 4.5 * ha, c0 = b0[a] - 2.5 * ha, c1 = b1[a] + 2.5 * ha;
    const visit = (b: number): void => {
      if (b === a) return;
      const hb = b1[b] - b0[b];
      const lb = a1[b] - a0[b];
      if (!(hb > 0)) return;
      const H = Math.max(ha, hb);
      if (lb > 2 * H || la > 2 * H || H > 1.6 * Math.min(ha, hb)) return;
      if (a0[b] < a0[a]) return;
      const gap = a0[b] - a1[a];
      if (gap < -0.35 * H || gap > 0.7 * H) return;
      const overlap = Math.min(b1[a], b1[b]) - Math.max(b0[a], b0[b]);
      if (overlap < 0.5 * Math.min(ha, hb)) return;
      if (gap < bestGap || (gap === bestGap && b < best)) {
        bestGap = gap;
        best = b;
      }
    };
    if (turned) grid.query(c0, lo, c1, hi, visit);
    else grid.query(lo, c0, hi, c1, visit);
    if (best >= 0) {
      uf.join(a, best);
      linked[a] = linked[best] = 1;
    }
  }
  const rows = new Map<number, number[]>();
  for (let a = 0; a < q; a++) {
    if (!linked[a]) continue;
    const root = uf.find(a);
    const row = rows.get(root);
    if (row) row.push(a);
    else rows.set(root, [a]);
  }
  for (const row of rows.values()) {
    if (row.length >= 3 && wordLike(row, P, a0, a1, b0, b1)) for (const a of row) out[a] = 1;
  }
}

function wordLike(
  row: number[], P: Pieces, a0: Float64Array, a1: Float64Array, b0: Float64Array, b1: Float64Array,
): boolean {
  let H = 0;
  for (const a of row) H = Math.max(H, b1[a] - b0[a]);
  const tol = 0.1 * H;
  // Of several shapes: no one shape (point count, and size to a tenth of the row's
  // height) makes most of the row.
  const shapes = new Map<string, number>();
  let most = 0;
  for (const a of row) {
    const key = P.np[a] + "|" + Math.round((a1[a] - a0[a]) / tol) + "|" + Math.round((b1[a] - b0[a]) / tol);
    const c = (shapes.get(key) || 0) + 1;
    shapes.set(key, c);
    if (c > most) most = c;
  }
  if (most > 0.6 * row.length) return false;
  // A base line (or, for capitals and turned text, a top line) that most pieces share.
  return shareLine(row, b1, tol) || shareLine(row, b0, tol);
}

function shareLine(row: number[], v: Float64Array, tol: number): boolean {
  const vals = row.map((a) => v[a]).sort((x, y) => x - y);
  const mid = vals[vals.length >> 1];
  let on = 0;
  for (const x of vals) if (Math.abs(x - mid) <= tol) on++;
  return on >= 0.6 * vals.length;
}

/** A stand is at least this share of the page diagonal across: room for a name. */
const STAND_SIDE = 0.003;

/**
 * A lattice of stands: closed pieces with room for a name, most of them all but touching
 * a neighbour of about their size. Hatch pieces are smaller against the page, or stand
 * apart. `touching` tells whether piece a has such a neighbour.
 */
export function standLattice(
  G: PreparedDrawing, P: Pieces, members: readonly number[], closed: boolean, touching: (a: number) => boolean,
): boolean {
  const m = members.length;
  if (!closed || m === 0) return false;
  const sides = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    const a = members[k];
    sides[k] = Math.min(P.x1[a] - P.x0[a], P.y1[a] - P.y0[a]);
  }
  sides.sort();
  if (sides[m >> 1] < STAND_SIDE * G.pd) return false;
  const step = Math.max(1, Math.floor(m / 1500));
  let tight = 0, seen = 0;
  for (let k = 0; k < m; k += step) {
    seen++;
    if (touching(members[k])) tight++;
  }
  return tight >= 0.5 * seen;
}

/** Whether two boxes are of about one size and lie side by side, gap under half the smaller side. */
function besideAlike(
  ax0: number, ay0: number, ax1: number, ay1: number, bx0: number, by0: number, bx1: number, by1: number,
): boolean {
  const wa = ax1 - ax0, ha = ay1 - ay0, wb = bx1 - bx0, hb = by1 - by0;
  if (!(wb > 0.5 * wa && wb < 2 * wa && hb > 0.5 * ha && hb < 2 * ha)) return false;
  const side = Math.min(wa, ha);
  // The same box drawn again (a booth's outline over its fill) is no neighbour.
  const dx = Math.abs((ax0 + ax1) - (bx0 + bx1)) / 2, dy = Math.abs((ay0 + ay1) - (by0 + by1)) / 2;
  if (dx < 0.1 * side && dy < 0.1 * side) return false;
  const g = 0.5 * side;
  return bx0 <= ax1 + g && bx1 >= ax0 - g && by0 <= ay1 + g && by1 >= ay0 - g;
}

/** Piece a has a piece of about its size of the same set beside it. */
export function touchingPiece(P: Pieces, grid: Grid, a: number): boolean {
  const w = P.x1[a] - P.x0[a], h = P.y1[a] - P.y0[a];
  let found = false;
  grid.query(P.x0[a] - 2 * w, P.y0[a] - 2 * h, P.x1[a] + 2 * w, P.y1[a] + 2 * h, (b) => {
    if (b === a) return false;
    found = besideAlike(P.x0[a], P.y0[a], P.x1[a], P.y1[a], P.x0[b], P.y0[b], P.x1[b], P.y1[b]);
    return found;
  });
  return found;
}

/** Item i has a closed item of about its size, of any colour, beside it. */
export function touchingItem(G: PreparedDrawing, i: number): boolean {
  const { X0, Y0, X1, Y1 } = G;
  const g = 0.5 * Math.min(X1[i] - X0[i], Y1[i] - Y0[i]);
  let found = false;
  G.grid.query(X0[i] - g, Y0[i] - g, X1[i] + g, Y1[i] + g, (j) => {
    if (j === i || G.bg[j] || G.items[j].text || !isDot(G.items[j])) return false;
    found = besideAlike(X0[i], Y0[i], X1[i], Y1[i], X0[j], Y0[j], X1[j], Y1[j]);
    return found;
  });
  return found;
}

const LABEL_BOXES = new WeakMap<PreparedDrawing, Grid>();

function labelBoxes(G: PreparedDrawing): Grid {
  let grid = LABEL_BOXES.get(G);
  if (!grid) {
    grid = makeGrid(G.bounds, G.pd / 80, G.labs.length);
    for (let q = 0; q < G.labs.length; q++) {
      const b = G.labs[q].bb;
      grid.add(q, Math.min(b[0], b[2]), Math.min(b[1], b[3]), Math.max(b[0], b[2]), Math.max(b[1], b[3]));
    }
    LABEL_BOXES.set(G, grid);
  }
  return grid;
}

/** The first label (by position) whose box holds the box, other than item `own`'s letters; -1 for none. */
export function labelAround(G: PreparedDrawing, own: number, x0: number, y0: number, x1: number, y1: number): number {
  if (G.labs.length === 0) return -1;
  let found = -1;
  labelBoxes(G).query(x0, y0, x1, y1, (q) => {
    const L = G.labs[q];
    if ((own >= 0 && L.item === own) || (found >= 0 && q > found)) return;
    const b = L.bb, e = 0.15 * L.h;
    if (
      x0 >= Math.min(b[0], b[2]) - e && x1 <= Math.max(b[0], b[2]) + e &&
      y0 >= Math.min(b[1], b[3]) - e && y1 <= Math.max(b[1], b[3]) + e
    ) {
      found = q;
    }
  });
  return found;
}

/**
 * Letters of a label's run: pieces whose boxes lie in one label's box, at least two of
 * them and not all of one shape (a lattice square that a label's box happens to frame is
 * no letter). `items` gives each piece's item, to leave a label's own letters aside.
 */
export function labelPieces(G: PreparedDrawing, P: Pieces, items: readonly number[], out: Uint8Array): void {
  if (G.labs.length === 0) return;
  const byLabel = new Map<number, number[]>();
  for (let a = 0; a < P.q; a++) {
    const q = labelAround(G, items[a], P.x0[a], P.y0[a], P.x1[a], P.y1[a]);
    if (q < 0) continue;
    const list = byLabel.get(q);
    if (list) list.push(a);
    else byLabel.set(q, [a]);
  }
  for (const [q, run] of byLabel) {
    if (run.length < 2) continue;
    const tol = 0.1 * G.labs[q].h;
    if (run.some((a) => !alike(P, a, run[0], tol))) for (const a of run) out[a] = 1;
  }
}

/** Whether every piece has the first one's point count and, to `tol`, its size: no words among them. */
export function allAlike(P: Pieces, tol: number): boolean {
  for (let a = 1; a < P.q; a++) if (!alike(P, a, 0, tol)) return false;
  return true;
}

function alike(P: Pieces, a: number, b: number, tol: number): boolean {
  return (
    P.np[a] === P.np[b] &&
    Math.abs(P.x1[a] - P.x0[a] - (P.x1[b] - P.x0[b])) <= tol &&
    Math.abs(P.y1[a] - P.y0[a] - (P.y1[b] - P.y0[b])) <= tol
  );
}
