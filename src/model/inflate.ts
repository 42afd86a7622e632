// Pillows: straight walls up to 1 − a, then a top blown up like a membrane from the outline
// to the middle. Built at height 1; the mesh's vertical scale gives the group's height.
// Also how a group's inflate setting resolves and how many parts inflate (which sets fineness).
import { BufferAttribute, BufferGeometry, ShapeUtils } from "three";
import { S, M } from "../app/state";
import { type Island, type Ring, bboxOf, ccw, cw, signedArea, v2 } from "./polygon";
import { delaunayFlips, longestEdge, repairOutline, splitFour, topMesh } from "./inflate-mesh";
import { heightsAndNormals, solve } from "./inflate-solve";
import { flatText, isPic } from "./model";

/** What these functions read of a group. */
export interface InflateSeg {
  kind: string;
  /** Own percentage 0..100; unset follows the panel. */
  inflate?: number | null;
}

/** What these functions read of the model. */
export interface InflateModel {
  parts: readonly { seg: InflateSeg }[];
  segs: readonly (InflateSeg & { parts: { length: number } })[];
}

export interface Fineness {
  /** Most subdivision levels. */
  level: number;
  /** Most top triangles once past level 0. */
  cap: number;
  divisor: number;
}

/** Fineness by the number of inflated parts in the whole model. */
export function fineness(count: number): Fineness {
  if (count > 3000) return { level: 2, cap: 400, divisor: 6 };
  if (count > 800) return { level: 3, cap: 1500, divisor: 6 };
  if (count > 100) return { level: 4, cap: 6000, divisor: 6 };
  return { level: 6, cap: 30000, divisor: 12 };
}

/** The fineness level the latest pillow was built at; 0 before the first. */
export let infLv = 0;
/** The pending delayed group rebuild. */
export let infTimer: ReturnType<typeof setTimeout> | null = null;
export function setInfTimer(t: ReturnType<typeof setTimeout> | null): void {
  infTimer = t;
}
/** Groups waiting for the delayed group rebuild. */
export const infWait = new Set<object>();

interface InfCount {
  model: object;
  key: string;
  parts: number;
  count: number;
}
let infN: InfCount | null = null;


/** The percentage the group shows and starts from: its own, else the panel's. */
export function infOf(g: InflateSeg): number {
  return g.inflate != null ? g.inflate : S.inflate;
}

/** The inflate fraction in (0, 1], or 0 for no pillow. */
export function inflateFor(g: InflateSeg): number {
  const pct = infOf(g);
  if (!(pct > 0) || flatText(g) || isPic(g.kind) || g.kind === "bg") return 0;
  return Math.min(1, pct / 100);
}

/**
 * Everything `inflateFor` reads: the panel's inflate and Text, and each group's kind, own
 * inflate and part count (grouping moves parts between groups without changing the total).
 */
function countKey(m: InflateModel): string {
  let k = `${S.inflate}|${S.text}|`;
  for (const g of m.segs) k += `${g.kind}:${g.inflate ?? ""}:${g.parts.length},`;
  return k;
}

/** How many parts of the model belong to an inflating group; cached per model, settings and part count. */
export function inflatedParts(model: InflateModel | null = M as InflateModel | null): number {
  if (!model) return 0;
  const key = countKey(model);
  if (infN && infN.model === model && infN.key === key && infN.parts === model.parts.length) return infN.count;
  const on = new Map<InflateSeg, boolean>();
  let count = 0;
  for (const p of model.parts) {
    let v = on.get(p.seg);
    if (v === undefined) on.set(p.seg, (v = inflateFor(p.seg) > 0));
    if (v) count++;
  }
  infN = { model, key, parts: model.parts.length, count };
  return count;
}

// ---- the triangle collector: caps (bottoms and tops) and sides, normals where given

interface Buf {
  pos: Float32Array;
  nrm: Float32Array;
  /** Per triangle: 1 when it brought corner normals. */
  own: Uint8Array;
  who: Int32Array;
  tris: number;
}

const newBuf = (n = 16): Buf => ({
  pos: new Float32Array(9 * n), nrm: new Float32Array(9 * n), own: new Uint8Array(n), who: new Int32Array(n), tris: 0,
});

