// Part moves, turns, sizes and 3D poses. A part keeps the shape it was read with (`orig`) and its
// own move `T` = [angle (radians), tx, ty, size, size along its own y?]; every move is applied to
// that drawn shape, so turning back and forth never drifts.
import { Euler, Quaternion, Vector3, type BufferGeometry } from "three";
import { M } from "../core/state";
import { unionBB } from "./polygon";
import type { LineSource, Part, Seg, Island, Ring } from "../core/records";
import { syncSolid } from "./model";

/** A part's move: [a, tx, ty, s] or [a, tx, ty, s, s2]. */
export type Move = number[];
/** The linear part of a move: [m00, m01, m10, m11]. */
export type Lin = [number, number, number, number];

/** Raised on every change of where parts stand; the walking route plans again when it moves. */
export const MOVES = { n: 0 };

const S_MIN = 0.02;
const S_MAX = 100;

/** The part's move, or none while it stands as drawn. */
export function moveOf(p: Part): Move | undefined {
  return p.T;
}

function putMove(p: Part, t: Move | undefined): void {
  if (t) p.T = t;
  else delete p.T;
}

export function sizeOf(t: readonly number[] | null | undefined): number {
  const s = t?.[3];
  return s !== undefined && s > 0 ? s : 1;
}

export function sizesOf(t: readonly number[] | null | undefined): [number, number] {
  const s = sizeOf(t);
  const s2 = t?.[4];
  return [s, s2 !== undefined && s2 > 0 ? s2 : s];
}

export function linOf(t: readonly number[] | null | undefined): Lin {
  if (!t) return [1, 0, 0, 1];
  const [sx, sy] = sizesOf(t);
  const c = Math.cos(t[0]), s = Math.sin(t[0]);
  return [c * sx, -s * sy, s * sx, c * sy];
}

/** The middle of the part's drawn box. */
function drawnMid(p: Part): [number, number] {
  const b = p.orig?.bb ?? p.bb;
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2];
}

/** Where the move puts the drawn middle: the pivot of the part's own turns and sizes. */
export function midOf(p: Part): [number, number] {
  const [x, y] = drawnMid(p);
  const t = moveOf(p);
  if (!t) return [x, y];
  const L = linOf(t);
  return [L[0] * x + L[1] * y + t[1], L[2] * x + L[3] * y + t[2]];
}

/** The move that turns the part by a, sizes it (sx, sy) and puts its drawn middle on m. */
export function placeT(p: Part, a: number, sx: number, sy: number, m: readonly number[]): Move {
  const [x, y] = drawnMid(p);
  const L = linOf([a, 0, 0, sx, sy]);
  const t: Move = [a, m[0] - (L[0] * x + L[1] * y), m[1] - (L[2] * x + L[3] * y), sx];
  if (Math.abs(sy - sx) > 1e-9) t.push(sy);
  return t;
}

function clampSize(v: number): number {
  return Number.isFinite(v) ? holdSize(v) : 1;
}

/** A size held within what a part may take: 0.02 to 100 times its drawn size. */
export function holdSize(v: number): number {
  return Math.min(S_MAX, Math.max(S_MIN, v));
}

/** A stored move from any caller's array: copied, sizes clamped, none when it moves nothing. */
function normMove(t: readonly number[] | null | undefined): Move | undefined {
  if (!t) return undefined;
  const fin = (v: number | undefined, d: number) => (v !== undefined && Number.isFinite(v) ? v : d);
  const out: Move = [fin(t[0], 0), fin(t[1], 0), fin(t[2], 0), t.length > 3 ? clampSize(t[3]) : 1];
  if (t.length > 4) {
    const s2 = clampSize(t[4]);
    if (Math.abs(s2 - out[3]) > 1e-9) out.push(s2);
  }
  if (out[0] === 0 && out[1] === 0 && out[2] === 0 && out[3] === 1 && out.length === 4) return undefined;
  return out;
}

function mapRing(r: Ring, L: Lin, tx: number, ty: number): Ring {
  const out = new Array<number>(r.length);
  for (let i = 0; i + 1 < r.length; i += 2) {
    const x = r[i], y = r[i + 1];
    out[i] = L[0] * x + L[1] * y + tx;
    out[i + 1] = L[2] * x + L[3] * y + ty;
  }
  return out;
}

function ringBox(r: Ring): [number, number, number, number] {
  const b: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i + 1 < r.length; i += 2) {
    if (r[i] < b[0]) b[0] = r[i];
    if (r[i] > b[2]) b[2] = r[i];
    if (r[i + 1] < b[1]) b[1] = r[i + 1];
    if (r[i + 1] > b[3]) b[3] = r[i + 1];
  }
  return b;
}

