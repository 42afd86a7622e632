// The working state of one build: pools of faces, vertices, rings, islands and polygons, the group
// table and the per-prism set-up. Two builds may overlap at their yields, so nothing here is shared.
import { grow } from "./arrays";
import type { SceneIn } from "./scene";
import { TONE_N } from "./tone-entries";
import { newEyePlanes, type EyePlanes } from "./eye-planes";

export interface PicRec {
  uv: [number, number, number, number, number, number];
  det: number;
  bb: [number, number, number, number];
  P: Float64Array;
  z: number;
  f: number;
  clear: boolean | undefined;
}

export interface Build {
  S: SceneIn;
  t0: number;
  // vertex pool: page x, y at the lower height, then at the upper height
  XY: Float32Array;
  nv: number;
  SH: Uint8Array;
  RG: Uint32Array;
  nr: number;
  IS: Uint32Array;
  ni: number;
  // face pool
  fP: Uint32Array;
  fK: Uint8Array;
  fA: Uint32Array;
  fB: Uint32Array;
  fC: Uint32Array;
  fD: Float64Array;
  fG: Uint32Array;
  nf: number;
  // group table
  gKey: Map<string, number>;
  gList: number[]; // band, category, rank per group
  gFlat: number;
  // polygon pool
  PX: Float32Array;
  npx: number;
  PR: Uint32Array;
  npr: number;
  PG: Uint32Array;
  npg: number;
  PE: Uint8Array;
  // per prism
  pE: Int32Array;
  pA: Float64Array;
  PI: PicRec[];
  culled: number;
  cut: number;
  bx0: number;
  by0: number;
  bx1: number;
  by1: number;
  // working ring (x, y pairs) and which of its points were given (not added by densifying)
  T: Float64Array;
  TO: Uint8Array;
  // levels and the screen grid
  up: [number, number, number] | null;
  /** The eye's height along the up: +∞ for a view from above at infinity, −∞ from below. */
  eye: number;
  /** The group of every face above the eye, ordered by depth alone; −1 until it is needed. */
  gEye: number;
  /** some part reaches above the eye: its walls and faces there are ordered by their planes too */
  eyeSort: boolean;
  /** the planes of those faces, to order the ones that overlap */
  eyePl: EyePlanes;
  lvBand: Float64Array;
  lvTop: Float64Array;
  lvLayer: Float64Array;
  nLv: number;
  pLv: Int32Array;
  pBox: Float32Array;
  GX: number;
  GY: number;
  gw: number;
  gh: number;
  gStart: Uint32Array;
  gList0: Uint32Array;
  big: Uint32Array;
  nBig: number;
  cutZ: Float64Array;
  cutG: Uint32Array;
  need: Uint8Array;
  // per-prism state
  pi: number;
  z0: number;
  z1: number;
  P: Float64Array;
  dz0: number;
  dz1: number;
  dz2: number;
  dz3: number;
  NT: Float64Array;
  flip: number;
  sdM: number;
  LA: number;
  LB: number;
  AA: number;
  BB: number;
  AB: number;
  uL: number;
  den: number;
  shadeOn: boolean;
  keepBack: boolean;
  topC: number;
  sideC: number;
  gBot: number;
  gWall: number;
  gTop: number;
  gLab: number;
  nc: number;
  picK: number;
  /** the prism's tone in linear light (toneBuf), or null: the writer shades it itself */
  tone: Float64Array | null;
  toneBuf: Float64Array;
  /** its top tone is white under the light, to shade its picture by */
  toneWhite: boolean;
}

