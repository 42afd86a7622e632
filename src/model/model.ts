// The model record, its groups ("segs") and parts, the group factory and the height functions.
import { MeshStandardMaterial, type BufferGeometry, type Material, type Mesh } from "three";
import { S } from "../core/state";
import type { Island } from "./polygon";
import type { Chunk } from "../view/meshes";

export type SegKind = "bg" | "text" | "area" | "fill" | "line" | "block" | "image" | "flag";

export const PART_LIMIT = 2500;
export const AREA_LIMIT = 200;
/** The height of a label printed flat on top. */
export const FLAT = 0.004;

export type MatPair = [caps: Material, sides: Material];

/** The geometry every solid builder hands to the meshes. */
export interface GeoResult {
  geo: BufferGeometry;
  owner: Int32Array | null;
  built: number;
  rv?: boolean;
  heights?: ArrayLike<number>;
}

/** The group a part was read into; Ungroup sends it back there. */
export interface Home {
  key: string;
  kind: SegKind;
  src: string;
  color: string;
  name: string;
  depthPct: number;
  order: number;
}

/** A line part's drawn path in model units, with its wall width. */
export interface LineSource {
  p: number[];
  closed: boolean;
  w: number;
}

export interface Part {
  id: number;
  seg: Seg;
  islands: Island[];
  minFeature: number;
  srcs: LineSource[] | null;
  bb: [number, number, number, number];
  home: Home;
  flag?: unknown;
  mesh: Mesh | null;
  built: number;
  solidBuilt: boolean;
  copy?: CopyRecord;
  orig?: { islands: Island[]; srcs: LineSource[] | null; bb: [number, number, number, number]; minFeature: number };
  T?: number[];
  P?: { rx: number; ry: number; z: number };
  zo?: number;
  hosts?: Part[] | null;
  level?: number;
  rv?: boolean;
  revH?: number;
  [state: string]: unknown;
}

/** A pasted copy, kept on the Drawing so rebuilds make it again. */
export interface CopyRecord {
  id: number | null;
  of: string;
  d: [number, number];
  root: Part | null;
}

export interface Seg {
  id: number;
  key: string;
  name: string;
  kind: SegKind;
  src: string;
  color: string;
  depthPct: number;
  lift: number;
  opacity: number;
  visible: boolean;
  solid: boolean;
  parts: Part[];
  order: number;
  rank: number;
  mats: MatPair;
  selMats: MatPair;
  hiMats: MatPair;
  chunks: Chunk[];
  inflate?: number;
  revolve?: boolean | null;
  revolveAngle?: number;
  revolveAxis?: string;
  bevel?: number;
  bevelType?: string;
  material?: string;
  image?: Record<string, unknown>;
  builtList?: unknown;
  [state: string]: unknown;
}

export interface Model {
  parts: Part[];
  segs: Seg[];
  merged: boolean;
  k: number;
  cx: number;
  cy: number;
  /** The content box in model units: [width, height], the longer 100. */
  size: [number, number];
  /** The whole page in model units: its size and its centre. */
  page: { w: number; h: number; x: number; y: number };
  nFill: number;
  nStroke: number;
  nextId: number;
  top: number;
  [cache: string]: unknown;
}

/** Group ids count for the window's life. */
export const segIds = { next: 1 };

function mat(): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: "#888888", roughness: 0.5, metalness: 0, flatShading: true });
}

export function makeMats(): { mats: MatPair; sel: MatPair; hi: MatPair } {
  return { mats: [mat(), mat()], sel: [mat(), mat()], hi: [mat(), mat()] };
}

export function makeSeg(fields: Partial<Seg> = {}): Seg {
  const m = makeMats();
  const g: Seg = {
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
  if (fields.id === undefined) g.id = segIds.next++;
  else segIds.next = Math.max(segIds.next, fields.id + 1);
  return g;
}

/** Chunk meshes are dropped by their owner; this hook is set by the mesh builder. */
export const segHooks: { dropSegMesh: (g: Seg) => void } = { dropSegMesh: () => {} };

export function disposeSeg(g: Seg): void {
  segHooks.dropSegMesh(g);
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
