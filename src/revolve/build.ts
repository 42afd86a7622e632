// The lathe: profiles turned about an upright axis into one indexed geometry. Every count is
// known before the buffers are made; one pass fills them.
import { BufferAttribute, BufferGeometry, ShapeUtils, Vector2 } from "three";
import { type LatheIsland, type Profile, islandBox, profiles } from "./profiles";
import { plan, thinAll } from "./plan";

/**
 * The vertex budget when maxVerts is missing or not above 0. It steers the planning and is no hard
 * limit: the step count has a floor, so a result can exceed it.
 */
export const MAXV = 2_000_000;
/** cos 40°: edge normals closer than this are shared. */
export const SMOOTH = Math.cos((40 * Math.PI) / 180);

/**
 * Every number is optional, and one that is missing or unusable falls back to its default instead
 * of raising an error.
 */
export interface RevolveOptions {
  /**
   * The profile x that becomes radius 0. Default: the left edge of all islands.
   */
  axisX?: number;
  /**
   * Where the axis stands in the result. Each coordinate falls back by itself: x to axisX, y to
   * the middle of the islands' boxes.
   */
  center?: readonly [number, number] | readonly number[];
  /**
   * The profile height that lands on z 0; by default the lowest point that is turned.
   */
  baseY?: number;
  /**
   * In degrees, held to 1..360; a full turn when it is not a finite number.
   */
  angle?: number;
  segments?: number;
  /**
   * One number per island, looked up by the island's index and copied to each of its triangles.
   */
  owners?: ArrayLike<number> | null;
  maxVerts?: number;
}

export interface RevolveResult {
  geo: BufferGeometry;
  /** Per triangle in index order (end faces first); missing without owners. */
  owner?: Int32Array;
  /**
   * Highest point above the base; 0 if nothing rises above it.
   */
  height: number;
  radius: number;
  segments: number;
  /**
   * The largest step count among the profiles for the angle turned; a profile may have used fewer.
   */
  steps: number;
  verts: number;
  tris: number;
  /**
   * What thinning the outlines returned, or 0 when they were left whole.
   */
  tol: number;
}

/**
 * Keeps the shape of a real result, with all attributes and both groups, so callers need no
 * special case.
 */
function emptyResult(withOwner: boolean): RevolveResult {
  const geo = new BufferGeometry();
  geo.setIndex(new BufferAttribute(new Uint16Array(0), 1));
  geo.setAttribute("position", new BufferAttribute(new Float32Array(0), 3));
  geo.setAttribute("normal", new BufferAttribute(new Float32Array(0), 3));
  geo.setAttribute("uv", new BufferAttribute(new Float32Array(0), 2));
  geo.addGroup(0, 0, 0);
  geo.addGroup(0, 0, 1);
  const out: RevolveResult = { geo, height: 0, radius: 0, segments: 0, steps: 0, verts: 0, tris: 0, tol: 0 };
  if (withOwner) out.owner = new Int32Array(0);
  return out;
}

/** End-face triangles over the loops' points in order, each counter-clockwise in (r, z). */
function endFaces(p: Profile): Int32Array {
  // One loop as the points the triangulator wants; loop 0 is the outline, the others are holes.
  const flat = (i: number): Vector2[] => p.loops[i].r.map((r, k) => new Vector2(r, p.loops[i].z[k]));
  let faces: number[][];
  try {
    faces = ShapeUtils.triangulateShape(flat(0), p.loops.slice(1).map((_, i) => flat(i + 1)));
  } catch {
    // A profile that cannot be triangulated gets no end-face triangles, while its surface is still
    // built.
    return new Int32Array(0);
  }
  // The triangulator numbers points through the outline and then the holes, so the loops are
  // joined in that order.
  const R: number[] = [], Z: number[] = [];
  for (const l of p.loops) {
    R.push(...l.r);
    Z.push(...l.z);
  }
  const out = new Int32Array(3 * faces.length);
  for (let f = 0; f < faces.length; f++) {
    const [a, b, c] = faces[f];
    // Twice the signed area. For (0,0), (0,1), (1,0) it is −1, so the last two corners are
    // swapped.
    const cross = (R[b] - R[a]) * (Z[c] - Z[a]) - (Z[b] - Z[a]) * (R[c] - R[a]);
    out[3 * f] = a;
    out[3 * f + 1] = cross < 0 ? c : b;
    out[3 * f + 2] = cross < 0 ? b : c;
  }
  return out;
}