export function newBuild(S: SceneIn, t0: number): Build {
  const n = S.prisms.length;
  const B: Build = {
    S,
    t0,
    XY: new Float32Array(1 << 18),
    nv: 0,
    SH: new Uint8Array(1 << 16),
    RG: new Uint32Array(1 << 14),
    nr: 0,
    IS: new Uint32Array(1 << 14),
    ni: 0,
    fP: new Uint32Array(1 << 16),
    fK: new Uint8Array(1 << 16),
    fA: new Uint32Array(1 << 16),
    fB: new Uint32Array(1 << 16),
    fC: new Uint32Array(1 << 16),
    fD: new Float64Array(1 << 16),
    fG: new Uint32Array(1 << 16),
    nf: 0,
    gKey: new Map(),
    gList: [],
    gFlat: 0,
    PX: new Float32Array(1 << 12),
    npx: 0,
    PR: new Uint32Array(1 << 10),
    npr: 0,
    PG: new Uint32Array(1 << 10),
    npg: 0,
    PE: new Uint8Array(1 << 11),
    pE: new Int32Array(n).fill(-1),
    pA: new Float64Array(n).fill(1),
    PI: [],
    culled: 0,
    cut: 0,
    bx0: Infinity,
    by0: Infinity,
    bx1: -Infinity,
    by1: -Infinity,
    T: new Float64Array(512),
    TO: new Uint8Array(256),
    up: null,
    eye: Infinity,
    gEye: -1,
    eyeSort: false,
    eyePl: newEyePlanes(),
    lvBand: new Float64Array(0),
    lvTop: new Float64Array(0),
    lvLayer: new Float64Array(0),
    nLv: 0,
    pLv: new Int32Array(n).fill(-1),
    pBox: new Float32Array(6 * n),
    GX: 0,
    GY: 0,
    gw: 1,
    gh: 1,
    gStart: new Uint32Array(1),
    gList0: new Uint32Array(0),
    big: new Uint32Array(0),
    nBig: 0,
    cutZ: new Float64Array(1),
    cutG: new Uint32Array(1),
    need: new Uint8Array(1),
    pi: 0,
    z0: 0,
    z1: 1,
    P: new Float64Array(16),
    dz0: 0,
    dz1: 0,
    dz2: 0,
    dz3: 0,
    NT: new Float64Array(9),
    flip: 1,
    sdM: 1,
    LA: 0,
    LB: 0,
    AA: 0,
    BB: 0,
    AB: 0,
    uL: 1,
    den: 1,
    shadeOn: true,
    keepBack: false,
    topC: 0,
    sideC: 0,
    gBot: 0,
    gWall: 0,
    gTop: 0,
    gLab: 0,
    nc: 0,
    picK: 0,
    tone: null,
    toneBuf: new Float64Array(3 * TONE_N),
    toneWhite: false,
  };
  B.gFlat = gid(B, Infinity, 3, 0);
  return B;
}

/** The group number of (band, category, rank), made on first use. */
export function gid(B: Build, band: number, cat: number, rank: number): number {
  const key = band + "|" + cat + "|" + rank;
  let g = B.gKey.get(key);
  if (g === undefined) {
    g = B.gList.length / 3;
    B.gList.push(band, cat, rank);
    B.gKey.set(key, g);
  }
  return g;
}

/** Appends one face of the current prism. */
export function face(B: Build, kind: number, a: number, b: number, colour: number, depth: number, group: number): void {
  const i = B.nf;
  if (i >= B.fP.length) {
    const n = i + 1;
    B.fP = grow(B.fP, n);
    B.fK = grow(B.fK, n);
    B.fA = grow(B.fA, n);
    B.fB = grow(B.fB, n);
    B.fC = grow(B.fC, n);
    B.fD = grow(B.fD, n);
    B.fG = grow(B.fG, n);
  }
  B.fP[i] = B.pi;
  B.fK[i] = kind;
  B.fA[i] = a;
  B.fB[i] = b;
  B.fC[i] = colour;
  // A depth that is not a number would break the sort; such a face has no place to be put.
  B.fD[i] = depth === depth && Math.abs(depth) !== Infinity ? depth : 0;
  B.fG[i] = group;
  B.nf = i + 1;
}

/** True when the page box lies within the page widened by 2 points; NaN boxes fail. */
export function onPage(B: Build, x0: number, y0: number, x1: number, y1: number): boolean {
  return x1 >= -2 && x0 <= B.S.W + 2 && y1 >= -2 && y0 <= B.S.H + 2;
}

export function widen(B: Build, x0: number, y0: number, x1: number, y1: number): void {
  if (x0 < B.bx0) B.bx0 = x0;
  if (y0 < B.by0) B.by0 = y0;
  if (x1 > B.bx1) B.bx1 = x1;
  if (y1 > B.by1) B.by1 = y1;
}

/** Room for n more pool points. */
export function poolPoints(B: Build, n: number): void {
  const need = B.npx + n;
  if (2 * need > B.PX.length) B.PX = grow(B.PX, 2 * need);
  if (need > B.PE.length) B.PE = grow(B.PE, need);
}

export function poolRing(B: Build, first: number, count: number): void {
  if (2 * B.npr + 2 > B.PR.length) B.PR = grow(B.PR, 2 * B.npr + 2);
  B.PR[2 * B.npr] = first;
  B.PR[2 * B.npr + 1] = count;
  B.npr++;
}

/** A pool group of the pool rings from `from` to the last made; returns its number. */
export function newGroup(B: Build, from: number): number {
  if (2 * B.npg + 2 > B.PG.length) B.PG = grow(B.PG, 2 * B.npg + 2);
  B.PG[2 * B.npg] = from;
  B.PG[2 * B.npg + 1] = B.npr - from;
  return B.npg++;
}

/** Light factor clamped to 0.42..1.08; NaN (a degenerate matrix) gives 1; 1 when unshaded. */
export function lit(B: Build, f: number): number {
  if (!B.shadeOn || !(f === f)) return 1;
  return f < 0.42 ? 0.42 : f > 1.08 ? 1.08 : f;
}
