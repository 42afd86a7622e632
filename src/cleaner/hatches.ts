// Patterns and hatching: hatch paints, items made of many small sub-paths,
// hatches exploded into separate small items, and parallel line hatching.

import { isDot, lwOf, median, roundHalfUp, unionFind } from "./geometry";
import { boxInto } from "../geom/box";
import { makeGrid } from "./grid";
import { parallelRuns } from "./parallel";
import {
  allAlike, centreGrid, emptyPieces, labelAround, labelPieces, onLine, piecesOfItems, standLattice, touchingItem, touchingPiece,
  wordPieces, type Pieces,
} from "./pieces";
import { isStair } from "./stairs";
import { segsOf } from "./tables";
import { texture, type Cluster } from "./texture";
import type { CatSets, PreparedDrawing } from "./types";

const MANY_SUBS = 20;
const MIN_FAMILY = 30;
/** The largest letter looked at around candidate pieces, against the page diagonal. */
const KIN_SIZE = 0.03;

export function hatches(G: PreparedDrawing, sets: CatSets): void {
  const pat = sets.patterns;
  const { items, n, bg } = G;
  for (let i = 0; i < n; i++) if (!bg[i] && items[i].pattern === "tiling") pat.add(i);
  for (let i = 0; i < n; i++) if (!bg[i] && !items[i].text && !pat.has(i)) manySubs(G, i, pat);
  explodedHatches(G, pat);
  lineHatches(G, pat);
}

const bb = new Float64Array(4);

/** An item made of many small sub-paths that fill its box evenly. */
function manySubs(G: PreparedDrawing, i: number, pat: Set<number>): void {
  const subs = G.items[i].subs || [];
  if (subs.length < MANY_SUBS) return;
  const q0 = subs.length;
  const P = emptyPieces(q0);
  const d = new Float64Array(q0);
  let q = 0;
  let dmax = 0;
  for (let s = 0; s < q0; s++) {
    const p = subs[s].p;
    if (!p || p.length < 2) continue;
    boxInto(p, bb);
    const x0 = bb[0], y0 = bb[1], x1 = bb[2], y1 = bb[3];
    P.x0[q] = x0; P.y0[q] = y0; P.x1[q] = x1; P.y1[q] = y1;
    P.cx[q] = (x0 + x1) / 2;
    P.cy[q] = (y0 + y1) / 2;
    P.np[q] = p.length >> 1;
    d[q] = Math.hypot(x1 - x0, y1 - y0);
    if (d[q] > dmax) dmax = d[q];
    q++;
  }
  if (q < MANY_SUBS) return;
  P.q = q;
  const c: Cluster = {
    q, cx: P.cx.subarray(0, q), cy: P.cy.subarray(0, q), d: d.subarray(0, q),
    box: [G.X0[i], G.Y0[i], G.X1[i], G.Y1[i]],
  };
  const md = median(c.d);
  const D = G.D[i];
  const shorter = Math.min(G.X1[i] - G.X0[i], G.Y1[i] - G.Y0[i]);
  if (md > 0.01 * G.pd || 6 * md > D || dmax > 0.3 * D || shorter < 4 * md) return;
  const dots = isDot(G.items[i]);
  if (!texture(G, c, dots)) return;
  if (labelAround(G, i, G.X0[i], G.Y0[i], G.X1[i], G.Y1[i]) >= 0 || !region(G, P, md, dots)) return;
  pat.add(i);
}

/**
 * Whether the sub-paths of one item fill a region as hatching does: neither a lattice of
 * stands, nor mostly letters in words, nor mostly strung along lines.
 */
function region(G: PreparedDrawing, P: Pieces, md: number, dots: boolean): boolean {
  const q = P.q;
  const r = Math.max(3 * md, 0.002 * G.pd);
  const grid = centreGrid(P, r);
  const all = Array.from({ length: q }, (_, a) => a);
  if (standLattice(G, P, all, dots, (a) => touchingPiece(P, grid, a))) return false;
  const words = new Uint8Array(q);
  wordPieces(P, grid, words);
  let letters = 0;
  for (let a = 0; a < q; a++) letters += words[a];
  if (letters >= 0.5 * q) return false;
  const step = Math.max(1, Math.floor(q / 1500));
  const scratch: number[] = [];
  let seen = 0, lined = 0;
  for (let a = 0; a < q; a += step) {
    seen++;
    if (onLine(P, grid, r, a, scratch)) lined++;
  }
  return lined < 0.5 * seen;
}

