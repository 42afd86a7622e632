// Pillows: straight walls up to 1 − a, then a top blown up like a membrane from the outline
// to the middle. Built at height 1; the mesh's vertical scale gives the group's height.
// Also how a group's inflate setting resolves and how many parts inflate (which sets fineness).
import { BufferAttribute, BufferGeometry, ShapeUtils } from "three";
import { S, M } from "../core/state";
import { ccw, cw, v2 } from "./polygon";
import { delaunayFlips, longestEdge, repairOutline, splitFour, topMesh } from "./inflate-mesh";
import { heightsAndNormals, solve } from "./inflate-solve";
import { flatText, isPic } from "./model";
import type { Island, Ring } from "../core/records";
import { bboxOf } from "../geom/box";
import { runWhole } from "../core/slices";
import { signedArea } from "../geom/ring";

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

// ---- the pieces of one island's pillow, at their exact sizes, and the geometry of many

/** One island's pillow: its bottom and top triangles (caps) and its walls (sides), nine numbers each. */
interface IslandPillow {
  caps: Float32Array;
  /** How many of the caps are bottoms (they come first; the tops follow). */
  bottoms: number;
  /** Corner normals of the tops; bottoms and walls get their flat face normals in the geometry. */
  topNrm: Float32Array;
  sides: Float32Array;
}

