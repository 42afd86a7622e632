// The model record, its groups ("segs") and parts, the group factory and the height functions.
import { MeshPhysicalMaterial } from "three";
import { M, S } from "../core/state";
import { hooks } from "../core/hooks";
import type { Island, MatPair, Model, Part, Seg } from "../core/records";
import { strokeIslands } from "./polygon";

export const PART_LIMIT = 2500;
export const AREA_LIMIT = 200;
/**
 * Pasted copies a drawing keeps. Copies share chunk meshes as drawn parts do, but every one is
 * drawn in every frame: past a few thousand, a frame of a window drawn without a graphics card
 * takes seconds.
 */
export const COPY_LIMIT = 5000;
/** The height of a label printed flat on top. */
export const FLAT = 0.004;
/** Model units per tile of a library material's texture. */
export const MAT_REPEAT = 6;

/** Group ids count for the window's life. */
export const segIds = { next: 1 };

/** No window makes this many groups; the bound keeps the counter a whole number however ids arrive. */
export const SEG_ID_MAX = 1e9;

/** A group id: a whole number from 1 to `SEG_ID_MAX`. */
export function isSegId(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= SEG_ID_MAX;
}

/** The number of the next group made by Group, for the window's life; never lowered. */
export const groupSeq = { n: 1 };

function mat(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ color: "#888888", roughness: 0.5, metalness: 0, flatShading: true });
}

export function makeMats(): { mats: MatPair; sel: MatPair; hi: MatPair } {
  return { mats: [mat(), mat()], sel: [mat(), mat()], hi: [mat(), mat()] };
}

export function makeSeg(fields: Partial<Seg> = {}): Seg {
  const g = segRecord(fields);
  // An id from outside that is no group id gets a fresh one, so the counter stays whole.
  if (isSegId(fields.id)) segIds.next = Math.max(segIds.next, fields.id + 1);
  else g.id = segIds.next++;
  return g;
}

/** A group record of id 0 that takes no id from the counter: a stand-in that never joins a model. */
export function segRecord(fields: Partial<Seg> = {}): Seg {
  const m = makeMats();
  return {
    id: 0,
    key: "",
    name: "",
    kind: "fill",
    src: "#888888",
    color: "#888888",
    depthPct: 100,
    lift: 0,
    opacity: 100,
    visible: true,
    solid: false,
    parts: [],
    order: 0,
    rank: 0,
    mats: m.mats,
    selMats: m.sel,
    hiMats: m.hi,
    chunks: [],
    ...fields,
  };
}

/** A group's own settings over the window's: each absent until the user sets it, and kept with the group. */
export const SEG_OWN = ["inflate", "revolve", "material", "image", "bevel", "bevelType", "revolveAngle", "revolveAxis"] as const;
export type SegOwn = Partial<Pick<Seg, (typeof SEG_OWN)[number]>>;

function putOwn<K extends keyof SegOwn>(to: SegOwn, k: K, v: SegOwn[K]): void {
  to[k] = v;
}

/**
 * The own settings g has, in `SEG_OWN` order; the picture's settings as a copy unless `share`.
 * `dropNull` leaves out the ones set to null too (a record for undo or a project).
 */
export function ownOf(g: SegOwn, how: { share?: boolean; dropNull?: boolean } = {}): SegOwn {
  const o: SegOwn = {};
  for (const k of SEG_OWN) {
    const v = g[k];
    if (v === undefined || (how.dropNull && v === null)) continue;
    putOwn(o, k, k === "image" && !how.share ? structuredClone(v) : v);
  }
  return o;
}

/** g's own settings become exactly those of `from` (the picture's as a copy). */
export function setOwn(g: Seg, from: SegOwn): void {
  for (const k of SEG_OWN) delete g[k];
  Object.assign(g, ownOf(from));
}

/** The groups left without parts go from the model, their meshes and materials released. */
export function dropEmptySegs(m: Model): void {
  for (const g of [...m.segs]) {
    if (g.parts.length) continue;
    m.segs.splice(m.segs.indexOf(g), 1);
    disposeSeg(g);
  }
}

export function disposeSeg(g: Seg): void {
  hooks.segDropped(g);
  for (const m of [...g.mats, ...g.selMats, ...g.hiMats]) m.dispose();
}

export function unitDepth(): number {
  return Math.max(0.0005, 0.25 * S.depth);
}

export function segDepth(g: Seg): number {
  return Math.max(0.01, (unitDepth() * g.depthPct) / 100);
}

export function flatText(g: { kind: string }): boolean {
  return g.kind === "text" && S.text === "top";
}

export function thick(g: Seg): number {
  return flatText(g) ? FLAT : segDepth(g);
}

export function isPic(kind: string): boolean {
  return kind === "image" || kind === "flag";
}

/** A line width as the Parts panel writes it. */
export function fmtPt(w: number): string {
  if (!(w >= 0.12)) return "hairline";
  const q = Math.round(w * 4) / 4;
  return String(q).replace(/^0\./, ".") + " pt";
}

/** The length of an open polyline. */
export function pathLen(p: ArrayLike<number>): number {
  let s = 0;
  for (let i = 2; i + 1 < p.length; i += 2) s += Math.hypot(p[i] - p[i - 2], p[i + 1] - p[i - 1]);
  return s;
}

export function explodeOf(g: Seg): number {
  const m = M;
  if (!S.explode || !m) return 0;
  return (S.explode / 100) * 45 * (g.rank / Math.max(1, m.segs.length - 1));
}

export function segZ(g: Seg): number {
  return g.lift * 0.25 + explodeOf(g);
}

export function shown(g: Seg): boolean {
  return g.visible && !(g.kind === "text" && S.text === "off") && !S.hidden.includes(g.kind);
}

export function layerAlpha(k: string): number {
  const a = S.alpha[k];
  return typeof a === "number" && a > 0 && a < 1 ? a : 1;
}

/** Brings a line part's islands in line with its group's Frame or Solid; true when they changed. */
export function syncSolid(p: Part): boolean {
  if (!p.srcs?.length || p.seg.kind !== "line") return false;
  const want = p.seg.solid;
  if (p.solidBuilt === want) return false;
  const islands: Island[] = [];
  for (const s of p.srcs) {
    for (const isl of strokeIslands(s.p, s.closed, s.w)) islands.push(want && s.closed ? { ...isl, holes: [] } : isl);
  }
  if (islands.length) p.islands = islands;
  p.solidBuilt = want;
  return true;
}
