// What some shapes of a page are, for the model rather than for leaving out: letters that the
// drawing fills as shapes with no font (room names drawn by a layout program), and the shapes
// that carry a stand's number.

import { median } from "./geometry";
import { allAlike, centreGrid, labelPieces, piecesOfItems, wordPieces } from "./pieces";
import { ringsOf } from "./tables";
import type { PreparedDrawing } from "./types";
import { pip } from "../geom/ring";

/** The largest letter looked at, against the page diagonal. */
const LETTER_SIZE = 0.03;
/** A letter has a few sub-paths (its outline and its counters). */
const LETTER_SUBS = 8;

const LETTERS = new WeakMap<PreparedDrawing, Set<number>>();

/** A symbol's ring holds at most this many letters and is at most this many letters across. */
const RING_LETTERS = 4;
const RING_SPAN = 4;

/**
 * Fills without a font that read as letters: of each colour, the small fills in rows that look
 * like words (several shapes on one base line, small gaps) or that sit, two or more, in one
 * label's box; and the one to four letters of a symbol drawn in a small ring (a circled "P").
 * Rows of equal pieces (a lattice, a dashed partition) are none.
 */
export function drawnLetters(G: PreparedDrawing): Set<number> {
  let out = LETTERS.get(G);
  if (out) return out;
  out = new Set<number>();
  const byColour = new Map<string, number[]>();
  for (let i = 0; i < G.n; i++) {
    const it = G.items[i];
    if (it.kind !== "fill" || it.text || G.bg[i] || G.D[i] > LETTER_SIZE * G.pd) continue;
    if (!(G.D[i] > 0) || (it.subs || []).length > LETTER_SUBS) continue;
    const list = byColour.get(it.color);
    if (list) list.push(i);
    else byColour.set(it.color, [i]);
  }
  for (const idx of byColour.values()) {
    if (idx.length < 2) continue;
    const P = piecesOfItems(G, idx);
    if (allAlike(P, 1e-6 * G.pd)) continue;
    const r = Math.max(3 * median(idx.map((i) => G.D[i])), 0.002 * G.pd);
    const flags = new Uint8Array(P.q);
    wordPieces(P, centreGrid(P, r), flags);
    labelPieces(G, P, idx, flags);
    for (let a = 0; a < P.q; a++) if (flags[a]) out.add(idx[a]);
  }
  for (const idx of byColour.values()) for (const i of ringed(G, idx)) out.add(i);
  LETTERS.set(G, out);
  return out;
}

/** The pieces (of one colour) that stand, one to four, in a small round or square ring of their own. */
function ringed(G: PreparedDrawing, idx: readonly number[]): number[] {
  const R = ringsOf(G);
  const { X0, Y0, X1, Y1 } = G;
  const inRing = new Map<number, number[]>();
  for (const i of idx) {
    const w = X1[i] - X0[i], h = Y1[i] - Y0[i], big = Math.max(w, h);
    let best = -1, bestSide = Infinity;
    R.grid.query(X0[i], Y0[i], X1[i], Y1[i], (q) => {
      if (R.I[q] === i) return;
      const b = 4 * q, rx0 = R.B[b], ry0 = R.B[b + 1], rx1 = R.B[b + 2], ry1 = R.B[b + 3];
      const side = Math.max(rx1 - rx0, ry1 - ry0);
      if (rx0 > X0[i] || ry0 > Y0[i] || rx1 < X1[i] || ry1 < Y1[i]) return;
      if (side < 1.2 * big || side > RING_SPAN * big || Math.min(rx1 - rx0, ry1 - ry0) < 0.75 * side) return;
      // round or square, with the piece in it (a triangle's box is no ring)
      if (R.A[q] < 0.6 * (rx1 - rx0) * (ry1 - ry0) || !pip((X0[i] + X1[i]) / 2, (Y0[i] + Y1[i]) / 2, R.P[q])) return;
      if (side < bestSide) {
        bestSide = side;
        best = q;
      }
    });
    if (best < 0) continue;
    const list = inRing.get(best);
    if (list) list.push(i);
    else inRing.set(best, [i]);
  }
  const out: number[] = [];
  for (const list of inRing.values()) if (list.length <= RING_LETTERS) out.push(...list);
  return out;
}

/**
 * Shapes that carry a stand's number: for each label that is a booth number, the smallest fill
 * (not letters, not a background) whose box holds the label's centre with room for the label.
 */
export function numberedShapes(G: PreparedDrawing): Set<number> {
  const out = new Set<number>();
  for (const L of G.labs) {
    if (!L.booth) continue;
    let best = -1, bestArea = Infinity;
    G.grid.query(L.cx, L.cy, L.cx, L.cy, (i) => {
      const it = G.items[i];
      if (i === L.item || it.kind !== "fill" || it.text || G.bg[i]) return;
      const w = G.X1[i] - G.X0[i], h = G.Y1[i] - G.Y0[i];
      if (L.cx < G.X0[i] || L.cx > G.X1[i] || L.cy < G.Y0[i] || L.cy > G.Y1[i] || w < L.lw || h < L.h) return;
      if (w * h < bestArea) {
        bestArea = w * h;
        best = i;
      }
    });
    if (best >= 0) out.add(best);
  }
  return out;
}
