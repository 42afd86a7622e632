// Outlines read as upright sections: each island becomes a profile in (r, z), r the distance
// from the axis line x = axisX and z the plan y, outer counter-clockwise and holes clockwise.
import { bboxOf } from "../geom/box";
import { ringArea } from "../geom/ring";

/** What the lathe reads of an island (model units). */
export interface LatheIsland {
  outer?: ArrayLike<number> | null;
  holes?: readonly ArrayLike<number>[] | null;
  bb?: ArrayLike<number> | null;
}

export interface Loop {
  r: number[];
  z: number[];
  /** Signed area in (r, z). */
  a: number;
}

export interface Profile {
  /** The island's index. */
  k: number;
  /** Outer first, then holes. */
  loops: Loop[];
  /** Largest radius. */
  R: number;
  /** Edges with exactly one end on the axis. */
  e1: number;
  /** Edges with both ends off the axis. */
  e2: number;
  pts: number;
  steps: number;
  /** End-face corner triples over the loops' points in order (partial turns only). */
  faces: Int32Array | null;
}

function area(x: ArrayLike<number>, y: ArrayLike<number>, n: number): number {
  let s = 0;
  for (let i = 0, j = n - 1; i < n; j = i++) s += (x[j] - x[i]) * (y[j] + y[i]);
  return s / 2;
}

/**
 * The ring cut to one side of x = axisX (side 1 keeps x ≥ axisX, −1 keeps x ≤ axisX): one
 * Sutherland–Hodgman step; stretches along the axis line turn into nothing later.
 */
export function clip(loop: ArrayLike<number>, axisX: number, side: number): number[] {
  const n = loop.length >> 1;
  const out: number[] = [];
  const keep = (x: number): boolean => (side >= 0 ? x >= axisX : x <= axisX);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const x0 = loop[2 * i], y0 = loop[2 * i + 1], x1 = loop[2 * j], y1 = loop[2 * j + 1];
    const k0 = keep(x0), k1 = keep(x1);
    if (k0) out.push(x0, y0);
    if (k0 !== k1 && x1 !== x0) {
      const t = (axisX - x0) / (x1 - x0);
      out.push(axisX, y0 + t * (y1 - y0));
    }
  }
  return out;
}

/** A flat ring to profile space, or null when fewer than three points are left. */
export function toRZ(p: ArrayLike<number>, axisX: number, side: number, eps: number): Loop | null {
  const r: number[] = [], z: number[] = [];
  for (let i = 0; i + 1 < p.length; i += 2) {
    const x = p[i], y = p[i + 1];
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    let rr = side * (x - axisX);
    if (rr <= eps) rr = 0;
    const m = r.length;
    if (m && Math.abs(rr - r[m - 1]) <= eps && Math.abs(y - z[m - 1]) <= eps) continue;
    r.push(rr);
    z.push(y);
  }
  while (r.length > 2 && Math.abs(r[r.length - 1] - r[0]) <= eps && Math.abs(z[z.length - 1] - z[0]) <= eps) {
    r.pop();
    z.pop();
  }
  if (r.length < 3) return null;
  return { r, z, a: area(r, z, r.length) };
}

function reverse(l: Loop): void {
  l.r.reverse();
  l.z.reverse();
  l.a = -l.a;
}

/** R, e1, e2 and pts of a profile's loops. */
export function count(p: Profile): void {
  let R = 0, e1 = 0, e2 = 0, pts = 0;
  for (const l of p.loops) {
    const n = l.r.length;
    pts += n;
    for (let i = 0; i < n; i++) {
      const a = l.r[i], b = l.r[(i + 1) % n];
      if (a > R) R = a;
      const on = (a === 0 ? 1 : 0) + (b === 0 ? 1 : 0);
      if (on === 1) e1++;
      else if (on === 0) e2++;
    }
  }
  p.R = R;
  p.e1 = e1;
  p.e2 = e2;
  p.pts = pts;
}

export function islandBox(isl: LatheIsland): number[] | null {
  if (!isl.outer || isl.outer.length < 6) return null;
  return isl.bb && isl.bb.length >= 4 ? [isl.bb[0], isl.bb[1], isl.bb[2], isl.bb[3]] : bboxOf(isl.outer);
}

/** One profile per island that can be turned, in island order. */
export function profiles(islands: readonly LatheIsland[], axisX: number): Profile[] {
  const out: Profile[] = [];
  for (let k = 0; k < islands.length; k++) {
    const isl = islands[k];
    const box = islandBox(isl);
    if (!box) continue;
    const size = Math.max(box[2] - box[0], box[3] - box[1]);
    if (!(size > 0)) continue;
    const eps = size * 1e-6, tiny = size * size * 1e-9;
    const outer = isl.outer!;
    const holes = isl.holes ?? [];

    let side = 1;
    let rings: ArrayLike<number>[] = [outer, ...holes];
    if (box[0] >= axisX) side = 1;
    else if (box[2] <= axisX) side = -1;
    else {
      const cut = (s: number): { rings: number[][]; area: number } => {
        const rs = [clip(outer, axisX, s), ...holes.map((h) => clip(h, axisX, s))];
        let a = ringArea(rs[0]);
        for (let i = 1; i < rs.length; i++) a -= ringArea(rs[i]);
        return { rings: rs, area: a };
      };
      const right = cut(1), left = cut(-1);
      side = left.area > right.area ? -1 : 1;
      rings = side === 1 ? right.rings : left.rings;
    }

    const o = toRZ(rings[0], axisX, side, eps);
    if (!o || Math.abs(o.a) < tiny) continue;
    if (o.a < 0) reverse(o);
    const loops = [o];
    for (let i = 1; i < rings.length; i++) {
      const h = toRZ(rings[i], axisX, side, eps);
      if (!h || Math.abs(h.a) < tiny) continue;
      if (h.a > 0) reverse(h);
      loops.push(h);
    }
    const p: Profile = { k, loops, R: 0, e1: 0, e2: 0, pts: 0, steps: 0, faces: null };
    count(p);
    if (!(p.R > 0)) continue;
    out.push(p);
  }
  return out;
}
