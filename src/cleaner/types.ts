// Records of the clean-up analysis. The drawing types here are the part of a
// Drawing the analysis reads; they are kept structurally loose so that the
// readers' own Drawing records pass for them unchanged.

import type { Grid } from "./grid";

/** [x0, y0, x1, y1] */
export type Box = [number, number, number, number];

/** One sub-path of a drawn item: a flat point list and whether it is closed. */
export interface SubPath {
  p: readonly number[];
  closed?: boolean;
}

/** One painting of one path, as the readers give it. */
export interface DrawingItem {
  kind: "fill" | "stroke" | string;
  color: string;
  alpha?: number;
  rule?: "nonzero" | "evenodd" | string;
  lw?: number;
  dash?: boolean;
  subs: readonly SubPath[];
  /** Set on the item that draws one text run's letters. */
  text?: unknown;
  str?: string;
  pattern?: "tiling" | string;
  layer?: string;
  form?: number;
  traced?: boolean;
}

/** One text run of a page, drawn or not (`item` -1 when its letters were not drawn). */
export interface DrawingLabel {
  str?: string;
  bb?: readonly number[];
  item?: number;
}

/** What the module is handed: a fresh record around the page's lists at every call. */
export interface CleanDrawing {
  w?: number;
  h?: number;
  items?: readonly DrawingItem[];
  labels?: readonly DrawingLabel[];
  underlay?: unknown;
}

export type CatId =
  | "frame"
  | "dupes"
  | "tiny"
  | "patterns"
  | "dashed"
  | "toilets"
  | "stairs"
  | "lifts"
  | "fire"
  | "services"
  | "amenities"
  | "white"
  | "text";

export interface Category {
  id: CatId;
  label: string;
  on: boolean;
  items: Set<number>;
}

export type CatSets = Record<CatId, Set<number>>;

export interface PreparedLabel {
  str: string;
  item: number;
  bb: [number, number, number, number];
  cx: number;
  cy: number;
  lw: number;
  h: number;
  wide: boolean;
  area: number;
  cat: CatId | null;
  booth: boolean;
}

/** Straight two-point sub-paths of strokes. */
export interface SegTable {
  m: number;
  I: Int32Array;
  P: Float64Array;
  A: Float64Array;
  L: Float64Array;
  subN: Int32Array;
  grid: Grid;
}

/** Closed sub-paths of items that are not letters. */
export interface RingTable {
  m: number;
  I: Int32Array;
  B: Float64Array;
  A: Float64Array;
  P: (readonly number[])[];
  bb: (q: number) => [number, number, number, number];
  grid: Grid;
}

/** A run of evenly spaced parallel segments. */
export interface ParallelRun {
  ks: number[];
  rows: number;
  sp: number;
  len: number;
  cv: number;
  th: number;
  bb: [number, number, number, number];
  perRow: number;
}

export interface PreparedDrawing {
  draw: CleanDrawing;
  items: readonly DrawingItem[];
  n: number;
  w: number;
  h: number;
  pd: number;
  X0: Float64Array;
  Y0: Float64Array;
  X1: Float64Array;
  Y1: Float64Array;
  D: Float64Array;
  bg: Uint8Array;
  cb: [number, number, number, number];
  carea: number;
  bounds: [number, number, number, number];
  grid: Grid;
  protect: Uint8Array;
  labs: PreparedLabel[];
  lgrid: Grid;
  segs: SegTable | null;
  rings: RingTable | null;
  stairs: ParallelRun[];
}

export interface CleanAnalysis {
  n: number;
  G: PreparedDrawing;
  cats: Category[];
}

/** The working choices of one run. */
export interface CleanChoices {
  on: Record<CatId, boolean>;
  mR: Set<number>;
  mK: Set<number>;
  groups: number[][];
}

/** What a run starts from and what a project keeps under `clean`. */
export interface CleanState {
  cats: Record<CatId, boolean>;
  manualRemove: number[];
  manualKeep: number[];
  groups: number[][];
}

export interface CleanResult {
  removed: Set<number>;
  state: CleanState;
  counts: Record<CatId, number>;
}

export interface CleanPerf {
  detect: number;
  paths: number;
  render: number;
  open: number;
}

export interface OpenOptions {
  host?: unknown;
  state?: unknown;
  title?: string;
  /** "mac", "windows" or "android": whether Control is the command key; the host's when not given. */
  platform?: string;
  /** The drawing is not a PDF page: the "every PDF" choice, which only PDFs take, is not offered. */
  notPdf?: boolean;
}
