// Which drawn units go to the vector PDF as their own triangles and which as extruded outlines,
// within a triangle budget; the finer cuts the user's pictures get from what the budget leaves;
// and each unit's painter band.
import type { BufferGeometry } from "three";
import { flatText, isPic, shown } from "../model/model";
import { inflateFor } from "../model/inflate";
import { bevelFor } from "../model/solid-choice";
import { revolveFor } from "../model/revolve-parts";
import { poseSpan, tilted } from "../model/part-moves";
import { IMAGES, type ImageOpts } from "../model/user-pictures";
import { restsOn } from "../view/placing";
import { focusOn } from "../view/focus";
import { unitLit } from "../view/unit-colors";
import type { Unit } from "../view/meshes";
import type { Chunk, MatPair, Part, Seg } from "../core/records";
import { meshOf, splitMesh, type TriRecord } from "./tri-record";
import { finerMesh, picLook } from "./finer-mesh";

/** The most triangles that go to the writer as triangle meshes, all units together. */
export const MESH_TRIS = 600_000;
/** The most triangles picture refinement adds, within what the budget leaves. */
export const PIC_POOL = 300_000;
/** The most one triangle record asks of it. */
export const PIC_MORE = 60_000;

/** A shown unit as the vector PDF sees it. */
export interface PdfUnit {
  u: Unit;
  /** caps and sides as drawn now */
  mats: MatPair;
  /** the library material one of them wears */
  lib: string | null;
  detailed: boolean;
  posed: boolean;
  /** drawn as its own triangles */
  tri: boolean;
  /** the group's picture of the user's, when `IMAGES` holds it */
  pic: ImageOpts | null;
  /** its triangle records once refined for its picture */
  recs: TriRecord[] | null;
}

export const r3 = (v: number) => Math.round(v * 1000) / 1000;

export const ownerPose = (u: Unit) => (u.owner as { pose?: [number, number, number] | null }).pose ?? null;

/** The group's picture of the user's while it is still held. */
export function userPic(g: Seg): ImageOpts | null {
  const im = g.image;
  return im?.id && IMAGES.has(im.id) ? im : null;
}

/** Index count over 3, or vertex count over 3 without an index. */
export function triCount(geo: BufferGeometry): number {
  const n = geo.index ? geo.index.count : (geo.getAttribute("position")?.count ?? 0);
  return Math.floor(n / 3);
}

function libOf(mats: MatPair): string | null {
  for (const m of mats) {
    const k = (m.userData as { lib?: unknown }).lib;
    if (typeof k === "string" && k) return k;
  }
  return null;
}

/**
 * The shown units in order, each marked whether it goes as triangles; posed detailed parts always
 * do, other detailed ones while the running total stays within the budget. `plain` counts those
 * left as plain blocks.
 */
export function chooseUnits(all: readonly Unit[], budget = MESH_TRIS): { units: PdfUnit[]; total: number; plain: number } {
  const dim = focusOn();
  const units: PdfUnit[] = [];
  let total = 0, plain = 0;
  for (const u of all) {
    const g = u.seg;
    if (!shown(g)) continue;
    const mats = dim && unitLit(u) ? g.hiMats : g.mats;
    const lib = libOf(mats);
    const rv = !!(u.owner as { rv?: boolean }).rv;
    const inflated = inflateFor(g) > 0;
    const detailed = rv || inflated || bevelFor(Infinity, g) > 0 || !!lib;
    const posed = !!ownerPose(u);
    const pic = userPic(g);
    const flat = flatText(g), picture = isPic(g.kind);
    let tri = false;
    if (posed && detailed && !picture && !flat) {
      tri = true;
      total += triCount(u.mesh.geometry);
    } else if (flat || picture || (pic && !rv && !inflated) || !detailed) {
      tri = false;
    } else {
      const n = triCount(u.mesh.geometry);
      if (total + n <= budget) {
        tri = true;
        total += n;
      } else plain++;
    }
    units.push({ u, mats, lib, detailed, posed, tri, pic, recs: null });
  }
  return { units, total, plain };
}

/**
 * Shares a pool among needs: each in full when all fit, else each at most one level λ, found by 40
 * halvings, so that small needs are met in full and large ones share what is left alike.
 */
export function shareOut(needs: readonly number[], pool: number): number[] {
  let sum = 0, hi = 0;
  for (const n of needs) {
    sum += n;
    hi = Math.max(hi, n);
  }
  if (sum <= pool) return [...needs];
  let lo = 0;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    let s = 0;
    for (const n of needs) s += Math.min(n, mid);
    if (s <= pool) lo = mid;
    else hi = mid;
  }
  return needs.map((n) => Math.floor(Math.min(n, lo)));
}

/** A unit's triangle records: split per part on a merged model, else whole. */
export function recordsOf(u: Unit, merged: boolean): TriRecord[] {
  const r = meshOf(u.mesh.geometry);
  const owner = (u.owner as Chunk).owner;
  return merged && owner && !("seg" in u.owner) ? splitMesh(r, owner) : [r];
}

/** Cuts the pictured triangle units finer, every record asking what its finest cut adds, from one shared pool. */
export function refinePictures(units: readonly PdfUnit[], total: number, merged: boolean, budget = MESH_TRIS): void {
  const jobs: Array<{ pu: PdfUnit; i: number; more: number; look: ReturnType<typeof picLook>; sides: boolean }> = [];
  for (const pu of units) {
    if (!pu.tri || !pu.pic || flatText(pu.u.seg)) continue;
    const recs = recordsOf(pu.u, merged);
    pu.recs = recs;
    const look = picLook(pu.pic);
    const sides = pu.pic.faces === "all" || !!revolveFor(pu.u.seg);
    recs.forEach((r, i) => jobs.push({ pu, i, look, sides, more: finerMesh(r, r.n + PIC_MORE, look, sides, true) - r.n }));
  }
  if (!jobs.length) return;
  const pool = Math.min(PIC_POOL, Math.max(0, budget - total));
  const got = shareOut(jobs.map((j) => j.more), pool);
  // every need is known before any record is cut
  jobs.forEach((j, k) => {
    const r = j.pu.recs![j.i];
    j.pu.recs![j.i] = finerMesh(r, r.n + got[k], j.look, j.sides);
  });
}

/** The groups that turn but print at least one unit as a plain block: what rests on them sits on the block's top. */
export function plainHosts(units: readonly PdfUnit[]): Set<Seg> {
  const out = new Set<Seg>();
  for (const pu of units) if (!pu.tri && revolveFor(pu.u.seg)) out.add(pu.u.seg);
  return out;
}

/**
 * A unit's painter band: a posed unit's real top after its tilt; a label or picture on a tilted
 * posed part just over that part's band; else the default the caller gives.
 */
export function bandMaker(all: readonly Unit[]): (u: Unit, def: number) => number {
  const unitOf = new Map<Part, Unit>();
  for (const u of all) {
    if ("seg" in u.owner) unitOf.set(u.owner as Part, u);
    else for (const p of (u.owner as Chunk).parts) unitOf.set(p, u);
  }
  const bandOf = (u: Unit, def: number): number => {
    if (ownerPose(u)) {
      const m = u.mesh;
      return r3(m.position.z + poseSpan(m.geometry, m.scale.z, m.quaternion)[1]);
    }
    const hp = u.hp;
    if (hp && tilted(hp) && restsOn(u.seg, u.host)) {
      const hu = unitOf.get(hp);
      if (hu && ownerPose(hu)) return r3(bandOf(hu, def) + 0.002);
    }
    return def;
  };
  return bandOf;
}
