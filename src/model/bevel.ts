// Bevelled prisms with five edge profiles, and the triangle collector, caps and bands that
// the pillow builder shares.
import { BufferAttribute, BufferGeometry } from "three";
import { ccw, cw } from "./polygon";
import { capsOf } from "./fast-extrude";
import { runWhole } from "../core/slices";
import type { Island, Ring } from "../core/records";

/**
 * Each curved profile is sampled at BEVEL_N + 1 = 7 points, so a bevel edge makes at most six
 * bands per ring; "step" has its own table and ignores this.
 */
export const BEVEL_N = 6;

/**
 * Collects loose triangles of nine coordinates each. The result puts all caps before all sides, so
 * `owner` follows that order and not the order of the `tri` calls.
 */
export interface TriSink {
  tri(side: boolean, owner: number, c: ArrayLike<number>, n?: ArrayLike<number>): void;
  geo(withOwners: boolean): { geo: BufferGeometry; owner: Int32Array | null };
}

/**
 * A growing float buffer. Only the first `n` entries hold data, and `a` is replaced when it grows,
 * so read it afresh after pushing.
 */
class List {
  a = new Float32Array(1024);
  n = 0;
  push9(c: ArrayLike<number>): void {
    // Doubling once is enough, since a push adds only 9: after 113 triangles n is 1017, the next
    // needs 1026, and the buffer goes from 1024 to 2048.
    if (this.n + 9 > this.a.length) {
      const b = new Float32Array(this.a.length * 2);
      b.set(this.a);
      this.a = b;
    }
    for (let i = 0; i < 9; i++) this.a[this.n + i] = c[i];
    this.n += 9;
  }
}

/**
 * Writes the unit cross product of two edges to all three corners. A triangle without area gets a
 * zero normal, which avoids dividing by zero.
 */
function faceNormal(p: Float32Array, o: number, out: Float32Array): void {
  const ux = p[o + 3] - p[o], uy = p[o + 4] - p[o + 1], uz = p[o + 5] - p[o + 2];
  const vx = p[o + 6] - p[o], vy = p[o + 7] - p[o + 1], vz = p[o + 8] - p[o + 2];
  let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const l = Math.hypot(nx, ny, nz);
  if (l > 0) {
    nx /= l;
    ny /= l;
    nz /= l;
  } else nx = ny = nz = 0;
  for (let k = 0; k < 3; k++) {
    out[o + 3 * k] = nx;
    out[o + 3 * k + 1] = ny;
    out[o + 3 * k + 2] = nz;
  }
}

/** A new triangle collector: caps and sides, each triangle with its owner and optional corner normals. */
export function triSink(): TriSink {
  // Index 0 holds caps and index 1 sides. The four lists grow together, one entry or nine floats a
  // triangle, and `geo` relies on that to match them up.
  const pos = [new List(), new List()];
  const nor = [new List(), new List()];
  const has: [boolean[], boolean[]] = [[], []];
  const own: [number[], number[]] = [[], []];
  let anyNormals = false;
  const zero9 = new Float32Array(9);
  return {
    tri(side, owner, c, n) {
      const s = side ? 1 : 0;
      pos[s].push9(c);
      own[s].push(owner);
      has[s].push(!!n);
      // Zeros hold the place of missing normals so that `nor` keeps the same offsets as `pos`;
      // `geo` fills them in later.
      nor[s].push9(n ?? zero9);
      if (n) anyNormals = true;
    },
    geo(withOwners) {
      const n0 = pos[0].n, n1 = pos[1].n;
      const p = new Float32Array(n0 + n1);
      p.set(pos[0].a.subarray(0, n0));
      p.set(pos[1].a.subarray(0, n1), n0);
      const geo = new BufferGeometry();
      geo.setAttribute("position", new BufferAttribute(p, 3));
      // Groups count vertices, hence the division by 3: caps take material 0 and sides material 1.
      geo.addGroup(0, n0 / 3, 0);
      geo.addGroup(n0 / 3, n1 / 3, 1);
      // The geometry has no index, so corners are not shared and the computed normals come out
      // flat per face.
      if (!anyNormals) geo.computeVertexNormals();
      else {
        const nn = new Float32Array(n0 + n1);
        nn.set(nor[0].a.subarray(0, n0));
        nn.set(nor[1].a.subarray(0, n1), n0);
        const flags = [...has[0], ...has[1]];
        for (let t = 0; t < flags.length; t++) if (!flags[t]) faceNormal(p, t * 9, nn);
        geo.setAttribute("normal", new BufferAttribute(nn, 3));
      }
      const owner = withOwners ? Int32Array.from([...own[0], ...own[1]]) : null;
      return { geo, owner };
    },
  };
}

