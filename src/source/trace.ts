// Tracing a picture into a few flat colour layers, each one even-odd fill item. Every call
// starts its number generator afresh, so one picture and one setting always trace alike.
import { context2d, drawStretched, rasterKit } from "./raster-kit";
import type { DrawingItem, Raster } from "./drawing";
import { boxBlur, contours, simplifyClosed } from "./trace-outline";
import { ringArea } from "../geom/ring";

export interface TraceOptions {
  /** colour layers wanted, 1..8 */
  colors?: number;
  /** smoothness, 0..10 */
  smooth?: number;
}

/** The longer side of the working image; larger pictures are scaled down, none up. */
export const TRACE_PX = 1300;
const SAMPLE_TARGET = 40000;
const ROUNDS = 14;
const MIN_SHARE = 0.0004;
const SEED = 12345;

/** Traces a raster; exceptions of the canvas (a tainted one, say) pass to the caller. */
export function trace(picture: Raster, pageW: number, pageH: number, opts: TraceOptions): DrawingItem[] {
  const s = Math.min(1, TRACE_PX / Math.max(picture.width, picture.height));
  const w = Math.max(2, Math.floor(picture.width * s + 0.5));
  const h = Math.max(2, Math.floor(picture.height * s + 0.5));
  const work = rasterKit().createCanvas(w, h);
  const ctx = context2d(work, true);
  drawStretched(ctx, picture, w, h);
  return tracePixels(ctx.getImageData(0, 0, w, h).data, w, h, pageW, pageH, opts);
}

/** The tracer's generator: states 1406932606, 654583808, 1358247936, … from 12345. */
export function traceRandom(seed = SEED): () => number {
  let state = seed;
  return () => {
    // in doubles on purpose: the product is rounded before the sum, as the layers' colours rely on
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483647;
  };
}

/** Tracing on RGBA pixels, 8 bits a channel, row by row. */
export function tracePixels(
  px: ArrayLike<number>,
  w: number,
  h: number,
  pageW: number,
  pageH: number,
  opts: TraceOptions,
): DrawingItem[] {
  const colors = Math.max(1, Math.min(8, Math.trunc(opts.colors ?? 1) || 1));
  const smooth = Math.max(0, Math.min(10, Number.isFinite(opts.smooth) ? (opts.smooth as number) : 0));
  const n = w * h;

  let border = 0, clearBorder = 0;
  for (let y = 0; y < h; y++) {
    const edgeRow = y === 0 || y === h - 1;
    for (let x = 0; x < w; x += edgeRow || x === w - 1 ? 1 : w - 1) {
      border++;
      if (px[4 * (y * w + x) + 3] < 128) clearBorder++;
    }
  }
  const seeThroughBorder = clearBorder * 2 > border;
  const K = seeThroughBorder ? colors : colors + 1;

  const step = Math.max(1, Math.floor(n / SAMPLE_TARGET));
  const sample: number[] = [];
  for (let i = 0; i < n; i += step) {
    if (px[4 * i + 3] >= 128) sample.push(px[4 * i], px[4 * i + 1], px[4 * i + 2]);
  }
  const ns = sample.length / 3;
  if (ns === 0) return [];

  const centres = seedCentres(sample, K);
  refine(sample, centres, K);

  const labels = new Uint8Array(n).fill(255);
  const count = new Float64Array(K);
  const borderCount = new Float64Array(K);
  for (let i = 0; i < n; i++) {
    if (px[4 * i + 3] < 128) continue;
    const c = nearest(px[4 * i], px[4 * i + 1], px[4 * i + 2], centres, K);
    labels[i] = c;
    count[c]++;
    const x = i % w, y = (i - x) / w;
    if (x === 0 || y === 0 || x === w - 1 || y === h - 1) borderCount[c]++;
  }
  let bg = -1;
  if (!seeThroughBorder) {
    bg = 0;
    for (let k = 1; k < K; k++) if (borderCount[k] > borderCount[bg]) bg = k;
  }

  const { radius, eps, minArea } = smoothing(smooth);
  const pad = radius + 2;
  const W = w + 2 * pad, H = h + 2 * pad;
  const sx = pageW / w, sy = pageH / h;

  const layers: { item: DrawingItem; luma: number }[] = [];
  for (let k = 0; k < K; k++) {
    if (k === bg || count[k] < MIN_SHARE * n) continue;
    let field: Float32Array = new Float32Array(W * H);
    for (let y = 0; y < h; y++) {
      const row = y * w, frow = (y + pad) * W + pad;
      for (let x = 0; x < w; x++) if (labels[row + x] === k) field[frow + x] = 1;
    }
    if (radius > 0) field = boxBlur(field, W, H, radius);
    const subs = [];
    for (const loop of contours(field, W, H, 0.5)) {
      const p = simplifyClosed(loop, eps);
      if (p.length < 6 || ringArea(p) < minArea) continue;
      for (let i = 0; i < p.length; i += 2) {
        p[i] = (p[i] - pad + 0.5) * sx;
        p[i + 1] = (p[i + 1] - pad + 0.5) * sy;
      }
      subs.push({ p, closed: true });
    }
    if (!subs.length) continue;
    const r = channel(centres[3 * k]), g = channel(centres[3 * k + 1]), b = channel(centres[3 * k + 2]);
    layers.push({
      item: { kind: "fill", color: "#" + hex2(r) + hex2(g) + hex2(b), alpha: 1, rule: "evenodd", subs, traced: true },
      luma: 0.299 * r + 0.587 * g + 0.114 * b,
    });
  }
  // darkest first: it reads as the main ink; the sort keeps cluster order on equal luma
  layers.sort((a, b) => a.luma - b.luma);
  return layers.map((l) => l.item);
}