/** A piece with a label inside it (not its own letters) reads as a stand or a room. */
function isNamed(G: PreparedDrawing, i: number): boolean {
  const x0 = G.X0[i], y0 = G.Y0[i], x1 = G.X1[i], y1 = G.Y1[i];
  const bw = x1 - x0, bh = y1 - y0;
  if (bw < 1 && bh < 1) return false;
  let named = false;
  G.lgrid.query(x0, y0, x1, y1, (q) => {
    const L = G.labs[q];
    if (L.item === i) return false;
    if (L.cx > x0 && L.cx < x1 && L.cy > y0 && L.cy < y1 && L.h < bw && L.h < bh) named = true;
    return named;
  });
  return named;
}

interface HatchArea {
  box: [number, number, number, number];
  mc: number;
}

/** Hatching drawn as many separate small items of one style. */
function explodedHatches(G: PreparedDrawing, pat: Set<number>): void {
  const { items, n, bg, D, X0, Y0, X1, Y1 } = G;
  const families = new Map<string, number[]>();
  // Pieces of each style up to a large letter's size: the words that candidates belong to.
  const kin = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const it = items[i];
    if (bg[i] || it.text || D[i] > KIN_SIZE * G.pd) continue;
    const key = it.kind === "stroke"
      ? "s|" + it.color + "|" + roundHalfUp(lwOf(it) * 10)
      : it.kind + "|" + it.color;
    const k = kin.get(key);
    if (k) k.push(i);
    else kin.set(key, [i]);
    if (pat.has(i) || D[i] > 0.01 * G.pd || (it.subs || []).length >= MANY_SUBS) continue;
    const fam = families.get(key);
    if (fam) fam.push(i);
    else families.set(key, [i]);
  }

  for (const [key, fam] of families) {
    const f = fam.length;
    if (f < MIN_FAMILY) continue;
    const fx = new Float64Array(f), fy = new Float64Array(f), fd = new Float64Array(f);
    for (let a = 0; a < f; a++) {
      const i = fam[a];
      fx[a] = (X0[i] + X1[i]) / 2;
      fy[a] = (Y0[i] + Y1[i]) / 2;
      fd[a] = D[i];
    }
    const md = Math.max(median(fd), 0.0005 * G.pd);
    const r = Math.max(3 * md, 0.002 * G.pd);

    // Link members whose centres lie within r, on a grid of cells of about r.
    const uf = unionFind(f);
    let fx0 = Infinity, fy0 = Infinity, fx1 = -Infinity, fy1 = -Infinity;
    for (let a = 0; a < f; a++) {
      if (fx[a] < fx0) fx0 = fx[a];
      if (fx[a] > fx1) fx1 = fx[a];
      if (fy[a] < fy0) fy0 = fy[a];
      if (fy[a] > fy1) fy1 = fy[a];
    }
    const near = makeGrid([fx0, fy0, fx1, fy1], r, f);
    const r2 = r * r;
    for (let a = 0; a < f; a++) {
      const x = fx[a], y = fy[a];
      near.query(x - r, y - r, x + r, y + r, (b) => {
        const dx = fx[b] - x, dy = fy[b] - y;
        if (dx * dx + dy * dy <= r2) uf.join(a, b);
      });
      near.add(a, x, y, x, y);
    }
    // Clusters in the order of their lowest member (family order is item order).
    const clusters = new Map<number, number[]>();
    for (let a = 0; a < f; a++) {
      const root = uf.find(a);
      const cl = clusters.get(root);
      if (cl) cl.push(a);
      else clusters.set(root, [a]);
    }

    const named = new Int8Array(f).fill(-1);
    const namedAt = (a: number): boolean => {
      if (named[a] < 0) named[a] = isNamed(G, fam[a]) ? 1 : 0;
      return named[a] === 1;
    };
    // Letters drawn as shapes and pieces strung along a line are never hatching.
    let P: Pieces | null = null;
    let words: Uint8Array | null = null;
    const apart = new Int8Array(f).fill(-1);
    const scratch: number[] = [];
    const piecesOf = (): Pieces => (P ??= piecesOfItems(G, fam));
    const apartAt = (a: number): boolean => {
      if (apart[a] < 0) {
        words ??= lettersOf(G, kin.get(key)!, fam, r);
        apart[a] = words[a] || onLine(piecesOf(), near, r, a, scratch) ? 1 : 0;
      }
      return apart[a] === 1;
    };
    const areas: HatchArea[] = [];
    for (const cl of clusters.values()) {
      if (cl.length < MIN_FAMILY) continue;
      let nNamed = 0;
      for (const a of cl) if (namedAt(a)) nNamed++;
      // A hall of small stands: nothing of it is hatching.
      if (nNamed >= Math.max(3, 0.1 * cl.length)) continue;
      const dots = isDot(items[fam[cl[0]]]);
      // Nor is a lattice of stands, named or not.
      if (standLattice(G, piecesOf(), cl, dots, (a) => touchingItem(G, fam[a]))) continue;
      // The cluster must pass as hatching first; then again without its letters and its
      // pieces strung along lines, so that these rules only ever take less.
      const whole = hatchOf(G, cl, fx, fy, fd, dots);
      if (!whole) continue;
      let keep = cl, box = whole.box;
      if (cl.some(apartAt)) {
        keep = cl.filter((a) => !apartAt(a));
        const rest = keep.length >= MIN_FAMILY ? hatchOf(G, keep, fx, fy, fd, dots) : null;
        if (!rest) continue;
        box = rest.box;
      }
      for (const a of keep) if (!namedAt(a)) pat.add(fam[a]);
      areas.push({ box: [box[0] - r / 2, box[1] - r / 2, box[2] + r / 2, box[3] + r / 2], mc: whole.mc });
    }

    if (areas.length === 0) continue;
    for (let a = 0; a < f; a++) {
      const i = fam[a];
      if (pat.has(i) || namedAt(a)) continue;
      for (const A of areas) {
        if (
          fx[a] >= A.box[0] && fx[a] <= A.box[2] && fy[a] >= A.box[1] && fy[a] <= A.box[3] &&
          fd[a] >= 0.4 * A.mc && fd[a] <= 2.5 * A.mc
        ) {
          if (!apartAt(a)) pat.add(i);
          break;
        }
      }
    }
  }
}

