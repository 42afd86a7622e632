// Every meta group becomes one indexed geometry of caps and walls: all of its prisms, one draw call.
import { BufferAttribute, BufferGeometry, ShapeUtils, Vector2 } from "three";
import { area2, cleanInto, isConvex, reverseRing } from "./rings";
import { isRecord, num, type Diag, type Meta } from "./page-data";
import type { Sections } from "./read-geo";

export interface GroupGeo {
  /** The group's index in the meta block's `groups`. */
  g: number;
  /** The group entry itself. */
  G: Record<string, unknown>;
  geo: BufferGeometry;
  /** Top caps only. */
  flat: boolean;
  /** Carries texture coordinates. */
  pic: boolean;
}

/** The model box in model units. */
export interface ModelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  z0: number;
  z1: number;
}

export interface Built {
  parts: GroupGeo[];
  bb: ModelBox | null;
}

export interface BuildOptions {
  /** The classic viewer: bounding spheres only. */
  classic?: boolean;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Gives the page a turn. */
  pause?: () => Promise<void>;
}

export const BAD_GROUPS = "The model data is damaged (bad group list).";

/** A slice is at least this long before the page gets a turn; checked every 16 prisms. */
const SLICE_MS = 26;

const zeroDelay = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** The buffers of the group under way, sized once for its worst case. */
interface GroupBuf {
  flat: boolean;
  pic: boolean;
  pos: Float32Array;
  uvs: Float32Array | null;
  /** Vertices written. */
  vc: number;
  caps: Uint32Array;
  capN: number;
  walls: Uint32Array;
  wallN: number;
}

/** The prism under way: its point list (outline, then holes) and where each ring starts. */
interface PrismBuf {
  pts: Int32Array;
  ringAt: number[];
  ringN: number[];
  /** Its first bottom and first top vertex. */
  vb: number;
  vt: number;
  z0: number;
  z1: number;
  /** Its picture mapping: a, b, c, d, e, f, inset. */
  map: Float64Array;
}

/**
 * One triangle of point indices into both caps. Zero area: dropped. Every top runs
 * counter-clockwise seen from above; the bottom twin faces down.
 */
function addCap(gb: GroupBuf, pts: Int32Array, vb: number, vt: number, a: number, b: number, c: number): void {
  const ax = pts[2 * a], ay = pts[2 * a + 1];
  const cr = (pts[2 * b] - ax) * (pts[2 * c + 1] - ay) - (pts[2 * b + 1] - ay) * (pts[2 * c] - ax);
  if (cr === 0) return;
  if (cr < 0) {
    const t = b;
    b = c;
    c = t;
  }
  if (gb.caps.length - gb.capN < 6) {
    const grown = new Uint32Array(gb.caps.length * 2);
    grown.set(gb.caps);
    gb.caps = grown;
  }
  const caps = gb.caps;
  let o = gb.capN;
  caps[o++] = vt + a;
  caps[o++] = vt + b;
  caps[o++] = vt + c;
  if (!gb.flat) {
    caps[o++] = vb + a;
    caps[o++] = vb + c;
    caps[o++] = vb + b;
  }
  gb.capN = o;
}

function setUv(uvs: Float32Array, v: number, m: Float64Array, x: number, y: number): void {
  uvs[2 * v] = m[0] * x + m[2] * y + m[4];
  uvs[2 * v + 1] = m[1] * x + m[3] * y + m[5];
}

/**
 * The walls of one ring of `n` points from point `at`, facing away from the solid. A picture
 * group gives every edge four vertices of its own, reading the picture just inside the edge.
 */
function wall(gb: GroupBuf, pb: PrismBuf, at: number, n: number, q: number): void {
  const w = gb.walls;
  let o = gb.wallN;
  if (!gb.pic) {
    const b = pb.vb + at, t = pb.vt + at;
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      w[o++] = b + i;
      w[o++] = b + j;
      w[o++] = t + j;
      w[o++] = b + i;
      w[o++] = t + j;
      w[o++] = t + i;
    }
    gb.wallN = o;
    return;
  }
  const pts = pb.pts, pos = gb.pos, uvs = gb.uvs!, m = pb.map, inset = m[6];
  let v = gb.vc;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const xi = pts[2 * (at + i)] * q, yi = pts[2 * (at + i) + 1] * q;
    const xj = pts[2 * (at + j)] * q, yj = pts[2 * (at + j) + 1] * q;
    const dx = xj - xi, dy = yj - yi, len = Math.hypot(dx, dy) || 1;
    const mx = (-dy / len) * inset, my = (dx / len) * inset;
    let p = 3 * v;
    pos[p++] = xi; pos[p++] = yi; pos[p++] = pb.z0;
    pos[p++] = xj; pos[p++] = yj; pos[p++] = pb.z0;
    pos[p++] = xj; pos[p++] = yj; pos[p++] = pb.z1;
    pos[p++] = xi; pos[p++] = yi; pos[p++] = pb.z1;
    setUv(uvs, v, m, xi + mx, yi + my);
    setUv(uvs, v + 1, m, xj + mx, yj + my);
    setUv(uvs, v + 2, m, xj + mx, yj + my);
    setUv(uvs, v + 3, m, xi + mx, yi + my);
    w[o++] = v; w[o++] = v + 1; w[o++] = v + 2;
    w[o++] = v; w[o++] = v + 2; w[o++] = v + 3;
    v += 4;
  }
  gb.vc = v;
  gb.wallN = o;
}

