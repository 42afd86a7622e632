// The working record of one analysis: per-item boxes and flags in flat arrays,
// the content box, and the item and label grids.

import { alphaOf, luma } from "./geometry";
import { makeGrid } from "./grid";
import { classify, isBooth } from "./words";
import type { CleanDrawing, DrawingItem, DrawingLabel, PreparedDrawing, PreparedLabel } from "./types";

/**
 * Shared by every call that has no items to give, and frozen so that no caller can add to it.
 */
const NO_ITEMS: readonly DrawingItem[] = Object.freeze([]);
const NO_LABELS: readonly DrawingLabel[] = Object.freeze([]);

/**
 * Zero, NaN, infinite or non-numeric sizes become 1, so the diagonal and page area that later
 * limits are scaled by are never zero.
 */
function pageSide(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : 1;
}

export function itemsOf(draw: CleanDrawing | null | undefined): readonly DrawingItem[] {
  const items = draw && draw.items;
  return Array.isArray(items) ? items : NO_ITEMS;
}

/**
 * Builds the record in a fixed order: item boxes first, then backgrounds and the content box,
 * which read those boxes, then the bounds and the grids laid over them. The segment and ring
 * tables start as null and are not built here.
 */
export function prep(draw: CleanDrawing): PreparedDrawing {
  const items = itemsOf(draw);
  const n = items.length;
  const w = pageSide(draw.w);
  const h = pageSide(draw.h);

  const X0 = new Float64Array(n), Y0 = new Float64Array(n);
  const X1 = new Float64Array(n), Y1 = new Float64Array(n);
  const D = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    const subs = items[i].subs;
    if (subs) {
      for (let s = 0; s < subs.length; s++) {
        const p = subs[s].p;
        if (!p) continue;
        // The bound skips a last x that has no y.
        for (let k = 0; k + 1 < p.length; k += 2) {
          const x = p[k], y = p[k + 1];
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    // Without a usable point the box is still inverted at infinity. It is set to the origin so
    // that the grid and the sizes get finite numbers.
    if (!(x0 <= x1 && y0 <= y1)) x0 = y0 = x1 = y1 = 0;
    X0[i] = x0; Y0[i] = y0; X1[i] = x1; Y1[i] = y1;
    D[i] = Math.hypot(x1 - x0, y1 - y0);
  }

  const pd = Math.sqrt(w * w + h * h);
  const parea = w * h;
  const bg = new Uint8Array(n);
  let c0 = Infinity, c1 = Infinity, c2 = -Infinity, c3 = -Infinity;
  for (let i = 0; i < n; i++) {
    const it = items[i];
    // Covering 90% of the page makes a near-white fill a background; from 98.5% any colour will
    // do. On a 1000 by 1000 page a black 990 by 990 fill (98.01%) stays content, while 995 by 995
    // (99.0%) does not.
    const area = (X1[i] - X0[i]) * (Y1[i] - Y0[i]);
    if (
      it.kind === "fill" && !it.text && area >= 0.9 * parea &&
      (luma(it.color) > 0.93 || area >= 0.985 * parea)
    ) {
      bg[i] = 1;
      continue;
    }
    if (alphaOf(it) > 0.02) {
      if (X0[i] < c0) c0 = X0[i];
      if (Y0[i] < c1) c1 = Y0[i];
      if (X1[i] > c2) c2 = X1[i];
      if (Y1[i] > c3) c3 = Y1[i];
    }
  }
  // With no content c0 is still Infinity, and the page stands in.
  const cb: [number, number, number, number] = c0 <= c2 ? [c0, c1, c2, c3] : [0, 0, w, h];
  // At least 1, since a lone horizontal line would give an area of zero.
  const carea = Math.max(1, (cb[2] - cb[0]) * (cb[3] - cb[1]));
  const bounds: [number, number, number, number] = [
    Math.min(0, cb[0]), Math.min(0, cb[1]), Math.max(w, cb[2]), Math.max(h, cb[3]),
  ];
  const grid = makeGrid(bounds, pd / 160, n);
  // Backgrounds and faint items go in too, so whoever queries the grid must check bg.
  for (let i = 0; i < n; i++) grid.add(i, X0[i], Y0[i], X1[i], Y1[i]);

  const protect = new Uint8Array(n);
  const labs: PreparedLabel[] = [];
  const rawLabels = Array.isArray(draw.labels) ? draw.labels : NO_LABELS;
  for (const lab of rawLabels) {
    // Unusable labels leave no hole: ids in lgrid are positions in labs, not in draw.labels.
    const pl = prepLabel(lab, n);
    if (!pl) continue;
    labs.push(pl);
    if (pl.booth && pl.item >= 0) protect[pl.item] = 1;
  }
  const lgrid = makeGrid(bounds, pd / 80, labs.length);
  // Only the centre is stored, so a query near a label's edge can miss it.
  for (let q = 0; q < labs.length; q++) lgrid.add(q, labs[q].cx, labs[q].cy, labs[q].cx, labs[q].cy);

  return {
    draw, items, n, w, h, pd,
    X0, Y0, X1, Y1, D, bg,
    cb, carea, bounds, grid,
    protect, labs, lgrid,
    segs: null, rings: null, stairs: [],
  };
}

function prepLabel(lab: DrawingLabel | null | undefined, n: number): PreparedLabel | null {
  if (!lab || typeof lab !== "object") return null;
  const str = lab.str;
  const bb = lab.bb;
  if (typeof str !== "string" || str === "" || !Array.isArray(bb) || bb.length < 4) return null;
  // Numeric strings are converted; anything that turns into NaN drops the label at the next check.
  const b: [number, number, number, number] = [+bb[0], +bb[1], +bb[2], +bb[3]];
  if (!b.every(Number.isFinite)) return null;
  // Corners may come in either order. The stored bb keeps that order, so its readers must take the
  // minimum and maximum themselves.
  const bw = Math.abs(b[2] - b[0]), bh = Math.abs(b[3] - b[1]);
  const item = lab.item;
  return {
    str,
    item: Number.isInteger(item) && (item as number) >= 0 && (item as number) < n ? (item as number) : -1,
    bb: b,
    cx: (b[0] + b[2]) / 2,
    cy: (b[1] + b[3]) / 2,
    lw: Math.max(bw, bh),
    h: Math.max(0.3, Math.min(bw, bh)),
    wide: bw >= bh,
    area: Math.max(0.1, bw * bh),
    cat: classify(str),
    booth: isBooth(str),
  };
}