interface Prep {
  ps: Profile[];
  A: number;
  full: boolean;
  S: number;
  tol: number;
  axisX: number;
  cx: number;
  cy: number;
  base: number;
}

/**
 * NaN fails both Number.isFinite and > 0, so one test covers a wrong type and an unusable number.
 */
function num(v: unknown): number {
  return typeof v === "number" ? v : NaN;
}

/**
 * Settles the defaults, cuts the profiles, plans their steps within the budget and, for a part
 * turn, triangulates the end faces. Null means nothing is left to turn.
 */
function prep(islands: readonly LatheIsland[], o: RevolveOptions): Prep | null {
  let minX = Infinity, minY = Infinity, maxY = -Infinity;
  for (const isl of islands) {
    const b = islandBox(isl);
    if (!b) continue;
    if (b[0] < minX) minX = b[0];
    if (b[1] < minY) minY = b[1];
    if (b[3] > maxY) maxY = b[3];
  }
  const any = minX < Infinity;
  const axisX = Number.isFinite(num(o.axisX)) ? num(o.axisX) : any ? minX : 0;
  const cx = o.center && Number.isFinite(num(o.center[0])) ? num(o.center[0]) : axisX;
  const cy = o.center && Number.isFinite(num(o.center[1])) ? num(o.center[1]) : any ? (minY + maxY) / 2 : 0;
  const ang = num(o.angle);
  const angle = Number.isFinite(ang) ? Math.min(360, Math.max(1, ang)) : 360;
  // Exact comparison works because the angle was held: 400 has become 360 and counts as full.
  const full = angle === 360;
  const segs = num(o.segments) > 0 ? num(o.segments) : 0;
  const budget = num(o.maxVerts) > 0 ? num(o.maxVerts) : MAXV;

  const ps = profiles(islands, axisX);
  if (!ps.length) return null;
  let base = Infinity;
  // Taken from the profiles and not the boxes, since the half dropped at the axis may have held
  // the lowest point.
  for (const p of ps) for (const l of p.loops) for (const z of l.z) if (z < base) base = z;
  if (Number.isFinite(num(o.baseY))) base = num(o.baseY);

  const pin = { angle, segments: segs, budget, full };
  let pl = plan(ps, pin);
  let tol = 0;
  // The budget forced fewer segments than planned. Thinning removes points, so the plan must be
  // made again on the smaller outlines.
  if (pl.S < pl.S0) {
    tol = thinAll(ps, pl.S0);
    pl = plan(ps, pin);
  }
  // Only after thinning: the faces hold point numbers, which would no longer fit once points were
  // removed.
  if (!full) for (const p of ps) p.faces = endFaces(p);
  return { ps, A: (angle * Math.PI) / 180, full, S: pl.S, tol, axisX, cx, cy, base };
}

/** cos and sin at A × j ÷ n for j = 0..n; a full turn's last entry is exactly angle 0. */
function turnTable(A: number, n: number, full: boolean): Float64Array {
  const t = new Float64Array(2 * (n + 1));
  for (let j = 0; j <= n; j++) {
    // The sine of 2π is not exactly 0 in floating point; using angle 0 makes the seam's vertices
    // identical.
    const phi = full && j === n ? 0 : (A * j) / n;
    t[2 * j] = Math.cos(phi);
    t[2 * j + 1] = Math.sin(phi);
  }
  return t;
}