/** The caps' triangles by the general triangulation; none when it fails. */
function triangulate(pb: PrismBuf): number[][] {
  const ring = (r: number): Vector2[] => {
    const out: Vector2[] = [];
    for (let i = pb.ringAt[r], e = i + pb.ringN[r]; i < e; i++) out.push(new Vector2(pb.pts[2 * i], pb.pts[2 * i + 1]));
    return out;
  };
  const holes: Vector2[][] = [];
  for (let r = 1; r < pb.ringN.length; r++) holes.push(ring(r));
  try {
    return ShapeUtils.triangulateShape(ring(0), holes);
  } catch {
    return [];
  }
}

const cut = <T extends Float32Array | Uint32Array>(a: T, n: number): T => (a.length === n ? a : (a.slice(0, n) as T));

function assemble(gb: GroupBuf, classic: boolean): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(cut(gb.pos, 3 * gb.vc), 3));
  if (gb.uvs) geo.setAttribute("uv", new BufferAttribute(cut(gb.uvs, 2 * gb.vc), 2));
  const index = gb.vc <= 65535 ? new Uint16Array(gb.capN + gb.wallN) : new Uint32Array(gb.capN + gb.wallN);
  index.set(gb.caps.subarray(0, gb.capN));
  index.set(gb.walls.subarray(0, gb.wallN), gb.capN);
  geo.setIndex(new BufferAttribute(index, 1));
  if (!gb.flat) {
    geo.addGroup(0, gb.capN, 0);
    geo.addGroup(gb.capN, gb.wallN, 1);
  }
  geo.computeBoundingSphere();
  if (!classic) geo.computeBoundingBox();
  return geo;
}

/**
 * Builds the geometry of every group from the decoded sections. `progress` hears the share of
 * points read now and then, and the page gets a turn after each call. Bad prisms are skipped
 * and counted; damaged counts end in notes. Fails only on a missing or broken group list.
 */