/** Blur radius, simplification tolerance and smallest loop area (working pixels) of a smoothness. */
export function smoothing(s: number): { radius: number; eps: number; minArea: number } {
  return { radius: Math.floor(s / 3 + 0.5), eps: 0.35 + 0.11 * s, minArea: 6 + 2 * s };
}

/** k-means++ seeding on RGB triples. */
function seedCentres(sample: number[], K: number): Float64Array {
  const rnd = traceRandom();
  const ns = sample.length / 3;
  const centres = new Float64Array(3 * K);
  // a draw of exactly 1 would pick one past the end
  const first = Math.min(ns - 1, Math.floor(rnd() * ns));
  centres.set(sample.slice(3 * first, 3 * first + 3), 0);
  const dist = new Float64Array(ns).fill(Infinity);
  for (let k = 1; k < K; k++) {
    const cr = centres[3 * k - 3], cg = centres[3 * k - 2], cb = centres[3 * k - 1];
    let sum = 0;
    for (let i = 0; i < ns; i++) {
      const dr = sample[3 * i] - cr, dg = sample[3 * i + 1] - cg, db = sample[3 * i + 2] - cb;
      const d = dr * dr + dg * dg + db * db;
      if (d < dist[i]) dist[i] = d;
      sum += dist[i];
    }
    let r = rnd() * sum;
    let pick = 0;
    for (let i = 0; i < ns; i++) {
      r -= dist[i];
      if (r <= 0) {
        pick = i;
        break;
      }
    }
    centres.set(sample.slice(3 * pick, 3 * pick + 3), 3 * k);
  }
  return centres;
}

function refine(sample: number[], centres: Float64Array, K: number): void {
  const ns = sample.length / 3;
  const sum = new Float64Array(3 * K);
  const cnt = new Float64Array(K);
  for (let round = 0; round < ROUNDS; round++) {
    sum.fill(0);
    cnt.fill(0);
    for (let i = 0; i < ns; i++) {
      const r = sample[3 * i], g = sample[3 * i + 1], b = sample[3 * i + 2];
      const c = nearest(r, g, b, centres, K);
      sum[3 * c] += r;
      sum[3 * c + 1] += g;
      sum[3 * c + 2] += b;
      cnt[c]++;
    }
    for (let k = 0; k < K; k++) {
      if (!cnt[k]) continue;
      centres[3 * k] = sum[3 * k] / cnt[k];
      centres[3 * k + 1] = sum[3 * k + 1] / cnt[k];
      centres[3 * k + 2] = sum[3 * k + 2] / cnt[k];
    }
  }
}

/** The nearest centre by squared RGB distance; the lower index on a tie. */
function nearest(r: number, g: number, b: number, centres: Float64Array, K: number): number {
  let best = 0, bd = Infinity;
  for (let k = 0; k < K; k++) {
    const dr = r - centres[3 * k], dg = g - centres[3 * k + 1], db = b - centres[3 * k + 2];
    const d = dr * dr + dg * dg + db * db;
    if (d < bd) {
      bd = d;
      best = k;
    }
  }
  return best;
}

const channel = (v: number) => Math.max(0, Math.min(255, Math.floor(v + 0.5)));
const hex2 = (v: number) => v.toString(16).padStart(2, "0");