function room(b: Buf, more: number): void {
  const need = b.tris + more;
  if (need <= b.own.length) return;
  const len = Math.max(need, 2 * b.own.length);
  const pos = new Float32Array(9 * len), nrm = new Float32Array(9 * len);
  const own = new Uint8Array(len), who = new Int32Array(len);
  pos.set(b.pos.subarray(0, 9 * b.tris));
  nrm.set(b.nrm.subarray(0, 9 * b.tris));
  own.set(b.own.subarray(0, b.tris));
  who.set(b.who.subarray(0, b.tris));
  b.pos = pos; b.nrm = nrm; b.own = own; b.who = who;
}

function flatNormals(pos: Float32Array, nrm: Float32Array, own: Uint8Array, tris: number): void {
  for (let t = 0; t < tris; t++) {
    if (own[t]) continue;
    const o = 9 * t;
    const ux = pos[o + 3] - pos[o], uy = pos[o + 4] - pos[o + 1], uz = pos[o + 5] - pos[o + 2];
    const vx = pos[o + 6] - pos[o], vy = pos[o + 7] - pos[o + 1], vz = pos[o + 8] - pos[o + 2];
    let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz);
    if (len > 0) {
      nx /= len; ny /= len; nz /= len;
    } else {
      nx = ny = nz = 0;
    }
    for (let c = 0; c < 3; c++) {
      nrm[o + 3 * c] = nx; nrm[o + 3 * c + 1] = ny; nrm[o + 3 * c + 2] = nz;
    }
  }
}

export interface Pillows {
  geo: BufferGeometry;
  /** Per triangle, its island's owner; null when no owners were given. */
  owner: Int32Array | null;
}

/** One island's pillow: its bottom and top (caps) and its walls (sides). */
interface IslandPillow {
  caps: Buf;
  sides: Buf;
}

/** The islands' pillows in one geometry: every cap first, then every side, island by island. */
function sinkGeo(pillows: readonly (IslandPillow | null)[], owners: ArrayLike<number> | null | undefined): Pillows {
  let nCaps = 0, nSides = 0;
  for (const p of pillows) if (p) { nCaps += p.caps.tris; nSides += p.sides.tris; }
  const tris = nCaps + nSides;
  const pos = new Float32Array(9 * tris), nrm = new Float32Array(9 * tris), own = new Uint8Array(tris);
  const who = owners ? new Int32Array(tris) : null;
  let c = 0, s = nCaps;
  const put = (b: Buf, at: number, w: number) => {
    pos.set(b.pos.subarray(0, 9 * b.tris), 9 * at);
    nrm.set(b.nrm.subarray(0, 9 * b.tris), 9 * at);
    own.set(b.own.subarray(0, b.tris), at);
    if (who) who.fill(w, at, at + b.tris);
  };
  pillows.forEach((p, k) => {
    if (!p) return;
    const w = owners ? owners[k] : 0;
    put(p.caps, c, w);
    put(p.sides, s, w);
    c += p.caps.tris;
    s += p.sides.tris;
  });
  flatNormals(pos, nrm, own, tris);
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  geo.setAttribute("normal", new BufferAttribute(nrm, 3));
  geo.addGroup(0, 3 * nCaps, 0);
  geo.addGroup(3 * nCaps, 3 * nSides, 1);
  return { geo, owner: who };
}

// ---- one island

/** The ring without near-repeated points and without a repeated closing point. */
function once(r: Ring): Ring {
  const out: number[] = [];
  for (let i = 0; i + 1 < r.length; i += 2) {
    const x = r[i], y = r[i + 1], m = out.length;
    if (m && Math.abs(x - out[m - 2]) <= 1e-7 && Math.abs(y - out[m - 1]) <= 1e-7) continue;
    out.push(x, y);
  }
  while (out.length > 6 && Math.abs(out[out.length - 2] - out[0]) <= 1e-7 && Math.abs(out[out.length - 1] - out[1]) <= 1e-7) {
    out.length -= 2;
  }
  return out;
}