/** The profiles of the islands turned about x = axisX, standing at center. */
export function build(islands: readonly LatheIsland[], o: RevolveOptions = {}): RevolveResult {
  const owners = o.owners ?? null;
  const pr = prep(islands ?? [], o);
  if (!pr) return emptyResult(!!owners);
  const { ps, A, full, cx, cy, base } = pr;

  // These sums must match what the loops below write, because the buffers cannot grow. The half
  // drum has 2 × 4 = 8 end-face vertices and (2 + 1) × 2 × 49 = 294 on the surface.
  let capV = 0, capT = 0, surfV = 0, surfT = 0;
  for (const p of ps) {
    if (!full) {
      capV += 2 * p.pts;
      capT += 2 * (p.faces!.length / 3);
    }
    surfV += (p.e1 + p.e2) * 2 * (p.steps + 1);
    // An edge with one end on the axis (e1) gives one triangle per step, one clear of it (e2)
    // gives two.
    surfT += (p.e1 + 2 * p.e2) * p.steps;
  }
  const V = capV + surfV, T = capT + surfT;
  const pos = new Float32Array(3 * V), nrm = new Float32Array(3 * V), uv = new Float32Array(2 * V);
  // 16 bits hold indices up to 65535, enough for that many vertices.
  const idx = V > 65535 ? new Uint32Array(3 * T) : new Uint16Array(3 * T);
  const owner = owners ? new Int32Array(T) : null;

  // Keyed by step count, so profiles turned in equally many steps share one table.
  const tables = new Map<number, Float64Array>();
  const sinA = Math.sin(A), cosA = Math.cos(A);
  let v = 0; // next vertex
  let ci = 0; // next end-face index slot
  // Two index cursors keep all end faces ahead of all surfaces, as the two draw groups need,
  // although each profile writes both in one go.
  let si = 3 * capT; // next surface index slot
  let height = 0, radius = 0, steps = 0;

  // Appends one vertex and moves the shared cursor; callers note v beforehand to know where their
  // block starts.
  const put = (x: number, y: number, z: number, nx: number, ny: number, nz: number, u: number, w: number): number => {
    pos[3 * v] = x; pos[3 * v + 1] = y; pos[3 * v + 2] = z;
    nrm[3 * v] = nx; nrm[3 * v + 1] = ny; nrm[3 * v + 2] = nz;
    uv[2 * v] = u; uv[2 * v + 1] = w;
    return v++;
  };

  for (const p of ps) {
    const w = owners ? owners[p.k] | 0 : 0;
    const n = p.steps;
    if (p.R > radius) radius = p.R;
    if (n > steps) steps = n;
    for (const l of p.loops) for (const z of l.z) if (z - base > height) height = z - base;
    // Arc length of one step at the profile's largest radius, so u is in model units there: 2π ÷
    // 96 ≈ 0.065 for the drum of radius 1.
    const du = (p.R * A) / n;

    if (!full) {
      const s0 = v;
      for (const l of p.loops) {
        for (let i = 0; i < l.r.length; i++) put(cx + l.r[i], cy, l.z[i] - base, 0, -1, 0, l.r[i], l.z[i] - base);
      }
      const e0 = v;
      for (const l of p.loops) {
        for (let i = 0; i < l.r.length; i++) {
          // The same points turned by the full angle. The normal (−sin, cos) is the direction of
          // the turn at that place.
          put(cx + l.r[i] * cosA, cy + l.r[i] * sinA, l.z[i] - base, -sinA, cosA, 0, l.r[i], l.z[i] - base);
        }
      }
      const f = p.faces!;
      for (let t = 0; t < f.length; t += 3) {
        // Owners are written before ci moves, since ci ÷ 3 is the number of the next triangle.
        if (owner) {
          owner[ci / 3] = w;
          owner[ci / 3 + 1] = w;
        }
        idx[ci++] = s0 + f[t]; idx[ci++] = s0 + f[t + 1]; idx[ci++] = s0 + f[t + 2];
        // Two corners are swapped so that this face looks onward along the turn while the start
        // face looks back.
        idx[ci++] = e0 + f[t]; idx[ci++] = e0 + f[t + 2]; idx[ci++] = e0 + f[t + 1];
      }
    }

    let tab = tables.get(n);
    if (!tab) tables.set(n, (tab = turnTable(A, n, full)));

    for (const l of p.loops) {
      const { r, z } = l;
      const m = r.length;
      // Edge normals (to the right of each edge) and lengths; an edge on the axis is skipped.
      const enr = new Float64Array(m), enz = new Float64Array(m), len = new Float64Array(m);
      const skip = new Uint8Array(m);
      for (let i = 0; i < m; i++) {
        const j = i + 1 === m ? 0 : i + 1;
        const dr = r[j] - r[i], dz = z[j] - z[i];
        const L = Math.hypot(dr, dz);
        len[i] = L;
        // Exact zeros only. The same rule has to underlie e1 and e2, or the buffers would not fit
        // what is written.
        skip[i] = r[i] === 0 && r[j] === 0 ? 1 : 0;
        // Without length there is no direction; the normal stays 0 and nothing is divided by 0.
        if (L > 0) {
          // The drum's wall runs straight up, (0, 2), which gives (1, 0), away from the axis.
          enr[i] = dz / L;
          enz[i] = -dr / L;
        }
      }
      let along = 0;
      for (let i = 0; i < m; i++) {
        const j = i + 1 === m ? 0 : i + 1;
        const v0 = along;
        // Grows before the skip, so a dropped edge still counts towards the texture's run along
        // the outline.
        along += len[i];
        if (skip[i]) continue;
        // normal at one end of edge i, shared with neighbour edge e when they are close
        const endNormal = (e: number, pt: number): [number, number] => {
          let nr = enr[i], nz = enz[i];
          // Both edges at a point form the same sum, so their normals agree and no crease shows. A
          // right angle has product 0 and stays sharp.
          if (!skip[e] && enr[i] * enr[e] + enz[i] * enz[e] > SMOOTH) {
            const sr = enr[i] + enr[e], sz = enz[i] + enz[e];
            const sl = Math.hypot(sr, sz);
            if (sl > 0) {
              nr = sr / sl;
              nz = sz / sl;
            }
          }
          // At the axis all steps meet in one point, where leaning normals would each point
          // another way; nearly vertical ones are therefore set upright.
          if (r[pt] === 0 && Math.abs(nz) > SMOOTH) {
            nr = 0;
            nz = nz > 0 ? 1 : -1;
          }
          return [nr, nz];
        };
        const [ar, az] = endNormal(i === 0 ? m - 1 : i - 1, i);
        // Edge j starts at point j, so one number names both the neighbour and the shared point.
        const [br, bz] = endNormal(j, j);
        const a0 = v;
        // Runs to n inclusive: even a closed turn repeats its first pair, because u there differs
        // from u at the start.
        for (let k = 0; k <= n; k++) {
          const c = tab[2 * k], s = tab[2 * k + 1];
          put(cx + r[i] * c, cy + r[i] * s, z[i] - base, ar * c, ar * s, az, du * k, v0);
          put(cx + r[j] * c, cy + r[j] * s, z[j] - base, br * c, br * s, bz, du * k, along);
        }
        // With an end on the axis, its vertices at two neighbouring steps coincide, and the
        // triangle using both would have no area.
        const aOff = r[i] !== 0, bOff = r[j] !== 0;
        for (let k = 0; k < n; k++) {
          // Vertices come in pairs per step, so the next step's pair lies 2 further on.
          const ak = a0 + 2 * k, bk = ak + 1, ak1 = ak + 2, bk1 = ak + 3;
          if (aOff) {
            if (owner) owner[si / 3] = w;
            idx[si++] = ak; idx[si++] = ak1; idx[si++] = bk1;
          }
          if (bOff) {
            if (owner) owner[si / 3] = w;
            idx[si++] = ak; idx[si++] = bk1; idx[si++] = bk;
          }
        }
      }
    }
  }

  const geo = new BufferGeometry();
  geo.setIndex(new BufferAttribute(idx, 1));
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  geo.setAttribute("normal", new BufferAttribute(nrm, 3));
  geo.setAttribute("uv", new BufferAttribute(uv, 2));
  // Group starts and counts are in index entries, three to a triangle; the surfaces begin where
  // the end faces stop.
  geo.addGroup(0, 3 * capT, 0);
  geo.addGroup(3 * capT, 3 * surfT, 1);
  const res: RevolveResult = { geo, height: Math.max(0, height), radius, segments: pr.S, steps, verts: V, tris: T, tol: pr.tol };
  if (owner) res.owner = owner;
  return res;
}
