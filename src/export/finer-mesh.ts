// A user picture on a turned or inflated part lies on few, large triangles, and the PDF paints
// each triangle in one colour. `finerMesh` halves such triangles along their longest side on the
// picture until each is small there or covers one colour of it; `picLook` gives it the colours.
import { ctxOf, newCanvas } from "../model/picture-canvas";
import { IMAGES, imagePad, type ImageOpts } from "../model/user-pictures";
import { SIDE, TOP, type TriRecord } from "./tri-record";

/** A picture's colours as the cutting reads them. */
export interface PicLook {
  /** RGBA bytes, rows from the top */
  d: ArrayLike<number>;
  w: number;
  h: number;
  /** the larger side */
  px: number;
  /** the index of the pixel's first byte at a texture place, −1 in a fitted picture's margin */
  at(u: number, v: number): number;
}

const LOOK_SIDE = 512;

/** The picture's small copy, made once and kept on its record. */
function lookPixels(id: string): { w: number; h: number; d: Uint8ClampedArray } | null {
  const rec = IMAGES.get(id);
  if (!rec) return null;
  if (rec.look) return rec.look;
  if (!rec.canvas) return null;
  const k = Math.min(1, LOOK_SIDE / Math.max(rec.w, rec.h, 1));
  const w = Math.max(1, Math.round(rec.w * k)), h = Math.max(1, Math.round(rec.h * k));
  const c = newCanvas(w, h);
  const ctx = ctxOf(c, true);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(rec.canvas as unknown as CanvasImageSource, 0, 0, w, h);
  rec.look = { w, h, d: ctx.getImageData(0, 0, w, h).data };
  return rec.look;
}

/** The colours of a group's picture as its texture places read them; none once the picture is gone. */
export function picLook(im: ImageOpts | null | undefined): PicLook | null {
  if (!im || !IMAGES.has(im.id)) return null;
  const px = lookPixels(im.id);
  if (!px) return null;
  const { w, h, d } = px;
  const pad = imagePad(im);
  const tile = im.fit === "tile";
  return {
    d,
    w,
    h,
    px: Math.max(w, h),
    at(u, v) {
      if (pad) {
        u = (u - pad[0]) / (1 - 2 * pad[0]);
        v = (v - pad[1]) / (1 - 2 * pad[1]);
        if (!(u >= 0 && u <= 1 && v >= 0 && v <= 1)) return -1;
      }
      if (tile) {
        u -= Math.floor(u);
        v -= Math.floor(v);
      } else {
        u = Math.min(1, Math.max(0, u));
        v = Math.min(1, Math.max(0, v));
      }
      const row = Math.min(h - 1, Math.floor((1 - v) * h));
      const col = Math.min(w - 1, Math.floor(u * w));
      return (row * w + col) * 4;
    },
  };
}

const MAX_DEPTH = 14;
const TRIES = 14;
const GROW = 1.4;
const FIRST_LIMIT = 1 / 160;
/** Most change of any channel between places that still counts as one colour. */
const SAME = 18;
/** What a place outside a fitted picture reads, in every channel. */
const OUTSIDE = 300;
/** Numbers of a corner: position, normal, texture place. */
const C = 8;
const T = 3 * C;

interface Cutter {
  look: PicLook | null;
  limit: number;
  /** one triangle per depth, 24 numbers each */
  stack: Float64Array;
}

function sideLen(s: Float64Array, o: number, a: number, b: number): number {
  return Math.hypot(s[o + b * C + 6] - s[o + a * C + 6], s[o + b * C + 7] - s[o + a * C + 7]);
}

/** The longest side on the picture (ties to the lower number) and its length. */
function longest(s: Float64Array, o: number): [number, number] {
  const l0 = sideLen(s, o, 0, 1), l1 = sideLen(s, o, 1, 2), l2 = sideLen(s, o, 2, 0);
  if (l0 >= l1 && l0 >= l2) return [0, l0];
  return l1 >= l2 ? [1, l1] : [2, l2];
}

