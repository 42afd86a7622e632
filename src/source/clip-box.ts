// Cutting flattened paths to an axis-aligned box.
import type { Sub } from "./drawing";
import { boxInto } from "../geom/box";

/**
 * Append by index. The PDF library's legacy build swaps Array.prototype.push for a slow polyfill in Node;
 * the walk's hot loops stay clear of it.
 */
export function put(p: number[], x: number, y: number): void {
  const n = p.length;
  p[n] = x;
  p[n + 1] = y;
}

export function add<T>(list: T[], v: T): void {
  list[list.length] = v;
}

/** Cut a closed polygon to the box, sides in the order left, right, top, bottom. */
export function clipPoly(p: number[], box: ArrayLike<number>): number[] {
  let cur = p;
  for (let side = 0; side < 4 && cur.length > 0; side++) {
    const axis = side < 2 ? 0 : 1;
    const lim = box[side === 0 ? 0 : side === 1 ? 2 : side === 2 ? 1 : 3];
    const low = side === 0 || side === 2;
    const out: number[] = [];
    const n = cur.length >> 1;
    let ax = cur[2 * n - 2], ay = cur[2 * n - 1];
    let aIn = low ? (axis ? ay : ax) >= lim : (axis ? ay : ax) <= lim;
    for (let i = 0; i < n; i++) {
      const bx = cur[2 * i], by = cur[2 * i + 1];
      const bv = axis ? by : bx;
      const bIn = low ? bv >= lim : bv <= lim;
      if (bIn !== aIn) {
        const av = axis ? ay : ax;
        const t = (lim - av) / (bv - av);
        if (axis) put(out, ax + t * (bx - ax), lim);
        else put(out, lim, ay + t * (by - ay));
      }
      if (bIn) put(out, bx, by);
      ax = bx; ay = by; aIn = bIn;
    }
    cur = out;
  }
  return cur;
}

/** Cut a polyline (with its closing segment when closed) to the box; gives the runs left inside. */
export function clipLine(p: number[], closed: boolean, box: ArrayLike<number>): number[][] {
  const x0 = box[0], y0 = box[1], x1 = box[2], y1 = box[3];
  const runs: number[][] = [];
  let run: number[] | null = null;
  const n = p.length >> 1;
  const segs = closed ? n : n - 1;
  for (let s = 0; s < segs; s++) {
    const j = (s + 1) % n;
    const ax = p[2 * s], ay = p[2 * s + 1];
    const dx = p[2 * j] - ax, dy = p[2 * j + 1] - ay;
    let t0 = 0, t1 = 1, ok = true;
    // Liang–Barsky: p·t ≤ q for each side
    const P = [-dx, dx, -dy, dy];
    const Q = [ax - x0, x1 - ax, ay - y0, y1 - ay];
    for (let k = 0; k < 4; k++) {
      if (P[k] === 0) {
        if (Q[k] < 0) { ok = false; break; }
      } else {
        const r = Q[k] / P[k];
        if (P[k] < 0) { if (r > t0) t0 = r; } else if (r < t1) t1 = r;
        if (t0 > t1) { ok = false; break; }
      }
    }
    if (!ok) {
      if (run) { if (run.length >= 4) runs.push(run); run = null; }
      continue;
    }
    if (!run || t0 > 0) {
      if (run && run.length >= 4) runs.push(run);
      run = [ax + t0 * dx, ay + t0 * dy];
    }
    put(run, ax + t1 * dx, ay + t1 * dy);
    if (t1 < 1) { if (run.length >= 4) runs.push(run); run = null; }
  }
  if (run && run.length >= 4) runs.push(run);
  return runs;
}

/** Cut sub-paths to the box, as areas (closed polygons) or as lines; wholly inside ones are kept as they are. */
const bb = new Float64Array(4);

export function clipSubs(subs: Sub[], asArea: boolean, box: ArrayLike<number>): Sub[] {
  const bx0 = box[0], by0 = box[1], bx1 = box[2], by1 = box[3];
  if (bx0 >= bx1 || by0 >= by1) return [];
  const out: Sub[] = [];
  for (let k = 0; k < subs.length; k++) {
    const s = subs[k], p = s.p;
    boxInto(p, bb);
    const x0 = bb[0], y0 = bb[1], x1 = bb[2], y1 = bb[3];
    if (x1 < bx0 || x0 > bx1 || y1 < by0 || y0 > by1) continue;
    if (x0 >= bx0 && x1 <= bx1 && y0 >= by0 && y1 <= by1) { add(out, s); continue; }
    if (asArea) {
      const c = clipPoly(s.p, box);
      if (c.length >= 6) add(out, { p: c, closed: true });
    } else {
      for (const r of clipLine(s.p, s.closed, box)) out.push({ p: r, closed: false });
    }
  }
  return out;
}
