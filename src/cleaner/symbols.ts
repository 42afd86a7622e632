// Building symbols found by their labels: a label that names a symbol takes
// the small room it stands in, or else the small things just around it. The
// shape rules live beside it (stairs, lifts, fire points).

import { fireShapes } from "./fire";
import { flagPieces } from "./flag-shapes";
import { edgeDist, inBox, itemSize } from "./geometry";
import { liftShapes } from "./lifts";
import { stairShapes } from "./stairs";
import { ringsOf } from "./tables";
import type { CatId, CatSets, PreparedDrawing, PreparedLabel } from "./types";
import { pip } from "../geom/ring";

/** The most pieces a symbol's room may hold. */
export const MAX_IN = 600;

/** Fills toilets, stairs, lifts, fire, amenities and services. */
export function symbols(G: PreparedDrawing, sets: CatSets): void {
  // The shape rules first: a label's surroundings leave another symbol's shapes to it.
  stairShapes(G, sets.stairs);
  liftShapes(G, sets.lifts);
  fireShapes(G, sets.fire);
  labelRooms(G, sets, { stairs: new Set(sets.stairs), lifts: new Set(sets.lifts), fire: new Set(sets.fire) });
}

/** What the shape rules found, by category. */
export type Shaped = Partial<Record<CatId, ReadonlySet<number>>>;

/**
 * Each symbol label claims its room's contents, or else its own surroundings; never a
 * drawn flag, nor a shape that a shape rule gave to another symbol.
 */
export function labelRooms(G: PreparedDrawing, sets: CatSets, shaped: Shaped = {}): void {
  const flags = flagPieces(G);
  for (let q = 0; q < G.labs.length; q++) {
    const L = G.labs[q];
    if (!L.cat) continue;
    const cat = L.cat;
    const out = sets[cat];
    if (L.item >= 0) out.add(L.item);
    const others = (Object.keys(shaped) as CatId[]).filter((c) => c !== cat).map((c) => shaped[c]!);
    const take = (i: number): void => {
      if (flags[i]) return;
      for (const o of others) if (o.has(i)) return;
      out.add(i);
    };
    const room = roomOf(G, L);
    if (room < 0 || foreign(G, q, room) || !takeRoom(G, L, room, take)) takeAround(G, L, take);
  }
}

/** The smallest ring around the label's centre that is big enough but no hall; -1 for none. */
function roomOf(G: PreparedDrawing, L: PreparedLabel): number {
  const R = ringsOf(G);
  const hh = Math.max(1, L.h);
  const cap = Math.min(0.04 * G.carea, (60 * hh) * (60 * hh));
  const min = 2 * L.area;
  let best = -1;
  R.grid.query(L.cx, L.cy, L.cx, L.cy, (r) => {
    const a = R.A[r];
    if (a < min || a >= cap || R.I[r] === L.item) return;
    if (L.cx < R.B[4 * r] || L.cx > R.B[4 * r + 2] || L.cy < R.B[4 * r + 1] || L.cy > R.B[4 * r + 3]) return;
    if (best >= 0 && (a > R.A[best] || (a === R.A[best] && r > best))) return;
    if (pip(L.cx, L.cy, R.P[r])) best = r;
  });
  return best;
}

/** A room holding a stand's number or three other names is a hall or a pavilion. */
function foreign(G: PreparedDrawing, self: number, r: number): boolean {
  const R = ringsOf(G);
  const ring = R.P[r];
  let others = 0;
  let refused = false;
  G.lgrid.query(R.B[4 * r], R.B[4 * r + 1], R.B[4 * r + 2], R.B[4 * r + 3], (q) => {
    const M = G.labs[q];
    if (q === self || M.cat || !pip(M.cx, M.cy, ring)) return false;
    refused = M.booth || ++others >= 3;
    return refused;
  });
  return refused;
}

/** Takes the room's contents; false when the room holds too many pieces to be a symbol's. */
function takeRoom(G: PreparedDrawing, L: PreparedLabel, r: number, take: (i: number) => void): boolean {
  const R = ringsOf(G);
  const box = R.bb(r);
  const ring = R.P[r];
  const own = R.I[r];
  const et = Math.max(1, 0.0008 * G.pd);
  const dmax = 0.9 * Math.hypot(box[2] - box[0], box[3] - box[1]);
  const inside: number[] = [];
  let crowded = false;
  G.grid.query(box[0] - et, box[1] - et, box[2] + et, box[3] + et, (i) => {
    if (i === own || G.bg[i] || G.protect[i] || G.D[i] >= dmax || !inBox(G, i, box, et)) return false;
    const cx = (G.X0[i] + G.X1[i]) / 2, cy = (G.Y0[i] + G.Y1[i]) / 2;
    if (!pip(cx, cy, ring) || edgeDist(cx, cy, ring) <= et) return false;
    inside.push(i);
    crowded = inside.length > MAX_IN;
    return crowded;
  });
  if (crowded) return false;
  for (const i of inside) take(i);

  // A room tight around its label is the symbol's own frame.
  const bw = box[2] - box[0], bh = box[3] - box[1];
  const along = L.wide ? bw : bh, across = L.wide ? bh : bw;
  if (
    along <= 3.2 * L.lw && across <= 4.5 * L.h && !G.bg[own] && !G.protect[own] &&
    G.D[own] <= 1.2 * Math.hypot(bw, bh)
  ) {
    take(own);
  }
  return true;
}

/** No room: the small pieces within three letter heights of the label. */
function takeAround(G: PreparedDrawing, L: PreparedLabel, take: (i: number) => void): void {
  const h = L.h;
  const x0 = Math.min(L.bb[0], L.bb[2]), x1 = Math.max(L.bb[0], L.bb[2]);
  const y0 = Math.min(L.bb[1], L.bb[3]), y1 = Math.max(L.bb[1], L.bb[3]);
  const reach = 3 * h;
  G.grid.query(x0 - reach, y0 - reach, x1 + reach, y1 + reach, (i) => {
    if (G.bg[i] || G.protect[i] || G.items[i].text || itemSize(G, i) > 6 * h) return;
    const cx = (G.X0[i] + G.X1[i]) / 2, cy = (G.Y0[i] + G.Y1[i]) / 2;
    const dx = Math.max(x0 - cx, 0, cx - x1), dy = Math.max(y0 - cy, 0, cy - y1);
    if (Math.hypot(dx, dy) <= reach) take(i);
  });
}
