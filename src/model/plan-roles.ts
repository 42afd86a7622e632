// What a plan's shapes are to the model, in model units: a closed stroke that outlines a fill of
// the same shape is that fill's edge; a fill whose outline runs along walls is a room; and no
// group of small parts stands taller than its parts are wide. Pure functions, no state.

import type { Island, Ring } from "../core/records";
import { signedArea } from "../geom/ring";

/** Cells per side of the grids over the model (100 units on its long side). */
const CELLS = 128;

function cellRange(lo: number, hi: number, x0: number, size: number): [number, number] {
  const a = Math.floor(((lo - x0) / size) * CELLS), b = Math.floor(((hi - x0) / size) * CELLS);
  return [Math.max(0, Math.min(CELLS - 1, a)), Math.max(0, Math.min(CELLS - 1, b))];
}

/** A grid of boxes over [x0, y0] to [x0 + size, y0 + size]. */
function boxGrid<T>(x0: number, y0: number, size: number) {
  const cells = new Map<number, T[]>();
  return {
    add(v: T, bx0: number, by0: number, bx1: number, by1: number): void {
      const [i0, i1] = cellRange(bx0, bx1, x0, size), [j0, j1] = cellRange(by0, by1, y0, size);
      for (let j = j0; j <= j1; j++) {
        for (let i = i0; i <= i1; i++) {
          const k = j * CELLS + i;
          const list = cells.get(k);
          if (!list) cells.set(k, [v]);
          else if (list[list.length - 1] !== v) list.push(v);
        }
      }
    },
    at(x: number, y: number): readonly T[] {
      const [i] = cellRange(x, x, x0, size), [j] = cellRange(y, y, y0, size);
      return cells.get(j * CELLS + i) ?? [];
    },
    /** Every value entered in the cells under the box, once per cell it was entered in. */
    each(bx0: number, by0: number, bx1: number, by1: number, visit: (v: T) => boolean | void): void {
      const [i0, i1] = cellRange(bx0, bx1, x0, size), [j0, j1] = cellRange(by0, by1, y0, size);
      for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) for (const v of cells.get(j * CELLS + i) ?? []) if (visit(v)) return;
    },
  };
}

/**
 * Finds, for a stroked path, the fill island it outlines: one whose box matches the path's to
 * within the stroke's half width (and 2% of the box) on every side, of about its area (the path
 * taken as a ring). An open path must end at two corners of the island's outline: an outline
 * drawn with its closing edge left out, not a wall round a room that leaves a door open.
 */
export function edgeFinder(islands: readonly Island[], x0: number, y0: number, size: number) {
  const grid = boxGrid<Island>(x0, y0, size);
  for (const isl of islands) {
    const b = isl.bb;
    grid.add(isl, b[0], b[1], b[0], b[1]);
  }
  const atCorner = (r: Ring, x: number, y: number, tol: number) => {
    for (let k = 0; k < r.length; k += 2) if (Math.abs(r[k] - x) <= tol && Math.abs(r[k + 1] - y) <= tol) return true;
    return false;
  };
  return (ring: Ring, closed: boolean, bb: readonly number[], wall: number): Island | null => {
    const tol = wall / 2 + 0.02 * Math.min(bb[2] - bb[0], bb[3] - bb[1]) + 1e-6;
    const area = Math.abs(signedArea(ring));
    let found: Island | null = null;
    grid.each(bb[0] - tol, bb[1] - tol, bb[0] + tol, bb[1] + tol, (isl) => {
      const b = isl.bb;
      if (Math.abs(b[0] - bb[0]) > tol || Math.abs(b[1] - bb[1]) > tol || Math.abs(b[2] - bb[2]) > tol || Math.abs(b[3] - bb[3]) > tol) return false;
      if (Math.abs(isl.area - area) > 0.1 * Math.max(isl.area, area)) return false;
      const n = ring.length;
      if (!closed && !(atCorner(isl.outer, ring[0], ring[1], tol) && atCorner(isl.outer, ring[n - 2], ring[n - 1], tol))) return false;
      found = isl;
      return true;
    });
    return found;
  };
}

