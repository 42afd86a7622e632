// The page walk's graphics state and the record it keeps for one page.
import type { DrawingItem, Label, LayerRecord, Placement } from "./drawing";
import type { FontRec, GlyphStore, OcConfig } from "./walk-ops";

export type Mat = number[];

export interface GState {
  m: Mat;
  fill: string;
  stroke: string;
  lw: number;
  fa: number;
  sa: number;
  dash: boolean;
  clip: number[];
  fpat: "tiling" | undefined;
  spat: "tiling" | undefined;
  font: FontRec | null;
  fs: number;
  fdir: number;
  tm: Mat;
  tx: number;
  ty: number;
  lx: number;
  ly: number;
  cs: number;
  ws: number;
  th: number;
  lead: number;
  rise: number;
  tr: number;
}

export interface WalkCtx {
  w: number;
  h: number;
  tol: number;
  g: GState;
  store: GlyphStore | null;
  oc: OcConfig | null;
  items: DrawingItem[];
  labels: Label[];
  pics: Placement[];
  layers: LayerRecord[];
  texts: number;
  images: number;
  /** marked-content stack: a layer record or null for an empty entry */
  marks: (LayerRecord | null)[];
  /** entries of the stack that are hidden layers */
  hiddenMarks: number;
  /** name of the innermost named layer on the stack */
  layerName: string | undefined;
  form: number | undefined;
  /** one page's flattened glyphs, by font, size, flattening step, character and the linear part of their matrix, without translation */
  glyphs: Map<string, number[][]>;
}

export const IDENTITY: Mat = [1, 0, 0, 1, 0, 0];

/** Six finite numbers. */
export function isMat(a: unknown): a is ArrayLike<number> {
  const m = a as ArrayLike<unknown> | null;
  if (!m || typeof m !== "object" || !(m.length >= 6)) return false;
  for (let i = 0; i < 6; i++) if (typeof m[i] !== "number" || !Number.isFinite(m[i])) return false;
  return true;
}

/** M × N: N applies first. */
export function mul(M: ArrayLike<number>, N: ArrayLike<number>): Mat {
  return [
    M[0] * N[0] + M[2] * N[1],
    M[1] * N[0] + M[3] * N[1],
    M[0] * N[2] + M[2] * N[3],
    M[1] * N[2] + M[3] * N[3],
    M[0] * N[4] + M[2] * N[5] + M[4],
    M[1] * N[4] + M[3] * N[5] + M[5],
  ];
}

export function initialState(base: ArrayLike<number>, w: number, h: number): GState {
  return {
    m: Array.from(base).slice(0, 6),
    fill: "#000000",
    stroke: "#000000",
    lw: 1,
    fa: 1,
    sa: 1,
    dash: false,
    clip: [0, 0, w, h],
    fpat: undefined,
    spat: undefined,
    font: null,
    fs: 0,
    fdir: 1,
    tm: IDENTITY,
    tx: 0,
    ty: 0,
    lx: 0,
    ly: 0,
    cs: 0,
    ws: 0,
    th: 1,
    lead: 0,
    rise: 0,
    tr: 0,
  };
}

/** Give an item or placement the innermost layer name and the current form number. */
export function tag<T extends { layer?: string; form?: number }>(ctx: WalkCtx, rec: T): T {
  if (ctx.layerName !== undefined) rec.layer = ctx.layerName;
  if (ctx.form !== undefined) rec.form = ctx.form;
  return rec;
}
