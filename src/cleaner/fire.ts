// Fire points: small, strongly red symbols that repeat across the page or
// stand near a fire word. A symbol is a closed, compact shape: the pieces of a red
// line (a route, a zigzag) are none, however many repeat.

import { flagPieces } from "./flag-shapes";
import { hsv, itemSize, roundHalfUp } from "./geometry";
import type { PreparedDrawing } from "./types";
import { ringArea } from "../geom/ring";

const LOG_STEP = Math.log(1.3);

export function fireShapes(G: PreparedDrawing, out: Set<number>): void {
  const lo = 0.002 * G.pd, hi = 0.015 * G.pd;
  const { items, X0, Y0, X1, Y1 } = G;
  const cands: number[] = [];
  const sizes: number[] = [];
  const colours = new Map<string, boolean>();
  const flags = flagPieces(G);
  for (let i = 0; i < G.n; i++) {
    const it = items[i];
    if (it.text || G.bg[i] || G.protect[i] || flags[i]) continue;
    const size = itemSize(G, i);
    if (!(size >= lo && size <= hi)) continue;
    let red = colours.get(it.color);
    if (red === undefined) {
      const c = hsv(it.color);
      red = (c.h <= 15 || c.h >= 345) && c.s >= 0.55 && c.v >= 0.45;
      colours.set(it.color, red);
    }
    if (!red || !symbolShape(G, i) || marked(G, i)) continue;
    cands.push(i);
    sizes.push(size);
  }
  if (cands.length === 0) return;

  // Size classes a factor of 1.3 apart; a point repeats when its class or a
  // class beside it holds another.
  const cls = sizes.map((s) => roundHalfUp(Math.log(s) / LOG_STEP));
  const perClass = new Map<number, number>();
  for (const c of cls) perClass.set(c, (perClass.get(c) || 0) + 1);
  for (let a = 0; a < cands.length; a++) {
    const c = cls[a];
    const near = (perClass.get(c - 1) || 0) + (perClass.get(c) || 0) + (perClass.get(c + 1) || 0);
    const i = cands[a];
    if (near >= 2) {
      out.add(i);
      continue;
    }
    const g = 4 * sizes[a];
    let word = false;
    G.lgrid.query(X0[i] - g, Y0[i] - g, X1[i] + g, Y1[i] + g, (l) => (word = G.labs[l].cat === "fire"));
    if (word) out.add(i);
  }
}

/** A red stand: a booth number near it, or a name other than a fire word inside it. */
function marked(G: PreparedDrawing, i: number): boolean {
  const x0 = G.X0[i], y0 = G.Y0[i], x1 = G.X1[i], y1 = G.Y1[i];
  let stand = false;
  G.lgrid.query(x0, y0, x1, y1, (l) => {
    const L = G.labs[l];
    stand = L.booth || (L.cat !== "fire" && L.cx > x0 && L.cx < x1 && L.cy > y0 && L.cy < y1);
    return stand;
  });
  return stand;
}

/**
 * A closed shape that fills a good part of a box that is not much longer than wide: a
 * disc, a square, a triangle, a sign. An open line or a thin sliver is none.
 */
function symbolShape(G: PreparedDrawing, i: number): boolean {
  const it = G.items[i];
  const w = G.X1[i] - G.X0[i], h = G.Y1[i] - G.Y0[i];
  if (Math.min(w, h) < 0.3 * Math.max(w, h)) return false;
  const fill = it.kind === "fill";
  const tol = Math.max(0.5, 0.001 * G.pd);
  let area = 0;
  for (const s of it.subs || []) {
    const p = s.p;
    if (!p || p.length < 6) {
      if (!fill) return false;
      continue;
    }
    const last = p.length - 2;
    if (!fill && !s.closed && Math.hypot(p[last] - p[0], p[last + 1] - p[1]) > tol) return false;
    area = Math.max(area, ringArea(p));
  }
  return area >= 0.25 * w * h;
}
