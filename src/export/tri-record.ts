// One geometry's triangles as flat arrays, the form in which the vector PDF takes a detailed part:
// corners, normals and texture places three by three, and which face each triangle is.
import type { BufferAttribute, BufferGeometry, InterleavedBufferAttribute } from "three";

/** Triangle face kinds: a top (top colour), a side (side colour), not drawn. */
export const TOP = 0, SIDE = 1, HIDDEN = 2;

export interface TriRecord {
  /** 9 a triangle: its corners' x, y, z in the geometry's own units and winding */
  pos: Float32Array;
  /** 9 a triangle, or none without normals */
  nrm: Float32Array | null;
  /** 6 a triangle, or none without texture places */
  uv: Float32Array | null;
  /** one a triangle: `TOP`, `SIDE` or `HIDDEN` */
  grp: Uint8Array;
  n: number;
  /** x0, y0, x1, y1 of every corner */
  box: [number, number, number, number];
  z0: number;
  z1: number;
}

type Attr = BufferAttribute | InterleavedBufferAttribute;

/** Copies `size` numbers per corner through the index, triangle by triangle. */
function corners(a: Attr, size: number, n: number, index: ArrayLike<number> | null): Float32Array {
  const out = new Float32Array(n * 3 * size);
  for (let v = 0; v < n * 3; v++) {
    const i = index ? index[v] : v;
    const o = v * size;
    out[o] = a.getX(i);
    out[o + 1] = a.getY(i);
    if (size > 2) out[o + 2] = a.getZ(i);
  }
  return out;
}

/** The extent of every corner; an empty list gives z0 0 and z1 1. */
export function extentOf(pos: Float32Array, n: number): { box: [number, number, number, number]; z0: number; z1: number } {
  if (n <= 0) return { box: [0, 0, 0, 0], z0: 0, z1: 1 };
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let i = 0; i < n * 9; i += 3) {
    const x = pos[i], y = pos[i + 1], z = pos[i + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  return { box: [x0, y0, x1, y1], z0, z1 };
}

/** A geometry's triangles, indexed or not; draw group 0 marks tops, any other group sides. */
export function meshOf(geo: BufferGeometry): TriRecord {
  const posA = geo.getAttribute("position") as Attr | undefined;
  const index = geo.index ? (geo.index.array as ArrayLike<number>) : null;
  const n = posA ? Math.floor((index ? index.length : posA.count) / 3) : 0;
  const grp = new Uint8Array(n).fill(geo.groups.length ? HIDDEN : SIDE);
  for (const g of geo.groups) {
    const a = Math.floor(g.start / 3), b = Math.min(n, Math.floor((g.start + g.count) / 3));
    grp.fill(g.materialIndex === 0 ? TOP : SIDE, Math.max(0, a), Math.max(0, b));
  }
  const nA = geo.getAttribute("normal") as Attr | undefined;
  const uA = geo.getAttribute("uv") as Attr | undefined;
  const pos = posA ? corners(posA, 3, n, index) : new Float32Array(0);
  const { box, z0, z1 } = extentOf(pos, n);
  return {
    pos,
    nrm: nA ? corners(nA, 3, n, index) : null,
    uv: uA ? corners(uA, 2, n, index) : null,
    grp,
    n,
    box,
    z0,
    z1,
  };
}

/** The triangles `pick` lists, in that order, as a record of their own. */
export function subRecord(r: TriRecord, pick: ArrayLike<number>): TriRecord {
  const n = pick.length;
  const pos = new Float32Array(n * 9);
  const nrm = r.nrm ? new Float32Array(n * 9) : null;
  const uv = r.uv ? new Float32Array(n * 6) : null;
  const grp = new Uint8Array(n);
  for (let k = 0; k < n; k++) {
    const t = pick[k];
    pos.set(r.pos.subarray(t * 9, t * 9 + 9), k * 9);
    if (nrm) nrm.set(r.nrm!.subarray(t * 9, t * 9 + 9), k * 9);
    if (uv) uv.set(r.uv!.subarray(t * 6, t * 6 + 6), k * 6);
    grp[k] = r.grp[t];
  }
  return { pos, nrm, uv, grp, n, ...extentOf(pos, n) };
}

/** One record per owner, owners in the order of their first triangle; one owner keeps the record whole. */
export function splitMesh(r: TriRecord, owner: ArrayLike<number>): TriRecord[] {
  const lists = new Map<number, number[]>();
  for (let t = 0; t < r.n; t++) {
    const o = owner[t] ?? -1;
    let l = lists.get(o);
    if (!l) lists.set(o, (l = []));
    l.push(t);
  }
  if (lists.size < 2) return [r];
  return [...lists.values()].map((l) => subRecord(r, l));
}