/** Whether the triangle reads one colour on a grid across it, not only at its corners. */
function oneColour(k: Cutter, o: number, len: number): boolean {
  const lk = k.look;
  if (!lk) return false;
  const s = k.stack, d = lk.d;
  const m = Math.min(12, Math.max(2, Math.ceil((len * lk.px) / 4)));
  const u0 = s[o + 6], v0 = s[o + 7], u1 = s[o + C + 6], v1 = s[o + C + 7], u2 = s[o + 2 * C + 6], v2 = s[o + 2 * C + 7];
  let r0 = Infinity, g0 = Infinity, b0 = Infinity, a0 = Infinity, r1 = -Infinity, g1 = -Infinity, b1 = -Infinity, a1 = -Infinity;
  for (let a = 0; a <= m; a++) {
    for (let b = 0; a + b <= m; b++) {
      const w1 = a / m, w2 = b / m, w0 = 1 - w1 - w2;
      const i = lk.at(w0 * u0 + w1 * u1 + w2 * u2, w0 * v0 + w1 * v1 + w2 * v2);
      const r = i < 0 ? OUTSIDE : d[i], g = i < 0 ? OUTSIDE : d[i + 1], bl = i < 0 ? OUTSIDE : d[i + 2], al = i < 0 ? OUTSIDE : d[i + 3];
      if (r < r0) r0 = r;
      if (r > r1) r1 = r;
      if (g < g0) g0 = g;
      if (g > g1) g1 = g;
      if (bl < b0) b0 = bl;
      if (bl > b1) b1 = bl;
      if (al < a0) a0 = al;
      if (al > a1) a1 = al;
      if (r1 - r0 > SAME || g1 - g0 > SAME || b1 - b0 > SAME || a1 - a0 > SAME) return false;
    }
  }
  return true;
}

/** The side to halve, or −1 when the triangle at this depth is done. */
function cutSide(k: Cutter, depth: number): number {
  if (depth >= MAX_DEPTH) return -1;
  const o = depth * T;
  const [side, len] = longest(k.stack, o);
  if (len <= k.limit) return -1;
  if (len <= 8 * k.limit && oneColour(k, o, len)) return -1;
  return side;
}

/** Writes half `which` of the triangle at `depth` into the next slot: (start, middle, opposite) or (middle, end, opposite). */
function half(s: Float64Array, depth: number, side: number, which: 0 | 1): void {
  const o = depth * T, q = o + T;
  const a = o + side * C, b = o + ((side + 1) % 3) * C, c = o + ((side + 2) % 3) * C;
  for (let i = 0; i < C; i++) {
    const mid = (s[a + i] + s[b + i]) / 2;
    s[q + i] = which === 0 ? s[a + i] : mid;
    s[q + C + i] = which === 0 ? mid : s[b + i];
    s[q + 2 * C + i] = s[c + i];
  }
}

/** The pieces of the triangle at `depth`, stopping once they pass `left`. */
function countTri(k: Cutter, depth: number, left: number): number {
  const side = cutSide(k, depth);
  if (side < 0) return 1;
  half(k.stack, depth, side, 0);
  const a = countTri(k, depth + 1, left);
  if (a > left) return a;
  half(k.stack, depth, side, 1);
  return a + countTri(k, depth + 1, left - a);
}

function load(k: Cutter, r: TriRecord, t: number): void {
  const s = k.stack;
  for (let c = 0; c < 3; c++) {
    const o = c * C, p = t * 9 + c * 3, u = t * 6 + c * 2;
    s[o] = r.pos[p];
    s[o + 1] = r.pos[p + 1];
    s[o + 2] = r.pos[p + 2];
    s[o + 3] = r.nrm ? r.nrm[p] : 0;
    s[o + 4] = r.nrm ? r.nrm[p + 1] : 0;
    s[o + 5] = r.nrm ? r.nrm[p + 2] : 0;
    s[o + 6] = r.uv![u];
    s[o + 7] = r.uv![u + 1];
  }
}

const cuttable = (g: number, sides: boolean) => g === TOP || (sides && g === SIDE);

