// Labels printed flat on top: only their top faces are built (they lie flat, drawn over what they
// rest on, so no bottom or wall can show), and each letter's outline is simplified to what the
// view can show of it. The view decides the detail (`LABEL_DETAIL`) and rebuilds the label
// meshes when it changes.
import { BufferAttribute, BufferGeometry } from "three";
import { capsOf, type Prism } from "./fast-extrude";
import type { Island, Ring } from "../core/records";

/**
 * Model units a screen pixel covers at the view the label outlines are simplified for; 0 keeps
 * every point (close views, and wherever no view decides).
 */
export const LABEL_DETAIL = { px: 0 };

/** Of a screen pixel, the most an outline may stray at the view it is simplified for… */
const OF_PIXEL = 0.25;
/** …and of a letter's own size, the most it may stray however small it is drawn: it keeps its shape. */
const OF_SIZE = 0.15;

/** The tolerance for an island's outlines at a pixel size px; 0 for full detail. */
export function labelTolerance(isl: Island, px: number): number {
  if (!(px > 0)) return 0;
  const size = Math.max(isl.bb[2] - isl.bb[0], isl.bb[3] - isl.bb[1]);
  return Math.min(OF_SIZE * size, OF_PIXEL * px);
}

/**
 * A closed ring with the points dropped that lie within tol of the line through their kept
 * neighbours (Douglas–Peucker, split at the point farthest from the first). At least three
 * points stay; a ring that cannot keep three is given back as it is.
 */
export function simplifyRing(r: Ring, tol: number): Ring {
  let n = r.length >> 1;
  if (n > 2 && r[2 * n - 2] === r[0] && r[2 * n - 1] === r[1]) n--;
  if (!(tol > 0) || n <= 4) return r;
  // the farthest point from the first splits the ring into two open runs
  let far = 0, fd = -1;
  for (let i = 1; i < n; i++) {
    const d = (r[2 * i] - r[0]) ** 2 + (r[2 * i + 1] - r[1]) ** 2;
    if (d > fd) {
      fd = d;
      far = i;
    }
  }
  const keep = new Uint8Array(n + 1);
  keep[0] = keep[far] = keep[n] = 1;
  const tol2 = tol * tol;
  const stack = [0, far, far, n];
  while (stack.length) {
    const b = stack.pop()!, a = stack.pop()!;
    if (b - a < 2) continue;
    const ax = r[2 * a], ay = r[2 * a + 1];
    const bi = b % n;
    const dx = r[2 * bi] - ax, dy = r[2 * bi + 1] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1, at = -1;
    for (let i = a + 1; i < b; i++) {
      const px = r[2 * i] - ax, py = r[2 * i + 1] - ay;
      const cr = px * dy - py * dx;
      const d = len2 > 0 ? (cr * cr) / len2 : px * px + py * py;
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (worst > tol2) {
      keep[at] = 1;
      stack.push(a, at, at, b);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(r[2 * i], r[2 * i + 1]);
  return out.length >= 6 ? out : r;
}

/**
 * The top faces of every island at z = 1, facing up, as a prism's geometry, indexed (the corners
 * of a top are shared by its triangles): draw group 0 holds them, draw group 1 (the sides) is
 * empty; one owner entry per triangle, in index order. Outlines are simplified for the pixel
 * size px (0: full detail).
 */
export function flatTops(islands: readonly Island[], owners: ArrayLike<number> | null | undefined, px: number): Prism {
  const caps = islands.map((isl) => {
    const tol = labelTolerance(isl, px);
    return tol > 0 ? capsOf(simplifyRing(isl.outer, tol), isl.holes.map((h) => simplifyRing(h, tol))) : capsOf(isl.outer, isl.holes);
  });
  let tris = 0, pts = 0;
  for (const c of caps) {
    tris += c.tris.length / 3;
    pts += c.pts.length / 2;
  }
  const pos = new Float32Array(3 * pts);
  const index = pts > 65535 ? new Uint32Array(3 * tris) : new Uint16Array(3 * tris);
  const owner = owners ? new Int32Array(tris) : null;
  let v = 0, t = 0;
  caps.forEach(({ pts: xy, tris: ix }, k) => {
    for (let i = 0; i < xy.length; i += 2) {
      pos[3 * (v + i / 2)] = xy[i];
      pos[3 * (v + i / 2) + 1] = xy[i + 1];
      pos[3 * (v + i / 2) + 2] = 1;
    }
    for (let f = 0; f < ix.length; f += 3) {
      const a = ix[f];
      let b = ix[f + 1], c = ix[f + 2];
      const ax = xy[2 * a], ay = xy[2 * a + 1];
      // counter-clockwise seen from above: the face looks up
      if ((xy[2 * b] - ax) * (xy[2 * c + 1] - ay) - (xy[2 * b + 1] - ay) * (xy[2 * c] - ax) < 0) {
        const s = b;
        b = c;
        c = s;
      }
      index[3 * t + f] = v + a;
      index[3 * t + f + 1] = v + b;
      index[3 * t + f + 2] = v + c;
    }
    if (owner) owner.fill(owners![k], t, t + ix.length / 3);
    t += ix.length / 3;
    v += xy.length / 2;
  });
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  geo.setIndex(new BufferAttribute(index, 1));
  geo.addGroup(0, 3 * tris, 0);
  geo.addGroup(3 * tris, 0, 1);
  geo.userData.flatTops = true;
  return { geo, owner };
}