/** Corner triples over the outer's points then each hole's, or null when the triangulation fails. */
function triangulate(outer: Ring, holes: Ring[]): Int32Array | null {
  let faces: number[][];
  try {
    faces = ShapeUtils.triangulateShape(v2(outer), holes.map(v2));
  } catch {
    return null;
  }
  if (!faces.length) return null;
  const out = new Int32Array(3 * faces.length);
  for (let f = 0; f < faces.length; f++) {
    out[3 * f] = faces[f][0]; out[3 * f + 1] = faces[f][1]; out[3 * f + 2] = faces[f][2];
  }
  return out;
}

function addBottom(b: Buf, w: number, pts: number[], faces: Int32Array): void {
  const nf = faces.length / 3;
  room(b, nf);
  for (let f = 0; f < nf; f++) {
    const i = faces[3 * f];
    let j = faces[3 * f + 1], q = faces[3 * f + 2];
    const ax = pts[2 * i], ay = pts[2 * i + 1];
    // facing down: clockwise seen from above
    if ((pts[2 * j] - ax) * (pts[2 * q + 1] - ay) - (pts[2 * j + 1] - ay) * (pts[2 * q] - ax) > 0) {
      const s = j; j = q; q = s;
    }
    const o = 9 * b.tris;
    b.pos[o] = ax; b.pos[o + 1] = ay; b.pos[o + 2] = 0;
    b.pos[o + 3] = pts[2 * j]; b.pos[o + 4] = pts[2 * j + 1]; b.pos[o + 5] = 0;
    b.pos[o + 6] = pts[2 * q]; b.pos[o + 7] = pts[2 * q + 1]; b.pos[o + 8] = 0;
    b.own[b.tris] = 0;
    b.who[b.tris++] = w;
  }
}

/** Quads from z 0 to z wall along a ring, facing out of the solid. */
function addWall(b: Buf, w: number, r: Ring, wall: number): void {
  const n = r.length >> 1;
  room(b, 2 * n);
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const x0 = r[2 * i], y0 = r[2 * i + 1], x1 = r[2 * j], y1 = r[2 * j + 1];
    const o = 9 * b.tris;
    const P = b.pos;
    P[o] = x0; P[o + 1] = y0; P[o + 2] = 0;
    P[o + 3] = x1; P[o + 4] = y1; P[o + 5] = 0;
    P[o + 6] = x1; P[o + 7] = y1; P[o + 8] = wall;
    P[o + 9] = x0; P[o + 10] = y0; P[o + 11] = 0;
    P[o + 12] = x1; P[o + 13] = y1; P[o + 14] = wall;
    P[o + 15] = x0; P[o + 16] = y0; P[o + 17] = wall;
    b.own[b.tris] = 0; b.own[b.tris + 1] = 0;
    b.who[b.tris++] = w;
    b.who[b.tris++] = w;
  }
}

interface TopSettings {
  a: number;
  wall: number;
  fine: Fineness;
}

function addTop(b: Buf, w: number, rings: Ring[], pts: number[], faces: Int32Array, box: number[], s: TopSettings): void {
  const starts = [0];
  for (const r of rings) starts.push(starts[starts.length - 1] + (r.length >> 1));
  const m = topMesh(pts, faces, starts);
  repairOutline(m, box);
  delaunayFlips(m);

  let area = Math.abs(signedArea(rings[0]));
  let perim = 0;
  for (let k = 0; k < rings.length; k++) {
    const r = rings[k];
    if (k) area -= Math.abs(signedArea(r));
    const n = r.length >> 1;
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      perim += Math.hypot(r[2 * j] - r[2 * i], r[2 * j + 1] - r[2 * i + 1]);
    }
  }
  let width = Math.min(box[2] - box[0], box[3] - box[1]);
  if (perim > 0) width = Math.min(width, (4 * area) / perim);
  const step = Math.max(1e-4, width / s.fine.divisor);
  const wanted = Math.max(1, Math.min(s.fine.level, Math.ceil(Math.log2(longestEdge(m) / step))));

  for (let level = 0; ; level++) {
    if (level > 0 && !(level < wanted && 4 * m.nt <= s.fine.cap)) break;
    splitFour(m);
    solve(m, level === 0 ? 600 : 300, 1e-4);
  }

  const { Z, N } = heightsAndNormals(m, s.a, s.wall);
  const { X, Y, T } = m;
  room(b, m.nt);
  for (let t = 0; t < m.nt; t++) {
    const o = 9 * b.tris;
    for (let c = 0; c < 3; c++) {
      const v = T[3 * t + c];
      b.pos[o + 3 * c] = X[v]; b.pos[o + 3 * c + 1] = Y[v]; b.pos[o + 3 * c + 2] = Z[v];
      b.nrm[o + 3 * c] = N[3 * v]; b.nrm[o + 3 * c + 1] = N[3 * v + 1]; b.nrm[o + 3 * c + 2] = N[3 * v + 2];
    }
    b.own[b.tris] = 1;
    b.who[b.tris++] = w;
  }
}