/** Islands under a move; a picture's texture map follows so each pixel stays on its point. */
export function moveIslands(islands: readonly Island[], t: Move): Island[] {
  const L = linOf(t);
  const [sx, sy] = sizesOf(t);
  const tx = t[1], ty = t[2];
  const k = Math.min(sx, sy);
  const det = L[0] * L[3] - L[1] * L[2];
  const i00 = L[3] / det, i01 = -L[1] / det, i10 = -L[2] / det, i11 = L[0] / det;
  return islands.map((isl) => {
    const outer = mapRing(isl.outer, L, tx, ty);
    const out: Island = { ...isl, outer, holes: isl.holes.map((h) => mapRing(h, L, tx, ty)), bb: ringBox(outer), area: isl.area * sx * sy };
    if (isl.uv) {
      const [A, B, C, D, E, F] = isl.uv;
      const a2 = A * i00 + C * i10, c2 = A * i01 + C * i11;
      const b2 = B * i00 + D * i10, d2 = B * i01 + D * i11;
      out.uv = [a2, b2, c2, d2, E - a2 * tx - c2 * ty, F - b2 * tx - d2 * ty];
      if (isl.uv.length > 6) out.uv.push(isl.uv[6] * k);
    }
    return out;
  });
}

function copyIslands(islands: readonly Island[]): Island[] {
  return islands.map((i) => ({ ...i, outer: [...i.outer], holes: i.holes.map((h) => [...h]), bb: [...i.bb] as Island["bb"], ...(i.uv ? { uv: [...i.uv] } : {}) }));
}

function copySrcs(srcs: readonly LineSource[] | null): LineSource[] | null {
  return srcs ? srcs.map((s) => ({ ...s, p: [...s.p] })) : null;
}

/** Rebuilds a line part's outline from its paths, quietly. */
function reline(p: Part): void {
  p.solidBuilt = null;
  syncSolid(p);
}

/** Applies a move (or none) to the part's drawn shape; no mesh work. False when nothing was done. */
export function setPartT(p: Part, t: readonly number[] | null | undefined): boolean {
  const T = normMove(t);
  if (!p.orig && !T) return false;
  const o = (p.orig ??= { islands: p.islands, srcs: p.srcs, bb: p.bb, minFeature: p.minFeature });
  if (!T) {
    p.islands = copyIslands(o.islands);
    p.srcs = copySrcs(o.srcs);
    if (p.srcs) reline(p);
    putMove(p, undefined);
    p.bb = partBox(p);
    p.minFeature = o.minFeature;
    return true;
  }
  const [sx, sy] = sizesOf(T);
  const k = Math.min(sx, sy);
  p.islands = moveIslands(o.islands, T);
  if (o.srcs) {
    const L = linOf(T);
    // A wall stretched along its length stays as thick.
    p.srcs = o.srcs.map((s) => ({ ...s, p: mapRing(s.p, L, T[1], T[2]), w: s.w * k }));
    reline(p);
  }
  putMove(p, T);
  p.bb = partBox(p);
  p.minFeature = o.minFeature * k;
  return true;
}

/** Takes the turn, or both sizes, off every moved part, each about where its middle stands now. */
export function resetParts(parts: readonly Part[], what: "turn" | "size"): void {
  for (const p of parts) {
    const t = moveOf(p);
    if (!t) continue;
    const [sx, sy] = what === "size" ? [1, 1] : sizesOf(t);
    setPartT(p, placeT(p, what === "turn" ? 0 : t[0], sx, sy, midOf(p)));
  }
}

// ——— Poses ———

export interface Pose {
  rx: number;
  ry: number;
  z: number;
}

export function posed(p: Part): boolean {
  return !!p.P && (p.P.rx !== 0 || p.P.ry !== 0 || p.P.z !== 0);
}

export function tilted(p: Part): boolean {
  return !!p.P && (p.P.rx !== 0 || p.P.ry !== 0);
}

const qa = new Quaternion();
const qb = new Quaternion();
const eu = new Euler();
const Z = new Vector3(0, 0, 1);

/** The pose's turn: the tilt set between the footprint's own turn and back, so it acts in the part's own axes. */
export function poseQuat(p: Part, q: Quaternion): Quaternion {
  const P = p.P;
  if (!P || (!P.rx && !P.ry)) return q.identity();
  const t = moveOf(p)?.[0] ?? 0;
  eu.set((P.rx * Math.PI) / 180, (P.ry * Math.PI) / 180, 0, "XYZ");
  q.setFromEuler(eu);
  qa.setFromAxisAngle(Z, t);
  qb.setFromAxisAngle(Z, -t);
  return q.premultiply(qa).multiply(qb);
}