/** One straight piece of a wall: its ends, its half width and the island it bounds, if any. */
interface WallSeg {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  hw: number;
  of: Island | null;
}

function segDist(px: number, py: number, s: WallSeg): number {
  const dx = s.bx - s.ax, dy = s.by - s.ay;
  const L2 = dx * dx + dy * dy;
  const t = L2 > 0 ? Math.max(0, Math.min(1, ((px - s.ax) * dx + (py - s.ay) * dy) / L2)) : 0;
  return Math.hypot(px - (s.ax + t * dx), py - (s.ay + t * dy));
}

/** Samples taken along an outline to measure how much of it runs along walls. */
const SAMPLES = 96;

/**
 * The walls of a plan: stroked paths with their widths. `share` tells how much of an island's
 * outline (0 to 1, by length) runs along them: within a wall's half width, plus a little, of
 * its centre line.
 */
export function wallIndex(x0: number, y0: number, size: number) {
  const grid = boxGrid<WallSeg>(x0, y0, size);
  let count = 0;
  return {
    /** A stroked path, or (with `of`) the outline of a wall drawn as a filled band. */
    add(p: readonly number[], closed: boolean, width: number, of: Island | null = null): void {
      const n = p.length >> 1;
      const hw = width / 2;
      const reach = hw + 0.3;
      const cell = size / CELLS;
      for (let k = 0; k < (closed ? n : n - 1); k++) {
        const a = 2 * k, b = 2 * ((k + 1) % n);
        const s: WallSeg = { ax: p[a], ay: p[a + 1], bx: p[b], by: p[b + 1], hw, of };
        // entered in the cells along the segment, not in every cell of its box
        const steps = Math.ceil(Math.hypot(s.bx - s.ax, s.by - s.ay) / cell) + 1;
        for (let t = 0; t <= steps; t++) {
          const x = s.ax + ((s.bx - s.ax) * t) / steps, y = s.ay + ((s.by - s.ay) * t) / steps;
          grid.add(s, x - reach, y - reach, x + reach, y + reach);
        }
        count++;
      }
    },
    get count() {
      return count;
    },
    share(isl: Island): number {
      if (!count) return 0;
      const r = isl.outer, n = r.length >> 1;
      let per = 0;
      for (let k = 0; k < n; k++) {
        const a = 2 * k, b = 2 * ((k + 1) % n);
        per += Math.hypot(r[b] - r[a], r[b + 1] - r[a + 1]);
      }
      if (!(per > 0)) return 0;
      const slack = Math.min(0.3, 0.02 * Math.min(isl.bb[2] - isl.bb[0], isl.bb[3] - isl.bb[1]));
      const step = per / SAMPLES;
      let along = 0, seen = 0, t = step / 2;
      for (let k = 0; k < n; k++) {
        const a = 2 * k, b = 2 * ((k + 1) % n);
        const dx = r[b] - r[a], dy = r[b + 1] - r[a + 1];
        const len = Math.hypot(dx, dy);
        // t runs on from edge to edge, so that samples lie one step apart along the outline
        for (; t < len; t += step) {
          const x = r[a] + (dx * t) / len, y = r[a + 1] + (dy * t) / len;
          seen++;
          for (const s of grid.at(x, y)) {
            if (s.of !== isl && segDist(x, y, s) <= s.hw + slack) {
              along++;
              break;
            }
          }
        }
        t -= len;
      }
      return seen ? along / seen : 0;
    },
  };
}

/** A group of small parts stands at most this share of its parts' width. */
const FOOT = 0.6;
/** ... but never lower than this percentage, above the floors (10) that it may stand on. */
const FOOT_MIN = 15;

/**
 * The height in percent of the unit height at which a group whose parts are `sides` wide (each
 * part's smaller side) stands no taller than FOOT of the middle one; 100 000 without parts.
 * The first-open view may raise the unit height by half again, which still keeps it below one.
 */
export function footCap(sides: number[], unit: number): number {
  if (!sides.length || !(unit > 0)) return 1e5;
  const s = sides.slice().sort((a, b) => a - b)[sides.length >> 1];
  return Math.max(FOOT_MIN, Math.round((100 * FOOT * s) / unit));
}
