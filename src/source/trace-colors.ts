// How many colour layers a freshly opened picture should be traced with: the distinct colours
// it is painted in, less its background, leaving out the blends that soft edges make.
import { context2d, drawStretched, rasterKit } from "./raster-kit";
import type { Raster } from "./drawing";

/** Pictures are looked at no larger than this, without smoothing, which would invent blends. */
const GUESS_PX = 512;
/** Colours closer than this (RGB distance) are one colour. */
const NEAR = 32;
/** A colour this close to the line between two others may be their blend. */
const BLEND_NEAR = 20;
/** A colour covers at least this share of the painted pixels… */
const MIN_SHARE = 0.003;
/** …and this much when it lies between two colours already found, like an edge's blend. */
const MIN_BLEND_SHARE = 0.03;

export function guessTraceColors(underlay: Raster): number {
  const s = Math.min(1, GUESS_PX / Math.max(underlay.width, underlay.height));
  const w = Math.max(1, Math.round(underlay.width * s));
  const h = Math.max(1, Math.round(underlay.height * s));
  const work = rasterKit().createCanvas(w, h);
  const ctx = context2d(work, true);
  ctx.imageSmoothingEnabled = false;
  drawStretched(ctx, underlay, w, h);
  return guessColorsPixels(ctx.getImageData(0, 0, w, h).data, w, h);
}

interface Group {
  r: number;
  g: number;
  b: number;
  n: number;
  border: number;
}

/** The colour count on RGBA pixels: a whole number from 1 to 8. */
export function guessColorsPixels(px: ArrayLike<number>, w: number, h: number): number {
  // 4 bits a channel: 4096 bins, each with its pixel count, colour sum and border count
  const cnt = new Float64Array(4096), sr = new Float64Array(4096), sg = new Float64Array(4096), sb = new Float64Array(4096);
  const bord = new Float64Array(4096);
  let opaque = 0, border = 0, clearBorder = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = 4 * (y * w + x);
      const edge = x === 0 || y === 0 || x === w - 1 || y === h - 1;
      if (edge) border++;
      if (px[i + 3] < 128) {
        if (edge) clearBorder++;
        continue;
      }
      const r = px[i], g = px[i + 1], b = px[i + 2];
      const k = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
      cnt[k]++;
      sr[k] += r;
      sg[k] += g;
      sb[k] += b;
      if (edge) bord[k]++;
      opaque++;
    }
  }
  if (!opaque) return 1;

  const bins: number[] = [];
  for (let k = 0; k < 4096; k++) if (cnt[k]) bins.push(k);
  bins.sort((a, b) => cnt[b] - cnt[a] || a - b);
  const groups: Group[] = [];
  for (const k of bins) {
    const r = sr[k] / cnt[k], g = sg[k] / cnt[k], b = sb[k] / cnt[k];
    const near = groups.find((q) => Math.hypot(q.r - r, q.g - g, q.b - b) < NEAR);
    if (near) {
      near.n += cnt[k];
      near.border += bord[k];
    } else groups.push({ r, g, b, n: cnt[k], border: bord[k] });
  }
  groups.sort((a, b) => b.n - a.n);

  const found: Group[] = [];
  for (const q of groups) {
    const share = q.n / opaque;
    if (share < MIN_SHARE) break;
    if (share < MIN_BLEND_SHARE && isBlend(q, found)) continue;
    found.push(q);
  }
  let count = found.length;
  // an opaque border: the colour that holds most of it is the ground, not a layer
  if (clearBorder * 2 <= border) {
    const ground = groups.reduce((a, q) => (q.border > a.border ? q : a), groups[0]);
    if (found.includes(ground)) count--;
  }
  return Math.max(1, Math.min(8, count));
}

function isBlend(q: Group, found: Group[]): boolean {
  for (let i = 0; i < found.length; i++) {
    for (let j = i + 1; j < found.length; j++) {
      if (segDist(q, found[i], found[j]) < BLEND_NEAR) return true;
    }
  }
  return false;
}

function segDist(p: Group, a: Group, b: Group): number {
  const dr = b.r - a.r, dg = b.g - a.g, db = b.b - a.b;
  const len2 = dr * dr + dg * dg + db * db;
  let t = len2 > 0 ? ((p.r - a.r) * dr + (p.g - a.g) * dg + (p.b - a.b) * db) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(a.r + t * dr - p.r, a.g + t * dg - p.g, a.b + t * db - p.b);
}
