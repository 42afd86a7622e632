// The plain prism: every island extruded from z = 0 to z = 1 into one non-indexed geometry,
// caps in draw group 0, sides in group 1, one owner entry per triangle for picking.
// The mesh's vertical scale gives the real height; no normals (flat-shaded materials).
import { BufferAttribute, BufferGeometry } from "three";
// The library's own triangulation, called on flat coordinates without its per-point objects.
import { Earcut } from "three/src/extras/Earcut.js";
import { ccw, cw } from "./polygon";
import { runWhole } from "../core/slices";
import type { Island, Ring } from "../core/records";

export interface Prism {
  geo: BufferGeometry;
  /** Per triangle, the owner of its island; null when no owners were given. */
  owner: Int32Array | null;
}

export interface Caps {
  /** Flat coordinates of the outline's points, then each hole's, as the triangulation indexed them. */
  pts: number[];
  /** Three point indices per triangle. */
  tris: number[];
}

const NO_CAPS: Caps = { pts: [], tris: [] };

/** A ring's points, without a repeated closing point (the triangulation would count it twice). */
function putRing(pts: number[], r: Ring): void {
  let n = r.length >> 1;
  if (n > 2 && r[2 * n - 2] === r[0] && r[2 * n - 1] === r[1]) n--;
  for (let i = 0; i < 2 * n; i++) pts.push(r[i]);
}

export function capsOf(outer: Ring, holes: Ring[]): Caps {
  const pts: number[] = [];
  putRing(pts, outer);
  const holeAt: number[] = [];
  for (const h of holes) {
    holeAt.push(pts.length >> 1);
    putRing(pts, h);
  }
  let tris: number[];
  try {
    tris = Earcut.triangulate(pts, holeAt, 2);
  } catch {
    return NO_CAPS;
  }
  return tris.length ? { pts, tris } : NO_CAPS;
}

// Small hot loops kept apart from the driver so each one is optimised on its own.

/** Top (z = 1, facing up) and bottom twin (z = 0, facing down) of every cap triangle. */
function writeCaps(pos: Float32Array, p: number, { pts, tris }: Caps): number {
  for (let f = 0; f < tris.length; f += 3) {
    const a = tris[f];
    let b = tris[f + 1], c = tris[f + 2];
    const ax = pts[2 * a], ay = pts[2 * a + 1];
    if ((pts[2 * b] - ax) * (pts[2 * c + 1] - ay) - (pts[2 * b + 1] - ay) * (pts[2 * c] - ax) < 0) {
      const s = b;
      b = c;
      c = s;
    }
    const bx = pts[2 * b], by = pts[2 * b + 1], cx = pts[2 * c], cy = pts[2 * c + 1];
    pos[p] = ax; pos[p + 1] = ay; pos[p + 2] = 1;
    pos[p + 3] = bx; pos[p + 4] = by; pos[p + 5] = 1;
    pos[p + 6] = cx; pos[p + 7] = cy; pos[p + 8] = 1;
    pos[p + 9] = ax; pos[p + 10] = ay; pos[p + 11] = 0;
    pos[p + 12] = cx; pos[p + 13] = cy; pos[p + 14] = 0;
    pos[p + 15] = bx; pos[p + 16] = by; pos[p + 17] = 0;
    p += 18;
  }
  return p;
}

/** Wall quads of one ring, two triangles per edge, facing out of the solid. */
function writeWalls(pos: Float32Array, p: number, r: Ring): number {
  const cnt = r.length >> 1;
  for (let i = 0; i < cnt; i++) {
    const j = i + 1 === cnt ? 0 : i + 1;
    const x0 = r[2 * i], y0 = r[2 * i + 1], x1 = r[2 * j], y1 = r[2 * j + 1];
    pos[p] = x0; pos[p + 1] = y0; pos[p + 2] = 0;
    pos[p + 3] = x1; pos[p + 4] = y1; pos[p + 5] = 0;
    pos[p + 6] = x1; pos[p + 7] = y1; pos[p + 8] = 1;
    pos[p + 9] = x0; pos[p + 10] = y0; pos[p + 11] = 0;
    pos[p + 12] = x1; pos[p + 13] = y1; pos[p + 14] = 1;
    pos[p + 15] = x0; pos[p + 16] = y0; pos[p + 17] = 1;
    p += 18;
  }
  return p;
}