/** The vertical span of a posed geometry under a z scale and turn; read from its points when tilted. */
export function poseSpan(geo: BufferGeometry, sz: number, q: Quaternion): [number, number] {
  if (Math.abs(q.x) < 1e-9 && Math.abs(q.y) < 1e-9) {
    if (!geo.boundingBox) geo.computeBoundingBox();
    const b = geo.boundingBox!;
    return [b.min.z * sz, b.max.z * sz];
  }
  const key = `${q.x},${q.y},${q.z},${q.w},${sz}`;
  const cache = geo.userData.poseSpan as { key: string; span: [number, number] } | undefined;
  if (cache?.key === key) return cache.span;
  const { x, y, z, w } = q;
  const r0 = 2 * (x * z - w * y), r1 = 2 * (y * z + w * x), r2 = (1 - 2 * (x * x + y * y)) * sz;
  const pos = geo.getAttribute("position");
  let lo = Infinity, hi = -Infinity;
  if (pos && !("isInterleavedBufferAttribute" in pos)) {
    const a = pos.array, step = pos.itemSize;
    for (let i = 0; i + 2 < a.length; i += step) {
      const v = r0 * a[i] + r1 * a[i + 1] + r2 * a[i + 2];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  } else if (pos) {
    for (let i = 0; i < pos.count; i++) {
      const v = r0 * pos.getX(i) + r1 * pos.getY(i) + r2 * pos.getZ(i);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const span: [number, number] = lo <= hi ? [lo, hi] : [0, 0];
  geo.userData.poseSpan = { key, span };
  return span;
}

/** Centres a geometry on its box; gives the former centre. */
export function poseGeo(geo: BufferGeometry): [number, number, number] {
  geo.computeBoundingBox();
  const b = geo.boundingBox!;
  const c: [number, number, number] = [(b.min.x + b.max.x) / 2, (b.min.y + b.max.y) / 2, (b.min.z + b.max.z) / 2];
  geo.translate(-c[0], -c[1], -c[2]);
  geo.boundingBox = null;
  geo.boundingSphere = null;
  delete geo.userData.poseSpan;
  return c;
}

// ——— Boxes and clearing ———

/** The union of a part's islands' boxes. */
export function partBox(p: { islands: readonly Island[] }): [number, number, number, number] {
  return unionBB(p.islands);
}

/** The box around parts' boxes. */
export function partsBox(parts: Iterable<Part>): [number, number, number, number] {
  return unionBB(parts);
}

/** Islands moved by (dx, dy) model units; picture coordinates follow. */
export function shiftIslands(islands: readonly Island[], dx: number, dy: number): Island[] {
  const mv = (r: readonly number[]) => r.map((v, i) => v + (i & 1 ? dy : dx));
  return islands.map((i) => {
    const out: Island = { ...i, outer: mv(i.outer), holes: i.holes.map(mv), bb: [i.bb[0] + dx, i.bb[1] + dy, i.bb[2] + dx, i.bb[3] + dy] };
    if (i.uv) {
      const [a, b, c, d, e, f, inset] = i.uv;
      out.uv = [a, b, c, d, e - a * dx - c * dy, f - b * dx - d * dy, inset];
    }
    return out;
  });
}

/**
 * A copy of a part's drawn shape (the kept one once the part has moved) moved by (dx, dy) page
 * units, in group g: its own drawn shape, no move, the part's home and flag; not yet in any list.
 */
export function copyPart(p: Part, dx: number, dy: number, g: Seg): Part {
  const k = M?.k ?? 1;
  const src = p.orig ?? p;
  const mx = dx * k;
  const my = -dy * k;
  const islands = shiftIslands(src.islands, mx, my);
  const srcs: LineSource[] | null = src.srcs
    ? src.srcs.map((s) => ({ ...s, p: s.p.map((v, i) => v + (i & 1 ? my : mx)) }))
    : null;
  const c: Part = {
    id: 0,
    seg: g,
    islands,
    minFeature: src.minFeature,
    srcs,
    bb: partBox({ islands }),
    home: { ...p.home },
    mesh: null,
    built: 1,
    solidBuilt: p.solidBuilt,
  };
  if (p.flag !== undefined) c.flag = p.flag;
  if (srcs?.length) {
    // A kept drawn shape may wear the Frame or Solid of its day: a moved line's outline comes from
    // its paths, as the part's own does; else the outline follows g's choice.
    if (p.orig) reline(c);
    else syncSolid(c);
    c.bb = partBox(c);
  }
  return c;
}