/** Cap triangles of an outline with holes at height z, facing up or down. */
export function capTris(sink: TriSink, owner: number, outline: Ring, holes: Ring[], z: number, up: boolean): void {
  const { pts, tris } = capsOf(outline, holes);
  const c = new Float32Array(9);
  for (let f = 0; f < tris.length; f += 3) {
    const a = tris[f];
    let b = tris[f + 1], d = tris[f + 2];
    const ax = pts[2 * a], ay = pts[2 * a + 1];
    // Twice the signed area of the triangle. The corners (0,0), (1,0), (0,1) give 1, which faces
    // up; with `up` false, b and d are swapped so that it faces down.
    const cross = (pts[2 * b] - ax) * (pts[2 * d + 1] - ay) - (pts[2 * b + 1] - ay) * (pts[2 * d] - ax);
    if ((cross < 0) === up) [b, d] = [d, b];
    c[0] = pts[2 * a]; c[1] = pts[2 * a + 1]; c[2] = z;
    c[3] = pts[2 * b]; c[4] = pts[2 * b + 1]; c[5] = z;
    c[6] = pts[2 * d]; c[7] = pts[2 * d + 1]; c[8] = z;
    sink.tri(false, owner, c);
  }
}

/** Side triangles between two rings of equal point count. */
export function band(sink: TriSink, owner: number, a: Ring, za: number, b: Ring, zb: number): void {
  // The count comes from `a`, and point i of `b` must belong to point i of `a`.
  const n = a.length >> 1;
  const c = new Float32Array(9);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    // Each quad is split along the diagonal from a[i] to b[j]. With `b` above `a`, a
    // counter-clockwise ring faces outwards and a clockwise hole faces into its opening.
    c[0] = a[2 * i]; c[1] = a[2 * i + 1]; c[2] = za;
    c[3] = a[2 * j]; c[4] = a[2 * j + 1]; c[5] = za;
    c[6] = b[2 * j]; c[7] = b[2 * j + 1]; c[8] = zb;
    sink.tri(true, owner, c);
    c[3] = b[2 * j]; c[4] = b[2 * j + 1]; c[5] = zb;
    c[6] = b[2 * i]; c[7] = b[2 * i + 1]; c[8] = zb;
    sink.tri(true, owner, c);
  }
}

/**
 * Up half, in half, up half, in half: two risers and two treads, from (0, 0) to (1, 1).
 */
const STEP: ReadonlyArray<readonly [number, number]> = [[0, 0], [0, 0.5], [0.5, 0.5], [0.5, 1], [1, 1]];

/** A bevel profile's points (in, up), fractions of the bevel width. */
export function bevelPts(name: string): Array<[number, number]> {
  if (name === "step") return STEP.map(([a, b]) => [a, b]);
  const q = Math.PI / 2;
  // Every curve runs from (0, 0) to (1, 1). Halfway, cove gives about (0.71, 0.29) and the round
  // default (0.29, 0.71); a name not listed also gets the round one.
  const f: (t: number) => [number, number] =
    name === "flat" ? (t) => [t, t]
    : name === "cove" ? (t) => [Math.sin(t * q), 1 - Math.cos(t * q)]
    : name === "ogee" ? (t) => [t, (1 - Math.cos(t * Math.PI)) / 2]
    : (t) => [1 - Math.cos(t * q), Math.sin(t * q)];
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= BEVEL_N; i++) out.push(f(i / BEVEL_N));
  return out;
}

