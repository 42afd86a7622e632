// The shape of a route once its cells are found: right-angled corners for the tour's routes,
// straight shortcuts for the free ones. Pure.
import type { RoutePoint, Walker, WalkGrid } from "../core/records";
import { fitsAt } from "./standing";
import { cellLine } from "./walk-grid";

const EPS = 1e-9;

const same = (a: number, b: number) => Math.abs(a - b) <= EPS;

/**
 * Whether the walker goes straight from a to b: never onto a stand, never more than a step up at
 * once, always with room, and entering drawn lines at most `lines` times.
 */
export function lineOK(w: Walker, a: RoutePoint, b: RoutePoint, lines: number): boolean {
  const hm = w.hm;
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (!Number.isFinite(d)) return false;
  const n = Math.max(1, Math.ceil(d / (w.r / 2)));
  let z0 = hm.at(a.x, a.y);
  let on = hm.line(a.x, a.y);
  let crossed = 0;
  for (let k = 1; k <= n; k++) {
    const t = k / n;
    const x = a.x + (b.x - a.x) * t;
    const y = a.y + (b.y - a.y) * t;
    if (hm.solid(x, y)) return false;
    const z = hm.at(x, y);
    if (z > z0 + w.step || !fitsAt(w, x, y, z)) return false;
    const l = hm.line(x, y);
    if (l && !on && ++crossed > lines) return false;
    z0 = z;
    on = l;
  }
  return true;
}

function centre(gr: WalkGrid, c: number): RoutePoint {
  const i = c % gr.nx;
  return { x: gr.cx(i), y: gr.cy((c - i) / gr.nx), l: cellLine(gr, c) ? 1 : 0 };
}

/** Keeps the ends; drops each point in one line with the last point kept and the next one. */
function dropStraight(pts: readonly RoutePoint[]): RoutePoint[] {
  const out = [pts[0]];
  for (let k = 1; k < pts.length - 1; k++) {
    const p = pts[k];
    const prev = out[out.length - 1];
    const next = pts[k + 1];
    if ((same(p.x, prev.x) && same(p.x, next.x)) || (same(p.y, prev.y) && same(p.y, next.y))) continue;
    out.push(p);
  }
  out.push(pts[pts.length - 1]);
  return out;
}

/**
 * A right-angled route from a through the corners of a cell path to b: a short stub joins each end
 * to its run at a right angle.
 */
export function orthoPath(a: RoutePoint, cells: ArrayLike<number>, b: RoutePoint, gr: WalkGrid): RoutePoint[] {
  const n = cells.length;
  if (!n) return [a, b];
  const corners: RoutePoint[] = [centre(gr, cells[0])];
  for (let k = 1; k < n - 1; k++) {
    if (cells[k] - cells[k - 1] !== cells[k + 1] - cells[k]) corners.push(centre(gr, cells[k]));
  }
  if (n > 1) corners.push(centre(gr, cells[n - 1]));
  const pts: RoutePoint[] = [a];
  const f = corners[0];
  if (!same(a.x, f.x) && !same(a.y, f.y)) {
    const up = corners.length > 1 && same(corners[1].x, f.x);
    pts.push(up ? { x: f.x, y: a.y, l: 0 } : { x: a.x, y: f.y, l: 0 });
  }
  pts.push(...corners);
  const e = corners[corners.length - 1];
  if (!same(b.x, e.x) && !same(b.y, e.y)) {
    const up = corners.length > 1 && same(corners[corners.length - 2].x, e.x);
    pts.push(up ? { x: e.x, y: b.y, l: 0 } : { x: b.x, y: e.y, l: 0 });
  }
  pts.push(b);
  return dropStraight(pts);
}

/**
 * The route pulled straight: from each kept point, the farthest later point it may go to directly,
 * crossing no more drawn lines than the stretch it stands in for.
 */
export function smoothRoute(w: Walker, pts: readonly RoutePoint[]): RoutePoint[] {
  const n = pts.length;
  if (n <= 2) return pts.slice();
  const crossings = new Int32Array(n);
  for (let k = 1; k < n; k++) crossings[k] = crossings[k - 1] + (pts[k].l && !pts[k - 1].l ? 1 : 0);
  const may = (i: number, j: number) => lineOK(w, pts[i], pts[j], crossings[j] - crossings[i] + (pts[i].l ? 1 : 0));
  const last = n - 1;
  const out = [pts[0]];
  let i = 0;
  while (i < last) {
    let lo = i;
    let hi = -1;
    for (let step = 1; ; step *= 2) {
      const j = i + step;
      // Past the end the last point itself is tried before halving.
      if (j >= last) {
        if (may(i, last)) lo = last;
        else hi = last;
        break;
      }
      if (!may(i, j)) {
        hi = j;
        break;
      }
      lo = j;
    }
    if (hi >= 0) {
      while (hi - lo > 1) {
        const m = (lo + hi) >> 1;
        if (may(i, m)) lo = m;
        else hi = m;
      }
    }
    if (lo === i) lo = i + 1;
    out.push(pts[lo]);
    i = lo;
  }
  return out;
}
