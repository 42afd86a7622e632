// Polygon operations on flat point lists [x0, y0, x1, y1, ...]. Rings are closed implicitly
// (no repeated closing point); positive signed area means counter-clockwise with y up.
// Degenerate input gives an empty or smaller result, never an exception.
import { Vector2 } from "three";
import type { Island, Ring } from "../core/records";
import { bboxOf, type Box } from "../geom/box";
import { pip, signedArea } from "../geom/ring";

/** A ring as `islandsOf` nests it. */
export interface Loop {
  ring: Ring;
  area: number;
  bb: Box;
  children: Loop[];
  parent: Loop | null;
}

const MIN_AREA = 1e-7;
const BOX_TOL = 1e-9;

/** The union of the boxes of records that carry one (islands, parts); none gives the inverted box. */
export function unionBB(list: Iterable<{ readonly bb: readonly number[] }>): Box {
  const b: Box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const r of list) {
    const q = r.bb;
    if (q[0] < b[0]) b[0] = q[0];
    if (q[1] < b[1]) b[1] = q[1];
    if (q[2] > b[2]) b[2] = q[2];
    if (q[3] > b[3]) b[3] = q[3];
  }
  return b;
}

/** Whether box a lies within box b. */
export function bbIn(a: Box, b: Box): boolean {
  return a[0] >= b[0] - BOX_TOL && a[1] >= b[1] - BOX_TOL && a[2] <= b[2] + BOX_TOL && a[3] <= b[3] + BOX_TOL;
}

/** Whether a's ring lies inside b's: two of three sample points. */
export function loopInside(a: Loop, b: Loop): boolean {
  const r = a.ring;
  const n = r.length >> 1;
  let hits = 0;
  for (const k of [0, Math.floor(n / 3), Math.floor((2 * n) / 3)]) {
    if (pip(r[2 * k], r[2 * k + 1], b.ring)) hits++;
  }
  return hits >= 2;
}

/** p without points closer than eps on both axes to the point kept before them. */
export function clean(p: ArrayLike<number>, closed: boolean, eps: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < p.length; i += 2) {
    const x = p[i], y = p[i + 1];
    const m = out.length;
    if (m > 0 && Math.abs(x - out[m - 2]) < eps && Math.abs(y - out[m - 1]) < eps) continue;
    out.push(x, y);
  }
  const m = out.length;
  if (closed && m >= 4 && Math.abs(out[m - 2] - out[0]) < eps && Math.abs(out[m - 1] - out[1]) < eps) {
    out.length = m - 2;
  }
  return out;
}

/**
 * Nest rings into islands by the fill rule ("evenodd", else nonzero). Output order is depth
 * first: islands inside a ring's holes come before the ring's own island, roots largest first.
 * Callers number parts by this order.
 */
export function islandsOf(rings: readonly Ring[], rule: string): Island[] {
  const loops: Loop[] = [];
  for (const ring of rings) {
    const area = signedArea(ring);
    if (!(Math.abs(area) > MIN_AREA)) continue;
    loops.push({ ring, area, bb: bboxOf(ring), children: [], parent: null });
  }
  // One ring is one island whatever the rule: the common case, kept cheap.
  if (loops.length === 1) {
    const l = loops[0];
    return [{ outer: l.ring, holes: [], bb: l.bb, area: Math.abs(l.area) }];
  }
  // Array sort is stable: equal areas keep their input order.
  loops.sort((a, b) => Math.abs(b.area) - Math.abs(a.area));

  const roots: Loop[] = [];
  for (let i = 0; i < loops.length; i++) {
    const li = loops[i];
    for (let j = i - 1; j >= 0; j--) {
      const lj = loops[j];
      if (bbIn(li.bb, lj.bb) && loopInside(li, lj)) {
        li.parent = lj;
        lj.children.push(li);
        break;
      }
    }
    if (!li.parent) roots.push(li);
  }

  const evenodd = rule === "evenodd";
  const filled = new Set<Loop>();
  const out: Island[] = [];

  // Children before their parent, iteratively so deep nesting cannot overflow the stack.
  type Frame = { loop: Loop; depth: number; wind: number; next: number };
  for (const root of roots) {
    const stack: Frame[] = [];
    const enter = (loop: Loop, parentDepth: number, parentWind: number): void => {
      const depth = parentDepth + 1;
      const wind = parentWind + (loop.area > 0 ? 1 : -1);
      if (evenodd ? depth % 2 === 1 : wind !== 0) filled.add(loop);
      stack.push({ loop, depth, wind, next: 0 });
    };
    enter(root, 0, 0);
    while (stack.length) {
      const f = stack[stack.length - 1];
      if (f.next < f.loop.children.length) {
        enter(f.loop.children[f.next++], f.depth, f.wind);
        continue;
      }
      stack.pop();
      const loop = f.loop;
      if (filled.has(loop) && !(loop.parent && filled.has(loop.parent))) {
        out.push({
          outer: loop.ring,
          holes: holesOf(loop, filled, []),
          bb: loop.bb,
          area: Math.abs(loop.area),
        });
      }
    }
  }
  return out;
}

