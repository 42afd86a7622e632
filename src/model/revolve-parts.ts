// Which groups turn on the lathe, in which mode and about which axis, and how per-part lathe
// pieces join into one geometry for a mesh or a chunk.
import { BufferAttribute, BufferGeometry } from "three";
import { S, M } from "../core/state";
import { OrimRevolve, type OrimRevolveModule, type RevolveResult } from "../revolve";
import { fastExtrude } from "./fast-extrude";
import { unitDepth, MAT_REPEAT } from "./model";

import type { Island } from "../core/records";

/** The lathe module; the application turns nothing without it. */
export const lathe: { mod: OrimRevolveModule | null } = { mod: OrimRevolve };

export type RevolveMode = "parts" | "whole";

/** What these functions read of a group. */
export interface RevolveSeg {
  id: number;
  kind: string;
  /** Own Revolve: true turns each part, false is off, unset follows the panel. */
  revolve?: boolean | null;
  revolveAngle?: number | string | null;
  revolveAxis?: string | null;
}

/** What these functions read of the model. */
export interface RevolveModel {
  segs: readonly RevolveSeg[];
  size: readonly number[];
}

/** The lathe mode of a group, or null when it does not turn. */
export function revolveFor(g: RevolveSeg | null | undefined): RevolveMode | null {
  if (!lathe.mod || !g) return null;
  if (g.kind === "image" || g.kind === "flag" || g.kind === "bg") return null;
  if (g.kind === "text" && S.text === "top") return null;
  if (g.kind === "text" && g.revolve !== true) return null;
  const own = g.revolve === true || g.revolve === false;
  const mode = g.revolve === true ? "parts" : g.revolve === false ? "off" : S.revolve;
  if (mode === "parts" && !own && (g.kind === "area" || g.kind === "line")) return null;
  return mode === "parts" || mode === "whole" ? mode : null;
}

/** Whether a model exists and any of its groups turns. */
export function anyRevolve(model: RevolveModel | null = M as RevolveModel | null): boolean {
  return !!model && model.segs.some((g) => revolveFor(g) !== null);
}

/** What sets the turned model's size: the panel's lathe settings and every group's own Revolve. */
export function rvKey(model: RevolveModel | null = M as RevolveModel | null): string {
  const own = (model?.segs ?? []).filter((g) => g.revolve != null).map((g) => `${g.id}:${g.revolve}`);
  return `${S.revolve}|${S.revolveAngle}|${S.revolveAxis}|${own.join(",")}`;
}

/** Degrees turned: the group's own angle, else the panel's; 0 or unreadable is a full turn. */
function angleOf(g: RevolveSeg | null | undefined): number {
  const a = Number(g?.revolveAngle != null ? g.revolveAngle : S.revolveAngle);
  return !a || !Number.isFinite(a) ? 360 : Math.min(360, Math.max(1, a));
}

function axisOf(g: RevolveSeg | null | undefined): string {
  return g?.revolveAxis ? g.revolveAxis : S.revolveAxis;
}

function axisXOf(box: readonly number[], axis: string): number {
  if (axis === "middle") return (box[0] + box[2]) / 2;
  if (axis === "right") return box[2];
  return box[0];
}

export interface Piece {
  owner: number;
  geo: BufferGeometry;
  height: number;
}

export interface Joined {
  geo: BufferGeometry;
  owner?: Int32Array;
  height: number;
  /** By owner index: that part's turned height; 0 for a plain block or no profile. */
  heights: number[];
}

/** Pieces into one non-indexed geometry: every caps stretch, then every sides stretch. */
export function joinPieces(pieces: readonly Piece[], withOwner: boolean): Joined {
  let height = 0;
  const heights: number[] = [];
  type Stretch = { owner: number; pos: ArrayLike<number>; nrm: ArrayLike<number> | null; start: number; count: number };
  const caps: Stretch[] = [], sides: Stretch[] = [];
  for (const pc of pieces) {
    const h = Math.max(0, pc.height || 0);
    if (h > height) height = h;
    for (let o = heights.length; o <= pc.owner; o++) heights[o] = 0;
    if (h > heights[pc.owner]) heights[pc.owner] = h;

    const flat = pc.geo.index ? pc.geo.toNonIndexed() : pc.geo;
    const pa = flat.getAttribute("position");
    if (!pa) continue;
    const pos = pa.array, na = flat.getAttribute("normal");
    const total = pa.count;
    const groups = flat.groups.length ? flat.groups : [{ start: 0, count: total, materialIndex: 1 }];
    for (const g of groups) {
      const start = Math.min(g.start, total);
      const count = Math.min(g.count, total - start);
      if (count <= 0) continue;
      (g.materialIndex === 0 ? caps : sides).push({ owner: pc.owner, pos, nrm: na ? na.array : null, start, count });
    }
    if (flat !== pc.geo) flat.dispose();
  }
  let verts = 0;
  for (const s of caps) verts += s.count;
  const capVerts = verts;
  for (const s of sides) verts += s.count;
  const pos = new Float32Array(3 * verts), nrm = new Float32Array(3 * verts);
  const owner = withOwner ? new Int32Array(verts / 3) : null;
  let v = 0;
  for (const s of [...caps, ...sides]) {
    for (let i = 0; i < 3 * s.count; i++) pos[3 * v + i] = s.pos[3 * s.start + i];
    if (s.nrm) for (let i = 0; i < 3 * s.count; i++) nrm[3 * v + i] = s.nrm[3 * s.start + i];
    if (owner) owner.fill(s.owner, v / 3, (v + s.count) / 3);
    v += s.count;
  }
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 3));
  geo.setAttribute("normal", new BufferAttribute(nrm, 3));
  geo.addGroup(0, capVerts, 0);
  geo.addGroup(capVerts, verts - capVerts, 1);
  const out: Joined = { geo, height, heights };
  if (owner) out.owner = owner;
  return out;
}