/** Face normals for the triangles from t0 up to t1 that brought none of their own. */
function flatNormals(pos: Float32Array, nrm: Float32Array, own: Uint8Array, t0: number, t1: number): void {
  for (let t = t0; t < t1; t++) {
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

/** Islands copied into the geometry between two steps of `sinkSteps`. */
const SINK_STEP = 100;

/**
 * The islands' pillows in one geometry, every cap first, then every side, island by island;
 * as steps of a hundred islands each.
 */
function* sinkSteps(pillows: readonly (IslandPillow | null)[], owners: ArrayLike<number> | null | undefined): Generator<void, Pillows, undefined> {
  let nCaps = 0, nSides = 0;
  for (const p of pillows) if (p) { nCaps += p.caps.length / 9; nSides += p.sides.length / 9; }
  const tris = nCaps + nSides;
  const pos = new Float32Array(9 * tris), nrm = new Float32Array(9 * tris), own = new Uint8Array(tris);
  const who = owners ? new Int32Array(tris) : null;
  let c = 0, s = nCaps;
  for (let k = 0; k < pillows.length; k++) {
    const p = pillows[k];
    if (!p) continue;
    const nc = p.caps.length / 9, ns = p.sides.length / 9, top = c + p.bottoms;
    pos.set(p.caps, 9 * c);
    nrm.set(p.topNrm, 9 * top);
    own.fill(1, top, c + nc);
    pos.set(p.sides, 9 * s);
    flatNormals(pos, nrm, own, c, top);
    flatNormals(pos, nrm, own, s, s + ns);
    if (who) {
      who.fill(owners![k], c, c + nc);
      who.fill(owners![k], s, s + ns);
    }
    c += nc;
    s += ns;
    if (k % SINK_STEP === SINK_STEP - 1) yield;
  }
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

/** The bottom's triangles at z 0, facing down, from triangle t on. */
function putBottom(P: Float32Array, t: number, pts: number[], faces: Int32Array): void {
  const nf = faces.length / 3;
  for (let f = 0; f < nf; f++, t++) {
    const i = faces[3 * f];
    let j = faces[3 * f + 1], q = faces[3 * f + 2];
    const ax = pts[2 * i], ay = pts[2 * i + 1];
    // facing down: clockwise seen from above
    if ((pts[2 * j] - ax) * (pts[2 * q + 1] - ay) - (pts[2 * j + 1] - ay) * (pts[2 * q] - ax) > 0) {
      const s = j; j = q; q = s;
    }
    const o = 9 * t;
    P[o] = ax; P[o + 1] = ay; P[o + 2] = 0;
    P[o + 3] = pts[2 * j]; P[o + 4] = pts[2 * j + 1]; P[o + 5] = 0;
    P[o + 6] = pts[2 * q]; P[o + 7] = pts[2 * q + 1]; P[o + 8] = 0;
  }
}

/** Quads from z 0 to z wall along a ring, facing out of the solid, from triangle t on; gives the next t. */
function putWall(P: Float32Array, t: number, r: Ring, wall: number): number {
  const n = r.length >> 1;
  for (let i = 0; i < n; i++, t += 2) {
    const j = i + 1 === n ? 0 : i + 1;
    const x0 = r[2 * i], y0 = r[2 * i + 1], x1 = r[2 * j], y1 = r[2 * j + 1];
    const o = 9 * t;
    P[o] = x0; P[o + 1] = y0; P[o + 2] = 0;
    P[o + 3] = x1; P[o + 4] = y1; P[o + 5] = 0;
    P[o + 6] = x1; P[o + 7] = y1; P[o + 8] = wall;
    P[o + 9] = x0; P[o + 10] = y0; P[o + 11] = 0;
    P[o + 12] = x1; P[o + 13] = y1; P[o + 14] = wall;
    P[o + 15] = x0; P[o + 16] = y0; P[o + 17] = wall;
  }
  return t;
}

interface TopSettings {
  a: number;
  wall: number;
  fine: Fineness;
}

/** The domed top: the split and solved membrane with its heights and normals. */
function topOf(rings: Ring[], pts: number[], faces: Int32Array, box: number[], s: TopSettings) {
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
  return { m, ...heightsAndNormals(m, s.a, s.wall) };
}

/** The top's triangles with their corner normals, from triangle t on. */
function putTop(P: Float32Array, t: number, nrm: Float32Array, top: ReturnType<typeof topOf>): void {
  const { m, Z, N } = top;
  const { X, Y, T } = m;
  for (let k = 0; k < m.nt; k++) {
    const o = 9 * (t + k), on = 9 * k;
    for (let c = 0; c < 3; c++) {
      const v = T[3 * k + c];
      P[o + 3 * c] = X[v]; P[o + 3 * c + 1] = Y[v]; P[o + 3 * c + 2] = Z[v];
      nrm[on + 3 * c] = N[3 * v]; nrm[on + 3 * c + 1] = N[3 * v + 1]; nrm[on + 3 * c + 2] = N[3 * v + 2];
    }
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
  const bottoms = faces ? faces.length / 3 : 0;
  const top = faces ? topOf(rings, pts, faces, bboxOf(outer), s) : null;
  const tops = top ? top.m.nt : 0;
  const caps = new Float32Array(9 * (bottoms + tops)), topNrm = new Float32Array(9 * tops);
  if (faces) putBottom(caps, 0, pts, faces);
  if (top) putTop(caps, bottoms, topNrm, top);
  let walls = 0;
  if (s.wall > 1e-6) for (const r of rings) walls += r.length;
  const sides = new Float32Array(9 * walls);
  if (walls) {
    let t = 0;
    for (const r of rings) t = putWall(sides, t, r, s.wall);
  }
  return { caps, bottoms, topNrm, sides };
}

/** A geometry of pillows built ahead of its mesh, good while its islands, amount, owners and fineness stay as they were. */
interface Ahead {
  islands: Island[];
  rings: Ring[][];
  a: number;
  fine: Fineness;
  owners: number[] | null;
  out: Pillows;
}
/** By the first of their islands. */
const AHEAD = new Map<Island, Ahead>();

const sameFine = (f: Fineness, g: Fineness) => f.level === g.level && f.cap === g.cap && f.divisor === g.divisor;
const ringsOf = (isl: Island): Ring[] => [isl.outer, ...isl.holes];

/**
 * The pillows that `inflateExtrude` would make of these islands, as steps (one island, or a
 * hundred islands copied into the geometry, a step), kept for that call to take: a long rebuild
 * makes its pillows between pauses and its meshes come out exactly as built in one go. The
 * fineness is the one the model asks for now.
 */
export function* pillowSteps(islands: readonly Island[], a: number, owners: ArrayLike<number> | null): Generator<void, void, undefined> {
  if (!islands.length) return;
  const fine = fineness(inflatedParts());
  const s: TopSettings = { a, wall: 1 - a, fine };
  const pillows: (IslandPillow | null)[] = [];
  for (const isl of islands) {
    pillows.push(islandPillow(isl, s));
    yield;
  }
  const out = yield* sinkSteps(pillows, owners);
  dropAhead(islands);
  AHEAD.set(islands[0], { islands: [...islands], rings: islands.map(ringsOf), a, fine, owners: owners ? Array.from(owners) : null, out });
}

/** Forgets the pillows built ahead for these islands (a rebuild that stopped, or is done). */
export function dropAhead(islands: readonly Island[]): void {
  const got = islands.length ? AHEAD.get(islands[0]) : undefined;
  if (!got) return;
  AHEAD.delete(islands[0]);
  got.out.geo.dispose();
}

/** How many geometries built ahead wait to be taken. */
export function aheadCount(): number {
  return AHEAD.size;
}

function takeAhead(islands: readonly Island[], a: number, fine: Fineness, owners: ArrayLike<number> | null | undefined): Pillows | null {
  const got = AHEAD.get(islands[0]);
  if (!got) return null;
  AHEAD.delete(islands[0]);
  let same = got.islands.length === islands.length && got.a === a && sameFine(got.fine, fine) && !got.owners === !owners;
  for (let i = 0; same && i < islands.length; i++) {
    const isl = islands[i], r = got.rings[i];
    same = got.islands[i] === isl && r[0] === isl.outer && r.length === isl.holes.length + 1 && isl.holes.every((h, k) => h === r[k + 1]);
    if (same && owners) same = got.owners![i] === owners[i];
  }
  if (same) return got.out;
  got.out.geo.dispose();
  return null;
}

/**
 * The pillows of a group's islands at fraction a (0, 1]: bottoms and domed tops in draw group 0,
 * straight walls in group 1, normals at every corner, z from 0 to 1. With owners, every triangle
 * of island k carries owners[k].
 */
export function inflateExtrude(islands: readonly Island[], a: number, owners?: ArrayLike<number> | null): Pillows {
  const fine = fineness(inflatedParts());
  infLv = fine.level;
  const ahead = AHEAD.size && islands.length ? takeAhead(islands, a, fine, owners) : null;
  if (ahead) return ahead;
  const s: TopSettings = { a, wall: 1 - a, fine };
  return runWhole(sinkSteps(islands.map((isl) => islandPillow(isl, s)), owners));
}