/** Picture coordinates of positions [from, to): u = a x + c y + e, v = b x + d y + f. */
function mapUV(uv: Float32Array, pos: Float32Array, from: number, to: number, m: readonly number[]): void {
  const [a, b, c, d, e, f] = m;
  for (let v = from; v < to; v++) {
    const x = pos[3 * v], y = pos[3 * v + 1];
    uv[2 * v] = a * x + c * y + e;
    uv[2 * v + 1] = b * x + d * y + f;
  }
}

/** Walls read the picture just inside its edge: each edge's corners step along its inner normal. */
function insetWallUV(uv: Float32Array, v: number, r: Ring, m: readonly number[], inset: number): void {
  const [a, b, c, d, e, f] = m;
  const cnt = r.length >> 1;
  for (let i = 0; i < cnt; i++, v += 6) {
    const j = i + 1 === cnt ? 0 : i + 1;
    let x0 = r[2 * i], y0 = r[2 * i + 1], x1 = r[2 * j], y1 = r[2 * j + 1];
    const dx = x1 - x0, dy = y1 - y0;
    const len = Math.hypot(dx, dy);
    if (len > 0) {
      const nx = (-dy / len) * inset, ny = (dx / len) * inset;
      x0 += nx; y0 += ny; x1 += nx; y1 += ny;
    }
    const u0 = a * x0 + c * y0 + e, v0 = b * x0 + d * y0 + f;
    const u1 = a * x1 + c * y1 + e, v1 = b * x1 + d * y1 + f;
    // corner order of writeWalls: i, i', i', i, i', i
    const q = 2 * v;
    uv[q] = u0; uv[q + 1] = v0; uv[q + 2] = u1; uv[q + 3] = v1; uv[q + 4] = u1; uv[q + 5] = v1;
    uv[q + 6] = u0; uv[q + 7] = v0; uv[q + 8] = u1; uv[q + 9] = v1; uv[q + 10] = u0; uv[q + 11] = v0;
  }
}

export function fastExtrude(islands: readonly Island[], owners?: ArrayLike<number> | null): Prism {
  return runWhole(fastExtrudeSteps(islands, owners));
}

/** Islands triangulated between two steps of a long build. */
const STEP_ISLANDS = 64;

/** `fastExtrude` as steps for a build cut into slices; each step yields the number of islands it did. */
export function* fastExtrudeSteps(islands: readonly Island[], owners?: ArrayLike<number> | null): Generator<number, Prism, undefined> {
  const n = islands.length;
  const rings: Ring[][] = new Array(n);
  const caps: Caps[] = new Array(n);
  let capTris = 0;
  let sideTris = 0;
  let anyUV = false;
  for (let k = 0; k < n; k++) {
    const isl = islands[k];
    // Outline counter-clockwise, holes clockwise: the solid lies left of every edge.
    const rs = [ccw(isl.outer)];
    for (const h of isl.holes) rs.push(cw(h));
    rings[k] = rs;
    caps[k] = capsOf(rs[0], rs.slice(1));
    capTris += (2 * caps[k].tris.length) / 3;
    for (const r of rs) sideTris += 2 * (r.length >> 1);
    if (isl.uv) anyUV = true;
    if ((k + 1) % STEP_ISLANDS === 0 && k + 1 < n) yield STEP_ISLANDS;
  }

  const tris = capTris + sideTris;
  const pos = new Float32Array(9 * tris);
  const uv = anyUV ? new Float32Array(6 * tris) : null;
  const owner = owners ? new Int32Array(tris) : null;

  let p = 0;
  for (let k = 0; k < n; k++) {
    const p0 = p;
    p = writeCaps(pos, p, caps[k]);
    const m = islands[k].uv;
    if (uv && m) mapUV(uv, pos, p0 / 3, p / 3, m);
    if (owner) owner.fill(owners![k], p0 / 9, p / 9);
  }
  const capVerts = p / 3;

  for (let k = 0; k < n; k++) {
    const m = islands[k].uv;
    const inset = m ? m[6] || 0 : 0;
    const p0 = p;
    for (const r of rings[k]) {
      const pr = p;
      p = writeWalls(pos, p, r);
      if (uv && m && inset) insetWallUV(uv, pr / 3, r, m, inset);
    }
    if (uv && m && !inset) mapUV(uv, pos, p0 / 3, p / 3, m);
    if (owner) owner.fill(owners![k], p0 / 9, p / 9);
  }

  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  if (uv) geo.setAttribute("uv", new BufferAttribute(uv, 2));
  geo.addGroup(0, capVerts, 0);
  geo.addGroup(capVerts, 3 * tris - capVerts, 1);
  return { geo, owner };
}
