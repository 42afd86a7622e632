// The scene record handed to the writer, and reading it with its defaults.

export type Colour = string;

export interface PdfMesh {
  pos: Float32Array | ArrayLike<number>;
  grp?: Uint8Array | ArrayLike<number> | null;
  nrm?: Float32Array | ArrayLike<number> | null;
  col?: Uint32Array | ArrayLike<number> | null;
  box: ArrayLike<number>;
}

export interface PdfIsland {
  outer: ArrayLike<number>;
  holes?: ArrayLike<number>[] | null;
  uv?: ArrayLike<number> | null;
}

export interface PdfPrism {
  islands?: PdfIsland[] | null;
  mesh?: PdfMesh | null;
  matrix?: ArrayLike<number> | null;
  z0?: number;
  z1?: number;
  top?: Colour;
  side?: Colour;
  alpha?: number;
  caps?: boolean;
  flat?: boolean;
  inScene?: boolean;
  shade?: boolean;
  band?: number;
  rank?: number;
  edges?: Colour | null;
  picture?: boolean;
  /**
   * The screen's own colours for this prism's facings, 0xRRGGBB each (0xFFFFFFFF: none): its
   * bottom, sixteen walls facing local azimuths 0°, 22.5° … 337.5°, its top (a picture prism's
   * top: white under its light). Island prisms only; missing: the writer shades it itself.
   */
  tone?: ArrayLike<number> | null;
}

export interface PdfAtlas {
  pw: number;
  ph: number;
  jpg: Uint8Array;
  alpha?: Uint8Array | null;
}

export interface PdfOverlay {
  color?: Colour;
  alpha?: number;
  tris?: ArrayLike<number> | null;
}

export interface PdfMark {
  x: number;
  y: number;
  r: number;
  k: number;
  star?: boolean;
  color?: Colour;
  alpha?: number;
}

export interface PdfImage {
  x: number;
  y: number;
  w: number;
  h: number;
  pw: number;
  ph: number;
  rgb: Uint8Array;
  alpha: Uint8Array;
  opacity?: number;
}

export interface PdfScene {
  width?: number;
  height?: number;
  background?: { a?: Colour; b?: Colour } | null;
  pad?: number;
  near?: number;
  viewProj?: ArrayLike<number> | null;
  view?: ArrayLike<number> | null;
  light?: ArrayLike<number> | null;
  title?: string;
  split?: boolean;
  up?: ArrayLike<number> | null;
  prisms?: PdfPrism[] | null;
  atlas?: PdfAtlas | null;
  overlay?: PdfOverlay[] | null;
  marks?: PdfMark[] | null;
  images?: PdfImage[] | null;
  order?: string[] | null;
  asForm?: boolean;
  dense?: number;
}

/** The scene as a build reads it: every default applied, every number checked. */
export interface SceneIn {
  W: number;
  H: number;
  HW: number;
  HH: number;
  viewProj: Float64Array;
  view: Float64Array;
  prisms: PdfPrism[];
  bg: { a: Colour; b: Colour } | null;
  pad: number;
  light: [number, number, number];
  atlas: PdfAtlas | null;
  dense: number;
  WN: number;
  split: boolean;
  up: [number, number, number] | null;
  title: string;
  overlay: PdfOverlay[];
  marks: PdfMark[];
  images: PdfImage[];
  order: string[] | null;
  asForm: boolean;
}

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

function size(v: unknown): number {
  return fin(v) && v > 0 ? v : 1;
}

/** 16 numbers, or the identity when the matrix is missing or short (a bad entry stays and is caught downstream). */
function mat(m: ArrayLike<number> | null | undefined): Float64Array {
  const out = new Float64Array(16);
  const src = m && m.length >= 16 ? m : IDENTITY;
  for (let i = 0; i < 16; i++) out[i] = +src[i];
  return out;
}

function unit3(v: ArrayLike<number> | null | undefined, def: [number, number, number] | null): [number, number, number] | null {
  if (!v || v.length < 3) return def;
  const x = +v[0], y = +v[1], z = +v[2];
  if (!fin(x) || !fin(y) || !fin(z)) return def;
  const l = Math.hypot(x, y, z);
  return l > 0 ? [x / l, y / l, z / l] : [0, 0, 0];
}

/** The atlas when it can be drawn: non-empty JPEG, positive whole sizes; a short alpha plane is dropped. */
export function usableAtlas(a: PdfAtlas | null | undefined): PdfAtlas | null {
  if (!a || !a.jpg || !(a.jpg.length > 0)) return null;
  const pw = Math.floor(+a.pw), ph = Math.floor(+a.ph);
  if (!(pw > 0) || !(ph > 0)) return null;
  const alpha = a.alpha && a.alpha.length >= pw * ph ? a.alpha : null;
  return { pw, ph, jpg: a.jpg, alpha };
}

/** PDF objects the atlas takes. */
export function atlasObjs(a: PdfAtlas | null): number {
  return a ? (a.alpha ? 2 : 1) : 0;
}

/** The mesh a prism is drawn from, or null when it is drawn from its islands. */
export function meshOf(p: PdfPrism): PdfMesh | null {
  const m = p.mesh;
  return m && typeof m === "object" && m.pos && m.box ? m : null;
}

/** A flat label: island prisms only, a mesh prism is never flat. */
export function isFlat(p: PdfPrism): boolean {
  return !!p.flat && !meshOf(p);
}

/** The prism's islands when it has a list of them. */
export function islandsOf(p: PdfPrism): PdfIsland[] {
  return Array.isArray(p.islands) ? p.islands : [];
}

/** An island's holes when it has a list of them. */
export function holesOf(isl: PdfIsland): ArrayLike<number>[] {
  return Array.isArray(isl.holes) ? isl.holes : [];
}

/** A prism's first local point (x, y), or null. */
export function firstPt(p: PdfPrism): [number, number] | null {
  const m = meshOf(p);
  if (m) return m.box.length >= 4 ? [+m.box[0], +m.box[1]] : null;
  const isl = islandsOf(p)[0];
  const o = isl && isl.outer;
  return o && o.length >= 2 ? [+o[0], +o[1]] : null;
}

export function readScene(s: PdfScene): SceneIn {
  const W = size(s.width), H = size(s.height);
  const bg = s.background && typeof s.background.a === "string" ? { a: s.background.a, b: typeof s.background.b === "string" ? s.background.b : s.background.a } : null;
  const near = s.near;
  const WN = fin(near) && near !== 0 ? Math.max(0.0001, near) : 0.01;
  const light = unit3(s.light, [0, 0, 1]) as [number, number, number];
  const up = unit3(s.up, null);
  return {
    W,
    H,
    HW: W / 2,
    HH: H / 2,
    viewProj: mat(s.viewProj),
    view: mat(s.view),
    prisms: Array.isArray(s.prisms) ? s.prisms : [],
    bg,
    pad: fin(s.pad) ? s.pad : 16,
    light,
    atlas: usableAtlas(s.atlas),
    dense: fin(s.dense) && s.dense > 0 ? s.dense : 0,
    WN,
    split: s.split !== false,
    up: up && (up[0] || up[1] || up[2]) ? up : null,
    title: typeof s.title === "string" && s.title !== "" ? s.title : "Orim 3D",
    overlay: Array.isArray(s.overlay) ? s.overlay : [],
    marks: Array.isArray(s.marks) ? s.marks : [],
    images: Array.isArray(s.images) ? s.images : [],
    order: Array.isArray(s.order) && s.order.length > 0 ? s.order : null,
    asForm: !!s.asForm,
  };
}
