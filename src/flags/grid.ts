// Flag grids (fine cells, coarse blocks, palette) and the measures that compare two of them.

import { cdistAt, lab, labLinear, LINEAR, put5 } from "./colour";
import { FH, FW, type FlatImage } from "./flatten";

/**
 * Entries are in seeding order, not by share, and the shares may add up to less than 1 because
 * small colours are dropped without rescaling.
 */
export interface PalEntry {
  /** The colour as five numbers. */
  m: Float64Array;
  /** Its share of the sampled pixels, 0..1. */
  w: number;
}

/**
 * Cells and blocks are stored row by row: cell q = j * gw + i has its five numbers at c[q * 5].
 * Where `use` or `cu` is 0 the colour slots are just unset zeros, so test the flag before reading
 * them.
 */
export interface FlagGrid {
  round: boolean;
  gw: number;
  gh: number;
  c: Float64Array;
  use: Uint8Array;
  cw: number;
  /**
   * Block colours are averaged in linear light, unlike the cells in `c`, which average the stored
   * channel values.
   */
  co: Float64Array;
  cu: Uint8Array;
  pal: PalEntry[];
}

/**
 * Radius as a fraction of the image's width and height, so the disc is an ellipse on a non-square
 * flat image. Being under 0.5, it leaves out the rim.
 */
const DISC = 0.42;

function inDisc(fx: number, fy: number): boolean {
  const dx = fx - 0.5;
  const dy = fy - 0.5;
  return dx * dx + dy * dy <= DISC * DISC;
}

/** The grid of a flat image: 24 × 16 cells and 6 × 4 blocks, or 14 × 14 and 4 × 4 within the disc when round. */
export function grid(flat: FlatImage, round: boolean): FlagGrid {
  const gw = round ? 14 : 24;
  const gh = round ? 14 : 16;
  const { px, ok } = flat;
  const c = new Float64Array(gw * gh * 5);
  const use = new Uint8Array(gw * gh);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      if (round && !inDisc((i + 0.5) / gw, (j + 0.5) / gh)) continue;
      // Each cell ends where the next begins, so no pixel is lost or counted twice when the
      // division is uneven: 48 columns over 14 cells give widths of 3 or 4.
      const xa = Math.floor((i * FW) / gw);
      const xb = Math.floor(((i + 1) * FW) / gw);
      const ya = Math.floor((j * FH) / gh);
      const yb = Math.floor(((j + 1) * FH) / gh);
      let n = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = ya; y < yb; y++) {
        for (let x = xa; x < xb; x++) {
          const k = y * FW + x;
          if (!ok[k]) continue;
          n++;
          r += px[k * 3];
          g += px[k * 3 + 1];
          b += px[k * 3 + 2];
        }
      }
      // An empty cell keeps its use flag at 0; going on would divide by zero and store NaN.
      if (!n) continue;
      const q = j * gw + i;
      use[q] = 1;
      const [L, A, B] = lab(r / n, g / n, b / n);
      put5(c, q * 5, L, A, B);
    }
  }

  const cw = round ? 4 : 6;
  const co = new Float64Array(cw * 4 * 5);
  const cu = new Uint8Array(cw * 4);
  for (let j = 0; j < 4; j++) {
    for (let i = 0; i < cw; i++) {
      const xa = Math.floor((i * FW) / cw);
      const xb = Math.floor(((i + 1) * FW) / cw);
      let n = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      // Eight rows a block is fixed here, so the four block rows cover the image only while FH is
      // 32.
      for (let y = j * 8; y < (j + 1) * 8; y++) {
        for (let x = xa; x < xb; x++) {
          const k = y * FW + x;
          if (!ok[k]) continue;
          // Blocks are too large to be in or out as a whole, so the disc is tested pixel by pixel
          // here, not by centre as for the cells.
          if (round && !inDisc((x + 0.5) / FW, (y + 0.5) / FH)) continue;
          n++;
          r += lin(px[k * 3]);
          g += lin(px[k * 3 + 1]);
          b += lin(px[k * 3 + 2]);
        }
      }
      if (!n) continue;
      const q = j * cw + i;
      cu[q] = 1;
      const [L, A, B] = labLinear(r / n, g / n, b / n);
      put5(co, q * 5, L, A, B);
    }
  }

  const src: number[] = [];
  for (let y = 0; y < FH; y++) {
    for (let x = 0; x < FW; x++) {
      // Takes every other pixel in a checkerboard, which halves the clustering work and still
      // samples each row and column.
      if ((x + y) & 1) continue;
      const k = y * FW + x;
      if (!ok[k]) continue;
      if (round && !inDisc((x + 0.5) / FW, (y + 0.5) / FH)) continue;
      const [L, A, B] = lab(px[k * 3], px[k * 3 + 1], px[k * 3 + 2]);
      src.push(L, A, B);
    }
  }
  return { round, gw, gh, c, use, cw, co, cu, pal: palette(src) };
}

