// Runs of evenly spaced parallel segments: line hatching and stair treads.

import { lwOf, median, roundHalfUp, unionFind } from "./geometry";
import { segsOf } from "./tables";
import type { ParallelRun, PreparedDrawing } from "./types";

/**
 * How many later segments, in offset order, each one is compared with. It bounds the pair work in
 * a dense family; segments further apart than this can still end up in one set through the ones
 * between them.
 */
const LOOK_AHEAD = 48;
// Absolute page units: rows closer than ROW_GAP are one row, and a spacing
// below MIN_SPACING starts no run.
const ROW_GAP = 0.3;
const MIN_SPACING = 0.4;

/**
 * Splits the segments into families by colour, width and whole-degree angle, links close
 * overlapping neighbours into sets, and cuts each set into runs of five or more evenly spaced
 * rows. Fewer than five segments can never make a run, hence the early exits.
 */
export function parallelRuns(G: PreparedDrawing): ParallelRun[] {
  const S = segsOf(G);
  const runs: ParallelRun[] = [];
  if (S.m < 5) return runs;
  const maxGap = 0.015 * G.pd;

  const families = new Map<string, number[]>();
  for (let k = 0; k < S.m; k++) {
    const it = G.items[S.I[k]];
    // The modulo folds 180 back to 0, so a line at 179.7 degrees shares a family with one at 0.2.
    const deg = roundHalfUp((S.A[k] * 180) / Math.PI) % 180;
    const key = it.color + "|" + roundHalfUp(lwOf(it) * 10) + "|" + deg;
    const fam = families.get(key);
    if (fam) fam.push(k);
    else families.set(key, [k]);
  }

  for (const fam of families.values()) {
    if (fam.length < 5) continue;
    // The first member's angle sets the axes for the whole family: t is the midpoint's position
    // along the lines, o its offset across them.
    const th = S.A[fam[0]];
    const c = Math.cos(th), s = Math.sin(th);
    const f = fam.length;
    const t = new Float64Array(f), o = new Float64Array(f);
    for (let q = 0; q < f; q++) {
      const k = fam[q];
      const mx = (S.P[4 * k] + S.P[4 * k + 2]) / 2, my = (S.P[4 * k + 1] + S.P[4 * k + 3]) / 2;
      t[q] = c * mx + s * my;
      o[q] = -s * mx + c * my;
    }
    // Offset order; equal offsets keep the family's order.
    const ord = Array.from({ length: f }, (_, q) => q).sort((a, b) => o[a] - o[b] || a - b);

    // The sets are built over positions in ord, not over family indexes, so find must be given
    // positions too.
    const uf = unionFind(f);
    for (let a = 0; a < f; a++) {
      const qa = ord[a];
      const la = S.L[fam[qa]];
      const a0 = t[qa] - la / 2, a1 = t[qa] + la / 2;
      for (let b = a + 1; b < f && b <= a + LOOK_AHEAD; b++) {
        const qb = ord[b];
        // Offsets only grow from here on, so the first one too far away ends the search.
        if (o[qb] - o[qa] > maxGap) break;
        const lb = S.L[fam[qb]];
        // Negative when the two are apart along their direction. Lengths 10 and 6 need 3 units in
        // common to be linked.
        const overlap = Math.min(a1, t[qb] + lb / 2) - Math.max(a0, t[qb] - lb / 2);
        if (overlap >= 0.5 * Math.min(la, lb)) uf.join(a, b);
      }
    }

    // Linked sets in the order of their first member in offset order.
    const sets = new Map<number, number[]>();
    // Walking in offset order leaves each set sorted by offset, which the row split below depends
    // on.
    for (let a = 0; a < f; a++) {
      const root = uf.find(a);
      const set = sets.get(root);
      if (set) set.push(ord[a]);
      else sets.set(root, [ord[a]]);
    }

    for (const set of sets.values()) {
      if (set.length < 5) continue;
      const rowStart: number[] = [];
      const rowOff: number[] = [];
      for (let m = 0; m < set.length; m++) {
        // Measured from the row's first offset, not the previous segment, so a row cannot creep:
        // offsets 0, 0.2 and 0.4 give two rows, starting at 0 and 0.4.
        if (rowOff.length === 0 || o[set[m]] > rowOff[rowOff.length - 1] + ROW_GAP) {
          rowStart.push(m);
          rowOff.push(o[set[m]]);
        }
      }
      const R = rowOff.length;
      // An end mark, so that rowStart[e + 1] exists when a run reaches the last row.
      rowStart.push(set.length);
      let r = 0;
      while (r + 1 < R) {
        const d0 = rowOff[r + 1] - rowOff[r];
        let e = r + 1;
        if (d0 >= MIN_SPACING) {
          // Each spacing is held against the run's first, so small changes cannot add up. A first
          // spacing of 2 admits 1.7 to 2.3.
          while (e + 1 < R && Math.abs(rowOff[e + 1] - rowOff[e] - d0) <= 0.15 * d0) e++;
        }
        if (d0 >= MIN_SPACING && e - r + 1 >= 5) {
          runs.push(makeRun(G, fam, set.slice(rowStart[r], rowStart[e + 1]), e - r + 1,
            (rowOff[e] - rowOff[r]) / (e - r), th));
          // The last row is kept as a possible start of the next run, so two runs of different
          // spacing may share it.
          r = e;
        } else {
          r++;
        }
      }
    }
  }
  return runs;
}

function makeRun(
  G: PreparedDrawing, fam: number[], members: number[], rows: number, sp: number, th: number,
): ParallelRun {
  // Needs the segment table already in place; parallelRuns calls segsOf before it gets here.
  const S = G.segs!;
  // Members are positions in the family; fam turns them into indexes of the segment table.
  const ks = members.map((q) => fam[q]);
  const lens = new Float64Array(ks.length);
  let mean = 0;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < ks.length; i++) {
    const k = ks[i];
    lens[i] = S.L[k];
    mean += S.L[k];
    for (let e = 0; e < 4; e += 2) {
      const x = S.P[4 * k + e], y = S.P[4 * k + e + 1];
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  mean /= ks.length;
  let v = 0;
  for (const l of lens) v += (l - mean) * (l - mean);
  const sd = Math.sqrt(v / ks.length);
  return {
    ks,
    rows,
    sp,
    len: median(lens),
    cv: sd / (mean === 0 ? 1 : mean),
    th,
    bb: [x0, y0, x1, y1],
    perRow: ks.length / rows,
  };
}