export async function buildGroups(
  meta: Meta,
  sec: Sections,
  progress: (f: number) => void,
  diag: Diag,
  opt: BuildOptions = {},
): Promise<Built> {
  const groups = meta.groups;
  if (!Array.isArray(groups) || groups.some((g) => g == null)) throw new Error(BAD_GROUPS);
  const now = opt.now ?? (() => performance.now());
  const pause = opt.pause ?? zeroDelay;
  const st = diag.stats, errs = diag.errs;
  const q = num(meta.q, 0) > 0 ? (meta.q as number) : 1;
  const { zs, rc, rl, xy, uv } = sec;
  const P = rc.length, R = rl.length, N = xy.length >> 1;

  let pc = 0, rcur = 0, ptc = 0, picc = 0;
  let bx0 = Infinity, by0 = Infinity, bx1 = -Infinity, by1 = -Infinity, bz0 = Infinity, bz1 = -Infinity;
  let last = now();
  let stop = false;
  const parts: GroupGeo[] = [];
  const pb: PrismBuf = { pts: new Int32Array(256), ringAt: [], ringN: [], vb: 0, vt: 0, z0: 0, z1: 0, map: new Float64Array(7) };

  for (let g = 0; g < groups.length && pc < P && !stop; g++) {
    const G: Record<string, unknown> = isRecord(groups[g]) ? groups[g] : {};
    const n = Math.min(Math.max(Math.trunc(num(G.n, 0)), 0), P - pc);
    const flat = !!G.flat;
    const pic = !!G.pic && !flat && !!uv;
    const firstRec = picc;
    if (G.pic) picc += n;
    if (!n) continue;

    // Upper bounds from the stored counts (cleaning only removes points), held to what the
    // sections still hold: a damaged count must not size a buffer.
    let rings = 0, useful = 0, points = 0;
    for (let k = 0; k < n; k++) {
      const c = rc[pc + k];
      if (rcur + rings + c > R) break;
      for (let r = rcur + rings, e = r + c; r < e; r++) {
        const m = rl[r];
        points += m;
        if (m >= 3) useful++;
      }
      rings += c;
    }
    points = Math.min(points, N - ptc);
    useful = Math.min(useful, Math.floor(points / 3));
    const verts = (flat ? 1 : pic ? 6 : 2) * points;
    const gb: GroupBuf = {
      flat,
      pic,
      pos: new Float32Array(3 * verts),
      uvs: pic ? new Float32Array(2 * verts) : null,
      vc: 0,
      caps: new Uint32Array(Math.max(6, (points + 2 * useful) * (flat ? 3 : 6))),
      capN: 0,
      walls: new Uint32Array(flat ? 0 : 6 * points),
      wallN: 0,
    };

    for (let k = 0; k < n; k++) {
      const p = pc;
      const rcount = rc[p];
      if (rcur + rcount > R) {
        errs.push("ring count past the end at prism " + p);
        stop = true;
        break;
      }
      pc++;
      const z0 = zs[2 * p], z1 = z0 + zs[2 * p + 1];

      // The rings: the outline first, then the holes that survive cleaning.
      let K = 0, outline = false;
      pb.ringAt.length = 0;
      pb.ringN.length = 0;
      for (let r = 0; r < rcount; r++) {
        const cnt = rl[rcur + r];
        if (ptc + cnt > N) {
          errs.push("point count past the end at prism " + p);
          ptc = N;
          break;
        }
        if (r === 0 || outline) {
          if (pb.pts.length < 2 * (K + cnt)) {
            const grown = new Int32Array(Math.max(2 * pb.pts.length, 2 * (K + cnt)));
            grown.set(pb.pts.subarray(0, 2 * K));
            pb.pts = grown;
          }
          const kept = cleanInto(xy, ptc, cnt, pb.pts, K);
          if (kept) {
            pb.ringAt.push(K);
            pb.ringN.push(kept);
            K += kept;
            if (r === 0) outline = true;
          }
        }
        ptc += cnt;
      }
      rcur += rcount;
      if (!outline || !Number.isFinite(z0) || !Number.isFinite(z1)) {
        st.skipped++;
        continue;
      }

      const pts = pb.pts, holes = pb.ringN.length - 1;
      if (area2(pts, 0, pb.ringN[0]) < 0) reverseRing(pts, 0, pb.ringN[0]);
      for (let r = 1; r <= holes; r++) if (area2(pts, pb.ringAt[r], pb.ringN[r]) > 0) reverseRing(pts, pb.ringAt[r], pb.ringN[r]);

      const m = pb.map;
      if (pic) {
        const o = 7 * (firstRec + k);
        for (let i = 0; i < 7; i++) m[i] = o + 7 <= uv!.length ? num(uv![o + i], 0) : 0;
      }

      // Bottom copies, then top copies of every point.
      const pos = gb.pos;
      pb.z0 = z0;
      pb.z1 = z1;
      pb.vb = gb.vc;
      pb.vt = flat ? gb.vc : gb.vc + K;
      for (let side = flat ? 1 : 0; side < 2; side++) {
        const z = side ? z1 : z0;
        for (let i = 0; i < K; i++) {
          const x = pts[2 * i] * q, y = pts[2 * i + 1] * q, v = gb.vc++;
          pos[3 * v] = x;
          pos[3 * v + 1] = y;
          pos[3 * v + 2] = z;
          if (pic) setUv(gb.uvs!, v, m, x, y);
        }
      }
      for (let i = 0; i < K; i++) {
        const x = pts[2 * i], y = pts[2 * i + 1];
        if (x < bx0) bx0 = x;
        if (x > bx1) bx1 = x;
        if (y < by0) by0 = y;
        if (y > by1) by1 = y;
      }
      bz0 = Math.min(bz0, z0, z1);
      bz1 = Math.max(bz1, z0, z1);

      // Caps: a fan where the outline allows it, else the general triangulation.
      const n0 = pb.ringN[0];
      if (!holes && isConvex(pts, 0, n0)) {
        for (let i = 1; i < n0 - 1; i++) addCap(gb, pts, pb.vb, pb.vt, 0, i, i + 1);
      } else {
        st.earcut++;
        for (const t of triangulate(pb)) {
          const [a, b, c] = t;
          if (a >= 0 && b >= 0 && c >= 0 && a < K && b < K && c < K) addCap(gb, pts, pb.vb, pb.vt, a, b, c);
        }
      }
      if (!flat) for (let r = 0; r <= holes; r++) wall(gb, pb, pb.ringAt[r], pb.ringN[r], q);

      st.prisms++;
      st.rings += 1 + holes;
      st.points += K;
      if (pic) st.pics.prisms++;

      if (k % 16 === 0 && now() - last > SLICE_MS) {
        progress(ptc / Math.max(N, 1));
        await pause();
        last = now();
      }
    }

    if (!gb.vc || !gb.capN) continue;
    const geo = assemble(gb, !!opt.classic);
    parts.push({ g, G, geo, flat, pic });
    st.vertices += gb.vc;
    st.triangles += (gb.capN + gb.wallN) / 3;
    if (pic) st.pics.groups++;
  }

  if (pc < P) errs.push(`groups cover ${pc} of ${P} prisms`);
  const bb = bz0 <= bz1 ? { x0: bx0 * q, y0: by0 * q, x1: bx1 * q, y1: by1 * q, z0: bz0, z1: bz1 } : null;
  return { parts, bb };
}