function boxOfIslands(islands: readonly Island[]): [number, number, number, number] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const isl of islands) {
    if (isl.bb[0] < x0) x0 = isl.bb[0];
    if (isl.bb[1] < y0) y0 = isl.bb[1];
    if (isl.bb[2] > x1) x1 = isl.bb[2];
    if (isl.bb[3] > y1) y1 = isl.bb[3];
  }
  return [x0, y0, x1, y1];
}

/** A part too big to turn: its plain prism at the unit depth, with face normals. */
function plainBlock(islands: readonly Island[]): BufferGeometry {
  const { geo } = fastExtrude(islands);
  const pos = geo.getAttribute("position").array as Float32Array;
  const d = unitDepth();
  for (let i = 2; i < pos.length; i += 3) pos[i] *= d;
  geo.computeVertexNormals();
  return geo;
}

/**
 * The lathe geometry of a group's islands (a part's, or a chunk's with owners): the whole design
 * about one axis, or each part about its own. Force is the group's own Revolve being on.
 */
export function revolveGeo(
  islands: readonly Island[], owners: ArrayLike<number> | null | undefined, mode: "whole", force: boolean,
  g: RevolveSeg | null, model?: RevolveModel | null,
): RevolveResult;
export function revolveGeo(
  islands: readonly Island[], owners: ArrayLike<number> | null | undefined, mode: "parts", force: boolean,
  g: RevolveSeg | null, model?: RevolveModel | null,
): Joined;
export function revolveGeo(
  islands: readonly Island[], owners: ArrayLike<number> | null | undefined, mode: RevolveMode, force: boolean,
  g: RevolveSeg | null, model?: RevolveModel | null,
): RevolveResult | Joined;
export function revolveGeo(
  islands: readonly Island[],
  owners: ArrayLike<number> | null | undefined,
  mode: RevolveMode,
  force: boolean,
  g: RevolveSeg | null,
  model: RevolveModel | null = M as RevolveModel | null,
): RevolveResult | Joined {
  const mod = lathe.mod ?? OrimRevolve;
  const angle = angleOf(g);
  const axis = axisOf(g);
  const W = model ? model.size[0] : 0, H = model ? model.size[1] : 0;

  if (mode === "whole") {
    const box = [-W / 2, -H / 2, W / 2, H / 2];
    const res = mod.build(islands, { axisX: axisXOf(box, axis), center: [0, 0], baseY: -H / 2, angle, owners: owners ?? undefined });
    const uv = res.geo.getAttribute("uv");
    if (uv) {
      const a = uv.array as Float32Array;
      for (let i = 0; i < a.length; i++) a[i] /= MAT_REPEAT;
    }
    return res;
  }

  // Islands by owner, owners in the order they first appear.
  const byOwner = new Map<number, Island[]>();
  for (let k = 0; k < islands.length; k++) {
    const o = owners ? owners[k] : 0;
    let list = byOwner.get(o);
    if (!list) byOwner.set(o, (list = []));
    list.push(islands[k]);
  }
  const big = W * H * 0.08, long = Math.max(W, H) * 0.3;
  const pieces: Piece[] = [];
  for (const [o, list] of byOwner) {
    const box = boxOfIslands(list);
    const bw = box[2] - box[0], bh = box[3] - box[1];
    if (!force && (bw * bh > big || Math.max(bw, bh) > long)) {
      pieces.push({ owner: o, geo: plainBlock(list), height: 0 });
      continue;
    }
    const res = mod.build(list, {
      axisX: axisXOf(box, axis),
      center: [(box[0] + box[2]) / 2, (box[1] + box[3]) / 2],
      baseY: box[1],
      angle,
    });
    pieces.push({ owner: o, geo: res.geo, height: res.height });
  }
  const joined = joinPieces(pieces, !!owners);
  for (const pc of pieces) pc.geo.dispose();
  return joined;
}