/** Every triangle's pieces at the limit, stopping once the total passes the cap. */
function countAll(k: Cutter, r: TriRecord, sides: boolean, cap: number): number {
  let total = 0;
  for (let t = 0; t < r.n && total <= cap; t++) {
    if (!cuttable(r.grp[t], sides)) {
      total++;
      continue;
    }
    load(k, r, t);
    total += countTri(k, 0, cap - total);
  }
  return total;
}

interface Out {
  pos: Float32Array;
  nrm: Float32Array | null;
  uv: Float32Array;
  grp: Uint8Array;
  n: number;
  room: number;
}

/** Writes the pieces of the triangle at `depth`, depth first; false when they pass the room. */
function cutTri(k: Cutter, depth: number, g: number, out: Out): boolean {
  const side = cutSide(k, depth);
  if (side < 0) return emit(k, depth, g, out);
  half(k.stack, depth, side, 0);
  if (!cutTri(k, depth + 1, g, out)) return false;
  half(k.stack, depth, side, 1);
  return cutTri(k, depth + 1, g, out);
}

/** Writes the triangle at `depth` whole; false when there is no room left. */
function emit(k: Cutter, depth: number, g: number, out: Out): boolean {
  if (out.n >= out.room) return false;
  const s = k.stack, o = depth * T, t = out.n++;
  for (let c = 0; c < 3; c++) {
    const q = o + c * C, p = t * 9 + c * 3, u = t * 6 + c * 2;
    out.pos[p] = s[q];
    out.pos[p + 1] = s[q + 1];
    out.pos[p + 2] = s[q + 2];
    if (out.nrm) {
      out.nrm[p] = s[q + 3];
      out.nrm[p + 1] = s[q + 4];
      out.nrm[p + 2] = s[q + 5];
    }
    out.uv[u] = s[q + 6];
    out.uv[u + 1] = s[q + 7];
  }
  out.grp[t] = g;
  return true;
}

/**
 * The record cut finer for its picture, within max(budget, n) triangles; with `need`, only the
 * number of triangles the finest cut takes, at most that. The same record comes back when nothing
 * needs cutting or the cut does not fit.
 */
export function finerMesh(r: TriRecord, budget: number, look: PicLook | null, sides: boolean, need: true): number;
export function finerMesh(r: TriRecord, budget: number, look: PicLook | null, sides: boolean, need?: false): TriRecord;
export function finerMesh(r: TriRecord, budget: number, look: PicLook | null, sides: boolean, need = false): number | TriRecord {
  if (!r.uv || r.n <= 0) return need ? r.n : r;
  const cap = Math.max(budget, r.n);
  const k: Cutter = { look, limit: FIRST_LIMIT, stack: new Float64Array((MAX_DEPTH + 2) * T) };
  let total = countAll(k, r, sides, cap);
  if (need) return Math.min(total, cap);
  for (let tries = 1; total > cap && tries < TRIES; tries++) {
    k.limit *= GROW;
    total = countAll(k, r, sides, cap);
  }
  if (total > cap) k.limit *= GROW;
  if (total <= r.n) return r;
  const room = total + 16;
  const out: Out = {
    pos: new Float32Array(room * 9),
    nrm: r.nrm ? new Float32Array(room * 9) : null,
    uv: new Float32Array(room * 6),
    grp: new Uint8Array(room),
    n: 0,
    room,
  };
  for (let t = 0; t < r.n; t++) {
    load(k, r, t);
    const g = r.grp[t];
    // what is not cut is written whole, as if it had been halved to the deepest level already
    if (!(cuttable(g, sides) ? cutTri(k, 0, g, out) : emit(k, 0, g, out))) return r;
  }
  const n = out.n;
  return {
    pos: out.pos.slice(0, n * 9),
    nrm: out.nrm ? out.nrm.slice(0, n * 9) : null,
    uv: out.uv.slice(0, n * 6),
    grp: out.grp.slice(0, n),
    n,
    box: [...r.box],
    z0: r.z0,
    z1: r.z1,
  };
}