/** One island's pillow, or none when its outer ring has fewer than three points. */
function islandPillow(isl: Island, s: TopSettings): IslandPillow | null {
  const outer = ccw(once(isl.outer));
  if (outer.length < 6) return null;
  const holes: Ring[] = [];
  for (const h of isl.holes) {
    const c = once(h);
    if (c.length >= 6) holes.push(cw(c));
  }
  const rings = [outer, ...holes];
  const pts = rings.flat();
  const faces = triangulate(outer, holes);
  const caps = newBuf(), sides = newBuf();
  if (faces) addBottom(caps, 0, pts, faces);
  if (s.wall > 1e-6) for (const r of rings) addWall(sides, 0, r, s.wall);
  if (faces) addTop(caps, 0, rings, pts, faces, bboxOf(outer), s);
  return { caps, sides };
}

/** A pillow built ahead of its mesh, good while the island, the amount and the fineness stay as they were. */
interface Ahead {
  outer: Ring;
  holes: Ring[];
  a: number;
  fine: Fineness;
  pillow: IslandPillow | null;
}
const AHEAD = new Map<Island, Ahead>();

const sameFine = (f: Fineness, g: Fineness) => f.level === g.level && f.cap === g.cap && f.divisor === g.divisor;

/**
 * Builds one island's pillow ahead, at the fineness the model now asks for, for the next
 * `inflateExtrude` of that island to take: a long rebuild can then make its pillows one by one
 * between pauses, and its meshes come out exactly as built in one go.
 */
export function pillowAhead(isl: Island, a: number): void {
  const fine = fineness(inflatedParts());
  AHEAD.set(isl, { outer: isl.outer, holes: isl.holes, a, fine, pillow: islandPillow(isl, { a, wall: 1 - a, fine }) });
}

/** Forgets the pillows built ahead for these islands (a rebuild that stopped, or is done). */
export function dropAhead(islands: Iterable<Island>): void {
  for (const isl of islands) AHEAD.delete(isl);
}

/** How many pillows wait to be taken (for tests). */
export function aheadCount(): number {
  return AHEAD.size;
}

function takeAhead(isl: Island, a: number, fine: Fineness): IslandPillow | null | undefined {
  const got = AHEAD.get(isl);
  if (!got) return undefined;
  AHEAD.delete(isl);
  const same = got.outer === isl.outer && got.holes === isl.holes && got.a === a && sameFine(got.fine, fine);
  return same ? got.pillow : undefined;
}

/**
 * The pillows of a group's islands at fraction a (0, 1]: bottoms and domed tops in draw group 0,
 * straight walls in group 1, normals at every corner, z from 0 to 1. With owners, every triangle
 * of island k carries owners[k].
 */
export function inflateExtrude(islands: readonly Island[], a: number, owners?: ArrayLike<number> | null): Pillows {
  const fine = fineness(inflatedParts());
  infLv = fine.level;
  const s: TopSettings = { a, wall: 1 - a, fine };
  const pillows: (IslandPillow | null)[] = [];
  for (const isl of islands) {
    const ahead = AHEAD.size ? takeAhead(isl, a, fine) : undefined;
    pillows.push(ahead !== undefined ? ahead : islandPillow(isl, s));
  }
  return sinkGeo(pillows, owners);
}
