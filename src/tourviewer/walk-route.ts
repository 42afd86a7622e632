// Routes from the stored walks: corners rounded into short curves, points found by distance along
// them, the heading ahead. Pure functions; no length here is ever divided by when it is zero.
import { clamp } from "./shared";
import type { Pt, Route } from "./fp-state";

/** An angle brought into −π .. π, the upper end excluded. */
export const wrapA = (a: number): number => a - 2 * Math.PI * Math.floor((a + Math.PI) / (2 * Math.PI));

export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

const lerp = (a: Pt, b: Pt, f: number): Pt => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
const dist3 = (a: Pt, b: Pt): number => Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);

/**
 * Every corner becomes a quadratic curve of nine points at most 0.45 aisle from it (and never over
 * 0.45 of either leg). The rounding is symmetric, so a walk turned back retraces itself exactly.
 */
export function roundCorners(poly: Pt[], aisle: number): Pt[] {
  if (!poly.length) return [];
  const out: Pt[] = [[...poly[0]] as Pt];
  const lim = 0.45 * aisle;
  for (let i = 1; i < poly.length - 1; i++) {
    const a = poly[i - 1], p = poly[i], b = poly[i + 1];
    const l1 = Math.hypot(p[0] - a[0], p[1] - a[1]), l2 = Math.hypot(b[0] - p[0], b[1] - p[1]);
    const r = Math.min(lim, 0.45 * l1, 0.45 * l2);
    const sin = l1 > 0 && l2 > 0 ? ((p[0] - a[0]) * (b[1] - p[1]) - (p[1] - a[1]) * (b[0] - p[0])) / (l1 * l2) : 0;
    if (!(r >= 1e-6) || Math.abs(sin) < 0.02) {
      out.push([...p] as Pt);
      continue;
    }
    const s0 = lerp(p, a, r / l1), e0 = lerp(p, b, r / l2);
    for (let k = 0; k <= 8; k++) {
      const t = k / 8, u = 1 - t;
      out.push([0, 1, 2].map((c) => u * u * s0[c] + 2 * u * t * p[c] + t * t * e0[c]) as Pt);
    }
  }
  out.push([...poly[poly.length - 1]] as Pt);
  const kept: Pt[] = [out[0]];
  for (let i = 1; i < out.length; i++) if (dist3(out[i], kept[kept.length - 1]) > 1e-6) kept.push(out[i]);
  return kept;
}

/** A route over a polyline from stop `from` to stop `to`, `s` along it. */
export function makeRoute(raw: Pt[], from: number, to: number, s: number, aisle: number): Route {
  const pts = roundCorners(raw, aisle);
  const cum = [0];
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + dist3(pts[i - 1], pts[i]));
  const L = cum[cum.length - 1];
  return { raw: raw.map((p) => [...p] as Pt), pts, cum, L, from, to, s: clamp(Number.isFinite(s) ? s : 0, 0, L) };
}

/** The point `s` along the route, held to its ends. */
export function pathAt(r: Route, s: number): Pt {
  const n = r.pts.length;
  if (n < 2) return n ? ([...r.pts[0]] as Pt) : [0, 0, 0];
  s = clamp(s, 0, r.L);
  let i = 0;
  while (i < n - 2 && r.cum[i + 1] < s) i++;
  const len = r.cum[i + 1] - r.cum[i];
  return lerp(r.pts[i], r.pts[i + 1], len > 0 ? (s - r.cum[i]) / len : 0);
}

/** The point `s` along the route, going on straight past its end along the last stretch, at its height. */
export function pathAhead(r: Route, s: number): Pt {
  const n = r.pts.length;
  if (s <= r.L || n < 2) return pathAt(r, s);
  const a = r.pts[n - 2], b = r.pts[n - 1];
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const l = Math.hypot(dx, dy) || 1;
  const over = s - r.L;
  return [b[0] + (dx / l) * over, b[1] + (dy / l) * over, b[2]];
}

/** The way to face `s` along the route: towards the point 2.5 aisles ahead. */
export function headingAt(r: Route, s: number, aisle: number): number {
  const a = pathAt(r, s), b = pathAhead(r, s + 2.5 * aisle);
  return Math.atan2(b[1] - a[1], b[0] - a[0]);
}