/**
 * Whole channel values come from the table; fractional ones, such as 127.5, and those outside
 * 0..255 go through the formula.
 */
function lin(v: number): number {
  const i = Math.round(v);
  return Math.abs(v - i) < 1e-9 && i >= 0 && i <= 255 ? LINEAR[i] : linearOf(v);
}

function linearOf(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * `i` and `j` are offsets into flat arrays, not sample numbers. Lightness counts 0.3, so two
 * samples 40 apart in L alone are 12 apart, just the distance at which a new seed is allowed.
 */
function labDist(p: ArrayLike<number>, i: number, q: ArrayLike<number>, j: number): number {
  const dL = 0.3 * (p[i] - q[j]);
  const da = p[i + 1] - q[j + 1];
  const db = p[i + 2] - q[j + 2];
  return Math.sqrt(dL * dL + da * da + db * db);
}

/** Main colours of Lab samples (flat L, a, b triples): k-means, farthest-first seeds, six rounds. */
export function palette(src: ArrayLike<number>): PalEntry[] {
  const n = Math.floor(src.length / 3);
  if (!n) return [];
  const K = Math.min(5, n);
  // The first sample is the first seed, with no randomness, so the same samples in the same order
  // give the same palette.
  const cen: number[] = [src[0], src[1], src[2]];
  const near = new Float64Array(n);
  for (let p = 0; p < n; p++) near[p] = labDist(src, p * 3, cen, 0);
  while (cen.length / 3 < K) {
    let far = -1;
    let fd = -1;
    for (let p = 0; p < n; p++) {
      if (near[p] > fd) {
        fd = near[p];
        far = p;
      }
    }
    // Stops before five centres when every sample is close to one, which also keeps two seeds from
    // being the same colour.
    if (fd < 12) break;
    const o = cen.length;
    cen.push(src[far * 3], src[far * 3 + 1], src[far * 3 + 2]);
    // `near` holds the distance to the closest centre so far, so just the new centre has to be
    // compared.
    for (let p = 0; p < n; p++) {
      const d = labDist(src, p * 3, cen, o);
      if (d < near[p]) near[p] = d;
    }
  }
  const k = cen.length / 3;
  const count = new Int32Array(k);
  const sum = new Float64Array(k * 3);
  for (let round = 0; round < 6; round++) {
    count.fill(0);
    sum.fill(0);
    for (let p = 0; p < n; p++) {
      let best = 0;
      let bd = Infinity;
      for (let c = 0; c < k; c++) {
        const d = labDist(src, p * 3, cen, c * 3);
        if (d < bd) {
          bd = d;
          best = c;
        }
      }
      count[best]++;
      sum[best * 3] += src[p * 3];
      sum[best * 3 + 1] += src[p * 3 + 1];
      sum[best * 3 + 2] += src[p * 3 + 2];
    }
    for (let c = 0; c < k; c++) {
      // A centre that won no sample stays where it is; dividing by its zero count would turn it
      // into NaN.
      if (!count[c]) continue;
      cen[c * 3] = sum[c * 3] / count[c];
      cen[c * 3 + 1] = sum[c * 3 + 1] / count[c];
      cen[c * 3 + 2] = sum[c * 3 + 2] / count[c];
    }
  }
  const pal: PalEntry[] = [];
  for (let c = 0; c < k; c++) {
    // The counts come from the last assignment, made before the centres moved for the last time.
    const w = count[c] / n;
    if (w <= 0.02) continue;
    const m = new Float64Array(5);
    put5(m, 0, cen[c * 3], cen[c * 3 + 1], cen[c * 3 + 2]);
    pal.push({ m, w });
  }
  return pal;
}

// The eight neighbours of a cell, as (di, dj) pairs; a fit there costs 5 more.
const AROUND = [-1, -1, 0, -1, 1, -1, -1, 0, 1, 0, -1, 1, 0, 1, 1, 1];
const OFF_COST = 5;

/** Where the colours are: mean and worst-quarter mean of each cell's best fit in B nearby. */
export function layout(A: FlagGrid, B: FlagGrid): { mean: number; tail: number } {
  // The size is taken from A and B is read with the same indexes, so both grids must be of the
  // same shape, rect with rect or round with round.
  const { gw, gh } = A;
  const ac = A.c;
  const bc = B.c;
  const bu = B.use;
  const vals = new Float64Array(gw * gh);
  let nv = 0;
  let used = 0;
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const q = j * gw + i;
      if (!A.use[q]) continue;
      used++;
      let best = bu[q] ? cdistAt(ac, q * 5, bc, q * 5) : Infinity;
      // No neighbour beats a fit within the offset's cost at the same place.
      if (best > OFF_COST) {
        for (let o = 0; o < 16; o += 2) {
          const x = i + AROUND[o];
          const y = j + AROUND[o + 1];
          // Without the bounds check, x = -1 would read the last cell of the row above.
          if (x < 0 || y < 0 || x >= gw || y >= gh) continue;
          const r = y * gw + x;
          if (!bu[r]) continue;
          const d = cdistAt(ac, q * 5, bc, r * 5) + OFF_COST;
          if (d < best) best = d;
        }
      }
      if (best < Infinity) vals[nv++] = best;
    }
  }
  // A cell without a used cell of B at or around its place adds no value but still counts as used.
  // With 384 used cells at least 231 must have found a fit.
  if (!used || nv < 0.6 * used) return { mean: Infinity, tail: Infinity };
  let s = 0;
  for (let k = 0; k < nv; k++) s += vals[k];
  // A typed array sorts by number, and the subarray keeps the unused zeros at the end of `vals`
  // out of the order.
  const worst = vals.subarray(0, nv).sort();
  const t = Math.max(1, Math.round(nv / 4));
  let st = 0;
  for (let k = nv - t; k < nv; k++) st += worst[k];
  return { mean: s / nv, tail: st / t };
}