/** The ring moved into the solid by o along its corner mitres (outlines shrink, holes grow). */
export function insetRing(r: Ring, o: number): number[] {
  const n = r.length >> 1;
  const out = new Array<number>(r.length);
  for (let i = 0; i < n; i++) {
    const p = (i + n - 1) % n, q = (i + 1) % n;
    const x = r[2 * i], y = r[2 * i + 1];
    let ax = x - r[2 * p], ay = y - r[2 * p + 1];
    let bx = r[2 * q] - x, by = r[2 * q + 1] - y;
    const la = Math.hypot(ax, ay), lb = Math.hypot(bx, by);
    if (la > 0) { ax /= la; ay /= la; } else ax = ay = 0;
    if (lb > 0) { bx /= lb; by /= lb; } else bx = by = 0;
    // The sum of both edges' left normals. Left is inwards for a counter-clockwise outline and
    // away from the opening for a clockwise hole, so one formula serves both.
    let mx = -ay - by, my = ax + bx;
    const lm = Math.hypot(mx, my);
    // Where the path doubles back on itself the two normals cancel, so the incoming edge's normal
    // is used alone.
    if (lm < 1e-6) {
      mx = -ay;
      my = ax;
    } else {
      mx /= lm;
      my /= lm;
    }
    // Lengthens the mitre so that both edges move by o: at a right angle k is about 1.41 and the
    // corner moves by o along each axis. The 0.25 limit stops sharp corners from moving further
    // than 4 times o.
    const k = 1 / Math.max(0.25, mx * -ay + my * ax);
    out[2 * i] = x + o * k * mx;
    out[2 * i + 1] = y + o * k * my;
  }
  return out;
}

/** Bevelled prisms of all islands between 0 and D, the top edge shaped by the profile over width b. */
export function bevelExtrude(
  islands: readonly Island[],
  D: number,
  b: number,
  profile: string,
  owners: ArrayLike<number> | null,
): { geo: BufferGeometry; owner: Int32Array | null } {
  return runWhole(bevelSteps(islands, D, b, profile, owners));
}

/** Islands bevelled between two steps of a long build. */
const STEP_ISLANDS = 16;

/** `bevelExtrude` as steps for a build cut into slices; each step yields the number of islands it did. */
export function* bevelSteps(
  islands: readonly Island[],
  D: number,
  b: number,
  profile: string,
  owners: ArrayLike<number> | null,
): Generator<number, { geo: BufferGeometry; owner: Int32Array | null }, undefined> {
  const sink = triSink();
  // The extra leading point makes the straight wall from 0 to D - b. With D 10 and b 2 it reaches
  // 8, and the profile's own first point, also at 8, is then skipped below.
  const steps: Array<[number, number]> = [[0, 0], ...bevelPts(profile)];
  for (let k = 0; k < islands.length; k++) {
    // The last islands are not yielded: 40 islands give two yields of 16, and the final 8 finish
    // with the return.
    if (k && k % STEP_ISLANDS === 0) yield STEP_ISLANDS;
    const isl = islands[k];
    const owner = owners ? owners[k] : 0;
    // The winding matters to both `band` and `insetRing`, which take the solid to lie left of each
    // ring.
    const rings: Ring[] = [ccw(isl.outer), ...isl.holes.map((h) => cw(h))];
    capTris(sink, owner, rings[0], rings.slice(1), 0, false);
    let prev = rings;
    let prevZ = 0;
    for (const [inn, up] of steps) {
      const z = D - b + up * b;
      if (!(z > prevZ + 1e-9 || inn !== 0)) continue;
      // Insets are taken from the original rings each time, so corner rounding does not build up
      // and the point counts stay equal for `band`.
      const cur = inn === 0 ? rings : rings.map((r) => insetRing(r, inn * b));
      for (let r = 0; r < rings.length; r++) band(sink, owner, prev[r], prevZ, cur[r], z);
      prev = cur;
      prevZ = z;
    }
    // Profiles end at (1, 1), so the last ring already lies at D and the cap closes onto it.
    capTris(sink, owner, prev[0], prev.slice(1), D, true);
  }
  return sink.geo(!!owners);
}