/**
 * The unfilled rings that bound a filled ring's region: its unfilled children, and those of
 * filled rings nested in it (which belong to the same region), in the order found.
 */
function holesOf(loop: Loop, filled: Set<Loop>, out: Ring[]): Ring[] {
  for (const c of loop.children) {
    if (!filled.has(c)) out.push(c.ring);
    else holesOf(c, filled, out);
  }
  return out;
}

/** The ring with its points in reverse order. */
export function rev(r: ArrayLike<number>): Ring {
  const n = r.length >> 1;
  const out = new Array<number>(2 * n);
  for (let i = 0; i < n; i++) {
    out[2 * i] = r[2 * (n - 1 - i)];
    out[2 * i + 1] = r[2 * (n - 1 - i) + 1];
  }
  return out;
}

export function ccw(r: Ring): Ring {
  return signedArea(r) >= 0 ? r : rev(r);
}

export function cw(r: Ring): Ring {
  return signedArea(r) <= 0 ? r : rev(r);
}

/** The ring as 2D points for the triangulation. */
export function v2(r: ArrayLike<number>): Vector2[] {
  const out: Vector2[] = [];
  for (let i = 0; i + 1 < r.length; i += 2) out.push(new Vector2(r[i], r[i + 1]));
  return out;
}

/** The line widened by `width` into a wall: no island, or one. */
export function strokeIslands(p: ArrayLike<number>, closed: boolean, width: number): Island[] {
  const n = p.length >> 1;
  if (n < 2) return [];
  const h = width / 2;
  const L: number[] = [];
  const R: number[] = [];
  const loop = closed && n >= 3;

  // Unit direction from point i to point j; zero when they coincide.
  const dir = (i: number, j: number): [number, number] => {
    const dx = p[2 * j] - p[2 * i], dy = p[2 * j + 1] - p[2 * i + 1];
    const len = Math.hypot(dx, dy);
    return len > 0 ? [dx / len, dy / len] : [0, 0];
  };

  for (let i = 0; i < n; i++) {
    let d1: [number, number], d2: [number, number];
    let x = p[2 * i], y = p[2 * i + 1];
    if (loop) {
      d1 = dir((i + n - 1) % n, i);
      d2 = dir(i, (i + 1) % n);
    } else if (i === 0) {
      d1 = d2 = dir(0, 1);
      x -= d1[0] * h;
      y -= d1[1] * h;
    } else if (i === n - 1) {
      d1 = d2 = dir(n - 2, n - 1);
      x += d1[0] * h;
      y += d1[1] * h;
    } else {
      d1 = dir(i - 1, i);
      d2 = dir(i, i + 1);
    }
    const u1x = -d1[1], u1y = d1[0];
    const sx = u1x - d2[1], sy = u1y + d2[0];
    const sl = Math.hypot(sx, sy);
    // A turn back on itself has no mitre: use the incoming normal.
    const mx = sl < 1e-6 ? u1x : sx / sl;
    const my = sl < 1e-6 ? u1y : sy / sl;
    const len = h / Math.max(0.3, mx * u1x + my * u1y);
    L.push(x + mx * len, y + my * len);
    R.push(x - mx * len, y - my * len);
  }

  if (!loop) {
    const outer = L.concat(rev(R));
    return [{ outer, holes: [], bb: bboxOf(outer), area: Math.abs(signedArea(outer)) }];
  }

  const aL = signedArea(L), aR = signedArea(R);
  const lOuter = Math.abs(aL) >= Math.abs(aR);
  const outer = lOuter ? L : R;
  const inner = lOuter ? R : L;
  const ao = Math.abs(lOuter ? aL : aR), ai = Math.abs(lOuter ? aR : aL);
  if (aL * aR < 0 || ai < h * h) {
    return [{ outer, holes: [], bb: bboxOf(outer), area: ao }];
  }
  return [{ outer, holes: [inner], bb: bboxOf(outer), area: ao - ai }];
}