/** Mean distance of the blocks used in both, at the same place. */
export function coarse(A: FlagGrid, B: FlagGrid): number {
  let n = 0;
  let s = 0;
  for (let q = 0; q < A.cu.length; q++) {
    if (!A.cu[q] || !B.cu[q]) continue;
    n++;
    s += cdistAt(A.co, q * 5, B.co, q * 5);
  }
  return n ? s / n : Infinity;
}

/**
 * Neither list may be empty: no P gives 0 / 0, no Q gives Infinity.
 */
function oneWay(P: PalEntry[], Q: PalEntry[]): number {
  let s = 0;
  let ws = 0;
  for (const p of P) {
    let best = Infinity;
    for (const q of Q) {
      const d = cdistAt(p.m, 0, q.m, 0);
      if (d < best) best = d;
    }
    // Small colours weigh at least 0.1. With shares 0.6 and 0.04 and distances 0 and 14, the
    // result is 1.4 / 0.7 = 2.
    const w = Math.max(p.w, 0.1);
    s += w * best;
    ws += w;
  }
  return s / ws;
}

/** Palette distance: each colour to its nearest in the other, share-weighted, both ways. */
export function palDist(P: PalEntry[], Q: PalEntry[]): number {
  if (!P.length || !Q.length) return Infinity;
  // One direction alone would miss a colour that just the other palette has.
  return (oneWay(P, Q) + oneWay(Q, P)) / 2;
}

/**
 * True when P has no colour of at least `minShare`, an empty P included.
 */
function covered(P: PalEntry[], Q: PalEntry[], minShare: number): boolean {
  return P.every((p) => p.w < minShare || Q.some((q) => cdistAt(p.m, 0, q.m, 0) <= 12));
}

/** Every main colour of the picture is in the reference, and every main colour of the reference in the picture. */
export function sameColours(pic: PalEntry[], ref: PalEntry[]): boolean {
  return covered(pic, ref, 0.06) && covered(ref, pic, 0.045);
}

/**
 * The weights add up to 1. The ranking takes the last two terms as a lower bound before `lay` is
 * known, so changing their weights here means changing them there too.
 */
export function score(lay: number, co: number, pal: number): number {
  return 0.4 * lay + 0.3 * co + 0.3 * pal;
}