/**
 * Members (family positions) that read as a hatch: the box of their centres at least three
 * median diagonals across, and the texture test passed. Gives that box and median.
 */
function hatchOf(
  G: PreparedDrawing, members: number[], fx: Float64Array, fy: Float64Array, fd: Float64Array, dots: boolean,
): HatchArea | null {
  const q = members.length;
  const cx = new Float64Array(q), cy = new Float64Array(q), cd = new Float64Array(q);
  let bx0 = Infinity, by0 = Infinity, bx1 = -Infinity, by1 = -Infinity;
  for (let m = 0; m < q; m++) {
    const a = members[m];
    cx[m] = fx[a];
    cy[m] = fy[a];
    cd[m] = fd[a];
    if (fx[a] < bx0) bx0 = fx[a];
    if (fx[a] > bx1) bx1 = fx[a];
    if (fy[a] < by0) by0 = fy[a];
    if (fy[a] > by1) by1 = fy[a];
  }
  const mc = median(cd);
  if (Math.min(bx1 - bx0, by1 - by0) < 3 * mc) return null;
  const c: Cluster = { q, cx, cy, d: cd, box: [bx0, by0, bx1, by1] };
  return texture(G, c, dots) ? { box: [bx0, by0, bx1, by1], mc } : null;
}

/**
 * Which members of a family (ascending item indices) are letters of words drawn as shapes,
 * found among all the pieces of their style (`kin`, ascending, holding the family).
 */
function lettersOf(G: PreparedDrawing, kin: number[], fam: number[], r: number): Uint8Array {
  const out = new Uint8Array(fam.length);
  const P = piecesOfItems(G, kin);
  // Words need pieces of several shapes: a lattice of equal dots holds none.
  if (allAlike(P, 1e-6 * G.pd)) return out;
  const grid = centreGrid(P, r);
  const flags = new Uint8Array(kin.length);
  wordPieces(P, grid, flags);
  labelPieces(G, P, kin, flags);
  for (let a = 0, k = 0; a < fam.length; a++) {
    while (kin[k] !== fam[a]) k++;
    out[a] = flags[k];
  }
  return out;
}

/** Evenly spaced parallel lines; stair flights are set aside for the symbol rules. */
function lineHatches(G: PreparedDrawing, pat: Set<number>): void {
  const runs = parallelRuns(G);
  if (runs.length === 0) return;
  const S = segsOf(G);
  const count = new Int32Array(G.n);
  for (const run of runs) {
    if (isStair(G, run)) {
      G.stairs.push(run);
      continue;
    }
    const area = (run.bb[2] - run.bb[0]) * (run.bb[3] - run.bb[1]);
    if (run.rows >= 8 && run.sp <= 0.012 * G.pd && run.len >= 3.5 * run.sp && area <= 0.35 * G.carea) {
      for (const k of run.ks) count[S.I[k]]++;
    }
  }
  for (let i = 0; i < G.n; i++) {
    if (count[i] > 0 && count[i] >= 0.9 * S.subN[i] && G.items[i].kind === "stroke") pat.add(i);
  }
}
